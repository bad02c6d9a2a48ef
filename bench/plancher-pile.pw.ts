/**
 * The stack's floor, beside the app: a build of this project whose only
 * screen is the pairing title and one of the kit's buttons under the app's
 * root providers (bench/plancher-pile/app), so that what the router, the
 * kit, react-native-web and the styles cost alone can be set against what
 * the app costs. It times, for both, the start to the title shown and the JS
 * heap on that first screen, and for the app the heap after sign-in too.
 *
 * A second screen of that build (`/tap`) is one pressable key beside a list
 * of 0 or 200 lines: a tap raises one line's quantity through plain React
 * state. Its tap to line, timed as the app's is, unthrottled and at 4x, is
 * what a press costs on this host before the app does anything.
 *
 * The floor is exported into dist-web-plancher before the first test, unless
 * BENCH_PLANCHER names a floor build already made with
 * `node bench/plancher-pile/exporter.mjs DOSSIER`.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../e2e/fixtures';
import { appairerEtConnecter } from '../e2e/parcours';
import { fr } from '@/shell/i18n/fr';
import { mediane, rapporterValeur } from './mesure';
import { scriptsEntree, sonder, tasApresCollecte } from './sonde';
import { RALENTI, TOURS, centile, ecouterAppuis, mesurer, ralentisseur } from './tap-outils';

const PLANCHER = process.env.BENCH_PLANCHER || join(__dirname, '..', 'dist-web-plancher');
const TOURS_DEMARRAGE = 15;
const TOURS_TAS = 3;

test.use({ locale: 'fr-FR' });

test.beforeAll(() => {
  if (process.env.BENCH_PLANCHER) return;
  test.setTimeout(300_000);
  const r = spawnSync('node', [join(__dirname, 'plancher-pile', 'exporter.mjs'), PLANCHER], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('export du plancher impossible');
});

/** The start to the title, and the heap once it shows. */
async function premierEcran(browser: Browser, url: string): Promise<{ ms: number; page: Page }> {
  const contexte = await browser.newContext({ locale: 'fr-FR' });
  const page = await contexte.newPage();
  const debut = Date.now();
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible({ timeout: 30_000 });
  return { ms: Date.now() - debut, page };
}

const entree = (dossier: string) => statSync(scriptsEntree(dossier)[0]).size / 1e6;

test('the stack alone against the app: start, first-screen heap, entry bundle', async ({ browser, sim, web }) => {
  test.setTimeout(1_200_000);
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  const serveurPlancher = await demarrerServeurWeb({ racine: PLANCHER, port: 0 });
  const postes = [
    { nom: 'app', url: web.url, temps: [] as number[], tas: [] as number[] },
    { nom: 'plancher', url: serveurPlancher.url, temps: [] as number[], tas: [] as number[] },
  ];
  // One round more than measured: the first warms the servers' file caches.
  for (let tour = 0; tour <= TOURS_DEMARRAGE; tour++) {
    for (let k = 0; k < postes.length; k++) {
      const poste = postes[(tour + k) % postes.length];
      const { ms, page } = await premierEcran(browser, poste.url);
      if (tour > 0) poste.temps.push(ms);
      // Time for the first screen's late work (fonts, effects) to settle before the heap is read.
      if (tour > 0 && tour <= TOURS_TAS) {
        await page.waitForTimeout(1000);
        poste.tas.push(await tasApresCollecte(page));
      }
      await page.context().close();
    }
  }
  const apresConnexion: number[] = [];
  for (let i = 0; i < TOURS_TAS; i++) {
    const contexte = await browser.newContext({ locale: 'fr-FR' });
    const page = await contexte.newPage();
    await appairerEtConnecter(page, sim, web.url, `plancher-${i}`);
    apresConnexion.push(await tasApresCollecte(page));
    await contexte.close();
  }
  await serveurPlancher.arreter();

  for (const { nom, temps, tas: t } of postes) {
    console.log(`${nom}: demarrages ${temps.join(', ')} ms; tas au premier ecran ${t.map((x) => x.toFixed(2)).join(', ')} MB`);
    rapporterValeur(`demarrage-${nom}`, mediane(temps) / 1000, 's', 3);
    rapporterValeur(`tas-premier-ecran-${nom}`, mediane(t), 'MB');
  }
  rapporterValeur('tas-apres-connexion-app', mediane(apresConnexion), 'MB');
  rapporterValeur('bundle-entree-app', entree(join(__dirname, '..', 'dist-web')), 'MB', 3);
  rapporterValeur('bundle-entree-plancher', entree(PLANCHER), 'MB', 3);
});

test('the stack alone: tap to line on a bare key and list, unthrottled and at 4x', async ({ page }) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  const serveur = await demarrerServeurWeb({ racine: PLANCHER, port: 0 });
  const ralentir = await ralentisseur(page);
  const centiles: Record<string, { p50: number[]; p95: number[] }> = {};
  const sondes: Record<number, number[]> = { 1: [], [RALENTI]: [] };
  for (let tour = 0; tour < TOURS; tour++) {
    for (const n of [0, 200]) {
      for (const taux of tour % 2 === 0 ? [1, RALENTI] : [RALENTI, 1]) {
        // A fresh page each time: the line starts again from nothing.
        await ralentir(1);
        await page.goto(`${serveur.url}/tap?lignes=${n}`);
        await expect(page.getByRole('button', { name: 'Ajouter', exact: true })).toBeVisible();
        await ecouterAppuis(page);
        await ralentir(taux);
        const temps = await mesurer(page, 0, 'souris', 'Ajouter');
        sondes[taux].push(await sonder(page));
        const cle = `${taux}x-${n}`;
        centiles[cle] ??= { p50: [], p95: [] };
        centiles[cle].p50.push(centile(temps, 50));
        centiles[cle].p95.push(centile(temps, 95));
      }
    }
  }
  await ralentir(1);
  await serveur.arreter();
  for (const [cle, { p50, p95 }] of Object.entries(centiles)) {
    console.log(`plancher ${cle}: p50 ${p50.map((x) => x.toFixed(1)).join(', ')}; p95 ${p95.map((x) => x.toFixed(1)).join(', ')} ms`);
    rapporterValeur(`plancher-tap-to-line-${cle}`, mediane(p95), 'ms', 1);
    rapporterValeur(`plancher-tap-to-line-${cle}-p50`, mediane(p50), 'ms', 1);
  }
  console.log(`bench plancher-ralentissement-effectif-4x: ratio ${(mediane(sondes[RALENTI]) / mediane(sondes[1])).toFixed(2)}`);
});
