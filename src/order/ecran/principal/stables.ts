import { useCallback, useRef } from 'react';
import { useDerniere } from '@/shell/useDerniere';

/**
 * The screen draws again on every tap; the parts that show nothing the tap
 * changed skip their draw only when what they are given keeps its identity.
 * These keep it for handlers and for the small records built on each draw.
 */

/**
 * One identity for the life of the component, calling the `fn` of the last
 * committed draw: it is swapped in at the commit, before any event can fire.
 */
export function useRappelStable<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const courant = useDerniere(fn);
  return useCallback((...args: A) => courant.current(...args), [courant]);
}

function egales(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ca = Object.keys(a);
  const cb = Object.keys(b);
  if (ca.length !== cb.length) return false;
  for (const k of ca) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!egales((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * The value given last time while this one holds the same data: for small
 * plain records of data. A function made anew on each draw never compares
 * equal, so it has no place in them.
 */
export function useMemeContenu<T>(valeur: T): T {
  const vu = useRef(valeur);
  // Read and written during the draw on purpose: a state set here would draw
  // the whole screen twice on every change, on the tap's path. A draw React
  // throws away can only leave a record equal in data to what it showed.
  // eslint-disable-next-line react-hooks/refs -- see above
  if (!egales(vu.current, valeur)) vu.current = valeur;
  // eslint-disable-next-line react-hooks/refs -- see above
  return vu.current;
}
