/*
 * Checks two hooks that keep references steady between draws: one returns the earlier value while
 * the new one has equal content, the other returns one function that forwards to the latest
 * handler. Memoised children compare props by reference, so both spare them draws without letting
 * them see old data.
 */
import { renderHook } from '@testing-library/react-native';
import { useMemeContenu, useRappelStable } from '../stables';

describe('useMemeContenu', () => {
  // Each side is built anew on each call, as a draw builds its records.
  it.each<[string, () => unknown, () => unknown, boolean]>([
    ['the same record rebuilt', () => ({ a: 1, b: 'x' }), () => ({ a: 1, b: 'x' }), true],
    ['nested data rebuilt', () => ({ l: [1, { n: null }] }), () => ({ l: [1, { n: null }] }), true],
    ['null twice', () => null, () => null, true],
    ['a field changed', () => ({ a: 1, b: 'x' }), () => ({ a: 2, b: 'x' }), false],
    ['a field added', () => ({ a: 1 }), () => ({ a: 1, b: undefined }), false],
    ['an array against a record', () => ({ v: [1] }), () => ({ v: { 0: 1 } }), false],
    ['null against a record', () => null, () => ({ a: 1 }), false],
  ])('%s', (_cas, avant, apres, garde) => {
    // The first draw's value is the reference that later draws are held against.
    const { result, rerender } = renderHook(({ v }: { v: unknown }) => useMemeContenu(v), { initialProps: { v: avant() } });
    const premier = result.current;
    const nouveau = apres();
    rerender({ v: nouveau });
    // New data shows in the very draw that brings it, not one draw late.
    expect(result.current).toBe(garde ? premier : nouveau);
    const retenu = result.current;
    // A third draw with the same content rebuilt must keep what the second settled on. After a
    // went from 1 to 2, another record with a at 2 gives back the second draw's object.
    rerender({ v: apres() });
    expect(result.current).toBe(retenu);
  });
});

describe('useRappelStable', () => {
  it('keeps one identity and calls the handler of the last draw', () => {
    const { result, rerender } = renderHook(({ n }: { n: number }) => useRappelStable((x: number) => x + n), { initialProps: { n: 1 } });
    const premier = result.current;
    expect(premier(10)).toBe(11);
    rerender({ n: 5 });
    expect(result.current).toBe(premier);
    // The function obtained on the first draw now adds 5 instead of 1, so a child that kept it
    // still runs current code.
    expect(premier(10)).toBe(15);
  });
});
