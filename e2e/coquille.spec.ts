/*
 * Checks what surrounds the order screens: pairing and sign-in, the offline dialog, the lock after
 * a delay, the language of the texts, the light and dark themes, and the layout of the PIN dialog.
 * Tests that need the register go through pairing first, while the language and theme tests stop
 * at the pairing screen, which a fresh device shows without one. Tests that need a given colour
 * scheme open a browser context of their own. Pictures are taken along the way under a prefix or
 * name per case.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture, type SimulateurE2e } from './fixtures';
import { appairerEtConnecter, luminanceFond, naviguerDansLApp } from './parcours';
import { fr } from '@/shell/i18n/fr';
import { de } from '@/shell/i18n/de';
import { en } from '@/shell/i18n/en';

test.use({ locale: 'fr-FR' });

test('a fresh device pairs by pasted text, signs in with the right PIN and reaches the floor', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'appairage');
});

test('stopping the register brings up the offline dialog, restarting it clears it', async ({ page, sim, web }) => {
  await appairerEtConnecter(page, sim, web.url, 'hors-ligne');
  await sim.arreter();
  const titre = page.getByText(fr.liaison.bloque_titre);
  // Nothing is pressed after the register stops, so the dialog has to come up by itself; the long
  // timeout leaves the app time to notice.
  await expect(titre).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(fr.liaison.bloque_message)).toBeVisible();
  await expect(page.getByRole('button', { name: fr.liaison.reessayer })).toBeVisible();
  await page.waitForTimeout(400); // let the dialog finish appearing before the picture
  await capture(page, 'hors-ligne-4-dialogue');
  // The retry button is left alone, so the dialog must also close without help.
  await sim.redemarrer();
  // The dialog probes every 5000 ms and closes once the register answers.
  await expect(titre).toBeHidden({ timeout: 20_000 });
  // The order screen is back without a new sign-in: an outage does not end the waiter's session.
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  await capture(page, 'hors-ligne-5-retour');
});

/** The settings shown without the held session: no status, no signed-in user, the re-pair row. */
async function enModeAppareil(page: Page) {
  // These two presence checks come first because the zero counts below would also pass on a page
  // still blank.
  await expect(page.getByTestId('reglages')).toBeVisible();
  await expect(page.getByTestId('reglages-reappairer')).toBeVisible();
  await expect(page.getByTestId('reglages-etat')).toHaveCount(0);
  await expect(page.getByTestId('reglages-utilisateur')).toHaveCount(0);
}

test('after the lock delay the sign-in screen shows, and no navigation gets past it', async ({ page, sim, web }) => {
  // The fake clock has to be in place before the app loads, so that the timers it starts can be
  // moved forward by the test.
  await page.clock.install();
  await appairerEtConnecter(page, sim, web.url, 'verrou');
  // Jumps 5 minutes 31 seconds ahead without waiting for them.
  await page.clock.fastForward('05:31');
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByText('Alice Martin')).toBeVisible();
  await capture(page, 'verrou-4-connexion');

  // Inside the running app, where the previous waiter's token is still held.
  await naviguerDansLApp(page, '/commande');
  await expect(page).toHaveURL(/\/connexion$/);
  // The URL alone would not show that the order screen stayed undrawn, so its title is looked for
  // as well.
  await expect(page.getByText(fr.commande.titreSansTable)).toHaveCount(0);
  await capture(page, 'verrou-5-commande-refusee');

  await naviguerDansLApp(page, '/reglages?origine=caisse');
  await expect(page.getByText(fr.commande.titreSansTable)).toHaveCount(0);
  await enModeAppareil(page);
  await capture(page, 'verrou-6-reglages');

  // By address, which reloads the app.
  await page.goto(`${web.url}/commande`);
  // A reload empties the app's memory, so this is a different path from the navigation above: the
  // lock must hold after a fresh start too. The user's name shows that the pairing itself was
  // kept.
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByText('Alice Martin')).toBeVisible();
  await page.goto(`${web.url}/reglages?origine=caisse`);
  await expect(page.getByText(fr.commande.titreSansTable)).toHaveCount(0);
  await enModeAppareil(page);
  await capture(page, 'verrou-7-adresse');
});

// Each row gives the browser locale, the text table expected and the picture's suffix. Spanish
// expects the French table, with a suffix of its own so that its picture does not replace the
// French one. `as const` keeps the rows as tuples; without it `table` could also be a string and
// `table.appairage` would not type-check.
for (const [locale, table, nom] of [
  ['fr-FR', fr, 'fr'],
  ['de-DE', de, 'de'],
  ['en-US', en, 'en'],
  ['es-ES', fr, 'repli-fr'],
] as const) {
  test.describe(`browser locale ${locale}`, () => {
    // Overrides the file's fr-FR, and only inside this describe block, which is why each locale
    // gets its own.
    test.use({ locale });
    test(`shows the ${nom} texts`, async ({ page, web }) => {
      await page.goto(web.url);
      await expect(page.getByText(table.appairage.titre)).toBeVisible();
      await expect(page.getByText(table.appairage.saisieManuelle)).toBeVisible();
      await capture(page, `langue-${nom}`);
    });
  });
}

test.describe('dark theme', () => {
  test('follows a dark device', async ({ browser, web }) => {
    const contexte = await browser.newContext({ colorScheme: 'dark', locale: 'fr-FR' });
    const page = await contexte.newPage();
    await page.goto(web.url);
    await expect(page.getByText(fr.appairage.titre)).toBeVisible();
    // Wide bounds instead of an exact colour: below 0.05 counts as dark and above 0.6 as light, so
    // a small change of shade does not break the tests.
    expect(await luminanceFond(page)).toBeLessThan(0.05);
    await capture(page, 'theme-sombre-systeme');
    await contexte.close();
  });

  test('with the system preference, a device turning dark turns the app dark while it is shown', async ({ browser, web }) => {
    const contexte = await browser.newContext({ colorScheme: 'light', locale: 'fr-FR' });
    const page = await contexte.newPage();
    await page.goto(web.url);
    await expect(page.getByText(fr.appairage.titre)).toBeVisible();
    expect(await luminanceFond(page)).toBeGreaterThan(0.6);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The page is not reloaded, so the new theme arrives some time after the switch; polling reads
    // the background again until it has turned dark.
    await expect.poll(() => luminanceFond(page)).toBeLessThan(0.05);
    await contexte.close();
  });

  test('the stored dark choice wins over a light device, and light stays light', async ({ browser, web }) => {
    const contexte = await browser.newContext({ colorScheme: 'light', locale: 'fr-FR' });
    const page = await contexte.newPage();
    await page.goto(web.url);
    await expect(page.getByText(fr.appairage.titre)).toBeVisible();
    expect(await luminanceFond(page)).toBeGreaterThan(0.6);
    // Storage belongs to the page's origin, so the app must be open before the choice is written.
    // `sessionStorage` survives the reload in the same tab, and the reload makes the app start
    // with the value present.
    await page.evaluate(() => sessionStorage.setItem('qvorder.theme', 'dark'));
    await page.reload();
    await expect(page.getByText(fr.appairage.titre)).toBeVisible();
    await expect.poll(() => luminanceFond(page)).toBeLessThan(0.05);
    await capture(page, 'theme-sombre-choisi');
    await contexte.close();
  });
});

/** Pairs by pasted text and opens Alice's PIN dialog, with a picture at each screen. */
async function jusquAuCode(page: Page, sim: SimulateurE2e, url: string, prefixe: string) {
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible();
  await capture(page, `${prefixe}-1-appairage`);
  // The kit's button labels are set in the app's face, not the browser's default.
  const police = await page.getByText(fr.appairage.saisieManuelle).evaluate((el) => getComputedStyle(el).fontFamily);
  // `toContain` because the computed font family may also list fallbacks.
  expect(police).toContain('HankenGrotesk_500Medium');
  await page.getByText(fr.appairage.saisieManuelle).click();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
  await page.getByRole('button', { name: fr.appairage.valider }).click();
  await expect(page.getByText('Alice Martin')).toBeVisible();
  await capture(page, `${prefixe}-2-utilisateurs`);
  await page.getByText('Alice Martin').click();
  await expect(page.getByTestId('dialogue-code')).toBeVisible();
  await capture(page, `${prefixe}-3-code`);
}

test.describe('tablet width', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('pairing, user list and PIN dialog', async ({ page, sim, web }) => {
    await jusquAuCode(page, sim, web.url, 'tablette');
    // The PIN dialog keeps a phone's width, centred, instead of spanning the tablet.
    const cadre = await page.getByTestId('dialogue-code').boundingBox();
    // `boundingBox` returns null for an element that is not visible; this check is what justifies
    // the `!` below.
    expect(cadre).not.toBeNull();
    expect(cadre!.width).toBeLessThanOrEqual(460);
    // The middle of the 1024-wide window is 512. A card 460 wide starting at x = 282 has its
    // centre at 282 + 230 = 512; the margin of 4 absorbs rounding.
    expect(Math.abs(cadre!.x + cadre!.width / 2 - 512)).toBeLessThan(4);
  });
});

test('dark theme: user list and PIN dialog', async ({ browser, sim, web }) => {
  // Phone-sized, so the same screens are pictured in dark at a width the tablet test does not
  // cover.
  const contexte = await browser.newContext({ colorScheme: 'dark', locale: 'fr-FR', viewport: { width: 412, height: 860 } });
  const page = await contexte.newPage();
  await jusquAuCode(page, sim, web.url, 'sombre');
  await contexte.close();
});
