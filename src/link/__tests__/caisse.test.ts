/*
 * Exercises the register functions against a fake register that answers by method and path and
 * lists the calls it received. The session module is mocked so that clientAuthentifie hands out
 * the fake's client, and each test sets its answers with repondre before calling the function.
 * Results are then checked as returned values, errors or recorded request bodies. Amounts are
 * whole cents.
 */
import { creerRegistreFactice, differe } from '@/tables/__tests__/registre-factice';
import { ApiError, NetworkError } from '../api';
import { etatCaisse, fermerCaisse, lireEtatCaisse, lirePlafondsRemise, ouvrirCaisse, peutEncaisser, peutGererCaisse, sessionOuverte } from '../caisse';

const mockRegistre = creerRegistreFactice();
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names start with "mock". The registry is read when clientAuthentifie is called, after it has
// been created.
jest.mock('../session', () => ({
  clientAuthentifie: async (o: { timeoutMs?: number } = {}) => mockRegistre.client(o.timeoutMs),
}));

const REGLAGES = 'GET /order-device/settings';
const SESSION = 'GET /register/session';

// Tests below read appels[0] or the whole call list, so calls from an earlier test must not
// remain.
beforeEach(() => mockRegistre.oublier());

describe('register state', () => {
  it.each([
    [false, { id: 's1' }, { genre: 'sans_session_requise', sessionOuverte: true }],
    [false, null, { genre: 'sans_session_requise', sessionOuverte: false }],
    [true, null, { genre: 'fermee', sessionOuverte: false }],
    [true, { id: 's1' }, { genre: 'ouverte', sessionId: 's1', sessionOuverte: true }],
  ])('sessionsRequired %s with session %j gives %j', async (sessionsRequired, session, attendu) => {
    // Each row is checked twice, on the pure function and through the two requests, so both must
    // agree. When sessions are not required, an open session still sets sessionOuverte but no
    // sessionId is given.
    expect(etatCaisse({ sessionsRequired, session })).toEqual(attendu);
    mockRegistre.repondre(REGLAGES, () => ({ sessionsRequired }));
    mockRegistre.repondre(SESSION, () => session);
    expect(await lireEtatCaisse()).toEqual(attendu);
  });

  it('sends both reads together and fails when the session read fails, though the settings answered', async () => {
    const reglages = differe();
    mockRegistre.repondre(REGLAGES, () => reglages.promesse);
    mockRegistre.repondre(SESSION, () => {
      throw new NetworkError();
    });
    // The expectation is attached before the settings answer, so the rejection has a handler
    // whenever it comes.
    const echec = expect(lireEtatCaisse()).rejects.toBeInstanceOf(NetworkError);
    // One turn of the event loop lets both requests go out while the settings are still held.
    // Reads made one after the other would show only the first path here.
    await new Promise((r) => setImmediate(r));
    expect(mockRegistre.appels.map((a) => a.chemin)).toEqual(['/order-device/settings', '/register/session']);
    reglages.resoudre({ sessionsRequired: true });
    await echec;
  });

  it('state helpers', () => {
    expect(peutEncaisser({ genre: 'fermee', sessionOuverte: false })).toBe(false);
    expect(peutEncaisser({ genre: 'sans_session_requise', sessionOuverte: false })).toBe(true);
    expect(sessionOuverte(null)).toBe(false);
    expect(peutGererCaisse(['sales.create', 'register.session'])).toBe(true);
    expect(peutGererCaisse(['sales.create'])).toBe(false);
  });
});

describe('discount caps', () => {
  it.each([
    [{ sessionsRequired: true }, { maxManualDiscountPct: 0, maxManualDiscountAmount: 0 }],
    [
      { sessionsRequired: false, maxManualDiscountPct: 1000, maxManualDiscountAmount: 500 },
      { maxManualDiscountPct: 1000, maxManualDiscountAmount: 500 },
    ],
  ])('settings %j give caps %j', async (reglages, plafonds) => {
    mockRegistre.repondre(REGLAGES, () => reglages);
    // Settings without cap fields give 0 for both caps, not undefined.
    expect(await lirePlafondsRemise()).toEqual(plafonds);
  });
});

describe('opening and closing', () => {
  it('opens with the float in cents', async () => {
    mockRegistre.repondre('POST /register/session/open', () => ({ id: 's9' }));
    await ouvrirCaisse(15000);
    expect(mockRegistre.appels[0].corps).toEqual({ openingFloatAmount: 15000 });
  });

  const refus = (status: number, body: unknown) => new ApiError(status, null, `HTTP ${status} sur /register/session/open`, null, body);
  // Only status 409 together with the already-open message counts as success; either one alone
  // still fails.
  it.each([
    ['409 with the already-open message', refus(409, { message: 'A session is already open for register C1' }), false],
    ['409 with another message', refus(409, { message: 'Register busy' }), true],
    ['400 with the already-open message', refus(400, { message: 'A session is already open' }), true],
    ['409 without a body', refus(409, null), true],
  ])('an opening refused %s fails: %s', async (_cas, erreur, echoue) => {
    mockRegistre.repondre('POST /register/session/open', () => {
      throw erreur;
    });
    // toBe requires the very same error object, so callers keep its status and body.
    if (echoue) await expect(ouvrirCaisse(0)).rejects.toBe(erreur);
    else await expect(ouvrirCaisse(0)).resolves.toBeUndefined();
  });

  it('closes with the counted cash and gives expected, counted and variance', async () => {
    mockRegistre.repondre('POST /register/session/close', () => ({ expectedCashAmount: 12350, countedCashAmount: 12000, cashVarianceAmount: -350 }));
    // The variance is counted minus expected: 12000 - 12350 = -350, negative when cash is short.
    expect(await fermerCaisse(12000)).toEqual({ attendu: 12350, compte: 12000, ecart: -350 });
    expect(mockRegistre.appels[0].corps).toEqual({ countedCashAmount: 12000 });
  });
});
