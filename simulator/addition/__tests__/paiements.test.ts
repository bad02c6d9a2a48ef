/*
 * Checks how verifierPaiements accepts or refuses the payments of a checkout, and how much change
 * monnaiePourPourboire leaves for a tip. The register of methods, cards and customers is rebuilt
 * for a test, because booking changes its balances in place. An issue holds either refus, with an
 * error code and a message, or valeur, with the change, the cash kept and reserver. Checking comes
 * first and moves no money; calling reserver does the debit.
 */
import { monnaiePourPourboire, verifierPaiements, type MoyensDePaiement, type PaiementLu } from '../paiements';
import type { MoyenSim } from '../types';

const moyen = (code: string, type: MoyenSim['type'], allowsChange = false, enabled = true): MoyenSim => ({
  code,
  label: null,
  labelKey: code,
  type,
  allowsChange,
  terminalDriven: false,
  enabled,
});

/**
 * Holds one entry per state that the cases need: a usable card beside a blocked, an expired and a
 * CHF one, and customers with an active account, a suspended one and none. It is a function so
 * that a test can change its copy and still compare with a fresh one.
 */
function registre(): MoyensDePaiement {
  return {
    moyens: [moyen('CASH', 'cash', true), moyen('CARD', 'electronic'), moyen('GIFT', 'stored_value'), moyen('ACCOUNT', 'credit'), moyen('OFF', 'electronic', false, false)],
    cartes: [
      { id: 'k1', code: 'K1', balance: 1000, currency: 'EUR', statut: 'active' },
      { id: 'kb', code: 'KB', balance: 1000, currency: 'EUR', statut: 'blocked' },
      { id: 'ke', code: 'KE', balance: 1000, currency: 'EUR', statut: 'expired' },
      { id: 'kc', code: 'KC', balance: 1000, currency: 'CHF', statut: 'active' },
    ],
    clients: [
      { id: 'c1', name: 'Ann', compte: { balance: 0, creditLimit: 500, status: 'active' } },
      { id: 'c2', name: 'Bob', compte: { balance: 0, creditLimit: 500, status: 'suspended' } },
      { id: 'c3', name: 'Cid', compte: null },
    ],
  };
}

/**
 * A payment with no received amount and no card; recu and instrumentId are set only where a case
 * is about them.
 */
const p = (code: string, montant: number, extra: Partial<PaiementLu> = {}): PaiementLu => ({ code, montant, recu: null, instrumentId: null, ...extra });

describe('payments of a checkout', () => {
  // The columns are the payments, the due, the customer id, then the error code and message.
  // Limits hold for the payments taken together: two of 600 on one card make 1200 against a
  // balance of 1000, and 300 + 201 = 501 is one cent past the credit limit of 500. The due matches
  // the payments in those cases, so the mismatch rule can't be what refuses them. A disabled
  // method gives the same answer as an unknown one.
  it.each<[string, PaiementLu[], number, string | null, string, string]>([
    ['nothing paid on a due', [], 100, null, 'payments_required', 'payments are required'],
    ['an unknown method', [p('NOPE', 100)], 100, null, 'unknown_payment_method', 'Unknown payment method NOPE'],
    ['a disabled method', [p('OFF', 100)], 100, null, 'unknown_payment_method', 'Unknown payment method OFF'],
    ['a received amount on a method without change', [p('CARD', 100, { recu: 200 })], 100, null, 'invalid_body', 'receivedAmount is not accepted for this payment method'],
    ['less received than allocated', [p('CASH', 100, { recu: 50 })], 100, null, 'invalid_body', 'receivedAmount is lower than the allocated amount'],
    ['an unknown card', [p('GIFT', 100, { instrumentId: 'zz' })], 100, null, 'card_refused', 'card_not_found'],
    ['a blocked card', [p('GIFT', 100, { instrumentId: 'kb' })], 100, null, 'card_refused', 'card_blocked'],
    ['an expired card', [p('GIFT', 100, { instrumentId: 'ke' })], 100, null, 'card_refused', 'card_expired'],
    ['a card in another currency', [p('GIFT', 100, { instrumentId: 'kc' })], 100, null, 'card_refused', 'card_currency_mismatch'],
    ['a card short of balance', [p('GIFT', 1001, { instrumentId: 'k1' })], 1001, null, 'card_refused', 'insufficient_balance'],
    ['one card twice, together past its balance', [p('GIFT', 600, { instrumentId: 'k1' }), p('GIFT', 600, { instrumentId: 'k1' })], 1200, null, 'card_refused', 'insufficient_balance'],
    ['an account without a customer', [p('ACCOUNT', 100)], 100, null, 'account_refused', 'Credit payment requires a customer'],
    ['a customer without an account', [p('ACCOUNT', 100)], 100, 'c3', 'account_refused', 'Customer has no debtor account'],
    ['a suspended account', [p('ACCOUNT', 100)], 100, 'c2', 'account_refused', 'Customer account is not active'],
    ['an account past its limit', [p('ACCOUNT', 300), p('ACCOUNT', 201)], 501, 'c1', 'account_refused', 'credit limit exceeded'],
    ['payments short of the due', [p('CARD', 90)], 100, null, 'payments_mismatch', 'payments do not cover the total (90 for 100)'],
    ['payments past the due', [p('CARD', 60), p('CASH', 60)], 100, null, 'payments_mismatch', 'payments do not cover the total (120 for 100)'],
  ])('refuses %s', (_cas, paiements, du, client, error, message) => {
    const r = registre();
    expect(verifierPaiements(r, paiements, du, 'EUR', client)).toEqual({ refus: { error, message } });
    // A refusal must leave the balances as they were, even when an earlier payment in the list was
    // acceptable.
    expect(r).toEqual(registre());
  });

  // Change is what was received less what was allocated, and the cash kept is the allocated part:
  // 1000 received for 700 gives 300 back and keeps 700. Two cash payments give a single change
  // entry, 50 + 100 = 150. Exact cash gives an empty list, not an entry of 0.
  it.each<[string, PaiementLu[], number, { amount: number; currency: string }[], number]>([
    ['nothing on a bill of nothing', [], 0, [], 0],
    ['cash with change, and a card', [p('CASH', 700, { recu: 1000 }), p('CARD', 300)], 1000, [{ amount: 300, currency: 'EUR' }], 700],
    ['cash given exact', [p('CASH', 500, { recu: 500 })], 500, [], 500],
    ['cash in two payments', [p('CASH', 200, { recu: 250 }), p('CASH', 300, { recu: 400 })], 500, [{ amount: 150, currency: 'EUR' }], 500],
  ])('accepts %s, with the change and the cash kept', (_cas, paiements, du, rendu, especes) => {
    const issue = verifierPaiements(registre(), paiements, du, 'EUR', null);
    // A refusal makes the left side false, so the comparison fails instead of reading a missing
    // valeur.
    expect('valeur' in issue && { rendu: issue.valeur.rendu, especes: issue.valeur.especes }).toEqual({ rendu, especes });
  });

  it('debits cards and accounts only when the checkout books them', () => {
    const r = registre();
    // The account payment of 500 sits exactly on the credit limit, which is still accepted.
    const issue = verifierPaiements(r, [p('GIFT', 400, { instrumentId: 'k1' }), p('GIFT', 100, { instrumentId: 'k1' }), p('ACCOUNT', 500)], 1000, 'EUR', 'c1');
    if (!('valeur' in issue)) throw new Error('refused');
    expect([r.cartes[0].balance, r.clients[0].compte?.balance]).toEqual([1000, 0]);
    issue.valeur.reserver();
    // The card goes from 1000 to 500 after its two payments of 400 and 100. The account goes below
    // zero, to -500: a negative balance is what the customer owes.
    expect([r.cartes[0].balance, r.clients[0].compte?.balance]).toEqual([500, -500]);
  });
});

describe('change left for a tip', () => {
  const ticket = { id: 'tk', changeGiven: [{ amount: 300, currency: 'EUR' }] };
  // Only tips with the same ticket id and the same currency reduce the change: 300 - 100 - 50 =
  // 150. The ticket gave no change in CHF, hence 0 there.
  it.each([
    ['all of it, no tip kept yet', [], 'EUR', 300],
    [
      'less the tips kept from this ticket',
      [
        { ticketId: 'tk', currency: 'EUR', amount: 100 },
        { ticketId: 'tk', currency: 'EUR', amount: 50 },
      ],
      'EUR',
      150,
    ],
    ['whatever other tickets kept', [{ ticketId: 'autre', currency: 'EUR', amount: 100 }], 'EUR', 300],
    ['nothing in another currency', [], 'CHF', 0],
    ['a tip in another currency takes nothing', [{ ticketId: 'tk', currency: 'CHF', amount: 100 }], 'EUR', 300],
  ])('%s', (_cas, pourboires, devise, attendu) => {
    expect(monnaiePourPourboire(ticket, pourboires, devise)).toBe(attendu);
  });
});
