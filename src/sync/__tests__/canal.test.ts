/*
 * Drives the register's event channel through a fake socket, a fake app state and fake timers, so
 * that each connection, drop and delay happens on command. The device record and the access token
 * are mocked, which lets a test hold back either one. Most tests start the channel, advance by 0
 * ms to let the device read settle, then act on the latest socket and count sockets and callback
 * calls. The number of sockets built stands for the number of connections tried, and `sonde`
 * counts the probes.
 */
import { adresseSocket, lireTrame, ouvrirCanal, type SocketCanal } from '../canal';
import type { EtatAppPort } from '@/platform/etat-app';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The arrow functions in the factories put off reading these
 * constants until a call, when they are initialised.
 */
const mockLoadDevice = jest.fn();
const mockCurrentToken = jest.fn();
jest.mock('@/link/appareil', () => ({ loadDevice: () => mockLoadDevice() }));
jest.mock('@/link/session', () => ({ currentToken: () => mockCurrentToken() }));

const TERMINAL = { url: 'http://caisse.local:4010', storeId: 's', deviceId: 'd', deviceKey: 'k'.repeat(64), storeName: 'S', kind: 'order' };

class FauxSocket implements SocketCanal {
  /**
   * Every socket built during the test, in order. It must be emptied before each test, or the
   * counts would include sockets from earlier ones.
   */
  static tous: FauxSocket[] = [];
  onopen: SocketCanal['onopen'] = null;
  onmessage: SocketCanal['onmessage'] = null;
  onclose: SocketCanal['onclose'] = null;
  onerror: SocketCanal['onerror'] = null;
  fermetures = 0;
  constructor(readonly url: string) {
    FauxSocket.tous.push(this);
  }
  /**
   * Only counts the call and raises no close event, so a test chooses whether and when that event
   * arrives, by calling `couper`.
   */
  close() {
    this.fermetures += 1;
  }
  ouvrir() {
    this.onopen?.({});
  }
  recevoir(data: unknown) {
    this.onmessage?.({ data });
  }
  couper() {
    this.onclose?.({});
  }
  echouer() {
    this.onerror?.({});
  }
}

/**
 * Holds a single listener, which is enough for one channel; `abonne` shows whether the channel has
 * let go of it.
 */
function fauxEtatApp() {
  let ecouteur: ((actif: boolean) => void) | null = null;
  const port: EtatAppPort = {
    abonner(e) {
      ecouteur = e;
      return () => {
        ecouteur = null;
      };
    },
  };
  return { port, basculer: (actif: boolean) => ecouteur?.(actif), abonne: () => ecouteur !== null };
}

const dernier = () => FauxSocket.tous[FauxSocket.tous.length - 1];
/**
 * The async form also lets pending promises run, so even an advance of 0 ms takes the channel past
 * its awaited device read.
 */
const avancer = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function demarrer() {
  const notice = jest.fn();
  const dispo = jest.fn();
  const sonde = jest.fn();
  const app = fauxEtatApp();
  const arreter = ouvrirCanal(notice, dispo, sonde, { WebSocket: FauxSocket, etatApp: app.port });
  return { notice, dispo, sonde, app, arreter };
}

beforeEach(() => {
  jest.useFakeTimers();
  FauxSocket.tous = [];
  // `mockReset` also removes implementations set by a test, such as a device read that never
  // resolves. The default token holds a space, a slash and a plus so that its encoding shows in
  // the address.
  mockLoadDevice.mockReset().mockResolvedValue(TERMINAL);
  mockCurrentToken.mockReset().mockReturnValue('jeton a/b+c');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('address and frames', () => {
  // The scheme follows the register's: http gives ws, https gives wss. The plus must become %2B,
  // because a bare one in a query is often decoded as a space.
  it.each([
    ['http://caisse:4010', 'ws://caisse:4010/ws?token=a%2Fb%2Bc%20d'],
    ['https://caisse.example', 'wss://caisse.example/ws?token=a%2Fb%2Bc%20d'],
  ])('%s gives %s', (url, attendu) => {
    expect(adresseSocket(url, 'a/b+c d')).toBe(attendu);
  });

  it.each([
    ['not json', 'hello', null],
    ['a JSON array', '["restaurant_event_available"]', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"restaurant_event_available"', null],
    ['a type that is not text', '{"type":3}', null],
    ['no type', '{"kind":"x"}', null],
    ['binary data', new Uint8Array([123, 125]), null],
    ['a notice', '{"type":"availability_changed","extra":1}', 'availability_changed'],
  ])('%s', (_nom, trame, attendu) => {
    expect(lireTrame(trame)).toBe(attendu);
  });
});

describe('event channel', () => {
  it('opens the register socket with the token and routes notices by type', async () => {
    const c = demarrer();
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(1);
    expect(dernier().url).toBe('ws://caisse.local:4010/ws?token=jeton%20a%2Fb%2Bc');
    dernier().ouvrir();
    // Three of the five frames must be dropped without throwing; the last one shows that the
    // channel still listens after them.
    for (const trame of ['{"type":"restaurant_event_available"}', 'oops', '{"type":"other"}', '[]', '{"type":"availability_changed"}']) {
      dernier().recevoir(trame);
    }
    expect(c.notice).toHaveBeenCalledTimes(1);
    expect(c.dispo).toHaveBeenCalledTimes(1);
    expect(c.sonde).not.toHaveBeenCalled();
    c.arreter();
  });

  it('after a drop of an open socket: probe at once, reconnect after 1000 ms, probe again on the new open', async () => {
    const c = demarrer();
    await avancer(0);
    dernier().ouvrir();
    dernier().couper();
    // No timer has moved yet, so this probe comes from the close event itself and not from the
    // reconnect.
    expect(c.sonde).toHaveBeenCalledTimes(1);
    await avancer(999);
    expect(FauxSocket.tous).toHaveLength(1);
    await avancer(1);
    expect(FauxSocket.tous).toHaveLength(2);
    dernier().ouvrir();
    expect(c.sonde).toHaveBeenCalledTimes(2);
    c.arreter();
  });

  it('a socket that never opens calls no probe and is retried after 1000, 2000, then 5000 ms', async () => {
    const c = demarrer();
    await avancer(0);
    const instants: number[] = [];
    const debut = Date.now();
    for (let i = 0; i < 4; i++) {
      const avant = FauxSocket.tous.length;
      // Closed without ever being opened, so each round counts as one more failed attempt.
      dernier().couper();
      while (FauxSocket.tous.length === avant) await avancer(100);
      instants.push(Date.now() - debut);
    }
    // Running totals of the delays: 1000, then +2000 = 3000, +5000 = 8000, and +5000 again =
    // 13000, since the last delay repeats.
    expect(instants).toEqual([1000, 3000, 8000, 13000]);
    expect(c.sonde).not.toHaveBeenCalled();
    // A successful open puts the counter back to 0.
    dernier().ouvrir();
    dernier().couper();
    await avancer(1000);
    // The first socket, four retries and one more after 1000 ms make six. Without the reset the
    // next delay would be 5000 and the count would still be five.
    expect(FauxSocket.tous).toHaveLength(6);
    c.arreter();
  });

  it('an error closes the socket and runs the close step once, even when a close event follows', async () => {
    const c = demarrer();
    await avancer(0);
    const s = dernier();
    s.ouvrir();
    s.echouer();
    s.couper();
    expect(s.fermetures).toBe(1);
    expect(c.sonde).toHaveBeenCalledTimes(1);
    await avancer(1000);
    expect(FauxSocket.tous).toHaveLength(2);
    await avancer(10000);
    // A close step run twice would have planned a second reconnect, which would appear as a third
    // socket within these 10000 ms.
    expect(FauxSocket.tous).toHaveLength(2);
    c.arreter();
  });

  it('without an access token it retries with the same delays, then connects once one is held', async () => {
    mockCurrentToken.mockReturnValue(null);
    const c = demarrer();
    await avancer(0);
    await avancer(1000 + 2000);
    expect(FauxSocket.tous).toHaveLength(0);
    // The record is read again at each attempt: at 0, 1000 and 3000 ms. The fourth attempt is then
    // due 5000 ms later.
    expect(mockLoadDevice).toHaveBeenCalledTimes(3);
    mockCurrentToken.mockReturnValue('t');
    await avancer(5000);
    expect(FauxSocket.tous).toHaveLength(1);
    c.arreter();
  });

  it('an unpaired device stays closed until the app comes back from the background', async () => {
    mockLoadDevice.mockResolvedValue(null);
    const c = demarrer();
    await avancer(60000);
    // One read in a whole minute: unlike a missing token, a missing device record plans no retry.
    expect(mockLoadDevice).toHaveBeenCalledTimes(1);
    mockLoadDevice.mockResolvedValue(TERMINAL);
    c.app.basculer(false);
    c.app.basculer(true);
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(1);
    c.arreter();
  });

  it('the background drops the socket without probe or reconnect; active connects at once', async () => {
    const c = demarrer();
    await avancer(0);
    const s = dernier();
    s.ouvrir();
    c.app.basculer(false);
    expect(s.fermetures).toBe(1);
    s.couper(); // the platform's late close event belongs to a socket let go
    // Longer than the longest delay, 5000 ms, so a reconnect planned by mistake would have shown
    // up.
    await avancer(30000);
    expect(FauxSocket.tous).toHaveLength(1);
    expect(c.sonde).not.toHaveBeenCalled();
    c.app.basculer(true);
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(2);
    dernier().ouvrir();
    // Both flags were cleared in the background: no probe for this open.
    expect(c.sonde).not.toHaveBeenCalled();
    c.arreter();
  });

  it('a pending reconnect is cancelled by the background, and the counter starts again on return', async () => {
    const c = demarrer();
    await avancer(0);
    dernier().couper();
    await avancer(1000);
    dernier().couper(); // attempts now 1: next delay would be 2000
    c.app.basculer(false);
    await avancer(10000);
    expect(FauxSocket.tous).toHaveLength(2);
    c.app.basculer(true);
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(3);
    dernier().couper();
    // Enough only if the counter is back at 0: counting on from the two earlier drops, the wait
    // would be 5000 ms.
    await avancer(1000);
    expect(FauxSocket.tous).toHaveLength(4);
    c.arreter();
  });

  it.each([
    ['background then active', true],
    ['background only', false],
  ])('%s while the device record is being read leaves at most one socket', async (_nom, revenir) => {
    // Keeps the resolver of every device read, so the app state can change while a read is still
    // pending.
    const attentes: ((v: unknown) => void)[] = [];
    mockLoadDevice.mockImplementation(() => new Promise((r) => attentes.push(r)));
    const c = demarrer();
    await avancer(0);
    c.app.basculer(false);
    if (revenir) c.app.basculer(true);
    await avancer(0);
    // Completes every pending read, including the one begun before the background, which must not
    // open a socket of its own.
    for (const r of attentes) r(TERMINAL);
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(revenir ? 1 : 0);
    c.arreter();
  });

  it('an app-active notice without a background before changes nothing', async () => {
    const c = demarrer();
    await avancer(0);
    c.app.basculer(true);
    await avancer(0);
    expect(FauxSocket.tous).toHaveLength(1);
    c.arreter();
  });

  it('stop closes the socket silently, stops following the app state and schedules nothing', async () => {
    const c = demarrer();
    await avancer(0);
    const s = dernier();
    s.ouvrir();
    c.arreter();
    expect(s.fermetures).toBe(1);
    expect(c.app.abonne()).toBe(false);
    // Events can still arrive after the stop; they must neither reach a callback nor plan a
    // reconnect.
    s.couper();
    s.recevoir('{"type":"restaurant_event_available"}');
    await avancer(60000);
    expect(c.sonde).not.toHaveBeenCalled();
    expect(c.notice).not.toHaveBeenCalled();
    expect(FauxSocket.tous).toHaveLength(1);
  });

  it('stop during the device read opens nothing', async () => {
    // The empty function only gives the variable a value; the promise executor replaces it as soon
    // as the channel asks for the device.
    let liberer: (v: unknown) => void = () => undefined;
    mockLoadDevice.mockImplementation(() => new Promise((r) => (liberer = r)));
    const c = demarrer();
    await avancer(0);
    c.arreter();
    // The read cannot be cancelled, so its result arrives after the stop and has to be ignored.
    liberer(TERMINAL);
    await avancer(10000);
    expect(FauxSocket.tous).toHaveLength(0);
  });
});
