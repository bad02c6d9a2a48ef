/*
 * Pays two tables in shares through the web app and checks that the amounts on screen agree with
 * the tickets the simulated register booked. It is one long run on one device: a bill split by
 * items, then another split between two guests. Each share is composed, paid and validated, and
 * the next one is asked for from the end screen until the table is settled. Expected figures build
 * on the shares before them, so a step cannot be moved or dropped on its own.
 */
import type { Page } from '@playwright/test';
import { expect, type SimulateurE2e } from './fixtures';
import { appairerEtConnecter, capturerTelephoneEtTablette, payer, taperPave, tenirLaTable } from './parcours';
import { etatEncaissement, semerTableEncaissement } from '../simulator/zones/encaissement';
import { fr } from '@/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-partage');

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

const capturer = capturerTelephoneEtTablette;
const taper = taperPave;

/**
 * Narrows to one article's row, since the split and fraction buttons have to be pressed inside the
 * right row. The name is matched as contained text, so article names in a seeded bill must not
 * contain one another.
 */
const rangee = (page: Page, nom: string) => page.getByTestId(/^composition-article-/).filter({ hasText: nom });
/**
 * Keeps the register's own order, which the comparisons of totals further down depend on: first
 * share first.
 */
const ticketsDe = (sim: SimulateurE2e, tableId: string) => [...etatEncaissement(sim.courant).tickets.values()].filter((t) => t.tableId === tableId);

test.setTimeout(240_000);

test('a bill split by items with half a steak, then the rest; another shared by 2 guests; each share booked once', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'partage');

  semerTableEncaissement(sim.courant, {
    id: 'pt-4',
    label: 'Terrasse 4',
    lignes: [
      { id: 'a', nom: 'Entrecôte', prix: 2450 },
      { id: 'b', nom: 'Burger maison', prix: 1390, quantite: 2 },
      { id: 'c', nom: 'Limonade', prix: 470, quantite: 2 },
    ],
  });
  await tenirLaTable(page, sim, 'pt-4', 'Terrasse 4');
  // 24.50 + 2 × 13.90 + 2 × 4.70 = 61.70.
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 61.70');

  await page.getByRole('button', { name: fr.partage.partager }).click();
  await expect(page.getByText(fr.partage.modeTitre)).toBeVisible();
  await capturer(page, 'partage-1-modes');

  // First share, by items: half the steak and one burger.
  await page.getByRole('button', { name: fr.partage.modeArticles }).click();
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 0.00');
  await expect(page.getByTestId('composition-reste-apres')).toHaveText('EUR 61.70');
  await expect(page.getByRole('button', { name: fr.partage.encaisserPart })).toBeDisabled();
  // Splitting comes first; the 1/2 button is then pressed in the same row and takes 12.25 of the
  // 24.50.
  await rangee(page, 'Entrecôte').getByRole('button', { name: fr.partage.diviser }).click();
  await rangee(page, 'Entrecôte').getByRole('button', { name: '1/2' }).click();
  await rangee(page, 'Burger maison').getByRole('button', { name: 'Burger maison' }).click();
  // Half the steak at 12.25 and one burger at 13.90 make 26.15, which leaves 61.70 - 26.15 =
  // 35.55.
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 26.15');
  await expect(page.getByTestId('composition-reste-apres')).toHaveText('EUR 35.55');
  // No whole steak and one half are in the share.
  await expect(rangee(page, 'Entrecôte')).toContainText('0 +1/2');
  await capturer(page, 'partage-2-articles');

  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 26.15');
  await payer(page, fr.payment.method.cash, ['3', '0', '0', '0']);
  // The share must be fully covered before it is validated. The 30.00 tendered exceeds the 26.15
  // due, yet what remains stops at zero and the 3.85 excess appears as change on the end screen.
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 0.00');
  await capturer(page, 'partage-3-paiement-especes');
  await page.getByRole('button', { name: fr.encaissement.valider }).click();

  // Something is left on the table: the share is paid, the checkout is not over.
  await expect(page.getByText(fr.partage.partPayee)).toBeVisible();
  await expect(page.getByTestId('fin-reste-table-montant')).toHaveText('EUR 35.55');
  await expect(page.getByTestId('fin-total')).toHaveText('EUR 26.15');
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 3.85');
  await expect(page.getByTestId('fin-table-soldee')).toHaveCount(0);
  await capturer(page, 'partage-4-fin-part');
  // The change is dealt with before the next share is started.
  await page.getByRole('button', { name: fr.encaissement.rendre }).click();

  // The rest, by items too: a split keeps the mode it started with.
  await page.getByRole('button', { name: fr.partage.partSuivante }).click();
  await expect(page.getByTestId('composition-deja-encaisse')).toHaveText('EUR 26.15');
  // Nothing is picked yet in this second share, so the amount left after it equals the whole
  // remainder of the table.
  await expect(page.getByTestId('composition-reste-apres')).toHaveText('EUR 35.55');
  // The row still shows the full price of 24.50 although half of it is paid.
  await expect(rangee(page, 'Entrecôte')).toContainText('24.50');
  // One press on the article takes what is left of it, here the unpaid half at 12.25. With the
  // last burger at 13.90 and two lemonades at 9.40 the share comes to 35.55.
  await rangee(page, 'Entrecôte').getByRole('button', { name: 'Entrecôte' }).click();
  await rangee(page, 'Burger maison').getByRole('button', { name: 'Burger maison' }).click();
  // Each press adds one unit, so a quantity of two needs two presses.
  for (let i = 0; i < 2; i++) await rangee(page, 'Limonade').getByRole('button', { name: 'Limonade' }).click();
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 35.55');
  await expect(page.getByTestId('composition-reste-apres')).toHaveText('EUR 0.00');
  await capturer(page, 'partage-5-articles-reste');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  // Without keys `payer` confirms the dialog on the amount it proposes, so the card takes the full
  // 35.55.
  await payer(page, fr.payment.method.card);
  await page.getByRole('button', { name: fr.encaissement.valider }).click();
  await expect(page.getByTestId('fin-table-soldee')).toHaveText(fr.partage.tableSoldee);
  await expect(page.getByRole('button', { name: fr.partage.partSuivante })).toHaveCount(0);
  await capturer(page, 'partage-6-table-soldee');

  const parArticles = ticketsDe(sim, 'pt-4');
  // One ticket per share, in cents and in the order paid. A share booked twice would show up as an
  // extra entry.
  expect(parArticles.map((t) => t.total)).toEqual([2615, 3555]);
  expect(parArticles.reduce((s, t) => s + t.total, 0)).toBe(6170);
  // The register drops the table once its last share is paid; a table with something left would
  // still be listed.
  expect(sim.courant.donnees.tables.has('pt-4')).toBe(false);
  await page.getByRole('button', { name: fr.encaissement.terminer }).click();
  await expect(page).toHaveURL(/\/commande$/);

  // A second table, shared by 2 guests; the amount mode looked at first, then left.
  semerTableEncaissement(sim.courant, {
    id: 'pt-7',
    label: 'Salon 7',
    lignes: [
      { id: 'a', nom: 'Plateau de fruits de mer', prix: 5890 },
      { id: 'b', nom: 'Muscadet', prix: 2400 },
    ],
  });
  await tenirLaTable(page, sim, 'pt-7', 'Salon 7');
  // 58.90 + 24.00 = 82.90, an even number of cents, so two guests can pay exactly the same.
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 82.90');
  await page.getByRole('button', { name: fr.partage.partager }).click();

  await page.getByRole('button', { name: fr.partage.modeMontant }).click();
  // 9, 0 and 00 type 9000 cents, or 90.00, above the 82.90 due. The field keeps the figure as
  // typed and it is the charge button that refuses it.
  await taper(page, ['9', '0', '00']);
  await expect(page.getByTestId('composition-montant-case-valeur')).toHaveText('90.00');
  await expect(page.getByRole('button', { name: fr.partage.encaisserPart })).toBeDisabled();
  await capturer(page, 'partage-7-montant-au-dela');
  // DEL removes one digit, not the whole `00` key: 9000 becomes 900, so the share reads 9.00.
  await page.getByTestId('pave-pin-DEL').filter({ visible: true }).click();
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 9.00');
  await capturer(page, 'partage-8-montant');
  // Leaves the amount mode before any share is charged, so another mode can still be chosen.
  await page.getByRole('button', { name: fr.commande.retour }).click();

  await page.getByRole('button', { name: fr.partage.modeConvives }).click();
  await taper(page, ['2']);
  // 8290 / 2 = 4145 cents for each guest. Test ids count guests from 0, while their labels count
  // from 1.
  await expect(page.getByTestId('convive-0-montant')).toHaveText('EUR 41.45');
  await expect(page.getByTestId('convive-1-montant')).toHaveText('EUR 41.45');
  await page.getByRole('button', { name: 'Convive 1' }).click();
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 41.45');
  await capturer(page, 'partage-9-convives');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await payer(page, fr.payment.method.cash, ['5', '0', '0', '0']);
  await page.getByRole('button', { name: fr.encaissement.valider }).click();
  // 50.00 handed over for 41.45 gives 8.55 back.
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 8.55');
  await page.getByRole('button', { name: fr.encaissement.rendre }).click();

  await page.getByRole('button', { name: fr.partage.partSuivante }).click();
  // The split resumes on the guests with the first marked as paid; neither the mode nor the number
  // of guests is asked again.
  await expect(page.getByText('1 sur 2 convives payés')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Convive 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Convive 2' }).click();
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 41.45');
  await capturer(page, 'partage-10-convive-suivant');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await payer(page, fr.payment.method.card);
  await capturer(page, 'partage-11-paiement-carte');
  await page.getByRole('button', { name: fr.encaissement.valider }).click();
  await expect(page.getByTestId('fin-table-soldee')).toHaveText(fr.partage.tableSoldee);
  await capturer(page, 'partage-12-convives-soldee');

  const parConvives = ticketsDe(sim, 'pt-7');
  // Two equal tickets add up to 8290, the whole bill, so neither guest's share was lost or booked
  // twice.
  expect(parConvives.map((t) => t.total)).toEqual([4145, 4145]);
  // The change belongs to the first ticket, the one paid in cash: 5000 - 4145 = 855 cents.
  expect(parConvives[0].changeGiven).toEqual([{ amount: 855, currency: 'EUR' }]);
  expect(sim.courant.donnees.tables.has('pt-7')).toBe(false);
});
