import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A line holds exactly `colonnes` cells, whatever the window width. */
export function Cellule({ colonnes, children }: { colonnes: number; children: ReactNode }) {
  return (
    <View style={{ width: `${100 / colonnes}%` }} testID="cellule">
      {children}
    </View>
  );
}
