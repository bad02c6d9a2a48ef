/**
 * The outbox: orders wait in `file_sortante` until the drain delivers them or
 * the register refuses them. Every statement goes through the serial queue.
 */
import { objetJson } from '@/lib/json';
import { joindreEffacementRevocation } from '@/link/revocation';
import { horlogeSysteme, isoUtc } from '@/platform/horloge';
import { assurerSynchroComplete, enSerie, obtenirBase, sousSynchroNormale } from './base';
import { signalerRefus } from './refus';

/** "order" is the only kind of operation. */
export type GenreOperation = 'order';

/**
 * A queued body: a JSON object stored and posted as it was given. Its shape is
 * the business of the layer that queued it, which names it with `C`.
 */
export type CorpsSortant = Record<string, unknown>;

export interface OperationSortante<C extends object = CorpsSortant> {
  opId: string;
  kind: GenreOperation;
  corps: C;
  essais: number;
  creeA: string;
}

interface LigneSortante {
  op_id: string;
  kind: string;
  corps: string;
  essais: number;
  cree_a: string;
}

const maintenant = () => isoUtc(horlogeSysteme());

/** Queues an operation; an `opId` already known (pending or not) changes nothing. */
export function enfiler(op: { opId: string; kind: GenreOperation; corps: object }): Promise<void> {
  const texte = JSON.stringify(op.corps);
  return enSerie(async () => {
    const base = await obtenirBase();
    // Committed under FULL: the order must survive a power cut before its post.
    await assurerSynchroComplete(base);
    // `seq` counts up from the last row, delivered ones included, so it never goes back.
    await base.runAsync(
      `INSERT OR IGNORE INTO file_sortante (op_id, kind, corps, essais, cree_a, envoyee_a, seq)
       VALUES (?, ?, ?, 0, ?, NULL, (SELECT COALESCE(MAX(seq), 0) + 1 FROM file_sortante))`,
      [op.opId, op.kind, texte, maintenant()],
    );
  });
}

/**
 * The pending operations in the order they were queued. A row whose body does
 * not parse, or parses to something other than an object, is taken out and
 * reported once as "illisible": one bad row must not hold back the others.
 * The caller names with `C` the body it queued: the outbox only checks that
 * it is an object.
 */
export async function enAttente<C extends object = CorpsSortant>(): Promise<OperationSortante<C>[]> {
  const lignes = await enSerie(async () => {
    const base = await obtenirBase();
    return base.getAllAsync<LigneSortante>('SELECT op_id, kind, corps, essais, cree_a FROM file_sortante WHERE envoyee_a IS NULL ORDER BY seq');
  });
  const resultat: OperationSortante<C>[] = [];
  for (const ligne of lignes) {
    const corps = objetJson(ligne.corps);
    if (corps === null) {
      // Given to the queue only now: the read job has returned, so this cannot wait on itself.
      await sortirRefusee(ligne.op_id);
      signalerRefus([{ genre: 'illisible', opId: ligne.op_id }]);
      continue;
    }
    resultat.push({ opId: ligne.op_id, kind: ligne.kind as GenreOperation, corps: corps as C, essais: ligne.essais, creeA: ligne.cree_a });
  }
  return resultat;
}

function marquer(opId: string): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('UPDATE file_sortante SET envoyee_a = ? WHERE op_id = ?', [maintenant(), opId]);
  });
}

/** Delivered. */
export function marquerEnvoyee(opId: string): Promise<void> {
  return marquerEnvoyees([opId]);
}

// Well under the smallest bound on a statement's parameters SQLite builds use (999).
const PAR_INSTRUCTION = 500;

/**
 * Several delivered at once: one transaction, so one commit for the lot.
 * That commit need not wait for the disk: a mark lost to a power cut only
 * posts its orders again under the same opIds, which the register drops, and
 * the next order's insert, committed under FULL, syncs it anyway.
 */
export function marquerEnvoyees(opIds: readonly string[]): Promise<void> {
  if (opIds.length === 0) return Promise.resolve();
  const quand = maintenant();
  return enSerie(async () => {
    const base = await obtenirBase();
    await sousSynchroNormale(base, () =>
      base.withTransactionAsync(async () => {
        for (let i = 0; i < opIds.length; i += PAR_INSTRUCTION) {
          const tranche = opIds.slice(i, i + PAR_INSTRUCTION);
          await base.runAsync(`UPDATE file_sortante SET envoyee_a = ? WHERE op_id IN (${tranche.map(() => '?').join(', ')})`, [quand, ...tranche]);
        }
      }),
    );
  });
}

/** Refused (by the register, or unreadable): out of the queue for good. */
export function sortirRefusee(opId: string): Promise<void> {
  return marquer(opId);
}

/** One more failed attempt; the operation stays pending. */
export function noterEssai(opId: string): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('UPDATE file_sortante SET essais = essais + 1 WHERE op_id = ?', [opId]);
  });
}

/** Deletes every row: the last step of a revoked device's wipe. */
export function viderFile(): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('DELETE FROM file_sortante');
  });
}

joindreEffacementRevocation('file', viderFile);
