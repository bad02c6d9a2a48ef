import { creerEcouteurs } from '@/lib/ecouteurs';
import { logErreur } from '@/platform/log';
import { creerMagasin, type Magasin } from '@/shell/magasin';
import { creerActionsTicket, type ActionsTicket } from '../actions/controleur';
import type { Panier } from '../../panier';
import type { PortDisponibilite, OperationsSaisie } from '../saisie/saisie';
import { creerSaisie } from '../saisie/saisie';
import { attendParLibelle } from './attente';
import { creerChargement } from './chargement';
import type { DependancesCommande, IssueEnvoi, PortsEcran, ToastCommande } from './dependances';
import { creerEnvoi } from './envoi-ecran';
import { etatInitial, lignesDuServeur, reduire, retraitsAEnregistrer, ticketVierge, type Action, type ChoixTable, type EtatCommande, type VueTables } from './etat';
import { creerLectures } from './lectures';
import { creerOuverture } from './ouverture';
import { creerSuiviAttentes } from './suivi-attentes';
import { texte } from './textes';
import { creerVerrou } from './verrou';

export type { DependancesCommande, IssueEnvoi, ToastCommande } from './dependances';
export { DELAI_CONFIRMATION_MS, DUREE_CONFIRMATION_MS } from './ouverture';

/** The order screen's controller: its store, the reactions that follow the state, and the operations the views call. */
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
  verifierAjout: async (productId) => ({ productId, available: false, reason: 'check_failed', remaining: null }),
  verifierAjouts: async (paires) => (paires.length === 0 ? null : { productId: paires[0][0], available: false, reason: 'check_failed', remaining: null }),
};

/** Article entry over the screen's store; the availability keeper is plugged in by the view that holds it. */
function creerSaisieEcran(
  magasin: Magasin<EtatCommande, Action>,
  deps: Pick<DependancesCommande, 'uuid' | 'currentUserPermissions'>,
  notifier: (t: ToastCommande) => void,
): Pick<ControleurCommande, 'saisie' | 'brancherDisponibilite'> {
  const { etat } = magasin;
  function apresChargement(): Promise<void> {
    if (!etat().chargement) return Promise.resolve();
    return new Promise((fini) => {
      const arreter = magasin.abonner(() => {
        if (etat().chargement) return;
        arreter();
        fini();
      });
    });
  }

  let disponibilite = SANS_DISPONIBILITE;
  const saisie = creerSaisie({
    etat,
    dispatch: magasin.dispatch,
    avertir: (titre) => notifier({ ton: 'warning', titre }),
    disponibilite: () => disponibilite,
    uuid: deps.uuid,
    peutRemiser: () => deps.currentUserPermissions().includes('discounts.apply'),
    apresChargement,
  });
  return {
    saisie,
    brancherDisponibilite(d) {
      disponibilite = d;
    },
  };
}

type Choix = Pick<ControleurCommande, 'resoudreTable' | 'confirmerChangement' | 'reessayer' | 'rechargerLecture'>;

/** The table choice: a table chosen, confirmed after a warning, or read again. */
function creerChoix(
  { etat, dispatch, actif }: PortsEcran,
  chargerTable: (id: string, locales: Panier) => Promise<void>,
  rechargerTables: () => void,
  drainerSansEchec: () => Promise<void>,
): Choix {
  return {
    resoudreTable(choix) {
      if (choix.genre === 'reservee') return;
      if (choix.genre === 'ouvrir' && attendParLibelle(etat().attentes, choix.tableLabel)) {
        // Not on the register yet: a second order by the same label would be refused once the first lands.
        const erreur = { genre: 'texte' as const, texte: texte('commande.attenteCaisse', { table: choix.tableLabel }) };
        dispatch({ type: 'ticket', action: { type: 'erreur-tables', erreur } });
        void drainerSansEchec().then(() => {
          if (actif()) rechargerTables();
        });
        return;
      }
      const avant = etat();
      const reprise = choix.genre === 'reprendre';
      const dejaLa = reprise && avant.table?.genre === 'existante' && avant.table.id === choix.table.id;
      const locales = lignesDuServeur(avant);
      dispatch({ type: 'choisir', choix, retraitAEnregistrer: retraitsAEnregistrer(avant) });
      if (reprise && !dejaLa && etat().changementAConfirmer === null) void chargerTable(choix.table.id, locales);
    },
    confirmerChangement() {
      const choix = etat().changementAConfirmer;
      if (choix === null) return;
      const locales = lignesDuServeur(etat());
      dispatch({ type: 'choisir', choix, confirme: true, retraitAEnregistrer: true });
      if (choix.genre === 'reprendre') void chargerTable(choix.table.id, locales);
    },
    reessayer() {
      dispatch({ type: 'reessayer' });
      // One press brings the whole table back: a failed read or a cached view is read again with the claim.
      const e = etat();
      if (e.table?.genre === 'existante' && !e.chargement && (e.erreurTable !== null || e.consultation)) {
        void chargerTable(e.table.id, lignesDuServeur(e));
      }
    },
    rechargerLecture() {
      const e = etat();
      if (e.table?.genre === 'existante') void chargerTable(e.table.id, lignesDuServeur(e));
    },
  };
}

export function creerControleur(deps: DependancesCommande): ControleurCommande {
  const magasin = creerMagasin(etatInitial(deps.horloge()), reduire);
  const { etat, dispatch } = magasin;
  const toasts = creerEcouteurs<ToastCommande>();
  const notifier = (t: ToastCommande) => toasts.emettre(t);
  let actif = false;
  const ports: PortsEcran = { etat, dispatch, actif: () => actif };
  const retraitAEnregistrer = () => retraitsAEnregistrer(etat());

  const verrou = creerVerrou({ deps, etat, dispatch });
  const ouverture = creerOuverture({ deps, etat, dispatch });
  const suivi = creerSuiviAttentes({ ...ports, deps, notifier });
  const chargement = creerChargement({ ...ports, deps, attenteApresDrainage: suivi.attenteApresDrainage });
  const envoi = creerEnvoi({ ...ports, deps, notifier, suivi, retraitAEnregistrer, lireSuites: chargement.lireSuites });
  const lectures = creerLectures({ ...ports, deps, relireAttentes: suivi.relireAttentes });
  const { chargerTable } = chargement;
  const { rechargerTables } = lectures;

  // ---- reactions: every piece of background work brought in line with the state

  let panierVu: Panier | null = null;
  let tableVue: EtatCommande['table'] | undefined;
  function suivreTicketVierge(): void {
    const e = etat();
    if (e.panier === panierVu && e.table === tableVue) return;
    panierVu = e.panier;
    tableVue = e.table;
    deps.signalerTicketVierge(ticketVierge(e));
  }

  // The list is read again at each opening of the tables dialog.
  let dialogueVu = false;
  function suivreDialogue(): void {
    const ouvert = etat().dialogueTables !== null;
    if (ouvert === dialogueVu) return;
    dialogueVu = ouvert;
    if (ouvert) rechargerTables();
  }
  let enReaction = false;
  let aRevoir = false;

  /** Re-entrant calls (a reaction dispatching) are folded into one more turn of the loop. */
  function reagir(): void {
    if (!actif) return;
    if (enReaction) {
      aRevoir = true;
      return;
    }
    enReaction = true;
    try {
      do {
        aRevoir = false;
        verrou.suivreVerrou();
        verrou.suivreBattement();
        ouverture.suivre();
        envoi.suivreEnvoiAttendu();
        suivreTicketVierge();
        suivreDialogue();
      } while (aRevoir);
    } finally {
      enReaction = false;
    }
  }
  // First listener: the reactions run before anyone else hears of the change.
  magasin.abonner(reagir);

  // ---- article entry and ticket actions

  const { saisie, brancherDisponibilite } = creerSaisieEcran(magasin, deps, notifier);

  const choix = creerChoix(ports, chargerTable, rechargerTables, suivi.drainerSansEchec);
  const fermerTables = () => dispatch({ type: 'fermer-tables' });
  const finirTicket = () => dispatch({ type: 'finir-ticket' });
  const actionsTicket = creerActionsTicket({
    deps,
    etat,
    dispatch,
    toast: notifier,
    resoudreTable: choix.resoudreTable,
    chargerTable,
    rechargerTables,
    fermerTables,
    finirTicket,
    relireSuites: (id) => {
      if (actif) chargement.lireSuites(id, etat().jetonChargement);
    },
    lignesDuServeur: () => lignesDuServeur(etat()),
    retraitAEnregistrer,
  });

  // ---- the screen's operations

  return {
    ...actionsTicket,
    ...choix,
    etat,
    dispatch,
    abonner: magasin.abonner,
    surToast: (ecouteur) => toasts.abonner(ecouteur),

    demarrer() {
      actif = true;
      reagir();
      const desabonnements = [
        deps.onListeTablesChangee(() => {
          rechargerTables();
          verrou.battreMaintenant();
        }),
        deps.onCatalogueRemplace(lectures.lireLeCatalogue),
        deps.onPasseLivraison(suivi.surBilan),
      ];
      lectures.lireLeCatalogue();
      rechargerTables();
      lectures.lirePlafonds();
      return () => {
        actif = false;
        for (const d of desabonnements) d();
        ouverture.annuler();
        verrou.arreter();
        deps.signalerTicketVierge(true);
      };
    },

    annulerChangement: () => dispatch({ type: 'changement-annule' }),
    abandonnerTable: () => dispatch({ type: 'abandonner' }),
    finirTicket,
    chargerTable,
    rechargerTables,
    ouvrirTables: (vue) => dispatch({ type: 'ouvrir-tables', vue }),
    fermerTables,
    reessayerCatalogue() {
      deps.tirerCatalogue({ force: true }).catch((e: unknown) => logErreur('tirage du catalogue en echec', e));
    },
    changerPanier: (panier) => dispatch({ type: 'panier', panier }),

    envoyer: envoi.envoyer,
    ranger: envoi.ranger,
    reprendreTable: envoi.reprendreTable,
    choisirAutreNom() {
      dispatch({ type: 'libelle-pris', tableLabel: null });
      dispatch({ type: 'abandonner' });
      dispatch({ type: 'ouvrir-tables', vue: 'pave' });
    },
    fermerLibellePris: () => dispatch({ type: 'libelle-pris', tableLabel: null }),
    retraitAEnregistrer,
    saisie,
    brancherDisponibilite,
  };
}
