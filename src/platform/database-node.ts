// Node-side database (tests, simulator tools): better-sqlite3 behind the app's
// async port. Never imported by app code, so Metro never bundles it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BaseDeDonnees, OuvreurBase, ValeurSql } from './database';
import { creerCacheInstructions } from './instructions-preparees';

/**
 * The native module is loaded once per process, and its SqliteError keeps the
 * Error of whichever context loaded it first: under Jest, another test file's.
 * Such an error is no `instanceof Error` here, so rethrow it as one of ours.
 */
function sqlite<T>(appel: () => T): T {
  try {
    return appel();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? e)), typeof code === 'string' ? { code } : {});
  }
}

export function envelopperBetterSqlite(db: Database.Database): BaseDeDonnees {
  const lier = (params: ValeurSql[] | undefined) => (params ?? []).map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
  // better-sqlite3 resets a statement after each run, get and all, so one
  // kept statement serves every call of its text; a statement pushed out is
  // left to the collector, and closing the handle finalizes all of them.
  const preparees = creerCacheInstructions<Database.Statement>();
  const preparer = (sql: string) => {
    let instruction = preparees.prendre(sql);
    if (instruction === undefined) {
      instruction = db.prepare(sql);
      preparees.garder(sql, instruction);
    }
    return instruction;
  };
  return {
    async execAsync(sql) {
      sqlite(() => db.exec(sql));
    },
    async runAsync(sql, params) {
      const r = sqlite(() => preparer(sql).run(...lier(params)));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async getFirstAsync<T>(sql: string, params?: ValeurSql[]) {
      return sqlite(() => {
        const stmt = preparer(sql);
        const ligne = stmt.reader ? stmt.get(...lier(params)) : (stmt.run(...lier(params)), undefined);
        return (ligne ?? null) as T | null;
      });
    },
    async getAllAsync<T>(sql: string, params?: ValeurSql[]) {
      return sqlite(() => {
        const stmt = preparer(sql);
        if (!stmt.reader) {
          stmt.run(...lier(params));
          return [] as T[];
        }
        return stmt.all(...lier(params)) as T[];
      });
    },
    async withTransactionAsync(travail) {
      sqlite(() => preparer('BEGIN').run());
      try {
        await travail();
        sqlite(() => preparer('COMMIT').run());
      } catch (e) {
        if (db.inTransaction) sqlite(() => preparer('ROLLBACK').run());
        throw e;
      }
    },
    async closeAsync() {
      preparees.vider();
      sqlite(() => db.close());
    },
  };
}

/** Opens files relative to `dossier` (or in memory when `dossier` is ':memory:'). */
export function creerOuvreurNode(dossier: string): OuvreurBase {
  return async (nom) => {
    const chemin = dossier === ':memory:' ? ':memory:' : join(dossier, nom);
    return envelopperBetterSqlite(new Database(chemin));
  };
}
