/*
 * Plays key presses through the quantity keypad and reads its text back as a number. Each press
 * works on the state the previous one returned, and the text is compared after every press, so a
 * wrong step in the middle cannot hide behind a right final value. The conversion cases stand
 * apart: they take raw text, whether or not the keypad could produce it.
 */
import type { TouchePave } from '@/shell/widgets/pave-pin';
import { quantiteSaisie, saisieQuantiteDepart, toucherPaveQuantite } from '../quantite';

function taper(depart: number, touches: TouchePave[]): string[] {
  let s = saisieQuantiteDepart(depart);
  // The assignment inside the callback carries the state to the next key: from 12, DEL gives "1",
  // then 3 gives "13".
  return touches.map((t) => (s = toucherPaveQuantite(s, t)).valeur);
}

describe('quantity keypad', () => {
  test.each<[string, number, TouchePave[], string[]]>([
    ['the first digit replaces the start value, then digits append up to four', 3, ['5', '0', '1', '2', '3'], ['5', '50', '501', '5012', '5012']],
    ['a leading zero is kept as typed', 1, ['0', '5'], ['0', '05']],
    ['DEL on one digit gives 0, and stays 0', 7, ['DEL', 'DEL', '4'], ['0', '0', '04']],
    ['DEL clears the replace flag: the next digit appends', 12, ['DEL', '3'], ['1', '13']],
    ['a fractional start value is shown and edited as text', 1.5, ['DEL', '2'], ['1.', '1.2']],
    ['a start value of five characters takes no digit but loses one to DEL', 12345, ['DEL', '9', '9'], ['1234', '1234', '1234']],
  ])('%s', (_titre, depart, touches, valeurs) => {
    expect(taper(depart, touches)).toEqual(valeurs);
  });

  it('opens on the start value with the replace flag set', () => {
    expect(saisieQuantiteDepart(1.5)).toEqual({ valeur: '1.5', remplacer: true });
  });

  test.each([
    ['5', 5],
    ['05', 5],
    ['1.', 1],
    ['1.2', 1.2],
    ['5012', 5012],
    ['0', null],
    ['00', null],
    ['', null],
    ['1e-', null],
  ])('the value %p spells %p', (valeur, q) => {
    expect(quantiteSaisie(valeur)).toBe(q);
  });
});
