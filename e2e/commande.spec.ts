import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, badgeTable, capturerTelephoneEtTablette, ligneDuTicket as ligne, ouvrirFeuille } from './parcours';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR' });

test('open tables, a new label on the pad, and a table chosen while the register is gone', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'commande');
  await expect(page.getByRole('button', { name: /^Envoyer/ })).toBeDisabled();

  // A seeded table from the open-tables sheet; its read is slowed so the opening card can be seen.
  await ouvrirFeuille(page);
  await capturerTelephoneEtTablette(page, 'commande-4-feuille');
  await fetch(`${sim.courant.url}/__sim/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chemin: '/order-device/tables/pt-0005', methode: 'GET', delaiMs: 1500 }),
  });
  await page.getByRole('button', { name: badgeTable('5'), exact: true }).click();
  await expect(page.getByText(fr.commande.etat.ouvertureTable)).toBeVisible();
  await capture(page, 'commande-5-ouverture');
  await expect(page.getByText(fr.commande.etat.tableVerrouillee)).toBeVisible();
  await expect(ligne(page, 'Soupe à l’oignon')).toBeVisible();
  await expect(page.getByRole('heading', { name: badgeTable('5'), exact: true })).toBeVisible();
  await capturerTelephoneEtTablette(page, 'commande-6-table-5');

  // Only sent lines: the send key puts the table away.
  await page.getByRole('button', { name: fr.commande.rangerTable }).click();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();

  // A new label typed on the pad.
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  for (const chiffre of '88') await page.getByRole('button', { name: chiffre, exact: true }).click();
  await capture(page, 'commande-7-pave');
  await page.getByRole('button', { name: 'Ouvrir la table 88' }).click();
  await expect(page.getByRole('button', { name: fr.commande.rangerTable })).toBeVisible();
  await expect(page.getByRole('heading', { name: badgeTable('88'), exact: true })).toBeVisible();
  await capturerTelephoneEtTablette(page, 'commande-8-table-88');
  await page.getByRole('button', { name: fr.commande.rangerTable }).click();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();

  // The register goes away while the sheet is open: the claim finds no one, the
  // offline dialog covers the screen and the offline lock card lies beneath it.
  await ouvrirFeuille(page);
  await sim.arreter();
  await page.getByRole('button', { name: badgeTable('8'), exact: true }).click();
  await expect(page.getByText(fr.liaison.bloque_titre)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(fr.commande.verrouHorsLigne)).toBeAttached();
  await page.waitForTimeout(400);
  await capture(page, 'commande-9-hors-ligne');

  // Back online: the card stays until the waiter acts; one "Réessayer" claims and reads the ticket again.
  await sim.redemarrer();
  await expect(page.getByText(fr.liaison.bloque_titre)).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText(fr.commande.verrouHorsLigne)).toBeVisible();
  await capturerTelephoneEtTablette(page, 'commande-10-carte-hors-ligne');
  await page.getByRole('button', { name: fr.commande.reessayer }).click();
  await expect(ligne(page, 'Expresso')).toBeVisible();
  await capture(page, 'commande-11-table-8');

  // Table 5 was read earlier, so its ticket is on the device: with the register gone
  // again it shows read-only beneath the offline dialog, until one "Réessayer" brings it back.
  await page.getByRole('button', { name: fr.commande.rangerTable }).click();
  await ouvrirFeuille(page);
  await sim.arreter();
  await page.getByRole('button', { name: badgeTable('5'), exact: true }).click();
  await expect(page.getByText(fr.liaison.bloque_titre)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(fr.commande.consultationHorsLigne)).toBeAttached();
  await sim.redemarrer();
  await expect(page.getByText(fr.liaison.bloque_titre)).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText(fr.commande.consultationHorsLigne)).toBeVisible();
  await expect(ligne(page, 'Soupe à l’oignon')).toBeVisible();
  await capturerTelephoneEtTablette(page, 'commande-12-table-5-lecture-seule');
  await page.getByRole('button', { name: fr.commande.reessayer }).click();
  await expect(page.getByText(fr.commande.consultationHorsLigne)).toBeHidden();
  await expect(page.getByRole('heading', { name: badgeTable('5'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: fr.commande.rangerTable })).toBeVisible();
  await capture(page, 'commande-13-table-5');
});
