import { getLocales } from 'expo-localization';

export interface LocaleSysteme {
  languageTag?: string | null;
}

/** The system's preferred locales, the most preferred first. */
export function localesSysteme(): readonly LocaleSysteme[] {
  return getLocales();
}
