/**
 * The checkout screen's work, without any drawing: the register gate, the bill
 * reads, the checkout, the split shares with their quotes and the claim's
 * heartbeat, the tip and the receipt. It owns the screen's record
 * (changed only through the reducer) so that a second press in the same
 * instant already sees the first one's busy flag. `demarrer` returns the stop
 * function; once stopped, late answers are dropped and nothing navigates.
 */
import type { EtatCaisse } from '../../link/caisse';
import type { Addition, ClientRecherche, CheckoutResponse, MoyensPaiement, PartChiffree, ResultatPartEncaissee } from '../../link/formats-addition';
import type { ImpressionNote } from '../../link/formats';
import { cheminEncaissement } from '../../order/encaisser/encaisser';
import { NetworkError } from '../../link/api';
import { motifRefusPourboire } from '../../order/pourboire';
import { issueDepuisErreur } from '../../order/refus/refus';
import { refusDefinitif, refusEncaissement, refusPartage, type ClasseRefus } from '../classes-refus';
import { corpsCheckout, corpsSplitCheckout, type CorpsCheckout, type CorpsSplitCheckout, type Paiement, type SelectionPart } from '../paiement';
import { retourDeComposition, type ModePartage } from '../partage';
import { partageChangeAilleurs, verdictDeLecture, type EnvoiIncertain } from './incertitude';
import {
  CLE_PARTAGE_REPRIS,
  INCERTAIN,
  battementVoulu,
  donneesFin,
  etatInitial,
  reduireEncaissement,
  selectionDePart,
  sortieFin,
  type ActionEncaissement,
  type EtatEncaissement,
} from './etat';

export interface DependancesEncaissement {
  lireEtatCaisse: () => Promise<EtatCaisse>;
  lireAddition: (tableId: string, customerId?: string | null) => Promise<Addition>;
  lireMoyens: () => Promise<MoyensPaiement>;
  encaisser: (tableId: string, corps: CorpsCheckout) => Promise<CheckoutResponse>;
  garderPourboire: (entree: { ticketId: string; currency: string; amount: number }) => Promise<void>;
  imprimerRecu: (ticketId: string) => Promise<ImpressionNote>;
  devisPart: (tableId: string, selection: SelectionPart) => Promise<PartChiffree>;
  encaisserPart: (tableId: string, corps: CorpsSplitCheckout) => Promise<ResultatPartEncaissee>;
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

/** The open-register screen, which comes back to this very checkout once the session is open. */
export function cheminOuvrirCaisse(tableId: string, libelle: string): string {
  return `/ouvrir-caisse?suite=${encodeURIComponent(cheminEncaissement(tableId, libelle))}`;
}

export interface ControleurEncaissement {
  lire: () => EtatEncaissement;
  abonner: (ecouteur: () => void) => () => void;
  demarrer: () => () => void;
  chargerAddition: (message?: string) => Promise<void>;
  ouvrirRecherche: () => void;
  fermerRecherche: () => void;
  rattacherClient: (client: Pick<ClientRecherche, 'id'>) => Promise<void>;
  retirerClient: () => Promise<void>;
  ouvrirPaiement: () => void;
  ajouterPaiement: (p: Paiement) => void;
  retirerPaiement: (id: string) => void;
  demanderRetourDepuisPaiement: () => void;
  confirmerAbandonPaiements: () => void;
  annulerAbandonPaiements: () => void;
  valider: () => Promise<void>;
  fermerRefus: () => void;
  ouvrirChoixMode: () => void;
  retourDepuisChoixMode: () => void;
  choisirModePartage: (mode: ModePartage) => void;
  declarerConvives: (n: number) => void;
  relancerDevis: (selection: SelectionPart) => Promise<void>;
  masquerBandeauPromo: () => void;
  retourDepuisComposition: () => void;
  allerPayerPart: () => void;
  validerPart: () => Promise<void>;
  partSuivante: () => void;
  reessayerPartage: () => Promise<void>;
  fermerRefusPart: () => void;
  choisirRendre: () => void;
  garderToutEnPourboire: () => Promise<void>;
  imprimerLeRecu: () => Promise<void>;
  fermerErreurImpression: () => void;
  confirmerQuitterFin: () => void;
  annulerQuitterFin: () => void;
  retour: () => void;
  quitterMalgreIncertitude: () => void;
  rester: () => void;
  retourSysteme: () => boolean;
  /** Called once a system back that this screen kept has been absorbed. */
  apresRetourSysteme: () => void;
  terminer: () => void;
}

/** The record a lock kept, as the next visit opens it: nothing under way, the uncertain dialog up. */
function reprendreApresVerrou(repris: EtatEncaissement): EtatEncaissement {
  const etat: EtatEncaissement = {
    ...repris,
    visite: repris.visite + 1,
    pourboireEnCours: false,
    impressionEnCours: false,
    // A print under way at the lock may have come out.
    dejaImprimeRecu: repris.dejaImprimeRecu || repris.impressionEnCours,
    quitterFinOuvert: false,
  };
  const envoi = repris.envoiIncertain;
  if (envoi === null) return etat;
  const ferme = { enCoursValidation: false, verificationEnCours: false, devisEnCours: false, confirmationQuitter: false, abandonOuvert: false, rechercheOuverte: false };
  return envoi.genre === 'complet' ? { ...etat, ...ferme, refusComplet: INCERTAIN } : { ...etat, ...ferme, refusPart: INCERTAIN };
}

export function creerControleurEncaissement(
  params: { tableId: string; libelle: string },
  deps: DependancesEncaissement,
): ControleurEncaissement {
  const { tableId, libelle } = params;
  // A checkout left at a lock comes back whole, as a new visit: answers of
  // the old one are dropped, a tip sent then stays to be resent, and an
  // uncertain checkout opens on its dialog with only the identical resend.
  const repris = deps.reprendreFin?.() ?? null;
  let etat: EtatEncaissement = repris ? reprendreApresVerrou(repris) : etatInitial(deps.uuid(), 1, deps.uuid());
  let arrete = false;
  /** The body on its way to the register: if the screen goes before its answer, that answer is lost. */
  let envoiEnVol: EnvoiIncertain | null = null;
  const ecouteurs = new Set<() => void>();
  let arreterBattement: (() => void) | null = null;

  /**
   * While the split is shown the claim is beaten here too: the order screen
   * beneath keeps its own heartbeat, this one covers the long split road.
   */
  const suivreBattement = () => {
    const voulu = !arrete && battementVoulu(etat);
    if (voulu && arreterBattement === null) {
      arreterBattement = deps.demarrerBattement(tableId, () => {
        if (!arrete) envoyer({ type: 'verrou-perdu' });
      });
    } else if (!voulu && arreterBattement !== null) {
      arreterBattement();
      arreterBattement = null;
    }
  };

  const envoyer = (action: ActionEncaissement): EtatEncaissement => {
    const suivant = reduireEncaissement(etat, action);
    if (suivant !== etat) {
      etat = suivant;
      suivreBattement();
      for (const e of [...ecouteurs]) e();
    }
    return etat;
  };
  /** Whether the visit that asked is still the one shown. */
  const actuelle = (visite: number) => !arrete && visite === etat.visite;

  async function chargerAddition(message?: string): Promise<void> {
    const { visite, demandeAddition: demande } = envoyer({ type: 'lecture-addition' });
    try {
      const [addition, moyens] = await Promise.all([deps.lireAddition(tableId), deps.lireMoyens()]);
      envoyer({ type: 'addition-chargee', visite, demande, addition, moyens, message });
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      const { genre } = refusEncaissement(e);
      if (genre === 'table_vide') {
        // Nothing is left to pay; only the read still wanted may leave the screen.
        if (actuelle(visite) && demande === etat.demandeAddition) deps.retour();
        return;
      }
      envoyer({ type: 'addition-echec', visite, demande, fermee: genre === 'table_fermee' });
    }
  }

  async function porteCaisse(): Promise<void> {
    const { visite } = etat;
    let caisse: EtatCaisse;
    try {
      caisse = await deps.lireEtatCaisse();
    } catch (e) {
      // The register refuses a checkout itself when a session is missing.
      deps.logErreur('lireEtatCaisse a echoue', e);
      if (actuelle(visite)) await chargerAddition();
      return;
    }
    if (!actuelle(visite)) return;
    if (caisse.genre === 'fermee') deps.remplacer(cheminOuvrirCaisse(tableId, libelle));
    else await chargerAddition();
  }

  async function lireClient(customerId: string | null, ligne: string): Promise<void> {
    const { visite, demandeAddition: demande } = envoyer({ type: 'lecture-client' });
    try {
      const addition = await deps.lireAddition(tableId, customerId);
      envoyer({ type: 'client-lu', visite, demande, addition });
    } catch (e) {
      deps.logErreur(ligne, e);
      envoyer({ type: 'client-echec', visite, demande });
    }
  }

  async function valider(): Promise<void> {
    const avant = etat;
    const pret = envoyer({ type: 'validation' });
    if (pret === avant) return;
    const { visite, addition, ticketId, paiements, envoiIncertain } = pret;
    // After a lost answer only the very body that went out may go again.
    const corps =
      envoiIncertain?.genre === 'complet'
        ? envoiIncertain.corps
        : corpsCheckout({ ticketId, empreinte: addition!.empreinte, currency: addition!.currency, customerId: addition!.client?.id ?? null, paiements });
    envoiEnVol = { genre: 'complet', corps, enregistre: envoiIncertain?.enregistre ?? false };
    try {
      const reponse = await deps.encaisser(tableId, corps);
      envoiEnVol = null;
      envoyer({ type: 'validation-reussie', visite, reponse, corps });
    } catch (e) {
      envoiEnVol = null;
      deps.logErreur('encaisser a echoue', e);
      envoyer({ type: 'validation-echouee', visite, refus: refusEncaissement(e), nouveauTicketId: deps.uuid(), corps, definitif: refusDefinitif(e) });
    }
  }

  /**
   * An uncertain outcome is settled by a bill read before anything may change:
   * not booked, a new id and `suite` runs; booked (or unknown), the uncertain
   * dialog comes back and only the identical resend is offered.
   */
  async function verifierPuis(suite: () => void): Promise<void> {
    const avant = etat;
    const pret = envoyer({ type: 'verification' });
    if (pret === avant || pret.envoiIncertain === null) return;
    const { visite, envoiIncertain } = pret;
    let lecture: Parameters<typeof verdictDeLecture>[1];
    try {
      lecture = { addition: await deps.lireAddition(tableId) };
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      lecture = { refus: refusEncaissement(e) };
    }
    const verdict = verdictDeLecture(envoiIncertain, lecture, pret);
    const addition = 'addition' in lecture ? lecture.addition : null;
    const apres = envoyer({ type: 'verification-finie', visite, verdict, addition, nouvelId: deps.uuid() });
    if (verdict === 'non_enregistre' && actuelle(visite) && apres.phase.phase === 'paiement') suite();
  }

  /** A change of the payment screen: straight away, or once the bill read says the uncertain body was not booked. */
  const changerPaiements = (action: ActionEncaissement) => {
    if (etat.envoiIncertain !== null) void verifierPuis(() => envoyer(action));
    else envoyer(action);
  };

  /** The register's remainder after a share or a changed bill: rows, amount and progress as it holds them. */
  async function relireReste(visite: number): Promise<void> {
    try {
      const addition = await deps.lireAddition(tableId);
      envoyer({ type: 'reste-lu', visite, addition });
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
    }
  }

  async function relancerDevis(selection: SelectionPart): Promise<void> {
    const { visite, compteurDevis: n, devisEnCours } = envoyer({ type: 'devis-demande', selection });
    // An empty selection is never quoted; it only makes earlier answers stale.
    if (!devisEnCours) return;
    try {
      const devis = await deps.devisPart(tableId, selection);
      envoyer({ type: 'devis-recu', visite, n, devis });
    } catch (e) {
      deps.logErreur('devisPart a echoue', e);
      const refus = refusPartage(e);
      if (await reprisAilleurs(refus, visite, n)) return;
      envoyer({ type: 'devis-echec', visite, n, refus });
    }
  }

  /**
   * A quote refused as more than what remains may mean that another device
   * took the split over: the bill is read, and a split that changed there is
   * shown as it now stands.
   */
  async function reprisAilleurs(refus: ClasseRefus, visite: number, n: number): Promise<boolean> {
    if (refus.genre !== 'metier' || refus.cle !== 'partage.refus.selection') return false;
    let addition;
    try {
      addition = await deps.lireAddition(tableId);
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      return false;
    }
    if (!actuelle(visite) || n !== etat.compteurDevis) return true;
    const split = { groupId: etat.groupId, partsEncaissees: etat.partsEncaissees, convivesTotal: etat.modePartage === 'convives' ? (etat.convives?.total ?? null) : null };
    if (!partageChangeAilleurs(addition, split)) return false;
    envoyer({ type: 'partage-repris-ailleurs', visite, addition });
    return true;
  }

  async function validerPart(): Promise<void> {
    const avant = etat;
    const pret = envoyer({ type: 'validation-part' });
    if (pret === avant) return;
    const { visite, ticketIdPart, paiements, envoiIncertain } = pret;
    const devis = pret.devis!;
    // The same share id, group, selection and payments on every retry: the register recognises a share it booked.
    const corps =
      envoiIncertain?.genre === 'part'
        ? envoiIncertain.corps
        : corpsSplitCheckout({
            ticketId: ticketIdPart,
            groupId: pret.groupId!,
            empreinte: devis.empreinte,
            currency: devis.currency,
            selection: selectionDePart(pret),
            paiements,
          });
    envoiEnVol = { genre: 'part', corps, enregistre: envoiIncertain?.enregistre ?? false };
    try {
      const reponse = await deps.encaisserPart(tableId, corps);
      envoiEnVol = null;
      const apres = envoyer({ type: 'part-reussie', visite, reponse, selection: corps.selection, corps });
      if (apres.phase.phase === 'succes' && !reponse.reste.vide) await relireReste(visite);
    } catch (e) {
      envoiEnVol = null;
      deps.logErreur('encaisserPart a echoue', e);
      const refus = refusPartage(e);
      const apres = envoyer({ type: 'part-echouee', visite, refus, nouveauTicketIdPart: deps.uuid(), corps, definitif: refusDefinitif(e) });
      if (!actuelle(visite) || apres.envoiIncertain !== null) return;
      if (refus.genre === 'partage_repris') await chargerAddition(CLE_PARTAGE_REPRIS);
      // A changed bill: what remains to split is read again with the new quote.
      else if (refus.genre === 'part_changee') await relireReste(visite);
    }
  }

  function retourDepuisComposition(): void {
    if (etat.phase.phase !== 'partage_composition') return;
    // Shares already paid: the bill is read again, with the register's progress.
    if (retourDeComposition(etat.partsEncaissees) === 'addition') void chargerAddition();
    else envoyer({ type: 'retour-composition' });
  }

  async function reessayerPartage(): Promise<void> {
    if (etat.enCoursValidation || etat.devisEnCours) return;
    if (etat.phase.phase === 'paiement') await validerPart();
    else if (etat.derniereSelection !== null) await relancerDevis(etat.derniereSelection);
  }

  async function garderToutEnPourboire(): Promise<void> {
    const fin = donneesFin(etat);
    if (fin === null) return;
    const montant = etat.pourboireEnvoye ?? fin.pourboirePossible;
    const avant = etat;
    const { visite } = envoyer({ type: 'pourboire', montant });
    if (etat === avant) return;
    try {
      // A ticket without id cannot be named to the register: refused here, not sent.
      if (fin.ticket.id === '') throw new Error('ticket sans identifiant');
      await deps.garderPourboire({ ticketId: fin.ticket.id, currency: fin.ticket.currency, amount: montant });
      envoyer({ type: 'pourboire-garde', visite, montant });
    } catch (e) {
      deps.logErreur('garderPourboire a echoue', e);
      // No answer: the register may have kept it. Any answer, or a refusal before sending, settles it.
      envoyer({ type: 'pourboire-refuse', visite, cle: motifRefusPourboire(e), incertain: e instanceof NetworkError });
    }
  }

  async function imprimerLeRecu(): Promise<void> {
    const fin = donneesFin(etat);
    if (fin === null) return;
    const avant = etat;
    const { visite } = envoyer({ type: 'impression' });
    if (etat === avant) return;
    if (fin.ticket.id === '') {
      // Nothing to name to the print relay: refused here, like any refusal.
      deps.logErreur('imprimerRecu a echoue', new Error('ticket sans identifiant'));
      envoyer({ type: 'impression-finie', visite, erreur: { genre: 'autre' } });
      return;
    }
    try {
      await deps.imprimerRecu(fin.ticket.id);
      envoyer({ type: 'impression-finie', visite, erreur: null });
    } catch (e) {
      deps.logErreur('imprimerRecu a echoue', e);
      envoyer({ type: 'impression-finie', visite, erreur: issueDepuisErreur(e) });
    }
  }

  const siActif = (f: () => void) => () => {
    if (!arrete) f();
  };

  /** Set once this screen itself leaves: its own navigation is not a press to hold. */
  let sortieVoulue = false;
  /** The end screen kept a system back; it acts once the press is absorbed. */
  let retourFinEnAttente = false;

  /** Leaving checkout: held while a checkout or its check runs; asked first while an outcome is uncertain. */
  function retour(): void {
    if (arrete || etat.enCoursValidation || etat.verificationEnCours) return;
    if (etat.envoiIncertain !== null && !etat.confirmationQuitter) {
      envoyer({ type: 'demander-quitter' });
      return;
    }
    envoyer({ type: 'rester' });
    sortieVoulue = true;
    deps.retour();
  }

  /** Out of checkout, unless a tip the register may have kept waits for its word. */
  function terminer(): void {
    if (arrete || sortieFin(etat) === 'retenue') return;
    sortieVoulue = true;
    deps.terminer();
  }

  /**
   * The system back (Android key, browser): true when this screen keeps it.
   * While a checkout runs its answer must be seen, so the press is held; after
   * an uncertain outcome it asks first; the end screen keeps it to do what its
   * own key does, once the press is absorbed.
   */
  function retourSysteme(): boolean {
    if (arrete || sortieVoulue) return false;
    if (etat.enCoursValidation || etat.verificationEnCours) return true;
    if (etat.envoiIncertain !== null) {
      envoyer({ type: 'demander-quitter' });
      return true;
    }
    retourFinEnAttente = etat.phase.phase === 'succes';
    return retourFinEnAttente;
  }

  /** The end screen's back: asked first while the tip or receipt is open, held while a tip is uncertain. */
  function apresRetourSysteme(): void {
    if (!retourFinEnAttente) return;
    retourFinEnAttente = false;
    if (arrete || etat.phase.phase !== 'succes') return;
    const sortie = sortieFin(etat);
    if (sortie === 'confirmer') envoyer({ type: 'demander-quitter-fin' });
    else if (sortie === 'libre') terminer();
  }

  return {
    lire: () => etat,
    abonner(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => ecouteurs.delete(ecouteur);
    },
    demarrer() {
      arrete = false;
      // What the lock kept is shown as it was: the bill is read when something changes.
      if (etat.phase.phase !== 'succes' && repris === null) void porteCaisse();
      suivreBattement();
      return () => {
        arrete = true;
        suivreBattement();
        // A checkout still under way loses its answer now: it is kept as uncertain.
        const enVol = envoiEnVol;
        deps.garderFin?.(enVol !== null && etat.enCoursValidation ? { ...etat, envoiIncertain: enVol } : etat);
        envoyer({ type: 'quitter' });
      };
    },
    chargerAddition,
    ouvrirRecherche: () => void envoyer({ type: 'ouvrir-recherche' }),
    fermerRecherche: () => void envoyer({ type: 'fermer-recherche' }),
    rattacherClient: (client) => lireClient(client.id, 'rattacherClient a echoue'),
    retirerClient: () => lireClient(null, 'retirerClient a echoue'),
    ouvrirPaiement: () => void envoyer({ type: 'ouvrir-paiement' }),
    ajouterPaiement: (paiement) => changerPaiements({ type: 'ajouter-paiement', paiement }),
    retirerPaiement: (id) => changerPaiements({ type: 'retirer-paiement', id }),
    demanderRetourDepuisPaiement: () => changerPaiements({ type: 'retour-paiement' }),
    confirmerAbandonPaiements: () => changerPaiements({ type: 'confirmer-abandon' }),
    annulerAbandonPaiements: () => void envoyer({ type: 'annuler-abandon' }),
    valider,
    fermerRefus: () => void envoyer({ type: 'fermer-refus' }),
    ouvrirChoixMode: () => void envoyer({ type: 'ouvrir-choix-mode', nouveauGroupId: deps.uuid(), nouveauTicketIdPart: deps.uuid() }),
    retourDepuisChoixMode: () => void envoyer({ type: 'retour-choix-mode' }),
    choisirModePartage: (mode) => void envoyer({ type: 'choisir-mode', mode, nouveauTicketIdPart: deps.uuid() }),
    declarerConvives: (n) => void envoyer({ type: 'declarer-convives', n }),
    relancerDevis,
    masquerBandeauPromo: () => void envoyer({ type: 'masquer-bandeau-promo' }),
    retourDepuisComposition,
    allerPayerPart: () => void envoyer({ type: 'payer-part' }),
    validerPart,
    partSuivante: () => void envoyer({ type: 'part-suivante', nouveauTicketIdPart: deps.uuid() }),
    reessayerPartage,
    fermerRefusPart: () => void envoyer({ type: 'fermer-refus-part' }),
    choisirRendre: () => void envoyer({ type: 'choisir-rendre' }),
    garderToutEnPourboire,
    imprimerLeRecu,
    fermerErreurImpression: () => void envoyer({ type: 'fermer-erreur-impression' }),
    confirmerQuitterFin() {
      envoyer({ type: 'annuler-quitter-fin' });
      terminer();
    },
    annulerQuitterFin: () => void envoyer({ type: 'annuler-quitter-fin' }),
    retour,
    /** Leaving anyway after an uncertain outcome, once warned. */
    quitterMalgreIncertitude: () => {
      if (etat.confirmationQuitter) retour();
    },
    rester: () => void envoyer({ type: 'rester' }),
    retourSysteme,
    apresRetourSysteme,
    terminer,
  };
}
