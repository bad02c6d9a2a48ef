/** Clock and timers, injected so that timed behaviour is tested with fake timers. */
export type Horloge = () => number;

export const horlogeSysteme: Horloge = () => Date.now();

/**
 * A clock that only moves forward (milliseconds from an arbitrary origin), or
 * null where the platform has none. Read at call time so that fake timers
 * installed after this module loads still apply.
 */
export function horlogeMonotone(): Horloge | null {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : null;
}

export type Poignee = ReturnType<typeof setTimeout>;

export interface Minuteries {
  setTimeout(fn: () => void, ms: number): Poignee;
  clearTimeout(poignee: Poignee | undefined): void;
  setInterval(fn: () => void, ms: number): Poignee;
  clearInterval(poignee: Poignee | undefined): void;
}

// Read the globals at call time so that jest's fake timers, installed after
// this module loads, still apply.
export const minuteriesSysteme: Minuteries = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (p) => clearTimeout(p),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (p) => clearInterval(p),
};

/** ISO 8601 in UTC with milliseconds and Z, the form of every stored time. */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}
