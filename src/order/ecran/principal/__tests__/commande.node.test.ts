/**
 * The order screen's controller over the app's own services, against the
 * register simulator over real HTTP: claims between two devices, a new table
 * sent by label, an order queued while the register drops it, and the resume
 * of a label another device opened meanwhile.
 */
import type { Simulateur } from '../../../../../simulator/core/serveur';
import { etatCommandes } from '../../../../../simulator/zones/commandes';
import { ApiError, type ApiClient } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { controlerSim } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { attendreQue } from '@/lib/__tests__/attendre';
import { refusPersistants } from '@/storage/refus';
import { drainer } from '@/order/envoi';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { arreterCommandeSurSim, demarrerCommandeSurSim } from '@/order/__tests__/fixtures/simulateur';
import { corpsDeSoumission } from '@/order/corps';
import { creerControleur, type ControleurCommande, type ToastCommande } from '../controleur';
import { servicesCommande } from '../services';

// Real HTTP and polling can outlast Jest's default limit of five seconds.
jest.setTimeout(30000);

let sim: Simulateur;
let autre: ApiClient;
let c: ControleurCommande;
let arreter: () => void;
let toasts: ToastCommande[];

const controle = (chemin: string, corps?: unknown) => controlerSim(sim, chemin, corps);

beforeAll(async () => {
  // `autre`: another device, on the terrace register.
  ({ sim, terrasse: autre } = await demarrerCommandeSurSim(11));
});

afterAll(() => arreterCommandeSurSim(sim));

beforeEach(async () => {
  // Refusals are stored outside the controller, so a new controller alone would still meet those
  // of an earlier test.
  for (const r of refusPersistants.liste()) refusPersistants.effacer(r.opId);
  c = creerControleur(servicesCommande);
  toasts = [];
  // Subscribed before the start, so that no notice raised while starting is missed.
  c.surToast((t) => toasts.push(t));
  arreter = c.demarrer();
  // The tests read the catalogue and the table list without checking for them, so both must be
  // loaded first.
  await attendreQue(() => c.etat().catalogue !== null && !c.etat().listeChargement);
});

afterEach(async () => {
  arreter();
  // Faults live in the simulator, which all tests here share; one left unused would hit the next
  // test's orders.
  await controle('/__sim/faults', []);
  await fetchNode(sim.url + '/__sim/faults', { method: 'DELETE' });
});

const ligne = (id: string) => {
  // Menus and articles without a single price are passed over, because the line is built from one
  // price and no choices.
  const produit = c.etat().catalogue!.products.find((p) => p.priceType === 'unique' && p.articleType !== 'menu')!;
  return ligneSimple(id, produit.id, { prix: Number(produit.appliedPrice.amount) });
};

it('a table held by one device is refused to the other, with the holder’s register named', async () => {
  const table = c.etat().tables[0];
  await autre.post(`/order-device/tables/${table.id}/claim`, {}, FormatLibre);

  c.resoudreTable({ genre: 'reprendre', table });
  // Waits for the claim to end either way, so that a wrong outcome fails on the next check with
  // its value instead of as a timeout.
  await attendreQue(() => c.etat().verrou !== 'en-cours');
  expect(c.etat().verrou).toBe('refuse');
  expect(c.etat().message).toMatchObject({ refus: { genre: 'prise-ailleurs', caisse: 'Terrasse' } });

  await autre.post(`/order-device/tables/${table.id}/release`, {}, FormatLibre);
  // The retry comes after the other device's release; before it, the claim would be refused again.
  c.reessayer();
  await attendreQue(() => c.etat().verrou === 'pose' && !c.etat().chargement);
  // `table` is the list entry read before any claim; each of its lines must count as already sent
  // once the table is open.
  expect(c.etat().dejaEnvoyeeIds.size).toBe(table.lineCount);

  // Now this device holds it: the other one is refused with our register's name.
  const refus = await autre.post(`/order-device/tables/${table.id}/claim`, {}, FormatLibre).catch((e: unknown) => e);
  // The catch above turns a rejection into a value. Had the claim gone through, `refus` would be
  // the answer and this check would fail.
  expect(refus).toBeInstanceOf(ApiError);
  expect((refus as ApiError).body).toMatchObject({ error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' });

  // Leaving releases it.
  c.abandonnerTable();
  // The release reaches the register after abandonnerTable has returned, so the simulator's own
  // record is polled.
  await attendreQue(() => sim.donnees.tables.get(table.id)!.claim === null);
});

it('a new label chosen on the pad, sent: the register has the table and the screen is back to a new order', async () => {
  c.resoudreTable({ genre: 'ouvrir', tableLabel: '77' });
  await attendreQue(() => c.etat().verrou === 'pose');
  c.changerPanier([ligne('l-77')]);
  expect(await c.envoyer()).toBe('envoyee');
  // The screen has dropped its table by now, so the new one is looked up by label in the
  // simulator's data.
  const ouverte = [...sim.donnees.tables.values()].find((t) => t.tableLabel === '77');
  expect(ouverte?.lineCount).toBe(1);
  expect(toasts.map((t) => t.titre.cle)).toEqual(['commande.toastCommandeEnvoyee']);
  expect(c.etat()).toMatchObject({ table: null, panier: [] });
});

it('an order the register drops is "en attente", then reaches the register once', async () => {
  c.resoudreTable({ genre: 'ouvrir', tableLabel: '78' });
  await attendreQue(() => c.etat().verrou === 'pose');
  c.changerPanier([ligne('l-78')]);
  // One cut only: the first post fails and the order goes to the outbox, while the later drain
  // pass meets no fault.
  await controle('/__sim/faults', { chemin: '/order-device/orders', coupure: 'avant', nombre: 1 });
  expect(await c.envoyer()).toBe('en-attente');
  expect(toasts.map((t) => t.ton)).toEqual(['warning']);
  expect(c.etat().panier).toEqual([]);

  await drainer();
  // The second pass shows that an order already delivered is not posted again.
  await drainer();
  const recues = etatCommandes(sim);
  const tables = [...sim.donnees.tables.values()].filter((t) => t.tableLabel === '78');
  expect(tables).toHaveLength(1);
  // Counts the received orders that point to this table. One table alone would not prove it, since
  // a repeated order could have joined the same table.
  expect([...recues.recues.values()].filter((id) => id === tables[0].id)).toHaveLength(1);
});

it('a label another device opened meanwhile is resumed: the lines join that table', async () => {
  c.resoudreTable({ genre: 'ouvrir', tableLabel: '79' });
  await attendreQue(() => c.etat().verrou === 'pose');
  // Our label claim lapses on the register (a long loss of the link), and the
  // terrace device opens "79" and puts it away in the meantime.
  await controle('/__sim/clock', { avancerMs: 200000 });
  await autre.post('/order-device/tables/by-label/79/claim', {}, FormatLibre);
  await autre.post('/order-device/orders', corpsDeSoumission({ opId: 'op-autre-79', lignes: [ligne('l-autre')], devise: 'EUR', tableLabel: '79' }), FormatLibre);
  // Without this release the terrace device would still hold "79", and the resume below could not
  // claim it.
  await autre.post('/order-device/tables/release-all', {}, FormatLibre);

  c.changerPanier([ligne('l-79')]);
  // The order is addressed by label, and that label now belongs to an open table. The register
  // refuses it outright, so it is not queued as it would be on a lost link, and the lines stay for
  // the resume.
  expect(await c.envoyer()).toBe('refusee');
  expect(c.etat().libellePris).toEqual({ tableLabel: '79' });

  await c.reprendreTable();
  const tables = [...sim.donnees.tables.values()].filter((t) => t.tableLabel === '79');
  expect(tables).toHaveLength(1);
  // l-autre from the terrace device plus l-79 from this one. A count of 1 would mean that one
  // order had replaced the other.
  expect(tables[0].lineCount).toBe(2);
  expect(c.etat()).toMatchObject({ table: null, panier: [], libellePris: null });
});
