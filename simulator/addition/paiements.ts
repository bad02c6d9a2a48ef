import type { MonnaieRendue } from '@/link/formats/addition';
import { refuser, type CarteSim, type ClientSim, type CompteClientSim, type Issue, type MoyenSim } from './types';

/** A payment of a checkout as the device sent it, in cents of the bill's currency. */
export interface PaiementLu {
  code: string;
  montant: number;
  recu: number | null;
  instrumentId: string | null;
}

/** What payments are checked against: the methods, and the cards and accounts they debit. */
export interface MoyensDePaiement {
  moyens: readonly MoyenSim[];
  cartes: readonly CarteSim[];
  clients: readonly ClientSim[];
}

export interface Verification {
  rendu: MonnaieRendue[];
  /** The part paid in cash, which the register's drawer keeps. */
  especes: number;
  /** Books the debits on the cards and accounts. */
  reserver(): void;
}

/**
 * Checks every payment against the amount due and the cards and accounts, and
 * gives the bookings to apply once everything passed, with the change.
 */
export function verifierPaiements(etat: MoyensDePaiement, paiements: readonly PaiementLu[], du: number, devise: string, customerId: string | null): Issue<Verification> {
  if (paiements.length === 0 && du > 0) return refuser('payments_required', 'payments are required');
  const debitsCartes = new Map<CarteSim, number>();
  const debitsComptes = new Map<CompteClientSim, number>();
  let rendu = 0;
  for (const p of paiements) {
    const moyen = etat.moyens.find((m) => m.code === p.code && m.enabled);
    if (!moyen) return refuser('unknown_payment_method', `Unknown payment method ${p.code}`);
    if (p.recu !== null) {
      if (!moyen.allowsChange) return refuser('invalid_body', 'receivedAmount is not accepted for this payment method');
      if (p.recu < p.montant) return refuser('invalid_body', 'receivedAmount is lower than the allocated amount');
      rendu += p.recu - p.montant;
    }
    if (moyen.type === 'stored_value') {
      const carte = etat.cartes.find((c) => c.id === p.instrumentId);
      if (!carte) return refuser('card_refused', 'card_not_found');
      if (carte.statut === 'blocked') return refuser('card_refused', 'card_blocked');
      if (carte.statut === 'expired') return refuser('card_refused', 'card_expired');
      if (carte.currency !== devise) return refuser('card_refused', 'card_currency_mismatch');
      const debit = (debitsCartes.get(carte) ?? 0) + p.montant;
      if (debit > carte.balance) return refuser('card_refused', 'insufficient_balance');
      debitsCartes.set(carte, debit);
    }
    if (moyen.type === 'credit') {
      if (customerId === null) return refuser('account_refused', 'Credit payment requires a customer');
      const client = etat.clients.find((c) => c.id === customerId);
      if (!client?.compte) return refuser('account_refused', 'Customer has no debtor account');
      const compte = client.compte;
      if (compte.status !== 'active') return refuser('account_refused', 'Customer account is not active');
      const debit = (debitsComptes.get(compte) ?? 0) + p.montant;
      if (compte.balance - debit < -compte.creditLimit) return refuser('account_refused', 'credit limit exceeded');
      debitsComptes.set(compte, debit);
    }
  }
  const somme = paiements.reduce((s, p) => s + p.montant, 0);
  if (somme !== du) return refuser('payments_mismatch', `payments do not cover the total (${somme} for ${du})`);
  const especes = paiements.filter((p) => etat.moyens.find((m) => m.code === p.code)?.type === 'cash').reduce((s, p) => s + p.montant, 0);
  return {
    valeur: {
      rendu: rendu > 0 ? [{ amount: rendu, currency: devise }] : [],
      especes,
      reserver() {
        for (const [carte, debit] of debitsCartes) carte.balance -= debit;
        for (const [compte, debit] of debitsComptes) compte.balance -= debit;
      },
    },
  };
}

/**
 * What is left of a ticket's change in one currency for a tip: the change given
 * back, less the tips already kept from it.
 */
export function monnaiePourPourboire(
  ticket: { id: string; changeGiven: readonly MonnaieRendue[] },
  pourboires: readonly { ticketId: string; currency: string; amount: number }[],
  devise: string,
): number {
  const rendu = ticket.changeGiven.filter((m) => m.currency === devise).reduce((s, m) => s + m.amount, 0);
  const garde = pourboires.filter((p) => p.ticketId === ticket.id && p.currency === devise).reduce((s, p) => s + p.amount, 0);
  return rendu - garde;
}
