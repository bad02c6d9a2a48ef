import type { ReactNode } from 'react';
import { View } from 'react-native';

export const COLONNES_DEFAUT = 5;
export const COLONNES_MAX = 5;

/** Columns of a key grid: 5 when the catalogue gives none (or 0 or less), never more than 5. */
export function colonnesGrille(colonnes: number | null | undefined): number {
  if (typeof colonnes !== 'number' || !Number.isFinite(colonnes) || colonnes <= 0) return COLONNES_DEFAUT;
  return Math.min(Math.floor(colonnes) || 1, COLONNES_MAX);
}

/** One cell of a wrapping row: a line holds exactly `colonnes` cells, whatever the width. */
export function Cellule({ colonnes, children }: { colonnes: number; children: ReactNode }) {
  return <View style={{ width: `${100 / colonnes}%` }}>{children}</View>;
}
