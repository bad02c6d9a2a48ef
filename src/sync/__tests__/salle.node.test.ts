/**
 * Two devices on one floor, over real HTTP and WebSocket against the simulator.
 *
 * The session module holds one session per process, and the device record one
 * device per secure store: device B (the one whose cache we watch) is this
 * process's own device, paired, saved and signed in through the app's modules;
 * device A is driven by its own register client and token, as another handset
 * on the floor would be.
 */
import { WebSocket } from 'ws';
import { demarrerSimulateur, type Simulateur } from '../../../simulator/simulateur';
import { createApiClient, type ApiClient } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { LoginResponseSchema, OrderCatalogSchema, TableDetailSchema } from '@/link/formats/messages';
import { currentRegisterId, reinitialiserSessionPourTests } from '@/link/session';
import { corpsDeSoumission } from '@/order/corps';
import { ajouter, versProduitPanier } from '@/order/panier';
import { decoderPayloadTable } from '@/order/payload';
import { setFetchForTests } from '@/platform/fetch';
import { reinitialiserBasePourTests } from '@/storage/base';
import { lireTableCache } from '@/tables/cache.repo';
import { listerTables } from '@/tables/tables';
import { tenueParUneAutreCaisse } from '@/tables/verrous';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { attendreQue } from '@/lib/__tests__/attendre';
import { onListeTablesChangee, surDisponibiliteChangee, demarrerRafraichissement } from '../journal';
import type { ConstructeurSocket } from '../canal';

let sim: Simulateur;
let arreterCanal: (() => void) | null = null;

const apparier = () => apparierAuSimulateur(sim);

beforeAll(async () => {
  setFetchForTests(fetchNode);
  reinitialiserBasePourTests();
  reinitialiserSessionPourTests();
  sim = await demarrerSimulateur({ port: 0, graine: 3 });
});

afterAll(async () => {
  arreterCanal?.();
  await sim.arreter();
  setFetchForTests(null);
});

it('a claim and an order of one device reach the other device through the journal', async () => {
  // Two pairings: the simulator hands out its registers in turn.
  const appareilA = await apparier();
  const appareilB = await apparier();

  // Device A: its own client and token.
  let jetonA: string | null = null;
  const clientA: ApiClient = createApiClient({ baseUrl: sim.url, getToken: () => jetonA });
  const connexionA = await clientA.post('/auth/pda-login', { deviceId: appareilA.deviceId, deviceKey: appareilA.deviceKey, userId: 'u-alice', pin: '1234' }, LoginResponseSchema);
  jetonA = connexionA.accessToken;

  // Device B: this process, through the app's own session.
  await connecterAppareil(sim, appareilB, 'u-bruno', '2345');
  const registreB = currentRegisterId();
  expect(registreB).not.toBeNull();

  arreterCanal = demarrerRafraichissement({ WebSocket: WebSocket as unknown as ConstructeurSocket });
  // The socket is open once a notice gets through.
  let notices = 0;
  const retirer = surDisponibiliteChangee(() => (notices += 1));
  await attendreQue(() => {
    sim.diffuser('availability_changed');
    return notices > 0;
  });
  retirer();

  const table = [...sim.donnees.tables.values()].find((t) => t.claim === null && t.reserveA === null)!;
  expect(table).toBeDefined();

  // A claims the table; B's pass sees the claim change and B reads the table as held elsewhere.
  let listeChangee = 0;
  const retirerListe = onListeTablesChangee(() => (listeChangee += 1));
  await clientA.post(`/order-device/tables/${table.id}/claim`, {}, FormatLibre);
  await attendreQue(() => listeChangee > 0);
  retirerListe();
  const vue = (await listerTables()).find((t) => t.id === table.id)!;
  expect(vue.claimedByRegisterId).not.toBeNull();
  expect(vue.claimedByRegisterId).not.toBe(registreB);
  expect(tenueParUneAutreCaisse(vue, registreB)).toBe(true);

  // A sends an order on it, built as the app builds one.
  const catalogue = await clientA.get('/order-device/catalog', OrderCatalogSchema, { headers: { 'X-Order-Device-Features': 'option-group-button' } });
  const detail = await clientA.get(`/order-device/tables/${table.id}`, TableDetailSchema);
  const decode = decoderPayloadTable(detail);
  if (!decode.ok) throw new Error('payload illisible');
  const produit = catalogue.products.find((p) => {
    try {
      versProduitPanier(p);
      return true;
    } catch {
      return false;
    }
  })!;
  const panier = ajouter(decode.payload.cart, versProduitPanier(produit), 1, new Set(decode.payload.cart.map((l) => l.id)));
  const nouvelle = panier.find((l) => !decode.payload.cart.some((d) => d.id === l.id))!;
  const corps = corpsDeSoumission({ opId: 'op-salle-1', lignes: panier, devise: catalogue.currency, parkedTicketId: table.id });
  await clientA.post('/order-device/orders', corps, FormatLibre);

  // B's refresh pass, started by the WebSocket notice, reloads the table into B's cache.
  await attendreQue(async () => {
    const enCache = await lireTableCache(table.id);
    if (!enCache) return false;
    const relu = decoderPayloadTable(enCache);
    return relu.ok && relu.payload.cart.some((l) => l.id === nouvelle.id);
  });
});
