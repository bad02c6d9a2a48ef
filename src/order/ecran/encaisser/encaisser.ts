/**
 * The order screen's checkout key. Two facts are kept apart: whether the key
 * can be pressed at all (a table open on the register, a cart with lines) and
 * whether a press leads to checkout (nothing left unsent). A press on an
 * enabled key with unsent changes only says what must happen first: the bill
 * is the register's, so lines, withdrawals or an order still in the outbox
 * that it does not hold yet would be missing from it, or charged.
 */

export const PERMISSION_ENCAISSER = 'sales.create';

/** What stands between the table and its checkout, most pressing first; null when nothing does. */
export type Attente = 'commande-en-attente' | 'lignes' | 'retraits' | null;

export interface EtatBoutonEncaisser {
  /** The user may take payments: the key exists. */
  visible: boolean;
  /** A press leads to checkout. */
  actif: boolean;
  /** The key can be pressed. */
  utilisable: boolean;
  attente: Attente;
}

export function boutonEncaisser({
  permissions,
  tableServeur,
  lignesNonEnvoyees,
  nombreLignes,
  retraitsAEnregistrer = false,
  commandeEnAttente = false,
}: {
  permissions: readonly string[];
  /** The chosen table is open on the register. */
  tableServeur: boolean;
  lignesNonEnvoyees: number;
  nombreLignes: number;
  /** Sent quantities were lowered and the register has not recorded it yet. */
  retraitsAEnregistrer?: boolean;
  /** An order of this table still waits in the outbox. */
  commandeEnAttente?: boolean;
}): EtatBoutonEncaisser {
  const visible = permissions.includes(PERMISSION_ENCAISSER);
  const attente: Attente = commandeEnAttente ? 'commande-en-attente' : lignesNonEnvoyees > 0 ? 'lignes' : retraitsAEnregistrer ? 'retraits' : null;
  return {
    visible,
    actif: visible && tableServeur && attente === null,
    utilisable: visible && tableServeur && nombreLignes > 0,
    attente,
  };
}

export type CleAttente = 'encaissement.envoyerDabord' | 'encaissement.enregistrerRetraitsDabord' | 'commande.attenteCaisse';

export type AppuiEncaisser = { genre: 'rien' } | { genre: 'toast'; ton: 'warning'; cle: CleAttente } | { genre: 'encaisser' };

const CLE_ATTENTE: Record<Exclude<Attente, null>, CleAttente> = {
  'commande-en-attente': 'commande.attenteCaisse',
  lignes: 'encaissement.envoyerDabord',
  retraits: 'encaissement.enregistrerRetraitsDabord',
};

export function appuiEncaisser(etat: EtatBoutonEncaisser): AppuiEncaisser {
  if (!etat.utilisable) return { genre: 'rien' };
  if (!etat.actif) return { genre: 'toast', ton: 'warning', cle: etat.attente === null ? 'encaissement.envoyerDabord' : CLE_ATTENTE[etat.attente] };
  return { genre: 'encaisser' };
}

/** The checkout route for a table open on the register. */
export function cheminEncaissement(tableId: string, libelle: string): string {
  return `/encaissement?tableId=${encodeURIComponent(tableId)}&libelle=${encodeURIComponent(libelle)}`;
}
