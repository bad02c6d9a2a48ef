// The stack's floor, built for the web: this project with its routes swapped
// for bench/plancher-pile/app, exported to the folder given.
//
//   node bench/plancher-pile/exporter.mjs /tmp/plancher-web
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sortie = process.argv[2];
if (!sortie) throw new Error('usage: node bench/plancher-pile/exporter.mjs DOSSIER');

const copie = mkdtempSync(join(tmpdir(), 'plancher-'));
try {
  for (const nom of readdirSync(RACINE)) {
    if (nom === '.git' || nom === '.expo' || nom.startsWith('dist') || nom === 'test-results') continue;
    // Hard links for the packages: a copy of node_modules would take minutes.
    if (nom === 'node_modules') {
      const r = spawnSync('cp', ['-al', join(RACINE, nom), join(copie, nom)], { stdio: 'inherit' });
      if (r.status !== 0) throw new Error('copie de node_modules impossible');
    } else cpSync(join(RACINE, nom), join(copie, nom), { recursive: true });
  }
  rmSync(join(copie, 'src', 'app'), { recursive: true });
  cpSync(join(RACINE, 'bench', 'plancher-pile', 'app'), join(copie, 'src', 'app'), { recursive: true });
  const temporaire = join(copie, '.expo', 'tmp');
  mkdirSync(temporaire, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(sortie)], {
    cwd: copie,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: temporaire },
  });
  if (r.status !== 0) throw new Error('export web impossible');
} finally {
  rmSync(copie, { recursive: true, force: true });
}
