/*
 * Checks what a short press, a long press, a disabled key and a screen reader action do to the two
 * callbacks of the tables key. monter renders the key inside its provider with two mocks, and
 * returns them along with the key. Gestures are replayed as raw pressIn, longPress and pressOut
 * events, so a long press needs no timer or real delay.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { BoutonTables } from '../BoutonTables';

// The stub returns the translation key itself, which is why the button is looked up by the name
// commande.tables.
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

const court = (cle: ReturnType<typeof screen.getByRole>) => ['pressIn', 'pressOut'].forEach((e) => fireEvent(cle, e));
const long = (cle: ReturnType<typeof screen.getByRole>) => ['pressIn', 'longPress', 'pressOut'].forEach((e) => fireEvent(cle, e));

it('a short press opens the pad on release; a long one the sheet, and its release nothing more', () => {
  const { onAppuiCourt, onAppuiLong, cle } = monter(3, true);
  expect(screen.getByTestId('bouton-tables-badge')).toHaveTextContent('3');
  fireEvent(cle, 'pressIn');
  expect(onAppuiCourt).not.toHaveBeenCalled();
  fireEvent(cle, 'pressOut');
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
  long(cle);
  expect(onAppuiLong).toHaveBeenCalledTimes(1);
  // Still 1: the pressOut that ends the long press must not count as a short press.
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
  // The next short press is short again.
  court(cle);
  expect(onAppuiCourt).toHaveBeenCalledTimes(2);
  expect(onAppuiLong).toHaveBeenCalledTimes(1);
});

it('a disabled key does neither and has no badge at 0', () => {
  const { onAppuiCourt, onAppuiLong, cle } = monter(0, false);
  expect(screen.queryByTestId('bouton-tables-badge')).toBeNull();
  expect(cle).toBeDisabled();
  // Both full gestures are sent, so press, long press and release are covered for the disabled
  // key.
  court(cle);
  long(cle);
  expect(onAppuiCourt).not.toHaveBeenCalled();
  expect(onAppuiLong).not.toHaveBeenCalled();
});

it('a screen reader activates the short action, and its long-press action the sheet', () => {
  const { onAppuiCourt, onAppuiLong, cle } = monter(1, true);
  fireEvent(cle, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
  // The short count stays at 1 below, so the long-press action must not run the short one as well.
  fireEvent(cle, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  expect(onAppuiLong).toHaveBeenCalledTimes(1);
  expect(onAppuiCourt).toHaveBeenCalledTimes(1);
});
