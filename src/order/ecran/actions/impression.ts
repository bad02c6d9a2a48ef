/*
 * Prints the bill of the chosen open table and keeps a busy flag up while the register works.
 * After the answer, each step first asks `toujours()` whether the same table is still chosen, so a
 * late result never lands on another ticket.
 */
import { issueDepuisErreur, issueDepuisReponse } from '../refus/refus';
import { cleNoteImprimee } from '../refus/textes';
import type { ActionsTicket } from './types';
import type { OutilsActions, TrancheContexte } from './outils';

/** The printed bill: the actions dialog stays open, and busy, until the register answers. */
export function creerImpression(
  ctx: TrancheContexte<'etat' | 'toast', 'imprimerNote'>,
  outils: Pick<OutilsActions, 'd' | 'tableExistante'>,
): Pick<ActionsTicket, 'imprimerLaNote' | 'fermerEchecImpression'> {
  const { d, tableExistante } = outils;
  return {
    async imprimerLaNote() {
      const ici = tableExistante();
      // The flag is read from the live state, so a second press during a print returns before any
      // request.
      if (ici === null || ctx.etat().actions.impressionOccupee) return;
      d({ type: 'impression-occupee', occupee: true });
      try {
        const reponse = await ctx.deps.imprimerNote(ici.table.id);
        if (!ici.toujours()) return;
        d({ type: 'dialogue-actions', ouvert: false });
        const issue = issueDepuisReponse(reponse);
        if (issue.genre === 'imprimee') ctx.toast({ ton: 'success', titre: cleNoteImprimee(issue) });
      } catch (erreur) {
        if (!ici.toujours()) return;
        d({ type: 'dialogue-actions', ouvert: false });
        d({ type: 'echec-impression', issue: issueDepuisErreur(erreur) });
      } finally {
        // `finally` also runs after the early returns above, hence its own check of the table.
        if (ici.toujours()) d({ type: 'impression-occupee', occupee: false });
      }
    },
    fermerEchecImpression: () => d({ type: 'echec-impression', issue: null }),
  };
}
