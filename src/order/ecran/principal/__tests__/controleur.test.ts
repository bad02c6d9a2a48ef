/*
 * Drives the order screen's controller against mocked dependencies and checks three things: its
 * state, the card that porte picks from that state, and the calls that go out. A case builds a
 * controller with monter, starts it, lets pending promises settle with vider, then acts on the
 * table or the cart and reads etat() again. Where the order of answers matters, differe gives
 * promises that the test settles by hand, and timed steps move with the fake clock. The groups
 * follow an order's life: claim, ticket load, list and catalogue, sending, resuming a label
 * already open, and putting the table away.
 */
import { ApiError, NetworkError } from '@/link/api';
import { differe } from '@/lib/__tests__/differe';
import type { TableDetail, TablesOuvertes } from '@/link/formats/messages';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { porte } from '../etat';
import { catalogue, detailTable, HORS_LIGNE, monter, tableOuverte, vider } from './aide';

// Jest hoists this call above the imports, so the controller loads the mocked log. The mocks are
// created inside the factory because a hoisted factory cannot use variables declared later in the
// file.
jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));
/**
 * requireMock returns the same object the controller received, which is what makes its logged
 * errors readable here.
 */
const { logErreur } = jest.requireMock('@/platform/log') as { logErreur: jest.Mock };

beforeEach(() => {
  // The fake clock also replaces Date, so Date.now() moves by exactly the milliseconds a case
  // advances; the beat renewal case counts on that.
  jest.useFakeTimers();
  // The log mock lives as long as the module, so without this a call logged by one case would
  // still be found by the next.
  logErreur.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * The label defaults to the id in capitals, 't1' giving 'T1'. "as const" keeps genre a literal
 * type, so the compiler can tell this choice from the one below.
 */
const reprendre = (id: string, tableLabel = id.toUpperCase()) => ({ genre: 'reprendre' as const, table: { id, tableLabel } });
/**
 * A table opened this way has no id yet, which is why its claim and its release are made by label.
 */
const ouvrir = (tableLabel: string) => ({ genre: 'ouvrir' as const, tableLabel });
/**
 * Only the status and the body vary between refusals. The body comes last and carries the error or
 * code field by which the controller tells one refusal from another.
 */
const refus = (status: number, body: unknown) => new ApiError(status, null, 'refus', null, body);

describe('opening a table', () => {
  it('shows the opening card until claim and load are done, then 200 ms more, then the locked card for 450 ms', async () => {
    // Claim and load are held separately so that the card can be checked after each of them.
    const claim = differe<void>();
    const lecture = differe<TableDetail>();
    const m = monter({ poserVerrou: jest.fn(() => claim.promesse), lireTable: jest.fn(() => lecture.promesse) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    // Read without awaiting anything: the opening card is already up when resoudreTable returns.
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'visible' });

    claim.resoudre();
    await vider();
    // The claim alone does not move the card on; the ticket is still being read.
    expect(m.c.etat().verrou).toBe('pose');
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'visible' });

    lecture.resoudre(detailTable('t1', [ligneSimple('l1', 'p1')]));
    await vider();
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['l1']);
    // Stopping one millisecond short, then adding one, pins the change at exactly 200 ms. The 449
    // + 1 below does the same for the second card, so the main screen comes 650 ms after the load.
    await jest.advanceTimersByTimeAsync(199);
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'visible' });
    await jest.advanceTimersByTimeAsync(1);
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'confirmation' });
    await jest.advanceTimersByTimeAsync(449);
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'confirmation' });
    await jest.advanceTimersByTimeAsync(1);
    expect(porte(m.c.etat())).toEqual({ genre: 'principal' });
  });

  it('a new table only claims by label, and opens when the claim answers', async () => {
    const claim = differe<void>();
    const m = monter({ poserVerrou: jest.fn(() => claim.promesse) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('42'));
    expect(m.deps.poserVerrou).toHaveBeenCalledWith({ label: '42' });
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'visible' });
    claim.resoudre();
    // With no ticket to read, the count starts at the claim's answer: 200 ms + 450 ms = 650 ms.
    await jest.advanceTimersByTimeAsync(650);
    expect(porte(m.c.etat())).toEqual({ genre: 'principal' });
    expect(m.deps.lireTable).not.toHaveBeenCalled();
  });

  it('a load keeps the unsent lines, marks the register lines as sent and keeps the held-elsewhere text', async () => {
    // Kept in a variable because the same string has to come back as "depuis" in the message
    // below.
    const claimedAt = new Date(Date.now() - 60000).toISOString();
    // The claim goes through in this case. The other register's hold is learnt from the ticket
    // that lireTable returns, so the text is shown on a table that still loads.
    const m = monter({
      lireTable: jest.fn(async (id: string) =>
        detailTable(id, [ligneSimple('r1', 'p1', { quantity: 3 })], {
          claimedByRegisterId: 'reg-2',
          claimedByRegisterName: 'Terrasse',
          claimedAt,
          kitchenNote: 'Allergie',
        }),
      ),
    });
    m.c.demarrer();
    await vider();
    // This line is put in the cart before a table is chosen, so the load finds an unsent line to
    // keep.
    m.c.changerPanier([ligneSimple('n1', 'p2')]);
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    const e = m.c.etat();
    // The waiter's line joins the ticket as a new entry (the cart's merge rule).
    expect(e.panier.map((l) => l.product.id)).toEqual(['p1', 'p2']);
    // n1 stays out of this set and so still counts as unsent. The quantity stored for r1, 3, is
    // the one that reached the register, not the one later edited in the cart.
    expect([...e.dejaEnvoyeeIds]).toEqual(['r1']);
    expect(e.quantitesEnvoyees.get('r1')).toBe(3);
    expect(e.motCuisine).toBe('Allergie');
    expect(e.message).toEqual({ refus: { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: claimedAt } });
    expect(m.deps.rangerTable).toHaveBeenCalled();
  });
});

describe('claim outcomes', () => {
  // A row gives the claim's error, then the expected verrou, message and whether it is logged. The
  // reservation is recognised by "code", the other known refusals by "error". A label claimed
  // meanwhile is refused with no message and no log; only the unrecognised refusal is logged.
  it.each([
    [
      'held elsewhere, with its time',
      refus(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar', claimedAt: '2026-03-01T11:00:00.000Z' }),
      'refuse',
      { refus: { genre: 'prise-ailleurs', caisse: 'Bar', depuis: '2026-03-01T11:00:00.000Z' } },
      false,
    ],
    ['held elsewhere, without time or name', refus(409, { error: 'claimed_elsewhere' }), 'refuse', { refus: { genre: 'prise-ailleurs', caisse: null, depuis: null } }, false],
    ['reserved for a waiter', refus(403, { code: 'table_reserved', ownerName: 'Alice' }), 'refuse', { refus: { genre: 'reservee', serveur: 'Alice' } }, false],
    ['a label claimed meanwhile', refus(409, { error: 'table_taken', tableLabel: '7' }), 'refuse', null, false],
    ['no answer', new NetworkError('coupé'), 'hors-ligne', null, false],
    ['any other refusal', refus(500, { error: 'boom' }), 'refuse', null, true],
  ])('%s', async (_nom, erreur, verrou, message, journalise) => {
    // The rejection is created when the claim is made, not while the mock is set up, so no promise
    // is left rejected before someone listens to it.
    const m = monter({ poserVerrou: jest.fn(async () => Promise.reject(erreur)) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('7'));
    await vider();
    expect(m.c.etat().verrou).toBe(verrou);
    expect(m.c.etat().message).toEqual(message);
    expect(porte(m.c.etat())).toEqual({ genre: 'verrou', verrou });
    // Compares the first argument alone and searches all the calls, so an unrelated logged error
    // can neither satisfy nor break the check.
    expect(logErreur.mock.calls.some(([l]) => l === 'poserVerrou a echoue')).toBe(journalise);
  });

  it('a beat answered that another device holds the table marks the claim lost; any other failed beat keeps it', async () => {
    const m = monter();
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('7'));
    await vider();
    // The third argument is a mutable object holding the time of the last renewal. It is handed
    // over once and then updated in place, so the timed beat can see renewals made outside it.
    expect(m.deps.demarrerBattement).toHaveBeenCalledWith({ label: '7' }, expect.any(Function), { dernier: expect.any(Number) });
    // Keeps the reference, not a copy: the change made by a later beat shows up through this same
    // variable.
    const renouvellement = m.deps.demarrerBattement.mock.calls[0][2] as { dernier: number };

    // A list-change beat that gets through renews the claim for the timed beat as well.
    const avant = renouvellement.dernier;
    // Ten seconds must pass first, otherwise the renewed time would equal the old one and the
    // check would prove nothing.
    await jest.advanceTimersByTimeAsync(10000);
    m.signalerListe();
    await vider();
    expect(renouvellement.dernier).toBe(avant + 10000);

    // The last of these is a 409, the same status as the real loss below, so the body decides and
    // not the status. Dropping the claim on a brief network cut or an expired token would lock the
    // waiter out of a table still held.
    for (const passager of [new NetworkError('x'), refus(503, null), refus(429, null), refus(401, { error: 'token_expired' }), refus(409, { error: 'claim_not_held' })]) {
      m.deps.battre.mockRejectedValueOnce(passager);
      m.signalerListe();
      await vider();
      expect(m.c.etat().verrou).toBe('pose');
    }

    m.deps.battre.mockRejectedValueOnce(refus(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }));
    m.signalerListe();
    await vider();
    expect(m.c.etat().verrou).toBe('perdu');
    expect(porte(m.c.etat())).toEqual({ genre: 'verrou', verrou: 'perdu' });
    // demarrerBattement returns its own stop function; a lost claim has to call it, or the beat
    // would go on for a table held elsewhere.
    const arreter = m.deps.demarrerBattement.mock.results[0].value as jest.Mock;
    expect(arreter).toHaveBeenCalled();

    // The timed beat's loss, on a fresh claim.
    m.c.abandonnerTable();
    m.c.resoudreTable(ouvrir('8'));
    await vider();
    // Second table, hence calls[1]; its second argument is the callback by which the timed beat
    // reports a loss.
    const perdu = m.deps.demarrerBattement.mock.calls[1][1];
    // Called by hand in place of the timer. The state changes within the call, so no vider is
    // needed before reading it.
    perdu();
    expect(m.c.etat().verrou).toBe('perdu');
  });

  it('with the link offline no claim is sent, and nothing is released at the end', async () => {
    const m = monter();
    // Set before demarrer, so the controller is offline from its first moment.
    m.poserLiaison(HORS_LIGNE);
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('7'));
    await vider();
    expect(m.c.etat().verrou).toBe('hors-ligne');
    expect(m.deps.poserVerrou).not.toHaveBeenCalled();
    // The link came back: nothing claims by itself.
    m.poserLiaison({ etat: 'en-ligne' });
    // A minute of fake time would let a hidden retry timer fire if there were one.
    await jest.advanceTimersByTimeAsync(60000);
    expect(m.deps.poserVerrou).not.toHaveBeenCalled();
    m.c.abandonnerTable();
    // No claim was sent for this table, so there is none to give back.
    expect(m.deps.libererVerrou).not.toHaveBeenCalled();
  });

  it('a retry releases first and claims again only once the release has settled; a stale answer changes nothing', async () => {
    const premier = differe<void>();
    const liberation = differe<void>();
    // The first claim stays pending, later ones succeed at once, and the release waits for the
    // test.
    const m = monter({
      poserVerrou: jest.fn().mockReturnValueOnce(premier.promesse).mockResolvedValue(undefined),
      libererVerrou: jest.fn(() => liberation.promesse),
    });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('7'));
    // The first claim has not been answered yet, and its label is released all the same.
    m.c.reessayer();
    expect(m.deps.libererVerrou).toHaveBeenCalledWith({ label: '7' });
    await vider();
    // Still one claim: the second waits for the release. If both were under way together, a
    // release arriving last could undo the new claim.
    expect(m.deps.poserVerrou).toHaveBeenCalledTimes(1);

    // This late answer belongs to the attempt given up by the retry. Applied, it would turn verrou
    // to "refuse" and show Bar as the holder while the new attempt is still running.
    premier.rejeter(refus(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }));
    await vider();
    expect(m.c.etat().verrou).toBe('en-cours');
    expect(m.c.etat().message).toBeNull();

    liberation.resoudre();
    await vider();
    expect(m.deps.poserVerrou).toHaveBeenCalledTimes(2);
    expect(m.c.etat().verrou).toBe('pose');
  });

  it('the claim is released when the table changes and when the screen goes away, and its beat stops', async () => {
    const m = monter();
    // demarrer returns the function that tears the screen down; calling it below stands for the
    // screen going away.
    const arreter = m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('7'));
    await vider();
    m.c.resoudreTable(ouvrir('8'));
    // Checked before vider: the release of the old table goes out within the same call that picks
    // the new one.
    expect(m.deps.libererVerrou).toHaveBeenLastCalledWith({ label: '7' });
    await vider();
    arreter();
    expect(m.deps.libererVerrou).toHaveBeenLastCalledWith({ label: '8' });
    // results[1] is the beat of table 8, the second one started.
    expect(m.deps.demarrerBattement.mock.results[1].value as jest.Mock).toHaveBeenCalled();
    expect(m.ecouteursListe).toBe(0);
    // Table 8 was still open at teardown, so this "true" comes from the teardown itself; otherwise
    // the last report would still say that a ticket is in progress.
    expect(m.deps.signalerTicketVierge).toHaveBeenLastCalledWith(true);
  });
});

describe('table load', () => {
  it('offline with a cached ticket: read-only view of the cached lines; the waiter’s lines come back on leaving', async () => {
    const cache = detailTable('t1', [ligneSimple('r1', 'p1'), ligneSimple('r2', 'p2')]);
    // The read fails and the cache answers, which is how the screen gets its lines here.
    const m = monter({
      lireTable: jest.fn(async () => Promise.reject(new NetworkError('x'))),
      lireTableCache: jest.fn(async () => cache),
    });
    m.poserLiaison(HORS_LIGNE);
    m.c.demarrer();
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p3')]);
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    expect(porte(m.c.etat())).toEqual({ genre: 'consultation' });
    // n1 is not merged in, unlike in an online load: the view shows just the cached ticket, and
    // both of its lines count as sent.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['r1', 'r2']);
    expect([...m.c.etat().dejaEnvoyeeIds]).toEqual(['r1', 'r2']);
    expect(m.deps.poserVerrou).not.toHaveBeenCalled();

    m.c.abandonnerTable();
    // The waiter's line was set aside during the read-only view, not lost; leaving swaps it back
    // in.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
    expect(m.c.etat().consultation).toBe(false);
  });

  // An empty cache and a cache that throws end on the same card, so a disk error does not surface
  // as a failure of its own.
  it.each([
    ['no cached ticket', async () => null, { genre: 'verrou', verrou: 'hors-ligne' }],
    ['a failing cache read', async () => Promise.reject(new Error('disque')), { genre: 'verrou', verrou: 'hors-ligne' }],
  ])('offline with %s: the offline lock card', async (_nom, lireTableCache, attendu) => {
    const m = monter({ lireTable: jest.fn(async () => Promise.reject(new NetworkError('x'))), lireTableCache: jest.fn(lireTableCache) });
    m.poserLiaison(HORS_LIGNE);
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    // The read error is recorded, yet porte shows the offline lock: that card wins over the one
    // for a failed read.
    expect(m.c.etat().erreurTable).toBe('reseau');
    expect(porte(m.c.etat())).toEqual(attendu);
  });

  it.each([
    ['a cached ticket: shown read-only', detailTable('t1', [ligneSimple('c1', 'p1')]), { genre: 'consultation' }],
    ['no cached ticket: the offline lock card', null, { genre: 'verrou', verrou: 'hors-ligne' }],
  ])('a loss the link had not noticed yet, with %s; one "Réessayer" once back brings the table', async (_nom, cache, attendu) => {
    const m = monter({ lireTableCache: jest.fn(async () => cache) });
    // The requests themselves find the register out of reach, and the link learns it from them.
    const coupe = async () => {
      // The link has to turn offline before the error is thrown, so that the controller already
      // sees it offline when it handles the failure.
      m.poserLiaison(HORS_LIGNE);
      throw new NetworkError('coupé');
    };
    m.deps.poserVerrou.mockImplementation(coupe);
    m.deps.lireTable.mockImplementation(coupe);
    m.c.demarrer();
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p3')]);
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    expect(porte(m.c.etat())).toEqual(attendu);

    m.poserLiaison({ etat: 'en-ligne' });
    m.deps.poserVerrou.mockImplementation(async () => undefined);
    m.deps.lireTable.mockImplementation(async (id: string) => detailTable(id, [ligneSimple('r1', 'p1')]));
    // A single retry has to redo both halves, since the claim and the read had both failed.
    m.c.reessayer();
    // One second is more than the 650 ms of the two opening cards, so the main screen must be
    // reached by then.
    await jest.advanceTimersByTimeAsync(1000);
    expect(porte(m.c.etat())).toEqual({ genre: 'principal' });
    // The register's ticket, with the waiter's unsent line joined to it.
    expect(m.c.etat().panier.map((l) => l.product.id)).toEqual(['p1', 'p3']);
    expect([...m.c.etat().dejaEnvoyeeIds]).toEqual(['r1']);
  });

  it('no claim outcome shows before the register answered the claim, even when the read failed first', async () => {
    const claim = differe<void>();
    const m = monter({ poserVerrou: jest.fn(() => claim.promesse), lireTable: jest.fn(async () => Promise.reject(new NetworkError('x'))) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    // The read has long failed and all the card delays are past; the pending claim alone holds the
    // opening card.
    await jest.advanceTimersByTimeAsync(1000);
    expect(m.c.etat().erreurTable).toBe('reseau');
    expect(porte(m.c.etat())).toEqual({ genre: 'ouverture', vue: 'visible' });
    claim.resoudre();
    await vider();
    // Claim granted and read failed: now the read error gets its card, without waiting for the
    // clock.
    expect(porte(m.c.etat())).toEqual({ genre: 'table', vue: 'reseau' });
  });

  it('a read that found the register out of reach after the claim got through shows the cached ticket, never an editable one', async () => {
    const m = monter({ lireTableCache: jest.fn(async () => detailTable('t1', [ligneSimple('c1', 'p1')])) });
    // Only the read is cut off; the claim keeps its default answer and succeeds.
    m.deps.lireTable.mockImplementation(async () => {
      m.poserLiaison(HORS_LIGNE);
      throw new NetworkError('coupé');
    });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await jest.advanceTimersByTimeAsync(1000);
    // The claim is held and the view is still read-only. Holding the claim is not enough to edit,
    // because the cached lines may be older than the register's.
    expect(m.c.etat().verrou).toBe('pose');
    expect(porte(m.c.etat())).toEqual({ genre: 'consultation' });
  });

  it('a network failure while the link was online is a read error, never the cache', async () => {
    const m = monter({ lireTable: jest.fn(async () => Promise.reject(new NetworkError('x'))) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    // The link's state decides, not the kind of error: the same NetworkError led to the cache in
    // the offline cases above.
    expect(m.deps.lireTableCache).not.toHaveBeenCalled();
    expect(porte(m.c.etat())).toEqual({ genre: 'table', vue: 'reseau' });

    // "Réessayer" reads again, with the lines still unsent.
    m.deps.lireTable.mockResolvedValueOnce(detailTable('t1', [ligneSimple('r1', 'p1')]));
    m.c.rechargerLecture();
    await vider();
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['r1']);
  });

  // The payload is checked strictly. A key the reader does not know makes the whole ticket
  // unreadable instead of being ignored, so a ticket is never shown with part of its content
  // missing.
  it.each([
    ['another payload version', detailTable('t1', [], { payloadVersion: 2 })],
    ['content that is not JSON', detailTable('t1', [], { payload: '{pas du json' })],
    ['an unknown key', detailTable('t1', [], { payload: JSON.stringify({ cart: [], intrus: 1 }) })],
  ])('%s makes the table unreadable, with no retry', async (_nom, detail) => {
    const m = monter({ lireTable: jest.fn(async () => detail) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    expect(porte(m.c.etat())).toEqual({ genre: 'table', vue: 'illisible' });
    // A ticket that could not be read is not put in the cache either, so it cannot come back later
    // in an offline view.
    expect(m.deps.rangerTable).not.toHaveBeenCalled();
  });

  it('a load that settles after the waiter left changes nothing; only the latest load of the table is applied', async () => {
    // In order of call: [0] is the read of t1, abandoned before its answer; [1] is the first read
    // of t2; [2] is the reload of t2.
    const lectures = [differe<TableDetail>(), differe<TableDetail>(), differe<TableDetail>()];
    let i = 0;
    const m = monter({ lireTable: jest.fn(() => lectures[i++].promesse) });
    m.c.demarrer();
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p3')]);
    m.c.resoudreTable(reprendre('t1'));
    m.c.abandonnerTable();
    // Table t1 was already left, so r1 must not slip into the cart of an order that has no table.
    lectures[0].resoudre(detailTable('t1', [ligneSimple('r1', 'p1')]));
    await vider();
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
    expect(m.c.etat().table).toBeNull();

    m.c.resoudreTable(reprendre('t2'));
    m.c.rechargerLecture();
    // The newer read answers first and the older one after it. Applying answers in order of
    // arrival would put "vieux" back over "neuf".
    lectures[2].resoudre(detailTable('t2', [ligneSimple('neuf', 'p1')]));
    await vider();
    lectures[1].resoudre(detailTable('t2', [ligneSimple('vieux', 'p1')]));
    await vider();
    expect(m.c.etat().panier.map((l) => l.product.id)).toEqual(['p1', 'p3']);
    // Both answers carry product p1, so the product ids alone could not tell which was applied;
    // the line id does.
    expect(m.c.etat().panier[0].id).toBe('neuf');
  });

  it('leaving an existing table keeps only the unsent lines and resets every per-table field', async () => {
    const m = monter({
      lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'p1')], { kitchenNote: 'Vite' })),
      lireAppelsDeSuite: jest.fn(async () => ({ '1': '2026-03-01T10:00:00.000Z' })),
    });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    // The cart now mixes r1, which came from the register, with n1, which has not been sent.
    m.c.changerPanier([...m.c.etat().panier, ligneSimple('n1', 'p2')]);
    expect(m.c.etat().appelsSuite).toEqual({ '1': '2026-03-01T10:00:00.000Z' });
    m.c.abandonnerTable();
    const e = m.c.etat();
    // r1 belongs to the table's ticket and goes with it. Kept in the cart, it would be ordered a
    // second time on the next table.
    expect(e.panier.map((l) => l.id)).toEqual(['n1']);
    expect(e).toMatchObject({ table: null, motCuisine: null, remiseTicket: null, niveauCourant: 0, appelsSuite: {}, retraits: [] });
    expect(e.dejaEnvoyeeIds.size).toBe(0);
    expect(e.quantitesEnvoyees.size).toBe(0);
  });

  it('changing straight to another table drops the first table’s sent lines', async () => {
    const m = monter({ lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple(`${id}-r`, 'p1')])) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    m.c.resoudreTable(ouvrir('Terrasse'));
    // Checked before the new table's claim has answered: the old lines go in the same call. No
    // unsent line existed, so the cart is empty.
    expect(m.c.etat().panier).toEqual([]);
    expect(m.c.etat().dejaEnvoyeeIds.size).toBe(0);
  });

  it('asks before leaving a table whose withdrawals are not recorded yet', async () => {
    const m = monter({ lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'p1', { quantity: 3 })])) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    // Takes r1 from 3 sent down to 0, a withdrawal the register has not been told about.
    m.c.changerPanier([]);
    expect(m.c.retraitAEnregistrer()).toBe(true);

    m.c.resoudreTable(reprendre('t2'));
    // The whole request is kept so that confirming can carry it out later; until then the waiter
    // stays on t1.
    expect(m.c.etat().changementAConfirmer).toEqual(reprendre('t2'));
    expect(m.c.etat().table).toMatchObject({ id: 't1' });
    m.c.annulerChangement();
    expect(m.c.etat().changementAConfirmer).toBeNull();

    m.c.resoudreTable(reprendre('t2'));
    // Takes no argument: it goes on with the request kept in changementAConfirmer, here t2.
    m.c.confirmerChangement();
    await vider();
    expect(m.c.etat().table).toMatchObject({ id: 't2' });
    expect(m.deps.lireTable).toHaveBeenLastCalledWith('t2');
  });
});

describe('list, catalogue and caps', () => {
  it('only the latest list answer is applied, and its error is worded by cause', async () => {
    const reponses = [differe<TablesOuvertes>(), differe<TablesOuvertes>()];
    let i = 0;
    const m = monter({ listerTables: jest.fn(() => reponses[i++].promesse) });
    m.c.demarrer();
    // demarrer asks for the list first, answered by reponses[0], and this signal asks again,
    // answered by reponses[1]. They then settle in reverse, and the late answer with t1 must be
    // dropped.
    m.signalerListe();
    reponses[1].resoudre([tableOuverte('t2', '2')]);
    await vider();
    reponses[0].resoudre([tableOuverte('t1', '1')]);
    await vider();
    expect(m.c.etat().tables.map((t) => t.id)).toEqual(['t2']);
    expect(m.c.etat().listeChargement).toBe(false);

    m.deps.listerTables.mockRejectedValueOnce(new NetworkError('x'));
    m.c.rechargerTables();
    await vider();
    expect(m.c.etat().listeErreur).toEqual({ cle: 'appairage.erreurUnreachable' });
    m.deps.listerTables.mockRejectedValueOnce(refus(500, null));
    m.c.ouvrirTables('grille');
    await vider();
    expect(m.c.etat().listeErreur).toEqual({ cle: 'tables.erreurChargement' });
    // Two failed reads later the last good list is still there; an error is shown beside the
    // tables, not in their place.
    expect(m.c.etat().tables.map((t) => t.id)).toEqual(['t2']);
  });

  it('no catalogue yet: the skeleton, then the main screen once one is stored, without any action', async () => {
    // Only the first read finds nothing, so the signal below must trigger a second read for the
    // screen to move on.
    const m = monter({ lireCatalogue: jest.fn().mockResolvedValueOnce(null).mockResolvedValue(catalogue()) });
    m.c.demarrer();
    await vider();
    expect(porte(m.c.etat())).toEqual({ genre: 'sans-catalogue', illisible: false });
    m.signalerCatalogue();
    await vider();
    expect(porte(m.c.etat())).toEqual({ genre: 'principal' });
    expect(m.c.etat().plafonds).toEqual({ maxManualDiscountPct: 1000, maxManualDiscountAmount: 500 });
  });

  it('a failed catalogue read shows the unreadable card; a free-grid refusal its own card', async () => {
    const m = monter({ lireCatalogue: jest.fn(async () => Promise.reject(new Error('sqlite'))) });
    m.c.demarrer();
    await vider();
    // The flag separates a read that failed from a catalogue that is simply not there yet, which
    // gave false above.
    expect(porte(m.c.etat())).toEqual({ genre: 'sans-catalogue', illisible: true });
    expect(m.c.etat().message).toEqual({ cle: 'commande.erreurCatalogue' });

    // The catalogue is missing here too, but the refusal flag takes precedence over the skeleton.
    const g = monter({ lireCatalogue: jest.fn(async () => null), catalogueRefuseGrilleLibre: jest.fn(() => true) });
    g.c.demarrer();
    await vider();
    expect(porte(g.c.etat())).toEqual({ genre: 'grille-libre' });
    g.c.reessayerCatalogue();
    expect(g.deps.tirerCatalogue).toHaveBeenCalledWith({ force: true });
  });

  it('reports a blank ticket only with no line and no table', async () => {
    const m = monter();
    m.c.demarrer();
    await vider();
    expect(m.deps.signalerTicketVierge).toHaveBeenLastCalledWith(true);
    // Each condition is tried alone: here a table without lines, further down a line without a
    // table. Either one is enough to make the ticket not blank.
    m.c.resoudreTable(ouvrir('7'));
    expect(m.deps.signalerTicketVierge).toHaveBeenLastCalledWith(false);
    m.c.abandonnerTable();
    expect(m.deps.signalerTicketVierge).toHaveBeenLastCalledWith(true);
    m.c.changerPanier([ligneSimple('n1', 'p1')]);
    expect(m.deps.signalerTicketVierge).toHaveBeenLastCalledWith(false);
  });
});

describe('sending', () => {
  // Leaves table "9" claimed with one unsent line. The catalogue names p1 so that a refusal can be
  // worded with "Bière", and the overrides are spread last, so a case may replace any of this.
  async function avecTable(surcharges: Parameters<typeof monter>[0] = {}) {
    const m = monter({ lireCatalogue: jest.fn(async () => catalogue({ products: [{ id: 'p1', name: 'Bière' } as never] })), ...surcharges });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('9'));
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p1')]);
    return m;
  }

  it('delivered: a success toast, a blank new order, and every claim of the device released for a new table', async () => {
    const m = await avecTable();
    const toasts: unknown[] = [];
    // Toasts are delivered to a listener and not kept in the state, so it has to be registered
    // before the send.
    m.c.surToast((t) => toasts.push(t));
    expect(await m.c.envoyer()).toBe('envoyee');
    const corps = m.deps.envoyerCommande.mock.calls[0][0];
    expect(corps).toMatchObject({ opId: 'op-1', tableLabel: '9', lineCount: 1, totalEstimateCurrency: 'EUR' });
    expect(toasts).toEqual([{ ton: 'success', titre: { cle: 'commande.toastCommandeEnvoyee' }, description: { cle: 'commande.badgeTable', valeurs: { table: '9' } } }]);
    expect(m.c.etat()).toMatchObject({ panier: [], table: null, envoiOccupe: false });
    expect(m.deps.libererTout).toHaveBeenCalled();
    expect(m.deps.libererVerrou).toHaveBeenCalledWith({ label: '9' });
  });

  // After the send, the queue is read to see whether op-1 is still there. If that read fails,
  // delivery is unproven and is treated like a queued order: a warning is shown, not a success.
  it.each([
    ['still queued', async () => [{ opId: 'op-1' }]],
    ['the queue cannot be read', async () => Promise.reject(new Error('disque'))],
  ])('%s: "en attente", never "envoyée"', async (_nom, enAttente) => {
    const m = await avecTable({ enAttente: jest.fn(enAttente) as never });
    const toasts: { ton: string }[] = [];
    m.c.surToast((t) => toasts.push(t));
    expect(await m.c.envoyer()).toBe('en-attente');
    expect(toasts.map((t) => t.ton)).toEqual(['warning']);
    // The cart is emptied even so: the order is already in the queue, and keeping the lines would
    // invite sending them twice.
    expect(m.c.etat().panier).toEqual([]);
  });

  // Messages can nest: the reason for an item is itself a message, passed as a value of the detail
  // line.
  const T = (cle: string, valeurs?: Record<string, unknown>) => (valeurs ? { cle, valeurs } : { cle });
  // In the first row p1 is found in the catalogue and has 2 left, giving "Bière" with plusQue and
  // count 2. px is not in the catalogue and has no reason, so its id stands in for the name and
  // the reason becomes verificationImpossible. A label already open fills libellePris and leaves
  // the message null; the other rows do the opposite.
  it.each([
    [
      'unavailable items',
      refus(409, { error: 'product_unavailable', items: [{ productId: 'p1', reason: 'counter_exhausted', remaining: 2 }, { productId: 'px' }] }),
      {
        ...T('disponibilite.refusEnvoiTexte'),
        suite: [
          T('disponibilite.detailArticle', { nom: 'Bière', motif: T('disponibilite.plusQue', { count: 2 }) }),
          T('disponibilite.detailArticle', { nom: 'px', motif: T('disponibilite.verificationImpossible') }),
        ],
      },
      null,
    ],
    ['a label already open', refus(409, { error: 'table_taken', tableLabel: '9' }), null, { tableLabel: '9' }],
    ['held elsewhere', refus(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), { refus: { genre: 'prise-ailleurs', caisse: 'Bar', depuis: null } }, null],
    ['reserved', refus(409, { code: 'table_reserved', ownerName: 'Alice' }), { refus: { genre: 'reservee', serveur: 'Alice' } }, null],
    ['a withdrawal refused', refus(409, { error: 'sent_line_removal_forbidden' }), T('commande.refusRetraitEnvoye'), null],
    ['anything else', refus(400, { error: 'bad' }), T('commande.erreurEnvoi'), null],
  ])('a refusal (%s) keeps table and cart and says why', async (_nom, erreur, message, libellePris) => {
    // A refusal arrives as a resolved value with the error inside. A rejected promise means
    // something else, the "echec" case further down.
    const m = await avecTable({ envoyerCommande: jest.fn(async () => ({ refus: { opId: 'op-1', erreur } })) });
    expect(await m.c.envoyer()).toBe('refusee');
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
    expect(m.c.etat().table).toEqual({ genre: 'nouvelle', label: '9' });
    expect(m.c.etat().message).toEqual(message);
    expect(m.c.etat().libellePris).toEqual(libellePris);
  });

  it('a failure before the order is queued says the send failed and keeps the cart; a second press meanwhile does nothing', async () => {
    const envoi = differe<{ refus: null }>();
    const m = await avecTable({ envoyerCommande: jest.fn(() => envoi.promesse) });
    const premiere = m.c.envoyer();
    // The flag is set before envoyer first waits, which is what lets the second press be ignored
    // while the first is under way.
    expect(m.c.etat().envoiOccupe).toBe(true);
    expect(await m.c.envoyer()).toBe('ignoree');
    envoi.rejeter(new Error('insert'));
    // "echec" and not "refusee": the register never judged this order, so the waiter can simply
    // send again.
    expect(await premiere).toBe('echec');
    expect(m.c.etat().message).toEqual({ cle: 'commande.erreurEnvoi' });
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
    expect(m.deps.envoyerCommande).toHaveBeenCalledTimes(1);
  });

  it('a send without a table opens the pad, and leaves by itself once the chosen table is claimed and loaded', async () => {
    const m = monter({ lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'p1')])) });
    m.c.demarrer();
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p2')]);
    // Nothing goes out yet; the send is remembered in envoiEnAttente and the pad asks for the
    // table.
    expect(await m.c.envoyer()).toBe('differee');
    expect(m.c.etat()).toMatchObject({ envoiEnAttente: true, dialogueTables: 'pave' });

    // Closing the dialog cancels it.
    m.c.fermerTables();
    expect(m.c.etat().envoiEnAttente).toBe(false);

    await m.c.envoyer();
    // Choosing a table keeps the pending send alive, unlike closing the dialog. It then leaves
    // without another call to envoyer, and without waiting for the 650 ms of cards, since the
    // clock is not advanced here.
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    expect(m.deps.envoyerCommande).toHaveBeenCalledTimes(1);
    const corps = m.deps.envoyerCommande.mock.calls[0][0];
    expect(corps.parkedTicketId).toBe('t1');
    // The payload is a JSON string holding the full cart, the register's line included, not just
    // what the waiter added.
    expect(JSON.parse(corps.payload).cart.map((l: { product: { id: string } }) => l.product.id)).toEqual(['p1', 'p2']);
  });

  // The first row keeps the version 9 ticket set up below, which cannot be read. The second
  // replaces the read with a cut that turns the link offline and leaves just a cached copy.
  it.each([
    ['unreadable', () => ({})],
    [
      'only in the cache, the register out of reach',
      (m: ReturnType<typeof monter>) => {
        m.deps.lireTableCache.mockResolvedValue(detailTable('t1', [ligneSimple('c1', 'p1')]));
        m.deps.lireTable.mockImplementation(async () => {
          m.poserLiaison(HORS_LIGNE);
          throw new NetworkError('coupé');
        });
      },
    ],
  ])('a pending send is dropped when the chosen table is %s', async (_nom, preparer) => {
    const m = monter({ lireTable: jest.fn(async () => detailTable('t1', [], { payloadVersion: 9 })) });
    preparer(m);
    m.c.demarrer();
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p2')]);
    await m.c.envoyer();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    // In neither case is the register's current ticket known, so there is no full cart to send and
    // the order waits for a new press.
    expect(m.c.etat().envoiEnAttente).toBe(false);
    expect(m.deps.envoyerCommande).not.toHaveBeenCalled();
  });
});

describe('resuming a label taken elsewhere', () => {
  // Brings a controller to the point where its send was refused because label "9" is already open.
  // The list then offers t9 under that label, with r1 on its ticket, while n1 is still unsent. The
  // send mock answers just this first call, so a case that sends again supplies its own answer.
  async function libellePris(surcharges: Parameters<typeof monter>[0] = {}) {
    const m = monter({
      envoyerCommande: jest.fn().mockResolvedValueOnce({ refus: { opId: 'op-1', erreur: refus(409, { error: 'table_taken', tableLabel: '9' }) } }),
      listerTables: jest.fn(async () => [tableOuverte('t9', '9')]),
      lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'p1')])),
      ...surcharges,
    });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(ouvrir('9'));
    await vider();
    m.c.changerPanier([ligneSimple('n1', 'p2')]);
    await m.c.envoyer();
    expect(m.c.etat().libellePris).toEqual({ tableLabel: '9' });
    return m;
  }

  it('merges the lines into that table’s ticket and sends them to its id', async () => {
    const m = await libellePris();
    m.deps.envoyerCommande.mockResolvedValueOnce({ refus: null });
    // Looks the label up in the list to get the id, "9" giving t9, then reads that ticket, merges
    // the cart into it and sends. calls[1] is that second send, the refused one being calls[0].
    await m.c.reprendreTable();
    const corps = m.deps.envoyerCommande.mock.calls[1][0];
    expect(corps.parkedTicketId).toBe('t9');
    expect(JSON.parse(corps.payload).cart.map((l: { product: { id: string } }) => l.product.id)).toEqual(['p1', 'p2']);
    expect(m.c.etat()).toMatchObject({ libellePris: null, table: null, panier: [] });
  });

  it('a table claimed by any register is not resumed', async () => {
    const m = await libellePris();
    // The hold is found on the ticket when it is read, before anything is merged or sent, so the
    // count stays at the helper's single send.
    m.deps.lireTable.mockResolvedValueOnce(detailTable('t9', [], { claimedByRegisterId: 'reg-1', claimedByRegisterName: 'Salle' }));
    await m.c.reprendreTable();
    expect(m.deps.envoyerCommande).toHaveBeenCalledTimes(1);
    expect(m.c.etat().message).toEqual({ refus: { genre: 'prise-ailleurs', caisse: 'Salle', depuis: null } });
  });

  it('a refused resume puts the cart back as it was, without the other table’s lines', async () => {
    const m = await libellePris();
    m.deps.envoyerCommande.mockResolvedValueOnce({ refus: { opId: 'op-2', erreur: refus(400, {}) } });
    await m.c.reprendreTable();
    // The merge is undone in full. If r1 stayed in the cart or in the sent ids, the new table "9"
    // would carry a line that belongs to t9.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
    expect(m.c.etat().dejaEnvoyeeIds.size).toBe(0);
    expect(m.c.etat().table).toEqual({ genre: 'nouvelle', label: '9' });
  });

  it('a failed list read keeps the dialog open; a vanished table says so', async () => {
    const m = await libellePris();
    // A list that could not be read says nothing about the table, so the dialog stays and the
    // resume can be tried again.
    m.deps.listerTables.mockRejectedValueOnce(new NetworkError('x'));
    await m.c.reprendreTable();
    expect(m.c.etat().libellePris).toEqual({ tableLabel: '9' });
    expect(m.c.etat().message).toEqual({ cle: 'commande.erreurEnvoi' });

    // This list was read and does not contain the label: there is nothing left to resume, so the
    // dialog closes with its own message.
    m.deps.listerTables.mockResolvedValueOnce([]);
    await m.c.reprendreTable();
    expect(m.c.etat().libellePris).toBeNull();
    expect(m.c.etat().message).toEqual({ cle: 'commande.erreurRepriseIntrouvable' });
  });

  it('"Choisir un autre nom" leaves the table with its lines and opens the pad', async () => {
    const m = await libellePris();
    m.c.choisirAutreNom();
    expect(m.c.etat()).toMatchObject({ libellePris: null, table: null, dialogueTables: 'pave' });
    // The line was never accepted by the register, so it follows the waiter to whatever name is
    // chosen next.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
  });
});

describe('putting the table away', () => {
  // Loads t1 with, by default, one sent line of quantity 3 and nothing unsent, so any difference
  // in the cart comes from the case itself.
  async function chargee(cart = [ligneSimple('r1', 'p1', { quantity: 3 })]) {
    const m = monter({ lireTable: jest.fn(async (id: string) => detailTable(id, cart)) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable(reprendre('t1'));
    await vider();
    return m;
  }

  it('an emptied open table is closed on the register first; a refusal keeps the waiter on it', async () => {
    const m = await chargee();
    m.c.changerPanier([]);
    // Just the first closing fails; the second call to ranger gets the default answer and
    // succeeds.
    m.deps.fermerTableVide.mockResolvedValueOnce('injoignable');
    await m.c.ranger();
    // Leaving here would abandon a table still open on the register with its old lines.
    expect(m.c.etat().table).toMatchObject({ id: 't1' });
    expect(m.c.etat().message).toEqual({ cle: 'commande.fermetureTableHorsLigne' });

    await m.c.ranger();
    expect(m.c.etat().table).toBeNull();
    // An emptied ticket goes through fermerTableVide; it is not sent as an order with no lines.
    expect(m.deps.envoyerCommande).not.toHaveBeenCalled();
  });

  it('a lowered sent line goes to the register as the reduced cart; an untouched one just ends the ticket', async () => {
    const m = await chargee();
    // Copies the line with its id intact, so that it can still be matched with the 3 already sent.
    m.c.changerPanier([{ ...m.c.etat().panier[0], quantity: 1 }]);
    await m.c.ranger();
    // The payload states what remains, 1, and not what was taken off, 2.
    expect(JSON.parse(m.deps.envoyerCommande.mock.calls[0][0].payload).cart[0].quantity).toBe(1);
    expect(m.c.etat().table).toBeNull();

    // A second controller, so that the send counted above does not show in its mocks.
    const n = await chargee();
    await n.c.ranger();
    expect(n.deps.envoyerCommande).not.toHaveBeenCalled();
    expect(n.deps.fermerTableVide).not.toHaveBeenCalled();
    expect(n.c.etat()).toMatchObject({ table: null, panier: [] });
  });
});
