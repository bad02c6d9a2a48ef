/*
 * Renders the choice dialog inside the kit's provider and checks what it shows, which presses
 * reach an option and when a dismissal reaches the owner. The ouvrir helper mounts an open dialog
 * with defaults a test can override and returns the onFermer spy. The congedier helper then plays
 * the part of the kit asking an open dialog to close.
 */
import 'react-native-gesture-handler/jestSetup';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { DialogueChoix, type DialogueChoixProps, type OptionChoix } from '../DialogueChoix';

const avecKit = (el: ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;

/** Dismissal from outside: the kit tells the dialog it should close. */
const congedier = () => {
  // Searches the rendered tree for a node that has an onOpenChange handler and is open, and takes
  // the first. With no open dialog there is none, and the call below throws instead of passing
  // silently.
  const [racine] = screen.UNSAFE_root.findAll((n) => typeof n.props.onOpenChange === 'function' && n.props.isOpen === true);
  act(() => racine!.props.onOpenChange(false));
};

function ouvrir(props: Partial<DialogueChoixProps> = {}) {
  const onFermer = jest.fn();
  render(avecKit(<DialogueChoix ouvert onFermer={onFermer} testID="choix" titre="Quelle suite ?" {...props} />));
  return onFermer;
}

describe('DialogueChoix', () => {
  it('draws nothing while closed', () => {
    ouvrir({ ouvert: false, texte: 'Un texte', options: [{ cle: 'a', libelle: 'A', onPress: jest.fn() }] });
    expect(screen.queryByTestId('choix')).toBeNull();
    expect(screen.queryByText('Quelle suite ?')).toBeNull();
  });

  it('shows the question, its text and each option in order; a press reaches only its own option', () => {
    const appels: string[] = [];
    // Each option writes its own key to the shared list, so the list shows both which option
    // answered and in what order.
    const option = (cle: string, extra: Partial<OptionChoix> = {}): OptionChoix => ({ cle, libelle: `Suite ${cle}`, onPress: () => appels.push(cle), ...extra });
    ouvrir({ texte: 'Pour cette ligne', options: [option('1'), option('2', { etiquette: 'Appelée' }), option('3')] });
    expect(screen.getByText('Pour cette ligne')).toBeTruthy();
    // Keeps the buttons labelled "Suite …", so another button in the dialog would not upset the
    // count or the order.
    const rangees = screen.getAllByRole('button').filter((b) => /^Suite /.test(b.props.accessibilityLabel ?? ''));
    expect(rangees.map((r) => r.props.accessibilityLabel)).toEqual(['Suite 1', 'Suite 2', 'Suite 3']);
    expect(within(rangees[1]!).getByText('Appelée')).toBeTruthy();
    // Found inside the second row and only once on the screen, the tag cannot have been drawn on
    // another option.
    expect(screen.getAllByText('Appelée')).toHaveLength(1);
    fireEvent.press(rangees[2]!);
    fireEvent.press(rangees[0]!);
    expect(appels).toEqual(['3', '1']);
  });

  it.each<[string, Partial<OptionChoix>, { selected?: boolean; disabled?: boolean; busy?: boolean }, boolean]>([
    ['a plain option', {}, {}, true],
    ['the option in place', { selectionnee: true }, { selected: true }, true],
    ['a closed option', { desactivee: true, indice: 'Envoyez d’abord' }, { disabled: true }, false],
    ['the option whose request runs', { occupee: true, desactivee: true }, { disabled: true, busy: true }, false],
  ])('%s carries its state and answers a press only when open', (_cas, extra, etat, repond) => {
    const onPress = jest.fn();
    ouvrir({ options: [{ cle: 'o', libelle: 'Option', onPress, testID: 'option', ...extra }] });
    const rangee = screen.getByTestId('option');
    // toEqual ignores keys whose value is undefined, so the plain option may leave its flags out
    // or undefined, but not set them to false.
    expect(rangee.props.accessibilityState).toEqual(etat);
    if (extra.indice) expect(rangee.props.accessibilityHint).toBe(extra.indice);
    fireEvent.press(rangee);
    expect(onPress).toHaveBeenCalledTimes(repond ? 1 : 0);
  });

  it.each([
    ['free', false, 1],
    ['locked while its request runs', true, 0],
  ])('a dismissal from outside when %s reaches the owner as often as it should', (_cas, verrouille, fois) => {
    const onFermer = ouvrir({ verrouille, children: <Text>Réponse</Text> });
    expect(screen.getByText('Réponse')).toBeTruthy();
    congedier();
    expect(onFermer).toHaveBeenCalledTimes(fois);
  });
});
