/*
 * Checks how the device follows the register's journal. lireJournal reads a page of events from
 * the stored cursor and moves it, trierPage sorts the page into tables to forget, tables to reload
 * and a claims flag, and demanderRafraichissement joins both in one pass that opens with the
 * catalogue probe and ends in a cache write and a signal. The last group drives passes through a
 * fake socket. The register and the table cache are mocks, while the cursor lives in the database;
 * beforeEach resets both, but listeners stay in the module until a test removes them.
 */
import { z } from 'zod';
import { ApiError } from '@/link/api';
import { obtenirBase, reinitialiserBasePourTests } from '@/storage/base';
import type { SocketCanal } from '../canal';
import {
  curseur,
  demanderRafraichissement,
  demarrerRafraichissement,
  emettreListeTablesChangee,
  lireJournal,
  onListeTablesChangee,
  signalerDisponibiliteChangee,
  surDisponibiliteChangee,
  trierPage,
  viderJournal,
} from '../journal';

// The register, seen through the signed-in client: pages by cursor, a latest id, table details.
const mockGet = jest.fn();
const mockListUsers = jest.fn();
const mockLireTable = jest.fn();
const mockMajCache = jest.fn();
const mockVerifierVersion = jest.fn();

jest.mock('@/link/session', () => ({
  // Validates as the real client does.
  clientAuthentifie: async () => ({ get: async (chemin: string, format: { parse(v: unknown): unknown }) => format.parse(await mockGet(chemin, format)) }),
  // The arrow delays the lookup of the mock until the call. The factory runs during the imports,
  // before the constants above have a value, so naming the mock directly would fail.
  listUsers: () => mockListUsers(),
  currentToken: () => 'jeton',
}));
jest.mock('@/link/appareil', () => ({
  loadDevice: async () => ({ url: 'http://caisse', storeId: 's', deviceId: 'd', deviceKey: 'k', storeName: 'S', kind: 'order' }),
}));
jest.mock('@/tables/tables', () => ({ lireTable: (id: string) => mockLireTable(id) }));
jest.mock('@/tables/cache.repo', () => ({ majCacheTables: (c: unknown) => mockMajCache(c) }));
// A pass calls this once, at its start, so its call count is used below as the number of passes.
jest.mock('../catalogue', () => ({ verifierVersionCatalogue: () => mockVerifierVersion() }));

const ev = (id: number, type: string, payload?: unknown) => ({ id, type, payload, createdAt: '2026-03-01T18:05:09.120Z' });
const refus = (status: number) => new ApiError(status, null, `HTTP ${status} sur /x`);

/**
 * What the fake register holds. pages is keyed by the cursor asked for, and a missing key gives an
 * empty page. In tables an Error is thrown as it is, and a missing id is answered with 404.
 */
interface Registre {
  pages: Map<number, unknown[]>;
  dernierId: number;
  tables: Map<string, unknown>;
}
let registre: Registre;

function servir() {
  mockGet.mockImplementation(async (chemin: string) => {
    // Accepts digits only, so a request with a cursor such as 1.5 or -1 falls through to the error
    // below instead of getting a page.
    const m = /^\/restaurant\/events\?since=(\d+)$/.exec(chemin);
    if (m) return registre.pages.get(Number(m[1])) ?? [];
    if (chemin === '/restaurant/events/latest-id') return { id: registre.dernierId };
    throw new Error(`unexpected ${chemin}`);
  });
  mockLireTable.mockImplementation(async (id: string) => {
    const t = registre.tables.get(id);
    if (t instanceof Error) throw t;
    if (t === undefined) throw refus(404);
    return t;
  });
}

/**
 * Writes past the module's own checks, which lets a test plant a cursor the module would refuse to
 * store.
 */
async function poserCurseur(id: number) {
  const base = await obtenirBase();
  await base.runAsync('INSERT INTO journal_curseur (cle, dernier_id) VALUES (?, ?)', ['courant', id]);
}

let erreurs: jest.SpyInstance;

beforeEach(() => {
  reinitialiserBasePourTests();
  registre = { pages: new Map(), dernierId: 0, tables: new Map() };
  // mockReset removes the implementations along with the recorded calls, including unused one-time
  // ones, so the defaults and servir must come after it.
  for (const m of [mockGet, mockListUsers, mockLireTable, mockMajCache, mockVerifierVersion]) m.mockReset();
  mockMajCache.mockResolvedValue(undefined);
  mockVerifierVersion.mockResolvedValue(undefined);
  mockListUsers.mockResolvedValue({});
  servir();
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  erreurs.mockRestore();
});

describe('sorting a page', () => {
  // A closing wins over an update whichever comes first. In a merge the target is reloaded and the
  // source forgotten, unless parkedTicketId is text: then T3 is forgotten and T1 is not. The
  // eighth reload event has index 7, and 7 % 7 + 1 names T1 again, yet T1 is listed once. Unusable
  // ids and payloads are passed over without throwing.
  it.each([
    ['updated then closed', [ev(1, 'table_updated', { parkedTicketId: 'T1' }), ev(2, 'table_closed', { parkedTicketId: 'T1' })], ['T1'], [], false],
    ['closed then updated', [ev(1, 'table_closed', { parkedTicketId: 'T1' }), ev(2, 'table_updated', { parkedTicketId: 'T1' })], ['T1'], [], false],
    ['merge with a source', [ev(1, 'table_merged', { sourceParkedTicketId: 'T1', targetParkedTicketId: 'T2' })], ['T1'], ['T2'], false],
    ['merge with parkedTicketId null', [ev(1, 'table_merged', { parkedTicketId: null, sourceParkedTicketId: 'T1', targetParkedTicketId: 'T2' })], ['T1'], ['T2'], false],
    ['merge naming parkedTicketId first', [ev(1, 'table_merged', { parkedTicketId: 'T3', sourceParkedTicketId: 'T1', targetParkedTicketId: 'T2' })], ['T3'], ['T2'], false],
    [
      'every reload type, first-seen order kept',
      ['table_opened', 'table_updated', 'table_order_submitted', 'kitchen_table_moved', 'kitchen_ticket_sent', 'kitchen_course_called', 'kitchen_line_cancelled', 'table_opened'].map(
        (t, i) => ev(i + 1, t, { parkedTicketId: `T${(i % 7) + 1}` }),
      ),
      [],
      ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'],
      false,
    ],
    [
      'ids that are not text, payloads that are not objects',
      [ev(1, 'table_updated', { parkedTicketId: 7 }), ev(2, 'table_closed', 'T1'), ev(3, 'table_opened'), ev(4, 'table_updated', ['T1'])],
      [],
      [],
      false,
    ],
    ['claims changed, whatever the payload', [ev(1, 'table_lock_changed', null)], [], [], true],
    ['other types skipped', [ev(1, 'printer_jammed', { parkedTicketId: 'T1' })], [], [], false],
  ])('%s', (_nom, page, oublier, recharger, verrous) => {
    expect(trierPage(page)).toEqual({ oublier, recharger, verrousChanges: verrous });
  });
});

describe('journal and cursor', () => {
  it('reads from the stored cursor and stores the last id of the page', async () => {
    // The ids have a gap, so the cursor of 5 can come only from the last id, not from the number
    // of events.
    registre.pages.set(0, [ev(1, 'x'), ev(5, 'y')]);
    expect(await lireJournal()).toHaveLength(2);
    expect(await curseur()).toBe(5);
    registre.pages.set(5, [ev(6, 'z')]);
    await lireJournal();
    expect(mockGet).toHaveBeenLastCalledWith('/restaurant/events?since=5', expect.anything());
    expect(await curseur()).toBe(6);
  });

  // An empty page makes the reader ask for the latest id. 40 is below the cursor of 120, so the
  // ids began again: the cursor drops to 40 and the listeners are told once. With 130 the cursor
  // stays at 120, so events 121 to 130 can still be read by a later call.
  it.each([
    ['a journal that started again', 120, 40, 40, 1],
    ['a latest id equal to the cursor', 120, 120, 120, 0],
    ['a latest id above the cursor', 120, 130, 120, 0],
  ])('an empty page with %s', async (_nom, depart, dernierId, attendu, signaux) => {
    await poserCurseur(depart);
    registre.dernierId = dernierId;
    const ecouteur = jest.fn();
    const retirer = onListeTablesChangee(ecouteur);
    await lireJournal();
    // Removed before the assertions, so a failing one does not leave the listener subscribed for
    // the tests that follow.
    retirer();
    expect(await curseur()).toBe(attendu);
    expect(ecouteur).toHaveBeenCalledTimes(signaux);
  });

  // A fraction, a negative number, the first integer beyond the safe range, and NaN.
  it.each([1.5, -1, 2 ** 53, Number.NaN])('refuses an event id or latest id of %s, and never stores or sends it', async (id) => {
    await poserCurseur(4);
    // The valid event 5 comes first on purpose: the page is refused as a whole, so the cursor must
    // not advance to 5 before the bad id is met.
    registre.pages.set(4, [ev(5, 'x'), ev(id, 'y')]);
    await expect(lireJournal()).rejects.toBeInstanceOf(z.core.$ZodError);
    expect(await curseur()).toBe(4);

    // The same value now arrives by the other route: an empty page at cursor 4 leads to the
    // latest-id request.
    registre.pages.set(4, []);
    registre.dernierId = id;
    await expect(lireJournal()).rejects.toBeInstanceOf(z.core.$ZodError);
    expect(await curseur()).toBe(4);
  });

  it.each([1.5, -1])('reads a stored cursor of %s as none', async (id) => {
    await poserCurseur(id);
    registre.pages.set(0, [ev(3, 'x')]);
    expect(await curseur()).toBe(0);
    await lireJournal();
    expect(mockGet).toHaveBeenCalledWith('/restaurant/events?since=0', expect.anything());
    // The new id must take the place of the bad value; otherwise each read would start again from
    // 0.
    expect(await curseur()).toBe(3);
  });

  it('an empty page at cursor 0 asks for no latest id', async () => {
    await lireJournal();
    // No latest id can be below 0, so a restart could not be detected from there and the second
    // request would tell nothing.
    expect(mockGet).toHaveBeenCalledTimes(1);
    expect(await curseur()).toBe(0);
  });

  it('viderJournal forgets the cursor', async () => {
    await poserCurseur(9);
    await viderJournal();
    expect(await curseur()).toBe(0);
  });
});

describe('refresh pass', () => {
  it('probes the catalogue first, forgets then reloads, and signals claim changes', async () => {
    const ordre: string[] = [];
    mockVerifierVersion.mockImplementation(async () => void ordre.push('catalogue'));
    mockGet.mockImplementationOnce(async (c: string) => {
      ordre.push(c);
      return [ev(1, 'table_updated', { parkedTicketId: 'T2' }), ev(2, 'table_merged', { sourceParkedTicketId: 'T1', targetParkedTicketId: 'T2' }), ev(3, 'table_lock_changed')];
    });
    mockLireTable.mockImplementation(async (id: string) => {
      ordre.push(`lire ${id}`);
      return { id };
    });
    mockMajCache.mockImplementation(
      async (c: { oublier: string[]; ranger: { id: string }[] }) => void ordre.push(`cache: oublier ${c.oublier.join(' ')}, ranger ${c.ranger.map((d) => d.id).join(' ')}`),
    );
    const signal = jest.fn(() => ordre.push('signal'));
    const retirer = onListeTablesChangee(signal);
    await demanderRafraichissement();
    retirer();
    // T2 is named by two events but read once. The signal comes after the cache write, so a
    // listener that reads the cache when called finds the new state.
    expect(ordre).toEqual(['catalogue', '/restaurant/events?since=0', 'lire T2', 'cache: oublier T1, ranger T2', 'signal']);
  });

  it('a reload answered 404 forgets the table; 500 is logged and the pass goes on; 401 is silent', async () => {
    registre.pages.set(
      0,
      ['A', 'B', 'C', 'D'].map((id, i) => ev(i + 1, 'table_updated', { parkedTicketId: id })),
    );
    // A is left without an entry, which servir turns into a 404. B and C fail in other ways and
    // appear in neither list of the cache write, so that write does not touch them.
    registre.tables.set('B', refus(500));
    registre.tables.set('C', refus(401));
    registre.tables.set('D', { id: 'D' });
    await demanderRafraichissement();
    // One write for the whole pass.
    expect(mockMajCache.mock.calls).toEqual([[{ oublier: ['A'], ranger: [{ id: 'D' }] }]]);
    expect(erreurs).toHaveBeenCalledTimes(1);
    expect(erreurs.mock.calls[0][0]).toBe('rafraichissement de table en echec B');
    // The cursor moved before any table was handled: the page is not read again.
    expect(await curseur()).toBe(4);
  });

  it("a failed cache write fails the pass's whole batch with one log line; the claim signal still goes", async () => {
    registre.pages.set(0, [ev(1, 'table_closed', { parkedTicketId: 'A' }), ev(2, 'table_updated', { parkedTicketId: 'D' }), ev(3, 'table_lock_changed')]);
    registre.tables.set('D', { id: 'D' });
    const panne = new Error('disque plein');
    mockMajCache.mockRejectedValueOnce(panne);
    const signal = jest.fn();
    const retirer = onListeTablesChangee(signal);
    await expect(demanderRafraichissement()).resolves.toBeUndefined();
    retirer();
    // The line names every table of the batch, forgotten ones first and then reloaded ones, since
    // none of them was written.
    expect(erreurs.mock.calls).toEqual([['rafraichissement de table en echec A, D', String(panne)]]);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 500', refus(500), 1],
    ['a network failure', new Error('Requete impossible'), 1],
    ['a 401', refus(401), 0],
    ['a 403', refus(403), 0],
  ])('a journal read failing with %s ends the pass', async (_nom, erreur, logs) => {
    // Fails the journal read alone; the catalogue probe before it succeeds as usual.
    mockGet.mockRejectedValueOnce(erreur);
    await expect(demanderRafraichissement()).resolves.toBeUndefined();
    expect(mockLireTable).not.toHaveBeenCalled();
    expect(erreurs).toHaveBeenCalledTimes(logs);
    // For 401 and 403 nothing was logged, so there is no first call to look into.
    if (logs) expect(erreurs.mock.calls[0][0]).toBe('lecture du journal en echec');
  });

  it('passes never overlap; requests during a pass get one full pass that starts after them', async () => {
    let liberer: () => void = () => undefined;
    let enCours = 0;
    let maximum = 0;
    mockVerifierVersion.mockImplementation(async () => {
      enCours += 1;
      maximum = Math.max(maximum, enCours);
      // The call being served is already counted, so a length of 1 means the first pass: that one
      // is held and later ones run through.
      if (mockVerifierVersion.mock.calls.length === 1) await new Promise<void>((r) => (liberer = r));
    });
    mockGet.mockImplementation(async () => {
      // The counter goes up at the catalogue probe and down here, so a second pass starting in
      // between would bring the maximum to 2. It relies on one request per pass, which holds
      // because an empty page at cursor 0 asks for no latest id.
      enCours -= 1;
      return [];
    });
    const premiere = demanderRafraichissement();
    // Gives the first pass time to reach its probe. If liberer were called while still the empty
    // placeholder, that pass would hang for good.
    await Promise.resolve();
    const suivantes = [demanderRafraichissement(), demanderRafraichissement(), demanderRafraichissement()];
    liberer();
    await Promise.all([premiere, ...suivantes]);
    expect(maximum).toBe(1);
    // The waiting requests share the pass that starts after all of them.
    expect(mockVerifierVersion).toHaveBeenCalledTimes(2);
    // Asked after everything has settled, so there is no pass to share and a third one runs.
    await demanderRafraichissement();
    expect(mockVerifierVersion).toHaveBeenCalledTimes(3);
  });

  it('a notice that arrives once the shared pass has started gets a pass of its own, reading the journal after it', async () => {
    const liberations: (() => void)[] = [];
    const ordre: string[] = [];
    // Each pass stops at its probe until its own entry is called: liberations[0] frees the first
    // pass, liberations[1] the second, and the length tells how many have started.
    mockVerifierVersion.mockImplementation(() => new Promise<void>((r) => liberations.push(r)));
    mockGet.mockImplementation(async (chemin: string) => {
      ordre.push(chemin);
      return [];
    });
    // Five timer turns rather than one, because a pass goes through several awaited steps,
    // database access among them, before the next can start.
    const tour = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const faites: number[] = [];
    const demander = (n: number) => demanderRafraichissement().then(() => void faites.push(n));
    const p1 = demander(1);
    await tour();
    const p2 = demander(2);
    const p3 = demander(3);
    liberations[0](); // pass 1 ends; the pass shared by 2 and 3 starts
    await tour();
    expect(liberations).toHaveLength(2);
    // At this point the shared pass has started but not yet read the journal. Its read will come
    // after this notice, and notice 4 still gets another pass: what counts is when a pass starts,
    // not when it reads.
    ordre.push('notice 4');
    const p4 = demander(4); // during the shared pass: it must not be answered by it
    liberations[1]();
    await tour();
    // The second pass has settled 2 and 3 together; 4 is still open, waiting for the third pass,
    // which stands at its probe.
    expect(faites).toEqual([1, 2, 3]);
    expect(liberations).toHaveLength(3);
    liberations[2]();
    await Promise.all([p1, p2, p3, p4]);
    expect(faites).toEqual([1, 2, 3, 4]);
    // Three passes for four notices, the last one wholly after notice 4.
    expect(ordre).toEqual(['/restaurant/events?since=0', 'notice 4', '/restaurant/events?since=0', '/restaurant/events?since=0']);
  });
});

describe('signals', () => {
  it('call listeners in subscription order until removed', () => {
    const ordre: string[] = [];
    const a = onListeTablesChangee(() => ordre.push('a'));
    const b = onListeTablesChangee(() => ordre.push('b'));
    const d = surDisponibiliteChangee(() => ordre.push('d'));
    emettreListeTablesChangee();
    signalerDisponibiliteChangee();
    a();
    emettreListeTablesChangee();
    b();
    d();
    signalerDisponibiliteChangee();
    // The two signals keep separate listeners: the first gives a and b, the availability one gives
    // d, and after a is removed only b remains. The last call finds no listener and adds nothing.
    expect(ordre).toEqual(['a', 'b', 'd', 'b']);
  });
});

describe('refresh passes over the channel', () => {
  // Stands in for the WebSocket class. The instance is created out of the test's reach, so the
  // constructor leaves it in dernier. The handlers are null until the channel sets them, and close
  // does nothing, so a drop happens only when the test calls onclose.
  class FauxSocket implements SocketCanal {
    static dernier: FauxSocket;
    onopen: SocketCanal['onopen'] = null;
    onmessage: SocketCanal['onmessage'] = null;
    onclose: SocketCanal['onclose'] = null;
    onerror: SocketCanal['onerror'] = null;
    constructor(readonly url: string) {
      FauxSocket.dernier = this;
    }
    close() {}
  }
  // Never reports a change of app state, so whatever happens below comes from the socket.
  const etatApp = { abonner: () => () => undefined };
  const attendre = () => new Promise((r) => setTimeout(r, 0));

  it('a journal notice runs a pass, an availability notice raises its signal, a drop probes the link', async () => {
    const arreter = demarrerRafraichissement({ WebSocket: FauxSocket, etatApp });
    // The socket is not there as soon as the start function returns; dernier may be read only
    // after this turn.
    await attendre();
    const s = FauxSocket.dernier;
    s.onopen?.({});
    await attendre();
    expect(mockGet).not.toHaveBeenCalled(); // opening alone runs no pass
    const dispo = jest.fn();
    const retirer = surDisponibiliteChangee(dispo);
    s.onmessage?.({ data: '{"type":"availability_changed"}' });
    // Checked with no wait in between: the signal goes out while the message is being handled,
    // whereas the pass below needs a turn.
    expect(dispo).toHaveBeenCalledTimes(1);
    s.onmessage?.({ data: '{"type":"restaurant_event_available"}' });
    await attendre();
    expect(mockGet).toHaveBeenCalledWith('/restaurant/events?since=0', expect.anything());
    // Listing the users serves as the link probe. It rejects once here, to play a register out of
    // reach, and must already have been called when onclose returns.
    mockListUsers.mockRejectedValueOnce(new Error('hors ligne'));
    s.onclose?.({});
    expect(mockListUsers).toHaveBeenCalledTimes(1);
    arreter();
    retirer();
  });
});
