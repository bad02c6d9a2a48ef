import { z } from 'zod';
import { centimes } from '@/link/formats/base';
import type { CatalogProduct } from '@/link/formats/messages';
import { uuid } from '@/platform/crypto';
import { figer, figerCopie } from './figees';
import { arrondirCentimes, montantLigne } from './montants';
import { UniteSchema, type Composition, type IngredientRetire, type LignePanier, type OptionChoisie, type ProduitPanier, type Remise } from './payload';

export type { Composition } from './payload';

/**
 * The cart of the ticket being edited: lines already on the register and
 * lines entered here since. Every operation is pure: it returns a new cart
 * sharing the untouched lines, never changes its input, and returns the very
 * cart it was given when it refuses the change. Every line it makes is frozen
 * whole (figees.ts), so the order body need not check a line twice.
 */
export type Panier = readonly LignePanier[];

/** Ids of lines already on the register: never merged into, absorbed or moved. */
export type Verrous = ReadonlySet<string> | readonly string[];

/** One dish of one menu copy. */
export interface ComposantMenu {
  produit: ProduitPanier;
  /** The dish's price inside the menu, in cents. */
  prix: number;
  composition?: Composition;
  niveau?: number;
}

export const NOTE_LIGNE_MAX = 120;

const AUCUN_VERROU: ReadonlySet<string> = new Set();

/** The locked ids as a set, without copying one given as a set. */
export function ensembleVerrous(v: Verrous | undefined): ReadonlySet<string> {
  if (v === undefined) return AUCUN_VERROU;
  return v instanceof Set ? v : new Set(v as readonly string[]);
}

/** Every cart quantity must be a finite number above 0. */
function quantiteValide(q: number): boolean {
  return typeof q === 'number' && Number.isFinite(q) && q > 0;
}

/** An absent course level counts as direct. */
export function niveauDe(l: { readonly courseLevel?: number }): number {
  return l.courseLevel ?? 0;
}

// ---------------------------------------------------------------------------
// Product snapshot

/** Whole count of cents written as decimal digits, optionally negative. */
const MontantTexteSchema = z
  .string()
  .regex(/^-?[0-9]+$/, 'montant en centimes attendu')
  .transform((t) => Number(t) + 0)
  .pipe(centimes());

/** A catalogue price text as whole cents, or null when it is not one. */
export function lireCentimes(texte: string): number | null {
  const r = MontantTexteSchema.safeParse(texte);
  return r.success ? r.data : null;
}

/**
 * The snapshot a line carries of its catalogue product. Throws a validation
 * failure when the unit is not one the cart knows or a price is not a whole
 * count of cents: such a product must not become a line (least of all a free
 * one).
 */
export function versProduitPanier(p: CatalogProduct): ProduitPanier {
  const priceAmount = MontantTexteSchema.parse(p.appliedPrice.amount);
  const referencePriceAmount = p.referencePrice === null ? null : MontantTexteSchema.parse(p.referencePrice.amount);
  const unit = UniteSchema.parse(p.unit);
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    priceAmount,
    priceCurrency: p.appliedPrice.currency,
    taxCategoryCode: p.taxCategoryCode,
    referencePriceAmount,
    unit,
    priceType: p.priceType,
    pluCode: p.pluCode,
    askQtyOnSale: p.askQtyOnSale,
    askTareOnSale: p.askTareOnSale,
    defaultTareId: p.defaultTareId,
  };
}

export function panierVide(): Panier {
  return [];
}

// ---------------------------------------------------------------------------
// Menu groups

function idsParents(panier: Panier): Set<string> {
  const s = new Set<string>();
  for (const l of panier) if (l.parentMenuLineId !== undefined) s.add(l.parentMenuLineId);
  return s;
}

function estLieAuMenu(l: LignePanier, parents: ReadonlySet<string>): boolean {
  return l.parentMenuLineId !== undefined || l.product.articleType === 'menu' || parents.has(l.id);
}

/** The line's menu group: the menu parent followed by its dishes, or the line alone. */
export function groupeMenu(panier: Panier, id: string): string[] {
  const ligne = panier.find((l) => l.id === id);
  if (!ligne) return [id];
  const racine = ligne.parentMenuLineId ?? id;
  const enfants = panier.filter((l) => l.parentMenuLineId === racine).map((l) => l.id);
  return enfants.length > 0 ? [racine, ...enfants] : [id];
}

// ---------------------------------------------------------------------------
// Merge test

function memesOptions(a: readonly OptionChoisie[], b: readonly OptionChoisie[]): boolean {
  if (a.length !== b.length) return false;
  // Most lines hold no option or one: no sorted copies for those.
  if (a.length === 0) return true;
  if (a.length === 1) return a[0].optionValueId === b[0].optionValueId && a[0].quantity === b[0].quantity;
  const parValeur = (x: OptionChoisie, y: OptionChoisie) => (x.optionValueId < y.optionValueId ? -1 : x.optionValueId > y.optionValueId ? 1 : 0);
  const sa = [...a].sort(parValeur);
  const sb = [...b].sort(parValeur);
  return sa.every((o, i) => o.optionValueId === sb[i].optionValueId && o.quantity === sb[i].quantity);
}

function memesRetraits(a: readonly IngredientRetire[], b: readonly IngredientRetire[]): boolean {
  if (a.length !== b.length) return false;
  if (a.length === 0) return true;
  if (a.length === 1) return a[0].ingredientId === b[0].ingredientId;
  const sa = a.map((r) => r.ingredientId).sort();
  const sb = b.map((r) => r.ingredientId).sort();
  return sa.every((id, i) => id === sb[i]);
}

const AUCUNE_OPTION: readonly OptionChoisie[] = [];
const AUCUN_RETRAIT: readonly IngredientRetire[] = [];

function fusionnable(candidat: LignePanier, produitId: string, composition: Composition | undefined, niveau: number, verrous: ReadonlySet<string>, parents: ReadonlySet<string>): boolean {
  // Cheapest tests first: most candidates differ by product.
  return (
    candidat.product.id === produitId &&
    candidat.kitchenNote === undefined &&
    candidat.discounts.length === 0 &&
    niveauDe(candidat) === niveau &&
    !estLieAuMenu(candidat, parents) &&
    !verrous.has(candidat.id) &&
    memesOptions(candidat.selectedOptions ?? AUCUNE_OPTION, composition?.selectedOptions ?? AUCUNE_OPTION) &&
    memesRetraits(candidat.removedIngredients ?? AUCUN_RETRAIT, composition?.removedIngredients ?? AUCUN_RETRAIT)
  );
}

/** Writes a composition: both lists removed, then each non-empty one set. */
function avecComposition(l: LignePanier, c: Composition | undefined): LignePanier {
  const { selectedOptions: _o, removedIngredients: _r, ...reste } = l;
  const out: LignePanier = { ...reste };
  if (c && c.selectedOptions.length > 0) out.selectedOptions = [...c.selectedOptions];
  if (c && c.removedIngredients.length > 0) out.removedIngredients = [...c.removedIngredients];
  return out;
}

export function compositionDe(l: LignePanier): Composition {
  return { selectedOptions: l.selectedOptions ?? [], removedIngredients: l.removedIngredients ?? [] };
}

/**
 * Puts `edite` in place of the line at `index` and, when it may take units,
 * folds into it the first other line that passes the merge test.
 */
function placerEtAbsorber(
  panier: Panier,
  index: number,
  edite: LignePanier,
  verrous: ReadonlySet<string>,
  parents: ReadonlySet<string> = idsParents(panier),
  /** The indices, in cart order, of the only lines that may take it, when the caller knows them. */
  candidats?: readonly number[],
): Panier {
  const peutPrendre = edite.discounts.length === 0 && edite.kitchenNote === undefined && !estLieAuMenu(edite, parents) && !verrous.has(edite.id);
  let absorbee = -1;
  if (peutPrendre) {
    const c = compositionDe(edite);
    const pid = edite.product.id;
    const n = niveauDe(edite);
    // The level first: one read of the line, where the product takes two.
    if (candidats) absorbee = candidats.find((i) => i !== index && fusionnable(panier[i], pid, c, n, verrous, parents)) ?? -1;
    else absorbee = panier.findIndex((l, i) => niveauDe(l) === n && i !== index && fusionnable(l, pid, c, n, verrous, parents));
  }
  const resultat = [...panier];
  if (absorbee >= 0) {
    resultat[index] = figerCopie(edite, { quantity: edite.quantity + panier[absorbee].quantity });
    resultat.splice(absorbee, 1);
  } else {
    resultat[index] = figer(edite);
  }
  return resultat;
}

// ---------------------------------------------------------------------------
// Adding

/** Adds units: merged into the first line that can take them, else a new line at the end. */
export function ajouter(panier: Panier, produit: ProduitPanier, quantite: number, verrous?: Verrous, composition?: Composition, niveau?: number): Panier {
  if (!quantiteValide(quantite)) return panier;
  const v = ensembleVerrous(verrous);
  if (produit.articleType !== 'menu') {
    const parents = idsParents(panier);
    const i = panier.findIndex((l) => fusionnable(l, produit.id, composition, niveau ?? 0, v, parents));
    if (i >= 0) {
      const resultat = [...panier];
      resultat[i] = figerCopie(panier[i], { quantity: panier[i].quantity + quantite });
      return resultat;
    }
  }
  const ligne: LignePanier = {
    id: uuid(),
    product: produit,
    quantity: quantite,
    discounts: [],
    grossUnitPrice: produit.priceAmount,
  };
  if (niveau !== undefined) ligne.courseLevel = niveau;
  if (composition && composition.selectedOptions.length > 0) ligne.selectedOptions = [...composition.selectedOptions];
  if (composition && composition.removedIngredients.length > 0) ligne.removedIngredients = [...composition.removedIngredients];
  return [...panier, figer(ligne)];
}

/** Appends one menu copy: its parent, then one line per dish, all of quantity 1. */
export function ajouterMenu(panier: Panier, menu: ProduitPanier, composants: readonly ComposantMenu[], niveau?: number): Panier {
  const parent: LignePanier = {
    id: uuid(),
    product: { ...menu, articleType: 'menu' },
    quantity: 1,
    discounts: [],
    grossUnitPrice: menu.priceAmount,
  };
  if (niveau !== undefined) parent.courseLevel = niveau;
  const plats = composants.map((c): LignePanier => {
    const l: LignePanier = {
      id: uuid(),
      product: c.produit,
      quantity: 1,
      discounts: [],
      grossUnitPrice: c.prix,
      appliedUnitPrice: c.prix,
      referenceUnitPrice: null,
      unitPriceIsManual: true,
      parentMenuLineId: parent.id,
    };
    if (c.niveau !== undefined) l.courseLevel = c.niveau;
    return c.composition ? avecComposition(l, c.composition) : l;
  });
  return [...panier, figer(parent), ...plats.map(figer)];
}

// ---------------------------------------------------------------------------
// Splitting one unit off

export function peutDetacherUn(panier: Panier, ligne: LignePanier): boolean {
  return Number.isInteger(ligne.quantity) && ligne.quantity > 1 && ligne.discounts.length === 0 && ligne.markdownLabelCode === undefined && !estLieAuMenu(ligne, idsParents(panier));
}

/** The line less one unit in place, and a copy of one unit (new id) right after it. */
function detacher(panier: Panier, index: number, copie: Partial<LignePanier> = {}): [Panier, number] {
  const ligne = panier[index];
  const un: LignePanier = figer({ ...ligne, ...copie, id: uuid(), quantity: 1 });
  const resultat = [...panier];
  resultat.splice(index, 1, figer({ ...ligne, quantity: ligne.quantity - 1 }), un);
  return [resultat, index + 1];
}

// ---------------------------------------------------------------------------
// Editing lines

export function remplacerComposition(panier: Panier, id: string, composition: Composition, verrous?: Verrous, detacherUn = false): Panier {
  let index = panier.findIndex((l) => l.id === id);
  if (index < 0) return panier;
  const v = ensembleVerrous(verrous);
  let courant = panier;
  if (detacherUn && peutDetacherUn(panier, panier[index])) [courant, index] = detacher(panier, index);
  return placerEtAbsorber(courant, index, avecComposition(courant[index], composition), v);
}

export function changerSuite(panier: Panier, id: string, niveau: number, verrous?: Verrous): Panier {
  const v = ensembleVerrous(verrous);
  if (v.has(id)) return panier;
  // One pass finds the line, the ids that are menu parents and the lines
  // already on the new level: only those can take the moved line in (a menu
  // dish never can, so its level is not read).
  let index = -1;
  const parents = new Set<string>();
  const surLeNiveau: number[] = [];
  for (let i = 0; i < panier.length; i++) {
    const l = panier[i];
    const parent = l.parentMenuLineId;
    if (index < 0 && l.id === id) index = i;
    if (parent !== undefined) parents.add(parent);
    else if (niveauDe(l) === niveau) surLeNiveau.push(i);
  }
  if (index < 0) return panier;
  const racine = panier[index].parentMenuLineId ?? id;
  if (parents.has(racine)) {
    // A menu group: it moves whole unless its dishes sit on different levels.
    const membres = new Set<string>([racine]);
    let niveauPlats: number | undefined;
    let divers = false;
    for (const l of panier) {
      if (l.parentMenuLineId !== racine) continue;
      membres.add(l.id);
      if (l.id === racine) continue;
      const n = niveauDe(l);
      if (niveauPlats === undefined) niveauPlats = n;
      else if (n !== niveauPlats) divers = true;
    }
    if (!divers) {
      // A sent line's course never changes: a menu partly on the register stays put.
      for (const g of membres) if (v.has(g)) return panier;
      return panier.map((l) => (membres.has(l.id) ? figerCopie(l, { courseLevel: niveau }) : l));
    }
  }
  return placerEtAbsorber(panier, index, figerCopie(panier[index], { courseLevel: niveau }), v, parents, surLeNiveau);
}

/** Sets the quantity of the line's whole menu group; no merge follows. */
export function changerQuantite(panier: Panier, id: string, quantite: number): Panier {
  if (!quantiteValide(quantite) || !panier.some((l) => l.id === id)) return panier;
  const membres = new Set(groupeMenu(panier, id));
  return panier.map((l) => (membres.has(l.id) ? figerCopie(l, { quantity: quantite }) : l));
}

/** Adds a signed quantity to the line's menu group; at 0 or less the group goes. */
export function incrementer(panier: Panier, id: string, delta: number): Panier {
  const ligne = panier.find((l) => l.id === id);
  if (!ligne || typeof delta !== 'number' || !Number.isFinite(delta)) return panier;
  const q = ligne.quantity + delta;
  if (!Number.isFinite(q)) return panier;
  return q <= 0 ? supprimer(panier, id) : changerQuantite(panier, id, q);
}

/** Removes the line's menu group, sent lines included (that is how a withdrawal is entered). */
export function supprimer(panier: Panier, id: string): Panier {
  const membres = new Set(groupeMenu(panier, id));
  const resultat = panier.filter((l) => !membres.has(l.id));
  return resultat.length === panier.length ? panier : resultat;
}

/** Trimmed, at most 120 UTF-16 code units (never half a surrogate pair), trimmed again. */
export function normaliserNoteLigne(texte: string): string | undefined {
  let t = texte.trim();
  if (t.length > NOTE_LIGNE_MAX) {
    let fin = NOTE_LIGNE_MAX;
    const dernier = t.charCodeAt(fin - 1);
    const suivant = t.charCodeAt(fin);
    if (dernier >= 0xd800 && dernier <= 0xdbff && suivant >= 0xdc00 && suivant <= 0xdfff) fin -= 1;
    t = t.slice(0, fin).trim();
  }
  return t.length > 0 ? t : undefined;
}

export function poserNoteLigne(panier: Panier, id: string, note: string | null | undefined, detacherUn = false): Panier {
  const index = panier.findIndex((l) => l.id === id);
  if (index < 0) return panier;
  // Stored as given: the note dialog normalises, and the order body refuses
  // a note the register could not take.
  const n = note ?? undefined;
  if (detacherUn && n !== undefined && peutDetacherUn(panier, panier[index])) {
    return detacher(panier, index, { kitchenNote: n })[0];
  }
  const { kitchenNote: _ancienne, ...reste } = panier[index];
  const resultat = [...panier];
  resultat[index] = figer(n === undefined ? reste : { ...reste, kitchenNote: n });
  return resultat;
}

// ---------------------------------------------------------------------------
// Folding the device's entry into a ticket read from the register

export function fusionnerSaisieLocale(registre: Panier, locales: Panier, verrous: Verrous): Panier {
  const v = ensembleVerrous(verrous);
  const idsRegistre = new Set(registre.map((l) => l.id));
  const parentsLocaux = idsParents(locales);
  let panier = registre;
  for (const l of locales) {
    if (v.has(l.id) || idsRegistre.has(l.id)) continue;
    if (estLieAuMenu(l, parentsLocaux) || l.kitchenNote !== undefined) {
      panier = [...panier, l];
    } else {
      panier = ajouter(panier, l.product, l.quantity, v, compositionDe(l), l.courseLevel);
    }
  }
  return panier;
}

// ---------------------------------------------------------------------------
// Discounts and totals (integer cents; percentages in hundredths of a percent)

export function montantRemise(base: number, remise: Remise): number {
  const brut = remise.origin === 'manual_pct' && remise.pct !== undefined ? arrondirCentimes((base * remise.pct) / 10000) : remise.amount;
  if (!(brut > 0)) return 0;
  return Math.min(brut, Math.max(0, base));
}

export function netLigne(ligne: LignePanier): number {
  let courant = montantLigne(ligne);
  for (const r of ligne.discounts) courant -= montantRemise(courant, r);
  return courant < 0 ? 0 : courant;
}

export function total(panier: Panier): number {
  let somme = 0;
  for (const l of panier) somme += netLigne(l);
  return somme;
}
