import type { CatalogProduct, CatalogScreen, OptionGroup } from '@/link/formats/messages';
import type { EtatDisponibilite } from '../../disponibilite';
import { accent, couleurTuile, encre, fondTuile, texteSurAccent, type ThemeGrille } from './palette';

/** Layout of the keys: every key of the grid, the root bar and the composition screen. */
export const COLONNES_DEFAUT = 5;
export const COLONNES_MAX = 5;
export const HAUTEUR_TOUCHE = 56;
export const MARGE_TOUCHE = 2;
/** One row: both scroll areas stop on whole rows. */
export const PAS_LIGNE = HAUTEUR_TOUCHE + 2 * MARGE_TOUCHE;
export const HAUTEUR_CLAVIER_TELEPHONE = 3 * PAS_LIGNE;
export const HAUTEUR_MAX_RACINES = 2 * PAS_LIGNE;

export function colonnesGrille(colonnes?: number | null): number {
  if (colonnes === undefined || colonnes === null || !(colonnes > 0)) return COLONNES_DEFAUT;
  return Math.min(colonnes, COLONNES_MAX);
}

/** One key of the screen shown, ready to draw. */
export type ToucheGrille =
  | { genre: 'article'; cle: string; label: string; couleur: string | null; lignesMax: 3; produit: CatalogProduct; auPanier: boolean; disponibilite?: EtatDisponibilite }
  | { genre: 'groupe'; cle: string; label: string; couleur: string | null; lignesMax: 2; groupeId: string }
  | { genre: 'ecran'; cle: string; label: string; couleur: string | null; lignesMax: 2; cibleId: string };

export interface SourcesTouches {
  produits: ReadonlyMap<string, CatalogProduct>;
  ecrans: ReadonlyMap<string, CatalogScreen>;
  groupes: ReadonlyMap<string, OptionGroup>;
  articleIdsAuPanier: ReadonlySet<string>;
  disponibilites?: ReadonlyMap<string, EtatDisponibilite>;
}

export function indexParId<T extends { id: string }>(elements: readonly T[]): Map<string, T> {
  const m = new Map<string, T>();
  // The first of two equal ids wins, as a search through the list would.
  for (const e of elements) if (!m.has(e.id)) m.set(e.id, e);
  return m;
}

function parPosition<T extends { position: number }>(elements: readonly T[]): T[] {
  return [...elements].sort((a, b) => a.position - b.position);
}

/**
 * The screen's buttons by position, as keys. A button whose article or group
 * the catalogue does not hold, or a screen key without a target, takes no cell.
 */
export function touchesEcran(ecran: CatalogScreen, s: SourcesTouches): ToucheGrille[] {
  const touches: ToucheGrille[] = [];
  for (const b of parPosition(ecran.buttons)) {
    if (b.type === 'article') {
      const produit = b.articleId === null ? undefined : s.produits.get(b.articleId);
      if (!produit) continue;
      const dispo = s.disponibilites?.get(produit.id);
      touches.push({
        genre: 'article',
        cle: b.id,
        label: b.labelOverride ?? produit.name,
        couleur: couleurTuile(b.color),
        lignesMax: 3,
        produit,
        auPanier: s.articleIdsAuPanier.has(produit.id),
        ...(dispo ? { disponibilite: dispo } : {}),
      });
    } else if (b.type === 'option_group') {
      const groupe = b.optionGroupId == null ? undefined : s.groupes.get(b.optionGroupId);
      if (!groupe) continue;
      touches.push({ genre: 'groupe', cle: b.id, label: b.labelOverride ?? groupe.name, couleur: couleurTuile(b.color), lignesMax: 2, groupeId: groupe.id });
    } else {
      if (b.targetScreenId === null) continue;
      const cible = s.ecrans.get(b.targetScreenId);
      touches.push({
        genre: 'ecran',
        cle: b.id,
        label: b.labelOverride ?? cible?.name ?? '',
        couleur: couleurTuile(cible?.color),
        lignesMax: 2,
        cibleId: b.targetScreenId,
      });
    }
  }
  return touches;
}

/** The root above a screen; a parent id naming no screen stops the climb there. */
export function racineDe(ecran: CatalogScreen, ecrans: ReadonlyMap<string, CatalogScreen>): CatalogScreen {
  let courant = ecran;
  // At most one step per screen: a loop in the parent ids cannot hang the grid.
  for (let pas = 0; pas < ecrans.size && courant.parentId !== null; pas++) {
    const parent = ecrans.get(courant.parentId);
    if (!parent) break;
    courant = parent;
  }
  return courant;
}

export interface ToucheRacine {
  ecran: CatalogScreen;
  courant: boolean;
}

/** The root-screen bar, or null when the catalogue has a single root (or none). */
export function barreRacines(ecran: CatalogScreen, ecrans: readonly CatalogScreen[]): ToucheRacine[] | null {
  const racines = parPosition(ecrans.filter((e) => e.parentId === null));
  if (racines.length < 2) return null;
  const courante = racineDe(ecran, indexParId(ecrans)).id;
  return racines.map((e) => ({ ecran: e, courant: e.id === courante }));
}

/** Colours of a coloured root key; null for a root without colour (theme roles apply). */
export interface StyleRacine {
  fond: string;
  texte: string;
  bordure: string | null;
}

export function styleRacine(couleur: string | null | undefined, courant: boolean, theme: ThemeGrille): StyleRacine | null {
  const c = couleurTuile(couleur);
  if (c === null) return null;
  if (courant) return { fond: accent(c, theme), texte: texteSurAccent(c, theme), bordure: null };
  return { fond: fondTuile(c, theme)!, texte: encre(c, theme), bordure: accent(c, theme) };
}
