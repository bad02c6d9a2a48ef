/*
 * Plays the menu screen from the choice of dishes by level to the composition of each dish that
 * needs one. `monter` builds a menu around the levels given by the test and returns the callback
 * mocks. Dishes are first chosen for every copy of the menu; those with something to compose then
 * get a screen each, and `onValider` receives all copies together at the end. The last test skips
 * rendering and calls the state function directly.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { OptionGroup } from '@/link/formats/messages';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { EcranMenu, type PlatMenu } from '../EcranMenu';
import { validerNiveaux, etatMenuInitial } from '../ecran-menu';
import { indexProduits, niveauxDuMenu } from '../regles';
import { groupe, ingredient, produitCatalogue, valeur } from './fixtures';

// Icons are replaced by an empty component, so they add nothing to the rendered text.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

beforeAll(async () => {
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const cuisson = groupe('cuisson', [valeur('saignant'), valeur('apoint')], { name: 'Cuisson', minSelections: 1, maxSelections: 1 });
/**
 * The one dish here with a mandatory option group; choosing it is what leads to the second stage.
 */
const steak = produitCatalogue({ id: 'steak', name: 'Steak', optionGroups: [cuisson] }, 1800);
const salade = produitCatalogue({ id: 'salade', name: 'Salade' }, 900);
const soupe = produitCatalogue({ id: 'soupe', name: 'Soupe', ingredients: [ingredient('croutons', { name: 'Croûtons' })] }, 700);
const cafe = produitCatalogue({ id: 'cafe', name: 'Café' }, 250);

/**
 * An optional level unless a test sets a minimum, served as course 1 by default.
 */
const entree = (champs: Partial<OptionGroup> = {}) =>
  groupe('entree', [valeur('salade'), valeur('soupe', { sortOrder: 1 })], { kind: 'menu_levels', name: 'Entrée', defaultCourseLevel: 1, ...champs });
/**
 * Offers a dish to compose and one without options, so a test can take either path from the same
 * level.
 */
const plat = (champs: Partial<OptionGroup> = {}) =>
  groupe('plat', [valeur('steak'), valeur('cafe', { sortOrder: 1 })], { kind: 'menu_levels', name: 'Plat', defaultCourseLevel: 2, ...champs });

/**
 * The menu costs 2500, and "À point" is the only cooking value with a price, 100, so its effect on
 * a total can be recognised.
 */
function monter(niveaux: OptionGroup[], quantite: number) {
  const menu = produitCatalogue({ id: 'menu', name: 'Menu midi', articleType: 'menu', optionGroups: niveaux }, 2500);
  const produitsParId = indexProduits([menu, steak, salade, soupe, cafe, produitCatalogue({ id: 'saignant', name: 'Saignant' }), produitCatalogue({ id: 'apoint', name: 'À point' }, 100)]);
  const onValider = jest.fn<void, [PlatMenu[][]]>();
  const onFermer = jest.fn();
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <EcranMenu menu={menu} produitsParId={produitsParId} quantite={quantite} devise="EUR" onValider={onValider} onFermer={onFermer} />
    </HeroUINativeProvider>,
  );
  return { onValider, onFermer, produitsParId, menu };
}

const principale = () => screen.getByTestId('composition-principale');
const appuyer = () => fireEvent.press(principale());
const toucher = (groupeId: string, produitId: string) => fireEvent.press(screen.getByTestId(`valeur-${groupeId}-v-${produitId}`));
const pied = () => screen.getByText(/^Exemplaire \d$/);

test('an empty copy is refused with its message and shown again; the next choice clears the message', () => {
  const { onValider } = monter([entree(), plat()], 2);
  appuyer(); // copy 1 left empty: all levels are optional
  expect(pied()).toHaveTextContent('Exemplaire 2');
  toucher('entree', 'salade');
  appuyer();
  // The empty copy is detected when all copies are validated, not when leaving it, and the screen
  // returns to that copy.
  expect(screen.getByTestId('composition-erreur')).toHaveTextContent('Choisissez au moins un plat pour chaque exemplaire.');
  expect(pied()).toHaveTextContent('Exemplaire 1');
  expect(onValider).not.toHaveBeenCalled();
  // A dish in a level other than the one touched before is enough to clear the message.
  toucher('plat', 'cafe');
  expect(screen.queryByTestId('composition-erreur')).toBeNull();
});

test('dishes needing no composition are handed back at once, though the key read Suivant', () => {
  // The main course level forces its price to 0, so its dishes add nothing to the menu price.
  const { onValider } = monter([entree(), plat({ forcePrice: true, forcedPriceAmount: 0 })], 1);
  // The steak offered needs a cooking choice: the last key reads "Suivant".
  expect(principale()).toHaveTextContent('Suivant');
  toucher('entree', 'salade');
  toucher('plat', 'cafe');
  // Menu price plus the dishes' prices inside the menu.
  expect(screen.getByTestId('composition-prix')).toHaveTextContent('EUR 34.00');
  appuyer();
  expect(onValider).toHaveBeenCalledTimes(1);
  // The price of each dish is the one applied inside the menu, so the coffee is handed back at 0
  // and not at its 250.
  expect(onValider.mock.calls[0][0]).toEqual([
    [
      { produit: salade, prix: 900, composition: { selectedOptions: [], removedIngredients: [] }, niveauDefaut: 1 },
      { produit: cafe, prix: 0, composition: { selectedOptions: [], removedIngredients: [] }, niveauDefaut: 2 },
    ],
  ]);
});

test('without any dish to compose the levels key reads Ajouter au panier', () => {
  // The level is narrowed to the salad, so no dish on offer could open a second stage and the
  // label announces the end.
  monter([entree({ values: [valeur('salade')] })], 1);
  expect(principale()).toHaveTextContent('Ajouter au panier');
});

test('two menus whose main course needs a composition: one fresh screen per dish, subtitled, then handed back', () => {
  // Exactly one main course is required, but with two dishes on offer nothing is chosen
  // automatically.
  const { onValider } = monter([entree(), plat({ minSelections: 1, maxSelections: 1, forcePrice: true, forcedPriceAmount: 0 })], 2);
  toucher('plat', 'steak');
  appuyer();
  // In copy 2 the steak is touched before the salad, to show that the result follows the order of
  // the levels, not of the presses.
  toucher('plat', 'steak');
  toucher('entree', 'salade');
  appuyer();

  expect(screen.getByText('Steak')).toBeTruthy();
  expect(screen.getByTestId('composition-sous-titre')).toHaveTextContent('Menu midi · Plat · exemplaire 1 / 2');
  // The steak of copy 2 is still to be composed, so this is not yet the last screen.
  expect(principale()).toHaveTextContent('Suivant');
  // Priced 0 inside the menu: only the option counts.
  toucher('cuisson', 'apoint');
  // The forced dish price of 0 plus 100 for the cooking value gives 1.00; neither the steak's 1800
  // nor the menu price is counted.
  expect(screen.getByTestId('composition-prix')).toHaveTextContent('EUR 1.00');
  appuyer();

  // A fresh screen: nothing chosen yet.
  expect(screen.getByTestId('composition-sous-titre')).toHaveTextContent('Menu midi · Plat · exemplaire 2 / 2');
  // Both screens show the same product with the same groups, so the choice of the first must be
  // cleared explicitly rather than by a change of product id.
  expect(screen.getByTestId('valeur-cuisson-v-apoint')).not.toBeSelected();
  expect(principale()).toHaveTextContent('Ajouter au panier');
  toucher('cuisson', 'saignant');
  appuyer();

  const copies = onValider.mock.calls[0][0];
  // The salad skipped the second stage and comes back with an empty composition, in its place
  // before the steak.
  expect(copies.map((c) => c.map((p) => [p.produit.id, p.composition.selectedOptions.map((o) => o.optionValueId)]))).toEqual([
    [['steak', ['v-apoint']]],
    [
      ['salade', []],
      ['steak', ['v-saignant']],
    ],
  ]);
});

test('closing at the dish stage drops everything', () => {
  const { onValider, onFermer } = monter([plat({ minSelections: 1 })], 1);
  toucher('plat', 'steak');
  appuyer();
  expect(screen.getByTestId('composition-sous-titre')).toHaveTextContent('Menu midi · Plat');
  // The dish choices already made are not handed over: closing calls `onFermer` alone.
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(onFermer).toHaveBeenCalledTimes(1);
  expect(onValider).not.toHaveBeenCalled();
});

test('a dish taken twice that needs a composition is composed twice, once per unit', () => {
  // Two units of one value are allowed, so the same dish can occur twice within a copy.
  const niveaux = [plat({ valueMaxQuantity: 2 })];
  const menu = produitCatalogue({ id: 'menu', articleType: 'menu', optionGroups: niveaux });
  const index = indexProduits([menu, steak, cafe, produitCatalogue({ id: 'saignant' }), produitCatalogue({ id: 'apoint' })]);
  const issue = validerNiveaux(etatMenuInitial(), [{ choix: { plat: { 'v-steak': 2 } }, retraits: {} }], niveauxDuMenu(menu, index), index);
  // No copies are returned while a dish waits for its composition; the new state carries the work
  // list instead.
  expect(issue.copies).toBeUndefined();
  // `plat` numbers the units retained in the copy, so two steaks give positions 0 and 1 under the
  // same `exemplaire`, and `position` points to the first entry.
  expect(issue.etat).toMatchObject({
    etape: 'plats',
    aComposer: [
      { exemplaire: 0, plat: 0 },
      { exemplaire: 0, plat: 1 },
    ],
    position: 0,
  });
});
