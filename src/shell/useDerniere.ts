import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the last committed draw, for callbacks that outlive the draw
 * that made them (timers, services started once per mount). Written after the
 * commit, before any effect runs: a draw React throws away never leaks in.
 */
export function useDerniere<T>(valeur: T): { readonly current: T } {
  const derniere = useRef(valeur);
  useLayoutEffect(() => {
    derniere.current = valeur;
  });
  return derniere;
}
