/*
 * Replaces the app's fetch with an in-memory transport for tests. Each request is recorded, passed
 * to the test's callback, and its answer is turned into a minimal Response, an error or a wait
 * that only an abort ends. A separate helper builds tokens whose claims the app can read.
 */
import { setFetchForTests } from '@/platform/fetch';

export interface RequeteVue {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reponse =
  | { status: number; body?: unknown; texte?: string; headers?: Record<string, string> }
  | { echec: Error }
  /** Head arrives, body never does (until the abort). */
  | { status: number; corpsBloque: true };

function reponseFactice(r: Exclude<Reponse, { echec: Error }>, signal: AbortSignal | undefined): Response {
  // Names are lowercased here and in get, so lookup ignores case as real Headers do.
  const entetes = new Map(Object.entries('headers' in r && r.headers ? r.headers : {}).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status: r.status,
    headers: { get: (nom: string) => entetes.get(nom.toLowerCase()) ?? null },
    text: () => {
      if ('corpsBloque' in r) {
        // Without a signal this promise never settles.
        return new Promise<string>((_, rejeter) => signal?.addEventListener('abort', () => rejeter(new Error('corps interrompu'))));
      }
      // texte wins over body, which lets a test send text that is not JSON.
      if (r.texte !== undefined) return Promise.resolve(r.texte);
      return Promise.resolve(r.body === undefined ? '' : JSON.stringify(r.body));
    },
  } as unknown as Response;
}

/**
 * A fake transport: `repondre` decides each answer from the request (it may
 * return a promise to hold the answer). Requests are recorded in `vues`.
 */
export function installerFauxFetch(repondre: (req: RequeteVue) => Reponse | Promise<Reponse> | 'jamais') {
  const vues: RequeteVue[] = [];
  setFetchForTests(async (url, init) => {
    const vue: RequeteVue = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    // Recorded before the answer is chosen, so requests that fail or hang also appear in vues.
    vues.push(vue);
    const signal = init.signal ?? undefined;
    const abandon = new Promise<never>((_, rejeter) => {
      signal?.addEventListener('abort', () => rejeter(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })));
    });
    const issue = repondre(vue);
    if (issue === 'jamais') return abandon;
    // The race lets an abort reject the call while the callback's promise is still held.
    const r = await Promise.race([Promise.resolve(issue), abandon]);
    if ('echec' in r) throw r.echec;
    return reponseFactice(r, signal);
  });
  return { vues };
}

/** An unsigned token carrying `claims` (the app checks no signature). */
export function jetonAvec(claims: unknown): string {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The third part is a fixed word, so this token would fail any real signature check.
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.signature`;
}
