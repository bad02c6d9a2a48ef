/**
 * The checkout screen's work, without any drawing: the register gate, the bill
 * reads, the checkout, the split shares with their quotes and the claim's
 * heartbeat, the tip and the receipt, and the lookups behind them. It owns the
 * screen's record (changed only through the reducer) so that a second press
 * in the same instant already sees the first one's busy flag. `demarrer`
 * returns the stop function; once stopped, late answers are dropped and
 * nothing navigates.
 */
import type { ClientRecherche } from '@/link/formats/addition';
import { creerMagasin, type Magasin } from '@/shell/magasin';
import type { Paiement, SelectionPart } from '../paiement';
import { retourDeComposition, type ModePartage } from '../partage/regles';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';
import { creerDevis } from './devis';
import { creerEnvois } from './envois';
import { INCERTAIN, battementVoulu, etatInitial, reduireEncaissement, type ActionEncaissement, type EtatEncaissement } from './etat';
import { RECHERCHES_INITIALES } from './etat-recherches';
import { creerActionsFin } from './fin-actions';
import { creerLectures } from './lectures';
import { creerRecherchesEncaissement } from './recherches';
import { creerSorties } from './sorties';

export type { DependancesEncaissement } from './dependances';
export { cheminOuvrirCaisse } from './lectures';

export interface ControleurEncaissement extends Magasin<EtatEncaissement, ActionEncaissement> {
  demarrer: () => () => void;
  chargerAddition: (message?: string) => Promise<void>;
  ouvrirRecherche: () => void;
  changerRecherche: (q: string) => void;
  fermerRecherche: () => void;
  rattacherClient: (client: Pick<ClientRecherche, 'id'>) => Promise<void>;
  retirerClient: () => Promise<void>;
  ouvrirPaiement: () => void;
  chercherCarte: (code: string) => Promise<void>;
  oublierCarte: () => void;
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
  demanderDevisConvives: (restants: number) => Promise<void>;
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
    ...RECHERCHES_INITIALES,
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

export function creerControleurEncaissement(params: { tableId: string; libelle: string }, deps: DependancesEncaissement): ControleurEncaissement {
  const { tableId, libelle } = params;
  // A checkout left at a lock comes back whole, as a new visit: answers of
  // the old one are dropped, a tip sent then stays to be resent, and an
  // uncertain checkout opens on its dialog with only the identical resend.
  const repris = deps.reprendreFin?.() ?? null;
  const magasin = creerMagasin(repris ? reprendreApresVerrou(repris) : etatInitial(deps.uuid(), 1, deps.uuid()), reduireEncaissement);
  let arrete = false;
  let arreterBattement: (() => void) | null = null;

  /**
   * While the split is shown the claim is beaten here too: the order screen
   * beneath keeps its own heartbeat, this one covers the long split road.
   */
  const suivreBattement = () => {
    const voulu = !arrete && battementVoulu(magasin.etat());
    if (voulu && arreterBattement === null) {
      arreterBattement = deps.demarrerBattement(tableId, () => {
        if (!arrete) dispatch({ type: 'verrou-perdu' });
      });
    } else if (!voulu && arreterBattement !== null) {
      arreterBattement();
      arreterBattement = null;
    }
  };
  // First told of every change, before any view: the heartbeat and the search follow the record.
  magasin.abonner(() => {
    suivreBattement();
    recherches.suivre(!arrete);
  });

  /** The record after the action: the same object when the reducer refused it. */
  const dispatch = (action: ActionEncaissement): EtatEncaissement => {
    magasin.dispatch(action);
    return magasin.etat();
  };
  const ctx: ContexteEncaissement = {
    tableId,
    etat: magasin.etat,
    dispatch,
    actuelle: (visite) => !arrete && visite === magasin.etat().visite,
    arrete: () => arrete,
  };
  const recherches = creerRecherchesEncaissement(ctx, deps);
  const lectures = creerLectures(ctx, libelle, deps);
  const envois = creerEnvois(ctx, lectures, deps);
  const devis = creerDevis(ctx, deps);
  const fin = creerActionsFin(ctx, deps);
  const sorties = creerSorties(ctx, deps);
  const simple = (action: ActionEncaissement) => () => void dispatch(action);

  function retourDepuisComposition(): void {
    const etat = magasin.etat();
    if (etat.phase.phase !== 'partage_composition') return;
    // Shares already paid: the bill is read again, with the register's progress.
    if (retourDeComposition(etat.partsEncaissees) === 'addition') void lectures.chargerAddition();
    else dispatch({ type: 'retour-composition' });
  }

  async function reessayerPartage(): Promise<void> {
    const etat = magasin.etat();
    if (etat.enCoursValidation || etat.devisEnCours) return;
    if (etat.phase.phase === 'paiement') await envois.validerPart();
    else if (etat.derniereSelection !== null) await devis.relancerDevis(etat.derniereSelection);
  }

  function demarrer(): () => void {
    arrete = false;
    // What the lock kept is shown as it was: the bill is read when something changes.
    if (magasin.etat().phase.phase !== 'succes' && repris === null) void lectures.porteCaisse();
    suivreBattement();
    return () => {
      arrete = true;
      suivreBattement();
      recherches.suivre(false);
      // A checkout still under way loses its answer now: it is kept as uncertain.
      const enVol = envois.enVol();
      const etat = magasin.etat();
      deps.garderFin?.(enVol !== null && etat.enCoursValidation ? { ...etat, envoiIncertain: enVol } : etat);
      dispatch({ type: 'quitter' });
    };
  }

  return {
    etat: magasin.etat,
    dispatch: magasin.dispatch,
    abonner: magasin.abonner,
    demarrer,
    chargerAddition: lectures.chargerAddition,
    ouvrirRecherche: recherches.ouvrirRecherche,
    changerRecherche: recherches.changerRecherche,
    fermerRecherche: simple({ type: 'fermer-recherche' }),
    rattacherClient: (client) => lectures.lireClient(client.id, 'rattacherClient a echoue'),
    retirerClient: () => lectures.lireClient(null, 'retirerClient a echoue'),
    ouvrirPaiement: simple({ type: 'ouvrir-paiement' }),
    chercherCarte: recherches.chercherCarte,
    oublierCarte: recherches.oublierCarte,
    ajouterPaiement: (paiement) => envois.changerPaiements({ type: 'ajouter-paiement', paiement }),
    retirerPaiement: (id) => envois.changerPaiements({ type: 'retirer-paiement', id }),
    demanderRetourDepuisPaiement: () => envois.changerPaiements({ type: 'retour-paiement' }),
    confirmerAbandonPaiements: () => envois.changerPaiements({ type: 'confirmer-abandon' }),
    annulerAbandonPaiements: simple({ type: 'annuler-abandon' }),
    valider: envois.valider,
    fermerRefus: simple({ type: 'fermer-refus' }),
    ouvrirChoixMode: () => void dispatch({ type: 'ouvrir-choix-mode', nouveauGroupId: deps.uuid(), nouveauTicketIdPart: deps.uuid() }),
    retourDepuisChoixMode: simple({ type: 'retour-choix-mode' }),
    choisirModePartage: (mode) => void dispatch({ type: 'choisir-mode', mode, nouveauTicketIdPart: deps.uuid() }),
    declarerConvives: (n) => void dispatch({ type: 'declarer-convives', n }),
    demanderDevisConvives: recherches.demanderDevisConvives,
    relancerDevis: devis.relancerDevis,
    masquerBandeauPromo: simple({ type: 'masquer-bandeau-promo' }),
    retourDepuisComposition,
    allerPayerPart: simple({ type: 'payer-part' }),
    validerPart: envois.validerPart,
    partSuivante: () => void dispatch({ type: 'part-suivante', nouveauTicketIdPart: deps.uuid() }),
    reessayerPartage,
    fermerRefusPart: simple({ type: 'fermer-refus-part' }),
    choisirRendre: simple({ type: 'choisir-rendre' }),
    garderToutEnPourboire: fin.garderToutEnPourboire,
    imprimerLeRecu: fin.imprimerLeRecu,
    fermerErreurImpression: simple({ type: 'fermer-erreur-impression' }),
    confirmerQuitterFin: sorties.confirmerQuitterFin,
    annulerQuitterFin: simple({ type: 'annuler-quitter-fin' }),
    retour: sorties.retour,
    quitterMalgreIncertitude: sorties.quitterMalgreIncertitude,
    rester: simple({ type: 'rester' }),
    retourSysteme: sorties.retourSysteme,
    apresRetourSysteme: sorties.apresRetourSysteme,
    terminer: sorties.terminer,
  };
}
