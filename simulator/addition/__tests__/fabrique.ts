/*
 * Builds the tables that the tests feed to the bill and share calculations. Short line
 * descriptions go through lignePanier to become cart lines, and tableDe places them with the
 * ticket discount in the payload of one ticket. Ids and times are fixed, so equal arguments give
 * equal fingerprints.
 */
import type { TicketSim } from '../../core/donnees';
import { ticketVide } from '../../__tests__/outils';

export interface LigneFabriquee {
  id: string;
  prix: number;
  quantite?: number;
  nom?: string;
  options?: { label: string; prix: number; quantite?: number }[];
  remises?: Record<string, unknown>[];
  montantForce?: number;
  /**
   * Id of a menu line placed earlier in the list; otherwise calculer bills this line as a separate
   * article.
   */
  parent?: string;
}

/** A cart line shaped as the app sends it. */
export function lignePanier(l: LigneFabriquee): Record<string, unknown> {
  return {
    id: l.id,
    product: { id: `p-${l.id}`, name: l.nom ?? l.id },
    quantity: l.quantite ?? 1,
    grossUnitPrice: l.prix,
    discounts: l.remises ?? [],
    selectedOptions: (l.options ?? []).map((o) => ({ label: o.label, quantity: o.quantite ?? 1, unitPriceApplied: o.prix })),
    ...(l.montantForce !== undefined ? { forcedAmount: l.montantForce } : {}),
    ...(l.parent !== undefined ? { parentMenuLineId: l.parent } : {}),
  };
}

export function tableDe(lignes: LigneFabriquee[], remiseTicket: Record<string, unknown> | null = null, champs: Partial<TicketSim> = {}): TicketSim {
  return ticketVide('2027-01-01T10:00:00.000Z', {
    id: 't-1',
    tableLabel: 'T1',
    payload: { cart: lignes.map(lignePanier), ticketDiscount: remiseTicket },
    lineCount: lignes.length,
    ...champs,
  });
}
