/**
 * Timings and curves of the status card and the loading skeleton. The curve
 * functions run inside animated styles, hence the worklet marks.
 */

export const DUREE_APPARITION_MS = 320;
export const DECALAGE_APPARITION = 16;
export const DUREE_POP_MS = 220;
export const ECHELLE_POP_DEPART = 0.9;
export const DUREE_ANNEAU_MS = 1600;
export const DUREE_BARRE_MS = 1200;
export const DUREE_RESPIRATION_MS = 900;

/** Width of the busy segment and where it rests when motion is reduced, in % of the track. */
export const LARGEUR_SEGMENT = 35;
export const GAUCHE_SEGMENT_REPOS = 32;

export interface Mouvements {
  apparition: boolean;
  pop: boolean;
  anneau: boolean;
  barreMobile: boolean;
}

/** Which motions the status card plays; a waiting card does not pop, it pulses. */
export function mouvementsEtat({ reduit, enAttente }: { reduit: boolean; enAttente: boolean }): Mouvements {
  return { apparition: !reduit, pop: !reduit && !enAttente, anneau: !reduit && enAttente, barreMobile: !reduit };
}

/** The pulsing ring at t in 0..1: fades out while it spreads. */
export function anneauA(t: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: 0.55 * (1 - t), scale: 1 + 0.55 * t };
}

/** Left edge of the busy segment at t in 0..1, in %: it enters at the left and leaves at the right. */
export function gaucheSegmentA(t: number): number {
  'worklet';
  return -LARGEUR_SEGMENT + (100 + LARGEUR_SEGMENT) * t;
}

/** The skeleton's breathing opacity at t in 0..1. */
export function opaciteSqueletteA(t: number): number {
  'worklet';
  return 0.55 + 0.45 * t;
}
