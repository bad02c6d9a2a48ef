/*
 * Exercises the outbox, the table of orders waiting to be sent, through its public functions and,
 * where those hide rows, through direct SQL. An operation is queued with enfiler, read back with
 * enAttente while it has no delivery stamp, and leaves that list once marked delivered or refused,
 * though its row remains. The first group runs in memory and covers order, duplicates, unreadable
 * bodies and bulk marking. The second wraps the opener to note which SQLite synchronous level each
 * write ran under.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { effacerApresRevocation } from '@/link/revocation';
import { corpsVide } from '@/order/__tests__/fixtures/panier';
import { creerOuvreurNode } from '@/platform/database-node';
import { obtenirBase, reinitialiserBasePourTests } from '../base';
import { enAttente, enfiler, marquerEnvoyee, marquerEnvoyees, noterEssai, sortirRefusee } from '../file-sortante';
import type { OuvreurBase } from '@/platform/database';
import { refusPersistants } from '../refus';

/**
 * Queues an operation at a chosen clock time. The clock is restored in a finally block, so a
 * failed insert does not leave later tests with a frozen time.
 */
const enfilerA = async (ms: number, opId: string, tableLabel?: string) => {
  const horloge = jest.spyOn(Date, 'now').mockReturnValue(ms);
  try {
    await enfiler({ opId, kind: 'order', corps: corpsVide(opId, tableLabel) });
  } finally {
    horloge.mockRestore();
  }
};

const ids = async () => (await enAttente()).map((o) => o.opId);

beforeEach(() => {
  reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
  // The list of refusals is one object shared by all the tests, so entries left by an earlier one
  // have to be removed here.
  for (const r of refusPersistants.liste()) refusPersistants.effacer(r.opId);
});

describe('outbox', () => {
  it('returns a queued operation whole, with its stamp in UTC', async () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    await enfilerA(Date.UTC(2026, 2, 1, 18, 5, 9, 120), 'op-1');
    expect(await enAttente()).toEqual([{ opId: 'op-1', kind: 'order', corps: corpsVide('op-1'), essais: 0, creeA: '2026-03-01T18:05:09.120Z' }]);
  });

  it('gives pending operations in the order they were queued, whatever the clock said', async () => {
    // Two in one millisecond, then the clock set back an hour, then forward.
    await enfilerA(3_600_000, 'b');
    await enfilerA(3_600_000, 'a');
    await enfilerA(1000, 'z');
    await enfilerA(7_200_000, '0');
    await marquerEnvoyee('0');
    await enfilerA(0, 'y');
    // Sorting by id or by stamp would give another order: b and a share a millisecond, z is
    // stamped earlier than both, and y, stamped 0, still comes last. The delivered "0" is gone.
    expect(await ids()).toEqual(['b', 'a', 'z', 'y']);
  });

  it('ignores a second insert of a known opId, pending or already delivered', async () => {
    await enfilerA(1000, 'op-1', '4');
    await enfilerA(2000, 'op-1', '9');
    // The first insert wins whole: table 4 and the stamp of 1000 ms stay, and nothing of the
    // second call is merged in.
    expect(await enAttente()).toEqual([expect.objectContaining({ opId: 'op-1', corps: corpsVide('op-1', '4'), creeA: new Date(1000).toISOString() })]);

    await marquerEnvoyee('op-1');
    // The delivered row is still in the table and holds its id, so queuing it again does not bring
    // the order back to be sent twice.
    await enfilerA(3000, 'op-1');
    expect(await enAttente()).toEqual([]);
  });

  it('counts attempts, takes delivered and refused rows out, and ignores unknown ids', async () => {
    await enfilerA(1000, 'a');
    await enfilerA(2000, 'b');
    await enfilerA(3000, 'c');
    await noterEssai('a');
    await noterEssai('a');
    await marquerEnvoyee('b');
    await sortirRefusee('c');
    await noterEssai('inconnue');
    await marquerEnvoyee('inconnue');
    expect(await enAttente()).toEqual([expect.objectContaining({ opId: 'a', essais: 2 })]);
    const base = await obtenirBase();
    // Read directly from the table, because enAttente no longer shows b and c. The unknown ids
    // must not have created rows either.
    const lignes = await base.getAllAsync<{ op_id: string; envoyee_a: string | null }>('SELECT op_id, envoyee_a FROM file_sortante ORDER BY op_id');
    expect(lignes.map((l) => [l.op_id, l.envoyee_a === null])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    // Delivered and refused rows stay in the table, stamped.
    expect(lignes[1].envoyee_a).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The first text does not parse at all; the others are valid JSON but hold null, an array, a
  // string or a number, so parsing without error is not enough.
  it.each(['{pas du json', 'null', '[]', '"texte"', '12'])('takes a body that is not an order object (%s) out and reports it once, leaving the others alone', async (texte) => {
    await enfilerA(1000, 'a');
    const base = await obtenirBase();
    // Written by hand because enfiler stores a proper order body; a seq of 2 places the row
    // between its two neighbours.
    await base.runAsync("INSERT INTO file_sortante (op_id, kind, corps, cree_a, seq) VALUES ('b', 'order', ?, ?, 2)", [texte, new Date(2000).toISOString()]);
    await enfilerA(3000, 'c');
    const vus: unknown[] = [];
    const desabonner = refusPersistants.abonner((l) => vus.push(l));

    expect(await ids()).toEqual(['a', 'c']);
    expect(refusPersistants.liste()).toEqual([{ genre: 'illisible', opId: 'b' }]);
    // The second read meets the same stored row, and the subscriber must not be told again.
    expect(await ids()).toEqual(['a', 'c']);
    expect(vus).toHaveLength(1);
    desabonner();
  });

  it('marks a pass worth of delivered rows in one transaction, all or none', async () => {
    // Large enough for several statements: with 500 ids in each, 1203 ids make 500, 500 and 203.
    const tous = Array.from({ length: 1203 }, (_, i) => `op-${i}`);
    const instructions: string[] = [];
    let echouer = false;
    const interne = creerOuvreurNode(':memory:');
    // Counts what reaches the database, and can refuse the last slice of marks.
    const ouvreur: OuvreurBase = async (nom) => {
      const base = await interne(nom);
      return {
        ...base,
        async execAsync(sql) {
          instructions.push(sql);
          return base.execAsync(sql);
        },
        async runAsync(sql, params) {
          instructions.push(sql);
          // Four parameters single out the slice of three ids, which carries one further value;
          // the two full slices pass, so the failure comes after a thousand rows were marked.
          if (echouer && sql.startsWith('UPDATE') && params?.length === 4) throw new Error('disque plein');
          return base.runAsync(sql, params);
        },
        async withTransactionAsync(travail) {
          instructions.push('TRANSACTION');
          return base.withTransactionAsync(travail);
        },
      };
    };
    reinitialiserBasePourTests(ouvreur);
    for (const id of tous) await enfiler({ opId: id, kind: 'order', corps: corpsVide(id) });

    // 1003 ids: three statements (500, 500 and 3 ids), the third refused: nothing is marked.
    echouer = true;
    await expect(marquerEnvoyees(tous.slice(0, 1003))).rejects.toThrow('disque plein');
    // The thousand marks already made are rolled back with the failed statement, leaving all 1203
    // operations pending.
    expect(await enAttente()).toHaveLength(1203);

    echouer = false;
    // Drops what the setup and the failed pass recorded, so the counts below belong to the next
    // call alone.
    instructions.length = 0;
    await marquerEnvoyees(tous);
    expect(instructions.filter((sql) => sql === 'TRANSACTION')).toHaveLength(1);
    expect(instructions.filter((sql) => sql.startsWith('UPDATE'))).toHaveLength(3);
    expect(await enAttente()).toEqual([]);
  });

  // Both a pending and a delivered row are present, so a wipe limited to either kind would leave a
  // count above 0.
  it('is emptied by the revocation wipe', async () => {
    await enfilerA(1000, 'a');
    await enfilerA(2000, 'b');
    await marquerEnvoyee('b');
    await effacerApresRevocation();
    const base = await obtenirBase();
    expect(await base.getFirstAsync('SELECT COUNT(*) AS n FROM file_sortante')).toEqual({ n: 0 });
  });
});

describe('what each outbox write waits for', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), 'qvorder-synchro-'));
  });
  afterEach(() => {
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    rmSync(dossier, { recursive: true, force: true });
  });

  /**
   * A file database (WAL) that notes the `synchronous` level each insert and
   * each transaction ran under (2 = FULL, 1 = NORMAL), and can fail the
   * marks or the return to FULL.
   */
  function ouvreurSynchro(dans: string) {
    const niveaux: [string, number][] = [];
    const echecs = { marque: false, retour: 0 };
    const interne = creerOuvreurNode(dans);
    const ouvreur: OuvreurBase = async (nom) => {
      const base = await interne(nom);
      // The synchronous level belongs to a connection, so it has to be read on the very handle
      // that does the write.
      const niveau = async () => (await base.getFirstAsync<{ synchronous: number }>('PRAGMA synchronous'))!.synchronous;
      return {
        ...base,
        async execAsync(sql) {
          // A return to FULL is refused only after a first write has been noted, which leaves the
          // opening of the database untouched. The counter goes down with each refusal, so with a
          // value of 1 the next attempt succeeds.
          if (sql === 'PRAGMA synchronous = FULL;' && echecs.retour > 0 && niveaux.length > 0) {
            echecs.retour -= 1;
            throw new Error('retour refuse');
          }
          return base.execAsync(sql);
        },
        async runAsync(sql, params) {
          if (sql.startsWith('INSERT')) niveaux.push(['insert', await niveau()]);
          if (echecs.marque && sql.startsWith('UPDATE')) throw new Error('disque plein');
          return base.runAsync(sql, params);
        },
        async withTransactionAsync(travail) {
          // Noted before the transaction starts, so the level must already have been lowered by
          // then.
          niveaux.push(['marque', await niveau()]);
          return base.withTransactionAsync(travail);
        },
      };
    };
    return { ouvreur, niveaux, echecs, niveau: async () => (await (await obtenirBase()).getFirstAsync<{ synchronous: number }>('PRAGMA synchronous'))!.synchronous };
  }

  it.each([
    { cas: 'a mark that commits', marque: false, retour: 0, pendantes: ['b'] },
    { cas: 'a mark that fails', marque: true, retour: 0, pendantes: ['a', 'b'] },
    { cas: 'a return to FULL that fails once', marque: false, retour: 1, pendantes: ['b'] },
  ])('commits the insert under FULL and the mark under NORMAL, and inserts under FULL again after $cas', async ({ marque, retour, pendantes }) => {
    const espion = ouvreurSynchro(dossier);
    reinitialiserBasePourTests(espion.ouvreur);
    await enfiler({ opId: 'a', kind: 'order', corps: corpsVide('a') });
    espion.echecs.marque = marque;
    espion.echecs.retour = retour;
    const marquage = marquerEnvoyees(['a']);
    if (marque) await expect(marquage).rejects.toThrow('disque plein');
    else await marquage;
    espion.echecs.marque = false;
    await enfiler({ opId: 'b', kind: 'order', corps: corpsVide('b') });

    // In WAL mode, NORMAL does not sync the log at each commit, so a power cut may undo the latest
    // mark; the row is then merely pending again. An insert lost that way would be a lost order,
    // hence FULL before and after, even when the mark or the first return to FULL fails.
    expect(espion.niveaux).toEqual([
      ['insert', 2],
      ['marque', 1],
      ['insert', 2],
    ]);
    expect(await espion.niveau()).toBe(2);
    expect(await ids()).toEqual(pendantes);
  });

  it('keeps the mark under FULL where the journal is not WAL', async () => {
    // An in-memory database cannot use WAL, so the level must stay at 2 for the mark as well.
    const espion = ouvreurSynchro(':memory:');
    reinitialiserBasePourTests(espion.ouvreur);
    await enfiler({ opId: 'a', kind: 'order', corps: corpsVide('a') });
    await marquerEnvoyees(['a']);
    expect(espion.niveaux).toEqual([
      ['insert', 2],
      ['marque', 2],
    ]);
  });
});
