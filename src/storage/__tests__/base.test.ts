/*
 * Opens the app's SQLite database through a Node opener and checks its setup, the upgrade of older
 * files, recovery after a failed opening, and the serial job queue. The database module keeps one
 * shared opening, so each test first calls reinitialiserBasePourTests with the opener it wants;
 * calling it again on the same folder stands for the next run of the app. Upgrade tests write an
 * old schema with better-sqlite3 and close it before the module opens the same file. Statement
 * order and chosen failures are observed through a wrapper around the real opener.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BaseDeDonnees, OuvreurBase } from '@/platform/database';
import { creerOuvreurNode } from '@/platform/database-node';
import type { CorpsCommande } from '@/order/corps';
import { enSerie, NOM_BASE, obtenirBase, reinitialiserBasePourTests } from '../base';
import { enAttente, enfiler } from '../file-sortante';

const TABLES = ['catalog_version_vue', 'catalogue', 'file_sortante', 'journal_curseur', 'tables_cache', 'tables_liste_cache'];

/** An opener that records every script run and can fail chosen statements. */
function ouvreurEspion(interne: OuvreurBase, echouer: (sql: string) => boolean = () => false) {
  const scripts: string[] = [];
  let ouvertures = 0;
  const ouvreur: OuvreurBase = async (nom) => {
    ouvertures += 1;
    const base = await interne(nom);
    // Only execAsync is replaced; the other methods go straight to the real handle, so statements
    // sent through runAsync or the getters are neither recorded nor refused.
    const espion: BaseDeDonnees = {
      ...base,
      async execAsync(sql) {
        // Recorded before the refusal, so a failed script is in the list too.
        scripts.push(sql);
        if (echouer(sql)) throw new Error(`refuse: ${sql.slice(0, 30)}`);
        return base.execAsync(sql);
      },
    };
    return espion;
  };
  return { ouvreur, scripts, ouvertures: () => ouvertures };
}

async function nomsDuSchema(base: BaseDeDonnees) {
  // Names starting with sqlite_ are SQLite's own, such as the automatic index behind a text
  // primary key, and would clutter the comparison.
  const lignes = await base.getAllAsync<{ type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  return lignes;
}

describe('opening qvorder.db', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), 'qvorder-base-'));
  });
  afterEach(() => {
    // Points the module at an in-memory opener before the folder goes, so a later opening does not
    // look for a file in a deleted directory.
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    rmSync(dossier, { recursive: true, force: true });
  });

  it('sets the busy timeout, then WAL, then creates the six tables and the outbox indexes', async () => {
    const espion = ouvreurEspion(creerOuvreurNode(dossier));
    reinitialiserBasePourTests(espion.ouvreur);
    const base = await obtenirBase();

    // With the timeout set first, the statements that follow already wait up to 5 seconds for a
    // lock instead of failing at once.
    expect(espion.scripts[0]).toBe('PRAGMA busy_timeout = 5000;');
    expect(espion.scripts[1]).toBe('PRAGMA journal_mode = WAL;');
    expect(await base.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // SQLite sorts the real names and localeCompare the expected ones; the two orders agree for
    // these lower-case names with underscores, but need not for others.
    expect(await nomsDuSchema(base)).toEqual(
      [...TABLES.map((name) => ({ type: 'table', name })), { type: 'index', name: 'file_sortante_ordre' }, { type: 'index', name: 'file_sortante_seq' }].sort((a, b) =>
        a.name.localeCompare(b.name),
      ),
    );
    const index = await base.getAllAsync<{ name: string }>("PRAGMA index_info('file_sortante_ordre')");
    // The column order matters: pending rows share a null envoyee_a, so within them the index
    // already runs by seq.
    expect(index.map((c) => c.name)).toEqual(['envoyee_a', 'seq']);
    const colonnes = await base.getAllAsync<{ name: string; notnull: number; dflt_value: string | null; pk: number }>("PRAGMA table_info('file_sortante')");
    // Each row reads name, not-null flag, default, primary key position. SQLite does not make a
    // text primary key NOT NULL by itself, hence the 0 for op_id. The seq column is nullable
    // because a NOT NULL column cannot be added to an existing table without a default.
    expect(colonnes.map(({ name, notnull, dflt_value, pk }) => [name, notnull, dflt_value, pk])).toEqual([
      ['op_id', 0, null, 1],
      ['kind', 1, null, 0],
      ['corps', 1, null, 0],
      ['essais', 1, '0', 0],
      ['cree_a', 1, null, 0],
      ['envoyee_a', 0, null, 0],
      ['seq', 0, null, 0],
    ]);
  });

  it('gives an outbox written before the queue counter its rows back in the order they were queued', async () => {
    // The former schema, rows inserted while the clock went back an hour between b and c.
    const ancienne = new Database(join(dossier, NOM_BASE));
    ancienne.exec(`
      CREATE TABLE file_sortante (op_id TEXT PRIMARY KEY, kind TEXT NOT NULL, corps TEXT NOT NULL,
        essais INTEGER NOT NULL DEFAULT 0, cree_a TEXT NOT NULL, envoyee_a TEXT);
      CREATE INDEX file_sortante_attente ON file_sortante (envoyee_a, cree_a);`);
    const inserer = ancienne.prepare('INSERT INTO file_sortante (op_id, kind, corps, essais, cree_a, envoyee_a) VALUES (?, ?, ?, ?, ?, ?)');
    const corps = (opId: string) => JSON.stringify({ opId, tableLabel: '4' });
    // The ids and stamps are chosen so that only insertion order gives the expected result:
    // sorting by cree_a would put yy-c and aa-d before zz-a, and sorting by op_id would put aa-d
    // first. The delivered mm-b must keep its stamp and stay out of the pending list.
    inserer.run('zz-a', 'order', corps('zz-a'), 0, '2026-03-01T18:00:00.000Z', null);
    inserer.run('mm-b', 'order', corps('mm-b'), 0, '2026-03-01T18:00:01.000Z', '2026-03-01T18:00:02.000Z');
    inserer.run('yy-c', 'order', corps('yy-c'), 2, '2026-03-01T17:00:02.000Z', null);
    inserer.run('aa-d', 'order', corps('aa-d'), 0, '2026-03-01T17:00:02.000Z', null);
    ancienne.close();

    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    // This is the first use of the module on the old file, so the upgrade has to number the
    // existing rows before the new one is queued. Its id sorts before all the others, yet it must
    // come out last.
    await enfiler({ opId: '00-e', kind: 'order', corps: { opId: '00-e', tableLabel: '4' } as CorpsCommande });
    expect((await enAttente()).map((o) => [o.opId, o.essais])).toEqual([
      ['zz-a', 0],
      ['yy-c', 2],
      ['aa-d', 0],
      ['00-e', 0],
    ]);
    const base = await obtenirBase();
    expect((await nomsDuSchema(base)).map((l) => l.name)).not.toContain('file_sortante_attente');
    // The next run finds the column in place and changes nothing.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    expect((await enAttente()).map((o) => o.opId)).toEqual(['zz-a', 'yy-c', 'aa-d', '00-e']);
    // Four old rows and the new one: the delivered row is still stored, and the second opening has
    // neither lost nor doubled any.
    expect(await (await obtenirBase()).getFirstAsync('SELECT COUNT(*) AS n FROM file_sortante')).toEqual({ n: 5 });
  });

  it('opens once per run, and a later run keeps the data and drops the former user cache', async () => {
    // A database left by an earlier version.
    const ancienne = new Database(join(dossier, NOM_BASE));
    ancienne.exec("CREATE TABLE utilisateurs_cache (id TEXT, nom TEXT); INSERT INTO utilisateurs_cache VALUES ('u1', 'Alice')");
    ancienne.close();

    const espion = ouvreurEspion(creerOuvreurNode(dossier));
    reinitialiserBasePourTests(espion.ouvreur);
    // Both calls start before the first opening has finished, so they must share the pending
    // opening and not merely a finished handle.
    const [a, b] = await Promise.all([obtenirBase(), obtenirBase()]);
    expect(a).toBe(b);
    expect(await obtenirBase()).toBe(a);
    expect(espion.ouvertures()).toBe(1);
    expect((await nomsDuSchema(a)).map((l) => l.name)).not.toContain('utilisateurs_cache');
    // Leaves a value in the file for the next run to find, which shows that opening again does not
    // recreate the tables.
    await a.runAsync("INSERT INTO journal_curseur (cle, dernier_id) VALUES ('courant', 42)");

    // Next run: a new handle on the same file.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    const suivante = await obtenirBase();
    expect(suivante).not.toBe(a);
    expect(await suivante.getFirstAsync('SELECT dernier_id FROM journal_curseur')).toEqual({ dernier_id: 42 });
  });

  it('a catalogue stored by an earlier version gains its small columns, filled from its text, and reads as before', async () => {
    const ancienne = new Database(join(dossier, NOM_BASE));
    ancienne.exec('CREATE TABLE catalogue (cle TEXT PRIMARY KEY, version TEXT NOT NULL, genere_a TEXT NOT NULL, charge TEXT NOT NULL, tire_a TEXT NOT NULL)');
    // The new columns can only be filled from this text, since the old row has no other source for
    // the currency. The optionGroups list is present but empty and groupes_options is still
    // expected to be 1, so that column is not a count of groups.
    const charge = JSON.stringify({ version: 3, generatedAt: 'G', currency: 'CHF', products: [], optionGroups: [] });
    ancienne.prepare('INSERT INTO catalogue VALUES (?, ?, ?, ?, ?)').run('courant', '3', 'G', charge, '2026-03-01T18:05:09.120Z');
    ancienne.close();

    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    const base = await obtenirBase();
    expect(await base.getFirstAsync('SELECT version, charge, devise, groupes_options, charge_recue FROM catalogue')).toEqual({
      version: '3',
      charge,
      devise: 'CHF',
      groupes_options: 1,
      charge_recue: 0,
    });

    // A second opening finds the columns there and changes nothing.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    const suivante = await obtenirBase();
    const colonnes = await suivante.getAllAsync<{ name: string }>("PRAGMA table_info('catalogue')");
    // The three added columns come after the five old ones, and a repeated opening must not try to
    // add them again.
    expect(colonnes.map((c) => c.name)).toEqual(['cle', 'version', 'genere_a', 'charge', 'tire_a', 'devise', 'groupes_options', 'charge_recue']);
    expect(await suivante.getFirstAsync('SELECT charge, devise FROM catalogue')).toEqual({ charge, devise: 'CHF' });
  });

  it('still opens on a platform that refuses WAL', async () => {
    // Refuses just the journal mode statement; the schema must still be created after that error
    // is passed over.
    const espion = ouvreurEspion(creerOuvreurNode(':memory:'), (sql) => sql.includes('journal_mode'));
    reinitialiserBasePourTests(espion.ouvreur);
    const base = await obtenirBase();
    expect((await nomsDuSchema(base)).filter((l) => l.type === 'table')).toHaveLength(6);
  });

  it.each(['the storage is unavailable', 'the busy timeout fails', 'the schema script fails'])(
    'a failed opening (%s) reaches the caller and is retried by the next operation',
    async (cas) => {
      // Works as a switch, not a countdown: it stays at 1 until the test sets it to 0, so a retry
      // inside the same opening would fail as well.
      let echecs = 1;
      const interne = creerOuvreurNode(':memory:');
      // Picks the statement to refuse from the case name. The storage case matches nothing here,
      // because it fails earlier, in the opener itself.
      const echoue = (sql: string) => (cas === 'the busy timeout fails' && sql.includes('busy_timeout')) || (cas === 'the schema script fails' && sql.includes('CREATE TABLE'));
      const espion = ouvreurEspion(interne, (sql) => echecs > 0 && echoue(sql));
      const ouvreur: OuvreurBase = async (nom) => {
        if (cas === 'the storage is unavailable' && echecs > 0) throw new Error('stockage indisponible');
        return espion.ouvreur(nom);
      };
      reinitialiserBasePourTests(ouvreur);
      await expect(obtenirBase()).rejects.toThrow();
      echecs = 0;
      // The rejected opening must not be kept as the shared one, or this call would receive the
      // same error. The six tables then show that the second attempt ran the whole setup.
      const base = await obtenirBase();
      expect((await nomsDuSchema(base)).filter((l) => l.type === 'table')).toHaveLength(6);
    },
  );
});

describe('enSerie', () => {
  it('runs jobs one at a time in order; a failed job neither stops nor taints the next', async () => {
    const journal: string[] = [];
    const job =
      (nom: string, ms: number, echec = false) =>
      async () => {
        journal.push(`debut ${nom}`);
        await new Promise((r) => setTimeout(r, ms));
        journal.push(`fin ${nom}`);
        if (echec) throw new Error(`echec ${nom}`);
        return nom;
      };
    // All three are queued without waiting. The first is the slowest and fails, so jobs run side
    // by side would let b finish before a, and an error carried along the queue would reject b.
    const a = enSerie(job('a', 20, true));
    const b = enSerie(job('b', 1));
    const c = enSerie(job('c', 5));
    await expect(a).rejects.toThrow('echec a');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    // No job starts before the one ahead of it has ended, even when that one ended in an error.
    expect(journal).toEqual(['debut a', 'fin a', 'debut b', 'fin b', 'debut c', 'fin c']);
  });

  it('keeps database writes in the order they were given', async () => {
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    // Each job is several awaited steps, a delete and then an insert. If jobs overlapped, one
    // could delete between another's steps; run whole and in order, the last one leaves 3 as the
    // only row.
    const ecrire = (id: number) =>
      enSerie(async () => {
        const base = await obtenirBase();
        await base.runAsync('DELETE FROM journal_curseur');
        await base.runAsync("INSERT INTO journal_curseur (cle, dernier_id) VALUES ('courant', ?)", [id]);
      });
    await Promise.all([ecrire(1), ecrire(2), ecrire(3)]);
    const base = await obtenirBase();
    expect(await base.getAllAsync('SELECT dernier_id FROM journal_curseur')).toEqual([{ dernier_id: 3 }]);
  });
});
