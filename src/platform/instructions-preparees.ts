/**
 * The prepared statements a database handle keeps, by SQL text. The app runs
 * a few dozen fixed texts again and again, so each is prepared once per
 * handle. Texts that vary with the length of a list (`IN (?, ?, …)`) would
 * make the cache grow without end: past its capacity the least recently used
 * statement is pushed out and handed back, for the adapter to finalize.
 */
export interface CacheInstructions<S> {
  /** The statement kept for `sql`, now the most recently used; undefined when none. */
  prendre(sql: string): S | undefined;
  /** Keeps `instruction` for `sql`; gives back what that pushed out, least recently used first. */
  garder(sql: string, instruction: S): S[];
  /** Forgets `sql`, only while `instruction` is still the one kept for it. */
  oublier(sql: string, instruction: S): void;
  /** Forgets everything and gives back all that was kept. */
  vider(): S[];
  readonly taille: number;
}

/** Enough for every fixed text the app runs, with room for the varying ones. */
export const INSTRUCTIONS_GARDEES = 64;

export function creerCacheInstructions<S>(capacite: number = INSTRUCTIONS_GARDEES): CacheInstructions<S> {
  // A Map iterates in insertion order: re-inserting on each use keeps the least recently used first.
  const gardees = new Map<string, S>();
  return {
    prendre(sql) {
      const instruction = gardees.get(sql);
      if (instruction === undefined) return undefined;
      gardees.delete(sql);
      gardees.set(sql, instruction);
      return instruction;
    },
    garder(sql, instruction) {
      const sorties: S[] = [];
      const avant = gardees.get(sql);
      gardees.delete(sql);
      if (avant !== undefined && avant !== instruction) sorties.push(avant);
      gardees.set(sql, instruction);
      for (const [cle, ancienne] of gardees) {
        if (gardees.size <= capacite) break;
        gardees.delete(cle);
        sorties.push(ancienne);
      }
      return sorties;
    },
    oublier(sql, instruction) {
      if (gardees.get(sql) === instruction) gardees.delete(sql);
    },
    vider() {
      const toutes = [...gardees.values()];
      gardees.clear();
      return toutes;
    },
    get taille() {
      return gardees.size;
    },
  };
}
