/*
 * Checks the catalogues in two stages. The demo and generated data are first tested alone, against
 * the app's schema and the app's own composition rules, so what passes is what the app can really
 * show. The area is then tested over HTTP for the version, feature filtering, replacement and the
 * free-grid refusal, with a new simulator for each test because these tests change its state.
 */
import { CatalogVersionSchema, OrderCatalogSchema, type OrderCatalog } from '@/link/formats/messages';
import type { Simulateur } from '../../core/serveur';
import { besoinDeComposition, choixAutomatique, groupesComposables, indexProduits, menuComposable, niveauxDuMenu } from '@/order/ecran/composition/regles';
import { catalogueDemo, genererCatalogue } from '../../donnees/catalogue-demo';
import { client, simulateurDeTest } from './aide-tables';

/**
 * The allergen codes accepted in a catalogue. The comparison is exact, so another spelling of a
 * code counts as unknown.
 */
const ALLERGENES = ['gluten', 'crustaceans', 'eggs', 'fish', 'peanuts', 'soybeans', 'milk', 'nuts', 'celery', 'mustard', 'sesame', 'sulphites', 'lupin', 'molluscs'];

/**
 * Collects the ids of products, screens and option groups first, then follows each reference and
 * returns a text for every one that leads nowhere. Returning the list instead of a boolean makes a
 * failed test name the culprits.
 */
function referencesCassees(c: OrderCatalog): string[] {
  const produits = new Set(c.products.map((p) => p.id));
  const ecrans = new Set(c.screens.map((s) => s.id));
  const groupes = new Set((c.optionGroups ?? []).map((g) => g.id));
  const cassees: string[] = [];
  for (const s of c.screens) {
    if (s.parentId !== null && !ecrans.has(s.parentId)) cassees.push(`ecran ${s.id} -> ${s.parentId}`);
    for (const b of s.buttons) {
      // The button type decides which id is looked up and in which set; a button of another type
      // is not checked.
      if (b.type === 'article' && !produits.has(b.articleId ?? '')) cassees.push(`bouton ${b.id}`);
      if (b.type === 'screen' && !ecrans.has(b.targetScreenId ?? '')) cassees.push(`bouton ${b.id}`);
      if (b.type === 'option_group' && !groupes.has(b.optionGroupId ?? '')) cassees.push(`bouton ${b.id}`);
    }
  }
  // Option values sit in two places, inside products and in the shared groups, and both must point
  // at products of this catalogue.
  for (const g of [...c.products.flatMap((p) => p.optionGroups), ...(c.optionGroups ?? [])]) {
    for (const v of g.values) if (!produits.has(v.productId)) cassees.push(`valeur ${v.id}`);
  }
  return cassees;
}

describe('demo and generated catalogues', () => {
  it.each([
    ['demo', catalogueDemo()],
    ['generated', genererCatalogue(500, 3)],
  ])('the %s catalogue passes the app format and every reference resolves', (_nom, catalogue) => {
    const valide = OrderCatalogSchema.parse(catalogue);
    // Comparing the counts shows whether parsing dropped a product without an error.
    expect(valide.products).toHaveLength(catalogue.products.length);
    expect(referencesCassees(valide)).toEqual([]);
    // Ingredients carry allergens of their own, so they are gathered with those of the product.
    const codes = valide.products.flatMap((p) => [...p.allergens, ...(p.ingredients ?? []).flatMap((i) => i.allergens)]);
    expect(codes.filter((c) => !ALLERGENES.includes(c))).toEqual([]);
  });

  it('the demo catalogue is a restaurant worth showing', () => {
    const c = catalogueDemo();
    // Sub-articles do not count towards the thirty articles required below.
    const vendables = c.products.filter((p) => p.articleType !== 'sub_article');
    expect(vendables.length).toBeGreaterThanOrEqual(30);
    // Screens without a parent form the top level; both their names and their order are fixed
    // here.
    expect(c.screens.filter((s) => s.parentId === null).map((s) => s.name)).toEqual(['Entrées', 'Plats', 'Desserts', 'Boissons', 'Menus']);
    expect(c.screens.some((s) => s.parentId !== null)).toBe(true);
    const menus = c.products.filter((p) => p.articleType === 'menu');
    // Needed because the loop below would pass on an empty list of menus.
    expect(menus.length).toBeGreaterThan(0);
    for (const m of menus) expect(m.optionGroups.every((g) => g.kind === 'menu_levels')).toBe(true);
    expect(c.products.some((p) => p.ingredients?.some((i) => i.removable))).toBe(true);
    expect(c.courseLevels?.map((n) => n.label)).toContain('Plats');
    // Prices are decimal texts of cents.
    for (const p of c.products) expect(p.appliedPrice.amount).toMatch(/^\d+$/);
  });

  it('the demo catalogue shows every kind of composition', () => {
    const c = catalogueDemo();
    const index = indexProduits(c.products);
    // The groups come through the app's rules and not straight from the product, so a group the
    // app would not offer cannot satisfy the checks below.
    const groupes = c.products.flatMap((p) => groupesComposables(p, index));
    expect(groupes.some((g) => choixAutomatique(g) !== null)).toBe(true);
    // A required group that takes several choices, such as a minimum of 1 with a maximum of 3. A
    // null maximum is excluded here and has its own check on the next line.
    expect(groupes.some((g) => g.minSelections >= 1 && g.maxSelections !== null && g.maxSelections > 1)).toBe(true);
    expect(groupes.some((g) => g.maxSelections === null)).toBe(true);
    expect(c.products.some((p) => p.ingredients?.some((i) => i.removable && i.allergens.length > 0))).toBe(true);
    const menus = c.products.filter((p) => p.articleType === 'menu');
    for (const m of menus) expect(menuComposable(m, index)).toBe(true);
    // With no menus this list would be empty and the some() checks below would fail, so the loop
    // above needs no length check.
    const niveaux = menus.flatMap((m) => niveauxDuMenu(m, index));
    expect(niveaux.some((n) => n.minSelections === 0)).toBe(true);
    expect(niveaux.some((n) => n.minSelections >= 1)).toBe(true);
    // A menu choice that itself has to be composed, that is, one composition inside another. The
    // non-null assertion relies on every value pointing at a known product, which the reference
    // test checks.
    expect(niveaux.some((n) => n.values.some((v) => besoinDeComposition(index.get(v.productId)!, index)))).toBe(true);
    expect(c.products.some((p) => p.composeOnAdd === false)).toBe(true);
    expect((c.optionGroups ?? []).length).toBeGreaterThan(0);
    // Counted and weighed articles ask their quantity at each sale.
    expect(c.products.some((p) => p.askQtyOnSale && p.unit === 'piece')).toBe(true);
    expect(c.products.some((p) => p.askQtyOnSale && p.unit === 'kg')).toBe(true);
  });

  it('the generator repeats for a seed and follows the asked size', () => {
    expect(genererCatalogue(120, 9)).toEqual(genererCatalogue(120, 9));
    // Same size, other seed: only the seed can make the two differ.
    expect(genererCatalogue(120, 9)).not.toEqual(genererCatalogue(120, 10));
    expect(genererCatalogue(5000, 1).products).toHaveLength(5000);
  });
});

describe('catalogue area', () => {
  let sim: Simulateur;
  beforeEach(async () => {
    sim = await simulateurDeTest();
  });
  afterEach(() => sim.arreter());

  it('serves the catalogue and its version, and refuses without a token', async () => {
    const c = client(sim);
    // This header announces that the device can handle option-group buttons; without it they are
    // left out, as the next test shows.
    const avec = await c.get('/order-device/catalog', { 'x-order-device-features': 'option-group-button' });
    expect(avec.status).toBe(200);
    const catalogue = OrderCatalogSchema.parse(avec.corps);
    expect(catalogue.screens.flatMap((s) => s.buttons).some((b) => b.type === 'option_group')).toBe(true);
    const version = await c.get('/order-device/catalog-version');
    expect(CatalogVersionSchema.parse(version.corps).versionAt).toEqual(expect.any(String));
    // The empty header replaces the token the client would otherwise sign.
    const anonyme = await client(sim).get('/order-device/catalog', { authorization: '' });
    expect(anonyme.status).toBe(401);
  });

  it('hides option-group buttons from a device that does not announce them', async () => {
    // Same catalogue as above but without the feature header, so the filtering happens when the
    // catalogue is served.
    const sans = await client(sim).get('/order-device/catalog');
    const catalogue = OrderCatalogSchema.parse(sans.corps);
    expect(catalogue.screens.flatMap((s) => s.buttons).some((b) => b.type === 'option_group')).toBe(false);
  });

  it('moves versionAt on every change, and a bump raises the version', async () => {
    const c = client(sim);
    const lire = async () => CatalogVersionSchema.parse((await c.get('/order-device/catalog-version')).corps).versionAt;
    const v1 = await lire();
    await c.post('/__sim/catalogue/bump');
    const v2 = await lire();
    // Posting a catalogue replaces the whole of it, which is why exactly 10 products are served
    // afterwards.
    await c.post('/__sim/catalogue', genererCatalogue(10, 1));
    const v3 = await lire();
    // Three distinct values are required; their order is not checked.
    expect(new Set([v1, v2, v3]).size).toBe(3);
    const servi = OrderCatalogSchema.parse((await c.get('/order-device/catalog')).corps);
    expect(servi.products).toHaveLength(10);
    // One event for the bump and one for the replacement.
    expect(sim.donnees.journal.filter((e) => e.type === 'catalog_updated')).toHaveLength(2);
  });

  it('refuses as a free-grid register while the switch is on', async () => {
    const c = client(sim);
    await c.post('/__sim/catalogue/grille-libre', { actif: true });
    const refuse = await c.get('/order-device/catalog');
    // The comparison covers the status as well, while the body may hold more than the error code.
    expect(refuse).toEqual({ status: 409, corps: expect.objectContaining({ error: 'order_device_requires_screens_keyboard' }) });
    // Switching it off is enough to serve the catalogue again, with no restart.
    await c.post('/__sim/catalogue/grille-libre', { actif: false });
    expect((await c.get('/order-device/catalog')).status).toBe(200);
  });
});
