/**
 * The order screen's checkout key. Two facts are kept apart: whether the key
 * can be pressed at all (a table open on the register, a cart with lines) and
 * whether a press leads to checkout (nothing left unsent). A press on an
 * enabled key with unsent lines only asks for the order to be sent first.
 */

export const PERMISSION_ENCAISSER = 'sales.create';

export interface EtatBoutonEncaisser {
  /** The user may take payments: the key exists. */
  visible: boolean;
  /** A press leads to checkout. */
  actif: boolean;
  /** The key can be pressed. */
  utilisable: boolean;
}

export function boutonEncaisser({
  permissions,
  tableServeur,
  lignesNonEnvoyees,
  nombreLignes,
}: {
  permissions: readonly string[];
  /** The chosen table is open on the register. */
  tableServeur: boolean;
  lignesNonEnvoyees: number;
  nombreLignes: number;
}): EtatBoutonEncaisser {
  const visible = permissions.includes(PERMISSION_ENCAISSER);
  return {
    visible,
    actif: visible && tableServeur && lignesNonEnvoyees === 0,
    utilisable: visible && tableServeur && nombreLignes > 0,
  };
}

export type AppuiEncaisser =
  | { genre: 'rien' }
  | { genre: 'toast'; ton: 'warning'; cle: 'encaissement.envoyerDabord' }
  | { genre: 'encaisser' };

export function appuiEncaisser(etat: EtatBoutonEncaisser): AppuiEncaisser {
  if (!etat.utilisable) return { genre: 'rien' };
  if (!etat.actif) return { genre: 'toast', ton: 'warning', cle: 'encaissement.envoyerDabord' };
  return { genre: 'encaisser' };
}

/** The checkout route for a table open on the register. */
export function cheminEncaissement(tableId: string, libelle: string): string {
  return `/encaissement?tableId=${encodeURIComponent(tableId)}&libelle=${encodeURIComponent(libelle)}`;
}
