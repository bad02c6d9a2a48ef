/*
 * Gives area tests a simulator on a free port and an HTTP client bound to one user, register and
 * device. Each request signs its own token and resolves with the status and the parsed answer, so
 * a refusal such as 401 or 409 arrives as a value and not as an exception.
 */
import { request } from 'node:http';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { jetonSimule } from '../../__tests__/outils';

/** A started simulator and a small HTTP helper that signs as a given user and register. */
export async function simulateurDeTest(): Promise<Simulateur> {
  return demarrerSimulateur({ port: 0, graine: 7, cleSignature: 'cle-de-test-des-tables-0123456789' });
}

/**
 * The same user, register and device give the same jti on each call.
 */
export const jetonPour = (sim: Simulateur, userId: string, registerId: string | null, deviceId = 'dev-test'): string =>
  jetonSimule(sim, { userId, registerId, deviceId, jti: `j-${userId}-${registerId}-${deviceId}` });

export interface Reponse {
  status: number;
  corps: unknown;
}

export function client(sim: Simulateur, userId = 'u-alice', registerId: string | null = 'reg-1', deviceId = 'dev-test') {
  // node:http directly: under the jest-expo preset the global fetch is a stub.
  const appeler = (methode: string, chemin: string, corps?: unknown, entetes: Record<string, string> = {}): Promise<Reponse> =>
    new Promise((resoudre, rejeter) => {
      const jeton = jetonPour(sim, userId, registerId, deviceId);
      const texteCorps = corps === undefined ? undefined : JSON.stringify(corps);
      // The entetes come last in the headers, so a test can replace the signed authorization, for
      // example with an empty one to call anonymously.
      const req = request(
        sim.url + chemin,
        { method: methode, headers: { authorization: `Bearer ${jeton}`, ...(texteCorps ? { 'content-type': 'application/json' } : {}), ...entetes } },
        (res) => {
          const morceaux: Buffer[] = [];
          res.on('data', (m: Buffer) => morceaux.push(m));
          res.on('end', () => {
            const texte = Buffer.concat(morceaux).toString('utf8');
            // An empty body becomes null, because JSON.parse throws on an empty text.
            resoudre({ status: res.statusCode ?? 0, corps: texte.length ? JSON.parse(texte) : null });
          });
          res.on('error', rejeter);
        },
      );
      req.on('error', rejeter);
      if (texteCorps) req.write(texteCorps);
      req.end();
    });
  return {
    get: (chemin: string, entetes?: Record<string, string>) => appeler('GET', chemin, undefined, entetes),
    post: (chemin: string, corps: unknown = {}) => appeler('POST', chemin, corps),
    patch: (chemin: string, corps: unknown) => appeler('PATCH', chemin, corps),
  };
}
