/*
 * Follows one table from the order screen to the paid receipt, in a browser against a simulated
 * register. The order is sent, the table taken up again, the register session opened, the bill
 * paid in cash and the change kept as a tip, after which the order screen must be ready for the
 * next order. Each stage builds on the state left by the one before, so the steps can't be
 * reordered. What the page shows is compared with the simulator's own tables, claims, tickets and
 * tips, with amounts in cents on that side.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { appairerEtConnecter, badgeTable, capturerTelephoneEtTablette, ouvrirTableAuPave, reprendreTableAuPave, tableDuLibelle, taperPave } from './parcours';
import { etatEncaissement } from '../simulator/zones/encaissement';
import { etatReglages } from '../simulator/zones/reglages';
import { fr } from '@/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-encaissement');

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

const capturer = capturerTelephoneEtTablette;
const taper = taperPave;
/**
 * Takes the first match, since the same article name may stand on more than one button.
 */
const article = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true }).first();
/**
 * Limits the search to the ticket's lines; the article grid carries the same names and would match
 * too.
 */
const lignesDuTicket = (page: Page) => page.getByTestId('lignes-panier');

test('an order sent on the order screen, paid in cash with 50.00 on 32.50: the register opened first, 17.50 kept as tip, the receipt printed', async ({ page, sim, web }) => {
  test.setTimeout(180_000);
  // Sessions are required and none is open: checkout must open one first.
  etatReglages(sim.courant).sessions.clear();
  await appairerEtConnecter(page, sim, web.url, 'encaissement-0');

  // A new table on the pad, three starters from the grid: 6.50 + 12.50 + 13.50.
  await ouvrirTableAuPave(page, '24');
  await article(page, 'Œufs mayonnaise').click();
  await article(page, 'Escargots de Bourgogne (6)').click();
  await article(page, 'Tartare de saumon').click();
  // The catalogue entry is a raw template, so the count is filled in by hand to get the label
  // shown on screen.
  await expect(page.getByRole('button', { name: fr.commande.envoyer.replace('{{count}}', '3') })).toBeVisible();
  // A table not yet on the register: nothing to check out.
  const encaisser = page.getByTestId('touche-encaisser');
  await expect(encaisser).toBeDisabled();
  await capturer(page, 'encaissement-1-saisie');

  await page.getByTestId('touche-envoyer').click();
  await expect(page.getByText(fr.commande.toastCommandeEnvoyee)).toBeVisible();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  // The register's state lies outside the page, so it is polled. The table may not exist yet on
  // the first reads, hence the optional access.
  await expect.poll(() => tableDuLibelle(sim, '24')?.lineCount).toBe(3);
  // The id is known only once the order has reached the register; the address, the ticket and the
  // tip are matched through it later.
  const tableId = tableDuLibelle(sim, '24')!.id;

  // The table taken up again: everything is on the register, the key leads to checkout.
  await reprendreTableAuPave(page, '24');
  await expect(encaisser).toHaveText(/Encaisser EUR 32\.50/);
  await expect(encaisser).toBeEnabled();
  await capturer(page, 'encaissement-2-table-envoyee');
  await encaisser.click();

  // With no session open, the checkout key leads here first, and the bill follows once the
  // register is opened.
  await expect(page.getByText(fr.caisse.ouvrirTitre)).toBeVisible();
  // The last key enters two zeros at once: 1, 0, 0 reads 1.00, then 00 makes it 100.00.
  await taper(page, ['1', '0', '0', '00']);
  await capturer(page, 'encaissement-3-ouvrir-caisse');
  await page.getByTestId('caisse-ouvrir').click();

  await expect(page).toHaveURL(new RegExp(`/encaissement\\?tableId=${tableId}&libelle=24$`));
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 32.50');
  await expect(page.getByTestId('entete-badge')).toHaveText(badgeTable('24'));
  await expect(page.getByTestId('addition-lignes').getByText('Tartare de saumon')).toBeVisible();
  await capturer(page, 'encaissement-4-addition');

  // The order screen beneath holds the claim, and its heartbeat goes on under checkout.
  const claimAvant = tableDuLibelle(sim, '24')!.claim;
  expect(claimAvant).toMatchObject({ registerId: 'reg-1' });
  // The claim's time has to move past the value noted above while checkout is on top. A lost claim
  // counts as 0 and can never pass, so the poll fails in that case too.
  await expect.poll(() => tableDuLibelle(sim, '24')?.claim?.at ?? 0, { timeout: 40_000, intervals: [1000] }).toBeGreaterThan(claimAvant!.at);

  // Back to the order screen, which is where it was left; the key leads to the bill again, the session now open.
  await page.getByTestId('entete-retour').click();
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByRole('heading', { name: badgeTable('24'), exact: true })).toBeVisible();
  await expect(encaisser).toBeEnabled();
  await encaisser.click();
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 32.50');
  // Going back and forth between the two screens must not release the claim on the table.
  expect(tableDuLibelle(sim, '24')!.claim).toMatchObject({ registerId: 'reg-1' });

  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 32.50');
  await capturer(page, 'encaissement-5-paiement');

  await page.getByRole('button', { name: fr.payment.method.cash }).click();
  const dialogue = page.getByTestId('dialogue-saisie');
  // The dialog opens with the amount still due. The first digit typed replaces it instead of
  // adding to it, so 5, 0, 0, 0 gives 50.00.
  await expect(dialogue.getByTestId('saisie-montant-valeur')).toHaveText('32.50');
  await taper(page, ['5', '0', '0', '0']);
  await expect(dialogue.getByTestId('saisie-montant-valeur')).toHaveText('50.00');
  await expect(dialogue.getByTestId('saisie-a-rendre')).toContainText('EUR 17.50');
  // The whole amount box stays in view under the title once the keypad was used.
  await expect(dialogue.getByText(fr.encaissement.recu, { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(dialogue.getByTestId('pave-pin-00')).toBeInViewport({ ratio: 1 });
  await capturer(page, 'encaissement-6-especes');
  await dialogue.getByTestId('saisie-valider').click();
  await expect(dialogue).toHaveCount(0);

  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 0.00');
  // The line keeps the change with the payment: 50.00 - 32.50 = 17.50.
  await expect(page.getByTestId('paiement-ligne')).toContainText('EUR 17.50');
  await capturer(page, 'encaissement-7-paye');
  await page.getByRole('button', { name: fr.encaissement.valider }).click();

  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 17.50');
  await capturer(page, 'encaissement-8-fin');

  await page.getByRole('button', { name: fr.encaissement.pourboire }).click();
  // The whole change moves to the tip, so the amount to give back drops from 17.50 to 0.00.
  await expect(page.getByTestId('fin-pourboire-garde')).toContainText('EUR 17.50');
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 0.00');
  await page.getByRole('button', { name: fr.encaissement.imprimerRecu }).click();
  // The key now offers a duplicate, which shows that the first print was counted; the next check
  // makes sure no print error is shown.
  await expect(page.getByRole('button', { name: fr.encaissement.duplicata })).toBeVisible();
  await expect(page.getByTestId('fin-erreur-impression')).toHaveCount(0);
  await capturer(page, 'encaissement-9-pourboire-recu');

  // Back on the floor: a new order without a table, nothing of the paid ticket.
  await page.getByRole('button', { name: fr.encaissement.terminer }).click();
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  await expect(lignesDuTicket(page).getByText('Tartare de saumon')).toHaveCount(0);
  await expect(page.getByText(fr.commande.verrouPerdu)).toHaveCount(0);
  await capturer(page, 'encaissement-10-salle');
  // And the floor takes the next order.
  await article(page, 'Terrine de campagne').click();
  await expect(lignesDuTicket(page).getByText('Terrine de campagne')).toBeVisible();
  await expect(page.getByRole('button', { name: fr.commande.envoyer.replace('{{count}}', '1') })).toBeEnabled();
  await capturer(page, 'encaissement-11-commande-suivante');

  const enc = etatEncaissement(sim.courant);
  const tickets = [...enc.tickets.values()].filter((t) => t.tableId === tableId);
  expect(sim.courant.donnees.tables.has(tableId)).toBe(false);
  expect(tickets).toHaveLength(1);
  // The ticket still records the 1750 as change although the guest left it; the tip is a separate
  // record tied to the ticket by its id.
  expect(tickets[0]).toMatchObject({ total: 3250, changeGiven: [{ amount: 1750, currency: 'EUR' }] });
  // Comparing the whole filtered list also proves that the tip was recorded just once.
  expect(enc.pourboires.filter((p) => p.ticketId === tickets[0].id)).toEqual([expect.objectContaining({ amount: 1750, currency: 'EUR' })]);
});
