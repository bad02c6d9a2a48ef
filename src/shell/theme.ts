import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { useFonts } from 'expo-font';
import { Uniwind } from 'uniwind';
import { HankenGrotesk_400Regular } from '@expo-google-fonts/hanken-grotesk/400Regular';
import { HankenGrotesk_500Medium } from '@expo-google-fonts/hanken-grotesk/500Medium';
import { HankenGrotesk_600SemiBold } from '@expo-google-fonts/hanken-grotesk/600SemiBold';
import { HankenGrotesk_700Bold } from '@expo-google-fonts/hanken-grotesk/700Bold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { secureStore } from '@/platform/secure-store';
import { logAvertissement } from '@/platform/log';

export type PreferenceTheme = 'system' | 'light' | 'dark';
export type ThemeResolu = 'light' | 'dark';

export const CLE_THEME = 'qvorder.theme';

/** The seven faces, under the names the style classes of global.css refer to. */
export const POLICES = {
  HankenGrotesk_400Regular,
  HankenGrotesk_500Medium,
  HankenGrotesk_600SemiBold,
  HankenGrotesk_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
} as const;

/** A stored text other than the three preferences reads as "system". */
export function lirePreferenceTheme(texte: string | null | undefined): PreferenceTheme {
  return texte === 'light' || texte === 'dark' || texte === 'system' ? texte : 'system';
}

/** The device's scheme counts as dark only when it says so. */
export function resoudreTheme(preference: PreferenceTheme, schemeSysteme: string | null | undefined): ThemeResolu {
  if (preference !== 'system') return preference;
  return schemeSysteme === 'dark' ? 'dark' : 'light';
}

let courante: PreferenceTheme = 'system';
// Bumped by every choice: a read that started before a choice must not undo it.
let generation = 0;
const ecouteurs = creerEcouteurs<void>();

export function preferenceThemeCourante(): PreferenceTheme {
  return courante;
}

export function abonnerPreferenceTheme(ecouteur: () => void): () => void {
  return ecouteurs.abonner(() => ecouteur());
}

export async function chargerPreferenceTheme(): Promise<void> {
  const depart = generation;
  const texte = await secureStore.getItem(CLE_THEME);
  if (depart === generation) courante = lirePreferenceTheme(texte);
  ecouteurs.emettre();
}

export async function choisirPreferenceTheme(preference: PreferenceTheme): Promise<void> {
  generation += 1;
  courante = preference;
  ecouteurs.emettre();
  await secureStore.setItem(CLE_THEME, preference);
}

/**
 * Applies a preference to the styling layer. "system" is handed over as such:
 * on Android a fixed light or dark theme also overrides the colour scheme the
 * app reads, so following the device must give that override back.
 */
export function appliquerTheme(preference: PreferenceTheme): void {
  Uniwind.setTheme(preference);
}

export interface ThemePreference {
  preference: PreferenceTheme;
  setPreference: (preference: PreferenceTheme) => Promise<void>;
  resolved: ThemeResolu;
}

export function useThemePreference(): ThemePreference {
  const preference = useSyncExternalStore(abonnerPreferenceTheme, preferenceThemeCourante, preferenceThemeCourante);
  const scheme = useColorScheme();
  const resolved = resoudreTheme(preference, scheme);

  useEffect(() => {
    chargerPreferenceTheme().catch(() => {});
  }, []);

  useEffect(() => {
    appliquerTheme(preference);
  }, [preference, resolved]);

  return { preference, setPreference: choisirPreferenceTheme, resolved };
}

/** Starts loading the faces; nothing waits for them. */
export function useAppFonts(): boolean {
  const [chargees, erreur] = useFonts(POLICES);
  const signalee = useRef<Error | null>(null);
  useEffect(() => {
    if (erreur && signalee.current !== erreur) {
      signalee.current = erreur;
      logAvertissement('[qvorder] polices non chargees', erreur);
    }
  }, [erreur]);
  return chargees;
}
