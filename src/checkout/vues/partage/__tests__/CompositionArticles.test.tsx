/*
 * Renders the article picker with fixed rows and bill lines, then drives it by touch as a cashier
 * would. One path is checked from both ends: what each row shows after a press, and the selection
 * handed to the onChange spy. Every test mounts a fresh picker through the same helper, so no
 * selection carries over. Amounts are in cents and appear as euros, so 2400 reads EUR 24.00.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { ArticleSelectionnable, LigneAddition } from '@/link/formats/addition';
import { CompositionArticles } from '../CompositionArticles';

// The mock returns the key itself and drops any options, so the labels looked up below are
// translation keys and no language has to be loaded.
jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string) => cle }),
}));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

/**
 * The row net is derived from the unit net, so the two cannot disagree: 3 units at 390 give 1170.
 */
const article = (ligneId: string, nom: string, unites: number, netUnitaire: number): ArticleSelectionnable => ({ ligneId, nom, unites, net: unites * netUnitaire, netUnitaire });
/**
 * With no discount, gross and net are the same product. The kind defaults to article; the option
 * line has to name its own kind.
 */
const ligne = (name: string, quantity: number, unitPrice: number, kind: LigneAddition['kind'] = 'article'): LigneAddition => ({
  kind,
  name,
  quantity,
  unitPrice,
  gross: quantity * unitPrice,
  discountAmount: 0,
  net: quantity * unitPrice,
});

const articles = [article('a', 'Entrecôte', 1, 2400), article('b', 'Frites', 3, 390), article('c', 'Eau', 2, 300)];
// Only two article lines: the third row is named after the article and priced by its unit net.
const lignes = [ligne('Entrecôte saignante', 1, 2400), ligne('Sauce', 1, 0, 'option'), ligne('Frites maison', 3, 390)];

function monter() {
  const onChange = jest.fn();
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <CompositionArticles articles={articles} lignes={lignes} currency="EUR" onChange={onChange} />
    </HeroUINativeProvider>,
  );
  // Reads the first argument of the latest call, or undefined while nothing has been reported.
  return { onChange, derniere: () => onChange.mock.calls.at(-1)?.[0] };
}

const rangee = (id: string) => within(screen.getByTestId(`composition-article-${id}`));
const compteur = (id: string) => screen.getByTestId(`composition-compteur-${id}`);
/**
 * A string name must match the whole accessible name, so this presses the button labelled with the
 * dish and not another button of the row.
 */
const toucherNom = (nom: string) => fireEvent.press(screen.getByRole('button', { name: nom }));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('CompositionArticles', () => {
  it('pairs rows with article lines by position and reports nothing before the first touch', () => {
    const { onChange } = monter();
    expect(rangee('a').getByText('Entrecôte saignante')).toBeOnTheScreen();
    expect(rangee('a').getByText('1 × EUR 24.00')).toBeOnTheScreen();
    // The zero-priced option sits between the two article lines. Counting it would pair row b with
    // Sauce instead of Frites maison.
    expect(rangee('b').getByText('3 × EUR 3.90')).toBeOnTheScreen();
    expect(rangee('c').getByText('Eau')).toBeOnTheScreen();
    // The match is on the whole text: a row with no line of its own shows only its unit net,
    // without the "2 ×" its two units might suggest.
    expect(rangee('c').getByText('EUR 3.00')).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('cycles the units by touching the name and lists the rows in first-touch order', () => {
    const { onChange, derniere } = monter();
    toucherNom('Frites maison');
    toucherNom('Entrecôte saignante');
    toucherNom('Frites maison');
    // Row b went 0, 1, then 2, with row a touched in between. It still comes first in the list
    // because a later touch changes its units, not its place.
    expect(compteur('b')).toHaveTextContent('2');
    expect(derniere()).toEqual({
      mode: 'articles',
      prises: [
        { ligneId: 'b', unites: 2 },
        { ligneId: 'a', unites: 1 },
      ],
    });
    // Two more touches take b from 2 to 3, its full quantity, then back to 0. A row at 0 leaves
    // the list instead of staying with zero units.
    toucherNom('Frites maison');
    toucherNom('Frites maison');
    expect(compteur('b')).toHaveTextContent('0');
    expect(derniere()).toEqual({ mode: 'articles', prises: [{ ligneId: 'a', unites: 1 }] });
    toucherNom('Entrecôte saignante');
    expect(derniere()).toEqual({ mode: 'articles', prises: [] });
    // Three touches, then two, then one: each touch reports exactly once.
    expect(onChange).toHaveBeenCalledTimes(6);
  });

  it('divides one unit: divisors, part chips, the counter and turning the division off', () => {
    const { derniere } = monter();
    toucherNom('Frites maison');
    toucherNom('Frites maison');
    fireEvent.press(screen.getByTestId('composition-diviser-b'));
    expect(screen.getByTestId('composition-diviser-b').props.accessibilityState).toMatchObject({ selected: true });
    const division = within(screen.getByTestId('composition-division-b'));
    expect(division.getByText('partage.diviserEn')).toBeOnTheScreen();
    // Opening the division shows seven keys, with the first already selected and no part taken
    // yet.
    expect(division.getAllByRole('button').map((b) => b.props.accessibilityState.selected)).toEqual([true, false, false, false, false, false, false]);

    fireEvent.press(division.getByRole('button', { name: 'partage.diviserEn 4' }));
    // The division is looked up again because choosing 4 changes the keys it shows; 2/4 did not
    // exist under the first divisor.
    fireEvent.press(within(screen.getByTestId('composition-division-b')).getByText('2/4'));
    expect(compteur('b')).toHaveTextContent('2 +2/4');
    // The fraction comes on top of the whole units: two full portions plus two quarters of the
    // third.
    expect(derniere()).toEqual({ mode: 'articles', prises: [{ ligneId: 'b', unites: 2, fraction: { sur: 4, prises: 2 } }] });
    // One unit is being divided: the units now cycle 0, 1, 2.
    toucherNom('Frites maison');
    expect(compteur('b')).toHaveTextContent('0 +2/4');

    // Turning the division off drops its fraction. The whole units were already back at 0, so
    // nothing keeps the row in the selection.
    fireEvent.press(screen.getByTestId('composition-diviser-b'));
    expect(screen.queryByTestId('composition-division-b')).toBeNull();
    expect(compteur('b')).toHaveTextContent('0');
    expect(derniere()).toEqual({ mode: 'articles', prises: [] });
  });

  it('takes half of a single dish with 0 whole units', () => {
    const { derniere } = monter();
    fireEvent.press(screen.getByTestId('composition-diviser-a'));
    fireEvent.press(within(screen.getByTestId('composition-division-a')).getByText('1/2'));
    expect(compteur('a')).toHaveTextContent('0 +1/2');
    // A row with no whole unit is still reported as long as it carries a fraction, unlike an
    // undivided row at 0.
    expect(derniere()).toEqual({ mode: 'articles', prises: [{ ligneId: 'a', unites: 0, fraction: { sur: 2, prises: 1 } }] });
  });
});
