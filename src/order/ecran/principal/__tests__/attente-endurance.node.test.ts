/**
 * A service's worth of orders on a few tables through the order screen's
 * controller, over real HTTP against the register simulator, with the
 * register's order intake going down and up, answers lost after the register
 * acted, 429s, and tables taken up again while their orders wait. At the end
 * every table's cart on the register is its newest cart: every line the
 * waiter added, none lost, none twice.
 */
import type { Simulateur } from '../../../../../simulator/core/serveur';
import { tableVideSimulee } from '../../../../../simulator/__tests__/outils';
import type { TicketSim } from '../../../../../simulator/core/donnees';
import { attendreQue } from '@/lib/__tests__/attendre';
import { enAttente } from '@/storage/file-sortante';
import { refusPersistants } from '@/storage/refus';
import { drainer } from '@/order/envoi';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { arreterCommandeSurSim, demarrerCommandeSurSim } from '@/order/__tests__/fixtures/simulateur';
import { creerControleur, type IssueEnvoi } from '../controleur';
import { servicesCommande } from '../services';

const TABLES = 4;
const COMMANDES = 300;

jest.setTimeout(60000);

let sim: Simulateur;

beforeAll(async () => {
  ({ sim } = await demarrerCommandeSurSim(31));
});

afterAll(() => arreterCommandeSurSim(sim));

/** A small seeded generator, so that a failing run can be replayed. */
function hasard(graine: number): () => number {
  let x = graine >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

it(`${COMMANDES} orders on ${TABLES} tables with the order intake going down and up: every register cart is the newest`, async () => {
  const c = creerControleur(servicesCommande);
  const arreter = c.demarrer();
  await attendreQue(() => c.etat().catalogue !== null && !c.etat().listeChargement);
  const stocks = (sim.zones.disponibilite as { stocks: Map<string, unknown> }).stocks;
  const p = c.etat().catalogue!.products.find((x) => x.priceType === 'unique' && x.articleType !== 'menu' && !stocks.has(x.id))!;

  const tables: TicketSim[] = Array.from({ length: TABLES }, (_, i) => tableVideSimulee(sim, { tableLabel: `E${i + 1}` }));
  const ajoutees = new Map<string, string[]>(tables.map((t) => [t.id, []]));
  const issues = new Map<IssueEnvoi, number>();
  const tirer = hasard(7);
  let priseCoupee = false;
  let reprisesEnAttente = 0;

  try {
    for (let n = 0, envois = 0; envois < COMMANDES; n++) {
      // The intake goes down or comes back now and then, for stretches of orders.
      if (tirer() < 0.12) {
        priseCoupee = !priseCoupee;
        sim.fautes.effacer();
        if (priseCoupee) sim.fautes.programmer({ chemin: '/order-device/orders', status: 503, nombre: Infinity });
      }
      if (!priseCoupee) {
        const r = tirer();
        // Only the next post: an answer lost after the register recorded the order, or a 429.
        if (r < 0.12) sim.fautes.programmer({ chemin: '/order-device/orders', coupure: 'apres', nombre: 1 });
        else if (r < 0.22) sim.fautes.programmer({ chemin: '/order-device/orders', status: 429, entetes: { 'retry-after': '1' }, nombre: 1 });
      }

      const t = tables[Math.floor(tirer() * TABLES)];
      // A register answer first: a failed post leaves the link offline, and no claim goes out while it is.
      await servicesCommande.listerTables();
      c.rechargerTables();
      await attendreQue(() => c.etat().tables.some((x) => x.id === t.id));
      c.resoudreTable({ genre: 'reprendre', table: c.etat().tables.find((x) => x.id === t.id)! });
      await attendreQue(() => c.etat().verrou === 'pose' && !c.etat().chargement && c.etat().table?.genre === 'existante');
      if (c.etat().enAttenteIds.size > 0) reprisesEnAttente += 1;
      // Now and then the waiter only looks and leaves: the waiting lines must not follow to the next table.
      if (tirer() < 0.15) {
        c.abandonnerTable();
        expect(c.etat().panier).toEqual([]);
        continue;
      }

      const id = `${t.tableLabel}-${n}`;
      ajoutees.get(t.id)!.push(id);
      c.changerPanier([...c.etat().panier, ligneSimple(id, p.id, { prix: Number(p.appliedPrice.amount) })]);
      const issue = await c.envoyer();
      envois += 1;
      issues.set(issue, (issues.get(issue) ?? 0) + 1);
      expect(['envoyee', 'en-attente']).toContain(issue);
      expect(c.etat().table).toBeNull();
    }
  } finally {
    arreter();
  }

  sim.fautes.effacer();
  for (let i = 0; i < 3 && (await enAttente()).length > 0; i++) await drainer();
  expect(await enAttente()).toEqual([]);

  // The run did what it is about: orders waited, and tables were taken up while theirs did.
  expect(issues.get('en-attente') ?? 0).toBeGreaterThan(COMMANDES / 10);
  expect(reprisesEnAttente).toBeGreaterThan(COMMANDES / 20);

  for (const t of tables) {
    const ids = (t.payload.cart as { id: string; quantity: number }[]).map((l) => [l.id, l.quantity] as const);
    expect({ table: t.tableLabel, lignes: ids }).toEqual({ table: t.tableLabel, lignes: ajoutees.get(t.id)!.map((id) => [id, 1]) });
    expect(t.kitchen.filter((k) => k.status === 'cancelled')).toEqual([]);
  }
  expect(refusPersistants.liste()).toEqual([]);
});
