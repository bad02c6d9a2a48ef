/*
 * Binds the order screen's dependencies to the app's real modules, so that the screen's own code
 * receives its clock, timers, storage and network calls instead of importing them. Most entries
 * pass a function straight through under the name the screen expects; the few written as arrows
 * adapt a call. A second, smaller object gives the session values needed for display.
 */
import { lirePlafondsRemise } from '@/link/caisse';
import { liaison } from '@/link/liaison';
import { currentRegisterId, currentUserName, currentUserPermissions, logout } from '@/link/session';
import { uuid } from '@/platform/crypto';
import { horlogeSysteme, minuteriesSysteme } from '@/platform/horloge';
import { catalogueRefuseGrilleLibre, lireCatalogue, onCatalogueRemplace, tirerCatalogue } from '@/sync/catalogue';
import { onListeTablesChangee } from '@/sync/journal';
import { lireTableCache, rangerTable } from '@/tables/cache.repo';
import {
  appelerSuite,
  ecrireMotCuisine,
  ecrireRemiseLigne,
  ecrireRemiseTable,
  fusionnerTable,
  imprimerNote,
  lireAppelsDeSuite,
  lireStatutsCuisine,
  lireTable,
  listerTables,
  transfererTable,
} from '@/tables/tables';
import { battre, demarrerBattement, libererTout, libererVerrou, poserVerrou } from '@/tables/verrous';
import { signalerTicketVierge } from '@/update/etat-maj';
import { commandesEnAttente, drainer, envoyerCommande, onPasseLivraison } from '../../envoi';
import { fermerTableVide } from '../refus/fermeture';
import type { DependancesCommande } from './controleur';

/** The order screen over the app's own services. */
export const servicesCommande: DependancesCommande = {
  horloge: horlogeSysteme,
  minuteries: minuteriesSysteme,
  // Wrapped in a function so that the link's state is read at each call, not frozen when this
  // module loads.
  liaison: () => liaison.etat(),
  currentRegisterId,
  currentUserPermissions,
  uuid,
  poserVerrou,
  libererVerrou,
  libererTout,
  battre,
  // The screen passes the renewal as a third plain argument, while the lock module takes it inside
  // an options object; this arrow converts one form to the other.
  demarrerBattement: (cible, perdu, renouvellement) => demarrerBattement(cible, perdu, { renouvellement }),
  listerTables,
  lireTable,
  lireAppelsDeSuite,
  lireStatutsCuisine,
  rangerTable,
  lireTableCache,
  onListeTablesChangee,
  lireCatalogue,
  catalogueRefuseGrilleLibre,
  onCatalogueRemplace,
  tirerCatalogue,
  lirePlafondsRemise,
  signalerTicketVierge,
  envoyerCommande,
  enAttente: commandesEnAttente,
  drainer,
  onPasseLivraison,
  fermerTableVide,
  transfererTable,
  fusionnerTable,
  ecrireMotCuisine,
  ecrireRemiseTable,
  ecrireRemiseLigne,
  imprimerNote,
  appelerSuite,
  logout,
};

/** What the screen shows of the signed-in user and of this register, read on each draw. */
export interface SessionCommande {
  /**
   * These members are functions, not values: a caller must call them again on each draw, since a
   * stored result would not follow a change of user or register.
   */
  permissions: () => readonly string[];
  nomUtilisateur: () => string | null;
  caisse: () => string | null;
}

export const sessionCommande: SessionCommande = {
  permissions: currentUserPermissions,
  nomUtilisateur: currentUserName,
  caisse: currentRegisterId,
};
