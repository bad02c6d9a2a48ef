/*
 * Browser tests that run the web app against a simulated register, in one group per locale. The
 * French group checks the behaviour and look of single controls; the English one looks for French
 * left on screen and for labels that are cut. Signing in goes through the shared helpers in
 * French, while the English group has its own helper because it finds its controls by their
 * English labels. Two measuring helpers run code inside the page, one on element boxes and one on
 * screenshot pixels, and the tests judge the values they return.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, capture, type SimulateurE2e } from './fixtures';
import { appairerEtConnecter, capturerTelephoneEtTablette, reprendreTableAuPave, TABLETTE, TELEPHONE } from './parcours';
import { aplatir } from '@/shell/i18n/__tests__/aplatir';
import { fr } from '@/shell/i18n/fr';
import { en } from '@/shell/i18n/en';

// What a newcomer meets first: the PIN lock-out, the kitchen word's limit, the
// settings' lock choices, the disabled keys, and the app in English.

const TAILLES = [
  ['telephone', TELEPHONE],
  ['tablette', TABLETTE],
] as const;

/** Whether the element's text is drawn whole: its text takes no more room than the element shows. */
const entier = (el: Locator) =>
  el.evaluate((e) => {
    // A range over the contents measures the text itself, which can be larger than the element
    // when it overflows or is clipped.
    const plage = document.createRange();
    plage.selectNodeContents(e);
    const texte = plage.getBoundingClientRect();
    const boite = e.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout sizes: in a box 100 wide, a text of 100.6
    // passes and one of 101.5 does not.
    return texte.width <= boite.width + 1 && texte.height <= boite.height + 1;
  });

/**
 * The largest difference, on any colour channel, between points of the
 * element's background as the window shows it: a band a fifth of the way
 * down, across the left and right thirds, clear of the centred label.
 */
async function ecartDeTeinte(page: Page, el: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, so callers need it on screen first.
  // Box and clip both count from the viewport's corner.
  const boite = (await el.boundingBox())!;
  // A screenshot holds the colours as finally painted, overlays and opacity included, which
  // computed styles would not tell. It travels as base64 because evaluate takes serialisable
  // values.
  const image = (await page.screenshot({ clip: boite })).toString('base64');
  return page.evaluate(async (donnees) => {
    const img = new Image();
    img.src = `data:image/png;base64,${donnees}`;
    // Until the image is decoded its width may be 0, and the canvas sized from it would be empty.
    await img.decode();
    const toile = document.createElement('canvas');
    toile.width = img.width;
    toile.height = img.height;
    const ctx = toile.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const y = Math.floor(img.height * 0.2);
    const points: number[][] = [];
    // For an image 200 wide, x runs from 8 in steps of 3 and stops before 192; the values between
    // 60 and 140 are skipped, leaving 8 to 59 and 140 to 191.
    for (let x = Math.floor(img.width * 0.04); x < img.width * 0.96; x += 3) {
      if (x > img.width * 0.3 && x < img.width * 0.7) continue;
      points.push(Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
    }
    // The spread is taken per channel, then the widest one wins: (10, 20, 30) and (12, 20, 25)
    // differ by 2, 0 and 5, which gives 5.
    return Math.max(...[0, 1, 2].map((c) => Math.max(...points.map((p) => p[c])) - Math.min(...points.map((p) => p[c]))));
  }, image);
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  // Pairs by hand rather than through the shared helper, because the test needs to stop at the PIN
  // pad before anyone is signed in.
  test('a PIN lock-out counts down and the keypad takes no digits until it ends', async ({ page, sim, web }) => {
    await page.goto(web.url);
    await page.getByText(fr.appairage.saisieManuelle).click();
    await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
    await page.getByRole('button', { name: fr.appairage.valider }).click();
    await expect(page).toHaveURL(/\/connexion$/);
    await page.getByText('Alice Martin').click();

    // The register refuses for 4 s, as after too many wrong codes.
    sim.courant.fautes.programmer({
      chemin: '/auth/pda-login',
      status: 429,
      corps: { code: 'too_many_attempts', error: 'too_many_attempts' },
      entetes: { 'retry-after': '4' },
    });
    // No confirm key is pressed: the fourth digit sends the code by itself and meets the
    // programmed refusal.
    for (const chiffre of '9999') await page.getByRole('button', { name: chiffre, exact: true }).click();
    const ligne = page.getByTestId('dialogue-code-erreur');
    // Starts at 4, but a second may go by before the text is read, so 3 is accepted too.
    await expect(ligne).toHaveText(/^Trop de tentatives\. Réessayez dans [34] s\.$/);
    const un = page.getByRole('button', { name: '1', exact: true });
    await expect(un).toBeDisabled();
    // Without force, Playwright would wait for the key to be enabled, that is for the lock to end.
    // The empty dots below then show that the press entered nothing.
    await un.click({ force: true });
    await expect(page.getByTestId('point-plein')).toHaveCount(0);
    await capturerTelephoneEtTablette(page, 'premier-1-verrou-pin');
    // This retries while the countdown runs down to 1, so the captures above have to be done
    // before that second is over.
    await expect(ligne).toHaveText('Trop de tentatives. Réessayez dans 1 s.');

    // Over: the text goes, the keys come back and the right code signs in.
    await expect(ligne).toBeHidden({ timeout: 3000 });
    await expect(un).toBeEnabled();
    for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click();
    await expect(page).toHaveURL(/\/commande$/);
  });

  test('a kitchen word pasted over its limit is cut and says so', async ({ page, sim, web }) => {
    await appairerEtConnecter(page, sim, web.url, 'premier-mot');
    await reprendreTableAuPave(page, '5');
    await page.getByRole('button', { name: fr.actionsTicket.titre }).click();
    await page.getByRole('button', { name: fr.actionsTicket.motCuisine, exact: true }).click();
    const dialogue = page.getByTestId('dialogue-mot-cuisine');
    await expect(dialogue).toBeVisible();

    const colle = 'Allergie arachide sévère à la table, prévenir le chef avant chaque envoi. '.repeat(3);
    // Guards the test's own input: the sentence is 74 characters, so three copies make 222, well
    // over the limit.
    expect(colle.length).toBeGreaterThan(120);
    // fill sets the whole value in one go, as a paste does, instead of reaching the limit key by
    // key.
    await page.getByTestId('dialogue-mot-cuisine-champ').fill(colle);
    await expect(page.getByTestId('dialogue-mot-cuisine-compteur')).toHaveText('120 / 120');
    // The start is kept and the end dropped: 120 of the 222 characters remain.
    await expect(page.getByTestId('dialogue-mot-cuisine-champ')).toHaveValue(colle.slice(0, 120));
    const avis = page.getByText(fr.commande.texteCoupe.replace('{{max}}', '120'));
    await expect(avis).toBeVisible();
    await capturerTelephoneEtTablette(page, 'premier-2-mot-coupe');

    // An edit within the limit takes the notice away.
    await page.getByTestId('dialogue-mot-cuisine-champ').press('Backspace');
    await expect(page.getByTestId('dialogue-mot-cuisine-compteur')).toHaveText('119 / 120');
    await expect(avis).toBeHidden();
  });

  test('the disabled send and checkout keys are drawn in one tone', async ({ page, sim, web }) => {
    await appairerEtConnecter(page, sim, web.url, 'premier-touches');
    const cles = [page.getByTestId('touche-envoyer'), page.getByTestId('touche-encaisser')];
    for (const [nom, taille] of TAILLES) {
      await page.setViewportSize(taille);
      for (const cle of cles) {
        // Nothing has been added to the order. Asserting the disabled state first ensures that the
        // tone measured next is that of the disabled look.
        await expect(cle).toBeDisabled();
        // There is no tolerance: two sampled points at 200 and 201 on one channel are enough to
        // fail.
        expect(await ecartDeTeinte(page, cle), `${await cle.getAttribute('data-testid')} on the ${nom}`).toBe(0);
      }
      await page.getByTestId('touches-commande').screenshot({ path: test.info().outputPath(`premier-4-touches-${nom}.png`) });
    }
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-GB' });

  // French texts of the tables that differ in English, long enough not to be a word of the data.
  const FRANCAIS = aplatir(fr)
    .filter(([cle, texte]) => texte !== (aplatir(en).find(([c]) => c === cle)?.[1] ?? texte))
    .map(([, texte]) => texte.split(/\{\{\w+\}\}/)[0].trim())
    .filter((debut) => debut.length >= 6);

  // Searches for the part of each French text before its first placeholder. A text like "Table
  // {{table}} ouverte" would leave "Table", which is under six characters and so not searched for;
  // a key absent from the English table is left out too.
  async function sansFrancais(page: Page, ecran: string) {
    const texte = await page.locator('body').innerText();
    const trouves = FRANCAIS.filter((f) => texte.includes(f));
    // Comparing the list with an empty one makes a failure print the French fragments that were
    // found.
    expect(trouves, `French on the ${ecran}`).toEqual([]);
  }

  // With verifier set, the pairing and sign-in screens are scanned on the way through. It is off
  // by default, so a test about something else does not fail on their wording.
  async function connecter(page: Page, sim: SimulateurE2e, url: string, verifier = false) {
    await page.goto(url);
    await expect(page.getByText(en.appairage.titre)).toBeVisible();
    // The scan reads the page once, without retrying, so it has to follow a wait for the screen; a
    // page still blank would pass.
    if (verifier) await sansFrancais(page, 'pairing screen');
    await page.getByText(en.appairage.saisieManuelle).click();
    await page.getByPlaceholder(en.appairage.champLabel).fill(sim.texteAppairage());
    await page.getByRole('button', { name: en.appairage.valider }).click();
    await expect(page.getByText('Alice Martin')).toBeVisible();
    if (verifier) await sansFrancais(page, 'sign-in screen');
    await page.getByText('Alice Martin').click();
    for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click();
    await expect(page.getByText(en.commande.titreSansTable)).toBeVisible();
  }

  test('the lock choices of the settings are whole on a phone and a tablet', async ({ page, sim, web }) => {
    await connecter(page, sim, web.url);
    await page.getByRole('button', { name: en.reglages.ouvrir }).first().click();
    const choix = [en.reglages.verrouillage5m, en.reglages.verrouillage15m, en.reglages.verrouillage1h, en.reglages.verrouillageJamais];
    for (const [nom, taille] of TAILLES) {
      await page.setViewportSize(taille);
      const jamais = page.getByText(en.reglages.verrouillageJamais, { exact: true });
      await jamais.scrollIntoViewIfNeeded();
      await expect(jamais).toBeVisible();
      for (const texte of choix) expect(await entier(page.getByText(texte, { exact: true })), `"${texte}" cut on the ${nom}`).toBe(true);
      await page.waitForTimeout(200);
      await capture(page, `premier-3-verrouillage-${nom}`);
    }
  });

  test('every text is English, the discount of a table included', async ({ page, sim, web }) => {
    await connecter(page, sim, web.url, true);
    await sansFrancais(page, 'order screen');

    // Table 8 carries a discount the register keeps with a French label.
    await page.getByRole('button', { name: en.commande.tables, exact: true }).click();
    // The filter presses the key that is showing, should a hidden one with the same id be in the
    // page.
    await page.getByTestId('pave-pin-8').filter({ visible: true }).click();
    await page.getByRole('button', { name: en.commande.reprendreTable, exact: true }).click();
    await expect(page.getByRole('heading', { name: en.commande.badgeTable.replace('{{table}}', '8'), exact: true })).toBeVisible();
    // The exact text pins the amount's format as well as the translated label.
    await expect(page.getByTestId('entete-remise')).toHaveText('Discount: -EUR 2.00');
    // The option's group and value are the catalogue's; the words around them are English.
    await expect(page.getByText('Gourmandise: Boule vanille', { exact: true })).toBeVisible();
    await sansFrancais(page, 'order screen of table 8');
    await capturerTelephoneEtTablette(page, 'premier-5-anglais-table-8');

    await page.getByRole('button', { name: en.reglages.ouvrir }).first().click();
    await expect(page.getByText(en.reglages.verrouillageJamais)).toBeVisible();
    await sansFrancais(page, 'settings screen');
    await capturerTelephoneEtTablette(page, 'premier-6-anglais-reglages');
  });
});
