/*
 * Covers stock availability from counting units in a cart to the keeper that reserves them at the
 * register and the hook that runs it. The pure helpers are tested with plain values, the request
 * functions through a mocked client, and the keeper through fake requests. In the keeper, re-reads
 * supply the tracked products, checks ask for a total made of cart units, pending units and the
 * new quantity, and syncs send the whole reservation list. Most keeper tests therefore set a cart,
 * start it, let the first read land, then act and stop it. Fake timers make its intervals and
 * pauses exact.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiError, NetworkError } from '@/link/api';
import { creerEcouteurs } from '@/lib/ecouteurs';
import {
  ATTENTE_MAX_SYNCHRO_MS,
  DELAI_SYNCHRO_PANIER_MS,
  ajoutsDuMenu,
  creerFileSequentielle,
  creerGardienDisponibilite,
  detailRefus,
  haussesDuGroupe,
  lireDisponibilite,
  lotReservations,
  motif,
  refusDisponibilite,
  reserver,
  synchroniserReservations,
  unitesLigne,
  unitesNonEnvoyees,
  useDisponibilite,
  type EtatDisponibilite,
  type LigneStock,
  type RequetesDisponibilite,
} from '../disponibilite';
import type { Panier } from '../panier';
import { differe } from '@/lib/__tests__/differe';

/**
 * babel-jest lifts jest.mock calls above the other statements and lets their factories refer to
 * outer variables only when the name starts with mock, so this prefix has to stay.
 */
const mockClient = { get: jest.fn(), post: jest.fn(), put: jest.fn() };
// The client is read when clientAuthentifie is called, not when the factory runs, since the
// constant above may not be initialised yet at that point.
jest.mock('@/link/session', () => ({ clientAuthentifie: async () => mockClient }));
// The availability signal of the journal module, without the journal's own imports.
const mockSignal = creerEcouteurs<void>();
// The arrow delays reading mockSignal until a keeper subscribes. Tests fire the signal with
// emettre and use taille to see whether a listener was left behind.
jest.mock('@/sync/journal', () => ({ surDisponibiliteChangee: (e: () => void) => mockSignal.abonner(e) }));

/**
 * Builds only the fields the unit counts read; the cast covers the rest of the line type.
 */
const ligne = (id: string, productId: string, quantity: number, extra: Record<string, unknown> = {}): LigneStock => ({ id, product: { id: productId }, quantity, ...extra }) as LigneStock;
/**
 * An unavailable state gets the reason counter_exhausted but keeps the default of 10 remaining, so
 * refusals that need a consistent count pass 0 themselves.
 */
const etat = (productId: string, available = true, remaining: number | null = 10): EtatDisponibilite => ({
  productId,
  available,
  reason: available ? null : 'counter_exhausted',
  remaining,
});

describe('units', () => {
  // A quantity is not always a number of pieces: 0.35 from a scale, 4 from a barcode price and 2.5
  // typed by hand each count as one unit, while a whole manual quantity counts as it stands.
  it.each([
    ['no source: the quantity', {}, 3, 3],
    ['a scale weight', { quantitySource: 'scale' }, 0.35, 1],
    ['a barcode price', { quantitySource: 'barcode_price' }, 4, 1],
    ['manual whole', { quantitySource: 'manual' }, 2, 2],
    ['manual fractional', { quantitySource: 'manual' }, 2.5, 1],
  ])('%s', (_nom, extra, quantite, attendu) => {
    expect(unitesLigne(ligne('l', 'p', quantite, extra))).toBe(attendu);
  });

  it('counts unsent lines per product, menu lines included, and reserves only tracked ones in first-seen order', () => {
    const panier = [ligne('1', 'biere', 2), ligne('2', 'burger', 1), ligne('3', 'biere', 1), ligne('4', 'burger', 5), ligne('5', 'frites', 1, { parentMenuLineId: '2' })];
    const verrous = new Set(['4']);
    expect([...unitesNonEnvoyees(panier, verrous)]).toEqual([
      ['biere', 3],
      ['burger', 1],
      ['frites', 1],
    ]);
    // The burger is dropped because it is not tracked, and autre gives no entry because no line
    // holds it. The result follows the cart's order, not the set's, which names frites first.
    expect(lotReservations(panier, verrous, new Set(['frites', 'biere', 'autre']))).toEqual([
      { productId: 'biere', quantity: 3 },
      { productId: 'frites', quantity: 1 },
    ]);
  });

  // A menu is one head line plus dish lines that point to it by parentMenuLineId, all starting at
  // quantity 1.
  const menu = (plat2: string) => [ligne('m', 'menu', 1), ligne('d1', 'steak', 1, { parentMenuLineId: 'm' }), ligne('d2', plat2, 1, { parentMenuLineId: 'm' })] as unknown as Panier;

  // Changing any line of a menu moves the whole group. From 1 to 3, each line rises by 2, whether
  // the change names the dish d1 or the head m; when both dishes are steak, their rises add up to
  // 4. A fractional target or an unknown id gives an empty result.
  it.each([
    [
      'a menu of two products going to 3',
      menu('dessert'),
      'd1',
      3,
      [
        ['menu', 2],
        ['steak', 2],
        ['dessert', 2],
      ],
    ],
    [
      'both dishes the same product',
      menu('steak'),
      'm',
      3,
      [
        ['menu', 2],
        ['steak', 4],
      ],
    ],
    ['a fractional rise', menu('dessert'), 'm', 1.5, []],
    ['a line that is not in the cart', menu('dessert'), 'x', 3, []],
  ])('haussesDuGroupe: %s', (_nom, panier, id, quantite, attendu) => {
    expect([...haussesDuGroupe(panier, id, quantite)]).toEqual(attendu);
  });

  it('haussesDuGroupe of a fall counts nothing', () => {
    // Starts every line at 3 so that a target of 1 is a real fall: units given back must not
    // appear as negative entries.
    const panier = (menu('dessert') as unknown as LigneStock[]).map((l) => ({ ...l, quantity: 3 })) as unknown as Panier;
    expect([...haussesDuGroupe(panier, 'm', 1)]).toEqual([]);
  });

  it('ajoutsDuMenu counts the menu once per copy, then every dish', () => {
    const copies = [
      [{ productId: 'steak' }, { productId: 'dessert' }],
      [{ productId: 'poisson' }, { productId: 'dessert' }],
    ];
    // Two copies give two menus, and dessert, chosen in both, gives two as well. Products stand in
    // first-seen order, the menu first.
    expect([...ajoutsDuMenu('menu', copies)]).toEqual([
      ['menu', 2],
      ['steak', 1],
      ['dessert', 2],
      ['poisson', 1],
    ]);
  });
});

describe('refusals', () => {
  // Only the status and the body vary; the other fields are null, so the refusal has to be
  // recognised from the body.
  const api = (status: number, body: unknown) => new ApiError(status, null, 'HTTP', null, body);
  // An empty list and null mean different things: a product refusal whose items are all unreadable
  // gives [], while an error that is no such refusal, or whose items are not a list, gives null.
  // An item without reason or remaining is kept with null in their place.
  it.each([
    [
      'product_unavailable items',
      api(409, { error: 'product_unavailable', items: [{ productId: 'a', reason: 'counter_exhausted', remaining: 2 }, { productId: 'b' }] }),
      [
        { productId: 'a', reason: 'counter_exhausted', remaining: 2 },
        { productId: 'b', reason: null, remaining: null },
      ],
    ],
    ['items that are a number and an object without productId', api(409, { error: 'product_unavailable', items: [3, { reason: 'x' }, null] }), []],
    ['another error', api(409, { error: 'table_locked', items: [] }), null],
    ['items that are not a list', api(409, { error: 'product_unavailable', items: {} }), null],
    ['a network failure', new NetworkError(), null],
  ])('%s', (_nom, erreur, attendu) => {
    expect(refusDisponibilite(erreur)).toEqual(attendu);
  });

  // The remaining count matters only for counter_exhausted: 2 left gives a message with the
  // number, 0 or null gives the sold-out one. An unlisted reason such as moon_phase falls back to
  // the check-failed message and ignores its count.
  it.each([
    ['counter_exhausted', 2, { cle: 'disponibilite.plusQue', n: 2 }],
    ['counter_exhausted', 0, { cle: 'disponibilite.epuise' }],
    ['counter_exhausted', null, { cle: 'disponibilite.epuise' }],
    ['manual_outage', null, { cle: 'disponibilite.rupture' }],
    ['counter_uninitialized', null, { cle: 'disponibilite.rupture' }],
    ['option_group_unavailable', null, { cle: 'disponibilite.rupture' }],
    ['outside_window', null, { cle: 'disponibilite.horsHoraire' }],
    ['check_failed', null, { cle: 'disponibilite.verificationImpossible' }],
    ['moon_phase', 3, { cle: 'disponibilite.verificationImpossible' }],
  ])('motif %s with %p', (raison, reste, attendu) => {
    expect(motif(raison, reste)).toEqual(attendu);
  });

  // The first item is found in the name map and the second is not, so its id is shown. Its null
  // reason is turned into check_failed by the callback, not by detailRefus.
  it('detailRefus names each item from the lookup, falling back on its id', () => {
    const items = [
      { productId: 'a', reason: 'outside_window', remaining: null },
      { productId: 'zz', reason: null, remaining: null },
    ];
    const texte = detailRefus(
      items,
      new Map([['a', 'Tarte']]),
      (i) => motif(i.reason ?? 'check_failed').cle,
      (nom, m) => `${nom} : ${m}`,
    );
    expect(texte).toBe('Tarte : disponibilite.horsHoraire\nzz : disponibilite.verificationImpossible');
  });
});

describe('sequential queue', () => {
  it('runs tasks one at a time in order, gives each its outcome, and goes on after a failure', async () => {
    const file = creerFileSequentielle();
    const journal: string[] = [];
    // Counts tasks between their start and end; a second one starting early would make it 2 and
    // break the expectation inside the task.
    let enCours = 0;
    const tache =
      (nom: string, echoue = false) =>
      async () => {
        enCours += 1;
        expect(enCours).toBe(1);
        journal.push(`debut ${nom}`);
        // The pause leaves room for an overlap: without it each task would finish in one go and
        // the queue would look sequential anyway.
        await new Promise((r) => setTimeout(r, 5));
        journal.push(`fin ${nom}`);
        enCours -= 1;
        if (echoue) throw new Error(nom);
        return nom;
      };
    // All three are queued before any has finished, and b rejects. allSettled keeps each outcome,
    // so the test sees that the failure reached b's caller and that c still ran.
    const resultats = await Promise.allSettled([file(tache('a')), file(tache('b', true)), file(tache('c'))]);
    expect(resultats.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
    expect(journal).toEqual(['debut a', 'fin a', 'debut b', 'fin b', 'debut c', 'fin c']);
  });
});

describe('register requests', () => {
  beforeEach(() => {
    // mockReset drops both recorded calls and implementations, so calls[0] in a test is always its
    // own first call.
    mockClient.get.mockReset();
    mockClient.post.mockReset();
    mockClient.put.mockReset();
  });

  it('lireDisponibilite validates the list and drops further keys', async () => {
    // The fake client applies the format it is handed, as validation of a real answer would, so
    // the test also covers the schema that lireDisponibilite passes.
    mockClient.get.mockImplementation(async (_c: string, format: { parse(v: unknown): unknown }) =>
      format.parse({ products: [{ productId: 'a', available: false, reason: 'manual_outage', remaining: null, extra: 1 }], etag: 'x' }),
    );
    expect(await lireDisponibilite()).toEqual([{ productId: 'a', available: false, reason: 'manual_outage', remaining: null }]);
    expect(mockClient.get.mock.calls[0][0]).toBe('/order-device/availability');
  });

  it('a reason outside the closed list fails the answer, listed or reserved', async () => {
    // Being async, it turns a schema failure into a rejected promise, which is what the callers
    // await.
    const parse = async (corps: unknown, format: { parse(v: unknown): unknown }) => format.parse(corps);
    mockClient.get.mockImplementation((_c: string, format: { parse(v: unknown): unknown }) =>
      parse({ products: [{ productId: 'a', available: false, reason: 'sold_out', remaining: null }] }, format),
    );
    mockClient.post.mockImplementation((_c: string, _b: unknown, format: { parse(v: unknown): unknown }) => parse({ available: false, reason: 'sold_out', remaining: 0 }, format));
    await expect(lireDisponibilite()).rejects.toThrow();
    await expect(reserver('a', 1)).rejects.toThrow();
  });

  it('reserver posts the total and adds the product id; synchroniserReservations puts the list', async () => {
    mockClient.post.mockImplementation(async (_c: string, _b: unknown, format: { parse(v: unknown): unknown }) => format.parse({ available: true, reason: null, remaining: 3 }));
    mockClient.put.mockResolvedValue(undefined);
    // The fake answer carries no product id, so the one in the result must come from the argument.
    expect(await reserver('a', 5)).toEqual({ productId: 'a', available: true, reason: null, remaining: 3 });
    expect(mockClient.post.mock.calls[0].slice(0, 2)).toEqual(['/order-device/availability/reserve', { productId: 'a', quantity: 5 }]);
    // An empty list is still sent: it is how every reservation is released, not a case to skip.
    await synchroniserReservations([]);
    expect(mockClient.put.mock.calls[0].slice(0, 2)).toEqual(['/order-device/availability/reservations', { reservations: [] }]);
  });
});

// ---------------------------------------------------------------------------
// The keeper, driven directly with fake requests and fake timers.

function fausseCaisse(produits: EtatDisponibilite[] = [etat('burger'), etat('biere')]) {
  // A register that lists the given products, grants each reservation and accepts each sync. Tests
  // override single calls with the mock's Once variants and keep the defaults for the rest.
  const requetes = {
    lire: jest.fn(async () => produits),
    reserver: jest.fn(async (productId: string, _q: number) => ({ ...etat(productId) })),
    synchroniser: jest.fn(async (_r: readonly { productId: string; quantity: number }[]) => undefined),
  } satisfies RequetesDisponibilite;
  // The lists sent by each sync, oldest first; read again at each call, so it includes syncs made
  // since.
  const syncs = () => requetes.synchroniser.mock.calls.map((c) => c[0]);
  return { requetes, syncs };
}

/**
 * Advances no time but lets pending promise callbacks and zero-delay timers run, enough for an
 * answered request to take effect.
 */
const vider = () => jest.advanceTimersByTimeAsync(0);

describe('availability keeper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('re-reads at start, on the signal and every 60000 ms; syncs at start, when tracking changes and every 30000 ms', async () => {
    const { requetes, syncs } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    // The cart is set before the start, but pain is not in the register's list, so it never
    // appears in a sync.
    g.mettreAJour([ligne('1', 'burger', 2), ligne('2', 'pain', 1)], []);
    const arreter = g.demarrer();
    await vider();
    expect(requetes.lire).toHaveBeenCalledTimes(1);
    // Once at start (nothing tracked yet), once when the first re-read brings the tracked products.
    expect(syncs()).toEqual([[], [{ productId: 'burger', quantity: 2 }]]);
    expect([...g.etats().keys()]).toEqual(['burger', 'biere']);
    mockSignal.emettre();
    await vider();
    expect(requetes.lire).toHaveBeenCalledTimes(2);
    expect(syncs()).toHaveLength(2); // same tracked set: no sync
    // One minute brings one more re-read and two sync ticks, hence 3 reads and 2 + 2 = 4 syncs.
    await jest.advanceTimersByTimeAsync(60000);
    expect(requetes.lire).toHaveBeenCalledTimes(3);
    expect(syncs()).toHaveLength(4); // ticks at 30000 and 60000
    arreter();
  });

  it('a failed re-read leaves the map as it was', async () => {
    const { requetes } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    // Set after the starting read has landed, so the failure hits the re-read fired by the signal,
    // and the two products known before must remain.
    requetes.lire.mockRejectedValueOnce(new NetworkError());
    mockSignal.emettre();
    await vider();
    expect(g.etats().size).toBe(2);
    arreter();
  });

  it('a check asks for the total: unsent units, plus pending, plus the quantity asked', async () => {
    const { requetes } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    g.mettreAJour([ligne('1', 'burger', 2), ligne('0', 'burger', 4)], ['0']);
    const arreter = g.demarrer();
    await vider();
    await g.verifierAjout('burger', 1);
    const reponse = await g.verifierAjout('burger', 2);
    expect(requetes.reserver.mock.calls).toEqual([
      ['burger', 3],
      ['burger', 5],
    ]);
    expect(reponse).toEqual(etat('burger'));
    // A change of the cart empties the pending map.
    g.mettreAJour([ligne('1', 'burger', 5)], ['0']);
    // With 5 burgers now in the cart the total is 5 + 1 = 6; keeping the 3 pending units would
    // count them twice and ask for 9.
    await g.verifierAjout('burger', 1);
    expect(requetes.reserver).toHaveBeenLastCalledWith('burger', 6);
    arreter();
  });

  it('a product the register does not list is accepted without a request', async () => {
    const { requetes } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    // The product is missing from the map already read, so there is no counter to reserve against
    // and remaining stays null.
    expect(await g.verifierAjout('salade', 3)).toEqual({ productId: 'salade', available: true, reason: null, remaining: null });
    expect(requetes.reserver).not.toHaveBeenCalled();
    arreter();
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('a check %s starts a re-read; a failed one gives check_failed without re-read', async (_nom, accepte) => {
    const { requetes } = fausseCaisse();
    requetes.reserver.mockImplementationOnce(async (p: string) => etat(p, accepte, accepte ? 5 : 0));
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    await g.verifierAjout('burger', 1);
    await vider();
    // One read at the start and one after the answer. The failed check further down leaves this
    // count at 2.
    expect(requetes.lire).toHaveBeenCalledTimes(2);
    requetes.reserver.mockRejectedValueOnce(new NetworkError());
    expect(await g.verifierAjout('burger', 1)).toEqual({ productId: 'burger', available: false, reason: 'check_failed', remaining: null });
    await vider();
    expect(requetes.lire).toHaveBeenCalledTimes(2);
    arreter();
  });

  it('checks never overlap and run in the order asked', async () => {
    const { requetes } = fausseCaisse();
    const attentes = [differe<EtatDisponibilite>(), differe<EtatDisponibilite>()];
    let n = 0;
    // Hands out the two held promises in call order, so the test decides when each check is
    // answered.
    requetes.reserver.mockImplementation(() => attentes[n++].promesse);
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    const a = g.verifierAjout('burger', 1);
    const b = g.verifierAjout('biere', 1);
    await vider();
    // The second check has been asked for but not sent: it waits for the first answer, so the
    // register never sees two at once.
    expect(requetes.reserver.mock.calls).toEqual([['burger', 1]]);
    attentes[0].resoudre(etat('burger'));
    await a;
    await vider();
    expect(requetes.reserver.mock.calls).toEqual([
      ['burger', 1],
      ['biere', 1],
    ]);
    attentes[1].resoudre(etat('biere'));
    await b;
    arreter();
  });

  it('a batch refused at B takes A back off pending, syncs from the cart and never sends C', async () => {
    const { requetes, syncs } = fausseCaisse([etat('A'), etat('B'), etat('C')]);
    requetes.reserver.mockImplementation(async (p: string) => (p === 'B' ? etat('B', false, 0) : etat(p)));
    const g = creerGardienDisponibilite({ requetes });
    // The cart holds C while the batch asks for A, B and C. The sync after the refusal must then
    // list only the cart's unit of C, which shows it was built from the cart and not from the
    // batch.
    g.mettreAJour([ligne('1', 'C', 1)], []);
    const arreter = g.demarrer();
    await vider();
    const avant = syncs().length;
    const refusee = await g.verifierAjouts([
      ['A', 1],
      ['B', 1],
      ['C', 1],
    ]);
    expect(refusee).toEqual(etat('B', false, 0));
    expect(requetes.reserver.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    // Exactly one sync follows the refusal, and A is absent: its grant is given back because the
    // batch is accepted whole or not at all.
    expect(syncs().slice(avant)).toEqual([[{ productId: 'C', quantity: 1 }]]);
    // A's unit no longer counts: the next check for A asks for 1 again.
    await g.verifierAjout('A', 1);
    // With A still pending this would ask for 2.
    expect(requetes.reserver).toHaveBeenLastCalledWith('A', 1);
    expect(await g.verifierAjouts([['A', 1]])).toBeNull();
    arreter();
  });

  it('a sync tick never shrinks a reservation the register is granting or has just granted', async () => {
    const { requetes, syncs } = fausseCaisse();
    const enVol = differe<EtatDisponibilite>();
    // Holds the answer open so that a sync tick can fall while the register is still deciding.
    requetes.reserver.mockImplementationOnce(() => enVol.promesse);
    const g = creerGardienDisponibilite({ requetes });
    const panier = [ligne('1', 'burger', 2)];
    g.mettreAJour(panier, []);
    const arreter = g.demarrer();
    await vider();
    const verification = g.verifierAjout('burger', 3);
    await vider();
    expect(requetes.reserver).toHaveBeenCalledWith('burger', 5);
    await jest.advanceTimersByTimeAsync(30000); // tick while the check is in flight
    // A sync carries the whole list, so sending only the cart's 2 would cut the reservation of 5
    // being granted. The requested 3 are therefore counted during the check and stay pending after
    // the grant.
    expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 5 }]);
    enVol.resoudre(etat('burger'));
    await verification;
    await jest.advanceTimersByTimeAsync(30000); // tick before the line reaches the cart
    expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 5 }]);
    // The granted units are now in the cart, 2 + 3 = 5, and no longer pending, so the total stays
    // 5 and does not become 8.
    g.mettreAJour([...panier, ligne('2', 'burger', 3)], []);
    await jest.advanceTimersByTimeAsync(DELAI_SYNCHRO_PANIER_MS);
    expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 5 }]);
    // The screen dropped the addition after all: the cart alone counts again.
    g.mettreAJour(panier, []);
    await jest.advanceTimersByTimeAsync(DELAI_SYNCHRO_PANIER_MS);
    expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 2 }]);
    arreter();
  });

  it('cart changes sync once the taps pause, with the last cart, within the longest wait; a stop before it sends only the release', async () => {
    const { requetes, syncs } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    const n = syncs().length;
    // Taps 100 ms apart: nothing goes out on a tap, nor between taps of the burst.
    for (const q of [1, 2, 3]) {
      g.mettreAJour([ligne('1', 'burger', q)], []);
      expect(syncs()).toHaveLength(n);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(syncs()).toHaveLength(n);
    // The last tap was 100 ms before the end of the loop, so this completes exactly one full pause
    // after it.
    await jest.advanceTimersByTimeAsync(DELAI_SYNCHRO_PANIER_MS - 100);
    expect(syncs().slice(n)).toEqual([[{ productId: 'burger', quantity: 3 }]]);
    // A burst that never pauses still syncs within the longest wait.
    const m = syncs().length;
    // Taps fall every 100 ms, the tenth at 900 ms and the eleventh at 1000 ms. The single sync
    // with quantity 10 thus leaves after the tenth and before the eleventh, although the taps
    // never pause.
    for (let q = 1; q <= 12; q++) {
      g.mettreAJour([ligne('1', 'burger', q)], []);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(syncs().slice(m)).toEqual([[{ productId: 'burger', quantity: 10 }]]);
    // Lets the sync owed for the last two taps go out before the next part.
    await jest.advanceTimersByTimeAsync(ATTENTE_MAX_SYNCHRO_MS);
    // A check still asks for its grant at once, counting the cart as it is now.
    g.mettreAJour([ligne('1', 'burger', 4)], []);
    // The new cart has not been synced yet, but the check already counts it: 4 + 1 = 5.
    await g.verifierAjout('burger', 1);
    expect(requetes.reserver).toHaveBeenLastCalledWith('burger', 5);
    g.mettreAJour([ligne('1', 'burger', 5)], []);
    // Stops with a cart sync still waiting. Only the empty release may go out; a delayed sync of 5
    // burgers afterwards would reserve them again for a stopped keeper.
    arreter();
    await jest.advanceTimersByTimeAsync(DELAI_SYNCHRO_PANIER_MS);
    expect(syncs().at(-1)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refused check in flight is not reserved once it has answered', async () => {
    const { requetes, syncs } = fausseCaisse();
    requetes.reserver.mockImplementationOnce(async () => etat('burger', false, 0));
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    await vider();
    await g.verifierAjout('burger', 3);
    // Reaches the next sync tick: the cart is empty and the 3 refused units must not have stayed
    // pending.
    await jest.advanceTimersByTimeAsync(30000);
    expect(syncs().at(-1)).toEqual([]);
    arreter();
  });

  it('the same cart and locked set given again change nothing', async () => {
    const { requetes, syncs } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    const panier = [ligne('1', 'burger', 1)];
    g.mettreAJour(panier, ['x']);
    const arreter = g.demarrer();
    await vider();
    await g.verifierAjout('burger', 1);
    const n = syncs().length;
    // The ids come in a new Set instead of the first array, so they must be compared by content.
    // Treating this as a change would clear the pending unit, and the next check would ask for 2
    // instead of 1 + 1 + 1 = 3.
    g.mettreAJour(panier, new Set(['x']));
    expect(syncs()).toHaveLength(n);
    await g.verifierAjout('burger', 1);
    expect(requetes.reserver).toHaveBeenLastCalledWith('burger', 3); // pending kept
    arreter();
  });

  it('stop releases every reservation, stops the timers and the signal, and late answers do nothing', async () => {
    const { requetes, syncs } = fausseCaisse();
    const lecture = differe<EtatDisponibilite[]>();
    const octroi = differe<EtatDisponibilite>();
    const g = creerGardienDisponibilite({ requetes });
    g.mettreAJour([ligne('1', 'burger', 2)], []);
    const arreter = g.demarrer();
    await vider();
    // Holds both the next read and the next grant open, so the stop below falls while the two
    // requests are in flight.
    requetes.lire.mockImplementationOnce(() => lecture.promesse);
    requetes.reserver.mockImplementationOnce(() => octroi.promesse);
    mockSignal.emettre();
    const verification = g.verifierAjout('burger', 1);
    await vider();
    arreter();
    expect(syncs().at(-1)).toEqual([]);
    const n = syncs().length;
    // The late answer lists only pain; the map must still show the products of the first read.
    lecture.resoudre([etat('pain')]);
    await vider();
    expect([...g.etats().keys()]).toEqual(['burger', 'biere']);
    // A grant that lands after the release is given back.
    octroi.resoudre(etat('burger'));
    await verification;
    // The first release went out before the grant landed, so a second empty sync is needed or the
    // granted units would stay reserved.
    expect(syncs().slice(n)).toEqual([[]]);
    const lectures = requetes.lire.mock.calls.length;
    mockSignal.emettre();
    // Two minutes would hold two re-reads and four sync ticks if a timer had survived the stop.
    await jest.advanceTimersByTimeAsync(120000);
    expect(requetes.lire).toHaveBeenCalledTimes(lectures);
    expect(syncs()).toHaveLength(n + 1);
  });

  it('a start over a running one: each stop still releases its own timers and signal listener', async () => {
    const { requetes } = fausseCaisse();
    const g = creerGardienDisponibilite({ requetes });
    const arreterA = g.demarrer();
    const arreterB = g.demarrer();
    await vider();
    // Stops in reverse order, with the first start's stop called last. If the handles were shared,
    // the second start would overwrite those of the first, and a timer or listener would remain.
    arreterB();
    arreterA();
    expect(mockSignal.taille()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('re-reads and syncs fail silently', async () => {
    const { requetes } = fausseCaisse();
    requetes.synchroniser.mockRejectedValue(new ApiError(500, null, 'HTTP 500'));
    requetes.lire.mockRejectedValue(new NetworkError());
    const g = creerGardienDisponibilite({ requetes });
    const arreter = g.demarrer();
    // Long enough for the start, two sync ticks and a re-read to fail; the release on stop fails
    // too.
    await jest.advanceTimersByTimeAsync(60000);
    arreter();
    // Lets the failed release settle within the test, so an unhandled rejection would show here.
    await vider();
    expect(g.etats().size).toBe(0);
  });
});

describe('useDisponibilite', () => {
  it('starts the keeper while active, follows the cart, shows the map and releases on unmount', async () => {
    // The fake requests are created once and passed to each render unchanged. The fake timers
    // belong to the describe above, so this test runs on real time.
    const { requetes, syncs } = fausseCaisse();
    const panier1 = [ligne('1', 'burger', 1)];
    const { result, rerender, unmount } = renderHook((p: { lignes: LigneStock[] }) => useDisponibilite({ actif: true, lignes: p.lignes, dejaEnvoyeeIds: [] }, { requetes }), {
      initialProps: { lignes: panier1 },
    });
    // An empty async act lets the reads started by the mount settle and their state updates
    // render.
    await act(async () => undefined);
    expect([...result.current.etats.keys()]).toEqual(['burger', 'biere']);
    expect(syncs()[0]).toEqual([]); // tracked set unknown at the first sync
    expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 1 }]);
    rerender({ lignes: [ligne('1', 'burger', 4)] });
    // The sync leaves only after the pause that follows a cart change, so the test has to wait for
    // it.
    await waitFor(() => expect(syncs().at(-1)).toEqual([{ productId: 'burger', quantity: 4 }]));
    // An answered check starts a re-read that can update the shown map, so it runs inside act.
    await act(async () => {
      expect((await result.current.verifierAjout('biere', 1)).available).toBe(true);
    });
    unmount();
    // Checked without waiting: the release is sent during the unmount itself.
    expect(syncs().at(-1)).toEqual([]);
  });
});
