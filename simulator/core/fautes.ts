import type { Hasard } from './hasard';

/**
 * Injected faults. Each rule applies to the next `nombre` matching requests
 * (or to each matching request with `probabilite`, until `nombre` runs out):
 * - `status`: answer that status without handling the request;
 * - `delaiMs`: wait before handling (combines with the others);
 * - `coupure` "avant": drop the connection without handling;
 * - `coupure` "apres": handle the request (state changes), then drop the
 *   connection instead of answering: the answer is lost;
 * - `coupure` "tronquee": handle the request, send the head and half the body,
 *   then drop the connection. A browser resends a request whose reused
 *   connection closed before any answer came; one cut mid-answer it does not,
 *   so this is the lost answer a browser's page sees.
 */
export interface RegleFaute {
  chemin?: string; // path prefix, query excluded
  methode?: string;
  nombre?: number; // default 1; Infinity for "until cleared"
  probabilite?: number; // 0..1, default 1
  status?: number;
  corps?: unknown;
  entetes?: Record<string, string>;
  delaiMs?: number;
  coupure?: 'avant' | 'apres' | 'tronquee';
}

export interface Faute {
  status?: number;
  corps?: unknown;
  entetes?: Record<string, string>;
  delaiMs?: number;
  coupure?: 'avant' | 'apres' | 'tronquee';
}

export function creerFautes(hasard: Hasard) {
  let regles: (RegleFaute & { restant: number })[] = [];
  return {
    programmer(regle: RegleFaute): void {
      regles.push({ ...regle, restant: regle.nombre ?? 1 });
    },
    effacer(): void {
      regles = [];
    },
    liste(): RegleFaute[] {
      return regles.map((r) => ({ ...r, nombre: r.restant }));
    },
    /** The fault to apply to one request, consuming it, or null. */
    tirer(methode: string, chemin: string): Faute | null {
      for (const regle of regles) {
        if (regle.restant <= 0) continue;
        if (regle.methode && regle.methode.toUpperCase() !== methode) continue;
        if (regle.chemin && !chemin.startsWith(regle.chemin)) continue;
        if (regle.probabilite !== undefined && hasard() >= regle.probabilite) continue;
        regle.restant -= 1;
        regles = regles.filter((r) => r.restant > 0);
        const { status, corps, entetes, delaiMs, coupure } = regle;
        return { status, corps, entetes, delaiMs, coupure };
      }
      return null;
    },
  };
}

export type Fautes = ReturnType<typeof creerFautes>;
