import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { ClaimsAcces } from './jetons';

export interface Requete {
  methode: string;
  chemin: string; // decoded path, without query
  query: URLSearchParams;
  params: Record<string, string>; // decoded path parameters
  corps: unknown; // parsed JSON body, undefined when none
  entetes: IncomingHttpHeaders;
  /** Claims of a valid bearer token, null when absent or invalid. */
  session: ClaimsAcces | null;
  brut: IncomingMessage;
}

export interface Reponse {
  status: number;
  corps?: unknown; // sent as JSON; undefined sends an empty body
  brut?: Buffer | string; // sent as is (with its own content type)
  entetes?: Record<string, string>;
}

export type Gestionnaire<S> = (req: Requete, sim: S) => Reponse | Promise<Reponse>;

/** A refusal thrown from inside a handler; the server answers it. */
export class RefusHttp extends Error {
  constructor(
    public readonly status: number,
    public readonly corps: unknown,
    public readonly entetes: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

/** The caller's claims; a request without a valid bearer token is refused with 401. */
export function exigerSession(req: Requete): ClaimsAcces {
  return req.session ?? refus(401, { code: 'unauthorized', error: 'unauthorized', message: 'Jeton absent ou invalide' });
}

export const ok = (corps?: unknown, status = 200): Reponse => ({ status, corps });
export const refus = (status: number, corps: unknown, entetes?: Record<string, string>): never => {
  throw new RefusHttp(status, corps, entetes);
};

interface Route<S> {
  methode: string;
  segments: string[];
  gestionnaire: Gestionnaire<S>;
}

export function creerRouteur<S>() {
  const routes: Route<S>[] = [];
  return {
    /** `motif` is a path such as "/order-device/tables/:id/claim". */
    ajouter(methode: string, motif: string, gestionnaire: Gestionnaire<S>): void {
      routes.push({ methode: methode.toUpperCase(), segments: motif.split('/').filter(Boolean), gestionnaire });
    },
    trouver(methode: string, cheminBrut: string): { gestionnaire: Gestionnaire<S>; params: Record<string, string> } | null {
      const segments = cheminBrut.split('/').filter(Boolean);
      for (const route of routes) {
        if (route.methode !== methode || route.segments.length !== segments.length) continue;
        const params: Record<string, string> = {};
        let correspond = true;
        for (let i = 0; i < segments.length; i++) {
          const attendu = route.segments[i];
          let recu: string;
          try {
            recu = decodeURIComponent(segments[i]);
          } catch {
            correspond = false;
            break;
          }
          if (attendu.startsWith(':')) params[attendu.slice(1)] = recu;
          else if (attendu !== recu) {
            correspond = false;
            break;
          }
        }
        if (correspond) return { gestionnaire: route.gestionnaire, params };
      }
      return null;
    },
  };
}

export type Routeur<S> = ReturnType<typeof creerRouteur<S>>;
