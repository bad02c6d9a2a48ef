/*
 * Exercises pairing, PIN sign-in, refresh and the user list over real HTTP. One simulator serves
 * the whole file, so paired devices and clock moves carry over from test to test. That is why most
 * tests pair a device of their own and compare counts before and after instead of expecting fixed
 * totals.
 */
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { PairResponseSchema } from '@/link/formats/messages';

let sim: Simulateur;
beforeAll(async () => {
  sim = await demarrerSimulateur({ port: 0 });
});
afterAll(() => sim.arreter());

async function appel(methode: string, chemin: string, corps?: unknown, entetes: Record<string, string> = {}) {
  const r = await fetchNode(sim.url + chemin, {
    method: methode,
    headers: { 'content-type': 'application/json', ...entetes },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  // Read as text first, so that an empty answer gives null instead of a parse error.
  const texte = await r.text();
  return { status: r.status, corps: texte ? JSON.parse(texte) : null, retryAfter: r.headers.get('retry-after') };
}

/**
 * Parsing with the app's own schema makes every pairing a check of the answer's format too.
 */
const apparier = async () => PairResponseSchema.parse((await appel('POST', '/pda/pair', { pairingToken: sim.donnees.pairingToken })).corps);

describe('POST /pda/pair', () => {
  it('gives each new device a 64-character key and the registers in turn', async () => {
    const a = await apparier();
    const b = await apparier();
    const c = await apparier();
    expect(a.deviceKey).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set([a.deviceId, b.deviceId, c.deviceId]).size).toBe(3);
    const caisses = sim.donnees.caisses.map((x) => x.id);
    // The modulo covers the wrap: with two registers the third device gets index 2 % 2 = 0, the
    // first register again; with three it gets index 2. Starting at caisses[0] also means this
    // test has to pair before any other one does.
    expect([a, b, c].map((p) => sim.donnees.appareils.get(p.deviceId)?.registerId)).toEqual([caisses[0], caisses[1], caisses[2 % caisses.length]]);
    expect(a).toMatchObject({ storeId: sim.donnees.storeId, storeName: sim.donnees.storeName, kind: 'order' });
  });

  // A token of the right type that does not match gives 401; a missing or non-text one gives 400.
  it.each([
    ['a wrong token', { pairingToken: 'x'.repeat(64) }, 401],
    ['no token', {}, 400],
    ['a token that is not text', { pairingToken: 12 }, 400],
    ['no body', undefined, 400],
  ])('refuses %s', async (_nom, corps, status) => {
    // The count is taken before the call, so a refusal that still registered a device would fail
    // here.
    const avant = sim.donnees.appareils.size;
    expect((await appel('POST', '/pda/pair', corps)).status).toBe(status);
    expect(sim.donnees.appareils.size).toBe(avant);
  });

  it('answers kind "stock" once when told to, then "order" again', async () => {
    // The forced kind is used up by one pairing, so the second pairing below is back to "order"
    // without a reset.
    expect((await appel('POST', '/__sim/auth/prochain-genre', { kind: 'stock' })).status).toBe(200);
    expect((await apparier()).kind).toBe('stock');
    expect((await apparier()).kind).toBe('order');
  });
});

describe('POST /auth/pda-login and /auth/refresh', () => {
  // A function, because sim is only assigned in beforeAll, after the describe bodies have run.
  const alice = () => sim.donnees.utilisateurs[0];

  it.each([
    ['an unknown device', (p: { deviceId: string; deviceKey: string }) => ({ deviceId: 'nope', deviceKey: p.deviceKey }), 401],
    ['a wrong device key', (p: { deviceId: string; deviceKey: string }) => ({ deviceId: p.deviceId, deviceKey: '0'.repeat(64) }), 401],
    ['an unknown user', (p: { deviceId: string; deviceKey: string }) => ({ ...p, userId: 'u-personne' }), 401],
  ])('refuses %s', async (_nom, corps, status) => {
    const p = await apparier();
    // The case's fields are spread last, so each one breaks a single credential while the PIN
    // stays the right one for alice.
    const r = await appel('POST', '/auth/pda-login', { userId: alice().id, pin: alice().pin, ...corps(p) });
    expect(r.status).toBe(status);
    expect(r.corps.accessToken).toBeUndefined();
  });

  it('counts wrong PINs per user, resets on success and lifts the lock after 30 s', async () => {
    const p = await apparier();
    const [u1, u2] = sim.donnees.utilisateurs;
    const login = (u: { id: string }, pin: string) => appel('POST', '/auth/pda-login', { deviceId: p.deviceId, deviceKey: p.deviceKey, userId: u.id, pin });
    expect((await login(u1, '0000')).status).toBe(401);
    expect((await login(u1, '0000')).status).toBe(401);
    // The success sets the count back to zero. Without that, the next wrong PIN would be the third
    // and answer 429 instead of 401.
    expect((await login(u1, u1.pin)).status).toBe(200);
    expect((await login(u1, '0000')).status).toBe(401);
    expect((await login(u1, '0000')).status).toBe(401);
    // Third wrong PIN in a row since the success: the lock starts and Retry-After gives its full
    // 30 seconds.
    const bloque = await login(u1, '0000');
    expect([bloque.status, bloque.retryAfter]).toEqual([429, '30']);
    // Same device, other user: the lock follows the user and not the device.
    expect((await login(u2, u2.pin)).status).toBe(200);
    // 30 - 29 leaves one second, and until then even the right PIN is refused.
    sim.avancerHorloge(29_000);
    expect(await login(u1, u1.pin)).toMatchObject({ status: 429, retryAfter: '1' });
    sim.avancerHorloge(1_000);
    expect((await login(u1, u1.pin)).status).toBe(200);
  });

  it('signs 8-hour tokens the register itself accepts', async () => {
    const p = await apparier();
    const r = await appel('POST', '/auth/pda-login', { deviceId: p.deviceId, deviceKey: p.deviceKey, userId: alice().id, pin: alice().pin });
    // The claims count in seconds and the simulator clock in milliseconds: 8 * 3600 = 28800 s,
    // hence the extra factor of 1000 below. A token is already refused once its full lifetime has
    // passed.
    const claims = sim.signataire.verifier(r.corps.accessToken, sim.maintenant());
    expect(claims).not.toBeNull();
    expect(claims!.exp - claims!.iat).toBe(8 * 3600);
    expect(claims!.jti).toEqual(expect.any(String));
    expect(sim.signataire.verifier(r.corps.accessToken, sim.maintenant() + 8 * 3600 * 1000)).toBeNull();
  });

  it('refuses a revoked device with device_revoked, on sign-in and on refresh', async () => {
    const p = await apparier();
    const r = await appel('POST', '/auth/pda-login', { deviceId: p.deviceId, deviceKey: p.deviceKey, userId: alice().id, pin: alice().pin });
    // The sign-in above has to come before the revocation, since it supplies a valid refresh token
    // to try afterwards.
    expect((await appel('POST', `/__sim/auth/appareils/${p.deviceId}/revoquer`)).status).toBe(200);
    const login = await appel('POST', '/auth/pda-login', { deviceId: p.deviceId, deviceKey: p.deviceKey, userId: alice().id, pin: alice().pin });
    expect([login.status, login.corps.code]).toEqual([403, 'device_revoked']);
    const refresh = await appel('POST', '/auth/refresh', { refreshToken: r.corps.refreshToken });
    expect([refresh.status, refresh.corps.code]).toEqual([403, 'device_revoked']);
  });

  it('answers 500 for a device without register', async () => {
    const p = await apparier();
    // Pairing hands out a register, so it has to be taken away again to reach this case.
    await appel('POST', `/__sim/auth/appareils/${p.deviceId}/retirer-caisse`);
    expect((await appel('POST', '/auth/pda-login', { deviceId: p.deviceId, deviceKey: p.deviceKey, userId: alice().id, pin: alice().pin })).status).toBe(500);
  });

  it.each([['/__sim/auth/appareils/inconnu/revoquer'], ['/__sim/auth/appareils/inconnu/retirer-caisse']])('%s answers 404', async (chemin) => {
    expect((await appel('POST', chemin)).status).toBe(404);
  });

  it('refuses an unknown refresh token', async () => {
    expect((await appel('POST', '/auth/refresh', { refreshToken: 'inconnu' })).status).toBe(401);
  });
});

describe('GET /users', () => {
  // This route needs no token, and a bad one is not refused either.
  it.each([
    ['without a token', {}],
    ['with an invalid token', { authorization: 'Bearer abc.def.ghi' }],
  ])('answers %s, without PINs or permissions', async (_nom, entetes) => {
    const r = await appel('GET', '/users', undefined, entetes);
    expect(r.status).toBe(200);
    // The whole serialised answer is searched, so a match at any depth fails, including demo names
    // that contain "pin" in lower case.
    expect(JSON.stringify(r.corps)).not.toMatch(/pin|permissions/);
    expect(r.corps.users).toHaveLength(sim.donnees.utilisateurs.length);
  });

  it('lists the device keys nowhere in the control listing', async () => {
    const p = await apparier();
    const r = await appel('GET', '/__sim/auth/appareils');
    expect(JSON.stringify(r.corps)).not.toContain(p.deviceKey);
    // Devices of earlier tests are listed too, hence arrayContaining. The entry itself must match
    // in full, so an added field would fail.
    expect(r.corps.appareils).toEqual(expect.arrayContaining([{ deviceId: p.deviceId, kind: 'order', registerId: expect.any(String), revoque: false }]));
  });
});
