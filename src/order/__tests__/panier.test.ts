/*
 * Exercises the cart operations of ../panier, which take a cart and return a cart, along with the
 * price and note helpers they rest on. Most carts are deep-frozen first, so an operation that
 * wrote to its input would throw instead of passing unnoticed. Many cases compare with `toBe`: a
 * refused or pointless change must hand back the very same array, and a line that was not touched
 * must stay the same object. The merge rule is one table of cases run through both `ajouter` and
 * `changerSuite`, so the two paths cannot drift apart.
 */
import { estEchecValidation } from '@/link/formats/base';
import { corpsDeSoumission } from '../corps';
import { OrderCatalogSchema, type CatalogProduct } from '@/link/formats/messages';
import { catalogueComplet } from '@/link/formats/__tests__/fixtures/catalogue';
import {
  ajouter,
  ajouterMenu,
  changerQuantite,
  changerSuite,
  compositionDe,
  fusionnerSaisieLocale,
  groupeMenu,
  incrementer,
  montantRemise,
  netLigne,
  normaliserNoteLigne,
  panierVide,
  peutDetacherUn,
  poserNoteLigne,
  remplacerComposition,
  supprimer,
  total,
  versProduitPanier,
  type Composition,
  type Panier,
} from '../panier';
import type { LignePanier, Remise } from '../payload';
import { ligne, option, produitPanier, remise } from './fixtures/panier';

/**
 * Freezes the object before going down into its values, so a cyclic structure ends at the
 * `isFrozen` check. The same check means the children of an object frozen elsewhere are not
 * visited. The value is frozen in place and returned as is, which keeps `toBe` comparisons against
 * it meaningful; shared products such as `biere` become frozen too.
 */
function geler<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) geler((v as Record<string, unknown>)[k]);
  }
  return v;
}

/**
 * Relies on the fixture's default price, which the expectations below read as 650.
 */
const biere = produitPanier({ id: 'p-biere' });
const frites = produitPanier({ id: 'p-frites', priceAmount: 400 });
/**
 * Both lists present but empty. The cases below expect this to count the same as giving no
 * composition at all.
 */
const sansComp: Composition = { selectedOptions: [], removedIngredients: [] };
/**
 * Takes options as [id, quantity] pairs, then removed ingredient ids, each id doubling as its
 * label. Every call builds new objects, so two equal compositions can only match by content, not
 * by reference.
 */
const comp = (opts: [string, number][], retires: string[] = []): Composition => ({
  selectedOptions: opts.map(([id, q]) => option({ optionValueId: id, quantity: q })),
  removedIngredients: retires.map((id) => ({ ingredientId: id, label: id })),
});

/**
 * Runs the fixture through the schema on each call, so a test gets its own parsed product. An id
 * that is not in the catalogue throws with that id, which is easier to trace than a later failure
 * on undefined.
 */
function catalogueProduit(id: string): CatalogProduct {
  const p = OrderCatalogSchema.parse(catalogueComplet()).products.find((x) => x.id === id);
  if (!p) throw new Error(id);
  return p;
}

describe('versProduitPanier', () => {
  it('takes exactly the snapshot fields, prices read as numbers', () => {
    const s = versProduitPanier(catalogueProduit('p-burger'));
    expect(s).toEqual({
      id: 'p-burger',
      name: 'Burger maison',
      sku: 'BRG-01',
      priceAmount: 1390,
      priceCurrency: 'EUR',
      taxCategoryCode: 'TVA10',
      referencePriceAmount: 1450,
      unit: 'piece',
      priceType: 'unique',
      pluCode: null,
      askQtyOnSale: false,
      askTareOnSale: false,
      defaultTareId: null,
    });
    // `toEqual` ignores keys whose value is undefined, so the key list is checked on its own. It
    // also pins the order of the keys.
    expect(Object.keys(s)).toEqual([
      'id',
      'name',
      'sku',
      'priceAmount',
      'priceCurrency',
      'taxCategoryCode',
      'referencePriceAmount',
      'unit',
      'priceType',
      'pluCode',
      'askQtyOnSale',
      'askTareOnSale',
      'defaultTareId',
    ]);
  });

  it.each([
    ['-150', -150],
    ['-0', 0],
    ['007', 7],
    ['0', 0],
  ])('reads the price text %p as %p', (texte, n) => {
    const p = { ...catalogueProduit('p-burger'), appliedPrice: { amount: texte, currency: 'EUR' } };
    // `Object.is` tells 0 from -0, which `===` does not. The text '-0' would give -0 through
    // `Number`, and the row demands plain 0.
    expect(Object.is(versProduitPanier(p).priceAmount, n)).toBe(true);
  });

  // Hands back whatever was thrown so that its kind can be tested, not only the fact that
  // something threw. A conversion that succeeds gives a plain string instead, which makes the
  // expectation fail.
  const essai = (p: CatalogProduct) => {
    try {
      versProduitPanier(p);
    } catch (e) {
      return e;
    }
    return 'converti';
  };

  // Several of these texts would pass through `Number`: '' gives 0, '1e3' gives 1000, '0x10' gives
  // 16 and ' 12' gives 12. The twenty-digit text is beyond the integers a number holds exactly, so
  // it is refused rather than rounded.
  it.each(['', '12,50', '12.50', '1e3', ' 12', '12 ', '+5', '0x10', '-', 'abc', '99999999999999999999'])('refuses the price text %p as a validation failure', (texte) => {
    const base = catalogueProduit('p-burger');
    // The applied and the reference price are broken one at a time, the other staying valid, so a
    // check on just one of them would not be enough.
    expect(estEchecValidation(essai({ ...base, appliedPrice: { amount: texte, currency: 'EUR' } }))).toBe(true);
    expect(estEchecValidation(essai({ ...base, referencePrice: { amount: texte, currency: 'EUR' } }))).toBe(true);
  });

  it('refuses a unit outside the six, accepts each of them', () => {
    const base = catalogueProduit('p-burger');
    expect(estEchecValidation(essai({ ...base, unit: 'box' }))).toBe(true);
    for (const unit of ['piece', 'meter', 'm2', 'liter', 'kg', 'm3']) expect(versProduitPanier({ ...base, unit }).unit).toBe(unit);
  });
});

/** A composition as a line holds it: only its non-empty lists. */
function compositionNonVide(c: Composition): Partial<LignePanier> {
  // Spreading an empty object adds no key. Writing the list as undefined would leave a key behind,
  // and lines are expected to carry no key for an empty list.
  return {
    ...(c.selectedOptions.length > 0 ? { selectedOptions: c.selectedOptions } : {}),
    ...(c.removedIngredients.length > 0 ? { removedIngredients: c.removedIngredients } : {}),
  };
}

describe('merge rule (ajouter)', () => {
  // Reads as: title, fields laid over an existing beer line, what is added (composition, level,
  // locked ids), and whether the two end up as one line.
  type Cas = [string, Partial<LignePanier>, { composition?: Composition; niveau?: number; verrous?: string[] }, boolean];
  // Two rules are easy to miss here. An absent level equals level 0, and option or removal order
  // does not count while option quantity does. The last row shows what is not compared at all:
  // unit price, variant and quantity source may differ and the lines still merge.
  const cas: Cas[] = [
    ['same product, no composition, same level', {}, {}, true],
    ['absent level against level 0', {}, { niveau: 0 }, true],
    ['another level', { courseLevel: 1 }, { niveau: 2 }, false],
    ['another product', { product: frites }, {}, false],
    ['a kitchen note', { kitchenNote: 'Sans sel' }, {}, false],
    ['a discount', { discounts: [remise()] }, {}, false],
    ['a locked line', { id: 'verrouillee' }, { verrous: ['verrouillee'] }, false],
    ['a menu parent', { product: produitPanier({ id: 'p-biere', articleType: 'menu' }) }, {}, false],
    ['a menu dish', { parentMenuLineId: 'ailleurs' }, {}, false],
    [
      'options in another order',
      {
        selectedOptions: comp([
          ['b', 1],
          ['a', 1],
        ]).selectedOptions,
      },
      {
        composition: comp([
          ['a', 1],
          ['b', 1],
        ]),
      },
      true,
    ],
    ['same option, other quantity', { selectedOptions: comp([['a', 1]]).selectedOptions }, { composition: comp([['a', 2]]) }, false],
    [
      'one option more',
      { selectedOptions: comp([['a', 1]]).selectedOptions },
      {
        composition: comp([
          ['a', 1],
          ['b', 1],
        ]),
      },
      false,
    ],
    ['removals in another order', { removedIngredients: comp([], ['y', 'x']).removedIngredients }, { composition: comp([], ['x', 'y']) }, true],
    ['other removals', { removedIngredients: comp([], ['x']).removedIngredients }, { composition: comp([], ['y']) }, false],
    ['an empty composition against none', {}, { composition: sansComp }, true],
    ['another unit price and variant', { grossUnitPrice: 1, variant: { id: 'v', label: 'v' }, quantitySource: 'manual' }, {}, true],
  ];

  it.each(cas)('%s → merged %p', (_nom, existante, ajout, fusion) => {
    const panier = geler([ligne({ id: 'l0', product: biere, ...existante })]);
    // Optional arguments come in the order locked ids, composition, level. The locked ids may be
    // an array, as here, or a Set, as further down.
    const r = ajouter(panier, biere, 2, ajout.verrous, ajout.composition, ajout.niveau);
    expect(r.length).toBe(fusion ? 1 : 2);
    // 1 unit on the line plus 2 added gives 3. All else stays as the existing line had it, so in
    // the last row the merged line keeps its price of 1 and does not take the 650 of the product
    // added.
    if (fusion) expect(r[0]).toEqual({ ...panier[0], quantity: 3 });
  });

  it.each(cas)('%s, for a line moved to that level by changerSuite → absorbed %p', (_nom, existante, ajout, fusion) => {
    // Starts at level 9, which no row uses, so the move is a real change in every case and the two
    // lines cannot match before it.
    const deplacee = ligne({ id: 'm', product: biere, courseLevel: 9, ...(ajout.composition ? compositionNonVide(ajout.composition) : {}) });
    const panier = geler([ligne({ id: 'l0', product: biere, ...existante }), deplacee]);
    const r = changerSuite(panier, 'm', ajout.niveau ?? 0, ajout.verrous);
    expect(r.length).toBe(fusion ? 1 : 2);
    const m = r.find((l) => l.id === 'm');
    // The survivor is the reverse of the one in `ajouter`: the moved line keeps its id and fields
    // and takes the other's unit, 1 + 1 = 2. The level is written even when it is 0.
    expect(m).toEqual({ ...deplacee, courseLevel: ajout.niveau ?? 0, quantity: fusion ? 2 : 1 });
  });

  it('the first unlocked match in cart order takes the units', () => {
    // The first line matches but is locked, the second has a note, so 'a' is the first that can
    // take the unit. 'b' would match just as well and must stay at 1, since the search stops at
    // the first fit.
    const panier = geler([
      ligne({ id: 'envoyee', product: biere }),
      ligne({ id: 'notee', product: biere, kitchenNote: 'x' }),
      ligne({ id: 'a', product: biere }),
      ligne({ id: 'b', product: biere }),
    ]);
    const r = ajouter(panier, biere, 1, new Set(['envoyee']));
    expect(r.map((l) => [l.id, l.quantity])).toEqual([
      ['envoyee', 1],
      ['notee', 1],
      ['a', 2],
      ['b', 1],
    ]);
    expect(r[0]).toBe(panier[0]);
  });

  it('a new line carries product, quantity, empty discounts, price, level (0 included) and non-empty lists only', () => {
    // A fractional quantity such as 1.5 is accepted, and level 0 is stored as given rather than
    // dropped as a falsy value.
    const r = ajouter(panierVide(), biere, 1.5, undefined, comp([['a', 1]]), 0);
    expect(r[0]).toEqual({
      id: expect.any(String),
      product: biere,
      quantity: 1.5,
      discounts: [],
      grossUnitPrice: 650,
      selectedOptions: [expect.objectContaining({ optionValueId: 'a' })],
      courseLevel: 0,
    });
    // Compares the keys in order, which also catches a field present with the value undefined.
    expect(Object.keys(r[0])).toEqual(['id', 'product', 'quantity', 'discounts', 'grossUnitPrice', 'courseLevel', 'selectedOptions']);
    // With no level and an empty composition, the line is down to its five basic keys.
    const sansNiveau = ajouter(panierVide(), biere, 1, undefined, sansComp);
    expect(Object.keys(sansNiveau[0]).sort()).toEqual(['discounts', 'grossUnitPrice', 'id', 'product', 'quantity']);
    // The composition is built anew with the same content and still matches the line, whose id
    // survives the merge.
    const r2 = ajouter(r, biere, 1, undefined, comp([['a', 1]]), 0);
    expect(r2).toHaveLength(1);
    expect(r2[0].id).toBe(r[0].id);
  });

  it('a menu product is never merged', () => {
    const menu = produitPanier({ id: 'p-menu', articleType: 'menu' });
    // Each menu sold has to stay its own line because its dishes point to the parent's id.
    const r = ajouter(ajouter(panierVide(), menu, 1), menu, 1);
    expect(r).toHaveLength(2);
  });

  it.each([0, -1, Number.NaN, Infinity, -Infinity])('a quantity of %p leaves the cart as it was', (q) => {
    const panier = geler([ligne({ product: biere })]);
    // Beer would merge and fries would append, so both ways through `ajouter` are covered.
    // `changerQuantite` does not treat 0 as a removal either; that belongs to `incrementer`,
    // tested with the menus.
    expect(ajouter(panier, biere, q)).toBe(panier);
    expect(ajouter(panier, frites, q)).toBe(panier);
    expect(changerQuantite(panier, panier[0].id, q)).toBe(panier);
  });
});

describe('menus', () => {
  const menu = produitPanier({ id: 'p-menu', name: 'Menu midi', priceAmount: 1900 });
  // Three kinds of dish: included at no extra price, with a supplement of 300 plus options, and
  // one without a level whose composition is empty.
  const plats = [
    { produit: produitPanier({ id: 'p-salade' }), prix: 0, niveau: 1 },
    { produit: produitPanier({ id: 'p-steak' }), prix: 300, composition: comp([['saignant', 1]]), niveau: 2 },
    { produit: produitPanier({ id: 'p-tarte' }), prix: 0, composition: sansComp },
  ];
  const avant = geler([ligne({ id: 'l0', product: biere })]);
  // Built once and shared by the tests of this block, so none of them may alter it. It holds the
  // plain beer line, the parent and three dishes, five lines in all. The final argument is the
  // parent's level.
  const avecMenu = ajouterMenu(avant, menu, plats, 1);

  it('appends the parent then one dish per component', () => {
    expect(avecMenu).toHaveLength(5);
    const [, parent, salade, steak, tarte] = avecMenu;
    // The article type is set to menu by `ajouterMenu` itself, whatever the product passed in
    // says; the merge rule depends on that mark to leave the line alone.
    expect(parent).toEqual({ id: expect.any(String), product: { ...menu, articleType: 'menu' }, quantity: 1, discounts: [], grossUnitPrice: 1900, courseLevel: 1 });
    // The supplement is stored as both the gross and the applied price and marked manual, with no
    // reference price. `parentMenuLineId` is the one link between a dish and its menu.
    expect(steak).toEqual({
      id: expect.any(String),
      product: plats[1].produit,
      quantity: 1,
      discounts: [],
      grossUnitPrice: 300,
      appliedUnitPrice: 300,
      referenceUnitPrice: null,
      unitPriceIsManual: true,
      parentMenuLineId: parent.id,
      courseLevel: 2,
      selectedOptions: plats[1].composition!.selectedOptions,
    });
    expect(salade.courseLevel).toBe(1);
    // The parent is at level 1, yet a dish given no level gets none: levels are not inherited from
    // the parent.
    expect(tarte).not.toHaveProperty('courseLevel');
    expect(tarte).not.toHaveProperty('selectedOptions');
    // The menu price sits on the parent and a dish adds just its supplement: 650 for the beer,
    // 1900 for the menu, 300 for the steak, 2850 in total.
    expect(total(avecMenu)).toBe(650 + 1900 + 300);
  });

  it('shares one quantity and is removed whole from any of its lines', () => {
    const ids = avecMenu.slice(1).map((l) => l.id);
    // Whichever line of the menu is named, the group comes out whole and in cart order, parent
    // first. The beer line before it keeps its quantity of 1 and survives the removal.
    for (const id of ids) {
      expect(groupeMenu(avecMenu, id)).toEqual(ids);
      expect(changerQuantite(avecMenu, id, 3).map((l) => l.quantity)).toEqual([1, 3, 3, 3, 3]);
      expect(supprimer(avecMenu, id).map((l) => l.id)).toEqual(['l0']);
    }
    expect(groupeMenu(avecMenu, 'l0')).toEqual(['l0']);
    // An unknown id yields a group of itself alone. Removing that group matches no line, so the
    // same cart comes back.
    expect(groupeMenu(avecMenu, 'absent')).toEqual(['absent']);
    expect(supprimer(avecMenu, 'absent')).toBe(avecMenu);
  });

  it('incrementer adds to the whole group and removes it at 0 or less', () => {
    const parent = avecMenu[1].id;
    // The change is added to the quantity: 1 + 2 = 3 on the four menu lines, while 1 - 1 = 0 takes
    // all four out. NaN leaves the cart alone instead of counting as a removal.
    expect(incrementer(avecMenu, parent, 2).map((l) => l.quantity)).toEqual([1, 3, 3, 3, 3]);
    expect(incrementer(avecMenu, parent, -1).map((l) => l.id)).toEqual(['l0']);
    expect(incrementer(avecMenu, parent, Number.NaN)).toBe(avecMenu);
  });

  it('a plain article added later never merges into a dish of the same product', () => {
    // The salad dish has the same product and the same level 1 and no options, so its menu link is
    // what keeps the new line apart.
    const r = ajouter(avecMenu, plats[0].produit, 1, undefined, undefined, 1);
    expect(r).toHaveLength(6);
  });
});

describe('changerSuite', () => {
  const menuA = produitPanier({ id: 'p-menu', articleType: 'menu' });
  const steak = produitPanier({ id: 'p-steak' });
  // Builds a menu parent at level 1 with one dish for each level given, followed by a plain steak
  // line at level 2. The first dish is the same steak product, which sets up a possible wrong
  // merge.
  const menuSur = (niveaux: number[]): Panier =>
    geler([
      ligne({ id: 'm', product: menuA, courseLevel: 1 }),
      ...niveaux.map((n, i) => ligne({ id: `d${i}`, product: i === 0 ? steak : produitPanier({ id: `p-${i}` }), parentMenuLineId: 'm', courseLevel: n })),
      ligne({ id: 'steak-seul', product: steak, courseLevel: 2 }),
    ]);

  it('moves a dish alone while its menu spans two levels, then the whole menu', () => {
    const panier = menuSur([1, 2]);
    // The dishes are at levels 1 and 2, so the one named moves alone and the parent stays where it
    // was.
    const un = changerSuite(panier, 'd0', 2);
    expect(un.map((l) => [l.id, l.courseLevel])).toEqual([
      ['m', 1],
      ['d0', 2],
      ['d1', 2],
      ['steak-seul', 2],
    ]);
    // Now both dishes are at level 2 while the parent is still at 1, and the whole menu moves. The
    // span is therefore judged on the dishes alone; counting the parent would leave this menu
    // split.
    const tout = changerSuite(un, 'd1', 3);
    expect(tout.map((l) => [l.id, l.courseLevel])).toEqual([
      ['m', 3],
      ['d0', 3],
      ['d1', 3],
      ['steak-seul', 2],
    ]);
    expect(changerSuite(un, 'm', 0).map((l) => l.courseLevel)).toEqual([0, 0, 0, 2]);
  });

  it('a dish moved alone next to an identical plain line stays separate', () => {
    // The dish lands on level 2 beside a plain steak line of the same product. Merging them would
    // tear a unit out of the menu, so all four lines remain.
    const r = changerSuite(menuSur([1, 3]), 'd0', 2);
    expect(r).toHaveLength(4);
  });

  it('a plain line moved onto an identical one absorbs it and keeps its place', () => {
    const panier = geler([
      ligne({ id: 'a', product: biere, courseLevel: 1, quantity: 2 }),
      ligne({ id: 'x', product: frites }),
      ligne({ id: 'b', product: biere, courseLevel: 2, quantity: 3 }),
    ]);
    // Line 'a' stays first and takes the units of 'b', 2 + 3 = 5, although 'b' was the one already
    // at level 2. The fries between them remain the same object.
    const r = changerSuite(panier, 'a', 2);
    expect(r.map((l) => [l.id, l.quantity, l.courseLevel])).toEqual([
      ['a', 5, 2],
      ['x', 1, undefined],
    ]);
    expect(r[1]).toBe(panier[1]);
  });

  it('never absorbs a locked line, a noted line or one with a discount; a noted line moves without absorbing', () => {
    const panier = geler([
      ligne({ id: 'a', product: biere, courseLevel: 1 }),
      ligne({ id: 'envoyee', product: biere, courseLevel: 2 }),
      ligne({ id: 'notee', product: biere, courseLevel: 2, kitchenNote: 'x' }),
      ligne({ id: 'remisee', product: biere, courseLevel: 2, discounts: [remise()] }),
    ]);
    // All three lines at level 2 hold the same product, and each is ruled out for its own reason:
    // locked, noted, discounted.
    expect(changerSuite(panier, 'a', 2, ['envoyee'])).toHaveLength(4);
    const b = geler([ligne({ id: 'n', product: biere, courseLevel: 1, kitchenNote: 'x' }), ligne({ id: 'p', product: biere, courseLevel: 2 })]);
    // A note blocks merging from either side: the noted line changes level, but leaves the
    // identical plain line in place.
    expect(changerSuite(b, 'n', 2).map((l) => [l.id, l.courseLevel])).toEqual([
      ['n', 2],
      ['p', 2],
    ]);
  });

  it('leaves the cart as it was for a locked line, an unknown id, or a menu partly sent', () => {
    const panier = menuSur([2, 2]);
    expect(changerSuite(panier, 'steak-seul', 1, new Set(['steak-seul']))).toBe(panier);
    expect(changerSuite(panier, 'absent', 1)).toBe(panier);
    // Both dishes are at level 2, so moving one would move the whole menu. The parent is locked,
    // and the move is refused entirely rather than carried out on the unlocked dishes.
    expect(changerSuite(panier, 'd0', 3, ['m'])).toBe(panier);
  });

  it('writes level 0 as 0', () => {
    // Level 0 has to be written out, since dropping the field or skipping a falsy level would lose
    // the choice or leave the old 2 in place.
    const r = changerSuite(geler([ligne({ id: 'a', courseLevel: 2 })]), 'a', 0);
    expect(r[0].courseLevel).toBe(0);
  });
});

describe('remplacerComposition', () => {
  it('splits one unit off with the new composition right below the line', () => {
    const panier = geler([ligne({ id: 'a', product: biere, quantity: 3 }), ligne({ id: 'z', product: frites })]);
    // The fourth argument is the locked ids and the fifth asks for one unit to be split off: 3
    // becomes 2 plus a new line of 1, placed before the fries. The new id is generated, so the
    // check maps it to a fixed word.
    const r = remplacerComposition(panier, 'a', comp([['citron', 1]]), undefined, true);
    expect(r.map((l) => [l.id === 'a' ? 'a' : l.id === 'z' ? 'z' : 'nouvelle', l.quantity])).toEqual([
      ['a', 2],
      ['nouvelle', 1],
      ['z', 1],
    ]);
    expect(r[1].selectedOptions).toEqual(comp([['citron', 1]]).selectedOptions);
    expect(r[0]).not.toHaveProperty('selectedOptions');
  });

  it('a split-off unit with an unchanged composition absorbs the rest: one line of 3 with the new id', () => {
    const panier = geler([ligne({ id: 'y', product: frites }), ligne({ id: 'a', product: biere, quantity: 3, selectedOptions: comp([['citron', 1]]).selectedOptions })]);
    // The split gives 2 and 1, but the new unit is identical to the rest and takes it in, 1 + 2 =
    // 3. The surviving line sits where 'a' was under a new id, so a caller still holding 'a' will
    // not find it.
    const r = remplacerComposition(panier, 'a', comp([['citron', 1]]), undefined, true);
    expect(r).toHaveLength(2);
    expect(r[1].quantity).toBe(3);
    expect(r[1].id).not.toBe('a');
    expect(r[0]).toBe(panier[0]);
  });

  it('writes the composition in place and absorbs the first identical line further on', () => {
    const panier = geler([
      ligne({ id: 'a', product: biere, selectedOptions: comp([['a', 1]]).selectedOptions, removedIngredients: comp([], ['x']).removedIngredients }),
      ligne({ id: 'b', product: biere, quantity: 2 }),
    ]);
    // Clearing the options and removals makes 'a' identical to 'b', so it absorbs it: 1 + 2 = 3.
    // Both list fields must disappear from the line instead of staying as empty arrays.
    const r = remplacerComposition(panier, 'a', sansComp);
    expect(r).toHaveLength(1);
    expect(r[0]).toEqual({ id: 'a', product: biere, quantity: 3, discounts: [], grossUnitPrice: 650 });
    expect(Object.keys(r[0])).not.toContain('selectedOptions');
    // With 'b' locked its units cannot be taken, so both lines stay.
    expect(remplacerComposition(panier, 'a', sansComp, ['b'])).toHaveLength(2);
    // A line already on the register never takes units, by absorbing either.
    const surRegistre = remplacerComposition(panier, 'a', sansComp, ['a']);
    expect(surRegistre.map((l) => [l.id, l.quantity])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(surRegistre[1]).toBe(panier[1]);
  });

  it('does not split a line that cannot be split, and ignores an unknown id', () => {
    const panier = geler([ligne({ id: 'a', quantity: 2.5 })]);
    // The split is asked for, but 2.5 units cannot give one up, so the cart keeps its single line.
    expect(remplacerComposition(panier, 'a', comp([['a', 1]]), undefined, true)).toHaveLength(1);
    expect(remplacerComposition(panier, 'absent', sansComp)).toBe(panier);
  });
});

describe('peutDetacherUn and poserNoteLigne', () => {
  // A single unit can leave a line only when the quantity is whole and above 1. A discount, a
  // markdown label or a link to a menu belongs to the line as a whole and rules out a split.
  it.each([
    ['quantity 2', { quantity: 2 }, true],
    ['quantity 1', { quantity: 1 }, false],
    ['quantity 2.5', { quantity: 2.5 }, false],
    ['a discount', { quantity: 3, discounts: [remise()] }, false],
    ['a markdown label', { quantity: 3, markdownLabelCode: 'MD' }, false],
    ['a menu dish', { quantity: 3, parentMenuLineId: 'm' }, false],
  ])('peutDetacherUn with %s → %p', (_cas, champs, attendu) => {
    const l = ligne(champs);
    expect(peutDetacherUn([l], l)).toBe(attendu);
  });

  it('a line that other lines name as their menu parent cannot be split', () => {
    const parent = ligne({ id: 'm', quantity: 2 });
    // Nothing on a parent line itself says that dishes depend on it, which is why the whole cart
    // is passed in. Here a quantity of 2 would otherwise allow the split.
    expect(peutDetacherUn([parent, ligne({ parentMenuLineId: 'm' })], parent)).toBe(false);
  });

  it('splits one unit carrying the note; the rest keeps its old note', () => {
    const panier = geler([ligne({ id: 'a', quantity: 3, kitchenNote: 'ancienne' }), ligne({ id: 'z' })]);
    // The last argument asks for the split. The new unit goes right below with the new note, and
    // the two that remain keep the old one.
    const r = poserNoteLigne(panier, 'a', 'Sans sel', true);
    expect(r.map((l) => [l.quantity, l.kitchenNote])).toEqual([
      [2, 'ancienne'],
      [1, 'Sans sel'],
      [1, undefined],
    ]);
    expect(r[1].id).not.toBe('a');
  });

  it.each([1, 2.5])('with a quantity of %p sets the note on the whole line', (q) => {
    const panier = geler([ligne({ id: 'a', quantity: q })]);
    // When no unit can be split off, the request to split is dropped and the note goes on the
    // entire line, whose id stays the same.
    expect(poserNoteLigne(panier, 'a', 'Vite', true)).toEqual([{ ...panier[0], kitchenNote: 'Vite' }]);
  });

  it('no note removes the field, no merge follows, an unknown id changes nothing', () => {
    const panier = geler([ligne({ id: 'a', product: biere, kitchenNote: 'x' }), ligne({ id: 'b', product: biere })]);
    // Without its note 'a' matches 'b' exactly, yet both lines stay: setting a note does not run
    // the merge rule, unlike a change of level or composition. Undefined and null both remove the
    // field.
    const r = poserNoteLigne(panier, 'a', undefined, false);
    expect(r).toHaveLength(2);
    expect(r[0]).not.toHaveProperty('kitchenNote');
    expect(poserNoteLigne(panier, 'a', null, false)[0]).not.toHaveProperty('kitchenNote');
    expect(poserNoteLigne(panier, 'absent', 'x', false)).toBe(panier);
  });

  it("stores the note as given: normalising is the dialog's step, refusing a bad one the order body's", () => {
    const panier = geler([ligne({ id: 'a', quantity: 3 })]);
    expect(poserNoteLigne(panier, 'a', ' Vite ', false)[0].kitchenNote).toBe(' Vite ');
    // 130 characters is over the limit of 120 that `normaliserNoteLigne` cuts to, and it is stored
    // whole all the same. Building the order body is where such a line throws.
    const longue = poserNoteLigne(panier, 'a', 'x'.repeat(130), true);
    expect(longue.map((l) => [l.quantity, l.kitchenNote?.length])).toEqual([
      [2, undefined],
      [1, 130],
    ]);
    expect(() => corpsDeSoumission({ opId: 'op', lignes: longue, devise: 'EUR', tableLabel: '1' })).toThrow();
  });
});

describe('normaliserNoteLigne', () => {
  const emoji = '😀'; // two code units
  // The steps are trim, cut to 120 code units, trim again. With 119 letters and ' bcd' the cut
  // leaves a trailing space, hence the second trim. With 119 letters and the emoji the cut falls
  // inside the pair, and half a pair would be broken text, so 119 remain. After 118 letters the
  // pair fills units 119 and 120 and stays.
  it.each([
    ['blank', '   \n\t ', undefined],
    ['trimmed', '  Sans sel\n', 'Sans sel'],
    ['130 characters cut to 120', 'a'.repeat(130), 'a'.repeat(120)],
    ['cut then trimmed again', 'a'.repeat(119) + ' bcd', 'a'.repeat(119)],
    ['a pair across the cut drops whole', 'a'.repeat(119) + emoji, 'a'.repeat(119)],
    ['a pair ending at the cut is kept', 'a'.repeat(118) + emoji + 'b', 'a'.repeat(118) + emoji],
  ])('%s', (_cas, texte, attendu) => {
    expect(normaliserNoteLigne(texte)).toBe(attendu);
  });
});

describe('fusionnerSaisieLocale', () => {
  it('folds unsent device lines into the register cart by the merge rule', () => {
    const registre = geler([ligne({ id: 'r1', product: biere }), ligne({ id: 'r2', product: frites, kitchenNote: 'x' })]);
    const locales = geler([
      ligne({ id: 'r1', product: biere, quantity: 5 }), // already on the register
      ligne({ id: 'vieille', product: biere }), // in the locked set
      ligne({ id: 'l1', product: frites, quantity: 2, courseLevel: 1 }),
      ligne({ id: 'l2', product: frites, quantity: 1, courseLevel: 1 }),
      ligne({ id: 'l3', product: biere, kitchenNote: 'froide' }),
      ligne({ id: 'l4', product: biere, quantity: 2 }),
    ]);
    // The locked ids do two jobs. A device line whose id is among them is skipped, so 'r1' keeps
    // the register's quantity and not the 5; and register lines among them take no units, which is
    // why 'l4' becomes a line of its own.
    const r = fusionnerSaisieLocale(registre, locales, new Set(['r1', 'r2', 'vieille']));
    expect(r.slice(0, 2)).toEqual(registre);
    expect(r[0]).toBe(registre[0]);
    // 'l1' and 'l2' share product and level and become one line of 2 + 1 = 3. The fries 'r2' on
    // the register could not take them, being both locked and noted.
    expect(r.slice(2).map((l) => [l.product.id, l.quantity, l.courseLevel, l.kitchenNote])).toEqual([
      ['p-frites', 3, 1, undefined],
      ['p-biere', 1, undefined, 'froide'],
      ['p-biere', 2, undefined, undefined],
    ]);
    // A noted line cannot merge, so it is carried over as the same object, id included. Plain
    // lines are added afresh and get new ids.
    expect(r[3]).toBe(locales[4]);
    expect(['l1', 'l4']).not.toContain(r[2].id);
  });

  it('merges into an unlocked register line and appends menu lines unchanged', () => {
    const registre = geler([ligne({ id: 'r1', product: biere })]);
    const locales = geler([ligne({ id: 'm', product: biere }), ligne({ id: 'd', product: frites, parentMenuLineId: 'm' }), ligne({ id: 'l', product: biere, quantity: 2 })]);
    // With nothing locked, 'l' goes into 'r1', 1 + 2 = 3. Line 'm' is the same beer but 'd' names
    // it as its parent, so it is appended with its id intact; merging it would leave 'd' pointing
    // at nothing.
    const r = fusionnerSaisieLocale(registre, locales, []);
    expect(r.map((l) => [l.id, l.quantity])).toEqual([
      ['r1', 3],
      ['m', 1],
      ['d', 1],
    ]);
  });

  it('drops a device line whose quantity is not a positive number', () => {
    const r = fusionnerSaisieLocale([], [ligne({ product: biere, quantity: Number.NaN })], []);
    expect(r).toEqual([]);
  });
});

describe('discount arithmetic', () => {
  // Percentages are counted in hundredths of a percent, so 1000 is 10 % and 10000 is 100 %. The
  // amount is 0, so a non-zero result can only come from `pct`.
  const pct = (p: number): Remise => remise({ origin: 'manual_pct', pct: p, amount: 0 });
  const montant = (a: number, origin: Remise['origin'] = 'manual_amt'): Remise => remise({ origin, amount: a });

  // Worked through: 150 × 333 / 10000 = 4.995 gives 5, 5 × 5000 / 10000 = 2.5 gives 3, and 50 ×
  // 100 / 10000 = 0.5 gives 1. The result stays between 0 and the base, and a base below zero
  // gives no discount.
  it.each([
    ['333 hundredths of a percent of 150', 150, pct(333), 5],
    ['50 % of 5 rounds the half upward', 5, pct(5000), 3],
    ['100 % of 999', 999, pct(10000), 999],
    ['150 % is capped at the base', 200, pct(15000), 200],
    ['an amount above the base', 900, montant(950), 900],
    ['any discount on a negative base', -200, montant(50), 0],
    ['a percentage on a negative base', -200, pct(1000), 0],
    ['a negative amount', 500, montant(-50), 0],
    ['a percentage without pct uses the amount', 500, remise({ origin: 'manual_pct', amount: 70 }), 70],
    ['a promotion uses its amount even with pct', 500, remise({ origin: 'promotion', pct: 5000, amount: 30 }), 30],
    ['a half cent exactly (1 % of 50)', 50, pct(100), 1],
  ])('montantRemise: %s', (_cas, base, r, attendu) => {
    expect(montantRemise(base, r)).toBe(attendu);
  });

  // Each discount applies to what the previous one left, so order matters. 10 % first leaves 900,
  // and 950 is then capped at 900, giving 0. 950 first leaves 50, and 10 % of that is 5, giving
  // 45.
  it.each([
    ['10 % then 950', [pct(1000), montant(950)], 0],
    ['950 then 10 %', [montant(950), pct(1000)], 45],
    ['no discount', [], 1000],
  ])('netLigne of 1000 with %s', (_cas, discounts, attendu) => {
    expect(netLigne(ligne({ grossUnitPrice: 1000, discounts }))).toBe(attendu);
  });

  it('a negative gross amount nets 0; the total sums every line, direction ignored', () => {
    expect(netLigne(ligne({ grossUnitPrice: -300 }))).toBe(0);
    const panier = [ligne({ grossUnitPrice: 1000, discounts: [pct(1000)] }), ligne({ grossUnitPrice: 250, quantity: 2, direction: 'out' }), ligne({ grossUnitPrice: -300 })];
    // The first line gives 1000 - 100 = 900 and the second 2 × 250 = 500, counted as positive
    // despite its 'out' direction. The negative line adds 0 and does not lower the total.
    expect(total(panier)).toBe(900 + 500);
    expect(total(panierVide())).toBe(0);
  });

  it('compositionDe gives absent lists as empty', () => {
    expect(compositionDe(ligne())).toEqual(sansComp);
  });
});
