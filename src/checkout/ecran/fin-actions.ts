/**
 * The end screen's sends: the change kept as a tip (once sent, only the very
 * same tip goes again until the register answers) and the receipt's print.
 */
import { NetworkError } from '@/link/api';
import { motifRefusPourboire } from '@/order/ecran/encaisser/pourboire';
import { issueDepuisErreur } from '@/order/ecran/refus/refus';
import { donneesFin } from './etat';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';

export type DependancesFin = Pick<DependancesEncaissement, 'garderPourboire' | 'imprimerRecu' | 'logErreur'>;

export function creerActionsFin(ctx: ContexteEncaissement, deps: DependancesFin) {
  const { dispatch } = ctx;

  async function garderToutEnPourboire(): Promise<void> {
    const etat = ctx.etat();
    const fin = donneesFin(etat);
    if (fin === null) return;
    const montant = etat.pourboireEnvoye ?? fin.pourboirePossible;
    const { visite } = dispatch({ type: 'pourboire', montant });
    if (ctx.etat() === etat) return;
    try {
      // A ticket without id cannot be named to the register: refused here, not sent.
      if (fin.ticket.id === '') throw new Error('ticket sans identifiant');
      await deps.garderPourboire({ ticketId: fin.ticket.id, currency: fin.ticket.currency, amount: montant });
      dispatch({ type: 'pourboire-garde', visite, montant });
    } catch (e) {
      deps.logErreur('garderPourboire a echoue', e);
      // No answer: the register may have kept it. Any answer, or a refusal before sending, settles it.
      dispatch({ type: 'pourboire-refuse', visite, cle: motifRefusPourboire(e), incertain: e instanceof NetworkError });
    }
  }

  async function imprimerLeRecu(): Promise<void> {
    const etat = ctx.etat();
    const fin = donneesFin(etat);
    if (fin === null) return;
    const { visite } = dispatch({ type: 'impression' });
    if (ctx.etat() === etat) return;
    if (fin.ticket.id === '') {
      // Nothing to name to the print relay: refused here, like any refusal.
      deps.logErreur('imprimerRecu a echoue', new Error('ticket sans identifiant'));
      dispatch({ type: 'impression-finie', visite, erreur: { genre: 'autre' } });
      return;
    }
    try {
      await deps.imprimerRecu(fin.ticket.id);
      dispatch({ type: 'impression-finie', visite, erreur: null });
    } catch (e) {
      deps.logErreur('imprimerRecu a echoue', e);
      dispatch({ type: 'impression-finie', visite, erreur: issueDepuisErreur(e) });
    }
  }

  return { garderToutEnPourboire, imprimerLeRecu };
}
