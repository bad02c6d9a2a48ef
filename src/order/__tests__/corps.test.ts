/*
 * Checks how cart lines become the body sent to the register: the envelope's keys, the payload
 * string inside it, the total and the refusals. Lines come from fixtures or from the cart model,
 * go through corpsDeSoumission, and the resulting payload is parsed back or compared as text.
 * Several tests submit the same line objects more than once, because a line that has already
 * passed must neither hide a later change nor weaken the check of a bad line beside it. Refusals
 * are compared with what ParkedPayloadSchema reports for the same cart.
 */
import { estEchecValidation } from '@/link/formats/base';
import type { TableDetail } from '@/link/formats/messages';
import { corpsDeSoumission, payloadDeSoumission } from '../corps';
import { ajouter, changerQuantite, panierVide, total, type Panier } from '../panier';
import { figer } from '../figees';
import { decoderPayloadTable, ParkedPayloadSchema } from '../payload';
import { ligne, option, panierDeLignes, produitPanier, remise } from './fixtures/panier';

/**
 * Names no table on purpose: each test adds tableLabel or parkedTicketId itself, and the one that
 * adds neither gets the refusal.
 */
const base = { opId: 'op-1', devise: 'EUR' };

/**
 * Hands back the thrown value so a test can inspect its issues, which toThrow does not expose. The
 * final throw sits outside the try, so a call that wrongly succeeds fails the test instead of
 * being returned as the expected error.
 */
function echec(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('aucun échec');
}

describe('corpsDeSoumission', () => {
  it('writes the envelope in its order and the payload as compact JSON in its order', () => {
    // Two units at 650 give the 1300 expected as the total estimate, while lineCount stays 1
    // because it counts lines, not units.
    const lignes = [ligne({ id: 'a', grossUnitPrice: 650, quantity: 2, courseLevel: 1 })];
    const corps = corpsDeSoumission({ ...base, lignes, tableLabel: '12' });
    expect(Object.keys(corps)).toEqual(['opId', 'lineCount', 'totalEstimateAmount', 'totalEstimateCurrency', 'payloadVersion', 'payload', 'tableLabel']);
    expect(corps).toMatchObject({ opId: 'op-1', lineCount: 1, totalEstimateAmount: 1300, totalEstimateCurrency: 'EUR', payloadVersion: 1, tableLabel: '12' });
    const payload = JSON.parse(corps.payload);
    expect(Object.keys(payload)).toEqual([
      'payloadVersion',
      'cart',
      'customer',
      'ticketDiscount',
      'appliedLoyaltyRewards',
      'promotionsEvaluatedAt',
      'promotionOverrides',
      'presentedCard',
      'ticketServiceMode',
    ]);
    // Compares the raw text, so a change of key order, a stray space or a null turned into a
    // missing key fails here even though the parsed objects would look alike.
    expect(corps.payload).toBe(
      '{"payloadVersion":1,"cart":[' +
        JSON.stringify(lignes[0]) +
        '],"customer":null,"ticketDiscount":null,"appliedLoyaltyRewards":[],"promotionsEvaluatedAt":null,"promotionOverrides":[],"presentedCard":null,"ticketServiceMode":null}',
    );
  });

  it('names the open table by id only, a new table by label (an empty label counts)', () => {
    // Both names are given: the ticket id wins and the label is dropped from the body, not sent
    // beside it.
    const ouvert = corpsDeSoumission({ ...base, lignes: [], parkedTicketId: 'pt-1', tableLabel: '12' });
    expect(ouvert.parkedTicketId).toBe('pt-1');
    expect(ouvert).not.toHaveProperty('tableLabel');
    expect(Object.keys(ouvert).at(-1)).toBe('parkedTicketId');
    const vide = corpsDeSoumission({ ...base, lignes: [], tableLabel: '' });
    expect(vide.tableLabel).toBe('');
    expect(vide).not.toHaveProperty('parkedTicketId');
  });

  it('refuses without a table', () => {
    expect(() => corpsDeSoumission({ ...base, lignes: [] })).toThrow('tableLabel ou parkedTicketId est requis pour soumettre une commande');
  });

  it('totals a cart sent again from the lines already seen, and a changed line afresh', () => {
    // Lines of every shape the cart makes: options, discounts, menus, weights.
    const panier = panierDeLignes(60).map(figer);
    // Each call goes through the whole submission, so the total compared is the one that would be
    // sent, while total() gives the cart model's own answer.
    const corps = (lignes: Panier) => corpsDeSoumission({ opId: 'op', lignes, devise: 'EUR', tableLabel: '3' }).totalEstimateAmount;
    expect(corps(panier)).toBe(total(panier));
    // Same lines a second time: the repeated submission must reach the same sum as the first.
    expect(corps(panier)).toBe(total(panier));
    const change = changerQuantite(panier, panier[7].id, 4);
    // Makes sure the new quantity really moves the total; otherwise the next check would also pass
    // with the sum of the old cart.
    expect(total(change)).not.toBe(total(panier));
    expect(corps(change)).toBe(total(change));
  });

  it('gives an empty cart a zero count and total', () => {
    const corps = corpsDeSoumission({ ...base, lignes: panierVide(), tableLabel: '3' });
    expect(corps.lineCount).toBe(0);
    expect(corps.totalEstimateAmount).toBe(0);
    expect(JSON.parse(corps.payload).cart).toEqual([]);
  });

  // Each case spoils one aspect of an otherwise ordinary line. Lengths count UTF-16 code units, so
  // 61 emoji of two units each make 122, over the limit of 120. In the last case each number is
  // accepted alone, but 9e12 × 9e6 = 8.1e19 lies far above the largest safe integer, about
  // 9.007e15.
  it.each([
    ['a course level of 100', { courseLevel: 100 }],
    ['a negative course level', { courseLevel: -1 }],
    ['a fractional course level', { courseLevel: 2.5 }],
    ['a note of 121 code units', { kitchenNote: 'x'.repeat(121) }],
    ['an unknown unit', { product: produitPanier({ unit: 'box' as never }) }],
    ['a quantity that is not a number', { quantity: Number.NaN }],
    ['an undeclared line key', { couleur: 'vert' } as never],
    ['a note of 61 emoji (122 code units)', { kitchenNote: '🍔'.repeat(61) }],
    ['a quantity of 1e308', { quantity: 1e308 }],
    ['a fractional unit price', { grossUnitPrice: 12.5 }],
    ['an option priced 1e21', { selectedOptions: [option({ unitPriceApplied: 1e21 })] }],
    ['a total beyond the safe integers', { quantity: 9e12, grossUnitPrice: 9e6 }],
  ])('refuses a cart with %s as a validation failure, the very one the payload format gives', (_cas, champs) => {
    // A line the cart model made, already sent once, beside the bad one.
    const bonne = ajouter(panierVide(), produitPanier(), 1)[0];
    // Submits the good line alone first, so that in the mixed cart below it is one already seen
    // while its neighbour is new.
    corpsDeSoumission({ ...base, lignes: [bonne], parkedTicketId: 'pt-1' });
    // The bad line is tried both as built and frozen: being frozen must not let a line skip its
    // first check.
    for (const mauvaise of [ligne(champs), figer(ligne(champs))]) {
      const lignes = [bonne, mauvaise];
      const e = echec(() => corpsDeSoumission({ ...base, lignes, parkedTicketId: 'pt-1' }));
      expect(estEchecValidation(e)).toBe(true);
      // The reference result is computed on the same two-line cart, so the issues must agree in
      // content, order and position, not just in the fact of a refusal.
      const attendu = ParkedPayloadSchema.safeParse(payloadDeSoumission(lignes));
      // The total's own check comes after the format's, and only this case reaches it.
      if (!attendu.success) expect((e as { issues: unknown }).issues).toEqual(attendu.error.issues);
      else expect(_cas).toBe('a total beyond the safe integers');
    }
  });

  it('checks again a line that was changed in place after it passed', () => {
    // This line comes straight from the fixture and is not frozen, which is what lets the test
    // alter it after it has passed.
    const l = ligne({ id: 'a' });
    corpsDeSoumission({ ...base, lignes: [l], tableLabel: '1' });
    l.courseLevel = 100;
    expect(estEchecValidation(echec(() => corpsDeSoumission({ ...base, lignes: [l], tableLabel: '1' })))).toBe(true);
    // Puts the level back in range, so the next refusal can only come from the unit. That second
    // change is nested in the product, where looking at the line's own fields alone would miss it.
    l.courseLevel = 3;
    l.product.unit = 'box' as never;
    expect(estEchecValidation(echec(() => corpsDeSoumission({ ...base, lignes: [l], tableLabel: '1' })))).toBe(true);
  });

  it('lines the cart model makes are frozen whole, so a line that passed once cannot change', () => {
    const panier = ajouter(panierVide(), produitPanier(), 1, undefined, { selectedOptions: [option()], removedIngredients: [] });
    const [l] = panier;
    // Looks below the line itself, at its product and its option: Object.freeze is shallow, so a
    // frozen line could still hold objects that change.
    expect(Object.isFrozen(l) && Object.isFrozen(l.product) && Object.isFrozen(l.selectedOptions![0])).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment to a frozen object
    // throws in strict mode.
    expect(Reflect.set(l, 'quantity', 5)).toBe(false);
    expect(Reflect.set(l.product, 'unit', 'box')).toBe(false);
    expect([l.quantity, l.product.unit]).toEqual([1, 'piece']);
    const premier = corpsDeSoumission({ ...base, lignes: panier, tableLabel: '1' });
    expect(corpsDeSoumission({ ...base, lignes: panier, tableLabel: '1' })).toEqual(premier);
  });

  it('accepts a note of 60 emoji, 120 code units', () => {
    // The highest accepted length: 60 emoji × 2 code units = 120, one emoji below the refused case
    // above.
    const corps = corpsDeSoumission({ ...base, lignes: [ligne({ id: 'a', kitchenNote: '🍔'.repeat(60) })], tableLabel: '1' });
    expect(JSON.parse(corps.payload).cart[0].kitchenNote).toHaveLength(120);
  });

  it('accepts levels 0 and 99', () => {
    // Both ends of the accepted range, next to the refused -1 and 100.
    expect(() => corpsDeSoumission({ ...base, lignes: [ligne({ courseLevel: 0 }), ligne({ courseLevel: 99 })], tableLabel: '1' })).not.toThrow();
  });

  it('sends register-side fields empty while lines read from the register go back whole', () => {
    // Fills the line with fields the register may have set, including a product key named couleur.
    // The same key directly on a line is refused in the table above, so the place of an undeclared
    // key matters.
    const lue = ligne({
      id: 'r1',
      product: { ...produitPanier(), familyId: 'f1', couleur: 'vert' },
      discounts: [remise({ origin: 'promotion', ref: 'pr1' })],
      direction: 'in',
      priceTierId: 't1',
      serviceMode: 'DINE_IN',
      tareMilli: null,
      quantitySource: 'scale',
      sourceLineId: 's1',
      forceAvailabilityOverride: false,
      givenUnitPriceByServiceMode: { TAKEAWAY: 600 },
    });
    const detail: TableDetail = {
      id: 'pt-1',
      tableLabel: '4',
      lineCount: 1,
      totalEstimateAmount: 550,
      totalEstimateCurrency: 'EUR',
      payloadVersion: 1,
      payload: JSON.stringify({
        payloadVersion: 1,
        cart: [lue],
        customer: { id: 'c1' },
        ticketDiscount: remise(),
        appliedLoyaltyRewards: [{ r: 1 }],
        promotionsEvaluatedAt: '2025-01-01T00:00:00.000Z',
        promotionOverrides: [1],
        presentedCard: { code: 'K' },
        ticketServiceMode: 'TAKEAWAY',
        activatedPromotionIds: ['pr1'],
        ticketPriceTierId: 't1',
      }),
      claimedByRegisterId: null,
      claimedByRegisterName: null,
      claimedAt: null,
    };
    const lu = decoderPayloadTable(detail);
    if (!lu.ok) throw new Error('illisible');
    // The added product has another id, so it becomes a second line and the line read from the
    // register must come through unmerged.
    const panier = ajouter(lu.payload.cart, produitPanier({ id: 'p-neuf' }), 1, ['r1']);
    const envoye = JSON.parse(corpsDeSoumission({ ...base, lignes: panier, parkedTicketId: 'pt-1' }).payload);
    // The line goes back with its discount, price tier and unknown product key, while the
    // ticket-level fields read beside it are reset or left out below.
    expect(envoye.cart[0]).toEqual(lue);
    expect(envoye).toMatchObject({
      customer: null,
      ticketDiscount: null,
      appliedLoyaltyRewards: [],
      promotionsEvaluatedAt: null,
      promotionOverrides: [],
      presentedCard: null,
      ticketServiceMode: null,
    });
    expect(envoye).not.toHaveProperty('activatedPromotionIds');
    expect(envoye).not.toHaveProperty('ticketPriceTierId');
    expect(envoye.cart).toHaveLength(2);
  });

  it('leaves out optional fields that hold undefined and writes numbers in their shortest form', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point. Multiplied by 1e15 it gives about
    // 3e14, still within the safe integers, so the total check does not refuse the line.
    const l = { ...ligne({ id: 'a', quantity: 0.1 + 0.2, grossUnitPrice: 1e15 }), appliedUnitPrice: undefined };
    const texte = corpsDeSoumission({ ...base, lignes: [l], tableLabel: '1' }).payload;
    expect(texte).not.toContain('appliedUnitPrice');
    expect(texte).toContain('"quantity":0.30000000000000004');
    expect(JSON.parse(texte).cart[0].quantity).toBe(0.1 + 0.2);
  });
});
