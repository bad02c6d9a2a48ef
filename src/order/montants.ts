import type { LignePanier } from './payload';

/**
 * Money display, line amounts and the amount keypad. Amounts are integer
 * cents; display always uses a point and two decimals, whatever the language.
 * All arithmetic stays on integers: numbers are never turned into text to be
 * rounded, nor rounded by a text formatter.
 */

// ---------------------------------------------------------------------------
// Rounding

// Held in a constant: every line's amount rounds several times, and where a
// global lookup is slow (the test sandbox) it cost more than the arithmetic.
const arrondi = Math.round;

/**
 * Nearest integer, halves towards positive infinity (Math.round's own rule):
 * line amounts, percentage discounts and thousandths of a quantity. Callers
 * form the exact integer product first and divide once, so the value given
 * here is the correctly rounded quotient and a true half stays a half.
 */
export function arrondirCentimes(x: number): number {
  return arrondi(x) + 0; // + 0 turns -0 into 0
}

/** Nearest integer, halves away from zero: the display of a fractional cent count. */
export function arrondirAffichage(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/** A quantity brought to whole thousandths, the step at which lines are priced. */
export function enMillimes(quantite: number): number {
  return arrondirCentimes(quantite * 1000);
}

// ---------------------------------------------------------------------------
// Money display

function texteEntierDecimales(unites: number, decimales: number): string {
  const negatif = unites < 0;
  const abs = Math.abs(unites);
  const base = 10 ** decimales;
  const entier = Math.floor(abs / base);
  const reste = abs - entier * base;
  const frac = decimales > 0 ? '.' + String(reste).padStart(decimales, '0') : '';
  return `${negatif ? '-' : ''}${String(entier)}${frac}`;
}

/** 125 → "1.25", -500 → "-5.00"; a fractional cent count is rounded first. */
export function formaterMontantSansDevise(centimes: number): string {
  if (!Number.isFinite(centimes)) return String(centimes);
  return texteEntierDecimales(arrondirAffichage(centimes), 2);
}

/** "CHF 1.25": the currency code, one space, the amount with two decimals. */
export function formaterMontantPos(centimes: number, devise: string): string {
  return `${devise} ${formaterMontantSansDevise(centimes)}`;
}

// ---------------------------------------------------------------------------
// Line texts and amounts

export function libelleLigne(ligne: LignePanier): string {
  return ligne.variant ? `${ligne.product.name}, ${ligne.variant.label}` : ligne.product.name;
}

/** Gross amount of a line in cents, before its discounts. */
export function montantLigne(ligne: LignePanier): number {
  if (ligne.forcedAmount !== undefined) return ligne.forcedAmount;
  let montant = arrondirCentimes((ligne.grossUnitPrice * enMillimes(ligne.quantity)) / 1000);
  for (const o of ligne.selectedOptions ?? []) {
    montant += arrondirCentimes((o.unitPriceApplied * enMillimes(o.quantity * ligne.quantity)) / 1000);
  }
  return montant;
}

export function montreLePrixUnitaire(ligne: LignePanier): boolean {
  return ligne.quantitySource !== undefined || ligne.quantity !== 1;
}

export function prixUnitaireLigne(ligne: LignePanier): number {
  return ligne.appliedUnitPrice ?? ligne.product.priceAmount;
}

export type QuantiteAffichee = { genre: 'compte'; valeur: string } | { genre: 'mesure'; valeur: string };

export function quantiteAffichee(ligne: LignePanier): QuantiteAffichee {
  const q = ligne.quantity;
  if (ligne.quantitySource === undefined || ligne.quantitySource === 'bill_split') {
    return { genre: 'compte', valeur: sansZerosFinaux(enMillimes(q)) };
  }
  if (ligne.product.unit === 'piece') return { genre: 'mesure', valeur: texteEntierDecimales(arrondirCentimes(q), 0) };
  return { genre: 'mesure', valeur: texteEntierDecimales(enMillimes(q), 3) };
}

/** Thousandths written as a decimal without trailing zeros: 1500 → "1.5", 2000 → "2". */
function sansZerosFinaux(millimes: number): string {
  const negatif = millimes < 0;
  const abs = Math.abs(millimes);
  const entier = Math.floor(abs / 1000);
  let frac = String(abs - entier * 1000).padStart(3, '0');
  while (frac.endsWith('0')) frac = frac.slice(0, -1);
  return `${negatif ? '-' : ''}${String(entier)}${frac ? '.' + frac : ''}`;
}

/** The words around a line's options, removed ingredients and note. */
export interface MotsResume {
  groupe(nom: string, valeurs: string): string;
  sans(liste: string): string;
  note(texte: string): string;
}

export const MOTS_RESUME_FR: MotsResume = {
  groupe: (nom, valeurs) => `${nom} : ${valeurs}`,
  sans: (liste) => 'sans ' + liste,
  note: (texte) => 'Note : ' + texte,
};

/** Options by group, removed ingredients and the note, one text line each. */
export function resumeOptions(ligne: LignePanier, mots: MotsResume = MOTS_RESUME_FR): string {
  const lignes: string[] = [];
  const groupes = new Map<string, string[]>();
  for (const o of ligne.selectedOptions ?? []) {
    const valeur = o.quantity > 1 ? `${o.label} x${String(o.quantity)}` : o.label;
    const g = groupes.get(o.optionGroupName);
    if (g) g.push(valeur);
    else groupes.set(o.optionGroupName, [valeur]);
  }
  for (const [nom, valeurs] of groupes) lignes.push(mots.groupe(nom, valeurs.join(' · ')));
  const retires = ligne.removedIngredients ?? [];
  if (retires.length > 0) lignes.push(mots.sans(retires.map((r) => r.label).join(' · ')));
  if (ligne.kitchenNote !== undefined) lignes.push(mots.note(ligne.kitchenNote));
  return lignes.join('\n');
}

// ---------------------------------------------------------------------------
// Amount keypad

/** Digits counting cents (or whole percents, or guests); "0" when empty. */
export type ValeurPave = string;
export type TouchePave = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | 'DEL';

export const PAVE_MONTANT_INITIAL: ValeurPave = '0';
export const PAVE_CHIFFRES_MAX = 9;

function estChiffre(t: string): boolean {
  return t.length === 1 && t >= '0' && t <= '9';
}

export function toucherPaveMontant(valeur: ValeurPave, touche: TouchePave | string): ValeurPave {
  if (touche === '00') return toucherPaveMontant(toucherPaveMontant(valeur, '0'), '0');
  if (touche === 'DEL') return valeur.length <= 1 ? PAVE_MONTANT_INITIAL : valeur.slice(0, -1);
  if (!estChiffre(touche)) return valeur;
  if (valeur === '0' || valeur === '') return touche;
  if (valeur.length >= PAVE_CHIFFRES_MAX) return valeur;
  return valeur + touche;
}

/** With a proposed amount on show, the first key starts a new value from "0". */
export function toucherPaveMontantPresaisi(valeur: ValeurPave, touche: TouchePave | string, propose: boolean): ValeurPave {
  return toucherPaveMontant(propose ? PAVE_MONTANT_INITIAL : valeur, touche);
}

export function centimesDepuisPave(valeur: ValeurPave): number {
  let n = 0;
  for (const c of valeur) {
    if (c < '0' || c > '9') break;
    n = n * 10 + (c.charCodeAt(0) - 48);
  }
  return n;
}
