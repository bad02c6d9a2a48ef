/**
 * What the checkout controller runs on: the register calls and platform
 * ports it is given, and the context its parts share (the record, its
 * dispatch, the visit check).
 */
import type { EtatCaisse } from '@/link/caisse';
import type { Addition, CheckoutResponse, ClientsRecherche, MoyensPaiement, PartChiffree, ResultatPartEncaissee } from '@/link/formats/addition';
import type { ImpressionNote } from '@/link/formats/messages';
import type { CartePrepayee, CorpsCheckout, CorpsSplitCheckout, SelectionPart } from '../paiement';
import type { ActionEncaissement, EtatEncaissement } from './etat';

export interface DependancesEncaissement {
  lireEtatCaisse: () => Promise<EtatCaisse>;
  lireAddition: (tableId: string, customerId?: string | null) => Promise<Addition>;
  lireMoyens: () => Promise<MoyensPaiement>;
  encaisser: (tableId: string, corps: CorpsCheckout) => Promise<CheckoutResponse>;
  garderPourboire: (entree: { ticketId: string; currency: string; amount: number }) => Promise<void>;
  imprimerRecu: (ticketId: string) => Promise<ImpressionNote>;
  devisPart: (tableId: string, selection: SelectionPart) => Promise<PartChiffree>;
  encaisserPart: (tableId: string, corps: CorpsSplitCheckout) => Promise<ResultatPartEncaissee>;
  /** The prepaid card behind a code; without it every lookup is refused. */
  chercherCarte?: (code: string) => Promise<CartePrepayee>;
  /** The customers matching a text; without it every search comes back empty. */
  chercherClients?: (q: string) => Promise<ClientsRecherche>;
  /** Beats the table's claim until the returned stop; `perdu` on a refused beat. */
  demarrerBattement: (tableId: string, perdu: () => void) => () => void;
  uuid: () => string;
  logErreur: (ligne: string, erreur?: unknown) => void;
  /** Back to the order screen (or replace with it when nothing is beneath). */
  retour: () => void;
  /** Out of checkout to the floor. */
  terminer: () => void;
  remplacer: (chemin: string) => void;
  /** The end screen this table left at a lock, for the same user, taken once. */
  reprendreFin?: () => EtatEncaissement | null;
  /** Told the screen's record when it goes, to keep an end screen across a lock. */
  garderFin?: (etat: EtatEncaissement) => void;
}

/** What the controller's parts share: the table, the record and the one way to change it. */
export interface ContexteEncaissement {
  tableId: string;
  etat: () => EtatEncaissement;
  dispatch: (action: ActionEncaissement) => EtatEncaissement;
  /** Whether the visit that asked is still the one shown. */
  actuelle: (visite: number) => boolean;
  /** The screen went: nothing navigates any more. */
  arrete: () => boolean;
}
