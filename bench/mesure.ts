import { performance } from 'node:perf_hooks';

/**
 * Timing that holds still. A baseline measured once, before or after the
 * operation, lands in whatever JIT state the process happens to be in: an
 * array copy reads 0.4 µs or 3 µs from one run to the next. So the baseline
 * and the operation are timed in batches taken turn about, and each figure is
 * the median of its batches.
 */

export interface Comparaison {
  /** Median time of one call of the operation, in ms. */
  ms: number;
  /** Median time of one call of the baseline, in ms. */
  msBase: number;
  ratio: number;
}

export function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(triees.length / 2);
  return triees.length % 2 === 1 ? triees[m] : (triees[m - 1] + triees[m]) / 2;
}

export interface OptionsComparaison {
  /** Batches of each; the medians are taken over these. */
  lots?: number;
  /** Calls per batch (so that a batch lasts well above the timer's grain). */
  parLot?: number;
  /** Batches of each run first and thrown away. */
  echauffement?: number;
}

function temps(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/** Prints the two times, then the one line a script reads: `bench NAME: ratio R`. */
export function rapporter(nom: string, nomBase: string, c: Comparaison): void {
  console.log(`${nom}: ${temps(c.ms)}; ${nomBase}: ${temps(c.msBase)}\nbench ${nom}: ratio ${c.ratio.toFixed(2)}`);
}

/** Prints a size or a time: `bench NAME: N UNIT`. */
export function rapporterValeur(nom: string, valeur: number, unite: string, decimales = 2): void {
  console.log(`bench ${nom}: ${valeur.toFixed(decimales)} ${unite}`);
}

function resultat(op: number[], base: number[]): Comparaison {
  const ms = mediane(op);
  const msBase = mediane(base);
  return { ms, msBase, ratio: msBase > 0 ? ms / msBase : Infinity };
}

/** Synchronous operation against a synchronous baseline, batches interleaved. */
export function comparer(base: () => unknown, op: () => unknown, options: OptionsComparaison = {}): Comparaison {
  const { lots = 31, parLot = 20, echauffement = 3 } = options;
  const tOp: number[] = [];
  const tBase: number[] = [];
  const lot = (f: () => unknown) => {
    const debut = performance.now();
    for (let i = 0; i < parLot; i++) f();
    return (performance.now() - debut) / parLot;
  };
  for (let i = 0; i < echauffement + lots; i++) {
    // Alternate which goes first, so neither always runs in the other's wake.
    let b: number;
    let o: number;
    if (i % 2 === 0) {
      b = lot(base);
      o = lot(op);
    } else {
      o = lot(op);
      b = lot(base);
    }
    if (i >= echauffement) {
      tBase.push(b);
      tOp.push(o);
    }
  }
  return resultat(tOp, tBase);
}

/** The same for asynchronous work. */
export async function comparerAsync(base: () => Promise<unknown>, op: () => Promise<unknown>, options: OptionsComparaison = {}): Promise<Comparaison> {
  const { lots = 15, parLot = 3, echauffement = 2 } = options;
  const tOp: number[] = [];
  const tBase: number[] = [];
  const lot = async (f: () => Promise<unknown>) => {
    let total = 0;
    for (let i = 0; i < parLot; i++) {
      const debut = performance.now();
      await f();
      total += performance.now() - debut;
    }
    return total / parLot;
  };
  for (let i = 0; i < echauffement + lots; i++) {
    let b: number;
    let o: number;
    if (i % 2 === 0) {
      b = await lot(base);
      o = await lot(op);
    } else {
      o = await lot(op);
      b = await lot(base);
    }
    if (i >= echauffement) {
      tBase.push(b);
      tOp.push(o);
    }
  }
  return resultat(tOp, tBase);
}

/** The builds BENCH_LEVIERS names, `nom=dossier` entries split by `;`. */
export function leviersDemandes(texte: string = process.env.BENCH_LEVIERS ?? ''): { nom: string; dossier: string }[] {
  return texte
    .split(';')
    .filter((x: string) => x.includes('='))
    .map((x: string) => {
      const [nom, dossier] = x.split('=');
      return { nom, dossier };
    });
}
