/*
 * Checks that a locked session, and then an absent one, cannot reach a screen that needs the
 * waiter. One table pairs each route with its expected landing place, and it is walked twice: by
 * in-app links, which keep the app running after the lock, then by address, which loads it anew.
 * After each move the landing screen is awaited before protected elements are looked for.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, naviguerDansLApp } from './parcours';
import { etatReglages } from '../simulator/zones/reglages';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR' });

type Arrivee = 'connexion' | 'reglages' | 'appairage' | 'revoque';

// Every route of the app, with where a locked (or absent) session must land.
const ROUTES: [string, Arrivee][] = [
  ['/', 'connexion'],
  ['/commande', 'connexion'],
  ['/encaissement?tableId=pt-1&libelle=T1', 'connexion'],
  ['/ouvrir-caisse', 'connexion'],
  ['/ouvrir-caisse?suite=%2Ffermer-caisse', 'connexion'],
  ['/fermer-caisse', 'connexion'],
  ['/reglages', 'reglages'],
  ['/reglages?origine=caisse', 'reglages'],
  ['/appairage', 'appairage'],
  ['/connexion', 'connexion'],
  ['/revoque', 'revoque'],
];

/**
 * Seven of the eleven entries land on the sign-in, where the address is checked as well as the
 * content, so a redirect has to be complete. The other landings are recognised by their content.
 */
async function arriveeVisible(page: Page, arrivee: Arrivee) {
  switch (arrivee) {
    case 'connexion':
      await expect(page).toHaveURL(/\/connexion$/);
      await expect(page.getByText('Alice Martin')).toBeVisible();
      break;
    case 'reglages':
      // Device mode only: the held session is not shown as usable.
      await expect(page.getByTestId('reglages')).toBeVisible();
      await expect(page.getByTestId('reglages-reappairer')).toBeVisible();
      break;
    case 'appairage':
      await expect(page.getByText(fr.appairage.titre)).toBeVisible();
      break;
    case 'revoque':
      await expect(page.getByText(fr.revoque.titre)).toBeVisible();
      break;
  }
}

/** Nothing that needs the waiter's session is on the page. */
async function rienDerriereLeVerrou(page: Page) {
  // A count of zero is stricter than hidden: an element still mounted beneath the sign-in screen
  // would fail. The id doubles as the failure message.
  for (const id of ['salle', 'ouvrir-caisse', 'fermer-caisse', 'fermer-caisse-bilan', 'pave-pin', 'reglages-etat', 'reglages-utilisateur', 'reglages-fermer-caisse']) {
    await expect(page.getByTestId(id), id).toHaveCount(0);
  }
  await expect(page.getByText(fr.commande.titreSansTable)).toHaveCount(0);
  await expect(page.getByText(fr.caisse.fermerTitre)).toHaveCount(0);
  await expect(page.getByText(fr.caisse.ouvrirTitre)).toHaveCount(0);
}

test('once locked, no route gets past the sign-in, by in-app link or by address', async ({ page, sim, web }) => {
  // Installed before the app loads, so that the app's timers follow the clock moved forward later.
  await page.clock.install();
  await appairerEtConnecter(page, sim, web.url, 'verrou-routes');
  const sessions = etatReglages(sim.courant).sessions;
  // Gives the register an open cash session before the settings are visited. Its id is compared
  // again at the end.
  sessions.set('reg-1', { id: 'sess-e2e', registerId: 'reg-1', ouverteA: new Date().toISOString(), fondDeCaisse: 10000, especes: 0 });

  // Before the lock the settings' button opens the close-register screen; a link to it does not.
  await naviguerDansLApp(page, '/fermer-caisse');
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByTestId('pave-pin')).toHaveCount(0);
  await naviguerDansLApp(page, '/reglages?origine=caisse');
  await page.getByTestId('reglages-fermer-caisse').click();
  await expect(page).toHaveURL(/\/fermer-caisse$/);
  await expect(page.getByTestId('pave-pin')).toBeVisible();
  await capture(page, 'verrou-routes-1-fermer-caisse');

  await naviguerDansLApp(page, '/commande');
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  // Jumps 5 minutes 31 seconds ahead without waiting, which is long enough here for the lock to
  // fall.
  await page.clock.fastForward('05:31');
  await arriveeVisible(page, 'connexion');
  await rienDerriereLeVerrou(page);

  for (const [route, arrivee] of ROUTES) {
    await test.step(`in-app link ${route}`, async () => {
      await naviguerDansLApp(page, route);
      // Has to precede the absence check, which a page not yet drawn would satisfy.
      await arriveeVisible(page, arrivee);
      await rienDerriereLeVerrou(page);
    });
  }
  await capture(page, 'verrou-routes-2-liens');

  // By address, which reloads the app and so holds no session at all.
  for (const [route, arrivee] of ROUTES) {
    await test.step(`address ${route}`, async () => {
      await page.goto(`${web.url}${route}`);
      await arriveeVisible(page, arrivee);
      await rienDerriereLeVerrou(page);
    });
  }
  await capture(page, 'verrou-routes-3-adresses');

  // The register's cash session was never touched.
  expect(sessions.get('reg-1')?.id).toBe('sess-e2e');
});
