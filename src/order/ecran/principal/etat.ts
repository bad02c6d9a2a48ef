import type { OrderCatalog, TablesOuvertes } from '@/link/formats/messages';
import type { PlafondsRemise } from '@/link/caisse';
import { panierVide, type Panier } from '../../panier';
import type { Remise } from '../../payload';
import type { Retrait } from '../retraits/retraits';
import type { PlafondsConnus } from '../remises/remises';
import { ACTIONS_INITIALES, reduireActions, type ActionTicketEcran, type EtatActions } from '../actions/etat';
import { reduireSaisie, saisieInitiale, type ActionSaisie, type EtatSaisie } from '../saisie/etat';
import { cleCible, type ModeTables, type TableChoisie, type VueTables } from '../tables/regles';
import type { MessageCommande, TexteCle } from './textes';
import type { CommandeEnAttente } from './attente';
import { quantitesDuPanier, retraitsEnAttente } from '../retraits/retraits';

export { cibleVerrou, cleCible, type ModeTables, type TableChoisie, type VueTables } from '../tables/regles';

/**
 * The order screen's whole view state, changed only by `reduire`. Every answer
 * of the register comes back with the token of the run that asked for it: the
 * claim run, the load token or the list sequence. An answer whose token is no
 * longer the current one is dropped, so a late answer never lands on another
 * table.
 */

export type EtatVerrou = 'en-cours' | 'pose' | 'hors-ligne' | 'refuse' | 'perdu';
export type ErreurTable = 'illisible' | 'reseau';
export type EtatOuverture = 'rien' | 'visible' | 'confirmation';

export interface EtatCommande {
  catalogue: OrderCatalog | null;
  grilleLibre: boolean;
  pileEcrans: readonly string[];
  panier: Panier;
  dejaEnvoyeeIds: ReadonlySet<string>;
  quantitesEnvoyees: ReadonlyMap<string, number>;
  /** Lines of this table's order still in the outbox that the register does not have yet: they leave with the table. */
  enAttenteIds: ReadonlySet<string>;
  /** The register's lines as the waiting order leaves them (0 for those it removes), while it waits. */
  quantitesEnRoute: ReadonlyMap<string, number> | null;
  retraits: readonly Retrait[];
  table: TableChoisie | null;
  verrou: EtatVerrou;
  essai: number;
  chargement: boolean;
  erreurTable: ErreurTable | null;
  consultation: boolean;
  /** The waiter's unsent lines, set aside while the cached ticket is shown read-only. */
  misesDeCote: Panier | null;
  ouverture: EtatOuverture;
  message: MessageCommande | null;
  remiseTicket: Remise | null;
  motCuisine: string | null;
  niveauCourant: number;
  appelsSuite: Readonly<Record<string, string>>;
  statutsCuisine: ReadonlySet<string>;
  tables: TablesOuvertes;
  /** Every order still in the outbox, oldest first. */
  attentes: readonly CommandeEnAttente[];
  listeLueA: number;
  listeChargement: boolean;
  listeErreur: TexteCle | null;
  plafonds: PlafondsConnus;
  envoiEnAttente: boolean;
  envoiOccupe: boolean;
  dialogueTables: VueTables | null;
  modeTables: ModeTables;
  libellePris: { tableLabel: string } | null;
  /** A table choice waiting for the waiter to confirm that withdrawals may be dropped. */
  changementAConfirmer: ChoixTable | null;
  /** The ticket actions' dialogs and requests, for the chosen table. */
  actions: EtatActions;
  /** Dialogs and full screens of article entry, and the selected line. */
  saisie: EtatSaisie;
  /** The waiter's current entry; raised when it is sent or cleared, so that a late addition tapped for it is not taken into the next. */
  numeroSaisie: number;
  /** Tokens: the current claim run, table load and list read. */
  courseVerrou: number;
  jetonChargement: number;
  sequenceListe: number;
  sequenceCatalogue: number;
}

/** What the tables dialog resolved. */
export type ChoixTable = { genre: 'ouvrir'; tableLabel: string } | { genre: 'reprendre'; table: { id: string; tableLabel: string } } | { genre: 'reservee'; serveur: string | null };

const VIDE: ReadonlySet<string> = new Set();
const AUCUNE_QUANTITE: ReadonlyMap<string, number> = new Map();

/** No ticket: no line, nothing on the register, nothing on its way or to withdraw. */
function ticketVide(): Pick<EtatCommande, 'panier' | 'dejaEnvoyeeIds' | 'quantitesEnvoyees' | 'enAttenteIds' | 'quantitesEnRoute' | 'retraits'> {
  return { panier: panierVide(), dejaEnvoyeeIds: VIDE, quantitesEnvoyees: AUCUNE_QUANTITE, enAttenteIds: VIDE, quantitesEnRoute: null, retraits: [] };
}

export function etatInitial(maintenant: number): EtatCommande {
  return {
    catalogue: null,
    grilleLibre: false,
    pileEcrans: [],
    ...ticketVide(),
    table: null,
    verrou: 'en-cours',
    essai: 0,
    chargement: false,
    erreurTable: null,
    consultation: false,
    misesDeCote: null,
    ouverture: 'rien',
    message: null,
    remiseTicket: null,
    motCuisine: null,
    niveauCourant: 0,
    appelsSuite: {},
    statutsCuisine: VIDE,
    tables: [],
    attentes: [],
    listeLueA: maintenant,
    listeChargement: true,
    listeErreur: null,
    plafonds: null,
    envoiEnAttente: false,
    envoiOccupe: false,
    dialogueTables: null,
    modeTables: 'choix',
    libellePris: null,
    changementAConfirmer: null,
    actions: ACTIONS_INITIALES,
    saisie: saisieInitiale(),
    numeroSaisie: 0,
    courseVerrou: 0,
    jetonChargement: 0,
    sequenceListe: 0,
    sequenceCatalogue: 0,
  };
}

/** The ticket a table brings: its lines, what of them is on the register, and its own fields. */
export interface TicketCharge {
  panier: Panier;
  dejaEnvoyeeIds: ReadonlySet<string>;
  quantitesEnvoyees: ReadonlyMap<string, number>;
  niveauCourant: number;
  /** Set when an order of the table waits in the outbox. */
  enAttenteIds?: ReadonlySet<string>;
  quantitesEnRoute?: ReadonlyMap<string, number>;
  retraits?: readonly Retrait[];
}

export type Action =
  | { type: 'catalogue-debut' }
  | { type: 'catalogue'; sequence: number; catalogue: OrderCatalog | null; grilleLibre: boolean }
  | { type: 'catalogue-echec'; sequence: number; message: MessageCommande }
  | { type: 'plafonds'; plafonds: PlafondsRemise }
  | { type: 'liste-debut' }
  | { type: 'liste'; sequence: number; tables: TablesOuvertes; lueA: number }
  | { type: 'liste-echec'; sequence: number; erreur: TexteCle }
  | { type: 'choisir'; choix: ChoixTable; confirme?: boolean; retraitAEnregistrer: boolean }
  | { type: 'changement-annule' }
  | { type: 'abandonner' }
  | { type: 'finir-ticket' }
  | { type: 'reessayer' }
  | { type: 'verrou'; course: number; verrou: 'pose' | 'hors-ligne' | 'refuse'; message?: MessageCommande }
  | { type: 'verrou-perdu'; course: number }
  | { type: 'chargement-debut'; id: string }
  | { type: 'chargement'; jeton: number; id: string; ticket: TicketCharge; remiseTicket: Remise | null; motCuisine: string | null; message?: MessageCommande }
  | { type: 'chargement-cache'; jeton: number; id: string; ticket: Omit<TicketCharge, 'niveauCourant'> }
  | { type: 'attentes'; attentes: readonly CommandeEnAttente[] }
  /** The last waiting order of the open table has left the outbox: delivered with that cart, or refused (null). */
  | { type: 'attente-partie'; id: string; livre: Panier | null }
  | { type: 'chargement-echec'; jeton: number; id: string; erreur: ErreurTable }
  | { type: 'appels'; jeton: number; appels: Readonly<Record<string, string>> }
  | { type: 'statuts'; jeton: number; statuts: ReadonlySet<string> }
  | { type: 'ouverture'; ouverture: EtatOuverture }
  | { type: 'message'; message: MessageCommande | null }
  | { type: 'ouvrir-tables'; vue: VueTables }
  | { type: 'fermer-tables' }
  | { type: 'envoi-en-attente' }
  | { type: 'envoi-attendu-fini' }
  | { type: 'envoi-occupe'; occupe: boolean }
  | { type: 'envoi-reussi' }
  | { type: 'libelle-pris'; tableLabel: string | null }
  | { type: 'reprise'; ticket: TicketCharge }
  | { type: 'reprise-annulee'; avant: TicketCharge & { appelsSuite: Readonly<Record<string, string>>; statutsCuisine: ReadonlySet<string> } }
  | { type: 'panier'; panier: Panier }
  | { type: 'ticket'; action: ActionTicketEcran }
  /** The register moved the open table to a new label: same ticket and claim, nothing read again. */
  | { type: 'deplacee'; id: string; label: string }
  | { type: 'saisie'; action: ActionSaisie };

// ---------------------------------------------------------------------------
// Derived values

export function lignesNonEnvoyees(etat: Pick<EtatCommande, 'panier' | 'dejaEnvoyeeIds'>): Panier {
  return etat.panier.filter((l) => !etat.dejaEnvoyeeIds.has(l.id));
}

/**
 * The waiter's unsent lines, those set aside under a read-only view included.
 * Lines of a waiting order are not among them: the outbox delivers them to
 * their own table.
 */
export function lignesDuServeur(etat: Pick<EtatCommande, 'panier' | 'dejaEnvoyeeIds' | 'misesDeCote' | 'enAttenteIds'>): Panier {
  return [...lignesNonEnvoyees(etat).filter((l) => !etat.enAttenteIds.has(l.id)), ...(etat.misesDeCote ?? [])];
}

/** A table is being opened: its claim has not settled, or its ticket is still being read. */
export function enOuverture(etat: EtatCommande): boolean {
  if (etat.table === null) return false;
  if (etat.verrou === 'en-cours') return true;
  return etat.table.genre === 'existante' && etat.chargement && etat.erreurTable === null;
}

/** The chosen table is open on the register and sent quantities were lowered since it was read. */
export function retraitsAEnregistrer(e: Pick<EtatCommande, 'table' | 'panier' | 'quantitesEnvoyees' | 'quantitesEnRoute'>): boolean {
  if (e.table?.genre !== 'existante' || !retraitsEnAttente(e.panier, e.quantitesEnvoyees)) return false;
  // A withdrawal a waiting order already carries is on its way: only one below it still needs a send.
  return e.quantitesEnRoute === null || retraitsEnAttente(e.panier, e.quantitesEnRoute);
}

export function ticketVierge(etat: EtatCommande): boolean {
  return etat.panier.length === 0 && etat.table === null;
}

// ---------------------------------------------------------------------------
// Reducer

/** Leaves the table: its sent lines go, unsent ones stay for the next table; every per-table field is reset. */
function sansTable(etat: EtatCommande): EtatCommande {
  let panier = etat.panier;
  if (etat.table?.genre === 'existante') {
    panier = lignesDuServeur(etat);
  }
  return {
    ...etat,
    panier,
    dejaEnvoyeeIds: VIDE,
    quantitesEnvoyees: AUCUNE_QUANTITE,
    enAttenteIds: VIDE,
    quantitesEnRoute: null,
    retraits: [],
    appelsSuite: {},
    statutsCuisine: VIDE,
    niveauCourant: 0,
    consultation: false,
    misesDeCote: null,
    table: null,
    erreurTable: null,
    remiseTicket: null,
    motCuisine: null,
    chargement: false,
    // Loads and follow-up reads still running belong to the table just left.
    jetonChargement: etat.jetonChargement + 1,
  };
}

function memeTable(a: TableChoisie | null, b: TableChoisie | null): boolean {
  return cleCible(a) === cleCible(b);
}

function tableDuChoix(choix: Exclude<ChoixTable, { genre: 'reservee' }>): TableChoisie {
  return choix.genre === 'ouvrir' ? { genre: 'nouvelle', label: choix.tableLabel } : { genre: 'existante', id: choix.table.id, label: choix.table.tableLabel };
}

function appliquerChoix(etat: EtatCommande, table: TableChoisie): EtatCommande {
  const ferme = { ...etat, dialogueTables: null, changementAConfirmer: null };
  if (memeTable(etat.table, table)) return ferme;
  return { ...sansTable(ferme), table };
}

function estCourantChargement(etat: EtatCommande, jeton: number, id: string): boolean {
  return jeton === etat.jetonChargement && etat.table?.genre === 'existante' && etat.table.id === id;
}

function transition(etat: EtatCommande, action: Action): EtatCommande {
  switch (action.type) {
    case 'catalogue-debut':
      return { ...etat, sequenceCatalogue: etat.sequenceCatalogue + 1 };
    case 'catalogue':
      if (action.sequence !== etat.sequenceCatalogue) return etat;
      return { ...etat, catalogue: action.catalogue, grilleLibre: action.grilleLibre };
    case 'catalogue-echec':
      if (action.sequence !== etat.sequenceCatalogue) return etat;
      return { ...etat, message: action.message };
    case 'plafonds':
      return { ...etat, plafonds: action.plafonds };

    case 'liste-debut':
      return { ...etat, sequenceListe: etat.sequenceListe + 1, listeErreur: null };
    case 'liste':
      if (action.sequence !== etat.sequenceListe) return etat;
      return { ...etat, tables: action.tables, listeLueA: action.lueA, listeChargement: false };
    case 'liste-echec':
      if (action.sequence !== etat.sequenceListe) return etat;
      return { ...etat, listeErreur: action.erreur, listeChargement: false };

    case 'choisir': {
      const { choix } = action;
      if (choix.genre === 'reservee') return etat;
      const cible = tableDuChoix(choix);
      // Withdrawals are recorded only by sending this table again: leaving it drops them.
      if (!action.confirme && action.retraitAEnregistrer && !memeTable(etat.table, cible)) {
        return { ...etat, changementAConfirmer: choix };
      }
      return appliquerChoix(etat, cible);
    }
    case 'changement-annule':
      return etat.changementAConfirmer === null ? etat : { ...etat, changementAConfirmer: null };
    case 'abandonner':
      return { ...sansTable(etat), envoiEnAttente: false };
    case 'finir-ticket':
      return { ...sansTable(etat), envoiEnAttente: false, pileEcrans: [] };
    case 'reessayer':
      return { ...etat, essai: etat.essai + 1 };

    case 'verrou':
      if (action.course !== etat.courseVerrou || etat.table === null) return etat;
      return { ...etat, verrou: action.verrou, message: action.message ?? etat.message };
    case 'verrou-perdu':
      if (action.course !== etat.courseVerrou || etat.verrou !== 'pose') return etat;
      return { ...etat, verrou: 'perdu' };

    case 'chargement-debut':
      if (etat.table?.genre !== 'existante' || etat.table.id !== action.id) return etat;
      return { ...etat, jetonChargement: etat.jetonChargement + 1, chargement: true, erreurTable: null, consultation: false };
    case 'chargement': {
      if (!estCourantChargement(etat, action.jeton, action.id)) return etat;
      return {
        ...etat,
        ...action.ticket,
        enAttenteIds: action.ticket.enAttenteIds ?? VIDE,
        quantitesEnRoute: action.ticket.quantitesEnRoute ?? null,
        retraits: action.ticket.retraits ?? etat.retraits,
        misesDeCote: null,
        remiseTicket: action.remiseTicket,
        motCuisine: action.motCuisine,
        message: action.message ?? etat.message,
        chargement: false,
      };
    }
    case 'chargement-cache': {
      if (!estCourantChargement(etat, action.jeton, action.id)) return etat;
      // The cached ticket replaces the cart while it is shown; the waiter's lines wait aside.
      const misesDeCote = etat.misesDeCote ?? lignesNonEnvoyees(etat);
      return { ...etat, ...action.ticket, enAttenteIds: action.ticket.enAttenteIds ?? VIDE, misesDeCote, consultation: true, chargement: false };
    }
    case 'attentes':
      return { ...etat, attentes: action.attentes };
    case 'attente-partie': {
      if (etat.table?.genre !== 'existante' || etat.table.id !== action.id || etat.enAttenteIds.size === 0) return etat;
      // Refused: its lines stay in the cart as unsent ones, for the waiter to send again.
      if (action.livre === null) return { ...etat, enAttenteIds: VIDE, quantitesEnRoute: null };
      // Delivered: its cart is what the register now holds.
      const quantitesEnvoyees = quantitesDuPanier(action.livre);
      return {
        ...etat,
        enAttenteIds: VIDE,
        quantitesEnRoute: null,
        dejaEnvoyeeIds: new Set(action.livre.map((l) => l.id)),
        quantitesEnvoyees,
        retraits: retraitsEnAttente(etat.panier, quantitesEnvoyees) ? etat.retraits : [],
      };
    }
    case 'chargement-echec':
      if (!estCourantChargement(etat, action.jeton, action.id)) return etat;
      return { ...etat, erreurTable: action.erreur, chargement: false };
    case 'appels':
      return action.jeton === etat.jetonChargement ? { ...etat, appelsSuite: action.appels } : etat;
    case 'statuts':
      return action.jeton === etat.jetonChargement ? { ...etat, statutsCuisine: action.statuts } : etat;

    case 'ouverture':
      return etat.ouverture === action.ouverture ? etat : { ...etat, ouverture: action.ouverture };
    case 'message':
      return { ...etat, message: action.message };
    case 'ouvrir-tables':
      return { ...etat, dialogueTables: action.vue };
    case 'fermer-tables':
      return { ...etat, dialogueTables: null, modeTables: 'choix', envoiEnAttente: false, actions: { ...etat.actions, erreurTables: null } };
    case 'envoi-en-attente':
      return { ...etat, envoiEnAttente: true, dialogueTables: 'pave', modeTables: 'choix' };
    case 'envoi-attendu-fini':
      return { ...etat, envoiEnAttente: false };
    case 'envoi-occupe':
      return { ...etat, envoiOccupe: action.occupe, message: action.occupe ? null : etat.message };
    case 'envoi-reussi':
      return { ...etat, ...ticketVide(), misesDeCote: null, numeroSaisie: etat.numeroSaisie + 1 };
    case 'libelle-pris':
      return { ...etat, libellePris: action.tableLabel === null ? null : { tableLabel: action.tableLabel } };
    case 'reprise':
      // Another table's ticket joins this cart for one send; its follow-up reads carry a new token.
      return { ...etat, ...action.ticket, jetonChargement: etat.jetonChargement + 1 };
    case 'reprise-annulee':
      return { ...etat, ...action.avant, jetonChargement: etat.jetonChargement + 1 };
    case 'panier':
      return { ...etat, panier: action.panier };
    case 'ticket':
      return reduireActions(etat, action.action);
    case 'deplacee':
      // Only the label changes: cart, sent quantities, withdrawals, course level, discount and kitchen word stay.
      if (etat.table?.genre !== 'existante' || etat.table.id !== action.id) return etat;
      return {
        ...etat,
        table: { genre: 'existante', id: action.id, label: action.label },
        actions: { ...etat.actions, erreurTables: null },
        dialogueTables: null,
        modeTables: 'choix',
      };
    case 'saisie':
      return reduireSaisie(etat, action.action);
  }
}

/**
 * Applies one action. A change of claim target or a retry starts a new claim
 * run here, in the same step, so no answer of the old run can slip in between.
 */
export function reduire(etat: EtatCommande, action: Action): EtatCommande {
  const suivant = transition(etat, action);
  if (suivant === etat) return etat;
  if (cleCible(suivant.table) !== cleCible(etat.table) || suivant.essai !== etat.essai) {
    return {
      ...suivant,
      verrou: 'en-cours',
      courseVerrou: etat.courseVerrou + 1,
      message: suivant.table === null ? suivant.message : null,
      // The ticket actions belong to the table left.
      actions: cleCible(suivant.table) !== cleCible(etat.table) ? ACTIONS_INITIALES : suivant.actions,
    };
  }
  return suivant;
}

// ---------------------------------------------------------------------------
// Render gates

export type Porte =
  | { genre: 'consultation' }
  | { genre: 'ouverture'; vue: 'confirmation' | 'visible' | 'vide' }
  | { genre: 'verrou'; verrou: 'hors-ligne' | 'perdu' | 'refuse' | 'en-cours' }
  | { genre: 'grille-libre' }
  | { genre: 'sans-catalogue'; illisible: boolean }
  | { genre: 'table'; vue: 'chargement' | ErreurTable }
  | { genre: 'principal' };

/** The first gate that applies decides the whole screen. */
export function porte(etat: EtatCommande): Porte {
  const { table } = etat;
  // The cached ticket stands in while the register is out of reach, whether or not the claim got through before.
  if (etat.consultation && (etat.verrou === 'hors-ligne' || etat.verrou === 'pose')) return { genre: 'consultation' };
  // While the claim runs nothing of its outcome shows, whatever the ticket read gave meanwhile.
  if (table !== null && (etat.verrou === 'en-cours' || (etat.verrou === 'pose' && etat.erreurTable === null))) {
    const ouvrant = enOuverture(etat);
    if (etat.ouverture === 'confirmation' && !ouvrant) return { genre: 'ouverture', vue: 'confirmation' };
    if (etat.ouverture === 'visible') return { genre: 'ouverture', vue: 'visible' };
    if (ouvrant) return { genre: 'ouverture', vue: 'vide' };
  }
  if (table !== null && etat.verrou !== 'pose') return { genre: 'verrou', verrou: etat.verrou };
  if (etat.catalogue === null && etat.grilleLibre) return { genre: 'grille-libre' };
  if (etat.catalogue === null) return { genre: 'sans-catalogue', illisible: etat.message !== null };
  if (table?.genre === 'existante' && (etat.chargement || etat.erreurTable !== null)) {
    return { genre: 'table', vue: etat.erreurTable ?? 'chargement' };
  }
  return { genre: 'principal' };
}
