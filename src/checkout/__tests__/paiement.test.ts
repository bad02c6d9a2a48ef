/*
 * Checks the cent arithmetic of a checkout: what is left to pay, what change is due, which entry
 * may be confirmed, and which request body goes to the register. Payments are built from four
 * shared methods, so a row varies just the amount and the optional tendered cash or card. Most
 * rules run as tables whose rows hold the inputs and then the expected result. The body tests
 * compare key order as well as values, and expect amounts that are not whole cents to be refused
 * before a body exists.
 */
import { moyen } from './moyens';
import { estEchecValidation } from '@/link/formats/base';
import type { MoyenPaiement } from '@/link/formats/addition';
import { corpsCheckout, corpsPourboire, corpsSplitCheckout, libelleMoyen, montantDepuisRecu, montantPropose, peutValider, renduDe, resteDu, saisieValide, type Paiement } from '../paiement';

const ESPECES = moyen('cash');
const CB = moyen('electronic');
const COMPTE = moyen('credit');
const CADEAU = moyen('stored_value');

/**
 * The id derives from the amount, so two payments of the same amount share one unless extra,
 * spread last, overrides it.
 */
const paie = (m: MoyenPaiement, montant: number, extra: Partial<Paiement> = {}): Paiement => ({ id: `p-${montant}`, moyen: m, montant, ...extra });

describe('resteDu and renduDe', () => {
  // An overpayment is clamped: 1500 paid on 1000 leaves 0, not -500.
  it.each([
    [1000, [], 1000],
    [1000, [paie(CB, 400)], 600],
    [1000, [paie(CB, 400), paie(ESPECES, 600)], 0],
    [1000, [paie(CB, 1500)], 0], // never below 0
    [0, [], 0],
  ])('total %i with %j leaves %i', (total, paiements, attendu) => {
    expect(resteDu(total, paiements)).toBe(attendu);
  });

  // Change is the tendered cash less the amount counted: 1000 - 850 = 150. Tendering 500 for 850
  // gives 0 rather than -350, and a payment with no recu gives no change.
  it.each([
    [paie(ESPECES, 850, { recu: 1000 }), 150],
    [paie(ESPECES, 850, { recu: 850 }), 0],
    [paie(ESPECES, 850, { recu: 500 }), 0],
    [paie(CB, 850), 0],
  ])('change of %j is %i', (p, attendu) => {
    expect(renduDe(p)).toBe(attendu);
  });
});

describe('montantPropose, montantDepuisRecu and saisieValide', () => {
  it('proposes what remains, held to a card balance when one is given', () => {
    expect(montantPropose(3000, [paie(CB, 1000)], CB)).toBe(2000);
    expect(montantPropose(3000, [], CADEAU, 1200)).toBe(1200);
    expect(montantPropose(3000, [], CADEAU, 5000)).toBe(3000);
    // A balance of 0 is a real limit, distinct from an absent one: a truthiness test on it would
    // propose the full 3000 here.
    expect(montantPropose(3000, [], CADEAU, 0)).toBe(0);
    expect(montantPropose(3000, [paie(CB, 3000)], ESPECES)).toBe(0);
  });

  it('counts a tendered amount towards the bill up to what remains', () => {
    expect(montantDepuisRecu(5000, 3250)).toBe(3250);
    expect(montantDepuisRecu(2000, 3250)).toBe(2000);
  });

  // The amount must be above 0 and within both what remains and the card balance: 500 fits the
  // 1000 left but not a card of 400. Tendered cash may not be below the amount (499 for 500
  // fails), yet it may exceed what remains, since the surplus is change.
  it.each([
    [{ montant: 0, reste: 1000 }, false],
    [{ montant: -5, reste: 1000 }, false],
    [{ montant: 1001, reste: 1000 }, false],
    [{ montant: 1000, reste: 1000 }, true],
    [{ montant: 500, reste: 1000, soldeCarte: 400 }, false],
    [{ montant: 400, reste: 1000, soldeCarte: 400 }, true],
    [{ montant: 0, reste: 1000, soldeCarte: 0 }, false], // a card of 0 proposes 0, which cannot be confirmed
    [{ montant: 500, reste: 1000, recu: 499 }, false],
    [{ montant: 500, reste: 1000, recu: 500 }, true],
    [{ montant: 1000, reste: 1000, recu: 5000 }, true],
  ])('%j → %s', (entree, attendu) => {
    expect(saisieValide(entree)).toBe(attendu);
  });
});

describe('peutValider', () => {
  // The credit rows cover the total exactly, so the customer flag alone decides them. The last row
  // does the reverse: a customer is present, but nothing covers the 1000 due.
  it.each([
    ['exact cover', 1000, [paie(CB, 600), paie(ESPECES, 400)], false, true],
    ['short by one cent', 1000, [paie(CB, 999)], false, false],
    ['a credit payment without customer', 1000, [paie(COMPTE, 1000)], false, false],
    ['a credit payment with a customer', 1000, [paie(COMPTE, 1000)], true, true],
    ['a total of 0 with no payment', 0, [], false, true],
    ['nothing paid on a bill due', 1000, [], true, false],
  ])('%s', (_cas, total, paiements, client, attendu) => {
    expect(peutValider(total as number, paiements as Paiement[], client as boolean)).toBe(attendu);
  });
});

describe('checkout bodies', () => {
  // Shared by several tests below, so it must stay unmodified. The two cash payments differ on
  // purpose: 1000 tendered for 850 is written as receivedAmount, while 200 for 200 is left out
  // because there is no surplus.
  const paiements: Paiement[] = [paie(ESPECES, 850, { recu: 1000 }), paie(ESPECES, 200, { recu: 200 }), paie(CADEAU, 300, { carte: { id: 'card-7', solde: 1200 } })];

  it('writes the keys in the register order, amounts as decimal text of cents', () => {
    const corps = corpsCheckout({ ticketId: 't-1', empreinte: 'e-1', currency: 'EUR', customerId: null, paiements });
    // Comparing the serialized text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(corps)).toBe(
      JSON.stringify({
        ticketId: 't-1',
        empreinte: 'e-1',
        customerId: null,
        payments: [
          { paymentMethodCode: 'CASH', amount: { amount: '850', currency: 'EUR' }, receivedAmount: { amount: '1000', currency: 'EUR' } },
          { paymentMethodCode: 'CASH', amount: { amount: '200', currency: 'EUR' } },
          { paymentMethodCode: 'STORED_VALUE', amount: { amount: '300', currency: 'EUR' }, instrumentId: 'card-7' },
        ],
      }),
    );
  });

  it('carries the customer id when given, and no customer key when the field is not passed', () => {
    expect(Object.keys(corpsCheckout({ ticketId: 't', empreinte: 'e', currency: 'EUR', customerId: 'c-1', paiements: [] }))).toEqual(['ticketId', 'empreinte', 'customerId', 'payments']);
    const sans = corpsCheckout({ ticketId: 't', empreinte: 'e', currency: 'EUR', paiements: [] });
    // Looking at the keys tells an absent customerId from one set to undefined; toEqual treats the
    // two alike. A null customer, as in the test above, does keep its key.
    expect(Object.keys(sans)).toEqual(['ticketId', 'empreinte', 'payments']);
    expect(sans.payments).toEqual([]);
  });

  it('puts group and selection after the payments of a share, without customer', () => {
    const selection = { mode: 'convives' as const, convives: 3, cartes: [0] };
    const corps = corpsSplitCheckout({ ticketId: 't', groupId: 'g', empreinte: 'e', currency: 'EUR', selection, paiements: [paie(CB, 10)] });
    expect(Object.keys(corps)).toEqual(['ticketId', 'empreinte', 'payments', 'groupId', 'selection']);
    expect(corps.selection).toEqual(selection);
  });

  // 1e21 passes Number.isInteger, but JavaScript writes it as "1e+21", which is not decimal text.
  // NaN and Infinity would become "NaN" and "Infinity" the same way.
  it.each([
    ['a bill of 1e21', paie(CB, 1e21)],
    ['a fractional amount', paie(CB, 12.5)],
    ['a fractional amount tendered', paie(ESPECES, 850, { recu: 1000.5 })],
    ['an amount that is not a number', paie(CB, Number.NaN)],
    ['an infinite amount tendered', paie(ESPECES, 850, { recu: Infinity })],
  ])('refuses %s with the validation failure rather than writing it', (_cas, p) => {
    // The error is caught by hand because a bare toThrow would accept any exception, such as a
    // TypeError. If nothing is thrown, e stays undefined.
    let e: unknown;
    try {
      // A valid payment comes first, so the check has to reach past the first entry of the list.
      corpsCheckout({ ticketId: 't', empreinte: 'e', currency: 'EUR', customerId: null, paiements: [paiements[0], p] });
    } catch (erreur) {
      e = erreur;
    }
    expect(estEchecValidation(e)).toBe(true);
    expect(() => corpsSplitCheckout({ ticketId: 't', groupId: 'g', empreinte: 'e', currency: 'EUR', selection: { mode: 'montant', montant: 10 }, paiements: [p] })).toThrow();
  });

  it('refuses a share by amount or a tip that is not a count of cents', () => {
    // The payment of 10 is valid, which leaves the 12.5 of the selection as the cause of the
    // refusal.
    const selection = { mode: 'montant' as const, montant: 12.5 };
    expect(() => corpsSplitCheckout({ ticketId: 't', groupId: 'g', empreinte: 'e', currency: 'EUR', selection, paiements: [paie(CB, 10)] })).toThrow();
    expect(() => corpsPourboire({ ticketId: 't', currency: 'EUR', amount: 1e21 })).toThrow();
    // A tip amount stays a number, unlike the payment amounts, which are written as text.
    expect(corpsPourboire({ ticketId: 't', currency: 'EUR', amount: 150 }).amount).toBe(150);
  });

  it('does not change the payments it is given', () => {
    const avant = JSON.stringify(paiements);
    corpsCheckout({ ticketId: 't', empreinte: 'e', currency: 'EUR', customerId: null, paiements });
    expect(JSON.stringify(paiements)).toBe(avant);
  });
});

describe('libelleMoyen', () => {
  // Stands in for the translator: it knows one key and otherwise returns the default it is handed.
  // The voucher row reads BON because the method's code is passed as that default; a null or empty
  // label falls through to the translation.
  const traduire = (cle: string, o: { defaultValue: string }) => (({ 'payment.method.cash': 'Espèces' }) as Record<string, string>)[cle] ?? o.defaultValue;
  it.each([
    [moyen('cash', { label: 'Liquide' }), 'Liquide'],
    [moyen('cash', { label: '' }), 'Espèces'],
    [moyen('cash'), 'Espèces'],
    [moyen('voucher', { code: 'BON', labelKey: 'payment.method.inconnu' }), 'BON'],
  ])('%j reads %s', (m, attendu) => {
    expect(libelleMoyen(m, traduire)).toBe(attendu);
  });
});
