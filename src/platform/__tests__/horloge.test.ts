import { ATTENTE_MAX_REPOS_MS, auReposSysteme } from '../horloge';

describe('auReposSysteme', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  const avant = { demander: g.requestIdleCallback, annuler: g.cancelIdleCallback };
  afterEach(() => {
    g.requestIdleCallback = avant.demander;
    g.cancelIdleCallback = avant.annuler;
  });

  it.each([
    ['neither', undefined, undefined],
    ['no cancel', jest.fn(), undefined],
  ])('without an idle callback (%s) the task runs at once', (_nom, demander, annuler) => {
    g.requestIdleCallback = demander;
    g.cancelIdleCallback = annuler;
    const tache = jest.fn();
    auReposSysteme(tache)();
    expect(tache).toHaveBeenCalledTimes(1);
    if (demander) expect(demander).not.toHaveBeenCalled();
  });

  it('with one, the task waits for the idle moment, at most the longest wait, and can be cancelled', () => {
    const rappels: (() => void)[] = [];
    g.requestIdleCallback = jest.fn((fn: () => void) => rappels.push(fn));
    g.cancelIdleCallback = jest.fn();
    const tache = jest.fn();
    const annuler = auReposSysteme(tache);
    expect(tache).not.toHaveBeenCalled();
    expect(g.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: ATTENTE_MAX_REPOS_MS });
    rappels[0]();
    expect(tache).toHaveBeenCalledTimes(1);
    annuler();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(1);
  });
});
