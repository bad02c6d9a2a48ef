import { apresRemiseTicket, lignesEnvoyees, type CibleRemise } from '../actions/etat';
import { actionsTicket, type ActionTicket } from '../dialogues/actions-ticket';
import { boutonEncaisser, type EtatBoutonEncaisser } from '../encaisser/encaisser';
import { formaterMontant } from '../lignes/montant';
import { montantRemise, total } from '../../panier';
import type { Remise } from '../../payload';
import { PERMISSION_REMISE, cibleLigne, cibleTicket, type CibleRemise as DonneesRemise } from '../remises/remises';
import { etatToucheEnvoi, toucheTablesActive, type EtatToucheEnvoi } from '../retraits/touches';
import { etatBarreSuites, prochaineSuiteAAppeler, type EtatBarreSuites } from '../suites/suites';
import { derniereDeTable, type CommandeEnAttente } from './attente';
import { lignesNonEnvoyees, type EtatCommande } from './etat';

/** The signed-in user and this register as the screen shows them. */
export interface SessionAffichee {
  permissions: readonly string[];
  nomUtilisateur: string | null;
  caisse: string | null;
}

/** What the main screen needs besides its state: the user's rights and facts the controller and the link hold. */
export interface EntreesAffichage {
  permissions: readonly string[];
  /** Sent quantities were lowered and the register has not recorded it yet. */
  retraitAEnregistrer: boolean;
  horsLigne: boolean;
}

/** The discount dialog's subject: its target, the line's name when it is one line, and what the dialog checks against. */
export interface DialogueRemiseAffiche extends DonneesRemise {
  cible: CibleRemise;
  nomLigne: string | null;
}

/** The checkout key's face, still in amounts: the view words it. */
export interface ToucheEncaisserAffichee {
  /** Withdrawals wait: the key says what comes first instead of an amount. */
  retraits: boolean;
  montant: string | null;
  desactive: boolean;
}

/** Everything the main screen shows that is worked out from its state rather than read from it. */
export interface Affichage {
  devise: string;
  suitesActives: boolean;
  nonEnvoyees: number;
  /** Unsent lines signing out would lose: not those of an order in the outbox. */
  perdues: number;
  envoi: EtatToucheEnvoi & { occupe: boolean };
  tablesActives: boolean;
  encaisser: EtatBoutonEncaisser;
  toucheEncaisser: ToucheEncaisserAffichee | null;
  /** The header shows the net total only when there is no checkout key to carry it. */
  montantEntete: string | null;
  remiseTicket: { remise: Remise; montant: string } | null;
  actions: ActionTicket[];
  /** The next course to call, and whether the call key can be pressed. */
  appel: { niveau: number; desactive: boolean } | null;
  suites: EtatBarreSuites | null;
  dialogueRemise: DialogueRemiseAffiche | null;
  fusion: { source: string; cible: string } | null;
  tableCourante: { id: string | null; tableLabel: string } | undefined;
}

function dialogueRemise(etat: EtatCommande, permissions: readonly string[]): DialogueRemiseAffiche | null {
  const cible = etat.actions.cibleRemise;
  if (cible === null) return null;
  const contexte = { lignesEnvoyees: lignesEnvoyees(etat), remiseTicket: etat.remiseTicket, plafonds: etat.plafonds, permissions };
  if (cible.genre === 'ticket') return { cible, nomLigne: null, ...cibleTicket(contexte) };
  const ligne = etat.panier.find((l) => l.id === cible.ligneId);
  return ligne ? { cible, nomLigne: ligne.product.name, ...cibleLigne(ligne, contexte) } : null;
}

export function deriverAffichage(etat: EtatCommande, { permissions, retraitAEnregistrer, horsLigne }: EntreesAffichage): Affichage {
  const { table, panier, catalogue, actions: a } = etat;
  const devise = catalogue?.currency ?? 'EUR';
  const existante = table?.genre === 'existante';
  const suitesActives = catalogue?.courseLevelsEnabled === true;
  const nonEnvoyees = lignesNonEnvoyees(etat);

  const brut = total(panier);
  const net = formaterMontant(apresRemiseTicket(brut, etat.remiseTicket), devise);
  const remiseMontant = etat.remiseTicket ? montantRemise(brut, etat.remiseTicket) : 0;
  const encaisser = boutonEncaisser({
    permissions,
    tableServeur: existante,
    lignesNonEnvoyees: nonEnvoyees.length,
    nombreLignes: panier.length,
    retraitsAEnregistrer: retraitAEnregistrer,
    commandeEnAttente: table?.genre === 'existante' && derniereDeTable(etat.attentes, table.id) !== null,
  });

  // The next course to call: sent lines the kitchen has, menus aside.
  const appelable =
    suitesActives && existante
      ? prochaineSuiteAAppeler(
          panier.filter((l) => etat.statutsCuisine.has(l.id) && l.product.articleType !== 'menu'),
          etat.appelsSuite,
        )
      : null;

  return {
    devise,
    suitesActives,
    nonEnvoyees: nonEnvoyees.length,
    perdues: nonEnvoyees.filter((l) => !etat.enAttenteIds.has(l.id)).length,
    envoi: { ...etatToucheEnvoi({ ligneIds: panier.map((l) => l.id), dejaEnvoyeeIds: etat.dejaEnvoyeeIds, tableAssignee: table !== null }), occupe: etat.envoiOccupe },
    tablesActives: toucheTablesActive({ tableExistante: existante, nombreLignes: panier.length }),
    encaisser,
    toucheEncaisser: encaisser.visible ? { retraits: encaisser.attente === 'retraits', montant: panier.length > 0 ? net : null, desactive: !encaisser.utilisable } : null,
    montantEntete: encaisser.visible ? null : net,
    remiseTicket: etat.remiseTicket && remiseMontant > 0 ? { remise: etat.remiseTicket, montant: formaterMontant(remiseMontant, devise) } : null,
    actions: actionsTicket({
      tablePosee: table !== null,
      tableServeur: existante,
      lignesNonEnvoyees: nonEnvoyees.length,
      peutRemiser: permissions.includes(PERMISSION_REMISE),
    }),
    appel: appelable === null ? null : { niveau: appelable, desactive: a.appelOccupe || horsLigne },
    suites: suitesActives ? etatBarreSuites({ lignes: panier, niveauCourant: etat.niveauCourant, appels: etat.appelsSuite }) : null,
    dialogueRemise: dialogueRemise(etat, permissions),
    fusion: a.cibleFusion && table ? { source: table.label, cible: a.cibleFusion.tableLabel } : null,
    tableCourante: table ? { id: table.genre === 'existante' ? table.id : null, tableLabel: table.label } : undefined,
  };
}

/** The open tables an order waits for in the outbox. */
export function tablesEnAttente(attentes: readonly CommandeEnAttente[]): Set<string> {
  return new Set(attentes.flatMap((a) => (a.tableId === null ? [] : [a.tableId])));
}
