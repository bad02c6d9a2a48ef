/**
 * Delivery under faults, over real HTTP against the register simulator: a few
 * hundred orders for several tables, a seeded share of posts failing in every
 * way a floor network fails (5xx, 429, drops, answers too slow, answers lost
 * after the register recorded the order), and the app restarted part way on
 * the same database file. Every order must reach the register exactly once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { demarrerSimulateur, type Simulateur } from '../../../simulator/simulateur';
import { jetonSimule, tableVideSimulee } from '../../../simulator/__tests__/outils';
import { etatCommandes } from '../../../simulator/zones/commandes';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { createApiClient, type ApiClient } from '@/link/api';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { creerOuvreurNode } from '@/platform/database-node';
import { setFetchForTests } from '@/platform/fetch';
import * as horloge from '@/platform/horloge';
import { minuteriesSysteme, type Minuteries } from '@/platform/horloge';
import { obtenirBase, reinitialiserBasePourTests } from '@/storage/base';
import { enAttente, enfiler } from '@/storage/file-sortante';
import { refusPersistants } from '@/storage/refus';
import { corpsDeSoumission, type CorpsCommande } from '../corps';
import { ligneSimple } from './fixtures/panier';
import { creerLivraison, type Livraison } from '../envoi';

const TABLES_OUVERTES = 8;
const COMMANDES_PAR_TABLE = 40;
const NOUVELLES_TABLES = 6;
const DELAI_CLIENT_MS = 250;

jest.setTimeout(60000);

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ligne = (id: string, produit: string) => ligneSimple(id, produit, { prix: 350, taxe: 'TVA10' });

const tableVide = (sim: Simulateur, libelle: string) => tableVideSimulee(sim, { tableLabel: libelle });

/**
 * Rounds of orders: each round holds at most one order per table, as waiters
 * send them; a table's order k carries its lines 1..k, the whole cart.
 */
function commandes(sim: Simulateur): CorpsCommande[][] {
  const tables = Array.from({ length: TABLES_OUVERTES }, (_, i) => tableVide(sim, `Liv-${i + 1}`));
  const tours: CorpsCommande[][] = [];
  for (let k = 1; k <= COMMANDES_PAR_TABLE; k++) {
    tours.push(
      tables.map((t, i) =>
        corpsDeSoumission({
          opId: randomUUID(),
          lignes: Array.from({ length: k }, (_, j) => ligne(`${t.id}-l${j + 1}`, `p-${(i + j) % 12}`)),
          devise: 'EUR',
          parkedTicketId: t.id,
        }),
      ),
    );
  }
  // New tables, one order each, spread over the run.
  for (let n = 0; n < NOUVELLES_TABLES; n++) {
    const tour = tours[Math.floor(((n + 0.5) * COMMANDES_PAR_TABLE) / NOUVELLES_TABLES)];
    tour.push(corpsDeSoumission({ opId: randomUUID(), lignes: [ligne(`neuve-${n}`, 'p-0')], devise: 'EUR', tableLabel: `Neuve ${n}` }));
  }
  return tours;
}

const CHEMIN = '/order-device/orders';

/** A seeded share of the posts fails in every way a floor network fails. */
function programmerFautes(sim: Simulateur): void {
  for (const regle of [
    { status: 503, probabilite: 0.08 },
    { status: 500, probabilite: 0.04 },
    { status: 429, probabilite: 0.06, entetes: { 'retry-after': '1' } },
    { coupure: 'avant' as const, probabilite: 0.05 },
    { coupure: 'apres' as const, probabilite: 0.08 },
    { delaiMs: DELAI_CLIENT_MS + 150, probabilite: 0.02 },
  ]) {
    sim.fautes.programmer({ chemin: CHEMIN, methode: 'POST', nombre: Infinity, ...regle });
  }
}

// Automatic passes every 100 ms instead of 15000, so the run stays short.
const minuteries: Minuteries = { ...minuteriesSysteme, setInterval: (fn) => minuteriesSysteme.setInterval(fn, 100) };
const reseau = creerEcouteurs<boolean>();

function livraisonDe(sim: Simulateur, jeton: string, arrete: () => boolean = () => false): Livraison {
  return creerLivraison({
    async client(): Promise<ApiClient> {
      const api = createApiClient({ baseUrl: sim.url, getToken: () => jeton, timeoutMs: DELAI_CLIENT_MS });
      return {
        ...api,
        // A stopped app marks nothing more: whatever it posted last stays pending.
        async post(p, corps, format) {
          if (arrete()) throw new Error('application arretee');
          const issue = await api.post(p, corps, format).then(
            (v) => ({ v }),
            (e: unknown) => ({ e }),
          );
          if (arrete()) throw new Error('application arretee');
          if ('e' in issue) throw issue.e;
          return issue.v;
        },
      };
    },
    appareil: async () => ({ url: sim.url, storeId: 'magasin', deviceId: 'dev-liv', deviceKey: 'k'.repeat(64), storeName: 'Magasin', kind: 'order' }),
    versionAppareil: () => 0,
    jeton: () => jeton,
    minuteries,
    reseau: { abonner: (e) => reseau.abonner(e) },
  });
}

/** Waits until the outbox is empty (or the limit), then lets late posts land. */
async function attendreFileVide(livraison: Livraison): Promise<void> {
  const limite = Date.now() + 40000;
  while ((await enAttente()).length > 0 && Date.now() < limite) await attendre(50);
  await livraison.drainer().catch(() => undefined);
  // Let posts the client gave up on reach the register before counting.
  await attendre(DELAI_CLIENT_MS + 300);
}

describe('order delivery against the simulator, with faults and a restart', () => {
  let dossier: string;
  let sim: Simulateur;

  beforeEach(async () => {
    dossier = mkdtempSync(join(tmpdir(), 'qvorder-livraison-'));
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    sim = await demarrerSimulateur({ port: 0, graine: 20260301, cleSignature: 'cle-de-test-de-la-livraison-0123456789' });
    setFetchForTests(fetchNode);
    for (const r of refusPersistants.liste()) refusPersistants.effacer(r.opId);
  });

  afterEach(async () => {
    setFetchForTests(null);
    await sim.arreter();
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    rmSync(dossier, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  it('delivers every order exactly once and leaves nothing pending', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A user allowed to withdraw sent lines, so that an older cart landing
    // after a newer one would be taken, and caught by the check at the end.
    const jeton = jetonSimule(sim, { deviceId: 'dev-liv' });

    programmerFautes(sim);
    const demarrer = (arrete: () => boolean) => livraisonDe(sim, jeton, arrete);

    const tours = commandes(sim);
    const toutes = tours.flat();
    const moitie = Math.floor(tours.length / 2);
    const envois: Promise<{ refus: unknown }>[] = [];

    // First run of the app.
    let premiereArretee = false;
    const premiere = demarrer(() => premiereArretee);
    const arreterPremiere = premiere.demarrerDrainage();
    for (const tour of tours.slice(0, moitie)) {
      envois.push(...tour.map((c) => premiere.envoyerCommande(c)));
      await attendre(3); // a table's orders never share a millisecond
    }
    await attendre(150);
    const livreesAvantRedemarrage = etatCommandes(sim).recues.size;
    premiereArretee = true;
    arreterPremiere();

    // Second run: a new handle on the same file, and the remaining orders.
    reinitialiserBasePourTests(creerOuvreurNode(dossier));
    const enAttenteAuRedemarrage = (await enAttente()).length;
    const seconde = demarrer(() => false);
    const arreterSeconde = seconde.demarrerDrainage();
    for (const tour of tours.slice(moitie)) {
      envois.push(...tour.map((c) => seconde.envoyerCommande(c)));
      await attendre(3);
    }

    const resultats = await Promise.all(envois);
    await attendreFileVide(seconde);
    arreterSeconde();

    const etat = etatCommandes(sim);
    expect(resultats.every((r) => r.refus === null)).toBe(true);
    expect(await enAttente()).toEqual([]);
    expect(refusPersistants.liste()).toEqual([]);
    // Each order accepted once: as many accepted opIds and table events as orders.
    expect(new Set(etat.recues.keys())).toEqual(new Set(toutes.map((c) => c.opId)));
    const evenements = sim.donnees.journal.filter((e) => e.type === 'table_opened' || e.type === 'table_order_submitted');
    expect(evenements).toHaveLength(toutes.length);
    // A table's orders landed in the order they were sent: each open table
    // ends with its newest cart, never an older one that arrived last.
    const ouvertes = [...sim.donnees.tables.values()].filter((t) => t.tableLabel.startsWith('Liv-'));
    expect(ouvertes).toHaveLength(TABLES_OUVERTES);
    for (const t of ouvertes) expect((t.payload.cart as unknown[]).length).toBe(COMMANDES_PAR_TABLE);
    // The faults did happen: some orders were posted again after a lost answer,
    // and the restart came while orders were still on their way.
    expect(etat.doublons).toBeGreaterThan(0);
    expect(livreesAvantRedemarrage).toBeGreaterThan(0);
    expect(enAttenteAuRedemarrage).toBeGreaterThan(0);
    const base = await obtenirBase();
    const { n } = (await base.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM file_sortante WHERE envoyee_a IS NOT NULL'))!;
    expect(n).toBe(toutes.length);
  });
  it('keeps each table on its newest cart through a clock set back, same-tick sends and a poison row', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const jeton = jetonSimule(sim, { deviceId: 'dev-liv' });
    // The clock the outbox stamps its rows with; the register keeps its own.
    let maintenant = Date.UTC(2026, 2, 1, 19, 0, 0);
    jest.spyOn(horloge, 'horlogeSysteme').mockImplementation(() => maintenant);

    const tables = Array.from({ length: 10 }, (_, i) => tableVide(sim, `Horloge-${i + 1}`));
    let derniere = 0;
    const panier = (t: (typeof tables)[number], i: number, k: number) =>
      corpsDeSoumission({
        opId: randomUUID(),
        lignes: Array.from({ length: k }, (_, j) => ligne(`${t.id}-l${j + 1}`, `p-${(i + j) % 12}`)),
        devise: 'EUR',
        parkedTicketId: t.id,
      });
    const toutes: CorpsCommande[] = [];
    const envois: Promise<{ refus: unknown }>[] = [];
    const livraison = livraisonDe(sim, jeton);
    // Each table sends `parTable` carts, each one line longer, all in one tick.
    const tour = (parTable: number) => {
      for (const [i, t] of tables.entries()) {
        for (let n = 1; n <= parTable; n++) {
          const c = panier(t, i, derniere + n);
          toutes.push(c);
          envois.push(livraison.envoyerCommande(c));
        }
      }
      derniere += parTable;
    };

    programmerFautes(sim);
    const arreter = livraison.demarrerDrainage();
    for (let r = 0; r < 5; r++) {
      tour(1);
      maintenant += 1000;
      await attendre(3);
    }
    // The register goes out of reach: what follows waits in the outbox.
    sim.fautes.effacer();
    sim.fautes.programmer({ chemin: CHEMIN, methode: 'POST', nombre: Infinity, coupure: 'avant' });
    tour(1);
    await enfiler({ opId: 'poison', kind: 'order', corps: null as unknown as CorpsCommande });
    // A time correction sets the clock back an hour; then two sends per table in one millisecond.
    maintenant -= 3_600_000;
    tour(2);
    maintenant += 1;
    tour(2);
    await attendre(50);
    sim.fautes.effacer();
    programmerFautes(sim);

    const resultats = await Promise.all(envois);
    await attendreFileVide(livraison);
    arreter();

    const etat = etatCommandes(sim);
    expect(resultats.every((r) => r.refus === null)).toBe(true);
    expect(await enAttente()).toEqual([]);
    // The poison row went out on its own and was reported once.
    expect(refusPersistants.liste()).toEqual([{ genre: 'illisible', opId: 'poison' }]);
    // Nothing lost, nothing accepted twice.
    expect(new Set(etat.recues.keys())).toEqual(new Set(toutes.map((c) => c.opId)));
    const evenements = sim.donnees.journal.filter((e) => e.type === 'table_order_submitted');
    expect(evenements).toHaveLength(toutes.length);
    for (const t of tables) expect((sim.donnees.tables.get(t.id)!.payload.cart as unknown[]).length).toBe(derniere);
  });
});
