/*
 * Drives one ticket from a new table to checkout in a single browser test, each stage starting
 * from the state the one before left. Sending and calling a course both put the order screen back
 * to no table, so table 40 is reopened from the pad after them, while a discount or a move keeps
 * the ticket on screen. The page's answer is waited for first, then the simulator's record, found
 * by table label, is read to confirm it. The ticket id ties together the moved table, the printed
 * bill and the checkout address.
 */
import type { Page } from '@playwright/test';
import { etatTables } from '../simulator/zones/tables';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, badgeTable, capturerTelephoneEtTablette, ouvrirTableAuPave, reprendreTableAuPave, tableDuLibelle, taperPave } from './parcours';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

/**
 * A string must equal the whole accessible name, so 'Menus' does not match 'Menu du jour'; a
 * pattern is matched as written. Taking the first match keeps a name shown twice from failing
 * Playwright's one-element rule.
 */
const bouton = (page: Page, nom: string | RegExp) => page.getByRole('button', { name: nom, exact: typeof nom === 'string' }).first();

/**
 * Returns right after the press: each caller waits for what its action opens, the transfer title
 * for a move, the failure dialog or the toast for the bill.
 */
async function actionDuTicket(page: Page, nom: string) {
  await page.getByRole('button', { name: fr.actionsTicket.titre }).click();
  await expect(page.getByText(fr.actionsTicket.titre).last()).toBeVisible();
  await bouton(page, nom).click();
}

test('the order screen’s main road: a table, articles and a menu, send, a course called, a discount, a move, the bill, checkout', async ({ page, sim, web }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await appairerEtConnecter(page, sim, web.url, 'actions');
  await capturerTelephoneEtTablette(page, 'actions-4-nouvelle-commande');

  // A new table chosen on the pad.
  await ouvrirTableAuPave(page, '40');

  // Two articles and a menu.
  await bouton(page, 'Terrine de campagne').click();
  await bouton(page, 'Œufs mayonnaise').click();
  await bouton(page, 'Menus').click();
  await bouton(page, 'Menu du jour').click();
  // Dish lookups go through this locator, so an article of the same name elsewhere on the page
  // cannot be pressed instead.
  const compo = page.getByTestId('ecran-composition');
  await expect(compo).toBeVisible();
  // The pattern fixes just the start of the name, so text following the dish on its button does
  // not break the match.
  await compo
    .getByRole('button', { name: /^Soupe à l’oignon/ })
    .first()
    .click();
  await compo
    .getByRole('button', { name: /^Bavette/ })
    .first()
    .click();
  await compo
    .getByRole('button', { name: /^Crème brûlée/ })
    .first()
    .click();
  // The cooking and the side are picked after this press, once the starter, main and dessert are
  // chosen.
  await compo.getByRole('button', { name: fr.composition.suivant }).last().click();
  await compo
    .getByRole('button', { name: /^Saignant/ })
    .first()
    .click();
  await compo
    .getByRole('button', { name: /^Haricots verts/ })
    .first()
    .click();
  await compo.getByRole('button', { name: fr.menu.ajouter }).last().click();
  await expect(compo).toBeHidden();
  // The terrine and the eggs make two, so the menu accounts for the other four: it is not counted
  // as a single line. The simulator must report the same 6 after sending.
  await expect(page.getByRole('button', { name: fr.commande.envoyer.replace('{{count}}', '6') })).toBeVisible();
  await capturerTelephoneEtTablette(page, 'actions-5-saisie');

  // Phone: the ticket expanded takes the grid's room; the keys stay.
  await page.getByRole('button', { name: fr.commande.agrandirTicket }).click();
  await expect(page.getByTestId('grille-articles')).toBeHidden();
  await expect(page.getByTestId('touche-envoyer')).toBeVisible();
  await capture(page, 'actions-6-ticket-agrandi-telephone');
  await page.getByRole('button', { name: fr.commande.reduireTicket }).click();
  await expect(page.getByTestId('grille-articles')).toBeVisible();

  await page.getByTestId('touche-envoyer').click();
  await expect(page.getByText(fr.commande.toastCommandeEnvoyee)).toBeVisible();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  // Read once, with no retry, so the waits for the toast and the empty title have to come before
  // it.
  expect(tableDuLibelle(sim, '40')?.lineCount).toBe(6);

  // The next course is called; everything was sent, so the screen is back to a new order.
  await reprendreTableAuPave(page, '40');
  const appel = page.getByRole('button', { name: fr.commande.appelerSuite.replace('{{suite}}', 'Entrées') });
  await expect(appel).toBeVisible();
  await capturerTelephoneEtTablette(page, 'actions-7-table-40');
  await appel.click();
  await expect(page.getByText('Entrées appelée. La cuisine a reçu le bon de rappel.')).toBeVisible();
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  // Calls are keyed by course, and the keys come back as strings. The equality also fails if a
  // second course was called along with the starters.
  expect(Object.keys(tableDuLibelle(sim, '40')!.courseCalls)).toEqual(['1']);

  // A 10 % discount on the whole ticket.
  await reprendreTableAuPave(page, '40');
  await expect(page.getByRole('button', { name: fr.commande.appelerSuite.replace('{{suite}}', 'Plats') })).toBeVisible();
  await page.getByRole('button', { name: fr.actionsTicket.titre }).click();
  await expect(page.getByTestId('dialogue-actions-ticket')).toBeVisible();
  await capturerTelephoneEtTablette(page, 'actions-8-actions-du-ticket');
  await bouton(page, fr.actionsTicket.remise).click();
  const dialogueRemise = page.getByTestId('dialogue-remise');
  await expect(dialogueRemise).toBeVisible();
  await taperPave(page, '10');
  await expect(dialogueRemise.getByText(/ moins /)).toBeVisible();
  await capturerTelephoneEtTablette(page, 'actions-9-remise');
  await dialogueRemise.getByRole('button', { name: fr.remise.appliquer }).click();
  await expect(dialogueRemise).toBeHidden();
  // Taken before the move, since label 40 finds nothing afterwards. Its id is what later proves
  // the ticket is still the same one.
  const avant = tableDuLibelle(sim, '40')!;
  // The rate is kept in hundredths of a percent: 10 typed on the pad becomes 10 × 100 = 1000.
  expect(avant.payload.ticketDiscount).toMatchObject({ origin: 'manual_pct', pct: 1000, label: 'Remise 10 %' });
  // Ten percent rounded to the cent, so the ticket stands at about EUR 40.90. Changing the dishes
  // chosen above, or their prices, changes this figure.
  await expect(page.getByTestId('entete-remise')).toHaveText('Remise 10 % : -EUR 4.09');

  // Moved to label 41: same ticket, same claim, new label.
  await actionDuTicket(page, fr.actionsTicket.transferer);
  await expect(page.getByText(fr.actionsTicket.transfertTitre.replace('{{table}}', badgeTable('40')))).toBeVisible();
  await taperPave(page, '41');
  await capturerTelephoneEtTablette(page, 'actions-10-transfert');
  await page.getByRole('button', { name: fr.actionsTicket.deplacerVers.replace('{{table}}', badgeTable('41')) }).click();
  await expect(page.getByText(`${badgeTable('40')} déplacée en ${badgeTable('41')}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: badgeTable('41'), exact: true })).toBeVisible();
  expect(tableDuLibelle(sim, '40')).toBeUndefined();
  // Matches part of the record: the id shows that no new ticket was made, and the claim that
  // register reg-1 still holds it.
  expect(tableDuLibelle(sim, '41')).toMatchObject({ id: avant.id, claim: expect.objectContaining({ registerId: 'reg-1' }) });

  // The bill, first with every printer down, then printed.
  etatTables(sim.courant).imprimantes.forEach((i) => (i.panne = 'offline'));
  await actionDuTicket(page, fr.actionsTicket.imprimerNote);
  await expect(page.getByText(fr.note.echecTitre)).toBeVisible();
  await expect(page.getByText('Bar (Bar) : poste éteint')).toBeVisible();
  await capturerTelephoneEtTablette(page, 'actions-11-note-non-imprimee');
  await page.getByTestId('dialogue-echec-note').getByRole('button', { name: fr.actionsTicket.fermer }).click();
  etatTables(sim.courant).imprimantes.forEach((i) => (i.panne = null));
  await actionDuTicket(page, fr.actionsTicket.imprimerNote);
  await expect(page.getByText('Note imprimée sur Bar')).toBeVisible();
  // Exactly one entry after two attempts: the one made with the printers down must leave no trace
  // here.
  expect(etatTables(sim.courant).impressions).toEqual([{ document: 'note', id: avant.id, imprimante: 'Bar' }]);

  // The checkout key opens checkout for table 41.
  const encaisser = page.getByRole('button', { name: /^Encaisser EUR / });
  await expect(encaisser).toBeEnabled();
  await capturerTelephoneEtTablette(page, 'actions-12-avant-encaissement');
  await encaisser.click();
  // The doubled backslash reaches the pattern as \?, a literal question mark. The closing $
  // rejects anything after label 41.
  await expect(page).toHaveURL(new RegExp(`/encaissement\\?tableId=${avant.id}&libelle=41$`));
  await capture(page, 'actions-13-encaissement');
});
