/*
 * Checks what the tables button promises its caller: a short and a long press reach separate
 * callbacks, and a disabled button reaches neither. Each test mounts it through monter, which
 * returns the two spies together with the key, found by its role and label.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { BoutonTables } from '../BoutonTables';

// Translation returns the key itself, so the button can be found as 'commande.tables' whatever the
// language.
jest.mock('react-i18next', () => ({ useTranslation: () => ({ t: (cle: string) => cle }) }));

function monter(nombre: number, actif: boolean) {
  const onAppuiCourt = jest.fn();
  const onAppuiLong = jest.fn();
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <BoutonTables nombreTablesOuvertes={nombre} actif={actif} onAppuiCourt={onAppuiCourt} onAppuiLong={onAppuiLong} />
    </HeroUINativeProvider>,
  );
  return { onAppuiCourt, onAppuiLong, cle: screen.getByRole('button', { name: 'commande.tables' }) };
}

it('a short press opens the pad, a long one the sheet and nothing more', () => {
  const { onAppuiCourt, onAppuiLong, cle } = monter(3, true);
  expect(screen.getByTestId('bouton-tables-badge')).toHaveTextContent('3');
  fireEvent.press(cle);
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
  fireEvent(cle, 'longPress');
  expect(onAppuiLong).toHaveBeenCalledTimes(1);
  // Still 1 from the press above: a long press must not count as a short one too.
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
});

it('a disabled key does neither and has no badge at 0', () => {
  const { onAppuiCourt, onAppuiLong, cle } = monter(0, false);
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('bouton-tables-badge')).toBeNull();
  expect(cle).toBeDisabled();
  fireEvent.press(cle);
  fireEvent(cle, 'longPress');
  expect(onAppuiCourt).not.toHaveBeenCalled();
  expect(onAppuiLong).not.toHaveBeenCalled();
});
