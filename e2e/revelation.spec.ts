import type { Page } from '@playwright/test';
import { test, expect, capture } from './fixtures';
import { appairerEtConnecter } from './parcours';

test.use({ locale: 'fr-FR', timezoneId: 'UTC' });

// Keys of the article grid only: the ticket's rows are buttons named after their article too.
const bouton = (page: Page, nom: string) => page.getByTestId('grille-articles').getByRole('button', { name: nom, exact: true }).first();
const rangee = (page: Page, texte: string) => page.getByTestId('lignes-panier').getByRole('button').filter({ hasText: texte }).first();

for (const [format, taille] of [
  ['telephone', { width: 412, height: 915 }],
  ['tablette', { width: 1024, height: 768 }],
] as const) {
  test(`révélation ${format}: a line moved down by lines inserted above is still scrolled into view when it changes`, async ({ page, sim, web }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(taille);
    const p = `revelation-${format}`;
    await appairerEtConnecter(page, sim, web.url, p);
    await expect(page.getByTestId('barre-suites')).toBeVisible();

    // A main course and the desserts: the last dessert ends the ticket.
    await bouton(page, 'Plats').click();
    await bouton(page, 'Poissons').click();
    await bouton(page, 'Sole meunière').click();
    await bouton(page, 'Desserts').click();
    for (const nom of ['Crème brûlée', 'Mousse au chocolat', 'Profiteroles', 'Café gourmand', 'Île flottante']) await bouton(page, nom).click();
    await expect(rangee(page, 'Île flottante')).toBeInViewport({ ratio: 1 });

    // Starters and drinks sort above it and push it down, out of view.
    await bouton(page, 'Entrées').click();
    for (const nom of ['Terrine de campagne', 'Œufs mayonnaise', 'Escargots de Bourgogne (6)', 'Tartare de saumon']) await bouton(page, nom).click();
    await bouton(page, 'Boissons').click();
    await bouton(page, 'Softs').click();
    for (const nom of ['Coca-Cola 33 cl', 'Limonade artisanale', 'Perrier']) await bouton(page, nom).click();
    await expect(rangee(page, 'Perrier')).toBeInViewport({ ratio: 1 });
    await expect(rangee(page, 'Île flottante')).not.toBeInViewport();
    await capture(page, `${p}-1-insertions`);

    // One more of it: the changed line comes fully into view where it now stands.
    await bouton(page, 'Desserts').click();
    await bouton(page, 'Île flottante').click();
    await expect(rangee(page, 'Île flottante')).toContainText('2 ×');
    await expect(rangee(page, 'Île flottante')).toBeInViewport({ ratio: 1 });
    await capture(page, `${p}-2-revelee`);
  });
}
