/*
 * Opens, closes and applies a discount on the whole ticket or on one sent line. Applying writes it
 * to the register with an estimated total, then loads the table again so the screen follows the
 * register. The busy flag spans both steps and blocks closing or a second write.
 */
import { ApiError, corpsObjet } from '@/link/api';
import { logErreur } from '@/platform/log';
import { total } from '../../panier';
import { avecRemiseLigne } from '../remises/remises';
import { texte } from '../principal/textes';
import type { ActionsTicket } from './types';
import { apresRemiseTicket, badge, lignesEnvoyees, totalRemiseTicket } from './etat';
import type { OutilsActions, TrancheContexte } from './outils';

type ContexteRemise = TrancheContexte<'etat' | 'dispatch' | 'toast' | 'chargerTable' | 'lignesDuServeur', 'ecrireRemiseTable' | 'ecrireRemiseLigne' | 'lirePlafondsRemise'>;

/** Discounts on the open ticket or one of its sent lines, written on the register then read back with the table. */
export function creerRemise(ctx: ContexteRemise, outils: Pick<OutilsActions, 'd' | 'tableExistante'>): Pick<ActionsTicket, 'ouvrirRemise' | 'fermerRemise' | 'appliquerRemise'> {
  const { deps } = ctx;
  const { d, tableExistante } = outils;

  function lirePlafondsSiInconnus(): void {
    // A failed read leaves the caps null, so the next opening asks for them again; caps already
    // known cost no request.
    if (ctx.etat().plafonds !== null) return;
    deps.lirePlafondsRemise().then(
      (plafonds) => ctx.dispatch({ type: 'plafonds', plafonds }),
      (e: unknown) => logErreur('lirePlafondsRemise a echoue (ignore)', e),
    );
  }

  return {
    ouvrirRemise(cible) {
      if (tableExistante() === null) return;
      d({ type: 'cible-remise', cible });
      // Caps that could not be read are asked again before any discount.
      lirePlafondsSiInconnus();
    },
    fermerRemise() {
      if (!ctx.etat().actions.remiseOccupee) d({ type: 'cible-remise', cible: null });
    },
    async appliquerRemise(cible, remise) {
      const ici = tableExistante();
      const e = ctx.etat();
      if (ici === null || e.actions.remiseOccupee) return;
      d({ type: 'remise-occupee', occupee: true });
      // Lines and ticket discount both come from the snapshot `e`, so the estimate rests on one
      // state.
      const envoyees = lignesEnvoyees(e);
      const { id } = ici.table;
      try {
        // The totals cover the sent lines only: the others reach the register with the next order.
        if (cible.genre === 'ticket') {
          await deps.ecrireRemiseTable(id, remise, totalRemiseTicket(envoyees, remise));
        } else {
          // The new line discount is put into the sent lines first; their sum then goes through
          // the ticket discount already in place, so the estimate counts both.
          const lignes = avecRemiseLigne(envoyees, cible.ligneId, remise);
          await deps.ecrireRemiseLigne(id, cible.ligneId, remise, apresRemiseTicket(total(lignes), e.remiseTicket));
        }
        if (!ici.toujours()) return;
        d({ type: 'cible-remise', cible: null });
        // Awaited so that the busy flag holds until the table is read back. The unsent lines are
        // passed along as the local part of the ticket.
        await ctx.chargerTable(id, ctx.lignesDuServeur());
      } catch (erreur) {
        logErreur('remise refusee', erreur);
        if (!ici.toujours()) return;
        // The type test comes first, so the body is read only from an ApiError. Any other failure
        // gets the general message, and the target stays set in both cases.
        const tenue = erreur instanceof ApiError && corpsObjet(erreur).error === 'claimed_elsewhere';
        ctx.toast({
          ton: 'danger',
          titre: tenue ? texte('actionsTicket.refusTenueInconnue', { table: badge(ici.table.label) }) : texte('remise.echec'),
        });
      } finally {
        if (ici.toujours()) d({ type: 'remise-occupee', occupee: false });
      }
    },
  };
}
