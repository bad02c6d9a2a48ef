import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, capture } from './fixtures';
import { demarrerSimulateur, type Simulateur } from '../simulator/core/serveur';
import { fr } from '../src/shell/i18n/fr';

// The store's address is built into the bundle, so the store runs on a known
// port and this file has a web build of its own that points at it.
const PORT_STORE = 4010;
const STORE_URL = `http://127.0.0.1:${PORT_STORE}`;
const RACINE = join(__dirname, '..');
const DIST = join(RACINE, 'dist-web-maj');

function bundleVise(): boolean {
  const dossier = join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(dossier)) return false;
  return readdirSync(dossier).some((f) => f.endsWith('.js') && readFileSync(join(dossier, f), 'utf8').includes(STORE_URL));
}

function construire() {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web-maj', '--clear'], {
    cwd: RACINE,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_STORE_URL: STORE_URL },
  });
  if (r.status !== 0) throw new Error('export web impossible');
  if (!bundleVise()) throw new Error("l'export ne vise pas le store de test");
}

const test = base.extend<{ store: Simulateur }, { web: { url: string } }>({
  web: [
    async ({}, utiliser) => {
      construire();
      const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
      const serveur = await demarrerServeurWeb({ racine: DIST, port: 0 });
      await utiliser({ url: serveur.url });
      await serveur.arreter();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  store: async ({}, utiliser) => {
    const store = await demarrerSimulateur({ port: PORT_STORE });
    await utiliser(store);
    await store.arreter();
  },
});

// One store on one port: these tests run one after the other.
test.describe.configure({ mode: 'serial' });
test.use({ locale: 'fr-FR' });

async function regler(store: Simulateur, chemin: string, corps: unknown) {
  const r = await fetch(`${store.url}/__sim/maj/${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
  expect(r.status).toBe(200);
}

/** Pairs by pasted text and stops on the sign-in screen, where the dialog may open. */
async function jusquaConnexion(page: Page, texteAppairage: string, url: string) {
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible();
  await page.getByText(fr.appairage.saisieManuelle).click();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(texteAppairage);
  await page.getByRole('button', { name: fr.appairage.valider }).click();
  await expect(page).toHaveURL(/\/connexion$/);
}

const dialogue = (page: Page) => page.getByTestId('dialogue-maj');

/** The dialog stands wholly inside the window (the kit's animation once pushed it off while its label changed). */
async function dialogueDansLaFenetre(page: Page) {
  const boite = await dialogue(page).boundingBox();
  const fenetre = page.viewportSize()!;
  expect(boite).not.toBeNull();
  expect(boite!.x).toBeGreaterThanOrEqual(0);
  expect(boite!.y).toBeGreaterThanOrEqual(0);
  expect(boite!.x + boite!.width).toBeLessThanOrEqual(fenetre.width);
  expect(boite!.y + boite!.height).toBeLessThanOrEqual(fenetre.height);
}

test('a mandatory update opens on the sign-in screen, downloads with progress and reaches the hand-over', async ({ page, sim, store, web }) => {
  await regler(store, 'obligatoire', { version: '1.1.0', releaseNotes: 'Encaissement plus rapide.' });
  await regler(store, 'telechargement', { lenteurMs: 250 });
  await jusquaConnexion(page, sim.texteAppairage(), web.url);

  await expect(dialogue(page)).toBeVisible();
  await expect(page.getByText(fr.maj.dialogueTitre)).toBeVisible();
  await expect(page.getByText(fr.maj.dialogueMessage.replace('{{version}}', '1.1.0'))).toBeVisible();
  await expect(page.getByText('Encaissement plus rapide.')).toBeVisible();
  await page.waitForTimeout(400);
  await capture(page, 'maj-1-dialogue');

  await page.getByTestId('dialogue-maj-installer').click();
  const enCours = page.getByText(/Téléchargement… \d+ %/);
  await expect(enCours).toBeVisible();
  const pourcents: number[] = [];
  while (pourcents.length < 30) {
    const texte = await enCours.textContent({ timeout: 2000 }).catch(() => null);
    if (texte === null) break;
    pourcents.push(Number(/(\d+) %/.exec(texte)?.[1]));
    if (pourcents.length === 3) {
      await dialogueDansLaFenetre(page);
      await capture(page, 'maj-2-progression');
    }
    await page.waitForTimeout(150);
  }
  // Progress moves forward through values between the ends.
  expect(pourcents.some((p) => p > 0 && p < 100)).toBe(true);
  expect([...pourcents].sort((a, b) => a - b)).toEqual(pourcents);

  // The browser has no package installer: the checked package stops at the hand-over.
  await expect(page.getByText(fr.maj.installation)).toBeVisible();
  await expect(page.getByTestId('dialogue-maj-installer')).toBeDisabled();
  await expect(page.getByText(fr.maj.echecTaille)).toHaveCount(0);
  await dialogueDansLaFenetre(page);
  await capture(page, 'maj-3-remise');
  expect(store.compteur.get('GET /api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_1.1.0.apk')).toBe(1);
});

test('a package of the wrong size shows the size error and the button comes back', async ({ page, sim, store, web }) => {
  await regler(store, 'obligatoire', { version: '1.2.0' });
  await regler(store, 'taille', { ecart: -1 });
  await jusquaConnexion(page, sim.texteAppairage(), web.url);

  await expect(dialogue(page)).toBeVisible();
  await page.getByTestId('dialogue-maj-installer').click();
  await expect(page.getByText(fr.maj.echecTaille)).toBeVisible();
  await expect(page.getByTestId('dialogue-maj-installer')).toBeEnabled();
  await expect(page.getByText(fr.maj.installer, { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await capture(page, 'maj-4-taille');

  // "Plus tard" closes it, and it stays closed on this screen.
  await page.getByTestId('dialogue-maj-plus-tard').click();
  await expect(dialogue(page)).toBeHidden();
  await capture(page, 'maj-5-plus-tard');
});
