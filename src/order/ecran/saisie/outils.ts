/*
 * Builds the small helpers that the entry pieces share over one set of ports. State is read
 * through `etat()` at each call instead of being kept, so a helper used after a wait sees the
 * state of that moment. Dispatches are wrapped here in the screen's own action shape. The one
 * thing remembered between calls is the product index, tied to the catalogue it was built from.
 */
import type { CatalogProduct } from '@/link/formats/messages';
import { indexProduits, type IndexProduits } from '../composition/regles';
import type { EtatDisponibilite } from '../../disponibilite';
import type { Action, EtatCommande } from '../principal/etat';
import { detailArticlesRefuses } from '../principal/messages';
import { texte, type TexteCle } from '../principal/textes';
import type { LignePanier } from '../../payload';
import { resoudreNiveau } from '../suites/suites';
import type { EtatSaisie } from './etat';
import type { PortsSaisie } from './types';

/**
 * Taken from the screen's action type, so the two cannot drift apart.
 */
export type ActionEntree = Extract<Action, { type: 'saisie' }>['action'];

export const estMenu = (p: CatalogProduct) => p.articleType === 'menu';

/** A typed quantity as a whole number of copies, one at least. */
export const entier = (q: number) => Math.max(1, Math.round(q));

/** What every piece of the entry reads and dispatches: the dialogs, the product index, the course levels. */
export function creerOutilsSaisie(ports: Pick<PortsSaisie, 'etat' | 'dispatch'>) {
  const { etat, dispatch } = ports;
  const saisie = (action: ActionEntree) => dispatch({ type: 'saisie', action });
  const ouvrir = (changement: Partial<Omit<EtatSaisie, 'selectionId'>>) => saisie({ type: 'ouvrir', changement });
  const message = (cle: string) => dispatch({ type: 'message', message: texte(cle) });

  let indexVu: { catalogue: EtatCommande['catalogue']; index: IndexProduits } | null = null;
  function produitsParId(): IndexProduits {
    const catalogue = etat().catalogue;
    // Compared by reference: a new catalogue object rebuilds the index, the same one reuses it.
    // Before the first call `indexVu?.catalogue` is undefined, which differs from null too, so a
    // missing catalogue still gets an empty index.
    if (indexVu?.catalogue !== catalogue) indexVu = { catalogue, index: indexProduits(catalogue?.products ?? []) };
    return indexVu.index;
  }

  const suitesActives = () => etat().catalogue?.courseLevelsEnabled === true;

  /** The level of a new line of `produit`; a menu's dishes give their level's default first. */
  function niveauPour(produit: CatalogProduct, niveauMenu: number | null = null): number | undefined {
    // With course levels off, or no catalogue loaded, a new line carries no level at all, whatever
    // defaults the product has.
    if (!suitesActives()) return undefined;
    return resoudreNiveau({
      niveauMenu,
      niveauArticle: produit.defaultCourseLevel,
      niveauFamille: produit.familyDefaultCourseLevel,
      niveauCourant: etat().niveauCourant,
    });
  }

  const libelleArticleRefuse = (r: EtatDisponibilite): TexteCle => detailArticlesRefuses([r], etat().catalogue)[0];

  // Falls back to the line given when the cart no longer holds its id, so callers need no null
  // case.
  const ligneActuelle = (ligne: LignePanier) => etat().panier.find((l) => l.id === ligne.id) ?? ligne;

  return { saisie, ouvrir, message, produitsParId, suitesActives, niveauPour, libelleArticleRefuse, ligneActuelle };
}

export type OutilsSaisie = ReturnType<typeof creerOutilsSaisie>;
