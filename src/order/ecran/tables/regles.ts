/*
 * Pure functions that turn pad input and the list of open tables into decisions and display data;
 * the current time comes in as an argument in milliseconds. A pad entry grows through paveReduire,
 * then goes with the list to resoudrePave or resoudrePaveTransfert, which return a result tagged
 * by genre, or null for a blank entry. Cards are built by cartesTables: sort by number, compute
 * minutes, derive texts and level, then reorder by wait if asked. Inputs are left unmodified, so
 * callers can keep their own state and lists.
 */
import type { TableOuverte, TablesOuvertes } from '@/link/formats/messages';
import type { CibleVerrou } from '@/tables/verrous';

/**
 * Rules of the table choice: the pad entry, what a typed label means (open a
 * new table, take over an open one, or a table reserved for someone else),
 * and the cards of the open-tables sheet.
 */

export type VueTables = 'pave' | 'grille';
export type ModeTables = 'choix' | 'transfert';
export type TriTables = 'numero' | 'attente';
export type NiveauAttente = 'frais' | 'surveiller' | 'retard';

/**
 * Both limits are inclusive, in minutes without activity: 20 is already surveiller and 45 already
 * retard.
 */
export const ATTENTE_SURVEILLER_MIN = 20;
export const ATTENTE_RETARD_MIN = 45;
export const LONGUEUR_PAVE = 6;
export const DELAI_APPUI_LONG_MS = 500;

export interface EtatPaveTables {
  saisie: string;
}

export type ActionPaveTables = { type: 'chiffre'; valeur: string } | { type: 'retourArriere' };

export type ResolutionPave = { genre: 'ouvrir'; tableLabel: string } | { genre: 'reprendre'; table: TableOuverte } | { genre: 'reservee'; table: TableOuverte; serveur: string | null };

export type ResolutionTransfert =
  | { genre: 'deplacer'; tableLabel: string }
  | { genre: 'fusionner'; table: Pick<TableOuverte, 'id' | 'tableLabel'> }
  | { genre: 'reservee'; table: TableOuverte; serveur: string | null }
  | { genre: 'meme_table' };

export interface CarteTable {
  table: TableOuverte;
  ouvertureMin: number;
  ouvertureLibelle: string;
  attenteMin: number;
  attenteLibelle: string;
  niveau: NiveauAttente;
}

/** The table a ticket is for: one to open by its label, or one open on the register. */
export type TableChoisie = { genre: 'nouvelle'; label: string } | { genre: 'existante'; id: string; label: string };

/**
 * An open table is claimed by its id and a new one, which has no id yet, by an object holding its
 * label.
 */
export function cibleVerrou(table: TableChoisie | null): CibleVerrou | null {
  if (table === null) return null;
  return table.genre === 'existante' ? table.id : { label: table.label };
}

/** One text per claim target, to tell two targets apart. */
export function cleCible(table: TableChoisie | null): string | null {
  if (table === null) return null;
  return table.genre === 'existante' ? `id:${table.id}` : `libelle:${table.label}`;
}

export function paveInitial(): EtatPaveTables {
  return { saisie: '' };
}

export function paveReduire(etat: EtatPaveTables, action: ActionPaveTables): EtatPaveTables {
  if (action.type === 'retourArriere') {
    // Returning the same object for an empty entry lets a caller see by identity that nothing
    // changed.
    return etat.saisie.length === 0 ? etat : { saisie: etat.saisie.slice(0, -1) };
  }
  // The length is tested before appending, so the cap of six relies on valeur being a single
  // character.
  if (etat.saisie.length >= LONGUEUR_PAVE) return etat;
  return { saisie: etat.saisie + action.valeur };
}

/**
 * Exact text match; when two tables share a label, the first in the list wins.
 */
function parLibelle(libelle: string, tables: TablesOuvertes): TableOuverte | undefined {
  return tables.find((t) => t.tableLabel === libelle);
}

export function resoudrePave(saisie: string, tables: TablesOuvertes): ResolutionPave | null {
  const libelle = saisie.trim();
  if (libelle === '') return null;
  const table = parLibelle(libelle, tables);
  if (!table) return { genre: 'ouvrir', tableLabel: libelle };
  // Only an explicit false reserves a table. A missing owner name becomes null, so the caller can
  // word the message without it.
  if (table.accessible === false) return { genre: 'reservee', table, serveur: table.ownerName ?? null };
  return { genre: 'reprendre', table };
}

export function resoudrePaveTransfert(saisie: string, tables: TablesOuvertes, courante: { id: string | null; tableLabel: string }): ResolutionTransfert | null {
  const libelle = saisie.trim();
  if (libelle === '') return null;
  // Tested before the lookup, so a current table that is not open yet, with id null and absent
  // from the list, is still recognised by its label.
  if (libelle === courante.tableLabel) return { genre: 'meme_table' };
  const table = parLibelle(libelle, tables);
  if (!table) return { genre: 'deplacer', tableLabel: libelle };
  // Catches a current table whose label in the list differs from the one in courante. It must
  // precede the merge below, or a table could be merged with itself.
  if (table.id === courante.id) return { genre: 'meme_table' };
  if (table.accessible === false) return { genre: 'reservee', table, serveur: table.ownerName ?? null };
  return { genre: 'fusionner', table };
}

/** A label is numeric only when, trimmed, it is decimal digits: "1e3" or "0x10" sort as names. */
function valeurNumerique(libelle: string): number | null {
  const t = libelle.trim();
  return /^[0-9]+$/.test(t) ? Number(t) : null;
}

export function trierParNumero(tables: TablesOuvertes): TableOuverte[] {
  // Sorts a copy, because Array#sort works in place and would reorder the caller's list.
  return [...tables].sort((a, b) => {
    const na = valeurNumerique(a.tableLabel);
    const nb = valeurNumerique(b.tableLabel);
    // Numeric labels compare by value, so 9 comes before 10. Equal values such as 7 and 07 give 0
    // and keep their list order.
    if (na !== null && nb !== null) return na - nb;
    if (na !== null) return -1;
    if (nb !== null) return 1;
    return a.tableLabel.localeCompare(b.tableLabel);
  });
}

export function minutesDepuis(date: string, maintenant: number): number {
  const quand = Date.parse(date);
  if (Number.isNaN(quand)) return 0;
  // Whole elapsed minutes: 119 seconds give 1. The lower bound of 0 covers a date ahead of
  // maintenant, for instance when two clocks disagree.
  return Math.max(0, Math.floor((maintenant - quand) / 60000));
}

export function formaterDuree(minutes: number, uniteJour = 'j'): string {
  if (minutes < 60) return `${minutes} min`;
  // From a day on, leftover minutes are dropped: 1500 gives 1 j 1 h, and so does 1559.
  if (minutes >= 1440) return `${Math.floor(minutes / 1440)} ${uniteJour} ${Math.floor((minutes % 1440) / 60)} h`;
  // Minutes are padded to two digits, so 65 reads 1 h 05.
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

export function niveauAttente(minutes: number): NiveauAttente {
  // The higher limit goes first; in the other order 50 minutes would stop at surveiller.
  if (minutes >= ATTENTE_RETARD_MIN) return 'retard';
  if (minutes >= ATTENTE_SURVEILLER_MIN) return 'surveiller';
  return 'frais';
}

export function cartesTables(tables: TablesOuvertes, maintenant: number, tri: TriTables, uniteJour = 'j'): CarteTable[] {
  const cartes = trierParNumero(tables).map((table) => {
    const ouvertureMin = minutesDepuis(table.createdAt, maintenant);
    // The wait runs from the last update, or from the opening when there has been none, so it can
    // be shorter than the time the table has been open.
    const attenteMin = minutesDepuis(table.updatedAt ?? table.createdAt, maintenant);
    return {
      table,
      ouvertureMin,
      ouvertureLibelle: formaterDuree(ouvertureMin, uniteJour),
      attenteMin,
      attenteLibelle: formaterDuree(attenteMin, uniteJour),
      niveau: niveauAttente(attenteMin),
    };
  });
  // Array#sort is stable: equal waits keep the number order.
  if (tri !== 'numero') cartes.sort((a, b) => b.attenteMin - a.attenteMin);
  return cartes;
}
