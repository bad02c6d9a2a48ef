/*
 * Draws the icon of a payment method from its type; the table is keyed by the full type union, so
 * a new type without an icon fails to compile.
 */
import IconesMci from '@/shell/widgets/IconesMci';
import type { ComponentProps } from 'react';
import type { MoyenPaiement } from '@/link/formats/addition';

const ICONES: Record<MoyenPaiement['type'], ComponentProps<typeof IconesMci>['name']> = {
  cash: 'cash',
  electronic: 'credit-card-outline',
  credit: 'account-outline',
  stored_value: 'gift-outline',
  voucher: 'ticket-outline',
};

export function IconeMoyen({ type, size = 18, color }: { type: MoyenPaiement['type']; size?: number; color: string }) {
  return <IconesMci name={ICONES[type]} size={size} color={color} testID={`icone-moyen-${type}`} />;
}
