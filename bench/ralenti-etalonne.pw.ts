/**
 * How much slower Chromium's CPU throttle really makes the page, rate by
 * rate, and the tap to line at each rate: the speed probe's time at the rate
 * against its time unthrottled (pairs taken back to back, median of the
 * pairs), then the taps on the 200-line cart. It reads the 4x figures of
 * `tap-to-line.pw.ts` against the slowdown they were taken at: the throttle
 * was seen here to slow the probe by about 3 at 2x, 5 at 3x and 7 at 4x.
 *
 *   BENCH_ETALONNAGE="2,3,4" npx playwright test -c bench/playwright.config.ts bench/ralenti-etalonne.pw.ts
 *
 * Skipped without BENCH_ETALONNAGE (the rates to try): a diagnosis, not one
 * of the figures `npm run bench` prints.
 */
import { etatCatalogue } from '../simulator/zones/catalogue';
import { appairerEtConnecter } from '../e2e/parcours';
import { expect, test } from '../e2e/fixtures';
import { mediane } from './mesure';
import { sonder } from './sonde';
import { ARTICLE, CATALOGUE, ECHAUFFEMENT, TAPS, centile, ecouterAppuis, mesurer, ouvrirParLePave, ralentisseur, tableAvecLignes } from './tap-outils';

const TAUX: number[] = (process.env.BENCH_ETALONNAGE ?? '')
  .split(',')
  .map((t: string) => Number(t))
  .filter((t: number) => t >= 1);
const PAIRES = 7;

test.use({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });

test('the throttle rate by rate: the probe slowdown and the tap to line on 200 lines', async ({ page, sim, web }) => {
  test.skip(TAUX.length === 0, 'BENCH_ETALONNAGE names no rate');
  test.setTimeout(1_800_000);
  etatCatalogue(sim.courant).remplacer(CATALOGUE);
  tableAvecLignes(sim.courant, '5200', 200);
  await appairerEtConnecter(page, sim, web.url, 'bench-etalonnage');
  await ecouterAppuis(page);
  const ralentir = await ralentisseur(page);
  await ouvrirParLePave(page, '5200', true);
  await expect(page.getByRole('button', { name: ARTICLE.name, exact: true }).first()).toBeVisible();
  let deja = 0;
  for (const taux of TAUX) {
    const rapports: number[] = [];
    for (let i = 0; i < PAIRES; i++) {
      await ralentir(1);
      const libre = await sonder(page);
      await ralentir(taux);
      rapports.push((await sonder(page)) / libre);
    }
    const t = await mesurer(page, deja);
    await ralentir(1);
    deja += ECHAUFFEMENT + TAPS;
    console.log(
      `bench etalonnage ${taux}x: probe slowdown ${mediane(rapports).toFixed(2)} (${rapports.map((r) => r.toFixed(1)).join(', ')}), tap-to-line 200 lines p50 ${centile(t, 50).toFixed(1)} ms, p95 ${centile(t, 95).toFixed(1)} ms`,
    );
  }
});
