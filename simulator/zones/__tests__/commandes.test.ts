/*
 * Sends orders over HTTP as a device would and then reads the simulator's memory directly to see
 * what changed. Tables are either opened by an order or placed in memory by ouvrirTable, which
 * stands for a table the register already holds. The refusal cases share one test that compares
 * the tables, journal and received orders around the call. Each test gets a new simulator, so
 * ages, counts and remembered opIds start afresh.
 */
import { randomUUID } from 'node:crypto';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { corpsDeSoumission } from '@/order/corps';
import type { LignePanier } from '@/order/payload';
import type { TicketSim } from '../../core/donnees';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { jetonSimule } from '../../__tests__/outils';
import { etatCommandes } from '../commandes';

let sim: Simulateur;

const jeton = (userId: string, registerId: string) => jetonSimule(sim, { userId, registerId, deviceId: 'dev-commandes' });

/**
 * By default the order is signed for u-bruno on reg-1. For autorisation, undefined signs a token,
 * null sends no header at all and a text is sent as it stands.
 */
async function poster(corps: unknown, { userId = 'u-bruno', registerId = 'reg-1', autorisation }: { userId?: string; registerId?: string; autorisation?: string | null } = {}) {
  const entetes: Record<string, string> = { 'content-type': 'application/json' };
  const auth = autorisation === undefined ? `Bearer ${jeton(userId, registerId)}` : autorisation;
  if (auth !== null) entetes.authorization = auth;
  const res = await fetchNode(`${sim.url}/order-device/orders`, { method: 'POST', headers: entetes, body: JSON.stringify(corps) });
  const texte = await res.text();
  return { status: res.status, corps: texte ? JSON.parse(texte) : null };
}

const ligne = (id: string, productId = 'p-biere', quantity = 1) => ligneSimple(id, productId, { quantity });

/**
 * Each call makes a new opId unless one is passed in, so building the same cart twice gives two
 * orders. To repeat an order, a test has to post the same body again.
 */
const commande = (lignes: LignePanier[], table: { parkedTicketId?: string; tableLabel?: string }, opId = randomUUID()) => corpsDeSoumission({ opId, lignes, devise: 'EUR', ...table });

/** An open table holding `cart`, with register-side fields the device never sends back. */
function ouvrirTable(cart: LignePanier[], champs: Partial<TicketSim> = {}): TicketSim {
  // Taken from the simulator's clock and not the system's, so that these times stay comparable
  // after avancerHorloge.
  const maintenant = new Date(sim.maintenant()).toISOString();
  const ticket: TicketSim = {
    id: randomUUID(),
    tableLabel: `T-${sim.donnees.tables.size + 100}`,
    createdAt: maintenant,
    updatedAt: maintenant,
    payload: {
      cart,
      customer: { id: 'c-1', name: 'Mme Durand' },
      ticketDiscount: { amount: 200, origin: 'manual_amt', label: 'Geste' },
      appliedLoyaltyRewards: [],
      promotionsEvaluatedAt: null,
      promotionOverrides: [],
      presentedCard: null,
      ticketServiceMode: 'DINE_IN',
    },
    lineCount: cart.length,
    totalEstimateAmount: cart.length * 500,
    currency: 'EUR',
    kitchenNote: null,
    customerName: 'Mme Durand',
    ownerUserId: 'u-bruno',
    ownerName: 'Bruno Keller',
    reserveA: null,
    claim: null,
    courseCalls: {},
    kitchen: cart.map((l) => ({ cartLineId: l.id, status: 'preparing', sentAt: maintenant })),
    ...champs,
  };
  // Written straight to the map, so no order is counted as received. The caller gets the very
  // object that is stored, which is how tests see the server's changes through their own ticket
  // variable.
  sim.donnees.tables.set(ticket.id, ticket);
  return ticket;
}

beforeEach(async () => {
  sim = await demarrerSimulateur({ port: 0, graine: 3, cleSignature: 'cle-de-test-des-commandes-0123456789' });
});
afterEach(() => sim.arreter());

describe('POST /order-device/orders', () => {
  it.each([
    ['no bearer', null],
    ['a bearer the register did not sign', 'Bearer a.b.c'],
  ])('answers 401 with %s', async (_nom, autorisation) => {
    // Taken before the call, to show that an unauthenticated order opens no table.
    const avant = sim.donnees.tables.size;
    const r = await poster(commande([ligne('l1')], { tableLabel: '12' }), { autorisation });
    expect(r.status).toBe(401);
    expect(sim.donnees.tables.size).toBe(avant);
  });

  it('opens a table for a new label, with the lines sent to the kitchen and a journal event', async () => {
    // The spaces around the label are deliberate: the table must be stored as "Z12".
    const corps = commande([ligne('l1'), ligne('l2', 'p-frites', 2)], { tableLabel: ' Z12 ' });
    const r = await poster(corps);
    expect(r.status).toBe(201);
    const ticket = sim.donnees.tables.get(r.corps.parkedTicketId)!;
    expect(ticket.id).toMatch(/^[0-9a-f-]{36}$/);
    // One unit and two units at 500 each give 500 + 1000 = 1500, whereas lineCount counts lines
    // and stays at 2.
    expect(ticket).toMatchObject({ tableLabel: 'Z12', lineCount: 2, totalEstimateAmount: 1500, currency: 'EUR', ownerName: 'Bruno Keller' });
    // toEqual treats an undefined key as missing, so the payload must be stored as sent but
    // without its payloadVersion.
    expect(ticket.payload).toEqual({ ...JSON.parse(corps.payload), payloadVersion: undefined });
    expect(ticket.kitchen.map((k) => [k.cartLineId, k.status])).toEqual([
      ['l1', 'sent'],
      ['l2', 'sent'],
    ]);
    expect(sim.donnees.journal.at(-1)).toMatchObject({ type: 'table_opened', payload: { parkedTicketId: ticket.id } });
  });

  it("replaces an open table's lines and keeps the register's own fields of the ticket", async () => {
    const ticket = ouvrirTable([ligne('l1')]);
    // Copied before the order is posted, because the server updates this same ticket and the old
    // values would otherwise be lost for the comparison.
    const registre = { ...ticket.payload };
    const r = await poster(commande([ligne('l1'), ligne('l2')], { parkedTicketId: ticket.id }));
    expect(r.status).toBe(200);
    // Only the cart may differ from the copy; discount, customer and the other register fields are
    // absent from the order and must survive it.
    expect(ticket.payload).toEqual({ ...registre, cart: [ligne('l1'), ligne('l2')] });
    expect(ticket.payload.ticketDiscount).toEqual({ amount: 200, origin: 'manual_amt', label: 'Geste' });
    expect(ticket.payload.customer).toEqual({ id: 'c-1', name: 'Mme Durand' });
    expect(ticket.lineCount).toBe(2);
    expect(ticket.totalEstimateAmount).toBe(1000);
    // A line already in the kitchen keeps its progress: l1 stays "preparing" and only the new l2
    // enters as "sent".
    expect(ticket.kitchen.map((k) => [k.cartLineId, k.status])).toEqual([
      ['l1', 'preparing'],
      ['l2', 'sent'],
    ]);
    expect(sim.donnees.journal.at(-1)).toMatchObject({ type: 'table_order_submitted', payload: { parkedTicketId: ticket.id } });
  });

  it('answers an opId already received with 2xx and changes nothing', async () => {
    const corps = commande([ligne('l1')], { tableLabel: '21' });
    const premiere = await poster(corps);
    const tables = sim.donnees.tables.size;
    const evenements = sim.donnees.journal.length;
    const ticket = sim.donnees.tables.get(premiere.corps.parkedTicketId)!;
    const misAJour = ticket.updatedAt;
    // Moves the clock so that a rewritten updatedAt would differ; two calls within the same
    // millisecond could hide the change.
    sim.avancerHorloge(5000);

    // Same body and so same opId: the answer is 200 instead of 201, with the id of the table
    // opened the first time.
    const seconde = await poster(corps);
    expect(seconde.status).toBe(200);
    expect(seconde.corps.parkedTicketId).toBe(ticket.id);
    expect(sim.donnees.tables.size).toBe(tables);
    expect(sim.donnees.journal).toHaveLength(evenements);
    expect(ticket.updatedAt).toBe(misAJour);
    expect(etatCommandes(sim).doublons).toBe(1);
  });

  describe('refusals', () => {
    // Each case holds a name, a function that prepares the state and the order, the expected
    // status and the expected fields. The preparation has to be a function because sim does not
    // exist yet when this table is built; it is assigned in beforeEach.
    const cas: [string, () => { corps: unknown; userId?: string; registerId?: string }, number, Record<string, unknown>][] = [
      ['an unknown table id', () => ({ corps: commande([ligne('l1')], { parkedTicketId: 'inconnue' }) }), 404, { error: 'table_not_found' }],
      [
        'a label that is already open',
        () => {
          // The order names the table by label and not by id, so it asks to open a new one and
          // meets the open one.
          const t = ouvrirTable([ligne('l1')], { tableLabel: '7' });
          return { corps: commande([ligne('x')], { tableLabel: t.tableLabel }) };
        },
        409,
        { error: 'table_taken', tableLabel: '7' },
      ],
      [
        'a table claimed by another register 179 s ago',
        () => {
          // One second under the limit: at 179 s the other register's claim still blocks, while
          // the matching case further down is accepted at 180 s.
          const t = ouvrirTable([], { claim: { registerId: 'reg-2', registerName: 'Terrasse', at: sim.maintenant() - 179000 } });
          return { corps: commande([ligne('l1')], { parkedTicketId: t.id }) };
        },
        409,
        { error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse', claimedAt: expect.any(String) },
      ],
      [
        'a new label claimed by another register',
        () => {
          // No ticket exists for this label yet, so the claim cannot sit on one. It is kept in the
          // tables area's own map, keyed by label, and the cast reaches into that state: renaming
          // verrousLibelle there breaks this case.
          (sim.zones.tables as { verrousLibelle: Map<string, unknown> }).verrousLibelle.set('30', { registerId: 'reg-2', registerName: 'Terrasse', at: sim.maintenant() });
          return { corps: commande([ligne('l1')], { tableLabel: '30' }) };
        },
        409,
        { error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse' },
      ],
      [
        'a table reserved for another waiter',
        () => {
          // The sender, u-bruno, is not in the list. This refusal carries its reason in "code",
          // where the others use "error".
          const t = ouvrirTable([], { reserveA: ['u-emma'], ownerName: 'Émilie Noël' });
          return { corps: commande([ligne('l1')], { parkedTicketId: t.id }) };
        },
        409,
        { code: 'table_reserved', ownerName: 'Émilie Noël' },
      ],
      [
        'a sent line missing from the cart',
        () => {
          // Tables from ouvrirTable have all their lines in the kitchen. Sending l2 and l3 leaves
          // out l1, and the added l3 does not make up for it although the cart still has two
          // lines.
          const t = ouvrirTable([ligne('l1'), ligne('l2')]);
          return { corps: commande([ligne('l2'), ligne('l3')], { parkedTicketId: t.id }) };
        },
        409,
        { error: 'sent_line_removal_forbidden' },
      ],
      [
        'a sent line lowered',
        () => {
          // Going from 3 to 2 withdraws one unit already sent, so it is refused like a removed
          // line.
          const t = ouvrirTable([ligne('l1', 'p-biere', 3)]);
          return { corps: commande([ligne('l1', 'p-biere', 2)], { parkedTicketId: t.id }) };
        },
        409,
        { error: 'sent_line_removal_forbidden' },
      ],
      [
        'an unavailable product in a new or raised line',
        () => {
          // The beer line is raised from 1 to 2 and the fries line is new, so both are checked.
          // They are reported together, in cart order, although they are marked here the other way
          // round.
          const e = etatCommandes(sim);
          e.indisponibles.set('p-frites', { reason: 'counter_exhausted', remaining: 0 });
          e.indisponibles.set('p-biere', { reason: 'manual_outage', remaining: null });
          const t = ouvrirTable([ligne('l1', 'p-biere', 1)]);
          return { corps: commande([ligne('l1', 'p-biere', 2), ligne('l2', 'p-frites')], { parkedTicketId: t.id }) };
        },
        409,
        {
          error: 'product_unavailable',
          items: [
            { productId: 'p-biere', reason: 'manual_outage', remaining: null },
            { productId: 'p-frites', reason: 'counter_exhausted', remaining: 0 },
          ],
        },
      ],
    ];

    it.each(cas)('refuses %s and changes nothing', async (_nom, preparer, status, corpsAttendu) => {
      // Runs before the snapshots below, because preparing a case may itself open a table.
      const { corps, userId, registerId } = preparer();
      // Serialised rather than kept by reference: the tickets are live objects, and a reference
      // would change along with them and hide a difference.
      const tables = JSON.stringify([...sim.donnees.tables.values()]);
      const evenements = sim.donnees.journal.length;
      // Cases that set no user or register pass undefined here and so get the defaults of poster.
      const r = await poster(corps, { userId, registerId });
      expect(r.status).toBe(status);
      expect(r.corps).toMatchObject(corpsAttendu);
      expect(JSON.stringify([...sim.donnees.tables.values()])).toBe(tables);
      expect(sim.donnees.journal).toHaveLength(evenements);
      // A refused opId is not remembered, so the same order can be sent again later without being
      // taken for a duplicate.
      expect(etatCommandes(sim).recues.size).toBe(0);
    });

    it.each([
      ['a claim by its own register', () => ({ claim: { registerId: 'reg-1', registerName: 'Bar', at: sim.maintenant() } })],
      ['a claim by another register 180 s old', () => ({ claim: { registerId: 'reg-2', registerName: 'Terrasse', at: sim.maintenant() - 180000 } })],
      ['a reservation that names the sender', () => ({ reserveA: ['u-bruno'] })],
    ])('accepts an order to a table with %s', async (_nom, champs) => {
      // champs is called inside the test, so that the claim's age is measured on this test's
      // clock. The cart repeats l1, since leaving out a sent line would be refused for another
      // reason.
      const t = ouvrirTable([ligne('l1')], champs());
      expect((await poster(commande([ligne('l1'), ligne('l2')], { parkedTicketId: t.id }))).status).toBe(200);
    });

    it('lets a user allowed to withdraw remove a sent line, and cancels it in the kitchen', async () => {
      const t = ouvrirTable([ligne('l1'), ligne('l2')]);
      // u-alice may withdraw sent lines from the start, whereas u-bruno only gets that right
      // through the control route below.
      expect((await poster(commande([ligne('l2')], { parkedTicketId: t.id }), { userId: 'u-alice' })).status).toBe(200);
      // The line leaves the cart but stays in the kitchen list with the status "cancelled".
      expect(t.kitchen.find((k) => k.cartLineId === 'l1')?.status).toBe('cancelled');

      const autre = ouvrirTable([ligne('m1')]);
      await fetchNode(`${sim.url}/__sim/commandes/retrait-permis`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userIds: ['u-bruno'] }) });
      // An empty cart is accepted too: it withdraws the table's only line.
      expect((await poster(commande([], { parkedTicketId: autre.id }))).status).toBe(200);
    });

    it('does not refuse an unavailable product on a sent line left as it was', async () => {
      // The beer is out but its line stays at 2, so nothing more of it is asked for. Only new
      // lines and raised quantities are checked, and the added water is available.
      etatCommandes(sim).indisponibles.set('p-biere', { reason: 'manual_outage', remaining: null });
      const t = ouvrirTable([ligne('l1', 'p-biere', 2)]);
      expect((await poster(commande([ligne('l1', 'p-biere', 2), ligne('l2', 'p-eau')], { parkedTicketId: t.id }))).status).toBe(200);
    });

    it('refuses a body that is not an order with 400', async () => {
      const corps = commande([ligne('l1')], { tableLabel: '5' });
      // In turn: a payload that is not JSON, another payload version, an empty opId and no table
      // at all. JSON.stringify drops undefined keys, so the last body has neither a label nor a
      // table id.
      for (const mauvais of [
        { ...corps, payload: '{pas' },
        { ...corps, payloadVersion: 2 },
        { ...corps, opId: '' },
        { ...corps, tableLabel: undefined },
      ]) {
        expect((await poster(mauvais)).status).toBe(400);
      }
    });
  });

  it('control routes mark products unavailable and count accepted orders per table', async () => {
    // Control routes are called without a token.
    const controle = (methode: string, chemin: string, corps?: unknown) =>
      fetchNode(sim.url + chemin, { method: methode, headers: { 'content-type': 'application/json' }, body: corps === undefined ? undefined : JSON.stringify(corps) }).then((r) => r.json());

    await controle('POST', '/__sim/commandes/indisponibles', { produits: [{ productId: 'p-vin', reason: 'outside_window' }] });
    const refusee = await poster(commande([ligne('l1', 'p-vin')], { tableLabel: '40' }));
    // The product was marked without a remaining count, and the answer gives null for it.
    expect(refusee.corps.items).toEqual([{ productId: 'p-vin', reason: 'outside_window', remaining: null }]);
    // A DELETE without a body clears the list, which is why the same product is accepted just
    // below.
    await controle('DELETE', '/__sim/commandes/indisponibles');

    const t = ouvrirTable([]);
    // Label 40 is still free because the refused order opened no table.
    const a = await poster(commande([ligne('l1', 'p-vin')], { tableLabel: '40' }));
    await poster(commande([ligne('m1')], { parkedTicketId: t.id }));
    // m1 is repeated because the order before it sent it to the kitchen and u-bruno may not
    // withdraw it here.
    await poster(commande([ligne('m1'), ligne('m2')], { parkedTicketId: t.id }));
    const recues = await controle('GET', '/__sim/commandes/recues');
    // One order for the new table and two for t make 3; the refused one is not counted.
    expect(recues).toMatchObject({ total: 3, doublons: 0, parTable: { [a.corps.parkedTicketId]: 1, [t.id]: 2 } });
  });
});
