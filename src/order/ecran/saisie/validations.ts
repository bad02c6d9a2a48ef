/*
 * Carries a dialog's answer through to the cart. Each handler reads its target from the entry
 * state, closes the dialog, and then either opens the next dialog or dispatches the change. Where
 * stock must be asked, the entry number or table key is taken before the wait and travels with the
 * result, so an answer that comes late is not applied to another order. A refused check warns the
 * waiter and leaves the cart as it was.
 */
import { logErreur } from '@/platform/log';
import { conserverGroupesAbsents, fusionnerGroupe, groupesDeLigne, ouvreCompositionAAjout } from '../composition/regles';
import type { PlatMenu } from '../composition/ecran-menu';
import { ajoutsDuMenu, haussesDuGroupe } from '../../disponibilite';
import { cleCible } from '../tables/regles';
import { versProduitPanier, type ComposantMenu } from '../../panier';
import type { AjoutsSaisie } from './ajouts';
import { entier, estMenu, type OutilsSaisie } from './outils';
import type { OperationsSaisie, PortsSaisie } from './types';

type Validations = Pick<OperationsSaisie, 'validerQuantite' | 'validerComposition' | 'validerMenu' | 'fermer'>;

/** The answers of the quantity, composition and menu dialogs: each closes its dialog, then adds or changes lines. */
export function creerValidations(
  ports: Pick<PortsSaisie, 'etat' | 'avertir' | 'disponibilite' | 'uuid'>,
  outils: Pick<OutilsSaisie, 'saisie' | 'ouvrir' | 'message' | 'produitsParId' | 'suitesActives' | 'niveauPour' | 'libelleArticleRefuse' | 'ligneActuelle'>,
  ajouts: Pick<AjoutsSaisie, 'ajoutPermis' | 'deposer' | 'ajouterArticle'>,
): Validations {
  const { etat, avertir } = ports;
  const { saisie, ouvrir, message, produitsParId, niveauPour, libelleArticleRefuse } = outils;

  /** The ticket a quantity change belongs to: taken before the wait, compared by the reducer when it lands. */
  const tableCourante = () => cleCible(etat().table);

  /** Converted before the stock check, so no unit is held for a menu that cannot be added. */
  function platsDuMenu(copies: readonly (readonly PlatMenu[])[]): ComposantMenu[][] | null {
    // One dish that cannot be converted cancels every copy of the menu, so a menu never lands with
    // a dish missing.
    try {
      return copies.map((copie) =>
        copie.map((p) => ({
          produit: versProduitPanier(p.produit),
          prix: p.prix,
          composition: p.composition,
          niveau: niveauPour(p.produit, p.niveauDefaut),
        })),
      );
    } catch (e) {
      logErreur('versProduitPanier a echoue (plat de menu)', e);
      message('commande.erreurArticleInvalide');
      return null;
    }
  }

  return {
    async validerQuantite(q) {
      const cible = etat().saisie.quantite;
      // Written as `!(q > 0)` so that NaN is turned away along with zero and negatives; the dialog
      // then stays open.
      if (cible === null || !(q > 0)) return;
      ouvrir({ quantite: null });
      if (cible.genre === 'remplacement') {
        const { ligne } = cible;
        // Must be read before the await: the reducer drops the change when the table shown on
        // landing has another key.
        const table = tableCourante();
        const hausses = [...haussesDuGroupe(etat().panier, ligne.id, q)];
        // A fall asks nothing of the stock and applies at once.
        const refus = hausses.length === 0 ? null : await ports.disponibilite().verifierAjouts(hausses);
        if (refus !== null) {
          avertir(libelleArticleRefuse(refus));
          return;
        }
        saisie({ type: 'quantite', table, ligneId: ligne.id, quantite: q, retraitId: ports.uuid() });
        return;
      }
      const { produit, converti } = cible;
      // Menus and composed articles come in whole copies, so 2.6 becomes 3 and 0.3 becomes 1. A
      // plain article keeps its typed quantity: 0.35 is added as 0.35, though `ajouterArticle`
      // asks the stock for 1.
      if (estMenu(produit)) ouvrir({ menu: { produit, converti, quantite: entier(q) } });
      else if (ouvreCompositionAAjout(produit, produitsParId())) ouvrir({ composition: { genre: 'ajout', produit, converti, quantite: entier(q) } });
      else await ajouts.ajouterArticle(produit, converti, q);
    },

    async validerComposition(compositions) {
      const cible = etat().saisie.composition;
      if (cible === null) return;
      ouvrir({ composition: null });
      if (cible.genre === 'ajout') {
        // Confirming with no composition just closes the dialog: no stock is asked and no line is
        // added.
        if (compositions.length === 0) return;
        // Entry number and course level are those of the moment of confirming; reading them after
        // the stock check could pick up another entry or a level chosen since.
        const numero = etat().numeroSaisie;
        const niveau = niveauPour(cible.produit);
        // Each composition is one copy, so three compositions ask the stock for 3 and land as
        // three additions of 1.
        if (!(await ajouts.ajoutPermis(cible.produit.id, compositions.length))) return;
        const { produit, converti } = cible;
        await ajouts.deposer(numero, produit.name, (n) => ({ type: 'ajouter-copies', saisie: n, produit: converti, compositions, niveau }));
        return;
      }
      // Editing an existing line uses the first composition only; an empty answer changes nothing.
      const premiere = compositions[0];
      if (premiere === undefined) return;
      const ligne = outils.ligneActuelle(cible.ligne);
      if (cible.genre === 'groupe') {
        // A group key edits the whole line, so no copy is split off, unlike the full edit below,
        // which follows the scope the waiter chose.
        saisie({ type: 'composition', ligneId: ligne.id, composition: fusionnerGroupe(ligne, [cible.groupe.id], premiere), detacherUn: false });
        return;
      }
      const ids = groupesDeLigne(ligne, cible.produit, produitsParId(), etat().catalogue?.optionGroups ?? []).map((g) => g.id);
      saisie({ type: 'composition', ligneId: ligne.id, composition: conserverGroupesAbsents(ligne, ids, premiere), detacherUn: cible.detacherUn });
    },

    async validerMenu(copies) {
      const cible = etat().saisie.menu;
      if (cible === null) return;
      ouvrir({ menu: null });
      const numero = etat().numeroSaisie;
      const actives = outils.suitesActives();
      // Kept from before the wait along with the entry number, so a touch on the course bar during
      // the stock check does not move this menu.
      const niveauCourant = etat().niveauCourant;
      const plats = platsDuMenu(copies);
      if (plats === null) return;
      const ajoutsMenu = ajoutsDuMenu(
        cible.produit.id,
        copies.map((c) => c.map((p) => ({ productId: p.produit.id }))),
      );
      // All copies go into a single check, so one refused article keeps the whole addition out
      // instead of landing part of it.
      const refus = await ports.disponibilite().verifierAjouts([...ajoutsMenu]);
      if (refus !== null) {
        avertir(libelleArticleRefuse(refus));
        return;
      }
      const menu = cible.converti;
      // The menu takes the current level itself, while its dishes keep the levels worked out in
      // `platsDuMenu`; with course levels off both are undefined.
      await ajouts.deposer(numero, cible.produit.name, (n) => ({ type: 'ajouter-menus', saisie: n, menu, copies: plats, niveau: actives ? niveauCourant : undefined }));
    },

    // `quoi` cannot be `selectionId`, so closing a dialog never drops the selected line.
    fermer: (quoi) => ouvrir({ [quoi]: null }),
  };
}
