/*
 * Builds the one object of actions the order screen calls for a ticket, spreading the results of
 * the transfer, kitchen, discount, print and sign-out factories beside its own dialog handlers.
 * The factories receive the same ctx and outils, so they work on one shared state. A chosen menu
 * entry either starts its work directly or opens the dialog where that work goes on.
 */
import { creerCuisine } from './cuisine';
import { creerDeconnexion } from './deconnexion';
import { creerImpression } from './impression';
import { creerOutilsActions } from './outils';
import { creerRemise } from './remise';
import { creerTransfert } from './transfert';
import type { ContexteActions, ActionsTicket } from './types';
export type { DependancesActions, ToastActions, ContexteActions, ActionsTicket } from './types';

export function creerActionsTicket(ctx: ContexteActions): ActionsTicket {
  const outils = creerOutilsActions(ctx);
  const { d } = outils;
  const impression = creerImpression(ctx, outils);
  const remise = creerRemise(ctx, outils);

  const fermerActions = () => {
    // The print holds the dialog until it settles.
    if (!ctx.etat().actions.impressionOccupee) d({ type: 'dialogue-actions', ouvert: false });
  };

  return {
    ouvrirActions: () => d({ type: 'dialogue-actions', ouvert: true }),
    fermerActions,
    choisirAction(id) {
      if (id === 'imprimer_note') {
        // The menu is left open here, and void leaves the print's promise unawaited.
        void impression.imprimerLaNote();
        return;
      }
      fermerActions();
      switch (id) {
        case 'transferer_table':
          // Opening the tables dialog reads the open tables again.
          d({ type: 'ouvrir-transfert' });
          return;
        case 'mot_cuisine':
          d({ type: 'dialogue-mot-cuisine', ouvert: true });
          return;
        case 'remise_ticket':
          remise.ouvrirRemise({ genre: 'ticket' });
          return;
        case 'vider_saisie':
          d({ type: 'dialogue-vider', ouvert: true });
          return;
      }
    },
    annulerVider: () => d({ type: 'dialogue-vider', ouvert: false }),
    // The reducer closes the dialog itself and keeps only sent lines: 5 lines with 3 sent leave 3.
    confirmerVider: () => d({ type: 'vider-saisie' }),

    ...creerTransfert(ctx, outils),
    ...creerCuisine(ctx, outils),
    ...remise,
    ...impression,
    ...creerDeconnexion(ctx, outils),
  };
}
