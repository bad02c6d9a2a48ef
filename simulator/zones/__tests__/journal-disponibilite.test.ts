/*
 * Runs the event journal and the product availability routes of a real simulator over HTTP and
 * WebSocket. Requests carry a token made for a device id, and that id decides whose reservation is
 * read or replaced. Tests seed stock through the control route, act as one or two devices, then
 * compare the answers with the reservation map held in the simulator. A new simulator starts
 * before each test, so event ids restart and no stock or hold carries over.
 */
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { jetonSimule } from '../../__tests__/outils';
import { catalogueDemo } from '../../donnees/catalogue-demo';
import { etatDisponibilite, semerStocksDemo } from '../disponibilite';

let sim: Simulateur;

beforeEach(async () => {
  sim = await demarrerSimulateur({ port: 0, cleSignature: 'cle-de-test-assez-longue' });
});

afterEach(async () => {
  await sim.arreter();
});

/**
 * The token is signed for the current simulator, so it has to be made inside a test, after the
 * setup hook has assigned it.
 */
const jeton = (deviceId: string) => jetonSimule(sim, { deviceId });

// node:http directly: under the jest-expo preset the global fetch is a stub.
// The answers are read deep in the expectations: typed loosely on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function appel(methode: string, chemin: string, options: { jeton?: string; corps?: unknown } = {}): Promise<{ status: number; corps: any }> {
  // An undefined body sends nothing, whereas an empty object is still sent as JSON. The refusal
  // cases need that difference.
  const corps = options.corps === undefined ? undefined : JSON.stringify(options.corps);
  return new Promise((resoudre, rejeter) => {
    const req = request(
      `${sim.url}${chemin}`,
      {
        method: methode,
        headers: {
          'content-type': 'application/json',
          ...(options.jeton ? { authorization: `Bearer ${options.jeton}` } : {}),
        },
      },
      (res) => {
        let texte = '';
        res.on('data', (m) => (texte += m));
        // An empty answer becomes null instead of reaching JSON.parse, which would throw on an
        // empty string.
        res.on('end', () => resoudre({ status: res.statusCode ?? 0, corps: texte ? JSON.parse(texte) : null }));
      },
    );
    // Connection failures reject the promise; HTTP error statuses resolve like any other answer,
    // so tests can assert on them.
    req.on('error', rejeter);
    req.end(corps);
  });
}

describe('journal area', () => {
  it('gives the events after the cursor in order, and the latest id', async () => {
    const t = jeton('dev-a');
    // An empty journal reports 0, which is also the cursor that later returns the whole journal
    // from id 1.
    expect((await appel('GET', '/restaurant/events/latest-id', { jeton: t })).corps).toEqual({ id: 0 });
    sim.ajouterEvenement('table_opened', { parkedTicketId: 'T1' });
    sim.ajouterEvenement('table_lock_changed');
    sim.ajouterEvenement('table_closed', { parkedTicketId: 'T1' });
    const tout = await appel('GET', '/restaurant/events?since=0', { jeton: t });
    expect(tout.corps.map((e: { id: number; type: string }) => [e.id, e.type])).toEqual([
      [1, 'table_opened'],
      [2, 'table_lock_changed'],
      [3, 'table_closed'],
    ]);
    expect(tout.corps[0]).toEqual({ id: 1, type: 'table_opened', payload: { parkedTicketId: 'T1' }, createdAt: expect.any(String) });
    // The cursor is exclusive: since=2 gives event 3 alone, and since=3, the latest id, gives an
    // empty list rather than an error.
    expect((await appel('GET', '/restaurant/events?since=2', { jeton: t })).corps.map((e: { id: number }) => e.id)).toEqual([3]);
    expect((await appel('GET', '/restaurant/events?since=3', { jeton: t })).corps).toEqual([]);
    expect((await appel('GET', '/restaurant/events/latest-id', { jeton: t })).corps).toEqual({ id: 3 });
  });

  // A missing token gives 401 whatever the cursor; with a valid token, a cursor that is not a
  // non-negative number gives 400.
  it.each([
    ['no token', '/restaurant/events?since=0', undefined, 401],
    ['no token on the latest id', '/restaurant/events/latest-id', undefined, 401],
    ['a cursor that is not a number', '/restaurant/events?since=abc', 'ok', 400],
    ['a negative cursor', '/restaurant/events?since=-1', 'ok', 400],
  ])('refuses %s', async (_nom, chemin, avecJeton, status) => {
    expect((await appel('GET', chemin, { jeton: avecJeton ? jeton('dev-a') : undefined })).status).toBe(status);
  });
});

describe('availability area', () => {
  // The control route takes no token and accepts either one product or a list, as the tests below
  // use both.
  const stock = (corps: unknown) => appel('POST', '/__sim/disponibilite/stock', { corps });

  it('lists each tracked product with its state as every device sees it', async () => {
    // The four entries cover the four states. A manual reason wins over a counter of 5 and hides
    // the remaining count, a null counter means tracked but not yet counted, and 0 means
    // exhausted.
    await stock([
      { productId: 'burger', compteur: 3 },
      { productId: 'tarte', compteur: 0 },
      { productId: 'soupe', compteur: 5, motif: 'manual_outage' },
      { productId: 'vin', compteur: null },
    ]);
    const { corps } = await appel('GET', '/order-device/availability', { jeton: jeton('dev-a') });
    expect(corps.products).toEqual([
      { productId: 'burger', available: true, reason: null, remaining: 3 },
      { productId: 'tarte', available: false, reason: 'counter_exhausted', remaining: 0 },
      { productId: 'soupe', available: false, reason: 'manual_outage', remaining: null },
      { productId: 'vin', available: false, reason: 'counter_uninitialized', remaining: null },
    ]);
  });

  it('the demo venue counts a few dishes of its catalogue: one nearly gone, one out, one taken off', async () => {
    semerStocksDemo(sim);
    const a = jeton('dev-a');
    const { corps } = await appel('GET', '/order-device/availability', { jeton: a });
    const ids = new Set(catalogueDemo().products.map((p) => p.id));
    expect(corps.products.every((p: { productId: string }) => ids.has(p.productId))).toBe(true);
    // The match is partial because the venue tracks further products, such as the one reserved
    // below.
    expect(corps.products).toEqual(
      expect.arrayContaining([
        { productId: 'p-gambas', available: false, reason: 'counter_exhausted', remaining: 0 },
        { productId: 'p-profiteroles', available: false, reason: 'manual_outage', remaining: null },
      ]),
    );
    const reserve = (quantity: number) => appel('POST', '/order-device/availability/reserve', { jeton: a, corps: { productId: 'p-sole', quantity } });
    // Two units are free, so taking 2 leaves 0. Asking for 3 is then refused with 2 remaining: the
    // device's own hold of 2 does not count against its new total.
    expect((await reserve(2)).corps).toEqual({ available: true, reason: null, remaining: 0 });
    expect((await reserve(3)).corps).toEqual({ available: false, reason: 'counter_exhausted', remaining: 2 });
  });

  it('a reservation is a total per device that replaces the previous one, within what other devices leave', async () => {
    await stock({ productId: 'burger', compteur: 5 });
    const a = jeton('dev-a');
    const b = jeton('dev-b');
    expect((await appel('POST', '/order-device/availability/reserve', { jeton: a, corps: { productId: 'burger', quantity: 2 } })).corps).toEqual({
      available: true,
      reason: null,
      remaining: 3,
    });
    // The quantity is the new total, not an addition: 5 - 3 leaves 2, where adding to the earlier
    // 2 would have left 0.
    expect((await appel('POST', '/order-device/availability/reserve', { jeton: a, corps: { productId: 'burger', quantity: 3 } })).corps.remaining).toBe(2);
    // Device b can have at most 5 - 3 = 2, so asking for 3 is refused outright instead of being
    // cut down to 2.
    expect((await appel('POST', '/order-device/availability/reserve', { jeton: b, corps: { productId: 'burger', quantity: 3 } })).corps).toEqual({
      available: false,
      reason: 'counter_exhausted',
      remaining: 2,
    });
    // Untracked products have no limit and hold nothing.
    expect((await appel('POST', '/order-device/availability/reserve', { jeton: b, corps: { productId: 'pain', quantity: 99 } })).corps.available).toBe(true);
    const reservations = etatDisponibilite(sim).reservations;
    // The refused request and the untracked product left no trace, so device b has no entry in the
    // map at all.
    expect(Object.fromEntries(reservations.get('dev-a')!)).toEqual({ burger: 3 });
    expect(reservations.has('dev-b')).toBe(false);
  });

  it('a sync replaces every reservation of the device, never beyond what is free; an empty list releases them', async () => {
    await stock([
      { productId: 'burger', compteur: 5 },
      { productId: 'frites', compteur: 10 },
    ]);
    const a = jeton('dev-a');
    const b = jeton('dev-b');
    // Device b goes first and takes 4 of 5, which leaves a single burger for the sync of device a.
    await appel('PUT', '/order-device/availability/reservations', { jeton: b, corps: { reservations: [{ productId: 'burger', quantity: 4 }] } });
    await appel('PUT', '/order-device/availability/reservations', {
      jeton: a,
      corps: {
        reservations: [
          { productId: 'burger', quantity: 3 },
          { productId: 'frites', quantity: 2 },
          { productId: 'pain', quantity: 1 },
        ],
      },
    });
    const etat = etatDisponibilite(sim);
    // Unlike a single reserve, a sync is cut down to what is free: 3 burgers become 5 - 4 = 1, the
    // 2 frites fit, and the untracked product is not stored.
    expect(Object.fromEntries(etat.reservations.get('dev-a')!)).toEqual({ burger: 1, frites: 2 });
    // Remaining is 5 - 4 - 1 = 0. A device's own hold is subtracted too, so the product reads as
    // exhausted even for the device that holds the last one.
    expect((await appel('GET', '/order-device/availability', { jeton: a })).corps.products[0]).toEqual({ productId: 'burger', available: false, reason: 'counter_exhausted', remaining: 0 });
    await appel('PUT', '/order-device/availability/reservations', { jeton: a, corps: { reservations: [] } });
    // Releasing removes the device's entry instead of leaving an empty map behind, and the hold of
    // device b is untouched.
    expect(etat.reservations.has('dev-a')).toBe(false);
    expect(Object.fromEntries(etat.reservations.get('dev-b')!)).toEqual({ burger: 4 });
  });

  it.each([
    ['reserve without a token', 'POST', '/order-device/availability/reserve', false, { productId: 'a', quantity: 1 }, 401],
    ['reserve without a quantity', 'POST', '/order-device/availability/reserve', true, { productId: 'a' }, 400],
    ['sync without a list', 'PUT', '/order-device/availability/reservations', true, {}, 400],
    ['sync with a negative quantity', 'PUT', '/order-device/availability/reservations', true, { reservations: [{ productId: 'a', quantity: -1 }] }, 400],
    ['availability without a token', 'GET', '/order-device/availability', false, undefined, 401],
  ])('refuses %s', async (_nom, methode, chemin, avecJeton, corps, status) => {
    expect((await appel(methode, chemin, { jeton: avecJeton ? jeton('dev-a') : undefined, corps })).status).toBe(status);
  });

  it('pushes "availability_changed" on every stock or reservation change, not on a sync that changes nothing', async () => {
    const a = jeton('dev-a');
    // The token travels in the query string, encoded for the URL, and replacing the scheme keeps
    // the host and the port the simulator picked.
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(a)}`);
    const trames: string[] = [];
    ws.on('message', (m) => trames.push(String(m)));
    // The socket must be open before the first stock change, or its frame could be missed and the
    // count would be off.
    await new Promise((r) => ws.once('open', r));
    const attendre = async (n: number) => {
      // Polls for about a second at most, and does not fail by itself when the frames are late;
      // the final comparison does.
      for (let i = 0; i < 100 && trames.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    };
    await stock({ productId: 'burger', compteur: 5 });
    await attendre(1);
    await appel('PUT', '/order-device/availability/reservations', { jeton: a, corps: { reservations: [{ productId: 'burger', quantity: 1 }] } });
    await attendre(2);
    // Same list as the sync before, so nothing changes and no frame is due.
    await appel('PUT', '/order-device/availability/reservations', { jeton: a, corps: { reservations: [{ productId: 'burger', quantity: 1 }] } });
    await appel('DELETE', '/__sim/disponibilite/stock/burger');
    await attendre(3);
    ws.close();
    // Three frames are due: the stock set, the first sync and the removal of the stock.
    expect(trames).toEqual(Array(3).fill('{"type":"availability_changed"}'));
  });
});
