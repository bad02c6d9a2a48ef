import type { DependancesActions } from '../actions/controleur';
import type { PlafondsRemise } from '@/link/caisse';
import type { EtatLiaison } from '@/link/liaison';
import type { OrderCatalog, TableDetail, TablesOuvertes } from '@/link/formats/messages';
import type { Horloge, Minuteries } from '@/platform/horloge';
import type { IssueTirage } from '@/sync/catalogue';
import type { CibleVerrou, Renouvellement } from '@/tables/verrous';
import type { CorpsCommande } from '../../corps';
import type { BilanPasse, OperationCommande, RefusEnvoi } from '../../envoi';
import type { IssueFermeture } from '../refus/fermeture';
import type { Action, EtatCommande } from './etat';
import type { TexteCle } from './textes';

/** Everything the screen asks of the rest of the app, injected so that tests drive it with fakes and fake timers. */
export interface DependancesCommande extends DependancesActions {
  horloge: Horloge;
  minuteries: Minuteries;
  liaison: () => EtatLiaison;
  currentRegisterId: () => string | null;
  currentUserPermissions: () => readonly string[];
  uuid: () => string;

  poserVerrou: (cible: CibleVerrou) => Promise<void>;
  libererVerrou: (cible: CibleVerrou) => Promise<void>;
  libererTout: () => Promise<void>;
  battre: (cible: CibleVerrou) => Promise<void>;
  demarrerBattement: (cible: CibleVerrou, perdu: () => void, renouvellement: Renouvellement) => () => void;

  listerTables: () => Promise<TablesOuvertes>;
  lireTable: (id: string) => Promise<TableDetail>;
  lireAppelsDeSuite: (id: string) => Promise<Record<string, string>>;
  lireStatutsCuisine: (id: string) => Promise<Set<string>>;
  rangerTable: (detail: TableDetail) => Promise<void>;
  lireTableCache: (id: string) => Promise<TableDetail | null>;
  onListeTablesChangee: (ecouteur: () => void) => () => void;

  lireCatalogue: () => Promise<OrderCatalog | null>;
  catalogueRefuseGrilleLibre: () => boolean;
  onCatalogueRemplace: (ecouteur: () => void) => () => void;
  tirerCatalogue: (options: { force: boolean }) => Promise<IssueTirage>;

  lirePlafondsRemise: () => Promise<PlafondsRemise>;
  signalerTicketVierge: (vierge: boolean) => void;

  envoyerCommande: (corps: CorpsCommande) => Promise<{ refus: RefusEnvoi | null }>;
  enAttente: () => Promise<OperationCommande[]>;
  /** One full drain pass of the outbox, after those already asked for. */
  drainer: () => Promise<unknown>;
  onPasseLivraison: (ecouteur: (bilan: BilanPasse) => void) => () => void;
  fermerTableVide: (id: string) => Promise<IssueFermeture>;
}

export interface ToastCommande {
  ton: 'success' | 'warning' | 'danger';
  titre: TexteCle;
  description?: TexteCle;
}

export type IssueEnvoi = 'envoyee' | 'en-attente' | 'refusee' | 'echec' | 'ignoree' | 'differee';

/** What every part of the screen's controller shares: its state, its dispatch, and whether the screen is up. */
export interface PortsEcran {
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  /** False once the screen has stopped: late answers then change nothing but the state. */
  actif: () => boolean;
}
