import { useSyncExternalStore } from 'react';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { horlogeSysteme, type Horloge } from '@/platform/horloge';

export type CauseHorsLigne = 'reseau' | 'serveur';

/** What one request tells the link state. */
export type SignalLiaison = { ok: true } | { ok: false; cause: CauseHorsLigne };

export type EtatLiaison = { etat: 'inconnu' } | { etat: 'en-ligne' } | { etat: 'hors-ligne'; depuis: number; cause: CauseHorsLigne };

export interface Liaison {
  etat(): EtatLiaison;
  signaler(signal: SignalLiaison): void;
  abonner(ecouteur: (etat: EtatLiaison) => void): () => void;
}

const INCONNU: EtatLiaison = { etat: 'inconnu' };
const EN_LIGNE: EtatLiaison = { etat: 'en-ligne' };

function meme(a: EtatLiaison, b: EtatLiaison): boolean {
  if (a.etat !== b.etat) return false;
  // A run of failures of one cause keeps the time of the first.
  if (a.etat === 'hors-ligne' && b.etat === 'hors-ligne') return a.cause === b.cause;
  return true;
}

export function creerLiaison(horloge: Horloge = horlogeSysteme): Liaison {
  let courant: EtatLiaison = INCONNU;
  const ecouteurs = creerEcouteurs<EtatLiaison>();
  return {
    etat: () => courant,
    signaler(signal) {
      const candidat: EtatLiaison = signal.ok ? EN_LIGNE : { etat: 'hors-ligne', depuis: horloge(), cause: signal.cause };
      if (meme(candidat, courant)) return;
      courant = candidat;
      ecouteurs.emettre(candidat);
    },
    abonner: (ecouteur) => ecouteurs.abonner(ecouteur),
  };
}

/** The app-wide link state, fed by every register request. */
export const liaison: Liaison = creerLiaison();

const abonnerReact = (rappel: () => void) => liaison.abonner(() => rappel());
const lireEtat = () => liaison.etat();

/**
 * The link state for screens. useSyncExternalStore reads the state again when it
 * subscribes, so a change between the first render and the mount is not lost.
 */
export function useLiaison(): EtatLiaison {
  return useSyncExternalStore(abonnerReact, lireEtat, lireEtat);
}
