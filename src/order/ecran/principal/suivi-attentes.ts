import { NotPaired } from '@/link/session';
import { logErreur } from '@/platform/log';
import type { BilanPasse, OperationCommande } from '../../envoi';
import type { Panier } from '../../panier';
import { commandeDe, derniereDeTable, panierDuCorps, type CommandeEnAttente } from './attente';
import type { DependancesCommande, ToastCommande } from './dependances';
import type { Action, EtatCommande } from './etat';
import { texte } from './textes';

export interface ContexteAttentes {
  deps: Pick<DependancesCommande, 'enAttente' | 'drainer'>;
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  actif: () => boolean;
  notifier: (toast: ToastCommande) => void;
}

/**
 * The order screen's watch over the outbox: the list of waiting orders in its
 * state, a drain pass before a table whose order waits is read, and the notice
 * of a waiting order delivered or refused by a later pass.
 */
export function creerSuiviAttentes(ctx: ContexteAttentes) {
  const { deps, dispatch } = ctx;

  function commandesDe(ops: readonly OperationCommande[]): CommandeEnAttente[] {
    return ops.filter((op) => op.corps !== null && typeof op.corps === 'object').map(commandeDe);
  }

  function poser(ops: readonly OperationCommande[]): CommandeEnAttente[] {
    const attentes = commandesDe(ops);
    if (ctx.actif()) dispatch({ type: 'attentes', attentes });
    return attentes;
  }

  const lireAttentes = async () => poser(await deps.enAttente());

  function relireAttentes(): void {
    lireAttentes().catch((e: unknown) => logErreur('enAttente a echoue', e));
  }

  async function drainerSansEchec(): Promise<void> {
    try {
      await deps.drainer();
    } catch (e) {
      if (!(e instanceof NotPaired)) logErreur('drainage avant reprise de table a echoue', e);
    }
  }

  /** The cart of the newest order of the table still waiting once a drain pass has run, or null. */
  async function attenteApresDrainage(id: string): Promise<Panier | null> {
    try {
      if (derniereDeTable(await lireAttentes(), id) === null) return null;
      await drainerSansEchec();
      const derniere = derniereDeTable(await lireAttentes(), id);
      return derniere ? panierDuCorps(derniere.corps) : null;
    } catch (e) {
      logErreur('enAttente a echoue', e);
      return null;
    }
  }

  // Labels of the orders sent from here, for the notice of their later delivery.
  const libellesEnvoyes = new Map<string, string>();
  // The send's own pass tells its outcome in the send's toast, not in a notice.
  let opEnvoiEnCours: string | null = null;

  function libelleDe(op: OperationCommande): string {
    const { parkedTicketId, tableLabel } = op.corps;
    const e = ctx.etat();
    return (
      libellesEnvoyes.get(op.opId) ??
      tableLabel ??
      e.tables.find((t) => t.id === parkedTicketId)?.tableLabel ??
      (e.table?.genre === 'existante' && e.table.id === parkedTicketId ? e.table.label : '')
    );
  }

  /** Orders that waited, delivered or refused by a later pass: a notice each, and the chosen table told once its own has left. */
  function surBilan(bilan: BilanPasse): void {
    if (!ctx.actif()) return;
    const e = ctx.etat();
    const connues = new Set(e.attentes.map((a) => a.opId));
    const attendait = (op: OperationCommande) => op.opId !== opEnvoiEnCours && (connues.has(op.opId) || op.essais > 0);
    const noter = (op: OperationCommande, ton: 'success' | 'danger', cle: 'commande.noticeLivree' | 'commande.noticeRefusee') => {
      if (attendait(op)) ctx.notifier({ ton, titre: texte(cle, { table: libelleDe(op) }) });
      libellesEnvoyes.delete(op.opId);
    };
    for (const op of bilan.livrees) noter(op, 'success', 'commande.noticeLivree');
    for (const r of bilan.refusees) noter(r.operation, 'danger', 'commande.noticeRefusee');

    const id = e.table?.genre === 'existante' ? e.table.id : null;
    const deLaTable = (op: OperationCommande) => id !== null && op.corps.parkedTicketId === id;
    const parties = bilan.livrees.some(deLaTable) || bilan.refusees.some((r) => deLaTable(r.operation));
    lireAttentes().then(
      (attentes) => {
        if (id === null || !parties || derniereDeTable(attentes, id) !== null) return;
        const livree = bilan.livrees.filter(deLaTable).at(-1);
        dispatch({ type: 'attente-partie', id, livre: livree ? panierDuCorps(livree.corps) : null });
      },
      (err: unknown) => logErreur('enAttente a echoue', err),
    );
  }

  return {
    poser,
    relireAttentes,
    drainerSansEchec,
    attenteApresDrainage,
    surBilan,
    envoiCommence(opId: string, libelle: string | undefined): void {
      opEnvoiEnCours = opId;
      if (libelle !== undefined) libellesEnvoyes.set(opId, libelle);
    },
    envoiFini(): void {
      opEnvoiEnCours = null;
    },
  };
}
