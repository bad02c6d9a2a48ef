/*
 * Checks the allergen table against its French names, and the computation that joins the codes of
 * a product with those of the ingredients kept in it.
 */
import { fr } from '@/shell/i18n/fr';
import { allergenesArticle, CODES_ALLERGENES } from '../allergenes';
import { ingredient } from './fixtures';

test('the fourteen codes each have their French name', () => {
  expect(CODES_ALLERGENES).toHaveLength(14);
  // The order is part of the contract, since results are listed in the order of the table.
  expect(CODES_ALLERGENES.map((c) => fr.allergenes[c])).toEqual([
    'Gluten',
    'Crustacés',
    'Œufs',
    'Poisson',
    'Arachides',
    'Soja',
    'Lait',
    'Fruits à coque',
    'Céleri',
    'Moutarde',
    'Sésame',
    'Sulfites',
    'Lupin',
    'Mollusques',
  ]);
});

const fromage = ingredient('fromage', { allergens: ['milk'] });
/**
 * Shares milk with the cheese, so leaving the cheese out does not make milk disappear.
 */
const creme = ingredient('creme', { allergens: ['milk', 'eggs'] });
const pain = ingredient('pain', { removable: false, allergens: ['gluten', 'sesame'] });

// Columns are the case name, product codes, ingredients, removal marks and expected codes. A code
// shared by several sources appears once, and matching is case-sensitive: "MILK" is dropped.
test.each([
  ['product and ingredients, in the table order', ['mustard'], [fromage, pain], {}, ['gluten', 'milk', 'mustard', 'sesame']],
  ['a left-out ingredient takes its codes away', [], [fromage, pain], { fromage: true }, ['gluten', 'sesame']],
  ['unless another kept ingredient carries them', [], [fromage, creme], { fromage: true }, ['eggs', 'milk']],
  ['or the product itself', ['milk'], [fromage], { fromage: true }, ['milk']],
  ['a mark set false keeps the ingredient', [], [fromage], { fromage: false }, ['milk']],
  ['codes outside the table are dropped', ['shellfish', 'MILK'], [ingredient('x', { allergens: ['inconnu'] })], {}, []],
  ['only the ingredients listed count', ['fish'], [], { fromage: true }, ['fish']],
])('%s', (_nom, produitAllergenes, ingredients, retraits, attendu) => {
  expect(allergenesArticle({ allergens: produitAllergenes }, ingredients, retraits)).toEqual(attendu);
});
