/*
 * Checks which register answers the zod formats for bills, checkouts, split quotes, payment
 * methods, prepaid cards and customer searches accept, and what they keep of them. Nearly every
 * test starts from a valid sample, changes one thing and runs the schema, so the verdict can be
 * pinned on that change. Samples come from fixture builders or from three small constants shared
 * by the tests, which must not be mutated in place. The first group proves that the samples are
 * valid, and the later groups lean on that.
 */
import { z } from 'zod';

import {
  AdditionSchema,
  ArticleSelectionnableSchema,
  CarteResolueSchema,
  CheckoutResponseSchema,
  ClientAdditionSchema,
  ClientRechercheSchema,
  ClientsRechercheSchema,
  LigneAdditionSchema,
  MoyenPaiementSchema,
  MoyensPaiementSchema,
  PartChiffreeSchema,
  PartageTableSchema,
  ResultatPartEncaisseeSchema,
} from '../addition';
import { additionComplete, partChiffree, reponseCheckout, resultatPart } from './fixtures/addition';

// Fixtures edited through loose records: the mutations remove or retype fields on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Brut = Record<string, any>;

/**
 * Deep copy through JSON, so that deleting or replacing a nested field leaves the shared sample
 * alone. It suits plain JSON data only: a key holding undefined would vanish in the copy.
 */
const copie = <T>(v: T): T => JSON.parse(JSON.stringify(v));

/**
 * Shared by several tests, so cases spread it into a new object instead of changing it. Its null
 * label is deliberate: null is a valid label, while an absent label key is refused further down.
 */
const moyen = { code: 'CB', label: null, labelKey: 'paiement.carte', type: 'electronic', allowsChange: false, terminalDriven: true };
/**
 * The negative balance matters: customer balances may go below zero, unlike the prepaid card
 * balance below.
 */
const client = { id: 'c-1', displayName: 'Mme Roy', balanceAmount: -1500, creditLimitAmount: 10000, status: 'active' };
const carte = { card: { id: 'pc-9' }, balance: 2500 };

describe('every required key is required', () => {
  // Each row holds a name, a schema, a valid sample and the keys that may be neither absent nor
  // null. Keys with a looser rule are left out and tested apart: a bill's client may be null, its
  // partage may be null or absent, and a method's label may be null.
  const cas: [string, z.ZodType, Brut, string[]][] = [
    ['Addition', AdditionSchema, additionComplete(), ['lines', 'gross', 'discountTotal', 'totalDu', 'currency', 'empreinte', 'articles']],
    ['LigneAddition', LigneAdditionSchema, additionComplete().lines[0], ['kind', 'name', 'quantity', 'unitPrice', 'gross', 'discountAmount', 'net']],
    ['ClientAddition', ClientAdditionSchema, additionComplete().client, ['id', 'name']],
    ['ArticleSelectionnable', ArticleSelectionnableSchema, additionComplete().articles[0], ['ligneId', 'nom', 'unites', 'net', 'netUnitaire']],
    ['PartageTable', PartageTableSchema, additionComplete().partage, ['groupId', 'mode', 'partsPayees', 'dejaEncaisse']],
    ['CheckoutResponse', CheckoutResponseSchema, reponseCheckout(), ['ticket', 'changeGiven']],
    ['MoyenPaiement', MoyenPaiementSchema, moyen, ['code', 'labelKey', 'type', 'allowsChange', 'terminalDriven']],
    ['CarteResolue', CarteResolueSchema, carte, ['card', 'balance']],
    ['ClientRecherche', ClientRechercheSchema, client, ['id', 'displayName', 'balanceAmount', 'creditLimitAmount', 'status']],
    ['PartChiffree', PartChiffreeSchema, partChiffree(), ['lignes', 'totalDu', 'reste', 'promotionPerdue', 'currency', 'empreinte']],
    ['ResultatPartEncaissee', ResultatPartEncaisseeSchema, resultatPart(), ['ticket', 'changeGiven', 'reste', 'partIndex']],
  ];

  // Equality also proves that the samples carry no undeclared key, since parsing would drop it and
  // the result would differ. The tests on dropped keys rely on this when they compare with an
  // untouched fixture.
  it.each(cas)('%s: the sample validates to itself', (_nom, format, exemple) => {
    expect(format.parse(copie(exemple))).toEqual(exemple);
  });

  it.each(cas)('%s: each required key absent or null rejects', (_nom, format, exemple, cles) => {
    for (const cle of cles) {
      // A fresh copy for each key, so that exactly one key is gone at a time; with a reused copy,
      // the first deletion would explain every later refusal.
      const sans = copie(exemple);
      delete sans[cle];
      // The key is paired with the verdict so that a failing assertion names the key; a bare false
      // would not tell which turn of the loop broke.
      expect([cle, format.safeParse(sans).success]).toEqual([cle, false]);
      expect([cle, format.safeParse({ ...copie(exemple), [cle]: null }).success]).toEqual([cle, false]);
    }
  });
});

describe('the bill', () => {
  // Several rows separate absent from null. The client key must be there even though null is
  // allowed, whereas line discounts may be absent but not null. The edits also need a fixture with
  // two lines, a discount on the first, a client and a split with guests; without them the edit
  // itself would throw before the schema ran.
  const rejets: [string, (a: Brut) => void][] = [
    ['no client key', (a) => delete a.client],
    ['a client without accountBalance key', (a) => delete a.client.accountBalance],
    ['a client without accountStatus key', (a) => delete a.client.accountStatus],
    ['a line of kind "fee"', (a) => (a.lines[1].kind = 'fee')],
    ['line discounts null', (a) => (a.lines[0].discounts = null)],
    ['a line discount without amount', (a) => delete a.lines[0].discounts[0].amount],
    ['a line discount whose label is null', (a) => (a.lines[0].discounts[0].label = null)],
    ['a split mode "egal"', (a) => (a.partage.mode = 'egal')],
    ['a split without convives key', (a) => delete a.partage.convives],
    ['guests without payes', (a) => delete a.partage.convives.payes],
    ['an article whose units are text', (a) => (a.articles[0].unites = '2')],
    ['a fingerprint that is a number', (a) => (a.empreinte = 6)],
  ];

  it.each(rejets)('rejects the bill with %s', (_cas, changer) => {
    // Built inside the test because the edit changes it in place. This needs the builder to return
    // an unshared object on each call, or one case's deletion would leak into the next.
    const a: Brut = additionComplete();
    changer(a);
    expect(AdditionSchema.safeParse(a).success).toBe(false);
  });

  // The counterpart of the refusals above: together they fix, field by field, whether null,
  // absence or both are allowed. Only acceptance is checked here, not the parsed value.
  const acceptes: [string, (a: Brut) => void][] = [
    ['client null', (a) => (a.client = null)],
    ['no partage', (a) => delete a.partage],
    ['partage null', (a) => (a.partage = null)],
    ['lines without discounts', (a) => a.lines.forEach((l: Brut) => delete l.discounts)],
    [
      'customer amounts null',
      (a) => {
        // Null is a valid value for these three, but the accountBalance and accountStatus keys
        // must still be sent, as the refusals above show.
        a.client.accountBalance = null;
        a.client.creditLimit = null;
        a.client.accountStatus = null;
      },
    ],
    [
      'a split by amount with convives null',
      (a) => {
        // Guests may be null, but the convives key itself must remain: deleting it is one of the
        // refused cases.
        a.partage.mode = 'montant';
        a.partage.convives = null;
      },
    ],
    [
      'no lines and no articles',
      (a) => {
        a.lines = [];
        a.articles = [];
      },
    ],
    ['fractional quantities', (a) => (a.lines[0].quantity = 0.5)],
  ];

  it.each(acceptes)('accepts the bill with %s', (_cas, changer) => {
    const a: Brut = additionComplete();
    changer(a);
    expect(AdditionSchema.safeParse(a).success).toBe(true);
  });

  // One extra key is planted at each of four depths: the bill, a line, the customer and the guest
  // counts. A schema that let unknown keys through at any of these depths would break the
  // equality.
  it('drops undeclared keys from the bill, its lines and its customer', () => {
    const a: Brut = additionComplete();
    a.tableLabel = '12';
    a.lines[0].vatRate = 1000;
    a.client.email = 'roy@example.org';
    a.partage.convives.restants = 3;
    expect(AdditionSchema.parse(a)).toEqual(additionComplete());
  });

  // A refusal body may carry no bill or part, so both reads give undefined. safeParse must answer
  // success false instead of throwing, which lets a caller probe an error body without a try. The
  // last check shows that a client key set to undefined counts as absent, not as null.
  it('try-validating a refusal body without a bill fails without raising', () => {
    const corps: Brut = { error: 'bill_changed' };
    expect(AdditionSchema.safeParse(corps.bill).success).toBe(false);
    expect(PartChiffreeSchema.safeParse(corps.part).success).toBe(false);
    expect(AdditionSchema.safeParse({ ...additionComplete(), client: undefined }).success).toBe(false);
  });
});

describe('checkout answers', () => {
  // The ticket is the exception to key dropping: its undeclared fields must survive parsing, so
  // the result is compared with the ticket that was sent.
  it('keeps the ticket whole, whatever its fields', () => {
    const reponse = reponseCheckout();
    expect(CheckoutResponseSchema.parse(reponse).ticket).toEqual(reponse.ticket);
  });

  // The ticket must be an object, but its fields are mostly free: even {} passes, while an array
  // or a text does not. Change is stricter: the list may be empty, yet each entry needs a numeric
  // amount and a currency.
  it.each<[string, boolean, (r: Brut) => void]>([
    ['a ticket without fiscalNumber', true, (r) => delete r.ticket.fiscalNumber],
    ['an empty ticket', true, (r) => (r.ticket = {})],
    ['a ticket whose fields have other types', true, (r) => (r.ticket.fiscalNumber = 981)],
    ['no change given', true, (r) => (r.changeGiven = [])],
    ['a ticket that is an array', false, (r) => (r.ticket = [])],
    ['a ticket that is a text', false, (r) => (r.ticket = 't-981')],
    ['change without currency', false, (r) => delete r.changeGiven[0].currency],
    ['change given as text', false, (r) => (r.changeGiven[0].amount = '3.08')],
  ])('a whole-bill checkout answer with %s: accepted=%s', (_cas, accepte, changer) => {
    const r: Brut = reponseCheckout();
    changer(r);
    expect(CheckoutResponseSchema.safeParse(r).success).toBe(accepte);
  });

  // The rest returned after a share is paid needs totalDu and vide, even when nothing remains: 0
  // with vide true is the settled form.
  it.each<[string, boolean, (r: Brut) => void]>([
    ['a ticket without fiscalNumber', true, (r) => delete r.ticket.fiscalNumber],
    ['a rest that is empty', true, (r) => (r.reste = { totalDu: 0, vide: true })],
    ['a rest without vide', false, (r) => delete r.reste.vide],
    ['a rest whose totalDu is null', false, (r) => (r.reste.totalDu = null)],
    ['a ticket that is null', false, (r) => (r.ticket = null)],
    ['change without amount', false, (r) => (r.changeGiven = [{ currency: 'EUR' }])],
  ])('a share checkout answer with %s: accepted=%s', (_cas, accepte, changer) => {
    const r: Brut = resultatPart();
    changer(r);
    expect(ResultatPartEncaisseeSchema.safeParse(r).success).toBe(accepte);
  });
});

describe('split quotes', () => {
  // Unlike the rest of a paid share, the rest of a quote must also list its lignes and articles,
  // though both may be empty. A quote that loses no promotion cannot say so with null; the field
  // needs a number.
  it.each<[string, boolean, (p: Brut) => void]>([
    ['a rest without articles', false, (p) => delete p.reste.articles],
    ['a rest without lignes', false, (p) => delete p.reste.lignes],
    ['a remaining line of kind "fee"', false, (p) => (p.reste.lignes[0].kind = 'fee')],
    ['a share line without net', false, (p) => delete p.lignes[0].net],
    ['a lost promotion that is null', false, (p) => (p.promotionPerdue = null)],
    ['a lost promotion', true, (p) => (p.promotionPerdue = 150)],
    ['a rest that is empty', true, (p) => (p.reste = { lignes: [], totalDu: 0, vide: true, articles: [] })],
  ])('a quote with %s: accepted=%s', (_cas, accepte, changer) => {
    const p: Brut = partChiffree();
    changer(p);
    expect(PartChiffreeSchema.safeParse(p).success).toBe(accepte);
  });

  // partIndex is dropped from a quote, yet it is a required key of a paid share's result, so the
  // two formats are not interchangeable.
  it('drops undeclared keys from the quote and its rest', () => {
    const p: Brut = partChiffree();
    p.partIndex = 2;
    p.reste.partsRestantes = 2;
    expect(PartChiffreeSchema.parse(p)).toEqual(partChiffree());
  });
});

describe('payment methods, prepaid cards and customers', () => {
  it.each(['cash', 'electronic', 'credit', 'stored_value', 'voucher'])('accepts a method of type %s', (type) => {
    expect(MoyensPaiementSchema.parse([{ ...moyen, type }])[0].type).toBe(type);
  });

  // Lists are validated as a whole: one method of an unknown type refuses the entire answer,
  // including the valid method beside it.
  it.each<[string, boolean, unknown]>([
    ['no methods', true, []],
    ['a label given', true, [{ ...moyen, label: 'Carte bancaire' }]],
    ['an empty label', true, [{ ...moyen, label: '' }]],
    ['one method of type "gift"', false, [moyen, { ...moyen, code: 'KDO', type: 'gift' }]],
    ['a method whose label is absent rather than null', false, [(({ label: _omis, ...m }) => m)(moyen)]],
    ['allowsChange as text', false, [{ ...moyen, allowsChange: 'yes' }]],
    ['a single object instead of a list', false, moyen],
  ])('a method list with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(MoyensPaiementSchema.safeParse(valeur).success).toBe(accepte);
  });

  // Types are not coerced: an id of 9 or a balance of '25.00' is refused rather than converted.
  // Extra keys do not cause a refusal; the next test shows that they are dropped at both levels.
  it.each<[string, boolean, unknown]>([
    ['a card with extra keys', true, { card: { id: 'pc-9', holder: 'x' }, balance: 0, currency: 'EUR' }],
    ['a card id that is a number', false, { card: { id: 9 }, balance: 2500 }],
    ['no card object', false, { id: 'pc-9', balance: 2500 }],
    ['a balance as text', false, { card: { id: 'pc-9' }, balance: '25.00' }],
  ])('a prepaid card answer with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(CarteResolueSchema.safeParse(valeur).success).toBe(accepte);
  });

  it('strips a prepaid card answer to its declared keys', () => {
    expect(CarteResolueSchema.parse({ card: { id: 'pc-9', holder: 'x' }, balance: 0, currency: 'EUR' })).toEqual({
      card: { id: 'pc-9' },
      balance: 0,
    });
  });

  // As with payment methods, a single bad hit refuses the whole search answer, while an empty list
  // is a valid result.
  it.each<[string, boolean, unknown]>([
    ['no hits', true, []],
    [
      'two hits with extra keys',
      true,
      [
        { ...client, phone: '06' },
        { ...client, id: 'c-2' },
      ],
    ],
    ['a hit with a null status', false, [{ ...client, status: null }]],
    ['a hit without balance', false, [(({ balanceAmount: _omis, ...c }) => c)(client)]],
  ])('a customer search answer with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(ClientsRechercheSchema.safeParse(valeur).success).toBe(accepte);
  });
});

describe('amounts and quantities', () => {
  // Each entry puts a value into one count of cents or one quantity of an answer.
  const centimes: [string, z.ZodType, () => Brut, (r: Brut, v: unknown) => void][] = [
    ['bill total due', AdditionSchema, additionComplete, (r, v) => (r.totalDu = v)],
    ['bill gross', AdditionSchema, additionComplete, (r, v) => (r.gross = v)],
    ['bill line net', AdditionSchema, additionComplete, (r, v) => (r.lines[0].net = v)],
    ['bill line unit price', AdditionSchema, additionComplete, (r, v) => (r.lines[1].unitPrice = v)],
    ['bill line discount', AdditionSchema, additionComplete, (r, v) => (r.lines[0].discounts[0].amount = v)],
    ['bill customer balance', AdditionSchema, additionComplete, (r, v) => (r.client.accountBalance = v)],
    ['bill selectable unit net', AdditionSchema, additionComplete, (r, v) => (r.articles[0].netUnitaire = v)],
    ['quote lost promotion', PartChiffreeSchema, partChiffree, (r, v) => (r.promotionPerdue = v)],
    ['customer search balance', ClientRechercheSchema, () => copie(client), (r, v) => (r.balanceAmount = v)],
    ['customer search credit limit', ClientRechercheSchema, () => copie(client), (r, v) => (r.creditLimitAmount = v)],
  ];

  // What a checkout hands back or counts: whole and never below 0.
  const positifs: [string, z.ZodType, () => Brut, (r: Brut, v: unknown) => void][] = [
    ['bill amount already collected', AdditionSchema, additionComplete, (r, v) => (r.partage.dejaEncaisse = v)],
    ['bill shares already paid', AdditionSchema, additionComplete, (r, v) => (r.partage.partsPayees = v)],
    ['bill split guest count', AdditionSchema, additionComplete, (r, v) => (r.partage.convives.total = v)],
    ['bill split guests paid', AdditionSchema, additionComplete, (r, v) => (r.partage.convives.payes = v)],
    ['quote total due', PartChiffreeSchema, partChiffree, (r, v) => (r.totalDu = v)],
    ['quote rest total', PartChiffreeSchema, partChiffree, (r, v) => (r.reste.totalDu = v)],
    ['change given', CheckoutResponseSchema, reponseCheckout, (r, v) => (r.changeGiven[0].amount = v)],
    ['ticket total', CheckoutResponseSchema, reponseCheckout, (r, v) => (r.ticket.totalToPayAmount = v)],
    ['share change given', ResultatPartEncaisseeSchema, resultatPart, (r, v) => (r.changeGiven = [{ amount: v, currency: 'EUR' }])],
    ['share ticket total', ResultatPartEncaisseeSchema, resultatPart, (r, v) => (r.ticket.totalToPayAmount = v)],
    ['share rest total', ResultatPartEncaisseeSchema, resultatPart, (r, v) => (r.reste.totalDu = v)],
    ['card balance', CarteResolueSchema, () => copie(carte), (r, v) => (r.balance = v)],
  ];

  // The builder is passed uncalled, so each value tried gets its own sample and no earlier value
  // lingers. Signs are free here, since balances and discounts can be negative.
  it.each(centimes)('%s: a safe integer of either sign is accepted; 12.5, 1e21 and 2^53 are refused', (_cas, format, exemple, poser) => {
    const issue = (v: unknown) => {
      const r = exemple();
      poser(r, v);
      return format.safeParse(r).success;
    };
    expect([-1500, 0, Number.MAX_SAFE_INTEGER].map(issue)).toEqual([true, true, true]);
    // 12.5 is not a whole number of cents. The other two are whole but past 2^53 - 1, where
    // neighbouring integers share one representation: 2^53 + 1 reads back as 2^53, so a sum could
    // be off by a cent.
    expect([12.5, 1e21, 2 ** 53].map(issue)).toEqual([false, false, false]);
  });

  it.each(positifs)('%s: 0 up to the largest safe integer is accepted; -1, -0.5, 2.5 and 2^53 are refused', (_cas, format, exemple, poser) => {
    const issue = (v: unknown) => {
      const r = exemple();
      poser(r, v);
      return format.safeParse(r).success;
    };
    expect([0, 308, Number.MAX_SAFE_INTEGER].map(issue)).toEqual([true, true, true]);
    // Each value breaks a different rule or pair of rules: -1 the sign alone, 2.5 wholeness alone,
    // -0.5 both, and 2^53 the upper limit alone.
    expect([-1, -0.5, 2.5, 2 ** 53].map(issue)).toEqual([false, false, false, false]);
  });

  // The ticket total is constrained only when it is a number: -1 is refused in the table above,
  // while the text '-3.08' passes like any other free ticket field.
  it('a ticket total that is not a number is left aside, not refused', () => {
    const r: Brut = reponseCheckout();
    r.ticket.totalToPayAmount = '-3.08';
    expect(CheckoutResponseSchema.safeParse(r).success).toBe(true);
  });

  it.each<[string, (r: Brut, v: unknown) => void]>([
    ['a bill line quantity', (r, v) => (r.lines[0].quantity = v)],
    ['the units of a selectable article', (r, v) => (r.articles[0].unites = v)],
  ])('%s may be fractional but not beyond what thousandths can count', (_cas, poser) => {
    const issue = (v: unknown) => {
      const r = additionComplete();
      poser(r, v);
      return AdditionSchema.safeParse(r).success;
    };
    // 9e12 units make 9e15 thousandths, still under 2^53 - 1 (about 9.007e15). 1/3 passes although
    // it is not a whole number of thousandths, so only the size is limited, not the precision;
    // negative quantities pass too.
    expect([0.5, 1 / 3, -2, 9e12].map(issue)).toEqual([true, true, true, true]);
    // 1e16 would make 1e19 thousandths, far past exact integers. The two lists leave the precise
    // limit open, somewhere from 9e12 up to 1e16.
    expect([1e308, 1e16].map(issue)).toEqual([false, false]);
  });

  it('a share index is a whole number from 0', () => {
    // partIndex comes after the spread so that it replaces the fixture's own index; in the other
    // order the fixture's value would win and each try would test the same number.
    const avec = (partIndex: unknown) => ResultatPartEncaisseeSchema.safeParse({ ...resultatPart(), partIndex }).success;
    expect([0, 3, 1.5, -1].map(avec)).toEqual([true, true, false, false]);
  });
});
