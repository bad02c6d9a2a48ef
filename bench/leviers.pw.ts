/**
 * Tap to line at 4x on a 200-line cart, for two web builds side by side in
 * one run: the builds of two successive commits, the second adding one
 * lever, so that the lever's gain is read under the same load.
 *
 *   BENCH_LEVIERS="avant=/tmp/x/avant-web;apres=/tmp/x/apres-web" \
 *     npx playwright test -c bench/playwright.config.ts bench/leviers.pw.ts
 *
 * Each entry names a web export folder. Each build gets its own device and
 * its own 200-line table on one simulator; the builds are timed in rounds
 * taken turn about (the order rotating each round), and each figure is the
 * median over the rounds of that round's centile. Without BENCH_LEVIERS the
 * bench is skipped: `npm run bench` times the current build alone.
 */
import type { Page } from '@playwright/test';
import { etatCatalogue } from '../simulator/zones/catalogue';
import { fr } from '@/shell/i18n/fr';
import { test, expect } from '../e2e/fixtures';
import { leviersDemandes, mediane } from './mesure';
import { ARTICLE, CATALOGUE, ECHAUFFEMENT, RALENTI, TAPS, TOURS, centile, ecouterAppuis, mesurer, ouvrirParLePave, ralentisseur, tableAvecLignes } from './tap-outils';

const LEVIERS = leviersDemandes();

test.use({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });

test('tap to line at 4x on 200 lines, build against build', async ({ browser, sim }) => {
  test.skip(LEVIERS.length === 0, 'BENCH_LEVIERS names no build');
  // With a third device the run was seen to hang past its own time-out (the
  // worker's event loop held): builds are compared two at a time.
  expect(LEVIERS.length).toBeLessThanOrEqual(2);
  test.setTimeout(1_800_000);
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  etatCatalogue(sim.courant).remplacer(CATALOGUE);

  const postes: { nom: string; page: Page; ralentir: (taux: number) => Promise<unknown>; deja: number; arreter: () => Promise<void> }[] = [];
  for (const [k, { nom, dossier }] of LEVIERS.entries()) {
    const libelle = `52${k}`;
    tableAvecLignes(sim.courant, libelle, 200);
    const serveur = await demarrerServeurWeb({ racine: dossier, port: 0 });
    const contexte = await browser.newContext({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });
    const page = await contexte.newPage();
    // A device of its own for each build: paired, Alice signed in, its table open.
    await page.goto(serveur.url);
    await page.getByText(fr.appairage.saisieManuelle).click();
    await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
    await page.getByRole('button', { name: fr.appairage.valider }).click();
    await page.getByText('Alice Martin').click();
    for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click();
    await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
    await ouvrirParLePave(page, libelle, true);
    await expect(page.getByRole('button', { name: ARTICLE.name, exact: true }).first()).toBeVisible();
    await ecouterAppuis(page);
    postes.push({
      nom,
      page,
      ralentir: await ralentisseur(page),
      deja: 0,
      arreter: async () => {
        await contexte.close();
        await serveur.arreter();
      },
    });
  }

  const p50: Record<string, number[]> = {};
  const p95: Record<string, number[]> = {};
  for (const { nom } of postes) {
    p50[nom] = [];
    p95[nom] = [];
  }
  for (let tour = 0; tour < TOURS; tour++) {
    for (let k = 0; k < postes.length; k++) {
      const poste = postes[(tour + k) % postes.length];
      await poste.page.bringToFront();
      await poste.ralentir(RALENTI);
      const t = await mesurer(poste.page, poste.deja);
      await poste.ralentir(1);
      poste.deja += ECHAUFFEMENT + TAPS;
      p50[poste.nom].push(centile(t, 50));
      p95[poste.nom].push(centile(t, 95));
      console.log(`tour ${tour + 1}, ${poste.nom}: p50 ${centile(t, 50).toFixed(1)} ms, p95 ${centile(t, 95).toFixed(1)} ms`);
    }
  }
  for (const { nom } of postes) {
    console.log(`bench levier ${nom}: tap-to-line-4x-200 p50 ${mediane(p50[nom]).toFixed(1)} ms, p95 ${mediane(p95[nom]).toFixed(1)} ms (${TOURS} x ${TAPS} taps)`);
  }
  for (const poste of postes) await poste.arreter();
});
