import { test as base, exporterWeb, servirWeb } from './fixtures';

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
        exporterWeb(dossier, ['--clear']);
        await servirWeb(dossier, utiliser);
      },
      { scope: 'worker', timeout: 240_000 },
    ],
  });
}
