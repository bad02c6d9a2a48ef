/*
 * Builds products, option values, groups and ingredients with neutral defaults, so a test states
 * only the fields it is about. Overrides are spread last and win over the defaults.
 */
import type { CatalogProduct, Ingredient, OptionGroup, OptionValue } from '@/link/formats/messages';
import { groupe as groupeGrille, produit } from '../../grille/__tests__/catalogue';
import { indexProduits, type IndexProduits } from '../regles';

/** Small catalogue builders for composition tests; every call returns fresh objects. */

export function produitCatalogue(champs: Partial<CatalogProduct> & { id: string }, prix = 0): CatalogProduct {
  // The price is a count of cents held as text, so 1200 becomes "1200"; an `appliedPrice` among
  // the overrides replaces it whole.
  return produit(champs.id, champs.id, { appliedPrice: { amount: String(prix), currency: 'EUR' }, taxRateBase10000: null, ...champs });
}

export function valeur(productId: string, champs: Partial<OptionValue> = {}): OptionValue {
  // The id derives from the product, so two values for one product in a group need an explicit id.
  return { id: `v-${productId}`, productId, maxQuantity: null, sortOrder: 0, ...champs };
}

export function groupe(id: string, values: OptionValue[], champs: Partial<OptionGroup> = {}): OptionGroup {
  // Without overrides the group has no maximum.
  return { ...groupeGrille(id, id), maxSelections: null, sortOrder: 0, values, ...champs };
}

export function ingredient(ingredientId: string, champs: Partial<Ingredient> = {}): Ingredient {
  return { ingredientId, name: ingredientId, removable: true, sortOrder: 0, allergens: [], ...champs };
}

/** An index of plain products named after their ids, each at the price given. */
export function indexDe(prix: Record<string, number>, autres: CatalogProduct[] = []): IndexProduits {
  // Products in `autres` come last and are passed as they are.
  return indexProduits([...Object.entries(prix).map(([id, p]) => produitCatalogue({ id }, p)), ...autres]);
}
