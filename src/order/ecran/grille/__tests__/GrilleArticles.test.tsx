/*
 * Renders the grid and the tile with a small shared catalogue and checks labels, marks, taps and
 * layout. Theme colours are replaced by role names and the screen format by a variable, so a test
 * can tell which role was used and switch between phone and tablet. The first group draws once per
 * case, the `Tuile` group checks colours alone, and the last group draws the same grid again with
 * other props. That last group guards the key comparison in `GrilleArticles`: a field it
 * overlooked would leave an old mark on screen.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { useState } from 'react';
import type { CatalogScreen } from '@/link/formats/messages';
import type { EtatDisponibilite } from '@/order/disponibilite';
import { GrilleArticles, type GrilleArticlesProps } from '../GrilleArticles';
import { Tuile } from '../Tuile';
import { catalogueGrille } from './catalogue';

// Theme roles by name, so a test can tell which one a mark is drawn in.
jest.mock('heroui-native/hooks', () => ({
  ...jest.requireActual('heroui-native/hooks'),
  // Answers both ways of calling the hook: one role gives one string, a list gives a list in the
  // same order.
  useThemeColor: (r: string | string[]) => (Array.isArray(r) ? r.map((x) => `role:${x}`) : `role:${r}`),
}));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only when
 * the name starts with "mock". The value is read at each call to `useFormat`, so a test may set it
 * just before rendering.
 */
let mockFormat: 'telephone' | 'tablette' = 'telephone';
jest.mock('../../statut/format', () => ({ useFormat: () => mockFormat }));
// Puts the phone format back, since the tablet case would otherwise leak into the tests after it.
beforeEach(() => {
  mockFormat = 'telephone';
});

const avecKit = (el: React.ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;

/**
 * Shared by all the tests, which compare reported products with `cat.produits` entries; nothing
 * here modifies it.
 */
const cat = catalogueGrille();

function handlers() {
  return { onArticle: jest.fn(), onArticleLong: jest.fn(), onEcran: jest.fn(), onChangerEcran: jest.fn(), onGroupeOptions: jest.fn() };
}

/**
 * `champs` is spread last, so a test can replace any default, handlers included. The returned
 * spies are the ones in use unless a test passes its own.
 */
function monterGrille(champs: Partial<GrilleArticlesProps> = {}) {
  const h = handlers();
  render(avecKit(<GrilleArticles ecran={cat.boissons} ecrans={cat.ecrans} produits={cat.produits} articleIdsAuPanier={new Set()} groupesCatalogue={cat.groupes} {...h} {...champs} />));
  return h;
}

/**
 * Limited to the key area so the root bar's buttons stay out. The labels come in drawing order,
 * which is what the position checks rely on.
 */
const libellesTouches = () =>
  within(screen.getByTestId('grille-touches'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * Merges nested style arrays into one object, later entries winning as they do on screen, and
 * drops the null entries left by conditions that did not hold.
 */
const styleAplati = (testID: string) => {
  const s = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...(Array.isArray(s) ? s.flat(3) : [s]).filter(Boolean));
};

describe('GrilleArticles', () => {
  it('draws the keys by position, dangling buttons left out, and reports each kind of tap', () => {
    const h = monterGrille();
    expect(libellesTouches()).toEqual(['Café', 'Thé vert', 'Sirops', 'Bières', 'Ailleurs']);

    fireEvent.press(screen.getByRole('button', { name: 'Café' }));
    expect(h.onArticle).toHaveBeenCalledWith(cat.produits[0]);
    // A long press must reach `onArticleLong` alone: the count at the end of the test finds a
    // single `onArticle` call, the one for "Café".
    fireEvent(screen.getByRole('button', { name: 'Thé vert' }), 'longPress');
    expect(h.onArticleLong).toHaveBeenCalledWith(cat.produits[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Sirops' }));
    expect(h.onGroupeOptions).toHaveBeenCalledWith('og-sirops');
    fireEvent.press(screen.getByRole('button', { name: 'Bières' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ailleurs' }));
    // The target of "Ailleurs" is reported even though its id is "e-absent": the grid passes on
    // the id and leaves looking up the screen to the host.
    expect(h.onEcran.mock.calls).toEqual([['e-bieres'], ['e-absent']]);
    expect(h.onArticle).toHaveBeenCalledTimes(1);
  });

  it('upper-cases labels, overrides included, when the catalogue asks for it', () => {
    monterGrille({ majuscules: true });
    expect(libellesTouches()).toEqual(['CAFÉ', 'THÉ VERT', 'SIROPS', 'BIÈRES', 'AILLEURS']);
  });

  it('puts the back key first and lays the cells out by the catalogue columns', () => {
    const retour = jest.fn();
    // Eight columns are asked for but the cells come out 20% wide, so five to a line: the column
    // count goes through `colonnesGrille` before it is used.
    monterGrille({ ecran: cat.bieres, retour: { libelle: 'Retour', onPress: retour }, colonnesClavier: 8 });
    expect(libellesTouches()).toEqual(['Retour', 'Pressions']);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(retour).toHaveBeenCalledTimes(1);
    const cellules = within(screen.getByTestId('grille-touches')).getAllByTestId('cellule');
    // The back key sits in a cell of the same width as the others, so it shifts the keys by one
    // place without breaking the lines.
    expect(cellules.map((c) => c.props.style.width)).toEqual(['20%', '20%']);
  });

  it('marks sub-screen keys and articles already on the ticket', () => {
    // The set holds product ids, while the test ids below are built from button keys: product
    // "p-the" is drawn by button "b-the".
    monterGrille({ articleIdsAuPanier: new Set(['p-the']) });
    expect(within(screen.getByTestId('touche-b-bieres')).getByTestId('tuile-sous-ecran')).toBeTruthy();
    expect(within(screen.getByTestId('touche-b-the')).getByTestId('tuile-au-panier')).toBeTruthy();
    expect(within(screen.getByTestId('touche-b-cafe')).queryByTestId('tuile-au-panier')).toBeNull();
    expect(within(screen.getByTestId('touche-b-cafe')).queryByTestId('tuile-sous-ecran')).toBeNull();
    // Bières wears #ffcc00: its arrow is in that colour's ink for the light theme.
    expect(within(screen.getByTestId('touche-b-bieres')).UNSAFE_getByProps({ name: 'arrow-up-right' }).props.color).toBe('#826704');
    // A coloured article's dot is in its accent; a plain one's in the theme's.
    expect(within(screen.getByTestId('touche-b-the')).getByTestId('tuile-au-panier').props.style.backgroundColor).toBe('#27ae60');
  });

  it('shows stock badges and dims an unavailable key that still reports taps', () => {
    // One exhausted article and one with stock left, keyed by product id. A remaining count of 0
    // must still give a badge.
    const disponibilites = new Map<string, EtatDisponibilite>([
      ['p-cafe', { productId: 'p-cafe', available: false, reason: 'counter_exhausted', remaining: 0 }],
      ['p-the', { productId: 'p-the', available: true, reason: null, remaining: 3 }],
    ]);
    const h = monterGrille({ disponibilites });
    const cafe = within(screen.getByTestId('touche-b-cafe'));
    const the = within(screen.getByTestId('touche-b-the'));
    expect(cafe.getByText('0')).toBeTruthy();
    expect(the.getByText('3')).toBeTruthy();
    expect(styleAplati('touche-b-cafe').opacity).toBe(0.4);
    expect(styleAplati('touche-b-the').opacity).toBe(1);
    // The badge colour follows the count: 0 uses the danger role, 3 the accent.
    const fondBadge = (t: typeof cafe) => t.getByTestId('tuile-reste').props.style.backgroundColor;
    expect(fondBadge(cafe)).toBe('role:danger');
    expect(fondBadge(the)).toBe('role:accent');
    // Dimming does not disable the key: the tap still reaches the host, which decides what to
    // answer.
    fireEvent.press(screen.getByRole('button', { name: 'Café' }));
    expect(h.onArticle).toHaveBeenCalledWith(cat.produits[0]);
  });

  it('shows the root bar with the current root marked, three levels down too, and switches roots', () => {
    // "Pressions" is under "Bières", itself under "Boissons", so the marked root is found by
    // climbing the parents and not by looking at the direct one.
    const h = monterGrille({ ecran: cat.pressions });
    const barre = within(screen.getByTestId('grille-racines'));
    expect(barre.getAllByRole('button').map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.selected])).toEqual([
      ['Cuisine', false],
      ['Boissons', true],
    ]);
    fireEvent.press(barre.getByRole('button', { name: 'Cuisine' }));
    expect(h.onChangerEcran).toHaveBeenCalledWith('e-cuisine');
  });

  test.each([
    ['telephone', { height: 180, flexGrow: 0 }],
    ['tablette', { flex: 1 }],
  ] as const)('on a %s the key area is %p, snapping on rows of 60', (format, style) => {
    // Must come before the render, as the format is read while drawing.
    mockFormat = format;
    monterGrille();
    const zone = screen.getByTestId('grille-touches');
    // The phone height of 180 is three rows of 60. `toEqual` also makes sure that no fixed height
    // is left on the tablet.
    expect(zone.props.style).toEqual(style);
    expect(zone.props).toMatchObject({ snapToInterval: 60, decelerationRate: 'fast' });
    // The bar shows at most two rows of 60 in both formats and scrolls beyond that.
    expect(screen.getByTestId('grille-racines').props.style).toEqual({ maxHeight: 120, flexGrow: 0, flexShrink: 0 });
  });

  it('shows no root bar when the catalogue has a single root', () => {
    // These three screens form one chain under "Boissons", which leaves nothing to switch to.
    monterGrille({ ecrans: [cat.boissons, cat.bieres, cat.pressions] });
    expect(screen.queryByTestId('grille-racines')).toBeNull();
  });

  it('walks down and back up through sub-screens when the host keeps the stack', () => {
    // A minimal host: the last id in the stack is the screen shown. Opening a sub-screen adds an
    // id, the back key removes one, and choosing a root starts a new stack with that root alone.
    function Hote() {
      const [pile, setPile] = useState<string[]>(['e-boissons']);
      const index = new Map(cat.ecrans.map((e) => [e.id, e]));
      const ecran = index.get(pile[pile.length - 1]) as CatalogScreen;
      return (
        <GrilleArticles
          ecran={ecran}
          ecrans={cat.ecrans}
          produits={cat.produits}
          articleIdsAuPanier={new Set()}
          groupesCatalogue={cat.groupes}
          retour={ecran.parentId ? { libelle: 'Retour', onPress: () => setPile((p) => p.slice(0, -1)) } : undefined}
          {...handlers()}
          onEcran={(id) => setPile((p) => [...p, id])}
          onChangerEcran={(id) => setPile([id])}
        />
      );
    }
    render(avecKit(<Hote />));
    fireEvent.press(screen.getByRole('button', { name: 'Bières' }));
    // The back key appears because this screen has a parent; at a root the host passes none.
    expect(libellesTouches()).toEqual(['Retour', 'Pressions']);
    fireEvent.press(screen.getByRole('button', { name: 'Pressions' }));
    expect(libellesTouches()).toEqual(['Retour', 'Blonde']);
    expect(screen.getByRole('button', { name: 'Boissons' }).props.accessibilityState?.selected).toBe(true);
    // Two steps back take the stack from three ids to one, which gives the starting keys again
    // without a back key.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(libellesTouches()).toEqual(['Café', 'Thé vert', 'Sirops', 'Bières', 'Ailleurs']);
    // The stack is replaced, not extended, so "Cuisine" opens with no way back to "Boissons".
    fireEvent.press(screen.getByRole('button', { name: 'Cuisine' }));
    expect(libellesTouches()).toEqual(['Steak']);
  });
});

describe('Tuile', () => {
  it('draws a colour that is not one as a plain tile, with no NaN in any style', () => {
    render(avecKit(<Tuile label="Vin" couleur="bordeaux" lignesMax={2} majuscules={false} dejaAuPanier onPress={() => {}} testID="t" />));
    expect(screen.queryByTestId('tuile-bande')).toBeNull();
    // Colours are strings, so a channel computed from unreadable text would show up in the
    // serialised style as "NaN".
    expect(JSON.stringify(screen.getByTestId('t').props.style)).not.toMatch(/NaN|undefined/);
    expect(styleAplati('t').backgroundColor).toBeUndefined();
  });

  it('dots a plain tile in the theme accent and arrows it in the muted colour', () => {
    // Both marks are asked for on one tile to check the two theme roles in a single draw.
    render(avecKit(<Tuile label="Vin" couleur={null} lignesMax={2} majuscules={false} sousEcran dejaAuPanier onPress={() => {}} />));
    expect(screen.getByTestId('tuile-au-panier').props.style.backgroundColor).toBe('role:accent');
    expect(screen.UNSAFE_getByProps({ name: 'arrow-up-right' }).props.color).toBe('role:muted');
  });

  it('tints a coloured tile and draws its strip in the accent', () => {
    render(avecKit(<Tuile label="Vin" couleur="#E91E63" lignesMax={2} majuscules={false} dejaAuPanier={false} onPress={() => {}} testID="t" />));
    // The tint and the strip come from the same accent: #cc0153 is 204, 1, 83, here at 0.11
    // opacity. It differs from the #E91E63 given, because the palette adapts the colour to the
    // theme first.
    expect(styleAplati('t').backgroundColor).toBe('rgba(204,1,83,0.11)');
    expect(styleAplati('tuile-bande').backgroundColor).toBe('#cc0153');
  });
});

describe('GrilleArticles drawn again', () => {
  // `reason` stays null throughout, so the changes tested come from availability and count alone.
  const dispo = (productId: string, available: boolean, remaining: number | null): EtatDisponibilite => ({ productId, available, reason: null, remaining });

  // `changer` starts again from the defaults plus its own fields: what `depart` or an earlier call
  // set is not kept. The spies stay the same from one draw to the next, so a redraw is not caused
  // by new handlers unless a test passes some.
  function monterModifiable(depart: Partial<GrilleArticlesProps>) {
    const h = handlers();
    const props = (champs: Partial<GrilleArticlesProps>) => (
      <GrilleArticles ecran={cat.boissons} ecrans={cat.ecrans} produits={cat.produits} articleIdsAuPanier={new Set()} groupesCatalogue={cat.groupes} {...h} {...champs} />
    );
    const r = render(avecKit(props(depart)));
    return { h, changer: (champs: Partial<GrilleArticlesProps>) => r.rerender(avecKit(props(champs))) };
  }
  // These look the mark up afresh at each call, so they can be used before and after a redraw.
  const point = (cle: string) => within(screen.getByTestId(`touche-${cle}`)).queryByTestId('tuile-au-panier');
  const badge = (cle: string) => within(screen.getByTestId(`touche-${cle}`)).queryByTestId('tuile-reste');

  it('puts the in-cart dot on and off as the articles on the ticket change', () => {
    const { changer } = monterModifiable({});
    expect(point('b-the')).toBeNull();
    changer({ articleIdsAuPanier: new Set(['p-the']) });
    expect(point('b-the')).not.toBeNull();
    expect(point('b-cafe')).toBeNull();
    // One dot must go and another appear in the same redraw, which checks the comparison in both
    // directions.
    changer({ articleIdsAuPanier: new Set(['p-cafe']) });
    expect(point('b-the')).toBeNull();
    expect(point('b-cafe')).not.toBeNull();
  });

  it('follows each stock change of a key: count, exhaustion, tracking dropped', () => {
    // Each step passes a new map and a new state object, as a stock update would, so the key has
    // to notice the change by content.
    const { changer } = monterModifiable({ disponibilites: new Map([['p-the', dispo('p-the', true, 3)]]) });
    expect(within(badge('b-the')!).getByText('3')).toBeTruthy();
    changer({ disponibilites: new Map([['p-the', dispo('p-the', true, 2)]]) });
    expect(within(badge('b-the')!).getByText('2')).toBeTruthy();
    expect(styleAplati('touche-b-the').opacity).toBe(1);
    changer({ disponibilites: new Map([['p-the', dispo('p-the', false, 0)]]) });
    expect(within(badge('b-the')!).getByText('0')).toBeTruthy();
    expect(badge('b-the')!.props.style.backgroundColor).toBe('role:danger');
    expect(styleAplati('touche-b-the').opacity).toBe(0.4);
    // An empty map means the article is no longer tracked: the badge goes and the opacity returns
    // to 1, with nothing left over from the exhausted state.
    changer({ disponibilites: new Map() });
    expect(badge('b-the')).toBeNull();
    expect(styleAplati('touche-b-the').opacity).toBe(1);
  });

  it('reports taps to the handlers of the last draw, and follows a change of labels case', () => {
    const { changer } = monterModifiable({});
    const autre = jest.fn();
    const autreLong = jest.fn();
    const autreRacine = jest.fn();
    // Replaces the handlers after the first draw. A cell that kept its earlier closures would call
    // the spies from `handlers()` and leave these untouched.
    changer({ onArticle: autre, onArticleLong: autreLong, onChangerEcran: autreRacine, majuscules: true });
    fireEvent.press(screen.getByRole('button', { name: 'CAFÉ' }));
    fireEvent(screen.getByRole('button', { name: 'THÉ VERT' }), 'longPress');
    // Found by test id, which is built from the screen id and does not follow the change of letter
    // case.
    fireEvent.press(screen.getByTestId('racine-e-cuisine'));
    expect(autre).toHaveBeenCalledWith(cat.produits[0]);
    expect(autreLong).toHaveBeenCalledWith(cat.produits[1]);
    expect(autreRacine).toHaveBeenCalledWith('e-cuisine');
  });
});
