/*
 * Pure transitions for a two-stage menu flow, each taking a state and returning the next one.
 * Validating the levels either refuses, pointing at the first copy without a dish, or turns the
 * choices into copies of dishes and queues those needing a composition. Each validated dish then
 * fills its slot and advances the queue. Finished copies come back beside the state, at once when
 * the queue is empty, otherwise after its last dish.
 */
import type { CatalogProduct, OptionGroup } from '@/link/formats/messages';
import type { Composition } from '../../payload';
import { besoinDeComposition, platsRetenus, type Exemplaire, type IndexProduits } from './regles';

/**
 * The menu screen's two stages: the dishes of every level for every copy,
 * then, one screen each, the composition of every dish that needs one.
 */

export interface PlatMenu {
  produit: CatalogProduct;
  /** Price inside the menu, in cents. */
  prix: number;
  composition: Composition;
  niveauDefaut: number | null;
}

export interface PlatAComposer {
  /**
   * Both numbers are positions in `copies`: `copies[exemplaire][plat]`, so the order of copies and
   * dishes must not change while the queue runs.
   */
  exemplaire: number;
  plat: number;
  niveauNom: string;
}

export type EtatMenu =
  | { etape: 'niveaux'; erreur: 'menu.exemplaireVide' | null; allerA: { index: number; jeton: number } | null }
  | { etape: 'plats'; copies: PlatMenu[][]; aComposer: PlatAComposer[]; position: number };

export interface IssueMenu {
  etat: EtatMenu;
  /** Set once every copy is complete: what the screen hands back. */
  copies?: PlatMenu[][];
}

export const COMPOSITION_VIDE: Composition = { selectedOptions: [], removedIngredients: [] };

export function etatMenuInitial(): EtatMenu {
  return { etape: 'niveaux', erreur: null, allerA: null };
}

/** Whether any dish offered by the levels needs a composition: the levels' key then reads "Suivant". */
export function platsAComposerOfferts(niveaux: readonly OptionGroup[], index: IndexProduits): boolean {
  return niveaux.some((n) =>
    n.values.some((v) => {
      const p = index.get(v.productId);
      return p !== undefined && besoinDeComposition(p, index);
    }),
  );
}

/**
 * Keeps `allerA`, so its `jeton` goes on counting after the message is cleared.
 */
export function effacerErreurMenu(etat: EtatMenu): EtatMenu {
  return etat.etape === 'niveaux' && etat.erreur !== null ? { ...etat, erreur: null } : etat;
}

export function validerNiveaux(etat: EtatMenu, exemplaires: readonly Exemplaire[], niveaux: readonly OptionGroup[], index: IndexProduits): IssueMenu {
  if (etat.etape !== 'niveaux') return { etat };
  const retenus = exemplaires.map((e) => platsRetenus(niveaux, e, index));
  const vide = retenus.findIndex((plats) => plats.length === 0);
  if (vide >= 0) {
    // `jeton` grows on every refusal: copy 1 refused twice gives `{1, 1}` then `{1, 2}`, telling a
    // repeated request from the old one.
    return {
      etat: { ...etat, erreur: 'menu.exemplaireVide', allerA: { index: vide, jeton: (etat.allerA?.jeton ?? 0) + 1 } },
    };
  }
  // Every dish starts with the same `COMPOSITION_VIDE` object, so a composition must be replaced,
  // never mutated.
  const copies = retenus.map((plats) => plats.map((p): PlatMenu => ({ produit: p.produit, prix: p.prix, composition: COMPOSITION_VIDE, niveauDefaut: p.niveauDefaut })));
  const aComposer: PlatAComposer[] = [];
  retenus.forEach((plats, exemplaire) =>
    plats.forEach((p, plat) => {
      if (besoinDeComposition(p.produit, index)) aComposer.push({ exemplaire, plat, niveauNom: p.niveauNom });
    }),
  );
  if (aComposer.length === 0) return { etat, copies };
  return { etat: { etape: 'plats', copies, aComposer, position: 0 } };
}

export function validerPlat(etat: EtatMenu, composition: Composition | undefined): IssueMenu {
  if (etat.etape !== 'plats') return { etat };
  const { exemplaire, plat } = etat.aComposer[etat.position];
  const copies = etat.copies.map((c, i) => (i === exemplaire ? c.map((p, j) => (j === plat ? { ...p, composition: composition ?? COMPOSITION_VIDE } : p)) : c));
  const position = etat.position + 1;
  // `position` stays on the last dish so it remains a valid index: with two queued, validating
  // position 1 returns the copies and keeps 1.
  if (position >= etat.aComposer.length) return { etat: { ...etat, copies, position: etat.position }, copies };
  return { etat: { ...etat, copies, position } };
}
