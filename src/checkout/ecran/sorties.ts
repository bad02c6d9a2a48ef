/**
 * Leaving checkout: by its own keys, or by the system back (Android key,
 * browser). Held while a checkout or its check runs (its answer must be
 * seen); asked first while an outcome is uncertain; the end screen asks
 * first while its tip or receipt is open, and holds while a tip is uncertain.
 */
import { sortieFin } from './etat';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';

export type DependancesSorties = Pick<DependancesEncaissement, 'retour' | 'terminer'>;

export function creerSorties(ctx: ContexteEncaissement, deps: DependancesSorties) {
  const { dispatch, arrete } = ctx;
  /** Set once this screen itself leaves: its own navigation is not a press to hold. */
  let sortieVoulue = false;
  /** The end screen kept a system back; it acts once the press is absorbed. */
  let retourFinEnAttente = false;

  function retour(): void {
    const etat = ctx.etat();
    if (arrete() || etat.enCoursValidation || etat.verificationEnCours) return;
    if (etat.envoiIncertain !== null && !etat.confirmationQuitter) {
      dispatch({ type: 'demander-quitter' });
      return;
    }
    dispatch({ type: 'rester' });
    sortieVoulue = true;
    deps.retour();
  }

  /** Out of checkout, unless a tip the register may have kept waits for its word. */
  function terminer(): void {
    if (arrete() || sortieFin(ctx.etat()) === 'retenue') return;
    sortieVoulue = true;
    deps.terminer();
  }

  /** True when this screen keeps the press; the end screen acts on it once absorbed. */
  function retourSysteme(): boolean {
    const etat = ctx.etat();
    if (arrete() || sortieVoulue) return false;
    if (etat.enCoursValidation || etat.verificationEnCours) return true;
    if (etat.envoiIncertain !== null) {
      dispatch({ type: 'demander-quitter' });
      return true;
    }
    retourFinEnAttente = etat.phase.phase === 'succes';
    return retourFinEnAttente;
  }

  function apresRetourSysteme(): void {
    if (!retourFinEnAttente) return;
    retourFinEnAttente = false;
    if (arrete() || ctx.etat().phase.phase !== 'succes') return;
    const sortie = sortieFin(ctx.etat());
    if (sortie === 'confirmer') dispatch({ type: 'demander-quitter-fin' });
    else if (sortie === 'libre') terminer();
  }

  return {
    retour,
    terminer,
    retourSysteme,
    apresRetourSysteme,
    /** Leaving anyway after an uncertain outcome, once warned. */
    quitterMalgreIncertitude: () => {
      if (ctx.etat().confirmationQuitter) retour();
    },
    confirmerQuitterFin() {
      dispatch({ type: 'annuler-quitter-fin' });
      terminer();
    },
  };
}
