/**
 * The app's one local database, `qvorder.db`, and the serial queue through
 * which every write (and the outbox and table-cache reads) passes, so that the
 * app's own database work never interleaves.
 */
import { creerFileSerie, type FileSerie } from '@/lib/file-serie';
import { ouvrirBase, setOuvreurBaseForTests, type BaseDeDonnees, type OuvreurBase } from '@/platform/database';

export const NOM_BASE = 'qvorder.db';

// Runs at every opening: changes nothing on a database that already has the
// tables, and never alters the columns of an existing one (the steps after it
// bring older files up to date).
// `utilisateurs_cache` held staff names on earlier versions: dropped so that
// personal data does not linger on devices already in use.
export const SCRIPT_SCHEMA = `
DROP TABLE IF EXISTS utilisateurs_cache;
CREATE TABLE IF NOT EXISTS catalogue (
  cle TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  genere_a TEXT NOT NULL,
  charge TEXT NOT NULL,
  tire_a TEXT NOT NULL,
  devise TEXT,
  groupes_options INTEGER,
  charge_recue INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS file_sortante (
  op_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  corps TEXT NOT NULL,
  essais INTEGER NOT NULL DEFAULT 0,
  cree_a TEXT NOT NULL,
  envoyee_a TEXT,
  seq INTEGER
);
CREATE TABLE IF NOT EXISTS journal_curseur (
  cle TEXT PRIMARY KEY,
  dernier_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tables_cache (
  id TEXT PRIMARY KEY,
  detail TEXT NOT NULL,
  range_a TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tables_liste_cache (
  cle TEXT PRIMARY KEY,
  liste TEXT NOT NULL,
  range_a TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalog_version_vue (
  cle TEXT PRIMARY KEY,
  version_at TEXT
);
`;

/**
 * Columns added to tables that earlier versions created without them: added
 * at opening when missing, so files written by those versions stay readable.
 * The catalogue's small columns let the version probe and the screens read
 * its currency and completeness without parsing the whole stored text; a row
 * stored before they existed is filled from its text once, and where that
 * cannot be done its readers fall back to the text.
 */
const COLONNES_AJOUTEES: readonly { table: string; colonne: string; definition: string }[] = [
  { table: 'catalogue', colonne: 'devise', definition: 'TEXT' },
  { table: 'catalogue', colonne: 'groupes_options', definition: 'INTEGER' },
  { table: 'catalogue', colonne: 'charge_recue', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

async function ajouterColonnesManquantes(base: BaseDeDonnees): Promise<void> {
  const parTable = new Map<string, Set<string>>();
  for (const { table, colonne, definition } of COLONNES_AJOUTEES) {
    let presentes = parTable.get(table);
    if (!presentes) {
      // Table names come from the list above, never from outside.
      const infos = await base.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
      presentes = new Set(infos.map((i) => i.name));
      parTable.set(table, presentes);
    }
    if (presentes.has(colonne)) continue;
    await base.execAsync(`ALTER TABLE ${table} ADD COLUMN ${colonne} ${definition};`);
    presentes.add(colonne);
  }
  try {
    await base.execAsync(
      `UPDATE catalogue SET devise = json_extract(charge, '$.currency'), groupes_options = (json_type(charge, '$.optionGroups') = 'array') WHERE devise IS NULL OR groupes_options IS NULL;`,
    );
  } catch {
    // No JSON functions in this SQLite, or a text that is not JSON: the readers fall back to the text.
  }
}

/** Key of the single row of the one-row tables. */
export const CLE_COURANTE = 'courant';

// The opening in progress or done. A promise rather than the handle, so that
// two operations asking at once share one opening.
let partagee: Promise<BaseDeDonnees> | null = null;
let file: FileSerie = creerFileSerie();

async function ouvrir(): Promise<BaseDeDonnees> {
  const base = await ouvrirBase(NOM_BASE);
  await base.execAsync('PRAGMA busy_timeout = 5000;');
  try {
    await base.execAsync('PRAGMA journal_mode = WAL;');
  } catch {
    // A platform that refuses WAL keeps its previous journal mode.
  }
  // Stated, not left to the build: better-sqlite3 commits WAL transactions
  // under NORMAL by default, expo-sqlite under FULL. The outbox's insert must
  // reach the disk before its post.
  await base.execAsync(SYNCHRO_COMPLETE);
  const mode = await base.getFirstAsync<{ journal_mode?: unknown }>('PRAGMA journal_mode');
  etats.set(base, { wal: mode?.journal_mode === 'wal', affaiblie: false });
  await base.execAsync(SCRIPT_SCHEMA);
  await migrerOrdreFile(base);
  await ajouterColonnesManquantes(base);
  return base;
}

/**
 * The outbox is delivered in queue order, `seq`, never by the clock: a clock
 * set back or two orders in one millisecond must not reorder a table's carts.
 * Files written before `seq` existed get the column, numbered by rowid, which
 * is the order their rows were inserted in (rows are never deleted one by one).
 */
async function migrerOrdreFile(base: BaseDeDonnees): Promise<void> {
  const aLaColonne = async () => (await base.getAllAsync<{ name: string }>("PRAGMA table_info('file_sortante')")).some((c) => c.name === 'seq');
  if (!(await aLaColonne())) {
    await base.withTransactionAsync(async () => {
      if (await aLaColonne()) return;
      await base.execAsync('ALTER TABLE file_sortante ADD COLUMN seq INTEGER; UPDATE file_sortante SET seq = rowid;');
    });
  }
  await base.execAsync(
    'DROP INDEX IF EXISTS file_sortante_attente; CREATE INDEX IF NOT EXISTS file_sortante_ordre ON file_sortante (envoyee_a, seq); ' +
      'CREATE UNIQUE INDEX IF NOT EXISTS file_sortante_seq ON file_sortante (seq);',
  );
}

const SYNCHRO_COMPLETE = 'PRAGMA synchronous = FULL;';

interface EtatSynchro {
  wal: boolean;
  /** Left under NORMAL by a write whose restore failed. */
  affaiblie: boolean;
}

const etats = new WeakMap<BaseDeDonnees, EtatSynchro>();

/**
 * Runs `travail` (one job of the serial queue) with its commits under
 * `synchronous = NORMAL`, then goes back to FULL. In WAL mode such a commit
 * survives a kill of the app but may be lost to a power cut until the next
 * FULL commit syncs the log; it never corrupts the file. Only for writes
 * whose loss is harmless. Without WAL, NORMAL could corrupt the file on a
 * power cut, so `travail` then runs under FULL.
 */
export async function sousSynchroNormale<T>(base: BaseDeDonnees, travail: () => Promise<T>): Promise<T> {
  const etat = etats.get(base);
  if (!etat?.wal) return travail();
  etat.affaiblie = true;
  try {
    await base.execAsync('PRAGMA synchronous = NORMAL;');
    return await travail();
  } finally {
    // A failed restore fails neither `travail` nor its caller: the flag stays
    // up, and the next write that must reach the disk sets FULL first.
    await assurerSynchroComplete(base).catch(() => undefined);
  }
}

/** Before a write that must reach the disk: FULL again if a restore had failed. */
export async function assurerSynchroComplete(base: BaseDeDonnees): Promise<void> {
  const etat = etats.get(base);
  if (!etat?.affaiblie) return;
  await base.execAsync(SYNCHRO_COMPLETE);
  etat.affaiblie = false;
}

/** The shared handle, opened on first use and never closed. */
export function obtenirBase(): Promise<BaseDeDonnees> {
  if (partagee) return partagee;
  const ouverture = ouvrir();
  partagee = ouverture;
  // A failed opening leaves nothing behind: the next operation tries again.
  ouverture.catch(() => {
    if (partagee === ouverture) partagee = null;
  });
  return ouverture;
}

export const openDb = obtenirBase;

/**
 * Runs `travail` once every job given before it has settled, success or
 * failure, and gives back its own outcome. A job must never wait for another
 * job of this queue: it would wait for itself.
 */
export function enSerie<T>(travail: () => Promise<T>): Promise<T> {
  return file.ajouter(travail);
}

/**
 * Tests only: forgets the shared handle and the queue, so that the next
 * operation opens a fresh database (a new in-memory one, or, with a file
 * opener, a new handle on the same file, as after a restart of the app).
 */
export function reinitialiserBasePourTests(ouvreur?: OuvreurBase): void {
  if (ouvreur) setOuvreurBaseForTests(ouvreur);
  partagee = null;
  file = creerFileSerie();
}
