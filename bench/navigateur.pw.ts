import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test, expect } from '../e2e/fixtures';
import { appairerEtConnecter } from '../e2e/parcours';
import { fr } from '@/shell/i18n/fr';
import { mediane, rapporterValeur } from './mesure';
import { scriptsEntree, sonder, tasApresCollecte } from './sonde';

// What the web build costs the browser: the entry bundle's size, the time from
// navigation to the pairing screen shown on a fresh device, and the JS heap
// once a waiter is signed in.

test.use({ locale: 'fr-FR' });

const DEMARRAGES = 7;

test('web entry bundle size', () => {
  const entrees = scriptsEntree(join(__dirname, '..', 'dist-web'));
  expect(entrees).toHaveLength(1);
  const fichier = entrees[0];
  const octets = statSync(fichier).size;
  const gzip = gzipSync(readFileSync(fichier)).length;
  console.log(`${basename(fichier)}: ${octets} octets, ${gzip} octets en gzip`);
  rapporterValeur('bundle-web-entree', octets / 1e6, 'MB', 3);
  rapporterValeur('bundle-web-entree-gzip', gzip / 1e6, 'MB', 3);
});

test('app start in Chromium, to the pairing screen shown', async ({ browser, web }) => {
  const temps: number[] = [];
  // One start more than measured: the first warms the server's file cache.
  for (let i = 0; i <= DEMARRAGES; i++) {
    const contexte = await browser.newContext({ locale: 'fr-FR' });
    const page = await contexte.newPage();
    const debut = Date.now();
    await page.goto(web.url);
    await expect(page.getByText(fr.appairage.titre)).toBeVisible({ timeout: 30_000 });
    if (i > 0) temps.push(Date.now() - debut);
    await contexte.close();
  }
  console.log(`demarrages: ${temps.join(', ')} ms`);
  rapporterValeur('demarrage-chromium', mediane(temps) / 1000, 's');
  // The machine's speed of the moment, as the tap bench reads it (unthrottled here).
  const page = await browser.newPage();
  const sondes: number[] = [];
  for (let i = 0; i < 3; i++) sondes.push(await sonder(page));
  await page.close();
  rapporterValeur('sonde-page', mediane(sondes), 'ms', 0);
});

test('JS heap after sign-in', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'bench');
  rapporterValeur('tas-js-apres-connexion', await tasApresCollecte(page), 'MB', 1);
});
