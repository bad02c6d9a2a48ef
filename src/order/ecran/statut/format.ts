import { useWindowDimensions } from 'react-native';

/** From this window width up, order taking uses the tablet layout. */
export const POINT_DE_RUPTURE = 768;

export type Format = 'tablette' | 'telephone';

export function formatPour(largeur: number): Format {
  return largeur >= POINT_DE_RUPTURE ? 'tablette' : 'telephone';
}

/** The format of the current window; follows resizes and turns. */
export function useFormat(): Format {
  return formatPour(useWindowDimensions().width);
}
