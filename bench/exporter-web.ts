import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const RACINE = join(__dirname, '..');

/**
 * A fresh web export in dist-web (the one the journeys use too). Metro keeps
 * its transform cache in the system's temporary folder, shared by every
 * checkout on the machine, and was seen to serve another checkout's stale
 * transform of a file: this checkout gets a folder of its own.
 */
export default function exporterWeb(): void {
  rmSync(join(RACINE, 'dist-web'), { recursive: true, force: true });
  const temporaire = join(RACINE, '.expo', 'tmp-bench');
  mkdirSync(temporaire, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: RACINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: temporaire },
  });
  if (r.status !== 0) throw new Error('export web impossible');
}
