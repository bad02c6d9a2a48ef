import type { CatalogProduct, OptionGroup } from '@/link/formats/messages';
import { ajouter, ajouterMenu, changerQuantite, changerSuite, poserNoteLigne, remplacerComposition, supprimer, type ComposantMenu, type Composition, type Panier } from '../../panier';
import { NIVEAU_SUITE_MAX, type LignePanier, type ProduitPanier } from '../../payload';
import { reactiver, retraitsApres, type Retrait } from '../retraits/retraits';
import { ligneAViser } from '../retraits/defilement';
import { cleCible, type TableChoisie } from '../tables/regles';

/**
 * The order screen's entry state (which dialog or full screen is open, and
 * for what) and the cart changes the waiter's touches end in. Every change
 * is applied to the cart as it stands when it is dispatched: an addition that
 * waited for a stock answer never overwrites lines added meanwhile.
 */

export type CibleQuantite = { genre: 'ajout'; produit: CatalogProduct; converti: ProduitPanier } | { genre: 'remplacement'; ligne: LignePanier };

export type CibleComposition =
  | { genre: 'ajout'; produit: CatalogProduct; converti: ProduitPanier; quantite: number }
  | { genre: 'groupe'; produit: CatalogProduct; ligne: LignePanier; groupe: OptionGroup }
  | { genre: 'modification'; produit: CatalogProduct; ligne: LignePanier; detacherUn: boolean };

export interface CibleMenu {
  produit: CatalogProduct;
  converti: ProduitPanier;
  quantite: number;
}

export interface EtatSaisie {
  quantite: CibleQuantite | null;
  composition: CibleComposition | null;
  menu: CibleMenu | null;
  actionsLigne: LignePanier | null;
  noteLigne: LignePanier | null;
  portee: { produit: CatalogProduct; ligne: LignePanier } | null;
  suiteLigne: LignePanier | null;
  /** The line the grid's option-group keys act on. */
  selectionId: string | null;
}

export function saisieInitiale(): EtatSaisie {
  return {
    quantite: null,
    composition: null,
    menu: null,
    actionsLigne: null,
    noteLigne: null,
    portee: null,
    suiteLigne: null,
    selectionId: null,
  };
}

/** A dialog or full screen of entry is open: the screen mounts them only then. */
export function dialogueSaisieOuvert(s: EtatSaisie): boolean {
  return s.quantite !== null || s.composition !== null || s.menu !== null || s.actionsLigne !== null || s.noteLigne !== null || s.portee !== null || s.suiteLigne !== null;
}

/**
 * Additions carry the entry they were tapped for (`numeroSaisie`): they join
 * the waiter's cart wherever it went meanwhile (to a table chosen since, as
 * the lines tapped before them did), and only an entry sent or cleared since
 * no longer takes them. A quantity change carries its claim target (`cleCible`).
 */
export type ActionSaisie =
  | { type: 'ouvrir'; changement: Partial<Omit<EtatSaisie, 'selectionId'>> }
  | { type: 'selectionner'; id: string | null }
  | { type: 'pile'; pile: readonly string[] }
  | { type: 'ajouter'; saisie: number; produit: ProduitPanier; quantite: number; composition?: Composition; niveau?: number }
  | { type: 'ajouter-copies'; saisie: number; produit: ProduitPanier; compositions: readonly Composition[]; niveau?: number }
  | { type: 'ajouter-menus'; saisie: number; menu: ProduitPanier; copies: readonly (readonly ComposantMenu[])[]; niveau?: number }
  | { type: 'quantite'; table: string | null; ligneId: string; quantite: number; retraitId: string }
  | { type: 'supprimer'; ligneId: string; retraitId: string }
  | { type: 'composition'; ligneId: string; composition: Composition; detacherUn: boolean }
  | { type: 'note'; ligneId: string; note: string | undefined; detacherUn: boolean }
  | { type: 'suite'; ligneId: string; niveau: number }
  /** The course bar: the level new lines go into. */
  | { type: 'niveau'; niveau: number }
  | { type: 'reactiver'; retraitId: string };

/** The fields of the screen state entry reads and writes; the screen's reducer hands its whole state through. */
export interface TrancheSaisie {
  panier: Panier;
  dejaEnvoyeeIds: ReadonlySet<string>;
  quantitesEnvoyees: ReadonlyMap<string, number>;
  retraits: readonly Retrait[];
  table: TableChoisie | null;
  consultation: boolean;
  misesDeCote: Panier | null;
  pileEcrans: readonly string[];
  niveauCourant: number;
  numeroSaisie: number;
  saisie: EtatSaisie;
}

/** The cart changed by one entry action: withdrawals follow it, and the line it is about becomes the selected one. */
function avecPanier<E extends TrancheSaisie>(etat: E, panier: Panier, retraitId?: string): E {
  if (panier === etat.panier) return etat;
  const retraits = retraitId === undefined ? etat.retraits : retraitsApres(etat.retraits, retraitId, etat.panier, panier, etat.quantitesEnvoyees);
  const visee = ligneAViser(etat.panier, panier);
  const garde = etat.saisie.selectionId !== null && panier.some((l) => l.id === etat.saisie.selectionId);
  const selectionId = visee ?? (garde ? etat.saisie.selectionId : null);
  const saisie = selectionId === etat.saisie.selectionId ? etat.saisie : { ...etat.saisie, selectionId };
  return { ...etat, panier, retraits, saisie };
}

const cleTable = (etat: TrancheSaisie) => cleCible(etat.table);

/** New lines join the waiter's own lines: those set aside while a cached ticket is shown read-only, else the cart. */
function ajouterALaSaisie<E extends TrancheSaisie>(etat: E, numero: number, ajout: (panier: Panier, verrous: ReadonlySet<string>) => Panier): E {
  if (numero !== etat.numeroSaisie) return etat;
  if (etat.consultation) {
    const misesDeCote = etat.misesDeCote ?? [];
    const suivant = ajout(misesDeCote, AUCUN_VERROU);
    return suivant === misesDeCote ? etat : { ...etat, misesDeCote: suivant };
  }
  return avecPanier(etat, ajout(etat.panier, etat.dejaEnvoyeeIds));
}

const AUCUN_VERROU: ReadonlySet<string> = new Set();

export function reduireSaisie<E extends TrancheSaisie>(etat: E, action: ActionSaisie): E {
  const verrous = etat.dejaEnvoyeeIds;
  switch (action.type) {
    case 'ouvrir':
      return { ...etat, saisie: { ...etat.saisie, ...action.changement } };
    case 'selectionner':
      return action.id === etat.saisie.selectionId ? etat : { ...etat, saisie: { ...etat.saisie, selectionId: action.id } };
    case 'pile':
      return { ...etat, pileEcrans: action.pile };
    case 'ajouter':
      return ajouterALaSaisie(etat, action.saisie, (panier, v) => ajouter(panier, action.produit, action.quantite, v, action.composition, action.niveau));
    case 'ajouter-copies':
      return ajouterALaSaisie(etat, action.saisie, (panier, v) => action.compositions.reduce((p, c) => ajouter(p, action.produit, 1, v, c, action.niveau), panier));
    case 'ajouter-menus':
      return ajouterALaSaisie(etat, action.saisie, (panier) => action.copies.reduce((p, plats) => ajouterMenu(p, action.menu, plats, action.niveau), panier));
    case 'quantite':
      if (action.table !== cleTable(etat)) return etat;
      return avecPanier(etat, changerQuantite(etat.panier, action.ligneId, action.quantite), action.retraitId);
    case 'supprimer':
      return avecPanier(etat, supprimer(etat.panier, action.ligneId), action.retraitId);
    case 'composition':
      return avecPanier(etat, remplacerComposition(etat.panier, action.ligneId, action.composition, verrous, action.detacherUn));
    case 'note':
      return avecPanier(etat, poserNoteLigne(etat.panier, action.ligneId, action.note, action.detacherUn));
    case 'suite':
      return avecPanier(etat, changerSuite(etat.panier, action.ligneId, action.niveau, verrous));
    case 'niveau':
      // An order refuses a level outside 0..99: the bar never opens one beyond.
      if (!Number.isInteger(action.niveau) || action.niveau < 0 || action.niveau > NIVEAU_SUITE_MAX) return etat;
      return action.niveau === etat.niveauCourant ? etat : { ...etat, niveauCourant: action.niveau };
    case 'reactiver': {
      const retrait = etat.retraits.find((r) => r.id === action.retraitId);
      if (retrait === undefined) return etat;
      const panier = reactiver(etat.panier, retrait);
      return { ...avecPanier(etat, panier), retraits: etat.retraits.filter((r) => r !== retrait) };
    }
  }
}
