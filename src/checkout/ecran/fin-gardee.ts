/**
 * The end screen kept across the inactivity lock. The lock closes checkout,
 * and with it the change to hand back, the tip choice and the receipt of a
 * table the register has already closed: the record is kept here, for the
 * user who was signed in, and given back when that same user signs in again.
 * Another user's sign-in drops it: the end screen is not theirs to finish.
 */
import { claimsDuJeton, currentToken } from '../../link/session';
import { estSessionVerrouillee } from '../../link/verrou-session';
import type { EtatEncaissement } from './etat';

interface FinGardee {
  utilisateur: string;
  tableId: string;
  libelle: string;
  etat: EtatEncaissement;
}

let gardee: FinGardee | null = null;

/** The signed-in user, as the register names them in the access token. */
export function utilisateurCourant(): string | null {
  const jeton = currentToken();
  if (jeton === null) return null;
  try {
    return claimsDuJeton(jeton).sub;
  } catch {
    return null;
  }
}

/** Called when checkout goes: only an end screen closed by the lock is kept. */
export function garderFinAuVerrou(tableId: string, libelle: string, etat: EtatEncaissement, utilisateur = utilisateurCourant(), verrouillee = estSessionVerrouillee()): void {
  if (!verrouillee || utilisateur === null || etat.phase.phase !== 'succes') return;
  gardee = { utilisateur, tableId, libelle, etat };
}

/** The table whose end screen waits for this user; for anyone else it is dropped. */
export function finEnAttente(utilisateur = utilisateurCourant()): { tableId: string; libelle: string } | null {
  if (gardee === null) return null;
  if (utilisateur === null || gardee.utilisateur !== utilisateur) {
    gardee = null;
    return null;
  }
  return { tableId: gardee.tableId, libelle: gardee.libelle };
}

/** Takes the kept end screen of this table for this user, once. */
export function reprendreFin(tableId: string, utilisateur = utilisateurCourant()): EtatEncaissement | null {
  if (gardee === null || gardee.tableId !== tableId || gardee.utilisateur !== utilisateur) return null;
  const { etat } = gardee;
  gardee = null;
  return etat;
}

export function oublierFinGardeePourTests(): void {
  gardee = null;
}
