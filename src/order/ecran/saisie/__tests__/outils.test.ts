/*
 * Runs the entry tools on a state held in a closure, without a controller: rounding a quantity to
 * copies, choosing the course level of a new line and keeping the product index. The tools read
 * the state through a getter, so poser can replace it under the same tools and their next call
 * sees the new one.
 */
import type { CatalogProduct } from '@/link/formats/messages';
import { produitCatalogue } from '../../composition/__tests__/fixtures';
import { catalogue } from '../../principal/__tests__/aide';
import { etatInitial, type EtatCommande } from '../../principal/etat';
import { creerOutilsSaisie, entier } from '../outils';

function outilsSur(champs: Partial<EtatCommande>) {
  let etat: EtatCommande = { ...etatInitial(0), ...champs };
  const outils = creerOutilsSaisie({ etat: () => etat, dispatch: jest.fn() });
  return { outils, poser: (suite: Partial<EtatCommande>) => (etat = { ...etat, ...suite }) };
}

describe('entier', () => {
  // Rounding goes to the nearest whole number with a floor of 1: 2.5 gives 3, while 0.3 would
  // round to 0 and is raised to 1.
  it.each([
    [1, 1],
    [2.4, 2],
    [2.5, 3],
    [0.3, 1],
    [0, 1],
    [-4, 1],
  ])('%p copies become %p', (q, attendu) => {
    expect(entier(q)).toBe(attendu);
  });
});

describe('the level of a new line', () => {
  const produit = (champs: Partial<CatalogProduct>) => produitCatalogue({ id: 'p', ...champs });

  // The current level is 5 in each row and no other source uses 5, so that result can only come
  // from the fallback. The row with menu level 0 guards against a truthiness test, which would
  // skip 0 and give 2.
  it.each<[string, boolean, Partial<CatalogProduct>, number | null, number | undefined]>([
    ['no level without course levels', false, { defaultCourseLevel: 2 }, 3, undefined],
    ["the menu's level first", true, { defaultCourseLevel: 2, familyDefaultCourseLevel: 4 }, 3, 3],
    ["the article's own before its family's", true, { defaultCourseLevel: 2, familyDefaultCourseLevel: 4 }, null, 2],
    ["the family's before the current one", true, { familyDefaultCourseLevel: 4 }, null, 4],
    ['level 0 of a menu is kept', true, { defaultCourseLevel: 2 }, 0, 0],
    ['the current level otherwise', true, {}, null, 5],
  ])('%s', (_titre, actives, champs, niveauMenu, attendu) => {
    const { outils } = outilsSur({ catalogue: catalogue({ courseLevelsEnabled: actives }), niveauCourant: 5 });
    expect(outils.niveauPour(produit(champs), niveauMenu)).toBe(attendu);
  });
});

describe('the product index', () => {
  it('is built once per catalogue and again when the catalogue changes', () => {
    const cafe = produitCatalogue({ id: 'cafe' }, 250);
    const the = produitCatalogue({ id: 'the' }, 300);
    const { outils, poser } = outilsSur({ catalogue: catalogue({ products: [cafe] }) });
    const premier = outils.produitsParId();
    // Compared by identity: an equal but rebuilt map would fail here.
    expect(outils.produitsParId()).toBe(premier);
    expect(premier.get('cafe')).toBe(cafe);

    poser({ catalogue: catalogue({ products: [cafe, the] }) });
    expect(outils.produitsParId()).not.toBe(premier);
    expect(outils.produitsParId().get('the')).toBe(the);
  });
});
