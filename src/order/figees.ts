/**
 * Cart lines made by the cart model are frozen, deeply: a line object never
 * changes once made, so what was once found true of it (that it passes the
 * payload format) stays true. Only objects frozen here count: one frozen
 * elsewhere may hold a child that still changes.
 */
const figees = new WeakSet<object>();
// Held in constants: every line the cart makes passes here, and a global is
// slow to reach where the code runs in a sandboxed context (the tests).
const clesDe = Object.keys;
const geler = Object.freeze;

/** Freezes `valeur` and everything under it, in place, and gives it back. */
export function figer<T>(valeur: T): T {
  if (typeof valeur !== 'object' || valeur === null || figees.has(valeur)) return valeur;
  for (const cle of clesDe(valeur)) figer((valeur as Record<string, unknown>)[cle]);
  geler(valeur);
  figees.add(valeur);
  return valeur;
}

/** True when `valeur` was frozen whole by `figer`. */
export function estFigee(valeur: object): boolean {
  return figees.has(valeur);
}

/**
 * `{ ...source, ...changes }`, frozen as `figer` would: when `source` was
 * frozen here, every value taken from it already is, so only `changes` are
 * walked (a cart edit copies a line of a dozen fields to change one).
 */
export function figerCopie<T extends object>(source: T, changes: Partial<T>): T {
  const copie = { ...source, ...changes };
  if (!figees.has(source)) return figer(copie);
  for (const cle of clesDe(changes)) figer((changes as Record<string, unknown>)[cle]);
  geler(copie);
  figees.add(copie);
  return copie;
}
