import type { TableDetail, TablesOuvertes } from '@/link/formats/messages';
import { horlogeSysteme, isoUtc } from '@/platform/horloge';
import { CLE_COURANTE, enSerie, obtenirBase } from '@/storage/base';

/**
 * The last detail read of each table, so that a table can be shown read-only
 * while the register cannot be reached. Every operation, reads included, goes
 * through the serial queue so it is ordered with the refresh passes' writes.
 */

export function rangerTable(detail: TableDetail): Promise<void> {
  const texte = JSON.stringify(detail);
  const rangeA = isoUtc(horlogeSysteme());
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM tables_cache WHERE id = ?', [detail.id]);
      await base.runAsync('INSERT INTO tables_cache (id, detail, range_a) VALUES (?, ?, ?)', [detail.id, texte, rangeA]);
    });
  });
}

export function lireTableCache(id: string): Promise<TableDetail | null> {
  return enSerie(async () => {
    const base = await obtenirBase();
    const ligne = await base.getFirstAsync<{ detail: string }>('SELECT detail FROM tables_cache WHERE id = ?', [id]);
    return ligne ? (JSON.parse(ligne.detail) as TableDetail) : null;
  });
}

export function oublierTable(id: string): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('DELETE FROM tables_cache WHERE id = ?', [id]);
  });
}

// Rows per statement: well under SQLite's oldest limit of 999 bound values.
const PAR_INSTRUCTION = 300;

function paquets<T>(liste: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < liste.length; i += PAR_INSTRUCTION) out.push(liste.slice(i, i + PAR_INSTRUCTION));
  return out;
}

/**
 * A refresh pass's changes to the cache, in one job and one transaction:
 * the tables to forget go, the details read replace theirs. All or nothing.
 */
export function majCacheTables(changes: { oublier: readonly string[]; ranger: readonly TableDetail[] }): Promise<void> {
  const rangeA = isoUtc(horlogeSysteme());
  const lignes = changes.ranger.map((d) => [d.id, JSON.stringify(d), rangeA] as const);
  // A table stored again replaces its row through the upsert below: only the
  // forgotten ones need a delete.
  const rangees = new Set(changes.ranger.map((d) => d.id));
  const aEffacer = [...new Set(changes.oublier)].filter((id) => !rangees.has(id));
  if (aEffacer.length === 0 && lignes.length === 0) return Promise.resolve();
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      for (const ids of paquets(aEffacer)) {
        await base.runAsync(`DELETE FROM tables_cache WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
      }
      for (const paquet of paquets(lignes)) {
        await base.runAsync(
          `INSERT INTO tables_cache (id, detail, range_a) VALUES ${paquet.map(() => '(?, ?, ?)').join(', ')}
           ON CONFLICT (id) DO UPDATE SET detail = excluded.detail, range_a = excluded.range_a`,
          paquet.flat(),
        );
      }
    });
  });
}

export function rangerListe(liste: TablesOuvertes): Promise<void> {
  const texte = JSON.stringify(liste);
  const rangeA = isoUtc(horlogeSysteme());
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM tables_liste_cache WHERE cle = ?', [CLE_COURANTE]);
      await base.runAsync('INSERT INTO tables_liste_cache (cle, liste, range_a) VALUES (?, ?, ?)', [CLE_COURANTE, texte, rangeA]);
    });
  });
}

export function lireListeCache(): Promise<TablesOuvertes> {
  return enSerie(async () => {
    const base = await obtenirBase();
    const ligne = await base.getFirstAsync<{ liste: string }>('SELECT liste FROM tables_liste_cache WHERE cle = ?', [CLE_COURANTE]);
    return ligne ? (JSON.parse(ligne.liste) as TablesOuvertes) : [];
  });
}

/** Forgets every cached table and the cached list (a change of store). */
export function viderCacheTables(): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM tables_cache');
      await base.runAsync('DELETE FROM tables_liste_cache');
    });
  });
}
