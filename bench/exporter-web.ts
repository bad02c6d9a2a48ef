import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const RACINE = join(__dirname, '..');

/** A fresh web export in dist-web (the one the journeys use too). */
export default function exporterWeb(): void {
  rmSync(join(RACINE, 'dist-web'), { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: RACINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error('export web impossible');
}
