import type { Locator, Page } from '@playwright/test';
import type { TicketSim } from '../simulator/core/donnees';
import { genererCatalogue } from '../simulator/donnees/catalogue-demo';
import { ligneDuProduit, recalculerTicket } from '../simulator/zones/tables';
import type { Simulateur } from '../simulator/core/serveur';
import { fr } from '@/shell/i18n/fr';
import { expect } from '../e2e/fixtures';

// What the tap-to-line benches share: the catalogue, the tables with lines
// already sent, and the timing of one tap to its line drawn.

export const TAPS = Number(process.env.BENCH_TAPS ?? 40);
export const ECHAUFFEMENT = 5;
export const TOURS = Number(process.env.BENCH_TOURS ?? 3);
export const RALENTI = 4;
export const CATALOGUE = genererCatalogue(2000, 7);
// A product of the first screen without option group, ingredient or count to ask: a tap adds it at once.
export const ARTICLE = CATALOGUE.products.slice(0, 24).find((p) => (p.optionGroups ?? []).length === 0 && (p.ingredients ?? []).length === 0 && !p.askQtyOnSale)!;

export function centile(valeurs: number[], p: number): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)];
}

/** A table open on the register with `n` sent lines of other products than the one tapped. */
export function tableAvecLignes(sim: Simulateur, libelle: string, n: number) {
  const maintenant = sim.maintenant();
  const cart = CATALOGUE.products
    .filter((p) => p.id !== ARTICLE.id)
    .slice(0, n)
    .map((p, i) => ligneDuProduit(`bench-${libelle}-${i}`, p, 1));
  const ticket: TicketSim = {
    id: `pt-bench-${libelle}`,
    tableLabel: libelle,
    createdAt: new Date(maintenant).toISOString(),
    updatedAt: new Date(maintenant).toISOString(),
    payload: {
      cart,
      customer: null,
      ticketDiscount: null,
      appliedLoyaltyRewards: [],
      promotionsEvaluatedAt: null,
      promotionOverrides: [],
      presentedCard: null,
      ticketServiceMode: 'DINE_IN',
    },
    lineCount: 0,
    totalEstimateAmount: 0,
    currency: CATALOGUE.currency,
    kitchenNote: null,
    customerName: null,
    ownerUserId: 'u-alice',
    ownerName: 'Alice Martin',
    reserveA: null,
    claim: null,
    courseCalls: {},
    kitchen: cart.map((l) => ({ cartLineId: l.id as string, status: 'sent', sentAt: new Date(maintenant).toISOString() })),
  };
  recalculerTicket(ticket, maintenant);
  sim.donnees.tables.set(ticket.id, ticket);
}

/** Opens the table by its label on the pad, as a waiter does. */
export async function ouvrirParLePave(page: Page, libelle: string, ouverte: boolean) {
  await page.getByRole('button', { name: fr.commande.tables, exact: true }).click();
  for (const chiffre of libelle) await page.getByRole('button', { name: chiffre, exact: true }).click();
  const valider = ouverte ? fr.commande.reprendreTable : fr.tables.ouvrir.replace('{{table}}', libelle);
  await page.getByRole('button', { name: valider, exact: true }).click();
  await expect(page.getByRole('button', { name: fr.commande.rangerTable })).toBeVisible({ timeout: 30_000 });
}

/** The tap's start, as the page receives it; set once per page. */
export async function ecouterAppuis(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __appui: number };
    document.addEventListener('pointerdown', (e) => (w.__appui = e.timeStamp), { capture: true });
  });
}

/** The CPU throttle of the page's browser, 1 for none. */
export async function ralentisseur(page: Page): Promise<(taux: number) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  return (taux) => cdp.send('Emulation.setCPUThrottlingRate', { rate: taux });
}

/**
 * How a tap reaches the tile. `souris`: bare input events at the tile's
 * centre, as a finger's touch reaches the page. `localisateur`: Playwright's
 * locator click, which finds the tile by its role and name before each tap
 * and checks, in listeners of its own on each of the tap's events, that the
 * element under the point is still the tile: its hit tests force a layout of
 * the whole page inside the tap's window, work no phone does.
 */
export type FaconDeTaper = 'souris' | 'localisateur';

/**
 * Taps the tile `ECHAUFFEMENT + TAPS` times, the line holding `deja` units
 * before the first, and gives the time of each tap after the warm-up.
 */
export async function mesurer(page: Page, deja: number, facon: FaconDeTaper = 'souris', nomTuile: string = ARTICLE.name): Promise<number[]> {
  const tuile = page.getByRole('button', { name: nomTuile, exact: true }).first();
  const taper = facon === 'souris' ? await pointDeLaTuile(tuile) : () => tuile.click();
  const temps: number[] = [];
  for (let i = deja + 1; i <= deja + ECHAUFFEMENT + TAPS; i++) {
    await page.evaluate((quantite) => {
      const w = window as unknown as { __mesure: Promise<number>; __appui: number };
      const dessinee = () => {
        const marque = document.querySelector('[data-testid="ligne-a-envoyer"]');
        const rangee = marque?.closest('[data-testid^="ligne-"]:not([data-testid="ligne-a-envoyer"])') ?? marque?.parentElement?.parentElement?.parentElement;
        const texte = rangee?.querySelector('[data-testid="ligne-quantite"]')?.textContent ?? '';
        return texte.startsWith(`${quantite} `);
      };
      w.__mesure = new Promise<number>((resoudre, rejeter) => {
        const obs = new MutationObserver(() => {
          if (!dessinee()) return;
          obs.disconnect();
          clearTimeout(limite);
          requestAnimationFrame(() => resoudre(performance.now() - w.__appui));
        });
        // A tap that never shows its line is a fault, not a slow figure.
        const limite = setTimeout(() => {
          obs.disconnect();
          rejeter(new Error(`quantité ${quantite} jamais affichée`));
        }, 10000);
        obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    }, i);
    await taper();
    const ms = await page.evaluate(() => (window as unknown as { __mesure: Promise<number> }).__mesure);
    if (i > deja + ECHAUFFEMENT) temps.push(ms);
  }
  return temps;
}

/**
 * Mouse taps at the tile's centre, once the element found there is the tile
 * itself: the grid does not move while the ticket beside it changes, and a
 * tap that missed would never show its line.
 */
async function pointDeLaTuile(tuile: Locator): Promise<() => Promise<void>> {
  await tuile.scrollIntoViewIfNeeded();
  const boite = await tuile.boundingBox();
  if (boite === null) throw new Error('tuile sans boîte');
  const x = boite.x + boite.width / 2;
  const y = boite.y + boite.height / 2;
  const surLaTuile = await tuile.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), { x, y });
  if (!surLaTuile) throw new Error('le centre de la tuile est couvert');
  const page = tuile.page();
  return () => page.mouse.click(x, y);
}
