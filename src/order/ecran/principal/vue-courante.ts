import { dialogueSaisieOuvert } from '../saisie/etat';
import { deriverAffichage, type Affichage } from './affichage';
import { retraitsAEnregistrer, type EtatCommande } from './etat';

/**
 * The screen's derived view for a state, worked out once: the parts of the
 * screen that each follow the state ask it for the same state on one change,
 * and all but the first get the record already made.
 */
export function memoriserAffichage(): (etat: EtatCommande, permissions: readonly string[], horsLigne: boolean) => Affichage {
  let dernier: { etat: EtatCommande; permissions: readonly string[]; horsLigne: boolean; vue: Affichage } | null = null;
  return (etat, permissions, horsLigne) => {
    if (dernier !== null && dernier.etat === etat && dernier.permissions === permissions && dernier.horsLigne === horsLigne) return dernier.vue;
    const vue = deriverAffichage(etat, { permissions, retraitAEnregistrer: retraitsAEnregistrer(etat), horsLigne });
    dernier = { etat, permissions, horsLigne, vue };
    return vue;
  };
}

/** Whether one of the dialogs the screen's dialog layer draws is open: the same tests it makes before drawing each. */
export function unDialogueOuvert(etat: EtatCommande, vue: Pick<Affichage, 'dialogueRemise' | 'fusion'>): boolean {
  const a = etat.actions;
  return (
    dialogueSaisieOuvert(etat.saisie) ||
    etat.dialogueTables !== null ||
    a.dialogueActions ||
    a.dialogueMotCuisine ||
    vue.dialogueRemise !== null ||
    a.echecImpression !== null ||
    a.dialogueVider ||
    vue.fusion !== null
  );
}

/** Whether one of the screen's questions is asked: a label taken, a change of table, signing out. */
export function uneQuestionOuverte(etat: EtatCommande): boolean {
  return etat.libellePris !== null || etat.changementAConfirmer !== null || etat.actions.dialogueDeconnexion;
}
