import type { UserItem } from '@/link/formats/messages';

/** The order is part of the colour rule: a name's hash indexes into it. */
export const TONALITES = ['accent', 'success', 'warning', 'danger', 'violet', 'teal', 'terracotta', 'indigo'] as const;
export type Tonalite = (typeof TONALITES)[number];

export type TonaliteTheme = 'accent' | 'success' | 'warning' | 'danger';
export type TonaliteFixe = Exclude<Tonalite, TonaliteTheme>;

/** Fixed tones look the same in both themes. */
export const COULEURS_FIXES: Readonly<Record<TonaliteFixe, string>> = {
  violet: '#884FD3',
  teal: '#009798',
  terracotta: '#C24E4A',
  indigo: '#496CBE',
};

/** Alpha of a fixed tone's disc, as the two hex digits appended to the colour. */
export const ALPHA_DISQUE = '38';

export function estTonalite(valeur: unknown): valeur is Tonalite {
  return typeof valeur === 'string' && (TONALITES as readonly string[]).includes(valeur);
}

export function estTonaliteFixe(tonalite: Tonalite): tonalite is TonaliteFixe {
  return Object.prototype.hasOwnProperty.call(COULEURS_FIXES, tonalite);
}

/** djb2 over the UTF-16 code units, wrapped to a signed 32-bit integer. */
export function hacherNom(nom: string): number {
  let h = 5381;
  for (let i = 0; i < nom.length; i++) {
    h = (Math.imul(h, 33) + nom.charCodeAt(i)) | 0;
  }
  return h;
}

/** The register's tone when it is one we know, else the name's own. */
export function resolveTonalite(nom: string, tonalite?: string | null): Tonalite {
  if (estTonalite(tonalite)) return tonalite;
  // Math.abs on a double never overflows: -2^31 gives 2^31, index 0.
  return TONALITES[Math.abs(hacherNom(nom)) % TONALITES.length];
}

/** Disc and initials colours of a fixed tone. */
export function couleursFixes(tonalite: TonaliteFixe): { disque: string; texte: string } {
  const couleur = COULEURS_FIXES[tonalite];
  return { disque: `${couleur}${ALPHA_DISQUE}`, texte: couleur };
}

/** Up to two upper-case letters: first and last word, or the first two of a single word. */
export function initiales(nom: string): string {
  const mots = nom
    .trim()
    .split(/\s+/)
    .filter((m) => m.length > 0);
  if (mots.length === 0) return '';
  // By code point, so a letter outside the BMP is not cut in half.
  const premier = Array.from(mots[0]);
  const second = mots.length >= 2 ? Array.from(mots[mots.length - 1])[0] : premier[1];
  return (premier[0] + (second ?? '')).toUpperCase();
}

type Traduire = (cle: string) => string;

/** The line under a user's name: the group, else the role's label. */
export function etiquetteGroupe(utilisateur: Pick<UserItem, 'role' | 'groupName'>, t: Traduire): string {
  if (utilisateur.groupName !== null && utilisateur.groupName !== undefined) return utilisateur.groupName;
  return utilisateur.role === 'admin' ? t('connexion.roleAdmin') : t('connexion.roleCaissier');
}
