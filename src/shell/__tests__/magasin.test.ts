/*
 * Checks a small reducer-based store and the hook that reads it from React. An action goes through
 * the reducer, and listeners are called only if a different object comes back. The hook builds on
 * this and narrows it further to the selected part of the state.
 */
import { act, renderHook } from '@testing-library/react-native';
import { creerMagasin, useMagasin } from '../magasin';

type Etat = { n: number; texte: string };
type Action = { type: 'plus'; de: number } | { type: 'texte'; texte: string };

/**
 * Returns the very same object when nothing changes. The store's silence in the 'plus' 0 and
 * same-text cases depends on that identity, since a fresh copy with equal fields would count as a
 * change.
 */
function reduire(e: Etat, a: Action): Etat {
  switch (a.type) {
    case 'plus':
      return a.de === 0 ? e : { ...e, n: e.n + a.de };
    case 'texte':
      return a.texte === e.texte ? e : { ...e, texte: a.texte };
  }
}

describe('creerMagasin', () => {
  it.each<[string, Action, boolean, Etat]>([
    ['a change', { type: 'plus', de: 2 }, true, { n: 3, texte: 'a' }],
    ['the same object back', { type: 'plus', de: 0 }, false, { n: 1, texte: 'a' }],
    ['an unchanged field', { type: 'texte', texte: 'a' }, false, { n: 1, texte: 'a' }],
  ])('on %s, notifies only when the state object changed', (_cas, action, notifie, attendu) => {
    const m = creerMagasin<Etat, Action>({ n: 1, texte: 'a' }, reduire);
    const avant = m.etat();
    const ecouteur = jest.fn(() => {
      // Listeners already see the new state.
      expect(m.etat()).toEqual(attendu);
    });
    m.abonner(ecouteur);
    m.dispatch(action);
    expect(ecouteur).toHaveBeenCalledTimes(notifie ? 1 : 0);
    expect(m.etat()).toEqual(attendu);
    // Compares by reference: a silent action must leave the original object in place, not an equal
    // copy.
    expect(m.etat() === avant).toBe(!notifie);
  });

  it('stops calling a listener once it unsubscribed, and keeps calling the others', () => {
    const m = creerMagasin<Etat, Action>({ n: 0, texte: '' }, reduire);
    const premier = jest.fn();
    const second = jest.fn();
    const desabonner = m.abonner(premier);
    m.abonner(second);
    m.dispatch({ type: 'plus', de: 1 });
    desabonner();
    m.dispatch({ type: 'plus', de: 1 });
    expect(premier).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('useMagasin', () => {
  it('gives the whole state, or the selected part, and draws again only when that part changed', () => {
    const m = creerMagasin<Etat, Action>({ n: 0, texte: 'a' }, reduire);
    let rendusN = 0;
    const tout = renderHook(() => useMagasin(m));
    const n = renderHook(() => {
      rendusN += 1;
      return useMagasin(m, (e) => e.n);
    });
    expect(tout.result.current).toEqual({ n: 0, texte: 'a' });
    expect(n.result.current).toBe(0);
    // Baseline taken after mounting, so the checks below count added draws and do not depend on
    // how many the mount needed.
    const rendusAvant = rendusN;

    act(() => m.dispatch({ type: 'texte', texte: 'b' }));
    expect(tout.result.current).toEqual({ n: 0, texte: 'b' });
    expect(n.result.current).toBe(0);
    // The text change replaced the whole state object, yet the selected n is still 0, so this
    // component is not drawn again.
    expect(rendusN).toBe(rendusAvant);

    act(() => m.dispatch({ type: 'plus', de: 4 }));
    expect(n.result.current).toBe(4);
    expect(rendusN).toBe(rendusAvant + 1);
  });
});
