import type { Locator, Page } from '@playwright/test';
import { expect, capture, type SimulateurE2e } from './fixtures';
import { fr } from '@/shell/i18n/fr';
import type { TicketSim } from '../simulator/core/donnees';

/** Pairs a fresh device by pasted text, signs Alice in with her PIN and waits for the floor. */
export async function appairerEtConnecter(page: Page, sim: SimulateurE2e, url: string, prefixe = 'parcours') {
  await page.goto(url);
  await expect(page.getByText(fr.appairage.titre)).toBeVisible();
  await capture(page, `${prefixe}-1-appairage`);
  await page.getByText(fr.appairage.saisieManuelle).click();
  await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
  await page.getByRole('button', { name: fr.appairage.valider }).click();

  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByText('Alice Martin')).toBeVisible();
  await capture(page, `${prefixe}-2-connexion`);
  await page.getByText('Alice Martin').click();
  for (const chiffre of '1234') await page.getByRole('button', { name: chiffre, exact: true }).click();

  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
  await capture(page, `${prefixe}-3-salle`);
}

export const TELEPHONE = { width: 412, height: 860 };
export const TABLETTE = { width: 1024, height: 768 };

/** The screen as a waiter sees it on a phone (the page's own size) and on a tablet; the page is left at the size it had. */
export async function capturerTelephoneEtTablette(page: Page, nom: string) {
  const telephone = page.viewportSize() ?? TELEPHONE;
  await page.waitForTimeout(250);
  await capture(page, `${nom}-telephone`);
  await page.setViewportSize(TABLETTE);
  await page.waitForTimeout(250);
  await capture(page, `${nom}-tablette`);
  await page.setViewportSize(telephone);
}

/** Keys of the amount or PIN keypad shown, in order; a string stands for its one-character keys. */
export async function taperPave(page: Page, touches: Iterable<string>) {
  for (const touche of touches) await page.getByTestId(`pave-pin-${touche}`).filter({ visible: true }).click();
}

/** The table's badge, as the order screen's heading and the open-tables sheet show it. */
export const badgeTable = (libelle: string) => fr.commande.badgeTable.replace('{{table}}', libelle);

/** The simulator's open table of this label, if any. */
export const tableDuLibelle = (sim: SimulateurE2e, libelle: string): TicketSim | undefined => [...sim.courant.donnees.tables.values()].find((t) => t.tableLabel === libelle);

/** On the order screen, a new table of this label opened from the pad. */
export async function ouvrirTableAuPave(page: Page, libelle: string) {
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  await taperPave(page, libelle);
  await page.getByRole('button', { name: fr.tables.ouvrir.replace('{{table}}', libelle) }).click();
  await expect(page.getByRole('heading', { name: badgeTable(libelle), exact: true })).toBeVisible();
}

/** On the order screen, the open table of this label taken up again from the pad. */
export async function reprendreTableAuPave(page: Page, libelle: string) {
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  await taperPave(page, libelle);
  await page.getByRole('button', { name: fr.commande.reprendreTable, exact: true }).click();
  await expect(page.getByRole('heading', { name: badgeTable(libelle), exact: true })).toBeVisible();
}

/** Navigation inside the running app, as a link would do it, without reloading the page. */
export async function naviguerDansLApp(page: Page, chemin: string) {
  await page.evaluate((c) => {
    window.history.pushState(null, '', c);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, chemin);
}

/** Relative luminance of the first opaque background under a point of the page. */
export async function luminanceFond(page: Page, x = 8, y = 8): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      // Colours may come as oklch(): a canvas turns any of them into sRGB bytes.
      const toile = document.createElement('canvas');
      toile.width = 1;
      toile.height = 1;
      const ctx = toile.getContext('2d', { willReadFrequently: true });
      if (!ctx) return -1;
      let el: Element | null = document.elementFromPoint(px, py);
      while (el) {
        ctx.clearRect(0, 0, 1, 1);
        ctx.fillStyle = getComputedStyle(el).backgroundColor;
        ctx.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
        if (a > 128) {
          const lin = (v: number) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        }
        el = el.parentElement;
      }
      return -1;
    },
    [x, y] as const,
  );
}

/** A line of the ticket, not the grid's tile of the same article. */
export const ligneDuTicket = (page: Page, nom: string) => page.getByTestId(/^ligne-(?!actions-)/).filter({ hasText: nom });

/** On the order screen, the open-tables sheet opened from the pad. */
export async function ouvrirFeuille(page: Page) {
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  await expect(page.getByText(fr.commande.paveTitre)).toBeVisible();
  await page.getByRole('button', { name: /Voir les tables ouvertes/ }).click();
  await expect(page.getByRole('heading', { name: fr.tables.titre })).toBeVisible();
}

/** On a payment screen: one payment of `methode`, tendering `touches` when given. */
export async function payer(page: Page, methode: string, touches?: string[]) {
  await page.getByRole('button', { name: methode, exact: true }).click();
  const dialogue = page.getByTestId('dialogue-saisie');
  if (touches) await taperPave(page, touches);
  await dialogue.getByTestId('saisie-valider').click();
  await expect(dialogue).toHaveCount(0);
}

/**
 * The order screen beneath checkout holds the table's claim; opened straight
 * at checkout, the floor's start releases every claim of the device, so the
 * test puts back the one the seeding gave this device's register.
 */
export async function tenirLaTable(page: Page, sim: SimulateurE2e, id: string, libelle: string) {
  const claim = sim.courant.donnees.tables.get(id)!.claim!;
  await naviguerDansLApp(page, `/encaissement?tableId=${id}&libelle=${encodeURIComponent(libelle)}`);
  await expect(page.getByTestId('addition-total')).toBeVisible();
  sim.courant.donnees.tables.get(id)!.claim = { ...claim, at: sim.courant.maintenant() };
}

/** The dialog's card is whole in the window and centred across it, at the size the page has now. */
export async function entierDansLaFenetre(page: Page, cadre: Locator) {
  const fenetre = page.viewportSize()!;
  // Measured once the layout has settled: a card that moves after opening is a fault too.
  await expect
    .poll(async () => {
      const b = await cadre.boundingBox();
      if (b === null) return 'absent';
      const dedans = b.x >= 0 && b.y >= 0 && b.x + b.width <= fenetre.width + 0.5 && b.y + b.height <= fenetre.height + 0.5;
      const centre = Math.abs(b.x + b.width / 2 - fenetre.width / 2) <= 2;
      return dedans && centre ? 'entier' : `x ${b.x.toFixed(0)} y ${b.y.toFixed(0)} ${b.width.toFixed(0)}x${b.height.toFixed(0)} dans ${fenetre.width}x${fenetre.height}`;
    })
    .toBe('entier');
}

/**
 * Checks the open dialog at the page's size, then turned to the other size,
 * then back; a picture at each size.
 */
export async function verifier(page: Page, cadre: Locator, nom: string) {
  const depart = page.viewportSize()!;
  const autre = depart.width === TELEPHONE.width ? TABLETTE : TELEPHONE;
  await expect(cadre).toBeVisible();
  await entierDansLaFenetre(page, cadre);
  await capture(page, `${nom}-${depart.width}`);
  await page.setViewportSize(autre);
  await entierDansLaFenetre(page, cadre);
  await capture(page, `${nom}-tourne-${autre.width}`);
  await page.setViewportSize(depart);
  await entierDansLaFenetre(page, cadre);
}
