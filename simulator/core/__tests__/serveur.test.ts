/*
 * Drives a running simulator over real HTTP and WebSocket connections to check fault injection,
 * the request log, a busy port and shutdown. One simulator serves the whole suite, except for the
 * shutdown test, which starts its own. Before each test the captured log lines and the fault rules
 * are reset, but the register's data is not, so the pairing tests compare device counts with a
 * value read at their start.
 */
import WebSocket from 'ws';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { fetchNode } from '@/link/__tests__/fetch-node';

let sim: Simulateur;
let lignes: string[];
let espion: jest.SpyInstance;

beforeAll(async () => {
  // The closure reads `lignes` at call time, so it keeps filling the current array after
  // `beforeEach` replaces it.
  espion = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lignes.push(args.map(String).join(' ')));
  sim = await demarrerSimulateur({ port: 0, journaliser: true });
});
afterAll(async () => {
  await sim.arreter();
  espion.mockRestore();
});
beforeEach(() => {
  lignes = [];
  sim.fautes.effacer();
});

/**
 * Sends a JSON request and reads the whole answer; an empty body gives a null `corps`, and a
 * connection cut at any point makes the call reject.
 */
async function appel(methode: string, chemin: string, corps?: unknown) {
  const r = await fetchNode(sim.url + chemin, {
    method: methode,
    headers: { 'content-type': 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const texte = await r.text();
  return { status: r.status, corps: texte ? (JSON.parse(texte) as Record<string, unknown>) : null, retryAfter: r.headers.get('retry-after') };
}

/**
 * Turns an expected rejection into a value to inspect. The final throw sits outside the `try`, so
 * an unexpected success fails the test instead of being returned as the error.
 */
async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('aurait du echouer');
}

describe('faults programmed over HTTP', () => {
  it('answer the next N matching requests with the given status, body and headers, then the real answer', async () => {
    // The rule has two uses. The POST below must not consume one, or the second GET would already
    // get the real answer.
    const programme = await appel('POST', '/__sim/faults', { chemin: '/users', methode: 'GET', nombre: 2, status: 503, corps: { error: 'busy' }, entetes: { 'retry-after': '7' } });
    expect(programme.status).toBe(200);
    // Another method on the same path is left alone.
    expect((await appel('POST', '/users', {})).status).toBe(404);
    for (let i = 0; i < 2; i++) expect(await appel('GET', '/users')).toEqual({ status: 503, corps: { error: 'busy' }, retryAfter: '7' });
    expect((await appel('GET', '/users')).status).toBe(200);
    // A rule that has run out leaves the list, rather than staying there with a count of zero.
    expect((await appel('GET', '/__sim/faults')).corps).toEqual({ regles: [] });
  });

  it('take several rules at once, and DELETE clears them', async () => {
    await appel('POST', '/__sim/faults', [
      { chemin: '/users', status: 500 },
      { chemin: '/auth/refresh', status: 429, nombre: 3 },
    ]);
    expect(((await appel('GET', '/__sim/faults')).corps?.regles as unknown[]).length).toBe(2);
    expect((await appel('DELETE', '/__sim/faults')).status).toBe(200);
    expect((await appel('GET', '/users')).status).toBe(200);
    // 401 is the real refusal of an unknown refresh token; a surviving rule would have answered
    // 429.
    expect((await appel('POST', '/auth/refresh', { refreshToken: 'inconnu' })).status).toBe(401);
  });

  it('delay the answer', async () => {
    await appel('POST', '/__sim/faults', { chemin: '/users', delaiMs: 150 });
    const debut = Date.now();
    expect((await appel('GET', '/users')).status).toBe(200);
    // The bound is 10 ms under the programmed delay, to absorb rounding between the timer and
    // `Date.now`.
    expect(Date.now() - debut).toBeGreaterThanOrEqual(140);
  });

  it('drop the connection before handling: nothing changes on the register', async () => {
    const avant = sim.donnees.appareils.size;
    await appel('POST', '/__sim/faults', { chemin: '/pda/pair', coupure: 'avant' });
    // The pairing token is valid, so the unchanged device count comes from the cut and not from a
    // refused pairing.
    expect(await echec(appel('POST', '/pda/pair', { pairingToken: sim.donnees.pairingToken }))).toMatchObject({ code: 'ECONNRESET' });
    expect(sim.donnees.appareils.size).toBe(avant);
  });

  it('drop the connection after handling: the change is made, the answer is lost', async () => {
    const avant = sim.donnees.appareils.size;
    await appel('POST', '/__sim/faults', { chemin: '/pda/pair', coupure: 'apres' });
    expect(await echec(appel('POST', '/pda/pair', { pairingToken: sim.donnees.pairingToken }))).toMatchObject({ code: 'ECONNRESET' });
    // The client sees the same ECONNRESET as with a cut before handling; only the register's state
    // tells the two apart.
    expect(sim.donnees.appareils.size).toBe(avant + 1);
  });

  it('cut the answer halfway after handling: the head comes, the body never ends, the change is made', async () => {
    const avant = sim.donnees.appareils.size;
    await appel('POST', '/__sim/faults', { chemin: '/pda/pair', coupure: 'tronquee' });
    // Calls `fetchNode` directly because `appel` also reads the body: it would reject before the
    // 200 status could be checked.
    const r = await fetchNode(sim.url + '/pda/pair', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pairingToken: sim.donnees.pairingToken }) });
    expect(r.status).toBe(200);
    await expect(r.text()).rejects.toThrow();
    expect(sim.donnees.appareils.size).toBe(avant + 1);
  });

  it('never touch the control paths themselves', async () => {
    // The prefix "/" matches every path, so only an exemption lets the health check through. The
    // rule still has uses left for the GET that follows.
    await appel('POST', '/__sim/faults', { chemin: '/', status: 503, nombre: 5 });
    expect((await appel('GET', '/__sim/health')).status).toBe(200);
    expect((await appel('GET', '/users')).status).toBe(503);
  });
});

describe('the request log', () => {
  it('names method and path only: no token, PIN, device key, pairing token or card code, and nothing for the event channel', async () => {
    // Each step needs the previous one's result: pairing gives the device key, login the first
    // tokens, and refresh the access token used in the query and on the event channel.
    const paire = (await appel('POST', '/pda/pair', { pairingToken: sim.donnees.pairingToken })).corps as { deviceId: string; deviceKey: string };
    const alice = sim.donnees.utilisateurs[0];
    const login = (await appel('POST', '/auth/pda-login', { deviceId: paire.deviceId, deviceKey: paire.deviceKey, userId: alice.id, pin: alice.pin })).corps as {
      accessToken: string;
      refreshToken: string;
    };
    const refresh = (await appel('POST', '/auth/refresh', { refreshToken: login.refreshToken })).corps as { accessToken: string; refreshToken: string };
    // Puts a real token in the query string, to show that the log keeps the path alone.
    await appel('GET', `/users?token=${encodeURIComponent(refresh.accessToken)}`);
    await appel('GET', '/prepaid-cards/by-code/CARTE-100');
    // No such route: its refusal names the path, masked as well.
    expect((await appel('POST', '/prepaid-cards/by-code/CARTE-12')).corps).toEqual({ error: 'not_found', message: 'Aucune route POST /prepaid-cards/by-code/***' });
    // Waits until the channel has really opened, so that a line logged for the connection would
    // already be among those compared below.
    await new Promise<void>((resoudre, rejeter) => {
      const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(refresh.accessToken)}`);
      ws.on('open', () => {
        ws.close();
        resoudre();
      });
      ws.on('error', rejeter);
    });

    // Compares the full list in order, so one extra line, such as one for the WebSocket, fails the
    // test.
    expect(lignes).toEqual(['POST /pda/pair', 'POST /auth/pda-login', 'POST /auth/refresh', 'GET /users', 'GET /prepaid-cards/by-code/***', 'POST /prepaid-cards/by-code/***']);
    const secrets = ['CARTE-100', 'CARTE-12', sim.donnees.pairingToken, paire.deviceKey, login.accessToken, login.refreshToken, refresh.accessToken, refresh.refreshToken];
    for (const secret of secrets) expect(lignes.join('\n')).not.toContain(secret);
  });
});

describe('starting on a port', () => {
  it('rejects with EADDRINUSE when the port is taken, instead of an uncaught error', async () => {
    // The shared simulator already holds this port, so the second start has to fail.
    const erreur = await echec(demarrerSimulateur({ port: sim.port }));
    expect((erreur as { code?: string }).code).toBe('EADDRINUSE');
  });
});

describe('stopping', () => {
  it('drops a request held by an injected delay and clears the delay', async () => {
    // The spies go in before the simulator starts, so that they see the timer of the delay being
    // created and later cleared.
    const poses = jest.spyOn(global, 'setTimeout');
    const effaces = jest.spyOn(global, 'clearTimeout');
    const autre = await demarrerSimulateur({ port: 0 });
    try {
      autre.fautes.programmer({ chemin: '/users', delaiMs: 60_000 });
      // Both outcomes become strings, so the rejection is handled from the start even though the
      // promise is awaited only after the stop.
      const requete = fetchNode(autre.url + '/users', { method: 'GET' }).then(
        () => 'answered',
        () => 'dropped',
      );
      // Stopping before the request arrived would prove nothing, so this waits until the simulator
      // has counted it. `setImmediate` lets the event loop run between checks.
      while ((autre.compteur.get('GET /users') ?? 0) === 0) await new Promise((r) => setImmediate(r));
      // Calls and results share the same index, so the 60,000 ms argument leads to the timer that
      // was returned. If no such call was made, the index is -1 and the next check fails on
      // undefined.
      const delai = poses.mock.results[poses.mock.calls.findIndex((c) => c[1] === 60_000)]?.value;
      expect(delai).toBeDefined();
      await autre.arreter();
      expect(await requete).toBe('dropped');
      expect(effaces.mock.calls.map((c) => c[0])).toContain(delai);
    } finally {
      // The spies replace global functions and must be restored even on failure. The second stop
      // covers a test that failed before its own; after a normal run the simulator is already
      // stopped, so an error here is ignored.
      poses.mockRestore();
      effaces.mockRestore();
      await autre.arreter().catch(() => {});
    }
  });
});
