/** A key of the digit keypad. */
export type TouchePave = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '0' | 'DEL';

/** The twelve places, row by row; null is the blank place left of "0". */
export function placesPave(doubleZero: boolean): readonly (TouchePave | null)[] {
  return ['1', '2', '3', '4', '5', '6', '7', '8', '9', doubleZero ? '00' : null, '0', 'DEL'];
}

export const HAUTEUR_TOUCHE = 62;
export const ECART_TOUCHES = 8;
export const OPACITE_PRESSEE = 0.55;
export const ECHELLE_PRESSEE = 0.94;
