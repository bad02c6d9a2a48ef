/*
 * Sends the kitchen a table's note or the call of a course. Both requests take the table from
 * tableExistante, stop when it is null, raise their own busy flag, await the register and then
 * lower the flag. After the wait they ask ici.toujours() before touching the state, so a late
 * answer leaves alone a screen that has moved on.
 */
import { logErreur } from '@/platform/log';
import { rangerApresAppel } from '../retraits/touches';
import { texte } from '../principal/textes';
import type { ActionsTicket } from './types';
import { messageRefusAppel, texteSuite } from './etat';
import type { OutilsActions, TrancheContexte } from './outils';

type ContexteCuisine = TrancheContexte<'etat' | 'dispatch' | 'toast' | 'finirTicket' | 'relireSuites' | 'retraitAEnregistrer', 'ecrireMotCuisine' | 'appelerSuite' | 'liaison'>;

/** What the ticket tells the kitchen: its word for the cooks, and the call of a course. */
export function creerCuisine(ctx: ContexteCuisine, outils: OutilsActions): Pick<ActionsTicket, 'fermerMotCuisine' | 'enregistrerMotCuisine' | 'appeler'> {
  const { deps } = ctx;
  const { d, message, tableExistante } = outils;

  return {
    fermerMotCuisine() {
      // A running save holds the dialog open; the save's own closing dispatches directly and so
      // passes.
      if (!ctx.etat().actions.motCuisineOccupe) d({ type: 'dialogue-mot-cuisine', ouvert: false });
    },
    async enregistrerMotCuisine(mot) {
      const ici = tableExistante();
      if (ici === null || ctx.etat().actions.motCuisineOccupe) return;
      d({ type: 'mot-cuisine-occupe', occupe: true });
      try {
        await deps.ecrireMotCuisine(ici.table.id, mot);
        if (!ici.toujours()) return;
        d({ type: 'mot-cuisine', mot });
        d({ type: 'dialogue-mot-cuisine', ouvert: false });
      } catch (erreur) {
        logErreur('mot cuisine refuse', erreur);
        if (ici.toujours()) ctx.toast({ ton: 'danger', titre: texte('motCuisine.echec') });
      } finally {
        if (ici.toujours()) d({ type: 'mot-cuisine-occupe', occupe: false });
      }
    },

    async appeler(niveau) {
      const ici = tableExistante();
      const e = ctx.etat();
      if (ici === null || e.actions.appelOccupe) return;
      // Tested before the busy flag goes up, so this return has no flag to lower.
      if (deps.liaison().etat === 'hors-ligne') {
        message(texte('commande.appelHorsLigne'));
        return;
      }
      // Decided before the call: the cart may change while the register answers.
      const partir = rangerApresAppel({
        ligneIds: e.panier.map((l) => l.id),
        dejaEnvoyeeIds: e.dejaEnvoyeeIds,
        retraitAEnregistrer: ctx.retraitAEnregistrer(),
      });
      d({ type: 'appel-occupe', occupe: true });
      let appele = false;
      try {
        await deps.appelerSuite(ici.table.id, niveau);
        // Stays false when the call is refused, because the await throws first.
        appele = true;
        ctx.toast({ ton: 'success', titre: texte('commande.suiteAppelee', { suite: texteSuite(niveau, e.catalogue) }) });
      } catch (erreur) {
        if (ici.toujours()) message(messageRefusAppel(erreur));
      } finally {
        if (ici.toujours()) {
          d({ type: 'appel-occupe', occupe: false });
          // The ticket ends only after an accepted call with partir true; a refusal, or partir
          // false, rereads this table's courses instead.
          if (appele && partir) ctx.finirTicket();
          else ctx.relireSuites(ici.table.id);
        }
      }
    },
  };
}
