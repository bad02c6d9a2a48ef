/*
 * Tests the expo-sqlite adapter against a fake database that runs the SQL for real and logs the
 * statement trips. Most tests compare that journal, which fixes when a statement is prepared,
 * reused or let go, and not just what the calls return. A statement kept for its text is reset
 * after a successful call. It is finalized once it fails, is pushed out or the database closes,
 * while one made for a single call is finalized right after it.
 */
import Database from 'better-sqlite3';
import { differe } from '@/lib/__tests__/differe';
import { envelopperExpoSqlite, VALEUR_LOURDE, type BaseExpo, type ValeurSql } from '../database';
import { INSTRUCTIONS_GARDEES } from '../instructions-preparees';

/**
 * An expo-sqlite database as the adapter sees it, answered by better-sqlite3,
 * that writes down each trip to the native side: prepare#N, run#N, reset#N,
 * finalize#N (N numbers the statements in the order they were prepared), close.
 */
function baseExpoFactice() {
  const db = new Database(':memory:');
  const journal: string[] = [];
  const textes: string[] = [];
  // Switches a test sets after opening: retenir holds a run until its promise settles, the other
  // two make a preparation or a read throw.
  const reglages: {
    retenir?: (sql: string) => Promise<unknown> | undefined;
    refuserPreparation?: (sql: string) => boolean;
    refuserLecture?: (sql: string) => boolean;
  } = {};
  // The native module's errors may come from another test file's context: made ours, as a native error would be.
  const ici = <R>(appel: () => R): R => {
    try {
      return appel();
    } catch (e) {
      throw new Error((e as { message?: string }).message);
    }
  };
  // Blobs are handed to better-sqlite3 as Buffers, the type it binds.
  const lier = (params: ValeurSql[]) => params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
  const base: BaseExpo = {
    // Not logged, like the transaction statements below, so the journal holds only prepared
    // statements and the close.
    async execAsync(sql) {
      db.exec(sql);
    },
    async prepareAsync(sql) {
      // push returns the new length, so the first text gets number 1, its index in textes plus 1.
      const id = textes.push(sql);
      // Logged before the refusal, so a failed preparation leaves a prepare entry with no run
      // after it.
      journal.push(`prepare#${id}`);
      if (reglages.refuserPreparation?.(sql)) throw new Error(`preparation refusee: ${sql}`);
      const stmt = ici(() => db.prepare(sql));
      let finalisee = false;
      return {
        async executeAsync<T>(params: ValeurSql[]) {
          // Running a finalized statement is an error here, as is finalizing it twice below.
          if (finalisee) throw new Error(`statement #${id} already finalized`);
          journal.push(`run#${id}`);
          // The wait sits between the journal entry and the SQL: a held call shows its run but has
          // not touched the data yet.
          await reglages.retenir?.(sql);
          // reader is true for a statement that returns rows, and all refuses any other, so writes
          // go through run on the next line.
          const lignes = stmt.reader ? (ici(() => stmt.all(...lier(params))) as T[]) : [];
          const r = stmt.reader ? { lastInsertRowid: 0, changes: 0 } : ici(() => stmt.run(...lier(params)));
          return {
            lastInsertRowId: Number(r.lastInsertRowid),
            changes: r.changes,
            // The rows are already fetched; refusing only now lets a test fail a call after its
            // run has succeeded.
            getFirstAsync: async () => {
              if (reglages.refuserLecture?.(sql)) throw new Error(`lecture refusee: ${sql}`);
              return lignes[0] ?? null;
            },
            getAllAsync: async () => lignes,
            resetAsync: async () => {
              journal.push(`reset#${id}`);
            },
          };
        },
        async finalizeAsync() {
          if (finalisee) throw new Error(`statement #${id} finalized twice`);
          finalisee = true;
          journal.push(`finalize#${id}`);
        },
      };
    },
    async withTransactionAsync(travail) {
      db.exec('BEGIN');
      try {
        await travail();
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      }
    },
    async closeAsync() {
      journal.push('close');
      db.close();
    },
  };
  return { base, journal, textes, reglages };
}

/**
 * The table is created through execAsync, so the first text a test runs is statement 1.
 */
const ouvrir = async () => {
  const f = baseExpoFactice();
  const base = envelopperExpoSqlite(f.base);
  await base.execAsync('CREATE TABLE t (cle TEXT PRIMARY KEY, n INTEGER)');
  return { ...f, adapte: base };
};

describe('kept prepared statements (expo-sqlite)', () => {
  it('prepares a text once, resets it after every call, and finalizes it only when the database closes', async () => {
    const { adapte, journal } = await ouvrir();
    const ecrit = [];
    for (const [cle, n] of [
      ['a', 1],
      ['b', 2],
    ] as const)
      ecrit.push(await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', [cle, n]));
    const lus = [
      await adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['b']),
      await adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['absente']),
      await adapte.getAllAsync('SELECT cle FROM t ORDER BY cle'),
      await adapte.getAllAsync('SELECT cle FROM t ORDER BY cle'),
    ];
    expect(ecrit).toEqual([
      { lastInsertRowId: 1, changes: 1 },
      { lastInsertRowId: 2, changes: 1 },
    ]);
    expect(lus).toEqual([{ n: 2 }, null, [{ cle: 'a' }, { cle: 'b' }], [{ cle: 'a' }, { cle: 'b' }]]);
    // Three texts with two calls each: one prepare, then run and reset twice. The read that finds
    // no row resets its statement like the others.
    expect(journal).toEqual([
      ...['prepare#1', 'run#1', 'reset#1', 'run#1', 'reset#1'],
      ...['prepare#2', 'run#2', 'reset#2', 'run#2', 'reset#2'],
      ...['prepare#3', 'run#3', 'reset#3', 'run#3', 'reset#3'],
    ]);
    journal.length = 0;
    // The kept statements must be finalized before the database handle closes.
    await adapte.closeAsync();
    expect(journal).toEqual(['finalize#1', 'finalize#2', 'finalize#3', 'close']);
  });

  it('gives a call of a text already in use a statement of its own, finalized after it', async () => {
    const { adapte, journal, reglages } = await ouvrir();
    await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['a', 1]);
    journal.length = 0;
    const porte = differe();
    let retenue = true;
    // Holds the first run only: that call flips retenue and gets the promise, later ones get
    // undefined.
    reglages.retenir = () => (retenue ? ((retenue = false), porte.promesse) : undefined);
    // Not awaited, so statement 2 is still in use when the next call asks for the same text.
    const premiere = adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['a']);
    const seconde = await adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['absente']);
    expect(seconde).toBeNull();
    // The held call's statement is neither reset nor finalized yet; the other one is gone.
    expect([...journal].sort()).toEqual(['finalize#3', 'prepare#2', 'prepare#3', 'run#2', 'run#3']);
    porte.resoudre();
    expect(await premiere).toEqual({ n: 1 });
    expect(await adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['a'])).toEqual({ n: 1 });
    // After those five entries, the held call resets statement 2 and the third call reuses it,
    // with no new prepare.
    expect(journal.slice(5)).toEqual(['reset#2', 'run#2', 'reset#2']);
  });

  // A refused preparation leaves no statement to finalize, whereas a failed read leaves a live
  // one, which must be finalized and not kept.
  it.each<[string, (r: ReturnType<typeof baseExpoFactice>['reglages']) => void, RegExp, string[]]>([
    // [case, what fails, its error, trips of the failed call]
    ['the preparation fails', (r) => (r.refuserPreparation = (sql) => sql.startsWith('SELECT')), /preparation refusee/, ['prepare#2']],
    ['the read fails', (r) => (r.refuserLecture = () => true), /lecture refusee/, ['prepare#2', 'run#2', 'finalize#2']],
  ])('when %s, the caller gets that error, the statement is dropped and the next call prepares afresh', async (_cas, echouer, erreur, trajets) => {
    const { adapte, journal, reglages } = await ouvrir();
    await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['a', 1]);
    journal.length = 0;
    echouer(reglages);
    await expect(adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['a'])).rejects.toThrow(erreur);
    expect(journal).toEqual(trajets);
    reglages.refuserPreparation = undefined;
    reglages.refuserLecture = undefined;
    journal.length = 0;
    expect(await adapte.getFirstAsync('SELECT n FROM t WHERE cle = ?', ['a'])).toEqual({ n: 1 });
    // Number 3 proves a new preparation; a statement kept despite the failure would log run#2.
    expect(journal).toEqual(['prepare#3', 'run#3', 'reset#3']);
    await adapte.closeAsync();
    // Statement 2 is absent: it was never made or is already finalized, so the close must not
    // touch it.
    expect(journal.slice(3)).toEqual(['finalize#1', 'finalize#3', 'close']);
  });

  it('a run that fails (a constraint) drops its statement, and the same text runs again', async () => {
    const { adapte, journal } = await ouvrir();
    const inserer = (cle: string) => adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', [cle, 1]);
    await inserer('a');
    await expect(inserer('a')).rejects.toThrow(/UNIQUE/);
    await expect(inserer('b')).resolves.toEqual({ lastInsertRowId: 2, changes: 1 });
    // The failed run ends in finalize without a reset, and the next insert of the same text gets
    // statement 2.
    expect(journal).toEqual(['prepare#1', 'run#1', 'reset#1', 'run#1', 'finalize#1', 'prepare#2', 'run#2', 'reset#2']);
  });

  it('finalizes a text pushed out by others, and one in use only once its call is over', async () => {
    const { adapte, journal, textes, reglages } = await ouvrir();
    const porte = differe();
    reglages.retenir = (sql) => (sql.includes('retenue') ? porte.promesse : undefined);
    // Left pending on statement 1, held because its text contains 'retenue'.
    const enCours = adapte.getAllAsync("SELECT 'retenue' AS x");
    // Together with the held text this makes two more than the cache keeps, so two texts must go.
    const autres = Array.from({ length: INSTRUCTIONS_GARDEES + 1 }, (_, i) => `SELECT ${i} AS n`);
    for (const sql of autres) await adapte.getFirstAsync(sql);
    const numero = (sql: string) => textes.indexOf(sql) + 1;
    // The held text and the first of the others are out: only the latter is finalized yet.
    expect(journal.filter((e) => e.startsWith('finalize'))).toEqual([`finalize#${numero(autres[0])}`]);
    porte.resoudre();
    expect(await enCours).toEqual([{ x: 'retenue' }]);
    // Already pushed out of the cache, statement 1 is finalized as soon as its call has reset it.
    expect(journal.slice(-2)).toEqual(['reset#1', 'finalize#1']);
    await adapte.closeAsync();
    const finalisees = journal.filter((e) => e.startsWith('finalize')).map((e) => Number(e.slice('finalize#'.length)));
    // Once sorted, the numbers must run 1, 2, 3 and so on up to the last statement prepared: a gap
    // would be a leak, a repeat a double finalization.
    expect(finalisees.sort((a, b) => a - b)).toEqual(textes.map((_, i) => i + 1));
    expect(journal[journal.length - 1]).toBe('close');
  });

  it('closing waits for the calls under way, then finalizes and closes', async () => {
    const { adapte, journal, reglages } = await ouvrir();
    const porte = differe();
    reglages.retenir = () => porte.promesse;
    const enCours = adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['a', 1]);
    let fermee = false;
    // Not awaited; the flag records when the close resolves.
    const fermeture = adapte.closeAsync().then(() => {
      fermee = true;
    });
    // The timer lets pending promise work run first, so a close that did not wait would have set
    // fermee by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(fermee).toBe(false);
    expect(journal).toEqual(['prepare#1', 'run#1']);
    porte.resoudre();
    await expect(enCours).resolves.toEqual({ lastInsertRowId: 1, changes: 1 });
    await fermeture;
    expect(journal).toEqual(['prepare#1', 'run#1', 'reset#1', 'finalize#1', 'close']);
  });

  // Both values are one past the limit: one character for the text, one byte for the blob.
  it.each<[string, ValeurSql]>([
    ['text', 'x'.repeat(VALEUR_LOURDE + 1)],
    ['blob', new Uint8Array(VALEUR_LOURDE + 1)],
  ])('runs a write of a large %s on a statement of its own, which keeps no copy of it', async (_genre, valeur) => {
    const { adapte, journal } = await ouvrir();
    await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['a', 1]);
    await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['b', valeur]);
    // Exactly at the limit, a value still goes through the kept statement, hence the second run#1
    // in the journal.
    await adapte.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', ['c', 'x'.repeat(VALEUR_LOURDE)]);
    expect(journal).toEqual(['prepare#1', 'run#1', 'reset#1', 'prepare#2', 'run#2', 'finalize#2', 'run#1', 'reset#1']);
    // length counts characters in a text and bytes in a blob, so l shows that the large values
    // were stored whole.
    expect(await adapte.getAllAsync('SELECT cle, length(n) AS l FROM t ORDER BY cle')).toEqual([
      { cle: 'a', l: 1 },
      { cle: 'b', l: VALEUR_LOURDE + 1 },
      { cle: 'c', l: VALEUR_LOURDE },
    ]);
  });
});
