import type { CatalogProduct, Ingredient } from '@/link/formats/messages';

/** The fourteen allergen groups of EU food information law, in their legal order. */
export const CODES_ALLERGENES = ['gluten', 'crustaceans', 'eggs', 'fish', 'peanuts', 'soybeans', 'milk', 'nuts', 'celery', 'mustard', 'sesame', 'sulphites', 'lupin', 'molluscs'] as const;
export type CodeAllergene = (typeof CODES_ALLERGENES)[number];

export function cleAllergene(code: CodeAllergene): string {
  return `allergenes.${code}`;
}

/**
 * What the copy still carries: the product's own allergens and those of every
 * ingredient kept, in the table's order; codes outside the table are dropped.
 */
export function allergenesArticle(produit: Pick<CatalogProduct, 'allergens'>, ingredients: readonly Ingredient[], retraits: Readonly<Record<string, boolean>>): CodeAllergene[] {
  const presents = new Set<string>(produit.allergens ?? []);
  for (const i of ingredients) {
    const retire = Object.prototype.hasOwnProperty.call(retraits, i.ingredientId) && retraits[i.ingredientId] === true;
    if (!retire) for (const a of i.allergens ?? []) presents.add(a);
  }
  return CODES_ALLERGENES.filter((c) => presents.has(c));
}
