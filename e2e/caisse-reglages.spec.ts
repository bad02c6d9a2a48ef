/*
 * Drives the web app in a browser against a simulated register, covering the opening and closing
 * of the register, the screens of a waiter without that right, the link status and the manual
 * catalogue sync. Each test first pairs and signs in through the screens, then moves between
 * routes inside the running app. Results are checked on two sides: the texts on the page, and the
 * simulator's own state, which the tests read and change directly through `sim.courant`.
 */
import type { Page } from '@playwright/test';
import { expect, capture, type SimulateurE2e } from './fixtures';
import { naviguerDansLApp } from './parcours';
import { etatCatalogue } from '../simulator/zones/catalogue';
import { etatReglages } from '../simulator/zones/reglages';
import { fr } from '@/shell/i18n/fr';
import { testAvecWebPropre } from './web-propre';

const test = testAvecWebPropre('dist-web-caisse');

// The expected texts come from the `fr` table, hence the locale. The catalogue test expects a
// 07:08Z stamp to read 07:08; with the browser in UTC, local formatting cannot shift it.
test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

/**
 * Pairs by pasted text, then picks the user by visible name and types the PIN. The URL checks
 * double as waits: the name is looked for only once pairing has reached /connexion, and callers
 * can navigate straight away because sign-in has reached /commande.
 */
async function appairerEtConnecterComme(page: Page, sim: SimulateurE2e, url: string, nom: string, pin: string) {
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible();
  await page.getByText(fr.appairage.saisieManuelle).click();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
  await page.getByRole('button', { name: fr.appairage.valider }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  await page.getByText(nom).click();
  // Names match by substring unless `exact` is set, so a bare '3' could match other buttons and
  // make the click ambiguous.
  for (const chiffre of pin) await page.getByRole('button', { name: chiffre, exact: true }).click();
  await expect(page).toHaveURL(/\/commande$/);
}

/**
 * Takes a list rather than a string because a key can have more than one character: '00' is a
 * single key.
 */
async function taper(page: Page, touches: string[]) {
  for (const touche of touches) await page.getByTestId(`pave-pin-${touche}`).click();
}

test('with register.session: opens the register with a typed float, closes it with counted cash and sees the variance', async ({ page, sim, web }) => {
  // Start with every register closed, so the float is the only cash.
  etatReglages(sim.courant).sessions.clear();
  await appairerEtConnecterComme(page, sim, web.url, 'Chloé Dubois', '3456');

  // As checkout sends it: its own route to come back to.
  await naviguerDansLApp(page, `/ouvrir-caisse?suite=${encodeURIComponent('/encaissement?tableId=pt-9&libelle=T9')}`);
  await expect(page.getByText(fr.caisse.ouvrirTitre)).toBeVisible();
  // The amount builds up from the right in hundredths: 1, 5, 0 and 00 give 15000, shown as 150.00
  // and stored below as `fondDeCaisse` 15000.
  await taper(page, ['1', '5', '0', '00']);
  await expect(page.getByTestId('caisse-montant')).toHaveText(/150\.00$/);
  await capture(page, 'caisse-1-ouverture');
  await page.getByTestId('caisse-ouvrir').click();
  // The whole return route must survive, with its own query. Encoding it in `suite` keeps its
  // `&libelle=T9` from being read as a parameter of /ouvrir-caisse.
  await expect(page).toHaveURL(/\/encaissement\?tableId=pt-9&libelle=T9$/);
  // The sessions were cleared at the start, so a single entry can only be the one just opened.
  const ouvertes = [...etatReglages(sim.courant).sessions.values()];
  expect(ouvertes).toHaveLength(1);
  expect(ouvertes[0].fondDeCaisse).toBe(15000);

  await naviguerDansLApp(page, '/reglages?origine=caisse');
  await expect(page.getByTestId('reglages-utilisateur')).toHaveText('Chloé Dubois');
  const fermer = page.getByTestId('reglages-fermer-caisse');
  await expect(fermer).toBeVisible();
  await capture(page, 'caisse-2-reglages-session');
  await fermer.click();

  await expect(page).toHaveURL(/\/fermer-caisse$/);
  await taper(page, ['1', '6', '2', '5', '0']);
  await expect(page.getByTestId('caisse-montant')).toHaveText('EUR 162.50');
  // This key only asks for confirmation; the session is closed by the dialog's own button further
  // down.
  await page.getByTestId('caisse-fermer').click();
  await expect(page.getByText('Fermer la caisse avec EUR 162.50 compté ?')).toBeVisible();
  await page.waitForTimeout(300); // let the dialog finish appearing before the picture
  await capture(page, 'caisse-3-confirmation');
  await page.getByTestId('caisse-confirmer-fermeture').click();

  await expect(page.getByTestId('bilan-attendu-valeur')).toHaveText('EUR 150.00');
  await expect(page.getByTestId('bilan-compte-valeur')).toHaveText('EUR 162.50');
  // The variance is counted minus expected: 162.50 - 150.00 = 12.50, positive because the drawer
  // holds more than it should.
  await expect(page.getByTestId('bilan-ecart-valeur')).toHaveText('EUR 12.50');
  expect(etatReglages(sim.courant).sessions.size).toBe(0);
  // The confirmation fades out over the summary: the picture waits for it.
  await expect(page.getByTestId('dialogue-fermer-caisse')).toHaveCount(0);
  await capture(page, 'caisse-4-bilan');

  await page.getByText(fr.caisse.terminer).click();
  // The `$` matters: it rejects /reglages?origine=caisse, the address used earlier while the
  // session was held.
  await expect(page).toHaveURL(/\/reglages$/);
  // Device mode: re-pair, no register status and no close button. The
  // session-mode settings it was pushed from stay in the stack, hidden.
  await expect(page.getByText(fr.reglages.reappairer)).toBeVisible();
  await expect(page.getByTestId('reglages-etat').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('reglages-fermer-caisse').filter({ visible: true })).toHaveCount(0);
  await capture(page, 'caisse-5-reglages-appareil');
});

test('without register.session: the open-register screen only says whom to ask, settings offer no close, and a link to the close screen is refused', async ({ page, sim, web }) => {
  await appairerEtConnecterComme(page, sim, web.url, 'Dario Rossi', '4567');
  // The sessions are not cleared in this test. Their ids are noted after sign-in and compared at
  // the end, so the refused screens must neither open nor close one.
  const avant = [...etatReglages(sim.courant).sessions.values()].map((s) => s.id);

  await naviguerDansLApp(page, '/ouvrir-caisse');
  await expect(page.getByText(fr.caisse.ouvrirTitre)).toBeVisible();
  await expect(page.getByText(fr.caisse.demanderResponsable)).toBeVisible();
  // A count of zero also passes on a page not drawn yet, so the absences are checked after the
  // texts above have shown that the screen is there.
  await expect(page.getByTestId('pave-pin')).toHaveCount(0);
  await expect(page.getByTestId('caisse-ouvrir')).toHaveCount(0);
  await capture(page, 'refus-1-ouverture');

  await naviguerDansLApp(page, '/reglages?origine=caisse');
  await expect(page.getByTestId('reglages-etat')).toBeVisible();
  await expect(page.getByText(fr.reglages.verrouillageNonAutorise)).toBeVisible();
  await expect(page.getByTestId('reglages-fermer-caisse')).toHaveCount(0);
  await capture(page, 'refus-2-reglages');

  // Only the settings' close button opens the close-register screen.
  await naviguerDansLApp(page, '/fermer-caisse');
  await expect(page).not.toHaveURL(/\/fermer-caisse$/);
  await expect(page.getByText(fr.caisse.fermerTitre)).toHaveCount(0);
  await expect(page.getByTestId('pave-pin')).toHaveCount(0);
  await capture(page, 'refus-3-fermeture');
  // `toEqual` on the lists also compares the order, so a session closed and replaced by another
  // would fail here.
  expect([...etatReglages(sim.courant).sessions.values()].map((s) => s.id)).toEqual(avant);
});

test('settings show the link going offline when the register stops and back online when it restarts', async ({ page, sim, web }) => {
  await appairerEtConnecterComme(page, sim, web.url, 'Alice Martin', '1234');
  await naviguerDansLApp(page, '/reglages?origine=caisse');
  const valeur = page.getByTestId('etat-liaison-valeur');
  // Online first, with no banner: without this starting point, the later change would prove
  // nothing.
  await expect(valeur).toHaveText(fr.etat.enLigne);
  await expect(page.getByTestId('bandeau-liaison')).toHaveCount(0);

  await sim.arreter();
  // A sync is a register request like any other: its failure moves the link.
  await page.getByTestId('etat-synchroniser').click();
  await expect(valeur).toHaveText(fr.etat.horsLigne, { timeout: 20_000 });
  await expect(page.getByText(fr.etat.syncEchec)).toBeVisible();
  // "0 min" holds only during the first minute offline, so nothing slow should go before this
  // check.
  await expect(page.getByTestId('bandeau-liaison')).toContainText('Hors ligne depuis 0 min');
  // The offline dialog never covers the settings.
  await expect(page.getByText(fr.liaison.bloque_titre)).toHaveCount(0);
  await capture(page, 'liaison-1-hors-ligne');

  // The register must answer again before the second sync is pressed, since that request is what
  // is expected to bring the link back.
  await sim.redemarrer();
  await page.getByTestId('etat-synchroniser').click();
  await expect(valeur).toHaveText(fr.etat.enLigne, { timeout: 20_000 });
  await expect(page.getByText(fr.etat.syncFait)).toBeVisible();
  await expect(page.getByTestId('bandeau-liaison')).toHaveCount(0);
  await capture(page, 'liaison-2-retour');
});

test('a manual sync picks up a catalogue changed on the register, and tells a free-grid keyboard apart', async ({ page, sim, web }) => {
  await appairerEtConnecterComme(page, sim, web.url, 'Alice Martin', '1234');
  const catalogue = etatCatalogue(sim.courant);
  // The register stops telling its version: only the manual sync can fetch the change.
  catalogue.versionMuette = true;
  await naviguerDansLApp(page, '/reglages?origine=caisse');
  const ligne = page.getByTestId('etat-catalogue-valeur');
  await expect(ligne).toBeVisible();
  // The date must not be there beforehand, otherwise finding it after the sync would not show that
  // anything was fetched.
  await expect(ligne).not.toContainText('06/05/2031');
  await capture(page, 'sync-1-avant');

  // Keeps the current content and changes only the version and the stamp. The 6th of May is
  // displayed day first, as 06/05/2031.
  catalogue.remplacer({ ...catalogue.catalogue, version: catalogue.catalogue.version + 1, generatedAt: '2031-05-06T07:08:00.000Z' });
  await page.getByTestId('etat-synchroniser').click();
  await expect(page.getByText(fr.etat.syncFait)).toBeVisible();
  await expect(ligne).toHaveText('06/05/2031 07:08');
  await capture(page, 'sync-2-apres');

  catalogue.grilleLibre = true;
  await page.getByTestId('etat-synchroniser').click();
  await expect(page.getByText(fr.etat.syncGrilleLibre)).toBeVisible();
  await expect(page.getByText(fr.etat.syncEchec)).toHaveCount(0);
  // The date from the previous sync stays: a free-grid answer gets its own message and leaves the
  // displayed catalogue as it was.
  await expect(ligne).toHaveText('06/05/2031 07:08');
  await capture(page, 'sync-3-grille-libre');

  // Lower down in session mode: the updates with their channel choice, then the close key.
  await page.getByTestId('maj-canal-beta').scrollIntoViewIfNeeded();
  await expect(page.getByText(fr.maj.canal, { exact: true })).toBeVisible();
  await capture(page, 'sync-4-mises-a-jour');
});
