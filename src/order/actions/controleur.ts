/*
 * Carries out what a waiter does to the chosen ticket: moving or merging its table, kitchen note,
 * discounts, bill, next course, clearing and signing out. It holds no state of its own: it reads
 * snapshots through `ctx.etat()` and answers with dispatched actions. The register calls on a
 * table share one path: take the open table, stop if the matching busy flag is set, set it, await
 * the call, then check that the same table is still chosen before changing its ticket state. The
 * flag is thus the lock against a second tap, and several dialogs refuse to close while it is set.
 */
import { ApiError, corpsObjet } from '../../link/api';
import type { PlafondsRemise } from '../../link/caisse';
import type { EtatLiaison } from '../../link/liaison';
import type { AppelSuite, FusionTable, ImpressionNote, TransfertTable } from '../../link/formats';
import { logErreur } from '../../platform/log';
import { total, type Panier } from '../panier';
import type { Remise } from '../payload';
import { issueDepuisErreur, issueDepuisReponse, refusDeTable, refusTransfert } from '../refus/refus';
import type { IdActionTicket } from '../dialogues/actions-ticket';
import { cleNoteImprimee } from '../refus/textes';
import { avecRemiseLigne } from '../remises/remises';
import { rangerApresAppel } from '../retraits/touches';
import type { ResolutionTransfert } from '../tables/regles';
import { derniereDeTable } from '../ecran/attente';
import { cleCible, lignesNonEnvoyees, type Action, type ChoixTable, type EtatCommande } from '../ecran/etat';
import { texte, type MessageCommande, type TexteCle } from '../ecran/textes';
import {
  apresRemiseTicket,
  badge,
  lignesEnvoyees,
  messageRefusAppel,
  texteSuite,
  totalRemiseTicket,
  type ActionTicketEcran,
  type CibleRemise,
  type ErreurTables,
} from './etat';

/** The register's ticket action requests, each a direct call (never queued). */
export interface DependancesActions {
  /**
   * Resolves with the label the register settled on; the controller displays that one, not the
   * label it asked for.
   */
  transfererTable: (id: string, libelle: string) => Promise<TransfertTable>;
  fusionnerTable: (id: string, cibleId: string) => Promise<FusionTable>;
  ecrireMotCuisine: (id: string, mot: string | null) => Promise<void>;
  /**
   * `appliquerRemise` works out `totalEstime` on the device from the new discount. A null `remise`
   * takes the same path as a real one.
   */
  ecrireRemiseTable: (id: string, remise: Remise | null, totalEstime?: number) => Promise<void>;
  ecrireRemiseLigne: (id: string, ligneId: string, remise: Remise | null, totalEstime?: number) => Promise<void>;
  /**
   * A resolved promise is not yet a printed bill: the answer still goes through
   * `issueDepuisReponse`, and a rejection through `issueDepuisErreur`.
   */
  imprimerNote: (id: string) => Promise<ImpressionNote>;
  appelerSuite: (id: string, niveau: number) => Promise<AppelSuite>;
  /** Signs the user out (the session's own logout). */
  logout: () => Promise<void>;
}

export interface ToastActions {
  ton: 'success' | 'danger';
  titre: TexteCle;
}

/** What the ticket actions need of the order screen's controller. */
export interface ContexteActions {
  deps: DependancesActions & {
    liaison: () => EtatLiaison;
    lirePlafondsRemise: () => Promise<PlafondsRemise>;
    libererTout: () => Promise<void>;
  };
  /**
   * Must give the current state at each call. The code reads it again after an await to learn
   * whether the table has changed, which a stored snapshot would hide.
   */
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  toast: (toast: ToastActions) => void;
  resoudreTable: (choix: ChoixTable) => void;
  /**
   * Takes the waiter's unsent lines along with the table id, so a caller collects them with
   * `lignesDuServeur` before loading.
   */
  chargerTable: (id: string, locales: Panier) => Promise<void>;
  rechargerTables: () => void;
  fermerTables: () => void;
  finirTicket: () => void;
  /** Reads the chosen table's course calls and kitchen statuses again. */
  relireSuites: (id: string) => void;
  /** The waiter's unsent lines, those set aside under a read-only view included. */
  lignesDuServeur: () => Panier;
  /**
   * True makes sign-out ask first, and it also weighs in `appeler` on whether the ticket is left
   * after a course call.
   */
  retraitAEnregistrer: () => boolean;
}

export interface ActionsTicket {
  ouvrirActions(): void;
  fermerActions(): void;
  choisirAction(id: IdActionTicket): void;
  transfererVers(choix: ResolutionTransfert): Promise<void>;
  confirmerFusion(): Promise<void>;
  annulerFusion(): void;
  fermerMotCuisine(): void;
  enregistrerMotCuisine(mot: string | null): Promise<void>;
  ouvrirRemise(cible: CibleRemise): void;
  fermerRemise(): void;
  appliquerRemise(cible: CibleRemise, remise: Remise | null): Promise<void>;
  imprimerLaNote(): Promise<void>;
  fermerEchecImpression(): void;
  annulerVider(): void;
  confirmerVider(): void;
  appeler(niveau: number): Promise<void>;
  /** The user chip: asks first when unsent lines or withdrawals would be lost, else logs out at once. */
  demanderDeconnexion(): Promise<'deconnecte' | 'confirmation'>;
  annulerDeconnexion(): void;
  /** Releases every claim of the device, then signs out; the view then goes to sign-in. */
  deconnecter(): Promise<void>;
}

export function creerActionsTicket(ctx: ContexteActions): ActionsTicket {
  const { deps } = ctx;
  const d = (action: ActionTicketEcran) => ctx.dispatch({ type: 'ticket', action });
  const message = (m: MessageCommande) => ctx.dispatch({ type: 'message', message: m });

  /** The chosen open table and a check that it still is, for answers that settle later. */
  function tableExistante() {
    // Null covers both no table at all and a table that is still `nouvelle`, so callers need one
    // test only. The key is taken now, while `toujours` reads the state afresh: if the waiter goes
    // from one table to another during a call, the keys differ and the late answer is dropped.
    const table = ctx.etat().table;
    if (table?.genre !== 'existante') return null;
    const cle = cleCible(table);
    return { table, toujours: () => cleCible(ctx.etat().table) === cle };
  }

  // Shows a refused move or merge in the tables dialog. A `prise` refusal means the list on screen
  // is out of date, so it is read again. A reservation is tested first and wins over the general
  // refusal, because it can name the waiter who holds the table.
  function refuserTransfert(erreur: unknown, cible: string, source: string): void {
    const refus = refusTransfert(erreur);
    if (refus?.genre === 'prise') ctx.rechargerTables();
    const table = refusDeTable(erreur);
    const e: ErreurTables =
      table?.genre === 'reservee' ? { genre: 'reservee', serveur: table.serveur } : { genre: 'transfert', refus, cible, source };
    d({ type: 'erreur-tables', erreur: e });
  }

  // Runs in the background, so the discount dialog opens without waiting. A failed read is only
  // logged and leaves `plafonds` null, which is what lets the next opening try again.
  function lirePlafondsSiInconnus(): void {
    if (ctx.etat().plafonds !== null) return;
    deps.lirePlafondsRemise().then(
      (plafonds) => ctx.dispatch({ type: 'plafonds', plafonds }),
      (e: unknown) => logErreur('lirePlafondsRemise a echoue (ignore)', e),
    );
  }

  // Named so that methods can call one another through `actions` instead of `this`; they keep
  // working when passed around as bare functions.
  const actions: ActionsTicket = {
    ouvrirActions: () => d({ type: 'dialogue-actions', ouvert: true }),
    fermerActions() {
      // The print holds the dialog until it settles.
      if (!ctx.etat().actions.impressionOccupee) d({ type: 'dialogue-actions', ouvert: false });
    },
    choisirAction(id) {
      // The bill is the one action that leaves the menu open while it runs; the others close it
      // first and then open their own dialog.
      if (id === 'imprimer_note') {
        void actions.imprimerLaNote();
        return;
      }
      actions.fermerActions();
      switch (id) {
        case 'transferer_table':
          // Opening the tables dialog reads the open tables again.
          d({ type: 'ouvrir-transfert' });
          return;
        case 'mot_cuisine':
          d({ type: 'dialogue-mot-cuisine', ouvert: true });
          return;
        case 'remise_ticket':
          actions.ouvrirRemise({ genre: 'ticket' });
          return;
        case 'vider_saisie':
          d({ type: 'dialogue-vider', ouvert: true });
          return;
      }
    },

    async transfererVers(choix) {
      const e = ctx.etat();
      const table = e.table;
      // The same table is a silent no-op, and a running transfer or merge blocks another, since
      // both share `transfertOccupe`.
      if (table === null || choix.genre === 'meme_table' || e.actions.transfertOccupe) return;
      if (choix.genre === 'reservee') {
        d({ type: 'erreur-tables', erreur: { genre: 'reservee', serveur: choix.serveur } });
        return;
      }
      // A `nouvelle` table must leave here: the calls below need an id the register knows. Moving
      // just picks the other label, and merging becomes taking up the target table.
      if (table.genre === 'nouvelle') {
        // Not on the register yet: only the device's choice changes.
        ctx.fermerTables();
        if (choix.genre === 'deplacer') {
          ctx.dispatch({ type: 'choisir', choix: { genre: 'ouvrir', tableLabel: choix.tableLabel }, confirme: true, retraitAEnregistrer: false });
        } else {
          ctx.resoudreTable({ genre: 'reprendre', table: choix.table });
        }
        return;
      }
      if (choix.genre === 'fusionner') {
        // Merging moves the lines on the register: an order still in the outbox for either table would then be refused.
        const enAttente = [{ id: table.id, tableLabel: table.label }, choix.table].find((t) => derniereDeTable(e.attentes, t.id) !== null);
        // The source is looked at first, so when both tables have an order waiting, the message
        // names the source.
        if (enAttente) {
          d({ type: 'erreur-tables', erreur: { genre: 'texte', texte: texte('commande.attenteCaisse', { table: enAttente.tableLabel }) } });
          return;
        }
        // The target must still be in the list of open tables. Nothing is merged yet: this only
        // stores `cibleFusion`, and `confirmerFusion` makes the call once the waiter agrees.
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
        // From here on the answer belongs to the table chosen at the start; if another is on
        // screen, neither label nor toast may change.
        if (!ici.toujours()) return;
        // The id stays the same and only the label changes, so the ticket goes on under its old
        // id.
        ctx.dispatch({ type: 'deplacee', id: table.id, label: reponse.tableLabel });
        ctx.toast({ ton: 'success', titre: texte('actionsTicket.deplacee', { depuis: badge(table.label), vers: badge(reponse.tableLabel) }) });
        ctx.rechargerTables();
      } catch (erreur) {
        if (ici.toujours()) refuserTransfert(erreur, choix.tableLabel, table.label);
      } finally {
        // Guarded as well: a late answer must not clear a busy flag that now belongs to another
        // table's request.
        if (ici.toujours()) d({ type: 'transfert-occupe', occupe: false });
      }
    },

    // Second half of a merge, started by `transfererVers`. The first id sent is the source, which
    // is the table on screen, and the second is the target.
    async confirmerFusion() {
      const e = ctx.etat();
      const cible = e.actions.cibleFusion;
      const ici = tableExistante();
      if (cible === null || ici === null || e.actions.transfertOccupe) return;
      const source = ici.table.label;
      d({ type: 'transfert-occupe', occupe: true });
      d({ type: 'erreur-tables', erreur: null });
      // Collected while the source is still the chosen table, because `choisir` below switches to
      // the target and these lines have to go along to `chargerTable`.
      const locales = ctx.lignesDuServeur();
      try {
        await deps.fusionnerTable(ici.table.id, cible.id);
        if (!ici.toujours()) return;
        d({ type: 'cible-fusion', table: null });
        ctx.fermerTables();
        // The claim moves to the target with the change of table.
        ctx.dispatch({ type: 'choisir', choix: { genre: 'reprendre', table: cible }, confirme: true, retraitAEnregistrer: false });
        void ctx.chargerTable(cible.id, locales);
        ctx.rechargerTables();
      } catch (erreur) {
        if (!ici.toujours()) return;
        // Only the confirmation is withdrawn; the tables dialog is left open, as the refusal is
        // shown there.
        d({ type: 'cible-fusion', table: null });
        refuserTransfert(erreur, cible.tableLabel, source);
      } finally {
        if (ici.toujours()) d({ type: 'transfert-occupe', occupe: false });
      }
    },
    annulerFusion() {
      // A merge already sent cannot be called back, so its target stays until the register
      // answers.
      if (!ctx.etat().actions.transfertOccupe) d({ type: 'cible-fusion', table: null });
    },

    fermerMotCuisine() {
      if (!ctx.etat().actions.motCuisineOccupe) d({ type: 'dialogue-mot-cuisine', ouvert: false });
    },
    async enregistrerMotCuisine(mot) {
      const ici = tableExistante();
      if (ici === null || ctx.etat().actions.motCuisineOccupe) return;
      d({ type: 'mot-cuisine-occupe', occupe: true });
      try {
        await deps.ecrireMotCuisine(ici.table.id, mot);
        if (!ici.toujours()) return;
        // The note sent is copied into the state without reading the table again. On a refusal
        // neither dispatch runs, so the dialog stays open for another try.
        d({ type: 'mot-cuisine', mot });
        d({ type: 'dialogue-mot-cuisine', ouvert: false });
      } catch (erreur) {
        logErreur('mot cuisine refuse', erreur);
        if (ici.toujours()) ctx.toast({ ton: 'danger', titre: texte('motCuisine.echec') });
      } finally {
        if (ici.toujours()) d({ type: 'mot-cuisine-occupe', occupe: false });
      }
    },

    ouvrirRemise(cible) {
      // A discount is written to the register, so a table that is not open there yet gets no
      // dialog.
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
      // Taken from the snapshot `e`, so the estimate matches the ticket as it was when the waiter
      // confirmed.
      const envoyees = lignesEnvoyees(e);
      const { id } = ici.table;
      try {
        // The totals cover the sent lines only: the others reach the register with the next order.
        if (cible.genre === 'ticket') {
          await deps.ecrireRemiseTable(id, remise, totalRemiseTicket(envoyees, remise));
        } else {
          // The line discount comes first and the ticket's existing discount is applied to the
          // result. With sent lines of 1000 and 500 and 200 off the second, the ticket discount
          // works on 1300, not on 1500.
          const lignes = avecRemiseLigne(envoyees, cible.ligneId, remise);
          await deps.ecrireRemiseLigne(id, cible.ligneId, remise, apresRemiseTicket(total(lignes), e.remiseTicket));
        }
        if (!ici.toujours()) return;
        d({ type: 'cible-remise', cible: null });
        // Awaited, so the discount stays busy until the table has been read again and a second one
        // cannot start from old lines.
        await ctx.chargerTable(id, ctx.lignesDuServeur());
      } catch (erreur) {
        logErreur('remise refusee', erreur);
        if (!ici.toujours()) return;
        // A table claimed by another device gets its own message with the table's badge; other
        // failures share the general one.
        const tenue = erreur instanceof ApiError && corpsObjet(erreur).error === 'claimed_elsewhere';
        ctx.toast({
          ton: 'danger',
          titre: tenue ? texte('actionsTicket.refusTenueInconnue', { table: badge(ici.table.label) }) : texte('remise.echec'),
        });
      } finally {
        if (ici.toujours()) d({ type: 'remise-occupee', occupee: false });
      }
    },

    async imprimerLaNote() {
      const ici = tableExistante();
      if (ici === null || ctx.etat().actions.impressionOccupee) return;
      d({ type: 'impression-occupee', occupee: true });
      try {
        const reponse = await deps.imprimerNote(ici.table.id);
        if (!ici.toujours()) return;
        // Dispatched directly because `fermerActions` would do nothing here: the print's busy flag
        // is still set until `finally`.
        d({ type: 'dialogue-actions', ouvert: false });
        const issue = issueDepuisReponse(reponse);
        if (issue.genre === 'imprimee') ctx.toast({ ton: 'success', titre: cleNoteImprimee(issue) });
      } catch (erreur) {
        if (!ici.toujours()) return;
        d({ type: 'dialogue-actions', ouvert: false });
        // A failure is stored in the state rather than shown as a toast, and stays until
        // `fermerEchecImpression` clears it.
        d({ type: 'echec-impression', issue: issueDepuisErreur(erreur) });
      } finally {
        if (ici.toujours()) d({ type: 'impression-occupee', occupee: false });
      }
    },
    fermerEchecImpression: () => d({ type: 'echec-impression', issue: null }),

    annulerVider: () => d({ type: 'dialogue-vider', ouvert: false }),
    confirmerVider: () => d({ type: 'vider-saisie' }),

    async appeler(niveau) {
      const ici = tableExistante();
      const e = ctx.etat();
      if (ici === null || e.actions.appelOccupe) return;
      // The call is never queued, so without a link it is turned down here with a message before
      // the busy flag is set.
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
        // Lets `finally` tell a call that went through from a refused one.
        appele = true;
        ctx.toast({ ton: 'success', titre: texte('commande.suiteAppelee', { suite: texteSuite(niveau, e.catalogue) }) });
      } catch (erreur) {
        if (ici.toujours()) message(messageRefusAppel(erreur));
      } finally {
        // The ticket is left only when the call succeeded and `partir` was true. Otherwise, a
        // refusal included, the course calls are read again so the screen follows the register.
        if (ici.toujours()) {
          d({ type: 'appel-occupe', occupe: false });
          if (appele && partir) ctx.finirTicket();
          else ctx.relireSuites(ici.table.id);
        }
      }
    },

    async demanderDeconnexion() {
      const e = ctx.etat();
      // Lines of an order in the outbox are not lost by signing out: it still delivers them.
      const nonEnvoyees = lignesNonEnvoyees(e).some((l) => !e.enAttenteIds.has(l.id));
      // With unsent lines a and b of which only a is in `enAttenteIds`, b is enough to ask. The
      // sign-out then waits for a later `deconnecter`.
      if (nonEnvoyees || ctx.retraitAEnregistrer()) {
        d({ type: 'dialogue-deconnexion', ouvert: true });
        return 'confirmation';
      }
      await actions.deconnecter();
      return 'deconnecte';
    },
    annulerDeconnexion: () => d({ type: 'dialogue-deconnexion', ouvert: false }),
    async deconnecter() {
      d({ type: 'dialogue-deconnexion', ouvert: false });
      // Claims are released before the session ends. A failure here is logged and swallowed so
      // that it cannot keep the waiter signed in, whereas a failing `logout` reaches the caller.
      await deps.libererTout().catch((e: unknown) => logErreur('libererTout a echoue (ignore)', e));
      await deps.logout();
    },
  };
  return actions;
}
