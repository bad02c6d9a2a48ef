/**
 * Course levels: the level a new line gets, the level resumed on a table, the
 * next course to call, the course bar's pills, the levels a line may move to,
 * the display order and a course's colour. Level 0 is "direct": it goes to the
 * kitchen at once and is never called. A line without a level counts as 0.
 */
import type { CourseLevelLabel } from '@/link/formats/messages';
import { niveauDe } from '../../panier';
import { NIVEAU_SUITE_MAX } from '../../payload';

export const NIVEAU_DIRECT = 0;

/** Indexed by level modulo 6. */
export const COULEURS_SUITES = ['#5fd08a', '#e0a23b', '#b06ad6', '#2f6df6', '#d6695f', '#3bbfa0'] as const;

/** What the rules read of a cart line. */
export interface AvecNiveau {
  readonly courseLevel?: number;
}

/** Course calls as read from the register: level in decimal → call time. */
export type AppelsSuites = Readonly<Record<string, string | null | undefined>>;

export type StatutPastille = 'courant' | 'attente' | 'enCours' | 'servie';

export interface Pastille {
  level: number;
  statut: StatutPastille;
  selectionnable: boolean;
}

export interface EtatBarreSuites {
  pastilles: Pastille[];
  niveauSuivant: number;
  peutAjouterSuivant: boolean;
}

export function couleurSuite(niveau: number): string {
  if (!Number.isInteger(niveau)) return COULEURS_SUITES[0];
  return COULEURS_SUITES[((niveau % 6) + 6) % 6];
}

export interface EntreeNiveau {
  niveauMenu?: number | null;
  niveauArticle?: number | null;
  niveauFamille?: number | null;
  niveauCourant: number;
}

/** The first level given, most specific first; 0 is a level like any other. */
export function resoudreNiveau({ niveauMenu, niveauArticle, niveauFamille, niveauCourant }: EntreeNiveau): number {
  return niveauMenu ?? niveauArticle ?? niveauFamille ?? niveauCourant;
}

function distinctsCroissants(niveaux: Iterable<number>): number[] {
  return [...new Set(niveaux)].sort((a, b) => a - b);
}

export function niveauxPresents(lignes: readonly AvecNiveau[]): number[] {
  return distinctsCroissants(lignes.map(niveauDe));
}

/** The level to go on with when a table is opened: the highest present, or direct. */
export function niveauRepris(lignes: readonly AvecNiveau[]): number {
  return lignes.reduce((max, l) => Math.max(max, niveauDe(l)), NIVEAU_DIRECT);
}

const ENTIER_DECIMAL = /^\d+$/;

/** Called levels above direct; keys that are not decimal whole numbers are ignored. */
export function niveauxAppeles(appels: AppelsSuites): Set<number> {
  const niveaux = new Set<number>();
  for (const [cle, quand] of Object.entries(appels)) {
    if (quand == null || !ENTIER_DECIMAL.test(cle)) continue;
    const niveau = Number.parseInt(cle, 10);
    if (niveau > NIVEAU_DIRECT) niveaux.add(niveau);
  }
  return niveaux;
}

/**
 * The lowest level above direct that is present and not called yet. A called
 * level does not hide a later one left uncalled.
 */
export function prochaineSuiteAAppeler(lignes: readonly AvecNiveau[], appels: AppelsSuites): number | null {
  const appeles = niveauxAppeles(appels);
  return niveauxPresents(lignes).find((n) => n > NIVEAU_DIRECT && !appeles.has(n)) ?? null;
}

/**
 * How a level stands in the kitchen: the highest called level (by number, not
 * by time) is in progress, the other called ones are served; null when not called.
 */
export function etatAppel(niveau: number, appeles: ReadonlySet<number>): 'enCours' | 'servie' | null {
  if (niveau <= NIVEAU_DIRECT || !appeles.has(niveau)) return null;
  return niveau === Math.max(...appeles) ? 'enCours' : 'servie';
}

/**
 * A new course is one above the highest in use; never above what an order may
 * carry, or the cart could not be sent.
 */
function niveauNouveau(niveaux: readonly number[]): number {
  return 1 + Math.max(NIVEAU_DIRECT, ...niveaux);
}

export function etatBarreSuites({ lignes, niveauCourant, appels }: { lignes: readonly AvecNiveau[]; niveauCourant: number; appels: AppelsSuites }): EtatBarreSuites {
  const montres = distinctsCroissants([NIVEAU_DIRECT, ...lignes.map(niveauDe), niveauCourant]);
  const appeles = niveauxAppeles(appels);
  const pastilles = montres.map((level): Pastille => {
    if (level === niveauCourant) return { level, statut: 'courant', selectionnable: true };
    const appel = etatAppel(level, appeles);
    if (appel) return { level, statut: appel, selectionnable: false };
    return { level, statut: 'attente', selectionnable: true };
  });
  const niveauSuivant = niveauNouveau(montres);
  return {
    pastilles,
    niveauSuivant,
    // A new course opens only from a course that already holds something.
    peutAjouterSuivant: niveauSuivant <= NIVEAU_SUITE_MAX && lignes.some((l) => niveauDe(l) === niveauCourant),
  };
}

/** Direct, every course in use and one new course after the last (while a cart may still carry it). */
export function niveauxChangementSuite(lignes: readonly AvecNiveau[]): number[] {
  const presents = distinctsCroissants([NIVEAU_DIRECT, ...lignes.map(niveauDe)]);
  const nouveau = niveauNouveau(presents);
  return nouveau <= NIVEAU_SUITE_MAX ? [...presents, nouveau] : presents;
}

/** By level ascending; lines of one level keep their cart order. */
export function trierParSuite<T extends AvecNiveau>(lignes: readonly T[]): T[] {
  // A cart is mostly in course order already: then there is nothing to sort.
  let enOrdre = true;
  for (let i = 1; i < lignes.length && enOrdre; i++) enOrdre = niveauDe(lignes[i - 1]) <= niveauDe(lignes[i]);
  if (enOrdre) return [...lignes];
  return lignes
    .map((ligne, rang) => ({ ligne, rang }))
    .sort((a, b) => niveauDe(a.ligne) - niveauDe(b.ligne) || a.rang - b.rang)
    .map((e) => e.ligne);
}

export type LibelleSuite = { genre: 'texte'; texte: string } | { genre: 'cle'; cle: 'suites.direct' } | { genre: 'cle'; cle: 'suites.fallback'; valeurs: { level: number } };

/** The catalogue's name for a course when it has one, else "En direct" or "Suite N". */
export function libelleSuite(niveau: number, libelles: readonly CourseLevelLabel[] | undefined): LibelleSuite {
  const texte = libelles?.find((l) => l.level === niveau)?.label.trim();
  if (texte) return { genre: 'texte', texte };
  if (niveau === NIVEAU_DIRECT) return { genre: 'cle', cle: 'suites.direct' };
  return { genre: 'cle', cle: 'suites.fallback', valeurs: { level: niveau } };
}
