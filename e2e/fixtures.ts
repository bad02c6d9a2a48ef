import { test as base, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { demarrerSimulateur, type Simulateur } from '../simulator/simulateur';

const RACINE = join(__dirname, '..');

export interface SimulateurE2e {
  courant: Simulateur;
  /** The pairing text the back office would show as a QR code. */
  texteAppairage(): string;
  arreter(): Promise<void>;
  /** Starts again on the same port with the same store, devices and keys. */
  redemarrer(): Promise<void>;
}

interface FixturesTest {
  sim: SimulateurE2e;
}

interface FixturesWorker {
  web: { url: string };
}

/**
 * Exports the web build of the current sources into `dossier` (relative to the
 * project). Its asset list is printed only when the export fails: `npm test`
 * prints it once, from its own export step.
 */
export function exporterWeb(dossier: string, options: string[] = [], env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dossier, ...options], {
    cwd: RACINE,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error('export web impossible');
  }
}

/** Serves the web export in `dossier` for as long as `utiliser` runs. */
export async function servirWeb(dossier: string, utiliser: (web: { url: string }) => Promise<void>) {
  // Imported at run time: Node loads the ESM script itself, untouched by Playwright's loader.
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  const serveur = await demarrerServeurWeb({ racine: join(RACINE, dossier), port: 0 });
  await utiliser({ url: serveur.url });
  await serveur.arreter();
}

export const test = base.extend<FixturesTest, FixturesWorker>({
  web: [
    async ({}, utiliser) => {
      if (!existsSync(join(RACINE, 'dist-web', 'index.html'))) exporterWeb('dist-web');
      await servirWeb('dist-web', utiliser);
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  sim: async ({}, utiliser) => {
    const cleSignature = randomBytes(24).toString('hex');
    let courant = await demarrerSimulateur({ port: 0, cleSignature });
    let arrete = false;
    const sim: SimulateurE2e = {
      get courant() {
        return courant;
      },
      texteAppairage: () => JSON.stringify({ v: 1, url: courant.url, storeId: courant.donnees.storeId, pairingToken: courant.donnees.pairingToken }),
      async arreter() {
        if (arrete) return;
        arrete = true;
        await courant.arreter();
      },
      async redemarrer() {
        const ancien = courant;
        if (!arrete) await ancien.arreter();
        courant = await demarrerSimulateur({ port: ancien.port, cleSignature, pairingToken: ancien.donnees.pairingToken });
        // Same store: the paired devices, tokens and area state carry over.
        Object.assign(courant.donnees, ancien.donnees);
        Object.assign(courant.zones, ancien.zones);
        arrete = false;
      },
    };
    await utiliser(sim);
    await sim.arreter();
  },
});

export { expect };

/** A screenshot kept with the test's artefacts. */
export async function capture(page: Page, nom: string) {
  await page.screenshot({ path: test.info().outputPath(`${nom}.png`), fullPage: true });
}
