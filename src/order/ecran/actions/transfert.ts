/*
 * Moves the chosen ticket to another table or merges it into an existing one. `transfererVers`
 * sorts the choice: a new ticket changes on the device alone, a move goes to the register at once,
 * and a merge only records its target until `confirmerFusion` sends it. Both requests share one
 * busy flag and ignore an answer that comes after the chosen table has changed.
 */
import { refusDeTable, refusTransfert } from '../refus/refus';
import { derniereDeTable } from '../principal/attente';
import { texte } from '../principal/textes';
import type { ActionsTicket } from './types';
import { badge, type ErreurTables } from './etat';
import type { OutilsActions, TrancheContexte } from './outils';

type ContexteTransfert = TrancheContexte<
  'etat' | 'dispatch' | 'toast' | 'resoudreTable' | 'chargerTable' | 'rechargerTables' | 'fermerTables' | 'lignesDuServeur',
  'transfererTable' | 'fusionnerTable'
>;

/** Moving the ticket to another table, or merging it into one: a new table only changes the device's choice. */
export function creerTransfert(ctx: ContexteTransfert, outils: Pick<OutilsActions, 'd' | 'tableExistante'>): Pick<ActionsTicket, 'transfererVers' | 'confirmerFusion' | 'annulerFusion'> {
  const { deps } = ctx;
  const { d, tableExistante } = outils;

  // Turns a failed move or merge into the error kept for the tables. The same error is read twice:
  // a 'reservee' reading wins over the transfer refusal, and a 'prise' refusal also reloads the
  // tables, since the list on screen no longer matches the register.
  function refuserTransfert(erreur: unknown, cible: string, source: string): void {
    const refus = refusTransfert(erreur);
    if (refus?.genre === 'prise') ctx.rechargerTables();
    const table = refusDeTable(erreur);
    const e: ErreurTables = table?.genre === 'reservee' ? { genre: 'reservee', serveur: table.serveur } : { genre: 'transfert', refus, cible, source };
    d({ type: 'erreur-tables', erreur: e });
  }

  return {
    async transfererVers(choix) {
      const e = ctx.etat();
      const table = e.table;
      if (table === null || choix.genre === 'meme_table' || e.actions.transfertOccupe) return;
      if (choix.genre === 'reservee') {
        d({ type: 'erreur-tables', erreur: { genre: 'reservee', serveur: choix.serveur } });
        return;
      }
      if (table.genre === 'nouvelle') {
        // Not on the register yet: only the device's choice changes.
        ctx.fermerTables();
        if (choix.genre === 'deplacer') {
          ctx.dispatch({ type: 'choisir', choix: { genre: 'ouvrir', tableLabel: choix.tableLabel }, confirme: true, retraitAEnregistrer: false });
        } else {
          // The choice left here carries an existing table, so the device takes that one up
          // instead of opening a label.
          ctx.resoudreTable({ genre: 'reprendre', table: choix.table });
        }
        return;
      }
      if (choix.genre === 'fusionner') {
        // Merging moves the lines on the register: an order still in the outbox for either table would then be refused.
        const enAttente = [{ id: table.id, tableLabel: table.label }, choix.table].find((t) => derniereDeTable(e.attentes, t.id) !== null);
        // The source is tried before the target, so when both have an order waiting the message
        // names the source. No merge target is recorded in either case.
        if (enAttente) {
          d({ type: 'erreur-tables', erreur: { genre: 'texte', texte: texte('commande.attenteCaisse', { table: enAttente.tableLabel }) } });
          return;
        }
        // The target is looked up again in the current list, and its label is taken from there. If
        // it is gone, the error shows and the list is reloaded rather than asking to confirm a
        // merge into a table the screen no longer knows.
        const cible = e.tables.find((t) => t.id === choix.table.id);
        if (cible) {
          d({ type: 'cible-fusion', table: { id: cible.id, tableLabel: cible.tableLabel } });
        } else {
          d({ type: 'erreur-tables', erreur: { genre: 'texte', texte: texte('actionsTicket.refusAutre') } });
          ctx.rechargerTables();
        }
        return;
      }
      const ici = tableExistante();
      if (ici === null) return;
      d({ type: 'transfert-occupe', occupe: true });
      d({ type: 'erreur-tables', erreur: null });
      try {
        const reponse = await deps.transfererTable(table.id, choix.tableLabel);
        if (!ici.toujours()) return;
        // The label comes from the register's answer, not from the request. `table` was captured
        // before the call, so the toast can still name the old label.
        ctx.dispatch({ type: 'deplacee', id: table.id, label: reponse.tableLabel });
        ctx.toast({ ton: 'success', titre: texte('actionsTicket.deplacee', { depuis: badge(table.label), vers: badge(reponse.tableLabel) }) });
        ctx.rechargerTables();
      } catch (erreur) {
        if (ici.toujours()) refuserTransfert(erreur, choix.tableLabel, table.label);
      } finally {
        if (ici.toujours()) d({ type: 'transfert-occupe', occupe: false });
      }
    },

    async confirmerFusion() {
      const e = ctx.etat();
      const cible = e.actions.cibleFusion;
      const ici = tableExistante();
      if (cible === null || ici === null || e.actions.transfertOccupe) return;
      // Kept for the refusal message, which names both the source and the target.
      const source = ici.table.label;
      d({ type: 'transfert-occupe', occupe: true });
      d({ type: 'erreur-tables', erreur: null });
      // Read while the source is still the chosen table; the choice moves to the target further
      // down, and these lines are then handed to its loading.
      const locales = ctx.lignesDuServeur();
      try {
        await deps.fusionnerTable(ici.table.id, cible.id);
        if (!ici.toujours()) return;
        d({ type: 'cible-fusion', table: null });
        ctx.fermerTables();
        // The claim moves to the target with the change of table.
        ctx.dispatch({ type: 'choisir', choix: { genre: 'reprendre', table: cible }, confirme: true, retraitAEnregistrer: false });
        // Not awaited: the merge is settled once the register has answered, and the target loads
        // on its own.
        void ctx.chargerTable(cible.id, locales);
        ctx.rechargerTables();
      } catch (erreur) {
        if (!ici.toujours()) return;
        // Dropping the target withdraws the pending merge before the refusal is recorded.
        d({ type: 'cible-fusion', table: null });
        refuserTransfert(erreur, cible.tableLabel, source);
      } finally {
        if (ici.toujours()) d({ type: 'transfert-occupe', occupe: false });
      }
    },
    annulerFusion() {
      // Once the request is out, cancelling does nothing, because the register may already be
      // merging.
      if (!ctx.etat().actions.transfertOccupe) d({ type: 'cible-fusion', table: null });
    },
  };
}
