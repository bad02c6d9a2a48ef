/**
 * Strict base64url and UTF-8 decoding for token claims. Platform decoders are
 * lenient (Node's Buffer skips bad characters, atob skips spaces) and Hermes
 * has no fatal TextDecoder, so both are written here. "-" and "_" read as
 * "+" and "/", which stay accepted, as standard base64 does after that swap;
 * "=" padding is optional but must be whole when present. Any other
 * character, a misplaced "=", non-zero spare bits or bytes that are not
 * UTF-8 are refused.
 */

export class DecodageInvalide extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodageInvalide';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALEURS: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  t['+'.charCodeAt(0)] = 62;
  t['/'.charCodeAt(0)] = 63;
  return t;
})();

/** The text without its "=" padding; the padding, when there is any, must complete the last group. */
function sansRemplissage(texte: string): string {
  const fin = texte.endsWith('==') ? 2 : texte.endsWith('=') ? 1 : 0;
  if (fin === 0) return texte;
  const corps = texte.slice(0, -fin);
  if (texte.length % 4 !== 0 || corps.length % 4 !== 4 - fin) throw new DecodageInvalide('remplissage invalide');
  return corps;
}

function valeur(texte: string, i: number): number {
  const c = texte.charCodeAt(i);
  const v = c < 128 ? VALEURS[c] : -1;
  if (v < 0) throw new DecodageInvalide('caractere hors base64url');
  return v;
}

/** Bytes of a base64url text, padded or not. */
export function decoderBase64Url(brut: string): Uint8Array {
  const texte = sansRemplissage(brut);
  const reste = texte.length % 4;
  if (reste === 1) throw new DecodageInvalide('longueur impossible');
  const octets = new Uint8Array(Math.floor(texte.length / 4) * 3 + (reste === 0 ? 0 : reste - 1));
  let o = 0;
  let i = 0;
  for (; i + 4 <= texte.length; i += 4) {
    const n = (valeur(texte, i) << 18) | (valeur(texte, i + 1) << 12) | (valeur(texte, i + 2) << 6) | valeur(texte, i + 3);
    octets[o++] = n >> 16;
    octets[o++] = (n >> 8) & 0xff;
    octets[o++] = n & 0xff;
  }
  if (reste === 2) {
    const a = valeur(texte, i);
    const b = valeur(texte, i + 1);
    // The unused low bits must be zero, or two texts would decode alike.
    if (b & 0x0f) throw new DecodageInvalide('bits de remplissage non nuls');
    octets[o++] = (a << 2) | (b >> 4);
  } else if (reste === 3) {
    const a = valeur(texte, i);
    const b = valeur(texte, i + 1);
    const c = valeur(texte, i + 2);
    if (c & 0x03) throw new DecodageInvalide('bits de remplissage non nuls');
    octets[o++] = (a << 2) | (b >> 4);
    octets[o++] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return octets;
}

/** Text of UTF-8 bytes; refuses overlong forms, surrogates, values past U+10FFFF and cut sequences. */
export function decoderUtf8Strict(octets: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  const suite = (j: number): number => {
    if (j >= octets.length) throw new DecodageInvalide('sequence UTF-8 coupee');
    const b = octets[j];
    if ((b & 0xc0) !== 0x80) throw new DecodageInvalide('octet de suite UTF-8 attendu');
    return b & 0x3f;
  };
  while (i < octets.length) {
    const b0 = octets[i];
    if (b0 < 0x80) {
      points.push(b0);
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      points.push(((b0 & 0x1f) << 6) | suite(i + 1));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const p = ((b0 & 0x0f) << 12) | (suite(i + 1) << 6) | suite(i + 2);
      if (p < 0x800) throw new DecodageInvalide('forme UTF-8 trop longue');
      if (p >= 0xd800 && p <= 0xdfff) throw new DecodageInvalide('demi-code UTF-16 en UTF-8');
      points.push(p);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const p = ((b0 & 0x07) << 18) | (suite(i + 1) << 12) | (suite(i + 2) << 6) | suite(i + 3);
      if (p < 0x10000) throw new DecodageInvalide('forme UTF-8 trop longue');
      if (p > 0x10ffff) throw new DecodageInvalide('point de code hors Unicode');
      points.push(p);
      i += 4;
    } else {
      // 0x80-0xC1 (stray continuation or overlong two-byte lead) and 0xF5-0xFF.
      throw new DecodageInvalide('octet UTF-8 invalide');
    }
  }
  let texte = '';
  for (let k = 0; k < points.length; k += 4096) texte += String.fromCodePoint(...points.slice(k, k + 4096));
  return texte;
}

export function decoderBase64UrlTexte(texte: string): string {
  return decoderUtf8Strict(decoderBase64Url(texte));
}
