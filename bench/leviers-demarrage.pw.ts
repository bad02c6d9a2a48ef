/**
 * Start and heap of two web builds side by side in one run: the time from
 * navigation to the pairing screen shown on a fresh device, and the JS heap
 * once a waiter is signed in (after a forced collection), measured as
 * bench/navigateur.pw.ts measures them.
 *
 *   BENCH_LEVIERS="avant=/tmp/x/avant-web;apres=/tmp/x/apres-web" \
 *     npx playwright test -c bench/playwright.config.ts bench/leviers-demarrage.pw.ts
 *
 * Starts are taken in rounds, the builds turn about with the order rotating
 * each round, so that both see the same load; each figure is the median over
 * the rounds. The heap barely moves from one sign-in to the next, so a few
 * suffice. Without BENCH_LEVIERS the bench is skipped.
 */
import type { Browser } from '@playwright/test';
import { test, expect } from '../e2e/fixtures';
import { appairerEtConnecter } from '../e2e/parcours';
import { fr } from '@/shell/i18n/fr';
import { leviersDemandes, mediane } from './mesure';
import { tasApresCollecte } from './sonde';

const LEVIERS = leviersDemandes();
const TOURS_DEMARRAGE = 15;
const TOURS_TAS = 3;

test.use({ locale: 'fr-FR' });

async function demarrage(browser: Browser, url: string): Promise<number> {
  const contexte = await browser.newContext({ locale: 'fr-FR' });
  const page = await contexte.newPage();
  const debut = Date.now();
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible({ timeout: 30_000 });
  const ms = Date.now() - debut;
  await contexte.close();
  return ms;
}

test('start and heap after sign-in, build against build', async ({ browser, sim }) => {
  test.skip(LEVIERS.length === 0, 'BENCH_LEVIERS names no build');
  test.setTimeout(1_200_000);
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  const postes = [];
  for (const { nom, dossier } of LEVIERS) postes.push({ nom, serveur: await demarrerServeurWeb({ racine: dossier, port: 0 }), temps: [] as number[], tas: [] as number[] });

  // One round more than measured: the first warms the servers' file caches.
  for (let tour = 0; tour <= TOURS_DEMARRAGE; tour++) {
    for (let k = 0; k < postes.length; k++) {
      const poste = postes[(tour + k) % postes.length];
      const ms = await demarrage(browser, poste.serveur.url);
      if (tour > 0) poste.temps.push(ms);
    }
  }
  for (let tour = 0; tour < TOURS_TAS; tour++) {
    for (let k = 0; k < postes.length; k++) {
      const poste = postes[(tour + k) % postes.length];
      const contexte = await browser.newContext({ locale: 'fr-FR' });
      const page = await contexte.newPage();
      await appairerEtConnecter(page, sim, poste.serveur.url, 'leviers');
      poste.tas.push(await tasApresCollecte(page));
      await contexte.close();
    }
  }
  for (const { nom, temps, tas } of postes) {
    console.log(`${nom}: demarrages ${temps.join(', ')} ms; tas ${tas.map((t) => t.toFixed(2)).join(', ')} MB`);
    console.log(`bench levier ${nom}: demarrage-chromium ${(mediane(temps) / 1000).toFixed(3)} s, tas-js-apres-connexion ${mediane(tas).toFixed(2)} MB`);
  }
  for (const { serveur } of postes) await serveur.arreter();
});
