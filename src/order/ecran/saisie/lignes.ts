/*
 * Turns touches on a cart line into reducer actions and dialog changes. A touch that opens a
 * dialog stores the line in the entry state, and the handler that answers the dialog reads it back
 * from there, so an answer given while that slot is null does nothing. Edits go out by line id,
 * leaving the reducer to apply them to the cart as it then stands. None of the handlers waits for
 * a stock check.
 */
import { peutModifierComposition } from '../composition/regles';
import { groupeMenu, peutDetacherUn } from '../../panier';
import type { OutilsSaisie } from './outils';
import type { OperationsSaisie, PortsSaisie } from './types';

type OperationsLignes = Pick<
  OperationsSaisie,
  | 'selectionnerLigne'
  | 'toucherLigne'
  | 'actionsOffertes'
  | 'modifierQuantite'
  | 'supprimerLigne'
  | 'modifierComposition'
  | 'choisirPortee'
  | 'noteCuisine'
  | 'enregistrerNote'
  | 'changerSuiteLigne'
  | 'choisirSuite'
  | 'choisirNiveau'
  | 'reactiverRetrait'
>;

/** What the waiter does to a cart line: the actions it offers, and the dialogs they open and answer. */
export function creerOperationsLignes(
  ports: Pick<PortsSaisie, 'etat' | 'uuid' | 'peutRemiser'>,
  outils: Pick<OutilsSaisie, 'saisie' | 'ouvrir' | 'produitsParId' | 'suitesActives' | 'ligneActuelle'>,
): OperationsLignes {
  const { etat } = ports;
  const { saisie, ouvrir, produitsParId } = outils;

  return {
    selectionnerLigne: (ligne) => saisie({ type: 'selectionner', id: ligne.id }),
    toucherLigne: (ligne) => ouvrir({ actionsLigne: ligne }),

    actionsOffertes(ligne) {
      const e = etat();
      const index = produitsParId();
      const envoyee = e.dejaEnvoyeeIds.has(ligne.id);
      // Sending a line flips what it offers: note and course need a line not yet sent, while a
      // discount needs one already sent, on an existing table, with no markdown code yet and a
      // user allowed to give it.
      return {
        dansUnMenu: groupeMenu(e.panier, ligne.id).length > 1,
        composition: peutModifierComposition(ligne, index.get(ligne.product.id), e.dejaEnvoyeeIds, index),
        note: !envoyee && ligne.product.articleType !== 'menu',
        detacherNote: peutDetacherUn(e.panier, ligne),
        suite: outils.suitesActives() && !envoyee,
        remise: e.table?.genre === 'existante' && ports.peutRemiser() && envoyee && ligne.markdownLabelCode === undefined,
      };
    },

    modifierQuantite: (ligne) => ouvrir({ actionsLigne: null, quantite: { genre: 'remplacement', ligne } }),
    supprimerLigne(ligne) {
      ouvrir({ actionsLigne: null });
      // The fresh id is handed to `retraitsApres` with the cart before and after;
      // `reactiverRetrait` later finds a withdrawal by its id.
      saisie({ type: 'supprimer', ligneId: ligne.id, retraitId: ports.uuid() });
    },
    modifierComposition(ligne) {
      // Closed before the product lookup, so the actions dialog goes away even when the catalogue
      // no longer holds the product and no other dialog follows.
      ouvrir({ actionsLigne: null });
      const produit = produitsParId().get(ligne.product.id);
      if (produit === undefined) return;
      // The line passed in may be an older copy, so the cart's present one decides whether a copy
      // can be split off.
      const actuelle = outils.ligneActuelle(ligne);
      if (peutDetacherUn(etat().panier, actuelle)) ouvrir({ portee: { produit, ligne: actuelle } });
      else ouvrir({ composition: { genre: 'modification', produit, ligne: actuelle, detacherUn: false } });
    },
    choisirPortee(unSeul) {
      const portee = etat().saisie.portee;
      if (portee === null) return;
      // One change closes the scope question and opens the composition, so no state in between has
      // both or neither open.
      ouvrir({ portee: null, composition: { genre: 'modification', produit: portee.produit, ligne: portee.ligne, detacherUn: unSeul } });
    },
    noteCuisine: (ligne) => ouvrir({ actionsLigne: null, noteLigne: ligne }),
    enregistrerNote(note, unSeul) {
      const ligne = etat().saisie.noteLigne;
      if (ligne === null) return;
      saisie({ type: 'note', ligneId: ligne.id, note, detacherUn: unSeul });
      ouvrir({ noteLigne: null });
    },
    changerSuiteLigne: (ligne) => ouvrir({ actionsLigne: null, suiteLigne: ligne }),
    choisirSuite(niveau) {
      const ligne = etat().saisie.suiteLigne;
      if (ligne === null) return;
      saisie({ type: 'suite', ligneId: ligne.id, niveau });
      ouvrir({ suiteLigne: null });
    },
    choisirNiveau: (niveau) => saisie({ type: 'niveau', niveau }),
    reactiverRetrait: (id) => saisie({ type: 'reactiver', retraitId: id }),
  };
}
