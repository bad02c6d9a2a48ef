/*
 * Builds catalogue products, option values, option groups and ingredients for tests from a few
 * chosen fields. Each builder fills in neutral defaults and spreads the caller's fields last, so a
 * test states only what matters to it. Values nest into groups, groups go into a product's
 * `optionGroups`, and finished products are turned into an index.
 */
import type { CatalogProduct, Ingredient, OptionGroup, OptionValue } from '../../../link/formats';
import { indexProduits, type IndexProduits } from '../regles';

/** Small catalogue builders for composition tests; every call returns fresh objects. */

export function produitCatalogue(champs: Partial<CatalogProduct> & { id: string }, prix = 0): CatalogProduct {
  return {
    name: champs.id,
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
    appliedPrice: { amount: String(prix), currency: 'EUR' },
    promotions: [],
    taxRateBase10000: null,
    active: true,
    purchasePackLabel: null,
    purchasePackSize: null,
    optionGroups: [],
    allergens: [],
    ...champs,
  };
}

/**
 * The id comes from the product: `valeur('cola')` gets `v-cola`. Two values for the same product
 * share that id unless `champs` gives one of them another.
 */
export function valeur(productId: string, champs: Partial<OptionValue> = {}): OptionValue {
  return { id: `v-${productId}`, productId, maxQuantity: null, sortOrder: 0, ...champs };
}

export function groupe(id: string, values: OptionValue[], champs: Partial<OptionGroup> = {}): OptionGroup {
  return {
    id,
    name: id,
    minSelections: 0,
    maxSelections: null,
    sortOrder: 0,
    forcePrice: false,
    forcedPriceAmount: null,
    kind: 'options',
    valueMaxQuantity: 1,
    valueMaxQuantityUnlimited: false,
    values,
    ...champs,
  };
}

export function ingredient(ingredientId: string, champs: Partial<Ingredient> = {}): Ingredient {
  return { ingredientId, name: ingredientId, removable: true, sortOrder: 0, allergens: [], ...champs };
}

/** An index of plain products named after their ids, each at the price given. */
export function indexDe(prix: Record<string, number>, autres: CatalogProduct[] = []): IndexProduits {
  // `indexDe({ cafe: 250 })` indexes one product `cafe` whose applied price amount is the string
  // `'250'`; `autres` follow, already built.
  return indexProduits([...Object.entries(prix).map(([id, p]) => produitCatalogue({ id }, p)), ...autres]);
}
