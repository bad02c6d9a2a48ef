/*
 * Presses the keypad's keys by their accessibility label and checks the values reported, the blank
 * place and the haptic tick. The haptics module is replaced by a mock whose promise resolves, and
 * the last test makes it fail in two ways.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { PavePin } from '../PavePin';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

describe('PavePin', () => {
  it('reports every press, repeated ones too, with a haptic tick each time', () => {
    const onTouche = jest.fn();
    render(<PavePin onTouche={onTouche} etiquetteEffacer="Effacer" />);
    fireEvent.press(screen.getByLabelText('7'));
    fireEvent.press(screen.getByLabelText('7'));
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(onTouche.mock.calls).toEqual([['7'], ['7'], ['DEL']]);
    // Nothing here clears the mock between tests; the count is exact because no earlier test
    // presses a key.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(3);
  });

  it('without the double zero the place left of 0 is blank and takes no touch', () => {
    render(<PavePin onTouche={jest.fn()} etiquetteEffacer="Effacer" />);
    expect(screen.queryByLabelText('00')).toBeNull();
    expect(screen.getByTestId('pave-pin-vide')).toBeTruthy();
    // Twelve places less the blank one, which is not a button.
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });

  it('with the double zero that place reports "00" once', () => {
    const onTouche = jest.fn();
    render(<PavePin onTouche={onTouche} etiquetteEffacer="Effacer" doubleZero />);
    fireEvent.press(screen.getByLabelText('00'));
    expect(onTouche.mock.calls).toEqual([['00']]);
    expect(screen.queryByTestId('pave-pin-vide')).toBeNull();
  });

  it('a haptics failure does not stop the press', () => {
    // The two one-time behaviours are used up in order: the press on "1" meets a synchronous
    // throw, the press on "2" a rejected promise.
    (Haptics.selectionAsync as jest.Mock).mockImplementationOnce(() => {
      throw new Error('pas de vibreur');
    });
    (Haptics.selectionAsync as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('refus')));
    const onTouche = jest.fn();
    render(<PavePin onTouche={onTouche} etiquetteEffacer="Effacer" />);
    fireEvent.press(screen.getByLabelText('1'));
    fireEvent.press(screen.getByLabelText('2'));
    expect(onTouche.mock.calls).toEqual([['1'], ['2']]);
  });
});
