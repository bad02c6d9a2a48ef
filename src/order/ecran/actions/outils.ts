import { cleCible } from '../tables/regles';
import type { MessageCommande } from '../principal/textes';
import type { ContexteActions } from './types';
import type { ActionTicketEcran } from './etat';

/** A slice of the ticket actions' context: the screen's hooks `C` and the register requests `D`. */
export type TrancheContexte<C extends Exclude<keyof ContexteActions, 'deps'>, D extends keyof ContexteActions['deps'] = never> = Pick<ContexteActions, C> & {
  deps: Pick<ContexteActions['deps'], D>;
};

/** What every ticket action dispatches and checks. */
export function creerOutilsActions(ctx: Pick<ContexteActions, 'etat' | 'dispatch'>) {
  const d = (action: ActionTicketEcran) => ctx.dispatch({ type: 'ticket', action });
  const message = (m: MessageCommande) => ctx.dispatch({ type: 'message', message: m });

  /** The chosen open table and a check that it still is, for answers that settle later. */
  function tableExistante() {
    const table = ctx.etat().table;
    if (table?.genre !== 'existante') return null;
    const cle = cleCible(table);
    return { table, toujours: () => cleCible(ctx.etat().table) === cle };
  }

  return { d, message, tableExistante };
}

export type OutilsActions = ReturnType<typeof creerOutilsActions>;
