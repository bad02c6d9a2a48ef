/**
 * Checkout kept across the inactivity lock. The lock closes checkout, and
 * with it either the end screen of a table the register has already closed
 * (the change to hand back, the tip choice, the receipt), or a checkout whose
 * answer was lost and may have been booked (the very body to resend). The
 * record is kept here, for the user who was signed in, and given back when
 * that same user signs in again.
 * Another user's sign-in drops it: it is not theirs to finish, and their own
 * entry to the table reads the bill first, which settles an uncertain
 * checkout (a closed table, or the split's progress on the register).
 */
import { claimsDuJeton, currentToken } from '@/link/session';
import { estSessionVerrouillee } from '@/link/verrou-session';
import { logErreur } from '@/platform/log';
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

/** What the lock may not lose: an end screen, or a body whose answer was lost. */
const aGarder = (etat: EtatEncaissement) => etat.phase.phase === 'succes' || etat.envoiIncertain !== null;

/** Called when checkout goes: only what the lock closed is kept. */
export function garderFinAuVerrou(tableId: string, libelle: string, etat: EtatEncaissement, utilisateur = utilisateurCourant(), verrouillee = estSessionVerrouillee()): void {
  if (!verrouillee || utilisateur === null || !aGarder(etat)) return;
  gardee = { utilisateur, tableId, libelle, etat };
}

/** The table whose checkout waits for this user; for anyone else it is dropped. */
export function finEnAttente(utilisateur = utilisateurCourant()): { tableId: string; libelle: string } | null {
  if (gardee === null) return null;
  if (utilisateur === null || gardee.utilisateur !== utilisateur) {
    if (gardee.etat.envoiIncertain !== null) {
      const { tableId, etat } = gardee;
      const id = etat.envoiIncertain!.corps.ticketId;
      logErreur(`encaissement incertain laisse au verrou: table ${tableId}, ticket ${id}; la lecture de l addition a l entree le tranchera`);
    }
    gardee = null;
    return null;
  }
  return { tableId: gardee.tableId, libelle: gardee.libelle };
}

/** Takes the kept checkout of this table for this user, once. */
export function reprendreFin(tableId: string, utilisateur = utilisateurCourant()): EtatEncaissement | null {
  if (gardee === null || gardee.tableId !== tableId || gardee.utilisateur !== utilisateur) return null;
  const { etat } = gardee;
  gardee = null;
  return etat;
}

export function oublierFinGardeePourTests(): void {
  gardee = null;
}
