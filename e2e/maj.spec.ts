import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, capture, exporterWeb, servirWeb } from './fixtures';
import { demarrerSimulateur, type Simulateur } from '../simulator/simulateur';
import { fr } from '@/shell/i18n/fr';
import { TABLETTE, TELEPHONE, verifier } from './parcours';

// The store's address is built into the bundle, so this file has a web build
// of its own that points at a store port chosen when it was built. The port
// is a free one, never a fixed number: a demo or another checkout running on
// this machine may hold any given port.
const RACINE = join(__dirname, '..');
const DOSSIER = 'dist-web-maj';
const DIST = join(RACINE, DOSSIER);
const MARQUE = join(DIST, 'port-store.txt');

const urlStore = (port: number) => `http://127.0.0.1:${port}`;

/** Whether `port` can be bound on 127.0.0.1 right now; port 0 gives a free one. */
function essayerPort(port: number): Promise<number | null> {
  return new Promise((resoudre) => {
    const s = createServer();
    s.once('error', () => resoudre(null));
    s.listen(port, '127.0.0.1', () => {
      const reel = (s.address() as { port: number }).port;
      s.close(() => resoudre(reel));
    });
  });
}

/** The store port of the existing build, when that build targets it and the port is free. */
async function portDuBuild(): Promise<number | null> {
  if (!existsSync(MARQUE)) return null;
  const port = Number(readFileSync(MARQUE, 'utf8').trim());
  if (!Number.isInteger(port) || port <= 0) return null;
  const dossier = join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(dossier)) return null;
  const vise = readdirSync(dossier).some((f) => f.endsWith('.js') && readFileSync(join(dossier, f), 'utf8').includes(urlStore(port)));
  return vise ? essayerPort(port) : null;
}

/** The store port, with a web build that points at it (built again only when needed). */
async function preparerBuild(): Promise<number> {
  const existant = await portDuBuild();
  if (existant !== null) return existant;
  const port = await essayerPort(0);
  if (port === null) throw new Error('aucun port libre pour le store');
  exporterWeb(DOSSIER, ['--clear'], { EXPO_PUBLIC_STORE_URL: urlStore(port) });
  writeFileSync(MARQUE, String(port));
  if ((await portDuBuild()) !== port) throw new Error("l'export ne vise pas le store de test");
  return port;
}

const test = base.extend<{ store: Simulateur }, { portStore: number }>({
  portStore: [async ({}, utiliser) => utiliser(await preparerBuild()), { scope: 'worker', timeout: 300_000 }],
  web: [
    async ({ portStore }, utiliser) => {
      void portStore; // the build it serves is made by portStore
      await servirWeb(DOSSIER, utiliser);
    },
    { scope: 'worker' },
  ],
  store: async ({ portStore }, utiliser) => {
    const store = await demarrerSimulateur({ port: portStore });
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

for (const taille of [TELEPHONE, TABLETTE]) {
  test(`the mandatory update dialog, whole and centred at ${taille.width}×${taille.height} and once turned`, async ({ page, sim, store, web }) => {
    await page.setViewportSize(taille);
    await regler(store, 'obligatoire', { version: '1.1.0', releaseNotes: 'Encaissement plus rapide.' });
    await jusquaConnexion(page, sim.texteAppairage(), web.url);
    await verifier(page, dialogue(page), `maj-dialogue-${taille.width}`);
  });
}
