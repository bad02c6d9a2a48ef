/**
 * Mutation fuzz of the register answer formats through the app's real reading
 * paths: the HTTP client's validation, then for a table detail the payload
 * reader and the order body, for a bill the checkout body. Seeds are the
 * simulator's seeded answers, fetched over HTTP once, and the checkout
 * fixtures. Seeded and bounded: the same run every time.
 */
import { demarrerSimulateur, type Simulateur } from '../../../../simulator/simulateur';
import { creerHasard } from '../../../../simulator/core/hasard';
import { corpsCheckout } from '@/checkout/paiement';
import { corpsDeSoumission } from '@/order/corps';
import { decoderPayloadTable } from '@/order/payload';
import { setFetchForTests } from '@/platform/fetch';
import { createApiClient } from '../../api';
import { estEchecValidation, FormatLibre, type Format } from '../base';
import {
  DernierEvenementIdSchema,
  EvenementsPageSchema,
  KitchenStatusSchema,
  OrderCatalogSchema,
  OrderDeviceSettingsSchema,
  RegisterSessionClosedSchema,
  TableDetailSchema,
  TablesOuvertesSchema,
  UsersResponseSchema,
  AppelsDeSuiteSchema,
  type TableDetail,
} from '../messages';
import {
  AdditionSchema,
  CarteResolueSchema,
  CheckoutResponseSchema,
  ClientsRechercheSchema,
  MoyensPaiementSchema,
  PartChiffreeSchema,
  ResultatPartEncaisseeSchema,
  type Addition,
} from '../addition';
import { reinitialiserSessionPourTests, clientAuthentifie } from '../../session';
import { apparierAuSimulateur, connecterAppareil } from '../../__tests__/appareil-sim';
import { fetchNode } from '../../__tests__/fetch-node';
import { partChiffree, reponseCheckout, resultatPart } from './fixtures/addition';
import { muter, texteDe } from './mutations';

/**
 * Seeds both the simulator and the generator that draws the mutations, so changing it changes the
 * sample answers and the way they are spoiled.
 */
const GRAINE = 16;
/**
 * Mutations drawn for each seed. The total asserted at the end of the fuzz test depends on it:
 * lowering it means lowering that bound too.
 */
const PAR_GRAINE = 450;

/**
 * One valid answer with the format that reads it. Without a suite, an accepted value is only
 * checked against the invariants.
 */
interface Graine {
  nom: string;
  format: Format<unknown>;
  valeur: unknown;
  /** The reading path that follows the validation in the app. */
  suite?: (valide: unknown) => void;
}

// ---------------------------------------------------------------------------
// Invariants of an accepted value, by field name. Parts a format takes whole
// (a checkout ticket, an event payload, the payload's customer) are not walked.

const CENTIMES = new Set([
  'unitPrice',
  'gross',
  'discountAmount',
  'net',
  'netUnitaire',
  'totalDu',
  'discountTotal',
  'dejaEncaisse',
  'accountBalance',
  'creditLimit',
  'balance',
  'balanceAmount',
  'creditLimitAmount',
  'promotionPerdue',
  'totalEstimateAmount',
  'priceAmount',
  'referencePriceAmount',
  'grossUnitPrice',
  'appliedUnitPrice',
  'referenceUnitPrice',
  'forcedAmount',
  'refundedAmount',
  'unitPriceApplied',
  'defaultUnitPrice',
  'catalogPriceAmount',
  'forcedPriceAmount',
  'expectedCashAmount',
  'countedCashAmount',
  'cashVarianceAmount',
  'amount',
  'DINE_IN',
  'TAKEAWAY',
  'DELIVERY',
]);
/**
 * Caps must be safe integers like the amounts, and also zero or more; amounts may be negative.
 */
const PLAFONDS = new Set(['maxManualDiscountPct', 'maxManualDiscountAmount']);
/**
 * Quantities may be fractional but must stay exact once counted in thousandths: 0.25 gives 250 and
 * passes, while 1e13 gives 1e16, beyond the safe integers, and is reported.
 */
const QUANTITES = new Set(['quantity', 'unites', 'maxQuantity', 'valueMaxQuantity', 'buy', 'pay', 'grossQuantityMilli', 'tareMilli']);
const ENTIERS = new Set(['partIndex', 'courseLevel']);
const PRIS_ENTIERS = new Set(['ticket', 'payload', 'customer', 'presentedCard', 'appliedLoyaltyRewards', 'promotionOverrides']);

/**
 * Walks the value with an explicit stack instead of recursion; each entry holds a value, its path
 * and the field name that decides the rule. It returns messages rather than throwing, so the
 * caller can add the seed's name and the answer text.
 */
function violations(valeur: unknown, chemin = ''): string[] {
  const trouvees: string[] = [];
  const pile: [unknown, string, string][] = [[valeur, chemin, '']];
  while (pile.length > 0) {
    const [v, ici, cle] = pile.pop()!;
    if (typeof v === 'number') {
      // Finiteness is asked of each number reached, whatever its field. The chain stops at the
      // first broken rule, so one number gives at most one message.
      if (!Number.isFinite(v)) trouvees.push(`${ici}: ${v} n'est pas fini`);
      else if ((CENTIMES.has(cle) || PLAFONDS.has(cle) || ENTIERS.has(cle)) && !Number.isSafeInteger(v)) trouvees.push(`${ici}: ${v} n'est pas un entier sûr`);
      else if (PLAFONDS.has(cle) && v < 0) trouvees.push(`${ici}: plafond négatif ${v}`);
      else if (QUANTITES.has(cle) && !Number.isSafeInteger(Math.round(v * 1000))) trouvees.push(`${ici}: quantité ${v} hors des millièmes`);
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, enfant] of Object.entries(v)) {
        // Array items keep the name of the field holding the array, so a number in a list is
        // judged by that field's rule: 1.5 inside `amount: [1.5]` is reported at `amount.0`.
        const nom = Array.isArray(v) ? cle : k;
        if (!Array.isArray(v) && PRIS_ENTIERS.has(k)) continue;
        pile.push([enfant, `${ici}.${k}`, nom]);
      }
    }
  }
  return trouvees;
}

// ---------------------------------------------------------------------------
// The reading paths that follow validation.

function suiteTable(valide: unknown): void {
  const detail = valide as TableDetail;
  const lu = decoderPayloadTable(detail);
  // A payload the reader turns down is a permitted outcome. Only a cart that was read has to meet
  // the invariants and go through the order body.
  if (!lu.ok) return;
  expect(violations(lu.payload.cart, 'cart')).toEqual([]);
  let corps;
  try {
    corps = corpsDeSoumission({ opId: 'op-fuzz', lignes: lu.payload.cart, devise: detail.totalEstimateCurrency, parkedTicketId: detail.id });
  } catch (e) {
    // The order body may refuse a cart, but only with a validation failure; another error is a
    // crash and fails the test.
    if (estEchecValidation(e)) return;
    throw e;
  }
  expect(Number.isSafeInteger(corps.totalEstimateAmount)).toBe(true);
  // The body's payload is JSON text, so it is parsed back to make sure that no cart line was lost
  // or added.
  expect(JSON.parse(corps.payload).cart).toHaveLength(lu.payload.cart.length);
}

function suiteAddition(valide: unknown): void {
  const a = valide as Addition;
  // With nothing left to pay there is no payment to build, so the checkout step is skipped.
  if (a.totalDu <= 0) return;
  const moyen = { code: 'CARD', label: null, labelKey: 'payment.method.card', type: 'electronic' as const, allowsChange: false, terminalDriven: false };
  const corps = corpsCheckout({ ticketId: 't', empreinte: a.empreinte, currency: a.currency, customerId: null, paiements: [{ id: 'p', moyen, montant: a.totalDu }] });
  // The amount travels as text. The pattern refuses a decimal point and the exponent form that
  // String gives from 1e21 upwards ("1e+21").
  expect(corps.payments[0].amount.amount).toMatch(/^-?\d+$/);
}

// ---------------------------------------------------------------------------

let sim: Simulateur;
/**
 * Filled in beforeAll, after Jest has collected the tests. That is why the tests loop over it: an
 * it.each table would still see it empty.
 */
const graines: Graine[] = [];

beforeAll(async () => {
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: GRAINE });
  reinitialiserSessionPourTests();
  // The order matters: the fetch replacement and the session reset come before the device
  // connects, and the authenticated client is requested only once it has.
  await connecterAppareil(sim, await apparierAuSimulateur(sim), 'u-alice', '1234');
  const api = await clientAuthentifie();
  // FormatLibre lets the answer through unchanged, so the seeds are raw answers and not values
  // already stripped or completed by the format under test.
  const lire = (chemin: string) => api.get(chemin, FormatLibre);

  const tables = (await lire('/order-device/tables')) as { id: string }[];
  expect(tables.length).toBeGreaterThan(0);
  graines.push(
    { nom: 'users', format: UsersResponseSchema, valeur: await lire('/users') },
    { nom: 'catalog', format: OrderCatalogSchema, valeur: await lire('/order-device/catalog') },
    { nom: 'tables', format: TablesOuvertesSchema, valeur: tables },
    { nom: 'settings', format: OrderDeviceSettingsSchema, valeur: await lire('/order-device/settings') },
    { nom: 'methods', format: MoyensPaiementSchema, valeur: await lire('/backoffice/payment-methods/enabled') },
    { nom: 'card', format: CarteResolueSchema, valeur: await lire('/prepaid-cards/by-code/CARTE-100') },
    { nom: 'customers', format: ClientsRechercheSchema, valeur: await lire('/customers/search?q=') },
    { nom: 'events', format: EvenementsPageSchema, valeur: await lire('/restaurant/events?since=0') },
    { nom: 'latest-id', format: DernierEvenementIdSchema, valeur: await lire('/restaurant/events/latest-id') },
    { nom: 'quote', format: PartChiffreeSchema, valeur: partChiffree() },
    { nom: 'checkout', format: CheckoutResponseSchema, valeur: reponseCheckout() },
    { nom: 'share checkout', format: ResultatPartEncaisseeSchema, valeur: resultatPart() },
    { nom: 'session close', format: RegisterSessionClosedSchema, valeur: { expectedCashAmount: 12000, countedCashAmount: 11950, cashVarianceAmount: -50 } },
  );
  for (const { id } of tables.slice(0, 4)) {
    const chemin = `/order-device/tables/${encodeURIComponent(id)}`;
    graines.push(
      { nom: `table ${id}`, format: TableDetailSchema, valeur: await lire(chemin), suite: suiteTable },
      { nom: `kitchen ${id}`, format: KitchenStatusSchema, valeur: await lire(`/parked-tickets/${encodeURIComponent(id)}/kitchen-status`) },
      { nom: `course calls ${id}`, format: AppelsDeSuiteSchema, valeur: await lire(`/parked-tickets/${encodeURIComponent(id)}/course-calls`) },
    );
    // A table another register holds gives no bill: its seed is left out.
    const tenue = await api.post(`${chemin}/claim`, {}, FormatLibre).then(
      () => true,
      () => false,
    );
    if (tenue) graines.push({ nom: `bill ${id}`, format: AdditionSchema, valeur: await lire(`${chemin}/bill`), suite: suiteAddition });
  }
  // Without this, refused claims on each table would leave the checkout path untested and the run
  // still green.
  expect(graines.some((g) => g.nom.startsWith('bill'))).toBe(true);
});
afterAll(() => {
  setFetchForTests(null);
  return sim.arreter();
});

it('every seed is accepted as it came, and keeps the invariants', () => {
  for (const g of graines) {
    const r = g.format.safeParse(g.valeur);
    // Comparing a pair puts the seed's name in the failure message.
    expect([g.nom, r.success]).toEqual([g.nom, true]);
    expect(violations(r.data, g.nom)).toEqual([]);
    g.suite?.(r.data);
  }
});

it('mutated answers fail only with the validation failure, and no accepted one breaks an invariant', async () => {
  // One generator serves the seeds in turn, so adding or moving a seed changes the mutations drawn
  // for those after it.
  const h = creerHasard(GRAINE);
  let texte = '';
  // The fake fetch reads `texte` when it is called, so the loop must assign the mutated answer
  // before each get.
  setFetchForTests(async () => ({ status: 200, headers: { get: () => null }, text: async () => texte }) as unknown as Response);
  const api = createApiClient({ baseUrl: 'http://fuzz.invalid' });
  // Silences the payload reader's log lines, which are expected here.
  const journal = jest.spyOn(console, 'error').mockImplementation(() => {});
  let acceptees = 0;
  let total = 0;
  try {
    for (const g of graines) {
      for (let i = 0; i < PAR_GRAINE; i++) {
        texte = texteDe(muter(g.valeur, h));
        total += 1;
        let valide: unknown;
        try {
          valide = await api.get('/reponse', g.format);
        } catch (e) {
          if (estEchecValidation(e)) continue;
          // The first 300 characters of the answer go into the message, so a failure can be
          // reproduced without rerunning the draw.
          throw new Error(`${g.nom}: ${String(e)} pour ${texte.slice(0, 300)}`);
        }
        acceptees += 1;
        const ecarts = violations(valide, g.nom);
        if (ecarts.length > 0) throw new Error(`${g.nom}: ${ecarts.join('; ')} pour ${texte.slice(0, 300)}`);
        g.suite?.(valide);
      }
    }
  } finally {
    journal.mockRestore();
  }
  // At 450 mutations each, this takes at least 23 seeds: 22 would give 9900 and 23 give 10350. It
  // fails if the simulator yields too few tables.
  expect(total).toBeGreaterThanOrEqual(10000);
  // Mutations in parts a format drops or takes whole must still get through.
  expect(acceptees).toBeGreaterThan(total / 20);
});
