// The entry's shapes, apart from its assembly so each piece can name them.
import type { CatalogProduct } from '@/link/formats/messages';
import type { IndexProduits } from '../composition/regles';
import type { PlatMenu } from '../composition/ecran-menu';
import type { GardienDisponibilite, EtatsDisponibilite } from '../../disponibilite';
import type { Action, EtatCommande } from '../principal/etat';
import type { TexteCle } from '../principal/textes';
import type { Composition } from '../../panier';
import type { LignePanier } from '../../payload';
import type { EtatSaisie } from './etat';

/** What the entry handlers need of the availability keeper: the known states and the queued checks. */
export interface PortDisponibilite {
  etats: EtatsDisponibilite;
  verifierAjout: GardienDisponibilite['verifierAjout'];
  verifierAjouts: GardienDisponibilite['verifierAjouts'];
}

export interface PortsSaisie {
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  avertir: (titre: TexteCle) => void;
  disponibilite: () => PortDisponibilite;
  uuid: () => string;
  /** The signed-in user may apply manual discounts. */
  peutRemiser: () => boolean;
  /** Settles once no table load is running: a load replaces the cart, so an addition waits for it. */
  apresChargement: () => Promise<void>;
}

/** The line actions the screen offers beside quantity and removal. */
export interface ActionsOffertes {
  dansUnMenu: boolean;
  composition: boolean;
  note: boolean;
  detacherNote: boolean;
  suite: boolean;
  remise: boolean;
}

export interface OperationsSaisie {
  toucherArticle(produit: CatalogProduct): void;
  appuiLongArticle(produit: CatalogProduct): void;
  toucherGroupeOptions(groupeId: string): void;
  entrerEcran(id: string): void;
  changerEcran(id: string): void;
  revenirEcran(): void;

  validerQuantite(q: number): Promise<void>;
  validerComposition(compositions: readonly Composition[]): Promise<void>;
  validerMenu(copies: readonly (readonly PlatMenu[])[]): Promise<void>;
  fermer(quoi: Exclude<keyof EtatSaisie, 'selectionId'>): void;

  selectionnerLigne(ligne: LignePanier): void;
  toucherLigne(ligne: LignePanier): void;
  actionsOffertes(ligne: LignePanier): ActionsOffertes;
  modifierQuantite(ligne: LignePanier): void;
  supprimerLigne(ligne: LignePanier): void;
  modifierComposition(ligne: LignePanier): void;
  choisirPortee(unSeul: boolean): void;
  noteCuisine(ligne: LignePanier): void;
  enregistrerNote(note: string | undefined, unSeul: boolean): void;
  changerSuiteLigne(ligne: LignePanier): void;
  /** The change-course dialog's answer: moves its line to that level. */
  choisirSuite(niveau: number): void;
  /** The course bar's answer: new lines go into that level from now on. */
  choisirNiveau(niveau: number): void;
  reactiverRetrait(id: string): void;

  produitsParId(): IndexProduits;
}
