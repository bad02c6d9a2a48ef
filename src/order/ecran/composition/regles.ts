/*
 * Works out what may be chosen for an article, what the choice costs and which option and removal
 * records end up on its cart line. Catalogue groups are first narrowed to values whose product is
 * known and priced; these groups, together with a copy holding quantities by id, then go through
 * tapping, checking, pricing and conversion to a composition. When several copies are composed, a
 * queue record holds them and reduireFile moves through it and edits the current one. Menus use
 * the same groups and choices, with every chosen unit turned into one dish. The state kept between
 * calls is the set of products whose unreadable price was already logged.
 */
import type { CatalogProduct, Ingredient, OptionGroup, OptionValue } from '@/link/formats/messages';
import { logAvertissement } from '@/platform/log';
import { ensembleVerrous, lireCentimes, type Verrous } from '../../panier';
import type { Composition, IngredientRetire, LignePanier, OptionChoisie } from '../../payload';

/**
 * The rules behind option compositions and menus. Every function is pure:
 * inputs are never changed, a refused change gives back the very record it
 * was given (screens compare by identity), an effective change a new one.
 */

// ---------------------------------------------------------------------------
// Records

/** Every product of the catalogue by id. */
export type IndexProduits = ReadonlyMap<string, CatalogProduct>;

/** Quantity by option value id; an absent value counts 0. */
export type ChoixGroupe = Readonly<Record<string, number>>;

/**
 * One copy of the article as composed so far. Both records are sparse: a group without an entry
 * reads as an empty choice. A removal toggled twice stays in the record as false, so readers must
 * compare with true rather than test for the key.
 */
export interface Exemplaire {
  /** Choice by option group id. */
  choix: Readonly<Record<string, ChoixGroupe>>;
  /** Ingredient id → true when left out of this copy. */
  retraits: Readonly<Record<string, boolean>>;
}

export interface FileExemplaires {
  exemplaires: readonly Exemplaire[];
  /**
   * Zero-based position of the copy being edited; choices and removals apply to this one.
   */
  courant: number;
  /**
   * Furthest position reached. Going back does not lower it, so copies already visited stay open
   * to a direct jump.
   */
  atteint: number;
}

export type ActionFile =
  { type: 'suivant' } | { type: 'aller'; index: number } | { type: 'choisir'; groupeId: string; choix: ChoixGroupe } | { type: 'basculerRetrait'; ingredientId: string };

/**
 * 'aFaire' is below the group's minimum, 'neutre' is an empty group that asks for nothing, 'fait'
 * is the rest.
 */
export type EtatGroupe = 'aFaire' | 'fait' | 'neutre';

/**
 * A text key with the numbers to put in it, so the rules stay free of any wording.
 */
export interface TexteRegle {
  cle: string;
  valeurs: Record<string, number>;
}

/**
 * One dish for one chosen unit: a value held at quantity 2 yields two of these records, each with
 * its unit price in cents.
 */
export interface PlatRetenu {
  produit: CatalogProduct;
  prix: number;
  niveauNom: string;
  niveauDefaut: number | null;
}

export type RefusToucheGroupe = 'aucuneLigne' | 'ligneEnvoyee' | 'ligneMenu' | 'ligneNonComposable';

/**
 * besoinDeComposition answers false for these units before it looks at options or ingredients.
 */
export const UNITES_NON_COMPOSABLES: readonly string[] = ['kg', 'liter', 'meter', 'm2', 'm3'];

/**
 * If two products share an id, the later one in the list wins, as in any Map built from pairs.
 */
export function indexProduits(produits: readonly CatalogProduct[]): IndexProduits {
  return new Map(produits.map((p) => [p.id, p]));
}

// Ids come from the catalogue: never let one read an inherited key.
function propre<T>(rec: Readonly<Record<string, T>>, cle: string): T | undefined {
  // The check goes through Object.prototype because the record's own keys are ids. With a plain
  // read, an id such as "constructor" would give back an inherited function instead of undefined.
  return Object.prototype.hasOwnProperty.call(rec, cle) ? rec[cle] : undefined;
}

export function quantiteChoisie(choix: ChoixGroupe, valeurId: string): number {
  return propre(choix, valeurId) ?? 0;
}

/**
 * A group without an entry gets a fresh empty object at each call, so comparing by identity is
 * meaningful only for a choice that is really stored.
 */
export function choixDe(exemplaire: Exemplaire, groupeId: string): ChoixGroupe {
  return propre(exemplaire.choix, groupeId) ?? {};
}

// ---------------------------------------------------------------------------
// Known values

const prixIllisiblesSignales = new Set<string>();

/**
 * The value's product when it may be offered: in the index and with a price
 * that reads as whole cents. A product whose price does not read would put
 * NaN into copy prices; it is left out like a missing one, and said once.
 */
function produitConnu(valeur: OptionValue, index: IndexProduits): CatalogProduct | undefined {
  const p = index.get(valeur.productId);
  if (p === undefined) return undefined;
  if (lireCentimes(p.appliedPrice.amount) === null) {
    // The lookup runs again at each narrowing and pricing, so the id is remembered to keep one bad
    // price from filling the log.
    if (!prixIllisiblesSignales.has(p.id)) {
      prixIllisiblesSignales.add(p.id);
      logAvertissement("prix d'option illisible, valeur ignoree", `produit ${p.id}`);
    }
    return undefined;
  }
  return p;
}

/** The group with its known values only, sorted by sortOrder (stable). */
function restreindre(groupe: OptionGroup, index: IndexProduits): OptionGroup {
  // filter gives a new array, so the in-place sort below leaves the catalogue's own list in its
  // order.
  const values = groupe.values.filter((v) => produitConnu(v, index) !== undefined);
  values.sort((a, b) => a.sortOrder - b.sortOrder);
  return { ...groupe, values };
}

// ---------------------------------------------------------------------------
// Offered groups and ingredients

export function groupesDeGenre(produit: CatalogProduct, index: IndexProduits, genre: OptionGroup['kind']): OptionGroup[] {
  // Removal groups are never offered: removal works from the ingredients.
  if (genre === 'removal') return [];
  // Groups left without a known value are dropped after narrowing. A mandatory group with nothing
  // to offer therefore cannot hold a copy at 'aFaire' for ever; menuComposable has to look at the
  // raw groups for that same reason.
  return produit.optionGroups
    .filter((g) => g.kind === genre)
    .map((g) => restreindre(g, index))
    .filter((g) => g.values.length > 0);
}

export function groupesComposables(produit: CatalogProduct, index: IndexProduits): OptionGroup[] {
  return groupesDeGenre(produit, index, 'options');
}

/**
 * Sorts a copy, since sort works in place and the product belongs to the shared index. Missing
 * ingredients give an empty list.
 */
export function ingredientsDe(produit: CatalogProduct): Ingredient[] {
  return [...(produit.ingredients ?? [])].sort((a, b) => a.sortOrder - b.sortOrder);
}

// ---------------------------------------------------------------------------
// Values and groups

/** Most units of one value in one copy; Infinity when unbounded. Always at least 1. */
export function quantiteMaxValeur(groupe: OptionGroup, valeur: OptionValue): number {
  // The value's own cap comes first, even in an unlimited group: a cap of 3 there gives 3, not
  // Infinity. A cap of 0 is raised to 1.
  if (valeur.maxQuantity !== null) return Math.max(1, valeur.maxQuantity);
  if (groupe.valueMaxQuantityUnlimited) return Infinity;
  return Math.max(1, groupe.valueMaxQuantity);
}

/** Unit price of a value in cents: forced group price, catalogue price, product price, else 0. */
export function prixApplique(groupe: OptionGroup, valeur: OptionValue, index: IndexProduits): number {
  // Both the flag and an amount are needed. The test is against null, so a forced price of 0 makes
  // the value free instead of falling through to the next source.
  if (groupe.forcePrice && groupe.forcedPriceAmount !== null) return groupe.forcedPriceAmount;
  if (valeur.catalogPriceAmount !== undefined) return valeur.catalogPriceAmount;
  const p = produitConnu(valeur, index);
  // The cast holds because produitConnu gives back only products whose price reads as cents.
  return p === undefined ? 0 : (lireCentimes(p.appliedPrice.amount) as number);
}

/** Every unit of a choice, whatever value holds it. */
export function totalChoix(choix: ChoixGroupe): number {
  let n = 0;
  for (const q of Object.values(choix)) n += q;
  return n;
}

/** The units of a choice that the group offers: quantities held under other value ids do not count. */
export function totalChoixGroupe(groupe: OptionGroup, choix: ChoixGroupe): number {
  // With {a: 2, z: 1} in a group that offers only a, the result is 2. A quantity left over from a
  // value no longer offered thus neither meets a minimum nor uses up room.
  return totalChoix(Object.fromEntries(groupe.values.map((v) => [v.id, quantiteChoisie(choix, v.id)])));
}

/**
 * With a minimum of 1, a total of 0 is 'aFaire'; with a minimum of 0 the same total is 'neutre'.
 * The maximum is not looked at here, that is choixValide's part.
 */
export function etatGroupe(groupe: OptionGroup, total: number): EtatGroupe {
  if (total < groupe.minSelections) return 'aFaire';
  return total > 0 ? 'fait' : 'neutre';
}

/**
 * Picks the text by which limits exist, a null maximum meaning none. Limits 2 and 2 give the exact
 * rule with count 2, 1 and 3 the range rule, 0 and 3 the maximum rule, 0 and null the free one.
 */
export function regleGroupe(groupe: OptionGroup): TexteRegle {
  const { minSelections: min, maxSelections: max } = groupe;
  if (min > 0 && max !== null) {
    return min === max ? { cle: 'composition.regleExacte', valeurs: { count: min } } : { cle: 'composition.regleEntre', valeurs: { min, max } };
  }
  if (min > 0) return { cle: 'composition.regleMin', valeurs: { count: min } };
  if (max !== null) return { cle: 'composition.regleMax', valeurs: { count: max } };
  return { cle: 'composition.regleLibre', valeurs: {} };
}

/**
 * Fills in a group only where there is nothing to decide: exactly one unit wanted and one value to
 * take it from. It expects a narrowed group, because values.length must count offered values only.
 */
export function choixAutomatique(groupe: OptionGroup): ChoixGroupe | null {
  if (groupe.minSelections !== 1 || groupe.maxSelections !== 1 || groupe.values.length !== 1) return null;
  const v = groupe.values[0];
  // A value whose own cap is above 1 is left for the user to tap, even though the group accepts
  // one unit.
  return quantiteMaxValeur(groupe, v) === 1 ? { [v.id]: 1 } : null;
}

/**
 * The same blank record can stand for several copies in the queue, because edits replace a copy
 * and do not write into it.
 */
export function exemplaireVierge(groupes: readonly OptionGroup[]): Exemplaire {
  const choix: Record<string, ChoixGroupe> = {};
  for (const g of groupes) {
    const auto = choixAutomatique(g);
    if (auto !== null) choix[g.id] = auto;
  }
  return { choix, retraits: {} };
}

/** A short tap: never lowers a quantity; refused taps give back `choix` itself. */
export function toucherValeur(groupe: OptionGroup, valeur: OptionValue, choix: ChoixGroupe): ChoixGroupe {
  const present = quantiteChoisie(choix, valeur.id);
  // A single-choice group works like radio buttons: with {a: 1}, tapping b gives {b: 1} with no
  // need to clear a first.
  if (groupe.maxSelections === 1) {
    const cles = Object.keys(choix);
    // Unchanged only if this value is at 1 and everything else is at 0. With {a: 1, z: 1}, tapping
    // a still gives {a: 1}, which clears the leftover z.
    if (present === 1 && cles.every((c) => c === valeur.id || choix[c] === 0)) return choix;
    return { [valeur.id]: 1 };
  }
  if (present >= quantiteMaxValeur(groupe, valeur)) return choix;
  // Room is counted on offered units. With a maximum of 3 and {a: 2}, tapping b gives {a: 2, b:
  // 1}; a further tap finds the total at 3 and gets the same record back.
  if (groupe.maxSelections === null || totalChoixGroupe(groupe, choix) < groupe.maxSelections) {
    return { ...choix, [valeur.id]: present + 1 };
  }
  return choix;
}

/** A long press: that value back to 0, the others kept. */
export function remettreAZero(choix: ChoixGroupe, valeurId: string): ChoixGroupe {
  // Tests for the key, not the quantity: a value stored at 0 is still removed and gives a new
  // record.
  if (propre(choix, valeurId) === undefined) return choix;
  const resultat: Record<string, number> = {};
  for (const [id, q] of Object.entries(choix)) if (id !== valeurId) resultat[id] = q;
  return resultat;
}

/**
 * Stricter than etatGroupe: besides the minimum, it checks the group's maximum and the cap of each
 * value.
 */
export function choixValide(groupe: OptionGroup, choix: ChoixGroupe): boolean {
  const total = totalChoixGroupe(groupe, choix);
  if (total < groupe.minSelections) return false;
  if (groupe.maxSelections !== null && total > groupe.maxSelections) return false;
  return groupe.values.every((v) => {
    // The lower bound matters because a negative quantity can hide an excess in the total: {a: 3,
    // b: -1} adds up to 2.
    const q = quantiteChoisie(choix, v.id);
    return q >= 0 && q <= quantiteMaxValeur(groupe, v);
  });
}

function etatDansExemplaire(groupe: OptionGroup, exemplaire: Exemplaire): EtatGroupe {
  return etatGroupe(groupe, totalChoixGroupe(groupe, choixDe(exemplaire, groupe.id)));
}

/**
 * Groups are tried in the order given, so this is the first one still below its minimum.
 */
export function premierGroupeManquant(groupes: readonly OptionGroup[], exemplaire: Exemplaire): OptionGroup | undefined {
  return groupes.find((g) => etatDansExemplaire(g, exemplaire) === 'aFaire');
}

/**
 * Complete means no minimum is missing; a copy with no groups is complete at once.
 */
export function exemplaireComplet(groupes: readonly OptionGroup[], exemplaire: Exemplaire): boolean {
  return premierGroupeManquant(groupes, exemplaire) === undefined;
}

// ---------------------------------------------------------------------------
// Price and composition of a copy

interface ValeurChoisie {
  groupe: OptionGroup;
  valeur: OptionValue;
  quantite: number;
  produit: CatalogProduct;
}

/** Every value of the groups given held above 0 in the copy whose product is known, in group then value order. */
function valeursChoisies(groupes: readonly OptionGroup[], exemplaire: Exemplaire, index: IndexProduits): ValeurChoisie[] {
  const resultat: ValeurChoisie[] = [];
  for (const groupe of groupes) {
    const choix = choixDe(exemplaire, groupe.id);
    for (const valeur of groupe.values) {
      const quantite = quantiteChoisie(choix, valeur.id);
      // Quantities of 0 or less skip the lookup, and a chosen value whose product can no longer be
      // offered is left out, so price and composition agree on what counts.
      const produit = quantite > 0 ? produitConnu(valeur, index) : undefined;
      if (produit !== undefined) resultat.push({ groupe, valeur, quantite, produit });
    }
  }
  return resultat;
}

/**
 * Total for a single copy, in cents: a base of 900 with two units at 150 and one at 50 gives 900 +
 * 300 + 50 = 1250.
 */
export function totalExemplaire(base: number, groupes: readonly OptionGroup[], exemplaire: Exemplaire, index: IndexProduits): number {
  let total = base;
  for (const c of valeursChoisies(groupes, exemplaire, index)) total += prixApplique(c.groupe, c.valeur, index) * c.quantite;
  return total;
}

/**
 * Turns a copy into the records a cart line carries. Names and tax category are copied from the
 * product as it reads now, and unitPriceApplied stays per unit, not multiplied by the quantity.
 */
export function versComposition(groupes: readonly OptionGroup[], ingredients: readonly Ingredient[], exemplaire: Exemplaire, index: IndexProduits): Composition {
  const selectedOptions = valeursChoisies(groupes, exemplaire, index).map(({ groupe, valeur, quantite, produit }): OptionChoisie => ({
    optionGroupId: groupe.id,
    optionGroupName: groupe.name,
    optionValueId: valeur.id,
    productId: valeur.productId,
    label: produit.name,
    quantity: quantite,
    unitPriceApplied: prixApplique(groupe, valeur, index),
    taxCategoryCode: produit.taxCategoryCode,
  }));
  // A removal is written only if the ingredient is still listed and still removable, so an old
  // tick on a changed product disappears here.
  const removedIngredients: IngredientRetire[] = ingredients
    .filter((i) => i.removable && propre(exemplaire.retraits, i.ingredientId) === true)
    .map((i) => ({ ingredientId: i.ingredientId, label: i.name }));
  return { selectedOptions, removedIngredients };
}

/**
 * The way back from versComposition, to edit an existing line. Only ids and quantities are taken;
 * labels and prices are worked out again when the composition is rebuilt.
 */
export function exemplaireDepuisLigne(ligne: LignePanier): Exemplaire {
  const choix: Record<string, Record<string, number>> = {};
  for (const o of ligne.selectedOptions ?? []) {
    const groupe = propre(choix, o.optionGroupId) ?? {};
    // If the line holds the same value twice in a group, the later quantity replaces the earlier
    // one; they are not added.
    groupe[o.optionValueId] = o.quantity;
    choix[o.optionGroupId] = groupe;
  }
  const retraits: Record<string, boolean> = {};
  for (const r of ligne.removedIngredients ?? []) retraits[r.ingredientId] = true;
  return { choix, retraits };
}

// ---------------------------------------------------------------------------
// Whether to compose

export function uniteComposable(unite: string): boolean {
  return !UNITES_NON_COMPOSABLES.includes(unite);
}

/**
 * The unit is tested first, then offered option groups, then whether at least one ingredient can
 * be left out.
 */
export function besoinDeComposition(produit: CatalogProduct, index: IndexProduits): boolean {
  if (!uniteComposable(produit.unit)) return false;
  if (groupesComposables(produit, index).length > 0) return true;
  return (produit.ingredients ?? []).some((i) => i.removable);
}

export function ouvreCompositionAAjout(produit: CatalogProduct, index: IndexProduits): boolean {
  if (!besoinDeComposition(produit, index)) return false;
  // Only an explicit false skips the screen; an absent composeOnAdd counts as yes.
  if (produit.composeOnAdd !== false) return true;
  // A mandatory choice cannot be skipped.
  return groupesComposables(produit, index).some((g) => g.minSelections >= 1);
}

export function peutModifierComposition(ligne: LignePanier, produit: CatalogProduct | undefined, envoyees: Verrous, index: IndexProduits): boolean {
  // Two lookups must succeed: the product passed in, and the line's own product id in the index.
  if (produit === undefined || !index.has(ligne.product.id)) return false;
  if (ensembleVerrous(envoyees).has(ligne.id)) return false;
  if (ligne.parentMenuLineId !== undefined || produit.articleType === 'menu') return false;
  if (besoinDeComposition(produit, index)) return true;
  // A line that already carries options stays editable even if its product no longer offers a
  // reason to compose.
  return (ligne.selectedOptions ?? []).length > 0;
}

// ---------------------------------------------------------------------------
// The queue of copies

export function fileInitiale(nombre: number, vierge: Exemplaire, prerempli?: Exemplaire): FileExemplaires {
  // Keeps the queue from ever being empty: 2.7 gives 2 copies, 0 or -1 gives 1, and NaN or
  // Infinity also gives 1.
  const n = Number.isFinite(nombre) ? Math.max(1, Math.floor(nombre)) : 1;
  // The prefilled copy goes in first place only; the others start blank.
  const exemplaires = Array.from({ length: n }, (_, i) => (i === 0 && prerempli !== undefined ? prerempli : vierge));
  return { exemplaires, courant: 0, atteint: 0 };
}

/**
 * In a queue of 4 with courant 0 and atteint 2, positions 0 to 2 may be opened and 3 is refused:
 * new copies are reached one by one through 'suivant'.
 */
export function peutAller(file: FileExemplaires, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < file.exemplaires.length && index <= Math.max(file.courant, file.atteint);
}

function changerCourant(file: FileExemplaires, changer: (e: Exemplaire) => Exemplaire): FileExemplaires {
  const avant = file.exemplaires[file.courant];
  const apres = changer(avant);
  // An editing function that gives back its argument means nothing changed, and the queue itself
  // then keeps its identity.
  if (apres === avant) return file;
  const exemplaires = [...file.exemplaires];
  exemplaires[file.courant] = apres;
  return { ...file, exemplaires };
}

/**
 * Moves through the queue or edits the current copy. It does not check that the copy is complete
 * before 'suivant'; peutValiderFile answers that question beforehand.
 */
export function reduireFile(file: FileExemplaires, action: ActionFile): FileExemplaires {
  switch (action.type) {
    case 'suivant': {
      // On the last copy the position is held at the end, and the same queue comes back.
      const courant = Math.min(file.courant + 1, file.exemplaires.length - 1);
      const atteint = Math.max(file.atteint, courant);
      return courant === file.courant && atteint === file.atteint ? file : { ...file, courant, atteint };
    }
    case 'aller':
      if (!peutAller(file, action.index) || action.index === file.courant) return file;
      return { ...file, courant: action.index };
    case 'choisir':
      // A refused tap hands back the stored choice, which is recognised here by identity and
      // leaves the queue untouched.
      return changerCourant(file, (e) => (choixDe(e, action.groupeId) === action.choix ? e : { ...e, choix: { ...e.choix, [action.groupeId]: action.choix } }));
    case 'basculerRetrait':
      // An ingredient without an entry counts as kept, so the first toggle stores true and the
      // second false. Each toggle gives a new copy.
      return changerCourant(file, (e) => ({
        ...e,
        retraits: { ...e.retraits, [action.ingredientId]: propre(e.retraits, action.ingredientId) !== true },
      }));
    default:
      return file;
  }
}

/**
 * Before the last copy only the current one has to be complete. On the last, every copy is checked
 * again, because 'aller' allows going back and leaving an earlier one unfinished.
 */
export function peutValiderFile(file: FileExemplaires, groupes: readonly OptionGroup[]): boolean {
  if (!exemplaireComplet(groupes, file.exemplaires[file.courant])) return false;
  if (file.courant < file.exemplaires.length - 1) return true;
  return file.exemplaires.every((e) => exemplaireComplet(groupes, e));
}

// ---------------------------------------------------------------------------
// Option-group key and writing an edited composition back

export function refusToucheGroupe(ligne: LignePanier | undefined, produit: CatalogProduct | undefined, envoyees: Verrous): RefusToucheGroupe | null {
  if (ligne === undefined) return 'aucuneLigne';
  if (ensembleVerrous(envoyees).has(ligne.id)) return 'ligneEnvoyee';
  // The product is read with ?. so that a line inside a menu is reported as such even when its
  // product is unknown; the missing product is handled by the next test.
  if (ligne.parentMenuLineId !== undefined || produit?.articleType === 'menu') return 'ligneMenu';
  if (produit === undefined || !uniteComposable(produit.unit)) return 'ligneNonComposable';
  return null;
}

/**
 * The group found may come back with no values left after narrowing, so callers must check
 * values.length as groupesDeLigne does.
 */
export function groupeDeTouche(groupesCatalogue: readonly OptionGroup[], groupeId: string, index: IndexProduits): OptionGroup | undefined {
  const g = groupesCatalogue.find((x) => x.id === groupeId);
  return g === undefined ? undefined : restreindre(g, index);
}

/**
 * With g1:a and g2:b on the line, g1 shown and g1:c composed, the result is g2:b then g1:c. A
 * shown group left empty loses its old options, while a group that was not shown keeps them.
 */
function optionsHorsGroupes(ligne: LignePanier, groupeIds: readonly string[], composition: Composition): OptionChoisie[] {
  const montres = new Set(groupeIds);
  return [...(ligne.selectedOptions ?? []).filter((o) => !montres.has(o.optionGroupId)), ...composition.selectedOptions];
}

/** One option-group key: the options of those groups replaced, the line's removals kept. */
export function fusionnerGroupe(ligne: LignePanier, groupeIds: readonly string[], composition: Composition): Composition {
  return {
    selectedOptions: optionsHorsGroupes(ligne, groupeIds, composition),
    removedIngredients: [...(ligne.removedIngredients ?? [])],
  };
}

/** The full composition screen: options of the groups shown replaced, removals from the screen. */
export function conserverGroupesAbsents(ligne: LignePanier, groupeIds: readonly string[], composition: Composition): Composition {
  return {
    selectedOptions: optionsHorsGroupes(ligne, groupeIds, composition),
    removedIngredients: [...composition.removedIngredients],
  };
}

/** The product's own option groups, then the catalogue groups the line took options from. */
export function groupesDeLigne(ligne: LignePanier, produit: CatalogProduct, index: IndexProduits, groupesCatalogue: readonly OptionGroup[]): OptionGroup[] {
  const groupes = groupesComposables(produit, index);
  // Collects ids already handled, so that several options of one group add it once.
  const vus = new Set(groupes.map((g) => g.id));
  for (const o of ligne.selectedOptions ?? []) {
    if (vus.has(o.optionGroupId)) continue;
    vus.add(o.optionGroupId);
    const g = groupeDeTouche(groupesCatalogue, o.optionGroupId, index);
    // A group that is gone or has no known value is not shown. As long as its id is left out of
    // groupeIds, optionsHorsGroupes keeps its options on the line.
    if (g !== undefined && g.values.length > 0) groupes.push(g);
  }
  return groupes;
}

// ---------------------------------------------------------------------------
// Menu levels

export function niveauxDuMenu(menu: CatalogProduct, index: IndexProduits): OptionGroup[] {
  return groupesDeGenre(menu, index, 'menu_levels');
}

export function menuComposable(menu: CatalogProduct, index: IndexProduits): boolean {
  const niveaux = menu.optionGroups.filter((g) => g.kind === 'menu_levels');
  if (niveaux.length === 0) return false;
  // Works on the raw levels, because narrowing drops empty ones and would hide a mandatory level
  // that nothing can fill. One such level makes the whole menu unavailable.
  const obligatoiresServis = niveaux.filter((g) => g.minSelections >= 1).every((g) => g.values.some((v) => produitConnu(v, index) !== undefined));
  // Covers a menu whose levels are all optional: at least one must still have something to offer.
  return obligatoiresServis && niveauxDuMenu(menu, index).length > 0;
}

export function platsRetenus(niveaux: readonly OptionGroup[], exemplaire: Exemplaire, index: IndexProduits): PlatRetenu[] {
  const plats: PlatRetenu[] = [];
  for (const { groupe, valeur, quantite, produit } of valeursChoisies(niveaux, exemplaire, index)) {
    const prix = prixApplique(groupe, valeur, index);
    const niveauDefaut = groupe.defaultCourseLevel ?? null;
    // One record per unit, so two of the same dish can be handled separately afterwards.
    for (let i = 0; i < quantite; i++) plats.push({ produit, prix, niveauNom: groupe.name, niveauDefaut });
  }
  return plats;
}
