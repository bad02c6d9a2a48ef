/**
 * The refusal list: orders that the register refused while they were
 * delivered in the background, or whose stored body could not be read.
 * In memory only: the order screen shows it as a banner until each entry is
 * dismissed; it is lost when the app stops (the refused rows stay out of the
 * outbox).
 */
import { useSyncExternalStore } from 'react';
import { creerEcouteurs } from '@/lib/ecouteurs';
import type { ApiError } from '@/link/api';

export type RefusPersistant = { genre: 'serveur'; opId: string; erreur: ApiError } | { genre: 'illisible'; opId: string };

export type ListeDeRefus = readonly RefusPersistant[];

export interface RefusPersistants {
  /** The current list; the same value until a change, a new value at each change. */
  liste(): ListeDeRefus;
  /** Appends the entries in their order; an empty list changes nothing and calls nobody. */
  signaler(entrees: readonly RefusPersistant[]): void;
  /** Removes every entry of `opId`; listeners are called only when something went. */
  effacer(opId: string): void;
  abonner(ecouteur: (liste: ListeDeRefus) => void): () => void;
}

const VIDE: ListeDeRefus = Object.freeze([]);

export function creerRefusPersistants(): RefusPersistants {
  let courante: ListeDeRefus = VIDE;
  const ecouteurs = creerEcouteurs<ListeDeRefus>();
  const poser = (suivante: ListeDeRefus) => {
    courante = suivante;
    ecouteurs.emettre(suivante);
  };
  return {
    liste: () => courante,
    signaler(entrees) {
      if (entrees.length === 0) return;
      poser(Object.freeze([...courante, ...entrees]));
    },
    effacer(opId) {
      const restants = courante.filter((r) => r.opId !== opId);
      if (restants.length === courante.length) return;
      poser(Object.freeze(restants));
    },
    abonner: (ecouteur) => ecouteurs.abonner(ecouteur),
  };
}

/** The app-wide list. */
export const refusPersistants = creerRefusPersistants();

export function signalerRefus(entrees: readonly RefusPersistant[]): void {
  refusPersistants.signaler(entrees);
}

export function retirerRefus(opId: string): void {
  refusPersistants.effacer(opId);
}

/** The current list for a screen, drawn again at every change. */
export function useRefusPersistants(): ListeDeRefus {
  return useSyncExternalStore(refusPersistants.abonner, refusPersistants.liste, refusPersistants.liste);
}
