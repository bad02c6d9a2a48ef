/*
 * Decides what a key of the grid leads to. An article is first converted and checked against the
 * known stock states, then opens a menu, quantity or composition dialog, or goes straight to the
 * cart when it needs none. The dialogs' answers are handled elsewhere and work from the target
 * stored here. Screen navigation is a stack of ids, replaced by a new array at each move.
 */
import { groupeDeTouche, menuComposable, ouvreCompositionAAjout, refusToucheGroupe } from '../composition/regles';
import { texte } from '../principal/textes';
import type { AjoutsSaisie } from './ajouts';
import { estMenu, type OutilsSaisie } from './outils';
import type { OperationsSaisie, PortsSaisie } from './types';

type Touches = Pick<OperationsSaisie, 'toucherArticle' | 'appuiLongArticle' | 'toucherGroupeOptions' | 'entrerEcran' | 'changerEcran' | 'revenirEcran'>;

/** The grid's keys: an article opens the dialog it asks for or is added at once; a group key edits the selected line. */
export function creerTouches(
  ports: Pick<PortsSaisie, 'etat' | 'avertir'>,
  outils: Pick<OutilsSaisie, 'saisie' | 'ouvrir' | 'message' | 'produitsParId'>,
  ajouts: Pick<AjoutsSaisie, 'debutArticle' | 'ajouterArticle'>,
): Touches {
  const { etat, avertir } = ports;
  const { saisie, ouvrir, message, produitsParId } = outils;

  return {
    toucherArticle(produit) {
      const converti = ajouts.debutArticle(produit);
      // `debutArticle` has already told the waiter why, so nothing more is said here.
      if (converti === null) return;
      const index = produitsParId();
      if (estMenu(produit)) {
        if (!menuComposable(produit, index)) message('commande.menuIncomplet');
        else if (produit.askQtyOnSale) ouvrir({ quantite: { genre: 'ajout', produit, converti } });
        else ouvrir({ menu: { produit, converti, quantite: 1 } });
        return;
      }
      // Quantity comes before composition: an article needing both opens only the quantity dialog
      // here, and `validerQuantite` opens the composition once the number is known.
      if (produit.askQtyOnSale) ouvrir({ quantite: { genre: 'ajout', produit, converti } });
      else if (ouvreCompositionAAjout(produit, index)) ouvrir({ composition: { genre: 'ajout', produit, converti, quantite: 1 } });
      else void ajouts.ajouterArticle(produit, converti, 1);
    },

    appuiLongArticle(produit) {
      const converti = ajouts.debutArticle(produit);
      if (converti === null) return;
      // A long press asks for the quantity whatever `askQtyOnSale` says, for menus and plain
      // articles alike.
      if (estMenu(produit) && !menuComposable(produit, produitsParId())) message('commande.menuIncomplet');
      else ouvrir({ quantite: { genre: 'ajout', produit, converti } });
    },

    toucherGroupeOptions(groupeId) {
      const e = etat();
      // A selected id that is no longer in the cart gives undefined, just as no selection does.
      const ligne = e.saisie.selectionId === null ? undefined : e.panier.find((l) => l.id === e.saisie.selectionId);
      const index = produitsParId();
      const produit = ligne === undefined ? undefined : index.get(ligne.product.id);
      const refus = refusToucheGroupe(ligne, produit, e.dejaEnvoyeeIds);
      // The two undefined tests also narrow the types for the code below; if they alone stop the
      // touch, the warning falls back to `ligneNonComposable`.
      if (refus !== null || ligne === undefined || produit === undefined) {
        avertir(texte(`commande.toucheGroupe.${refus ?? 'ligneNonComposable'}`));
        return;
      }
      const groupe = groupeDeTouche(e.catalogue?.optionGroups ?? [], groupeId, index);
      // An unknown group or one without values opens nothing, as there would be no choice to
      // offer.
      if (groupe !== undefined && groupe.values.length > 0) ouvrir({ composition: { genre: 'groupe', produit, ligne, groupe } });
    },

    entrerEcran: (id) => saisie({ type: 'pile', pile: [...etat().pileEcrans, id] }),
    // Replaces the whole stack, so going back from here leads to the empty stack and not to the
    // screen before.
    changerEcran: (id) => saisie({ type: 'pile', pile: [id] }),
    revenirEcran() {
      const pile = etat().pileEcrans;
      // From ['a', 'b'] this leaves ['a']; on an empty stack nothing is dispatched.
      if (pile.length > 0) saisie({ type: 'pile', pile: pile.slice(0, -1) });
    },
  };
}
