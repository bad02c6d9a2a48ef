/*
 * Drives the end of checkout in a browser against a simulated register, comparing what the page
 * says with what the register holds. Each test pairs a device, signs in, seeds one table and only
 * then opens checkout on it, because the table's claim is read from the seeded entry. Amounts are
 * seeded, typed and stored in cents, while the page shows them as "EUR 25.10". From there the end
 * screen is put through refused amounts, a lost answer, the back key, a partial payment and an
 * inactivity lock.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { appairerEtConnecter, capturerTelephoneEtTablette, payer, taperPave, tenirLaTable } from './parcours';
import { etatEncaissement, semerTableEncaissement } from '../simulator/zones/encaissement';
import { fr } from '@/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-fin');

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });
test.setTimeout(240_000);

const capturer = capturerTelephoneEtTablette;
const taper = taperPave;
/**
 * Fills the {{name}} slots of an interface text, so the expected wording comes from the app's own
 * strings. A slot with no entry in `valeurs` turns into the word "undefined", so callers must
 * supply each slot the text has.
 */
const avec = (texte: string, valeurs: Record<string, string>) => texte.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => valeurs[k]);

/** The end screen of a table of 25.10 paid in cash with 30.00 handed over: 4.90 to give back. */
async function payerEnEspeces(page: Page) {
  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  await payer(page, fr.payment.method.cash, ['3', '0', '0', '0']);
  await page.getByRole('button', { name: fr.encaissement.valider }).click();
  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 4.90');
}

test('a card amount over what is due says why; a tip whose answer is lost offers only its resend; the back key asks while the receipt is open', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'fin');
  semerTableEncaissement(sim.courant, { id: 'ft-7', label: '7', lignes: [{ id: 'a', nom: 'Entrecôte', prix: 2510 }] });
  await tenirLaTable(page, sim, 'ft-7', '7');

  // A card payment above the bill: the key is greyed, and the dialog says why.
  await page.getByRole('button', { name: fr.encaissement.payer }).click();
  // `payer` cannot serve here: it presses the confirm key and waits for the dialog to close, and
  // this amount leaves that key disabled.
  await page.getByRole('button', { name: fr.payment.method.card, exact: true }).click();
  const dialogue = page.getByTestId('dialogue-saisie');
  // Digits are typed as cents: 3000 is 30.00, which is 4.90 over the 25.10 due.
  await taper(page, ['3', '0', '0', '0']);
  await expect(dialogue.getByTestId('saisie-valider')).toBeDisabled();
  await expect(dialogue.getByText(avec(fr.encaissement.montantAuDelaReste, { montant: 'EUR 25.10' }))).toBeVisible();
  await capturer(page, 'fin-1-carte-au-dela');
  // Cancelling must leave no payment behind, otherwise the cash payment below would have less than
  // 25.10 to cover and its change would not be 4.90.
  await dialogue.getByTestId('saisie-annuler').click();
  await page.getByTestId('entete-retour').click();
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 25.10');

  await payerEnEspeces(page);
  const [ticket] = [...etatEncaissement(sim.courant).tickets.values()].filter((t) => t.tableId === 'ft-7');
  // A function, so each check reads the register's list as it stands at that moment: once after
  // the lost answer, once after the resend.
  const pourboires = () => etatEncaissement(sim.courant).pourboires.filter((p) => p.ticketId === ticket.id);

  // The register keeps the tip and every answer is lost (Chromium itself sends a request again
  // when a kept-alive connection drops): only the resend is offered, and nothing leaves.
  await sim.courant.fautes.programmer({ chemin: '/register/tips', methode: 'POST', coupure: 'apres', nombre: Infinity });
  await page.getByRole('button', { name: fr.encaissement.pourboire }).click();
  await expect(page.getByTestId('fin-pourboire-erreur')).toHaveText(fr.encaissement.pourboireReseau);
  // The fault never runs out, its count being Infinity, so it has to be lifted before the resend,
  // whose answer would be lost as well.
  sim.courant.fautes.effacer();
  // The register kept the tip once, even if the browser repeated the request by itself.
  expect(pourboires()).toHaveLength(1);
  // The lost answer put the link offline; its dialog goes once the register answers the probe.
  await expect(page.getByTestId('dialogue-hors-ligne')).toHaveCount(0, { timeout: 20_000 });
  const fin = page.getByTestId('ecran-fin');
  // The register already counts the 4.90 as a tip, so handing the change back now would spend it
  // twice; the button for it must be gone.
  await expect(fin.getByRole('button', { name: fr.encaissement.rendre, exact: true })).toHaveCount(0);
  await expect(fin.getByRole('button', { name: fr.encaissement.reessayer })).toBeEnabled();
  await expect(fin.getByRole('button', { name: fr.encaissement.terminer })).toBeDisabled();
  await capturer(page, 'fin-2-pourboire-incertain');
  // While the tip is uncertain the back key changes nothing: the end screen stays and the leave
  // question does not open, unlike further down once the tip is settled.
  await page.goBack();
  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('dialogue-quitter-fin')).toHaveCount(0);

  await fin.getByRole('button', { name: fr.encaissement.reessayer }).click();
  await expect(page.getByTestId('fin-pourboire-garde')).toHaveText(avec(fr.encaissement.libelleMontant, { libelle: fr.encaissement.garderPourboire, montant: 'EUR 4.90' }));
  // The whole change was kept as a tip, so 4.90 less 4.90 leaves nothing to give back.
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 0.00');
  // Still a single entry of 490 cents: the resend settled the tip already booked and did not add a
  // second.
  expect(pourboires()).toEqual([expect.objectContaining({ amount: 490 })]);

  // The receipt is still to print: the back key asks first.
  await page.goBack();
  await expect(page.getByText(fr.encaissement.quitterFinTitre)).toBeVisible();
  await capturer(page, 'fin-3-quitter');
  await page.getByRole('button', { name: fr.encaissement.annuler }).click();
  await expect(page.getByTestId('dialogue-quitter-fin')).toHaveCount(0);
  // The address is checked as well, since a closed dialog alone would not prove that the back
  // navigation was held.
  await expect(page).toHaveURL(/\/encaissement\?/);

  // Printing settles the last open point, which is why the next back press leaves without a
  // question.
  await page.getByRole('button', { name: fr.encaissement.imprimerRecu }).click();
  await expect(page.getByTestId('fin-recu-imprime')).toContainText(fr.encaissement.recuImprime);
  await expect(page.getByRole('button', { name: fr.encaissement.duplicata })).toBeVisible();
  await capturer(page, 'fin-4-recu-imprime');

  // All done: the back key does what "Terminer" does.
  await page.goBack();
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
});

test('a share that leaves something to pay says it is paid and what is left; an amount over the bill says why', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'fin-part');
  semerTableEncaissement(sim.courant, { id: 'ft-9', label: '9', lignes: [{ id: 'a', nom: 'Plateau de fromages', prix: 2500, quantite: 2 }] });
  await tenirLaTable(page, sim, 'ft-9', '9');
  await expect(page.getByTestId('addition-total')).toHaveText('EUR 50.00');

  await page.getByRole('button', { name: fr.partage.partager }).click();
  await page.getByRole('button', { name: fr.partage.modeMontant }).click();
  await taper(page, ['6', '0', '0', '0']);
  await expect(page.getByText(avec(fr.partage.montantAuDelaReste, { montant: 'EUR 50.00' }))).toBeVisible();
  await expect(page.getByRole('button', { name: fr.partage.encaisserPart })).toBeDisabled();
  await capturer(page, 'fin-5-part-au-dela');

  // One DEL per digit empties the 6000, then 2, 0 and 00 build 2000, or 20.00. `00` is one key, so
  // the keys are passed as an array; a plain string would be split into single characters.
  await taper(page, ['DEL', 'DEL', 'DEL', 'DEL', '2', '0', '00']);
  await expect(page.getByTestId('composition-part')).toHaveText('EUR 20.00');
  await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
  await page.getByRole('button', { name: fr.payment.method.card, exact: true }).click();
  // No digits are typed: the dialog is confirmed with the amount it opens on, which covers the
  // 20.00 share.
  await page.getByTestId('dialogue-saisie').getByTestId('saisie-valider').click();
  await page.getByRole('button', { name: fr.encaissement.valider }).click();

  await expect(page.getByRole('heading', { name: fr.partage.partPayee })).toBeVisible();
  // 50.00 less the 20.00 share leaves 30.00 on the table, so the wording of a finished checkout
  // must be absent.
  await expect(page.getByText(fr.encaissement.fini)).toHaveCount(0);
  await expect(page.getByTestId('fin-reste-table-montant')).toHaveText('EUR 30.00');
  await expect(page.getByRole('button', { name: fr.partage.partSuivante })).toBeEnabled();
  await capturer(page, 'fin-6-part-payee');
});

test('the inactivity lock: the same waiter signs in again onto the end screen; another waiter does not get it', async ({ page, sim, web }) => {
  // Installed before the first page load so that the app sets its timers on the controlled clock;
  // `fastForward` would not move timers already started on the real one.
  await page.clock.install();
  await appairerEtConnecter(page, sim, web.url, 'fin-verrou');
  semerTableEncaissement(sim.courant, { id: 'ft-3', label: '3', lignes: [{ id: 'a', nom: 'Entrecôte', prix: 2510 }] });
  await tenirLaTable(page, sim, 'ft-3', '3');
  await payerEnEspeces(page);

  const verrouiller = async () => {
    // Jumps 5 minutes 31 seconds at once and fires the timers that fall due, instead of sitting
    // idle in real time.
    await page.clock.fastForward('05:31');
    await expect(page).toHaveURL(/\/connexion$/, { timeout: 30_000 });
  };
  const connecter = async (nom: string, pin: string) => {
    await page.getByText(nom).click();
    // Exact names are needed because a single digit would otherwise match other buttons whose
    // label contains it.
    for (const chiffre of pin) await page.getByRole('button', { name: chiffre, exact: true }).click();
  };

  await verrouiller();
  await connecter('Alice Martin', '1234');
  await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
  await expect(page.getByTestId('fin-a-rendre-montant')).toHaveText('EUR 4.90');
  // The change is still waiting to be handed back: the pending step survived the lock, not just
  // the figures.
  await expect(page.getByRole('button', { name: fr.encaissement.rendre, exact: true })).toBeEnabled();
  await capturer(page, 'fin-7-apres-verrou');

  // The end screen is open again here, so this second lock starts from the same state and only the
  // waiter differs.
  await verrouiller();
  await connecter('Bruno Keller', '2345');
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
});
