/*
 * Checks how reports about the link to the register become a state that callers can read,
 * subscribe to or render. The first tests build private instances with `creerLiaison` and a clock
 * they control, so the expected `depuis` values are exact. The hook test uses the shared `liaison`
 * instead, so it compares its first render with whatever state that object holds.
 */
import { act, renderHook } from '@testing-library/react-native';
import { creerLiaison, liaison, useLiaison, type EtatLiaison, type SignalLiaison } from '../liaison';

const reseau: SignalLiaison = { ok: false, cause: 'reseau' };
const serveur: SignalLiaison = { ok: false, cause: 'serveur' };
const ok: SignalLiaison = { ok: true };

describe('creerLiaison', () => {
  it('follows the reports with the time of the first failure of a cause, notifying only on change', () => {
    let t = 0;
    const l = creerLiaison(() => t);
    const vus: EtatLiaison[] = [];
    l.abonner((e) => vus.push(e));
    expect(l.etat()).toEqual({ etat: 'inconnu' });

    // Each row is a time, the report made then and the state expected after it. `depuis` restarts
    // when the cause changes, not on a repeat: the network failure at 200 keeps 100, while the
    // server failure at 300 gives 300.
    const pas: [number, SignalLiaison, EtatLiaison][] = [
      [100, reseau, { etat: 'hors-ligne', depuis: 100, cause: 'reseau' }],
      [200, reseau, { etat: 'hors-ligne', depuis: 100, cause: 'reseau' }],
      [300, serveur, { etat: 'hors-ligne', depuis: 300, cause: 'serveur' }],
      [400, serveur, { etat: 'hors-ligne', depuis: 300, cause: 'serveur' }],
      [500, reseau, { etat: 'hors-ligne', depuis: 500, cause: 'reseau' }],
      [600, ok, { etat: 'en-ligne' }],
      [700, ok, { etat: 'en-ligne' }],
      [800, serveur, { etat: 'hors-ligne', depuis: 800, cause: 'serveur' }],
    ];
    for (const [quand, signal, attendu] of pas) {
      t = quand;
      l.signaler(signal);
      expect(l.etat()).toEqual(attendu);
    }
    // Eight reports give five notifications, since those at 200, 400 and 700 repeat the state
    // already held.
    expect(vus).toEqual([
      { etat: 'hors-ligne', depuis: 100, cause: 'reseau' },
      { etat: 'hors-ligne', depuis: 300, cause: 'serveur' },
      { etat: 'hors-ligne', depuis: 500, cause: 'reseau' },
      { etat: 'en-ligne' },
      { etat: 'hors-ligne', depuis: 800, cause: 'serveur' },
    ]);
  });

  it('keeps the same value until it changes', () => {
    const l = creerLiaison(() => 5);
    l.signaler(reseau);
    const premier = l.etat();
    l.signaler(reseau);
    // `toBe` compares identity, so an equal but newly built object would fail here.
    expect(l.etat()).toBe(premier);
  });

  it('calls a listener subscribed twice once per change, in subscription order, and never after removal', () => {
    const l = creerLiaison(() => 0);
    const appels: string[] = [];
    const a = (e: EtatLiaison) => appels.push(`a:${e.etat}`);
    const retirerA = l.abonner(a);
    // The remover returned here is dropped, so the one from the first call has to end the
    // subscription of `a` by itself.
    l.abonner(a);
    const retirerB = l.abonner((e) => appels.push(`b:${e.etat}`));
    l.signaler(ok);
    expect(appels).toEqual(['a:en-ligne', 'b:en-ligne']);
    retirerA();
    retirerB();
    l.signaler(reseau);
    expect(appels).toHaveLength(2);
  });
});

describe('useLiaison', () => {
  it('draws again on each change and stops listening once unmounted', () => {
    const { result, unmount } = renderHook(() => useLiaison());
    expect(result.current).toBe(liaison.etat());
    act(() => liaison.signaler(serveur));
    // `depuis` is left out of the match, because the test does not control the clock of the shared
    // instance.
    expect(result.current).toMatchObject({ etat: 'hors-ligne', cause: 'serveur' });
    act(() => liaison.signaler(ok));
    expect(result.current).toEqual({ etat: 'en-ligne' });
    unmount();
    liaison.signaler(reseau);
    expect(result.current).toEqual({ etat: 'en-ligne' });
  });
});
