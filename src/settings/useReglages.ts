import { useCallback, useEffect, useState } from 'react';
import { lireEtatCaisse, type EtatCaisse } from '@/link/caisse';
import { choixVerrouillageCourant, enregistrerChoixVerrouillage, ReglageNonAutorise, type ChoixVerrouillage } from '@/link/gardien';
import { currentUserPermissions, loadDevice } from '@/link/session';
import { logErreur } from '@/platform/log';
import { useActionUnique, useMonte } from '@/shell/useActionUnique';
import { resumeCatalogue, tirerCatalogue } from '@/sync/catalogue';
import type { PhaseSync } from './sections';

/** The paired device's store name and register address; both stay null (shown as unknown) when unread. */
export function useAppareilReglages(): { magasin: string | null; adresse: string | null } {
  const [magasin, setMagasin] = useState<string | null>(null);
  const [adresse, setAdresse] = useState<string | null>(null);
  const monte = useMonte();
  useEffect(() => {
    loadDevice().then(
      (appareil) => {
        if (!monte()) return;
        setMagasin(appareil?.storeName ?? null);
        setAdresse(appareil?.url ?? null);
      },
      () => {
        // The rows keep their fallback text.
      },
    );
  }, [monte]);
  return { magasin, adresse };
}

/** The register's session state, read in session mode only. */
export function useEtatCaisseReglages(modeSession: boolean): EtatCaisse | null {
  const [etatCaisse, setEtatCaisse] = useState<EtatCaisse | null>(null);
  useEffect(() => {
    if (!modeSession) return;
    let actif = true;
    lireEtatCaisse().then(
      (etat) => {
        if (actif) setEtatCaisse(etat);
      },
      (e) => logErreur('lireEtatCaisse a echoue', e),
    );
    return () => {
      actif = false;
    };
  }, [modeSession]);
  return etatCaisse;
}

export interface Synchronisation {
  /** When the stored catalogue was generated, or null when never synchronised. */
  genereA: string | null;
  phase: PhaseSync;
  synchroniser: () => void;
}

/** The catalogue's date, read in session mode, and the manual sync that forces a pull. */
export function useSynchronisation(modeSession: boolean): Synchronisation {
  const [genereA, setGenereA] = useState<string | null>(null);
  const [phase, setPhase] = useState<PhaseSync>('repos');
  const { lancer } = useActionUnique();

  useEffect(() => {
    if (!modeSession) return;
    let actif = true;
    resumeCatalogue().then(
      (resume) => {
        if (actif) setGenereA(resume?.genereA ?? null);
      },
      () => {
        // "Never synchronised" stays shown.
      },
    );
    return () => {
      actif = false;
    };
  }, [modeSession]);

  const synchroniser = () =>
    void lancer(async (monte) => {
      setPhase('en-cours');
      try {
        const issue = await tirerCatalogue({ force: true });
        if (issue === 'grille-libre') {
          if (monte()) setPhase('grille-libre');
        } else {
          const resume = await resumeCatalogue();
          if (monte()) {
            setGenereA(resume?.genereA ?? null);
            setPhase('fait');
          }
        }
      } catch {
        if (monte()) setPhase('echec');
      }
    });

  return { genereA, phase, synchroniser };
}

export interface Verrouillage {
  choix: ChoixVerrouillage;
  /** The last choice could not be stored. */
  echec: boolean;
  choisir: (nouveau: ChoixVerrouillage) => Promise<void>;
}

/** The inactivity lock delay: the stored choice, changed with the permissions held at that moment. */
export function useVerrouillage(): Verrouillage {
  const [choix, setChoix] = useState<ChoixVerrouillage>(() => choixVerrouillageCourant());
  const [echec, setEchec] = useState(false);
  const monte = useMonte();
  const choisir = useCallback(
    async (nouveau: ChoixVerrouillage) => {
      try {
        await enregistrerChoixVerrouillage(nouveau, currentUserPermissions());
        if (!monte()) return;
        setChoix(nouveau);
        setEchec(false);
      } catch (e) {
        if (!(e instanceof ReglageNonAutorise)) logErreur('enregistrerChoixVerrouillage a echoue', e);
        if (monte()) setEchec(true);
      }
    },
    [monte],
  );
  return { choix, echec, choisir };
}
