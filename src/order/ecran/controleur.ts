/*
 * Runs the order screen: it holds the ticket's state in one store and turns user operations,
 * register events and timers into dispatched actions and calls to the injected services. After
 * each state change, reagir brings the table claim, heartbeat, opening overlay, deferred send and
 * other background work in line with the new state. Slow reads and claims carry the token,
 * sequence or run number they started with, so that an answer can be matched to the request it
 * belongs to. Table loads go through the outbox before the register, and sends share one guard.
 * Nothing runs in the background until demarrer is called, and the function it returns must be
 * called to stop.
 */
import { creerEcouteurs } from '../../lib/ecouteurs';
import { creerMagasin, type Magasin } from '../../shell/magasin';
import { creerActionsTicket, type ActionsTicket, type DependancesActions } from '../actions/controleur';
import { badge } from '../actions/etat';
import { NetworkError } from '../../link/api';
import type { PlafondsRemise } from '../../link/caisse';
import type { EtatLiaison } from '../../link/liaison';
import type { OrderCatalog, TableDetail, TablesOuvertes } from '../../link/formats';
import type { Horloge, Minuteries, Poignee } from '../../platform/horloge';
import { logErreur } from '../../platform/log';
import type { OperationSortante } from '../../storage/file-sortante';
import type { IssueTirage } from '../../sync/catalogue';
import { tenueParUnAutreAppareil, tenueParUneAutreCaisse, type CibleVerrou, type Renouvellement } from '../../tables/verrous';
import { corpsDeSoumission, type CorpsCommande } from '../corps';
import type { BilanPasse, RefusEnvoi } from '../envoi';
import { attendParLibelle, ticketAvecAttente, ticketCacheAvecAttente } from './attente';
import { creerSuiviAttentes } from './suivi-attentes';
import { fusionnerSaisieLocale, type Panier } from '../panier';
import { decoderPayloadTable } from '../payload';
import { CLE_FERMETURE, type IssueFermeture } from '../refus/fermeture';
import { refusDeTable } from '../refus/refus';
import { quantitesDuPanier, retraitsEnAttente } from '../retraits/retraits';
import type { PortDisponibilite, OperationsSaisie } from '../saisie/saisie';
import { creerSaisie } from '../saisie/saisie';
import { niveauRepris } from '../suites/suites';
import {
  cibleVerrou,
  cleCible,
  enOuverture,
  etatInitial,
  lignesDuServeur,
  lignesNonEnvoyees,
  reduire,
  ticketVierge,
  type Action,
  type ChoixTable,
  type EtatCommande,
  type TicketCharge,
  type VueTables,
} from './etat';
import { messagePriseAilleurs, messageRefusEnvoi } from './messages';
import { texte, type MessageCommande, type TexteCle } from './textes';

/** Everything the screen asks of the rest of the app, injected so that tests drive it with fakes and fake timers. */
export interface DependancesCommande extends DependancesActions {
  horloge: Horloge;
  minuteries: Minuteries;
  liaison: () => EtatLiaison;
  currentRegisterId: () => string | null;
  currentUserPermissions: () => readonly string[];
  uuid: () => string;

  /**
   * A rejection with NetworkError is taken as being offline; other rejections count as a refused
   * claim.
   */
  poserVerrou: (cible: CibleVerrou) => Promise<void>;
  libererVerrou: (cible: CibleVerrou) => Promise<void>;
  libererTout: () => Promise<void>;
  /**
   * A single beat, sent at once, apart from the timed ones of demarrerBattement.
   */
  battre: (cible: CibleVerrou) => Promise<void>;
  /**
   * Returns the stop function. The renouvellement object is shared: battreMaintenant also writes
   * its time of last renewal.
   */
  demarrerBattement: (cible: CibleVerrou, perdu: () => void, renouvellement: Renouvellement) => () => void;

  listerTables: () => Promise<TablesOuvertes>;
  lireTable: (id: string) => Promise<TableDetail>;
  lireAppelsDeSuite: (id: string) => Promise<Record<string, string>>;
  lireStatutsCuisine: (id: string) => Promise<Set<string>>;
  rangerTable: (detail: TableDetail) => Promise<void>;
  /**
   * null when nothing is stored for that table; the load then ends as a network failure.
   */
  lireTableCache: (id: string) => Promise<TableDetail | null>;
  onListeTablesChangee: (ecouteur: () => void) => () => void;

  lireCatalogue: () => Promise<OrderCatalog | null>;
  catalogueRefuseGrilleLibre: () => boolean;
  onCatalogueRemplace: (ecouteur: () => void) => () => void;
  /**
   * The outcome is not used by this controller: a new catalogue reaches the screen through
   * onCatalogueRemplace.
   */
  tirerCatalogue: (options: { force: boolean }) => Promise<IssueTirage>;

  lirePlafondsRemise: () => Promise<PlafondsRemise>;
  signalerTicketVierge: (vierge: boolean) => void;

  /**
   * A null refus means the order was accepted, whether delivered or only queued; enAttente tells
   * the two apart. A rejected promise is reported as a failed send.
   */
  envoyerCommande: (corps: CorpsCommande) => Promise<{ refus: RefusEnvoi | null }>;
  enAttente: () => Promise<OperationSortante[]>;
  /** One full drain pass of the outbox, after those already asked for. */
  drainer: () => Promise<unknown>;
  onPasseLivraison: (ecouteur: (bilan: BilanPasse) => void) => () => void;
  /**
   * Any outcome other than 'fermee' is used as a key into CLE_FERMETURE for the message shown.
   */
  fermerTableVide: (id: string) => Promise<IssueFermeture>;
}

export interface ToastCommande {
  ton: 'success' | 'warning' | 'danger';
  titre: TexteCle;
  description?: TexteCle;
}

/**
 * 'ignoree' means there was nothing to send, no catalogue, or a send already running; 'differee'
 * means the send waits for a table to be chosen; 'en-attente' means the order was accepted but is
 * still in the outbox, or the outbox could not be read.
 */
export type IssueEnvoi = 'envoyee' | 'en-attente' | 'refusee' | 'echec' | 'ignoree' | 'differee';

/**
 * Counted from the end of the opening. The confirmation shows after 200 ms and stays 450 ms, so
 * the overlay is gone after 650 ms.
 */
export const DELAI_CONFIRMATION_MS = 200;
export const DUREE_CONFIRMATION_MS = 450;

export interface ControleurCommande extends ActionsTicket, Magasin<EtatCommande, Action> {
  surToast(ecouteur: (toast: ToastCommande) => void): () => void;
  /** Starts the screen's background work; the stop function ends it and releases the claim. */
  demarrer(): () => void;

  resoudreTable(choix: ChoixTable): void;
  confirmerChangement(): void;
  annulerChangement(): void;
  abandonnerTable(): void;
  finirTicket(): void;
  reessayer(): void;
  /** Settles once the read has been applied (or dropped). */
  chargerTable(id: string, locales: Panier): Promise<void>;
  rechargerLecture(): void;
  rechargerTables(): void;
  ouvrirTables(vue: VueTables): void;
  fermerTables(): void;
  reessayerCatalogue(): void;
  changerPanier(panier: Panier): void;

  /**
   * Without arguments, sends the current cart to the current table. reprendreTable passes both, to
   * send a merged cart to a table it has just looked up.
   */
  envoyer(id?: string, lignes?: Panier): Promise<IssueEnvoi>;
  /** The send key's other face: closes an emptied table, records withdrawals, or ends the ticket. */
  ranger(): Promise<void>;
  reprendreTable(): Promise<void>;
  choisirAutreNom(): void;
  fermerLibellePris(): void;

  /** The chosen table is open on the register and sent quantities were lowered since it was read. */
  retraitAEnregistrer(): boolean;

  /** Article entry: grid touches, entry dialogs and line actions. */
  saisie: OperationsSaisie;
  /** The screen's availability keeper, given by the view that holds it. */
  brancherDisponibilite(d: PortDisponibilite): void;
}

const SANS_DISPONIBILITE: PortDisponibilite = {
  etats: new Map(),
  // Until a view plugs in its keeper, availability cannot be checked and every product is answered
  // as unavailable.
  verifierAjout: async (productId) => ({ productId, available: false, reason: 'check_failed', remaining: null }),
  // null means no objection, which is the answer for an empty list; otherwise the refusal names
  // the first product asked for.
  verifierAjouts: async (paires) =>
    paires.length === 0 ? null : { productId: paires[0][0], available: false, reason: 'check_failed', remaining: null },
};

/**
 * Builds the store and the operations without starting background work: reagir returns at once
 * while actif is false.
 */
export function creerControleur(deps: DependancesCommande): ControleurCommande {
  const magasin = creerMagasin(etatInitial(deps.horloge()), reduire);
  const { dispatch } = magasin;
  const { etat } = magasin;
  const toasts = creerEcouteurs<ToastCommande>();
  // True between demarrer and its stop function. Answers that arrive later test it before acting
  // on a screen that has gone.
  let actif = false;

  // ---- state and reactions

  let enReaction = false;
  let aRevoir = false;

  // First listener: the reactions run before anyone else hears of the change.
  magasin.abonner(reagir);

  /** Brings every piece of background work in line with the state; re-entrant calls are folded into one loop. */
  function reagir(): void {
    if (!actif) return;
    // The steps below dispatch, which calls this listener again while it is still running. Noting
    // the change instead of nesting lets the current pass finish first.
    if (enReaction) {
      aRevoir = true;
      return;
    }
    enReaction = true;
    try {
      do {
        // Cleared before the steps, so a change made by any of them asks for another pass. The
        // loop settles because each step compares the state with what it last handled and returns
        // early when nothing differs.
        aRevoir = false;
        suivreVerrou();
        suivreBattement();
        suivreOuverture();
        suivreEnvoiAttendu();
        suivreTicketVierge();
        suivreDialogue();
      } while (aRevoir);
    } finally {
      // Without the finally, one exception would leave the flag set and silence all later
      // reactions.
      enReaction = false;
    }
  }

  // With 3 sent and a waiting order that brings it to 2, a cart at 2 needs nothing more, while a
  // cart at 1 still has a withdrawal to record.
  function retraitAEnregistrer(): boolean {
    const e = etat();
    if (e.table?.genre !== 'existante' || !retraitsEnAttente(e.panier, e.quantitesEnvoyees)) return false;
    // A withdrawal a waiting order already carries is on its way: only one below it still needs a send.
    return e.quantitesEnRoute === null || retraitsEnAttente(e.panier, e.quantitesEnRoute);
  }

  // ---- claim runs

  interface Course {
    /**
     * Copy of the state's courseVerrou; a different number there means this run is over and a new
     * one must start.
     */
    course: number;
    cible: CibleVerrou | null;
    cle: string | null;
    /**
     * True once the claim request has left. Only such a run has something to release.
     */
    envoye: boolean;
  }
  let course: Course | null = null;
  // Releases still on their way, by target: a new claim of the same target waits for its release.
  const liberations = new Map<string, Promise<void>>();

  function finirCourse(): void {
    const finie = course;
    // Cleared before the release starts, so a claim still waiting its turn sees that its run has
    // ended and is not sent.
    course = null;
    if (!finie?.envoye || finie.cible === null || finie.cle === null) return;
    const cle = finie.cle;
    // A failed release is swallowed: claims waiting on it must go ahead anyway.
    const p = deps.libererVerrou(finie.cible).catch(() => undefined);
    liberations.set(cle, p);
    void p.then(() => {
      // A newer release of the same target may have taken this entry meanwhile; an older one
      // finishing must not remove it.
      if (liberations.get(cle) === p) liberations.delete(cle);
    });
  }

  // Starts a claim run whenever the state's run number changes, after ending the previous one.
  function suivreVerrou(): void {
    if (course?.course === etat().courseVerrou) return;
    finirCourse();
    const mienne: Course = { course: etat().courseVerrou, cible: cibleVerrou(etat().table), cle: cleCible(etat().table), envoye: false };
    // Recorded even when there is no table to claim, so that the next reaction finds the run
    // already handled.
    course = mienne;
    const { cible, cle } = mienne;
    if (cible === null || cle === null) return;
    // No request is sent while offline, so this run leaves nothing to release.
    if (deps.liaison().etat === 'hors-ligne') {
      dispatch({ type: 'verrou', course: mienne.course, verrou: 'hors-ligne' });
      return;
    }
    const poser = () => {
      // Ended while its release was awaited: never sent, so nothing to release either.
      if (course !== mienne) return;
      // Set before the call, not after its answer: a run ended while the request is in flight must
      // still be released.
      mienne.envoye = true;
      deps.poserVerrou(cible).then(
        () => dispatch({ type: 'verrou', course: mienne.course, verrou: 'pose' }),
        (e: unknown) => {
          // The link may have dropped since the check above, so this failure gives the same state
          // as being offline from the start.
          if (e instanceof NetworkError) {
            dispatch({ type: 'verrou', course: mienne.course, verrou: 'hors-ligne' });
            return;
          }
          const refus = refusDeTable(e);
          if (refus === null) logErreur('poserVerrou a echoue', e);
          // Only a table taken elsewhere or reserved brings its own message; other failures mark
          // the claim refused without one.
          const message: MessageCommande | undefined = refus?.genre === 'prise-ailleurs' || refus?.genre === 'reservee' ? { refus } : undefined;
          dispatch({ type: 'verrou', course: mienne.course, verrou: 'refuse', message });
        },
      );
    };
    const liberation = liberations.get(cle);
    // Claiming before the release has finished could let that release arrive second and undo the
    // new claim.
    if (liberation) void liberation.then(poser);
    else poser();
  }

  // ---- heartbeat

  let battement: { course: number; cible: CibleVerrou; renouvellement: Renouvellement; arreter: () => void } | null = null;

  function suivreBattement(): void {
    // The run number serves as the wanted heartbeat: null when no claim is held, and different for
    // each new claim, so that a change of table stops the old beat.
    const voulu = etat().verrou === 'pose' ? etat().courseVerrou : null;
    if (battement?.course === voulu) return;
    battement?.arreter();
    battement = null;
    const cible = cibleVerrou(etat().table);
    if (voulu === null || cible === null) return;
    const c = voulu;
    // The claim has just been made: its life counts from now.
    const renouvellement = { dernier: deps.horloge() };
    battement = { course: c, cible, renouvellement, arreter: deps.demarrerBattement(cible, () => dispatch({ type: 'verrou-perdu', course: c }), renouvellement) };
  }

  // Renews the claim outside the timed rhythm, as happens when the register announces a change in
  // the tables.
  function battreMaintenant(): void {
    if (battement === null) return;
    const { course: c, cible, renouvellement } = battement;
    // Time of sending, not of the answer: the renewal must not be credited with the time spent on
    // the network.
    const envoyeA = deps.horloge();
    // Only the register saying another device holds the table ends the claim; the timed beat judges the rest.
    deps.battre(cible).then(
      () => {
        // Never moves backwards. If this beat left at 1000 and a timed one has already recorded
        // 1500, the late answer keeps 1500.
        renouvellement.dernier = Math.max(renouvellement.dernier, envoyeA);
      },
      (e: unknown) => {
        if (tenueParUnAutreAppareil(e)) dispatch({ type: 'verrou-perdu', course: c });
      },
    );
  }

  // ---- opening overlay

  let ouvrantVu = false;
  const minuteriesOuverture: Poignee[] = [];

  function annulerOuverture(): void {
    // splice empties the list and hands over its handles, so no timer is cleared twice.
    for (const p of minuteriesOuverture.splice(0)) deps.minuteries.clearTimeout(p);
  }

  function suivreOuverture(): void {
    const ouvrant = enOuverture(etat());
    if (ouvrant === ouvrantVu) return;
    ouvrantVu = ouvrant;
    // Timers of a previous ending must go first, or an old confirmation could appear over a new
    // opening.
    annulerOuverture();
    if (ouvrant) {
      dispatch({ type: 'ouverture', ouverture: 'visible' });
    } else if (etat().ouverture === 'visible') {
      minuteriesOuverture.push(
        deps.minuteries.setTimeout(() => {
          dispatch({ type: 'ouverture', ouverture: 'confirmation' });
          // The second timer joins the same list, so annulerOuverture also reaches it once the
          // first has fired.
          minuteriesOuverture.push(deps.minuteries.setTimeout(() => dispatch({ type: 'ouverture', ouverture: 'rien' }), DUREE_CONFIRMATION_MS));
        }, DELAI_CONFIRMATION_MS),
      );
    } else {
      dispatch({ type: 'ouverture', ouverture: 'rien' });
    }
  }

  // ---- pending send

  let signatureAttente = '';

  // Sends the order that was put off for lack of a table, once the claim is held and no load is
  // running.
  function suivreEnvoiAttendu(): void {
    // The step looks again only when the claim, the load or the load error changes; other changes
    // to the state are ignored.
    const signature = `${etat().verrou}|${etat().chargement}|${etat().erreurTable}`;
    if (signature === signatureAttente) return;
    signatureAttente = signature;
    if (!etat().envoiEnAttente || etat().verrou !== 'pose' || etat().chargement) return;
    // A cached ticket shown read-only is no ticket to send: it may be older than the register's.
    const sansErreur = etat().erreurTable === null && !etat().consultation;
    // The wait is ended before sending, so that the changes made by the send cannot start it
    // again. It also ends when an error or a cached view prevents the send.
    dispatch({ type: 'envoi-attendu-fini' });
    const table = etat().table;
    if (sansErreur) void envoyer(table?.genre === 'existante' ? table.id : undefined);
  }

  // ---- update feed and list reads at each opening of the tables dialog

  let panierVu: Panier | null = null;
  let tableVue: EtatCommande['table'] | undefined;

  function suivreTicketVierge(): void {
    // Compared by identity: a new cart or table object is enough to signal again whether the
    // ticket is blank.
    if (etat().panier === panierVu && etat().table === tableVue) return;
    panierVu = etat().panier;
    tableVue = etat().table;
    deps.signalerTicketVierge(ticketVierge(etat()));
  }

  let dialogueVu = false;

  function suivreDialogue(): void {
    const ouvert = etat().dialogueTables !== null;
    // Only the moment of opening reloads the list; closing just records the new state.
    if (ouvert === dialogueVu) return;
    dialogueVu = ouvert;
    if (ouvert) rechargerTables();
  }

  // ---- table load

  function lireSuites(id: string, jeton: number): void {
    deps.lireAppelsDeSuite(id).then(
      (appels) => dispatch({ type: 'appels', jeton, appels }),
      () => dispatch({ type: 'appels', jeton, appels: {} }),
    );
    deps.lireStatutsCuisine(id).then(
      (statuts) => dispatch({ type: 'statuts', jeton, statuts }),
      () => dispatch({ type: 'statuts', jeton, statuts: new Set() }),
    );
  }

  // Merges unsaved local entry into the register's cart. Sent ids and quantities come from the
  // register's lines alone, so local lines do not pass for sent ones.
  function ticketDe(registre: Panier, locales: Panier): TicketCharge {
    const dejaEnvoyeeIds = new Set(registre.map((l) => l.id));
    const panier = fusionnerSaisieLocale(registre, locales, dejaEnvoyeeIds);
    return { panier, dejaEnvoyeeIds, quantitesEnvoyees: quantitesDuPanier(registre), niveauCourant: niveauRepris(panier) };
  }

  function chargerTable(id: string, locales: Panier): Promise<void> {
    dispatch({ type: 'chargement-debut', id });
    const apres = etat();
    // The store decides whether the load really starts. If this table is not the one now loading,
    // there is nothing to read.
    if (apres.table?.genre !== 'existante' || apres.table.id !== id || !apres.chargement) return Promise.resolve();
    // Taken after the opening dispatch, so it belongs to this load; every later action of the load
    // carries it.
    const jeton = etat().jetonChargement;
    // Noted before the waits, because the link may come back between a failed read and the test
    // that decides on the cache.
    const horsLigneAuDebut = deps.liaison().etat === 'hors-ligne';
    return (async () => {
      // The outbox first: an order of this table still there is newer than the register's ticket.
      const attente = await attenteApresDrainage(id);
      try {
        const detail = await deps.lireTable(id);
        const decode = decoderPayloadTable(detail);
        // An unreadable ticket is reported as such and the cache is not tried, since that is
        // reserved for network failures.
        if (!decode.ok) {
          dispatch({ type: 'chargement-echec', jeton, id, erreur: 'illisible' });
          return;
        }
        const ticket = attente ? ticketAvecAttente(decode.payload.cart, attente, locales, deps.uuid()) : ticketDe(decode.payload.cart, locales);
        // A claim held by another register does not stop the display: the ticket is shown with a
        // message saying who has it.
        const tenue = tenueParUneAutreCaisse(detail, deps.currentRegisterId(), deps.horloge());
        dispatch({
          type: 'chargement',
          jeton,
          id,
          ticket,
          remiseTicket: decode.payload.ticketDiscount,
          motCuisine: detail.kitchenNote ?? null,
          message: tenue ? messagePriseAilleurs(detail.claimedByRegisterName, detail.claimedAt) : undefined,
        });
        if (!actif) return;
        lireSuites(id, jeton);
        // Storing the copy for offline use is not awaited, and its failure leaves the displayed
        // ticket alone.
        deps.rangerTable(detail).catch((e: unknown) => logErreur('rangerTable a echoue (ignore)', e));
      } catch (e) {
        logErreur('lireTable a echoue', e);
        // The link may learn of the loss from this very read: the register is out of reach either way.
        const injoignable = horsLigneAuDebut || deps.liaison().etat === 'hors-ligne';
        // The cache is used only for a network error with the link known to be down. Otherwise the
        // failure is shown and the user can retry.
        if (e instanceof NetworkError && injoignable && (await depuisLeCache(id, jeton, attente))) return;
        dispatch({ type: 'chargement-echec', jeton, id, erreur: 'reseau' });
      }
    })();
  }

  // Returns true once a cached ticket has been dispatched. A failed read, an absent copy or an
  // unreadable one returns false, and the caller reports the network error instead.
  async function depuisLeCache(id: string, jeton: number, attente: Panier | null): Promise<boolean> {
    let detail: TableDetail | null;
    try {
      detail = await deps.lireTableCache(id);
    } catch (e) {
      logErreur('lireTableCache a echoue', e);
      return false;
    }
    if (detail === null) return false;
    const decode = decoderPayloadTable(detail);
    if (!decode.ok) return false;
    const panier = decode.payload.cart;
    dispatch({
      type: 'chargement-cache',
      jeton,
      id,
      ticket: attente
        ? ticketCacheAvecAttente(panier, attente)
        : { panier, dejaEnvoyeeIds: new Set(panier.map((l) => l.id)), quantitesEnvoyees: quantitesDuPanier(panier) },
    });
    return true;
  }

  // ---- orders still in the outbox

  const suivi = creerSuiviAttentes({ deps, etat: () => etat(), dispatch, actif: () => actif, notifier: (t) => toasts.emettre(t) });
  const { attenteApresDrainage, drainerSansEchec, relireAttentes } = suivi;

  // ---- table list, catalogue, caps

  function rechargerTables(): void {
    relireAttentes();
    dispatch({ type: 'liste-debut' });
    // Read after the opening dispatch, so that it is the number of this request; a slower, older
    // answer carries another one.
    const sequence = etat().sequenceListe;
    deps.listerTables().then(
      (tables) => {
        if (actif) dispatch({ type: 'liste', sequence, tables, lueA: deps.horloge() });
      },
      (e: unknown) => {
        if (!actif) return;
        // An unreachable register and an answer that failed get different texts.
        const erreur = e instanceof NetworkError ? texte('appairage.erreurUnreachable') : texte('tables.erreurChargement');
        dispatch({ type: 'liste-echec', sequence, erreur });
      },
    );
  }

  // Follows the same pattern as the table list: open, take the sequence, then dispatch the result
  // with it.
  function lireLeCatalogue(): void {
    dispatch({ type: 'catalogue-debut' });
    const sequence = etat().sequenceCatalogue;
    deps.lireCatalogue().then(
      (catalogue) => {
        if (actif) dispatch({ type: 'catalogue', sequence, catalogue, grilleLibre: deps.catalogueRefuseGrilleLibre() });
      },
      (e: unknown) => {
        logErreur('lireCatalogue a echoue', e);
        if (actif) dispatch({ type: 'catalogue-echec', sequence, message: texte('commande.erreurCatalogue') });
      },
    );
  }

  // ---- sending

  let envoiEnCours = false;

  // Reads the table label from the state, so it has to run before the ticket is ended.
  function toastEnvoi(enFile: boolean, retraitSeul: boolean): void {
    const table = etat().table?.label ?? '';
    toasts.emettre(
      enFile
        ? { ton: 'warning', titre: texte('commande.toastCommandeEnAttente'), description: texte('commande.toastCommandeEnAttenteTexte', { table }) }
        : { ton: 'success', titre: texte(retraitSeul ? 'commande.toastRetraitEnregistre' : 'commande.toastCommandeEnvoyee'), description: badge(table) },
    );
  }

  function montrerRefus(refus: RefusEnvoi): void {
    const message = messageRefusEnvoi(refus.erreur, etat().catalogue);
    // A refusal that has its own message ends here; only one without is examined for a label
    // already in use, which opens a choice instead of a text.
    if (message !== null) {
      dispatch({ type: 'message', message });
      return;
    }
    const libelle = refusDeTable(refus.erreur);
    if (libelle?.genre === 'libelle-pris') dispatch({ type: 'libelle-pris', tableLabel: libelle.tableLabel });
  }

  // Sends a cart and settles what becomes of the ticket. A failed or refused send leaves the
  // ticket as it was, while an accepted one ends it, delivered or not.
  async function envoyer(id?: string, lignesDonnees?: Panier): Promise<IssueEnvoi> {
    const lignes = lignesDonnees ?? etat().panier;
    const catalogue = etat().catalogue;
    if (catalogue === null || lignes.length === 0 || envoiEnCours) return 'ignoree';
    // With no table yet the send is only noted; suivreEnvoiAttendu takes it up again once a table
    // is claimed and loaded.
    if (id === undefined && etat().table === null) {
      dispatch({ type: 'envoi-en-attente' });
      return 'differee';
    }
    // Set before the first await, so a second press in the meantime meets the guard above.
    envoiEnCours = true;
    dispatch({ type: 'envoi-occupe', occupe: true });
    const table = etat().table;
    // An existing table is addressed by id, a new one by its label, as the order body below shows.
    const tableId = id ?? (table?.genre === 'existante' ? table.id : undefined);
    // Identifies this order in the outbox, where it is looked up afterwards to tell delivered from
    // queued.
    const opId = deps.uuid();
    // Nothing new, only lowered sent quantities: this send records withdrawals.
    const retraitSeul = id === undefined && lignesNonEnvoyees(etat()).length === 0 && retraitAEnregistrer();
    suivi.envoiCommence(opId, table?.label);
    try {
      let refus: RefusEnvoi | null;
      try {
        const corps = corpsDeSoumission({
          opId,
          lignes,
          devise: catalogue.currency,
          ...(tableId !== undefined ? { parkedTicketId: tableId } : { tableLabel: table?.label }),
        });
        ({ refus } = await deps.envoyerCommande(corps));
      } catch (e) {
        logErreur('envoyer a echoue', e);
        dispatch({ type: 'message', message: texte('commande.erreurEnvoi') });
        // The cart is kept, so the user can press send again.
        return 'echec';
      }
      if (refus !== null) {
        montrerRefus(refus);
        return 'refusee';
      }
      // Queued or delivered: from here on the order is never reported as failed,
      // or the waiter would send the same cart twice.
      let enFile: boolean;
      try {
        const ops = await deps.enAttente();
        // Still in the outbox means not delivered yet, which changes the toast and the result but
        // not the end of the ticket.
        enFile = ops.some((op) => op.opId === opId);
        suivi.poser(ops);
      } catch {
        // With the outbox unreadable, the more cautious answer is given: the order is announced as
        // waiting.
        enFile = true;
      }
      toastEnvoi(enFile, retraitSeul);
      dispatch({ type: 'envoi-reussi' });
      // Concerns an order sent by label. It is not awaited, so ending the ticket does not depend
      // on it.
      if (tableId === undefined) void deps.libererTout();
      dispatch({ type: 'finir-ticket' });
      return enFile ? 'en-attente' : 'envoyee';
    } finally {
      // Runs for refusals and failures too; otherwise one failed send would block the next ones.
      envoiEnCours = false;
      suivi.envoiFini();
      dispatch({ type: 'envoi-occupe', occupe: false });
    }
  }

  // Answers a label already taken by adding this cart to the table that holds it. It looks the
  // table up by label, reads it, merges the unsent lines and sends the whole, restoring the former
  // ticket if the order is not accepted.
  async function reprendreTable(): Promise<void> {
    const record = etat().libellePris;
    if (record === null || etat().envoiOccupe) return;
    const label = etat().table?.label;
    dispatch({ type: 'envoi-occupe', occupe: true });
    // Tells the catch below how far things went: if the list itself could not be read, the
    // label-taken notice stays up so that the user can try again.
    let listeLue = false;
    try {
      const tables = await deps.listerTables();
      listeLue = true;
      dispatch({ type: 'libelle-pris', tableLabel: null });
      const cible = tables.find((t) => t.tableLabel === record.tableLabel);
      if (!cible) {
        dispatch({ type: 'message', message: texte('commande.erreurRepriseIntrouvable') });
        return;
      }
      const detail = await deps.lireTable(cible.id);
      const decode = decoderPayloadTable(detail);
      if (!decode.ok) {
        dispatch({ type: 'message', message: texte('commande.erreurTableIllisible') });
        return;
      }
      // Any claim stops the merge here, whichever register holds it.
      if (detail.claimedByRegisterId !== null) {
        dispatch({ type: 'message', message: messagePriseAilleurs(detail.claimedByRegisterName, detail.claimedAt) });
        return;
      }
      // The waiter may have left this table while the register answered.
      const courante = etat().table;
      // Same new table and same label as at the start, or the merged cart would replace another
      // ticket.
      if (!actif || courante?.genre !== 'nouvelle' || courante.label !== label) return;
      // Snapshot of what 'reprise' replaces, taken before it, for 'reprise-annulee' to put back.
      const avant = {
        panier: etat().panier,
        dejaEnvoyeeIds: etat().dejaEnvoyeeIds,
        quantitesEnvoyees: etat().quantitesEnvoyees,
        niveauCourant: etat().niveauCourant,
        appelsSuite: etat().appelsSuite,
        statutsCuisine: etat().statutsCuisine,
      };
      const ticket = ticketDe(decode.payload.cart, lignesNonEnvoyees(etat()));
      dispatch({ type: 'reprise', ticket });
      lireSuites(cible.id, etat().jetonChargement);
      // Passing the id makes the order go to the table found, although the ticket was started as a
      // new one.
      const issue = await envoyer(cible.id, ticket.panier);
      // Another table's sent lines must not stay in this table's cart.
      if (issue !== 'envoyee' && issue !== 'en-attente') dispatch({ type: 'reprise-annulee', avant });
    } catch (e) {
      logErreur('reprendreTable a echoue', e);
      if (listeLue) dispatch({ type: 'libelle-pris', tableLabel: null });
      dispatch({ type: 'message', message: texte('commande.erreurEnvoi') });
    } finally {
      dispatch({ type: 'envoi-occupe', occupe: false });
    }
  }

  let rangementEnCours = false;

  async function ranger(): Promise<void> {
    // Also refused during a send, so that a table is not closed while its order is on its way.
    if (rangementEnCours || envoiEnCours) return;
    rangementEnCours = true;
    try {
      const table = etat().table;
      if (table?.genre === 'existante' && etat().panier.length === 0) {
        const issue = await deps.fermerTableVide(table.id);
        // Compared by identity after the wait: if the user has moved to another table, neither a
        // message nor the end of the ticket may fall on it.
        if (etat().table !== table) return;
        if (issue !== 'fermee') {
          dispatch({ type: 'message', message: texte(CLE_FERMETURE[issue]) });
          return;
        }
      }
      // Lowered quantities are sent as long as lines remain. An existing table with an empty cart
      // has been closed just above, so its ticket only needs ending.
      if (retraitAEnregistrer() && etat().panier.length > 0) await envoyer();
      else dispatch({ type: 'finir-ticket' });
    } finally {
      rangementEnCours = false;
    }
  }

  // ---- article entry

  function apresChargement(): Promise<void> {
    // Waits on the loading flag alone, so callers must look at the state to know whether the load
    // succeeded.
    if (!etat().chargement) return Promise.resolve();
    return new Promise((fini) => {
      const arreter = magasin.abonner(() => {
        if (etat().chargement) return;
        // Unsubscribed before resolving, so later changes no longer reach this listener.
        arreter();
        fini();
      });
    });
  }

  let disponibilite = SANS_DISPONIBILITE;
  const saisie = creerSaisie({
    etat: () => etat(),
    dispatch,
    avertir: (titre) => toasts.emettre({ ton: 'warning', titre }),
    // Read through a function because the view plugs its keeper in after this object is built.
    disponibilite: () => disponibilite,
    uuid: deps.uuid,
    // Asked again at each use, so a change of user takes effect without rebuilding the controller.
    peutRemiser: () => deps.currentUserPermissions().includes('discounts.apply'),
    apresChargement,
  });

  // ---- the screen's operations

  const fermerTables = () => dispatch({ type: 'fermer-tables' });
  const finirTicket = () => dispatch({ type: 'finir-ticket' });

  // Handles a pick in the tables dialog. The store decides whether the change goes through or
  // needs confirming, and the table is read only in the first case.
  function resoudreTable(choix: ChoixTable): void {
    if (choix.genre === 'reservee') return;
    if (choix.genre === 'ouvrir' && attendParLibelle(etat().attentes, choix.tableLabel)) {
      // Not on the register yet: a second order by the same label would be refused once the first lands.
      dispatch({ type: 'ticket', action: { type: 'erreur-tables', erreur: { genre: 'texte', texte: texte('commande.attenteCaisse', { table: choix.tableLabel }) } } });
      // Tries to deliver the waiting order at once, then reads the list again so that the table
      // can show up there.
      void drainerSansEchec().then(() => {
        if (actif) rechargerTables();
      });
      return;
    }
    const reprise = choix.genre === 'reprendre';
    const table = etat().table;
    // Picking the table already on screen does not read it again.
    const dejaLa = reprise && table?.genre === 'existante' && table.id === choix.table.id;
    // Taken before the dispatch, which may replace the table and cart these lines come from.
    const locales = lignesDuServeur(etat());
    dispatch({ type: 'choisir', choix, retraitAEnregistrer: retraitAEnregistrer() });
    // A change awaiting confirmation must not load yet; confirmerChangement does it afterwards.
    if (reprise && !dejaLa && etat().changementAConfirmer === null) void chargerTable(choix.table.id, locales);
  }

  const actionsTicket = creerActionsTicket({
    deps,
    etat: () => etat(),
    dispatch,
    toast: (t) => toasts.emettre(t),
    resoudreTable,
    chargerTable,
    rechargerTables,
    fermerTables,
    finirTicket,
    relireSuites: (id) => {
      if (actif) lireSuites(id, etat().jetonChargement);
    },
    lignesDuServeur: () => lignesDuServeur(etat()),
    retraitAEnregistrer,
  });

  const controleur: ControleurCommande = {
    ...actionsTicket,
    etat: magasin.etat,
    dispatch,
    abonner: magasin.abonner,
    surToast: (ecouteur) => toasts.abonner(ecouteur),

    demarrer() {
      // Must come before reagir, which does nothing while this is false.
      actif = true;
      reagir();
      // A change in the register's tables is also a good moment to find out whether the claim
      // still holds.
      const desabonnerListe = deps.onListeTablesChangee(() => {
        rechargerTables();
        battreMaintenant();
      });
      const desabonnerCatalogue = deps.onCatalogueRemplace(lireLeCatalogue);
      const desabonnerPasses = deps.onPasseLivraison(suivi.surBilan);
      lireLeCatalogue();
      rechargerTables();
      deps.lirePlafondsRemise().then(
        (plafonds) => {
          if (actif) dispatch({ type: 'plafonds', plafonds });
        },
        (e: unknown) => logErreur('lirePlafondsRemise a echoue (ignore)', e),
      );
      return () => {
        // Turned off first, so that neither the steps below nor late answers set off new
        // background work.
        actif = false;
        desabonnerListe();
        desabonnerCatalogue();
        desabonnerPasses();
        annulerOuverture();
        battement?.arreter();
        battement = null;
        // Releases the claim if its request had left, even when the answer has not come back.
        finirCourse();
        // With no screen left, the last ticket must not keep being reported as in progress.
        deps.signalerTicketVierge(true);
      };
    },

    resoudreTable,
    confirmerChangement() {
      const choix = etat().changementAConfirmer;
      if (choix === null) return;
      // As in resoudreTable, the local lines are taken before the dispatch changes the ticket.
      const locales = lignesDuServeur(etat());
      dispatch({ type: 'choisir', choix, confirme: true, retraitAEnregistrer: true });
      if (choix.genre === 'reprendre') void chargerTable(choix.table.id, locales);
    },
    annulerChangement: () => dispatch({ type: 'changement-annule' }),
    abandonnerTable: () => dispatch({ type: 'abandonner' }),
    finirTicket,
    reessayer() {
      dispatch({ type: 'reessayer' });
      // One press brings the whole table back: a failed read or a cached view is read again with the claim.
      const table = etat().table;
      // A table that is loading or was read correctly is left alone; for those, 'reessayer' is the
      // only step.
      if (table?.genre === 'existante' && !etat().chargement && (etat().erreurTable !== null || etat().consultation)) {
        void chargerTable(table.id, lignesDuServeur(etat()));
      }
    },
    chargerTable,
    // Reads the open table again whatever its state, carrying local entry over into the new
    // ticket.
    rechargerLecture() {
      const e = etat();
      if (e.table?.genre === 'existante') void chargerTable(e.table.id, lignesDuServeur(e));
    },
    rechargerTables,
    ouvrirTables: (vue) => dispatch({ type: 'ouvrir-tables', vue }),
    fermerTables,
    reessayerCatalogue() {
      deps.tirerCatalogue({ force: true }).catch((e: unknown) => logErreur('tirage du catalogue en echec', e));
    },
    changerPanier: (panier) => dispatch({ type: 'panier', panier }),

    envoyer,
    ranger,
    reprendreTable,
    // The order matters: the notice is closed, the refused table given up, and only then is the
    // dialog opened to enter another name.
    choisirAutreNom() {
      dispatch({ type: 'libelle-pris', tableLabel: null });
      dispatch({ type: 'abandonner' });
      dispatch({ type: 'ouvrir-tables', vue: 'pave' });
    },
    fermerLibellePris: () => dispatch({ type: 'libelle-pris', tableLabel: null }),
    retraitAEnregistrer,
    saisie,
    brancherDisponibilite(d) {
      // saisie sees the new keeper at its next check, as it asks for it each time.
      disponibilite = d;
    },
  };
  return controleur;
}
