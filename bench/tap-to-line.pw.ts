/**
 * Tap to line: the time from a tap on an article tile to its line drawn in
 * the ticket, in Chromium on the web build, with the simulator serving a
 * 2,000-product catalogue, on carts already holding 0, 50 and 200 lines.
 * Each tap lands on the same tile, so the cart keeps its size and the line
 * drawn is the same unsent line with one more unit.
 *
 * The clock starts at the pointer event the page receives and stops at the
 * first frame after the line shows the new quantity. The taps are bare mouse
 * events at the tile's centre, as a touch reaches the page. Playwright's
 * locator click, which the first figures were taken with, runs its own hit
 * tests in the page on each event of the tap, each forcing a layout of the
 * whole page inside the timed window: the 200-line cart at 4x is also timed
 * that way, for comparison with those figures (`-localisateur`), and a fixed
 * piece of JavaScript is timed in each round unthrottled and at 4x
 * (`sonde-page-1x`, `sonde-page-4x`): their ratio is how much slower the
 * page really ran under the throttle in that run, seen between 5 and 8 in
 * the rounds of one run on this host, not 4.
 *
 * A desktop core is not the handheld a waiter holds: each cart is also timed
 * under Chromium's CPU throttle at 4x, which stands in for a mid-range Android
 * phone. The throttle is set after sign-in, so only the taps pay for it. The
 * sizes and the two speeds are timed in rounds taken turn about (a round is
 * one visit of each table, the speeds alternating which goes first), and each
 * printed figure is the median over the rounds of that round's centile.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { etatCatalogue } from '../simulator/zones/catalogue';
import { fr } from '@/shell/i18n/fr';
import { appairerEtConnecter } from '../e2e/parcours';
import { expect, test } from '../e2e/fixtures';
import { mediane, rapporterValeur } from './mesure';
import { sonder } from './sonde';
import { ARTICLE, CATALOGUE, ECHAUFFEMENT, RALENTI, TAPS, TOURS, centile, ecouterAppuis, mesurer, ouvrirParLePave, ralentisseur, tableAvecLignes } from './tap-outils';

test.use({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });
test.setTimeout(600_000);

/** Sizes of the web bundle's scripts, raw and gzipped. */
function tailleBundle(): { brut: number; gzip: number } {
  const dossier = join(__dirname, '..', 'dist-web', '_expo', 'static', 'js', 'web');
  let brut = 0;
  let gzip = 0;
  for (const nom of readdirSync(dossier)) {
    if (!nom.endsWith('.js')) continue;
    brut += statSync(join(dossier, nom)).size;
    gzip += gzipSync(readFileSync(join(dossier, nom))).length;
  }
  return { brut, gzip };
}

test('tap to line with 0, 50 and 200 lines in the cart', async ({ page, sim, web }) => {
  etatCatalogue(sim.courant).remplacer(CATALOGUE);
  // Two tables already open on the register, with 50 and 200 sent lines of other products.
  tableAvecLignes(sim.courant, '550', 50);
  tableAvecLignes(sim.courant, '5200', 200);

  await appairerEtConnecter(page, sim, web.url, 'bench');
  await ecouterAppuis(page);
  const ralentir = await ralentisseur(page);

  type Vitesse = 'normal' | 'ralenti';
  const parLocalisateur: { p50: number[]; p95: number[] } = { p50: [], p95: [] };
  const sondes: { normal: number[]; ralenti: number[] } = { normal: [], ralenti: [] };
  // Per speed and cart size, the p50 and p95 of each round.
  const centiles: Record<Vitesse, Record<number, { p50: number[]; p95: number[] }>> = { normal: {}, ralenti: {} };
  for (const v of ['normal', 'ralenti'] as const) for (const n of [0, 50, 200]) centiles[v][n] = { p50: [], p95: [] };

  for (let tour = 0; tour < TOURS; tour++) {
    for (const [n, libelle, ouverteAuDepart] of [
      [0, '50', false],
      [50, '550', true],
      [200, '5200', true],
    ] as const) {
      // The empty table was closed when its cart was emptied, so it opens anew each round.
      await ouvrirParLePave(page, libelle, ouverteAuDepart);
      await expect(page.getByRole('button', { name: ARTICLE.name, exact: true }).first()).toBeVisible();
      const vitesses: Vitesse[] = tour % 2 === 0 ? ['normal', 'ralenti'] : ['ralenti', 'normal'];
      let deja = 0;
      for (const v of vitesses) {
        await ralentir(v === 'ralenti' ? RALENTI : 1);
        const t = await mesurer(page, deja);
        await ralentir(1);
        deja += ECHAUFFEMENT + TAPS;
        centiles[v][n].p50.push(centile(t, 50));
        centiles[v][n].p95.push(centile(t, 95));
        console.log(`tour ${tour + 1}, ${n} lignes, ${v}: p50 ${centile(t, 50).toFixed(1)} ms, p95 ${centile(t, 95).toFixed(1)} ms`);
      }
      if (n === 200) {
        sondes.normal.push(await sonder(page));
        await ralentir(RALENTI);
        sondes.ralenti.push(await sonder(page));
        const t = await mesurer(page, deja, 'localisateur');
        await ralentir(1);
        deja += ECHAUFFEMENT + TAPS;
        parLocalisateur.p50.push(centile(t, 50));
        parLocalisateur.p95.push(centile(t, 95));
        console.log(`tour ${tour + 1}, ${n} lignes, ralenti, localisateur: p50 ${centile(t, 50).toFixed(1)} ms, p95 ${centile(t, 95).toFixed(1)} ms`);
      }
      // Drop the unsent line and leave the table for the next cart.
      await page.getByRole('button', { name: fr.actionsTicket.titre }).click();
      await page.getByRole('button', { name: fr.actionsTicket.vider }).click();
      await page.getByRole('button', { name: fr.actionsTicket.viderConfirmer }).click();
      await page.getByRole('button', { name: fr.commande.rangerTable }).click();
      await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
    }
  }

  const figure = (v: Vitesse, n: number, p: 'p50' | 'p95') => mediane(centiles[v][n][p]);
  for (const n of [0, 50, 200]) {
    console.log(`bench tap-to-line ${n} lines: p50 ${figure('normal', n, 'p50').toFixed(1)} ms, p95 ${figure('normal', n, 'p95').toFixed(1)} ms (${TOURS} x ${TAPS} taps)`);
  }
  console.log(`bench tap-to-line: ratio ${(figure('normal', 200, 'p95') / figure('normal', 0, 'p95')).toFixed(2)}`);
  for (const n of [0, 50, 200]) {
    rapporterValeur(`tap-to-line-4x-${n}`, figure('ralenti', n, 'p95'), 'ms', 1);
    rapporterValeur(`tap-to-line-4x-${n}-p50`, figure('ralenti', n, 'p50'), 'ms', 1);
  }
  console.log(`bench tap-to-line-4x: ratio ${(figure('ralenti', 200, 'p95') / figure('ralenti', 0, 'p95')).toFixed(2)}`);
  // The same fixed work in the page, unthrottled and at 4x, each round: how fast the machine was.
  console.log(`sondes: ${sondes.normal.map((t) => t.toFixed(0)).join(', ')} ms, a 4x ${sondes.ralenti.map((t) => t.toFixed(0)).join(', ')} ms`);
  rapporterValeur('sonde-page-1x', mediane(sondes.normal), 'ms', 0);
  rapporterValeur('sonde-page-4x', mediane(sondes.ralenti), 'ms', 0);
  console.log(`bench ralentissement-effectif-4x: ratio ${(mediane(sondes.ralenti) / mediane(sondes.normal)).toFixed(2)}`);
  rapporterValeur('tap-to-line-4x-200-localisateur', mediane(parLocalisateur.p95), 'ms', 1);
  rapporterValeur('tap-to-line-4x-200-localisateur-p50', mediane(parLocalisateur.p50), 'ms', 1);
  const taille = tailleBundle();
  console.log(`bench web bundle: ${(taille.brut / 1024).toFixed(0)} KiB, ${(taille.gzip / 1024).toFixed(0)} KiB gzipped`);
});
