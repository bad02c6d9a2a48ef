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

// The texts for n rows, built once per n: a pass builds the same few again and again.
const textesEffacement = new Map<number, string>();
const textesRangement = new Map<number, string>();

function texteSelon(textes: Map<number, string>, n: number, construire: (n: number) => string): string {
  let texte = textes.get(n);
  if (texte === undefined) {
    texte = construire(n);
    textes.set(n, texte);
  }
  return texte;
}

const effacement = (n: number) => `DELETE FROM tables_cache WHERE id IN (${Array.from({ length: n }, () => '?').join(', ')})`;
const rangement = (n: number) =>
  `INSERT INTO tables_cache (id, detail, range_a) VALUES ${Array.from({ length: n }, () => '(?, ?, ?)').join(', ')}
           ON CONFLICT (id) DO UPDATE SET detail = excluded.detail, range_a = excluded.range_a`;

/**
 * A refresh pass's changes to the cache, in one job and one transaction:
 * the tables to forget go, the details read replace theirs. All or nothing.
 */
export function majCacheTables(changes: { oublier: readonly string[]; ranger: readonly TableDetail[] }): Promise<void> {
  const rangeA = isoUtc(horlogeSysteme());
  // Three values a row, in the order the upsert binds them.
  const valeurs: string[] = [];
  for (const d of changes.ranger) valeurs.push(d.id, JSON.stringify(d), rangeA);
  // A table stored again replaces its row through the upsert below: only the
  // forgotten ones need a delete.
  const rangees = new Set(changes.ranger.map((d) => d.id));
  const aEffacer = [...new Set(changes.oublier)].filter((id) => !rangees.has(id));
  if (aEffacer.length === 0 && valeurs.length === 0) return Promise.resolve();
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      for (let i = 0; i < aEffacer.length; i += PAR_INSTRUCTION) {
        const ids = aEffacer.slice(i, i + PAR_INSTRUCTION);
        await base.runAsync(texteSelon(textesEffacement, ids.length, effacement), ids);
      }
      for (let i = 0; i < valeurs.length; i += 3 * PAR_INSTRUCTION) {
        const paquet = valeurs.slice(i, i + 3 * PAR_INSTRUCTION);
        await base.runAsync(texteSelon(textesRangement, paquet.length / 3, rangement), paquet);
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
