/*
 * Builds order catalogues from compact product records, either the fixed demo menu or a seeded
 * random one. Both paths pass through the same helpers: short records become full products, value
 * lists become option groups, and product ids become positioned buttons on screens. Everything is
 * linked by plain text ids, which nothing here checks, so a renamed product, screen or group must
 * be renamed wherever it is mentioned. The demo's groups and product lists are module constants
 * built once at load, and each demo catalogue refers to those same nested objects. The random path
 * keeps no state between calls, since it makes its own generator from the seed.
 */
import type { CatalogProduct, CatalogScreen, OptionGroup, OrderCatalog, ScreenButton } from '@/link/formats/messages';
import { creerHasard } from '../core/hasard';

/**
 * The seeded catalogue of the demo brasserie, and a generator of large
 * catalogues for benchmarks. Prices travel as decimal texts of cents, option
 * prices as integer cents, like the register sends them.
 */

type Allergene = 'gluten' | 'crustaceans' | 'eggs' | 'fish' | 'peanuts' | 'soybeans' | 'milk' | 'nuts' | 'celery' | 'mustard' | 'sesame' | 'sulphites' | 'lupin' | 'molluscs';

/**
 * Used both for each product's applied price and for the catalogue's own currency, so the two
 * cannot drift apart.
 */
const DEVISE = 'EUR';

/**
 * Short form of a product: a field left out takes the default chosen in `produit`, so the lists
 * below only write what differs from an ordinary article sold by the piece.
 */
interface ProduitDemo {
  id: string;
  name: string;
  prix: number; // cents
  tva?: string;
  type?: 'normal' | 'sub_article' | 'menu';
  /**
   * Held by reference and handed on without a copy. Several dishes share one group object, so
   * changing it through one product changes it for the others.
   */
  groupes?: OptionGroup[];
  ingredients?: { id: string; name: string; removable: boolean; allergens?: Allergene[] }[];
  allergens?: Allergene[];
  niveau?: number | null;
  famille?: string;
  niveauFamille?: number | null;
  /**
   * Three states matter here: true, false and absent. `produit` copies false but leaves the key
   * out when it is absent.
   */
  composeOnAdd?: boolean;
  promotions?: CatalogProduct['promotions'];
  unit?: string;
  priceType?: CatalogProduct['priceType'];
  askQty?: boolean;
}

/**
 * Expands a short record, filling each gap with `??` so that 0, false and an empty text given on
 * purpose are kept. A drink at course level 0 therefore stays at 0 instead of becoming null.
 */
function produit(p: ProduitDemo): CatalogProduct {
  // The SKU drops the two characters of the "p-" prefix: `p-coca` gives `SKU-COCA`, so ids must
  // keep that prefix. Tax code and rate are chosen separately from `tva`: absent gives TVA10 with
  // 1000, and TVA20 gives 2000. Another code would need its own rate here.
  const resultat: CatalogProduct = {
    id: p.id,
    name: p.name,
    sku: `SKU-${p.id.slice(2).toUpperCase()}`,
    familyName: p.famille ?? null,
    unit: p.unit ?? 'piece',
    priceType: p.priceType ?? 'unique',
    pluCode: null,
    askQtyOnSale: p.askQty ?? false,
    askTareOnSale: false,
    defaultTareId: null,
    taxCategoryCode: p.tva ?? 'TVA10',
    barcodes: [],
    referencePrice: null,
    appliedPrice: { amount: String(p.prix), currency: DEVISE },
    promotions: p.promotions ?? [],
    taxRateBase10000: p.tva === 'TVA20' ? 2000 : 1000,
    active: true,
    purchasePackLabel: null,
    purchasePackSize: null,
    optionGroups: p.groupes ?? [],
    articleType: p.type ?? 'normal',
    allergens: p.allergens ?? [],
    defaultCourseLevel: p.niveau ?? null,
    familyDefaultCourseLevel: p.niveauFamille ?? null,
  };
  // The key is absent, not null or empty, for a product without ingredients. An empty list would
  // still write an empty array.
  if (p.ingredients) {
    // The order of the source list becomes the sort order, counted from 1: in the Caesar salad the
    // chicken gets 1 and the romaine 5.
    resultat.ingredients = p.ingredients.map((i, index) => ({
      ingredientId: i.id,
      name: i.name,
      removable: i.removable,
      sortOrder: index + 1,
      allergens: i.allergens ?? [],
    }));
  }
  // Tested against undefined because false is a meaningful value: a plain truth test would lose
  // the false set on `p-confit`.
  if (p.composeOnAdd !== undefined) resultat.composeOnAdd = p.composeOnAdd;
  return resultat;
}

/**
 * Builds one option group and derives its value ids from the group and product ids. Without a rule
 * the group is optional and takes at most one selection.
 */
function groupe(
  id: string,
  name: string,
  valeurs: { productId: string; prix?: number; max?: number | null }[],
  regle: Partial<
    Pick<OptionGroup, 'minSelections' | 'maxSelections' | 'kind' | 'forcePrice' | 'forcedPriceAmount' | 'valueMaxQuantity' | 'valueMaxQuantityUnlimited' | 'defaultCourseLevel'>
  > & { sortOrder?: number } = {},
): OptionGroup {
  // `maxSelections` is compared with undefined because null is a value of its own that must get
  // through: `??` would turn the null of the burger extras into 1. The other fields can use `??`,
  // as their default is either not null or null itself.
  return {
    id,
    name,
    minSelections: regle.minSelections ?? 0,
    maxSelections: regle.maxSelections === undefined ? 1 : regle.maxSelections,
    sortOrder: regle.sortOrder ?? 1,
    forcePrice: regle.forcePrice ?? false,
    forcedPriceAmount: regle.forcedPriceAmount ?? null,
    kind: regle.kind ?? 'options',
    valueMaxQuantity: regle.valueMaxQuantity ?? 1,
    valueMaxQuantityUnlimited: regle.valueMaxQuantityUnlimited ?? false,
    values: valeurs.map((v, index) => {
      // The value id joins both ids without their prefixes: `og-cuisson` and `p-bleu` give
      // `ov-cuisson-bleu`. The same product listed twice in one group would thus produce the same
      // id twice.
      const valeur: OptionGroup['values'][number] = {
        id: `ov-${id.slice(3)}-${v.productId.slice(2)}`,
        productId: v.productId,
        maxQuantity: v.max === undefined ? null : v.max,
        sortOrder: index + 1,
      };
      // A price of 0 is written out, while a missing price leaves the key off. The two differ in
      // the data: fries carry 0 as a side dish but no group price at all in `garnitures`.
      if (v.prix !== undefined) valeur.catalogPriceAmount = v.prix;
      return valeur;
    }),
    defaultCourseLevel: regle.defaultCourseLevel ?? null,
  };
}

/**
 * Only `type` is required by the signature. The caller must also give the id that goes with it:
 * `articleId` for an article, `targetScreenId` for a screen, `optionGroupId` for a group.
 */
function bouton(id: string, position: number, champs: Partial<ScreenButton> & Pick<ScreenButton, 'type'>): ScreenButton {
  // The given fields are spread last so that they replace the nulls. A screen button, for example,
  // ends up with its target set and `articleId` still null.
  return {
    id,
    position,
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
 * A null `parentId` marks a top-level screen, and `position` ranks a screen among those with the
 * same parent, so numbering starts again at 1 under each parent.
 */
function ecran(id: string, name: string, position: number, color: string, parentId: string | null, boutons: ScreenButton[]): CatalogScreen {
  return { id, parentId, name, color, icon: null, position, buttons: boutons };
}

/**
 * Turns product ids into article buttons in list order, with ids and positions counted from 1: the
 * prefix `vins` gives `b-vins-1` at position 1. Each screen needs its own prefix, or button ids
 * would collide.
 */
const articles = (prefixe: string, ids: string[], couleur: string | null = null): ScreenButton[] =>
  ids.map((articleId, index) => bouton(`b-${prefixe}-${index + 1}`, index + 1, { type: 'article', articleId, color: couleur }));

// Option values are products too (the register adds them to the ticket).
const sousArticles: ProduitDemo[] = (
  [
    { id: 'p-bleu', name: 'Bleu', prix: 0 },
    { id: 'p-saignant', name: 'Saignant', prix: 0 },
    { id: 'p-a-point', name: 'À point', prix: 0 },
    { id: 'p-bien-cuit', name: 'Bien cuit', prix: 0 },
    { id: 'p-frites', name: 'Frites maison', prix: 450 },
    { id: 'p-puree', name: 'Purée maison', prix: 450, allergens: ['milk'] },
    { id: 'p-haricots', name: 'Haricots verts', prix: 450 },
    { id: 'p-salade-verte', name: 'Salade verte', prix: 400, allergens: ['mustard'] },
    { id: 'p-riz', name: 'Riz pilaf', prix: 400 },
    { id: 'p-sauce-poivre', name: 'Sauce au poivre', prix: 250, allergens: ['milk'] },
    { id: 'p-sauce-bearnaise', name: 'Sauce béarnaise', prix: 250, allergens: ['eggs', 'milk'] },
    { id: 'p-sauce-roquefort', name: 'Sauce roquefort', prix: 300, allergens: ['milk'] },
    { id: 'p-boule-vanille', name: 'Boule vanille', prix: 250, allergens: ['milk', 'eggs'] },
    { id: 'p-chantilly', name: 'Chantilly', prix: 150, allergens: ['milk'] },
    { id: 'p-cheddar', name: 'Cheddar', prix: 150, allergens: ['milk'] },
    { id: 'p-bacon', name: 'Bacon', prix: 200 },
    { id: 'p-oeuf', name: 'Œuf au plat', prix: 150, allergens: ['eggs'] },
    { id: 'p-sauce-tartare', name: 'Sauce tartare', prix: 0, allergens: ['eggs', 'mustard'] },
    { id: 'p-steak-hache', name: 'Steak haché frites', prix: 0, niveau: 2 },
    { id: 'p-nuggets', name: 'Nuggets frites', prix: 0, niveau: 2, allergens: ['gluten'] },
    { id: 'p-glace-enfant', name: 'Glace deux boules', prix: 0, niveau: 3, allergens: ['milk'] },
    { id: 'p-sirop', name: 'Sirop à l’eau', prix: 0, niveau: 0 },
  ] as ProduitDemo[]
).map((p) => ({ ...p, type: 'sub_article' as const }));

/**
 * One and only one choice is required. The shared groups number their `sortOrder` as a set,
 * cooking 1, side 2, sauce 3 and extras 4, so any mix of them on a dish keeps a clear order: the
 * burger uses 1, 2 and 4.
 */
const cuisson = groupe('og-cuisson', 'Cuisson', [{ productId: 'p-bleu' }, { productId: 'p-saignant' }, { productId: 'p-a-point' }, { productId: 'p-bien-cuit' }], {
  minSelections: 1,
  maxSelections: 1,
  sortOrder: 1,
});
/**
 * The zeros are deliberate data: as a product `p-frites` costs 450, but as a value of this group
 * it carries 0.
 */
const accompagnement = groupe(
  'og-accompagnement',
  'Accompagnement',
  [
    { productId: 'p-frites', prix: 0 },
    { productId: 'p-puree', prix: 0 },
    { productId: 'p-haricots', prix: 0 },
    { productId: 'p-salade-verte', prix: 0 },
    { productId: 'p-riz', prix: 0 },
  ],
  { minSelections: 1, maxSelections: 2, sortOrder: 2 },
);
/**
 * Roquefort carries 100 in this group against 300 as a product of its own, while the other two
 * sauces carry 0 here.
 */
const sauce = groupe(
  'og-sauce',
  'Sauce',
  [
    { productId: 'p-sauce-poivre', prix: 0 },
    { productId: 'p-sauce-bearnaise', prix: 0 },
    { productId: 'p-sauce-roquefort', prix: 100 },
  ],
  {
    minSelections: 0,
    maxSelections: 1,
    sortOrder: 3,
  },
);
/**
 * Null has to be written for `maxSelections`, since leaving it out would give 1. The group sets a
 * quantity limit of 3 per value and bacon carries its own limit of 2; the other values have null
 * there.
 */
const supplementsBurger = groupe('og-supplements', 'Suppléments', [{ productId: 'p-cheddar' }, { productId: 'p-bacon', max: 2 }, { productId: 'p-oeuf' }], {
  minSelections: 0,
  maxSelections: null,
  sortOrder: 4,
  valueMaxQuantity: 3,
});
/**
 * No price is given for these values, so they carry no `catalogPriceAmount`; the products
 * themselves hold 250 and 150.
 */
const gourmandise = groupe('og-gourmandise', 'Gourmandise', [{ productId: 'p-boule-vanille' }, { productId: 'p-chantilly' }], {
  minSelections: 0,
  maxSelections: 2,
  sortOrder: 1,
});
// Top-level groups, opened by "option_group" buttons on the grid.
const saucesALaCarte = groupe('og-sauces-carte', 'Sauces à part', [{ productId: 'p-sauce-poivre' }, { productId: 'p-sauce-bearnaise' }, { productId: 'p-sauce-roquefort' }], {
  minSelections: 1,
  maxSelections: null,
  sortOrder: 1,
  valueMaxQuantityUnlimited: true,
});
/**
 * Carries a forced price of 400 while its products are priced at 450 or 400, and its values have
 * no group price. The button on the mains screen finds it by id, so it must also stay in the
 * catalogue's top-level `optionGroups`.
 */
const garnitures = groupe('og-garnitures', 'Garnitures à part', [{ productId: 'p-frites' }, { productId: 'p-puree' }, { productId: 'p-haricots' }, { productId: 'p-salade-verte' }], {
  minSelections: 1,
  maxSelections: null,
  sortOrder: 2,
  forcePrice: true,
  forcedPriceAmount: 400,
  valueMaxQuantity: 2,
});

/**
 * Presets for one family of dishes, spread into each record. A field written before the spread is
 * overridden by it, so an exception for a single dish must come after. The levels match the
 * `courseLevels` of the demo catalogue.
 */
const ENTREE = { niveau: 1, niveauFamille: 1, famille: 'Entrées' };
/**
 * The mains served only inside the children's menu do not use this preset: they set level 2
 * themselves and so have no family name or family level.
 */
const PLAT = { niveau: 2, niveauFamille: 2, famille: 'Plats' };
const DESSERT = { niveau: 3, niveauFamille: 3, famille: 'Desserts' };
/**
 * The only preset that sets a tax code, which gives drinks the 2000 rate. The food presets leave
 * it out and fall back to TVA10 with 1000.
 */
const BOISSON = { niveau: 0, niveauFamille: 0, famille: 'Boissons', tva: 'TVA20' };

/**
 * List order is display order: the soup gets the first button of its screen. Three of these
 * starters are also values of the day's menu, so their ids are used there too.
 */
const entrees: ProduitDemo[] = [
  { id: 'p-soupe-oignon', name: 'Soupe à l’oignon', prix: 850, allergens: ['gluten', 'milk', 'celery'], ...ENTREE },
  {
    id: 'p-salade-cesar',
    name: 'Salade César',
    prix: 1150,
    ...ENTREE,
    ingredients: [
      { id: 'i-poulet', name: 'Poulet grillé', removable: true },
      { id: 'i-croutons', name: 'Croûtons', removable: true, allergens: ['gluten'] },
      { id: 'i-parmesan', name: 'Parmesan', removable: true, allergens: ['milk'] },
      { id: 'i-sauce-cesar', name: 'Sauce César', removable: true, allergens: ['eggs', 'fish', 'mustard'] },
      { id: 'i-romaine', name: 'Romaine', removable: false },
    ],
  },
  { id: 'p-terrine', name: 'Terrine de campagne', prix: 950, allergens: ['gluten', 'sulphites'], ...ENTREE },
  { id: 'p-oeufs-mayo', name: 'Œufs mayonnaise', prix: 650, allergens: ['eggs', 'mustard'], ...ENTREE },
  { id: 'p-escargots', name: 'Escargots de Bourgogne (6)', prix: 1250, allergens: ['molluscs', 'milk'], ...ENTREE },
  { id: 'p-tartare-saumon', name: 'Tartare de saumon', prix: 1350, allergens: ['fish', 'sesame', 'soybeans'], ...ENTREE },
  // Sold by the piece, the count asked at each sale.
  { id: 'p-huitres', name: 'Huîtres (la pièce)', prix: 350, askQty: true, allergens: ['molluscs'], ...ENTREE },
];

/**
 * The sauces button is placed after these dishes by using the length of this list: five dishes put
 * it at position 6, and adding one moves it to 7 without another edit.
 */
const viandes: ProduitDemo[] = [
  { id: 'p-entrecote', name: 'Entrecôte 300 g', prix: 2650, groupes: [cuisson, accompagnement, sauce], ...PLAT },
  { id: 'p-bavette', name: 'Bavette à l’échalote', prix: 1950, groupes: [cuisson, accompagnement], allergens: ['sulphites'], ...PLAT },
  { id: 'p-magret', name: 'Magret de canard', prix: 2350, groupes: [cuisson, accompagnement], ...PLAT },
  {
    id: 'p-burger',
    name: 'Burger du Port',
    prix: 1750,
    groupes: [cuisson, accompagnement, supplementsBurger],
    allergens: ['gluten', 'sesame'],
    ingredients: [
      { id: 'i-salade', name: 'Salade', removable: true },
      { id: 'i-tomate', name: 'Tomate', removable: true },
      { id: 'i-oignon-rouge', name: 'Oignons rouges', removable: true },
      { id: 'i-cheddar', name: 'Cheddar', removable: true, allergens: ['milk'] },
      { id: 'i-sauce-burger', name: 'Sauce maison', removable: true, allergens: ['eggs', 'mustard'] },
      { id: 'i-pain', name: 'Pain brioché', removable: false, allergens: ['gluten', 'eggs', 'milk'] },
    ],
    ...PLAT,
  },
  { id: 'p-confit', name: 'Confit de canard', prix: 2150, groupes: [accompagnement], composeOnAdd: false, ...PLAT },
];

/**
 * Two dishes build their own small group in place because no other dish shares it. The ids of the
 * sole and the gambas are also named in `STOCKS_DEMO`, so renaming them here alone would break
 * that link.
 */
const poissons: ProduitDemo[] = [
  {
    id: 'p-moules',
    name: 'Moules marinières',
    prix: 1850,
    groupes: [groupe('og-moules-frites', 'Avec', [{ productId: 'p-frites', prix: 0 }], { minSelections: 0, maxSelections: 1 })],
    allergens: ['molluscs', 'sulphites', 'celery'],
    ...PLAT,
  },
  { id: 'p-saumon', name: 'Pavé de saumon', prix: 2050, groupes: [accompagnement, sauce], allergens: ['fish'], ...PLAT },
  { id: 'p-sole', name: 'Sole meunière', prix: 2950, allergens: ['fish', 'milk'], ...PLAT },
  // A single mandatory value: chosen automatically in every copy.
  {
    id: 'p-fish-chips',
    name: 'Fish & chips',
    prix: 1650,
    groupes: [groupe('og-fish-sauce', 'Sauce', [{ productId: 'p-sauce-tartare', prix: 0 }], { minSelections: 1, maxSelections: 1 })],
    allergens: ['fish', 'gluten'],
    ...PLAT,
  },
  { id: 'p-gambas', name: 'Gambas flambées', prix: 2450, allergens: ['crustaceans'], groupes: [accompagnement], ...PLAT },
  // Weighed at the pass: the waiter enters the weight in kilograms (the price is per kilogram).
  { id: 'p-bar-ligne', name: 'Bar de ligne (au kg)', prix: 6800, unit: 'kg', askQty: true, allergens: ['fish'], ...PLAT },
];

/**
 * The day's menu offers three of these desserts by id, and `STOCKS_DEMO` names the profiteroles.
 */
const desserts: ProduitDemo[] = [
  { id: 'p-creme-brulee', name: 'Crème brûlée', prix: 750, allergens: ['milk', 'eggs'], ...DESSERT },
  { id: 'p-mousse-choco', name: 'Mousse au chocolat', prix: 700, allergens: ['milk', 'eggs', 'soybeans'], ...DESSERT },
  { id: 'p-tatin', name: 'Tarte Tatin', prix: 850, groupes: [gourmandise], allergens: ['gluten', 'milk'], ...DESSERT },
  { id: 'p-profiteroles', name: 'Profiteroles', prix: 900, allergens: ['gluten', 'milk', 'eggs', 'nuts'], ...DESSERT },
  { id: 'p-cafe-gourmand', name: 'Café gourmand', prix: 950, allergens: ['gluten', 'milk', 'eggs', 'peanuts'], ...DESSERT },
  { id: 'p-ile-flottante', name: 'Île flottante', prix: 700, allergens: ['milk', 'eggs', 'lupin'], ...DESSERT },
];

/**
 * Describes the offer without applying it: no rate is held here and nothing in this code lowers a
 * price, so a 25 cl draught beer keeps an applied price of 450 at any hour. Both draught beers
 * share this one object.
 */
const happyHour: CatalogProduct['promotions'][number] = {
  id: 'promo-happy-hour',
  label: 'Happy hour',
  kind: 'percent',
  appliedToUnitPrice: true,
  condition: null,
  startsOn: null,
  endsOn: null,
  weekdays: '1,2,3,4,5',
  startsAtTime: '17:00',
  endsAtTime: '19:00',
};

/**
 * The children's menu offers the orange juice by id with a group price of 100, while on its own it
 * costs 550.
 */
const softs: ProduitDemo[] = [
  { id: 'p-coca', name: 'Coca-Cola 33 cl', prix: 400, ...BOISSON },
  { id: 'p-limonade', name: 'Limonade artisanale', prix: 450, ...BOISSON },
  { id: 'p-jus-orange', name: 'Jus d’orange pressé', prix: 550, ...BOISSON },
  { id: 'p-eau', name: 'Eau minérale 50 cl', prix: 350, ...BOISSON },
  { id: 'p-perrier', name: 'Perrier', prix: 400, ...BOISSON },
];
const vins: ProduitDemo[] = [
  { id: 'p-bordeaux', name: 'Verre de Bordeaux', prix: 650, allergens: ['sulphites'], ...BOISSON },
  { id: 'p-chablis', name: 'Verre de Chablis', prix: 750, allergens: ['sulphites'], ...BOISSON },
  { id: 'p-cotes-rhone', name: 'Côtes du Rhône (bouteille)', prix: 2800, allergens: ['sulphites'], ...BOISSON },
  { id: 'p-kir', name: 'Kir', prix: 550, allergens: ['sulphites'], ...BOISSON },
];
const bieres: ProduitDemo[] = [
  { id: 'p-pression-25', name: 'Pression 25 cl', prix: 450, allergens: ['gluten'], promotions: [happyHour], ...BOISSON },
  { id: 'p-pression-50', name: 'Pression 50 cl', prix: 800, allergens: ['gluten'], promotions: [happyHour], ...BOISSON },
  { id: 'p-ipa', name: 'IPA bouteille', prix: 650, allergens: ['gluten'], ...BOISSON },
];
const cafes: ProduitDemo[] = [
  { id: 'p-expresso', name: 'Expresso', prix: 220, ...BOISSON },
  { id: 'p-creme', name: 'Café crème', prix: 350, allergens: ['milk'], ...BOISSON },
  { id: 'p-cappuccino', name: 'Cappuccino', prix: 420, allergens: ['milk'], ...BOISSON },
  { id: 'p-the', name: 'Thé', prix: 350, ...BOISSON },
];

/**
 * A menu is a product whose courses are option groups of kind `menu_levels`, with values that
 * point at products from the other lists. Course levels come from the groups, as the menus have
 * none themselves: an expresso is at level 0 alone, but its menu group says 3.
 */
const menus: ProduitDemo[] = [
  {
    id: 'p-menu-jour',
    name: 'Menu du jour',
    prix: 2490,
    type: 'menu',
    famille: 'Menus',
    groupes: [
      groupe(
        'og-menu-entree',
        'Entrée',
        [
          { productId: 'p-soupe-oignon', prix: 0 },
          { productId: 'p-terrine', prix: 0 },
          { productId: 'p-oeufs-mayo', prix: 0 },
        ],
        {
          kind: 'menu_levels',
          minSelections: 1,
          maxSelections: 1,
          sortOrder: 1,
          defaultCourseLevel: 1,
        },
      ),
      groupe(
        'og-menu-plat',
        'Plat',
        [
          { productId: 'p-bavette', prix: 0 },
          { productId: 'p-saumon', prix: 0 },
          { productId: 'p-confit', prix: 300 },
        ],
        {
          kind: 'menu_levels',
          minSelections: 1,
          maxSelections: 1,
          sortOrder: 2,
          defaultCourseLevel: 2,
        },
      ),
      groupe(
        'og-menu-dessert',
        'Dessert',
        [
          { productId: 'p-creme-brulee', prix: 0 },
          { productId: 'p-mousse-choco', prix: 0 },
          { productId: 'p-ile-flottante', prix: 0 },
        ],
        {
          kind: 'menu_levels',
          minSelections: 1,
          maxSelections: 1,
          sortOrder: 3,
          defaultCourseLevel: 3,
        },
      ),
      // Optional: a menu may be taken without it.
      groupe(
        'og-menu-cafe',
        'Café',
        [
          { productId: 'p-expresso', prix: 0 },
          { productId: 'p-cappuccino', prix: 150 },
        ],
        {
          kind: 'menu_levels',
          minSelections: 0,
          maxSelections: 1,
          sortOrder: 4,
          defaultCourseLevel: 3,
        },
      ),
    ],
  },
  {
    id: 'p-menu-enfant',
    name: 'Menu enfant',
    prix: 1290,
    type: 'menu',
    famille: 'Menus',
    groupes: [
      groupe(
        'og-enfant-plat',
        'Plat enfant',
        [
          { productId: 'p-steak-hache', prix: 0 },
          { productId: 'p-nuggets', prix: 0 },
        ],
        { kind: 'menu_levels', minSelections: 1, maxSelections: 1, sortOrder: 1, defaultCourseLevel: 2 },
      ),
      groupe(
        'og-enfant-dessert',
        'Dessert enfant',
        [
          { productId: 'p-glace-enfant', prix: 0 },
          { productId: 'p-mousse-choco', prix: 0 },
        ],
        { kind: 'menu_levels', minSelections: 1, maxSelections: 1, sortOrder: 2, defaultCourseLevel: 3 },
      ),
      groupe(
        'og-enfant-boisson',
        'Boisson',
        [
          { productId: 'p-sirop', prix: 0 },
          { productId: 'p-jus-orange', prix: 100 },
        ],
        { kind: 'menu_levels', minSelections: 1, maxSelections: 1, sortOrder: 3, defaultCourseLevel: 0 },
      ),
    ],
  },
];

/**
 * Keeps list order, which `articles` then turns into button positions.
 */
const ids = (liste: ProduitDemo[]) => liste.map((p) => p.id);

/** A fresh copy of the demo catalogue, version `version`. */
export function catalogueDemo(version = 1, generatedAt = '2026-03-01T08:00:00.000Z'): OrderCatalog {
  // Sub-articles must be included although no screen has an article button for them: option values
  // name them by `productId`, and those ids would otherwise lead to no product.
  const produits = [...entrees, ...viandes, ...poissons, ...desserts, ...softs, ...vins, ...bieres, ...cafes, ...menus, ...sousArticles].map(produit);
  // A child screen is linked twice, by its own `parentId` and by a button with its id on the
  // parent, so adding or renaming one means changing both places. The top-level screens take
  // positions 1 to 5.
  const ecrans: CatalogScreen[] = [
    ecran('s-entrees', 'Entrées', 1, '#2f855a', null, articles('entrees', ids(entrees))),
    ecran('s-plats', 'Plats', 2, '#c05621', null, [
      bouton('b-plats-viandes', 1, { type: 'screen', targetScreenId: 's-viandes', labelOverride: 'Viandes', color: '#9b2c2c' }),
      bouton('b-plats-poissons', 2, { type: 'screen', targetScreenId: 's-poissons', labelOverride: 'Poissons', color: '#2b6cb0' }),
      bouton('b-plats-garnitures', 3, { type: 'option_group', optionGroupId: 'og-garnitures', labelOverride: 'Garnitures', color: '#975a16' }),
    ]),
    ecran('s-viandes', 'Viandes', 1, '#9b2c2c', 's-plats', [
      ...articles('viandes', ids(viandes)),
      bouton('b-viandes-sauces', viandes.length + 1, { type: 'option_group', optionGroupId: 'og-sauces-carte', labelOverride: 'Sauces à part', color: '#744210' }),
    ]),
    ecran('s-poissons', 'Poissons', 2, '#2b6cb0', 's-plats', articles('poissons', ids(poissons))),
    ecran('s-desserts', 'Desserts', 3, '#b83280', null, articles('desserts', ids(desserts))),
    ecran('s-boissons', 'Boissons', 4, '#2c7a7b', null, [
      bouton('b-boissons-softs', 1, { type: 'screen', targetScreenId: 's-softs', labelOverride: 'Softs' }),
      bouton('b-boissons-vins', 2, { type: 'screen', targetScreenId: 's-vins', labelOverride: 'Vins', color: '#702459' }),
      bouton('b-boissons-bieres', 3, { type: 'screen', targetScreenId: 's-bieres', labelOverride: 'Bières', color: '#b7791f' }),
      bouton('b-boissons-cafes', 4, { type: 'screen', targetScreenId: 's-cafes', labelOverride: 'Cafés & thés', color: '#5f370e' }),
    ]),
    ecran('s-softs', 'Softs', 1, '#2c7a7b', 's-boissons', articles('softs', ids(softs))),
    ecran('s-vins', 'Vins', 2, '#702459', 's-boissons', articles('vins', ids(vins))),
    ecran('s-bieres', 'Bières', 3, '#b7791f', 's-boissons', articles('bieres', ids(bieres))),
    ecran('s-cafes', 'Cafés & thés', 4, '#5f370e', 's-boissons', articles('cafes', ids(cafes))),
    ecran('s-menus', 'Menus', 5, '#553c9a', null, articles('menus', ids(menus), '#553c9a')),
  ];
  // The outer object and its arrays are new on each call, but option groups and allergen lists are
  // the module's own. The top-level `optionGroups` holds just the two groups opened by grid
  // buttons; those of a dish travel inside the product.
  return {
    version,
    generatedAt,
    currency: DEVISE,
    screens: ecrans,
    products: produits,
    serviceModes: { enabled: ['DINE_IN', 'TAKEAWAY'], default: 'DINE_IN', allowMixed: false },
    columns: 4,
    uppercaseLabels: false,
    courseLevelsEnabled: true,
    courseLevels: [
      { level: 0, label: 'Direct' },
      { level: 1, label: 'Entrées' },
      { level: 2, label: 'Plats' },
      { level: 3, label: 'Desserts' },
    ],
    optionGroups: [saucesALaCarte, garnitures],
  };
}

/**
 * Stock the demo venue counts: the sole is nearly gone (a third unit is
 * refused), the gambas are out, the profiteroles are taken off the menu.
 */
export const STOCKS_DEMO: readonly { productId: string; compteur: number | null; motif: 'manual_outage' | null }[] = [
  { productId: 'p-sole', compteur: 2, motif: null },
  { productId: 'p-gambas', compteur: 0, motif: null },
  { productId: 'p-profiteroles', compteur: 5, motif: 'manual_outage' },
];

/** The demo product of that id (seeded tables build their lines from it). */
export function produitDemo(id: string): CatalogProduct {
  // Builds the whole catalogue for each lookup, so the caller gets a new product object, though
  // its nested groups are still shared. Fetch the catalogue once when many products are needed.
  const trouve = catalogueDemo().products.find((p) => p.id === id);
  // An unknown id throws here, so a mistyped id in seeded data stops at its source instead of
  // passing on an undefined product.
  if (!trouve) throw new Error(`produit de demo inconnu: ${id}`);
  return trouve;
}

/**
 * The order and length of this list are part of the generated result: one random draw is made per
 * entry, so adding or moving an entry changes what a given seed produces. The type does not check
 * that the list is complete.
 */
const ALLERGENES: Allergene[] = ['gluten', 'crustaceans', 'eggs', 'fish', 'peanuts', 'soybeans', 'milk', 'nuts', 'celery', 'mustard', 'sesame', 'sulphites', 'lupin', 'molluscs'];

/**
 * A large catalogue for benchmarks: `nombreProduits` products spread over
 * screens of 24 buttons, about one in four with two option groups drawn from
 * the catalogue's own products. The same seed gives the same catalogue.
 */
export function genererCatalogue(nombreProduits: number, graine: number): OrderCatalog {
  // A single generator feeds every draw below, in order. Adding, removing or moving one call
  // shifts all later values, so benchmark catalogues for existing seeds would change.
  const hasard = creerHasard(graine);
  // Both bounds are included: `entier(2, 6)` multiplies by 5, so a draw of 0 gives 2 and a draw of
  // 0.99 gives 2 + 4 = 6.
  const entier = (min: number, max: number) => min + Math.floor(hasard() * (max - min + 1));
  // Makes 14 draws per call whatever the outcome, and keeps an average of 1.68 allergens (14 ×
  // 0.12). An empty list is a normal result.
  const tirerAllergenes = (): Allergene[] => ALLERGENES.filter(() => hasard() < 0.12);
  const produits: CatalogProduct[] = [];
  for (let i = 0; i < nombreProduits; i++) {
    const id = `p-gen-${i}`;
    const groupes: OptionGroup[] = [];
    // The first ten products never have groups, which leaves a stock of earlier products to pick
    // from. For them the test stops before `hasard()`, so they use no draw here.
    if (i >= 10 && hasard() < 0.25) {
      for (let g = 0; g < 2; g++) {
        // Picks only from products already generated, so a value exists in the catalogue and is
        // never the product itself: at i = 10 the choice is `p-gen-0` to `p-gen-9`. About half of
        // the values are priced 0, the rest 50 to 400 cents.
        const valeurs = Array.from({ length: entier(2, 6) }, () => ({ productId: `p-gen-${entier(0, i - 1)}`, prix: hasard() < 0.5 ? 0 : entier(50, 400) }));
        // Ids of values must stay unique within a group.
        const uniques = valeurs.filter((v, k) => valeurs.findIndex((w) => w.productId === v.productId) === k);
        // Removing duplicates can leave fewer values than were drawn, but at least one remains, so
        // the first group's required choice can be met. The second group is optional and has null
        // as its maximum.
        groupes.push(groupe(`og-gen-${i}-${g}`, `Groupe ${g + 1}`, uniques, { minSelections: g === 0 ? 1 : 0, maxSelections: g === 0 ? 1 : null, sortOrder: g + 1 }));
      }
    }
    const avecIngredients = hasard() < 0.2;
    // The fields are evaluated from top to bottom and most of them draw a number, so their order
    // here is part of what the seed produces. Undefined ingredients make `produit` leave the key
    // out.
    produits.push(
      produit({
        id,
        name: `Article ${i + 1}`,
        prix: entier(100, 4000),
        groupes,
        allergens: tirerAllergenes(),
        niveau: entier(0, 3),
        famille: `Famille ${entier(1, 20)}`,
        ingredients: avecIngredients
          ? Array.from({ length: entier(2, 6) }, (_, k) => ({ id: `i-gen-${i}-${k}`, name: `Ingrédient ${k + 1}`, removable: hasard() < 0.7, allergens: tirerAllergenes() }))
          : undefined,
      }),
    );
  }
  // Fills four full rows of the six columns declared below.
  const parEcran = 24;
  const ecrans: CatalogScreen[] = [];
  // 50 products give three screens of 24, 24 and 2 buttons; zero products give no screen. `n`
  // numbers the screens, from 0 in ids and from 1 in names and positions.
  for (let debut = 0, n = 0; debut < produits.length; debut += parEcran, n++) {
    const morceau = produits.slice(debut, debut + parEcran);
    // The colour is padded to six hex digits, as 255 would otherwise give only `ff` instead of
    // `0000ff`. It is drawn after all products are complete, so a different screen size leaves the
    // products unchanged.
    ecrans.push(
      ecran(
        `s-gen-${n}`,
        `Écran ${n + 1}`,
        n + 1,
        `#${entier(0, 0xffffff).toString(16).padStart(6, '0')}`,
        null,
        morceau.map((p, k) => bouton(`b-gen-${n}-${k}`, k + 1, { type: 'article', articleId: p.id })),
      ),
    );
  }
  // The version and the date are fixed, not read from the clock, so that equal arguments give
  // equal catalogues. `optionGroups` is empty because the generated screens hold article buttons
  // only.
  return {
    version: 1,
    generatedAt: '2026-03-01T08:00:00.000Z',
    currency: DEVISE,
    screens: ecrans,
    products: produits,
    serviceModes: { enabled: ['DINE_IN'], default: 'DINE_IN', allowMixed: false },
    columns: 6,
    courseLevelsEnabled: true,
    courseLevels: [
      { level: 1, label: 'Entrées' },
      { level: 2, label: 'Plats' },
      { level: 3, label: 'Desserts' },
    ],
    optionGroups: [],
  };
}
