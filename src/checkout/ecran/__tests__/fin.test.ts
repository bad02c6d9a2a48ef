/*
 * Tests the checkout controller on fake dependencies, from a cash payment to the end screen and
 * across the inactivity lock. The first half checks what holds the waiter on the end screen: a tip
 * without an answer, change not settled, a receipt not printed. The second half stops one
 * controller while the session is marked locked, then starts another for the same table and checks
 * what it takes over. The kept state and the lock mark live in modules outside the controllers, so
 * they are cleared after each of those tests. Marking, stopping and lifting the lock must happen
 * in that order.
 */
import { differe } from '@/lib/__tests__/differe';
import { additionComplete } from '@/link/formats/__tests__/fixtures/addition';
import { ApiError, NetworkError } from '@/link/api';
import { AdditionSchema, CheckoutResponseSchema, type MoyenPaiement } from '@/link/formats/addition';
import { leverVerrouSession, marquerSessionVerrouillee } from '@/link/verrou-session';
import { creerControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { donneesFin, pourboireIncertain, reduireEncaissement, sortieFin } from '../etat';
import { finEnAttente, garderFinAuVerrou, oublierFinGardeePourTests, reprendreFin } from '../fin-gardee';
import * as log from '@/platform/log';
import { dependancesFactices } from './dependances';

/**
 * Allows change, which these tests depend on: 50.00 handed over on 32.50 must leave 17.50 to give
 * back or keep.
 */
const ESPECES: MoyenPaiement = { code: 'cash', label: null, labelKey: 'payment.method.cash', type: 'cash', allowsChange: true, terminalDriven: false };
/**
 * The overrides pin what the tests count on, whatever the fixture holds: no split under way, no
 * customer and 32.50 due.
 */
const bill = () => ({ ...AdditionSchema.parse(additionComplete()), partage: null, client: null, totalDu: 3250 });
/**
 * The change is written by hand, not worked out from the payment: 5000 − 3250 = 1750. A test
 * paying another amount has to pass its own.
 */
const reponse = (changeGiven = [{ amount: 1750, currency: 'EUR' }]) =>
  CheckoutResponseSchema.parse({ ticket: { id: 'tk-1', fiscalNumber: 'F-1', totalToPayAmount: 3250, totalToPayCurrency: 'EUR' }, changeGiven });
/**
 * A timer turn runs after the pending promise callbacks, so the fakes that resolve at once have
 * been dealt with by then.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

/**
 * Only builds the controller; starting it is left to the caller. `over` is spread last, so a test
 * can replace any of these defaults.
 */
function monter(over: Partial<DependancesEncaissement> = {}, tableId = 't-1') {
  const { deps } = dependancesFactices({
    lireAddition: jest.fn(async () => bill()),
    lireMoyens: jest.fn(async () => [ESPECES]),
    encaisser: jest.fn(async () => reponse()),
    ...over,
  });
  return { c: creerControleurEncaissement({ tableId, libelle: '12' }, deps), deps };
}

/** Started and paid in cash 50.00 on 32.50: the end screen with 17.50 to give back. */
async function payer<M extends ReturnType<typeof monter>>(m: M) {
  // Starting returns the function that stops the controller. It is passed on because the lock
  // tests need to stop the checkout themselves.
  const arreter = m.c.demarrer();
  // The bill and the payment methods have to be loaded before the payment step opens.
  await attendre();
  m.c.ouvrirPaiement();
  m.c.ajouterPaiement({ id: 'p1', moyen: ESPECES, montant: 3250, recu: 5000 });
  await m.c.valider();
  expect(m.c.etat().phase.phase).toBe('succes');
  return { ...m, arreter };
}
const auBout = (over: Partial<DependancesEncaissement> = {}) => payer(monter(over));

describe('a tip whose answer is lost', () => {
  it('offers only its identical resend: no "Rendre", no way out, until the register answers', async () => {
    // A NetworkError means that no answer came, so the register may or may not have kept the tip.
    // The second call is answered.
    const garderPourboire = jest.fn().mockRejectedValueOnce(new NetworkError('délai dépassé')).mockResolvedValueOnce(undefined);
    const { c, deps } = await auBout({ garderPourboire });
    await c.garderToutEnPourboire();
    expect(pourboireIncertain(c.etat())).toBe(true);
    expect(c.etat()).toMatchObject({ pourboireEtat: 'attente', pourboireErreur: 'encaissement.pourboireReseau' });

    // Tries each way out in turn. The back press is absorbed (true), but not even the dialog for
    // leaving opens, because leaving now would abandon a tip nobody knows the fate of.
    c.choisirRendre();
    c.terminer();
    expect(c.retourSysteme()).toBe(true);
    c.apresRetourSysteme();
    c.confirmerQuitterFin();
    expect(c.etat()).toMatchObject({ pourboireEtat: 'attente', pourboireGarde: 0, quitterFinOuvert: false });
    expect(deps.terminer).not.toHaveBeenCalled();

    await c.garderToutEnPourboire();
    // The resend repeats ticket, currency and amount unchanged, since the first send may already
    // be on the register.
    expect(garderPourboire.mock.calls).toEqual([[{ ticketId: 'tk-1', currency: 'EUR', amount: 1750 }], [{ ticketId: 'tk-1', currency: 'EUR', amount: 1750 }]]);
    expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 1750, pourboireEnvoye: null });
    c.terminer();
    expect(deps.terminer).toHaveBeenCalledTimes(1);
  });

  it('"Rendre" comes back once the register answers the resend, even with a refusal', async () => {
    // An ApiError is an answer, unlike a NetworkError: the register says it did not keep the tip.
    // That ends the uncertainty, and the change can be given back.
    const garderPourboire = jest
      .fn()
      .mockRejectedValueOnce(new NetworkError('délai dépassé'))
      .mockRejectedValueOnce(new ApiError(400, null, 'HTTP 400', null, { message: 'Tip exceeds store ceiling' }));
    const { c } = await auBout({ garderPourboire });
    await c.garderToutEnPourboire();
    await c.garderToutEnPourboire();
    expect(pourboireIncertain(c.etat())).toBe(false);
    expect(c.etat().pourboireErreur).toBe('encaissement.pourboirePlafond');
    c.choisirRendre();
    // Settled with nothing kept: the whole 17.50 goes back to the guest.
    expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 0 });
  });

  it('a tip refused before it left (no ticket id) is not uncertain', async () => {
    // The ticket has no id to attach a tip to, so the controller refuses before calling the
    // register. As nothing was sent, nothing can be in doubt and "Rendre" stays available.
    const { c, deps } = await auBout({ encaisser: jest.fn(async () => CheckoutResponseSchema.parse({ ticket: {}, changeGiven: [{ amount: 500, currency: 'EUR' }] })) });
    await c.garderToutEnPourboire();
    expect(deps.garderPourboire).not.toHaveBeenCalled();
    expect(pourboireIncertain(c.etat())).toBe(false);
    c.choisirRendre();
    expect(c.etat().pourboireEtat).toBe('fait');
  });

  it('holds "Part suivante" of a share while its tip is uncertain', async () => {
    const { c } = await auBout({ garderPourboire: jest.fn(async () => Promise.reject(new NetworkError('coupure'))) });
    await c.garderToutEnPourboire();
    const e = c.etat();
    // The end screen of a share is made by hand from that of a whole bill. With 1000 still due and
    // `vide` false, another share remains, so the uncertain tip is what blocks the step.
    const enPart = { ...e, phase: { phase: 'succes' as const, reponse: reponse(), part: { totalDu: 1000, vide: false } } };
    // toBe compares references: a refused action gives back the very same state, not an equal
    // copy.
    expect(reduireEncaissement(enPart, { type: 'part-suivante', nouveauTicketIdPart: 'tp-2' })).toBe(enPart);
  });
});

describe('the system back on the end screen', () => {
  // The keys are the gestures named in the third column of the table below and have to match it
  // exactly.
  const agirs: Record<string, (c: ReturnType<typeof monter>['c']) => Promise<void>> = {
    rien: async () => undefined,
    rendre: async (c) => c.choisirRendre(),
    'rendre et imprimer': async (c) => {
      c.choisirRendre();
      await c.imprimerLeRecu();
    },
  };
  // Leaving is free only when both matters are closed, the change and the receipt. The second row
  // shows that settling the change alone is not enough.
  it.each<[string, 'confirmer' | 'libre', string]>([
    ['tip open and receipt not printed', 'confirmer', 'rien'],
    ['change given back, receipt not printed', 'confirmer', 'rendre'],
    ['change given back and receipt printed', 'libre', 'rendre et imprimer'],
  ])('%s: leaving is "%s"', async (_nom, attendu, geste) => {
    const { c, deps } = await auBout();
    await agirs[geste](c);
    expect(sortieFin(c.etat())).toBe(attendu);
    // Kept from the navigator; the screen acts once the press is absorbed.
    expect(c.retourSysteme()).toBe(true);
    expect(deps.terminer).not.toHaveBeenCalled();
    // The back press works in two steps: retourSysteme only tells whether the press is kept, and
    // this call then leaves or opens the dialog.
    c.apresRetourSysteme();
    if (attendu === 'libre') {
      expect(deps.terminer).toHaveBeenCalledTimes(1);
      return;
    }
    expect(c.etat().quitterFinOuvert).toBe(true);
    expect(deps.terminer).not.toHaveBeenCalled();
    // Cancelling stays on the end screen, and a later back press asks again; only the confirmation
    // leaves.
    c.annulerQuitterFin();
    expect(c.etat().quitterFinOuvert).toBe(false);
    c.retourSysteme();
    c.apresRetourSysteme();
    c.confirmerQuitterFin();
    expect(deps.terminer).toHaveBeenCalledTimes(1);
    // A booked checkout is left through `terminer`, not by the `retour` dependency.
    expect(deps.retour).not.toHaveBeenCalled();
  });

  it('a failed print leaves the receipt open', async () => {
    const { c } = await auBout({ imprimerRecu: jest.fn(async () => Promise.reject(new ApiError(409, null, 'HTTP 409', null, { error: 'no_printer' }))) });
    c.choisirRendre();
    await c.imprimerLeRecu();
    // dejaImprimeRecu turns true even though the print failed, so it does not prove that a receipt
    // came out. impressionReussie carries the result, and leaving still asks for confirmation.
    expect(c.etat()).toMatchObject({ dejaImprimeRecu: true, impressionReussie: false });
    expect(sortieFin(c.etat())).toBe('confirmer');
  });

  it('is left to the navigator before the end screen', async () => {
    // Started but not paid, so the phase is still the bill: the press is not kept, and the
    // follow-up call does nothing.
    const { c } = monter();
    c.demarrer();
    await attendre();
    expect(c.retourSysteme()).toBe(false);
    c.apresRetourSysteme();
    expect(c.etat().quitterFinOuvert).toBe(false);
  });
});

describe('the end screen across the inactivity lock', () => {
  // The lock mark and the kept end screen are module state; left behind, they would leak into the
  // next test.
  afterEach(() => {
    leverVerrouSession();
    oublierFinGardeePourTests();
  });

  /** The controller as the route builds it, on the keeping of the end screen for `utilisateur`. */
  const garde = (utilisateur: string, over: Partial<DependancesEncaissement> = {}, tableId = 't-1') =>
    monter({ reprendreFin: () => reprendreFin(tableId, utilisateur), garderFin: (etat) => garderFinAuVerrou(tableId, '12', etat, utilisateur), ...over }, tableId);

  // Does not lock anything itself. It returns `verrouiller`, so that each test picks the moment,
  // for instance while a tip is on its way.
  async function verrouilleAuBout(utilisateur: string, over: Partial<DependancesEncaissement> = {}) {
    const m = await payer(garde(utilisateur, over));
    const { arreter } = m;
    /** The lock closes every pushed screen: the checkout stops while the session is marked locked. */
    const verrouiller = () => {
      // The mark has to be set before the stop, because a stop without it keeps nothing. It is
      // lifted afterwards, as when someone signs in again.
      marquerSessionVerrouillee();
      arreter();
      leverVerrouSession();
    };
    return { ...m, verrouiller };
  }

  it('brings the same user back to the end screen with its change, tip choice and receipt, without reading the bill', async () => {
    const a = await verrouilleAuBout('u-alice');
    a.verrouiller();

    // Only looks: it names the table to return to and leaves the kept state for the controller
    // started next.
    expect(finEnAttente('u-alice')).toEqual({ tableId: 't-1', libelle: '12' });
    // A new controller with fakes of its own, so the calls checked below belong to this second
    // visit alone.
    const b = garde('u-alice');
    b.c.demarrer();
    await attendre();
    expect(b.deps.lireAddition).not.toHaveBeenCalled();
    expect(b.deps.lireEtatCaisse).not.toHaveBeenCalled();
    expect(b.c.etat()).toMatchObject({ phase: { phase: 'succes' }, pourboireEtat: 'attente', dejaImprimeRecu: false });
    await b.c.garderToutEnPourboire();
    expect(b.deps.garderPourboire).toHaveBeenCalledWith({ ticketId: 'tk-1', currency: 'EUR', amount: 1750 });
    // Taken once: a later visit of the route starts afresh.
    expect(finEnAttente('u-alice')).toBeNull();
  });

  it('a tip under way at the lock comes back as uncertain, with its resend', async () => {
    // A promise settled by hand, which keeps the tip in flight at the moment of the lock.
    const enVol = differe<void>();
    const a = await verrouilleAuBout('u-alice', { garderPourboire: jest.fn(() => enVol.promesse) });
    // Not awaited: its answer comes only after the lock, so waiting here would never end.
    void a.c.garderToutEnPourboire();
    a.verrouiller();
    // Its answer reaches a screen that is gone.
    enVol.resoudre();
    // Lets the stopped controller receive the late answer before the next one starts, to show that
    // it does not alter what was kept.
    await attendre();

    const b = garde('u-alice');
    b.c.demarrer();
    // Checked without waiting: the kept state is restored during the start itself.
    expect(pourboireIncertain(b.c.etat())).toBe(true);
    b.c.choisirRendre();
    expect(b.c.etat().pourboireEtat).toBe('attente');
    await b.c.garderToutEnPourboire();
    expect(b.deps.garderPourboire).toHaveBeenCalledWith({ ticketId: 'tk-1', currency: 'EUR', amount: 1750 });
    expect(b.c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 1750 });
  });

  it('another user signing in does not get it, and it is gone for the first user too', async () => {
    const a = await verrouilleAuBout('u-alice');
    a.verrouiller();
    // Asking for another user discards what was kept, so the order counts: u-bob first, then
    // u-alice, who finds nothing either.
    expect(finEnAttente('u-bob')).toBeNull();
    expect(finEnAttente('u-alice')).toBeNull();
    const b = garde('u-alice');
    b.c.demarrer();
    await attendre();
    expect(b.c.etat().phase.phase).toBe('addition');
  });

  it('leaving by its own key, without a lock, keeps nothing', async () => {
    const a = await verrouilleAuBout('u-alice');
    a.c.choisirRendre();
    // Stopped without the lock mark. The receipt is still unprinted, but a normal departure is
    // final and leaves nothing to come back to.
    a.arreter();
    expect(finEnAttente('u-alice')).toBeNull();
  });
});

describe('an uncertain checkout across the inactivity lock', () => {
  afterEach(() => {
    leverVerrouSession();
    oublierFinGardeePourTests();
  });

  const garde = (utilisateur: string, over: Partial<DependancesEncaissement> = {}) =>
    monter({ reprendreFin: () => reprendreFin('t-1', utilisateur), garderFin: (etat) => garderFinAuVerrou('t-1', '12', etat, utilisateur), ...over });

  /** Cash 50.00 on 32.50 sent; `encaisser` decides what becomes of the answer. */
  async function envoye(utilisateur: string, encaisser: DependancesEncaissement['encaisser']) {
    const m = garde(utilisateur, { encaisser });
    const arreter = m.c.demarrer();
    await attendre();
    m.c.ouvrirPaiement();
    m.c.ajouterPaiement({ id: 'p1', moyen: ESPECES, montant: 3250, recu: 5000 });
    // Not awaited, but handed back as `envoi`, so a test can place the lock before or after the
    // answer.
    const envoi = m.c.valider();
    const verrouiller = () => {
      marquerSessionVerrouillee();
      arreter();
      leverVerrouSession();
    };
    return { ...m, envoi, verrouiller };
  }

  const perdue = () => jest.fn(async () => Promise.reject(new NetworkError('délai dépassé')));

  type Envoye = Awaited<ReturnType<typeof envoye>>;
  type EnVol = ReturnType<typeof differe<ReturnType<typeof reponse>>>;
  // The same return is expected from both orders of events. In the second case the register did
  // answer with a success, but the controller that got it was already closed, so the user still
  // comes back to an uncertain outcome.
  it.each([
    [
      'its answer lost before the lock',
      async (a: Envoye, enVol: EnVol) => {
        enVol.rejeter(new NetworkError('délai dépassé'));
        await a.envoi;
        expect(a.c.etat().envoiIncertain).not.toBeNull();
        a.verrouiller();
      },
    ],
    [
      'its answer reaching a screen the lock closed',
      async (a: Envoye, enVol: EnVol) => {
        a.verrouiller();
        enVol.resoudre(reponse());
        await a.envoi;
      },
    ],
  ] as const)('%s: the same user comes back to its dialog, and "Réessayer" resends the identical body', async (_cas, jusquAuVerrou) => {
    // One deferred answer per case, settled by the case itself, either before or after the lock.
    const enVol = differe<ReturnType<typeof reponse>>();
    const a = await envoye(
      'u-alice',
      jest.fn(() => enVol.promesse),
    );
    await jusquAuVerrou(a, enVol);
    // The body of the first send, compared below with the one the second controller sends.
    const premier = (a.deps.encaisser as jest.Mock).mock.calls[0][1];

    expect(finEnAttente('u-alice')).toEqual({ tableId: 't-1', libelle: '12' });
    const b = garde('u-alice');
    b.c.demarrer();
    await attendre();
    // Shown as it was left: reading the bill now would only open a new checkout.
    expect(b.deps.lireAddition).not.toHaveBeenCalled();
    // The payment comes back with the cash received, 5000, which the resend needs to repeat the
    // same body. The sending flag does not come back, or "Réessayer" would stay blocked.
    expect(b.c.etat()).toMatchObject({ phase: { phase: 'paiement' }, refusComplet: { genre: 'incertain' }, enCoursValidation: false, paiements: [{ id: 'p1', montant: 3250, recu: 5000 }] });

    await b.c.valider();
    expect(b.deps.encaisser).toHaveBeenCalledWith('t-1', premier);
    expect(donneesFin(b.c.etat())).toMatchObject({ changeGiven: [{ amount: 1750, currency: 'EUR' }] });
  });

  // The register no longer knows the table. After an uncertain send, this is taken as a sign that
  // the checkout was booked.
  const tableFermee = () => jest.fn(async () => Promise.reject(new ApiError(404, 'table_not_found', 'table absente', null, { error: 'table_not_found' })));

  // The bill read decides whether the uncertain send counted. If the table is closed, the payment
  // stays and the ticket id is kept; if the same bill is still open, the removal goes ahead and
  // the next send gets a new id. `lecture` is a factory, so each case has its own mock to count.
  it.each([
    ['a closed table keeps the body and its id', tableFermee, true],
    ['an open table with the same bill lets the change go ahead under a new id', () => jest.fn(async () => bill()), false],
  ] as const)('a change after coming back reads the bill first: %s', async (_cas, lecture, enregistre) => {
    const a = await envoye('u-alice', perdue());
    await a.envoi;
    const premierId = a.c.etat().ticketId;
    a.verrouiller();

    // Ids of this visit's own making, apart from the first visit's numbered ones.
    const b = garde('u-alice', { lireAddition: lecture(), uuid: jest.fn(() => 'uuid-retour') });
    b.c.demarrer();
    // The removal is not applied at once: it first triggers the bill read, and its effect shows
    // only after the wait below.
    b.c.retirerPaiement('p1');
    await attendre();
    // One read in all, caused by the change; coming back did not read the bill.
    expect(b.deps.lireAddition).toHaveBeenCalledTimes(1);
    if (enregistre) expect(b.c.etat()).toMatchObject({ paiements: [{ id: 'p1' }], envoiIncertain: { enregistre: true }, ticketId: premierId });
    else {
      expect(b.c.etat()).toMatchObject({ paiements: [], envoiIncertain: null });
      expect(b.c.etat().ticketId).toBe('uuid-retour');
    }
  });

  it('another user signing in does not get it; their entry reads the bill, which finds the table closed', async () => {
    const a = await envoye('u-alice', perdue());
    await a.envoi;
    a.verrouiller();
    // Put in place before u-bob's lookup, because that lookup is what drops the uncertain checkout
    // and must leave a trace in the log.
    const journal = jest.spyOn(log, 'logErreur').mockImplementation(() => undefined);
    expect(finEnAttente('u-bob')).toBeNull();
    expect(journal).toHaveBeenCalledWith(expect.stringContaining('encaissement incertain laisse au verrou'));
    expect(finEnAttente('u-alice')).toBeNull();

    // Given back before the next visit, so that its own log lines are not swallowed.
    journal.mockRestore();
    const b = garde('u-bob', { lireAddition: tableFermee() });
    b.c.demarrer();
    await attendre();
    expect(b.deps.lireAddition).toHaveBeenCalled();
    expect(b.c.etat()).toMatchObject({ phase: { phase: 'erreur' } });
    // Without a loaded bill, these taps must lead nowhere: no checkout is sent for a table that is
    // already closed.
    b.c.ouvrirPaiement();
    await b.c.valider();
    expect(b.deps.encaisser).not.toHaveBeenCalled();
  });
});
