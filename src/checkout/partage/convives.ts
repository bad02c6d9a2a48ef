/** Guest count rules of a split by guests. */

/** One quote is asked and one card drawn per guest: keep both to a handful. */
export const CONVIVES_MAX = 99;

/** At most 99 guests, and never more than cents due: each guest must owe at least a cent. */
export function convivesMax(du: number): number {
  return Math.max(0, Math.min(CONVIVES_MAX, Math.floor(du)));
}
