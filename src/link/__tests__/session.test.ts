/*
 * Exercises the session module against a scripted fetch and an in-memory secure store, so each
 * test chooses the answers, the failures and the order in which they settle. Requests go from the
 * session functions to the `caisse` routes, and their effects are read in the in-memory getters,
 * in the store's contents and in a journal of writes and deletions. `apparier` comes first in most
 * tests, since sign-in and refresh raise `NotPaired` without a device record. The tests on late
 * answers hold a response open with `differe` and settle it once another call has changed the
 * session.
 */
import { createHash } from 'node:crypto';
import { setFetchForTests } from '@/platform/fetch';
import { creerSecureStoreMemoire, setSecureStoreForTests, type SecureStore } from '@/platform/secure-store';
import { ApiError, NetworkError } from '../api';
import { estEchecValidation } from '../formats/base';
import { joindreEffacementRevocation, oublierEffacementsPourTests } from '../revocation';
import {
  BadCredentials,
  DeviceRevoked,
  DeviceWithoutRegister,
  JetonIllisible,
  JetonSansCaisse,
  NotPaired,
  SessionAbandonnee,
  Throttled,
  abonnerSession,
  claimsDuJeton,
  clientAuthentifie,
  currentRegisterId,
  currentRegisterLabel,
  currentToken,
  currentUserName,
  currentUserPermissions,
  decisionDemarrage,
  dernierContact,
  hasOfflineVerifier,
  isOfflineExpired,
  libelleCaisse,
  listUsers,
  loadDevice,
  loginOnline,
  logout,
  markServerContact,
  refreshSession,
  reinitialiserSessionPourTests,
  routeFor,
  saveDevice,
  setOfflineVerifier,
  verifyOffline,
  type DeviceRecord,
  type SessionState,
} from '../session';
import { installerFauxFetch, jetonAvec, type Reponse, type RequeteVue } from './faux-fetch';
import { marquerSessionVerrouillee } from '../verrou-session';
import { differe } from '@/lib/__tests__/differe';

/**
 * `caisse` cuts request URLs by the length of this `url`, so its routes match as long as a test
 * keeps this address.
 */
const TERMINAL: DeviceRecord = {
  url: 'http://caisse.local:4010',
  storeId: 'store-1',
  deviceId: 'dev-1',
  deviceKey: 'k'.repeat(64),
  storeName: 'Brasserie',
  kind: 'order',
};

/**
 * Register 2 named Bar gives the label `C2 · Bar` in the assertions. The register comes from these
 * claims inside the token, while the user name and permissions come from the body of `LOGIN`.
 */
const CLAIMS = { sub: 'u-1', storeId: 'store-1', deviceId: 'dev-1', registerId: 'reg-2', registerName: 'Bar', registerNumber: 2 };
const ACCES = jetonAvec(CLAIMS);
const LOGIN = { accessToken: ACCES, refreshToken: 'r-1', user: { id: 'u-1', name: 'Alice', role: 'admin' }, permissions: ['sales.create'] };

type Journal = string[];
let store: ReturnType<typeof creerSecureStoreMemoire>;
let journal: Journal;

/** A secure store that records writes and deletions in the shared journal. */
function magasinEnregistreur(): SecureStore {
  // Each entry is made before the call is passed on, so the journal shows the order of the calls,
  // not of their completion. Reads are left out, which lets an empty journal mean that nothing was
  // changed.
  return {
    getItem: (c) => store.getItem(c),
    setItem: (c, v) => {
      journal.push(`set ${c}`);
      return store.setItem(c, v);
    },
    deleteItem: (c) => {
      journal.push(`delete ${c}`);
      return store.deleteItem(c);
    },
  };
}

// The session and the joined wipe steps live in module state, so both are cleared here. A step
// left over from one test would push into the journal of the next, because the callbacks read the
// `journal` variable when they run.
beforeEach(() => {
  store = creerSecureStoreMemoire();
  journal = [];
  setSecureStoreForTests(magasinEnregistreur());
  reinitialiserSessionPourTests();
  oublierEffacementsPourTests();
});
afterEach(() => setFetchForTests(null));

/**
 * Saving the record adds a `set qvorder.device` entry; emptying the journal afterwards makes the
 * assertions start from what the tested call does.
 */
async function apparier(record: DeviceRecord = TERMINAL) {
  await saveDevice(record);
  journal.length = 0;
}

/**
 * Builds a fake register from a table keyed by method and path, such as `POST /auth/refresh`. A
 * route may return a promise, which lets a test hold the answer back. A request with no route gets
 * a 404, so a forgotten route shows up as a refusal and not as a network failure.
 */
function caisse(routes: Record<string, (req: RequeteVue) => Reponse | Promise<Reponse>>) {
  return installerFauxFetch((req) => {
    const chemin = req.url.slice(TERMINAL.url.length);
    const route = routes[`${req.method} ${chemin}`];
    return route ? route(req) : { status: 404, body: { error: 'not_found' } };
  });
}

async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Outside the `try`, so a promise that fulfils fails the test instead of handing this error back
  // as the expected one.
  throw new Error('aurait du echouer');
}

describe('device record and start decision', () => {
  // The text goes into the store past `saveDevice`, so rows can hold damaged records.
  // `JSON.stringify` leaves out keys set to undefined, so those rows test an absent key. A missing
  // store name is tolerated, while a wrong kind, an empty or non-text credential, a missing
  // address or broken JSON count as unpaired instead of raising.
  it.each<[string, string | null, string]>([
    ['no record', null, '/appairage'],
    ['a valid record', JSON.stringify(TERMINAL), '/connexion'],
    ['a record without storeName', JSON.stringify({ ...TERMINAL, storeName: undefined }), '/connexion'],
    ['a stock device', JSON.stringify({ ...TERMINAL, kind: 'stock' }), '/appairage'],
    ['an empty deviceKey', JSON.stringify({ ...TERMINAL, deviceKey: '' }), '/appairage'],
    ['no url', JSON.stringify({ ...TERMINAL, url: undefined }), '/appairage'],
    ['a numeric deviceId', JSON.stringify({ ...TERMINAL, deviceId: 7 }), '/appairage'],
    ['text that is not JSON', '{url:', '/appairage'],
    ['a JSON array', '[]', '/appairage'],
  ])('%s gives %s after a cold start', async (_nom, texte, route) => {
    if (texte !== null) await store.setItem('qvorder.device', texte);
    expect(await decisionDemarrage()).toBe(route);
  });

  it('keeps keys it does not know of', async () => {
    // An unknown key has to survive loading, or the rewrite that `listUsers` makes after a rename
    // would lose it.
    await store.setItem('qvorder.device', JSON.stringify({ ...TERMINAL, futur: 1 }));
    expect(await loadDevice()).toEqual({ ...TERMINAL, futur: 1 });
  });

  it('gives the floor once signed in in this run', async () => {
    await apparier();
    caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }) });
    await loginOnline('u-1', '1234');
    expect(await decisionDemarrage()).toBe('/(salle)');
  });

  it('treats a locked session as none until the next sign-in lifts the lock', async () => {
    await apparier();
    caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }) });
    await loginOnline('u-1', '1234');
    // The lock changes the start decision and not the session: the token stays in memory, yet the
    // route goes back to sign-in.
    marquerSessionVerrouillee();
    expect(currentToken()).not.toBeNull();
    expect(await decisionDemarrage()).toBe('/connexion');
    await loginOnline('u-1', '1234');
    expect(await decisionDemarrage()).toBe('/(salle)');
  });

  it('raises when the secure store cannot be read', async () => {
    // A failed read is not an absent record. Answering `/appairage` here would send a device that
    // may well be paired to pair again.
    setSecureStoreForTests({ ...magasinEnregistreur(), getItem: () => Promise.reject(new Error('keystore')) });
    await expect(decisionDemarrage()).rejects.toThrow('keystore');
  });

  // The facts are ranked: revocation wins over the rest, then a missing pairing, then a missing or
  // expired session. Rows two and three set competing facts to fix that order; the third has a
  // session but no pairing and still goes to `/appairage`.
  it.each([
    [{ revoque: true, appaire: false, session: false, expire: false }, '/revoque'],
    [{ revoque: true, appaire: true, session: true, expire: false }, '/revoque'],
    [{ revoque: false, appaire: false, session: true, expire: false }, '/appairage'],
    [{ revoque: false, appaire: true, session: false, expire: false }, '/connexion'],
    [{ revoque: false, appaire: true, session: true, expire: true }, '/connexion'],
    [{ revoque: false, appaire: true, session: true, expire: false }, '/(salle)'],
  ])('routeFor %p is %s', (faits, route) => {
    expect(routeFor(faits)).toBe(route);
  });

  // No routes are installed here, so the error has to come from the missing record and not from an
  // answer.
  it.each([
    ['clientAuthentifie', () => clientAuthentifie()],
    ['listUsers', () => listUsers()],
    ['loginOnline', () => loginOnline('u-1', '1234')],
  ])('%s raises NotPaired without a record', async (_nom, appel) => {
    expect(await echec(appel())).toBeInstanceOf(NotPaired);
  });
});

describe('claimsDuJeton and the register label', () => {
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64url');
  // The rows go from the outer form inwards: number of parts, encoding, JSON, then claims. The
  // bytes 7b ff 7d fail because ff cannot occur in UTF-8. A null `registerId` has the wrong type
  // and makes the token unreadable, whereas a device token with no register claim at all gets the
  // separate `JetonSansCaisse`.
  it.each<[string, string, unknown]>([
    ['two parts', 'a.b', JetonIllisible],
    ['four parts', `a.${b64('{}')}.c.d`, JetonIllisible],
    ['an empty middle part', 'a..c', JetonIllisible],
    ['a middle part in standard base64', `a.${Buffer.from('{"sub":"u>>?"}').toString('base64')}.c`, JetonIllisible],
    ['bytes that are not UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`, JetonIllisible],
    ['text that is not JSON', `a.${b64('sub=u')}.c`, JetonIllisible],
    ['claims without sub', jetonAvec({ storeId: 's' }), JetonIllisible],
    ['a registerNumber as text', jetonAvec({ sub: 'u', storeId: 's', registerNumber: '2' }), JetonIllisible],
    ['a null registerId', jetonAvec({ sub: 'u', storeId: 's', deviceId: 'd', registerId: null }), JetonIllisible],
    ['a device token without register', jetonAvec({ sub: 'u', storeId: 's', deviceId: 'd' }), JetonSansCaisse],
  ])('%s is refused', (_nom, jeton, classe) => {
    expect(() => claimsDuJeton(jeton)).toThrow(classe as never);
  });

  it('reads a middle part in standard base64 with its padding, as the swap to standard base64 allows', () => {
    const milieu = Buffer.from(JSON.stringify({ sub: 'u', storeId: 'x>>?' })).toString('base64');
    // Guards the test's own input. The JSON is 28 bytes, nine groups of three and one left over,
    // hence the `==`, and the first `>` ends a group and yields the `+`. Without these characters
    // the text would also be valid base64url and the case would prove nothing.
    expect(milieu).toMatch(/[+/].*==$/);
    expect(claimsDuJeton(`a.${milieu}.c`)).toEqual({ sub: 'u', storeId: 'x>>?' });
  });

  it('accepts a token of no device without a register and drops extra claims', () => {
    // The need for a register hangs on `deviceId`: with no such claim, the register claims may be
    // absent. `iat` and `jti` are left out of the result.
    expect(claimsDuJeton(jetonAvec({ sub: 'u', storeId: 's', iat: 1, jti: 'x' }))).toEqual({ sub: 'u', storeId: 's' });
  });

  // Number and name are each enough alone; with neither, the label is null and not an empty text,
  // so a caller can tell that there is nothing to show.
  it.each([
    [{ registerNumber: 2, registerName: 'Bar' }, 'C2 \u00b7 Bar'],
    [{ registerNumber: 2 }, 'C2'],
    [{ registerNumber: 3 }, 'C3'],
    [{ registerName: 'Salle' }, 'Salle'],
    [{}, null],
  ])('label of %p is %p', (claims, libelle) => {
    expect(libelleCaisse(claims)).toBe(libelle);
  });
});

describe('loginOnline', () => {
  it('sends the device credentials, then holds and stores the session in order', async () => {
    await apparier();
    const { vues } = caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }) });
    const vus: SessionState[] = [];
    abonnerSession((s) => vus.push(s));
    const avant = Date.now();
    await expect(loginOnline('u-1', '1234')).resolves.toEqual(LOGIN);
    expect(vues[0].body).toEqual({ deviceId: 'dev-1', deviceKey: TERMINAL.deviceKey, userId: 'u-1', pin: '1234' });
    expect([currentToken(), currentRegisterId(), currentRegisterLabel(), currentUserName(), currentUserPermissions()]).toEqual([ACCES, 'reg-2', 'C2 \u00b7 Bar', 'Alice', ['sales.create']]);
    // Fixes the write order: the refresh token goes first and the contact time last. The device
    // record is absent because signing in reads it without rewriting it.
    expect(journal).toEqual(['set qvorder.refresh', 'set qvorder.utilisateur', 'set qvorder.permissions', 'set qvorder.pin-verifier', 'set qvorder.dernier-contact']);
    const contenu = store.contenu();
    expect(contenu['qvorder.refresh']).toBe('r-1');
    expect(contenu['qvorder.utilisateur']).toBe('Alice');
    expect(contenu['qvorder.permissions']).toBe('["sales.create"]');
    // The verifier is the hex SHA-256 of the device key, a bar and the PIN, so the same PIN gives
    // another value on another device. Changing the key, the separator or their order would make
    // verifiers already stored stop matching.
    expect(contenu['qvorder.pin-verifier']).toBe(createHash('sha256').update(`${TERMINAL.deviceKey}|1234`).digest('hex'));
    expect(Number(contenu['qvorder.dernier-contact'])).toBeGreaterThanOrEqual(avant);
    // One notification covers the whole sign-in, although the token, register, name and
    // permissions all change.
    expect(vus).toHaveLength(1);
    expect(await verifyOffline('1234')).toBe(true);
    expect(await verifyOffline('1235')).toBe(false);
  });

  it('holds no register for a token of no device', async () => {
    await apparier();
    // This token has no `deviceId`, so it is accepted without a register and the user is still
    // signed in.
    caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: { ...LOGIN, accessToken: jetonAvec({ sub: 'u-1', storeId: 'store-1' }) } }) });
    await loginOnline('u-1', '1234');
    expect([currentRegisterId(), currentRegisterLabel(), currentUserName()]).toEqual([null, null, 'Alice']);
  });

  it('holds an empty permission list when the answer has none', async () => {
    await apparier();
    const { permissions: _sans, ...sansPermissions } = LOGIN;
    caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: sansPermissions }) });
    await loginOnline('u-1', '1234');
    expect(currentUserPermissions()).toEqual([]);
    // Writing `[]` matters: if the key were skipped, permissions left by an earlier user could be
    // read back by a refresh after a cold start.
    expect(store.contenu()['qvorder.permissions']).toBe('[]');
  });

  // The wipe order on revocation. With the record gone first, a wipe cut short already leaves the
  // device unpaired at the next start.
  const revoque = ['delete qvorder.device', 'delete qvorder.pin-verifier', 'catalogue', 'file'];
  // The status decides before the code does: a 500 or 429 that says `device_revoked` wipes
  // nothing, while a 401 or 403 does, whether the word is in `code` or in `error`. The other 401,
  // 403 and 404 answers read as bad credentials, and a 503 stays an `ApiError`. A 429 without
  // `retry-after` falls back to 30 s. The last rows are 200 answers that cannot be used.
  it.each<[string, Reponse, (e: unknown) => void, string[]]>([
    ['a 500, even with code device_revoked', { status: 500, body: { code: 'device_revoked' } }, (e) => expect(e).toBeInstanceOf(DeviceWithoutRegister), []],
    ['a 429 without retry-after', { status: 429, body: {} }, (e) => expect(e).toEqual(expect.objectContaining({ name: 'Throttled', retryAfterSeconds: 30 })), []],
    ['a 429 with retry-after 12', { status: 429, body: { code: 'device_revoked' }, headers: { 'retry-after': '12' } }, (e) => expect((e as Throttled).retryAfterSeconds).toBe(12), []],
    ['a 401 invalid_credentials', { status: 401, body: { code: 'invalid_credentials' } }, (e) => expect(e).toBeInstanceOf(BadCredentials), []],
    ['a 403 without code', { status: 403, body: null }, (e) => expect(e).toBeInstanceOf(BadCredentials), []],
    ['a 404', { status: 404, body: { error: 'not_found' } }, (e) => expect(e).toBeInstanceOf(BadCredentials), []],
    ['a 503', { status: 503, body: { error: 'busy' } }, (e) => expect(e).toMatchObject({ name: 'ApiError', status: 503 }), []],
    ['a 403 device_revoked', { status: 403, body: { code: 'device_revoked' } }, (e) => expect(e).toBeInstanceOf(DeviceRevoked), revoque],
    ['a 401 whose error is device_revoked', { status: 401, body: { error: 'device_revoked' } }, (e) => expect(e).toBeInstanceOf(DeviceRevoked), revoque],
    ['no answer', { echec: new TypeError('Network request failed') }, (e) => expect(e).toBeInstanceOf(NetworkError), []],
    ['an answer of the wrong shape', { status: 200, body: { accessToken: ACCES } }, (e) => expect(estEchecValidation(e)).toBe(true), []],
    ['an unreadable token', { status: 200, body: { ...LOGIN, accessToken: 'pas-un-jeton' } }, (e) => expect(e).toBeInstanceOf(JetonIllisible), []],
    [
      'a device token without register',
      { status: 200, body: { ...LOGIN, accessToken: jetonAvec({ sub: 'u', storeId: 's', deviceId: 'd' }) } },
      (e) => expect(e).toBeInstanceOf(JetonSansCaisse),
      [],
    ],
  ])('%s', async (_nom, reponse, verifier, effacements) => {
    await apparier();
    // Written on `store` itself, past the recorder, so the journal is still empty when the sign-in
    // starts.
    await store.setItem('qvorder.pin-verifier', 'ancien');
    joindreEffacementRevocation('catalogue', () => void journal.push('catalogue'));
    joindreEffacementRevocation('file', async () => void journal.push('file'));
    caisse({ 'POST /auth/pda-login': () => reponse });
    verifier(await echec(loginOnline('u-1', '1234')));
    // Writes are journaled too, so an empty list also shows that a failed sign-in stored no part
    // of a session. For the two bad tokens this means the claims are read before anything is
    // saved.
    expect(journal).toEqual(effacements);
    expect(currentToken()).toBeNull();
    expect(await loadDevice()).toEqual(effacements.length ? null : TERMINAL);
  });

  it('a revocation leaves the session keys and the in-memory session as they are', async () => {
    await apparier();
    // The route reads this variable at each request, so reassigning it turns the second sign-in
    // into a refusal.
    let reponse: Reponse = { status: 200, body: LOGIN };
    caisse({ 'POST /auth/pda-login': () => reponse });
    await loginOnline('u-1', '1234');
    reponse = { status: 403, body: { code: 'device_revoked' } };
    expect(await echec(loginOnline('u-1', '1234'))).toBeInstanceOf(DeviceRevoked);
    expect(currentToken()).toBe(ACCES);
    // Four keys remain: revocation takes the record and the verifier, while clearing the session
    // is the work of `logout`.
    expect(Object.keys(store.contenu()).sort()).toEqual(['qvorder.dernier-contact', 'qvorder.permissions', 'qvorder.refresh', 'qvorder.utilisateur']);
  });

  it('a failing wipe step does not stop the later ones', async () => {
    await apparier();
    // The rejecting step is joined first, so the `file` entry below proves that the next one still
    // ran. The caller must also get `DeviceRevoked` and not the disk error.
    joindreEffacementRevocation('catalogue', () => Promise.reject(new Error('disque')));
    joindreEffacementRevocation('file', () => void journal.push('file'));
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    caisse({ 'POST /auth/pda-login': () => ({ status: 403, body: { code: 'device_revoked' } }) });
    expect(await echec(loginOnline('u-1', '1234'))).toBeInstanceOf(DeviceRevoked);
    expect(journal).toEqual(['delete qvorder.device', 'delete qvorder.pin-verifier', 'file']);
    avertir.mockRestore();
  });
});

describe('refreshSession', () => {
  // Names another register than the sign-in token, so the assertions can tell that the label
  // follows the renewed token.
  const NOUVEAU = jetonAvec({ ...CLAIMS, registerId: 'reg-1', registerName: 'Terrasse', registerNumber: 1 });

  it('rotates the refresh token, holds the new access token and reads name and permissions back after a cold start', async () => {
    await apparier();
    // Filled directly, with no sign-in, this is what a restarted app finds: keys in the store and
    // nothing in memory.
    await store.setItem('qvorder.refresh', 'r-1');
    await store.setItem('qvorder.utilisateur', 'Alice');
    // The 3 and the null are dropped one by one and the two strings kept; a bad entry does not
    // cost the whole list.
    await store.setItem('qvorder.permissions', JSON.stringify(['sales.create', 3, null, 'register.session']));
    const { vues } = caisse({ 'POST /auth/refresh': () => ({ status: 200, body: { accessToken: NOUVEAU, refreshToken: 'r-2' } }) });
    await refreshSession();
    expect(vues[0].body).toEqual({ refreshToken: 'r-1' });
    expect(store.contenu()['qvorder.refresh']).toBe('r-2');
    expect([currentToken(), currentRegisterId(), currentRegisterLabel(), currentUserName(), currentUserPermissions()]).toEqual([
      NOUVEAU,
      'reg-1',
      'C1 \u00b7 Terrasse',
      'Alice',
      ['sales.create', 'register.session'],
    ]);
    expect(await dernierContact()).not.toBeNull();
  });

  // Damaged permissions cost the user rights, not the session: the refresh still succeeds, with an
  // empty list.
  it.each([
    ['absent', undefined, []],
    ['not JSON', '[sales', []],
    ['not an array', '{"a":"b"}', []],
  ])('stored permissions %s read as none', async (_nom, texte, attendu) => {
    await apparier();
    await store.setItem('qvorder.refresh', 'r-1');
    if (texte !== undefined) await store.setItem('qvorder.permissions', texte);
    caisse({ 'POST /auth/refresh': () => ({ status: 200, body: { accessToken: NOUVEAU, refreshToken: 'r-2' } }) });
    await refreshSession();
    expect(currentUserPermissions()).toEqual(attendu);
  });

  it('keeps the name and permissions held in memory', async () => {
    await apparier();
    caisse({
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
      'POST /auth/refresh': () => ({ status: 200, body: { accessToken: NOUVEAU, refreshToken: 'r-2' } }),
    });
    await loginOnline('u-1', '1234');
    // A name in the store that differs from the one in memory shows that memory has priority;
    // reading the store back is for a cold start.
    await store.setItem('qvorder.utilisateur', 'Autre');
    await refreshSession();
    expect([currentUserName(), currentUserPermissions()]).toEqual(['Alice', ['sales.create']]);
  });

  it('raises NotPaired without a stored refresh token, and without a record', async () => {
    // Neither key exists yet. Once the token is stored, the second call still fails for want of a
    // device record.
    expect(await echec(refreshSession())).toBeInstanceOf(NotPaired);
    await store.setItem('qvorder.refresh', 'r-1');
    expect(await echec(refreshSession())).toBeInstanceOf(NotPaired);
  });

  // The flag says whether the stored token survives. A 400, 401 or 403 refuses the token, so it is
  // deleted. A 429, a server error, no answer or a malformed body leaves it in place, because
  // deleting it would end a session that a later try might renew.
  it.each<[string, boolean, Reponse]>([
    ['a 401', false, { status: 401, body: { code: 'invalid_refresh_token' } }],
    ['a 400', false, { status: 400, body: {} }],
    ['a 403 device_revoked', false, { status: 403, body: { code: 'device_revoked' } }],
    ['a 429', true, { status: 429, body: {} }],
    ['a 500', true, { status: 500, body: {} }],
    ['a 503', true, { status: 503, body: {} }],
    ['no answer', true, { echec: new Error('fetch failed') }],
    ['an answer of the wrong shape', true, { status: 200, body: { accessToken: 1 } }],
  ])('%s: raised, the stored token kept: %p', async (_nom, garde, reponse) => {
    await apparier();
    caisse({
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
      'POST /auth/refresh': () => reponse,
    });
    await loginOnline('u-1', '1234');
    await expect(refreshSession()).rejects.toBeDefined();
    expect(store.contenu()['qvorder.refresh']).toBe(garde ? 'r-1' : undefined);
    // The session in memory is untouched in all eight cases, so a failed refresh does not sign the
    // user out by itself.
    expect(currentToken()).toBe(ACCES);
    expect(currentUserName()).toBe('Alice');
  });

  it.each([
    ['unreadable', 'x.y', JetonIllisible],
    ['without register', jetonAvec({ sub: 'u', storeId: 's', deviceId: 'd' }), JetonSansCaisse],
  ])('a new token %s keeps the old access token but stores the new refresh token', async (_nom, jeton, classe) => {
    await apparier();
    caisse({
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
      'POST /auth/refresh': () => ({ status: 200, body: { accessToken: jeton, refreshToken: 'r-2' } }),
    });
    await loginOnline('u-1', '1234');
    expect(await echec(refreshSession())).toBeInstanceOf(classe);
    expect(currentToken()).toBe(ACCES);
    // The refresh token is saved although the access token beside it cannot be used. The register
    // spends a token when it rotates it, so keeping `r-1` would make the next refresh fail.
    expect(store.contenu()['qvorder.refresh']).toBe('r-2');
  });
});

// These cases overlap two calls by holding an answer in `differe`. A successful answer is applied
// if the session it was asked for is still the current one when it settles; a logout or a
// successful sign-in in between makes it late, and it raises `SessionAbandonnee`.
describe('late answers (session generation)', () => {
  it('a refresh that settles after logout is dropped and stores nothing', async () => {
    await apparier();
    const tenue = differe<Reponse>();
    caisse({
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
      'POST /auth/refresh': () => tenue.promesse,
    });
    await loginOnline('u-1', '1234');
    // Left without `await`, so that the refresh is still pending when `logout` runs.
    const enCours = refreshSession();
    await logout();
    tenue.resoudre({ status: 200, body: { accessToken: ACCES, refreshToken: 'r-2' } });
    expect(await echec(enCours)).toBeInstanceOf(SessionAbandonnee);
    expect(currentToken()).toBeNull();
    // If the late answer were applied, `r-2` would come back into the store after the logout had
    // deleted the key.
    expect(store.contenu()['qvorder.refresh']).toBeUndefined();
  });

  it('a sign-in that settles after logout is dropped', async () => {
    await apparier();
    const tenue = differe<Reponse>();
    caisse({ 'POST /auth/pda-login': () => tenue.promesse });
    const enCours = loginOnline('u-1', '1234');
    await logout();
    tenue.resoudre({ status: 200, body: LOGIN });
    expect(await echec(enCours)).toBeInstanceOf(SessionAbandonnee);
    expect(currentToken()).toBeNull();
    expect(store.contenu()['qvorder.refresh']).toBeUndefined();
  });

  it('of two sign-ins, the answer of the first to start is dropped even when it comes last', async () => {
    await apparier();
    const premier = differe<Reponse>();
    const second = differe<Reponse>();
    // The route picks the held answer by user, so the two requests can settle in the reverse of
    // the order they started in.
    caisse({ 'POST /auth/pda-login': (req) => ((req.body as { userId: string }).userId === 'u-1' ? premier.promesse : second.promesse) });
    const a = loginOnline('u-1', '1234');
    const b = loginOnline('u-2', '9999');
    const jetonB = jetonAvec({ ...CLAIMS, sub: 'u-2' });
    // The second sign-in is stored in full before the first answer is released, so a rule of last
    // answer wins would end with Alice's session.
    second.resoudre({ status: 200, body: { ...LOGIN, accessToken: jetonB, refreshToken: 'r-b', user: { id: 'u-2', name: 'Bruno', role: 'waiter' }, permissions: [] } });
    await b;
    premier.resoudre({ status: 200, body: LOGIN });
    expect(await echec(a)).toBeInstanceOf(SessionAbandonnee);
    expect([currentToken(), currentUserName(), currentUserPermissions()]).toEqual([jetonB, 'Bruno', []]);
    expect(store.contenu()['qvorder.refresh']).toBe('r-b');
  });

  it("a refresh started before a sign-in never puts the former user's token under the new name", async () => {
    await apparier();
    await store.setItem('qvorder.refresh', 'r-ancien');
    const tenue = differe<Reponse>();
    caisse({
      'POST /auth/refresh': () => tenue.promesse,
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
    });
    const enCours = refreshSession();
    await loginOnline('u-1', '1234');
    // This answer is well formed and would pass on its own; what rules it out is that a sign-in
    // has replaced the session since it was asked for. Applied, it would also overwrite `r-1`.
    tenue.resoudre({ status: 200, body: { accessToken: jetonAvec({ ...CLAIMS, sub: 'u-ancien' }), refreshToken: 'r-ancien-2' } });
    expect(await echec(enCours)).toBeInstanceOf(SessionAbandonnee);
    expect(currentToken()).toBe(ACCES);
    expect(store.contenu()['qvorder.refresh']).toBe('r-1');
  });

  it('a sign-in refused while a refresh waits leaves that refresh to land: its refresh token is already spent', async () => {
    await apparier();
    const tenue = differe<Reponse>();
    caisse({
      'POST /auth/pda-login': (req) => ((req.body as { pin: string }).pin === '1234' ? { status: 200, body: LOGIN } : { status: 401, body: { code: 'bad_pin' } }),
      'POST /auth/refresh': () => tenue.promesse,
    });
    await loginOnline('u-1', '1234');
    const enCours = refreshSession();
    // A refused sign-in must not make the pending refresh late. If it did, `r-2` would be dropped
    // although `r-1` is already spent, and the session could no longer be renewed.
    expect(await echec(loginOnline('u-1', '0000'))).toBeInstanceOf(BadCredentials);
    const renouvele = jetonAvec({ ...CLAIMS, registerNumber: 3 });
    tenue.resoudre({ status: 200, body: { accessToken: renouvele, refreshToken: 'r-2' } });
    await enCours;
    expect([currentToken(), currentUserName()]).toEqual([renouvele, 'Alice']);
    expect(store.contenu()['qvorder.refresh']).toBe('r-2');
  });

  it('a refused refresh does not delete the token of a sign-in made meanwhile', async () => {
    await apparier();
    await store.setItem('qvorder.refresh', 'r-ancien');
    const tenue = differe<Reponse>();
    caisse({
      'POST /auth/refresh': () => tenue.promesse,
      'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }),
    });
    const enCours = refreshSession();
    await loginOnline('u-1', '1234');
    // A 401 would delete the stored token, but the one refused here is `r-ancien`, while the store
    // now holds `r-1`. The caller still gets the `ApiError`, since there is no new session to
    // drop.
    tenue.resoudre({ status: 401, body: { code: 'invalid_refresh_token' } });
    expect(await echec(enCours)).toBeInstanceOf(ApiError);
    expect(store.contenu()['qvorder.refresh']).toBe('r-1');
  });
});

describe('logout, verifier and last contact', () => {
  it('clears the session and its keys, keeps the device record, and tells the listeners', async () => {
    await apparier();
    caisse({ 'POST /auth/pda-login': () => ({ status: 200, body: LOGIN }) });
    await loginOnline('u-1', '1234');
    // Subscribed after the sign-in, so the list holds the one notification that the logout sends.
    const vus: SessionState[] = [];
    abonnerSession((s) => vus.push(s));
    journal.length = 0;
    await logout();
    // The time of last contact is not among the deletions, and neither is the device record, so
    // the next user signs in without pairing again.
    expect(journal).toEqual(['delete qvorder.refresh', 'delete qvorder.utilisateur', 'delete qvorder.permissions', 'delete qvorder.pin-verifier']);
    expect([currentToken(), currentRegisterId(), currentRegisterLabel(), currentUserName(), currentUserPermissions()]).toEqual([null, null, null, null, []]);
    expect(vus).toEqual([{ accessToken: null, registerId: null, registerLabel: null, userName: null, permissions: [] }]);
    expect(await loadDevice()).toEqual(TERMINAL);
    expect(await decisionDemarrage()).toBe('/connexion');
  });

  it('writes no verifier when unpaired', async () => {
    // The verifier is derived from the device key, so without a record there is nothing to compute
    // it from; the call then ends without raising.
    await setOfflineVerifier('1234');
    expect(await hasOfflineVerifier()).toBe(false);
  });

  // Offline use lasts 24 h, or 86,400,000 ms, after the last contact, bound included: a contact at
  // 1000 still holds at 86,401,000 and has expired one millisecond later. With no contact stored
  // it counts as expired.
  it.each([
    [null, 1000, true],
    ['1000', 1000 + 86400000, false],
    ['1000', 1001 + 86400000, true],
  ])('last contact %p at %p is expired: %p', async (stocke, maintenant, expire) => {
    if (stocke !== null) await markServerContact(Number(stocke));
    expect(await isOfflineExpired(maintenant)).toBe(expire);
  });
});

describe('listUsers', () => {
  // `email` is outside the known user fields, and the list returned below is expected without it.
  const USERS = { storeName: 'Brasserie', users: [{ id: 'u-1', name: 'Alice', role: 'admin', groupName: null, avatarTone: 'accent', email: 'a@b' }] };

  it('rewrites the record only when the store name changed, keeping its other keys', async () => {
    await apparier({ ...TERMINAL, futur: 'x' } as DeviceRecord);
    let reponse = USERS;
    const { vues } = caisse({ 'GET /users': () => ({ status: 200, body: reponse }) });
    const liste = await listUsers();
    expect(liste.users[0]).toEqual({ id: 'u-1', name: 'Alice', role: 'admin', groupName: null, avatarTone: 'accent' });
    // The name matches the one in the record, so nothing is written at all.
    expect(journal).toEqual([]);
    reponse = { ...USERS, storeName: 'Brasserie du Port' };
    await listUsers();
    expect(journal).toEqual(['set qvorder.device']);
    // The new name is merged into the loaded record, which is how `futur` survives the rewrite.
    expect(await loadDevice()).toEqual({ ...TERMINAL, futur: 'x', storeName: 'Brasserie du Port' });
    // The list is asked for before anyone has signed in, so the request carries no token.
    expect(vues[0].headers.Authorization).toBeUndefined();
  });
});
