import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// What the browser benches read off a page or a web build.

/** The page's JS heap in MB, after a forced collection. */
export async function tasApresCollecte(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The entry scripts of a web export (one, unless the export went wrong). */
export function scriptsEntree(dossier: string): string[] {
  const js = join(dossier, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => /^entry-.*\.js$/.test(f))
    .map((f) => join(js, f));
}

/**
 * A fixed piece of JavaScript timed in the page: nothing of the app, only the
 * machine's speed of the moment, against which the browser figures (taps,
 * start) of separate runs can be read: the host's speed was seen to move by
 * half within an hour, on an otherwise idle machine.
 */
export async function sonder(page: Page): Promise<number> {
  return page.evaluate(() => {
    const objets = Array.from({ length: 4000 }, (_, i) => ({ id: `x${i}`, n: i, v: [i, i * 2, `abc${i}`] }));
    const debut = performance.now();
    let n = 0;
    for (let r = 0; r < 10; r++) n += (JSON.parse(JSON.stringify(objets)) as unknown[]).length;
    return n > 0 ? performance.now() - debut : -1;
  });
}
