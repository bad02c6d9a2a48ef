import { NIVEAU_SUITE_MAX, ProduitPanierSchema, RemiseSchema, UniteSchema } from './payload';

/**
 * A quick look at a cart line that answers "certainly passes the payload
 * format" or "not sure". It covers the shapes the cart model makes (plain
 * lines, options, removals, notes, discounts, courses, menu dishes) and says
 * "not sure" for anything else, a rarer field included: the caller then runs
 * the format itself, so a refusal and its message are always the format's.
 * It may only ever be stricter than the format, never looser.
 */

// Built-ins held in module constants: a global looked up per value costs more
// than the check itself where globals are slow to reach (a sandboxed context).
const PROTO = Object.prototype;
const prototypeDe = Object.getPrototypeOf;
const estTableau = Array.isArray;
const entierSur = Number.isSafeInteger;
const fini = Number.isFinite;
const absolu = Math.abs;
const SUR_MAX = Number.MAX_SAFE_INTEGER;

function objetSimple(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && prototypeDe(v) === PROTO;
}

const texte = (v: unknown) => typeof v === 'string';
const texteOuNul = (v: unknown) => v === null || typeof v === 'string';
const texteNullish = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const centimes = (v: unknown) => entierSur(v);
const centimesOpt = (v: unknown) => v === undefined || entierSur(v);
const centimesNullish = (v: unknown) => v === undefined || v === null || entierSur(v);
const booleen = (v: unknown) => typeof v === 'boolean';
const booleenOpt = (v: unknown) => v === undefined || typeof v === 'boolean';
const texteOpt = (v: unknown) => v === undefined || typeof v === 'string';

function quantite(v: unknown): boolean {
  return typeof v === 'number' && fini(v) && absolu(v) * 1000 <= SUR_MAX;
}

// Enum values are taken from the format, so the two cannot drift apart.
const UNITES = new Set<unknown>(UniteSchema.options);
const TYPES_PRIX = new Set<unknown>(ProduitPanierSchema.shape.priceType.options);
const TYPES_ARTICLE = new Set<unknown>(ProduitPanierSchema.shape.articleType.unwrap().options);
const ORIGINES = new Set<unknown>(RemiseSchema.shape.origin.options);

type Regle = (v: unknown) => boolean;

/** Every declared key of the product snapshot (undeclared ones are carried, whatever they hold). */
export const REGLES_PRODUIT: Readonly<Record<string, Regle>> = {
  id: texte,
  name: texte,
  sku: texteOuNul,
  priceAmount: centimes,
  priceCurrency: texte,
  taxCategoryCode: texte,
  referencePriceAmount: centimesNullish,
  familyId: texteNullish,
  subfamilyId: texteNullish,
  articleType: (v) => v === undefined || TYPES_ARTICLE.has(v),
  unit: (v) => UNITES.has(v),
  priceType: (v) => TYPES_PRIX.has(v),
  pluCode: texteOuNul,
  askQtyOnSale: booleen,
  askTareOnSale: booleen,
  defaultTareId: texteOuNul,
};
// Each key read by name: a loop over the keys makes every read a lookup by
// a changing name, which cost several times the rules themselves. The rules
// stay those of the table above.
const R = REGLES_PRODUIT;
const [rId, rName, rSku, rPrix, rDevise, rTaxe, rPrixRef, rFamille, rSousFamille, rType, rUnite, rTypePrix, rPlu, rQte, rTare, rTareDefaut] = [
  R.id,
  R.name,
  R.sku,
  R.priceAmount,
  R.priceCurrency,
  R.taxCategoryCode,
  R.referencePriceAmount,
  R.familyId,
  R.subfamilyId,
  R.articleType,
  R.unit,
  R.priceType,
  R.pluCode,
  R.askQtyOnSale,
  R.askTareOnSale,
  R.defaultTareId,
];

function produitSur(v: unknown): boolean {
  return (
    objetSimple(v) &&
    rId(v.id) &&
    rName(v.name) &&
    rSku(v.sku) &&
    rPrix(v.priceAmount) &&
    rDevise(v.priceCurrency) &&
    rTaxe(v.taxCategoryCode) &&
    rPrixRef(v.referencePriceAmount) &&
    rFamille(v.familyId) &&
    rSousFamille(v.subfamilyId) &&
    rType(v.articleType) &&
    rUnite(v.unit) &&
    rTypePrix(v.priceType) &&
    rPlu(v.pluCode) &&
    rQte(v.askQtyOnSale) &&
    rTare(v.askTareOnSale) &&
    rTareDefaut(v.defaultTareId)
  );
}

export interface Forme {
  regles: Readonly<Record<string, Regle>>;
  /** The keys that must be there; any other rule accepts a missing value. */
  exigees: readonly string[];
}

/**
 * An object that holds only these keys: every key met has a rule that
 * passes, and every key required is there.
 */
function strict({ regles, exigees }: Forme): Regle {
  // Without a prototype, so that a key such as "toString" finds no rule.
  const parCle: Record<string, Regle> = Object.assign(Object.create(null), regles);
  const requise: Record<string, true> = Object.create(null);
  for (const cle of exigees) requise[cle] = true;
  return (v) => {
    if (!objetSimple(v)) return false;
    let vues = 0;
    // for...in also meets inherited enumerable keys: the format refuses those too.
    for (const cle in v) {
      const regle = parCle[cle];
      if (regle === undefined || !regle(v[cle])) return false;
      if (requise[cle] === true) vues += 1;
    }
    return vues === exigees.length;
  };
}

function tableauDe(element: Regle): Regle {
  return (v) => {
    if (!estTableau(v)) return false;
    for (let i = 0; i < v.length; i++) if (!element(v[i])) return false;
    return true;
  };
}
const optionnel =
  (r: Regle): Regle =>
  (v) =>
    v === undefined || r(v);

export const FORME_REMISE: Forme = {
  regles: {
    amount: centimes,
    pct: (v) => v === undefined || (typeof v === 'number' && fini(v)),
    origin: (v) => ORIGINES.has(v),
    ref: texteOpt,
    label: texte,
  },
  exigees: ['amount', 'origin', 'label'],
};
const remiseSure = strict(FORME_REMISE);

/** Options priced by service mode or by tier are left to the format. */
export const FORME_OPTION: Forme = {
  regles: {
    optionGroupId: texte,
    optionGroupName: texte,
    optionValueId: texte,
    productId: texte,
    label: texte,
    quantity: quantite,
    unitPriceApplied: centimes,
    taxCategoryCode: texte,
    defaultUnitPrice: centimesOpt,
  },
  exigees: ['optionGroupId', 'optionGroupName', 'optionValueId', 'productId', 'label', 'quantity', 'unitPriceApplied', 'taxCategoryCode'],
};
const optionSure = strict(FORME_OPTION);

export const FORME_RETRAIT: Forme = { regles: { ingredientId: texte, label: texte }, exigees: ['ingredientId', 'label'] };
const retraitSur = strict(FORME_RETRAIT);

/** The line keys the cart model writes; the register's rarer ones are left to the format. */
export const FORME_LIGNE: Forme = {
  regles: {
    id: texte,
    product: produitSur,
    quantity: quantite,
    discounts: tableauDe(remiseSure),
    grossUnitPrice: centimes,
    appliedUnitPrice: centimesOpt,
    referenceUnitPrice: centimesNullish,
    unitPriceIsManual: booleenOpt,
    selectedOptions: optionnel(tableauDe(optionSure)),
    removedIngredients: optionnel(tableauDe(retraitSur)),
    kitchenNote: (v) => v === undefined || (typeof v === 'string' && v.length >= 1 && v.length <= 120),
    parentMenuLineId: texteOpt,
    courseLevel: (v) => v === undefined || (entierSur(v) && (v as number) >= 0 && (v as number) <= NIVEAU_SUITE_MAX),
  },
  exigees: ['id', 'product', 'quantity', 'discounts', 'grossUnitPrice'],
};

export const ligneSure: (ligne: unknown) => boolean = strict(FORME_LIGNE);
