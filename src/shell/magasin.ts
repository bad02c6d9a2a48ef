import { useCallback, useSyncExternalStore } from 'react';
import { creerEcouteurs } from '@/lib/ecouteurs';

/**
 * A screen's state record behind its pure reducer: read it, dispatch an
 * action to it, and be told when it changed. A reducer that returns the same
 * object means "nothing changed", and nobody is woken for it.
 */
export type Magasin<E, A> = { etat(): E; dispatch(a: A): void; abonner(f: () => void): () => void };

export function creerMagasin<E, A>(initial: E, reduire: (e: E, a: A) => E): Magasin<E, A> {
  let etat = initial;
  const ecouteurs = creerEcouteurs<void>();
  return {
    etat: () => etat,
    dispatch(a) {
      const suivant = reduire(etat, a);
      if (suivant === etat) return;
      etat = suivant;
      ecouteurs.emettre();
    },
    abonner: (f) => ecouteurs.abonner(f),
  };
}

const identite = <E>(e: E) => e;

/**
 * The store's state, or what `selecteur` takes of it, for a component. The
 * selector must return a value that keeps its identity while its sources do
 * (a field, a memoised derivation), or the component draws on every change.
 */
export function useMagasin<E, S = E>(m: Pick<Magasin<E, unknown>, 'etat' | 'abonner'>, selecteur?: (e: E) => S): S {
  const choisir = (selecteur ?? identite) as (e: E) => S;
  const lire = useCallback(() => choisir(m.etat()), [m, choisir]);
  return useSyncExternalStore(m.abonner, lire, lire);
}
