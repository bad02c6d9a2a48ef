import { logErreur } from '@/platform/log';
import { lignesNonEnvoyees } from '../principal/etat';
import type { ActionsTicket } from './types';
import type { OutilsActions, TrancheContexte } from './outils';

type Deconnexion = Pick<ActionsTicket, 'demanderDeconnexion' | 'annulerDeconnexion' | 'deconnecter'>;

/** Signing out from the order screen: asked first when work would be lost, every claim released before. */
export function creerDeconnexion(ctx: TrancheContexte<'etat' | 'retraitAEnregistrer', 'libererTout' | 'logout'>, outils: Pick<OutilsActions, 'd'>): Deconnexion {
  const { deps } = ctx;
  const { d } = outils;
  const ops: Deconnexion = {
    async demanderDeconnexion() {
      const e = ctx.etat();
      // Lines of an order in the outbox are not lost by signing out: it still delivers them.
      const nonEnvoyees = lignesNonEnvoyees(e).some((l) => !e.enAttenteIds.has(l.id));
      if (nonEnvoyees || ctx.retraitAEnregistrer()) {
        d({ type: 'dialogue-deconnexion', ouvert: true });
        return 'confirmation';
      }
      await ops.deconnecter();
      return 'deconnecte';
    },
    annulerDeconnexion: () => d({ type: 'dialogue-deconnexion', ouvert: false }),
    async deconnecter() {
      d({ type: 'dialogue-deconnexion', ouvert: false });
      await deps.libererTout().catch((e: unknown) => logErreur('libererTout a echoue (ignore)', e));
      await deps.logout();
    },
  };
  return ops;
}
