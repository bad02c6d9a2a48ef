import type { ApiClient, RequestOptions } from '@/link/api';
import { lireAvec, type Format } from '@/link/formats/base';

/**
 * A register seen through the signed-in client, for unit tests: answers by
 * "METHOD /path", validates them with the caller's format like the real client,
 * and records every call with its body, extra headers and time-out.
 */
export interface AppelFactice {
  methode: string;
  chemin: string;
  corps?: unknown;
  entetes?: Record<string, string>;
  delaiMs?: number;
}

type Gestionnaire = (appel: AppelFactice) => unknown;

export function creerRegistreFactice() {
  const appels: AppelFactice[] = [];
  const routes = new Map<string, Gestionnaire>();

  async function traiter(appel: AppelFactice): Promise<unknown> {
    appels.push(appel);
    const gestionnaire = routes.get(`${appel.methode} ${appel.chemin}`);
    if (!gestionnaire) throw new Error(`route inattendue ${appel.methode} ${appel.chemin}`);
    return gestionnaire(appel);
  }

  function client(delaiMs?: number): ApiClient {
    const avec = (methode: string, chemin: string, corps: unknown, options?: RequestOptions): AppelFactice => ({
      methode,
      chemin,
      ...(corps === undefined ? {} : { corps }),
      ...(options?.headers ? { entetes: options.headers } : {}),
      ...(delaiMs === undefined ? {} : { delaiMs }),
    });
    return {
      get: async <T>(chemin: string, format: Format<T>, options?: RequestOptions) => {
        const reponse = await traiter(avec('GET', chemin, undefined, options));
        if (!options?.surTexte) return lireAvec(format, reponse, options?.imbricationBornee);
        // A caller that keeps the text gets it, and the value parsed from it, as over HTTP.
        const texte = JSON.stringify(reponse);
        options.surTexte(texte);
        return lireAvec(format, JSON.parse(texte), options.imbricationBornee);
      },
      post: async <T>(chemin: string, corps: unknown, format: Format<T>, options?: RequestOptions) => format.parse(await traiter(avec('POST', chemin, corps, options))),
      put: async <T>(chemin: string, corps: unknown, format: Format<T>, options?: RequestOptions) => format.parse(await traiter(avec('PUT', chemin, corps, options))),
      patch: async (chemin: string, corps: unknown, options?: RequestOptions) => {
        await traiter(avec('PATCH', chemin, corps, options));
      },
      del: async (chemin: string, options?: RequestOptions) => {
        await traiter(avec('DELETE', chemin, undefined, options));
      },
    };
  }

  return {
    appels,
    client,
    repondre(cle: string, gestionnaire: Gestionnaire) {
      routes.set(cle, gestionnaire);
    },
    oublier() {
      appels.length = 0;
      routes.clear();
    },
    nombre: (cle: string) => appels.filter((a) => `${a.methode} ${a.chemin}` === cle).length,
  };
}

/** A promise with its resolve and reject in hand, to answer a request late. */
export { differe } from '@/lib/__tests__/differe';
