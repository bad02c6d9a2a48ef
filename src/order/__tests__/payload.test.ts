/*
 * Checks the reading of a parked table, whose cart travels as JSON text beside a version number
 * held in its own column. `decoderPayloadTable` turns that text into a typed payload or answers `{
 * ok: false }` with one console error, and `ParkedPayloadSchema` decides which shapes are
 * accepted. The schema is strict about unknown keys nearly everywhere, with the product snapshot
 * as an exception. `console.error` is replaced by a spy around each test, so the log text can be
 * checked and stays out of the output.
 */
import type { TableDetail } from '@/link/formats/messages';
import { decoderPayloadTable, ParkedPayloadSchema, PARKED_PAYLOAD_VERSION } from '../payload';
import { ligne, option, produitPanier, remise } from './fixtures/panier';

/**
 * The smallest payload the schema accepts. Nullable fields are written as null because leaving
 * them out is refused, as the cases with `sansCle` show. Overrides are spread last and so replace
 * the defaults.
 */
function payloadDe(champs: Record<string, unknown> = {}) {
  return {
    cart: [ligne({ id: 'l1' })],
    customer: null,
    ticketDiscount: null,
    appliedLoyaltyRewards: [],
    promotionsEvaluatedAt: null,
    promotionOverrides: [],
    presentedCard: null,
    ticketServiceMode: null,
    ...champs,
  };
}

/**
 * A string is passed on untouched, which allows broken JSON or bare values; anything else is
 * serialised, and that drops keys set to undefined. The version given here is the column's,
 * separate from one written inside the payload.
 */
function table(payload: unknown, payloadVersion = 1): TableDetail {
  return {
    id: 'pt-7',
    tableLabel: '7',
    lineCount: 1,
    totalEstimateAmount: 650,
    totalEstimateCurrency: 'EUR',
    payloadVersion,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    claimedByRegisterId: null,
    claimedByRegisterName: null,
    claimedAt: null,
  };
}

let erreurs: jest.SpyInstance;
beforeEach(() => {
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring after each test and spying again before the next starts the call list from zero, which
// the checks on the number of calls need.
afterEach(() => erreurs.mockRestore());

/**
 * With no call recorded this gives the text 'undefined', so a missing log shows up as a plain
 * mismatch and not as a crash.
 */
function premierLog(): string {
  return String(erreurs.mock.calls[0]?.[0]);
}

describe('decoderPayloadTable', () => {
  it('reads a payload with or without an agreeing inner version, and sets the version aside', () => {
    expect(PARKED_PAYLOAD_VERSION).toBe(1);
    // The first payload has no inner version and the second repeats the column's 1. Both must read
    // the same, with the version left out of the result.
    for (const texte of [payloadDe(), { payloadVersion: 1, ...payloadDe() }]) {
      const r = decoderPayloadTable(table(texte));
      expect(r.ok).toBe(true);
      if (r.ok) {
        expect(r.payload).not.toHaveProperty('payloadVersion');
        expect(r.payload.cart.map((l) => l.id)).toEqual(['l1']);
      }
    }
    expect(erreurs).not.toHaveBeenCalled();
  });

  // The inner version is compared without conversion, so the text '1' does not agree with the
  // number 1. An array or a number is valid JSON and gets past the parser, so it is refused with
  // the schema message.
  it.each([
    ['a column version other than 1', table(payloadDe(), 2), 'payloadVersion inconnue'],
    ['broken JSON', table('{"cart": ['), 'payload de table illisible (JSON invalide)'],
    ['an inner version that contradicts the column', table({ payloadVersion: 2, ...payloadDe() }), 'payloadVersion interne contredit la colonne'],
    ['an inner version given as text', table({ payloadVersion: '1', ...payloadDe() }), 'payloadVersion interne contredit la colonne'],
    ['a JSON array', table('[]'), 'payload de table illisible (schema invalide)'],
    ['a JSON number', table('42'), 'payload de table illisible (schema invalide)'],
  ])('refuses %s and logs it', (_cas, detail, log) => {
    expect(decoderPayloadTable(detail)).toEqual({ ok: false });
    expect(erreurs).toHaveBeenCalledTimes(1);
    expect(premierLog()).toBe(log);
    expect(String(erreurs.mock.calls[0][1])).toContain('pt-7');
  });

  it('refuses a product snapshot nested thousands of levels deep, which the order body could not write back', () => {
    // Written as text: JSON.stringify itself overflows the stack at this depth.
    const l = { ...ligne({ id: 'l1' }), product: { ...produitPanier(), extra: 'PROFOND' } };
    // The marker is replaced together with its quotes, so the key holds 20000 nested arrays and
    // not a string. The expected message is the schema one, which means the text itself parses and
    // the refusal comes after that.
    const texte = JSON.stringify(payloadDe({ cart: [l] })).replace('"PROFOND"', '['.repeat(20000) + ']'.repeat(20000));
    expect(decoderPayloadTable(table(texte))).toEqual({ ok: false });
    expect(premierLog()).toBe('payload de table illisible (schema invalide)');
    // A snapshot with a few levels of its own keys still reads.
    const peuProfond = { ...ligne({ id: 'l2' }), product: { ...produitPanier(), extra: { a: [{ b: [1] }] } } };
    expect(decoderPayloadTable(table(payloadDe({ cart: [peuProfond] }))).ok).toBe(true);
  });

  it('logs no piece of an unparsable payload, which may name a customer or a card', () => {
    expect(decoderPayloadTable(table('Jean Dupont, carte 4242'))).toEqual({ ok: false });
    expect(premierLog()).toBe('payload de table illisible (JSON invalide)');
    expect(String(erreurs.mock.calls[0][1])).toContain('pt-7');
    // An error from `JSON.parse` can quote part of its input, so passing its message on would leak
    // customer data. The recorded calls are searched as a whole, while the table id remains in the
    // log to find the entry.
    expect(JSON.stringify(erreurs.mock.calls)).not.toMatch(/Jean|4242/);
  });
});

describe('ParkedPayloadSchema', () => {
  // Fills the optional line fields, with two of them at their upper limit: a note of 120
  // characters and a course level of 99. The rejection table takes the next value up, 121 and 100.
  const lignePleine = () =>
    ligne({
      id: 'l-pleine',
      variant: { id: 'v1', label: '50 cl' },
      direction: 'out',
      appliedUnitPrice: 600,
      referenceUnitPrice: null,
      unitPriceIsManual: false,
      priceTierId: 't1',
      priceTierIsManual: false,
      serviceMode: 'TAKEAWAY',
      grossQuantityMilli: null,
      tareMilli: 20,
      quantitySource: 'scale',
      forcedAmount: 500,
      sourceLineId: 'l0',
      refundedAmount: 0,
      markdownLabelCode: 'MD1',
      selectedOptions: [
        option({
          unitPriceByServiceMode: { TAKEAWAY: 10 },
          unitPriceByTier: { t1: { amount: 5, byServiceMode: { DINE_IN: 6 } } },
          defaultUnitPrice: 0,
        }),
      ],
      removedIngredients: [{ ingredientId: 'i1', label: 'Oignon' }],
      kitchenNote: 'x'.repeat(120),
      forceAvailabilityOverride: true,
      parentMenuLineId: 'p',
      givenUnitPriceByServiceMode: { DINE_IN: 1, TAKEAWAY: 2, DELIVERY: 3 },
      courseLevel: 99,
      discounts: [remise({ pct: 1000, origin: 'manual_pct', ref: 'r' })],
    });

  it('accepts every declared field and optional register-side fields', () => {
    const r = ParkedPayloadSchema.safeParse(
      payloadDe({
        cart: [lignePleine()],
        customer: { id: 'c1', points: 3 },
        ticketDiscount: remise(),
        appliedLoyaltyRewards: [{ any: 1 }],
        promotionsEvaluatedAt: '2024-01-01T00:00:00.000Z',
        promotionOverrides: [1, 'deux'],
        presentedCard: { code: 'X' },
        ticketServiceMode: 'DINE_IN',
        activatedPromotionIds: ['pr1'],
        ticketPriceTierId: null,
      }),
    );
    // `activatedPromotionIds` and `ticketPriceTierId` are not in the base payload, so they are
    // optional. The customer, the rewards and the card pass with keys of their own.
    expect(r.success).toBe(true);
  });

  it('carries unknown product keys along and keeps absent optional fields absent', () => {
    const l = ligne({ id: 'l1', product: { ...produitPanier(), couleur: 'vert' } });
    const r = ParkedPayloadSchema.parse(payloadDe({ cart: [l] }));
    // An extra key survives on the product, though the same key on the line itself is rejected
    // below. The line's key list shows that parsing adds no undefined entries for fields that were
    // absent.
    expect(r.cart[0].product.couleur).toBe('vert');
    expect(Object.keys(r.cart[0]).sort()).toEqual(['discounts', 'grossUnitPrice', 'id', 'product', 'quantity']);
  });

  // Lays the fields over a line that is otherwise valid, so a rejection can only come from the
  // field being tested.
  const avecLigne = (champs: Record<string, unknown>) => payloadDe({ cart: [{ ...ligne({ id: 'l1' }), ...champs }] });
  // Really deletes the key. Setting it to null would be accepted for the nullable fields and would
  // test nothing.
  const sansCle = (cle: string) => {
    const p: Record<string, unknown> = payloadDe();
    delete p[cle];
    return p;
  };

  it.each([
    ['an undeclared top-level key', payloadDe({ extra: 1 })],
    ['a missing nullable field (customer absent)', sansCle('customer')],
    ['a missing promotionsEvaluatedAt', sansCle('promotionsEvaluatedAt')],
    ['a missing cart', sansCle('cart')],
    ['an undeclared key on a line', avecLigne({ couleur: 'vert' })],
    ['an empty kitchen note', avecLigne({ kitchenNote: '' })],
    ['a kitchen note of 121 code units', avecLigne({ kitchenNote: 'x'.repeat(121) })],
    ['a course level of 100', avecLigne({ courseLevel: 100 })],
    ['a course level of -1', avecLigne({ courseLevel: -1 })],
    ['a fractional course level', avecLigne({ courseLevel: 1.5 })],
    ['a null optional field', avecLigne({ appliedUnitPrice: null })],
    ['an unknown direction', avecLigne({ direction: 'up' })],
    ['an unknown quantity source', avecLigne({ quantitySource: 'guess' })],
    ['a variant with an extra key', avecLigne({ variant: { id: 'v', label: 'l', x: 1 } })],
    ['a unit outside the six', avecLigne({ product: produitPanier({ unit: 'box' as never }) })],
    ['a product without taxCategoryCode', avecLigne({ product: { ...produitPanier(), taxCategoryCode: undefined } })],
    ['a price map with a key that is no service mode', avecLigne({ givenUnitPriceByServiceMode: { EAT_IN: 1 } })],
    ['an option with an extra key', avecLigne({ selectedOptions: [{ ...option(), x: 1 }] })],
    ['an option price map with a bad key', avecLigne({ selectedOptions: [option({ unitPriceByServiceMode: { FOO: 1 } as never })] })],
    ['a tier price with an extra key', avecLigne({ selectedOptions: [option({ unitPriceByTier: { t: { amount: 1, x: 1 } as never } })] })],
    ['a removed ingredient with an extra key', avecLigne({ removedIngredients: [{ ingredientId: 'i', label: 'l', x: 1 }] })],
    ['a discount with an extra key', avecLigne({ discounts: [{ ...remise(), x: 1 }] })],
    ['a discount of unknown origin', avecLigne({ discounts: [remise({ origin: 'gift' as never })] })],
    ['a ticket discount with an extra key', payloadDe({ ticketDiscount: { ...remise(), x: 1 } })],
    ['an unknown ticket service mode', payloadDe({ ticketServiceMode: 'DRIVE' })],
    ['a customer that is a list', payloadDe({ customer: [] })],
    ['a non-text promotion id', payloadDe({ activatedPromotionIds: [1] })],
  ])('rejects %s', (_cas, valeur) => {
    expect(ParkedPayloadSchema.safeParse(valeur).success).toBe(false);
  });

  it('accepts a price map with only TAKEAWAY', () => {
    // A price map may name some of the service modes without the others; just an unknown key is
    // refused.
    expect(ParkedPayloadSchema.safeParse(avecLigne({ givenUnitPriceByServiceMode: { TAKEAWAY: 300 } })).success).toBe(true);
  });

  it('makes the table unreadable when a line breaks the schema', () => {
    const r = decoderPayloadTable(table(avecLigne({ courseLevel: 100 })));
    expect(r).toEqual({ ok: false });
    expect(premierLog()).toBe('payload de table illisible (schema invalide)');
    // The log names the failing field, which is what makes an unreadable table possible to
    // diagnose when the caller gets nothing but `{ ok: false }`.
    expect(String(erreurs.mock.calls[0][1])).toContain('courseLevel');
  });
});
