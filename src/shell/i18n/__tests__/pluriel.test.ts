/*
 * Checks the app's own singular-or-plural rule against fixed cases and against the platform's,
 * then the replacement for Intl.PluralRules that is built for platforms lacking one. The installer
 * is given plain objects instead of the real Intl, so these cases leave the global alone.
 */
import { assurerReglesPluriel, categoriePluriel } from '../pluriel';

describe('categoriePluriel', () => {
  it.each([
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 1.5, 'one'],
    ['fr', 2, 'other'],
    ['fr-CH', 0, 'one'],
    ['de', 0, 'other'],
    ['de', 1, 'one'],
    ['de', 1.5, 'other'],
    ['de', 2, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en-GB', 21, 'other'],
    ['en', -1, 'one'],
    ['fr', Number.NaN, 'other'],
  ] as const)('%s %d → %s', (langue, n, attendue) => {
    // French takes the singular for 1.5 where German takes the plural. A region suffix changes
    // nothing, -1 counts like 1, and NaN falls to the plural.
    expect(categoriePluriel(langue, n)).toBe(attendue);
  });

  it.each([0, 1, 2, 5, 21, 1.5])('agrees with the platform rule for %d', (n) => {
    for (const langue of ['fr', 'de', 'en']) {
      const plateforme = new Intl.PluralRules(langue).select(n);
      // Platform rules may name further categories, so whatever is not one is folded into other,
      // the only second form the tables have.
      expect(categoriePluriel(langue, n)).toBe(plateforme === 'one' ? 'one' : 'other');
    }
  });
});

describe('assurerReglesPluriel', () => {
  it('leaves a platform rule alone', () => {
    const intl = { PluralRules: Intl.PluralRules };
    expect(assurerReglesPluriel(intl)).toBe(false);
    expect(intl.PluralRules).toBe(Intl.PluralRules);
  });

  it('installs a stand-in the lookup can use where the platform has none', () => {
    const intl: { PluralRules?: typeof Intl.PluralRules } = {};
    expect(assurerReglesPluriel(intl)).toBe(true);
    const Regles = intl.PluralRules!;
    expect(new Regles('fr', { type: 'cardinal' }).select(0)).toBe('one');
    expect(new Regles('de').select(0)).toBe('other');
    expect(new Regles('en').resolvedOptions().pluralCategories).toEqual(['one', 'other']);
    expect(new Regles('en', { type: 'ordinal' }).select(2)).toBe('other');
  });
});
