/*
 * Covers the offline rules: which routes a lost link blocks, how many minutes it has lasted, and
 * when the link is probed again. The first two are pure functions checked by tables. Probes come
 * from two sources, network notices fed here by a hand-driven emitter, and a repeating timer while
 * the dialog is open, run on fake time.
 */
import { act, renderHook } from '@testing-library/react-native';
import { creerEcouteurs } from '@/lib/ecouteurs';
import type { EtatLiaison } from '@/link/liaison';
import { setReseauForTests } from '@/platform/reseau';
import { minuteriesSysteme } from '@/platform/horloge';
import { demarrerSonde, doitBloquer, minutesHorsLigne } from '../hors-ligne';
import { useRelanceHorsLigne } from '../DialogueHorsLigne';

const HORS_LIGNE: EtatLiaison = { etat: 'hors-ligne', depuis: 0, cause: 'reseau' };

describe('blocking rule', () => {
  it.each<[EtatLiaison, string, boolean]>([
    [{ etat: 'inconnu' }, '/commande', false],
    [{ etat: 'en-ligne' }, '/commande', false],
    [HORS_LIGNE, '/commande', true],
    [HORS_LIGNE, '/connexion', true],
    [HORS_LIGNE, '/', true],
    [{ etat: 'hors-ligne', depuis: 0, cause: 'serveur' }, '/encaissement?tableId=t1&libelle=4', true],
    [HORS_LIGNE, '/appairage', false],
    [HORS_LIGNE, '/reglages', false],
    [HORS_LIGNE, '/reglages?origine=caisse', false],
    [HORS_LIGNE, '/revoque', false],
    [HORS_LIGNE, '/reglages/autre', true],
  ])('%o on %p -> %p', (liaison, chemin, attendu) => {
    // The query is ignored but the path must match whole: '/reglages?origine=caisse' stays open
    // like '/reglages', while '/reglages/autre' is blocked. The cause of the outage makes no
    // difference.
    expect(doitBloquer(liaison, chemin)).toBe(attendu);
  });

  it.each<[EtatLiaison, number, number]>([
    [{ etat: 'en-ligne' }, 10 ** 9, 0],
    [{ etat: 'hors-ligne', depuis: 100000, cause: 'reseau' }, 100000 + 59999, 0],
    [{ etat: 'hors-ligne', depuis: 100000, cause: 'reseau' }, 100000 + 180000, 3],
    // A clock older than the offline start (no tick yet in this opening) counts 0.
    [{ etat: 'hors-ligne', depuis: 100000, cause: 'reseau' }, 5000, 0],
  ])('%o at %p -> %p min', (liaison, horloge, attendu) => {
    // Minutes are rounded down: 59999 ms gives 0 and 180000 ms gives 3. A clock of 5000 against a
    // start of 100000 would be negative, so it is held at 0.
    expect(minutesHorsLigne(liaison, horloge)).toBe(attendu);
  });
});

describe('probe on network notices', () => {
  it('probes only on notices that say connected, until stopped', () => {
    const notices = creerEcouteurs<boolean>();
    setReseauForTests({ abonner: (e) => notices.abonner(e) });
    const sonde = jest.fn();
    const arreter = demarrerSonde(sonde);
    notices.emettre(false);
    notices.emettre(true);
    notices.emettre(true);
    // Of the three notices the false one is skipped, and the two true ones each probe even though
    // the second repeats the first.
    expect(sonde).toHaveBeenCalledTimes(2);
    arreter();
    notices.emettre(true);
    expect(sonde).toHaveBeenCalledTimes(2);
    expect(notices.taille()).toBe(0);
  });
});

describe('re-probe while the dialog is open', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('probes every 5000 ms, the first time 5000 ms after opening, and stops when closed', () => {
    const sonde = jest.fn();
    const { result, rerender } = renderHook(({ ouvert }: { ouvert: boolean }) => useRelanceHorsLigne(ouvert, sonde, () => Date.now(), minuteriesSysteme), {
      initialProps: { ouvert: false },
    });
    // The hook returns a clock reading, taken here at creation (1000000) and unchanged while the
    // dialog stays closed.
    const creation = result.current;
    act(() => jest.advanceTimersByTime(20000));
    expect(sonde).not.toHaveBeenCalled();
    rerender({ ouvert: true });
    act(() => jest.advanceTimersByTime(4999));
    expect(sonde).not.toHaveBeenCalled();
    expect(result.current).toBe(creation);
    act(() => jest.advanceTimersByTime(1));
    expect(sonde).toHaveBeenCalledTimes(1);
    // 20000 ms closed plus 5000 ms open: the reading moves on the tick, not between ticks.
    expect(result.current).toBe(creation + 25000);
    act(() => jest.advanceTimersByTime(10000));
    expect(sonde).toHaveBeenCalledTimes(3);
    rerender({ ouvert: false });
    act(() => jest.advanceTimersByTime(60000));
    expect(sonde).toHaveBeenCalledTimes(3);
    rerender({ ouvert: true });
    // Reopening starts a full new interval, so the fourth probe comes 5000 ms later and the closed
    // minute is not caught up.
    act(() => jest.advanceTimersByTime(5000));
    expect(sonde).toHaveBeenCalledTimes(4);
  });
});
