/*
 * Checks the table requests and the table cache without a network. The session module is replaced
 * so that each service call reaches one shared fake register, which answers from the routes a test
 * has registered and records what was sent. The cache tests skip the register and write to a local
 * database that is reset before each test. Routes must be registered before the call, since the
 * fake throws on an unknown one.
 */
import { ApiError } from '@/link/api';
import { reinitialiserBasePourTests } from '@/storage/base';
import { creerOuvreurNode } from '@/platform/database-node';
import { lireListeCache, lireTableCache, majCacheTables, oublierTable, rangerListe, rangerTable, viderCacheTables } from '../cache.repo';
import {
  appelerSuite,
  ecrireMotCuisine,
  ecrireRemiseLigne,
  ecrireRemiseTable,
  fusionnerTable,
  imprimerNote,
  imprimerRecu,
  lireAppelsDeSuite,
  lireStatutsCuisine,
  lireTable,
  listerTables,
  transfererTable,
} from '../tables';
import { creerRegistreFactice } from './registre-factice';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named that way. The variable is read when a client is asked for, by
 * which time it is set.
 */
const mockRegistre = creerRegistreFactice();
jest.mock('@/link/session', () => ({
  // Passes the requested time-out on to the fake, which records it as delaiMs; that is how the
  // printing tests can see it.
  clientAuthentifie: async (o: { timeoutMs?: number } = {}) => mockRegistre.client(o.timeoutMs),
}));

/**
 * A complete table answer, used both as what the register sends and as what the service or cache
 * must give back. Only the id and the label vary.
 */
const detail = (id: string, tableLabel = '5') => ({
  id,
  tableLabel,
  lineCount: 1,
  totalEstimateAmount: 850,
  totalEstimateCurrency: 'EUR',
  payloadVersion: 1,
  payload: '{"cart":[]}',
  kitchenNote: null,
  claimedByRegisterId: null,
  claimedByRegisterName: null,
  claimedAt: null,
});
/**
 * pct counts hundredths of a percent, so 1000 is 10 %. The amount fits a ticket of 2350: 10 % is
 * 235, which leaves the 2115 sent as the new total below.
 */
const REMISE = { amount: 235, pct: 1000, origin: 'manual_pct' as const, label: 'Remise 10 %' };

// Calls, routes and stored rows are dropped before each test; checks such as "exactly one call" or
// "empty list until written" depend on it.
beforeEach(() => {
  mockRegistre.oublier();
  reinitialiserBasePourTests();
});

describe('requests', () => {
  // Columns: name, service call, expected route, expected body, the register's answer, expected
  // result. Writes answered with null must resolve to undefined. The line discount row with total
  // 0 shows that zero is sent as a real total, while an omitted total is left out of the body.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown, unknown]>([
    ['listerTables', () => listerTables(), 'GET /order-device/tables', undefined, [], []],
    ['lireTable', () => lireTable('pt-1'), 'GET /order-device/tables/pt-1', undefined, detail('pt-1'), detail('pt-1')],
    [
      'appelerSuite',
      () => appelerSuite('pt-1', 2),
      'POST /order-device/tables/pt-1/course-call',
      { level: 2 },
      { calledAt: 't', sent: ['l1'], skipped: [] },
      { calledAt: 't', sent: ['l1'], skipped: [] },
    ],
    ['lireAppelsDeSuite', () => lireAppelsDeSuite('pt-1'), 'GET /parked-tickets/pt-1/course-calls', undefined, { calls: { '1': 't' } }, { '1': 't' }],
    [
      'transfererTable',
      () => transfererTable('pt-1', '12'),
      'POST /order-device/tables/pt-1/transfer',
      { tableLabel: '12' },
      { id: 'pt-1', tableLabel: '12' },
      { id: 'pt-1', tableLabel: '12' },
    ],
    ['fusionnerTable', () => fusionnerTable('pt-1', 'pt-2'), 'POST /order-device/tables/pt-1/merge', { targetId: 'pt-2' }, { id: 'pt-2' }, { id: 'pt-2' }],
    ['ecrireMotCuisine', () => ecrireMotCuisine('pt-1', null), 'PATCH /order-device/tables/pt-1/kitchen-note', { kitchenNote: null }, null, undefined],
    ['ecrireRemiseTable without total', () => ecrireRemiseTable('pt-1', null), 'PATCH /order-device/tables/pt-1/ticket-discount', { ticketDiscount: null }, null, undefined],
    [
      'ecrireRemiseTable with total',
      () => ecrireRemiseTable('pt-1', REMISE, 2115),
      'PATCH /order-device/tables/pt-1/ticket-discount',
      { ticketDiscount: REMISE, totalEstimateAmount: 2115 },
      null,
      undefined,
    ],
    [
      'ecrireRemiseLigne',
      () => ecrireRemiseLigne('pt-1', 'l1', REMISE, 0),
      'PATCH /order-device/tables/pt-1/line-discount',
      { ligneId: 'l1', remise: REMISE, totalEstimateAmount: 0 },
      null,
      undefined,
    ],
    ['ecrireRemiseLigne without total', () => ecrireRemiseLigne('pt-1', 'l1', null), 'PATCH /order-device/tables/pt-1/line-discount', { ligneId: 'l1', remise: null }, null, undefined],
  ])('%s', async (_nom, appel, cle, corps, reponse, resultat) => {
    // Only the expected route is registered, so a wrong method or path makes the call throw
    // instead of passing unnoticed.
    mockRegistre.repondre(cle, () => reponse);
    expect(await appel()).toEqual(resultat);
    // The one-element array also proves that the service sent a single request.
    expect(mockRegistre.appels).toEqual([expect.objectContaining({ ...(corps === undefined ? {} : { corps }) })]);
    // These calls ask for no time-out of their own, unlike the printing ones below.
    expect(mockRegistre.appels[0].delaiMs).toBeUndefined();
  });

  it.each([
    ['imprimerNote', () => imprimerNote('pt-1'), 'POST /order-device/tables/pt-1/note/print', {}],
    ['imprimerRecu', () => imprimerRecu('tk-9'), 'POST /print-relay', { document: 'ticket', ticketId: 'tk-9' }],
  ])('%s waits 30000 ms for the printer', async (_nom, appel, cle, corps) => {
    // The null registerName is deliberate: the format must accept a printer with no register name.
    mockRegistre.repondre(cle, () => ({ printerName: 'Bar', registerName: null, fallback: false }));
    expect(await appel()).toEqual({ printerName: 'Bar', registerName: null, fallback: false });
    expect(mockRegistre.appels[0]).toEqual(expect.objectContaining({ corps, delaiMs: 30000 }));
  });

  it('kitchen statuses give the lines not cancelled, none when all are', async () => {
    const ligne = (cartLineId: string, status: string) => ({ cartLineId, status, sentAt: 't' });
    // Of sent, cancelled and served, only the cancelled line drops out, which leaves a and c.
    mockRegistre.repondre('GET /parked-tickets/pt-1/kitchen-status', () => [ligne('a', 'sent'), ligne('b', 'cancelled'), ligne('c', 'served')]);
    expect(await lireStatutsCuisine('pt-1')).toEqual(new Set(['a', 'c']));
    // Registering the same key again replaces the first answer. With both lines cancelled the
    // result is an empty set, not an error.
    mockRegistre.repondre('GET /parked-tickets/pt-1/kitchen-status', () => [ligne('a', 'cancelled'), ligne('b', 'cancelled')]);
    expect(await lireStatutsCuisine('pt-1')).toEqual(new Set());
  });

  it('encodes ids in paths, so an odd id names only itself', async () => {
    // The slash becomes %2F and the question mark %3F, while the dots stay. Unencoded, this id
    // would climb to another path and add a query string.
    mockRegistre.repondre('GET /order-device/tables/..%2Fcatalog%3Fx', () => detail('../catalog?x'));
    expect((await lireTable('../catalog?x')).id).toBe('../catalog?x');
  });

  it('throws refusals and answers outside the format unchanged', async () => {
    const refus = new ApiError(409, 'claimed_elsewhere', 'HTTP 409');
    mockRegistre.repondre('POST /order-device/tables/pt-1/merge', () => {
      throw refus;
    });
    // toBe asks for the very same error object, so callers can rely on its status and code.
    await expect(fusionnerTable('pt-1', 'pt-2')).rejects.toBe(refus);
    // null is a valid claimedAt, as in detail(), but a missing value is not: the format rejects
    // the whole answer.
    mockRegistre.repondre('GET /order-device/tables/pt-1', () => ({ ...detail('pt-1'), claimedAt: undefined }));
    await expect(lireTable('pt-1')).rejects.toThrow();
  });
});

describe('table cache', () => {
  it('keeps one row per table, holding the last detail stored', async () => {
    await rangerTable(detail('pt-1', '5') as never);
    // Same id as the line above with another label: the second write must replace the row, not add
    // one or fail.
    await rangerTable(detail('pt-1', '15') as never);
    await rangerTable(detail('pt-2', '8') as never);
    expect(await lireTableCache('pt-1')).toEqual(detail('pt-1', '15'));
    expect(await lireTableCache('pt-2')).toEqual(detail('pt-2', '8'));
  });

  it('gives null for a table never stored or forgotten', async () => {
    // An id never stored and an id stored then forgotten look the same to the caller.
    expect(await lireTableCache('pt-x')).toBeNull();
    await rangerTable(detail('pt-1') as never);
    await oublierTable('pt-1');
    expect(await lireTableCache('pt-1')).toBeNull();
  });

  it('the list cache gives an empty list until written, then the last list', async () => {
    expect(await lireListeCache()).toEqual([]);
    // The list is stored as a whole: the second write leaves no trace of the first, so a is gone.
    await rangerListe([{ id: 'a' }] as never);
    await rangerListe([{ id: 'b' }] as never);
    expect(await lireListeCache()).toEqual([{ id: 'b' }]);
  });

  it('a refresh pass forgets and reloads in one transaction, in as many statements as the rows need', async () => {
    for (const id of ['pt-1', 'pt-2', 'pt-3']) await rangerTable(detail(id) as never);
    // 700 rows plus pt-2 make 701 to store in one pass, enough to exercise the splitting into
    // several statements.
    const nombreux = Array.from({ length: 700 }, (_, i) => detail(`n-${i}`, String(i)));
    // 'absente' was never stored, and forgetting it must not make the pass fail.
    await majCacheTables({ oublier: ['pt-1', 'absente'], ranger: [detail('pt-2', '22'), ...nombreux] as never });
    expect(await lireTableCache('pt-1')).toBeNull();
    expect(await lireTableCache('pt-2')).toEqual(detail('pt-2', '22'));
    // pt-3 is in neither list, so the pass must leave it as it was.
    expect(await lireTableCache('pt-3')).toEqual(detail('pt-3'));
    // The last row of the batch shows that the writing went on to the end.
    expect(await lireTableCache('n-699')).toEqual(detail('n-699', '699'));
  });

  it('a refresh pass whose write fails changes nothing, and the failure reaches the pass', async () => {
    const interne = creerOuvreurNode(':memory:');
    // Opens a real in-memory database and overrides runAsync alone, so that reads and transactions
    // behave normally and only the chosen insert fails.
    reinitialiserBasePourTests(async (nom) => {
      const base = await interne(nom);
      return {
        ...base,
        runAsync: async (sql, params) => {
          // More than three parameters means an insert of several rows. The single-row writes that
          // prepare the test get through, while the pass storing pt-2 and pt-3 together fails.
          if (sql.startsWith('INSERT INTO tables_cache') && params && params.length > 3) throw new Error('disque plein');
          return base.runAsync(sql, params);
        },
      };
    });
    await rangerTable(detail('pt-1') as never);
    await rangerTable(detail('pt-2') as never);
    await expect(majCacheTables({ oublier: ['pt-1'], ranger: [detail('pt-2', '22'), detail('pt-3')] as never })).rejects.toThrow('disque plein');
    // Everything is as before the pass: pt-1 is not forgotten, pt-2 keeps its old label and pt-3
    // does not exist. A partial write would leave the cache mixing two states.
    expect([await lireTableCache('pt-1'), await lireTableCache('pt-2'), await lireTableCache('pt-3')]).toEqual([detail('pt-1'), detail('pt-2'), null]);
    // Replaces the failing opener so that no later test writes through it.
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
  });

  it('a change of store forgets every table and the list', async () => {
    await rangerTable(detail('pt-1') as never);
    await rangerTable(detail('pt-2') as never);
    await rangerListe([{ id: 'a' }] as never);
    await viderCacheTables();
    // Rows and list must go together, or tables of the previous store would still show.
    expect([await lireTableCache('pt-1'), await lireTableCache('pt-2'), await lireListeCache()]).toEqual([null, null, []]);
  });
});
