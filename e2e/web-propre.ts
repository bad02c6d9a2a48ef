import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test as base } from './fixtures';

const RACINE = join(__dirname, '..');

/**
 * The e2e `test` with a web build of the current sources of its own, in
 * `dossier`, so that a file never runs against a stale shared export.
 * `--clear` drops the transform cache, which every checkout of the project on
 * this machine shares: a cached router context may point at another
 * checkout's routes.
 */
export function testAvecWebPropre(dossier: string) {
  return base.extend<object, { web: { url: string } }>({
    web: [
      async ({}, utiliser) => {
        const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dossier, '--clear'], {
          cwd: RACINE,
          stdio: 'inherit',
          env: { ...process.env, CI: '1' },
        });
        if (r.status !== 0) throw new Error('export web impossible');
        const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
        const serveur = await demarrerServeurWeb({ racine: join(RACINE, dossier), port: 0 });
        await utiliser({ url: serveur.url });
        await serveur.arreter();
      },
      { scope: 'worker', timeout: 240_000 },
    ],
  });
}
