import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Chromium from CHROMIUM_PATH or on PATH (Debian's chromium), or null. */
export function trouverChromium() {
  const reglage = process.env.CHROMIUM_PATH;
  if (reglage && existsSync(reglage)) return reglage;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const chemin = execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {}
  }
  return null;
}
