/**
 * A text brought to at most `max` UTF-16 units, never splitting a surrogate
 * pair, with whether anything was cut (a paste longer than the field).
 */
export function couperTexte(texte: string, max: number): { texte: string; coupe: boolean } {
  if (texte.length <= max) return { texte, coupe: false };
  const fin = /[\uD800-\uDBFF]/.test(texte[max - 1] ?? '') ? max - 1 : max;
  return { texte: texte.slice(0, fin), coupe: true };
}
