/**
 * Per-row rules of a split by items: how many whole units of one bill article
 * a share takes, and how many parts of one more unit cut into 2 to 6.
 *
 * The register prices the share; these rules only keep the choice sensible.
 * Units stay whole and never go below 0. A row's `unites` that is not whole (a
 * weighed article, or a unit partly paid by an earlier share) counts every unit
 * that still has something to pay: taking that unit takes what is left of it,
 * and a fraction of it is held by the register to what is left.
 */
import type { Prise } from '../paiement';

/** The choice made on one row; `division` is present only while one unit is being divided. */
export interface EtatLigne {
  unites: number;
  parts: number;
  division?: number;
}

export const ETAT_LIGNE_VIDE: EtatLigne = { unites: 0, parts: 0 };

export const DIVISEURS: readonly number[] = [2, 3, 4, 5, 6];

/** Choices of the rows, in the order the rows were first touched. */
export type EtatsLignes = ReadonlyMap<string, EtatLigne>;

/** Units of the row that still have something to pay, counted in whole units. */
function unitesAPayer(u: number): number {
  if (!Number.isFinite(u) || u <= 0) return 0;
  // Quantities are countable in thousandths: 2.0000000001 from float noise is 2.
  return Math.ceil(Math.round(u * 1000) / 1000);
}

/** Highest whole units a row may take: one fewer while a unit is being divided. */
export function unitesMax(etat: EtatLigne, u: number): number {
  const n = unitesAPayer(u);
  return etat.division !== undefined ? Math.max(0, n - 1) : n;
}

export function uniteSuivante(etat: EtatLigne, u: number): EtatLigne {
  const suivante = etat.unites + 1;
  const unites = suivante > unitesMax(etat, u) ? 0 : suivante;
  return unites === etat.unites ? etat : { ...etat, unites };
}

export function basculerDivision(etat: EtatLigne, u: number): EtatLigne {
  if (etat.division !== undefined) return { unites: etat.unites, parts: 0 };
  return { unites: Math.min(etat.unites, unitesMax({ ...etat, division: 2 }, u)), parts: 0, division: 2 };
}

/** Another divisor; refused without a division on, or for a divisor not offered. */
export function choisirDivision(etat: EtatLigne, d: number): EtatLigne {
  if (etat.division === undefined || !DIVISEURS.includes(d)) return etat;
  if (etat.division === d && etat.parts === 0) return etat;
  return { ...etat, division: d, parts: 0 };
}

/**
 * Touching the chip of part i + 1 takes the parts up to it; touching the
 * highest chip taken gives it back.
 */
export function basculerPart(etat: EtatLigne, i: number): EtatLigne {
  if (etat.division === undefined || !Number.isInteger(i) || i < 0 || i >= etat.division) return etat;
  return { ...etat, parts: etat.parts === i + 1 ? i : i + 1 };
}

export function priseDepuis(ligneId: string, etat: EtatLigne): Prise | null {
  const unites = Math.max(0, etat.unites);
  const fraction = etat.division !== undefined && etat.parts > 0 ? { sur: etat.division, prises: etat.parts } : undefined;
  if (unites === 0 && !fraction) return null;
  return fraction ? { ligneId, unites, fraction } : { ligneId, unites };
}

/** The map with the row's new state; a row keeps its place once touched. */
export function avecEtatLigne(etats: EtatsLignes, ligneId: string, etat: EtatLigne): EtatsLignes {
  if (etats.get(ligneId) === etat) return etats;
  const suite = new Map(etats);
  suite.set(ligneId, etat);
  return suite;
}

/** The takes of every row that yields one, in first-touch order. */
export function prisesDepuis(etats: EtatsLignes): Prise[] {
  const prises: Prise[] = [];
  for (const [ligneId, etat] of etats) {
    const prise = priseDepuis(ligneId, etat);
    if (prise) prises.push(prise);
  }
  return prises;
}

/** Text of a row's counter: "1 +2/3" while parts of a divided unit are taken, else the units. */
export function texteCompteur(etat: EtatLigne): string {
  if (etat.division !== undefined && etat.parts > 0) return `${String(etat.unites)} +${String(etat.parts)}/${String(etat.division)}`;
  return String(etat.unites);
}
