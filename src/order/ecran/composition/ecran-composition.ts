import type { Ingredient, OptionGroup } from '@/link/formats/messages';
import type { EtatDisponibilite, TexteMotif } from '../../disponibilite';
import { formaterMontantSansDevise } from '../../montants';
import {
  exemplaireComplet,
  exemplaireVierge,
  fileInitiale,
  peutAller,
  peutValiderFile,
  premierGroupeManquant,
  reduireFile,
  type ActionFile,
  type Exemplaire,
  type FileExemplaires,
} from './regles';

/**
 * The composition screen's own state and the decisions its view renders.
 * The groups and ingredients are kept here, taken once per product and set of
 * ids: a parent passing fresh arrays with the same content resets nothing.
 */

export interface EtatComposition {
  cle: string;
  groupes: readonly OptionGroup[];
  ingredients: readonly Ingredient[];
  file: FileExemplaires;
  /** The last unavailability reason shown in the footer. */
  motif: TexteMotif | null;
}

export type ActionComposition = { type: 'file'; action: ActionFile } | { type: 'motif'; motif: TexteMotif };

export interface OuvertureComposition {
  produitId: string;
  groupes: readonly OptionGroup[];
  ingredients: readonly Ingredient[];
  quantite: number;
  prerempli?: Exemplaire;
}

/** What decides a reset: the product and the ids of the groups, their values and the ingredients. */
export function cleComposition(produitId: string, groupes: readonly OptionGroup[], ingredients: readonly Ingredient[]): string {
  return JSON.stringify([produitId, groupes.map((g) => [g.id, g.values.map((v) => v.id)]), ingredients.map((i) => i.ingredientId)]);
}

export function ouvrirComposition(o: OuvertureComposition): EtatComposition {
  return {
    cle: cleComposition(o.produitId, o.groupes, o.ingredients),
    groupes: o.groupes,
    ingredients: o.ingredients,
    file: fileInitiale(o.quantite, exemplaireVierge(o.groupes), o.prerempli),
    motif: null,
  };
}

export function reduireComposition(etat: EtatComposition, action: ActionComposition): EtatComposition {
  if (action.type === 'motif') return { ...etat, motif: action.motif };
  const file = reduireFile(etat.file, action.action);
  // A choice, even a refused one, clears the reason shown.
  const motif = action.action.type === 'choisir' ? null : etat.motif;
  return file === etat.file && motif === etat.motif ? etat : { ...etat, file, motif };
}

export function exemplaireCourant(file: FileExemplaires): Exemplaire {
  return file.exemplaires[file.courant];
}

// ---------------------------------------------------------------------------
// Tiles, chips and the main key

export type EtatTuile = 'normal' | 'choisi' | 'retire' | 'structurel' | 'indisponible';

export function etatTuileValeur(quantite: number, disponibilite: EtatDisponibilite | undefined): EtatTuile {
  if (quantite > 0) return 'choisi';
  return disponibilite !== undefined && !disponibilite.available ? 'indisponible' : 'normal';
}

export function etatTuileIngredient(ingredient: Ingredient, retraits: Readonly<Record<string, boolean>>): EtatTuile {
  if (!ingredient.removable) return 'structurel';
  return Object.prototype.hasOwnProperty.call(retraits, ingredient.ingredientId) && retraits[ingredient.ingredientId] === true ? 'retire' : 'normal';
}

/** "+0.50" under a value; nothing for a free one. */
export function supplement(prix: number): string | null {
  return prix === 0 ? null : `+${formaterMontantSansDevise(prix)}`;
}

export type EtatPastille = 'courant' | 'complet' | 'autre';

export function pastilles(file: FileExemplaires, groupes: readonly OptionGroup[]): { etat: EtatPastille; permise: boolean }[] {
  return file.exemplaires.map((e, i) => ({
    etat: i === file.courant ? 'courant' : exemplaireComplet(groupes, e) ? 'complet' : 'autre',
    permise: peutAller(file, i),
  }));
}

export type LibelleTouche = { cle: 'composition.suivant' } | { cle: 'composition.enregistrer' } | { cle: 'composition.ajouter'; count: number } | { texte: string };

export function libelleTouchePrincipale(file: FileExemplaires, mode: 'ajout' | 'modification', libelleFinal: string | undefined): LibelleTouche {
  const n = file.exemplaires.length;
  if (file.courant < n - 1) return { cle: 'composition.suivant' };
  if (libelleFinal !== undefined) return { texte: libelleFinal };
  return mode === 'modification' ? { cle: 'composition.enregistrer' } : { cle: 'composition.ajouter', count: n };
}

export type IssueTouche = { genre: 'suivant' } | { genre: 'valider' } | { genre: 'versGroupe'; groupeId: string } | { genre: 'versExemplaire'; index: number };

/** What a press on the main key does; it is always pressable. */
export function pressionPrincipale(file: FileExemplaires, groupes: readonly OptionGroup[]): IssueTouche {
  const dernier = file.courant === file.exemplaires.length - 1;
  if (peutValiderFile(file, groupes)) return dernier ? { genre: 'valider' } : { genre: 'suivant' };
  const manquant = premierGroupeManquant(groupes, exemplaireCourant(file));
  if (manquant !== undefined) return { genre: 'versGroupe', groupeId: manquant.id };
  const index = file.exemplaires.findIndex((e) => !exemplaireComplet(groupes, e));
  return { genre: 'versExemplaire', index };
}
