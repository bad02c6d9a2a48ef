/** Measures of the scan overlay, in layout pixels. */
export const MARGE = 14;
export const TAILLE_COIN = 26;
export const BORDURE_COIN = 3;
export const RAYON_COIN = 8;
export const HAUTEUR_LIGNE = 2;
export const RAYON_LIGNE = 1;
export const TRAINEE = 36;
/** Trail bands, faintest on top; six of 6 make up the trail. */
export const OPACITES_TRAINEE = [0.03, 0.06, 0.1, 0.15, 0.22, 0.3] as const;
export const HAUTEUR_BANDE = TRAINEE / OPACITES_TRAINEE.length;
export const DUREE_BALAYAGE_MS = 1800;

/** The distance the line travels: the height less the margin at top and bottom. */
export function courseBalayage(hauteur: number): number {
  return Math.max(0, hauteur - 2 * MARGE);
}

/** Top edge of the line, from the overlay's top, at animation value p (0..1). */
export function positionLigne(hauteur: number, p: number): number {
  return MARGE + courseBalayage(hauteur) * p;
}

/** With reduced motion the line rests mid-course. */
export function positionRepos(hauteur: number): number {
  return positionLigne(hauteur, 0.5);
}

/** Top edge of the sweeping group: the trail sits directly above the line. */
export function hautGroupe(positionDeLaLigne: number): number {
  return positionDeLaLigne - TRAINEE;
}
