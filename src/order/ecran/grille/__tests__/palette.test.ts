/*
 * Tables of literal results pin the palette functions, from the two per-theme lookups up to the
 * tints and text colours built on them. Because the background and the text on an accent go
 * through the accent lookup first, a changed accent entry shows up in several tables here. Inputs
 * that are not colours are covered too, as each function has its own answer for them.
 */
import { accent, casse, couleurTuile, encre, fondTuile, teinter, TEINTES_PALETTE, texteSur, texteSurAccent } from '../palette';

describe('ink and accent lookups', () => {
  // The lookup lower-cases its key but falls back to the text as given. So #FFCC00 in light finds
  // its ink, #826704, while its accent has no entry and comes back in capitals. #1A2B3C is in
  // neither table and passes through unchanged.
  test.each([
    // colour, theme, ink, accent
    ['#1968f1', 'light', '#0e60e8', '#1968f1'],
    ['#1968f1', 'dark', '#4b8bfe', '#1968f1'],
    ['#FFCC00', 'light', '#826704', '#FFCC00'],
    ['#ffcc00', 'dark', '#ffcc00', '#ffcc00'],
    ['#ffffff', 'light', '#52525b', '#52525b'],
    ['#FFFFFF', 'dark', '#ffffff', '#FFFFFF'],
    ['#2c3e50', 'light', '#2c3e50', '#2c3e50'],
    ['#2c3e50', 'dark', '#94a3b8', '#94a3b8'],
    ['#E91E63', 'light', '#cc0153', '#cc0153'],
    ['#e91e63', 'dark', '#fe3f75', '#fe3f75'],
    ['#af52de', 'light', '#9a3cc8', '#9a3cc8'],
    ['#af52de', 'dark', '#c164f1', '#c164f1'],
    ['#9d0800', 'dark', '#ea5f4c', '#9d0800'],
    ['#1A2B3C', 'light', '#1A2B3C', '#1A2B3C'],
    ['#1a2b3c', 'dark', '#1a2b3c', '#1a2b3c'],
  ] as const)('%s in %s: ink %s, accent %s', (c, theme, e, a) => {
    expect(encre(c, theme)).toBe(e);
    expect(accent(c, theme)).toBe(a);
  });

  it('lists the nineteen palette colours in the back office order', () => {
    // The order is that in which the keys of the ink table are written, so reordering that table
    // changes this list.
    expect(TEINTES_PALETTE).toHaveLength(19);
    expect(TEINTES_PALETTE[0]).toBe('#1968f1');
    expect(TEINTES_PALETTE[18]).toBe('#ffffff');
  });
});

describe('tile background and tints', () => {
  test.each([
    ['#1a2b3c', 'light', 'rgba(26,43,60,0.11)'],
    ['#1968f1', 'dark', 'rgba(25,104,241,0.11)'],
    // The background follows the accent, not the raw colour.
    ['#ffffff', 'light', 'rgba(82,82,91,0.11)'],
    ['#ffffff', 'dark', 'rgba(255,255,255,0.11)'],
    ['#E91E63', 'dark', 'rgba(254,63,117,0.11)'],
  ] as const)('%s in %s → %s', (c, theme, fond) => {
    expect(fondTuile(c, theme)).toBe(fond);
  });

  it('tints with or without the number sign, and gives nothing for a text that is not a colour', () => {
    expect(teinter('1a2b3c', 0.5)).toBe('rgba(26,43,60,0.5)');
    expect(teinter('#1a2b3c', 1)).toBe('rgba(26,43,60,1)');
    // The background is null for these as well: the accent lookup finds no entry, hands the text
    // on, and the tint fails to read it.
    for (const c of ['#fff', 'red', '#12345g', '', '#1234567']) {
      expect(teinter(c, 0.11)).toBeNull();
      expect(fondTuile(c, 'light')).toBeNull();
    }
  });

  // A valid colour keeps its letter case, and the pattern is anchored at both ends, so a leading
  // space is enough to refuse it.
  test.each([
    ['#1968f1', '#1968f1'],
    ['#ABCDEF', '#ABCDEF'],
    ['#fff', null],
    ['blue', null],
    ['#12345', null],
    [' #123456', null],
    ['', null],
    [null, null],
    [undefined, null],
  ] as const)('tile colour of %p is %p', (c, attendu) => {
    expect(couleurTuile(c)).toBe(attendu);
  });
});

describe('text on a colour', () => {
  // Contrast is judged on the accent, not the raw colour. White in light has the accent #52525b
  // and so takes white text; #e91e63 gets white on #cc0153 but dark text on the brighter #fe3f75.
  test.each([
    ['#1968f1', 'light', '#ffffff'],
    ['#1968f1', 'dark', '#ffffff'],
    ['#ffcc00', 'light', '#111827'],
    ['#ffcc00', 'dark', '#111827'],
    ['#e91e63', 'light', '#ffffff'],
    ['#e91e63', 'dark', '#111827'],
    ['#ffffff', 'light', '#ffffff'],
    ['#ffffff', 'dark', '#111827'],
    ['#2c3e50', 'light', '#ffffff'],
    ['#2c3e50', 'dark', '#111827'],
  ] as const)('on the accent of %s in %s: %s', (c, theme, texte) => {
    expect(texteSurAccent(c, theme)).toBe(texte);
  });

  // For #808080 the contrast is about 4.5 with the dark text and 3.9 with white, so dark wins; for
  // #5a5a5a it is about 2.6 against 6.9, so white wins. A text that is not a colour gets the dark
  // text without any calculation.
  test.each([
    ['#000000', '#ffffff'],
    ['#FFFFFF', '#111827'],
    ['#808080', '#111827'],
    ['#5a5a5a', '#ffffff'],
    ['#zzzzzz', '#111827'],
    ['white', '#111827'],
  ])('on %s: %s', (c, texte) => {
    expect(texteSur(c)).toBe(texte);
  });
});

describe('casse', () => {
  it('upper-cases only when asked, in the given locale', () => {
    expect(casse('Café crème', false, 'fr-FR')).toBe('Café crème');
    expect(casse('Café crème', true, 'fr-FR')).toBe('CAFÉ CRÈME');
    expect(casse('Straße', true, 'de-DE')).toBe('STRASSE');
    // The malformed tag makes toLocaleUpperCase throw, and the label is then upper-cased with the
    // default locale instead of being lost.
    expect(casse('tisane', true, 'pas-une-locale-valide-!!')).toBe('TISANE');
  });
});
