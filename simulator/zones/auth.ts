/*
 * Adds the routes that turn a pairing token into a device, a device key and PIN into tokens, and a
 * refresh token into a new pair. Devices, users and refresh tokens live in `sim.donnees`; pairing
 * and wrong-PIN counters live in `sim.zones.auth`, which `installerAuth` must set before
 * `etatAuth` is used. A handler stops at the first `refus`, so the order of the checks decides
 * which error a device sees. Control routes under `/__sim/auth` change the same state to provoke
 * those errors.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Simulateur } from '../core/serveur';
import type { AppareilSim } from '../core/donnees';
import { jetonOpaque } from '../core/jetons';
import { ok, refus } from '../core/routeur';

/** Pairing, sign-in, token refresh and the user list. Nothing here is logged. */

const DUREE_JETON_S = 8 * 3600;
/**
 * The third wrong PIN in a row starts the block and is itself answered 429, not 401.
 */
const ECHECS_AVANT_BLOCAGE = 3;
/**
 * In milliseconds, like the simulator clock, whereas the token life above is in seconds, like the
 * token's `exp`.
 */
const BLOCAGE_MS = 30_000;

/**
 * One object shared by the handlers and by `etatAuth` callers: change its fields, do not replace
 * it, or the handlers keep using the old one.
 */
export interface EtatAuth {
  /** Pairings so far: the next device gets the next register in turn. */
  appairages: number;
  /** Wrong PINs in a row, by "deviceId|userId". */
  echecs: Map<string, { nombre: number; bloqueJusqua: number | null }>;
  /** Kind answered to the next pairing (tests of a stock device). */
  prochainGenre: 'order' | 'stock';
}

export function etatAuth(sim: Simulateur): EtatAuth {
  return sim.zones.auth as EtatAuth;
}

/**
 * `timingSafeEqual` throws when the lengths differ, so length is tested first. It is the length in
 * bytes that counts: an accented letter takes two in UTF-8.
 */
function egal(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A missing body, a missing field, an empty string and a value of another type all end in 400. A
 * PIN sent as the number 1234 is refused, not converted.
 */
function champTexte(corps: unknown, nom: string): string {
  const valeur = corps !== null && typeof corps === 'object' ? (corps as Record<string, unknown>)[nom] : undefined;
  if (typeof valeur !== 'string' || valeur.length === 0) refus(400, { error: 'invalid_request', message: `Champ ${nom} manquant` });
  return valeur as string;
}

/**
 * An unknown device and a wrong key get the same 401. Revocation is left to the caller, which
 * checks it once the key is proven.
 */
function appareilAuthentifie(sim: Simulateur, deviceId: string, deviceKey: string): AppareilSim {
  const appareil = sim.donnees.appareils.get(deviceId);
  if (!appareil || !egal(appareil.deviceKey, deviceKey)) refus(401, { code: 'invalid_device', error: 'invalid_device' });
  return appareil as AppareilSim;
}

/**
 * The register is looked up at every issue, so a token carries its current name and number. A
 * device whose register is null or gone gets a 500 instead of a token.
 */
function jetonAcces(sim: Simulateur, appareil: AppareilSim, userId: string): string {
  const caisse = sim.donnees.caisses.find((c) => c.id === appareil.registerId);
  if (!caisse) refus(500, { error: 'device_without_register', message: 'Aucune caisse attribuee a cet appareil' });
  // Token times are whole seconds of the simulator clock: 1700000000999 ms gives `iat` 1700000000
  // and `exp` 1700028800, eight hours later. Moving that clock moves the times of new tokens.
  const iat = Math.floor(sim.maintenant() / 1000);
  return sim.signataire.signer({
    sub: userId,
    storeId: sim.donnees.storeId,
    deviceId: appareil.deviceId,
    registerId: caisse!.id,
    registerName: caisse!.name,
    registerNumber: caisse!.number,
    iat,
    exp: iat + DUREE_JETON_S,
    jti: randomUUID(),
  });
}

/**
 * The token means nothing by itself; its entry in this map is what makes it valid, and deleting
 * the entry ends it.
 */
function emettreRefresh(sim: Simulateur, deviceId: string, userId: string): string {
  const jeton = jetonOpaque();
  sim.donnees.refreshTokens.set(jeton, { deviceId, userId });
  return jeton;
}

export function installerAuth(sim: Simulateur): void {
  const etat: EtatAuth = { appairages: 0, echecs: new Map(), prochainGenre: 'order' };
  sim.zones.auth = etat;
  const r = sim.routeur;
  const d = sim.donnees;

  r.ajouter('POST', '/pda/pair', (req) => {
    const jeton = champTexte(req.corps, 'pairingToken');
    if (!egal(jeton, d.pairingToken)) refus(401, { code: 'invalid_pairing_token', error: 'invalid_pairing_token' });
    // Registers are handed out in turn: with two of them, pairings get the first, the second, then
    // the first again. With none, the device is still paired, but its sign-in will answer 500.
    const caisse = d.caisses.length > 0 ? d.caisses[etat.appairages % d.caisses.length] : null;
    etat.appairages += 1;
    const appareil: AppareilSim = {
      deviceId: `dev-${etat.appairages}-${randomBytes(3).toString('hex')}`,
      deviceKey: randomBytes(32).toString('hex'),
      kind: etat.prochainGenre,
      registerId: caisse?.id ?? null,
      revoque: false,
    };
    // The kind requested by a test serves for one pairing only.
    etat.prochainGenre = 'order';
    d.appareils.set(appareil.deviceId, appareil);
    return ok({ deviceId: appareil.deviceId, deviceKey: appareil.deviceKey, storeId: d.storeId, storeName: d.storeName, kind: appareil.kind });
  });

  r.ajouter('POST', '/auth/pda-login', (req) => {
    const deviceId = champTexte(req.corps, 'deviceId');
    const deviceKey = champTexte(req.corps, 'deviceKey');
    const userId = champTexte(req.corps, 'userId');
    const pin = champTexte(req.corps, 'pin');
    const appareil = appareilAuthentifie(sim, deviceId, deviceKey);
    if (appareil.revoque) refus(403, { code: 'device_revoked', error: 'device_revoked' });
    if (appareil.registerId === null) refus(500, { error: 'device_without_register', message: 'Aucune caisse attribuee a cet appareil' });

    // Failures are counted per device and user, so one user's mistakes do not block a colleague on
    // the same device.
    const cle = `${deviceId}|${userId}`;
    const maintenant = sim.maintenant();
    const suivi = etat.echecs.get(cle) ?? { nombre: 0, bloqueJusqua: null };
    if (suivi.bloqueJusqua !== null) {
      if (maintenant < suivi.bloqueJusqua) {
        // Rounded up, so a device that waits the announced seconds does not come back early: 29001
        // ms left gives 30.
        const reste = Math.ceil((suivi.bloqueJusqua - maintenant) / 1000);
        refus(429, { code: 'too_many_attempts', error: 'too_many_attempts' }, { 'retry-after': String(reste) });
      }
      // Once the block is over, the user gets three new tries instead of being blocked again at
      // the first mistake.
      suivi.nombre = 0;
      suivi.bloqueJusqua = null;
    }
    const utilisateur = d.utilisateurs.find((u) => u.id === userId);
    // An unknown user follows the same path as a wrong PIN, counter included.
    if (!utilisateur || !egal(utilisateur.pin, pin)) {
      suivi.nombre += 1;
      // Stored before any `refus`, which leaves the handler. The block set below still reaches the
      // map, as `suivi` is the same object.
      etat.echecs.set(cle, suivi);
      if (suivi.nombre >= ECHECS_AVANT_BLOCAGE) {
        suivi.bloqueJusqua = maintenant + BLOCAGE_MS;
        refus(429, { code: 'too_many_attempts', error: 'too_many_attempts' }, { 'retry-after': String(BLOCAGE_MS / 1000) });
      }
      refus(401, { code: 'invalid_credentials', error: 'invalid_credentials' });
    }
    etat.echecs.delete(cle);
    // Built before the refresh token, so a refusal here leaves no refresh token behind.
    const accessToken = jetonAcces(sim, appareil, userId);
    return ok({
      accessToken,
      refreshToken: emettreRefresh(sim, deviceId, userId),
      user: { id: utilisateur!.id, name: utilisateur!.name, role: utilisateur!.role },
      permissions: [...utilisateur!.permissions],
    });
  });

  r.ajouter('POST', '/auth/refresh', (req) => {
    const ancien = champTexte(req.corps, 'refreshToken');
    const titulaire = d.refreshTokens.get(ancien);
    if (!titulaire) refus(401, { code: 'invalid_refresh_token', error: 'invalid_refresh_token' });
    // Single use: the token is spent whatever comes next.
    d.refreshTokens.delete(ancien);
    // The old token is already spent, so a refusal from here on means the device has to sign in
    // again.
    const appareil = d.appareils.get(titulaire!.deviceId);
    if (!appareil || appareil.revoque) refus(403, { code: 'device_revoked', error: 'device_revoked' });
    if (!d.utilisateurs.some((u) => u.id === titulaire!.userId)) refus(401, { code: 'invalid_refresh_token', error: 'invalid_refresh_token' });
    const accessToken = jetonAcces(sim, appareil!, titulaire!.userId);
    return ok({ accessToken, refreshToken: emettreRefresh(sim, titulaire!.deviceId, titulaire!.userId) });
  });

  // The sign-in screen lists users before anyone signs in, and the link probe
  // calls this with whatever token it holds (possibly expired): no token needed.
  r.ajouter('GET', '/users', () =>
    ok({
      storeName: d.storeName,
      users: d.utilisateurs.map(({ id, name, role, groupName, avatarTone }) => ({ id, name, role, groupName, avatarTone })),
    }),
  );

  // Control routes (tests, e2e, demo).
  r.ajouter('GET', '/__sim/auth/appareils', () => ok({ appareils: [...d.appareils.values()].map(({ deviceId, kind, registerId, revoque }) => ({ deviceId, kind, registerId, revoque })) }));
  const appareilNomme = (id: string): AppareilSim => {
    const appareil = d.appareils.get(id);
    if (!appareil) refus(404, { error: 'unknown_device' });
    return appareil as AppareilSim;
  };
  r.ajouter('POST', '/__sim/auth/appareils/:id/revoquer', (req) => {
    const appareil = appareilNomme(req.params.id);
    // The device stays in the map, so sign-in and refresh answer `device_revoked` and not an
    // unknown device.
    appareil.revoque = true;
    return ok({ deviceId: appareil.deviceId, revoque: true });
  });
  r.ajouter('POST', '/__sim/auth/appareils/:id/retirer-caisse', (req) => {
    const appareil = appareilNomme(req.params.id);
    // Brings about the `device_without_register` error at the next sign-in or refresh.
    appareil.registerId = null;
    return ok({ deviceId: appareil.deviceId, registerId: null });
  });
  r.ajouter('POST', '/__sim/auth/magasin', (req) => {
    d.storeName = champTexte(req.corps, 'storeName');
    return ok({ storeName: d.storeName });
  });
  r.ajouter('POST', '/__sim/auth/prochain-genre', (req) => {
    const kind = champTexte(req.corps, 'kind');
    if (kind !== 'order' && kind !== 'stock') refus(400, { error: 'invalid_request' });
    etat.prochainGenre = kind as 'order' | 'stock';
    return ok({ kind });
  });
}
