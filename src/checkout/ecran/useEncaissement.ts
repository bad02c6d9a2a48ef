import { useEffect, useMemo } from 'react';
import { useRouter } from 'expo-router';
import { lireEtatCaisse } from '@/link/caisse';
import { uuid } from '@/platform/crypto';
import { logErreur } from '@/platform/log';
import { useMagasin } from '@/shell/magasin';
import { useDerniere } from '@/shell/useDerniere';
import { imprimerRecu } from '@/tables/tables';
import { demarrerBattement } from '@/tables/verrous';
import { chercherCarte, chercherClients, devisPart, encaisser, encaisserPart, garderPourboire, lireAddition, lireMoyens } from '../appels';
import { creerControleurEncaissement, type ControleurEncaissement, type DependancesEncaissement } from './controleur';
import { garderFinAuVerrou, reprendreFin } from './fin-gardee';
import { creerNavigationEncaissement } from './navigation';
import type { EtatEncaissement } from './etat';

/** The controller's ports but its navigation, which the route gives. */
export type ServicesEncaissement = Omit<DependancesEncaissement, 'retour' | 'terminer' | 'remplacer'>;

/** The real register calls and platform ports the checkout route runs on. */
export const servicesEncaissement: ServicesEncaissement = {
  lireEtatCaisse,
  lireAddition,
  lireMoyens,
  encaisser,
  garderPourboire,
  imprimerRecu,
  devisPart,
  encaisserPart,
  chercherCarte,
  chercherClients,
  demarrerBattement: (tableId, perdu) => demarrerBattement(tableId, perdu),
  uuid,
  logErreur,
};

/**
 * One controller per visit of a table: a new table id is a new checkout with
 * its own checkout id. The controller stops when the screen goes.
 */
export function useEncaissement(tableId: string, libelle: string, services: ServicesEncaissement = servicesEncaissement): { etat: EtatEncaissement; c: ControleurEncaissement } {
  const router = useRouter();
  const routeur = useDerniere(router);
  const c = useMemo(() => {
    const nav = creerNavigationEncaissement(
      () => ({
        canGoBack: () => routeur.current.canGoBack(),
        back: () => routeur.current.back(),
        canDismiss: () => routeur.current.canDismiss(),
        dismissAll: () => routeur.current.dismissAll(),
        replace: (chemin) => routeur.current.replace(chemin as never),
      }),
      logErreur,
    );
    return creerControleurEncaissement(
      { tableId, libelle },
      { ...services, ...nav, reprendreFin: () => reprendreFin(tableId), garderFin: (etat) => garderFinAuVerrou(tableId, libelle, etat) },
    );
    // The table id alone makes a new visit; the label only names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tableId]);
  useEffect(() => c.demarrer(), [c]);
  const etat = useMagasin(c);
  return { etat, c };
}
