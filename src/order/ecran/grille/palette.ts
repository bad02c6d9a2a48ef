import { getLocales } from 'expo-localization';

/**
 * Tile colours. A catalogue colour is drawn as a pale tint with a strip of its
 * accent; marks and text on it use its ink. Both are tuned per theme where the
 * raw colour would be too pale on white or too deep on the dark background.
 */

export type ThemeGrille = 'light' | 'dark';

const SOMBRE = '#111827';
const BLANC = '#ffffff';
const ALPHA_FOND = 0.11;

type Ligne = { light?: string; dark?: string };

const ENCRES: Readonly<Record<string, Required<Ligne>>> = {
  '#1968f1': { light: '#0e60e8', dark: '#4b8bfe' },
  '#27ae60': { light: '#037a3e', dark: '#27ae60' },
  '#e74c3c': { light: '#c72a1e', dark: '#f25645' },
  '#f39c12': { light: '#955d03', dark: '#f39c12' },
  '#8e44ad': { light: '#8e44ad', dark: '#b96ed9' },
  '#00bcd4': { light: '#037484', dark: '#00bcd4' },
  '#e67e22': { light: '#a55502', dark: '#e67e22' },
  '#2c3e50': { light: '#2c3e50', dark: '#94a3b8' },
  '#cd853f': { light: '#9d5a06', dark: '#cd853f' },
  '#e91e63': { light: '#cc0153', dark: '#fe3f75' },
  '#00c7be': { light: '#047771', dark: '#00c7be' },
  '#34c759': { light: '#027a2c', dark: '#34c759' },
  '#ffcc00': { light: '#826704', dark: '#ffcc00' },
  '#9d0800': { light: '#9d0800', dark: '#ea5f4c' },
  '#ff2d55': { light: '#cf0a3d', dark: '#ff415d' },
  '#fe94da': { light: '#a74589', dark: '#fe94da' },
  '#af52de': { light: '#9a3cc8', dark: '#c164f1' },
  '#a2845e': { light: '#826540', dark: '#a78962' },
  '#ffffff': { light: '#52525b', dark: '#ffffff' },
};

/** The colours the back office offers, in its order. */
export const TEINTES_PALETTE: readonly string[] = Object.keys(ENCRES);

// Only these four need an accent other than themselves.
const ACCENTS: Readonly<Record<string, Ligne>> = {
  '#ffffff': { light: '#52525b' },
  '#2c3e50': { dark: '#94a3b8' },
  '#e91e63': { light: '#cc0153', dark: '#fe3f75' },
  '#af52de': { light: '#9a3cc8', dark: '#c164f1' },
};

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** Whether the text is a colour: "#" and six hexadecimal digits. */
export function estCouleur(couleur: unknown): couleur is string {
  return typeof couleur === 'string' && HEX6.test(couleur);
}

/**
 * The colour a tile is drawn with: anything but "#" and six hex digits (a
 * name, a short form, a typo in the back office) counts as no colour, so the
 * tile keeps its default look rather than drawing from unreadable channels.
 */
export function couleurTuile(couleur: string | null | undefined): string | null {
  return estCouleur(couleur) ? couleur : null;
}

function chercher(table: Readonly<Record<string, Ligne>>, couleur: string, theme: ThemeGrille): string {
  return table[couleur.toLowerCase()]?.[theme] ?? couleur;
}

export function encre(couleur: string, theme: ThemeGrille): string {
  return chercher(ENCRES, couleur, theme);
}

export function accent(couleur: string, theme: ThemeGrille): string {
  return chercher(ACCENTS, couleur, theme);
}

function canaux(couleur: string): [number, number, number] | null {
  const hex = couleur.startsWith('#') ? couleur : '#' + couleur;
  if (!HEX6.test(hex)) return null;
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/** "rgba(r,g,b,alpha)" of the colour (its "#" optional); null when it is not a colour. */
export function teinter(couleur: string, alpha: number): string | null {
  const c = canaux(couleur);
  return c ? `rgba(${c[0]},${c[1]},${c[2]},${alpha})` : null;
}

/** The tile's background: its accent at 11 %; null when the colour is not one. */
export function fondTuile(couleur: string, theme: ThemeGrille): string | null {
  return teinter(accent(couleur, theme), ALPHA_FOND);
}

function composante(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2 defines it. */
function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * composante(r) + 0.7152 * composante(g) + 0.0722 * composante(b);
}

const D_SOMBRE = luminance([0x11, 0x18, 0x27]) + 0.05;

/** White or dark text, whichever contrasts better with the colour (a tie goes to white). */
export function texteSur(couleur: string): string {
  if (!estCouleur(couleur)) return SOMBRE;
  const l = luminance(canaux(couleur)!) + 0.05;
  return l / D_SOMBRE <= 1.05 / l ? BLANC : SOMBRE;
}

export function texteSurAccent(couleur: string, theme: ThemeGrille): string {
  return texteSur(accent(couleur, theme));
}

function localeAppareil(): string | undefined {
  try {
    return getLocales()[0]?.languageTag ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The label as drawn: upper-cased in the device's locale when the catalogue asks for capitals.
 * The locale is read only then: on the web it costs a walk through the browser's languages.
 */
export function casse(texte: string, majuscules: boolean, locale?: string): string {
  if (!majuscules) return texte;
  try {
    return texte.toLocaleUpperCase(locale ?? localeAppareil());
  } catch {
    // A tag the runtime does not know: the default locale's rule.
    return texte.toLocaleUpperCase();
  }
}
