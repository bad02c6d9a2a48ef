/**
 * The checkout's bill reads: the register gate on entry, the bill with the
 * methods, the customer attached or removed, the remainder after a share.
 */
import type { EtatCaisse } from '@/link/caisse';
import { cheminEncaissement } from '@/order/ecran/encaisser/encaisser';
import { refusEncaissement } from '../classes-refus';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';

export type DependancesLectures = Pick<DependancesEncaissement, 'lireEtatCaisse' | 'lireAddition' | 'lireMoyens' | 'logErreur' | 'retour' | 'remplacer'>;

/** The open-register screen, which comes back to this very checkout once the session is open. */
export function cheminOuvrirCaisse(tableId: string, libelle: string): string {
  return `/ouvrir-caisse?suite=${encodeURIComponent(cheminEncaissement(tableId, libelle))}`;
}

export function creerLectures(ctx: ContexteEncaissement, libelle: string, deps: DependancesLectures) {
  const { tableId, dispatch, actuelle } = ctx;

  async function chargerAddition(message?: string): Promise<void> {
    const { visite, demandeAddition: demande } = dispatch({ type: 'lecture-addition' });
    try {
      const [addition, moyens] = await Promise.all([deps.lireAddition(tableId), deps.lireMoyens()]);
      dispatch({ type: 'addition-chargee', visite, demande, addition, moyens, message });
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      const { genre } = refusEncaissement(e);
      if (genre === 'table_vide') {
        // Nothing is left to pay; only the read still wanted may leave the screen.
        if (actuelle(visite) && demande === ctx.etat().demandeAddition) deps.retour();
        return;
      }
      dispatch({ type: 'addition-echec', visite, demande, fermee: genre === 'table_fermee' });
    }
  }

  async function porteCaisse(): Promise<void> {
    const { visite } = ctx.etat();
    let caisse: EtatCaisse;
    try {
      caisse = await deps.lireEtatCaisse();
    } catch (e) {
      // The register refuses a checkout itself when a session is missing.
      deps.logErreur('lireEtatCaisse a echoue', e);
      if (actuelle(visite)) await chargerAddition();
      return;
    }
    if (!actuelle(visite)) return;
    if (caisse.genre === 'fermee') deps.remplacer(cheminOuvrirCaisse(tableId, libelle));
    else await chargerAddition();
  }

  async function lireClient(customerId: string | null, ligne: string): Promise<void> {
    const { visite, demandeAddition: demande } = dispatch({ type: 'lecture-client' });
    try {
      const addition = await deps.lireAddition(tableId, customerId);
      dispatch({ type: 'client-lu', visite, demande, addition });
    } catch (e) {
      deps.logErreur(ligne, e);
      dispatch({ type: 'client-echec', visite, demande });
    }
  }

  /** The register's remainder after a share or a changed bill: rows, amount and progress as it holds them. */
  async function relireReste(visite: number): Promise<void> {
    try {
      const addition = await deps.lireAddition(tableId);
      dispatch({ type: 'reste-lu', visite, addition });
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
    }
  }

  return { chargerAddition, porteCaisse, lireClient, relireReste };
}
