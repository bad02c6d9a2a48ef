/**
 * What the outbox costs: 500 orders queued and delivered through the app's
 * delivery (a database file, the serial queue, a drain pass per send) against
 * a plain loop posting the very same bodies to the same simulator. It is the
 * price of an order surviving a kill or a power cut between the tap and the
 * register's answer, so that any change to delivery shows what it adds.
 *
 * Both ratios carry the outbox's durability, which stays: each order is
 * committed to the file under synchronous FULL (the log synced to the disk)
 * before its post, and a pass marks what it delivered in one commit at its
 * end, under NORMAL: that commit survives a kill of the app, and a mark lost
 * to a power cut only posts the order again under its opId, which the
 * register drops. One by one, an order thus pays a synced commit of its own
 * (150 to 300 µs on this shared disk, against a post of about 300 µs), so it
 * can't come near the bare loop; the batch pays one per queued order too.
 * The figures moved down when the marks went into one transaction per pass,
 * when a pass began to read the device record once, and when each database
 * handle began to keep its prepared statements (the insert, the read of the
 * pending rows and the mark had been prepared again for every order); up
 * when the baseline became fairer (the same 500 bodies, rounds taken turn
 * about, medians), and up again, by the whole sync, when the opening began to
 * state synchronous FULL: better-sqlite3 is built to commit WAL transactions
 * under NORMAL by default, so until then this bench had timed an insert that
 * never waited for the disk, unlike the device (expo-sqlite commits under
 * FULL). The marks' NORMAL saves the device a second sync per pass; here
 * they were unsynced already.
 *
 * So that what the outbox adds is read apart from what the disk costs, the
 * two ways are also timed against the least any durable send pays: the same
 * loop of posts with, before each, one row committed under FULL to a WAL file
 * on the same disk (one by one: commit, post; in a batch: the 500 commits,
 * then the 500 posts).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { jetonSimule, tableVideSimulee } from '../simulator/__tests__/outils';
import { demarrerSimulateur, type Simulateur } from '../simulator/simulateur';
import { etatCommandes } from '../simulator/zones/commandes';
import { createApiClient } from '@/link/api';
import { loadDevice, saveDevice, versionAppareil } from '@/link/session';
import { FormatLibre } from '@/link/formats/base';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { corpsDeSoumission, type CorpsCommande } from '@/order/corps';
import { creerLivraison } from '@/order/envoi';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { creerOuvreurNode } from '@/platform/database-node';
import { setFetchForTests } from '@/platform/fetch';
import { minuteriesSysteme } from '@/platform/horloge';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { reinitialiserBasePourTests } from '@/storage/base';
import { enfiler, viderFile } from '@/storage/file-sortante';
import { mediane } from './mesure';

const COMMANDES = 500;
const TOURS = 5;
const TABLES = 50;

jest.setTimeout(120000);

const ligne = (id: string, produit: string) => ligneSimple(id, produit, { prix: 420, taxe: 'TVA10' });

function ouvrirTables(sim: Simulateur, prefixe: string): string[] {
  return Array.from({ length: TABLES }, (_, i) => tableVideSimulee(sim, { id: `${prefixe}-${i}`, tableLabel: `${prefixe} ${i}` }).id);
}

/** The same orders (a table's k-th order holds its k lines) for a given set of tables. */
function commandes(tables: string[]): CorpsCommande[] {
  return Array.from({ length: COMMANDES }, (_, n) => {
    const table = n % TABLES;
    const k = Math.floor(n / TABLES) + 1;
    return corpsDeSoumission({
      opId: randomUUID(),
      lignes: Array.from({ length: k }, (_, j) => ligne(`l${table}-${j}`, `p-${(table + j) % 15}`)),
      devise: 'EUR',
      parkedTicketId: tables[table],
    });
  });
}

const ms = (debut: bigint) => Number(process.hrtime.bigint() - debut) / 1e6;

it('queues and delivers 500 orders, against a plain loop of posts', async () => {
  const dossier = mkdtempSync(join(tmpdir(), 'qvorder-bench-'));
  const sim = await demarrerSimulateur({ port: 0, graine: 1, cleSignature: 'cle-du-banc-de-livraison-0123456789' });
  setFetchForTests(fetchNode);
  try {
    const jeton = jetonSimule(sim, { deviceId: 'dev-banc' });
    const api = createApiClient({ baseUrl: sim.url, getToken: () => jeton });
    // The app's own record reads, from a store in memory (a device's keystore costs more).
    setSecureStoreForTests(creerSecureStoreMemoire());
    await saveDevice({ url: sim.url, storeId: 'magasin', deviceId: 'dev-banc', deviceKey: 'k'.repeat(64), storeName: 'Magasin', kind: 'order' });
    const livraison = creerLivraison({
      client: async () => api,
      appareil: loadDevice,
      versionAppareil,
      jeton: () => jeton,
      minuteries: minuteriesSysteme,
      reseau: { abonner: () => () => {} },
    });

    // Warm-up: connections, JIT, the database file.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    for (const c of commandes(ouvrirTables(sim, 'echauffement')).slice(0, 50)) await livraison.envoyerCommande(c);

    // One set of bodies for every run, posted to the same tables: before each
    // run the tables are emptied, the register forgets those opIds and the
    // outbox is emptied, so every run sends byte for byte the same posts to
    // the same register. The three ways are timed in rounds taken turn about,
    // and each figure is the median of its rounds.
    const tables = ouvrirTables(sim, 'banc');
    const corps = commandes(tables);
    const repartir = async () => {
      ouvrirTables(sim, 'banc');
      for (const c of corps) etatCommandes(sim).recues.delete(c.opId);
      await viderFile();
    };
    const livrees = () => corps.filter((c) => etatCommandes(sim).recues.has(c.opId)).length;

    // The durable floor's own file, next to the outbox's, kept as the app keeps its own.
    const plancher = new Database(join(dossier, 'plancher.db'));
    plancher.pragma('journal_mode = WAL');
    plancher.pragma('synchronous = FULL');
    plancher.exec('CREATE TABLE envois (op_id TEXT PRIMARY KEY, corps TEXT NOT NULL)');
    const inserer = plancher.prepare('INSERT INTO envois (op_id, corps) VALUES (?, ?)');
    const viderPlancher = plancher.prepare('DELETE FROM envois');

    const facons: Record<'boucle' | 'plancherUn' | 'plancherLot' | 'envoi' | 'lot', () => Promise<void>> = {
      async boucle() {
        for (const c of corps) await api.post('/order-device/orders', c, FormatLibre);
      },
      async plancherUn() {
        viderPlancher.run();
        for (const c of corps) {
          inserer.run(c.opId, JSON.stringify(c));
          await api.post('/order-device/orders', c, FormatLibre);
        }
      },
      async plancherLot() {
        viderPlancher.run();
        for (const c of corps) inserer.run(c.opId, JSON.stringify(c));
        for (const c of corps) await api.post('/order-device/orders', c, FormatLibre);
      },
      // As the send key does it: each order queued, then a drain pass.
      async envoi() {
        for (const c of corps) {
          const { refus } = await livraison.envoyerCommande(c);
          if (refus) throw new Error(`commande refusee: ${refus.erreur.message}`);
        }
      },
      // Orders queued while the register was away, then one drain pass.
      async lot() {
        for (const c of corps) await enfiler({ opId: c.opId, kind: 'order', corps: c });
        const passe = await livraison.drainer();
        expect(passe.envoyees).toBe(COMMANDES);
      },
    };
    const temps: Record<keyof typeof facons, number[]> = { boucle: [], plancherUn: [], plancherLot: [], envoi: [], lot: [] };
    const ordre = ['boucle', 'plancherUn', 'envoi', 'plancherLot', 'lot'] as const;
    for (let tour = 0; tour < TOURS; tour++) {
      for (let k = 0; k < ordre.length; k++) {
        const facon = ordre[(tour + k) % ordre.length];
        await repartir();
        const debut = process.hrtime.bigint();
        await facons[facon]();
        temps[facon].push(ms(debut));
        expect(livrees()).toBe(COMMANDES);
      }
    }
    // No run took the register's cheaper path for an opId it already had.
    expect(etatCommandes(sim).doublons).toBe(0);

    const msBoucle = mediane(temps.boucle);
    const msEnvoi = mediane(temps.envoi);
    const msLot = mediane(temps.lot);
    const msPlancherUn = mediane(temps.plancherUn);
    const msPlancherLot = mediane(temps.plancherLot);
    plancher.close();
    const f = (x: number) => `${x.toFixed(0)} ms (${((x * 1000) / COMMANDES).toFixed(0)} µs/commande)`;
    console.log(
      [
        `livraison de ${COMMANDES} commandes au simulateur, mediane de ${TOURS} tours`,
        `  boucle de POST simples         : ${f(msBoucle)}`,
        `  envoyerCommande une par une    : ${f(msEnvoi)}`,
        `  file puis une passe de drainage: ${f(msLot)}`,
        `  plancher durable, un par un    : ${f(msPlancherUn)}`,
        `  plancher durable, en lot       : ${f(msPlancherLot)}`,
        `bench envoyerCommande-une-par-une: ratio ${(msEnvoi / msBoucle).toFixed(2)}`,
        `bench drainage-en-lot: ratio ${(msLot / msBoucle).toFixed(2)}`,
        `bench plancher-durable-un-par-un: ratio ${(msPlancherUn / msBoucle).toFixed(2)}`,
        `bench plancher-durable-en-lot: ratio ${(msPlancherLot / msBoucle).toFixed(2)}`,
        `bench envoyerCommande-sur-plancher-durable: ratio ${(msEnvoi / msPlancherUn).toFixed(2)}`,
        `bench drainage-sur-plancher-durable: ratio ${(msLot / msPlancherLot).toFixed(2)}`,
      ].join('\n'),
    );
  } finally {
    setFetchForTests(null);
    await sim.arreter();
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    rmSync(dossier, { recursive: true, force: true });
  }
});
