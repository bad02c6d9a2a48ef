/*
 * Drives the composition screen as a user would, through presses, long presses and new props, and
 * checks texts, states and what the callbacks receive. `monter` renders the screen with the burger
 * and returns the callback mocks plus a function to render again; the small helpers then look
 * elements up by testID at the moment of use. The burger and its price index are shared by the
 * tests and have to stay unmodified. The scenarios cover the queue of copies, prices and stock,
 * removals and allergens, editing an existing line, and the reaction to changed props.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { CatalogProduct } from '@/link/formats/messages';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { ligne, option } from '@/order/__tests__/fixtures/panier';
import type { EtatDisponibilite } from '@/order/disponibilite';
import type { Composition } from '@/order/payload';
import { EcranComposition, type EcranCompositionProps } from '../EcranComposition';
import { exemplaireDepuisLigne, groupeDeTouche, groupesDeLigne, indexProduits } from '../regles';
import { groupe, ingredient, produitCatalogue, valeur } from './fixtures';

// `__esModule: true` makes the default import resolve to this stub. Icons then draw nothing, so a
// completed chip's text content is just its number.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

beforeAll(async () => {
  // The assertions compare French texts, so the locale is forced before the translations are
  // initialised.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
// The kit's theme colours are not compiled under Jest and say so.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Removes the console spy after each test, which is why it is installed again before the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Exactly one value is required, so a copy stays incomplete until a cooking choice is made.
 */
const cuisson = groupe('cuisson', [valeur('saignant'), valeur('apoint', { sortOrder: 1 })], {
  name: 'Cuisson',
  minSelections: 1,
  maxSelections: 1,
});
/**
 * The three sauces cover three price sources: mayo has its own price of 50, ketchup an explicit 0,
 * and bbq none, so it falls back to the 150 of its product in `index`.
 */
const sauces = groupe('sauces', [valeur('mayo', { catalogPriceAmount: 50 }), valeur('ketchup', { catalogPriceAmount: 0, sortOrder: 1 }), valeur('bbq', { sortOrder: 2 })], {
  name: 'Sauces',
  maxSelections: 2,
});
/**
 * The product carries mustard plus a code outside the allergen table, while gluten and milk come
 * from ingredients. The bread cannot be removed.
 */
const burger = produitCatalogue(
  {
    id: 'burger',
    name: 'Burger',
    allergens: ['mustard', 'inconnu'],
    optionGroups: [cuisson, sauces],
    ingredients: [
      ingredient('pain', { name: 'Pain', removable: false, allergens: ['gluten'] }),
      ingredient('fromage', { name: 'Fromage', sortOrder: 1, allergens: ['milk'] }),
      ingredient('oignon', { name: 'Oignon', sortOrder: 2 }),
    ],
  },
  1200,
);
/**
 * Not among the burger's own groups: it reaches the screen only when a test passes it or a line
 * already holds one of its options.
 */
const supplements = groupe('extras', [valeur('bacon')], { name: 'Extras' });
const noms: Record<string, string> = { saignant: 'Saignant', apoint: 'À point', mayo: 'Mayo', ketchup: 'Ketchup', bbq: 'BBQ', bacon: 'Bacon' };
/**
 * Option values point to products, so each value needs an entry here to be offered. Prices are in
 * cents: 150 for bbq, 200 for bacon and 0 for the others.
 */
const index = indexProduits([burger, ...Object.entries(noms).map(([id, name]) => produitCatalogue({ id, name }, id === 'bbq' ? 150 : id === 'bacon' ? 200 : 0))]);

/**
 * Props given by a test replace the defaults, including the callbacks; the returned mocks see
 * nothing if a test passes its own.
 */
function monter(props: Partial<EcranCompositionProps> = {}) {
  const onValider = jest.fn<void, [Composition[]]>();
  const onFermer = jest.fn();
  const tout: EcranCompositionProps = {
    produit: burger,
    produitsParId: index,
    quantite: 1,
    devise: 'EUR',
    mode: 'ajout',
    onValider,
    onFermer,
    ...props,
  };
  const vue = render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <EcranComposition {...tout} />
    </HeroUINativeProvider>,
  );
  // Starts again from the props of the first render, not from those of an earlier rerender, so a
  // prop added by one call is gone in the next unless it is repeated.
  const remonter = (autres: Partial<EcranCompositionProps>) =>
    vue.rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <EcranComposition {...tout} {...autres} />
      </HeroUINativeProvider>,
    );
  return { onValider, onFermer, remonter };
}

const principale = () => screen.getByTestId('composition-principale');
const appuyer = () => fireEvent.press(principale());
const toucher = (groupeId: string, produitId: string) => fireEvent.press(screen.getByTestId(`valeur-${groupeId}-v-${produitId}`));
const pastille = (n: number) => screen.getByTestId(`pastille-${String(n)}`);
/**
 * Matches the whole text with a single digit, which keeps the footer apart from the "3
 * exemplaires" heading.
 */
const pied = () => screen.getByText(/^Exemplaire \d$/);

describe('adding several copies', () => {
  test('Suivant, Ajouter n, and the jump back to a copy emptied on the way', () => {
    const { onValider } = monter({ quantite: 3 });
    expect(screen.getByText('3 exemplaires')).toBeTruthy();
    expect(principale()).toHaveTextContent('Suivant');
    expect(screen.getByTestId('composition-manquant')).toHaveTextContent('Cuisson à choisir');

    // Nothing chosen: the key stays on copy 1 (it scrolls to the group).
    appuyer();
    expect(pied()).toHaveTextContent('Exemplaire 1');
    // Chips beyond the furthest copy reached are disabled, and a refused press on the main key
    // reaches no further copy.
    expect(pastille(2)).toBeDisabled();
    expect(pastille(3)).toBeDisabled();

    toucher('cuisson', 'saignant');
    expect(screen.queryByTestId('composition-manquant')).toBeNull();
    appuyer();
    expect(pied()).toHaveTextContent('Exemplaire 2');
    expect(pastille(2)).toHaveTextContent('2 / 3');
    expect(pastille(3)).toBeDisabled();
    toucher('cuisson', 'apoint');
    appuyer();
    expect(pied()).toHaveTextContent('Exemplaire 3');
    // The final label replaces "Suivant" on the last copy as soon as it is displayed, before its
    // mandatory choice is made.
    expect(principale()).toHaveTextContent('Ajouter 3');
    toucher('cuisson', 'saignant');

    // Back to copy 2, emptied with a long press, then back to 3 by its chip.
    fireEvent.press(pastille(2));
    // The long press takes the value back to zero, which leaves copy 2 without its mandatory
    // cooking choice.
    fireEvent(screen.getByTestId('valeur-cuisson-v-apoint'), 'longPress');
    // Copy 3 was reached earlier, so its chip still works although copy 2 is now incomplete.
    fireEvent.press(pastille(3));
    expect(pied()).toHaveTextContent('Exemplaire 3');
    appuyer();
    // Copy 3 is complete, but validation needs all the copies: the key goes to copy 2, the one
    // still missing a choice, instead of calling `onValider`.
    expect(pied()).toHaveTextContent('Exemplaire 2');
    expect(onValider).not.toHaveBeenCalled();

    toucher('cuisson', 'saignant');
    toucher('sauces', 'mayo');
    fireEvent.press(pastille(3));
    appuyer();
    expect(onValider).toHaveBeenCalledTimes(1);
    const [compositions] = onValider.mock.calls[0];
    // One composition per copy, in copy order, with the options in group order: copy 2 gives the
    // cooking choice and then the sauce.
    expect(compositions.map((c) => c.selectedOptions.map((o) => o.optionValueId))).toEqual([['v-saignant'], ['v-saignant', 'v-mayo'], ['v-saignant']]);
  });

  test('a complete copy that is not current shows as done, the current one its number over the count', () => {
    monter({ quantite: 2 });
    toucher('cuisson', 'saignant');
    appuyer();
    expect(pastille(1)).toHaveTextContent('1');
    expect(pastille(1)).not.toBeDisabled();
    expect(pastille(2)).toHaveTextContent('2 / 2');
  });
});

test('the main key scrolls to the missing group, back to the top on Suivant and on the jump to an incomplete copy', () => {
  // The test renderer's scroll view keeps its methods on the prototype.
  const defiler = ScrollView.prototype.scrollTo as jest.Mock;
  // The mock sits on the prototype and is shared between scroll views, so calls left by earlier
  // tests are dropped first.
  defiler.mockClear();
  // The same sauces made mandatory, so that a second group can be missing once the cooking choice
  // is made.
  const obligatoire = groupe('sauces', sauces.values, { name: 'Sauces', minSelections: 1, maxSelections: 2 });
  monter({ quantite: 2, groupes: [cuisson, obligatoire] });
  // The test renderer computes no layout, so the position of the group is supplied by hand; the
  // 240 given here is the offset expected from the scroll below.
  fireEvent(screen.getByTestId('groupe-sauces'), 'layout', { nativeEvent: { layout: { x: 0, y: 240, width: 400, height: 120 } } });
  toucher('cuisson', 'saignant');
  appuyer();
  expect(screen.getByTestId('composition-manquant')).toHaveTextContent('Sauces à choisir');
  expect(defiler).toHaveBeenLastCalledWith({ y: 240, animated: true });
  toucher('sauces', 'mayo');
  appuyer();
  // A new copy starts at the top without animation, whereas the scroll to a missing group is
  // animated.
  expect(defiler).toHaveBeenLastCalledWith({ y: 0, animated: false });
  expect(pied()).toHaveTextContent('Exemplaire 2');
});

describe('values, prices and availability', () => {
  test('supplements, count pill, badge and the copy price follow the choices', () => {
    monter();
    // Label and supplement are joined in the text content: 50 cents read as "+0.50". Ketchup,
    // priced 0, shows no supplement at all.
    expect(screen.getByTestId('valeur-sauces-v-mayo')).toHaveTextContent('Mayo+0.50');
    expect(screen.getByTestId('valeur-sauces-v-ketchup')).toHaveTextContent('Ketchup');
    expect(screen.getByTestId('valeur-sauces-v-bbq')).toHaveTextContent('BBQ+1.50');
    expect(screen.getByTestId('composition-prix')).toHaveTextContent('EUR 12.00');
    expect(screen.getByTestId('groupe-sauces-compte')).toHaveTextContent('0 / 2');
    toucher('sauces', 'bbq');
    toucher('sauces', 'mayo');
    toucher('sauces', 'ketchup'); // the group is full
    expect(screen.getByTestId('groupe-sauces-compte')).toHaveTextContent('2 / 2');
    // 1200 for the burger, 150 for bbq and 50 for mayo make 1400. Ketchup would add nothing in any
    // case, so the "2 / 2" count is what shows that it was refused.
    expect(screen.getByTestId('composition-prix')).toHaveTextContent('EUR 14.00');
    expect(screen.getByText('1 choix')).toBeTruthy();
    expect(screen.getByText('2 au plus')).toBeTruthy();
  });

  test('a value out of stock shows its reason and is not chosen; a long press still resets it', () => {
    const onGeste = jest.fn();
    // Two kinds of unavailability: an exhausted counter, and an entry without a reason, which the
    // screen words as a check that could not be made.
    const disponibilites = new Map<string, EtatDisponibilite>([
      ['bbq', { productId: 'bbq', available: false, reason: 'counter_exhausted', remaining: 0 }],
      ['mayo', { productId: 'mayo', available: false, reason: null, remaining: null }],
    ]);
    monter({ disponibilites, onGeste });
    expect(screen.getByTestId('valeur-sauces-v-bbq')).toHaveStyle({ opacity: 0.4 });
    toucher('sauces', 'bbq');
    expect(screen.getByTestId('composition-erreur')).toHaveTextContent('Épuisé');
    expect(screen.getByTestId('groupe-sauces-compte')).toHaveTextContent('0 / 2');
    // A refused press is not reported as a gesture; the first effective one is the long press
    // further down.
    expect(onGeste).not.toHaveBeenCalled();
    toucher('sauces', 'mayo');
    expect(screen.getByTestId('composition-erreur')).toHaveTextContent('Vérification impossible, réessayez');
    // Resetting stays possible on an unavailable value, so a choice made before the stock ran out
    // can still be withdrawn. Here the count was already 0, yet the gesture is reported and the
    // error cleared.
    fireEvent(screen.getByTestId('valeur-sauces-v-bbq'), 'longPress');
    expect(onGeste).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('composition-erreur')).toBeNull();
    toucher('sauces', 'ketchup');
    expect(screen.getByTestId('groupe-sauces-compte')).toHaveTextContent('1 / 2');
  });

  test('with a host price of 0 the price line shows only the supplements; erreur fills the error line', () => {
    // A host price of 0 is a real price, not an absent one: the total is 0 plus 50 for mayo,
    // without the burger's 1200.
    monter({ prixHote: 0, erreur: 'Refus du propriétaire' });
    toucher('sauces', 'mayo');
    expect(screen.getByTestId('composition-prix')).toHaveTextContent('EUR 0.50');
    expect(screen.getByTestId('composition-erreur')).toHaveTextContent('Refus du propriétaire');
  });
});

describe('removals and allergens', () => {
  test('leaving out an ingredient changes the allergens of that copy only; unknown codes show nothing', () => {
    monter({ quantite: 2 });
    const allergenes = () => screen.getByTestId('composition-allergenes');
    expect(allergenes()).toHaveTextContent('Allergènes : Gluten, Lait, Moutarde');
    // The tile text is the ingredient name followed by its own allergens.
    expect(screen.getByTestId('ingredient-fromage')).toHaveTextContent('FromageLait');
    fireEvent.press(screen.getByTestId('ingredient-fromage'));
    // Milk came from the cheese alone, so it leaves the list with it; mustard belongs to the
    // product and stays.
    expect(allergenes()).toHaveTextContent('Allergènes : Gluten, Moutarde');
    expect(screen.getByTestId('ingredient-fromage')).toBeSelected();
    // The bread is structural: it cannot be pressed.
    expect(screen.getByTestId('ingredient-pain')).toBeDisabled();
    toucher('cuisson', 'saignant');
    appuyer();
    // Removals are kept per copy: copy 2 starts with its cheese, so milk is listed again.
    expect(allergenes()).toHaveTextContent('Allergènes : Gluten, Lait, Moutarde');
  });
});

describe('changing a line', () => {
  // A line already in the cart, with a cooking choice from the burger's own groups, a bacon option
  // from a catalogue group outside the burger, and the onion left out.
  const l = ligne({
    product: { ...ligne().product, id: 'burger' },
    selectedOptions: [
      option({ optionGroupId: 'cuisson', optionValueId: 'v-apoint', productId: 'apoint' }),
      option({ optionGroupId: 'extras', optionValueId: 'v-bacon', productId: 'bacon' }),
    ],
    removedIngredients: [{ ingredientId: 'oignon', label: 'Oignon' }],
  });

  test('the full edit shows the line groups prefilled, the removals, and saves', () => {
    // Adds the extras group after the burger's own groups because the line holds one of its
    // options; without it the bacon would have no tile.
    const groupes = groupesDeLigne(l, burger, index, [supplements]);
    const { onValider } = monter({ mode: 'modification', prerempli: exemplaireDepuisLigne(l), groupes });
    expect(principale()).toHaveTextContent('Enregistrer');
    expect(screen.getByTestId('valeur-cuisson-v-apoint')).toBeSelected();
    expect(screen.getByTestId('valeur-extras-v-bacon')).toBeSelected();
    expect(screen.getByTestId('ingredient-oignon')).toBeSelected();
    toucher('cuisson', 'saignant');
    appuyer();
    // Changing the cooking choice leaves the rest of the line intact: bacon is written again at
    // its product price of 200, and the onion stays removed.
    expect(onValider.mock.calls[0][0]).toEqual([
      {
        selectedOptions: [expect.objectContaining({ optionValueId: 'v-saignant' }), expect.objectContaining({ optionValueId: 'v-bacon', unitPriceApplied: 200 })],
        removedIngredients: [{ ingredientId: 'oignon', label: 'Oignon' }],
      },
    ]);
  });

  test('one option group: only that group, no removal section, present choice filled in', () => {
    // The non-null assertion holds because the extras group is in the list and bacon is in the
    // index; an unknown id would give undefined.
    const g = groupeDeTouche([supplements], 'extras', index)!;
    const { onValider } = monter({ mode: 'modification', prerempli: exemplaireDepuisLigne(l), groupes: [g], ingredients: [] });
    expect(screen.queryByTestId('groupe-cuisson')).toBeNull();
    expect(screen.queryByTestId('composition-retraits')).toBeNull();
    // The group has no maximum, hence the infinity sign after the count.
    expect(screen.getByTestId('groupe-extras-compte')).toHaveTextContent('1 / ∞');
    expect(principale()).toHaveTextContent('Enregistrer');
    fireEvent(screen.getByTestId('valeur-extras-v-bacon'), 'longPress');
    appuyer();
    // The onion removal of the line is not handed back, since no ingredients were given to the
    // screen. A caller editing a single group has to put the line's removals back, as
    // `fusionnerGroupe` does.
    expect(onValider).toHaveBeenCalledWith([{ selectedOptions: [], removedIngredients: [] }]);
  });
});

describe('what the screen is given', () => {
  test('fresh arrays with the same ids keep the choices; another product starts again', () => {
    const { remonter } = monter({ groupes: [cuisson, sauces], ingredients: [...burger.ingredients!] });
    toucher('cuisson', 'saignant');
    // The groups are new objects with the same ids, as after a parent render. Resetting on object
    // identity would lose the user's choice here.
    remonter({ groupes: [{ ...cuisson }, { ...sauces }], ingredients: [...burger.ingredients!] });
    expect(screen.getByTestId('valeur-cuisson-v-saignant')).toBeSelected();
    // Only the product id differs, and the cooking group is the same, so the lost choice can only
    // come from the change of product.
    const autre: CatalogProduct = { ...burger, id: 'burger2' };
    remonter({ produit: autre, groupes: [cuisson, sauces], ingredients: [] });
    expect(screen.getByTestId('valeur-cuisson-v-saignant')).not.toBeSelected();
  });

  test('the automatic choice is made in every new copy, the close key and subtitle', () => {
    // One mandatory value with a maximum of one leaves nothing to decide, so it is chosen
    // automatically and the two presses below suffice for two copies.
    const seule = groupe('pain', [valeur('saignant')], { name: 'Pain', minSelections: 1, maxSelections: 1 });
    const { onFermer, onValider } = monter({ quantite: 2, groupes: [seule], ingredients: [], sousTitre: 'Menu midi · Plat' });
    expect(screen.getByTestId('composition-sous-titre')).toHaveTextContent('Menu midi · Plat');
    // The subtitle takes the place of the copy count.
    expect(screen.queryByText('2 exemplaires')).toBeNull();
    appuyer();
    appuyer();
    expect(onValider.mock.calls[0][0].map((c) => c.selectedOptions.length)).toEqual([1, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onFermer).toHaveBeenCalledTimes(1);
  });

  test('allerA moves to a reached copy on each new token; libelleFinal and onValiderExemplaires', () => {
    const onValiderExemplaires = jest.fn();
    const { remonter, onValider } = monter({ quantite: 2, libelleFinal: 'Ajouter au panier', onValiderExemplaires });
    toucher('cuisson', 'saignant');
    appuyer();
    expect(principale()).toHaveTextContent('Ajouter au panier');
    // Copy 1 had been reached already, which `allerA` requires. The other props are repeated
    // because a rerender starts from the initial ones.
    remonter({ quantite: 2, libelleFinal: 'Ajouter au panier', onValiderExemplaires, allerA: { index: 0, jeton: 1 } });
    expect(pied()).toHaveTextContent('Exemplaire 1');
    appuyer();
    toucher('cuisson', 'apoint');
    appuyer();
    // `onValiderExemplaires` replaces `onValider` when it is given, and receives the raw choices
    // by group and value id instead of priced compositions.
    expect(onValider).not.toHaveBeenCalled();
    expect(onValiderExemplaires.mock.calls[0][0]).toEqual([
      { choix: { cuisson: { 'v-saignant': 1 } }, retraits: {} },
      { choix: { cuisson: { 'v-apoint': 1 } }, retraits: {} },
    ]);
  });
});
