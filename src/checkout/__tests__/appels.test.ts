/*
 * Checks the checkout calls at the network edge: which paths and bodies they send, how long they
 * wait, and which ids they refuse before sending. Each test installs a fake fetch that answers
 * from a function and records the requests in `vues`; the real call code runs above it. The device
 * saved before each test supplies the base URL that the expected addresses start from.
 */
import { ApiError, NetworkError } from '@/link/api';
import { IdHorsChemin } from '@/link/chemin';
import { lireTable } from '@/tables/tables';
import { poserVerrou } from '@/tables/verrous';
import { refusCarte } from '../classes-refus';
import { saveDevice } from '@/link/session';
import { additionComplete, reponseCheckout } from '@/link/formats/__tests__/fixtures/addition';
import { installerFauxFetch, type Reponse, type RequeteVue } from '@/link/__tests__/faux-fetch';
import { chercherCarte, chercherClients, devisPart, encaisser, encaisserPart, garderPourboire, lireAddition } from '../appels';

const BASE = 'http://caisse.local:8080';

beforeEach(async () => {
  await saveDevice({ url: BASE, storeId: 's', deviceId: 'd', deviceKey: 'k'.repeat(64), storeName: 'Port', kind: 'order' });
});

/**
 * Answers by path prefix, with the query cut off first: '/order-device/tables/' therefore serves
 * both the bill and the share quote. The first matching key in the table's order wins, and a path
 * that matches none gets an empty object with status 200.
 */
function repondreSelon(table: Record<string, unknown>) {
  return installerFauxFetch((req: RequeteVue): Reponse => {
    const chemin = req.url.slice(BASE.length).split('?')[0];
    const cle = Object.keys(table).find((k) => chemin.startsWith(k));
    return { status: 200, body: cle ? table[cle] : {} };
  });
}

describe('request paths and bodies', () => {
  it('sends the customer query only when the field is passed, encoding ids and codes', async () => {
    const { vues } = repondreSelon({
      '/order-device/tables/': additionComplete(),
      '/prepaid-cards/': { card: { id: 'card-1' }, balance: 1200 },
      '/customers/': [],
      '/register/tips': { ok: true },
    });
    // Three distinct cases: an omitted customer sends no query, null sends an empty `customerId=`,
    // and an id is sent encoded.
    await lireAddition('T 1/b');
    await lireAddition('T 1/b', null);
    await lireAddition('T 1/b', 'c&1');
    expect(await chercherCarte('A B/7')).toEqual({ id: 'card-1', solde: 1200 });
    await chercherClients(' du&');
    await garderPourboire({ ticketId: 't-9', currency: 'EUR', amount: 150 });
    // Only the request matters here. The prefix table answers this quote with a bill, so a
    // rejection of that body is ignored.
    await devisPart('T 1/b', { mode: 'convives', convives: 3, cartes: [1] }).catch(() => undefined);
    // Each call was awaited in turn, so the order is fixed and the indexes 5 and 6 below point to
    // the tip and the quote.
    expect(vues.map((v) => `${v.method} ${v.url.slice(BASE.length)}`)).toEqual([
      'GET /order-device/tables/T%201%2Fb/bill',
      'GET /order-device/tables/T%201%2Fb/bill?customerId=',
      'GET /order-device/tables/T%201%2Fb/bill?customerId=c%261',
      'GET /prepaid-cards/by-code/A%20B%2F7',
      'GET /customers/search?q=%20du%26',
      'POST /register/tips',
      'POST /order-device/tables/T%201%2Fb/split/quote',
    ]);
    // The caller passed three fields; `method` and `source` are added by the call.
    expect(vues[5].body).toEqual({ ticketId: 't-9', currency: 'EUR', amount: 150, method: 'cash', source: 'pos' });
    expect(vues[6].body).toEqual({ selection: { mode: 'convives', convives: 3, cartes: [1] } });
  });
});

describe('time-outs', () => {
  // The time-outs are run on a fake clock, so the waits of 7 and 20 seconds take no real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock on and tells how the call stands: its value, its error, or 'en cours' if it
  // has not settled. The handlers are attached before the clock moves, so a time-out never becomes
  // an unhandled rejection. It can be called again on the same promise, and the delays add up.
  async function issueApres(appel: Promise<unknown>, ms: number): Promise<'en cours' | unknown> {
    let issue: unknown = 'en cours';
    appel.then(
      (v) => (issue = v),
      (e) => (issue = e),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return issue;
  }

  it('waits 20000 ms for a checkout and 7000 ms for the bill', async () => {
    installerFauxFetch(() => 'jamais');
    const checkout = encaisser('t', { ticketId: 'x', empreinte: 'e', customerId: null, payments: [] });
    // Pending at 19990 ms, then rejected by 20010 ms: the two checks frame the 20000 ms limit.
    expect(await issueApres(checkout, 19990)).toBe('en cours');
    expect(await issueApres(checkout, 20)).toBeInstanceOf(NetworkError);

    const bill = lireAddition('t');
    expect(await issueApres(bill, 6990)).toBe('en cours');
    expect(await issueApres(bill, 20)).toBeInstanceOf(NetworkError);
  });

  // The calls are wrapped in functions so that they start inside the test, once the fake fetch and
  // clock are in place.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a share checkout', () => encaisserPart('t', { ticketId: 'x', empreinte: 'e', payments: [], groupId: 'g', selection: { mode: 'montant', montant: 10 } }), 20000],
    ['a share quote', () => devisPart('t', { mode: 'montant', montant: 10 }), 7000],
  ])('%s gives up only after its time-out', async (_cas, appel, delai) => {
    installerFauxFetch(() => 'jamais');
    const enCours = appel();
    expect(await issueApres(enCours, delai - 10)).toBe('en cours');
    expect(await issueApres(enCours, 20)).toBeInstanceOf(NetworkError);
  });

  it('returns the validated checkout answer', async () => {
    installerFauxFetch(() => ({ status: 200, body: reponseCheckout() }));
    await expect(encaisser('t', { ticketId: 'x', empreinte: 'e', customerId: null, payments: [] })).resolves.toEqual(reponseCheckout());
  });
});

describe('ids in paths', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a card code ".."', () => chercherCarte('..')],
    ['a card code "."', () => chercherCarte('.')],
    ['a table id ".." at checkout', () => encaisser('..', { ticketId: 'x', empreinte: 'e', customerId: null, payments: [] })],
    ['a table id "." for the bill', () => lireAddition('.')],
    ['a table id ".." for a table read', () => lireTable('..')],
    ['a table label ".." for a claim', () => poserVerrou({ label: '..' })],
  ])('refuses %s without sending anything, which URL parsing would resolve to another route', async (_cas, appel) => {
    // A good answer stands ready, so the rejection cannot come from the network; the empty `vues`
    // shows that it came before any request.
    const { vues } = installerFauxFetch(() => ({ status: 200, body: {} }));
    await expect(appel()).rejects.toBeInstanceOf(IdHorsChemin);
    expect(vues).toEqual([]);
  });

  it('shows a refused card code as an unknown card', async () => {
    installerFauxFetch(() => ({ status: 200, body: {} }));
    expect(refusCarte(await chercherCarte('..').catch((e: unknown) => e))).toBe('encaissement.refus.carteInconnue');
  });

  // These look like dot segments but must pass. For '%2E%2E' the percent signs are encoded too,
  // giving '%252E%252E', which URL parsing keeps; sent raw, it would count as '..' and remove a
  // segment.
  it.each(['...', '.x', '%2E%2E', '%2e'])('sends the id %s as itself, one encoded segment', async (code) => {
    const { vues } = installerFauxFetch(() => ({ status: 200, body: { card: { id: 'c' }, balance: 0 } }));
    await chercherCarte(code);
    expect(new URL(vues[0].url).pathname).toBe(`/prepaid-cards/by-code/${encodeURIComponent(code)}`);
  });

  it('keeps the card code out of the error message', async () => {
    installerFauxFetch(() => ({ status: 404, body: { error: 'card_not_found' } }));
    const e = await chercherCarte('SECRET 42/7').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message).toBe('HTTP 404 sur /prepaid-cards/by-code/***');
    // The stack usually repeats the message, so it is checked as well. 'SECRET' is the part of the
    // code that encoding leaves unchanged, so it would show up in either form.
    expect(String((e as ApiError).stack)).not.toContain('SECRET');
  });
});
