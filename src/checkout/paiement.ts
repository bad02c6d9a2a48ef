/**
 * Payment arithmetic shared by the payment screen and the checkout screen, and
 * the request bodies of checkout. Amounts are integer cents of the bill's
 * currency; the bodies carry them as decimal text.
 */
import { exigerCentimes } from '@/link/formats/base';
import type { MoyenPaiement } from '@/link/formats/addition';

/** A prepaid card resolved by its code: the register's id and its balance in cents. */
export interface CartePrepayee {
  id: string;
  solde: number;
}

/** One payment entered on the device, in entry order. */
export interface Paiement {
  /** Random UUID made when the entry is confirmed; identifies it for removal. */
  id: string;
  moyen: MoyenPaiement;
  /** Cents this payment covers; > 0 once confirmed. */
  montant: number;
  /** Cents tendered; only for methods that give change, even when equal to `montant`. */
  recu?: number;
  /** Only for a "stored_value" method with a resolved card. */
  carte?: CartePrepayee;
}

export interface MontantCorps {
  amount: string;
  currency: string;
}

export interface PaiementCorps {
  paymentMethodCode: string;
  amount: MontantCorps;
  receivedAmount?: MontantCorps;
  instrumentId?: string;
}

/** Body of a whole-bill checkout; the key order is the register's. */
export interface CorpsCheckout {
  ticketId: string;
  empreinte: string;
  customerId?: string | null;
  payments: PaiementCorps[];
}

/** What one split share takes. */
export type SelectionPart = { mode: 'articles'; prises: Prise[] } | { mode: 'convives'; convives: number; cartes: number[] } | { mode: 'montant'; montant: number };

export interface Prise {
  ligneId: string;
  unites: number;
  fraction?: { sur: number; prises: number };
}

/** Body of a share checkout: the checkout body without customer, then the group and the selection. */
export interface CorpsSplitCheckout {
  ticketId: string;
  empreinte: string;
  payments: PaiementCorps[];
  groupId: string;
  selection: SelectionPart;
}

export interface CorpsPourboire {
  ticketId: string;
  currency: string;
  amount: number;
  method: 'cash';
  source: 'pos';
}

const somme = (paiements: readonly Paiement[]) => paiements.reduce((s, p) => s + p.montant, 0);

export function resteDu(total: number, paiements: readonly Paiement[]): number {
  return Math.max(0, total - somme(paiements));
}

export function renduDe(paiement: Paiement): number {
  if (paiement.recu === undefined) return 0;
  return Math.max(0, paiement.recu - paiement.montant);
}

/** The remaining amount, held to the card balance when one is given; the method plays no part. */
export function montantPropose(total: number, paiements: readonly Paiement[], _moyen: MoyenPaiement | null, soldeCarte?: number): number {
  const reste = resteDu(total, paiements);
  return soldeCarte === undefined ? reste : Math.min(reste, soldeCarte);
}

/**
 * What is left on a card once the payments already entered with it are
 * counted: the same card entered twice draws on one balance.
 */
export function soldeDisponible(carte: CartePrepayee, paiements: readonly Paiement[]): number {
  const pris = paiements.reduce((s, p) => (p.carte?.id === carte.id ? s + p.montant : s), 0);
  return Math.max(0, carte.solde - pris);
}

/** The part of a tendered amount that a change-giving method counts towards the bill. */
export function montantDepuisRecu(recu: number, reste: number): number {
  return Math.min(recu, reste);
}

export function saisieValide(entree: { montant: number; reste: number; recu?: number; soldeCarte?: number }): boolean {
  const { montant, reste, recu, soldeCarte } = entree;
  if (montant <= 0) return false;
  if (montant > reste) return false;
  if (soldeCarte !== undefined && montant > soldeCarte) return false;
  if (recu !== undefined && recu < montant) return false;
  return true;
}

/** The list may be sent once it covers the total exactly; a credit payment needs a customer. */
export function peutValider(total: number, paiements: readonly Paiement[], clientPresent: boolean): boolean {
  if (resteDu(total, paiements) !== 0) return false;
  return clientPresent || !paiements.some((p) => p.moyen.type === 'credit');
}

/**
 * Throws the validation failure for anything but a count of cents: String()
 * would write 1e21 as "1e+21" and 12.5 as "12.5", which no register reads as cents.
 */
const texteCentimes = (cents: number, champ: string) => String(exigerCentimes(cents, champ));

function paiementCorps(p: Paiement, currency: string): PaiementCorps {
  const corps: PaiementCorps = {
    paymentMethodCode: p.moyen.code,
    amount: { amount: texteCentimes(p.montant, 'amount'), currency },
  };
  if (p.recu !== undefined && p.recu !== p.montant) corps.receivedAmount = { amount: texteCentimes(p.recu, 'receivedAmount'), currency };
  if (p.carte) corps.instrumentId = p.carte.id;
  return corps;
}

/**
 * `customerId` is written whenever the caller passes the key at all (the
 * whole-bill checkout always does, null without customer); the split body
 * leaves it out.
 */
export function corpsCheckout(entree: { ticketId: string; empreinte: string; currency: string; customerId?: string | null; paiements: readonly Paiement[] }): CorpsCheckout {
  const payments = entree.paiements.map((p) => paiementCorps(p, entree.currency));
  if ('customerId' in entree) {
    return { ticketId: entree.ticketId, empreinte: entree.empreinte, customerId: entree.customerId ?? null, payments };
  }
  return { ticketId: entree.ticketId, empreinte: entree.empreinte, payments };
}

export function corpsSplitCheckout(entree: {
  ticketId: string;
  groupId: string;
  empreinte: string;
  currency: string;
  selection: SelectionPart;
  paiements: readonly Paiement[];
}): CorpsSplitCheckout {
  const base = corpsCheckout({
    ticketId: entree.ticketId,
    empreinte: entree.empreinte,
    currency: entree.currency,
    paiements: entree.paiements,
  });
  if (entree.selection.mode === 'montant') exigerCentimes(entree.selection.montant, 'montant');
  return { ticketId: base.ticketId, empreinte: base.empreinte, payments: base.payments, groupId: entree.groupId, selection: entree.selection };
}

export function corpsPourboire(entree: { ticketId: string; currency: string; amount: number }): CorpsPourboire {
  return { ticketId: entree.ticketId, currency: entree.currency, amount: exigerCentimes(entree.amount, 'amount'), method: 'cash', source: 'pos' };
}

export type Traduire = (cle: string, options: { defaultValue: string }) => string;

/** The method's own label, else its translation key with the code as the text of a missing key. */
export function libelleMoyen(moyen: MoyenPaiement, traduire: Traduire): string {
  if (typeof moyen.label === 'string' && moyen.label.length > 0) return moyen.label;
  return traduire(moyen.labelKey, { defaultValue: moyen.code });
}
