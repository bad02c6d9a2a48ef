/*
 * Checks the hook that lets one action run at a time, and the one that tells whether a component
 * is still mounted. A press goes through lancer, which raises a flag, runs the action and lowers
 * the flag however it ends. The action receives a function telling it whether the component is
 * still there, so it can check after a wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useActionUnique, useMonte } from '../useActionUnique';
import { differe as differee } from '@/lib/__tests__/differe';

describe('useActionUnique', () => {
  it('ignores a second press while the first runs, then accepts a new one', async () => {
    const { result } = renderHook(() => useActionUnique());
    const premiere = differee<string>();
    const action = jest.fn(() => premiere.promesse);

    let issue1!: Promise<string | undefined>;
    let issue2!: Promise<string | undefined>;
    act(() => {
      // Two presses in the same instant: the second sees the flag before any redraw.
      issue1 = result.current.lancer(action);
      issue2 = result.current.lancer(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.occupe).toBe(true);
    expect(result.current.enCours()).toBe(true);
    // The ignored press resolves to undefined at once, while the first action is still pending, so
    // its caller is neither left waiting nor given an error.
    await expect(issue2).resolves.toBeUndefined();

    await act(async () => {
      // Settled inside act so that the redraw lowering occupe is done before the checks below.
      premiere.resoudre('fait');
      await issue1;
    });
    await expect(issue1).resolves.toBe('fait');
    expect(result.current.occupe).toBe(false);
    expect(result.current.enCours()).toBe(false);

    await act(async () => {
      await result.current.lancer(async () => 'encore');
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('frees the flag after a failure and hands the failure on', async () => {
    const { result } = renderHook(() => useActionUnique());
    await act(async () => {
      // The rejection reaches the caller and the flag still drops. If it stayed up, every later
      // press would be ignored.
      await expect(result.current.lancer(() => Promise.reject(new Error('panne')))).rejects.toThrow('panne');
    });
    expect(result.current.occupe).toBe(false);
    const suivante = jest.fn(async () => 1);
    await act(async () => {
      await result.current.lancer(suivante);
    });
    expect(suivante).toHaveBeenCalledTimes(1);
  });

  it('tells the action the component is gone once unmounted', async () => {
    const { result, unmount } = renderHook(() => useActionUnique());
    const attente = differee<void>();
    const vus: boolean[] = [];
    let issue!: Promise<void | undefined>;
    act(() => {
      issue = result.current.lancer(async (monte) => {
        vus.push(monte());
        await attente.promesse;
        vus.push(monte());
      });
    });
    // Unmounts while the action is parked on attente, so its second monte() call runs after the
    // component has gone.
    unmount();
    attente.resoudre();
    await issue;
    expect(vus).toEqual([true, false]);
  });
});

describe('useMonte', () => {
  it('is true while shown and false after unmount', () => {
    const { result, unmount } = renderHook(() => useMonte());
    // The function is taken before the unmount and gives a different answer afterwards: it reads
    // the state when called, not when made.
    const monte = result.current;
    expect(monte()).toBe(true);
    unmount();
    expect(monte()).toBe(false);
  });
});
