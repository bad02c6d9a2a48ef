import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useToast } from 'heroui-native/toast';
import { useLiaison } from '@/link/liaison';
import { useDisponibilite } from '../../disponibilite';
import { useMagasin } from '@/shell/magasin';
import { creerControleur, type ControleurCommande, type DependancesCommande } from './controleur';
import { servicesCommande, sessionCommande, type SessionCommande } from './services';
import { traduire } from './textes';
import type { SessionAffichee } from './affichage';
import { useMemeContenu } from './stables';

/**
 * The order screen's controller for the life of the screen: one per mount,
 * started on mount and stopped (claim released) when the screen goes away.
 */
export function useCommande(deps: DependancesCommande = servicesCommande, lecture: SessionCommande = sessionCommande) {
  const c: ControleurCommande = useState(() => creerControleur(deps))[0];
  const etat = useMagasin(c);
  const liaison = useLiaison();
  const { t } = useTranslation();
  const { toast } = useToast();

  useEffect(() => c.demarrer(), [c]);

  useEffect(
    () =>
      c.surToast((x) => {
        toast.show({ variant: x.ton, label: traduire(t, x.titre), description: x.description ? traduire(t, x.description) : undefined });
      }),
    [c, toast, t],
  );

  const disponibilite = useDisponibilite({ actif: true, lignes: etat.panier, dejaEnvoyeeIds: etat.dejaEnvoyeeIds });
  c.brancherDisponibilite(disponibilite);
  // The same record while it reads the same: the main screen behind it skips the draws of a tap.
  const session: SessionAffichee = useMemeContenu({ permissions: lecture.permissions(), nomUtilisateur: lecture.nomUtilisateur(), caisse: lecture.caisse() });
  return { c, etat, liaison, disponibilite, session };
}
