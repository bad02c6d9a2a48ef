/*
 * Exercises the simulator's table routes through HTTP-like clients: seeded data, claims, ticket
 * actions and prints. A test acts through `client`, which stands for one user, register and
 * device, then checks the answer, usually against the app's own message schemas. Many tests also
 * read `sim.donnees` or the event journal directly, to prove what a route did or did not change.
 * Time moves through `sim.avancerHorloge`, so claim expiry is tested without waiting. The seeded
 * ids, labels and amounts used here must stay in step with the simulator's demo data.
 */
import {
  AppelSuiteSchema,
  AppelsDeSuiteSchema,
  FusionTableSchema,
  ImpressionNoteSchema,
  KitchenStatusSchema,
  TableDetailSchema,
  TablesOuvertesSchema,
  TransfertTableSchema,
} from '@/link/formats/messages';
import { decoderPayloadTable } from '@/order/payload';
import type { Simulateur } from '../../core/serveur';
import { client, simulateurDeTest } from './aide-tables';

/**
 * Reassigned before each test. Helpers such as `types` and `dernier` read it when they are called,
 * so they follow the current simulator and not the one present when they were defined.
 */
let sim: Simulateur;
beforeEach(async () => {
  sim = await simulateurDeTest();
});
// Tests cancel kitchen lines, close tables and move the clock, so the simulator is stopped after
// each one and never carried over to the next.
afterEach(() => sim.arreter());

/**
 * Event types in journal order. Combined with `slice(avant)`, where `avant` is an earlier journal
 * length, it shows just the events an action added.
 */
const types = () => sim.donnees.journal.map((e) => e.type);
/**
 * Yields undefined on an empty journal. Call it right after the action under test, because any
 * later event takes the last place.
 */
const dernier = () => sim.donnees.journal[sim.donnees.journal.length - 1];

describe('seeded tables', () => {
  it('list and details pass the app formats, and every payload reads as a ticket', async () => {
    const c = client(sim);
    // `parse` throws on a mismatch, so each schema call is an assertion in itself: the simulator
    // must answer what the app is able to read.
    const liste = TablesOuvertesSchema.parse((await c.get('/order-device/tables')).corps);
    expect(liste.length).toBeGreaterThanOrEqual(3);
    for (const t of liste) {
      const detail = TableDetailSchema.parse((await c.get(`/order-device/tables/${encodeURIComponent(t.id)}`)).corps);
      const lu = decoderPayloadTable(detail);
      expect(lu.ok).toBe(true);
      // The `if` is there for the type checker, since `expect` does not narrow `lu`. A failed
      // decode has already stopped the test one line earlier. The decoded cart must have as many
      // lines as the ticket announces in `lineCount`.
      if (lu.ok) expect(lu.payload.cart).toHaveLength(detail.lineCount);
      KitchenStatusSchema.parse((await c.get(`/parked-tickets/${t.id}/kitchen-status`)).corps);
      AppelsDeSuiteSchema.parse((await c.get(`/parked-tickets/${t.id}/course-calls`)).corps);
    }
  });

  it('a table reserved for a waiter is not accessible to the others', async () => {
    // The list is computed per caller: both users see Terrasse 3, but `accessible` differs.
    // Optional chaining makes a missing table fail the comparison, as undefined is neither true
    // nor false.
    const pourAlice = TablesOuvertesSchema.parse((await client(sim, 'u-alice').get('/order-device/tables')).corps);
    const pourBruno = TablesOuvertesSchema.parse((await client(sim, 'u-bruno').get('/order-device/tables')).corps);
    expect(pourAlice.find((t) => t.tableLabel === 'Terrasse 3')?.accessible).toBe(false);
    expect(pourBruno.find((t) => t.tableLabel === 'Terrasse 3')?.accessible).toBe(true);
    // Listing a reserved table is allowed, claiming it is not. The claim route answers 403 here,
    // while an order on a reserved table, in commandes.ts, gets 409 with the same `table_reserved`
    // code.
    const refus = await client(sim, 'u-alice').post('/order-device/tables/pt-0103/claim');
    expect(refus).toEqual({ status: 403, corps: expect.objectContaining({ code: 'table_reserved', ownerName: 'Bruno Keller' }) });
  });

  it('an unknown table is a 404', async () => {
    expect((await client(sim).get('/order-device/tables/pt-nope')).status).toBe(404);
  });
});

describe('claims', () => {
  it('a claim is held by its register for 180 s: refused to another at 179 s, taken at 180 s', async () => {
    const bar = client(sim, 'u-alice', 'reg-1');
    const terrasse = client(sim, 'u-emma', 'reg-2');
    expect((await bar.post('/order-device/tables/pt-0005/claim')).status).toBe(200);
    // Taking a claim is announced in the journal, so that other devices can learn of the change.
    expect(dernier()).toEqual(expect.objectContaining({ type: 'table_lock_changed', payload: expect.objectContaining({ parkedTicketId: 'pt-0005' }) }));
    // One second short of the 180 s life of a claim, so the other register must still be refused.
    // The refusal names the holder and the time of its claim.
    sim.avancerHorloge(179000);
    const refus = await terrasse.post('/order-device/tables/pt-0005/claim');
    expect(refus.status).toBe(409);
    expect(refus.corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere', claimedByRegisterName: 'Bar', claimedAt: expect.any(String) }));
    // The refused table keeps its claim for its own register.
    expect((await bar.post('/order-device/tables/pt-0005/heartbeat')).status).toBe(200);
    // The clock is now 179 + 180 = 359 s past the claim and 180 s past the heartbeat. The claim
    // has therefore lapsed whichever of the two it is counted from, and the life ends at 180 s,
    // not after it.
    sim.avancerHorloge(180000);
    expect((await terrasse.post('/order-device/tables/pt-0005/claim')).status).toBe(200);
    // Read by the register that lost the table: the detail names the current holder, whoever asks.
    const detail = TableDetailSchema.parse((await bar.get('/order-device/tables/pt-0005')).corps);
    expect(detail.claimedByRegisterId).toBe('reg-2');
  });

  it('heartbeats are refused for a claim not held, and release leaves others alone', async () => {
    const bar = client(sim, 'u-alice', 'reg-1');
    const terrasse = client(sim, 'u-emma', 'reg-2');
    // Nobody holds table 8 yet, so there is nothing to prolong: a heartbeat never creates a claim.
    expect((await bar.post('/order-device/tables/pt-0008/heartbeat')).corps).toEqual(expect.objectContaining({ error: 'claim_not_held' }));
    await bar.post('/order-device/tables/pt-0008/claim');
    expect((await terrasse.post('/order-device/tables/pt-0008/heartbeat')).status).toBe(409);
    // The answer to this release is not what matters. The next line looks in the store to see that
    // the claim of reg-1 survived a release sent by reg-2.
    await terrasse.post('/order-device/tables/pt-0008/release');
    expect(sim.donnees.tables.get('pt-0008')?.claim?.registerId).toBe('reg-1');
    sim.avancerHorloge(180000);
    // A lapsed claim cannot be revived by a heartbeat, even by its former holder with no rival:
    // the register has to claim again.
    expect((await bar.post('/order-device/tables/pt-0008/heartbeat')).status).toBe(409);
  });

  it('claims a new table by its label, percent-encoded, and refuses a label already open or held', async () => {
    const bar = client(sim, 'u-alice', 'reg-1');
    const terrasse = client(sim, 'u-emma', 'reg-2');
    // The slash in the label is the point of this case. Sent raw, `Salon 1/2` would split into two
    // path segments; encoded, it travels as `Salon%201%2F2` and stays one route parameter.
    const chemin = `/order-device/tables/by-label/${encodeURIComponent('Salon 1/2')}`;
    expect((await bar.post(`${chemin}/claim`)).status).toBe(200);
    expect((await bar.post(`${chemin}/heartbeat`)).status).toBe(200);
    // A label without a table yet can be held just like an open table, and the refusal has the
    // same shape.
    expect((await terrasse.post(`${chemin}/claim`)).corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }));
    expect((await terrasse.post(`${chemin}/heartbeat`)).status).toBe(409);
    // Label 5 belongs to a table already open, which is a different refusal from a label merely
    // held: `table_taken` instead of `claimed_elsewhere`.
    expect((await terrasse.post('/order-device/tables/by-label/5/claim')).corps).toEqual(expect.objectContaining({ error: 'table_taken', tableLabel: '5' }));
    // The key is the decoded label. commandes.ts looks claims up in this same map by plain label,
    // so an encoded key would never match there.
    expect(etatLibelles().get('Salon 1/2')?.registerId).toBe('reg-1');
  });

  it('release-all drops every claim of the caller register, by id and by label, and only those', async () => {
    const bar = client(sim, 'u-alice', 'reg-1');
    await bar.post('/order-device/tables/pt-0005/claim');
    await bar.post('/order-device/tables/by-label/20/claim');
    // Marked after the two claims, so that their own events stay out of the slice checked below.
    const avant = sim.donnees.journal.length;
    // Two releases: one claim on an open table and one on a label that has no table yet. Both
    // kinds count in the same total.
    expect((await bar.post('/order-device/tables/release-all')).corps).toEqual({ released: 2 });
    expect(sim.donnees.tables.get('pt-0005')?.claim).toBeNull();
    expect(etatLibelles().size).toBe(0);
    // The terrace register's seeded claim on table 12 stays.
    expect(sim.donnees.tables.get('pt-0012')?.claim?.registerId).toBe('reg-2');
    // Exactly one event per released claim. A third one would mean that a claim of another
    // register had been touched.
    expect(types().slice(avant)).toEqual(['table_lock_changed', 'table_lock_changed']);
  });

  it('two devices signed in on one register: each keeps its own claims, and a beat says when the other device holds the table', async () => {
    // Both clients use reg-1 and differ by user and device, so the register id alone cannot tell
    // whose claim it is.
    const a = client(sim, 'u-alice', 'reg-1', 'dev-a');
    const b = client(sim, 'u-bruno', 'reg-1', 'dev-b');
    expect((await b.post('/order-device/tables/by-label/31/claim')).status).toBe(200);
    expect((await b.post('/order-device/tables/pt-0005/claim')).status).toBe(200);
    // Device A's floor opens and releases every claim of its own: B's stay.
    expect((await a.post('/order-device/tables/release-all')).corps).toEqual({ released: 0 });
    // These two releases come from the device that does not hold the claims. The heartbeats of B
    // that follow succeed only if the releases had no effect.
    await a.post('/order-device/tables/pt-0005/release');
    await a.post('/order-device/tables/by-label/31/release');
    expect((await b.post('/order-device/tables/by-label/31/heartbeat')).status).toBe(200);
    expect((await b.post('/order-device/tables/pt-0005/heartbeat')).status).toBe(200);
    // Neither device takes the other's live table.
    expect((await a.post('/order-device/tables/pt-0005/claim')).corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }));
    // The label claim is protected between devices of one register in the same way as the claim on
    // an open table.
    expect((await a.post('/order-device/tables/by-label/31/claim')).status).toBe(409);
    // Once B's claim has lapsed and A took the table, B's beat says another device holds it.
    sim.avancerHorloge(180000);
    // B's claims on pt-0005 and on label 31 have both run out, but A retakes only pt-0005. That
    // gives the two distinct answers checked next: one table held by someone else, one held by
    // nobody.
    expect((await a.post('/order-device/tables/pt-0005/claim')).status).toBe(200);
    expect((await b.post('/order-device/tables/pt-0005/heartbeat')).corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere' }));
    // A lapsed claim that nobody took is only not held.
    expect((await b.post('/order-device/tables/by-label/31/heartbeat')).corps).toEqual(expect.objectContaining({ error: 'claim_not_held' }));
  });

  // Label claims appear in no table detail, so they are read from the state of the tables zone. As
  // a function declaration it is hoisted, which lets the tests above call it.
  function etatLibelles() {
    return (sim.zones.tables as { verrousLibelle: Map<string, { registerId: string }> }).verrousLibelle;
  }
});

describe('ticket actions', () => {
  it('a course call answers the lines sent and skipped, and is listed afterwards', async () => {
    const c = client(sim);
    const appel = AppelSuiteSchema.parse((await c.post('/order-device/tables/pt-0005/course-call', { level: 2 })).corps);
    // Course 2 must have at least one line in the kitchen in the seeded data, otherwise nothing
    // would be sent and the call would be refused.
    expect(appel.sent.length).toBeGreaterThan(0);
    expect(dernier()).toEqual(expect.objectContaining({ type: 'kitchen_course_called', payload: expect.objectContaining({ parkedTicketId: 'pt-0005' }) }));
    const appels = AppelsDeSuiteSchema.parse((await c.get('/parked-tickets/pt-0005/course-calls')).corps);
    // Only course 2 was called here; course 1 is already marked as called in the seeded ticket.
    expect(Object.keys(appels.calls).sort()).toEqual(['1', '2']);
    // Course levels start above zero: level 0 is an invalid request (400), not a conflict with the
    // state of the ticket (409).
    expect((await c.post('/order-device/tables/pt-0005/course-call', { level: 0 })).status).toBe(400);
  });

  it('a course is called once: a second call, an empty course and one the kitchen never had are refused', async () => {
    const c = client(sim);
    expect((await c.post('/order-device/tables/pt-0005/course-call', { level: 3 })).status).toBe(200);
    // The refusal depends on the first call having been recorded, so the two calls must stay in
    // this order.
    expect(await c.post('/order-device/tables/pt-0005/course-call', { level: 3 })).toEqual({
      status: 409,
      corps: expect.objectContaining({ error: 'course_already_called' }),
    });
    // No line of the ticket has level 7, hence `course_empty`.
    expect((await c.post('/order-device/tables/pt-0005/course-call', { level: 7 })).corps).toEqual(expect.objectContaining({ error: 'course_empty' }));
    // This is the live ticket, not a copy: changing its kitchen entries below changes what the
    // next request sees.
    const t5 = sim.donnees.tables.get('pt-0005')!;
    // Kitchen entries carry no course level. The lines of course 2 are found in the cart first,
    // then matched to the kitchen through `cartLineId`.
    const suite2 = new Set((t5.payload.cart as { id: string; courseLevel: number }[]).filter((l) => l.courseLevel === 2).map((l) => l.id));
    // With all its entries cancelled, course 2 still has lines on the ticket but nothing left in
    // the kitchen. This separates `course_not_sent` from `course_empty`.
    for (const k of t5.kitchen) if (suite2.has(k.cartLineId)) k.status = 'cancelled';
    expect((await c.post('/order-device/tables/pt-0005/course-call', { level: 2 })).corps).toEqual(expect.objectContaining({ error: 'course_not_sent' }));
    // Course 1 comes from the seed and course 3 from the accepted call. The refused calls for 2, 3
    // and 7 added no entry.
    expect(Object.keys(t5.courseCalls).sort()).toEqual(['1', '3']);
  });

  it('refuses actions on a table another register holds', async () => {
    // The caller is on reg-1, while the seeded claim on pt-0012 belongs to reg-2, named Terrasse.
    const c = client(sim, 'u-alice', 'reg-1');
    const refus = await c.patch('/order-device/tables/pt-0012/kitchen-note', { kitchenNote: 'Vite' });
    expect(refus.corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse' }));
    // A transfer names the blocked side as the source. In the merge below, the source pt-0005 is
    // free and the target is held, which gives the plain `claimed_elsewhere`.
    expect((await c.post('/order-device/tables/pt-0012/transfer', { tableLabel: '40' })).corps).toEqual(expect.objectContaining({ error: 'source_claimed_elsewhere' }));
    expect((await c.post('/order-device/tables/pt-0005/merge', { targetId: 'pt-0012' })).corps).toEqual(expect.objectContaining({ error: 'claimed_elsewhere' }));
  });

  it('moves a table to a free label and refuses a label already open', async () => {
    const c = client(sim);
    // The refused move comes first and must leave the table where it was, so that the valid move
    // can follow.
    expect((await c.post('/order-device/tables/pt-0005/transfer', { tableLabel: '8' })).corps).toEqual(expect.objectContaining({ error: 'table_taken' }));
    const deplace = TransfertTableSchema.parse((await c.post('/order-device/tables/pt-0005/transfer', { tableLabel: '15' })).corps);
    // Only the label changes. The id stays, so links to the ticket by id remain valid after a
    // move.
    expect(deplace).toEqual({ id: 'pt-0005', tableLabel: '15' });
    expect(dernier()).toEqual(expect.objectContaining({ type: 'kitchen_table_moved', payload: expect.objectContaining({ parkedTicketId: 'pt-0005' }) }));
  });

  it('merges a table into another: lines moved, source closed, one event naming both', async () => {
    const c = client(sim);
    const source = sim.donnees.tables.get('pt-0008')!;
    const cible = sim.donnees.tables.get('pt-0005')!;
    // Both figures are taken before the request, because the merge updates `cible` in place and
    // the old values could not be read afterwards.
    const lignes = source.lineCount + cible.lineCount;
    const total = cible.totalEstimateAmount;
    FusionTableSchema.parse((await c.post('/order-device/tables/pt-0008/merge', { targetId: 'pt-0005' })).corps);
    expect(sim.donnees.tables.has('pt-0008')).toBe(false);
    expect(cible.lineCount).toBe(lignes);
    expect(cible.totalEstimateAmount).toBeGreaterThan(total);
    // The payload is compared in full, without `objectContaining`: the event carries the two ids
    // and nothing else.
    expect(dernier()).toEqual(expect.objectContaining({ type: 'table_merged', payload: { sourceParkedTicketId: 'pt-0008', targetParkedTicketId: 'pt-0005' } }));
  });

  it('sets and clears the kitchen word', async () => {
    const c = client(sim);
    await c.patch('/order-device/tables/pt-0008/kitchen-note', { kitchenNote: 'Allergie arachide' });
    expect(TableDetailSchema.parse((await c.get('/order-device/tables/pt-0008')).corps).kitchenNote).toBe('Allergie arachide');
    // Checked before the note is cleared. The optional chaining covers a journal that could be
    // empty as far as the types know.
    expect(dernier()?.type).toBe('table_updated');
    // An explicit null is the way to remove the note; the detail then gives null, not an empty
    // string.
    await c.patch('/order-device/tables/pt-0008/kitchen-note', { kitchenNote: null });
    expect(TableDetailSchema.parse((await c.get('/order-device/tables/pt-0008')).corps).kitchenNote).toBeNull();
    // 121 characters is already too long, and the whole note is refused instead of being cut.
    expect((await c.patch('/order-device/tables/pt-0008/kitchen-note', { kitchenNote: 'x'.repeat(121) })).status).toBe(400);
  });

  // Table 5's gross total is 114.90; the seeded caps are 20 % and 50.00.
  it.each([
    ['a user without discounts.apply', 'u-emma', { amount: 100, origin: 'manual_amt', label: 'Remise' }, 403, 'discount_not_allowed'],
    ['over the amount cap', 'u-bruno', { amount: 5001, origin: 'manual_amt', label: 'Remise' }, 403, 'discount_limit_exceeded'],
    ['over the percentage cap', 'u-bruno', { amount: 0, pct: 2100, origin: 'manual_pct', label: 'Remise 21 %' }, 403, 'discount_limit_exceeded'],
    ['within the caps', 'u-bruno', { amount: 1000, origin: 'manual_amt', label: 'Remise' }, 200, undefined],
    ['over the caps with discounts.exceed_limit', 'u-alice', { amount: 8000, origin: 'manual_amt', label: 'Remise' }, 200, undefined],
    ['a removal, needing no permission', 'u-emma', null, 200, undefined],
  ])('ticket discount: %s', async (_cas, user, remise, status, erreur) => {
    // Amounts are in cents and `pct` in hundredths of a percent: 5001 is 50.01, one cent over the
    // 50.00 cap, and 2100 is 21 %, over the 20 % cap. The 10.00 case fits both, as 20 % of 114.90
    // is 22.98. A null discount asks for removal.
    const reponse = await client(sim, user).patch('/order-device/tables/pt-0005/ticket-discount', { ticketDiscount: remise });
    expect(reponse.status).toBe(status);
    // Refused cases check the error code; accepted ones check that the ticket stores the discount
    // exactly as sent, null included.
    if (erreur) expect(reponse.corps).toEqual(expect.objectContaining({ error: erreur }));
    else expect(sim.donnees.tables.get('pt-0005')?.payload.ticketDiscount).toEqual(remise);
  });

  it('a line discount replaces the manual discounts of that line and counts the ticket discount in the cap', async () => {
    const c = client(sim, 'u-bruno');
    const t = sim.donnees.tables.get('pt-0008')!;
    // Second line of the cart, which is why the decoded payload is read at index 1 further down.
    const ligne = (t.payload.cart as { id: string }[])[1];
    // A number copied before the request, since `t` is the live ticket and its total will move.
    const avant = t.totalEstimateAmount;
    expect((await c.patch('/order-device/tables/pt-0008/line-discount', { ligneId: ligne.id, remise: { amount: 100, origin: 'manual_amt', label: 'Remise' } })).status).toBe(200);
    expect(t.totalEstimateAmount).toBe(avant - 100);
    const lu = decoderPayloadTable(TableDetailSchema.parse((await c.get('/order-device/tables/pt-0008')).corps));
    // The list holds this one discount and no other, which is what replacing means here.
    expect(lu.ok && lu.payload.cart[1].discounts).toEqual([{ amount: 100, origin: 'manual_amt', label: 'Remise' }]);
    // Table 8 already carries a 2.00 ticket discount: 3.01 more goes over the 5.00 cap.
    await client(sim).post('/__sim/reglages', { maxManualDiscountPct: 0, maxManualDiscountAmount: 500 });
    // 200 for the ticket plus 301 for the line makes 501, one cent above the cap of 500.
    expect((await c.patch('/order-device/tables/pt-0008/line-discount', { ligneId: ligne.id, remise: { amount: 301, origin: 'manual_amt', label: 'Remise' } })).status).toBe(403);
    // 200 + 300 = 500 passes, so the cap itself is allowed. The 100 set earlier on this line is
    // not counted, because the new discount replaces it; with it, the sum would be 600.
    expect((await c.patch('/order-device/tables/pt-0008/line-discount', { ligneId: ligne.id, remise: { amount: 300, origin: 'manual_amt', label: 'Remise' } })).status).toBe(200);
    // The line is looked up even for a removal, so an unknown id is a 404 and not a silent
    // success.
    expect((await c.patch('/order-device/tables/pt-0008/line-discount', { ligneId: 'ligne-nope', remise: null })).status).toBe(404);
  });

  it('closes a table whose lines the waiter withdrew, under the same right as an order that withdraws them', async () => {
    // u-alice is an admin: allowed to withdraw sent lines; u-emma is not.
    expect((await client(sim, 'u-emma').post('/order-device/tables/pt-0008/close-empty', {})).corps).toEqual(expect.objectContaining({ error: 'sent_line_removal_forbidden' }));
    // The refusal must leave the table open, otherwise the admin's request below would find
    // nothing to close.
    expect(sim.donnees.tables.has('pt-0008')).toBe(true);
    // The ticket still has lines on the register's side: closing it amounts to withdrawing them,
    // hence the right it needs.
    const reponse = await client(sim).post('/order-device/tables/pt-0008/close-empty', {});
    expect(reponse).toEqual({ status: 200, corps: { id: 'pt-0008', closed: true } });
    expect(sim.donnees.tables.has('pt-0008')).toBe(false);
    expect(dernier()).toEqual(expect.objectContaining({ type: 'table_closed', payload: { parkedTicketId: 'pt-0008' } }));
    // Gone: the register no longer has it.
    expect((await client(sim).post('/order-device/tables/pt-0008/close-empty', {})).status).toBe(404);
  });

  it('closes an empty table for any waiter, but not one held by another register or reserved for another waiter', async () => {
    // Emptied directly in the store. The user refused in the previous test is accepted here
    // because no sent line is left to withdraw.
    sim.donnees.tables.get('pt-0005')!.payload.cart = [];
    expect((await client(sim, 'u-emma').post('/order-device/tables/pt-0005/close-empty', {})).status).toBe(200);
    expect((await client(sim).post('/order-device/tables/pt-0012/close-empty', {})).corps).toEqual(
      expect.objectContaining({ error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse' }),
    );
    expect((await client(sim).post('/order-device/tables/pt-0103/close-empty', {})).corps).toEqual(expect.objectContaining({ code: 'table_reserved' }));
    // Both refusals must have left their table in place.
    expect(sim.donnees.tables.has('pt-0012') && sim.donnees.tables.has('pt-0103')).toBe(true);
  });
});

describe('prints', () => {
  it('prints on the usual printer, falls back, then reports every failed attempt', async () => {
    const c = client(sim);
    // `fallback` false means that the usual printer did the job.
    expect(ImpressionNoteSchema.parse((await c.post('/order-device/tables/pt-0005/note/print')).corps)).toEqual({ printerName: 'Bar', registerName: 'Bar', fallback: false });
    // From here on the Bar printer fails, and the failure lasts for the following prints. The next
    // one goes through the relay route, which answers in the same format and falls back to the
    // printer of another register.
    await c.post('/__sim/imprimantes', { nom: 'Bar', panne: 'offline' });
    expect(ImpressionNoteSchema.parse((await c.post('/print-relay', { document: 'ticket', ticketId: 'pt-0005' })).corps)).toEqual({
      printerName: 'Cuisine',
      registerName: 'Terrasse',
      fallback: true,
    });
    // Now both printers are down, each for its own reason, so the answer can show one cause per
    // attempt, in the order they were tried.
    await c.post('/__sim/imprimantes', { nom: 'Cuisine', panne: 'disabled' });
    const echec = await c.post('/order-device/tables/pt-0005/note/print');
    expect(echec.status).toBe(409);
    expect(echec.corps).toEqual(
      expect.objectContaining({
        error: 'print_unavailable',
        attempts: [expect.objectContaining({ printerName: 'Bar', cause: 'offline' }), expect.objectContaining({ printerName: 'Cuisine', cause: 'disabled' })],
      }),
    );
    // Having no printer at all is a separate error from having printers that fail: there is no
    // attempt to report.
    await c.post('/__sim/imprimantes', { sansImprimante: true });
    expect((await c.post('/print-relay', { document: 'ticket', ticketId: 'x' })).corps).toEqual(expect.objectContaining({ error: 'no_printer' }));
  });
});
