/*
 * Tests that a task put off past the next paint runs after the frame callback, or at once where
 * there are none. Fake timers and a replaced requestAnimationFrame let the test fire each stage by
 * hand.
 */
import { apresProchainDessin } from '../horloge';

describe('apresProchainDessin', () => {
  const g = globalThis as { requestAnimationFrame?: unknown };
  const avant = g.requestAnimationFrame;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    g.requestAnimationFrame = avant;
    jest.useRealTimers();
  });

  it('runs the task after the frame callback has returned, not inside it', () => {
    const images: (() => void)[] = [];
    g.requestAnimationFrame = (fn: () => void) => images.push(fn);
    const tache = jest.fn();
    apresProchainDessin(tache);
    // The frame has not fired yet, so a task set on a timer alone would run here.
    jest.runOnlyPendingTimers();
    expect(tache).not.toHaveBeenCalled();
    images[0]();
    // Still inside the frame: the paint comes first.
    expect(tache).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(tache).toHaveBeenCalledTimes(1);
  });

  it('without frame callbacks the task runs at once', () => {
    g.requestAnimationFrame = undefined;
    const tache = jest.fn();
    apresProchainDessin(tache);
    expect(tache).toHaveBeenCalledTimes(1);
  });
});
