/** Clock and timers, injected so that timed behaviour is tested with fake timers. */
export type Horloge = () => number;

export const horlogeSysteme: Horloge = () => Date.now();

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
