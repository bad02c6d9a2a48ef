/**
 * Client of the maker's update store: one manifest per channel, compared with
 * the installed version code. The store's base address is a build setting.
 */
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import { z } from 'zod';
import { obtenirFetch, type FetchPort } from '@/platform/fetch';
import { minuteriesSysteme } from '@/platform/horloge';
import { logErreur } from '@/platform/log';

export const SLUG = 'qv-brintal-v2';

export type Canal = 'stable' | 'beta';

export const DELAI_STORE_MS = 15000;

export class ErreurStore extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurStore';
  }
}

export interface MajDisponible {
  version: string;
  versionCode: number;
  obligatoire: boolean;
  downloadUrl: string;
  taille: number;
  notes: string | null;
}

const construireManifesteMajSchema = () =>
  z.object({
    version: z.string(),
    versionCode: z.number().int(),
    minVersion: z.string().nullish(),
    mandatory: z.boolean().nullish(),
    downloadUrl: z.string(),
    size: z.number().int().positive(),
    releaseNotes: z.string().nullish(),
    nextManifest: z.string().nullish(),
  });
export type ManifesteMaj = z.infer<ReturnType<typeof construireManifesteMajSchema>>;
// Built on the first manifest read: the start screens load this module, not the validation library.
let manifesteMajSchema: ReturnType<typeof construireManifesteMajSchema> | null = null;

// ---------------------------------------------------------------- versions

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** X.Y.Z → X·10000 + Y·100 + Z; the Android version code of the app is built the same way. */
export function versionCode(version: string): number {
  const m = VERSION.exec(version);
  if (!m) throw new Error(`version invalide : ${version}`);
  const [x, y, z] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y > 99 || z > 99) throw new Error(`minor et patch doivent rester sous 100 : ${version}`);
  return x * 10000 + y * 100 + z;
}

/** A version text that may name a package file: digits and dots only, X.Y.Z. */
export function estVersionFichier(version: string): boolean {
  return VERSION.test(version);
}

// ------------------------------------------------------- store address

const HOTE = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const ADRESSE_STORE = /^(https?):\/\/([^/:?#@\s]+)(?::(\d{1,5}))?$/i;

/**
 * The store's base address when it is acceptable: https, scheme and host (and
 * port) only, no trailing slash. Plain http is accepted for the 127.0.0.1 test
 * store only, so a build never fetches manifests in the clear.
 */
export function validerStoreUrl(texte: string | null | undefined): string | null {
  if (typeof texte !== 'string') return null;
  const m = ADRESSE_STORE.exec(texte);
  if (!m) return null;
  const schema = m[1];
  const hote = m[2];
  if (schema !== 'https' && schema !== 'http') return null; // lower case only: the prefix checks compare texts
  if (!HOTE.test(hote) || hote !== hote.toLowerCase()) return null;
  if (m[3] !== undefined && (Number(m[3]) < 1 || Number(m[3]) > 65535)) return null;
  if (schema === 'http' && hote !== '127.0.0.1') return null;
  return texte;
}

function lireReglageStore(): unknown {
  // Written out in full: Expo inlines EXPO_PUBLIC_* at build time.
  const env = process.env.EXPO_PUBLIC_STORE_URL;
  if (env) return env;
  const extra = Constants.expoConfig?.extra as { storeUrl?: unknown } | undefined;
  return extra?.storeUrl;
}

let surcharge: { valeur: unknown } | null = null;
let resolu: { url: string | null } | null = null;

function storeUrlCourant(): string | null {
  if (!resolu) {
    const brut = surcharge ? surcharge.valeur : lireReglageStore();
    const url = validerStoreUrl(typeof brut === 'string' ? brut : null);
    // Once per run: every later check fails quietly as a store error.
    if (!url) logErreur('adresse du store absente ou invalide, mises a jour indisponibles');
    resolu = { url };
  }
  return resolu.url;
}

/** The store's base address, or an `ErreurStore` when the build gave none that is acceptable. */
export function storeUrl(): string {
  const url = storeUrlCourant();
  if (!url) throw new ErreurStore('store : adresse du store invalide');
  return url;
}

export function setStoreUrlForTests(valeur: string | null | undefined): void {
  surcharge = { valeur };
  resolu = null;
}

/** An address inside the store: the store's base followed by a path. */
export function estDansLeStore(adresse: string, store: string): boolean {
  // Whitespace, control characters and backslashes are refused outright: a
  // URL parser could read them into another host.
  if (/[\s\u0000-\u001f\u007f\\]/.test(adresse)) return false;
  return adresse.startsWith(`${store}/`);
}

/** After redirects: still in the store, or at least on https. */
export function estArriveeAdmise(adresseFinale: string, store: string): boolean {
  if (estDansLeStore(adresseFinale, store)) return true;
  return /^https:\/\//.test(adresseFinale) && !/[\s\u0000-\u001f\u007f\\]/.test(adresseFinale);
}

export function urlLatest(canal: Canal): string {
  return `${storeUrl()}/api/v2/apps/${SLUG}/latest?platform=android&channel=${canal}`;
}

// ------------------------------------------------------------- reading

function texteCause(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

// In a browser a Cache-Control request header is not a simple header and
// costs a CORS preflight; the no-store mode makes the browser send the same
// no-cache request headers itself.
function optionsSansCache(): RequestInit {
  if (Platform.OS === 'web') return { cache: 'no-store' };
  return { headers: { 'Cache-Control': 'no-cache' } };
}

async function lire(adresse: string, delaiMs: number, requete: FetchPort, store: string): Promise<ManifesteMaj | null> {
  const controleur = new AbortController();
  const minuterie = minuteriesSysteme.setTimeout(() => controleur.abort(), delaiMs);
  try {
    let reponse: Response;
    try {
      reponse = await requete(adresse, { method: 'GET', redirect: 'follow', signal: controleur.signal, ...optionsSansCache() });
    } catch (e) {
      throw new ErreurStore(`store injoignable : ${texteCause(e)}`);
    }
    if (reponse.url && reponse.url !== adresse && !estArriveeAdmise(reponse.url, store)) {
      throw new ErreurStore('store : redirection hors https');
    }
    if (reponse.status === 404) return null;
    if (reponse.status < 200 || reponse.status > 299) throw new ErreurStore(`store : HTTP ${reponse.status}`);
    let texte: string;
    try {
      texte = await reponse.text();
    } catch (e) {
      throw new ErreurStore(`store injoignable : ${texteCause(e)}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(texte);
    } catch {
      throw new ErreurStore('store : reponse illisible');
    }
    manifesteMajSchema ??= construireManifesteMajSchema();
    const analyse = manifesteMajSchema.safeParse(json);
    if (!analyse.success) throw new ErreurStore('store : reponse inattendue');
    return analyse.data;
  } finally {
    minuteriesSysteme.clearTimeout(minuterie);
  }
}

function estObligatoire(manifeste: ManifesteMaj, versionCodeInstalle: number): boolean {
  if (manifeste.mandatory === true) return true;
  if (!manifeste.minVersion) return false;
  try {
    return versionCodeInstalle < versionCode(manifeste.minVersion);
  } catch {
    return false; // an unreadable minimum forces nothing
  }
}

export interface DemandeVerification {
  canal: Canal;
  versionCodeInstalle: number;
  delaiMs?: number;
}

/** The update the store has for this app, or null when nothing newer; throws `ErreurStore`. */
export async function verifierMaj({ canal, versionCodeInstalle, delaiMs = DELAI_STORE_MS }: DemandeVerification, requete: FetchPort = obtenirFetch()): Promise<MajDisponible | null> {
  const store = storeUrl();
  let manifeste = await lire(urlLatest(canal), delaiMs, requete, store);
  if (manifeste?.nextManifest) {
    if (!estDansLeStore(manifeste.nextManifest, store)) throw new ErreurStore('store : nextManifest hors du store');
    // One hop only: a nextManifest in the second manifest is ignored.
    manifeste = await lire(manifeste.nextManifest, delaiMs, requete, store);
  }
  if (!manifeste || manifeste.versionCode <= versionCodeInstalle) return null;
  if (!estDansLeStore(manifeste.downloadUrl, store)) throw new ErreurStore('store : downloadUrl hors du store');
  // The version names the package file in the cache folder.
  if (!estVersionFichier(manifeste.version)) throw new ErreurStore('store : reponse inattendue');
  return {
    version: manifeste.version,
    versionCode: manifeste.versionCode,
    obligatoire: estObligatoire(manifeste, versionCodeInstalle),
    downloadUrl: manifeste.downloadUrl,
    taille: manifeste.size,
    notes: manifeste.releaseNotes ?? null,
  };
}
