/**
 * Mutation fuzz of the checkout answers through the screen's own road: the
 * HTTP client's reading with the real formats, then the checkout controller
 * and its end screen. An accepted answer must leave only whole, non-negative
 * amounts and counts on the screen; a refused one must leave the checkout
 * uncertain, with the identical body sent again on retry. Seeded and bounded.
 */
import { creerHasard } from '../../../../simulator/core/hasard';
import { createApiClient } from '@/link/api';
import { additionComplete, partChiffree, reponseCheckout, resultatPart } from '@/link/formats/__tests__/fixtures/addition';
import { muter, texteDe } from '@/link/formats/__tests__/mutations';
import { AdditionSchema, CarteResolueSchema, CheckoutResponseSchema, PartChiffreeSchema, ResultatPartEncaisseeSchema, type Addition, type MoyenPaiement } from '@/link/formats/addition';
import { setFetchForTests } from '@/platform/fetch';
import { renduFin } from '../../fin';
import { selectionMontant } from '../../partage/regles';
import { calculSaisie, paveDeProposition } from '../../saisie';
import { creerControleurEncaissement, type ControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { donneesFin, refusAffiche, refusPartAffiche } from '../etat';
import { dependancesFactices } from './dependances';

/**
 * The four tests add 0 to 3 to this seed, so no two of them start from the same one. Changing it
 * changes which mutations are tried.
 */
const GRAINE = 22;
/**
 * Also sets the floor of accepted answers: 400 / 20 = 20, so each test needs at least 21. Without
 * that floor a format refusing everything would pass unnoticed.
 */
const PAR_GRAINE = 400;
// A few hundred answers per test: on a loaded full run one test may take more
// than Jest's 5 s default.
jest.setTimeout(30000);

const ESPECES: MoyenPaiement = { code: 'cash', label: null, labelKey: 'payment.method.cash', type: 'cash', allowsChange: true, terminalDriven: false };
const CARTE: MoyenPaiement = { code: 'gift', label: null, labelKey: 'payment.method.stored_value', type: 'stored_value', allowsChange: false, terminalDriven: false };

/**
 * Parsed anew at each call, so one mutation's controller cannot alter the bill of the next. Split
 * and customer are cleared so the visit starts on a plain bill.
 */
const bill = (): Addition => ({ ...AdditionSchema.parse(additionComplete()), partage: null, client: null });

/**
 * Body of the next HTTP answer, shared by all tests. It must be set before the controller call
 * that sends the request, because the fake fetch reads it only when the client asks for the text.
 */
let texte = '';
const api = createApiClient({ baseUrl: 'http://fuzz.invalid' });

beforeAll(() => {
  // The status stays 200 whatever the body, so a refusal comes from reading the answer and not
  // from an HTTP error.
  setFetchForTests(async () => ({ status: 200, headers: { get: () => null }, text: async () => texte }) as unknown as Response);
});
// Passing null takes the fake fetch out again once the tests are done.
afterAll(() => setFetchForTests(null));

/**
 * A timer turn runs after the promise callbacks already queued, which lets calls that return
 * nothing to await finish their work.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));
/**
 * Zero passes. Strings, NaN, fractions and integers beyond the safe range fail, since
 * isSafeInteger does no conversion.
 */
const entierPositif = (v: number) => Number.isSafeInteger(v) && v >= 0;

/**
 * Only the two checkout calls go through the real client and formats; bill, methods and quote are
 * fixed answers unless overridden. The start is not awaited, so callers wait a turn before opening
 * the payment.
 */
function monter(over: Partial<DependancesEncaissement>) {
  const { deps } = dependancesFactices({
    lireAddition: jest.fn(async () => bill()),
    lireMoyens: jest.fn(async () => [ESPECES]),
    encaisser: jest.fn((_t, corps) => api.post('/checkout', corps, CheckoutResponseSchema)),
    devisPart: jest.fn(async () => PartChiffreeSchema.parse(partChiffree())),
    encaisserPart: jest.fn((_t, corps) => api.post('/split/checkout', corps, ResultatPartEncaisseeSchema)),
    ...over,
  });
  const c = creerControleurEncaissement({ tableId: 't-1', libelle: '12' }, deps);
  c.demarrer();
  return { c, deps };
}

/** What the end screen shows: every figure whole and not below 0, before and after the tip. */
async function finSaine(c: ControleurEncaissement, deps: DependancesEncaissement): Promise<string[]> {
  // Call this only in the success phase: the non-null assertion relies on end data being there.
  const fin = donneesFin(c.etat())!;
  // Deviations are collected instead of asserted one by one, so a failure lists every bad figure
  // of the same answer.
  const ecarts: string[] = [];
  const verifier = (nom: string, v: number) => {
    if (!entierPositif(v)) ecarts.push(`${nom} = ${v}`);
  };
  verifier('total du ticket', fin.ticket.total);
  verifier('pourboire possible', fin.pourboirePossible);
  for (const r of fin.changeGiven) verifier(`rendu ${r.currency}`, r.amount);
  verifier('à rendre', renduFin(fin.changeGiven, fin.ticket.currency, 'attente', 0).affiche);
  await c.garderToutEnPourboire();
  const e = c.etat();
  // Reads the amounts handed to the tip mock. If no tip was sent the list is empty and the loop
  // below checks nothing.
  const garde = (deps.garderPourboire as jest.Mock).mock.calls.map(([p]) => p.amount as number);
  for (const g of garde) verifier('pourboire envoyé', g);
  verifier('à rendre après le choix', renduFin(fin.changeGiven, fin.ticket.currency, e.pourboireEtat, e.pourboireGarde).affiche);
  return ecarts;
}

/** Mutated answers; with `dans`, only the part that key holds is mutated. */
function* mutations(graine: Record<string, unknown>, h: () => number, dans?: string) {
  // With a key given, the spread keeps the sibling fields valid, so a refusal can only be due to
  // that part. Texts are drawn one at a time as the loop asks for them.
  for (let i = 0; i < PAR_GRAINE; i++) yield texteDe(dans === undefined ? muter(graine, h) : { ...graine, [dans]: muter(graine[dans], h) });
}

it('whole-bill checkout answers: accepted ones show sound figures, refused ones stay uncertain and resend the same body', async () => {
  const h = creerHasard(GRAINE);
  let acceptees = 0;
  for (const mutee of mutations(reponseCheckout(), h)) {
    const { c, deps } = monter({});
    await attendre();
    c.ouvrirPaiement();
    // Receives 308 more than the amount due, so the payment is one that calls for change.
    c.ajouterPaiement({ id: 'p1', moyen: ESPECES, montant: bill().totalDu, recu: bill().totalDu + 308 });
    texte = mutee;
    await c.valider();
    if (c.etat().phase.phase === 'succes') {
      acceptees += 1;
      // The start of the mutated text sits on both sides only so that a failed comparison prints
      // which answer caused it.
      expect([mutee.slice(0, 300), await finSaine(c, deps)]).toEqual([mutee.slice(0, 300), []]);
      continue;
    }
    expect([mutee.slice(0, 300), refusAffiche(c.etat())]).toEqual([mutee.slice(0, 300), { genre: 'incertain' }]);
    // A valid answer replaces the mutated one, so the second confirm can succeed and its body can
    // be compared with the first.
    texte = JSON.stringify(reponseCheckout());
    await c.valider();
    const corps = (deps.encaisser as jest.Mock).mock.calls.map(([, b]) => b);
    expect(corps).toHaveLength(2);
    expect(corps[1]).toEqual(corps[0]);
    expect(c.etat().phase.phase).toBe('succes');
  }
  // Mutations of the parts a format drops or takes whole still get through.
  expect(acceptees).toBeGreaterThan(PAR_GRAINE / 20);
});

it('share checkout answers: accepted ones keep what is collected, left and counted whole; refused ones resend the same share', async () => {
  const h = creerHasard(GRAINE + 1);
  let acceptees = 0;
  for (const mutee of mutations(resultatPart(), h)) {
    const { c, deps } = monter({});
    await attendre();
    c.ouvrirChoixMode();
    c.choisirModePartage('montant');
    // The quote must be held before going to payment. Its 1890 is then covered by the cash payment
    // of 1890, with 2000 received.
    await c.relancerDevis(selectionMontant(1890));
    c.allerPayerPart();
    c.ajouterPaiement({ id: 'p1', moyen: ESPECES, montant: 1890, recu: 2000 });
    texte = mutee;
    await c.validerPart();
    const e = c.etat();
    if (e.phase.phase === 'succes') {
      acceptees += 1;
      const chiffres = { deja: e.dejaEncaisse, reste: e.resteAPartager!.totalDu, parts: e.partsEncaissees };
      expect([mutee.slice(0, 300), Object.values(chiffres).every(entierPositif), e.partsEncaissees >= 1]).toEqual([mutee.slice(0, 300), true, true]);
      expect([mutee.slice(0, 300), await finSaine(c, deps)]).toEqual([mutee.slice(0, 300), []]);
      continue;
    }
    expect([mutee.slice(0, 300), refusPartAffiche(e)]).toEqual([mutee.slice(0, 300), { genre: 'incertain' }]);
    texte = JSON.stringify(resultatPart());
    c.reessayerPartage();
    await attendre();
    const corps = (deps.encaisserPart as jest.Mock).mock.calls.map(([, b]) => b);
    expect(corps).toHaveLength(2);
    expect(corps[1]).toEqual(corps[0]);
  }
  expect(acceptees).toBeGreaterThan(PAR_GRAINE / 20);
});

it('a split in progress read with the bill: a resumed split counts whole guests, shares and cents, or the bill is not read', async () => {
  const h = creerHasard(GRAINE + 2);
  let acceptees = 0;
  for (const mutee of mutations(additionComplete(), h, 'partage')) {
    texte = mutee;
    // Here the bill itself comes from the mutated text. Mounting starts the read at once, so the
    // text has to be set first.
    const { c } = monter({ lireAddition: () => api.get('/bill', AdditionSchema) });
    await attendre();
    await attendre();
    const e = c.etat();
    if (e.phase.phase !== 'addition') {
      expect(e.phase).toEqual({ phase: 'erreur', message: 'encaissement.erreurChargement' });
      continue;
    }
    acceptees += 1;
    // Guest counts exist only for a split by guests; otherwise just the amount collected and the
    // share count are checked.
    const chiffres = [e.dejaEncaisse, e.partsEncaissees, ...(e.convives ? [e.convives.total, e.convives.restants] : [])];
    expect([mutee.slice(0, 300), chiffres.every(entierPositif)]).toEqual([mutee.slice(0, 300), true]);
  }
  expect(acceptees).toBeGreaterThan(PAR_GRAINE / 20);
});

it('prepaid card answers: the amount proposed and accepted for a card is whole and within its balance', async () => {
  const h = creerHasard(GRAINE + 3);
  let acceptees = 0;
  for (const mutee of mutations({ card: { id: 'pc-9' }, balance: 1200 }, h)) {
    texte = mutee;
    let lue;
    try {
      lue = await api.get('/card', CarteResolueSchema);
    } catch {
      // A refused card leaves nothing to propose, so only accepted ones go on to the keypad
      // checks.
      continue;
    }
    acceptees += 1;
    const carte = { id: lue.card.id, solde: lue.balance };
    // The keypad text becomes a number, an empty one counting as 0. With 3000 due and a balance of
    // 1200, the proposal may be at most 1200.
    const propose = Number(paveDeProposition(3000, [], CARTE, carte));
    const calcul = calculSaisie({ moyen: CARTE, totalDu: 3000, paiements: [], pave: String(propose), carte });
    expect([mutee, entierPositif(propose), propose <= carte.solde]).toEqual([mutee, true, true]);
    // A balance of 0 forces a proposal of 0, which must not be acceptable; any proposal above 0
    // must be.
    expect([mutee, calcul.acceptable]).toEqual([mutee, propose > 0]);
  }
  expect(acceptees).toBeGreaterThan(PAR_GRAINE / 20);
});
