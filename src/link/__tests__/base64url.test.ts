/*
 * Checks which texts the base64url decoder accepts and which byte sequences the strict UTF-8
 * decoder accepts. Valid input is compared with literal bytes or with what Node's Buffer encodes,
 * and malformed input must throw DecodageInvalide rather than give a partial or repaired result.
 * The last test runs both steps together through decoderBase64UrlTexte.
 */
import { DecodageInvalide, decoderBase64Url, decoderBase64UrlTexte, decoderUtf8Strict } from '../base64url';

const octets = (...b: number[]) => Uint8Array.from(b);
/**
 * Buffer writes base64url without "=", so the round trips below cover the unpadded form.
 */
const enB64 = (b: Uint8Array) => Buffer.from(b).toString('base64url');

describe('decoderBase64Url', () => {
  it.each([
    ['', []],
    ['AA', [0]],
    ['AAE', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['-_8', [0xfb, 0xff]],
    ['_-A', [0xff, 0xe0]],
    // After the "-"/"_" swap the decoding is standard base64: its own "+" and
    // "/", and whole "=" padding, decode too.
    ['a+b/', [107, 230, 255]],
    ['+/8', [0xfb, 0xff]],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['-_8=', [0xfb, 0xff]],
  ])('decodes %p', (texte, attendu) => {
    expect([...decoderBase64Url(texte)]).toEqual(attendu);
  });

  it('round-trips every byte value and every length remainder', () => {
    const tout = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let n = 0; n <= 10; n++) {
      // The slice grows backwards from index 250: n = 3 gives 247, 248, 249. Lengths 0 to 10 meet
      // each remainder modulo 3 at least three times.
      const tranche = tout.slice(250 - n, 250);
      expect([...decoderBase64Url(enB64(tranche))]).toEqual([...tranche]);
    }
    // 256 bytes are 85 groups of three plus one byte, so this text ends in a two-character group.
    expect([...decoderBase64Url(enB64(tout))]).toEqual([...tout]);
  });

  it.each([
    ['padding that does not complete a group', 'AA='],
    ['too much padding', 'AAA=='],
    ['padding past a whole group', 'AAAA=='],
    ['padding alone', '===='],
    ['"=" before the end', 'A=AA'],
    ['three "="', 'A==='],
    ['padding after a complete group', 'AAAA='],
    ['a space', 'AA A'],
    ['a line break', 'AAAA\nAAAA'],
    ['a dot', 'AA.A'],
    ['a non-ASCII letter', 'AAé'],
    ['an impossible length', 'AAAAA'],
    ['one character', 'A'],
    ['non-zero padding bits after 2 characters', 'AB'],
    ['non-zero padding bits after 3 characters', 'AAB'],
  ])('refuses %s', (_nom, texte) => {
    // In "AB" the 12 bits are one zero byte plus the leftover bits 0001. Dropping them would make
    // "AB" and "AA" decode to the same byte.
    expect(() => decoderBase64Url(texte)).toThrow(DecodageInvalide);
  });
});

describe('decoderUtf8Strict', () => {
  it.each([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['two bytes', [0xc3, 0xa9], 'é'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['the middle dot', [0xc2, 0xb7], '\u00b7'],
    ['four bytes', [0xf0, 0x9f, 0x8d, 0xb7], '🍷'],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('reads %s', (_nom, b, attendu) => {
    expect(decoderUtf8Strict(octets(...b))).toBe(attendu);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte 0xF5', [0xf5, 0x80, 0x80, 0x80]],
    ['0xFF', [0xff]],
    ['a cut sequence', [0xe2, 0x82]],
    ['a lead followed by ASCII', [0xc3, 0x41]],
    ['Latin-1 text', [0x4d, 0xfc, 0x6c]],
  ])('refuses %s', (_nom, b) => {
    // A lenient decoder would put U+FFFD here instead of throwing. The pair C0 AF, for example,
    // carries the bits of "/" in a longer form than UTF-8 allows.
    expect(() => decoderUtf8Strict(octets(...b))).toThrow(DecodageInvalide);
  });

  it('agrees with the platform decoder on valid text', () => {
    const texte = '{"registerName":"Café · Terrasse 🍷","n":2}';
    expect(decoderBase64UrlTexte(Buffer.from(texte, 'utf8').toString('base64url'))).toBe(texte);
  });
});
