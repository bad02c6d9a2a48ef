/**
 * Cart lines made by the cart model are frozen, deeply: a line object never
 * changes once made, so what was once found true of it (that it passes the
 * payload format) stays true. Only objects frozen here count: one frozen
 * elsewhere may hold a child that still changes.
 */
const figees = new WeakSet<object>();

/** Freezes `valeur` and everything under it, in place, and gives it back. */
export function figer<T>(valeur: T): T {
  if (typeof valeur !== 'object' || valeur === null || figees.has(valeur)) return valeur;
  for (const cle of Object.keys(valeur)) figer((valeur as Record<string, unknown>)[cle]);
  Object.freeze(valeur);
  figees.add(valeur);
  return valeur;
}

/** True when `valeur` was frozen whole by `figer`. */
export function estFigee(valeur: object): boolean {
  return figees.has(valeur);
}
