import { z } from 'zod';
import { ApiError } from '@/link/api';
import { entierPositif } from '@/link/formats/base';
import { DernierEvenementIdSchema, EvenementSalleSchema, type EvenementsPage, type TableDetail } from '@/link/formats/messages';
import { clientAuthentifie, listUsers } from '@/link/session';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { creerChaineDePasses } from '@/lib/file-serie';
import { logErreur } from '@/platform/log';
import { enSerie, obtenirBase } from '@/storage/base';
import { majCacheTables } from '@/tables/cache.repo';
import { lireTable } from '@/tables/tables';
import { verifierVersionCatalogue } from './catalogue';
import { ouvrirCanal, type OptionsCanal } from './canal';

// ---------------------------------------------------------------------------
// Signals, for the life of the app.

const listeTablesChangee = creerEcouteurs<void>();
const disponibiliteChangee = creerEcouteurs<void>();

export function onListeTablesChangee(ecouteur: () => void): () => void {
  return listeTablesChangee.abonner(ecouteur);
}

export function emettreListeTablesChangee(): void {
  listeTablesChangee.emettre();
}

export function surDisponibiliteChangee(ecouteur: () => void): () => void {
  return disponibiliteChangee.abonner(ecouteur);
}

export function signalerDisponibiliteChangee(): void {
  disponibiliteChangee.emettre();
}

// ---------------------------------------------------------------------------
// Cursor: id of the last journal event read; no row means 0.

// Event ids become the cursor, stored and sent back as `since`: only
// non-negative safe integers (zod's int) are taken from the register.
const IdEvenementSchema = entierPositif();
const PageJournalSchema = z.array(EvenementSalleSchema.extend({ id: IdEvenementSchema }));
const DernierIdJournalSchema = DernierEvenementIdSchema.extend({ id: IdEvenementSchema });

export async function curseur(): Promise<number> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ dernier_id: number }>('SELECT dernier_id FROM journal_curseur WHERE cle = ?', ['courant']);
  const id = ligne ? Number(ligne.dernier_id) : 0;
  // A cursor stored by an earlier version that took any number counts as none.
  return IdEvenementSchema.safeParse(id).success ? id : 0;
}

function ecrireCurseur(id: number): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM journal_curseur WHERE cle = ?', ['courant']);
      await base.runAsync('INSERT INTO journal_curseur (cle, dernier_id) VALUES (?, ?)', ['courant', id]);
    });
  });
}

export function viderJournal(): Promise<void> {
  // Through the serial queue, like every other database write.
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('DELETE FROM journal_curseur');
  });
}

/**
 * Reads the next journal page from the stored cursor and moves the cursor
 * past it before anyone handles its events, so that each event is handled once.
 */
export async function lireJournal(): Promise<EvenementsPage> {
  const depuis = await curseur();
  const api = await clientAuthentifie();
  const page = await api.get(`/restaurant/events?since=${depuis}`, PageJournalSchema);
  if (page.length > 0) {
    await ecrireCurseur(page[page.length - 1].id);
  } else if (depuis > 0) {
    const dernier = await api.get('/restaurant/events/latest-id', DernierIdJournalSchema);
    // The register's journal started again: follow it down, and let the
    // screens re-read a table list whose claims we may have missed.
    if (dernier.id < depuis) {
      await ecrireCurseur(dernier.id);
      emettreListeTablesChangee();
    }
  }
  return page;
}

// ---------------------------------------------------------------------------
// Sorting a page.

const RECHARGEMENT = new Set(['table_opened', 'table_updated', 'table_order_submitted', 'kitchen_table_moved', 'kitchen_ticket_sent', 'kitchen_course_called', 'kitchen_line_cancelled']);

export interface TriPage {
  /** Tables to forget, in the order their ids first appeared. */
  oublier: string[];
  /** Tables to reload, never one of those to forget. */
  recharger: string[];
  /** A claim changed: the table list must be read again. */
  verrousChanges: boolean;
}

// Held in a constant: it runs once per event, and a global is slow to reach
// where the code runs in a sandboxed context (the tests).
const estTableau = Array.isArray;

function texte(payload: unknown, cle: string): string | null {
  if (payload === null || typeof payload !== 'object' || estTableau(payload)) return null;
  const valeur = (payload as Record<string, unknown>)[cle];
  return typeof valeur === 'string' ? valeur : null;
}

/** Closing wins over reloading within a page, whatever the order of its events. */
export function trierPage(page: readonly { type: string; payload?: unknown }[]): TriPage {
  const oublier = new Set<string>();
  const recharger = new Set<string>();
  let verrousChanges = false;
  const aOublier = (id: string | null) => {
    if (id === null) return;
    oublier.add(id);
    recharger.delete(id);
  };
  const aRecharger = (id: string | null) => {
    if (id !== null && !oublier.has(id)) recharger.add(id);
  };
  for (const ev of page) {
    if (ev.type === 'table_lock_changed') verrousChanges = true;
    else if (RECHARGEMENT.has(ev.type)) aRecharger(texte(ev.payload, 'parkedTicketId'));
    else if (ev.type === 'table_closed') aOublier(texte(ev.payload, 'parkedTicketId'));
    else if (ev.type === 'table_merged') {
      const payload = ev.payload as Record<string, unknown> | null | undefined;
      const brut = payload !== null && typeof payload === 'object' ? payload.parkedTicketId : undefined;
      aOublier(brut === undefined || brut === null ? texte(ev.payload, 'sourceParkedTicketId') : texte(ev.payload, 'parkedTicketId'));
      aRecharger(texte(ev.payload, 'targetParkedTicketId'));
    }
  }
  return { oublier: [...oublier], recharger: [...recharger], verrousChanges };
}

// ---------------------------------------------------------------------------
// Refresh passes.

const refusDeSession = (e: unknown) => e instanceof ApiError && (e.status === 401 || e.status === 403);

/** One pass: catalogue probe, one journal page, then the table cache brought up to date. */
async function passe(): Promise<void> {
  await verifierVersionCatalogue().catch(() => undefined);
  let page: EvenementsPage;
  try {
    page = await lireJournal();
  } catch (e) {
    if (!refusDeSession(e)) logErreur('lecture du journal en echec', e);
    return;
  }
  const tri = trierPage(page);
  // The tables are read one after the other; what the pass changes in the
  // cache is then written in one job and one transaction.
  const oublier = [...tri.oublier];
  const ranger: TableDetail[] = [];
  for (const id of tri.recharger) {
    try {
      ranger.push(await lireTable(id));
    } catch (e) {
      if (e instanceof ApiError && e.status === 404) oublier.push(id);
      else if (!refusDeSession(e)) logErreur(`rafraichissement de table en echec ${id}`, e);
    }
  }
  try {
    await majCacheTables({ oublier, ranger });
  } catch (e) {
    logErreur(`rafraichissement de table en echec ${[...oublier, ...ranger.map((d) => d.id)].join(', ')}`, e);
  }
  if (tri.verrousChanges) emettreListeTablesChangee();
}

// One chain for the whole app: passes never overlap.
const chaine = creerChaineDePasses(passe);

/** Asks for a full refresh pass that starts after this request; never fails. */
export function demanderRafraichissement(): Promise<void> {
  return chaine.demander().catch(() => undefined);
}

function sondeLiaison(): void {
  // Only to move the link state: the answer and its failure are not ours to read.
  listUsers().catch(() => undefined);
}

/**
 * Opens the event channel: each journal notice asks for a refresh pass, each
 * availability notice raises the availability signal. Returns the stop
 * function; passes already asked for still run.
 */
export function demarrerRafraichissement(options: OptionsCanal = {}): () => void {
  return ouvrirCanal(
    () => {
      void demanderRafraichissement();
    },
    signalerDisponibiliteChangee,
    sondeLiaison,
    options,
  );
}
