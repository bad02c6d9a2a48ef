/*
 * Fixes what each register message format accepts, refuses, drops and fills in. Small valid
 * samples and the full catalogue fixture are the starting points; each test alters a copy or
 * spreads changes over a sample, then parses the result. Shared tables first cover required and
 * nullable keys across formats, and later groups take the special rules of pairing, tables,
 * events, settings and the catalogue. The samples are shared by the whole module, so a test must
 * not edit one in place.
 */
import { z } from 'zod';

import { FormatLibre, estEchecValidation, type Format } from '../base';
import {
  AppelSuiteSchema,
  AppelsDeSuiteSchema,
  CatalogProductSchema,
  CatalogScreenSchema,
  CatalogVersionSchema,
  DernierEvenementIdSchema,
  EvenementSalleSchema,
  EvenementsPageSchema,
  FusionTableSchema,
  ImpressionNoteSchema,
  KitchenStatusSchema,
  LoginResponseSchema,
  OrderCatalogSchema,
  OrderDeviceSettingsSchema,
  PairResponseSchema,
  PairingPayloadSchema,
  RefreshResponseSchema,
  RegisterSessionClosedSchema,
  RegisterSessionSchema,
  TableDetailSchema,
  TableOuverteSchema,
  TablesOuvertesSchema,
  TransfertTableSchema,
  UsersResponseSchema,
  type OrderCatalog,
} from '../messages';
import { catalogueComplet } from './fixtures/catalogue';

// Fixtures are edited through loose records: the mutations below remove or
// retype fields on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Brut = Record<string, any>;

const jeton64 = 'a'.repeat(64);

/**
 * Each sample is valid as it stands. Those in the required-key table must also parse to
 * themselves, so they may hold no undeclared key and must spell out fields that have a default,
 * such as the two discount caps.
 */
const exemples = {
  pairing: { v: 1, url: 'http://192.168.1.20:8080', storeId: 'st-1', pairingToken: jeton64 },
  pair: { deviceId: 'dev-1', deviceKey: 'k'.repeat(64), storeId: 'st-1', storeName: 'Chez Léa', kind: 'order' },
  login: {
    accessToken: 'h.c.s',
    refreshToken: 'r-1',
    user: { id: 'u-1', name: 'Léa', role: 'waiter' },
    permissions: ['sales.create'],
  },
  refresh: { accessToken: 'h.c2.s', refreshToken: 'r-2' },
  users: {
    storeName: 'Chez Léa',
    users: [{ id: 'u-1', name: 'Léa', role: 'admin', groupName: null, avatarTone: 'teal' }],
  },
  catalogVersion: { versionAt: '2025-03-14T10:15:00.000Z' },
  table: {
    id: 'pt-1',
    tableLabel: '12',
    lineCount: 3,
    totalEstimateAmount: 4250,
    totalEstimateCurrency: 'EUR',
    createdAt: '2025-03-14T12:00:00.000Z',
    claimedByRegisterId: null,
    claimedByRegisterName: null,
    claimedAt: null,
  },
  detail: {
    id: 'pt-1',
    tableLabel: '12',
    lineCount: 3,
    totalEstimateAmount: 4250,
    totalEstimateCurrency: 'EUR',
    payloadVersion: 1,
    payload: '{"version":1,"lines":[]}',
    claimedByRegisterId: 'reg-2',
    claimedByRegisterName: 'Terrasse',
    claimedAt: '2025-03-14T12:01:00.000Z',
  },
  transfert: { id: 'pt-2', tableLabel: '14' },
  fusion: { id: 'pt-3' },
  impression: { printerName: 'Cuisine', registerName: null, fallback: false },
  appelSuite: { calledAt: '2025-03-14T12:30:00.000Z', sent: ['l-1'], skipped: [] },
  appels: { calls: { '1': '2025-03-14T12:30:00.000Z' } },
  kitchen: [{ cartLineId: 'l-1', status: 'preparing', sentAt: '2025-03-14T12:05:00.000Z' }],
  evenement: { id: 7, type: 'table_updated', payload: { parkedTicketId: 'pt-1' }, createdAt: '2025-03-14T12:05:00.000Z' },
  dernierId: { id: 7 },
  settings: { sessionsRequired: true, maxManualDiscountPct: 2000, maxManualDiscountAmount: 500 },
  session: { id: 'rs-1' },
  sessionClose: { expectedCashAmount: 12000, countedCashAmount: 11950, cashVarianceAmount: -50 },
};

/**
 * A JSON round trip drops undefined and turns NaN and Infinity into null. Cases that need such
 * values spread them into the object after copying.
 */
const copie = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('the shared format machinery', () => {
  it('tells a validation failure apart from other failures', () => {
    let echec: unknown;
    try {
      FusionTableSchema.parse({ id: 3 });
    } catch (e) {
      echec = e;
    }
    expect(estEchecValidation(echec)).toBe(true);
    expect(estEchecValidation(new Error('HTTP 404 sur /x'))).toBe(false);
    // safeParse returns its error instead of throwing it, and that form must be recognised as
    // well.
    expect(estEchecValidation(FusionTableSchema.safeParse({}).error)).toBe(true);
    // Anything can be thrown in JavaScript, so the test for a validation failure has to answer
    // false for null and not crash on it.
    expect(estEchecValidation(null)).toBe(false);
  });

  it.each([undefined, null, 0, 'texte', [1, 2], { a: { b: 1 } }])('FormatLibre accepts %p unchanged', (valeur) => {
    expect(FormatLibre.parse(valeur)).toEqual(valeur);
  });

  it('lets a generic reader infer the validated type from a format', () => {
    // T is inferred from the format argument alone. The OrderCatalog annotation below makes the
    // type checker confirm it, and the run-time assertion only shows that a parsed value comes
    // back.
    const lire = <T>(format: Format<T>, valeur: unknown): T => format.parse(valeur);
    const catalogue: OrderCatalog = lire(OrderCatalogSchema, catalogueComplet());
    expect(catalogue.version).toBe(42);
  });
});

describe('every required key is required', () => {
  // For each format: a valid sample; removing any required key, or setting it
  // to null, must reject the whole message.
  const cas: [string, z.ZodType, Brut, string[]][] = [
    ['PairingPayload', PairingPayloadSchema, exemples.pairing, ['v', 'url', 'storeId', 'pairingToken']],
    ['PairResponse', PairResponseSchema, exemples.pair, ['deviceId', 'deviceKey', 'storeId', 'storeName', 'kind']],
    ['LoginResponse', LoginResponseSchema, exemples.login, ['accessToken', 'refreshToken', 'user']],
    ['RefreshResponse', RefreshResponseSchema, exemples.refresh, ['accessToken', 'refreshToken']],
    ['UsersResponse', UsersResponseSchema, exemples.users, ['storeName', 'users']],
    ['TableOuverte', TableOuverteSchema, exemples.table, ['id', 'tableLabel', 'lineCount', 'totalEstimateAmount', 'totalEstimateCurrency', 'createdAt']],
    ['TableDetail', TableDetailSchema, exemples.detail, ['id', 'tableLabel', 'lineCount', 'totalEstimateAmount', 'totalEstimateCurrency', 'payloadVersion', 'payload']],
    ['TransfertTable', TransfertTableSchema, exemples.transfert, ['id', 'tableLabel']],
    ['FusionTable', FusionTableSchema, exemples.fusion, ['id']],
    ['ImpressionNote', ImpressionNoteSchema, exemples.impression, ['printerName', 'fallback']],
    ['AppelSuite', AppelSuiteSchema, exemples.appelSuite, ['calledAt', 'sent', 'skipped']],
    ['AppelsDeSuite', AppelsDeSuiteSchema, exemples.appels, ['calls']],
    ['EvenementSalle', EvenementSalleSchema, exemples.evenement, ['id', 'type', 'createdAt']],
    ['DernierEvenementId', DernierEvenementIdSchema, exemples.dernierId, ['id']],
    ['OrderDeviceSettings', OrderDeviceSettingsSchema, exemples.settings, ['sessionsRequired']],
    ['RegisterSession', RegisterSessionSchema, exemples.session, ['id']],
    ['RegisterSessionClosed', RegisterSessionClosedSchema, exemples.sessionClose, ['expectedCashAmount', 'countedCashAmount', 'cashVarianceAmount']],
  ];

  // Parses a copy and compares it with the sample: this fails if a format drops a declared key or
  // fills in one that the sample leaves out.
  it.each(cas)('%s: the sample validates to itself', (_nom, format, exemple) => {
    expect(format.parse(copie(exemple))).toEqual(exemple);
  });

  // The listed keys refuse both absence and null. Keys with a softer rule are left out on purpose:
  // permissions may be absent, the discount caps have defaults, and the claim fields accept null.
  it.each(cas)('%s: each required key absent or null rejects', (_nom, format, exemple, cles) => {
    for (const cle of cles) {
      // A fresh copy for each key, so exactly one key is missing at a time and the refusal can
      // only come from it.
      const sans = copie(exemple);
      delete sans[cle];
      // The key is part of the compared pair, so a failure names it; a bare false would not tell
      // which turn of the loop broke.
      expect([cle, format.safeParse(sans).success]).toEqual([cle, false]);
      expect([cle, format.safeParse({ ...copie(exemple), [cle]: null }).success]).toEqual([cle, false]);
    }
  });
});

// These keys carry null as a real answer, while leaving them out is an error. The user format is
// reached through `shape.users.element`, so UsersResponseSchema must stay an object whose users
// field is an array for this table to load.
describe('nullable keys must be present', () => {
  const cas: [string, z.ZodType, Brut, string[]][] = [
    ['UsersResponse user', UsersResponseSchema.shape.users.element, exemples.users.users[0], ['groupName', 'avatarTone']],
    ['TableOuverte', TableOuverteSchema, exemples.table, ['claimedByRegisterId', 'claimedByRegisterName', 'claimedAt']],
    ['TableDetail', TableDetailSchema, exemples.detail, ['claimedByRegisterId', 'claimedByRegisterName', 'claimedAt']],
    ['ImpressionNote', ImpressionNoteSchema, exemples.impression, ['registerName']],
    ['CatalogVersion', CatalogVersionSchema, exemples.catalogVersion, ['versionAt']],
  ];

  it.each(cas)('%s: null accepted, absent rejected', (_nom, format, exemple, cles) => {
    for (const cle of cles) {
      // The spread puts null over the sample's value, and the rest of the message stays valid.
      expect([cle, format.safeParse({ ...copie(exemple), [cle]: null }).success]).toEqual([cle, true]);
      const sans = copie(exemple);
      delete sans[cle];
      expect([cle, format.safeParse(sans).success]).toEqual([cle, false]);
    }
  });
});

describe('pairing and sign-in', () => {
  // The version is the number 1 and is not converted from text. Lengths 63 and 65 sit on either
  // side of the required 64, so neither a minimum nor a maximum alone would satisfy both cases.
  it.each<[string, Brut]>([
    ['version 2', { ...exemples.pairing, v: 2 }],
    ['version as text', { ...exemples.pairing, v: '1' }],
    ['token of 63 characters', { ...exemples.pairing, pairingToken: 'a'.repeat(63) }],
    ['token of 65 characters', { ...exemples.pairing, pairingToken: 'a'.repeat(65) }],
  ])('the pairing payload with %s is rejected', (_cas, valeur) => {
    expect(PairingPayloadSchema.safeParse(valeur).success).toBe(false);
  });

  it('counts token and key lengths in UTF-16 code units, as String#length does', () => {
    // 64 code points of two units each: 128 units.
    expect(PairingPayloadSchema.safeParse({ ...exemples.pairing, pairingToken: '🔑'.repeat(64) }).success).toBe(false);
    // The key emoji takes two UTF-16 units: 64 of them measure 128 and are refused, while the 32
    // on the next line measure exactly 64 and pass. A count by visible character would give the
    // opposite answers.
    expect(PairResponseSchema.safeParse({ ...exemples.pair, deviceKey: '🔑'.repeat(64) }).success).toBe(false);
    expect(PairResponseSchema.safeParse({ ...exemples.pair, deviceKey: '🔑'.repeat(32) }).success).toBe(true);
  });

  // The sample's own kind is "order", so together with "stock" these cases show two accepted kinds
  // and one refused.
  it.each<[string, boolean, Brut]>([
    ['a device key of 65 characters', false, { ...exemples.pair, deviceKey: 'k'.repeat(65) }],
    ['a device key of 63 characters', false, { ...exemples.pair, deviceKey: 'k'.repeat(63) }],
    ['kind "stock"', true, { ...exemples.pair, kind: 'stock' }],
    ['kind "kiosk"', false, { ...exemples.pair, kind: 'kiosk' }],
  ])('the pair answer with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(PairResponseSchema.safeParse(valeur).success).toBe(accepte);
  });

  it('a login answer without permissions validates; null permissions reject', () => {
    // Destructuring removes permissions from the copy, and the cases below build on what remains.
    const { permissions: _omis, ...sans } = copie(exemples.login);
    // An absent list stays undefined: no empty list is filled in, so a reader can tell "not sent"
    // from "no permissions".
    expect(LoginResponseSchema.parse(sans).permissions).toBeUndefined();
    expect(LoginResponseSchema.safeParse({ ...sans, permissions: null }).success).toBe(false);
    expect(LoginResponseSchema.safeParse({ ...sans, permissions: ['a', 3] }).success).toBe(false);
    // The nested user is checked as strictly as the message around it: without a role, the whole
    // login answer is refused.
    expect(LoginResponseSchema.safeParse({ ...sans, user: { id: 'u-1', name: 'Léa' } }).success).toBe(false);
  });

  // Undeclared keys are dropped without an error, at the top, inside a list item and inside a
  // nested object, so a register may add fields without breaking this reader.
  it('drops undeclared keys at every depth', () => {
    const users = UsersResponseSchema.parse({
      ...copie(exemples.users),
      plan: 'pro',
      users: [{ ...exemples.users.users[0], email: 'lea@example.org' }],
    });
    expect(users).toEqual(exemples.users);
    expect(users.users[0]).not.toHaveProperty('email');

    const login = LoginResponseSchema.parse({ ...copie(exemples.login), user: { ...exemples.login.user, pinHash: 'x' } });
    expect(login.user).toEqual(exemples.login.user);
  });
});

describe('tables, kitchen and journal', () => {
  it('a table without its optional fields validates; without claimedAt it is rejected', () => {
    expect(TableOuverteSchema.parse(exemples.table)).toEqual(exemples.table);
    // claimedAt accepts null but may not be left out, unlike the optional fields tried in the next
    // table.
    const { claimedAt: _omis, ...sansClaim } = exemples.table;
    expect(TableOuverteSchema.safeParse(sansClaim).success).toBe(false);
  });

  // Optional fields differ on null: customerName, kitchenNote and the owner fields accept it,
  // while updatedAt and accessible may only be absent or hold a proper value. Text is not
  // converted, so 'false' is not a boolean and '3' is not a count. Totals must be safe integers
  // but may be negative, as -300 shows.
  it.each<[string, boolean, Brut]>([
    ['customerName null', true, { customerName: null }],
    ['kitchenNote null', true, { kitchenNote: null }],
    ['ownerName and ownerUserId null', true, { ownerName: null, ownerUserId: null }],
    ['every optional field given', true, { updatedAt: 'x', customerName: 'M. Roy', kitchenNote: 'vite', ownerUserId: 'u-2', ownerName: 'Tom', accessible: false }],
    ['updatedAt null', false, { updatedAt: null }],
    ['accessible null', false, { accessible: null }],
    ['accessible as text', false, { accessible: 'false' }],
    ['lineCount as text', false, { lineCount: '3' }],
    ['a fractional total', false, { totalEstimateAmount: 42.5 }],
    ['a total beyond the safe integers', false, { totalEstimateAmount: 1e21 }],
    ['a negative total', true, { totalEstimateAmount: -300 }],
  ])('a table with %s: accepted=%s', (_cas, accepte, champs) => {
    // The case's fields are spread last, so they replace the sample's values or add optional ones.
    expect(TableOuverteSchema.safeParse({ ...exemples.table, ...champs }).success).toBe(accepte);
  });

  // The list is all or nothing: the valid first table is not saved when the second has a numeric
  // id. A single table outside an array is not wrapped into a list.
  it('one bad table rejects the whole list; an empty list is fine', () => {
    expect(TablesOuvertesSchema.safeParse([exemples.table, { ...exemples.table, id: 7 }]).success).toBe(false);
    expect(TablesOuvertesSchema.parse([])).toEqual([]);
    expect(TablesOuvertesSchema.safeParse(exemples.table).success).toBe(false);
  });

  it('a table detail keeps its payload text and drops extra keys', () => {
    // The payload stays JSON text at this stage; its content is not parsed by this format.
    // kitchenNote is declared, so its null survives, while lines is undeclared and disappears.
    const detail = TableDetailSchema.parse({ ...exemples.detail, kitchenNote: null, lines: [1] });
    expect(detail).toEqual({ ...exemples.detail, kitchenNote: null });
  });

  // The statuses are a closed list, and one entry outside it refuses the whole answer. The index
  // gives each generated entry its own cartLineId.
  it.each<[string, boolean, unknown]>([
    ['every known status', true, ['sent', 'preparing', 'ready', 'served', 'cancelled'].map((status, i) => ({ ...exemples.kitchen[0], cartLineId: `l-${i}`, status }))],
    ['an unknown status', false, [{ ...exemples.kitchen[0], status: 'burnt' }]],
    ['no sentAt', false, [{ cartLineId: 'l-1', status: 'ready' }]],
  ])('kitchen status with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(KitchenStatusSchema.safeParse(valeur).success).toBe(accepte);
  });

  // The calls are an object from keys to text. An array is refused even though its one item is
  // text, so an empty result has to arrive as {} and not as [].
  it.each<[string, boolean, unknown]>([
    ['no calls yet', true, { calls: {} }],
    ['a value that is not text', false, { calls: { '2': 12 } }],
    ['an array', false, { calls: ['1'] }],
  ])('course calls with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(AppelsDeSuiteSchema.safeParse(valeur).success).toBe(accepte);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 3],
    ['an array', [{ a: 1 }]],
    ['an object', { parkedTicketId: 'pt-1', nested: { x: [1] } }],
  ])('an event payload %s is accepted as it came', (_cas, payload) => {
    const { payload: _omis, ...base } = exemples.evenement;
    // The absent case leaves the key out instead of setting it to undefined, because JSON cannot
    // carry undefined.
    const valeur = payload === undefined ? base : { ...base, payload };
    // toEqual treats a missing key and an undefined one as equal, so for the absent case this
    // proves acceptance but not which of the two forms comes back.
    expect(EvenementSalleSchema.parse(valeur)).toEqual(valeur);
  });

  // The valid first event does not save the page: ids are numbers, and '8' is not converted.
  it('an event id given as text rejects the whole page', () => {
    expect(EvenementsPageSchema.safeParse([exemples.evenement, { ...exemples.evenement, id: '8' }]).success).toBe(false);
  });
});

describe('device settings and register session', () => {
  // A missing cap becomes 0, not undefined, so code reading the settings always has a number.
  it('fills both caps with 0 when absent', () => {
    expect(OrderDeviceSettingsSchema.parse({ sessionsRequired: false })).toEqual({
      sessionsRequired: false,
      maxManualDiscountPct: 0,
      maxManualDiscountAmount: 0,
    });
  });

  // The default applies to absence only: null and text are refused rather than read as 0. 2 ** 53
  // is 9007199254740992, one more than the largest safe integer.
  it.each<[string, unknown]>([
    ['12.5', 12.5],
    ['null', null],
    ['a text', '1000'],
    ['infinity', Infinity],
    ['NaN', NaN],
    ['negative', -1],
    ['beyond the safe integers', 2 ** 53],
  ])('a cap of %s is rejected', (_cas, cap) => {
    for (const cle of ['maxManualDiscountPct', 'maxManualDiscountAmount']) {
      // Only the cap under test is set. The other is absent and takes its default, so it cannot be
      // the cause of the refusal.
      expect([cle, OrderDeviceSettingsSchema.safeParse({ sessionsRequired: true, [cle]: cap }).success]).toEqual([cle, false]);
    }
  });

  // One bad amount for each field: a fraction, a number far too large, and the first integer past
  // the safe range. The sample's variance of -50 (11950 counted less 12000 expected) shows that a
  // negative one is valid.
  it.each([
    ['expectedCashAmount', 12.5],
    ['countedCashAmount', 1e21],
    ['cashVarianceAmount', 2 ** 53],
  ])('a session close answer with %s of %s is rejected', (cle, montant) => {
    expect(RegisterSessionClosedSchema.safeParse({ ...exemples.sessionClose, [cle]: montant }).success).toBe(false);
  });

  it('a cap written 1500.0 is an integer', () => {
    // The value goes through JSON text because the point is the spelling: JSON.parse turns 1500.0
    // into the number 1500, and nothing of the decimal form is left for the format to refuse.
    expect(OrderDeviceSettingsSchema.parse(JSON.parse('{"sessionsRequired":true,"maxManualDiscountPct":1500.0}')).maxManualDiscountPct).toBe(1500);
  });

  // A null answer is valid as a whole and stays null. An object has to carry its id, and the
  // undeclared openedAt is dropped.
  it.each<[string, unknown, unknown]>([
    ['JSON null (or an empty body)', null, null],
    ['an open session with extra keys', { id: 'rs-1', openedAt: 'x' }, { id: 'rs-1' }],
  ])('the register session answer %s validates', (_cas, valeur, attendu) => {
    expect(RegisterSessionSchema.parse(valeur)).toEqual(attendu);
  });

  // An empty object must not pass for the null answer: a session object without an id is an error.
  it.each<[string, unknown]>([
    ['an object without id', {}],
    ['an id that is a number', { id: 4 }],
    ['a text', 'rs-1'],
  ])('the register session answer %s is rejected', (_cas, valeur) => {
    expect(RegisterSessionSchema.safeParse(valeur).success).toBe(false);
  });
});

describe('the catalogue', () => {
  // The expected value comes from a second fresh fixture with the defaults filled in by hand, so
  // the comparison would reveal another key added or lost by the parse.
  it('validates the full fixture, filling only the allergen defaults', () => {
    const brut = catalogueComplet();
    const catalogue = OrderCatalogSchema.parse(brut);

    const attendu: Brut = catalogueComplet();
    for (const p of attendu.products) {
      // `??=` fills only missing lists and leaves those the fixture already gives.
      p.allergens ??= [];
      for (const i of p.ingredients ?? []) i.allergens ??= [];
    }
    expect(catalogue).toEqual(attendu);
    expect(catalogue.products.find((p) => p.id === 'p-menu')?.allergens).toEqual([]);
    // The second ingredient of the first product has no allergens in the fixture, so the default
    // must reach the nested list too.
    expect(catalogue.products[0].ingredients?.[1].allergens).toEqual([]);
    // The input is left as it came.
    expect(brut).toEqual(catalogueComplet());
  });

  it('drops buttons of unknown kinds and non-objects, keeping the order of the rest', () => {
    const brut: Brut = catalogueComplet();
    // The ids are noted before the intruders go in; they are what must remain, in this order.
    const avant = brut.screens[0].buttons.map((b: Brut) => b.id);
    // Inserting at index 1 puts an unknown kind and a null between the first button and the
    // following ones, so the test covers removal from the middle as well as from the end.
    brut.screens[0].buttons.splice(1, 0, { id: 'b-logo', position: 9, type: 'image', imagePath: 'logo.png' }, null);
    brut.screens[0].buttons.push(7, 'texte', [], { id: 'b-sans-type', position: 10 }, { id: 'b-vide', type: 'spacer' });
    // Taken after the intruders are added and before the parse, so the last assertion shows that
    // filtering leaves the input array alone.
    const copieBrute = copie(brut);

    const catalogue = OrderCatalogSchema.parse(brut);
    expect(catalogue.screens[0].buttons.map((b) => b.id)).toEqual(avant);
    expect(catalogue.screens[1].buttons).toHaveLength(2);
    expect(brut).toEqual(copieBrute);
  });

  // The filter belongs to the screen format itself and not only to the catalogue around it. This
  // fixture screen has two valid buttons, so the third is the one dropped.
  it('filters buttons of a screen validated on its own too', () => {
    const ecran: Brut = catalogueComplet().screens[1];
    ecran.buttons.push({ type: 'image' });
    expect(CatalogScreenSchema.parse(ecran).buttons).toHaveLength(2);
  });

  it('a product validated on its own gets its allergen default', () => {
    const produit: Brut = catalogueComplet().products[1];
    expect(CatalogProductSchema.parse(produit).allergens).toEqual([]);
  });

  // These four shortcuts point at fixed positions in the fixture. Reordering its screens, products
  // or option groups would aim the edits below at other objects, where they might no longer test
  // what their titles say.
  const premierEcran = (c: Brut) => c.screens[0];
  const burger = (c: Brut) => c.products[0];
  const vin = (c: Brut) => c.products[5];
  const cuisson = (c: Brut) => c.products[0].optionGroups[0];

  // Each edit makes one change to a valid catalogue. Dropping is reserved for buttons of an
  // unknown kind: a button of a known kind with a bad field refuses the whole catalogue. Amounts
  // inside appliedPrice are text, so the number 1390 is refused, while the option and promotion
  // amounts are numbers and must be safe integers.
  const rejets: [string, (c: Brut) => void][] = [
    ['buttons that is an object', (c) => (premierEcran(c).buttons = { 0: premierEcran(c).buttons[0] })],
    ['buttons that is null', (c) => (premierEcran(c).buttons = null)],
    ['buttons absent', (c) => delete premierEcran(c).buttons],
    ['a kept button without articleId', (c) => delete premierEcran(c).buttons[0].articleId],
    ['a kept button whose position is text', (c) => (premierEcran(c).buttons[0].position = '0')],
    ['a screen without parentId', (c) => delete c.screens[1].parentId],
    ['a screen whose name is null', (c) => (c.screens[1].name = null)],
    ['product allergens null', (c) => (burger(c).allergens = null)],
    ['an allergen that is not text', (c) => (burger(c).allergens = ['gluten', 1])],
    ['ingredient allergens null', (c) => (burger(c).ingredients[1].allergens = null)],
    ['an ingredient without removable', (c) => delete burger(c).ingredients[0].removable],
    ['a promotion condition of an unknown kind', (c) => (burger(c).promotions[1].condition = { kind: 'birthday' })],
    ['a min_ticket condition without amount', (c) => (burger(c).promotions[1].condition = { kind: 'min_ticket' })],
    ['a quantity condition without pay', (c) => (c.products[2].promotions[0].condition = { kind: 'quantity', buy: 2 })],
    ['a promotion of an unknown kind', (c) => (burger(c).promotions[0].kind = 'bogo')],
    ['a promotion without its condition key', (c) => delete burger(c).promotions[0].condition],
    ['a price type "gift"', (c) => (burger(c).priceType = 'gift')],
    ['an article type "combo"', (c) => (burger(c).articleType = 'combo')],
    ['an applied price amount as a number', (c) => (burger(c).appliedPrice.amount = 1390)],
    ['an applied price of null', (c) => (burger(c).appliedPrice = null)],
    ['a reference price without currency', (c) => delete burger(c).referencePrice.currency],
    ['a product without sku key', (c) => delete vin(c).sku],
    ['barcodes null', (c) => (burger(c).barcodes = null)],
    ['askQtyOnSale as text', (c) => (vin(c).askQtyOnSale = 'true')],
    ['composeOnAdd null', (c) => (burger(c).composeOnAdd = null)],
    ['ingredients null', (c) => (burger(c).ingredients = null)],
    ['an option group kind "extras"', (c) => (cuisson(c).kind = 'extras')],
    ['an option group without maxSelections', (c) => delete cuisson(c).maxSelections],
    ['an option group without forcedPriceAmount', (c) => delete cuisson(c).forcedPriceAmount],
    ['an option value without productId', (c) => delete cuisson(c).values[0].productId],
    ['an option value without maxQuantity', (c) => delete cuisson(c).values[0].maxQuantity],
    ['a catalogPriceAmount of null', (c) => (cuisson(c).values[1].catalogPriceAmount = null)],
    ['a top-level option group that is broken', (c) => delete c.optionGroups[0].values],
    ['top-level optionGroups null', (c) => (c.optionGroups = null)],
    ['columns null', (c) => (c.columns = null)],
    ['courseLevels null', (c) => (c.courseLevels = null)],
    ['a course level label without label', (c) => delete c.courseLevels[0].label],
    ['a service mode "DRIVE"', (c) => (c.serviceModes.enabled = ['DINE_IN', 'DRIVE'])],
    ['a default service mode absent', (c) => delete c.serviceModes.default],
    ['serviceModes absent', (c) => delete c.serviceModes],
    ['a version as text', (c) => (c.version = '42')],
    ['currency absent', (c) => delete c.currency],
    ['products null', (c) => (c.products = null)],
    ['a fractional option value price', (c) => (cuisson(c).values[1].catalogPriceAmount = 12.5)],
    ['a forced group price of 1e21', (c) => (burger(c).optionGroups[1].forcedPriceAmount = 1e21)],
    ['a minimum ticket of 12.5', (c) => (burger(c).promotions[1].condition.amount = 12.5)],
    ['an option value limit of 1e308', (c) => (cuisson(c).values[0].maxQuantity = 1e308)],
  ];

  it.each(rejets)('rejects the catalogue with %s', (_cas, changer) => {
    // The edits work in place and their return value is ignored, so each case needs its own
    // catalogue.
    const c: Brut = catalogueComplet();
    changer(c);
    expect(OrderCatalogSchema.safeParse(c).success).toBe(false);
  });

  // The counterpart of the table above: it marks where the format is lenient, so tightening one of
  // these fields shows up here.
  const acceptes: [string, (c: Brut) => void][] = [
    [
      'no optionGroups, columns, courseLevels',
      (c) => {
        // These three keys may be absent, yet the same keys set to null are refused above.
        // Removing a key and sending null are different messages.
        delete c.optionGroups;
        delete c.columns;
        delete c.courseLevels;
      },
    ],
    [
      'no uppercaseLabels, courseLevelsEnabled',
      (c) => {
        delete c.uppercaseLabels;
        delete c.courseLevelsEnabled;
      },
    ],
    [
      'no screens and no products',
      (c) => {
        // Empty lists are valid, so a catalogue with nothing to sell still loads.
        c.screens = [];
        c.products = [];
      },
    ],
    [
      'a product without its optional fields',
      (c) => {
        // An absent allergens list is replaced by an empty one, while a null list is refused in
        // the table above.
        for (const cle of ['articleType', 'ingredients', 'allergens', 'defaultCourseLevel', 'familyDefaultCourseLevel', 'composeOnAdd']) delete burger(c)[cle];
      },
    ],
    [
      'course levels of the product and family null',
      (c) => {
        // Course levels accept null as well as absence, unlike most of the product's other
        // optional fields tried above.
        burger(c).defaultCourseLevel = null;
        burger(c).familyDefaultCourseLevel = null;
      },
    ],
    [
      'a fractional course level and column count',
      (c) => {
        // The whole-number rule applies to money and not to these two: 2.5 and 3.5 pass here,
        // while a price of 12.5 is refused above.
        burger(c).defaultCourseLevel = 2.5;
        c.columns = 3.5;
      },
    ],
    ['an option_group button without optionGroupId', (c) => delete premierEcran(c).buttons[3].optionGroupId],
    [
      'a group without defaultCourseLevel, or null',
      (c) => {
        // Two groups of the same product cover both forms in one case: the first loses the key and
        // the second carries null.
        delete c.products[1].optionGroups[0].defaultCourseLevel;
        c.products[1].optionGroups[1].defaultCourseLevel = null;
      },
    ],
    ['a removal group', (c) => (cuisson(c).kind = 'removal')],
    ['a default service mode null', (c) => (c.serviceModes.default = null)],
    ['a unit the cart refuses', (c) => (vin(c).unit = 'bottle')],
    [
      'extra keys everywhere',
      (c) => {
        // One extra key at each of five levels, from the catalogue down to an option value. This
        // case shows only that they are tolerated; the test after this table checks that they are
        // removed.
        c.theme = 'dark';
        premierEcran(c).badge = 1;
        premierEcran(c).buttons[0].tooltip = 'x';
        burger(c).stock = 4;
        cuisson(c).values[0].image = 'x.png';
      },
    ],
  ];

  it.each(acceptes)('accepts the catalogue with %s', (_cas, changer) => {
    const c: Brut = catalogueComplet();
    changer(c);
    // Only the verdict is checked here, because several of these edits change the output through
    // defaults or dropped keys.
    expect(OrderCatalogSchema.safeParse(c).success).toBe(true);
  });

  it('keeps undeclared keys out of the validated catalogue', () => {
    const c: Brut = catalogueComplet();
    c.theme = 'dark';
    premierEcran(c).buttons[0].tooltip = 'x';
    burger(c).stock = 4;
    // The extra key sits inside a condition, whose shape depends on its kind, to show that the
    // chosen shape is stripped as well.
    burger(c).promotions[1].condition.note = 'x';
    const catalogue: Brut = OrderCatalogSchema.parse(c);
    expect(catalogue).not.toHaveProperty('theme');
    expect(catalogue.screens[0].buttons[0]).not.toHaveProperty('tooltip');
    expect(catalogue.products[0]).not.toHaveProperty('stock');
    // Exact equality, where the lines above only look for one absent key: the condition keeps its
    // kind and its amount of 3000 and nothing else.
    expect(catalogue.products[0].promotions[1].condition).toEqual({ kind: 'min_ticket', amount: 3000 });
  });

  // versionAt must be present but may be null, so an empty object is refused. Its value is text; a
  // number such as 42, the form of the catalogue's own version, does not pass.
  it.each<[string, boolean, unknown]>([
    ['a version time', true, { versionAt: '2025-03-14T10:15:00.000Z' }],
    ['null', true, { versionAt: null }],
    ['no versionAt', false, {}],
    ['a number', false, { versionAt: 42 }],
  ])('the catalogue version answer with %s: accepted=%s', (_cas, accepte, valeur) => {
    expect(CatalogVersionSchema.safeParse(valeur).success).toBe(accepte);
  });
});
