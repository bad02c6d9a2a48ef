/**
 * Polls `condition` every `pas` ms until it holds, for tests that watch real
 * I/O (a simulator over HTTP) rather than fake timers; fails after `ms`.
 */
export async function attendreQue(condition: () => boolean | Promise<boolean>, ms = 5000, pas = 10): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > fin) throw new Error('condition jamais remplie');
    await new Promise((r) => setTimeout(r, pas));
  }
}
