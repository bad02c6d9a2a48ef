/*
 * Sends the current cart and settles what follows: a toast, an emptied ticket, a shown refusal, or
 * a wait until a table is chosen. The direct send, the withdrawal-only send, the held send and the
 * joining of an already open table all go through envoyer, which one closure flag keeps to a
 * single run. Results reach the screen only as dispatched actions and toasts, so state is read
 * afresh after awaits instead of being trusted from before them. The outbox watch is told when a
 * send starts and ends.
 */
import { logErreur } from '@/platform/log';
import { badge } from '../actions/etat';
import { corpsDeSoumission } from '../../corps';
import type { OperationCommande, RefusEnvoi } from '../../envoi';
import type { Panier } from '../../panier';
import { decoderPayloadTable } from '../../payload';
import { CLE_FERMETURE } from '../refus/fermeture';
import { refusDeTable } from '../refus/refus';
import { ticketDe } from './chargement';
import type { DependancesCommande, IssueEnvoi, PortsEcran, ToastCommande } from './dependances';
import { lignesNonEnvoyees } from './etat';
import { messagePriseAilleurs, messageRefusEnvoi } from './messages';
import { texte } from './textes';

export type DependancesEnvoi = Pick<DependancesCommande, 'uuid' | 'envoyerCommande' | 'enAttente' | 'libererTout' | 'listerTables' | 'lireTable' | 'fermerTableVide'>;

/** The outbox watch's part in a send: which order is this screen's own, and what waits after it. */
export interface SuiviEnvoi {
  envoiCommence(opId: string, libelle: string | undefined): void;
  poser(ops: readonly OperationCommande[]): unknown;
  envoiFini(): void;
}

export interface PortsEnvoi extends PortsEcran {
  deps: DependancesEnvoi;
  notifier: (toast: ToastCommande) => void;
  suivi: SuiviEnvoi;
  retraitAEnregistrer: () => boolean;
  lireSuites: (id: string, jeton: number) => void;
}

export interface EnvoiEcran {
  envoyer(id?: string, lignes?: Panier): Promise<IssueEnvoi>;
  /** The send key's other face: closes an emptied table, records withdrawals, or ends the ticket. */
  ranger(): Promise<void>;
  reprendreTable(): Promise<void>;
  /** Sends the order held until the table chosen for it was claimed and read. */
  suivreEnvoiAttendu(): void;
}

/** Sending the ticket: one send at a time, each with its own id, never reported as failed once the outbox holds it. */
export function creerEnvoi(ports: PortsEnvoi): EnvoiEcran {
  const { deps, etat, dispatch, suivi } = ports;
  // Kept apart from the state's envoiOccupe, which reprendreTable raises before it calls envoyer:
  // a guard on that state field would make envoyer ignore the very send it was called for.
  let envoiEnCours = false;
  let rangementEnCours = false;
  let signatureAttente = '';

  // Reads the label from the state, so it has to run before finir-ticket clears the table.
  function toastEnvoi(enFile: boolean, retraitSeul: boolean): void {
    const table = etat().table?.label ?? '';
    ports.notifier(
      enFile
        ? { ton: 'warning', titre: texte('commande.toastCommandeEnAttente'), description: texte('commande.toastCommandeEnAttenteTexte', { table }) }
        : { ton: 'success', titre: texte(retraitSeul ? 'commande.toastRetraitEnregistre' : 'commande.toastCommandeEnvoyee'), description: badge(table) },
    );
  }

  function montrerRefus(refus: RefusEnvoi): void {
    const message = messageRefusEnvoi(refus.erreur, etat().catalogue);
    if (message !== null) {
      dispatch({ type: 'message', message });
      return;
    }
    const libelle = refusDeTable(refus.erreur);
    if (libelle?.genre === 'libelle-pris') dispatch({ type: 'libelle-pris', tableLabel: libelle.tableLabel });
  }

  /** After the register took the order: queued or delivered, it is never reported as failed, or the waiter would send the same cart twice. */
  async function apresAcceptation(opId: string, tableId: string | undefined, retraitSeul: boolean): Promise<IssueEnvoi> {
    let enFile: boolean;
    try {
      const ops = await deps.enAttente();
      enFile = ops.some((op) => op.opId === opId);
      suivi.poser(ops);
    } catch {
      // With the outbox unreadable the order counts as queued, the more cautious of the two
      // accepted outcomes.
      enFile = true;
    }
    toastEnvoi(enFile, retraitSeul);
    // Must come before finir-ticket, which keeps unsent lines for the next table. With two lines
    // already sent and one new, finishing first would carry the new line over although it has just
    // gone out.
    dispatch({ type: 'envoi-reussi' });
    if (tableId === undefined) void deps.libererTout();
    dispatch({ type: 'finir-ticket' });
    return enFile ? 'en-attente' : 'envoyee';
  }

  async function envoyer(id?: string, lignesDonnees?: Panier): Promise<IssueEnvoi> {
    const avant = etat();
    const lignes = lignesDonnees ?? avant.panier;
    const catalogue = avant.catalogue;
    if (catalogue === null || lignes.length === 0 || envoiEnCours) return 'ignoree';
    // No table yet: the action opens the table dialog and marks the order as held, and
    // suivreEnvoiAttendu sends it later. A caller that passes an id skips this step.
    if (id === undefined && avant.table === null) {
      dispatch({ type: 'envoi-en-attente' });
      return 'differee';
    }
    envoiEnCours = true;
    dispatch({ type: 'envoi-occupe', occupe: true });
    const table = etat().table;
    // An explicit id wins over the chosen table, because during a takeover the state still shows
    // the new label. Without any id the order goes out under its label instead.
    const tableId = id ?? (table?.genre === 'existante' ? table.id : undefined);
    // The same id goes to the watch, into the order body and into the outbox lookup after
    // acceptance, which is how this order is recognised among the waiting ones.
    const opId = deps.uuid();
    // Nothing new, only lowered sent quantities: this send records withdrawals.
    const retraitSeul = id === undefined && lignesNonEnvoyees(etat()).length === 0 && ports.retraitAEnregistrer();
    suivi.envoiCommence(opId, table?.label);
    try {
      let refus: RefusEnvoi | null;
      // This inner try covers only building and handing over the order. A failure here leaves the
      // cart as it was, so the waiter can send again.
      try {
        const corps = corpsDeSoumission({
          opId,
          lignes,
          devise: catalogue.currency,
          ...(tableId !== undefined ? { parkedTicketId: tableId } : { tableLabel: table?.label }),
        });
        ({ refus } = await deps.envoyerCommande(corps));
      } catch (e) {
        logErreur('envoyer a echoue', e);
        dispatch({ type: 'message', message: texte('commande.erreurEnvoi') });
        return 'echec';
      }
      if (refus !== null) {
        montrerRefus(refus);
        return 'refusee';
      }
      // The await holds back the finally block until the cart is emptied; returning the bare
      // promise would lower the flag while the sent lines are still there to be sent twice.
      return await apresAcceptation(opId, tableId, retraitSeul);
    } finally {
      envoiEnCours = false;
      suivi.envoiFini();
      dispatch({ type: 'envoi-occupe', occupe: false });
    }
  }

  async function ranger(): Promise<void> {
    if (rangementEnCours || envoiEnCours) return;
    rangementEnCours = true;
    try {
      const table = etat().table;
      if (table?.genre === 'existante' && etat().panier.length === 0) {
        const issue = await deps.fermerTableVide(table.id);
        // Compared by object identity: if the table was changed or relabelled during the request,
        // the screen's present ticket must not be ended on behalf of the old one.
        if (etat().table !== table) return;
        if (issue !== 'fermee') {
          dispatch({ type: 'message', message: texte(CLE_FERMETURE[issue]) });
          return;
        }
      }
      // A line sent as 3 and lowered to 2 takes the first branch, where envoyer ends the ticket
      // itself if accepted and leaves it open if not. A table just closed has an empty cart and
      // takes the second.
      if (ports.retraitAEnregistrer() && etat().panier.length > 0) await envoyer();
      else dispatch({ type: 'finir-ticket' });
    } finally {
      rangementEnCours = false;
    }
  }

  // Runs on every state change but acts only when claim, loading or read error moved. A held order
  // for an open table may pass from "en-cours|true|null" to "pose|true|null" and is released at
  // "pose|false|null".
  function suivreEnvoiAttendu(): void {
    const e = etat();
    const signature = `${e.verrou}|${e.chargement}|${e.erreurTable}`;
    if (signature === signatureAttente) return;
    signatureAttente = signature;
    if (!e.envoiEnAttente || e.verrou !== 'pose' || e.chargement) return;
    // A cached ticket shown read-only is no ticket to send: it may be older than the register's.
    const sansErreur = e.erreurTable === null && !e.consultation;
    // Lowered before sending, so the next turn of the reactions cannot release the order twice.
    // After a failed read the hold ends too, but nothing is sent and the cart stays.
    dispatch({ type: 'envoi-attendu-fini' });
    const table = etat().table;
    if (sansErreur) void envoyer(table?.genre === 'existante' ? table.id : undefined);
  }

  return { envoyer, ranger, reprendreTable: creerReprise(ports, envoyer), suivreEnvoiAttendu };
}

/** The label was taken meanwhile: this cart joins the open table of that label and goes with its ticket. */
function creerReprise(ports: PortsEnvoi, envoyer: EnvoiEcran['envoyer']): () => Promise<void> {
  const { deps, etat, dispatch } = ports;
  return async function reprendreTable(): Promise<void> {
    const record = etat().libellePris;
    if (record === null || etat().envoiOccupe) return;
    // Remembered before the first await, to be compared with the table on screen once the register
    // has answered.
    const label = etat().table?.label;
    dispatch({ type: 'envoi-occupe', occupe: true });
    // Tells the failures apart: if the list itself could not be read, the taken label stays
    // recorded and the takeover can be tried again.
    let listeLue = false;
    try {
      const tables = await deps.listerTables();
      listeLue = true;
      dispatch({ type: 'libelle-pris', tableLabel: null });
      const cible = tables.find((t) => t.tableLabel === record.tableLabel);
      if (!cible) {
        dispatch({ type: 'message', message: texte('commande.erreurRepriseIntrouvable') });
        return;
      }
      const detail = await deps.lireTable(cible.id);
      const decode = decoderPayloadTable(detail);
      if (!decode.ok) {
        dispatch({ type: 'message', message: texte('commande.erreurTableIllisible') });
        return;
      }
      if (detail.claimedByRegisterId !== null) {
        dispatch({ type: 'message', message: messagePriseAilleurs(detail.claimedByRegisterName, detail.claimedAt) });
        return;
      }
      const e = etat();
      // The waiter may have left this table while the register answered.
      if (!ports.actif() || e.table?.genre !== 'nouvelle' || e.table.label !== label) return;
      // Everything the takeover overwrites, captured with no await before the reprise action, so
      // that a send that does not go through can put the waiter's own cart back.
      const avant = {
        panier: e.panier,
        dejaEnvoyeeIds: e.dejaEnvoyeeIds,
        quantitesEnvoyees: e.quantitesEnvoyees,
        niveauCourant: e.niveauCourant,
        appelsSuite: e.appelsSuite,
        statutsCuisine: e.statutsCuisine,
      };
      const ticket = ticketDe(decode.payload.cart, lignesNonEnvoyees(e));
      dispatch({ type: 'reprise', ticket });
      // Has to follow the reprise action, which raises the load token: if it goes from 4 to 5,
      // answers asked for under 4 would be dropped.
      ports.lireSuites(cible.id, etat().jetonChargement);
      // Both arguments are needed: the state's table is still the new label, and the id directs
      // the merged cart to the open ticket.
      const issue = await envoyer(cible.id, ticket.panier);
      // Another table's sent lines must not stay in this table's cart.
      if (issue !== 'envoyee' && issue !== 'en-attente') dispatch({ type: 'reprise-annulee', avant });
    } catch (e) {
      logErreur('reprendreTable a echoue', e);
      if (listeLue) dispatch({ type: 'libelle-pris', tableLabel: null });
      dispatch({ type: 'message', message: texte('commande.erreurEnvoi') });
    } finally {
      dispatch({ type: 'envoi-occupe', occupe: false });
    }
  };
}
