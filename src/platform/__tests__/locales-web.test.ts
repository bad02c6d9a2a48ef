/*
 * Checks which languages are reported for a browser: its preferred list, failing that its single
 * language, and failing both the locale Intl formats with.
 */
import { languesNavigateur } from '../locales.web';

describe('languesNavigateur', () => {
  it.each([
    ['the preferred list, in order', { languages: ['de-AT', 'en-GB'], language: 'fr-FR' }, ['de-AT', 'en-GB']],
    ['the single language when the list is empty', { languages: [], language: 'en-US' }, ['en-US']],
    ['the single language when there is no list', { language: 'de-DE' }, ['de-DE']],
  ])('gives %s', (_cas, navigateur, attendues) => {
    expect(languesNavigateur(navigateur).map((l) => l.languageTag)).toEqual(attendues);
  });

  it.each([
    ['a browser that names no language', {}],
    ['no browser', undefined],
  ])('gives the formatting locale for %s', (_cas, navigateur) => {
    // The expected tag is read from Intl when the test runs, so it holds whatever the machine's
    // locale.
    expect(languesNavigateur(navigateur)).toEqual([{ languageTag: Intl.DateTimeFormat().resolvedOptions().locale }]);
  });
});
