/*
 * Checks that checkout is held back while the register does not yet have what the waiter sees. One
 * test makes the simulator refuse orders, follows a queued line through the table sheet and the
 * reopened ticket, then lifts the refusal and waits for delivery. The other withdraws a line
 * already sent and records the withdrawal by putting the table away. Both end by reading table 5's
 * cart in the simulator.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, badgeTable, capturerTelephoneEtTablette, ligneDuTicket as ligne, ouvrirFeuille, tableDuLibelle } from './parcours';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

/**
 * POST adds a fault rule to the simulator; DELETE, called without a rule, lifts it. The status is
 * asserted so that a rule not accepted fails here rather than as a puzzling screen later.
 */
async function faute(page: Page, url: string, methode: 'POST' | 'DELETE', regle?: unknown) {
  const r = await page.request.fetch(`${url}/__sim/faults`, { method: methode, data: regle });
  expect(r.ok()).toBe(true);
}

test('an order queued while the register refuses orders: the table shows as waiting, its lines come back when reopened, and the register gets the whole cart', async ({ page, sim, web }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 860 });
  await appairerEtConnecter(page, sim, web.url, 'attente');

  // The register takes no orders for now (busy): orders wait in the outbox.
  await faute(page, sim.courant.url, 'POST', { chemin: '/order-device/orders', status: 429, nombre: 10_000 });

  await ouvrirFeuille(page);
  await page.getByRole('button', { name: badgeTable('5'), exact: true }).click();
  await expect(ligne(page, 'Soupe à l’oignon')).toBeVisible();
  await page.getByRole('button', { name: 'Œufs mayonnaise' }).first().click();
  // The count is 1 although the table also holds the soup: lines the register already has are not
  // sent again.
  await page.getByRole('button', { name: fr.commande.envoyer.replace('{{count}}', '1') }).click();
  await expect(page.getByText(fr.commande.toastCommandeEnAttente)).toBeVisible();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();

  // The table just served is in the sheet, marked as waiting for the register.
  await ouvrirFeuille(page);
  // The exact name must still match with the waiting mark inside the card, so that mark has to
  // stay out of the accessible name.
  const carte = page.getByRole('button', { name: badgeTable('5'), exact: true });
  await expect(carte.getByText(fr.tables.enAttenteCaisse)).toBeVisible();
  await capturerTelephoneEtTablette(page, 'attente-1-feuille');

  // Reopened: the waiting line is there, marked, beside the register's lines.
  await carte.click();
  await expect(ligne(page, 'Soupe à l’oignon')).toBeVisible();
  await expect(ligne(page, 'Œufs mayonnaise').getByText(fr.commande.ligneEnAttente)).toBeVisible();
  await capturerTelephoneEtTablette(page, 'attente-2-table-rouverte');

  // No checkout while the order waits: the bill would miss it.
  await page.getByTestId('touche-encaisser').click();
  await expect(page.getByText(fr.commande.attenteCaisse.replace('{{table}}', '5'))).toBeVisible();
  await expect(page).toHaveURL(/\/commande$/);
  // The pause serves the picture; the refusal itself has already been checked.
  await page.waitForTimeout(400);
  await capture(page, 'attente-3-encaisser-refuse');

  // The register takes orders again: the next drain pass delivers it, and the screen says so.
  await faute(page, sim.courant.url, 'DELETE');
  const notice = fr.commande.noticeLivree.replace('{{table}}', '5');
  // Nothing is pressed to trigger the delivery, so the wait has to outlast the gap between two
  // drain passes, well beyond Playwright's usual 5 s.
  await expect(page.getByText(notice)).toBeVisible({ timeout: 25_000 });
  await capturerTelephoneEtTablette(page, 'attente-4-livree');
  await expect(page.getByText(fr.commande.ligneEnAttente)).toHaveCount(0);

  // A function, so each check reads the cart as it is at that moment.
  const panier = () => tableDuLibelle(sim, '5')!.payload.cart as { product: { name: string } }[];
  // Order and extra lines are ignored here: what matters is that the late line joined the soup
  // instead of replacing it.
  expect(panier().map((l) => l.product.name)).toEqual(expect.arrayContaining(['Soupe à l’oignon', 'Œufs mayonnaise']));
  // Catches a line delivered twice, which the check above would let through.
  expect(panier().filter((l) => l.product.name === 'Œufs mayonnaise')).toHaveLength(1);
});

test('a sent line withdrawn: checkout waits until the withdrawal is recorded, and the toast says it was', async ({ page, sim, web }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 860 });
  await appairerEtConnecter(page, sim, web.url, 'retrait');
  await ouvrirFeuille(page);
  await page.getByRole('button', { name: badgeTable('5'), exact: true }).click();
  // The soup is already on the register's ticket when the table opens, so removing it has to be
  // recorded there and not just on screen.
  await ligne(page, 'Soupe à l’oignon').getByRole('button', { name: fr.commande.actionsLigne }).click();
  await page.getByRole('button', { name: fr.commande.supprimerLigne }).click();
  await expect(ligne(page, 'Soupe à l’oignon')).toHaveCount(0);

  // The key no longer shows an amount the bill would contradict; a press says what comes first.
  const cle = page.getByTestId('touche-encaisser');
  // Compares the whole accessible name, so an amount left in it would fail.
  await expect(cle).toHaveAccessibleName(fr.encaissement.encaisserRetraits);
  await cle.click();
  await expect(page.getByText(fr.encaissement.enregistrerRetraitsDabord)).toBeVisible();
  await expect(page).toHaveURL(/\/commande$/);
  await page.waitForTimeout(400);
  await capturerTelephoneEtTablette(page, 'retrait-1-encaisser-apres-retrait');

  // Putting the table away is what sends the withdrawal; until then the line is gone from the
  // screen alone.
  await page.getByRole('button', { name: fr.commande.rangerTable }).click();
  await expect(page.getByText(fr.commande.toastRetraitEnregistre)).toBeVisible();
  await page.waitForTimeout(400);
  await capture(page, 'retrait-2-retrait-enregistre');
  // Read once, after the toast has said the withdrawal is recorded. Read earlier, the cart could
  // still hold the soup.
  expect((tableDuLibelle(sim, '5')!.payload.cart as { product: { name: string } }[]).map((l) => l.product.name)).not.toContain('Soupe à l’oignon');
});
