import type { Browser, Page } from '@playwright/test';
import { test, expect, capture, type SimulateurE2e } from './fixtures';
import { badgeTable, ouvrirTableAuPave, taperPave } from './parcours';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR' });

// The app's heartbeat period.
const INTERVALLE_BATTEMENT_MS = 30_000;

/** A device of its own (fresh storage), paired by pasted text, given the bar's register, and signed in as `nom`. */
async function appareil(browser: Browser, sim: SimulateurE2e, url: string, nom: string, pin: string): Promise<Page> {
  const texte = sim.texteAppairage();
  const contexte = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 860 } });
  const page = await contexte.newPage();
  await page.goto(url);
  await page.getByText(fr.appairage.saisieManuelle).click();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(texte);
  await page.getByRole('button', { name: fr.appairage.valider }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  // Both devices of this venue work on the bar's register (the register names it in the sign-in token).
  for (const a of sim.courant.donnees.appareils.values()) a.registerId = 'reg-1';
  await page.getByText(nom).click();
  await taperPave(page, pin);
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  return page;
}

test('two devices signed in on one register: each keeps its own table, and neither is told it was taken over', async ({ browser, sim, web }) => {
  test.setTimeout(150_000);
  const b = await appareil(browser, sim, web.url, 'Bruno Keller', '2345');
  await ouvrirTableAuPave(b, '70');
  await b.getByTestId('grille-touches').getByRole('button', { name: 'Terrine de campagne', exact: true }).click();

  // The second device starts its service: its floor opens and releases every claim of its own.
  const a = await appareil(browser, sim, web.url, 'Alice Martin', '1234');
  await ouvrirTableAuPave(a, '71');

  // Beats go by on both devices: each keeps its table.
  await b.waitForTimeout(INTERVALLE_BATTEMENT_MS + 5000);
  for (const [page, libelle] of [
    [b, '70'],
    [a, '71'],
  ] as const) {
    await expect(page.getByText(fr.commande.etat.repriseAilleurs)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: badgeTable(libelle), exact: true })).toBeVisible();
  }
  await capture(b, 'deux-appareils-1-b');
  await capture(a, 'deux-appareils-2-a');
  // And the second device cannot open the first one's label meanwhile.
  await a.getByRole('button', { name: fr.commande.rangerTable }).click();
  await a.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  await taperPave(a, '70');
  await a.getByRole('button', { name: fr.tables.ouvrir.replace('{{table}}', '70') }).click();
  await expect(a.getByText(fr.commande.etat.verrouRefuse)).toBeVisible();
  await capture(a, 'deux-appareils-3-a-refus');
});
