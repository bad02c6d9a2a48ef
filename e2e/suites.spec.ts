/*
 * Follows the course picked in the bar from the tap on an article to the cart held by the
 * simulated register, and checks how the tables key and its sheet tell gestures apart. The course
 * test alters the simulator's catalogue before pairing, fills a table, sends it, then reopens it
 * to see which course is resumed. The gesture test works the mouse directly, since press duration
 * and drag distance are what decide the outcome.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, badgeTable, capturerTelephoneEtTablette, ouvrirTableAuPave, tableDuLibelle } from './parcours';
import { etatCatalogue } from '../simulator/zones/catalogue';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR' });

// A tile of the catalogue grid, not the ticket's line of the same article.
const article = (page: Page, nom: string) => page.getByTestId('grille-touches').getByRole('button', { name: nom, exact: true });
/**
 * Scoped to the bar because the course "Entrées" shares its name with a product family.
 */
const pastille = (page: Page, libelle: string) => page.getByTestId('barre-suites').getByRole('button', { name: libelle, exact: true });
// A line of the ticket, not the grid's tile of the same article.
const ligne = (page: Page, nom: string) => page.getByTestId(/^ligne-(?!actions-)/).filter({ hasText: nom });

test('the course bar puts new lines into the course chosen, and the register gets them there', async ({ page, sim, web }) => {
  test.setTimeout(90_000);
  // This venue lets the waiter decide when the starters go: they carry no course of their own.
  const catalogue = etatCatalogue(sim.courant);
  // Done before pairing so that the app loads the altered catalogue. Both the product's default
  // and its family's are cleared, as either could give the line a course other than the one
  // chosen; products of other families are kept as they are.
  catalogue.catalogue = {
    ...catalogue.catalogue,
    products: catalogue.catalogue.products.map((p) => (p.familyName === 'Entrées' ? { ...p, defaultCourseLevel: null, familyDefaultCourseLevel: null } : p)),
  };
  await appairerEtConnecter(page, sim, web.url, 'suites');
  await ouvrirTableAuPave(page, '61');

  await expect(pastille(page, 'Direct')).toHaveAttribute('aria-selected', 'true');
  await article(page, 'Terrine de campagne').click();
  // Next course: "Entrées" opens and is chosen.
  await page.getByRole('button', { name: fr.suites.suivante }).click();
  // Waiting for the selection matters: an article tapped too early could still fall into the
  // previous course.
  await expect(pastille(page, 'Entrées')).toHaveAttribute('aria-selected', 'true');
  await article(page, 'Œufs mayonnaise').click();
  await page.getByRole('button', { name: fr.suites.suivante }).click();
  await expect(pastille(page, 'Plats')).toHaveAttribute('aria-selected', 'true');
  await article(page, 'Escargots de Bourgogne (6)').click();

  // Back to the starters for one more, then course 2 again for another.
  await pastille(page, 'Entrées').click();
  await expect(pastille(page, 'Entrées')).toHaveAttribute('aria-selected', 'true');
  // Choosing one course has to release the other, so both states are checked.
  await expect(pastille(page, 'Plats')).toHaveAttribute('aria-selected', 'false');
  await article(page, 'Tartare de saumon').click();
  await pastille(page, 'Plats').click();
  await expect(pastille(page, 'Plats')).toHaveAttribute('aria-selected', 'true');
  await article(page, 'Terrine de campagne').click();

  await expect(ligne(page, 'Escargots')).toContainText('S2');
  await expect(ligne(page, 'Tartare de saumon')).toContainText('S1');
  // The same article in two courses stays on two lines instead of merging into one with quantity
  // 2. The direct one is listed first.
  await expect(ligne(page, 'Terrine de campagne')).toHaveCount(2);
  await expect(ligne(page, 'Terrine de campagne').first()).toContainText('DIRECT');
  await expect(ligne(page, 'Terrine de campagne').last()).toContainText('S2');
  await capturerTelephoneEtTablette(page, 'suites-4-ticket');

  await page.getByRole('button', { name: /^Envoyer/ }).click();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  // What the register holds for the table: each line with its course.
  const recues = () => ((tableDuLibelle(sim, '61')?.payload.cart ?? []) as { product: { name: string }; courseLevel?: number }[]).map((l) => [l.product.name, l.courseLevel]);
  // The table may reach the register after the screen has changed, so the count is polled; it
  // reads 0 as long as the table is not there. The rows are then compared in order of entry, which
  // is why the tartare of course 1 follows the escargots of course 2.
  await expect.poll(() => recues().length).toBe(5);
  expect(recues()).toEqual([
    ['Terrine de campagne', 0],
    ['Œufs mayonnaise', 1],
    ['Escargots de Bourgogne (6)', 2],
    ['Tartare de saumon', 1],
    ['Terrine de campagne', 2],
  ]);

  // Taken up again: the table resumes at its highest course.
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  await page.getByRole('button', { name: /Voir les tables ouvertes/ }).click();
  await page.getByRole('button', { name: badgeTable('61'), exact: true }).click();
  await expect(ligne(page, 'Escargots')).toBeVisible();
  // The lines sent carry courses 0, 1, 2, 1 and 2, so the highest is 2, "Plats".
  await expect(pastille(page, 'Plats')).toHaveAttribute('aria-selected', 'true');
  await capture(page, 'suites-5-reprise');
});

test('the tables key: a long press opens the open-tables sheet, which a downward drag closes', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'feuille');
  const cle = page.getByRole('button', { name: fr.commande.tables, exact: true });
  const boite = (await cle.boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // Holding the button down for 800 ms is what makes this a long press.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const titre = page.getByRole('heading', { name: fr.tables.titre });
  await expect(titre).toBeVisible();
  // Releasing the key must not count as a short press as well, which would open the pad.
  await expect(page.getByText(fr.commande.paveTitre)).toBeHidden();
  await capturerTelephoneEtTablette(page, 'feuille-4-ouverte');

  // A short drag springs back; a long one closes the sheet.
  const poignee = (await page.getByTestId('dialogue-tables-poignee').boundingBox())!;
  const x = poignee.x + poignee.width / 2;
  const y = poignee.y + poignee.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps send intermediate moves of 5 pixels each, so the sheet sees a drag and not a single
  // jump.
  await page.mouse.move(x, y + 30, { steps: 6 });
  await page.mouse.up();
  // Gives the sheet time to settle: a sheet on its way out would otherwise still pass as visible,
  // and the next drag starts from the same point.
  await page.waitForTimeout(600);
  await expect(titre).toBeVisible();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 120, { steps: 6 });
  // Taken with the button still down, halfway through a drag of 240 pixels in all.
  await capture(page, 'feuille-5-glissee');
  await page.mouse.move(x, y + 240, { steps: 6 });
  await page.mouse.up();
  await expect(titre).toBeHidden();

  // A short press still opens the pad.
  await cle.click();
  await expect(page.getByText(fr.commande.paveTitre)).toBeVisible();
  // Looks again after a pause, to catch a pad that opens and shuts at once.
  await page.waitForTimeout(400);
  await expect(page.getByText(fr.commande.paveTitre)).toBeVisible();
});
