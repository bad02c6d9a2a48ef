/*
 * Plays checkouts in a browser against a simulated register that books the payment while its
 * answer is cut off, so the page can't tell whether the money was taken. A whole bill and a share
 * of a split are each played twice: once with attempts to leave or change the payment, once with
 * the inactivity lock in between. Each test signs in, seeds a table in the simulator, takes it up,
 * arms the fault and only then validates. The retry must end on the booking already made, so the
 * end screen and the tickets held in `sim.courant` are both checked.
 */
import type { Page } from '@playwright/test';
import { expect, type SimulateurE2e } from './fixtures';
import { appairerEtConnecter, capturerTelephoneEtTablette, payer, taperPave, tenirLaTable } from './parcours';
import { etatEncaissement, semerTableEncaissement } from '../simulator/zones/encaissement';
import { fr } from '@/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-incertain');

// Labels are looked up in the French catalogue, so the browser has to ask for French for the texts
// to match.
test.use({ locale: 'fr-FR', timezoneId: 'UTC' });
// Playwright's default of 30 seconds would be used up by the wait for the sign-in page alone.
test.setTimeout(240_000);

const capturer = capturerTelephoneEtTablette;
const taper = taperPave;

/**
 * Reads the simulator afresh on each call and keeps the order of the ticket map, which the split
 * test relies on when it expects 2000 before 3000.
 */
const ticketsDe = (sim: SimulateurE2e, tableId: string) => [...etatEncaissement(sim.courant).tickets.values()].filter((t) => t.tableId === tableId);
/**
 * Has to be called before the click that sends the request. With `coupure` the register still
 * books and the page gets a broken answer; with `delaiMs` the answer merely comes late. The
 * retries go through without the fault being cleared, so the tests count on it striking one
 * request only.
 */
const perdreReponse = (sim: SimulateurE2e, chemin: string, faute: { coupure?: 'tronquee'; delaiMs?: number }) => sim.courant.fautes.programmer({ chemin, methode: 'POST', ...faute });

/** A split by amount: a share of 20.00 paid with 50.00 cash, its answer lost after the register booked it; the uncertain dialog up. */
async function partIncertaine(page: Page, sim: SimulateurE2e, tableId: string) {
  await page.getByRole('button', { name: fr.partage.partager }).click();
  await page.getByRole('button', { name: fr.partage.modeMontant }).click();
  // The keypad fills from the cents up: 2, 0, 0, 0 reads 20.00.
  await taperPave(page, ['2', '0', '0', '0']);
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 20.00');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await payer(page, fr.payment.method.cash, ['5', '0', '0', '0']);
  perdreReponse(sim, `/order-device/tables/${tableId}/split/checkout`, { coupure: 'tronquee' });
  await page.getByTestId('paiement-valider').click();
  // A locator is looked up again at each use, so callers can go on using the returned one after
  // the dialog was closed and shown again, or after a new sign-in.
  const dialogue = page.getByTestId('dialogue-refus-part');
  await expect(dialogue.getByText(fr.encaissement.incertain)).toBeVisible();
  return dialogue;
}

/** "Réessayer" on the uncertain dialog of a 20.00 share paid with 50.00 cash: that share booked, 30.00 to give back, then the next share with 20.00 collected. */
async function reessayerPartJusquALaSuivante(page: Page, image: string) {
  await page.getByTestId('dialogue-refus-part').getByRole('button', { name: fr.encaissement.reessayer }).click();
  await expect(page.getByTestId('fin-total')).toHaveText('EUR 20.00');
  // 50.00 received less the share of 20.00. The 30.00 checked further down is another figure: what
  // is left of the 50.00 bill that both callers seed.
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 30.00');
  await capturer(page, image);
  await page.getByRole('button', { name: fr.encaissement.rendre }).click();
  await page.getByRole('button', { name: fr.partage.partSuivante }).click();
  await expect(page.getByTestId('composition-deja-encaisse')).toHaveText('EUR 20.00');
  await expect(page.getByTestId('composition-reste-apres')).toHaveText('EUR 30.00');
}

/** The handheld put down until the lock closes checkout, then the same waiter signs in again and lands on this table's checkout. */
async function verrouillerPuisRevenir(page: Page, tableId: string) {
  // Needs the page clock installed before the app loads, as both lock tests do first; otherwise
  // the app's timers would already run on real time and the jump would not reach them.
  await page.clock.fastForward('05:31');
  await expect(page).toHaveURL(/\/connexion$/, { timeout: 30_000 });
  await page.getByText('Alice Martin').click();
  // Without `exact`, a name matches as a substring, so "1" would also find any other button with a
  // 1 in its label.
  for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/encaissement\\?tableId=${tableId}`));
}

/** "Réessayer" on the uncertain dialog of cash 30.00 for 25.10: the end screen shows the one booking the register holds, 4.90 to give back. */
async function reessayerJusquALaFin(page: Page, sim: SimulateurE2e, tableId: string, image: string) {
  // Test ids match in full, so this does not pick up `dialogue-refus-part`, the dialog of a share.
  await page.getByTestId('dialogue-refus').getByRole('button', { name: fr.encaissement.reessayer }).click();
  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('fin-total')).toHaveText('EUR 25.10');
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 4.90');
  await expect(page.getByTestId('fin-avertissement')).toHaveCount(0);
  await capturer(page, image);
  const tickets = ticketsDe(sim, tableId);
  // The first attempt was already booked, so a second ticket here would mean that the retry
  // charged the guest twice.
  expect(tickets).toHaveLength(1);
  // The simulator counts in cents: 3000 received less 2510 leaves 490.
  expect(tickets[0]).toMatchObject({ total: 2510, changeGiven: [{ amount: 490, currency: 'EUR' }] });
}

test('the whole bill: the answer lost after the register booked, the payment kept, the retry shows that booking and its change', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'incertain-0');
  semerTableEncaissement(sim.courant, {
    id: 'pi-7',
    label: '7',
    lignes: [
      { id: 'a', nom: 'Plat du jour', prix: 1890 },
      { id: 'b', nom: 'Verre de vin', prix: 620 },
    ],
  });
  // The total that follows is the sum of the two seeded lines: 1890 + 620 = 2510 cents.
  await tenirLaTable(page, sim, 'pi-7', '7');
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 25.10');

  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  await payer(page, fr.payment.method.cash, ['3', '0', '0', '0']);
  // The remainder stops at zero although 30.00 was given for 25.10; the surplus is change, not a
  // negative remainder.
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 0.00');
  perdreReponse(sim, '/order-device/tables/pi-7/checkout', { coupure: 'tronquee' });
  await page.getByTestId('paiement-valider').click();

  const dialogue = page.getByTestId('dialogue-refus');
  await expect(dialogue.getByText(fr.encaissement.incertain)).toBeVisible();
  // The ticket exists while the page still shows the payment as uncertain, which proves that only
  // the answer was lost.
  expect(ticketsDe(sim, 'pi-7')).toHaveLength(1);
  await capturer(page, 'incertain-1-reponse-perdue');
  // Closing the dialog does not drop the payment: the steps below still find it held and its line
  // in place.
  await dialogue.getByRole('button', { name: fr.encaissement.annuler }).click();

  // The browser's back asks first: the payment may have gone through.
  await page.goBack();
  await expect(page.getByText(fr.encaissement.quitterIncertainTitre)).toBeVisible();
  // The address has not changed, so the question came up before the page was left.
  await expect(page).toHaveURL(/\/encaissement\?tableId=pi-7/);
  await capturer(page, 'incertain-2-quitter');
  await page.getByRole('button', { name: fr.encaissement.rester }).click();

  // The guest wants to pay by card instead: the register is asked first, and it booked the cash.
  await page.getByRole('button', { name: `${fr.encaissement.retirerClient} ${fr.payment.method.cash}` }).click();
  await expect(dialogue.getByText(fr.encaissement.incertainEnregistre)).toBeVisible();
  // The cash line is still there: once the register reports the booking, the removal is not
  // carried out. The dialog stays open, and the retry below starts from it.
  await expect(page.getByTestId('paiement-ligne')).toHaveCount(1);
  await capturer(page, 'incertain-3-deja-enregistre');

  await reessayerJusquALaFin(page, sim, 'pi-7', 'incertain-4-fin');
  await page.getByRole('button', { name: fr.encaissement.rendre }).click();
  await page.getByRole('button', { name: fr.encaissement.terminer }).click();
  await expect(page).toHaveURL(/\/commande$/);
});

test('a share: the answer lost after the register booked, the retry counts that very share; the last share held through a slow answer and the back key', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'incertain-part-0');
  // Two at 25.00 make a bill of 50.00, so a share of 20.00 leaves 30.00 for the next one.
  semerTableEncaissement(sim.courant, { id: 'pi-9', label: '9', lignes: [{ id: 'a', nom: 'Menu du marché', prix: 2500, quantite: 2 }] });
  await tenirLaTable(page, sim, 'pi-9', '9');
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 50.00');

  const dialogue = await partIncertaine(page, sim, 'pi-9');
  await capturer(page, 'incertain-part-1-reponse-perdue');
  await dialogue.getByRole('button', { name: fr.encaissement.annuler }).click();

  // Back to the composition to pay another amount: the register is asked first, and it booked this share.
  await page.getByTestId('entete-retour').click();
  await expect(dialogue.getByText(fr.encaissement.incertainEnregistre)).toBeVisible();
  await expect(page.getByTestId('paiement-reste')).toHaveText('EUR 0.00');
  await capturer(page, 'incertain-part-2-deja-enregistre');

  await reessayerPartJusquALaSuivante(page, 'incertain-part-3-fin');
  // 30.00 is the whole remainder, which makes this the last share and settles the table.
  await taper(page, ['3', '0', '0', '0']);
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 30.00');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await payer(page, fr.payment.method.card);

  // A slow answer: while it runs the header's back key is off and the browser's back is held.
  perdreReponse(sim, '/order-device/tables/pi-9/split/checkout', { delaiMs: 3000 });
  await page.getByTestId('paiement-valider').click();
  // This check, the capture and the browser's back all have to happen within the 3000 ms delay,
  // while the request is still running.
  await expect(page.getByTestId('entete-retour')).toBeDisabled();
  await capturer(page, 'incertain-part-4-en-cours');
  await page.goBack();
  // The wait has to outlast the delayed answer, hence a limit above Playwright's default of 5
  // seconds.
  await expect(page.getByTestId('fin-table-soldee')).toHaveText(fr.partage.tableSoldee, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/encaissement\?tableId=pi-9/);
  await capturer(page, 'incertain-part-5-soldee');

  const tickets = ticketsDe(sim, 'pi-9');
  // Each share has its own ticket, and 2000 + 3000 covers the 5000 of the bill. A share booked
  // twice by the retry would show up as a third entry.
  expect(tickets.map((t) => t.total)).toEqual([2000, 3000]);
  expect(tickets[0].changeGiven).toEqual([{ amount: 3000, currency: 'EUR' }]);
  // Once the last share is paid, the register no longer holds the table.
  expect(sim.courant.donnees.tables.has('pi-9')).toBe(false);
});

test('the inactivity lock over an uncertain checkout: the same waiter signs in again onto its dialog, and the retry shows the one booking and its change', async ({ page, sim, web }) => {
  // Comes before the first page load so that the app's timers run on the clock that is moved
  // forward later. Until then time passes at its normal pace.
  await page.clock.install();
  await appairerEtConnecter(page, sim, web.url, 'incertain-verrou-0');
  semerTableEncaissement(sim.courant, {
    id: 'pi-4',
    label: '4',
    lignes: [
      { id: 'a', nom: 'Plat du jour', prix: 1890 },
      { id: 'b', nom: 'Verre de vin', prix: 620 },
    ],
  });
  await tenirLaTable(page, sim, 'pi-4', '4');
  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  await payer(page, fr.payment.method.cash, ['3', '0', '0', '0']);
  perdreReponse(sim, '/order-device/tables/pi-4/checkout', { coupure: 'tronquee' });
  await page.getByTestId('paiement-valider').click();
  const dialogue = page.getByTestId('dialogue-refus');
  await expect(dialogue.getByText(fr.encaissement.incertain)).toBeVisible();
  // Checked before the lock, so the single ticket found at the end is known to be this booking and
  // not one made by the retry.
  expect(ticketsDe(sim, 'pi-4')).toHaveLength(1);

  await verrouillerPuisRevenir(page, 'pi-4');
  await expect(dialogue.getByText(fr.encaissement.incertain)).toBeVisible();
  // The cash line came back with the dialog, so the waiter does not have to key the payment in
  // again.
  await expect(page.getByTestId('paiement-ligne')).toHaveCount(1);
  await capturer(page, 'incertain-verrou-1-retour');

  await reessayerJusquALaFin(page, sim, 'pi-4', 'incertain-verrou-2-fin');
});

test('the inactivity lock over an uncertain share: the same waiter signs in again onto its dialog, and the retry counts that very share', async ({ page, sim, web }) => {
  await page.clock.install();
  await appairerEtConnecter(page, sim, web.url, 'incertain-verrou-part-0');
  semerTableEncaissement(sim.courant, { id: 'pi-5', label: '5', lignes: [{ id: 'a', nom: 'Menu du marché', prix: 2500, quantite: 2 }] });
  await tenirLaTable(page, sim, 'pi-5', '5');
  const dialogue = await partIncertaine(page, sim, 'pi-5');

  await verrouillerPuisRevenir(page, 'pi-5');
  await expect(dialogue.getByText(fr.encaissement.incertain)).toBeVisible();
  await capturer(page, 'incertain-verrou-part-1-retour');

  await reessayerPartJusquALaSuivante(page, 'incertain-verrou-part-2-fin');
  // One pair only: the retry added no ticket, and the next share was composed but not paid. The
  // change is 5000 - 2000 = 3000 cents.
  expect(ticketsDe(sim, 'pi-5').map((t) => [t.total, t.changeGiven])).toEqual([[2000, [{ amount: 3000, currency: 'EUR' }]]]);
});
