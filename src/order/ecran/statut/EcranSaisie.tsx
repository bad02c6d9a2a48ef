import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useFormat } from './format';

export const LARGEUR_COLONNE_TICKET = 384;

export interface EcranSaisieProps {
  ticket: ReactNode;
  grille: ReactNode;
  actions: ReactNode;
  /** Phone only: the ticket takes the grid's place. */
  etendu?: boolean;
  /** Phone only: the key that switches `etendu`. */
  bascule?: ReactNode;
}

/**
 * Ticket, grid and actions: side by side on a tablet (grid left, ticket over
 * the actions right), stacked on a phone.
 */
export function EcranSaisie({ ticket, grille, actions, etendu = false, bascule }: EcranSaisieProps) {
  const format = useFormat();
  if (format === 'tablette') {
    return (
      <View className="flex-1 flex-row" testID="ecran-saisie-tablette">
        <View style={{ flex: 1.55 }}>{grille}</View>
        <View className="border-l border-border" style={{ width: LARGEUR_COLONNE_TICKET }}>
          <View className="flex-1">{ticket}</View>
          {actions}
        </View>
      </View>
    );
  }
  return (
    <View className="flex-1" testID="ecran-saisie-telephone">
      <View className="flex-1">{ticket}</View>
      {bascule}
      {etendu ? null : grille}
      {actions}
    </View>
  );
}
