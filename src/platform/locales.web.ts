import type { LocaleSysteme } from './locales';

export type { LocaleSysteme } from './locales';

interface NavigateurLangues {
  languages?: readonly string[];
  language?: string;
}

/**
 * The browser's preferred languages, as expo-localization lists them. Its
 * web version also formats a number in each locale to fill fields the app
 * never reads, and the page's first number formatting loads locale data: a
 * long step at start, before the first screen is drawn.
 */
export function languesNavigateur(navigateur: NavigateurLangues | undefined): LocaleSysteme[] {
  if (navigateur?.languages && navigateur.languages.length > 0) return navigateur.languages.map((languageTag) => ({ languageTag }));
  if (navigateur?.language) return [{ languageTag: navigateur.language }];
  const deFormat = Intl.DateTimeFormat().resolvedOptions().locale;
  return [{ languageTag: deFormat || 'en-US' }];
}

export function localesSysteme(): readonly LocaleSysteme[] {
  return languesNavigateur(typeof navigator === 'undefined' ? undefined : navigator);
}
