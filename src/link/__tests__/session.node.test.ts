/*
 * Runs the session functions against a simulated register on a local port, with requests sent
 * through `fetchNode` and the secure store replaced by one in memory. One simulator serves all the
 * tests: the store, the in-memory session and the programmed faults are reset before each, while
 * the simulator's own data lives on. A test that changes shared data therefore has to put it back.
 * Tests of the session functions start with `apparier`, which saves the device record that later
 * calls load.
 */
import { demarrerSimulateur, type Simulateur } from '../../../simulator/simulateur';
import { setFetchForTests } from '@/platform/fetch';
import { controlerSim } from './appareil-sim';
import { fetchNode } from './fetch-node';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { ApiError, NetworkError, createApiClient } from '../api';
import { LoginResponseSchema, PairResponseSchema, RefreshResponseSchema, UsersResponseSchema } from '../formats/messages';
import { liaison } from '../liaison';
import { joindreEffacementRevocation } from '../revocation';
import {
  BadCredentials,
  DeviceRevoked,
  DeviceWithoutRegister,
  Throttled,
  claimsDuJeton,
  clientAuthentifie,
  currentRegisterId,
  currentRegisterLabel,
  currentToken,
  currentUserName,
  currentUserPermissions,
  decisionDemarrage,
  hasOfflineVerifier,
  listUsers,
  loadDevice,
  loginOnline,
  refreshSession,
  reinitialiserSessionPourTests,
  saveDevice,
} from '../session';

let sim: Simulateur;
let store: ReturnType<typeof creerSecureStoreMemoire>;
/**
 * Holds deletions and wipe steps in call order. It is emptied in place, so the closures that push
 * to it keep the same array.
 */
const journal: string[] = [];

beforeAll(async () => {
  setFetchForTests(fetchNode);
  // Port 0 lets the system choose a free port, so the tests take the address from `sim.url`.
  sim = await demarrerSimulateur({ port: 0 });
});
afterAll(() => sim.arreter());

beforeEach(() => {
  store = creerSecureStoreMemoire();
  journal.length = 0;
  setSecureStoreForTests({
    getItem: (c) => store.getItem(c),
    setItem: (c, v) => store.setItem(c, v),
    deleteItem: (c) => {
      journal.push(`delete ${c}`);
      return store.deleteItem(c);
    },
  });
  reinitialiserSessionPourTests();
  sim.fautes.effacer();
});

/** Pairs through the register as the pairing screen does, and saves the record. */
async function apparier() {
  // `onIssue` hands this client's reports to the shared `liaison`, the object that the link
  // assertions below read.
  const api = createApiClient({ baseUrl: sim.url, onIssue: liaison.signaler });
  const reponse = await api.post('/pda/pair', { pairingToken: sim.donnees.pairingToken }, PairResponseSchema);
  expect(reponse.kind).toBe('order');
  await saveDevice({ url: sim.url, storeId: reponse.storeId, deviceId: reponse.deviceId, deviceKey: reponse.deviceKey, storeName: reponse.storeName, kind: 'order' });
  return reponse;
}

const controle = (chemin: string, corps?: unknown) => controlerSim(sim, chemin, corps);

async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a promise that wrongly fulfils fails the test instead of having
  // this error returned as the expected one.
  throw new Error('aurait du echouer');
}

it('pairs, lists the users, signs in, refreshes with rotation', async () => {
  const appareil = await apparier();
  expect(await decisionDemarrage()).toBe('/connexion');

  const liste = await listUsers();
  expect(liste.storeName).toBe(sim.donnees.storeName);
  expect(liste.users.map((u) => u.id)).toEqual(sim.donnees.utilisateurs.map((u) => u.id));
  expect(liaison.etat()).toEqual({ etat: 'en-ligne' });

  const alice = sim.donnees.utilisateurs[0];
  const connexion = await loginOnline(alice.id, alice.pin);
  expect(currentToken()).toBe(connexion.accessToken);
  const claims = claimsDuJeton(connexion.accessToken);
  // The register is found through the token's claim, so the test does not assume which one the
  // simulator assigned.
  const caisse = sim.donnees.caisses.find((c) => c.id === claims.registerId)!;
  expect(claims).toMatchObject({ sub: alice.id, storeId: sim.donnees.storeId, deviceId: appareil.deviceId });
  expect(currentRegisterId()).toBe(caisse.id);
  expect(currentRegisterLabel()).toBe(`C${caisse.number} \u00b7 ${caisse.name}`);
  expect(currentUserName()).toBe(alice.name);
  expect(currentUserPermissions()).toEqual(alice.permissions);
  expect(await decisionDemarrage()).toBe('/(salle)');

  // Read before and after the refresh, since rotation has to replace the stored refresh token as
  // well as the access token in memory.
  const ancien = store.contenu()['qvorder.refresh'];
  await refreshSession();
  const nouveau = store.contenu()['qvorder.refresh'];
  expect(nouveau).not.toBe(ancien);
  expect(currentToken()).not.toBe(connexion.accessToken);
  // The spent token is refused: rotation, not reuse.
  const brut = createApiClient({ baseUrl: sim.url });
  expect(await echec(brut.post('/auth/refresh', { refreshToken: ancien }, RefreshResponseSchema))).toMatchObject({ status: 401 });
  // Replaying the spent token must not cancel the live one: the session can still rotate once
  // more.
  await refreshSession();
  expect(store.contenu()['qvorder.refresh']).not.toBe(nouveau);
});

it('a store renamed on the register rewrites the record', async () => {
  await apparier();
  const nom = sim.donnees.storeName;
  // Renames the store on the simulator's side; the saved record keeps the old name until
  // `listUsers` sees the difference.
  await controle('/__sim/auth/magasin', { storeName: 'Le Grand Port' });
  try {
    await listUsers();
    expect((await loadDevice())?.storeName).toBe('Le Grand Port');
  } finally {
    // The simulator outlives this test, so the name is restored even when an assertion fails.
    sim.donnees.storeName = nom;
  }
});

it('refuses a wrong PIN, then throttles after three in a row for 30 s', async () => {
  await apparier();
  const bruno = sim.donnees.utilisateurs[1];
  expect(await echec(loginOnline(bruno.id, '0000'))).toBeInstanceOf(BadCredentials);
  expect(await echec(loginOnline(bruno.id, '0001'))).toBeInstanceOf(BadCredentials);
  // The third wrong PIN is itself answered by the lock, so it gives `Throttled` and not a third
  // `BadCredentials`.
  const bloque = await echec(loginOnline(bruno.id, '0002'));
  expect(bloque).toBeInstanceOf(Throttled);
  expect((bloque as Throttled).retryAfterSeconds).toBe(30);
  // Even the right PIN waits out the lock.
  expect(await echec(loginOnline(bruno.id, bruno.pin))).toBeInstanceOf(Throttled);
  // Moves the simulator's clock by the full 30 s instead of sleeping; the sign-in that follows
  // shows the lock has ended by then.
  sim.avancerHorloge(30_000);
  await loginOnline(bruno.id, bruno.pin);
  expect(currentUserName()).toBe(bruno.name);
});

it('maps register faults: 503 to offline "serveur", a dropped connection and a stall past the time-out to NetworkError', async () => {
  await apparier();
  sim.fautes.programmer({ chemin: '/users', status: 503, corps: { error: 'busy' } });
  const e = await echec(listUsers());
  expect(e).toBeInstanceOf(ApiError);
  expect((e as ApiError).status).toBe(503);
  expect(liaison.etat()).toMatchObject({ etat: 'hors-ligne', cause: 'serveur' });

  // Here no answer arrives, hence the cause `reseau`, whereas the 503 above was still an answer
  // from the register and gave `serveur`.
  sim.fautes.programmer({ chemin: '/users', coupure: 'avant' });
  expect(await echec(listUsers())).toBeInstanceOf(NetworkError);
  expect(liaison.etat()).toMatchObject({ etat: 'hors-ligne', cause: 'reseau' });

  sim.fautes.programmer({ chemin: '/users', delaiMs: 600 });
  // The 100 ms limit is well under the 600 ms delay, so the time-out fires before the answer can
  // come.
  const api = await clientAuthentifie({ timeoutMs: 100 });
  expect(await echec(api.get('/users', UsersResponseSchema))).toBeInstanceOf(NetworkError);

  // One good answer is enough to bring the link back online; no explicit reset is needed.
  await listUsers();
  expect(liaison.etat()).toEqual({ etat: 'en-ligne' });
});

it('a device whose register was taken away gets DeviceWithoutRegister', async () => {
  const appareil = await apparier();
  await controle(`/__sim/auth/appareils/${encodeURIComponent(appareil.deviceId)}/retirer-caisse`);
  const alice = sim.donnees.utilisateurs[0];
  expect(await echec(loginOnline(alice.id, alice.pin))).toBeInstanceOf(DeviceWithoutRegister);
  // A refused sign-in must leave no refresh token behind for a later start to use.
  expect(store.contenu()['qvorder.refresh']).toBeUndefined();
});

it('a revoked device loses its record, then its verifier, then the catalogue and the outbox', async () => {
  const appareil = await apparier();
  const alice = sim.donnees.utilisateurs[0];
  await loginOnline(alice.id, alice.pin);
  expect(await hasOfflineVerifier()).toBe(true);
  joindreEffacementRevocation('catalogue', async () => void journal.push('catalogue'));
  joindreEffacementRevocation('file', async () => void journal.push('file'));
  await controle(`/__sim/auth/appareils/${encodeURIComponent(appareil.deviceId)}/revoquer`);
  // Emptied after the sign-in and the revocation, so the entries checked below come from the
  // refused sign-in alone.
  journal.length = 0;
  expect(await echec(loginOnline(alice.id, alice.pin))).toBeInstanceOf(DeviceRevoked);
  expect(journal).toEqual(['delete qvorder.device', 'delete qvorder.pin-verifier', 'catalogue', 'file']);
  expect(await loadDevice()).toBeNull();
  expect(await decisionDemarrage()).toBe('/appairage');
});

it("every answer of the auth area passes the app's own formats", async () => {
  const api = createApiClient({ baseUrl: sim.url });
  const paire = await api.post('/pda/pair', { pairingToken: sim.donnees.pairingToken }, PairResponseSchema);
  const alice = sim.donnees.utilisateurs[0];
  const corpsLogin = { deviceId: paire.deviceId, deviceKey: paire.deviceKey, userId: alice.id, pin: alice.pin };
  // Goes around the app's client so that the bodies are checked as sent; the client takes a schema
  // itself and would reject a bad body before the test saw it.
  const brut = async (chemin: string, corps?: unknown) => {
    const r = await fetchNode(sim.url + chemin, corps === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corps) });
    return { status: r.status, corps: (await r.json()) as unknown };
  };
  const login = await brut('/auth/pda-login', corpsLogin);
  expect(LoginResponseSchema.safeParse(login.corps).success).toBe(true);
  const { accessToken, refreshToken } = LoginResponseSchema.parse(login.corps);
  // `claimsDuJeton` drops claims it does not know, so this list shows that the simulator's token
  // fills all six known ones for a device with a register.
  expect(Object.keys(claimsDuJeton(accessToken)).sort()).toEqual(['deviceId', 'registerId', 'registerName', 'registerNumber', 'storeId', 'sub']);
  const refresh = await brut('/auth/refresh', { refreshToken });
  expect(RefreshResponseSchema.safeParse(refresh.corps).success).toBe(true);
  // Kept raw for the key check below: the user schema drops unknown fields, so a parsed list would
  // hide an extra one.
  const users = await brut('/users');
  expect(UsersResponseSchema.safeParse(users.corps).success).toBe(true);
  // The list never carries a PIN or permissions.
  for (const u of (users.corps as { users: Record<string, unknown>[] }).users) expect(Object.keys(u).sort()).toEqual(['avatarTone', 'groupName', 'id', 'name', 'role']);
});
