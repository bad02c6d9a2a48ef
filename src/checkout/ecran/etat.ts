/**
 * State of the checkout screen: one plain record changed by a pure reducer.
 * Every answer carries the visit that asked for it, and bill reads the number
 * of their request: answers of a visit that was left, or of a bill read that
 * a later one replaced, are dropped here. Actions that start a request are
 * refused (the very same record comes back) when they may not run now; the
 * controller reads that as "do not send".
 */
import type { Addition, CheckoutResponse, LigneAddition, MoyenPaiement, PartChiffree, ResultatPartEncaissee, ArticleSelectionnable } from '@/link/formats/addition';
import type { IssueImpression } from '@/order/ecran/refus/refus';
import { pourboireMax } from '@/order/ecran/encaisser/pourboire';
import type { ClasseRefus } from '../classes-refus';
import { ticketAffiche, type TicketAffiche } from '../fin';
import { peutValider, type CorpsCheckout, type CorpsSplitCheckout, type Paiement, type SelectionPart } from '../paiement';
import {
  additionDepuisDevis,
  convivesApresPart,
  convivesDeclares,
  entreeDuPartage,
  repriseDepuisPartage,
  selectionMontant,
  selectionVide,
  type EtatConvives,
  type ModePartage,
} from '../partage/regles';
import type { ContextePaiement } from '../saisie';
import { reponseConforme, type EnvoiIncertain, type Verdict } from './incertitude';
import { estActionRecherche, RECHERCHES_INITIALES, reduireRecherches, type ActionRecherches, type EtatRecherches } from './etat-recherches';

export type PhaseEncaissement =
  | { phase: 'chargement' }
  | { phase: 'erreur'; message: string }
  | { phase: 'addition' }
  | { phase: 'partage_mode' }
  | { phase: 'partage_composition' }
  | { phase: 'paiement' }
  | { phase: 'succes'; reponse: CheckoutResponse | ResultatPartEncaissee; part: { totalDu: number; vide: boolean } | null };

export interface ResteAPartager {
  lignes: LigneAddition[];
  totalDu: number;
  vide: boolean;
  articles: ArticleSelectionnable[];
}

export interface EtatEncaissement extends EtatRecherches {
  /** The visit this record belongs to; leaving the screen moves it on. */
  visite: number;
  /** Number of the latest bill read (load, attach, removal): only its answer is used. */
  demandeAddition: number;
  phase: PhaseEncaissement;
  addition: Addition | null;
  moyens: MoyenPaiement[];
  paiements: Paiement[];
  /** Id of the whole-bill checkout; the same across retries. */
  ticketId: string;
  enCoursValidation: boolean;
  refusComplet: ClasseRefus | null;
  /** Translation key of the red line under the header. */
  messageMetier: string | null;
  rechercheOuverte: boolean;
  abandonOuvert: boolean;
  pourboireEtat: 'attente' | 'fait';
  pourboireEnCours: boolean;
  /** Translation key of the last refused tip. */
  pourboireErreur: string | null;
  pourboireGarde: number;
  /**
   * The amount of the tip sent and not yet answered by the register: while
   * set, the tip may have been kept, and only its identical resend is offered.
   */
  pourboireEnvoye: number | null;
  impressionEnCours: boolean;
  dejaImprimeRecu: boolean;
  /** The last print of the receipt came out. */
  impressionReussie: boolean;
  erreurImpressionRecu: IssueImpression | null;
  /** The system back asked to leave the end screen with its tip or receipt still open. */
  quitterFinOuvert: boolean;
  contextePaiement: ContextePaiement;
  modePartage: ModePartage | null;
  groupId: string | null;
  resteAPartager: ResteAPartager | null;
  partsEncaissees: number;
  dejaEncaisse: number;
  convives: EtatConvives | null;
  /** Id of the share being paid; the same across the retries of one share. */
  ticketIdPart: string;
  /** The selection of the latest quote request. */
  derniereSelection: SelectionPart | null;
  devis: PartChiffree | null;
  devisEnCours: boolean;
  refusPart: ClasseRefus | null;
  bandeauPromoMasque: boolean;
  /** Number of the latest quote request: only its answer is used. */
  compteurDevis: number;
  /** The body whose answer was lost: the only one that may go out for this money until the register settles it. */
  envoiIncertain: EnvoiIncertain | null;
  /** A bill read runs to learn whether the uncertain body was booked. */
  verificationEnCours: boolean;
  /** The "leave anyway?" dialog of an uncertain outcome is open. */
  confirmationQuitter: boolean;
  /** The accepted answer books something else than what was sent. */
  reponseDiscordante: boolean;
  /** The claim was lost after a booked share: shown as a note, the next share is refused. */
  verrouPerduApresPart: boolean;
}

export function etatInitial(ticketId: string, visite = 1, ticketIdPart = ticketId): EtatEncaissement {
  return {
    visite,
    demandeAddition: 0,
    phase: { phase: 'chargement' },
    addition: null,
    moyens: [],
    paiements: [],
    ticketId,
    enCoursValidation: false,
    refusComplet: null,
    messageMetier: null,
    rechercheOuverte: false,
    abandonOuvert: false,
    pourboireEtat: 'attente',
    pourboireEnCours: false,
    pourboireErreur: null,
    pourboireGarde: 0,
    pourboireEnvoye: null,
    impressionEnCours: false,
    dejaImprimeRecu: false,
    impressionReussie: false,
    erreurImpressionRecu: null,
    quitterFinOuvert: false,
    contextePaiement: 'complet',
    modePartage: null,
    groupId: null,
    resteAPartager: null,
    partsEncaissees: 0,
    dejaEncaisse: 0,
    convives: null,
    ticketIdPart,
    derniereSelection: null,
    devis: null,
    devisEnCours: false,
    refusPart: null,
    bandeauPromoMasque: false,
    compteurDevis: 0,
    envoiIncertain: null,
    verificationEnCours: false,
    confirmationQuitter: false,
    reponseDiscordante: false,
    verrouPerduApresPart: false,
    ...RECHERCHES_INITIALES,
  };
}

/** What an answer carries to be recognised. */
interface Reponse {
  visite: number;
}
interface ReponseAddition extends Reponse {
  demande: number;
}
interface ReponseDevis extends Reponse {
  /** The quote request it answers (`compteurDevis` when it was sent). */
  n: number;
}

export type ActionEncaissement =
  | { type: 'quitter' }
  | { type: 'lecture-addition' }
  | ({ type: 'addition-chargee'; addition: Addition; moyens: MoyenPaiement[]; message?: string } & ReponseAddition)
  | ({ type: 'addition-echec'; fermee?: boolean } & ReponseAddition)
  | { type: 'lecture-client' }
  | ({ type: 'client-lu'; addition: Addition } & ReponseAddition)
  | ({ type: 'client-echec' } & ReponseAddition)
  | { type: 'ouvrir-paiement' }
  | { type: 'ajouter-paiement'; paiement: Paiement }
  | { type: 'retirer-paiement'; id: string }
  | { type: 'retour-paiement' }
  | { type: 'confirmer-abandon' }
  | { type: 'annuler-abandon' }
  | { type: 'validation' }
  | ({ type: 'validation-reussie'; reponse: CheckoutResponse; corps: CorpsCheckout } & Reponse)
  | ({ type: 'validation-echouee'; refus: ClasseRefus; nouveauTicketId: string; corps: CorpsCheckout; definitif: boolean } & Reponse)
  | { type: 'fermer-refus' }
  | { type: 'ouvrir-choix-mode'; nouveauGroupId: string; nouveauTicketIdPart: string }
  | { type: 'retour-choix-mode' }
  | { type: 'choisir-mode'; mode: ModePartage; nouveauTicketIdPart: string }
  | { type: 'retour-composition' }
  | { type: 'declarer-convives'; n: number }
  | { type: 'devis-demande'; selection: SelectionPart }
  | ({ type: 'devis-recu'; devis: PartChiffree } & ReponseDevis)
  | ({ type: 'devis-echec'; refus: ClasseRefus } & ReponseDevis)
  | { type: 'masquer-bandeau-promo' }
  | { type: 'payer-part' }
  | { type: 'validation-part' }
  | ({ type: 'part-reussie'; reponse: ResultatPartEncaissee; selection: SelectionPart; corps: CorpsSplitCheckout } & Reponse)
  | ({ type: 'part-echouee'; refus: ClasseRefus; nouveauTicketIdPart: string; corps: CorpsSplitCheckout; definitif: boolean } & Reponse)
  | ({ type: 'reste-lu'; addition: Addition } & Reponse)
  | ({ type: 'partage-repris-ailleurs'; addition: Addition } & Reponse)
  | { type: 'verification' }
  | ({ type: 'verification-finie'; verdict: Verdict; addition: Addition | null; nouvelId: string } & Reponse)
  | { type: 'demander-quitter' }
  | { type: 'rester' }
  | { type: 'part-suivante'; nouveauTicketIdPart: string }
  | { type: 'verrou-perdu' }
  | { type: 'fermer-refus-part' }
  | { type: 'choisir-rendre' }
  | { type: 'pourboire'; montant: number }
  | ({ type: 'pourboire-garde'; montant: number } & Reponse)
  | ({ type: 'pourboire-refuse'; cle: string; incertain: boolean } & Reponse)
  | { type: 'impression' }
  | ({ type: 'impression-finie'; erreur: IssueImpression | null } & Reponse)
  | { type: 'fermer-erreur-impression' }
  | { type: 'demander-quitter-fin' }
  | { type: 'annuler-quitter-fin' }
  | ActionRecherches;

export const CLE_ERREUR_CHARGEMENT = 'encaissement.erreurChargement';
export const CLE_ADDITION_CHANGEE = 'encaissement.additionChangee';
export const CLE_TABLE_FERMEE = 'encaissement.tableFermee';
export const CLE_PARTAGE_REPRIS = 'partage.refus.partageRepris';
const CLE_TICKET_AUTRE_TABLE = 'encaissement.refus.ticketAutreTable';
export const INCERTAIN: ClasseRefus = { genre: 'incertain' };

/**
 * The uncertain body after a refused send of it: kept unless the register
 * answered that very body with a refusal that settles it.
 */
function incertitudeApres(etat: EtatEncaissement, refus: ClasseRefus, envoi: EnvoiIncertain, definitif: boolean): EnvoiIncertain | null {
  if (refus.genre === 'incertain') return etat.envoiIncertain?.genre === envoi.genre ? etat.envoiIncertain : envoi;
  return definitif ? null : etat.envoiIncertain;
}

const deLaVisite = (etat: EtatEncaissement, a: Reponse) => a.visite === etat.visite;
const derniereLecture = (etat: EtatEncaissement, a: ReponseAddition) => deLaVisite(etat, a) && a.demande === etat.demandeAddition;

/** The phase the payment screen goes back to. */
const avantPaiement = (etat: EtatEncaissement): PhaseEncaissement => (etat.contextePaiement === 'part' ? { phase: 'partage_composition' } : { phase: 'addition' });

/** A new share: a new id, nothing selected or quoted yet. */
const nouvellePart = (etat: EtatEncaissement, ticketIdPart: string): EtatEncaissement => ({
  ...etat,
  ticketIdPart,
  derniereSelection: null,
  devis: null,
  refusPart: null,
  messageMetier: null,
  bandeauPromoMasque: false,
});

/** What a ticket of the register says it booked, when it says so. */
function montantDuTicket(ticket: Record<string, unknown>): number | null {
  const v = ticket.totalToPayAmount;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

type ActionDe<T extends ActionEncaissement['type']> = Extract<ActionEncaissement, { type: T }>;

/** The bill read and the customer attached or removed. */
function reduireAddition(
  etat: EtatEncaissement,
  action: ActionDe<'quitter' | 'lecture-addition' | 'addition-chargee' | 'addition-echec' | 'lecture-client' | 'client-lu' | 'client-echec'>,
): EtatEncaissement {
  switch (action.type) {
    case 'quitter':
      return { ...etat, visite: etat.visite + 1 };

    case 'lecture-addition':
      return { ...etat, phase: { phase: 'chargement' }, demandeAddition: etat.demandeAddition + 1 };
    case 'addition-chargee': {
      if (!derniereLecture(etat, action)) return etat;
      const reprise = repriseDepuisPartage(action.addition.partage);
      return {
        ...etat,
        addition: action.addition,
        moyens: action.moyens,
        ...(reprise ?? {}),
        phase: { phase: 'addition' },
        messageMetier: action.message ?? etat.messageMetier,
      };
    }
    case 'addition-echec':
      if (!derniereLecture(etat, action)) return etat;
      // A table the register no longer knows is closed, not unreadable: said so, with the way back to the floor.
      if (action.fermee) return { ...etat, phase: { phase: 'erreur', message: CLE_TABLE_FERMEE }, refusComplet: { genre: 'table_fermee' } };
      return { ...etat, phase: { phase: 'erreur', message: CLE_ERREUR_CHARGEMENT } };

    case 'lecture-client':
      return { ...etat, rechercheOuverte: false, demandeAddition: etat.demandeAddition + 1 };
    case 'client-lu':
      if (!derniereLecture(etat, action)) return etat;
      return { ...etat, addition: action.addition };
    case 'client-echec':
      if (!derniereLecture(etat, action)) return etat;
      return { ...etat, messageMetier: CLE_ERREUR_CHARGEMENT };
  }
}

/** The payment screen and the whole-bill checkout. */
function reduirePaiement(
  etat: EtatEncaissement,
  action: ActionDe<
    | 'ouvrir-paiement'
    | 'ajouter-paiement'
    | 'retirer-paiement'
    | 'retour-paiement'
    | 'confirmer-abandon'
    | 'annuler-abandon'
    | 'validation'
    | 'validation-reussie'
    | 'validation-echouee'
    | 'fermer-refus'
  >,
): EtatEncaissement {
  switch (action.type) {
    case 'ouvrir-paiement':
      if (etat.addition === null) return etat;
      return { ...etat, paiements: [], messageMetier: null, contextePaiement: 'complet', phase: { phase: 'paiement' } };
    // While an outcome is uncertain the payments are frozen: the controller first reads the bill.
    case 'ajouter-paiement':
      if (paiementsFiges(etat)) return etat;
      return { ...etat, paiements: [...etat.paiements, action.paiement] };
    case 'retirer-paiement':
      if (paiementsFiges(etat)) return etat;
      return { ...etat, paiements: etat.paiements.filter((p) => p.id !== action.id) };
    case 'retour-paiement':
      if (paiementsFiges(etat)) return etat;
      if (etat.paiements.length > 0) return { ...etat, abandonOuvert: true };
      return { ...etat, messageMetier: null, phase: avantPaiement(etat) };
    case 'confirmer-abandon':
      if (paiementsFiges(etat)) return { ...etat, abandonOuvert: false };
      return { ...etat, abandonOuvert: false, paiements: [], messageMetier: null, phase: avantPaiement(etat) };
    case 'annuler-abandon':
      return etat.abandonOuvert ? { ...etat, abandonOuvert: false } : etat;

    case 'validation': {
      const { addition } = etat;
      if (addition === null || etat.enCoursValidation || etat.verificationEnCours || etat.phase.phase !== 'paiement') return etat;
      // The uncertain body goes out again as it was, whatever the screen holds.
      if (etat.envoiIncertain?.genre !== 'complet' && !peutValider(addition.totalDu, etat.paiements, addition.client !== null)) return etat;
      return { ...etat, enCoursValidation: true, refusComplet: null, confirmationQuitter: false };
    }
    case 'validation-reussie':
      if (!deLaVisite(etat, action)) return etat;
      return {
        ...etat,
        enCoursValidation: false,
        envoiIncertain: null,
        reponseDiscordante: !reponseConforme(action.corps, action.reponse, etat.addition?.currency ?? ''),
        phase: { phase: 'succes', reponse: action.reponse, part: null },
      };
    case 'validation-echouee': {
      if (!deLaVisite(etat, action)) return etat;
      const { refus } = action;
      const envoiIncertain = incertitudeApres(etat, refus, { genre: 'complet', corps: action.corps, enregistre: false }, action.definitif);
      const fini = { ...etat, enCoursValidation: false, envoiIncertain };
      // Still unsettled: the identical resend stays the only way, whatever this answer was.
      if (envoiIncertain !== null && refus.genre !== 'incertain' && refus.genre !== 'metier') return { ...fini, refusComplet: INCERTAIN };
      switch (refus.genre) {
        case 'addition_changee':
          return { ...fini, addition: refus.addition, paiements: [], messageMetier: CLE_ADDITION_CHANGEE, phase: { phase: 'addition' } };
        case 'metier':
          return {
            ...fini,
            messageMetier: refus.cle,
            ticketId: refus.cle === CLE_TICKET_AUTRE_TABLE ? action.nouveauTicketId : etat.ticketId,
          };
        default:
          // Uncertain, not held, held elsewhere, empty table, at the register: the dialog.
          return { ...fini, refusComplet: refus };
      }
    }
    case 'fermer-refus':
      return etat.refusComplet === null ? etat : { ...etat, refusComplet: null };
  }
}

/** The split: its mode, the share being composed and its quote. */
function reduireComposition(
  etat: EtatEncaissement,
  action: ActionDe<
    'ouvrir-choix-mode' | 'retour-choix-mode' | 'choisir-mode' | 'retour-composition' | 'declarer-convives' | 'devis-demande' | 'devis-recu' | 'devis-echec' | 'masquer-bandeau-promo'
  >,
): EtatEncaissement {
  switch (action.type) {
    case 'ouvrir-choix-mode': {
      const { addition } = etat;
      if (addition === null) return etat;
      const ouvert: EtatEncaissement = {
        ...etat,
        groupId: etat.groupId ?? action.nouveauGroupId,
        resteAPartager: { lignes: addition.lines, totalDu: addition.totalDu, vide: false, articles: addition.articles },
        messageMetier: null,
      };
      // A resumed split is not asked its mode again.
      const phase = entreeDuPartage(etat.partsEncaissees);
      if (phase === 'partage_mode') return { ...ouvert, phase: { phase } };
      return { ...nouvellePart(ouvert, action.nouveauTicketIdPart), phase: { phase } };
    }
    case 'retour-choix-mode':
      return etat.phase.phase === 'partage_mode' ? { ...etat, phase: { phase: 'addition' } } : etat;
    case 'choisir-mode':
      if (etat.phase.phase !== 'partage_mode') return etat;
      return { ...nouvellePart(etat, action.nouveauTicketIdPart), modePartage: action.mode, phase: { phase: 'partage_composition' } };
    case 'retour-composition':
      // With shares paid the controller reads the bill again instead.
      if (etat.phase.phase !== 'partage_composition' || etat.partsEncaissees > 0) return etat;
      return { ...etat, phase: { phase: 'partage_mode' } };
    case 'declarer-convives':
      return { ...etat, convives: convivesDeclares(action.n) };

    case 'devis-demande': {
      const n = etat.compteurDevis + 1;
      const base = { ...etat, derniereSelection: action.selection, messageMetier: null, compteurDevis: n };
      if (selectionVide(action.selection)) return { ...base, devis: null, devisEnCours: false };
      return { ...base, devisEnCours: true };
    }
    case 'devis-recu':
      if (!deLaVisite(etat, action) || action.n !== etat.compteurDevis) return etat;
      return { ...etat, devis: action.devis, bandeauPromoMasque: false, refusPart: null, devisEnCours: false };
    case 'devis-echec': {
      if (!deLaVisite(etat, action) || action.n !== etat.compteurDevis) return etat;
      const fini = { ...etat, devis: null, devisEnCours: false };
      const { refus } = action;
      if (refus.genre === 'part_changee') return { ...fini, resteAPartager: refus.part.reste };
      if (refus.genre === 'metier') return { ...fini, messageMetier: refus.cle };
      return { ...fini, refusPart: refus };
    }
    case 'masquer-bandeau-promo':
      return etat.bandeauPromoMasque ? etat : { ...etat, bandeauPromoMasque: true };
  }
}

/** A share paid: its send, its outcome and the remainder after it. */
function reduirePart(
  etat: EtatEncaissement,
  action: ActionDe<'payer-part' | 'validation-part' | 'part-reussie' | 'part-echouee' | 'part-suivante' | 'verrou-perdu' | 'reste-lu' | 'partage-repris-ailleurs'>,
): EtatEncaissement {
  switch (action.type) {
    case 'payer-part':
      if (etat.devis === null || etat.devisEnCours || etat.phase.phase !== 'partage_composition') return etat;
      return { ...etat, paiements: [], messageMetier: null, contextePaiement: 'part', phase: { phase: 'paiement' } };
    case 'validation-part': {
      const { devis } = etat;
      // A confirm runs only from the share's payment: a late tap on a booked share sends nothing.
      if (etat.phase.phase !== 'paiement' || etat.contextePaiement !== 'part') return etat;
      if (devis === null || etat.groupId === null || etat.enCoursValidation || etat.verificationEnCours) return etat;
      // No customer takes part in a split.
      if (etat.envoiIncertain?.genre !== 'part' && !peutValider(devis.totalDu, etat.paiements, false)) return etat;
      return { ...etat, enCoursValidation: true, refusPart: null, confirmationQuitter: false };
    }
    case 'part-reussie': {
      if (!deLaVisite(etat, action) || etat.devis === null) return etat;
      const { reponse } = action;
      // A share already counted (a replay) changes nothing.
      if (reponse.partIndex < etat.partsEncaissees) return { ...etat, enCoursValidation: false, envoiIncertain: null };
      // What is paid and what remains are the register's booking; the rows are read again from the bill.
      const reste = etat.devis.reste;
      return {
        ...etat,
        enCoursValidation: false,
        envoiIncertain: null,
        reponseDiscordante: !reponseConforme(action.corps, reponse, etat.devis.currency),
        resteAPartager: { lignes: reste.lignes, articles: reste.articles, totalDu: reponse.reste.totalDu, vide: reponse.reste.vide },
        dejaEncaisse: etat.dejaEncaisse + (montantDuTicket(reponse.ticket) ?? etat.devis.totalDu),
        convives: convivesApresPart(etat.convives, action.selection),
        partsEncaissees: reponse.partIndex + 1,
        phase: { phase: 'succes', reponse, part: reponse.reste },
      };
    }
    case 'part-echouee': {
      if (!deLaVisite(etat, action)) return etat;
      const { refus } = action;
      const envoiIncertain = incertitudeApres(etat, refus, { genre: 'part', corps: action.corps, enregistre: false }, action.definitif);
      const fini = { ...etat, enCoursValidation: false, envoiIncertain };
      if (envoiIncertain !== null && refus.genre !== 'incertain' && refus.genre !== 'metier') return { ...fini, refusPart: INCERTAIN };
      switch (refus.genre) {
        case 'part_changee':
          return { ...fini, devis: refus.part, paiements: [], messageMetier: CLE_ADDITION_CHANGEE, phase: { phase: 'partage_composition' } };
        case 'partage_repris':
          // The controller reads the bill again, which brings the other device's group back.
          return { ...fini, paiements: [] };
        case 'metier':
          return {
            ...fini,
            messageMetier: refus.cle,
            ticketIdPart: refus.cle === CLE_TICKET_AUTRE_TABLE ? action.nouveauTicketIdPart : etat.ticketIdPart,
          };
        default:
          return { ...fini, refusPart: refus };
      }
    }
    case 'part-suivante':
      if (etat.phase.phase !== 'succes' || etat.phase.part === null || etat.phase.part.vide) return etat;
      if (sortieFin(etat) === 'retenue') return etat;
      if (etat.verrouPerduApresPart) return { ...etat, refusPart: { genre: 'non_tenue' } };
      return {
        ...nouvellePart(etat, action.nouveauTicketIdPart),
        // The next share is a new ticket: its own tip and receipt.
        pourboireEtat: 'attente',
        pourboireGarde: 0,
        pourboireErreur: null,
        pourboireEnvoye: null,
        dejaImprimeRecu: false,
        impressionReussie: false,
        erreurImpressionRecu: null,
        quitterFinOuvert: false,
        reponseDiscordante: false,
        phase: { phase: 'partage_composition' },
      };
    case 'verrou-perdu':
      if (!partageEnCours(etat)) return etat;
      // The register replays a booked id before it checks the claim: the retry stays the way to learn the outcome.
      if (etat.envoiIncertain !== null) return etat;
      if (etat.phase.phase === 'succes') return etat.verrouPerduApresPart ? etat : { ...etat, verrouPerduApresPart: true };
      return { ...etat, refusPart: { genre: 'non_tenue' } };

    case 'reste-lu': {
      // The register's remainder after a share, or with a changed bill; only for the split this screen works on.
      if (!deLaVisite(etat, action) || etat.enCoursValidation || etat.resteAPartager === null) return etat;
      const { addition } = action;
      const reprise = repriseDepuisPartage(addition.partage);
      if (reprise === null ? etat.partsEncaissees > 0 : reprise.groupId !== etat.groupId) return etat;
      return {
        ...etat,
        addition,
        ...(reprise ?? {}),
        resteAPartager: { lignes: addition.lines, totalDu: addition.totalDu, vide: etat.resteAPartager.vide, articles: addition.articles },
      };
    }
    case 'partage-repris-ailleurs': {
      if (!deLaVisite(etat, action) || etat.phase.phase !== 'partage_composition') return etat;
      const reprise = repriseDepuisPartage(action.addition.partage);
      return {
        ...etat,
        addition: action.addition,
        ...(reprise ?? {}),
        devis: null,
        devisEnCours: false,
        messageMetier: CLE_PARTAGE_REPRIS,
        phase: { phase: 'addition' },
      };
    }
  }
}

/** An outcome whose answer was lost: its check by a bill read, and leaving with it. */
function reduireIncertitude(etat: EtatEncaissement, action: ActionDe<'verification' | 'verification-finie' | 'demander-quitter' | 'rester' | 'fermer-refus-part'>): EtatEncaissement {
  switch (action.type) {
    case 'verification':
      if (etat.envoiIncertain === null || etat.enCoursValidation || etat.verificationEnCours) return etat;
      return { ...etat, verificationEnCours: true };
    case 'verification-finie': {
      if (!deLaVisite(etat, action) || !etat.verificationEnCours || etat.envoiIncertain === null) return etat;
      const envoi = etat.envoiIncertain;
      const fini = { ...etat, verificationEnCours: false };
      const refus = envoi.genre === 'complet' ? { refusComplet: INCERTAIN } : { refusPart: INCERTAIN };
      if (action.verdict === 'inconnu') return { ...fini, ...refus };
      if (action.verdict === 'enregistre') return { ...fini, ...refus, envoiIncertain: { ...envoi, enregistre: true } };
      // Not booked: a new id for whatever goes out next; the edit that asked may go ahead.
      if (envoi.genre === 'part') return { ...fini, envoiIncertain: null, refusPart: null, ticketIdPart: action.nouvelId };
      const libre = { ...fini, envoiIncertain: null, refusComplet: null, ticketId: action.nouvelId };
      const lue = action.addition;
      if (lue !== null && lue.empreinte !== etat.addition?.empreinte) {
        return { ...libre, addition: lue, paiements: [], messageMetier: CLE_ADDITION_CHANGEE, phase: { phase: 'addition' } };
      }
      return libre;
    }
    case 'demander-quitter':
      return etat.confirmationQuitter ? etat : { ...etat, confirmationQuitter: true };
    case 'rester':
      return etat.confirmationQuitter ? { ...etat, confirmationQuitter: false } : etat;
    case 'fermer-refus-part':
      return etat.refusPart === null ? etat : { ...etat, refusPart: null };
  }
}

/** The end screen: the tip, the receipt and leaving. */
function reduireFin(
  etat: EtatEncaissement,
  action: ActionDe<
    'choisir-rendre' | 'pourboire' | 'pourboire-garde' | 'pourboire-refuse' | 'impression' | 'impression-finie' | 'fermer-erreur-impression' | 'demander-quitter-fin' | 'annuler-quitter-fin'
  >,
): EtatEncaissement {
  switch (action.type) {
    case 'choisir-rendre':
      // A tip the register may have kept is not handed back until it answers.
      if (etat.pourboireEtat === 'fait' || etat.pourboireEnCours || etat.pourboireEnvoye !== null) return etat;
      return { ...etat, pourboireGarde: 0, pourboireEtat: 'fait' };
    case 'pourboire':
      if (etat.pourboireEnCours || etat.pourboireEtat === 'fait' || action.montant <= 0) return etat;
      // Once sent, only the very same tip goes again.
      if (etat.pourboireEnvoye !== null && action.montant !== etat.pourboireEnvoye) return etat;
      return { ...etat, pourboireEnCours: true, pourboireErreur: null, pourboireEnvoye: action.montant };
    case 'pourboire-garde':
      if (!deLaVisite(etat, action)) return etat;
      return { ...etat, pourboireEnCours: false, pourboireEnvoye: null, pourboireGarde: action.montant, pourboireEtat: 'fait' };
    case 'pourboire-refuse':
      if (!deLaVisite(etat, action)) return etat;
      return { ...etat, pourboireEnCours: false, pourboireErreur: action.cle, pourboireEnvoye: action.incertain ? etat.pourboireEnvoye : null };

    case 'impression':
      if (etat.impressionEnCours) return etat;
      return { ...etat, impressionEnCours: true };
    case 'impression-finie':
      if (!deLaVisite(etat, action)) return etat;
      return { ...etat, impressionEnCours: false, dejaImprimeRecu: true, impressionReussie: action.erreur === null, erreurImpressionRecu: action.erreur };
    case 'fermer-erreur-impression':
      return etat.erreurImpressionRecu === null ? etat : { ...etat, erreurImpressionRecu: null };

    case 'demander-quitter-fin':
      return etat.phase.phase !== 'succes' || etat.quitterFinOuvert ? etat : { ...etat, quitterFinOuvert: true };
    case 'annuler-quitter-fin':
      return etat.quitterFinOuvert ? { ...etat, quitterFinOuvert: false } : etat;
  }
}

/** The lookups aside, each action goes to the reducer of its concern. */
export function reduireEncaissement(etat: EtatEncaissement, action: ActionEncaissement): EtatEncaissement {
  if (estActionRecherche(action)) return reduireRecherches(etat, action);
  switch (action.type) {
    case 'quitter':
    case 'lecture-addition':
    case 'addition-chargee':
    case 'addition-echec':
    case 'lecture-client':
    case 'client-lu':
    case 'client-echec':
      return reduireAddition(etat, action);
    case 'ouvrir-paiement':
    case 'ajouter-paiement':
    case 'retirer-paiement':
    case 'retour-paiement':
    case 'confirmer-abandon':
    case 'annuler-abandon':
    case 'validation':
    case 'validation-reussie':
    case 'validation-echouee':
    case 'fermer-refus':
      return reduirePaiement(etat, action);
    case 'ouvrir-choix-mode':
    case 'retour-choix-mode':
    case 'choisir-mode':
    case 'retour-composition':
    case 'declarer-convives':
    case 'devis-demande':
    case 'devis-recu':
    case 'devis-echec':
    case 'masquer-bandeau-promo':
      return reduireComposition(etat, action);
    case 'payer-part':
    case 'validation-part':
    case 'part-reussie':
    case 'part-echouee':
    case 'part-suivante':
    case 'verrou-perdu':
    case 'reste-lu':
    case 'partage-repris-ailleurs':
      return reduirePart(etat, action);
    case 'verification':
    case 'verification-finie':
    case 'demander-quitter':
    case 'rester':
    case 'fermer-refus-part':
      return reduireIncertitude(etat, action);
    case 'choisir-rendre':
    case 'pourboire':
    case 'pourboire-garde':
    case 'pourboire-refuse':
    case 'impression':
    case 'impression-finie':
    case 'fermer-erreur-impression':
    case 'demander-quitter-fin':
    case 'annuler-quitter-fin':
      return reduireFin(etat, action);
  }
}

// ---------------------------------------------------------------------------
// Selectors

/** Payments may not change while a checkout runs, a bill read settles an outcome, or an outcome is uncertain. */
export function paiementsFiges(etat: EtatEncaissement): boolean {
  return etat.envoiIncertain !== null || etat.enCoursValidation || etat.verificationEnCours;
}

/** The claim is beaten while a split goes on and the table is not yet settled. */
export function battementVoulu(etat: EtatEncaissement): boolean {
  const { phase } = etat;
  if (phase.phase === 'succes' && phase.part !== null && phase.part.vide) return false;
  return partageEnCours(etat);
}

/** The split road is shown: mode choice, composition, a share's payment or end. */
export function partageEnCours(etat: EtatEncaissement): boolean {
  const { phase } = etat;
  switch (phase.phase) {
    case 'partage_mode':
    case 'partage_composition':
      return true;
    case 'paiement':
      return etat.contextePaiement === 'part';
    case 'succes':
      return phase.part !== null;
    default:
      return false;
  }
}

/** The split refusal dialog: a refusal other than a business message. */
export function refusPartAffiche(etat: EtatEncaissement): Exclude<ClasseRefus, { genre: 'metier' }> | null {
  const r = etat.refusPart;
  return r === null || r.genre === 'metier' ? null : r;
}

/** The bill the payment screen pays: the share's quote for a share, else the bill. */
export function additionAPayer(etat: EtatEncaissement): Addition | null {
  if (etat.contextePaiement === 'part' && etat.devis !== null) return additionDepuisDevis(etat.devis);
  return etat.addition;
}

/** The selection a share checkout carries: the latest quoted, or an amount of 0 without one. */
export function selectionDePart(etat: EtatEncaissement): SelectionPart {
  return etat.derniereSelection ?? selectionMontant(0);
}

/** The promotion-lost banner's amount, while it is to be shown. */
export function promotionPerdueAffichee(etat: EtatEncaissement): number | null {
  const { devis } = etat;
  if (devis === null || devis.promotionPerdue <= 0 || etat.bandeauPromoMasque) return null;
  return devis.promotionPerdue;
}

/** Past the loading and error cards, nothing is drawn while no bill was read. */
export function estDessinable(etat: EtatEncaissement): boolean {
  const { phase } = etat.phase;
  return phase === 'chargement' || phase === 'erreur' || etat.addition !== null;
}

/** The checkout refusal dialog: a refusal other than a business message. */
export function refusAffiche(etat: EtatEncaissement): Exclude<ClasseRefus, { genre: 'metier' }> | null {
  const r = etat.refusComplet;
  return r === null || r.genre === 'metier' ? null : r;
}

export interface DonneesFin {
  ticket: TicketAffiche;
  changeGiven: CheckoutResponse['changeGiven'];
  /** The largest tip: the whole change due in the ticket's currency. */
  pourboirePossible: number;
  part: { totalDu: number; vide: boolean } | null;
}

export function donneesFin(etat: EtatEncaissement): DonneesFin | null {
  if (etat.phase.phase !== 'succes') return null;
  const { reponse, part } = etat.phase;
  const ticket = ticketAffiche(reponse.ticket, etat.addition?.currency ?? '');
  return { ticket, changeGiven: reponse.changeGiven, pourboirePossible: pourboireMax(reponse.changeGiven, ticket.currency), part };
}

/**
 * Leaving the end screen: held while a tip may have been kept and the
 * register has not said so (its resend must stay at hand); asked first while
 * the tip choice or the receipt is still open; else free.
 */
export function sortieFin(etat: EtatEncaissement): 'retenue' | 'confirmer' | 'libre' {
  if (etat.pourboireEnCours || etat.pourboireEnvoye !== null) return 'retenue';
  const fin = donneesFin(etat);
  if (fin === null) return 'libre';
  const choixOuvert = fin.pourboirePossible > 0 && etat.pourboireEtat === 'attente';
  return choixOuvert || !etat.impressionReussie ? 'confirmer' : 'libre';
}

/** The tip was sent and its answer lost: only its resend is offered. */
export const pourboireIncertain = (etat: EtatEncaissement): boolean => etat.pourboireEnvoye !== null && !etat.pourboireEnCours;
