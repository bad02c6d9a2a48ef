import type { MoyenPaiement } from '@/link/formats/addition';

/** A payment method of that type as the register lists it; only cash gives change. */
export const moyen = (type: MoyenPaiement['type'], extra: Partial<MoyenPaiement> = {}): MoyenPaiement => ({
  code: type.toUpperCase(),
  label: null,
  labelKey: `payment.method.${type}`,
  type,
  allowsChange: type === 'cash',
  terminalDriven: false,
  ...extra,
});
