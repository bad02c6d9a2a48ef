/*
 * Takes one order from the first tap to the ticket stored by the simulated register, once for each
 * pairing of two screen sizes and two colour schemes. The steps share a single cart and build on
 * one another: articles are added by the grid, the composition screen and the quantity pad, then
 * three lines are altered through their actions. The closing comparison reads the simulator's own
 * data, so it covers what was sent and not just what was displayed. Changing a step therefore
 * means changing the expected rows at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter, taperPave } from './parcours';
import { fr } from '@/shell/i18n/fr';

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

/**
 * A string has to match the whole name, while a regular expression matches as written. The first
 * match is taken when several buttons share a name.
 */
const bouton = (page: Page, nom: string | RegExp) => page.getByRole('button', { name: nom, exact: typeof nom === 'string' }).first();

/** Opens the actions of the cart row whose text holds `texte`. */
async function actionsDe(page: Page, texte: string) {
  // The row is itself a button and holds the actions button, hence the second search inside it.
  const rangee = page.getByTestId('lignes-panier').getByRole('button').filter({ hasText: texte }).first();
  await rangee.getByRole('button', { name: fr.commande.actionsLigne }).click();
}

for (const [format, taille] of [
  ['telephone', { width: 412, height: 915 }],
  ['tablette', { width: 1024, height: 768 }],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`saisie ${format} ${theme}: articles, composition, menu, quantité, suite, note, envoi`, async ({ page, sim, web }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(taille);
      await page.emulateMedia({ colorScheme: theme });
      // Size and scheme go into the prefix, as in "saisie-telephone-dark", so the four runs name
      // their pictures differently.
      const p = `saisie-${format}-${theme}`;
      await appairerEtConnecter(page, sim, web.url, p);

      // Two plain articles from the first root screen.
      await bouton(page, 'Terrine de campagne').click();
      await bouton(page, 'Œufs mayonnaise').click();
      await capture(page, `${p}-4-grille`);

      // An article with an option and a removed ingredient, allergens shown.
      await bouton(page, 'Plats').click();
      await bouton(page, 'Viandes').click();
      await bouton(page, 'Burger du Port').click();
      const compo = page.getByTestId('ecran-composition');
      await expect(compo).toBeVisible();
      await expect(compo.getByText(/Allergènes/).first()).toBeVisible();
      // The pattern is anchored at the start only, which leaves room for more text after the label
      // in the button's name.
      await compo
        .getByRole('button', { name: /^À point/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: /^Frites maison/ })
        .first()
        .click();
      // Tapping an ingredient takes it out: this one ends up under removedIngredients in the
      // ticket, whereas the two choices above are selectedOptions.
      await compo
        .getByRole('button', { name: /^Oignons rouges/ })
        .first()
        .click();
      await capture(page, `${p}-5-composition`);
      await compo
        .getByRole('button', { name: fr.composition.ajouter.replace('{{count}}', '1') })
        .last()
        .click();
      await expect(compo).toBeHidden();

      // A menu whose main dish needs its own composition.
      await bouton(page, 'Menus').click();
      await bouton(page, 'Menu du jour').click();
      await expect(compo).toBeVisible();
      await compo
        .getByRole('button', { name: /^Soupe à l’oignon/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: /^Bavette/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: /^Crème brûlée/ })
        .first()
        .click();
      await capture(page, `${p}-6-menu`);
      // The bavette has choices of its own, so the menu goes on to a further step before it can be
      // added.
      await compo.getByRole('button', { name: fr.composition.suivant }).last().click();
      await compo
        .getByRole('button', { name: /^Saignant/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: /^Haricots verts/ })
        .first()
        .click();
      await capture(page, `${p}-7-menu-plat`);
      await compo.getByRole('button', { name: fr.menu.ajouter }).last().click();
      await expect(compo).toBeHidden();

      // An article sold by the piece: the count is asked.
      await bouton(page, 'Entrées').click();
      await bouton(page, 'Huîtres (la pièce)').click();
      await expect(page.getByTestId('dialogue-quantite')).toBeVisible();
      await taperPave(page, '6');
      await capture(page, `${p}-8-quantite`);
      await page.getByTestId('dialogue-quantite-valider').click();

      // A quantity, a course and a note changed from the line actions.
      await actionsDe(page, 'Terrine');
      await capture(page, `${p}-9-actions`);
      await page.getByTestId('action-ligne-quantite').click();
      // The line stands at 1. DEL removes that digit first, so that the typed 2 stands alone.
      await page.getByTestId('pave-pin-DEL').click();
      await taperPave(page, '2');
      await page.getByTestId('dialogue-quantite-valider').click();

      await actionsDe(page, 'Œufs');
      await page.getByTestId('action-ligne-suite').click();
      await expect(page.getByTestId('dialogue-changer-suite')).toBeVisible();
      await capture(page, `${p}-10-suite`);
      // Searched for inside the dialogue because "Plats" is also the name of a key in the grid.
      // The eggs end up in course 2 while the terrine stays in course 1.
      await page.getByTestId('dialogue-changer-suite').getByRole('button', { name: 'Plats' }).click();

      await actionsDe(page, 'Burger');
      await page.getByTestId('action-ligne-note').click();
      await page.getByPlaceholder(fr.commande.noteCuisineExemple).fill('sans sel');
      await capture(page, `${p}-11-note`);
      await page.getByTestId('dialogue-note-toute').click();
      await capture(page, `${p}-12-panier`);

      // Send to a new table.
      await page.getByTestId('touche-envoyer').click();
      await taperPave(page, '77');
      await page.getByRole('button', { name: fr.tables.ouvrir.replace('{{table}}', '77') }).click();
      // The toast has to come first: the reads of the simulator below are made once and do not
      // retry.
      await expect(page.getByText(fr.commande.toastCommandeEnvoyee)).toBeVisible();

      const tickets = [...sim.courant.donnees.tables.values()].filter((t) => t.tableLabel === '77');
      expect(tickets).toHaveLength(1);
      // The cast names just the fields compared below.
      const cart = tickets[0].payload.cart as {
        product: { id: string };
        quantity: number;
        courseLevel?: number;
        kitchenNote?: string;
        parentMenuLineId?: string;
        selectedOptions?: { productId: string }[];
        removedIngredients?: { ingredientId: string }[];
      }[];
      // Missing notes, options and removals become null or empty lists so they can be compared;
      // the course is left raw, so a line without one would fail. Row order counts as well and
      // follows the order of entry. The menu gives four rows: its own at course 0, then its three
      // dishes at courses 1, 2 and 3, each marked true for having a parent line.
      expect(
        cart.map((l) => [
          l.product.id,
          l.quantity,
          l.courseLevel,
          l.kitchenNote ?? null,
          l.parentMenuLineId !== undefined,
          (l.selectedOptions ?? []).map((o) => o.productId),
          (l.removedIngredients ?? []).map((r) => r.ingredientId),
        ]),
      ).toEqual([
        ['p-terrine', 2, 1, null, false, [], []],
        ['p-oeufs-mayo', 1, 2, null, false, [], []],
        ['p-burger', 1, 2, 'sans sel', false, ['p-a-point', 'p-frites'], ['i-oignon-rouge']],
        ['p-menu-jour', 1, 0, null, false, [], []],
        ['p-soupe-oignon', 1, 1, null, true, [], []],
        ['p-bavette', 1, 2, null, true, ['p-saignant', 'p-haricots'], []],
        ['p-creme-brulee', 1, 3, null, true, [], []],
        ['p-huitres', 6, 1, null, false, [], []],
      ]);
    });
  }
}
