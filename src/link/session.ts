import { z } from 'zod';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { horlogeSysteme } from '@/platform/horloge';
import { secureStore } from '@/platform/secure-store';
import { ApiError, createApiClient, type ApiClient } from './api';
import { clearOfflineVerifier, loadDevice, saveDevice, setOfflineVerifier, type DeviceRecord } from './appareil';
import { decoderBase64UrlTexte } from './base64url';
import { LoginResponseSchema, RefreshResponseSchema, UsersResponseSchema, type LoginResponse, type UsersResponse } from './formats/messages';
import { liaison } from './liaison';
import { effacerApresRevocation } from './revocation';
import { estSessionVerrouillee, leverVerrouSession } from './verrou-session';

export { clearDevice, clearOfflineVerifier, hasOfflineVerifier, loadDevice, saveDevice, setOfflineVerifier, verifyOffline, versionAppareil } from './appareil';
export type { DeviceRecord } from './appareil';

export const CLE_REFRESH = 'qvorder.refresh';
export const CLE_UTILISATEUR = 'qvorder.utilisateur';
export const CLE_PERMISSIONS = 'qvorder.permissions';
export const CLE_DERNIER_CONTACT = 'qvorder.dernier-contact';
export const OFFLINE_TTL_MS = 86400000;
const RETRY_AFTER_PAR_DEFAUT = 30;

// ---------------------------------------------------------------------------
// Failure classes

function classe(nom: string, message: string) {
  return class extends Error {
    constructor() {
      super(message);
      this.name = nom;
    }
  };
}

export class NotPaired extends classe('NotPaired', 'Appareil non appaire') {}
export class BadCredentials extends classe('BadCredentials', 'Code incorrect') {}
export class DeviceWithoutRegister extends classe('DeviceWithoutRegister', 'Cet appareil de salle n a pas de caisse') {}
export class DeviceRevoked extends classe('DeviceRevoked', 'Appareil revoque') {}
export class JetonIllisible extends classe('JetonIllisible', 'Jeton d acces illisible') {}
export class JetonSansCaisse extends classe('JetonSansCaisse', 'Le jeton de cet appareil ne porte pas de caisse') {}
/**
 * A sign-in or refresh whose answer came after a sign-out or after another
 * sign-in started: its answer is dropped and nothing of it is held or stored.
 */
export class SessionAbandonnee extends classe('SessionAbandonnee', 'Session fermee ou remplacee pendant la requete') {}

export class Throttled extends Error {
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds: number) {
    super('Trop de tentatives');
    this.name = 'Throttled';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

// ---------------------------------------------------------------------------
// In-memory session: one record, replaced whole, never stored.

export interface SessionState {
  readonly accessToken: string | null;
  readonly registerId: string | null;
  readonly registerLabel: string | null;
  readonly userName: string | null;
  readonly permissions: readonly string[];
}

const SANS_SESSION: SessionState = { accessToken: null, registerId: null, registerLabel: null, userName: null, permissions: [] };

let session: SessionState = SANS_SESSION;
/**
 * Bumped when a sign-in takes hold and by every sign-out. An operation that
 * sees it move while it waits drops its answer, so a late answer never
 * revives a closed session or mixes two users. A sign-in that fails does not
 * move it: a renewal in flight still lands, since the register has already
 * spent the refresh token it answers.
 */
let generation = 0;
/** Bumped at every sign-in start: of two sign-ins, the later one to start wins. */
let departsConnexion = 0;
const ecouteursSession = creerEcouteurs<SessionState>();

function poserSession(suivante: SessionState): void {
  session = suivante;
  ecouteursSession.emettre(suivante);
}

/** Called on every change of the in-memory session (sign-in, refresh, sign-out). */
export function abonnerSession(ecouteur: (etat: SessionState) => void): () => void {
  return ecouteursSession.abonner(ecouteur);
}

export const currentToken = (): string | null => session.accessToken;

/**
 * A held token opens something only while the keeper has not locked it: the
 * token stays held for the outbox, but nobody acts under it without a new
 * sign-in.
 */
export function sessionUtilisable(): boolean {
  return currentToken() !== null && !estSessionVerrouillee();
}
export const currentRegisterId = (): string | null => session.registerId;
export const currentRegisterLabel = (): string | null => session.registerLabel;
export const currentUserName = (): string | null => session.userName;
export const currentUserPermissions = (): readonly string[] => session.permissions;

// ---------------------------------------------------------------------------
// Token claims

const construireClaimsJetonSchema = () =>
  z.object({
    sub: z.string(),
    storeId: z.string(),
    deviceId: z.string().optional(),
    registerId: z.string().optional(),
    registerName: z.string().optional(),
    registerNumber: z.number().optional(),
  });
export type ClaimsJeton = z.infer<ReturnType<typeof construireClaimsJetonSchema>>;
// Built on the first token read: the start screens need this module, not the validation library.
let claimsJetonSchema: ReturnType<typeof construireClaimsJetonSchema> | null = null;

/** The claims of an access token; the signature is the register's business, not checked here. */
export function claimsDuJeton(jeton: string): ClaimsJeton {
  const parts = jeton.split('.');
  if (parts.length !== 3 || parts[1].length === 0) throw new JetonIllisible();
  let brut: unknown;
  try {
    brut = JSON.parse(decoderBase64UrlTexte(parts[1]));
  } catch {
    throw new JetonIllisible();
  }
  claimsJetonSchema ??= construireClaimsJetonSchema();
  const verifie = claimsJetonSchema.safeParse(brut);
  if (!verifie.success) throw new JetonIllisible();
  const claims = verifie.data;
  // A device token must name its register; a token of no device needs none.
  if (claims.deviceId !== undefined && claims.registerId === undefined) throw new JetonSansCaisse();
  return claims;
}

/** "C2 · Bar", "C2", "Bar" or null. */
export function libelleCaisse(claims: Pick<ClaimsJeton, 'registerNumber' | 'registerName'>): string | null {
  if (claims.registerNumber !== undefined) {
    const numero = `C${claims.registerNumber}`;
    return claims.registerName !== undefined ? `${numero} \u00b7 ${claims.registerName}` : numero;
  }
  return claims.registerName ?? null;
}

// ---------------------------------------------------------------------------
// Clients

function clientDe(terminal: DeviceRecord, timeoutMs?: number): ApiClient {
  return createApiClient({
    baseUrl: terminal.url,
    getToken: currentToken,
    onIssue: liaison.signaler,
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
  });
}

async function clientDuTerminal(timeoutMs?: number): Promise<{ terminal: DeviceRecord; api: ApiClient }> {
  const terminal = await loadDevice();
  if (!terminal) throw new NotPaired();
  return { terminal, api: clientDe(terminal, timeoutMs) };
}

/** The same client, for a device record the caller has just read (one secure-store read fewer). */
export function clientAuthentifieDe(terminal: DeviceRecord): ApiClient {
  return clientDe(terminal);
}

/** The client of every signed-in register call; without a session it sends no Authorization. */
export async function clientAuthentifie({ timeoutMs }: { timeoutMs?: number } = {}): Promise<ApiClient> {
  return (await clientDuTerminal(timeoutMs)).api;
}

export async function listUsers(): Promise<UsersResponse> {
  const { terminal, api } = await clientDuTerminal();
  const reponse = await api.get('/users', UsersResponseSchema);
  if (reponse.storeName !== terminal.storeName) await saveDevice({ ...terminal, storeName: reponse.storeName });
  return reponse;
}

// ---------------------------------------------------------------------------
// Sign-in, refresh, sign-out

function versErreurDeConnexion(erreur: ApiError): Error | 'revoque' {
  if (erreur.status === 500) return new DeviceWithoutRegister();
  if (erreur.status === 429) return new Throttled(erreur.retryAfterSeconds ?? RETRY_AFTER_PAR_DEFAUT);
  if (erreur.code === 'device_revoked') return 'revoque';
  // Any other server failure says nothing about the PIN: let it through as it came.
  if (erreur.status > 500) return erreur;
  return new BadCredentials();
}

export async function loginOnline(userId: string, pin: string): Promise<LoginResponse> {
  const monDepart = ++departsConnexion;
  const maGeneration = generation;
  const { terminal, api } = await clientDuTerminal();
  let reponse: LoginResponse;
  try {
    reponse = await api.post('/auth/pda-login', { deviceId: terminal.deviceId, deviceKey: terminal.deviceKey, userId, pin }, LoginResponseSchema);
  } catch (erreur) {
    if (!(erreur instanceof ApiError)) throw erreur;
    const issue = versErreurDeConnexion(erreur);
    if (issue !== 'revoque') throw issue;
    await effacerApresRevocation();
    throw new DeviceRevoked();
  }
  if (generation !== maGeneration || departsConnexion !== monDepart) throw new SessionAbandonnee();
  const claims = claimsDuJeton(reponse.accessToken);

  const permissions = reponse.permissions ?? [];
  const enPlace = ++generation;
  poserSession({
    accessToken: reponse.accessToken,
    registerId: claims.registerId ?? null,
    registerLabel: libelleCaisse(claims),
    userName: reponse.user.name,
    permissions,
  });
  const tenue = () => {
    if (generation !== enPlace) throw new SessionAbandonnee();
  };
  await secureStore.setItem(CLE_REFRESH, reponse.refreshToken);
  tenue();
  await secureStore.setItem(CLE_UTILISATEUR, reponse.user.name);
  tenue();
  await secureStore.setItem(CLE_PERMISSIONS, JSON.stringify(permissions));
  tenue();
  await setOfflineVerifier(pin);
  tenue();
  await markServerContact();
  // Only a completed sign-in lifts the lock: the floor opens for this waiter.
  leverVerrouSession();
  return reponse;
}

function lirePermissions(texte: string | null): string[] {
  if (texte === null) return [];
  try {
    const valeur: unknown = JSON.parse(texte);
    return Array.isArray(valeur) ? valeur.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A refusal that says the token itself is no good; a busy or failing register says nothing of it. */
const refusDefinitif = (e: ApiError) => e.status >= 400 && e.status < 500 && e.status !== 429;

export async function refreshSession(): Promise<void> {
  const maGeneration = generation;
  const envoye = await secureStore.getItem(CLE_REFRESH);
  if (envoye === null) throw new NotPaired();
  const { api } = await clientDuTerminal();
  let reponse;
  try {
    reponse = await api.post('/auth/refresh', { refreshToken: envoye }, RefreshResponseSchema);
  } catch (erreur) {
    // Only forget the token we sent: a sign-in meanwhile may have stored another.
    if (erreur instanceof ApiError && refusDefinitif(erreur) && generation === maGeneration && (await secureStore.getItem(CLE_REFRESH)) === envoye) {
      await secureStore.deleteItem(CLE_REFRESH);
    }
    throw erreur;
  }
  if (generation !== maGeneration) throw new SessionAbandonnee();
  await secureStore.setItem(CLE_REFRESH, reponse.refreshToken);
  const claims = claimsDuJeton(reponse.accessToken);
  if (generation !== maGeneration) throw new SessionAbandonnee();

  const userName = session.userName ?? (await secureStore.getItem(CLE_UTILISATEUR));
  const permissions = session.permissions.length > 0 ? session.permissions : lirePermissions(await secureStore.getItem(CLE_PERMISSIONS));
  if (generation !== maGeneration) throw new SessionAbandonnee();
  poserSession({
    accessToken: reponse.accessToken,
    registerId: claims.registerId ?? null,
    registerLabel: libelleCaisse(claims),
    userName,
    permissions,
  });
  await markServerContact();
}

export async function logout(): Promise<void> {
  generation++;
  poserSession(SANS_SESSION);
  await secureStore.deleteItem(CLE_REFRESH);
  await secureStore.deleteItem(CLE_UTILISATEUR);
  await secureStore.deleteItem(CLE_PERMISSIONS);
  await clearOfflineVerifier();
}

// ---------------------------------------------------------------------------
// Last contact

export async function markServerContact(maintenant: number = horlogeSysteme()): Promise<void> {
  await secureStore.setItem(CLE_DERNIER_CONTACT, String(maintenant));
}

export async function dernierContact(): Promise<number | null> {
  const texte = await secureStore.getItem(CLE_DERNIER_CONTACT);
  if (texte === null || !/^\d+$/.test(texte)) return null;
  return Number(texte);
}

export async function isOfflineExpired(maintenant: number = horlogeSysteme()): Promise<boolean> {
  const dernier = await dernierContact();
  return dernier === null || maintenant - dernier > OFFLINE_TTL_MS;
}

// ---------------------------------------------------------------------------
// Start decision

export type RouteDemarrage = '/revoque' | '/appairage' | '/connexion' | '/(salle)';

export interface FaitsDemarrage {
  revoque: boolean;
  appaire: boolean;
  session: boolean;
  expire: boolean;
}

export function routeFor(faits: FaitsDemarrage): RouteDemarrage {
  if (faits.revoque) return '/revoque';
  if (!faits.appaire) return '/appairage';
  if (!faits.session || faits.expire) return '/connexion';
  return '/(salle)';
}

export async function decisionDemarrage(): Promise<'/appairage' | '/connexion' | '/(salle)'> {
  const terminal = await loadDevice();
  if (!terminal) return routeFor({ revoque: false, appaire: false, session: false, expire: false }) as '/appairage';
  return routeFor({ revoque: false, appaire: true, session: sessionUtilisable(), expire: false }) as '/connexion' | '/(salle)';
}

/** For tests: start from no session, as at app start. */
export function reinitialiserSessionPourTests(): void {
  generation++;
  departsConnexion++;
  session = SANS_SESSION;
}
