// A scripted store for the update tests: answers by URL, records requests.
export interface ReponseScriptee {
  status?: number;
  corps?: unknown;
  texte?: string;
  url?: string;
  echec?: Error;
}

export function reponse({ status = 200, corps, texte, url = '' }: ReponseScriptee): Response {
  // The raw texte wins over corps, so a test can send a body that is not JSON. With neither, the
  // body is empty.
  const body = texte ?? (corps === undefined ? '' : JSON.stringify(corps));
  return {
    status,
    ok: status >= 200 && status < 300,
    url,
    headers: { get: () => null },
    text: async () => body,
  } as unknown as Response;
}

export function fauxStore(routes: Record<string, ReponseScriptee | (() => Promise<Response>)>) {
  const appels: { url: string; init: RequestInit }[] = [];
  const requete = async (url: string, init: RequestInit): Promise<Response> => {
    // Recorded before the lookup, so requests that fail or get a 404 are counted too.
    appels.push({ url, init });
    const r = routes[url];
    // An address outside the table gets a 404, which the update check reads as no update, not as
    // an error.
    if (!r) return reponse({ status: 404 });
    if (typeof r === 'function') return r();
    if (r.echec) throw r.echec;
    return reponse(r);
  };
  return { requete, appels };
}

export const STORE = 'https://store.example.com';
export const LATEST_STABLE = `${STORE}/api/v2/apps/qv-brintal-v2/latest?platform=android&channel=stable`;
export const LATEST_BETA = `${STORE}/api/v2/apps/qv-brintal-v2/latest?platform=android&channel=beta`;

/**
 * Since champs is spread last it overrides the defaults. A field set to undefined disappears in
 * JSON.stringify, which is how a test leaves out downloadUrl.
 */
export function manifeste(champs: Record<string, unknown> = {}) {
  return {
    version: '1.1.0',
    versionCode: 10100,
    downloadUrl: `${STORE}/api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_1.1.0.apk`,
    size: 1000,
    ...champs,
  };
}

/** A promise settled from outside, to order late answers. */
export { differe } from '@/lib/__tests__/differe';
