import { segment } from '@/link/chemin';
import {
  AppelSuiteSchema,
  AppelsDeSuiteSchema,
  FusionTableSchema,
  ImpressionNoteSchema,
  KitchenStatusSchema,
  TableDetailSchema,
  TablesOuvertesSchema,
  TransfertTableSchema,
  type AppelSuite,
  type FusionTable,
  type ImpressionNote,
  type TableDetail,
  type TablesOuvertes,
  type TransfertTable,
} from '@/link/formats/messages';
import { clientAuthentifie } from '@/link/session';
import type { Remise } from '@/order/payload';

/**
 * Reads of open tables and the ticket actions, each one direct register
 * request (never queued, never retried). Failures are the client's own.
 */

/** Bill and receipt prints wait for the printer, longer than other calls. */
export const DELAI_IMPRESSION_MS = 30000;

// Ids come from the register, but they go into a path: one segment each, so
// that an odd id can only name itself.
const table = (id: string) => `/order-device/tables/${segment(id)}`;
const ticket = (id: string) => `/parked-tickets/${segment(id)}`;

export async function listerTables(): Promise<TablesOuvertes> {
  return (await clientAuthentifie()).get('/order-device/tables', TablesOuvertesSchema);
}

export async function lireTable(id: string): Promise<TableDetail> {
  return (await clientAuthentifie()).get(table(id), TableDetailSchema);
}

export async function appelerSuite(id: string, niveau: number): Promise<AppelSuite> {
  return (await clientAuthentifie()).post(`${table(id)}/course-call`, { level: niveau }, AppelSuiteSchema);
}

/** Course levels already called (decimal text) → time of the call. */
export async function lireAppelsDeSuite(id: string): Promise<Record<string, string>> {
  const { calls } = await (await clientAuthentifie()).get(`${ticket(id)}/course-calls`, AppelsDeSuiteSchema);
  return calls;
}

/** Ids of the cart lines the kitchen has and has not cancelled. */
export async function lireStatutsCuisine(id: string): Promise<Set<string>> {
  const lignes = await (await clientAuthentifie()).get(`${ticket(id)}/kitchen-status`, KitchenStatusSchema);
  return new Set(lignes.filter((l) => l.status !== 'cancelled').map((l) => l.cartLineId));
}

export async function transfererTable(id: string, nouveauLibelle: string): Promise<TransfertTable> {
  return (await clientAuthentifie()).post(`${table(id)}/transfer`, { tableLabel: nouveauLibelle }, TransfertTableSchema);
}

export async function fusionnerTable(id: string, cibleId: string): Promise<FusionTable> {
  return (await clientAuthentifie()).post(`${table(id)}/merge`, { targetId: cibleId }, FusionTableSchema);
}

export async function imprimerNote(id: string): Promise<ImpressionNote> {
  return (await clientAuthentifie({ timeoutMs: DELAI_IMPRESSION_MS })).post(`${table(id)}/note/print`, {}, ImpressionNoteSchema);
}

/** Sets the table's kitchen word, or clears it with null. */
export async function ecrireMotCuisine(id: string, mot: string | null): Promise<void> {
  await (await clientAuthentifie()).patch(`${table(id)}/kitchen-note`, { kitchenNote: mot });
}

export async function ecrireRemiseTable(id: string, remise: Remise | null, totalEstime?: number): Promise<void> {
  const corps: Record<string, unknown> = { ticketDiscount: remise };
  if (totalEstime !== undefined) corps.totalEstimateAmount = totalEstime;
  await (await clientAuthentifie()).patch(`${table(id)}/ticket-discount`, corps);
}

export async function ecrireRemiseLigne(id: string, ligneId: string, remise: Remise | null, totalEstime?: number): Promise<void> {
  const corps: Record<string, unknown> = { ligneId, remise };
  if (totalEstime !== undefined) corps.totalEstimateAmount = totalEstime;
  await (await clientAuthentifie()).patch(`${table(id)}/line-discount`, corps);
}

/** Prints a checked-out ticket's receipt through the register's print relay. */
export async function imprimerRecu(ticketId: string): Promise<ImpressionNote> {
  return (await clientAuthentifie({ timeoutMs: DELAI_IMPRESSION_MS })).post('/print-relay', { document: 'ticket', ticketId }, ImpressionNoteSchema);
}
