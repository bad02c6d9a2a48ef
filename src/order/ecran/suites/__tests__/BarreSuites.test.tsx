/*
 * Tests the course bar together with the real `etatBarreSuites` and `useLibelleSuite`, from cart
 * lines and calls to the colours, icons, states and presses of the pills. `Barre` derives the
 * bar's props from a few numbers, and `monter` puts it in the provider. The icons are replaced by
 * texts, so a test reads an icon's name as content and its colour as style. The translations are
 * loaded once, before the first test, because pills are found by their French labels.
 */
import 'react-native-gesture-handler/jestSetup';
import { StyleSheet } from 'react-native';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { BarreSuites, useLibelleSuite } from '../BarreSuites';
import { etatBarreSuites, type AppelsSuites } from '../suites';

// Jest hoists this call above the imports, so the factory fetches its own text component with
// `requireActual`.
jest.mock('@/shell/widgets/IconesMci', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name, color, testID }: { name: string; color: string; testID?: string }) => (
      <T testID={testID} style={{ color }}>
        {name}
      </T>
    ),
  };
});

beforeAll(async () => {
  // The expected labels are French, so the locale is set before the translations are initialised.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The tests look for 'Entrées' without the padding. The other levels have no catalogue name here
 * and show as 'En direct' or 'Suite N'.
 */
const LIBELLES = [{ level: 1, label: ' Entrées ' }];

function Barre({ niveaux, niveauCourant, appels, onChoisir }: { niveaux: number[]; niveauCourant: number; appels: AppelsSuites; onChoisir: (n: number) => void }) {
  const libelle = useLibelleSuite(LIBELLES);
  // Each number in `niveaux` becomes one cart line at that level, so `[0, 2]` is a cart of two
  // lines.
  const etat = etatBarreSuites({ lignes: niveaux.map((courseLevel) => ({ courseLevel })), niveauCourant, appels });
  return <BarreSuites etat={etat} appels={appels} libelle={libelle} onChoisir={onChoisir} />;
}

const monter = (props: Parameters<typeof Barre>[0]) =>
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <Barre {...props} />
    </HeroUINativeProvider>,
  );

const pastille = (nom: string) => screen.getByRole('button', { name: nom });
const style = (element: ReturnType<typeof pastille>) => StyleSheet.flatten(element.props.style) as { opacity?: number; backgroundColor?: string };
const icone = (niveau: number) => screen.getByTestId(`icone-suite-${niveau}`);

describe('BarreSuites', () => {
  it('an empty cart: the direct pill, current, and a disabled next-course pill', () => {
    const onChoisir = jest.fn();
    // Without any line only level 0 has a pill, and the current course is empty, so the next one
    // cannot be opened.
    monter({ niveaux: [], niveauCourant: 0, appels: {}, onChoisir });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['En direct', 'Suite suivante']);
    expect(pastille('En direct')).toBeSelected();
    expect(pastille('Suite suivante')).toBeDisabled();
    expect(style(pastille('Suite suivante')).opacity).toBe(0.45);
    // Pressing the disabled key must not reach the handler, whatever level `niveauSuivant` holds.
    fireEvent.press(pastille('Suite suivante'));
    expect(onChoisir).not.toHaveBeenCalled();
  });

  it('colours: the current pill filled with its course colour in white, the others pale in their colour', () => {
    monter({ niveaux: [0, 7], niveauCourant: 0, appels: {}, onChoisir: jest.fn() });
    expect(style(pastille('En direct')).backgroundColor).toBe('#5fd08a');
    expect(StyleSheet.flatten(icone(0).props.style).color).toBe('#fff');
    // Level 7 takes level 1's colour.
    expect(style(pastille('Suite 7')).backgroundColor).toBe('#e0a23b22');
    // The icon and the text keep the plain course colour; only the background carries the '22'
    // suffix.
    expect(StyleSheet.flatten(icone(7).props.style).color).toBe('#e0a23b');
    expect(screen.getByText('Suite 7').props.style).toEqual(expect.objectContaining({ color: '#e0a23b' }));
  });

  it('levels 1 and 2 called with 3 current: served and in progress, both disabled, and 3 current', () => {
    const onChoisir = jest.fn();
    // The keys of `appels` are levels written as strings. Of the two called levels the later, 2,
    // is in progress and the earlier, 1, counts as served; 0 and 3 are not called and keep the
    // hourglass.
    monter({ niveaux: [0, 1, 2, 3], niveauCourant: 3, appels: { '1': 'a', '2': 'b' }, onChoisir });
    expect(icone(1)).toHaveTextContent('check-all');
    expect(icone(2)).toHaveTextContent('fire');
    expect(icone(3)).toHaveTextContent('timer-sand');
    expect(icone(0)).toHaveTextContent('timer-sand');
    for (const nom of ['Entrées', 'Suite 2']) {
      expect(pastille(nom)).toBeDisabled();
      // Disabled course pills dim to 0.5, while the disabled next-course key uses 0.45.
      expect(style(pastille(nom)).opacity).toBe(0.5);
      fireEvent.press(pastille(nom));
    }
    expect(onChoisir).not.toHaveBeenCalled();
    expect(pastille('Suite 3')).toBeSelected();
    // Level 0 can still be chosen although higher levels have been called.
    fireEvent.press(pastille('En direct'));
    expect(onChoisir).toHaveBeenCalledWith(0);
  });

  it('a called current level shows its kitchen state in place of the hourglass', () => {
    // Level 1 is both current and called, the one case where `iconePastille` has to look the state
    // up in the set of called levels.
    monter({ niveaux: [1, 2], niveauCourant: 1, appels: { '1': 'a', '2': 'b' }, onChoisir: jest.fn() });
    expect(pastille('Entrées')).toBeSelected();
    expect(icone(1)).toHaveTextContent('check-all');
    expect(icone(2)).toHaveTextContent('fire');
  });

  it('the next-course pill opens one above the highest shown once the current course holds a line', () => {
    const onChoisir = jest.fn();
    // The highest level shown is 2 and it holds a line, so the key offers 3; the gap at level 1 is
    // not filled.
    monter({ niveaux: [0, 2], niveauCourant: 2, appels: {}, onChoisir });
    expect(pastille('Suite suivante')).toBeEnabled();
    fireEvent.press(pastille('Suite suivante'));
    expect(onChoisir).toHaveBeenCalledWith(3);
    fireEvent.press(pastille('En direct'));
    // The mock already holds the call with 3, so only the latest call is compared.
    expect(onChoisir).toHaveBeenLastCalledWith(0);
  });

  it('shows no next course above 99', () => {
    // Level 99 is current and holds a line, which would otherwise enable the key; only the upper
    // limit disables it here.
    monter({ niveaux: [99], niveauCourant: 99, appels: {}, onChoisir: jest.fn() });
    expect(pastille('Suite suivante')).toBeDisabled();
  });
});

describe('useLibelleSuite', () => {
  it('names a course by the catalogue, else direct or "Suite N"', () => {
    const { result } = renderHook(() =>
      useLibelleSuite([
        { level: 2, label: 'Plats' },
        { level: 3, label: '  ' },
      ]),
    );
    // Level 0 is not in the list and reads as direct, 2 has a name, and the blank label of 3
    // counts as none, giving 'Suite 3'. `map` also passes an index and the array, which the
    // function ignores.
    expect([0, 2, 3].map(result.current)).toEqual(['En direct', 'Plats', 'Suite 3']);
  });
});
