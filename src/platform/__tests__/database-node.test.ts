import { createContext, runInContext } from 'node:vm';
import Database from 'better-sqlite3';
import { envelopperBetterSqlite } from '../database-node';

describe('better-sqlite3 behind the database port', () => {
  it('fails with an Error of this context, whatever context loaded the native module first', async () => {
    const base = envelopperBetterSqlite(new Database(':memory:'));
    await expect(base.runAsync('INSERT INTO absente VALUES (1)')).rejects.toThrow(/no such table/);
    await expect(base.getFirstAsync('SELECT * FROM absente')).rejects.toBeInstanceOf(Error);
  });

  it('rethrows an error from another context as one of ours, keeping message and code', async () => {
    // What the native module throws once another test file's context loaded it.
    const etranger = runInContext('Object.assign(Object.create(Error.prototype), { message: "no such table: x", code: "SQLITE_ERROR" })', createContext({}));
    expect(etranger instanceof Error).toBe(false);
    const faux = { exec: () => { throw etranger; } } as unknown as Database.Database;
    const erreur = await envelopperBetterSqlite(faux).execAsync('SELECT 1').catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur).toMatchObject({ message: 'no such table: x', code: 'SQLITE_ERROR' });
  });
});
