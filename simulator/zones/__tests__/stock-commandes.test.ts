/*
 * Follows orders from submission to the stock counters. A pure function first works out how many
 * units a new cart adds over the previous one; the later tests send carts built by the app's own
 * code and check that those units leave the counter and the sender's reservation. Other devices'
 * holds limit what an order may take, and a refused order must leave both counter and table as
 * they were.
 */
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { corpsDeSoumission } from '@/order/corps';
import type { LignePanier } from '@/order/payload';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { jetonSimule } from '../../__tests__/outils';
import { etatDisponibilite, unitesAjoutees, type LigneStockSim } from '../disponibilite';

let sim: Simulateur;

beforeEach(async () => {
  sim = await demarrerSimulateur({ port: 0, cleSignature: 'cle-de-test-assez-longue' });
});

afterEach(async () => {
  await sim.arreter();
});

const jeton = (deviceId: string) => jetonSimule(sim, { deviceId });

async function appel(methode: string, chemin: string, corps?: unknown, deviceId?: string) {
  const entetes: Record<string, string> = { 'content-type': 'application/json' };
  // Without a device id no token is sent, which is how the control route is called.
  if (deviceId) entetes.authorization = `Bearer ${jeton(deviceId)}`;
  const res = await fetchNode(`${sim.url}${chemin}`, { method: methode, headers: entetes, body: corps === undefined ? undefined : JSON.stringify(corps) });
  const texte = await res.text();
  return { status: res.status, corps: texte ? JSON.parse(texte) : null };
}

const ligne = (id: string, productId: string, quantity: number) => ligneSimple(id, productId, { quantity });

/**
 * The operation id is new by default; passing one explicitly lets a test repeat the same order.
 */
const commander = (deviceId: string, lignes: LignePanier[], table: { parkedTicketId?: string; tableLabel?: string }, opId = randomUUID()) =>
  appel('POST', '/order-device/orders', corpsDeSoumission({ opId, lignes, devise: 'EUR', ...table }), deviceId);

/**
 * Undefined for an untracked product, null for one tracked without a count.
 */
const compteur = (productId: string) => etatDisponibilite(sim).stocks.get(productId)?.compteur;

describe('units an order adds', () => {
  const l = (id: string, productId: string, quantity: number, quantitySource?: string): LigneStockSim => ({ id, product: { id: productId }, quantity, quantitySource });
  // Differences are summed per product and kept when positive. Raising 2 to 5 adds 3, while
  // dropping one burger line and adding another gives -1 + 1 = 0, hence no entry. A weighed line
  // counts as one unit, whatever its weight.
  it.each<[string, LigneStockSim[], LigneStockSim[], Record<string, number>]>([
    ['new lines of a new table', [], [l('1', 'burger', 2), l('2', 'burger', 1), l('3', 'vin', 1)], { burger: 3, vin: 1 }],
    ['a raised line counts its rise only', [l('1', 'burger', 2)], [l('1', 'burger', 5)], { burger: 3 }],
    ['a withdrawal adds nothing and takes nothing back', [l('1', 'burger', 3)], [l('1', 'burger', 1)], {}],
    ['a weighed line is one unit', [], [l('1', 'fromage', 0.35, 'scale')], { fromage: 1 }],
    ['a withdrawn line and a new line of the same product cancel out', [l('1', 'burger', 1)], [l('2', 'burger', 1)], {}],
  ])('%s', (_nom, avant, apres, attendu) => {
    expect(Object.fromEntries(unitesAjoutees(avant, apres))).toEqual(attendu);
  });
});

describe('orders and stock counters', () => {
  it('an accepted order takes its units off the counter and off the sending device reservation, and says so', async () => {
    // Of 5 burgers, device a holds 3 and device b holds 1. The order for 3 therefore fits, since 5
    // - 1 = 4 are open to device a.
    await appel('POST', '/__sim/disponibilite/stock', [{ productId: 'burger', compteur: 5 }]);
    await appel('PUT', '/order-device/availability/reservations', { reservations: [{ productId: 'burger', quantity: 3 }] }, 'dev-a');
    await appel('PUT', '/order-device/availability/reservations', { reservations: [{ productId: 'burger', quantity: 1 }] }, 'dev-b');
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(jeton('dev-b'))}`);
    const trames: string[] = [];
    ws.on('message', (m) => trames.push(String(m)));
    await new Promise((r) => ws.once('open', r));

    const opId = randomUUID();
    const cart = [ligne('l1', 'burger', 3), ligne('l2', 'pain', 2)];
    const envoi = await commander('dev-a', cart, { tableLabel: 'Stock 1' }, opId);
    expect(envoi.status).toBe(201);
    // The counter drops to 5 - 3 = 2. The sender's hold goes with it, otherwise the same units
    // would be counted twice.
    expect(compteur('burger')).toBe(2);
    const reservations = etatDisponibilite(sim).reservations;
    expect(reservations.has('dev-a')).toBe(false);
    expect(Object.fromEntries(reservations.get('dev-b')!)).toEqual({ burger: 1 });
    // The other device sees what is left for it.
    const vue = await appel('GET', '/order-device/availability', undefined, 'dev-b');
    // Device b sees 2 - 1 = 1, its own hold being subtracted.
    expect(vue.corps.products).toEqual([{ productId: 'burger', available: true, reason: null, remaining: 1 }]);
    // The frame arrives on its own schedule, so this waits up to about a second. Earlier frames of
    // other types may be present, hence a search and not an exact list.
    for (let i = 0; i < 100 && !trames.includes('{"type":"availability_changed"}'); i++) await new Promise((r) => setTimeout(r, 10));
    ws.close();
    expect(trames).toContain('{"type":"availability_changed"}');

    // The same order posted again after a lost answer takes nothing more.
    expect((await commander('dev-a', cart, { tableLabel: 'Stock 1' }, opId)).status).toBe(200);
    // The repeated operation id is answered with 200 instead of 201, and the counter stays at 2.
    expect(compteur('burger')).toBe(2);
  });

  it('an order over what is free is refused as the app reads it, and changes nothing', async () => {
    await appel('POST', '/__sim/disponibilite/stock', [
      { productId: 'burger', compteur: 4 },
      { productId: 'soupe', compteur: 9, motif: 'manual_outage' },
      { productId: 'vin', compteur: null },
    ]);
    await appel('PUT', '/order-device/availability/reservations', { reservations: [{ productId: 'burger', quantity: 2 }] }, 'dev-b');
    const premiere = await commander('dev-a', [ligne('l1', 'burger', 1)], { tableLabel: 'Stock 2' });
    expect(premiere.status).toBe(201);
    const table = premiere.corps.parkedTicketId as string;
    expect(compteur('burger')).toBe(3);

    // The cart is sent whole, including the burger already ordered. It adds 2 more, but the
    // counter of 3 less the 2 held by device b leaves 1, so the order is refused.
    const refusee = await commander('dev-a', [ligne('l1', 'burger', 1), ligne('l2', 'burger', 2), ligne('l3', 'soupe', 1), ligne('l4', 'vin', 1)], {
      parkedTicketId: table,
    });
    expect(refusee.status).toBe(409);
    // The refusal names each blocked product with its own reason, and burger appears once although
    // two lines carry it.
    expect(refusee.corps).toEqual({
      error: 'product_unavailable',
      items: [
        { productId: 'burger', reason: 'counter_exhausted', remaining: 1 },
        { productId: 'soupe', reason: 'manual_outage', remaining: null },
        { productId: 'vin', reason: 'counter_uninitialized', remaining: null },
      ],
    });
    // A refusal is all or nothing: no unit is taken and the table keeps its single line.
    expect(compteur('burger')).toBe(3);
    expect(sim.donnees.tables.get(table)!.payload.cart).toHaveLength(1);
    // Untracked products and what is still free go through.
    expect((await commander('dev-a', [ligne('l1', 'burger', 1), ligne('l2', 'burger', 1), ligne('l5', 'pain', 7)], { parkedTicketId: table })).status).toBe(200);
    // One added burger fits the one that was free, so 3 becomes 2, and the 2 held by device b are
    // still covered.
    expect(compteur('burger')).toBe(2);
  });
});
