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

/** Runs a task when the thread is idle; gives its cancel function. */
export type AuRepos = (tache: () => void) => () => void;

/** Longest wait for an idle moment: past it the task runs anyway. */
export const ATTENTE_MAX_REPOS_MS = 250;

type DemandeRepos = (fn: () => void, options?: { timeout: number }) => number;

/**
 * The platform's idle callback where it has one (browsers, React Native),
 * else the task runs at once. Read at call time, as the timers above.
 */
export const auReposSysteme: AuRepos = (tache) => {
  const g = globalThis as { requestIdleCallback?: DemandeRepos; cancelIdleCallback?: (id: number) => void };
  if (typeof g.requestIdleCallback !== 'function' || typeof g.cancelIdleCallback !== 'function') {
    tache();
    return () => undefined;
  }
  const annuler = g.cancelIdleCallback;
  const id = g.requestIdleCallback(() => tache(), { timeout: ATTENTE_MAX_REPOS_MS });
  return () => annuler(id);
};
