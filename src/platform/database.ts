/**
 * The database port: the async subset of expo-sqlite that the app uses.
 * expo-sqlite's database satisfies it on the device and on web; tests and
 * node-side tools use better-sqlite3 behind the same shape (database-node.ts).
 * Parameters are always bound, never spliced into SQL text.
 */
export type ValeurSql = string | number | null | Uint8Array;

export interface ResultatExecution {
  lastInsertRowId: number;
  changes: number;
}

export interface BaseDeDonnees {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: ValeurSql[]): Promise<ResultatExecution>;
  getFirstAsync<T>(sql: string, params?: ValeurSql[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params?: ValeurSql[]): Promise<T[]>;
  withTransactionAsync(travail: () => Promise<void>): Promise<void>;
}

export type OuvreurBase = (nom: string) => Promise<BaseDeDonnees>;

const ouvreurPlateforme: OuvreurBase = async (nom) => {
  // Loaded lazily: the native module is absent under Jest and node tools.
  const SQLite = await import('expo-sqlite');
  const base = await SQLite.openDatabaseAsync(nom);
  return {
    execAsync: (sql) => base.execAsync(sql),
    runAsync: (sql, params = []) => base.runAsync(sql, params),
    getFirstAsync: <T,>(sql: string, params: ValeurSql[] = []) => base.getFirstAsync<T>(sql, params),
    getAllAsync: <T,>(sql: string, params: ValeurSql[] = []) => base.getAllAsync<T>(sql, params),
    withTransactionAsync: (travail) => base.withTransactionAsync(travail),
  };
};

let ouvreur: OuvreurBase = ouvreurPlateforme;

export function ouvrirBase(nom: string): Promise<BaseDeDonnees> {
  return ouvreur(nom);
}

export function setOuvreurBaseForTests(impl: OuvreurBase): void {
  ouvreur = impl;
}
