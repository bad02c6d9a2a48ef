import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { appairerEtConnecter, capturerTelephoneEtTablette, naviguerDansLApp, taperPave } from './parcours';
import { etatEncaissement, semerTableEncaissement } from '../simulator/zones/encaissement';
import { etatReglages } from '../simulator/zones/reglages';
import { fr } from '../src/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-encaissement');

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

const capturer = capturerTelephoneEtTablette;
const taper = taperPave;

test('a table of 32.50 paid in cash with 50.00: the register opened first, 17.50 kept as tip, the receipt printed', async ({ page, sim, web }) => {
  // Sessions are required and none is open: checkout must open one first.
  etatReglages(sim.courant).sessions.clear();
  await appairerEtConnecter(page, sim, web.url, 'encaissement');

  // As the order screen's checkout key does once the order is sent.
  semerTableEncaissement(sim.courant, {
    id: 'pt-12',
    label: 'Terrasse 12',
    lignes: [
      { id: 'a', nom: 'Burger maison', prix: 1390, quantite: 2 },
      { id: 'b', nom: 'Limonade', prix: 470 },
    ],
  });
  await naviguerDansLApp(page, `/encaissement?tableId=pt-12&libelle=${encodeURIComponent('Terrasse 12')}`);

  await expect(page.getByText(fr.caisse.ouvrirTitre)).toBeVisible();
  await taper(page, ['1', '0', '0', '00']);
  await capturer(page, 'encaissement-1-ouvrir-caisse');
  await page.getByTestId('caisse-ouvrir').click();

  await expect(page).toHaveURL(/\/encaissement\?tableId=pt-12&libelle=Terrasse%2012$/);
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 32.50');
  await expect(page.getByText('Table Terrasse 12')).toBeVisible();
  await expect(page.getByText('Burger maison')).toBeVisible();
  await capturer(page, 'encaissement-2-addition');

  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 32.50');
  await capturer(page, 'encaissement-3-paiement');

  await page.getByRole('button', { name: fr.payment.method.cash }).click();
  const dialogue = page.getByTestId('dialogue-saisie');
  await expect(dialogue.getByTestId('saisie-montant-valeur')).toHaveText('32.50');
  await taper(page, ['5', '0', '0', '0']);
  await expect(dialogue.getByTestId('saisie-montant-valeur')).toHaveText('50.00');
  await expect(dialogue.getByTestId('saisie-a-rendre')).toContainText('EUR 17.50');
  // The whole amount box stays in view under the title once the keypad was used.
  await expect(dialogue.getByText(fr.encaissement.recu, { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(dialogue.getByTestId('pave-pin-00')).toBeInViewport({ ratio: 1 });
  await capturer(page, 'encaissement-4-especes');
  await dialogue.getByTestId('saisie-valider').click();
  await expect(dialogue).toHaveCount(0);

  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 0.00');
  await expect(page.getByTestId('paiement-ligne')).toContainText('EUR 17.50');
  await capturer(page, 'encaissement-5-paye');
  // The order screen beneath keeps the table's claim alive while checkout runs;
  // until it is built the test holds it in its place.
  const table = sim.courant.donnees.tables.get('pt-12')!;
  table.claim = { registerId: 'reg-1', registerName: 'Bar', at: sim.courant.maintenant() };
  await page.getByRole('button', { name: fr.encaissement.valider }).click();

  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 17.50');
  await capturer(page, 'encaissement-6-fin');

  await page.getByRole('button', { name: fr.encaissement.pourboire }).click();
  await expect(page.getByTestId('fin-pourboire-garde')).toContainText('EUR 17.50');
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 0.00');
  await page.getByRole('button', { name: fr.encaissement.imprimerRecu }).click();
  await expect(page.getByRole('button', { name: fr.encaissement.duplicata })).toBeVisible();
  await expect(page.getByTestId('fin-erreur-impression')).toHaveCount(0);
  await capturer(page, 'encaissement-7-pourboire-recu');

  await page.getByRole('button', { name: fr.encaissement.terminer }).click();
  await expect(page).toHaveURL(/\/commande$/);

  const enc = etatEncaissement(sim.courant);
  const tickets = [...enc.tickets.values()].filter((t) => t.tableId === 'pt-12');
  expect(sim.courant.donnees.tables.has('pt-12')).toBe(false);
  expect(tickets).toHaveLength(1);
  expect(tickets[0]).toMatchObject({ total: 3250, changeGiven: [{ amount: 1750, currency: 'EUR' }] });
  expect(enc.pourboires.filter((p) => p.ticketId === tickets[0].id)).toEqual([expect.objectContaining({ amount: 1750, currency: 'EUR' })]);
});
