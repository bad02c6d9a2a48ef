import type { TFunction } from 'i18next';
import { ApiError, corpsObjet } from '@/link/api';
import type { OrderCatalog, TableOuverte } from '@/link/formats/messages';
import { montantRemise, total, type Panier } from '../../panier';
import type { Remise } from '../../payload';
import type { IssueImpression, RefusTransfert } from '../refus/refus';
import { messageReservee, messageRefusTransfert, type Traduire } from '../refus/textes';
import { libelleSuite } from '../suites/suites';
import { texte, traduire, type TexteCle, type ValeurTexte } from '../principal/textes';
import type { ModeTables, TableChoisie, VueTables } from '../tables/regles';

/**
 * The ticket actions' part of the order screen state: which of their dialogs
 * is open, what each one runs on, and one busy flag per request. All of it
 * belongs to the chosen table: a change of table starts it afresh.
 */

/** What the discount dialog is open on: the whole ticket or one sent line. */
export type CibleRemise = { genre: 'ticket' } | { genre: 'ligne'; ligneId: string };

/** The tables dialog's error line while moving or merging, worded by `texteErreurTables`. */
export type ErreurTables =
  { genre: 'texte'; texte: TexteCle } | { genre: 'reservee'; serveur: string | null } | { genre: 'transfert'; refus: RefusTransfert | null; cible: string; source: string };

export interface EtatActions {
  dialogueActions: boolean;
  dialogueVider: boolean;
  dialogueMotCuisine: boolean;
  transfertOccupe: boolean;
  erreurTables: ErreurTables | null;
  /** The open table waiting for the merge confirmation. */
  cibleFusion: Pick<TableOuverte, 'id' | 'tableLabel'> | null;
  cibleRemise: CibleRemise | null;
  remiseOccupee: boolean;
  motCuisineOccupe: boolean;
  impressionOccupee: boolean;
  /** A failed bill print, while its dialog is open. */
  echecImpression: IssueImpression | null;
  appelOccupe: boolean;
  /** Asks before logging out with unsent lines or withdrawals to record. */
  dialogueDeconnexion: boolean;
}

export const ACTIONS_INITIALES: EtatActions = {
  dialogueActions: false,
  dialogueVider: false,
  dialogueMotCuisine: false,
  transfertOccupe: false,
  erreurTables: null,
  cibleFusion: null,
  cibleRemise: null,
  remiseOccupee: false,
  motCuisineOccupe: false,
  impressionOccupee: false,
  echecImpression: null,
  appelOccupe: false,
  dialogueDeconnexion: false,
};

export type ActionTicketEcran =
  | { type: 'dialogue-actions'; ouvert: boolean }
  | { type: 'dialogue-vider'; ouvert: boolean }
  | { type: 'dialogue-mot-cuisine'; ouvert: boolean }
  /** Opens the tables dialog on the pad to move or merge the table. */
  | { type: 'ouvrir-transfert' }
  | { type: 'transfert-occupe'; occupe: boolean }
  | { type: 'erreur-tables'; erreur: ErreurTables | null }
  | { type: 'cible-fusion'; table: Pick<TableOuverte, 'id' | 'tableLabel'> | null }
  | { type: 'cible-remise'; cible: CibleRemise | null }
  | { type: 'remise-occupee'; occupee: boolean }
  | { type: 'mot-cuisine-occupe'; occupe: boolean }
  | { type: 'mot-cuisine'; mot: string | null }
  | { type: 'impression-occupee'; occupee: boolean }
  | { type: 'echec-impression'; issue: IssueImpression | null }
  | { type: 'appel-occupe'; occupe: boolean }
  | { type: 'dialogue-deconnexion'; ouvert: boolean }
  /** Only the sent lines stay in the cart. */
  | { type: 'vider-saisie' };

/** The fields of the screen state the ticket actions read and write; the screen's reducer hands its whole state through. */
export interface TrancheActions {
  actions: EtatActions;
  table: TableChoisie | null;
  panier: Panier;
  dejaEnvoyeeIds: ReadonlySet<string>;
  numeroSaisie: number;
  motCuisine: string | null;
  dialogueTables: VueTables | null;
  modeTables: ModeTables;
}

function avec<E extends TrancheActions>(etat: E, champs: Partial<EtatActions>): E {
  const a = etat.actions;
  if ((Object.keys(champs) as (keyof EtatActions)[]).every((k) => a[k] === champs[k])) return etat;
  return { ...etat, actions: { ...a, ...champs } };
}

/** Dismissals while a request runs are refused by the controller, not here: its own closing must pass. */
export function reduireActions<E extends TrancheActions>(etat: E, action: ActionTicketEcran): E {
  switch (action.type) {
    case 'dialogue-actions':
      return avec(etat, { dialogueActions: action.ouvert });
    case 'dialogue-vider':
      return avec(etat, { dialogueVider: action.ouvert });
    case 'dialogue-mot-cuisine':
      return avec(etat, { dialogueMotCuisine: action.ouvert });
    case 'ouvrir-transfert':
      if (etat.table === null) return etat;
      return { ...avec(etat, { erreurTables: null }), modeTables: 'transfert', dialogueTables: 'pave' };
    case 'transfert-occupe':
      return avec(etat, { transfertOccupe: action.occupe });
    case 'erreur-tables':
      return avec(etat, { erreurTables: action.erreur });
    case 'cible-fusion':
      return avec(etat, { cibleFusion: action.table });
    case 'cible-remise':
      if (action.cible !== null && etat.table?.genre !== 'existante') return etat;
      return avec(etat, { cibleRemise: action.cible });
    case 'remise-occupee':
      return avec(etat, { remiseOccupee: action.occupee });
    case 'mot-cuisine-occupe':
      return avec(etat, { motCuisineOccupe: action.occupe });
    case 'mot-cuisine':
      return { ...etat, motCuisine: action.mot };
    case 'impression-occupee':
      return avec(etat, { impressionOccupee: action.occupee });
    case 'echec-impression':
      return avec(etat, { echecImpression: action.issue });
    case 'appel-occupe':
      return avec(etat, { appelOccupe: action.occupe });
    case 'dialogue-deconnexion':
      return avec(etat, { dialogueDeconnexion: action.ouvert });
    case 'vider-saisie': {
      const panier = lignesEnvoyees(etat);
      return {
        ...avec(etat, { dialogueVider: false }),
        panier: panier.length === etat.panier.length ? etat.panier : panier,
        numeroSaisie: etat.numeroSaisie + 1,
      };
    }
  }
}

// ---------------------------------------------------------------------------
// Pure rules the controller and the view share

export function lignesEnvoyees(etat: Pick<TrancheActions, 'panier' | 'dejaEnvoyeeIds'>): Panier {
  return etat.panier.filter((l) => etat.dejaEnvoyeeIds.has(l.id));
}

/** A total after a ticket discount, as the register is told it. */
export function apresRemiseTicket(base: number, remise: Remise | null): number {
  return remise === null ? base : base - montantRemise(base, remise);
}

/** The sent lines' total once a ticket discount is written. */
export function totalRemiseTicket(envoyees: Panier, remise: Remise | null): number {
  return apresRemiseTicket(total(envoyees), remise);
}

/** A course call refused: the message line, from the register's 409 code. */
export function messageRefusAppel(erreur: unknown): TexteCle {
  const code = erreur instanceof ApiError && erreur.status === 409 ? corpsObjet(erreur).error : undefined;
  if (code === 'course_already_called') return texte('commande.suiteDejaAppelee');
  if (code === 'course_not_sent' || code === 'course_empty') return texte('commande.suitePasEnvoyee');
  return texte('commande.erreurEnvoi');
}

/** A course's name: the catalogue's label, or "En direct" / "Suite N". */
export function texteSuite(niveau: number, catalogue: OrderCatalog | null): ValeurTexte {
  const l = libelleSuite(niveau, catalogue?.courseLevels);
  if (l.genre === 'texte') return l.texte;
  return l.cle === 'suites.direct' ? texte(l.cle) : texte(l.cle, l.valeurs);
}

export const badge = (label: string): TexteCle => texte('commande.badgeTable', { table: label });

export function texteErreurTables(erreur: ErreurTables, t: TFunction): string {
  const tr: Traduire = (cle, valeurs) => t(cle, valeurs) as string;
  switch (erreur.genre) {
    case 'texte':
      return traduire(t, erreur.texte);
    case 'reservee':
      return messageReservee(erreur.serveur, tr);
    case 'transfert':
      return messageRefusTransfert(erreur.refus, erreur.cible, erreur.source, tr);
  }
}
