/*
 * Pins down the pure rules behind the composition screens, without rendering anything. Groups are
 * first filtered to the values that can be sold, taps then build a choice per group, and a copy
 * made of choices and removals is priced and turned into cart options. A queue moves through
 * several copies, while the merge functions put an edited composition back into an existing line.
 * Identity checks matter as much as values: an operation without effect has to return the object
 * it received, and an effective one must leave its input alone.
 */
import type { OptionGroup } from '@/link/formats/messages';
import { ligne, option } from '@/order/__tests__/fixtures/panier';
import {
  besoinDeComposition,
  choixAutomatique,
  choixValide,
  conserverGroupesAbsents,
  etatGroupe,
  exemplaireComplet,
  exemplaireDepuisLigne,
  exemplaireVierge,
  fileInitiale,
  fusionnerGroupe,
  groupeDeTouche,
  groupesComposables,
  groupesDeLigne,
  ingredientsDe,
  menuComposable,
  ouvreCompositionAAjout,
  peutAller,
  peutModifierComposition,
  peutValiderFile,
  platsRetenus,
  premierGroupeManquant,
  prixApplique,
  quantiteMaxValeur,
  reduireFile,
  refusToucheGroupe,
  regleGroupe,
  remettreAZero,
  toucherValeur,
  totalChoix,
  totalChoixGroupe,
  totalExemplaire,
  versComposition,
  type ChoixGroupe,
  type Exemplaire,
  type FileExemplaires,
} from '../regles';
import { groupe, indexDe, ingredient, produitCatalogue, valeur } from './fixtures';

/**
 * Four products at distinct prices, so a total tells which values were counted. Ids missing from
 * here, such as "absent", stand for products no longer in the catalogue.
 */
const index = indexDe({ a: 100, b: 200, c: 300, d: 400 });
const [va, vb, vc] = [valeur('a'), valeur('b'), valeur('c')];

/**
 * Replays a series of taps by product id, feeding each result into the next. The non-null
 * assertion requires each id to belong to the group.
 */
function taper(g: OptionGroup, suite: string[], depart: ChoixGroupe = {}): ChoixGroupe {
  return suite.reduce(
    (choix, id) =>
      toucherValeur(
        g,
        g.values.find((v) => v.id === `v-${id}`)!,
        choix,
      ),
    depart,
  );
}

describe('offered groups', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Captures the warnings about unreadable prices, which the second test below counts.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('keeps the asked kind in delivered order, known values sorted stably, drops empty groups and removal groups', () => {
    // Group g2 has the larger `sortOrder` but is delivered first, and must stay first. Within it,
    // a1 and b share the same rank, so their delivered order decides.
    const produit = produitCatalogue({
      id: 'burger',
      optionGroups: [
        groupe('g2', [valeur('c', { sortOrder: 2 }), valeur('a', { sortOrder: 1, id: 'a1' }), valeur('b', { sortOrder: 1 })], { sortOrder: 9 }),
        groupe('niveau', [valeur('a')], { kind: 'menu_levels' }),
        groupe('vide', [valeur('absent')]),
        groupe('g1', [valeur('d')], { sortOrder: 1 }),
        groupe('retrait', [valeur('a')], { kind: 'removal' }),
      ],
    });
    const offerts = groupesComposables(produit, index);
    expect(offerts.map((g) => g.id)).toEqual(['g2', 'g1']);
    // Sorting has to work on a copy: reordering the values in place would alter the shared
    // catalogue product.
    expect(offerts[0].values.map((v) => v.id)).toEqual(['a1', 'v-b', 'v-c']);
    // The input keeps its own order.
    expect(produit.optionGroups[0].values.map((v) => v.id)).toEqual(['v-c', 'a1', 'v-b']);
  });

  test('a value whose product price does not read as cents is left out like a missing one, and said once', () => {
    // "1.5" is a number but not a whole count of cents, and "abc" is no number at all; both are
    // treated alike.
    const idx = indexDe({ a: 100 }, [
      produitCatalogue({ id: 'casse', appliedPrice: { amount: '1.5', currency: 'EUR' } }),
      produitCatalogue({ id: 'texte', appliedPrice: { amount: 'abc', currency: 'EUR' } }),
    ]);
    const g = groupe('g', [valeur('a'), valeur('casse'), valeur('texte')], { minSelections: 1 });
    const produit = produitCatalogue({ id: 'p', optionGroups: [g] });
    // Called a first time only to trigger the warnings, so the count at the end can show that a
    // second pass does not repeat them.
    groupesComposables(produit, idx);
    const offert = groupesComposables(produit, idx)[0];
    expect(offert.values.map((v) => v.productId)).toEqual(['a']);
    // Even held in a copy (a line read back), it is neither priced nor written.
    const copie: Exemplaire = { choix: { g: { 'v-a': 1, 'v-casse': 2, 'v-texte': 1 } }, retraits: {} };
    // Only the 100 of product a joins the base of 1000, although the copy holds two units of one
    // unreadable value and one of the other. The unfiltered group is passed on purpose: pricing
    // does its own check.
    expect(totalExemplaire(1000, [g], copie, idx)).toBe(1100);
    expect(versComposition([g], [], copie, idx).selectedOptions.map((o) => o.productId)).toEqual(['a']);
    // The product is named in the second argument of the warning.
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('casse'))).toHaveLength(1);
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('texte'))).toHaveLength(1);
  });

  test('ingredients sorted by sortOrder, stable; none gives an empty list', () => {
    const p = produitCatalogue({
      id: 'p',
      ingredients: [ingredient('x', { sortOrder: 2 }), ingredient('y', { sortOrder: 1 }), ingredient('z', { sortOrder: 1 })],
    });
    expect(ingredientsDe(p).map((i) => i.ingredientId)).toEqual(['y', 'z', 'x']);
    expect(ingredientsDe(produitCatalogue({ id: 'q' }))).toEqual([]);
  });
});

describe('values and taps', () => {
  // The limit of the value itself comes first, then the unlimited flag of the group, then the
  // group's limit per value. A limit of 0 is raised to 1, so a value on offer can be taken at
  // least once.
  test.each([
    ['value maximum 3', { maxQuantity: 3 }, {}, 3],
    ['value maximum 0 still allows one', { maxQuantity: 0 }, {}, 1],
    ['value maximum beats an unlimited group', { maxQuantity: 2 }, { valueMaxQuantityUnlimited: true }, 2],
    ['unlimited group', {}, { valueMaxQuantityUnlimited: true }, Infinity],
    ['group value maximum 4', {}, { valueMaxQuantity: 4 }, 4],
    ['group value maximum 0 still allows one', {}, { valueMaxQuantity: 0 }, 1],
  ])('maximum of one value: %s', (_nom, champsValeur, champsGroupe, attendu) => {
    const v = valeur('a', champsValeur);
    expect(quantiteMaxValeur(groupe('g', [v], champsGroupe), v)).toBe(attendu);
  });

  // Columns are the group fields, the value's own price and the expected price. The forced price
  // needs both the flag and an amount, and 0 counts as an amount at each step, so the tests have
  // to be for null and not for falsiness.
  test.each([
    ['forced group price wins over the catalogue price', { forcePrice: true, forcedPriceAmount: 50 }, 75, 50],
    ['forced 0 makes the value free', { forcePrice: true, forcedPriceAmount: 0 }, 75, 0],
    ['forcePrice without an amount falls through', { forcePrice: true, forcedPriceAmount: null }, 75, 75],
    ['catalogue price 0 wins over the product price', {}, 0, 0],
    ['catalogue price', {}, 75, 75],
    ['product price', {}, undefined, 200],
  ])('price priority: %s', (_nom, champsGroupe, catalogPriceAmount, attendu) => {
    // The field is left out rather than set to undefined, which lets the price fall through to the
    // 200 of product b.
    const v = valeur('b', catalogPriceAmount === undefined ? {} : { catalogPriceAmount });
    expect(prixApplique(groupe('g', [v], champsGroupe), v, index)).toBe(attendu);
  });

  test('a value whose product is missing is priced 0', () => {
    const v = valeur('absent');
    expect(prixApplique(groupe('g', [v]), v, index)).toBe(0);
  });

  // A group limited to one behaves like a radio button and replaces its value, while a larger full
  // group refuses the tap. For a maximum of 2 with up to 5 per value, a, a, b ends at two units of
  // a. A maximum of 0 refuses everything, unlike null, which sets no limit.
  test.each<[string, Partial<OptionGroup>, string[], ChoixGroupe]>([
    ['max 1: B replaces A', { maxSelections: 1 }, ['a', 'b'], { 'v-b': 1 }],
    ['max 1: tapping A again keeps it at 1', { maxSelections: 1 }, ['a', 'a'], { 'v-a': 1 }],
    ['max 1 with unlimited values: still one unit', { maxSelections: 1, valueMaxQuantityUnlimited: true }, ['a', 'a', 'a'], { 'v-a': 1 }],
    ['2 to 3, one unit each: a fourth tap changes nothing', { minSelections: 2, maxSelections: 3 }, ['a', 'b', 'c', 'a', 'b'], { 'v-a': 1, 'v-b': 1, 'v-c': 1 }],
    ['full group refuses a value not yet taken', { maxSelections: 2, valueMaxQuantity: 5 }, ['a', 'a', 'b'], { 'v-a': 2 }],
    ['no maximum: bounded by the value maximum', { valueMaxQuantity: 2 }, ['a', 'a', 'a', 'b'], { 'v-a': 2, 'v-b': 1 }],
    ['maximum 0: every tap refused', { maxSelections: 0 }, ['a', 'b'], {}],
  ])('short taps: %s', (_nom, champs, suite, attendu) => {
    expect(taper(groupe('g', [va, vb, vc], champs), suite)).toEqual(attendu);
  });

  test('refused taps and resets give back the very same choice; effective ones a new one', () => {
    const g = groupe('g', [va, vb], { maxSelections: 1 });
    const un = toucherValeur(g, va, {});
    // Identity, not equality: the queue below recognises a tap without effect by receiving the
    // very same choice object.
    expect(toucherValeur(g, va, un)).toBe(un);
    const plein = groupe('p', [va, vb], { maxSelections: 1, minSelections: 0, valueMaxQuantity: 1 });
    const deux = taper(groupe('m', [va, vb], { maxSelections: 2 }), ['a', 'b']);
    expect(toucherValeur(groupe('m', [va, vb], { maxSelections: 2 }), va, deux)).toBe(deux);
    // The group holds at most one, so b replaces a; that is a real change and needs a new object.
    expect(toucherValeur(plein, vb, un)).not.toBe(un);
    expect(remettreAZero(un, 'v-b')).toBe(un);
    const avant = { 'v-a': 2, 'v-b': 1 };
    // The key is removed instead of being kept at 0, and the original choice is checked right
    // after to be unchanged.
    expect(remettreAZero(avant, 'v-a')).toEqual({ 'v-b': 1 });
    expect(avant).toEqual({ 'v-a': 2, 'v-b': 1 });
  });

  test('only the group values count towards its total; validity checks bounds', () => {
    const g = groupe('g', [va, vb], { minSelections: 1, maxSelections: 2 });
    // Ids that the group does not know are ignored here, giving 1, while `totalChoix` below adds
    // up whatever the object holds and gives 6.
    expect(totalChoixGroupe(g, { 'v-a': 1, autre: 5 })).toBe(1);
    expect(totalChoix({ 'v-a': 1, autre: 5 })).toBe(6);
    expect(totalChoix({})).toBe(0);
    expect(choixValide(g, { 'v-a': 1 })).toBe(true);
    expect(choixValide(g, {})).toBe(false);
    // Two units fit the group maximum of 2, so the per-value limit alone makes this invalid.
    expect(choixValide(g, { 'v-a': 2 })).toBe(false); // above the value maximum
    // The reverse case: each value is within its limit of 3, but together they exceed the group
    // maximum of 1.
    expect(choixValide(groupe('g', [va, vb], { maxSelections: 1, valueMaxQuantity: 3 }), { 'v-a': 1, 'v-b': 1 })).toBe(false);
  });

  test('an id that is an inherited key name counts 0', () => {
    // A plain lookup of "constructor" on an empty object finds the inherited function instead of
    // undefined, so quantities must be read from own properties only.
    const v = valeur('a', { id: 'constructor' });
    const g = groupe('g', [v], { valueMaxQuantity: 2 });
    expect(totalChoixGroupe(g, {})).toBe(0);
    expect(toucherValeur(g, v, {})).toEqual({ constructor: 1 });
  });
});

describe('group states, rule texts and automatic choice', () => {
  // Columns are the bounds, the number of units chosen and the expected state. Only the minimum
  // and the presence of a choice matter: three units in a group limited to one still read as done,
  // and the maximum is checked elsewhere.
  test.each([
    [{ minSelections: 2 }, 1, 'aFaire'],
    [{ minSelections: 2 }, 2, 'fait'],
    [{ minSelections: 0, maxSelections: 1 }, 3, 'fait'],
    [{ minSelections: 0 }, 0, 'neutre'],
  ])('state of %o at total %d: %s', (champs, total, attendu) => {
    expect(etatGroupe(groupe('g', [va], champs), total)).toBe(attendu);
  });

  // Equal bounds give the exact rule and a minimum alone gives the lower-bound text. A maximum of
  // 0 still produces a maximum rule, so it must not be confused with null, which gives the free
  // rule.
  test.each([
    [
      { minSelections: 1, maxSelections: 1 },
      { cle: 'composition.regleExacte', valeurs: { count: 1 } },
    ],
    [
      { minSelections: 2, maxSelections: 3 },
      { cle: 'composition.regleEntre', valeurs: { min: 2, max: 3 } },
    ],
    [
      { minSelections: 2, maxSelections: null },
      { cle: 'composition.regleMin', valeurs: { count: 2 } },
    ],
    [
      { minSelections: 0, maxSelections: 2 },
      { cle: 'composition.regleMax', valeurs: { count: 2 } },
    ],
    [
      { minSelections: 0, maxSelections: 0 },
      { cle: 'composition.regleMax', valeurs: { count: 0 } },
    ],
    [
      { minSelections: 0, maxSelections: null },
      { cle: 'composition.regleLibre', valeurs: {} },
    ],
  ])('rule text of %o', (champs, attendu) => {
    expect(regleGroupe(groupe('g', [va], champs))).toEqual(attendu);
  });

  // A choice is made for the user only when no other is possible: one value, exactly one unit
  // required and no way to take more. The two zero and null limits per value in the second case
  // still amount to one unit.
  test.each<[string, Partial<OptionGroup>, OptionGroup['values'], ChoixGroupe | null]>([
    ['exactly one, one value at most once', { minSelections: 1, maxSelections: 1 }, [valeur('a')], { 'v-a': 1 }],
    ['value maximum null and group maximum 0', { minSelections: 1, maxSelections: 1, valueMaxQuantity: 0 }, [valeur('a')], { 'v-a': 1 }],
    ['unlimited values', { minSelections: 1, maxSelections: 1, valueMaxQuantityUnlimited: true }, [valeur('a')], null],
    ['value maximum 2', { minSelections: 1, maxSelections: 1 }, [valeur('a', { maxQuantity: 2 })], null],
    ['two values', { minSelections: 1, maxSelections: 1 }, [valeur('a'), valeur('b')], null],
    ['optional', { minSelections: 0, maxSelections: 1 }, [valeur('a')], null],
    ['no maximum', { minSelections: 1, maxSelections: null }, [valeur('a')], null],
  ])('automatic choice: %s', (_nom, champs, values, attendu) => {
    expect(choixAutomatique(groupe('g', values, champs))).toEqual(attendu);
  });

  test('a blank copy holds every automatic choice and no removal', () => {
    // The free group gets no entry at all, not even an empty one.
    const groupes = [groupe('auto', [valeur('a')], { minSelections: 1, maxSelections: 1 }), groupe('libre', [valeur('b')])];
    expect(exemplaireVierge(groupes)).toEqual({ choix: { auto: { 'v-a': 1 } }, retraits: {} });
  });
});

describe('price and composition of a copy', () => {
  // Value a has no price of its own and takes the product's 100, while b uses its 50.
  const cuisson = groupe('cuisson', [valeur('a'), valeur('b', { catalogPriceAmount: 50 })], { name: 'Cuisson' });
  // The forced 0 makes the sauce free although product c costs 300.
  const sauce = groupe('sauce', [valeur('c')], { name: 'Sauce', forcePrice: true, forcedPriceAmount: 0 });
  const ingredients = [ingredient('oignon', { name: 'Oignon' }), ingredient('pain', { name: 'Pain', removable: false })];
  // Deliberately holds more than the screen shows: a choice in a group that is not passed to the
  // functions, and a removal mark on bread, which cannot be removed.
  const copie: Exemplaire = {
    choix: { cuisson: { 'v-a': 2, 'v-b': 1 }, sauce: { 'v-c': 1 }, cache: { 'v-d': 1 } },
    retraits: { oignon: true, pain: true },
  };

  test('copy price: base plus each value price times its quantity, over the groups given', () => {
    // The sum is 1250. The unit of d, worth 400, stays out because its group is not in the list.
    expect(totalExemplaire(1000, [cuisson, sauce], copie, index)).toBe(1000 + 2 * 100 + 50 + 0);
    expect(totalExemplaire(0, [sauce], copie, index)).toBe(0);
  });

  test('composition: options of the groups given in their order, removable removals only', () => {
    // The label and tax category come from the product of the value, and the unit price is the
    // applied one, not multiplied by the quantity. The hidden group and the bread removal are both
    // absent.
    expect(versComposition([cuisson, sauce], ingredients, copie, index)).toEqual({
      selectedOptions: [
        { optionGroupId: 'cuisson', optionGroupName: 'Cuisson', optionValueId: 'v-a', productId: 'a', label: 'a', quantity: 2, unitPriceApplied: 100, taxCategoryCode: 'TVA10' },
        { optionGroupId: 'cuisson', optionGroupName: 'Cuisson', optionValueId: 'v-b', productId: 'b', label: 'b', quantity: 1, unitPriceApplied: 50, taxCategoryCode: 'TVA10' },
        { optionGroupId: 'sauce', optionGroupName: 'Sauce', optionValueId: 'v-c', productId: 'c', label: 'c', quantity: 1, unitPriceApplied: 0, taxCategoryCode: 'TVA10' },
      ],
      removedIngredients: [{ ingredientId: 'oignon', label: 'Oignon' }],
    });
  });

  test('a line back to a copy: later duplicates win, removals marked', () => {
    const l = ligne({
      selectedOptions: [
        option({ optionGroupId: 'g', optionValueId: 'x', quantity: 1 }),
        option({ optionGroupId: 'g', optionValueId: 'y', quantity: 2 }),
        option({ optionGroupId: 'g', optionValueId: 'x', quantity: 3 }),
      ],
      removedIngredients: [{ ingredientId: 'oignon', label: 'Oignon' }],
    });
    // The repeated option x keeps its last quantity, 3; the quantities 1 and 3 are not added
    // together.
    expect(exemplaireDepuisLigne(l)).toEqual({ choix: { g: { x: 3, y: 2 } }, retraits: { oignon: true } });
    expect(exemplaireDepuisLigne(ligne())).toEqual({ choix: {}, retraits: {} });
  });
});

describe('whether to compose', () => {
  const optionnel = groupe('opt', [valeur('a')]);
  const obligatoire = groupe('obl', [valeur('a')], { minSelections: 1 });
  const retirable = [ingredient('x')];
  const fixe = [ingredient('x', { removable: false })];

  // The first boolean tells whether there is anything to compose, the second whether adding opens
  // the screen. They differ in one case only: `composeOnAdd` set to false keeps the screen closed
  // when all groups are optional, but a mandatory group opens it regardless. A product sold by the
  // kg is never composed, even with a mandatory group.
  test.each([
    ['plain article', {}, false, false],
    ['an optional group', { optionGroups: [optionnel] }, true, true],
    ['only a group whose values left the catalogue', { optionGroups: [groupe('g', [valeur('absent')])] }, false, false],
    ['a removable ingredient', { ingredients: retirable }, true, true],
    ['only structural ingredients', { ingredients: fixe }, false, false],
    ['sold by the kg', { unit: 'kg', optionGroups: [obligatoire], ingredients: retirable }, false, false],
    ['by the piece', { unit: 'piece', ingredients: retirable }, true, true],
    ['composeOnAdd false, optional groups only', { composeOnAdd: false, optionGroups: [optionnel], ingredients: retirable }, true, false],
    ['composeOnAdd false with a mandatory group', { composeOnAdd: false, optionGroups: [optionnel, obligatoire] }, true, true],
    ['composeOnAdd true', { composeOnAdd: true, optionGroups: [optionnel] }, true, true],
  ])('%s', (_nom, champs, besoin, ouvre) => {
    const p = produitCatalogue({ id: 'p', ...champs });
    expect(besoinDeComposition(p, index)).toBe(besoin);
    expect(ouvreCompositionAAjout(p, index)).toBe(ouvre);
  });

  const burger = produitCatalogue({ id: 'burger', optionGroups: [optionnel] });
  const cafe = produitCatalogue({ id: 'cafe' });
  const menu = produitCatalogue({ id: 'menu', articleType: 'menu', optionGroups: [optionnel] });
  const idx = indexDe({ a: 100 }, [burger, cafe, menu]);
  // Builds a line with the fixed id "l1", which the table lists among the sent lines to make one
  // of them locked.
  const ligneDe = (p: typeof burger, champs = {}) => ligne({ id: 'l1', product: { ...ligne().product, id: p.id }, ...champs });

  // The fourth column lists the ids of lines already sent. The last two cases differ only by an
  // option on the line: a coffee has nothing to compose itself, yet an option added from a group
  // key can still be edited.
  test.each([
    ['a composable article', ligneDe(burger), burger, [], true],
    ['its product left the catalogue', ligneDe(burger), undefined, [], false],
    ['sent', ligneDe(burger), burger, ['l1'], false],
    ['a dish of a menu', ligneDe(burger, { parentMenuLineId: 'm' }), burger, [], false],
    ['a menu', ligneDe(menu), menu, [], false],
    ['nothing to compose', ligneDe(cafe), cafe, [], false],
    ['nothing to compose, but options from a group key', ligneDe(cafe, { selectedOptions: [option()] }), cafe, [], true],
  ])('composition may change: %s', (_nom, l, p, envoyees, attendu) => {
    expect(peutModifierComposition(l, p, envoyees, idx)).toBe(attendu);
  });

  test('a line whose product is not in the index cannot change', () => {
    // The product is passed and its group is usable, but it is missing from the index, and that
    // alone refuses the change.
    expect(peutModifierComposition(ligneDe(burger), burger, [], indexDe({ a: 1 }))).toBe(false);
  });
});

describe('the queue of copies', () => {
  // Shared by the tests below and placed several times in the same queue, so a change made in
  // place would show up in other copies at once.
  const vierge: Exemplaire = { choix: {}, retraits: {} };
  const rempli: Exemplaire = { choix: { g: { 'v-a': 1 } }, retraits: {} };
  const obligatoire = [groupe('g', [valeur('a')], { minSelections: 1, name: 'Cuisson' })];

  // Zero, negative and NaN counts are all raised to one copy, so the queue is never empty and
  // `courant` is always a valid position.
  test.each([
    [3, undefined, 3],
    [0, undefined, 1],
    [-2, undefined, 1],
    [Number.NaN, undefined, 1],
    [2, rempli, 2],
  ])('fileInitiale(%p), prefilled %p: %p copies', (n, pre, attendu) => {
    const f = fileInitiale(n, vierge, pre);
    expect(f.exemplaires).toHaveLength(attendu);
    expect(f.courant).toBe(0);
    expect(f.atteint).toBe(0);
    // A prefilled copy goes to the first position only; the others start blank.
    expect(f.exemplaires[0]).toBe(pre ?? vierge);
    expect(f.exemplaires.slice(1).every((e) => e === vierge)).toBe(true);
  });

  // `atteint` is the furthest position reached, which may lie ahead of `courant` after going back.
  const f3: FileExemplaires = { exemplaires: [vierge, vierge, vierge], courant: 0, atteint: 1 };
  // Position 2 exists but has not been reached, 3 is past the end, and 0.5 lies within the range
  // without being a position.
  test.each([
    [-1, false],
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [0.5, false],
  ])('peutAller to %d, courant 0 atteint 1: %s', (i, attendu) => {
    expect(peutAller(f3, i)).toBe(attendu);
  });

  test('suivant grows atteint; it stops on the last copy; aller never goes beyond what was reached', () => {
    let f = fileInitiale(3, vierge);
    // Only the first copy has been reached, so the jump is refused and the same queue comes back.
    expect(reduireFile(f, { type: 'aller', index: 1 })).toBe(f);
    f = reduireFile(f, { type: 'suivant' });
    f = reduireFile(f, { type: 'suivant' });
    expect([f.courant, f.atteint]).toEqual([2, 2]);
    expect(reduireFile(f, { type: 'suivant' })).toBe(f);
    const retour = reduireFile(f, { type: 'aller', index: 0 });
    // Going back moves `courant` but keeps `atteint` at 2, which is what allows the direct jump to
    // copy 3 below.
    expect([retour.courant, retour.atteint]).toEqual([0, 2]);
    expect(reduireFile(retour, { type: 'aller', index: 3 })).toBe(retour);
    expect(reduireFile(retour, { type: 'aller', index: 2 }).courant).toBe(2);
    // Moving on from copy 1 after a return goes to copy 2, not straight to the furthest one, and
    // `atteint` does not shrink to match.
    expect(reduireFile(retour, { type: 'suivant' })).toEqual({ ...retour, courant: 1 });
  });

  test('choices and removals change the current copy alone, in a new queue', () => {
    const f = reduireFile(fileInitiale(2, vierge), { type: 'suivant' });
    const choisi = reduireFile(f, { type: 'choisir', groupeId: 'g', choix: { 'v-a': 1 } });
    expect(choisi).not.toBe(f);
    // The untouched copy keeps its identity; only the current one is replaced.
    expect(choisi.exemplaires[0]).toBe(vierge);
    expect(choisi.exemplaires[1].choix).toEqual({ g: { 'v-a': 1 } });
    const sansOignon = reduireFile(choisi, { type: 'basculerRetrait', ingredientId: 'oignon' });
    expect(sansOignon.exemplaires[1].retraits).toEqual({ oignon: true });
    // A second toggle leaves the mark at false instead of deleting it, so readers must test its
    // value and not the presence of the key.
    expect(reduireFile(sansOignon, { type: 'basculerRetrait', ingredientId: 'oignon' }).exemplaires[1].retraits).toEqual({ oignon: false });
    // The same choice object again changes nothing.
    const meme = choisi.exemplaires[1].choix.g;
    // Returning the same queue for the same choice object means a refused tap causes no state
    // change.
    expect(reduireFile(choisi, { type: 'choisir', groupeId: 'g', choix: meme })).toBe(choisi);
    // The shared blank copy is still blank, so no action wrote into it.
    expect(vierge).toEqual({ choix: {}, retraits: {} });
  });

  const fait: Exemplaire = { choix: { g: { 'v-a': 1 } }, retraits: {} };
  // The numbers are `courant` and `atteint`. Before the last copy only the current one has to be
  // complete, since the key merely moves on; on the last copy all of them must be. In the second
  // case the complete copies 2 and 3 do not make up for copy 1.
  test.each<[string, Exemplaire[], number, number, boolean]>([
    ['copy 1 of 3 done: may move on', [fait, vierge, vierge], 0, 0, true],
    ['copy 1 of 3 missing', [vierge, fait, fait], 0, 2, false],
    ['copy 3 of 3 done, copy 2 missing: may not validate', [fait, vierge, fait], 2, 2, false],
    ['every copy done on the last', [fait, fait, fait], 2, 2, true],
    ['one copy, done', [fait], 0, 0, true],
  ])('peutValiderFile: %s', (_nom, exemplaires, courant, atteint, attendu) => {
    expect(peutValiderFile({ exemplaires, courant, atteint }, obligatoire)).toBe(attendu);
  });

  test('the first missing group and completeness follow the groups given', () => {
    // The optional group comes first to show that the search skips it and returns the mandatory
    // one.
    const deux = [groupe('libre', [valeur('b')]), ...obligatoire];
    expect(premierGroupeManquant(deux, vierge)?.name).toBe('Cuisson');
    expect(premierGroupeManquant(deux, fait)).toBeUndefined();
    // With no group there is nothing to miss, so even a blank copy is complete.
    expect(exemplaireComplet([], vierge)).toBe(true);
  });
});

describe('option-group key and merges', () => {
  const burger = produitCatalogue({ id: 'burger' });
  const l = ligne({ id: 'l1' });

  // The result is the reason for refusing a group key, or null when it is allowed. The burger here
  // has no group of its own and is still accepted, because the key brings its own group; that is
  // looser than `besoinDeComposition`. Sale by the kg is refused even with a removable ingredient.
  test.each([
    ['no line', undefined, burger, [], 'aucuneLigne'],
    ['sent', l, burger, ['l1'], 'ligneEnvoyee'],
    ['a dish of a menu', { ...l, parentMenuLineId: 'm' }, burger, [], 'ligneMenu'],
    ['a menu', l, produitCatalogue({ id: 'menu', articleType: 'menu' }), [], 'ligneMenu'],
    ['product left the catalogue', l, undefined, [], 'ligneNonComposable'],
    ['sold by the kg', l, produitCatalogue({ id: 'fromage', unit: 'kg', ingredients: [ingredient('x')] }), [], 'ligneNonComposable'],
    ['an article', l, burger, [], null],
  ])('refusToucheGroupe: %s', (_nom, ligneChoisie, produit, envoyees, attendu) => {
    expect(refusToucheGroupe(ligneChoisie, produit, envoyees)).toBe(attendu);
  });

  test('groupeDeTouche restricts and sorts values whatever the kind; unknown id gives nothing', () => {
    // The removal kind, which `groupesComposables` leaves out, is accepted here because the group
    // is asked for by its id. The unknown value is still dropped.
    const catalogue = [groupe('sauces', [valeur('b', { sortOrder: 2 }), valeur('absent'), valeur('a', { sortOrder: 1 })], { kind: 'removal' })];
    expect(groupeDeTouche(catalogue, 'sauces', index)?.values.map((v) => v.productId)).toEqual(['a', 'b']);
    expect(groupeDeTouche(catalogue, 'autre', index)).toBeUndefined();
  });

  const sauce = option({ optionGroupId: 'sauce', optionValueId: 'v-mayo' });
  const cuisson = option({ optionGroupId: 'cuisson', optionValueId: 'v-saignant' });
  // The sauce already on the line, which the new sauce has to replace since the group was shown on
  // the screen.
  const ancienne = option({ optionGroupId: 'sauce', optionValueId: 'v-ketchup' });
  const retraitLigne = { ingredientId: 'oignon', label: 'Oignon' };
  const retraitEcran = { ingredientId: 'tomate', label: 'Tomate' };
  const edite = ligne({ selectedOptions: [ancienne, cuisson], removedIngredients: [retraitLigne] });
  const composition = { selectedOptions: [sauce], removedIngredients: [retraitEcran] };

  // Both functions drop the line's options from the groups shown and append those of the screen
  // after the ones kept: ketchup and saignant become saignant and mayo. They differ in the
  // removals, because a single-group edit shows no ingredients and its empty list must not erase
  // those of the line.
  test.each([
    ['fusionnerGroupe keeps the line removals', fusionnerGroupe, [cuisson, sauce], [retraitLigne]],
    ['conserverGroupesAbsents takes the screen removals', conserverGroupesAbsents, [cuisson, sauce], [retraitEcran]],
  ])('%s and every option of the other groups', (_nom, fusion, options, retraits) => {
    expect(fusion(edite, ['sauce'], composition)).toEqual({ selectedOptions: options, removedIngredients: retraits });
  });

  test('merging with no group shown appends; a line without removals keeps none', () => {
    // With no group listed as shown, nothing is replaced and the sauce is simply added. The tomato
    // removal of the screen is ignored here too.
    expect(fusionnerGroupe(ligne({ selectedOptions: [cuisson] }), [], composition)).toEqual({
      selectedOptions: [cuisson, sauce],
      removedIngredients: [],
    });
  });

  test('groups of a line: own groups, then catalogue groups of its options, once, skipping gone or emptied ones', () => {
    const produit = produitCatalogue({ id: 'burger', optionGroups: [groupe('cuisson', [valeur('a')])] });
    // The catalogue has its own "cuisson" group with another value, to show that the product's
    // version wins when both exist.
    const catalogue = [groupe('sauce', [valeur('b')]), groupe('vide', [valeur('absent')]), groupe('cuisson', [valeur('c')])];
    const l2 = ligne({
      selectedOptions: [
        option({ optionGroupId: 'sauce', optionValueId: 'v-b' }),
        option({ optionGroupId: 'cuisson', optionValueId: 'v-a' }),
        option({ optionGroupId: 'disparu' }),
        option({ optionGroupId: 'vide' }),
        option({ optionGroupId: 'sauce', optionValueId: 'v-x' }),
      ],
    });
    const groupes = groupesDeLigne(l2, produit, index, catalogue);
    // "sauce" appears once despite two options on the line. The unknown group and the one left
    // without a value are skipped.
    expect(groupes.map((g) => g.id)).toEqual(['cuisson', 'sauce']);
    expect(groupes[0].values[0].productId).toBe('a');
    // Editing keeps the options of the vanished group and drops those whose product left.
    const retour = conserverGroupesAbsents(
      l2,
      groupes.map((g) => g.id),
      versComposition(groupes, [], exemplaireDepuisLigne(l2), index),
    );
    // Options of the two groups that could not be shown are kept as they were and come first, then
    // those written by the screen. The option v-x belongs to a displayed group but matches none of
    // its values, so it disappears.
    expect(retour.selectedOptions.map((o) => `${o.optionGroupId}/${o.optionValueId}`)).toEqual(['disparu/ov-saignant', 'vide/ov-saignant', 'cuisson/v-a', 'sauce/v-b']);
  });
});

describe('menu levels', () => {
  const entree = groupe('entree', [valeur('a')], { kind: 'menu_levels', name: 'Entrée', defaultCourseLevel: 1 });
  // The zero price of b has to win over the product's 200, and c is there to be held at quantity
  // 0.
  const plat = groupe('plat', [valeur('b', { catalogPriceAmount: 0 }), valeur('c')], {
    kind: 'menu_levels',
    name: 'Plat',
    minSelections: 1,
    valueMaxQuantity: 2,
  });
  const menu = (optionGroups: OptionGroup[]) => produitCatalogue({ id: 'menu', articleType: 'menu', optionGroups });

  // At least one level must have a dish to offer, and each mandatory level must have one too. An
  // emptied optional level is harmless beside a served one, but an emptied mandatory level blocks
  // the menu because its minimum cannot be met.
  test.each([
    ['no level', [], false],
    ['only option groups', [groupe('g', [valeur('a')])], false],
    ['an optional level', [entree], true],
    ['an optional level with no known dish left', [{ ...entree, values: [valeur('absent')] }], false],
    ['a mandatory level with no known dish left', [entree, { ...plat, values: [valeur('absent')] }], false],
    ['an emptied optional level beside a served mandatory one', [{ ...entree, values: [valeur('absent')] }, plat], true],
  ])('menuComposable: %s', (_nom, groupes, attendu) => {
    expect(menuComposable(menu(groupes), index)).toBe(attendu);
  });

  test('dishes of a copy: per level and value, one per unit, with the level price and default course', () => {
    const copie: Exemplaire = { choix: { entree: { 'v-a': 1 }, plat: { 'v-b': 2, 'v-c': 0 } }, retraits: {} };
    const plats = platsRetenus([entree, plat], copie, index);
    // Two units of b give two separate entries, so each can be composed on its own, and the zero
    // quantity of c gives none. A level without a default course yields null.
    expect(plats.map((p) => [p.produit.id, p.prix, p.niveauNom, p.niveauDefaut])).toEqual([
      ['a', 100, 'Entrée', 1],
      ['b', 0, 'Plat', null],
      ['b', 0, 'Plat', null],
    ]);
  });
});
