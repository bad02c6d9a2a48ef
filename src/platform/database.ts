/**
 * The database port: the async subset of expo-sqlite that the app uses.
 * expo-sqlite's database satisfies it on the device and on web; tests and
 * node-side tools use better-sqlite3 behind the same shape (database-node.ts).
 * Parameters are always bound, never spliced into SQL text.
 */
import { creerCacheInstructions } from './instructions-preparees';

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
  /** Finalizes every statement the handle keeps prepared, then closes it. */
  closeAsync(): Promise<void>;
}

export type OuvreurBase = (nom: string) => Promise<BaseDeDonnees>;

/** What the adapter uses of an expo-sqlite database, its statements and their results. */
export interface ResultatExpo<T> {
  lastInsertRowId: number;
  changes: number;
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

export interface InstructionExpo {
  executeAsync<T>(params: ValeurSql[]): Promise<ResultatExpo<T>>;
  finalizeAsync(): Promise<void>;
}

export interface BaseExpo {
  execAsync(sql: string): Promise<void>;
  prepareAsync(sql: string): Promise<InstructionExpo>;
  withTransactionAsync(travail: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/**
 * A reset keeps a statement's bound values until its next run: a kept
 * statement would hold a copy of the last large text it wrote (a whole
 * catalogue) for as long as it is kept. Such a write gets a statement of its
 * own; its cost is the write's anyway.
 */
export const VALEUR_LOURDE = 64 * 1024;

const estLourde = (v: ValeurSql) => (typeof v === 'string' || v instanceof Uint8Array) && v.length > VALEUR_LOURDE;

interface Preparee {
  instruction: Promise<InstructionExpo>;
  /** A call is using it: a second call of the same text gets a statement of its own. */
  occupee: boolean;
  /** Out of the cache: finalized once no call uses it. */
  retiree: boolean;
}

/**
 * expo-sqlite's runAsync and getters prepare, run and finalize a statement
 * on every call, each step a trip to the native side (to the worker on web).
 * Here each text is prepared once and kept, so a call costs its run and a
 * reset. The reset after every use leaves no read pending on the connection
 * between calls. A statement whose preparation or run fails is dropped and
 * finalized; the next call of its text prepares it afresh.
 */
export function envelopperExpoSqlite(base: BaseExpo): BaseDeDonnees {
  const preparees = creerCacheInstructions<Preparee>();
  const enCours = new Set<Promise<unknown>>();
  let fermee = false;

  const finaliser = (p: Preparee) =>
    p.instruction.then(
      (i) => i.finalizeAsync(),
      () => undefined,
    );

  const retirer = async (p: Preparee) => {
    p.retiree = true;
    // A failed finalize has still freed the statement.
    if (!p.occupee) await finaliser(p).catch(() => undefined);
  };

  async function isolee<R>(sql: string, params: ValeurSql[], lire: (r: ResultatExpo<unknown>) => Promise<R>): Promise<R> {
    const instruction = await base.prepareAsync(sql);
    let valeur: R;
    try {
      valeur = await lire(await instruction.executeAsync(params));
    } catch (e) {
      await instruction.finalizeAsync().catch(() => undefined);
      throw e;
    }
    await instruction.finalizeAsync();
    return valeur;
  }

  async function gardee<R>(sql: string, params: ValeurSql[], lire: (r: ResultatExpo<unknown>) => Promise<R>): Promise<R> {
    let p = preparees.prendre(sql);
    if (fermee || p?.occupee || params.some(estLourde)) return isolee(sql, params, lire);
    if (p === undefined) {
      p = { instruction: base.prepareAsync(sql), occupee: false, retiree: false };
      for (const sortie of preparees.garder(sql, p)) void retirer(sortie);
    }
    p.occupee = true;
    try {
      const resultat = await (await p.instruction).executeAsync(params);
      const valeur = await lire(resultat);
      await resultat.resetAsync();
      return valeur;
    } catch (e) {
      preparees.oublier(sql, p);
      p.retiree = true;
      throw e;
    } finally {
      p.occupee = false;
      if (p.retiree) await finaliser(p).catch(() => undefined);
    }
  }

  function executer<R>(sql: string, params: ValeurSql[] | undefined, lire: (r: ResultatExpo<unknown>) => Promise<R>): Promise<R> {
    const appel = gardee(sql, params ?? [], lire);
    const fin = appel.then(
      () => undefined,
      () => undefined,
    );
    enCours.add(fin);
    void fin.then(() => enCours.delete(fin));
    return appel;
  }

  return {
    execAsync: (sql) => base.execAsync(sql),
    runAsync: (sql, params) => executer(sql, params, async (r) => ({ lastInsertRowId: r.lastInsertRowId, changes: r.changes })),
    getFirstAsync: <T>(sql: string, params?: ValeurSql[]) => executer(sql, params, (r) => r.getFirstAsync() as Promise<T | null>),
    getAllAsync: <T>(sql: string, params?: ValeurSql[]) => executer(sql, params, (r) => r.getAllAsync() as Promise<T[]>),
    withTransactionAsync: (travail) => base.withTransactionAsync(travail),
    async closeAsync() {
      fermee = true;
      // Calls under way end first; a statement cannot be finalized mid-run.
      await Promise.all(enCours);
      await Promise.all(preparees.vider().map(retirer));
      await base.closeAsync();
    },
  };
}

const ouvreurPlateforme: OuvreurBase = async (nom) => {
  // Loaded lazily: the native module is absent under Jest and node tools.
  const SQLite = await import('expo-sqlite');
  return envelopperExpoSqlite(await SQLite.openDatabaseAsync(nom));
};

let ouvreur: OuvreurBase = ouvreurPlateforme;

export function ouvrirBase(nom: string): Promise<BaseDeDonnees> {
  return ouvreur(nom);
}

export function setOuvreurBaseForTests(impl: OuvreurBase): void {
  ouvreur = impl;
}
