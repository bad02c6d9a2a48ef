/*
 * Takes an unpaired browser through pairing by pasted text, then through sign-in with a PIN. The
 * three tests share the pairing helper and part ways after it: success leads to the user list and
 * on to the order screen, an unreadable text stays on the pairing page, and repeated wrong PINs
 * lock the keypad for a while.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR' });

/**
 * Stops at the press on the validate button without waiting for an outcome, so the same steps
 * serve accepted and refused texts. The prefix keeps each test's captures apart.
 */
async function appairerParTexte(page: Page, url: string, texte: string, prefixe: string) {
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible();
  // No camera in this browser: the permission panel stands in for the viewfinder.
  await expect(page.getByText(fr.appairage.permission)).toBeVisible();
  await capture(page, `${prefixe}-0-camera`);
  await page.getByText(fr.appairage.saisieManuelle).click();
  const valider = page.getByRole('button', { name: fr.appairage.valider });
  // Checked while the field is still empty; the click further down then relies on the filled text
  // enabling the button.
  await expect(valider).toBeDisabled();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(texte);
  await capture(page, `${prefixe}-1-texte`);
  await valider.click();
}

/**
 * Presses one key per digit and no confirm key: the tests expect the answer straight after the
 * fourth digit.
 */
async function taperCode(page: Page, code: string) {
  for (const chiffre of code) await page.getByRole('button', { name: chiffre, exact: true }).click();
}

test('a fresh device pairs by pasted text, picks a user and reaches the floor with the right PIN', async ({ page, sim, web }) => {
  await appairerParTexte(page, web.url, sim.texteAppairage(), 'appairage-ok');
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByText(sim.courant.donnees.storeName)).toBeVisible();
  await expect(page.getByText('Bruno Keller')).toBeVisible();
  await capture(page, 'appairage-ok-2-utilisateurs');

  await page.getByText('Bruno Keller').click();
  await expect(page.getByTestId('dialogue-code')).toBeVisible();
  await capture(page, 'appairage-ok-3-code');
  await taperCode(page, '2345');
  await expect(page).toHaveURL(/\/commande$/);
  await capture(page, 'appairage-ok-4-salle');
});

test('a code that is not a pairing code shows the malformed message', async ({ page, web }) => {
  // A well-formed web address is enough to enable the button, so the refusal comes after the
  // press, not from the field.
  await appairerParTexte(page, web.url, 'https://qvpos.example/app', 'appairage-illisible');
  await expect(page.getByText(fr.appairage.erreurMalformed)).toBeVisible();
  await expect(page).toHaveURL(/\/appairage$/);
  await capture(page, 'appairage-illisible-2-erreur');
});

test('a wrong PIN says so, and after three the register makes the waiter wait', async ({ page, sim, web }) => {
  await appairerParTexte(page, web.url, sim.texteAppairage(), 'pin-faux');
  await expect(page).toHaveURL(/\/connexion$/);
  await page.getByText('Alice Martin').click();
  await expect(page.getByTestId('dialogue-code')).toBeVisible();
  await page.waitForTimeout(500); // past the opening
  // Reference position for the comparison below. Measured during the opening, it could differ from
  // where the dialog settles.
  const ouvert = await page.getByTestId('dialogue-code').boundingBox();

  await taperCode(page, '0000');
  await expect(page.getByText(fr.connexion.erreurIdentifiants)).toBeVisible();
  await capture(page, 'pin-faux-2-incorrect');

  await taperCode(page, '0001');
  await expect(page.getByText(fr.connexion.erreurIdentifiants)).toBeVisible();
  await taperCode(page, '0002');
  // The simulator blocks this device and user for 30 s after the third wrong PIN.
  await expect(page.getByText('Trop de tentatives. Réessayez dans 30 s.')).toBeVisible();
  await capture(page, 'pin-faux-3-attente');
  // The dialog stays where it opened while the code changes under it.
  const cadre = await page.getByTestId('dialogue-code').boundingBox();
  expect(cadre).not.toBeNull();
  // Under two pixels of drift is accepted on each axis, which leaves room for rounding in the
  // layout.
  expect(Math.abs(cadre!.x - ouvert!.x)).toBeLessThan(2);
  expect(Math.abs(cadre!.y - ouvert!.y)).toBeLessThan(2);

  // Until the wait is over the keypad takes nothing, the right PIN included.
  const un = page.getByRole('button', { name: '1', exact: true });
  await expect(un).toBeDisabled();
  // Without force, Playwright would wait for the disabled keys to become enabled, and the presses
  // would land after the wait instead of during it.
  for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click({ force: true });
  // No filled dot means none of the four digits was taken.
  await expect(page.getByTestId('point-plein')).toHaveCount(0);
  // The seconds are left open because the count may have gone down from 30 by now.
  await expect(page.getByText(/Trop de tentatives\. Réessayez dans \d+ s\./)).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
});
