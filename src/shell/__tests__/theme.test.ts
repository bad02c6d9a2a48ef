/*
 * Checks how the theme preference is read, resolved against the device, stored and announced. The
 * preference lives in memory and in a secure store, replaced here by an in-memory one. Loading
 * copies the stored text into memory, choosing updates memory first and the store afterwards, and
 * both notify listeners.
 */
import { creerSecureStoreMemoire, setSecureStoreForTests, type SecureStore } from '@/platform/secure-store';
import {
  abonnerPreferenceTheme,
  chargerPreferenceTheme,
  choisirPreferenceTheme,
  CLE_THEME,
  lirePreferenceTheme,
  preferenceThemeCourante,
  resoudreTheme,
  type PreferenceTheme,
} from '../theme';

describe('theme resolution', () => {
  it.each<[PreferenceTheme, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('preference %p on a device saying %p -> %p', (preference, scheme, attendu) => {
    // An explicit choice beats the device. Under 'system' only 'dark' gives dark, so null,
    // undefined and 'unspecified' all end up light.
    expect(resoudreTheme(preference, scheme)).toBe(attendu);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sombre', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('stored %p reads as %p', (texte, attendu) => {
    // Text that is not a known preference falls back to 'system', as does a missing value.
    expect(lirePreferenceTheme(texte)).toBe(attendu);
  });
});

describe('preference store', () => {
  let store: SecureStore & { contenu(): Record<string, string> };
  beforeEach(() => {
    // Only the store is new for each test. The preference in memory is not reset here, so each
    // test sets the value it checks.
    store = creerSecureStoreMemoire();
    setSecureStoreForTests(store);
  });

  it('loads the stored choice and calls every listener even when nothing changed', async () => {
    const ecouteur = jest.fn();
    const retirer = abonnerPreferenceTheme(ecouteur);
    await store.setItem(CLE_THEME, 'dark');
    await chargerPreferenceTheme();
    expect(preferenceThemeCourante()).toBe('dark');
    await chargerPreferenceTheme();
    // The second load found 'dark' again and still notified, so listeners cannot take a call as
    // proof of a change.
    expect(ecouteur).toHaveBeenCalledTimes(2);
    retirer();
    await store.setItem(CLE_THEME, 'bleu');
    await chargerPreferenceTheme();
    // The unknown 'bleu' replaces 'dark' with 'system', while the removed listener stays at two
    // calls.
    expect(preferenceThemeCourante()).toBe('system');
    expect(ecouteur).toHaveBeenCalledTimes(2);
  });

  it('a choice takes effect before it is written, and stays when the write fails', async () => {
    setSecureStoreForTests({ ...store, setItem: () => Promise.reject(new Error('plein')) });
    const vus: PreferenceTheme[] = [];
    const retirer = abonnerPreferenceTheme(() => vus.push(preferenceThemeCourante()));
    // The write failure reaches the caller, but the listener has already seen 'light' and nothing
    // is rolled back. Memory and store then differ until a later write or load.
    await expect(choisirPreferenceTheme('light')).rejects.toThrow('plein');
    expect(preferenceThemeCourante()).toBe('light');
    expect(vus).toEqual(['light']);
    retirer();
  });

  it('a read that began before a choice and ends after it does not undo the choice', async () => {
    await store.setItem(CLE_THEME, 'dark');
    let libererLecture: () => void = () => {};
    const lecture = new Promise<void>((r) => (libererLecture = r));
    setSecureStoreForTests({ ...store, getItem: async (cle) => (await lecture, store.getItem(cle)) });
    const chargement = chargerPreferenceTheme();
    await choisirPreferenceTheme('light');
    libererLecture();
    await chargement;
    expect(preferenceThemeCourante()).toBe('light');
    expect(store.contenu()[CLE_THEME]).toBe('light');
  });

  it('a read that fails leaves the preference as it was', async () => {
    await choisirPreferenceTheme('dark');
    setSecureStoreForTests({ ...store, getItem: () => Promise.reject(new Error('illisible')) });
    await expect(chargerPreferenceTheme()).rejects.toThrow('illisible');
    // The failure is passed on without falling back to 'system', unlike an unknown stored text.
    expect(preferenceThemeCourante()).toBe('dark');
  });
});
