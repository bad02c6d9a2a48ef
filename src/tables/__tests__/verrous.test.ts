/*
 * Checks how a register claims a table, keeps the claim alive, loses it and releases it. Requests
 * go to a shared fake register put in place of the signed-in client, and the heartbeat runs on
 * fake timers, so minutes pass at once. Two figures govern the cases: a beat every 30 s and a
 * claim life of 180 s. A test of the heartbeat moves the clock first, then lets the pending
 * promises settle, and only then looks at the calls.
 */
import { ApiError, NetworkError } from '@/link/api';
import { INTERVALLE_BATTEMENT_MS, battre, cheminVerrou, demarrerBattement, libererTout, libererVerrou, poserVerrou, tenueParUneAutreCaisse, verrouEstVivant } from '../verrous';
import { creerRegistreFactice, differe } from './registre-factice';

const mockRegistre = creerRegistreFactice();
jest.mock('@/link/session', () => ({
  clientAuthentifie: async (o: { timeoutMs?: number } = {}) => mockRegistre.client(o.timeoutMs),
}));

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a beat run
 * from the tick to its answer or error.
 */
const vider = () => new Promise((r) => setImmediate(r));
let erreurs: jest.SpyInstance;
beforeEach(() => {
  mockRegistre.oublier();
  // Silences console.error and records it, since several cases check whether a failure was logged.
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  erreurs.mockRestore();
  // Goes back to real timers even when a heartbeat test fails halfway.
  jest.useRealTimers();
});

describe('held by another register', () => {
  // A fixed present, passed to the functions as an argument, so the cases at the edge of the claim
  // life do not depend on the clock.
  const MAINTENANT = Date.parse('2026-03-01T18:00:00.000Z');
  const il_y_a = (ms: number) => new Date(MAINTENANT - ms).toISOString();
  // A claim lives strictly less than 180 s: at 179 s it still blocks, at exactly 180 s it no
  // longer does. When the register does not know its own id, any live claim counts as another's. A
  // missing or unreadable claim time counts as no claim.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ['another register, 179 s ago', 'reg-2', il_y_a(179000), 'reg-1', true],
    ['another register, 180 s ago', 'reg-2', il_y_a(180000), 'reg-1', false],
    ['own register, just now', 'reg-1', il_y_a(0), 'reg-1', false],
    ['own register, 10 s ago, no own id known', 'reg-1', il_y_a(10000), null, true],
    ['nobody', null, il_y_a(0), 'reg-1', false],
    ['another register, no claim time', 'reg-2', null, 'reg-1', false],
    ['another register, unreadable claim time', 'reg-2', 'hier soir', 'reg-1', false],
  ])('%s', (_cas, claimedByRegisterId, claimedAt, propre, attendu) => {
    expect(tenueParUneAutreCaisse({ claimedByRegisterId, claimedAt }, propre, MAINTENANT)).toBe(attendu);
  });

  it('verrouEstVivant follows the same claim life', () => {
    // One millisecond below the limit is alive; the limit itself, on the next line, is not.
    expect(verrouEstVivant(il_y_a(179999), MAINTENANT)).toBe(true);
    expect(verrouEstVivant(il_y_a(180000), MAINTENANT)).toBe(false);
    expect(verrouEstVivant(null, MAINTENANT)).toBe(false);
  });
});

describe('claim requests', () => {
  it.each([
    ['a table id', 'pt-1', '/order-device/tables/pt-1'],
    ['a label with a space and a slash', { label: 'Salon 1/2' }, '/order-device/tables/by-label/Salon%201%2F2'],
    ['a label with accents', { label: 'Été' }, '/order-device/tables/by-label/%C3%89t%C3%A9'],
  ])('addresses %s', (_cas, cible, chemin) => {
    // Labels are percent-encoded as one path segment. The slash in "Salon 1/2" must become %2F or
    // it would split the path, and É becomes its two UTF-8 bytes, %C3%89.
    expect(cheminVerrou(cible)).toBe(chemin);
  });

  it('claims and beats with an empty object, accepting any answer, and throws refusals', async () => {
    // A bare string is no useful answer, yet the claim succeeds: only a refusal or a lost
    // connection counts, not the content.
    mockRegistre.repondre('POST /order-device/tables/by-label/12/claim', () => 'anything');
    await poserVerrou({ label: '12' });
    expect(mockRegistre.appels[0].corps).toEqual({});
    const refus = new ApiError(409, 'claimed_elsewhere', 'HTTP 409');
    mockRegistre.repondre('POST /order-device/tables/pt-1/claim', () => {
      throw refus;
    });
    await expect(poserVerrou('pt-1')).rejects.toBe(refus);
    mockRegistre.repondre('POST /order-device/tables/pt-1/heartbeat', () => {
      throw refus;
    });
    await expect(battre('pt-1')).rejects.toBe(refus);
  });

  // The last column is the log line expected, or null for silence. A release refused with 404
  // passes without a word, while one that gets no answer is logged. release-all logs both kinds.
  // The promise resolves in every case, so a caller can leave a table without handling errors.
  it.each<[string, () => Promise<void>, string, unknown, string | null]>([
    ['libererVerrou, refused', () => libererVerrou('pt-1'), 'POST /order-device/tables/pt-1/release', new ApiError(404, null, 'HTTP 404'), null],
    ['libererVerrou, no answer', () => libererVerrou('pt-1'), 'POST /order-device/tables/pt-1/release', new NetworkError(), 'libererVerrou a echoue (ignore)'],
    ['libererTout, refused', () => libererTout(), 'POST /order-device/tables/release-all', new ApiError(500, null, 'HTTP 500'), 'libererTout a echoue (ignore)'],
    ['libererTout, no answer', () => libererTout(), 'POST /order-device/tables/release-all', new NetworkError(), 'libererTout a echoue (ignore)'],
  ])('%s never fails', async (_cas, appel, cle, erreur, ligne) => {
    mockRegistre.repondre(cle, () => {
      throw erreur;
    });
    await expect(appel()).resolves.toBeUndefined();
    if (ligne) expect(erreurs).toHaveBeenCalledWith(ligne, expect.any(String));
    else expect(erreurs).not.toHaveBeenCalled();
  });

  it('libererTout sends one request with an empty object', async () => {
    mockRegistre.repondre('POST /order-device/tables/release-all', () => ({ released: 2 }));
    await libererTout();
    // The whole list is compared: one request for all claims, with an empty object as body and no
    // extra headers.
    expect(mockRegistre.appels).toEqual([{ methode: 'POST', chemin: '/order-device/tables/release-all', corps: {} }]);
  });
});

describe('heartbeat', () => {
  const BATTEMENT = 'POST /order-device/tables/pt-1/heartbeat';
  // The fake timers also drive Date, so claim ages move with the ticks. setImmediate and nextTick
  // stay real, otherwise vider() would never resolve.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));

  it('beats every 30000 ms, not at once, and stops with its stop function', async () => {
    mockRegistre.repondre(BATTEMENT, () => ({}));
    const perdu = jest.fn();
    const arreter = demarrerBattement('pt-1', perdu);
    // Gives a beat sent at the start the chance to show up; there must be none, as the first waits
    // a full interval.
    await vider();
    expect(mockRegistre.nombre(BATTEMENT)).toBe(0);
    // At 29999 ms nothing has been sent; the one millisecond added below triggers the first beat.
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS - 1);
    expect(mockRegistre.nombre(BATTEMENT)).toBe(0);
    jest.advanceTimersByTime(1);
    await vider();
    expect(mockRegistre.nombre(BATTEMENT)).toBe(1);
    jest.advanceTimersByTime(2 * INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(mockRegistre.nombre(BATTEMENT)).toBe(3);
    arreter();
    // Ten more intervals without a beat prove that the timer is gone, not merely late.
    jest.advanceTimersByTime(10 * INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(mockRegistre.nombre(BATTEMENT)).toBe(3);
    expect(perdu).not.toHaveBeenCalled();
  });

  it('a beat refused because another device holds the claim reports it lost at each tick until stopped', async () => {
    mockRegistre.repondre(BATTEMENT, () => {
      // This is the one refusal that means the claim is really lost, so it is reported at the
      // first tick, without waiting for the 180 s.
      throw new ApiError(409, 'claimed_elsewhere', 'HTTP 409', null, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' });
    });
    const perdu = jest.fn();
    const arreter = demarrerBattement('pt-1', perdu);
    // The heartbeat does not stop by itself after a loss: each tick beats and reports again until
    // the caller stops it.
    for (const fois of [1, 2, 3]) {
      jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
      await vider();
      expect(perdu).toHaveBeenCalledTimes(fois);
    }
    arreter();
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(perdu).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a server error', () => new ApiError(503, null, 'HTTP 503')],
    ['too many requests', () => new ApiError(429, null, 'HTTP 429', 5)],
    ['an expired token', () => new ApiError(401, 'token_expired', 'HTTP 401')],
    ['a claim the register no longer knows', () => new ApiError(409, 'claim_not_held', 'HTTP 409', null, { error: 'claim_not_held' })],
    ['no answer', () => new NetworkError()],
  ])('%s keeps the claim and tries again; only a claim left unrenewed for its life is lost', async (_nom, erreur) => {
    // The route reads this flag at each beat, so the test can let a single beat through and then
    // fail again.
    let refuser = true;
    mockRegistre.repondre(BATTEMENT, () => {
      if (refuser) throw erreur();
      return {};
    });
    const perdu = jest.fn();
    const arreter = demarrerBattement('pt-1', perdu);
    // Five failed beats: 150 s without renewal, still within the claim life.
    jest.advanceTimersByTime(5 * INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(perdu).not.toHaveBeenCalled();
    // The five ticks fired in one go, before any answer was handled: a pending beat does not hold
    // back the next.
    expect(mockRegistre.nombre(BATTEMENT)).toBe(5);
    // One beat gets through at 180 s and renews it: the count starts again from there.
    refuser = false;
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    await vider();
    // Set back only after vider(), because the beat reads the flag when it reaches the fake;
    // earlier, the renewal would be refused too.
    refuser = true;
    // Now 330 s since the start but 150 s since the renewal at 180 s, so the claim still stands.
    jest.advanceTimersByTime(5 * INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(perdu).not.toHaveBeenCalled();
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    await vider();
    // At 360 s the claim has gone 180 s without renewal, and this failed beat reports the loss.
    expect(perdu).toHaveBeenCalledTimes(1);
    arreter();
  });

  it('a renewal by the caller’s own beat counts too: the claim life runs from the latest one', async () => {
    mockRegistre.repondre(BATTEMENT, () => {
      throw new ApiError(503, null, 'HTTP 503');
    });
    const perdu = jest.fn();
    // The caller and the heartbeat share this object. The heartbeat must read dernier at each beat
    // rather than copy it at the start, or the caller's renewal would go unseen.
    const renouvellement = { dernier: Date.now() };
    const arreter = demarrerBattement('pt-1', perdu, { renouvellement });
    jest.advanceTimersByTime(5 * INTERVALLE_BATTEMENT_MS);
    await vider();
    // The caller's beat at 150 s got through.
    renouvellement.dernier = Date.now();
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    await vider();
    // 180 s have passed since the start, which would be a loss, but only 30 s since the caller's
    // renewal.
    expect(perdu).not.toHaveBeenCalled();
    // Lost at the first beat 180 s after that renewal, not before.
    for (let tic = 1; tic <= 5; tic += 1) {
      // One tick at a time, to pin the loss to its beat: the fifth falls at 330 s, which is 150 s
      // plus the 180 s of life.
      jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
      await vider();
      expect(perdu).toHaveBeenCalledTimes(tic < 5 ? 0 : 1);
    }
    arreter();
  });

  it('a beat without answer is logged, the callback is not called, and the next tick tries again', async () => {
    mockRegistre.repondre(BATTEMENT, () => {
      throw new NetworkError();
    });
    const perdu = jest.fn();
    const arreter = demarrerBattement('pt-1', perdu);
    jest.advanceTimersByTime(2 * INTERVALLE_BATTEMENT_MS);
    await vider();
    expect(perdu).not.toHaveBeenCalled();
    // Only the fixed text is compared; the second argument, the detail of the error, just has to
    // be a string.
    expect(erreurs).toHaveBeenCalledWith('battement de verrou en echec (reseau), nouvel essai au prochain tour', expect.any(String));
    expect(mockRegistre.nombre(BATTEMENT)).toBe(2);
    arreter();
  });

  it('a refusal that arrives after the stop is not reported: the caller has left that table', async () => {
    const reponse = differe();
    // The answer is held back, so the beat is still waiting when the caller stops.
    mockRegistre.repondre(BATTEMENT, () => reponse.promesse);
    const perdu = jest.fn();
    const arreter = demarrerBattement('pt-1', perdu);
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    // The request must be on its way before the stop, otherwise the test would cover only a beat
    // never sent.
    await vider();
    arreter();
    // The same refusal reports a loss while the heartbeat runs; after the stop it must be dropped.
    reponse.rejeter(new ApiError(409, 'claimed_elsewhere', 'HTTP 409', null, { error: 'claimed_elsewhere' }));
    await vider();
    expect(perdu).not.toHaveBeenCalled();
  });

  it('a label target beats by label', async () => {
    mockRegistre.repondre('POST /order-device/tables/by-label/Bar%202/heartbeat', () => ({}));
    // Started without a callback, which is optional.
    const arreter = demarrerBattement({ label: 'Bar 2' });
    jest.advanceTimersByTime(INTERVALLE_BATTEMENT_MS);
    await vider();
    // The path is checked in the recorded calls because the heartbeat absorbs errors: an unknown
    // route would not make the test fail by itself.
    expect(mockRegistre.appels.map((a) => a.chemin)).toEqual(['/order-device/tables/by-label/Bar%202/heartbeat']);
    arreter();
  });
});
