/**
 * What the outbox costs: 1,000 orders queued and delivered through the app's
 * delivery (a database file, the serial queue, a drain pass per send) against
 * a plain loop posting the very same bodies to the same simulator.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetonSimule, tableVideSimulee } from '../simulator/__tests__/outils';
import { demarrerSimulateur, type Simulateur } from '../simulator/core/serveur';
import { etatCommandes } from '../simulator/zones/commandes';
import { createApiClient } from '../src/link/api';
import { FormatLibre } from '../src/link/format';
import { fetchNode } from '../src/link/__tests__/fetch-node';
import { corpsDeSoumission, type CorpsCommande } from '../src/order/corps';
import { creerLivraison } from '../src/order/envoi';
import { ligneSimple } from '../src/order/__tests__/fixtures/panier';
import { creerOuvreurNode } from '../src/platform/database-node';
import { setFetchForTests } from '../src/platform/fetch';
import { minuteriesSysteme } from '../src/platform/horloge';
import { reinitialiserBasePourTests } from '../src/storage/base';
import { enfiler, viderFile } from '../src/storage/file-sortante';

const COMMANDES = 1000;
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

it('queues and delivers 1,000 orders, against a plain loop of posts', async () => {
  const dossier = mkdtempSync(join(tmpdir(), 'qvorder-bench-'));
  const sim = await demarrerSimulateur({ port: 0, graine: 1, cleSignature: 'cle-du-banc-de-livraison-0123456789' });
  setFetchForTests(fetchNode);
  try {
    const jeton = jetonSimule(sim, { deviceId: 'dev-banc' });
    const api = createApiClient({ baseUrl: sim.url, getToken: () => jeton });
    const livraison = creerLivraison({
      client: async () => api,
      appareil: async () => ({ url: sim.url, storeId: 'magasin', deviceId: 'dev-banc', deviceKey: 'k'.repeat(64), storeName: 'Magasin', kind: 'order' }),
      jeton: () => jeton,
      minuteries: minuteriesSysteme,
      reseau: { abonner: () => () => {} },
    });

    // Warm-up: connections, JIT, the database file.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    for (const c of commandes(ouvrirTables(sim, 'echauffement')).slice(0, 50)) await livraison.envoyerCommande(c);

    // One set of bodies for the three runs, posted to the same tables: before
    // each run the tables are emptied and the register forgets those opIds, so
    // every run sends byte for byte the same posts to the same register.
    const tables = ouvrirTables(sim, 'banc');
    const corps = commandes(tables);
    const repartir = () => {
      ouvrirTables(sim, 'banc');
      for (const c of corps) etatCommandes(sim).recues.delete(c.opId);
    };

    let debut = process.hrtime.bigint();
    for (const c of corps) await api.post('/order-device/orders', c, FormatLibre);
    const msBoucle = ms(debut);
    const livreesBoucle = corps.filter((c) => etatCommandes(sim).recues.has(c.opId)).length;

    // As the send key does it: each order queued, then a drain pass.
    repartir();
    debut = process.hrtime.bigint();
    for (const c of corps) {
      const { refus } = await livraison.envoyerCommande(c);
      if (refus) throw new Error(`commande refusee: ${refus.erreur.message}`);
    }
    const msEnvoi = ms(debut);
    const livreesEnvoi = corps.filter((c) => etatCommandes(sim).recues.has(c.opId)).length;

    // Orders queued while the register was away, then one drain pass.
    repartir();
    await viderFile();
    debut = process.hrtime.bigint();
    for (const c of corps) await enfiler({ opId: c.opId, kind: 'order', corps: c });
    const passe = await livraison.drainer();
    const msLot = ms(debut);

    expect(livreesBoucle).toBe(COMMANDES);
    expect(livreesEnvoi).toBe(COMMANDES);
    expect(passe.envoyees).toBe(COMMANDES);
    expect(corps.every((c) => etatCommandes(sim).recues.has(c.opId))).toBe(true);
    // No run took the register's cheaper path for an opId it already had.
    expect(etatCommandes(sim).doublons).toBe(0);

    const f = (x: number) => `${x.toFixed(0)} ms (${((x * 1000) / COMMANDES).toFixed(0)} µs/commande)`;
    console.log(
      [
        `livraison de ${COMMANDES} commandes au simulateur`,
        `  boucle de POST simples         : ${f(msBoucle)}`,
        `  envoyerCommande une par une    : ${f(msEnvoi)}  ratio ${(msEnvoi / msBoucle).toFixed(2)}`,
        `  file puis une passe de drainage: ${f(msLot)}  ratio ${(msLot / msBoucle).toFixed(2)}`,
      ].join('\n'),
    );
  } finally {
    setFetchForTests(null);
    await sim.arreter();
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    rmSync(dossier, { recursive: true, force: true });
  }
});
