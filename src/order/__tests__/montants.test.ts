/*
 * Pins the arithmetic and wording of amounts held in cents, from rounding and display to line
 * totals, option summaries and keypad entry. Two roundings are kept apart: computed line amounts
 * send halves upward, while displayed ones send them away from zero. The keypad's state is a plain
 * string of digits, passed through one key at a time and read as cents only at the end.
 */
import {
  arrondirAffichage,
  arrondirCentimes,
  centimesDepuisPave,
  formaterMontantPos,
  formaterMontantSansDevise,
  libelleLigne,
  montantLigne,
  montreLePrixUnitaire,
  PAVE_MONTANT_INITIAL,
  prixUnitaireLigne,
  quantiteAffichee,
  resumeOptions,
  toucherPaveMontant,
  toucherPaveMontantPresaisi,
} from '../montants';
import { ligne, option, produitPanier } from './fixtures/panier';

describe('rounding helpers', () => {
  // 0.49999999999999994 is the largest double below 0.5. Adding 0.5 to it yields exactly 1, so
  // rounding by Math.floor(x + 0.5) would return 1 instead of 0.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [41.625, 42],
    [4.995, 5],
    [0.49999999999999994, 0],
    [-0.4, 0],
  ])('arrondirCentimes(%p) = %p (halves upward)', (x, r) => {
    // Math.round(-0.4) is -0, which Object.is tells apart from 0, so the result has to be a plain
    // 0.
    expect(Object.is(arrondirCentimes(x), r)).toBe(true);
  });

  // -2.5 is where the two roundings part: -3 here, -2 above.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [12.49, 12],
  ])('arrondirAffichage(%p) = %p (halves away from zero)', (x, r) => {
    expect(Object.is(arrondirAffichage(x), r)).toBe(true);
  });
});

describe('money display', () => {
  // The sign stands after the currency, and an amount that rounds to zero loses it: -0.4 shows as
  // 0.00. Halves mirror each other, 12.5 giving 0.13 and -12.5 giving -0.13.
  it.each([
    [125, 'CHF', 'CHF 1.25'],
    [-500, 'CHF', 'CHF -5.00'],
    [0, 'CHF', 'CHF 0.00'],
    [5, 'EUR', 'EUR 0.05'],
    [-5, 'EUR', 'EUR -0.05'],
    [123456789, 'EUR', 'EUR 1234567.89'],
    [125, '', ' 1.25'],
    [12.5, 'EUR', 'EUR 0.13'],
    [-12.5, 'EUR', 'EUR -0.13'],
    [-0.4, 'EUR', 'EUR 0.00'],
    [100.49999, 'EUR', 'EUR 1.00'],
  ])('formaterMontantPos(%p, %p) = %p', (c, d, t) => {
    expect(formaterMontantPos(c, d)).toBe(t);
  });

  it('writes the amount alone without currency', () => {
    expect(formaterMontantSansDevise(125)).toBe('1.25');
    expect(formaterMontantSansDevise(-1)).toBe('-0.01');
  });
});

describe('line amounts', () => {
  const kg = produitPanier({ unit: 'kg', priceAmount: 125 });
  // Option quantities count per unit of the line: 3 × (90 + 2 × 50) = 570. Rounding options
  // separately matters: 0.5 × 1 becomes 1 for each of the two, so 2, where rounding their sum
  // would give 1. For the weighed line, 333 thousandths × 125 / 1000 = 41.625, hence 42. The
  // negative price gives -151.5, which goes up to -151.
  it.each([
    ['0.3333 kg at 125 a kg (thousandths first, then a half cent up)', ligne({ product: kg, quantity: 0.3333, grossUnitPrice: 125 }), 42],
    ['3 units with an option of 2 at 50', ligne({ quantity: 3, grossUnitPrice: 90, selectedOptions: [option({ quantity: 2, unitPriceApplied: 50 })] }), 570],
    ['forcedAmount 0 whatever the price', ligne({ quantity: 4, grossUnitPrice: 900, forcedAmount: 0 }), 0],
    ['a negative unit price', ligne({ quantity: 1.5, grossUnitPrice: -101 }), -151],
    [
      'each option rounded on its own',
      ligne({ quantity: 0.5, grossUnitPrice: 0, selectedOptions: [option({ unitPriceApplied: 1 }), option({ optionValueId: 'b', unitPriceApplied: 1 })] }),
      2,
    ],
    ['0.1 + 0.2 kg brought to 300 thousandths', ligne({ product: kg, quantity: 0.1 + 0.2, grossUnitPrice: 1000 }), 300],
  ])('%s', (_cas, l, attendu) => {
    expect(montantLigne(l)).toBe(attendu);
  });

  it('names a line with its variant', () => {
    expect(libelleLigne(ligne({ product: produitPanier({ name: 'Bière' }) }))).toBe('Bière');
    expect(libelleLigne(ligne({ product: produitPanier({ name: 'Bière' }), variant: { id: 'v', label: '50 cl' } }))).toBe('Bière, 50 cl');
  });

  it('shows a unit price for measured lines or quantities other than 1', () => {
    expect(montreLePrixUnitaire(ligne({ quantity: 1 }))).toBe(false);
    expect(montreLePrixUnitaire(ligne({ quantity: 2 }))).toBe(true);
    expect(montreLePrixUnitaire(ligne({ quantity: 1, quantitySource: 'manual' }))).toBe(true);
    expect(prixUnitaireLigne(ligne({ product: produitPanier({ priceAmount: 650 }) }))).toBe(650);
    expect(prixUnitaireLigne(ligne({ appliedUnitPrice: 300 }))).toBe(300);
  });

  // The scale as source is enough to make 2 pieces a mesure, whereas bill_split leaves 0.25 a
  // compte. Kilos and metres are padded to three decimals, 0.35 becoming 0.350. A count is held to
  // three without padding: one third gives 0.333 and 1.5 stays 1.5.
  it.each([
    ['a count of 2', ligne({ quantity: 2 }), { genre: 'compte', valeur: '2' }],
    ['a count of 1.5', ligne({ quantity: 1.5 }), { genre: 'compte', valeur: '1.5' }],
    ['a count of one third', ligne({ quantity: 1 / 3 }), { genre: 'compte', valeur: '0.333' }],
    ['a bill-split share', ligne({ quantity: 0.25, quantitySource: 'bill_split' }), { genre: 'compte', valeur: '0.25' }],
    ['2 pieces from the scale', ligne({ quantity: 2, quantitySource: 'scale' }), { genre: 'mesure', valeur: '2' }],
    ['0.35 kg', ligne({ product: produitPanier({ unit: 'kg' }), quantity: 0.35, quantitySource: 'scale' }), { genre: 'mesure', valeur: '0.350' }],
    ['1.2 m', ligne({ product: produitPanier({ unit: 'meter' }), quantity: 1.2, quantitySource: 'manual' }), { genre: 'mesure', valeur: '1.200' }],
  ])('quantiteAffichee of %s', (_cas, l, attendu) => {
    expect(quantiteAffichee(l)).toEqual(attendu);
  });

  it('summarises options by group in first-seen order, removals and the note', () => {
    // Sel comes after Cheddar yet joins Saignant, because a group keeps the place of its first
    // option. A quantity of 1 is left unwritten, while 2 becomes x2.
    const l = ligne({
      selectedOptions: [
        option({ optionGroupName: 'Cuisson', label: 'Saignant' }),
        option({ optionGroupName: 'Suppléments', label: 'Cheddar', quantity: 2 }),
        option({ optionGroupName: 'Cuisson', label: 'Sel', quantity: 1 }),
      ],
      removedIngredients: [
        { ingredientId: 'a', label: 'Oignon' },
        { ingredientId: 'b', label: 'Tomate' },
      ],
      kitchenNote: 'Allergie',
    });
    expect(resumeOptions(l)).toBe('Cuisson : Saignant · Sel\nSuppléments : Cheddar x2\nsans Oignon · Tomate\nNote : Allergie');
    expect(resumeOptions(ligne())).toBe('');
    // Parts that are absent leave no line break behind, so a note alone starts the text.
    expect(resumeOptions(ligne({ kitchenNote: 'Vite' }))).toBe('Note : Vite');
    // Another language's words, the same lines.
    const anglais = { groupe: (n: string, v: string) => `${n}: ${v}`, sans: (l: string) => `without ${l}`, note: (t: string) => `Note: ${t}` };
    expect(resumeOptions(l, anglais)).toBe('Cuisson: Saignant · Sel\nSuppléments: Cheddar x2\nwithout Oignon · Tomate\nNote: Allergie');
  });
});

describe('amount keypad', () => {
  // reduce also passes the index and the array, so an optional third parameter on
  // toucherPaveMontant would receive the index here.
  const suite = (depart: string, touches: string[]) => touches.reduce(toucherPaveMontant, depart);

  // Nine digits is the ceiling, which is why 00 adds a single zero to eight digits. DEL drops the
  // last digit but never empties the string: 125, 12, 1, then 0.
  it.each([
    ['1, 2, 5 from empty', PAVE_MONTANT_INITIAL, ['1', '2', '5'], '125'],
    ['then DEL three times', '125', ['DEL', 'DEL', 'DEL'], '0'],
    ['DEL on 0', '0', ['DEL'], '0'],
    ['0 and 00 on 0', '0', ['0', '00'], '0'],
    ['00 after a digit', '5', ['00'], '500'],
    ['00 on eight digits appends one zero', '12345678', ['00'], '123456780'],
    ['a digit on nine digits is ignored', '123456789', ['4'], '123456789'],
    ['DEL on nine digits', '123456789', ['DEL'], '12345678'],
    ['an unknown key is ignored', '12', ['x'], '12'],
  ])('%s', (_cas, depart, touches, attendu) => {
    expect(suite(depart, touches)).toBe(attendu);
  });

  // While the value is still a proposal, a digit replaces it, so 42 then 7 gives 7, and DEL or 00
  // brings it to 0. Once the flag is false, keys edit it as on the plain keypad: 427, or 4 after
  // DEL.
  it.each([
    ['42', '7', true, '7'],
    ['42', '7', false, '427'],
    ['42', 'DEL', true, '0'],
    ['42', '00', true, '0'],
    ['42', 'DEL', false, '4'],
  ])('presaisi %p + %p (proposed %p) = %p', (v, t, p, attendu) => {
    expect(toucherPaveMontantPresaisi(v, t, p)).toBe(attendu);
  });

  it('reads the digits as a number', () => {
    expect(centimesDepuisPave('0')).toBe(0);
    expect(centimesDepuisPave('125')).toBe(125);
    expect(centimesDepuisPave('999999999')).toBe(999999999);
    // Keys fill in from the smallest unit, so 1, 2, 5 means 125 cents and not 125 francs.
    expect(formaterMontantPos(centimesDepuisPave(suite('0', ['1', '2', '5'])), 'CHF')).toBe('CHF 1.25');
  });
});
