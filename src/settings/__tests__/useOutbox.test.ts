/*
 * Runs the outbox hook alone on fake timers, with an injected `lire` in place of the storage. It
 * checks when reads happen, when the returned array keeps its identity, and what unmounting stops.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { OperationSortante } from '@/storage/file-sortante';
import { useOutbox } from '../useOutbox';

const op = (opId: string): OperationSortante => ({ opId, kind: 'order', corps: {} as never, essais: 0, creeA: '2026-12-26T10:00:00.000Z' });

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function tour(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useOutbox', () => {
  it('reads at once and then every interval; an equal list keeps its value; a failed read changes nothing', async () => {
    // One answer per read, in order: a list, an equal one in a new array, a failure, and a shorter
    // list.
    const reponses: (() => Promise<OperationSortante[]>)[] = [
      async () => [op('a'), op('b')],
      async () => [op('a'), op('b')],
      async () => Promise.reject(new Error('base occupee')),
      async () => [op('b')],
    ];
    const lire = jest.fn(() => reponses.shift()!());
    const { result } = renderHook(() => useOutbox(5000, { lire }));
    expect(result.current).toEqual([]);
    // Advances no time; it only lets the read made at mount settle.
    await tour(0);
    const premiere = result.current;
    expect(premiere.map((o) => o.opId)).toEqual(['a', 'b']);
    // One millisecond short of the interval, so still a single read.
    await tour(4999);
    expect(lire).toHaveBeenCalledTimes(1);
    await tour(1);
    expect(lire).toHaveBeenCalledTimes(2);
    // Compared by identity: the second read returned a new but equal array, and keeping the old
    // one avoids a redraw.
    expect(result.current).toBe(premiere);
    await tour(5000);
    expect(result.current).toBe(premiere);
    await tour(5000);
    expect(result.current.map((o) => o.opId)).toEqual(['b']);
  });

  it('stops polling when the screen goes and drops an answer that comes after', async () => {
    let finir: (v: OperationSortante[]) => void = () => {};
    const lire = jest.fn(() => new Promise<OperationSortante[]>((r) => (finir = r)));
    const { result, unmount } = renderHook(() => useOutbox(5000, { lire }));
    unmount();
    // The answer arrives after unmounting and must not reach the state; four intervals then pass
    // without another read.
    await act(async () => finir([op('a')]));
    expect(result.current).toEqual([]);
    await tour(20_000);
    expect(lire).toHaveBeenCalledTimes(1);
  });
});
