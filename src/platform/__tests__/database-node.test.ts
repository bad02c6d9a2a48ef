/*
 * Tests the adapter that puts better-sqlite3 behind an asynchronous database interface, on real
 * in-memory databases except for one fake. The first group covers errors, which must reach the
 * caller as Error objects of its own context. The second spies on prepare to show that statements
 * are kept by their text, reused across calls and transactions, and prepared again once pushed
 * out.
 */
import { createContext, runInContext } from 'node:vm';
import Database from 'better-sqlite3';
import { envelopperBetterSqlite } from '../database-node';

describe('better-sqlite3 behind the database port', () => {
  it('fails with an Error of this context, whatever context loaded the native module first', async () => {
    const base = envelopperBetterSqlite(new Database(':memory:'));
    await expect(base.runAsync('INSERT INTO absente VALUES (1)')).rejects.toThrow(/no such table/);
    // Jest runs each test file in its own context, with its own Error class, so an error built by
    // another context would fail this instanceof check.
    await expect(base.getFirstAsync('SELECT * FROM absente')).rejects.toBeInstanceOf(Error);
  });

  it('rethrows an error from another context as one of ours, keeping message and code', async () => {
    // What the native module throws once another test file's context loaded it.
    const etranger = runInContext('Object.assign(Object.create(Error.prototype), { message: "no such table: x", code: "SQLITE_ERROR" })', createContext({}));
    // Proves the set-up: the object inherits from the other context's Error.prototype, so it is no
    // Error here despite its message and code.
    expect(etranger instanceof Error).toBe(false);
    const faux = {
      exec: () => {
        throw etranger;
      },
    } as unknown as Database.Database;
    // The rejection is caught as a value so that both its class and its fields can be checked.
    const erreur = await envelopperBetterSqlite(faux)
      .execAsync('SELECT 1')
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur).toMatchObject({ message: 'no such table: x', code: 'SQLITE_ERROR' });
  });
});

describe('kept prepared statements (better-sqlite3)', () => {
  // Opens a database whose prepare is spied on. The spy calls through, so statements still run for
  // real, and parTexte counts the preparations of each SQL text.
  function ouvrirEspionnee() {
    const db = new Database(':memory:');
    const preparations = jest.spyOn(db, 'prepare');
    const parTexte = () => {
      const n = new Map<string, number>();
      for (const [sql] of preparations.mock.calls) n.set(sql, (n.get(sql) ?? 0) + 1);
      return Object.fromEntries(n);
    };
    return { db, base: envelopperBetterSqlite(db), parTexte };
  }

  it('prepares each text once, transaction statements included, and answers every call as a fresh statement would', async () => {
    const { base, parTexte } = ouvrirEspionnee();
    await base.execAsync('CREATE TABLE t (cle TEXT PRIMARY KEY, n INTEGER)');
    const lus: unknown[] = [];
    for (let i = 1; i <= 3; i++) {
      await base.withTransactionAsync(async () => {
        await base.runAsync('INSERT INTO t (cle, n) VALUES (?, ?)', [`k${i}`, i]);
        await base.runAsync('UPDATE t SET n = n * 10 WHERE cle = ?', [`k${i}`]);
      });
      lus.push(await base.getFirstAsync('SELECT n FROM t WHERE cle = ?', [`k${i}`]), await base.getAllAsync('SELECT cle FROM t ORDER BY cle'));
    }
    // Round i inserts i, multiplies it by 10 and lists the keys so far: round 2 reads 20, then k1
    // and k2. A reused statement that held on to earlier parameters or rows would show here.
    expect(lus).toEqual([{ n: 10 }, [{ cle: 'k1' }], { n: 20 }, [{ cle: 'k1' }, { cle: 'k2' }], { n: 30 }, [{ cle: 'k1' }, { cle: 'k2' }, { cle: 'k3' }]]);
    // The whole object is compared, so the CREATE TABLE given to execAsync must not appear, and
    // three transactions must share one BEGIN and one COMMIT.
    expect(parTexte()).toEqual({
      BEGIN: 1,
      COMMIT: 1,
      'INSERT INTO t (cle, n) VALUES (?, ?)': 1,
      'UPDATE t SET n = n * 10 WHERE cle = ?': 1,
      'SELECT n FROM t WHERE cle = ?': 1,
      'SELECT cle FROM t ORDER BY cle': 1,
    });
  });

  it('a kept statement sees the schema as it is now', async () => {
    const { base } = ouvrirEspionnee();
    await base.execAsync('CREATE TABLE t (a INTEGER)');
    // The text is the same at both calls, so the second one can meet a kept statement and must
    // still list the new column.
    const colonnes = async () => (await base.getAllAsync<{ name: string }>("PRAGMA table_info('t')")).map((c) => c.name);
    expect(await colonnes()).toEqual(['a']);
    await base.execAsync('ALTER TABLE t ADD COLUMN b INTEGER');
    expect(await colonnes()).toEqual(['a', 'b']);
    await base.runAsync('INSERT INTO t VALUES (?, ?)', [1, 2]);
    await base.execAsync('DROP TABLE t; CREATE TABLE t (c TEXT)');
    // This INSERT text already ran on the two-column table; on the new table with one column its
    // two values must be refused.
    await expect(base.runAsync('INSERT INTO t VALUES (?, ?)', [1, 2])).rejects.toThrow(/1 columns|has 1 column/);
  });

  it('rolls back a failed transaction each time, and the next one commits', async () => {
    const { base, db } = ouvrirEspionnee();
    await base.execAsync('CREATE TABLE t (cle TEXT PRIMARY KEY)');
    // The second insert repeats the key and breaks the transaction. Doing it twice shows that the
    // first rollback really ended its transaction, since SQLite refuses a BEGIN inside another.
    for (const cle of ['a', 'b']) {
      const echec = base.withTransactionAsync(async () => {
        await base.runAsync('INSERT INTO t VALUES (?)', [cle]);
        await base.runAsync('INSERT INTO t VALUES (?)', [cle]);
      });
      await expect(echec).rejects.toThrow(/UNIQUE/);
      expect(db.inTransaction).toBe(false);
    }
    await base.withTransactionAsync(async () => {
      await base.runAsync('INSERT INTO t VALUES (?)', ['c']);
    });
    // The first inserts of 'a' and 'b' had succeeded, so their absence shows that the rollbacks
    // undid them.
    expect(await base.getAllAsync('SELECT cle FROM t')).toEqual([{ cle: 'c' }]);
  });

  it('prepares again a text pushed out by many others', async () => {
    const { base, parTexte } = ouvrirEspionnee();
    await base.execAsync('CREATE TABLE t (n INTEGER)');
    // Makes a text that differs for each k: lire(2) asks for IN (?, ?) with the values 0 and 1.
    const lire = (k: number) =>
      base.getAllAsync(
        `SELECT n FROM t WHERE n IN (${Array.from({ length: k }, () => '?').join(', ')})`,
        Array.from({ length: k }, (_, i) => i),
      );
    await base.runAsync('INSERT INTO t VALUES (?)', [0]);
    // A hundred different texts push out the INSERT and the early SELECTs, which is why both
    // counts below reach 2.
    for (let k = 1; k <= 100; k++) await lire(k);
    await base.runAsync('INSERT INTO t VALUES (?)', [1]);
    expect(await lire(2)).toEqual([{ n: 0 }, { n: 1 }]);
    expect(parTexte()['INSERT INTO t VALUES (?)']).toBe(2);
    expect(parTexte()['SELECT n FROM t WHERE n IN (?, ?)']).toBe(2);
  });

  it('closing closes the handle, and a call afterwards fails', async () => {
    const { base, db } = ouvrirEspionnee();
    await base.getFirstAsync('SELECT 1 AS un');
    await base.closeAsync();
    expect(db.open).toBe(false);
    // This text was prepared before the close, so a statement left from then must not answer it.
    await expect(base.getFirstAsync('SELECT 1 AS un')).rejects.toThrow(/not open/);
  });
});
