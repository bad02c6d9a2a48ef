/*
 * Checks that the ticket list scrolls to the row whose quantity changed, in the browser branch of
 * the hook. The hook is given a fake list and a fake scroll view, a visible height and the stored
 * row positions, then successive carts. Animation frames are queued by hand and timers are faked,
 * so each test decides when a frame is drawn and can see that measuring waits for it.
 */
import { Platform } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import type { Panier } from '../../../panier';
import { useRevelation } from '../revelation';

const ligne = (id: string, quantity: number) => ({ id, product: { id: `p-${id}` }, quantity }) as unknown as Panier[number];

describe('useRevelation in the browser', () => {
  const g = globalThis as { requestAnimationFrame?: unknown };
  const avant = g.requestAnimationFrame;
  let images: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    images = [];
    // Queues the callback instead of running it; push returns the new length, which serves as the
    // frame's number.
    g.requestAnimationFrame = (fn: () => void) => images.push(fn);
  });
  afterEach(() => {
    g.requestAnimationFrame = avant;
    jest.useRealTimers();
  });

  function monter() {
    const { result } = renderHook(() => useRevelation());
    const r = result.current;
    // Answers at once with a top of 500, deliberately far from the stored 40, so the scroll target
    // tells which of the two was used.
    const mesurerLigne = jest.fn((_id: string, rappel: (y: number, hauteur: number) => void) => {
      rappel(500, 40);
      return true;
    });
    const scrollTo = jest.fn();
    // No component is mounted to fill the refs, so they are set by hand.
    (r.liste as { current: unknown }).current = { mesurerLigne };
    (r.vue as { current: unknown }).current = { scrollTo };
    r.onLayout(300);
    r.onPosition('a', 0, 40);
    r.onPosition('b', 40, 40);
    return { r, mesurerLigne, scrollTo };
  }
  const dessiner = () => {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    for (const f of images.splice(0)) f();
    jest.advanceTimersByTime(0);
  };

  it('measures the changed row only once the frame is drawn, then scrolls it into view', () => {
    const { r, mesurerLigne, scrollTo } = monter();
    // Gives the cart to compare with; the next one raises b from 1 to 2, which makes b the changed
    // row.
    r.suivrePanier([ligne('a', 1), ligne('b', 1)]);
    r.suivrePanier([ligne('a', 1), ligne('b', 2)]);
    expect(mesurerLigne).not.toHaveBeenCalled();
    images.splice(0).forEach((f) => f());
    // Inside the frame callback still: nothing read before the paint.
    expect(mesurerLigne).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(mesurerLigne).toHaveBeenCalledWith('b', expect.any(Function));
    // The row ends at 500 + 40 = 540; with 300 visible, scrolling to 240 puts its bottom edge at
    // the bottom of the view.
    expect(scrollTo).toHaveBeenCalledWith({ y: 240, animated: true });
  });

  it('a newer change before the frame drops the older measure', () => {
    const { r, mesurerLigne } = monter();
    r.suivrePanier([ligne('a', 1), ligne('b', 1)]);
    r.suivrePanier([ligne('a', 1), ligne('b', 2)]);
    r.suivrePanier([ligne('a', 2), ligne('b', 2)]);
    dessiner();
    // Both changes came before the frame, yet b is not measured even though all queued callbacks
    // are run.
    expect(mesurerLigne.mock.calls.map((c) => c[0])).toEqual(['a']);
  });

  it('a row the list cannot measure falls back on its stored place', () => {
    const { r, mesurerLigne, scrollTo } = monter();
    mesurerLigne.mockImplementation(() => false);
    r.onPosition('b', 400, 40);
    r.suivrePanier([ligne('a', 1), ligne('b', 1)]);
    r.suivrePanier([ligne('a', 1), ligne('b', 2)]);
    dessiner();
    // From the stored place: 400 + 40 - 300 = 140.
    expect(scrollTo).toHaveBeenCalledWith({ y: 140, animated: true });
  });
});
