import { ApiError, corpsObjet } from '@/link/api';
import type { Panier } from '../../panier';
import type { LignePanier } from '../../payload';

/**
 * Withdrawals of sent quantities. A line already on the register may be
 * lowered or removed here; the register only learns of it when the whole
 * ticket goes again. Until then the screen keeps records of what was taken
 * away, each of which can be put back ("Réactiver").
 *
 * The records of a line always add up to what was sent minus what the cart
 * holds now (never less than 0): a line raised back by hand shrinks or drops
 * its records, and undoing records in any order never brings a line above its
 * sent quantity.
 */

/** Cart line id → quantity of that line on the register. */
export type QuantitesEnvoyees = ReadonlyMap<string, number>;

export interface RestaurationRetrait {
  /** The line as it was before the change that made the record. */
  ligne: LignePanier;
  /** Its position in the cart before that change, from 0. */
  index: number;
  removedQuantity: number;
  /** The line's quantity on the register: undoing never goes above it. */
  envoyee: number;
}

export interface QuantiteRetiree {
  ligneId: string;
  nom: string;
  quantite: number;
}

export interface Retrait {
  id: string;
  /** What to put back, one entry per line. */
  restore: readonly RestaurationRetrait[];
  /** What to show, one entry per line, same order. */
  quantites: readonly QuantiteRetiree[];
}

/** Quantities are compared and stored in whole thousandths (weights in kg). */
export function arrondi3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export function quantitesDuPanier(panier: Panier): Map<string, number> {
  return new Map(panier.map((l) => [l.id, l.quantity]));
}

function quantiteDans(panier: Panier, id: string): number {
  return panier.find((l) => l.id === id)?.quantity ?? 0;
}

/** What the cart lacks of the line's sent quantity. */
function manque(envoyee: number, actuelle: number): number {
  return Math.max(0, arrondi3(envoyee - actuelle));
}

/** One new record for the lines of `avant` whose missing quantity grew beyond `dejaCompte`. */
function nouveauRetrait(id: string, avant: Panier, apres: Panier, envoyees: QuantitesEnvoyees, dejaCompte: (ligne: LignePanier) => number): Retrait | null {
  const restore: RestaurationRetrait[] = [];
  const quantites: QuantiteRetiree[] = [];
  avant.forEach((ligne, index) => {
    const envoyee = envoyees.get(ligne.id);
    if (envoyee === undefined) return;
    const retiree = arrondi3(manque(envoyee, quantiteDans(apres, ligne.id)) - dejaCompte(ligne));
    if (!(retiree > 0)) return;
    restore.push({ ligne, index, removedQuantity: retiree, envoyee });
    quantites.push({ ligneId: ligne.id, nom: ligne.product.name, quantite: retiree });
  });
  return restore.length === 0 ? null : { id, restore, quantites };
}

/**
 * The record of what one change (`avant` → `apres`) took from the sent
 * quantities, or null. Units above the sent quantity are the waiter's own:
 * lowering a raised line only counts the sent units it reaches.
 */
export function retraitAfficheDe(id: string, avant: Panier, apres: Panier, envoyees: QuantitesEnvoyees): Retrait | null {
  return nouveauRetrait(id, avant, apres, envoyees, (l) => {
    const envoyee = envoyees.get(l.id) as number;
    return manque(envoyee, l.quantity);
  });
}

/** Total recorded per line id. */
function sommesParLigne(retraits: readonly Retrait[]): Map<string, number> {
  const sommes = new Map<string, number>();
  for (const r of retraits) {
    for (const e of r.restore) sommes.set(e.ligne.id, arrondi3((sommes.get(e.ligne.id) ?? 0) + e.removedQuantity));
  }
  return sommes;
}

/**
 * The screen's list of records after a change of the cart: the records of a
 * line that now lacks less than they hold are cut back, newest first (a
 * record left empty goes), and a new record `id` takes what the change newly
 * took away. Returns the very list when nothing changes.
 */
export function retraitsApres(retraits: readonly Retrait[], id: string, avant: Panier, apres: Panier, envoyees: QuantitesEnvoyees): readonly Retrait[] {
  const sommes = sommesParLigne(retraits);
  // Line id → how much its records hold beyond what the cart now lacks.
  const exces = new Map<string, number>();
  for (const [ligneId, somme] of sommes) {
    const envoyee = envoyees.get(ligneId);
    const du = envoyee === undefined ? 0 : manque(envoyee, quantiteDans(apres, ligneId));
    if (somme > du) exces.set(ligneId, arrondi3(somme - du));
  }

  let liste: readonly Retrait[] = retraits;
  if (exces.size > 0) {
    const rognes: Retrait[] = [];
    for (let i = retraits.length - 1; i >= 0; i -= 1) {
      const r = retraits[i];
      const restore: RestaurationRetrait[] = [];
      const quantites: QuantiteRetiree[] = [];
      let change = false;
      r.restore.forEach((e, k) => {
        const reste = exces.get(e.ligne.id) ?? 0;
        if (reste <= 0) {
          restore.push(e);
          quantites.push(r.quantites[k]);
          return;
        }
        change = true;
        const coupe = Math.min(reste, e.removedQuantity);
        exces.set(e.ligne.id, arrondi3(reste - coupe));
        const garde = arrondi3(e.removedQuantity - coupe);
        if (garde > 0) {
          restore.push({ ...e, removedQuantity: garde });
          quantites.push({ ...r.quantites[k], quantite: garde });
        }
      });
      if (!change) rognes.push(r);
      else if (restore.length > 0) rognes.push({ ...r, restore, quantites });
    }
    liste = rognes.reverse();
  }

  const tenues = sommesParLigne(liste);
  const nouveau = nouveauRetrait(id, avant, apres, envoyees, (l) => tenues.get(l.id) ?? 0);
  return nouveau === null ? liste : [...liste, nouveau];
}

/**
 * Puts a record's quantities back: a line still in the cart is raised, a
 * line gone is inserted again at its old position (or at the end). Either
 * way a line never goes above its sent quantity.
 */
export function reactiver(panier: Panier, retrait: Retrait): Panier {
  const entrees = [...retrait.restore].sort((a, b) => a.index - b.index);
  let resultat: LignePanier[] | null = null;
  for (const e of entrees) {
    const courant: Panier = resultat ?? panier;
    const position = courant.findIndex((l) => l.id === e.ligne.id);
    const actuelle = position >= 0 ? courant[position].quantity : 0;
    const ajout = Math.min(e.removedQuantity, manque(e.envoyee, actuelle));
    if (!(ajout > 0)) continue;
    resultat = resultat ?? [...panier];
    if (position >= 0) {
      resultat[position] = { ...courant[position], quantity: arrondi3(actuelle + ajout) };
    } else {
      resultat.splice(Math.min(e.index, resultat.length), 0, { ...e.ligne, quantity: ajout });
    }
  }
  return resultat ?? panier;
}

/** Whether the cart holds less of some sent line than the register does. */
export function retraitsEnAttente(panier: Panier, envoyees: QuantitesEnvoyees): boolean {
  // Asked on every draw of a long ticket: one pass over the cart, not one search per sent line.
  const actuelles = new Map<string, number>();
  for (const l of panier) if (!actuelles.has(l.id)) actuelles.set(l.id, l.quantity);
  for (const [id, envoyee] of envoyees) {
    if (manque(envoyee, actuelles.get(id) ?? 0) > 0) return true;
  }
  return false;
}

/** The register's refusal to let this user withdraw a sent line. */
export function estRefusRetraitEnvoye(erreur: unknown): boolean {
  return erreur instanceof ApiError && erreur.status === 409 && corpsObjet(erreur).error === 'sent_line_removal_forbidden';
}
