/*
 * Checks the pure rules behind the checkout screens, from the grouped bill through the split and
 * the payment entry to the change shown at the end. Typed digits travel as a string of cents: an
 * entry is computed from them, then turned into a payment if it is acceptable, and the payments
 * entered so far feed the next proposal. Split rules are plain functions over selections and guest
 * counts, which return new values instead of altering their input. Fixtures go through the link
 * schemas before use, so a fixture that no longer fits its format fails at the parse. Many tables
 * use toMatchObject and therefore check just the fields they name.
 */
import { moyen } from './moyens';
import { additionComplete, partChiffree } from '@/link/formats/__tests__/fixtures/addition';
import { AdditionSchema, PartChiffreeSchema, type LigneAddition, type MoyenPaiement } from '@/link/formats/addition';
import { regrouperAddition, texteSousLigne } from '../addition';
import { ticketAffiche, renduFin } from '../fin';
import { corpsSplitCheckout, type Paiement } from '../paiement';
import {
  additionDepuisDevis,
  boutonPartager,
  convivesApresPart,
  convivesDeclares,
  entreeDuPartage,
  lignesPourComposition,
  numeroConvive,
  repriseDepuisPartage,
  retourDeComposition,
  selectionArticles,
  selectionConvives,
  selectionMontant,
  selectionVide,
} from '../partage/regles';
import { calculSaisie, paiementDeSaisie, paveDeProposition, resumePaiement, tuileMoyen } from '../saisie';

/**
 * One number fills unitPrice, gross and net whatever the quantity: a line of 2 still has a net of
 * 100. Give explicit values where a test depends on line arithmetic.
 */
const ligne = (kind: LigneAddition['kind'], name: string, quantity = 1, net = 100): LigneAddition => ({
  kind,
  name,
  quantity,
  unitPrice: net,
  gross: net,
  discountAmount: 0,
  net,
});

const ESPECES = moyen('cash');
/**
 * Terminal-driven, which the tile test relies on for its manual entry hint.
 */
const CB = moyen('electronic', { terminalDriven: true });
const CADEAU = moyen('stored_value');
const COMPTE = moyen('credit');
const paie = (m: MoyenPaiement, montant: number, extra: Partial<Paiement> = {}): Paiement => ({ id: `p-${montant}`, moyen: m, montant, ...extra });

describe('bill grouping', () => {
  it('puts options and menu dishes under the article before them; a leading option heads its own block', () => {
    // The first option finds no group yet, so it opens one itself. X and Y then join A, the latest
    // group, and C joins B, because any kind other than article attaches to the last group.
    const groupes = regrouperAddition([
      ligne('option', 'Sauce seule'),
      ligne('article', 'A'),
      ligne('option', 'X'),
      ligne('option', 'Y'),
      ligne('article', 'B'),
      ligne('menu_component', 'C'),
    ]);
    expect(groupes.map((g) => [g.article.name, g.sous.map((s) => s.name)])).toEqual([
      ['Sauce seule', []],
      ['A', ['X', 'Y']],
      ['B', ['C']],
    ]);
  });

  // The prefix appears above a quantity of 1. The 1.5 row shows that a fraction is kept: it is
  // rounded to three decimals, not to a whole number.
  it.each([
    [1, 'Frites'],
    [2, '2× Frites'],
    [1.5, '1.5× Frites'],
  ])('a sub-line of quantity %p reads %p', (q, texte) => {
    expect(texteSousLigne({ quantity: q, name: 'Frites' })).toBe(texte);
  });
});

describe('split rules', () => {
  // The rows fit a sum of quantities that must exceed 1, with options counted: 1 + 1 passes, 0.5 +
  // 0.6 = 1.1 passes, and 0.5 + 0.5 = 1 does not. Counting lines instead would wrongly offer the
  // split in the last row.
  it.each<[string, LigneAddition[], boolean]>([
    ['one article of 1', [ligne('article', 'A')], false],
    ['one article of 1 with an option', [ligne('article', 'A'), ligne('option', 'X')], true],
    ['one article of 2', [ligne('article', 'A', 2)], true],
    ['0.5 and 0.6', [ligne('article', 'A', 0.5), ligne('article', 'B', 0.6)], true],
    ['0.5 and 0.5', [ligne('article', 'A', 0.5), ligne('article', 'B', 0.5)], false],
  ])('boutonPartager: %s → %p', (_nom, lignes, attendu) => {
    expect(boutonPartager(lignes)).toBe(attendu);
  });

  // Emptiness looks at what is picked: 4 guests with no card chosen is still empty. An article
  // with 0 whole units is not empty when a fraction of it, here 1 of 2, is taken.
  it.each([
    [selectionMontant(0), true],
    [selectionMontant(-5), true],
    [selectionMontant(1), false],
    [selectionConvives(4, []), true],
    [selectionConvives(4, [2]), false],
    [selectionArticles([]), true],
    [selectionArticles([{ ligneId: 'l', unites: 0, fraction: { sur: 2, prises: 1 } }]), false],
  ])('selectionVide(%j) is %p', (selection, vide) => {
    expect(selectionVide(selection)).toBe(vide);
  });

  it('builders copy their lists', () => {
    const cartes = [0, 1];
    const s = selectionConvives(3, cartes);
    // Changing the source list after the build must not reach the selection; with a shared
    // reference, guest 2 would appear in it.
    cartes.push(2);
    expect(s).toEqual({ mode: 'convives', convives: 3, cartes: [0, 1] });
  });

  it('a share body has no customer, then the group and the selection after the payments', () => {
    const corps = corpsSplitCheckout({ ticketId: 't', groupId: 'g', empreinte: 'e', currency: 'EUR', selection: selectionMontant(500), paiements: [paie(CB, 500)] });
    expect(Object.keys(corps)).toEqual(['ticketId', 'empreinte', 'payments', 'groupId', 'selection']);
  });

  it('guests: declared, then paid for, numbered after those already paid', () => {
    expect(convivesDeclares(0)).toBeNull();
    const quatre = convivesDeclares(4)!;
    expect(quatre).toEqual({ total: 4, restants: 4 });
    // Two cards paid out of 4 guests leave 2, so the next card, at position 0, is guest 4 - 2 + 0
    // + 1 = 3.
    const apres = convivesApresPart(quatre, selectionConvives(4, [0, 1]));
    expect(apres).toEqual({ total: 4, restants: 2 });
    expect(numeroConvive(apres!, 0)).toBe(3);
    // The earlier state is compared again to prove the step returned a new object rather than
    // lowering restants in place.
    expect(quatre).toEqual({ total: 4, restants: 4 });
    // Three cards against one remaining guest stop at 0 instead of -2.
    expect(convivesApresPart({ total: 2, restants: 1 }, selectionConvives(2, [0, 1, 2]))).toEqual({ total: 2, restants: 0 });
    // toBe checks identity: a share by amount says nothing about guests, so the same object comes
    // back.
    expect(convivesApresPart(quatre, selectionMontant(300))).toBe(quatre);
    expect(convivesApresPart(null, selectionConvives(2, [0]))).toBeNull();
  });

  // With no share paid the way of splitting is still open, so entry and back key both lead to that
  // choice. Once shares are paid, the split opens on the composition and back leads to the bill.
  it.each([
    [0, 'partage_mode', 'partage_mode'],
    [2, 'partage_composition', 'addition'],
  ])('with %p shares paid the split opens on %p and its back key leads to %p', (n, entree, retour) => {
    expect(entreeDuPartage(n)).toBe(entree);
    expect(retourDeComposition(n)).toBe(retour);
  });

  it('resumes the register split in progress, never with negative guests left', () => {
    expect(repriseDepuisPartage(null)).toBeNull();
    expect(repriseDepuisPartage(undefined)).toBeNull();
    // 7 guests paid out of 5 would leave -2, which is held at 0. The number of paid shares is
    // still passed on as 7.
    expect(repriseDepuisPartage({ groupId: 'g', mode: 'convives', convives: { total: 5, payes: 7 }, partsPayees: 7, dejaEncaisse: 900 })).toEqual({
      groupId: 'g',
      modePartage: 'convives',
      partsEncaissees: 7,
      dejaEncaisse: 900,
      convives: { total: 5, restants: 0 },
    });
    expect(repriseDepuisPartage({ groupId: 'g', mode: 'montant', convives: null, partsPayees: 1, dejaEncaisse: 10 })?.convives).toBeNull();
  });

  it('a quote reads as a bill without customer for the payment screen', () => {
    const devis = PartChiffreeSchema.parse(partChiffree());
    // A quote has no customer, discounts or article list, so these are filled with null, 0 and an
    // empty list. The amount to pay is in totalDu; gross stays 0 and must not be read as the price
    // of the share.
    expect(additionDepuisDevis(devis)).toEqual({
      lines: devis.lignes,
      gross: 0,
      discountTotal: 0,
      totalDu: 1890,
      currency: 'EUR',
      client: null,
      empreinte: 'sha256:part-2',
      articles: [],
    });
  });

  it('pairs articles with article lines by position; an article without a line keeps its own name', () => {
    const addition = AdditionSchema.parse(additionComplete());
    // One more article than the bill has article lines, to reach the case where the pairing by
    // position runs out.
    const articles = [...addition.articles, { ligneId: 'l-cafe', nom: 'Café', unites: 1, net: 250, netUnitaire: 250 }];
    // unitPrice and quantite come from the bill line, netUnitaire from the article, which is why
    // the burger shows both 1390 and 1401. The coffee has no line, so the first two are null while
    // its net of 250 remains.
    expect(lignesPourComposition(articles, addition.lines)).toEqual([
      { ligneId: 'l-burger', nom: 'Burger maison', unites: 2, quantite: 2, unitPrice: 1390, netUnitaire: 1401 },
      { ligneId: 'l-menu', nom: 'Menu midi', unites: 1, quantite: 1, unitPrice: 1890, netUnitaire: 1890 },
      { ligneId: 'l-cafe', nom: 'Café', unites: 1, quantite: null, unitPrice: null, netUnitaire: 250 },
    ]);
  });
});

describe('payment entry', () => {
  // The keypad value is text in cents, so '5000' means 50.00. By default 32.50 is due, with
  // nothing paid and no card.
  const entree = (m: MoyenPaiement, pave: string, totalDu = 3250, paiements: Paiement[] = [], carte: { id: string; solde: number } | null = null) =>
    calculSaisie({ moyen: m, totalDu, paiements, pave, carte });

  // Cash above what remains is split into amount and change: 5000 on 3250 counts 3250 and returns
  // 1750. A card cannot give change, so 3300 is kept as typed and refused rather than lowered to
  // 3250.
  it.each<[string, MoyenPaiement, string, { montant: number; aRendre: number; acceptable: boolean }]>([
    ['cash over what remains', ESPECES, '5000', { montant: 3250, aRendre: 1750, acceptable: true }],
    ['cash exactly', ESPECES, '3250', { montant: 3250, aRendre: 0, acceptable: true }],
    ['cash under what remains', ESPECES, '2000', { montant: 2000, aRendre: 0, acceptable: true }],
    ['a card above what remains', CB, '3300', { montant: 3300, aRendre: 0, acceptable: false }],
    ['a card below', CB, '1000', { montant: 1000, aRendre: 0, acceptable: true }],
    ['nothing typed', ESPECES, '0', { montant: 0, aRendre: 0, acceptable: false }],
  ])('%s', (_nom, m, pave, attendu) => {
    expect(entree(m, pave)).toMatchObject(attendu);
  });

  it('cash 50.00 on 32.50 makes a payment of 32.50 with 50.00 tendered', () => {
    expect(paiementDeSaisie(entree(ESPECES, '5000'), ESPECES, null, 'u-1')).toEqual({ id: 'u-1', moyen: ESPECES, montant: 3250, recu: 5000 });
    expect(paiementDeSaisie(entree(CB, '3250'), CB, null, 'u-2')).toEqual({ id: 'u-2', moyen: CB, montant: 3250 });
    // An entry that is not acceptable yields no payment at all, so callers must handle null.
    expect(paiementDeSaisie(entree(CB, '9999'), CB, null, 'u-3')).toBeNull();
  });

  it('a prepaid card: none resolved cannot pay; its balance caps the proposal and the entry', () => {
    const carte = { id: 'card-12', solde: 1200 };
    expect(entree(CADEAU, '1000', 3000).acceptable).toBe(false);
    expect(paveDeProposition(3000, [], CADEAU, carte)).toBe('1200');
    // Without a resolved card there is no balance to cap the proposal, so the full 3000 is offered
    // even though such an entry cannot be accepted yet.
    expect(paveDeProposition(3000, [], CADEAU, null)).toBe('3000');
    expect(entree(CADEAU, '1200', 3000, [], carte).acceptable).toBe(true);
    expect(entree(CADEAU, '1300', 3000, [], carte).acceptable).toBe(false);
    expect(paveDeProposition(3000, [], CADEAU, { id: 'vide', solde: 0 })).toBe('0');
    expect(paiementDeSaisie(entree(CADEAU, '1200', 3000, [], carte), CADEAU, carte, 'u')).toEqual({ id: 'u', moyen: CADEAU, montant: 1200, carte });
  });

  it('a card already used for a payment proposes and accepts only what that payment left on it; another card is untouched', () => {
    const carte = { id: 'card-12', solde: 1200 };
    // The two payments use different cards, and the second has its own id. For card-12 just the
    // 800 counts: 1200 - 800 = 400. Subtracting both payments would leave 100.
    const deja = [paie(CADEAU, 800, { carte }), paie(CADEAU, 300, { id: 'p-autre', carte: { id: 'card-99', solde: 5000 } })];
    expect(paveDeProposition(3000, deja, CADEAU, carte)).toBe('400');
    expect(entree(CADEAU, '400', 3000, deja, carte)).toMatchObject({ acceptable: true, motif: null });
    // The refusal names the limit as the 400 still on the card, not its original balance of 1200,
    // nor the 1900 left on the bill.
    expect(entree(CADEAU, '500', 3000, deja, carte)).toMatchObject({ acceptable: false, motif: { cle: 'encaissement.montantAuDelaSolde', limite: 400 } });
    // A third payment of 400 uses up the card, so 0 is proposed although 1500 of the bill is still
    // due.
    expect(paveDeProposition(3000, [...deja, paie(CADEAU, 400, { id: 'p-3', carte })], CADEAU, carte)).toBe('0');
    expect(paveDeProposition(3000, deja, CADEAU, { id: 'card-77', solde: 1200 })).toBe('1200');
  });

  it('proposes what remains after the payments entered, and 0 once all is paid', () => {
    expect(paveDeProposition(3250, [paie(CB, 1000)], ESPECES, null)).toBe('2250');
    expect(paveDeProposition(3250, [paie(CB, 3250)], ESPECES, null)).toBe('0');
    expect(entree(ESPECES, '0', 3250, [paie(CB, 3250)]).acceptable).toBe(false);
  });

  // Progress is paid over total, 1500 / 3000 = 0.5, and a total of 0 counts as 1 where the
  // division would give NaN. Confirming needs full cover, a customer for credit and no checkout
  // already running, which blocks a second send. The key of the confirm label depends on the
  // context as well as on the total.
  it.each<[string, number, Paiement[], 'complet' | 'part', boolean, object]>([
    ['nothing paid', 3250, [], 'complet', false, { reste: 3250, paye: 0, progression: 0, peutConfirmer: false, cleConfirmer: 'encaissement.valider' }],
    ['half paid', 3000, [paie(CB, 1500)], 'complet', false, { reste: 1500, paye: 1500, progression: 0.5, peutConfirmer: false }],
    ['all paid', 3000, [paie(CB, 3000)], 'complet', false, { reste: 0, progression: 1, peutConfirmer: true }],
    ['all paid while a checkout runs', 3000, [paie(CB, 3000)], 'complet', true, { peutConfirmer: false }],
    ['a total of 0 closes with no payment', 0, [], 'complet', false, { progression: 1, peutConfirmer: true, cleConfirmer: 'encaissement.cloturerTable' }],
    ['a share of 0', 0, [], 'part', false, { peutConfirmer: true, cleConfirmer: 'encaissement.validerPart' }],
    ['a credit payment without customer', 3000, [paie(COMPTE, 3000)], 'complet', false, { peutConfirmer: false }],
  ])('resume: %s', (_nom, totalDu, paiements, contexte, enCours, attendu) => {
    expect(resumePaiement({ totalDu, client: null }, paiements, contexte, enCours)).toMatchObject(attendu);
  });

  // Credit is the one method here that a missing customer disables. The terminal and voucher hints
  // are information and leave their tiles usable.
  it.each<[string, MoyenPaiement, boolean, object]>([
    ['credit', COMPTE, false, { desactivee: true, cleIndice: 'encaissement.clientRequisCourt' }],
    ['credit', COMPTE, true, { desactivee: false, cleIndice: null }],
    ['terminal', CB, false, { desactivee: false, cleIndice: 'encaissement.saisieManuelleCourt' }],
    ['voucher', moyen('voucher'), false, { desactivee: false, cleIndice: 'encaissement.excedentPerduCourt' }],
    ['cash', ESPECES, false, { desactivee: false, cleIndice: null }],
  ])('tile of a %s method', (_nom, m, client, attendu) => {
    expect(tuileMoyen(m, client)).toEqual(attendu);
  });
});

describe('end screen', () => {
  it('takes each ticket field only with its expected type', () => {
    // Both numbers are present, and the fiscal one wins over the register one.
    expect(ticketAffiche({ id: 't-1', fiscalNumber: 'F-1', registerNumber: 'R-1', totalToPayAmount: 3250, totalToPayCurrency: 'CHF' }, 'EUR')).toEqual({
      id: 't-1',
      numero: 'F-1',
      total: 3250,
      currency: 'CHF',
    });
    // Wrong types are dropped, not converted: the text '3250' gives a total of 0 and the numeric
    // id 9 an empty id. An empty fiscal number falls back to the register number, an empty
    // currency to the one passed in.
    expect(ticketAffiche({ id: 9, fiscalNumber: '', registerNumber: 'R-1', totalToPayAmount: '3250', totalToPayCurrency: '' }, 'EUR')).toEqual({
      id: '',
      numero: 'R-1',
      total: 0,
      currency: 'EUR',
    });
    expect(ticketAffiche({}, 'EUR').numero).toBe('');
  });

  const eur = (amount: number) => ({ amount, currency: 'EUR' });
  // Change shown is the amount due less the tip kept: 500 - 500 = 0. The choice is open while
  // waiting and with change above 0, so an entry of 0 still has its box but offers no choice.
  // Other currencies are listed apart and never open the box. Of two EUR entries the first counts:
  // 200, not 900 or their sum.
  it.each<[string, { amount: number; currency: string }[], 'attente' | 'fait', number, object]>([
    ['5.00 of change, choice open', [eur(500)], 'attente', 0, { avecCase: true, du: 500, affiche: 500, choixOuvert: true, pourboireAffiche: 0 }],
    ['change given back', [eur(500)], 'fait', 0, { affiche: 500, choixOuvert: false, pourboireAffiche: 0 }],
    ['all kept as tip', [eur(500)], 'fait', 500, { affiche: 0, choixOuvert: false, pourboireAffiche: 500 }],
    ['no change at all', [], 'attente', 0, { avecCase: false, choixOuvert: false, etrangers: [] }],
    ['change of 0', [eur(0)], 'attente', 0, { avecCase: true, affiche: 0, choixOuvert: false }],
    ['change only in another currency', [{ amount: 300, currency: 'CHF' }], 'attente', 0, { avecCase: false, choixOuvert: false, etrangers: [{ amount: 300, currency: 'CHF' }] }],
    ['the first entry per currency is the change', [eur(200), eur(900)], 'attente', 0, { du: 200, etrangers: [] }],
  ])('%s', (_nom, rendu, etat, garde, attendu) => {
    expect(renduFin(rendu, 'EUR', etat, garde)).toMatchObject(attendu);
  });
});
