/**
 * A table whose order still waits in the outbox, over real HTTP against the
 * register simulator: taken up again while the register's order intake is
 * down, its cart is the waiting one and the next send keeps those lines;
 * merging and checking it out wait until the order has left; an order whose
 * answer was lost is drained before the table is read.
 */
import type { Simulateur } from '../../../../../simulator/core/serveur';
import { tableVideSimulee } from '../../../../../simulator/__tests__/outils';
import type { TicketSim } from '../../../../../simulator/core/donnees';
import { attendreQue } from '@/lib/__tests__/attendre';
import { enAttente } from '@/storage/file-sortante';
import { refusPersistants } from '@/storage/refus';
import { drainer } from '@/order/envoi';
import { boutonEncaisser, appuiEncaisser } from '../../encaisser/encaisser';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { arreterCommandeSurSim, demarrerCommandeSurSim } from '@/order/__tests__/fixtures/simulateur';
import { derniereDeTable } from '../attente';
import { creerControleur, type ControleurCommande, type ToastCommande } from '../controleur';
import { lignesNonEnvoyees } from '../etat';
import { servicesCommande } from '../services';

jest.setTimeout(30000);

let sim: Simulateur;
let c: ControleurCommande;
let arreter: () => void;
let toasts: ToastCommande[];
let produit: { id: string; prix: number };

beforeAll(async () => {
  ({ sim } = await demarrerCommandeSurSim(23));
});

afterAll(() => arreterCommandeSurSim(sim));

beforeEach(async () => {
  for (const r of refusPersistants.liste()) refusPersistants.effacer(r.opId);
  c = creerControleur(servicesCommande);
  toasts = [];
  c.surToast((t) => toasts.push(t));
  arreter = c.demarrer();
  await attendreQue(() => c.etat().catalogue !== null && !c.etat().listeChargement);
  // An article without a stock counter: the register never refuses it.
  const stocks = (sim.zones.disponibilite as { stocks: Map<string, unknown> }).stocks;
  const p = c.etat().catalogue!.products.find((x) => x.priceType === 'unique' && x.articleType !== 'menu' && !stocks.has(x.id))!;
  produit = { id: p.id, prix: Number(p.appliedPrice.amount) };
});

afterEach(async () => {
  arreter();
  sim.fautes.effacer();
  await drainer();
});

const ligne = (id: string) => ligneSimple(id, produit.id, { prix: produit.prix });
const couperPrises = () => sim.fautes.programmer({ chemin: '/order-device/orders', status: 503, nombre: Infinity });
const idsDuRegistre = (t: TicketSim) => (t.payload.cart as { id: string }[]).map((l) => l.id);

async function ouvrir(t: TicketSim): Promise<void> {
  // A register answer first: a failed order post has set the link offline, and no claim is sent while it is.
  await servicesCommande.listerTables();
  c.rechargerTables();
  await attendreQue(() => c.etat().tables.some((x) => x.id === t.id));
  c.resoudreTable({ genre: 'reprendre', table: c.etat().tables.find((x) => x.id === t.id)! });
  await attendreQue(() => c.etat().verrou === 'pose' && !c.etat().chargement && c.etat().table?.genre === 'existante');
}

async function ajouterEtEnvoyer(...ids: string[]) {
  c.changerPanier([...c.etat().panier, ...ids.map(ligne)]);
  return c.envoyer();
}

it('a table taken up while its order waits shows the waiting cart, and the next order keeps those lines', async () => {
  const t = tableVideSimulee(sim, { tableLabel: 'A1' });
  await ouvrir(t);
  await ajouterEtEnvoyer('a1-l1');
  expect(idsDuRegistre(t)).toEqual(['a1-l1']);

  couperPrises();
  await ouvrir(t);
  expect(await ajouterEtEnvoyer('a1-l2')).toBe('en-attente');
  expect(c.etat().table).toBeNull();

  // Taken up again: still waiting after the drain pass, so the cart is the waiting one.
  await ouvrir(t);
  expect(c.etat().panier.map((l) => l.id)).toEqual(['a1-l1', 'a1-l2']);
  expect([...c.etat().dejaEnvoyeeIds]).toEqual(['a1-l1']);
  expect([...c.etat().enAttenteIds]).toEqual(['a1-l2']);
  // Nothing was withdrawn: the register's lines are all there.
  expect(c.retraitAEnregistrer()).toBe(false);
  expect(c.etat().retraits).toEqual([]);

  expect(await ajouterEtEnvoyer('a1-l3')).toBe('en-attente');

  // Left, the waiting line does not follow the waiter to the next table.
  await ouvrir(t);
  c.abandonnerTable();
  expect(c.etat().panier).toEqual([]);

  sim.fautes.effacer();
  await drainer();
  expect(await enAttente()).toEqual([]);
  expect(idsDuRegistre(t)).toEqual(['a1-l1', 'a1-l2', 'a1-l3']);
  expect(t.kitchen.filter((k) => k.status === 'cancelled')).toEqual([]);
  expect(refusPersistants.liste()).toEqual([]);
});

it('while an order of the table waits, merging it either way and checking it out are refused; once it has left they are offered again', async () => {
  const source = tableVideSimulee(sim, { tableLabel: 'B1' });
  const cible = tableVideSimulee(sim, { tableLabel: 'B2' });
  await ouvrir(source);
  await ajouterEtEnvoyer('b1-l1');
  couperPrises();
  await ouvrir(source);
  expect(await ajouterEtEnvoyer('b1-l2')).toBe('en-attente');

  const etatCle = () => {
    const e = c.etat();
    const table = e.table!;
    return boutonEncaisser({
      permissions: ['sales.create'],
      tableServeur: true,
      lignesNonEnvoyees: lignesNonEnvoyees(e).length,
      nombreLignes: e.panier.length,
      retraitsAEnregistrer: c.retraitAEnregistrer(),
      commandeEnAttente: table.genre === 'existante' && derniereDeTable(e.attentes, table.id) !== null,
    });
  };

  // The waiting table as the source of a merge.
  await ouvrir(source);
  await c.transfererVers({ genre: 'fusionner', table: { id: cible.id, tableLabel: 'B2' } });
  expect(c.etat().actions.erreurTables).toEqual({ genre: 'texte', texte: { cle: 'commande.attenteCaisse', valeurs: { table: 'B1' } } });
  expect(c.etat().actions.cibleFusion).toBeNull();
  expect(appuiEncaisser(etatCle())).toEqual({ genre: 'toast', ton: 'warning', cle: 'commande.attenteCaisse' });

  // The waiting table as the target.
  c.abandonnerTable();
  await ouvrir(cible);
  await c.transfererVers({ genre: 'fusionner', table: { id: source.id, tableLabel: 'B1' } });
  expect(c.etat().actions.erreurTables).toEqual({ genre: 'texte', texte: { cle: 'commande.attenteCaisse', valeurs: { table: 'B1' } } });
  c.abandonnerTable();

  // The register answers again while the waiter is on the table: a notice, and both are offered.
  await ouvrir(source);
  toasts = [];
  sim.fautes.effacer();
  await drainer();
  await attendreQue(() => c.etat().enAttenteIds.size === 0 && c.etat().attentes.length === 0);
  expect(toasts).toEqual([{ ton: 'success', titre: { cle: 'commande.noticeLivree', valeurs: { table: 'B1' } } }]);
  expect([...c.etat().dejaEnvoyeeIds].sort()).toEqual(['b1-l1', 'b1-l2']);
  expect(appuiEncaisser(etatCle())).toEqual({ genre: 'encaisser' });
  await c.transfererVers({ genre: 'fusionner', table: { id: cible.id, tableLabel: 'B2' } });
  expect(c.etat().actions.cibleFusion).toEqual({ id: cible.id, tableLabel: 'B2' });
});

it('a waiting order the register refuses later: a danger notice with the label, and its lines stay on the open table as unsent', async () => {
  const t = tableVideSimulee(sim, { tableLabel: 'F1' });
  await ouvrir(t);
  await ajouterEtEnvoyer('f1-l1');
  couperPrises();
  await ouvrir(t);
  expect(await ajouterEtEnvoyer('f1-l2')).toBe('en-attente');
  await ouvrir(t);
  expect([...c.etat().enAttenteIds]).toEqual(['f1-l2']);

  toasts = [];
  sim.fautes.effacer();
  sim.fautes.programmer({ chemin: '/order-device/orders', status: 422, corps: { error: 'invalid_order' }, nombre: 1 });
  await drainer();
  await attendreQue(() => c.etat().enAttenteIds.size === 0);
  expect(toasts).toEqual([{ ton: 'danger', titre: { cle: 'commande.noticeRefusee', valeurs: { table: 'F1' } } }]);
  expect(lignesNonEnvoyees(c.etat()).map((l) => l.id)).toEqual(['f1-l2']);
  expect(idsDuRegistre(t)).toEqual(['f1-l1']);
  // Sent again from here, it reaches the register.
  expect(await c.envoyer()).toBe('envoyee');
  expect(idsDuRegistre(t)).toEqual(['f1-l1', 'f1-l2']);
});

it('an order whose answer was lost is drained before its table is read: the cart is the register’s, nothing waits', async () => {
  const t = tableVideSimulee(sim, { tableLabel: 'C1' });
  await ouvrir(t);
  sim.fautes.programmer({ chemin: '/order-device/orders', coupure: 'apres', nombre: 1 });
  expect(await ajouterEtEnvoyer('c1-l1')).toBe('en-attente');
  // The register has it; the device does not know yet.
  expect(idsDuRegistre(t)).toEqual(['c1-l1']);

  await ouvrir(t);
  expect(await enAttente()).toEqual([]);
  expect([...c.etat().dejaEnvoyeeIds]).toEqual(['c1-l1']);
  expect(c.etat().enAttenteIds.size).toBe(0);
  expect(toasts.at(-1)).toEqual({ ton: 'success', titre: { cle: 'commande.noticeLivree', valeurs: { table: 'C1' } } });
});

it('a new table whose first order waits shows in the list of waiting orders, and cannot be opened again by its label until it has left', async () => {
  couperPrises();
  c.resoudreTable({ genre: 'ouvrir', tableLabel: 'D1' });
  await attendreQue(() => c.etat().verrou === 'pose');
  expect(await ajouterEtEnvoyer('d1-l1')).toBe('en-attente');
  expect(c.etat().attentes.map((a) => a.tableLabel)).toEqual(['D1']);

  c.ouvrirTables('grille');
  c.resoudreTable({ genre: 'ouvrir', tableLabel: 'D1' });
  expect(c.etat().table).toBeNull();
  expect(c.etat().actions.erreurTables).toEqual({ genre: 'texte', texte: { cle: 'commande.attenteCaisse', valeurs: { table: 'D1' } } });

  sim.fautes.effacer();
  await drainer();
  await attendreQue(() => c.etat().attentes.length === 0 && c.etat().tables.some((x) => x.tableLabel === 'D1'));
  const ouverte = [...sim.donnees.tables.values()].filter((x) => x.tableLabel === 'D1');
  expect(ouverte.map(idsDuRegistre)).toEqual([['d1-l1']]);
});
