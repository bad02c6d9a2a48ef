/*
 * Three of the four builders spread the caller's partial last, over a full set of neutral
 * defaults, so a test names just the fields it is about. The catalogue function then joins such
 * pieces into one small tree of screens, linked by plain id strings that nothing here checks,
 * which is how some keys can point nowhere. It returns the lists, ready for indexing, next to the
 * single screens taken from those same objects.
 */
import type { CatalogProduct, CatalogScreen, OptionGroup, ScreenButton } from '@/link/formats/messages';

/** Small typed catalogue pieces for the grid's tests; each call gives fresh objects. */

export function produit(id: string, name: string, champs: Partial<CatalogProduct> = {}): CatalogProduct {
  return {
    id,
    name,
    sku: null,
    familyName: null,
    unit: 'piece',
    priceType: 'unique',
    pluCode: null,
    askQtyOnSale: false,
    askTareOnSale: false,
    defaultTareId: null,
    taxCategoryCode: 'TVA10',
    barcodes: [],
    referencePrice: null,
    appliedPrice: { amount: '450', currency: 'EUR' },
    promotions: [],
    taxRateBase10000: 1000,
    active: true,
    purchasePackLabel: null,
    purchasePackSize: null,
    optionGroups: [],
    allergens: [],
    ...champs,
  };
}

/**
 * The partial is required because the defaults alone make an article button with no article, which
 * the grid drops. A button of another type has to override the type and its own id field together.
 */
export function bouton(id: string, position: number, champs: Partial<ScreenButton>): ScreenButton {
  return {
    id,
    position,
    type: 'article',
    articleId: null,
    targetScreenId: null,
    optionGroupId: null,
    labelOverride: null,
    color: null,
    icon: null,
    imagePath: null,
    ...champs,
  };
}

/**
 * Without overrides a screen is a root, since its parent is null, and its name is its id.
 */
export function ecran(id: string, position: number, buttons: ScreenButton[], champs: Partial<CatalogScreen> = {}): CatalogScreen {
  return { id, parentId: null, name: id, color: null, icon: null, position, buttons, ...champs };
}

export function groupe(id: string, name: string): OptionGroup {
  return {
    id,
    name,
    minSelections: 0,
    maxSelections: 1,
    sortOrder: 1,
    forcePrice: false,
    forcedPriceAmount: null,
    kind: 'options',
    valueMaxQuantity: 1,
    valueMaxQuantityUnlimited: false,
    values: [],
  };
}

/**
 * Two roots (Boissons at position 2, Cuisine at 1); Boissons opens Bières,
 * which opens Pressions. Boissons holds one key of each kind plus dangling ones.
 */
export function catalogueGrille() {
  const produits = [produit('p-cafe', 'Café'), produit('p-the', 'Thé'), produit('p-blonde', 'Blonde'), produit('p-steak', 'Steak')];
  const groupes = [groupe('og-sirops', 'Sirops')];
  // The tree is written twice: the parent id serves the climb to the root, the button's target id
  // serves the key that opens the screen. Keep both in step when moving a screen.
  const pressions = ecran('e-pressions', 1, [bouton('b-blonde', 1, { articleId: 'p-blonde' })], { parentId: 'e-bieres', name: 'Pressions' });
  const bieres = ecran('e-bieres', 1, [bouton('b-pressions', 1, { type: 'screen', targetScreenId: 'e-pressions' })], {
    parentId: 'e-boissons',
    name: 'Bières',
    color: '#ffcc00',
  });
  // The buttons are deliberately out of position order, so that sorting shows. The tests in
  // regles.test.ts also pick buttons by index, 2 for b-cafe and 8 for b-cible-absente, so add new
  // ones at the end.
  const boissons = ecran(
    'e-boissons',
    2,
    [
      bouton('b-the', 3, { articleId: 'p-the', labelOverride: 'Thé vert', color: '#27ae60' }),
      bouton('b-fantome', 2, { articleId: 'p-absent' }),
      bouton('b-cafe', 1, { articleId: 'p-cafe', color: '#1968f1' }),
      bouton('b-sirops', 4, { type: 'option_group', optionGroupId: 'og-sirops', color: 'rouge' }),
      bouton('b-groupe-absent', 4, { type: 'option_group', optionGroupId: 'og-absent' }),
      bouton('b-groupe-nul', 4, { type: 'option_group' }),
      bouton('b-bieres', 5, { type: 'screen', targetScreenId: 'e-bieres', color: '#e74c3c' }),
      bouton('b-sans-cible', 6, { type: 'screen' }),
      bouton('b-cible-absente', 7, { type: 'screen', targetScreenId: 'e-absent', labelOverride: 'Ailleurs' }),
    ],
    { name: 'Boissons' },
  );
  const cuisine = ecran('e-cuisine', 1, [bouton('b-steak', 1, { articleId: 'p-steak' })], { name: 'Cuisine', color: '#2c3e50' });
  // Boissons comes before Cuisine here although its position is higher, so a root bar that skipped
  // sorting would fail its test.
  return { produits, groupes, ecrans: [boissons, bieres, pressions, cuisine], boissons, bieres, pressions, cuisine };
}
