// Node-side database (tests, simulator tools): better-sqlite3 behind the app's
// async port. Never imported by app code, so Metro never bundles it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BaseDeDonnees, OuvreurBase, ValeurSql } from './database';

export function envelopperBetterSqlite(db: Database.Database): BaseDeDonnees & { fermer(): void } {
  const lier = (params: ValeurSql[] | undefined) => (params ?? []).map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
  return {
    async execAsync(sql) {
      db.exec(sql);
    },
    async runAsync(sql, params) {
      const r = db.prepare(sql).run(...lier(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async getFirstAsync<T>(sql: string, params?: ValeurSql[]) {
      const stmt = db.prepare(sql);
      const ligne = stmt.reader ? stmt.get(...lier(params)) : (stmt.run(...lier(params)), undefined);
      return (ligne ?? null) as T | null;
    },
    async getAllAsync<T>(sql: string, params?: ValeurSql[]) {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...lier(params));
        return [] as T[];
      }
      return stmt.all(...lier(params)) as T[];
    },
    async withTransactionAsync(travail) {
      db.exec('BEGIN');
      try {
        await travail();
        db.exec('COMMIT');
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    },
    fermer: () => db.close(),
  };
}

/** Opens files relative to `dossier` (or in memory when `dossier` is ':memory:'). */
export function creerOuvreurNode(dossier: string): OuvreurBase {
  return async (nom) => {
    const chemin = dossier === ':memory:' ? ':memory:' : join(dossier, nom);
    return envelopperBetterSqlite(new Database(chemin));
  };
}
