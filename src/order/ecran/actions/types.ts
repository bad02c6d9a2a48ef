// The ticket actions' shapes, apart from their assembly so each piece can name them.
import type { PlafondsRemise } from '@/link/caisse';
import type { EtatLiaison } from '@/link/liaison';
import type { AppelSuite, FusionTable, ImpressionNote, TransfertTable } from '@/link/formats/messages';
import type { Panier } from '../../panier';
import type { Remise } from '../../payload';
import type { IdActionTicket } from '../dialogues/actions-ticket';
import type { ResolutionTransfert } from '../tables/regles';
import type { Action, ChoixTable, EtatCommande } from '../principal/etat';
import type { TexteCle } from '../principal/textes';
import type { CibleRemise } from './etat';

/** The register's ticket action requests, each a direct call (never queued). */
export interface DependancesActions {
  transfererTable: (id: string, libelle: string) => Promise<TransfertTable>;
  fusionnerTable: (id: string, cibleId: string) => Promise<FusionTable>;
  ecrireMotCuisine: (id: string, mot: string | null) => Promise<void>;
  ecrireRemiseTable: (id: string, remise: Remise | null, totalEstime?: number) => Promise<void>;
  ecrireRemiseLigne: (id: string, ligneId: string, remise: Remise | null, totalEstime?: number) => Promise<void>;
  imprimerNote: (id: string) => Promise<ImpressionNote>;
  appelerSuite: (id: string, niveau: number) => Promise<AppelSuite>;
  /** Signs the user out (the session's own logout). */
  logout: () => Promise<void>;
}

export interface ToastActions {
  ton: 'success' | 'danger';
  titre: TexteCle;
}

/** What the ticket actions need of the order screen's controller. */
export interface ContexteActions {
  deps: DependancesActions & {
    liaison: () => EtatLiaison;
    lirePlafondsRemise: () => Promise<PlafondsRemise>;
    libererTout: () => Promise<void>;
  };
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  toast: (toast: ToastActions) => void;
  resoudreTable: (choix: ChoixTable) => void;
  chargerTable: (id: string, locales: Panier) => Promise<void>;
  rechargerTables: () => void;
  fermerTables: () => void;
  finirTicket: () => void;
  /** Reads the chosen table's course calls and kitchen statuses again. */
  relireSuites: (id: string) => void;
  /** The waiter's unsent lines, those set aside under a read-only view included. */
  lignesDuServeur: () => Panier;
  retraitAEnregistrer: () => boolean;
}

export interface ActionsTicket {
  ouvrirActions(): void;
  fermerActions(): void;
  choisirAction(id: IdActionTicket): void;
  transfererVers(choix: ResolutionTransfert): Promise<void>;
  confirmerFusion(): Promise<void>;
  annulerFusion(): void;
  fermerMotCuisine(): void;
  enregistrerMotCuisine(mot: string | null): Promise<void>;
  ouvrirRemise(cible: CibleRemise): void;
  fermerRemise(): void;
  appliquerRemise(cible: CibleRemise, remise: Remise | null): Promise<void>;
  imprimerLaNote(): Promise<void>;
  fermerEchecImpression(): void;
  annulerVider(): void;
  confirmerVider(): void;
  appeler(niveau: number): Promise<void>;
  /** The user chip: asks first when unsent lines or withdrawals would be lost, else logs out at once. */
  demanderDeconnexion(): Promise<'deconnecte' | 'confirmation'>;
  annulerDeconnexion(): void;
  /** Releases every claim of the device, then signs out; the view then goes to sign-in. */
  deconnecter(): Promise<void>;
}
