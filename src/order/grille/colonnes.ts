export const COLONNES_DEFAUT = 5;
export const COLONNES_MAX = 5;

/** Columns of a key grid: 5 when the catalogue gives none (or 0 or less), never more than 5. */
export function colonnesGrille(colonnes?: number | null): number {
  if (colonnes === undefined || colonnes === null || !(colonnes > 0)) return COLONNES_DEFAUT;
  return Math.min(colonnes, COLONNES_MAX);
}
