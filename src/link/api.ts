import { obtenirFetch } from '@/platform/fetch';
import { cheminAffichable } from './chemin';
import { lireAvec, type Format } from './formats/base';
import type { SignalLiaison } from './liaison';

export interface ApiClientOptions {
  baseUrl: string;
  /** Read once per request, just before sending. */
  getToken?: () => string | null;
  timeoutMs?: number;
  onIssue?: (signal: SignalLiaison) => void;
}

export interface RequestOptions {
  /** Extra headers; they may replace the fixed ones but not the method, body or time-out. */
  headers?: Record<string, string>;
  /** Given the body text of a 2xx answer as received, before it is validated. */
  surTexte?: (texte: string) => void;
  /**
   * True for an answer already known to nest within bounds (a strict check
   * of its format passed): the reader then skips its own depth walk.
   */
  imbricationBornee?: (valeur: unknown) => boolean;
}

export interface ApiClient {
  get<T>(path: string, format: Format<T>, options?: RequestOptions): Promise<T>;
  post<T>(path: string, body: unknown, format: Format<T>, options?: RequestOptions): Promise<T>;
  put<T>(path: string, body: unknown, format: Format<T>, options?: RequestOptions): Promise<T>;
  patch(path: string, body: unknown, options?: RequestOptions): Promise<void>;
  del(path: string, options?: RequestOptions): Promise<void>;
}

export const DELAI_REQUETE_MS = 7000;

/** An answer whose status is outside 200-299. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly retryAfterSeconds: number | null;
  readonly body: unknown;

  constructor(status: number, code: string | null, message: string, retryAfterSeconds: number | null = null, body: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
    this.body = body;
  }
}

/** No answer: connection or name failure, or the time-out. */
export class NetworkError extends Error {
  constructor(message?: string) {
    super(message || 'Requete impossible');
    this.name = 'NetworkError';
  }
}

function texteDe(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  if (valeur !== null && typeof valeur === 'object') {
    try {
      return JSON.stringify(valeur);
    } catch {
      return String(valeur);
    }
  }
  return String(valeur);
}

function estObjetJson(valeur: unknown): valeur is Record<string, unknown> {
  return valeur !== null && typeof valeur === 'object' && !Array.isArray(valeur);
}

/** `code` of an error answer: its "code" key as text, else its "error" text, else null. */
export function codeDuCorps(corps: unknown): string | null {
  if (!estObjetJson(corps)) return null;
  if (Object.prototype.hasOwnProperty.call(corps, 'code')) return texteDe(corps.code);
  return typeof corps.error === 'string' ? corps.error : null;
}

/** The body of an error answer when it is a JSON object, else an empty one: for reading its keys. */
export function corpsObjet(erreur: ApiError): Readonly<Record<string, unknown>> {
  return estObjetJson(erreur.body) ? erreur.body : {};
}

/**
 * Only the delay-seconds form counts; the date form gives no count we can
 * trust against the device's clock, so it reads as absent.
 */
export function lireRetryAfter(valeur: string | null): number | null {
  if (valeur === null) return null;
  const texte = valeur.trim();
  if (!/^\d+(\.\d+)?$/.test(texte)) return null;
  return Number(texte);
}

function messageDe(erreur: unknown): string | undefined {
  if (erreur instanceof Error) return erreur.message;
  return undefined;
}

type Methode = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What a 2xx answer whose body is not JSON (cut short, an HTML page) is
 * validated as: only a format that accepts any answer takes it, so a format
 * that admits null never reads an unreadable answer as an empty one.
 */
const CORPS_ILLISIBLE: unique symbol = Symbol('corps illisible');

export function createApiClient(options: ApiClientOptions): ApiClient {
  const delai = options.timeoutMs ?? DELAI_REQUETE_MS;
  const signaler = (signal: SignalLiaison) => options.onIssue?.(signal);

  function entetes(avecCorps: boolean, jeton: string | null, extra: Record<string, string> | undefined): Record<string, string> {
    // Names are case-insensitive: a later entry replaces an earlier one of any case.
    const parNom = new Map<string, [string, string]>();
    const poser = (nom: string, valeur: string) => parNom.set(nom.toLowerCase(), [nom, valeur]);
    poser('Accept', 'application/json');
    poser('Accept-Encoding', 'gzip');
    if (avecCorps) poser('Content-Type', 'application/json');
    if (jeton !== null) poser('Authorization', `Bearer ${jeton}`);
    for (const [nom, valeur] of Object.entries(extra ?? {})) poser(nom, valeur);
    return Object.fromEntries([...parNom.values()]);
  }

  /** Sends one request; resolves with the status, the parsed body (or null) and the head. */
  async function envoyer(methode: Methode, path: string, avecCorps: boolean, body: unknown, requete: RequestOptions | undefined) {
    const texteCorps = avecCorps ? JSON.stringify(body === undefined ? {} : body) : undefined;
    const controleur = new AbortController();
    // One time-out covers the head and the body: a register that stalls mid-answer
    // must not hold the caller longer than any other missing answer.
    const minuterie = setTimeout(() => controleur.abort(), delai);
    try {
      const jeton = options.getToken ? options.getToken() : null;
      let reponse: Response;
      let texte: string;
      try {
        reponse = await obtenirFetch()(options.baseUrl + path, {
          method: methode,
          headers: entetes(avecCorps, jeton ?? null, requete?.headers),
          body: texteCorps,
          signal: controleur.signal,
        });
        texte = await reponse.text();
      } catch (erreur) {
        signaler({ ok: false, cause: 'reseau' });
        throw new NetworkError(messageDe(erreur));
      }
      let corps: unknown = null;
      let illisible = false;
      if (texte.length > 0) {
        try {
          corps = JSON.parse(texte);
        } catch {
          illisible = true;
        }
      }
      signaler(reponse.status >= 500 ? { ok: false, cause: 'serveur' } : { ok: true });
      if (reponse.status < 200 || reponse.status > 299) {
        throw new ApiError(reponse.status, codeDuCorps(corps), `HTTP ${reponse.status} sur ${cheminAffichable(path)}`, lireRetryAfter(reponse.headers.get('retry-after')), corps);
      }
      requete?.surTexte?.(texte);
      return illisible ? CORPS_ILLISIBLE : corps;
    } finally {
      clearTimeout(minuterie);
    }
  }

  return {
    async get(path, format, requete) {
      return lireAvec(format, await envoyer('GET', path, false, undefined, requete), requete?.imbricationBornee);
    },
    async post(path, body, format, requete) {
      return lireAvec(format, await envoyer('POST', path, true, body, requete), requete?.imbricationBornee);
    },
    async put(path, body, format, requete) {
      return lireAvec(format, await envoyer('PUT', path, true, body, requete), requete?.imbricationBornee);
    },
    async patch(path, body, requete) {
      await envoyer('PATCH', path, true, body, requete);
    },
    async del(path, requete) {
      await envoyer('DELETE', path, false, undefined, requete);
    },
  };
}
