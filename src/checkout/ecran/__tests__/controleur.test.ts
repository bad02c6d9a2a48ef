/*
 * Drives the checkout controller through mocked ports and checks both its state record and the
 * calls it makes, from the register gate through bill load, customer, payments and checkout to tip
 * and receipt. monter builds a controller whose ports a test can replace, auPaiement brings it to
 * the payment phase, and auBout goes on through an accepted checkout to the end phase. Order
 * matters: demarrer comes first, and its reads must settle before ouvrirPaiement. Race tests hold
 * a port's answer in a deferred promise, press or leave meanwhile, then settle it. The last block
 * calls the reducer directly, without a controller.
 */
import { differe } from '@/lib/__tests__/differe';
import { additionComplete, reponseCheckout } from '@/link/formats/__tests__/fixtures/addition';
import { ApiError, NetworkError } from '@/link/api';
import type { EtatCaisse } from '@/link/caisse';
import { AdditionSchema, CheckoutResponseSchema, type Addition, type CheckoutResponse, type MoyenPaiement } from '@/link/formats/addition';
import type { CorpsCheckout, Paiement } from '../../paiement';
import { CAISSE_OUVERTE, dependancesFactices } from './dependances';
import { cheminOuvrirCaisse, creerControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { donneesFin, estDessinable, etatInitial, reduireEncaissement, refusAffiche } from '../etat';

const api = (status: number, body: unknown) => new ApiError(status, null, `HTTP ${status}`, null, body);

/**
 * Change is off unless asked for, so of the methods below only cash allows a received amount above
 * the amount paid.
 */
const moyen = (code: string, type: MoyenPaiement['type'], allowsChange = false): MoyenPaiement => ({
  code,
  label: null,
  labelKey: `payment.method.${code}`,
  type,
  allowsChange,
  terminalDriven: false,
});
const ESPECES = moyen('cash', 'cash', true);
const COMPTE = moyen('credit_account', 'credit');
const MOYENS = [ESPECES, moyen('card', 'electronic'), COMPTE];

/** The bill without its split in progress and without customer unless asked. */
function addition(champs: Partial<Addition> = {}): Addition {
  // The spread order matters: the fixture's split and customer are cleared and the total set to
  // 3250 first, then champs wins over all of it, so addition({ totalDu: 0 }) really has a total of
  // 0. The fixture is parsed anew on each call, which gives each test its own record.
  return { ...AdditionSchema.parse(additionComplete()), partage: null, client: null, totalDu: 3250, ...champs };
}
/**
 * The received amount defaults to the exact amount, so no change is due; especes(3250, 5000)
 * leaves 1750 to give back. The id is built from the amount, so two payments of the same amount in
 * one test need explicit ids to stay distinct.
 */
const especes = (montant: number, recu = montant, id = `p-${montant}`): Paiement => ({ id, moyen: ESPECES, montant, recu });

function monter(over: Partial<DependancesEncaissement> = {}, params = { tableId: 't-1', libelle: '12' }) {
  // Overrides are spread last and dependancesFactices spreads this object over its own defaults,
  // so a port given in over replaces either kind of mock. The controller is only created here;
  // nothing is read until the test calls demarrer.
  const { deps } = dependancesFactices({
    lireAddition: jest.fn(async () => addition()),
    lireMoyens: jest.fn(async () => MOYENS),
    encaisser: jest.fn(async () => CheckoutResponseSchema.parse(reponseCheckout())),
    ...over,
  });
  const c = creerControleurEncaissement(params, deps);
  return { c, deps };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so a chain of already
 * settled mock answers (register state, then bill and methods) is through when this resolves. It
 * relies on real timers; under fake ones it would hang.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

/** Started, bill read, on the payment screen with the given payments. */
async function auPaiement(paiements: Paiement[], over: Partial<DependancesEncaissement> = {}) {
  const m = monter(over);
  m.c.demarrer();
  await attendre();
  // The wait above is required: ouvrir-paiement is refused on a state that has no bill yet, and
  // the payments added next would then have no payment phase to land in.
  m.c.ouvrirPaiement();
  for (const p of paiements) m.c.ajouterPaiement(p);
  return m;
}

describe('register gate', () => {
  it('sends a closed register to the open-register screen, which comes back to this checkout', async () => {
    // The table id and label contain a space, a slash and an ampersand on purpose: a missing level
    // of escaping would cut the nested query at the "&" and lose the end of the value.
    const { c, deps } = monter({ lireEtatCaisse: jest.fn(async () => ({ genre: 'fermee', sessionOuverte: false }) as EtatCaisse) }, { tableId: 't 1/&', libelle: 'Terrasse & bar' });
    c.demarrer();
    await attendre();
    expect(deps.remplacer).toHaveBeenCalledWith(cheminOuvrirCaisse('t 1/&', 'Terrasse & bar'));
    expect(deps.lireAddition).not.toHaveBeenCalled();
    // Decoded once by the router (the `suite` parameter), once more as the checkout route.
    const suite = new URLSearchParams((deps.remplacer as jest.Mock).mock.calls[0][0].split('?')[1]).get('suite')!;
    const retour = new URLSearchParams(suite.split('?')[1]);
    expect(suite.startsWith('/encaissement?')).toBe(true);
    expect([retour.get('tableId'), retour.get('libelle')]).toEqual(['t 1/&', 'Terrasse & bar']);
  });

  // Only a register known to be closed diverts the checkout. A state that could not be read counts
  // as no obstacle, so a failed read does not keep the bill from loading.
  it.each<[string, () => Promise<EtatCaisse>]>([
    ['no session required', async () => ({ genre: 'sans_session_requise', sessionOuverte: false })],
    ['an open session', async () => CAISSE_OUVERTE],
    ['an unreadable state', async () => Promise.reject(new NetworkError('x'))],
  ])('loads the bill with %s', async (_nom, lireEtatCaisse) => {
    const { c, deps } = monter({ lireEtatCaisse: jest.fn(lireEtatCaisse) });
    c.demarrer();
    await attendre();
    expect(deps.remplacer).not.toHaveBeenCalled();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
    expect(c.etat().moyens).toEqual(MOYENS);
  });

  it('does nothing once the screen has gone before the state came', async () => {
    const etat = differe<EtatCaisse>();
    const { c, deps } = monter({ lireEtatCaisse: () => etat.promesse });
    const arreter = c.demarrer();
    // Stopping before the answer is what the test is about: "fermee" would otherwise replace the
    // screen, so a silent remplacer shows that the late answer was dropped.
    arreter();
    etat.resoudre({ genre: 'fermee', sessionOuverte: false });
    await attendre();
    expect(deps.remplacer).not.toHaveBeenCalled();
    expect(deps.lireAddition).not.toHaveBeenCalled();
  });
});

describe('bill load', () => {
  it('takes a split in progress from the bill', async () => {
    // Uses the parsed fixture directly because addition() clears partage. The fixture's split has
    // one part of four collected for 1173, which leaves 3 guests to pay.
    const { c } = monter({ lireAddition: jest.fn(async () => AdditionSchema.parse(additionComplete())) });
    c.demarrer();
    await attendre();
    expect(c.etat()).toMatchObject({ groupId: 'sg-1', modePartage: 'convives', partsEncaissees: 1, dejaEncaisse: 1173, convives: { total: 4, restants: 3 } });
  });

  it('goes back silently from an empty table, unless the screen was left', async () => {
    const vide = () => Promise.reject(api(409, { error: 'empty_table' }));
    const { c, deps } = monter({ lireAddition: jest.fn(vide) });
    c.demarrer();
    await attendre();
    expect(deps.retour).toHaveBeenCalledTimes(1);
    // The phase stays on loading rather than moving to the error card, so nothing flashes up while
    // the screen goes back.
    expect(c.etat().phase).toEqual({ phase: 'chargement' });

    const lente = differe<Addition>();
    const m = monter({ lireAddition: () => lente.promesse });
    const arreter = m.c.demarrer();
    // Lets the register gate pass first, so that the bill read is already in flight when the
    // screen is left. Stopping earlier would test the gate instead, as the closed-register case
    // does.
    await attendre();
    arreter();
    lente.rejeter(api(409, { error: 'empty_table' }));
    await attendre();
    expect(m.deps.retour).not.toHaveBeenCalled();
  });

  // A 404 with no body gives no reason to believe the table is empty, so it is handled like a lost
  // connection: error card and log, not the silent return that a 409 with empty_table gets.
  it.each([
    ['a 404 that does not name the table', api(404, null)],
    ['no network', new NetworkError('x')],
  ])('shows the error card on %s, and "Réessayer" reads again', async (_nom, erreur) => {
    const lire = jest.fn<Promise<Addition>, []>().mockRejectedValueOnce(erreur).mockResolvedValue(addition());
    const { c, deps } = monter({ lireAddition: lire });
    c.demarrer();
    await attendre();
    expect(c.etat().phase).toEqual({ phase: 'erreur', message: 'encaissement.erreurChargement' });
    expect(deps.logErreur).toHaveBeenCalledWith('chargement de l addition a echoue', erreur);
    // The error phase can be drawn although no bill was loaded, unlike the bill phase, which the
    // reducer test shows to be undrawable without one.
    expect(estDessinable(c.etat())).toBe(true);
    await c.chargerAddition();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
  });

  it('drops the bill of a visit that was left', async () => {
    const lente = differe<Addition>();
    const { c } = monter({ lireAddition: () => lente.promesse });
    const arreter = c.demarrer();
    await attendre();
    arreter();
    lente.resoudre(addition());
    await attendre();
    expect(c.etat().addition).toBeNull();
  });
});

describe('customer', () => {
  it('attaches and removes; the bill of the latest request wins', async () => {
    const avecClient = addition({ client: { id: 'c-1', name: 'Jean', accountBalance: null, creditLimit: null, accountStatus: 'active' } });
    const rattache = differe<Addition>();
    const retire = differe<Addition>();
    // The second argument tells three requests apart: left out for the first load, null to remove
    // the customer, an id to attach one. Each of the last two gets its own deferred answer so the
    // test can choose the order of arrival.
    const lire = jest.fn(async (_t: string, id?: string | null) => (id === undefined ? addition() : id === null ? retire.promesse : rattache.promesse));
    const { c } = monter({ lireAddition: lire });
    c.demarrer();
    await attendre();
    c.ouvrirRecherche();
    void c.rattacherClient({ id: 'c-1' });
    expect(c.etat().rechercheOuverte).toBe(false);
    void c.retirerClient();
    // The first call is the load made by demarrer, so it is skipped. Both later requests are in
    // flight at this point, since neither was awaited.
    expect(lire.mock.calls.slice(1).map((a) => a[1])).toEqual(['c-1', null]);
    // The newer request is answered first and the older one last. If the last arrival won, Jean
    // would reappear on the bill after having been removed.
    retire.resoudre(addition());
    rattache.resoudre(avecClient);
    await attendre();
    expect(c.etat().addition?.client).toBeNull();
  });

  it('keeps the bill and shows the load message when the read fails', async () => {
    // The first read succeeds and all later ones fail, so both the attach and the removal below
    // meet the same error, each logged under its own name.
    const lire = jest.fn<Promise<Addition>, [string, (string | null)?]>().mockResolvedValueOnce(addition()).mockRejectedValue(new NetworkError('x'));
    const { c, deps } = monter({ lireAddition: lire });
    c.demarrer();
    await attendre();
    const avant = c.etat().addition;
    await c.rattacherClient({ id: 'c-1' });
    expect(c.etat()).toMatchObject({ addition: avant, messageMetier: 'encaissement.erreurChargement' });
    expect(deps.logErreur).toHaveBeenCalledWith('rattacherClient a echoue', expect.any(NetworkError));
    await c.retirerClient();
    expect(deps.logErreur).toHaveBeenCalledWith('retirerClient a echoue', expect.any(NetworkError));
  });
});

describe('payment phase', () => {
  it('back without payments returns to the bill; with payments it asks first', async () => {
    const { c } = await auPaiement([]);
    c.demanderRetourDepuisPaiement();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
    c.ouvrirPaiement();
    c.ajouterPaiement(especes(1000));
    c.demanderRetourDepuisPaiement();
    expect(c.etat()).toMatchObject({ abandonOuvert: true, phase: { phase: 'paiement' } });
    c.annulerAbandonPaiements();
    // Cancelling the question must leave the payments untouched; only the confirmation further
    // down empties the list and returns to the bill.
    expect(c.etat()).toMatchObject({ abandonOuvert: false, paiements: [especes(1000)] });
    c.demanderRetourDepuisPaiement();
    c.confirmerAbandonPaiements();
    expect(c.etat()).toMatchObject({ abandonOuvert: false, paiements: [], phase: { phase: 'addition' } });
  });

  it('removes a payment by its id', async () => {
    const { c } = await auPaiement([especes(1000, 1000, 'a'), especes(500, 500, 'b')]);
    c.retirerPaiement('a');
    expect(c.etat().paiements.map((p) => p.id)).toEqual(['b']);
  });
});

describe('whole-bill checkout', () => {
  // Reads the body, the second argument, from the i-th call to encaisser; comparing index 0 with
  // index 1 shows what changed between a first try and a retry.
  const corpsEnvoye = (deps: DependancesEncaissement, i = 0) => (deps.encaisser as jest.Mock).mock.calls[i][1] as CorpsCheckout;

  it('sends the body once, ignores a second press, and ends on the end screen', async () => {
    const reponse = differe<ReturnType<typeof reponseCheckout>>();
    const { c, deps } = await auPaiement([especes(3250, 5000)], { encaisser: jest.fn(() => reponse.promesse as never) });
    // Neither press is awaited: the answer is still held back, so awaiting here would never
    // finish. The second press meets enCoursValidation and sends nothing.
    void c.valider();
    void c.valider();
    expect(deps.encaisser).toHaveBeenCalledTimes(1);
    // The amounts leave as strings with their currency, 3250 becoming "3250", and the received
    // 5000 travels beside the amount paid. The id comes from the counting uuid mock.
    expect(corpsEnvoye(deps)).toEqual({
      ticketId: 'uuid-1',
      empreinte: 'sha256:6f1c0d',
      customerId: null,
      payments: [{ paymentMethodCode: 'cash', amount: { amount: '3250', currency: 'EUR' }, receivedAmount: { amount: '5000', currency: 'EUR' } }],
    });
    expect(c.etat().enCoursValidation).toBe(true);
    reponse.resoudre(reponseCheckout());
    await attendre();
    expect(c.etat()).toMatchObject({ enCoursValidation: false, phase: { phase: 'succes', part: null } });
    // These figures come from the answer, not from the entry: 5000 received for 3250 would make
    // 1750, while the fixture's ticket has a total of 4692 and allows a tip of 308.
    expect(donneesFin(c.etat())).toMatchObject({ ticket: { id: 't-981', numero: 'F2025-000981', total: 4692, currency: 'EUR' }, pourboirePossible: 308 });
  });

  // The first case is 250 short of the 3250 due. The second covers the total exactly, so only the
  // missing customer can be what stops it.
  it.each<[string, Paiement[], Partial<Addition>]>([
    ['payments short of the total', [especes(3000)], {}],
    ['a credit payment without customer', [{ id: 'k', moyen: COMPTE, montant: 3250 }], {}],
  ])('is not sent with %s', async (_nom, paiements, champs) => {
    const { c, deps } = await auPaiement(paiements, { lireAddition: jest.fn(async () => addition(champs)) });
    await c.valider();
    expect(deps.encaisser).not.toHaveBeenCalled();
  });

  // With nothing due, an empty payment list already covers the total, so the checkout must go out
  // rather than be blocked as unpaid.
  it('a total of 0 closes the table with no payment', async () => {
    const { c, deps } = await auPaiement([], { lireAddition: jest.fn(async () => addition({ totalDu: 0 })) });
    await c.valider();
    expect(corpsEnvoye(deps).payments).toEqual([]);
  });

  it('after an uncertain outcome "Réessayer" sends the very same body', async () => {
    const encaisser = jest.fn().mockRejectedValueOnce(new NetworkError('time-out')).mockResolvedValue(CheckoutResponseSchema.parse(reponseCheckout()));
    const { c, deps } = await auPaiement([especes(3250)], { encaisser });
    await c.valider();
    expect(refusAffiche(c.etat())).toEqual({ genre: 'incertain' });
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, paiements: [especes(3250)] });
    await c.valider();
    // A network error does not tell whether the checkout was booked. Keeping the whole body,
    // ticketId included, makes the retry name the same checkout instead of starting a second one.
    expect(corpsEnvoye(deps, 1)).toEqual(corpsEnvoye(deps, 0));
    expect(c.etat().phase.phase).toBe('succes');
  });

  it('a changed bill shows the fresh bill, drops the payments, and keeps the checkout id', async () => {
    // The refusal carries the new bill in its own body, so the controller can show the 4000 due
    // without another read. The new empreinte must then be the one sent with the next try.
    const fraiche = { ...addition(), totalDu: 4000, empreinte: 'sha256:neuve' };
    const encaisser = jest
      .fn()
      .mockRejectedValueOnce(api(409, { error: 'bill_changed', bill: fraiche }))
      .mockResolvedValue(CheckoutResponseSchema.parse(reponseCheckout()));
    const { c, deps } = await auPaiement([especes(3250)], { encaisser });
    await c.valider();
    expect(c.etat()).toMatchObject({ phase: { phase: 'addition' }, paiements: [], messageMetier: 'encaissement.additionChangee', addition: { totalDu: 4000 } });
    c.ouvrirPaiement();
    c.ajouterPaiement(especes(4000));
    await c.valider();
    expect(corpsEnvoye(deps, 1)).toMatchObject({ ticketId: corpsEnvoye(deps, 0).ticketId, empreinte: 'sha256:neuve' });
  });

  it('"ticket_other_table" stays on the payments with its message and the next try has a new id', async () => {
    const encaisser = jest
      .fn()
      .mockRejectedValueOnce(api(409, { error: 'ticket_other_table' }))
      .mockResolvedValue(CheckoutResponseSchema.parse(reponseCheckout()));
    const { c, deps } = await auPaiement([especes(3250)], { encaisser });
    await c.valider();
    // This refusal is shown as a message on the payment screen and not as a dialog, hence the null
    // refusComplet. The payments stay, so the second try needs no new entry, only a new ticketId.
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, paiements: [especes(3250)], messageMetier: 'encaissement.refus.ticketAutreTable', refusComplet: null });
    await c.valider();
    expect(corpsEnvoye(deps, 1).ticketId).not.toBe(corpsEnvoye(deps, 0).ticketId);
  });

  // Maps each error code of a 409 body to the refusal the dialog shows. The first body does not
  // name the register that holds the table, so caisse is null rather than undefined.
  it.each<[string, unknown, object]>([
    ['claimed elsewhere, unnamed', { error: 'claimed_elsewhere' }, { genre: 'tenue_ailleurs', caisse: null }],
    ['not claimed', { error: 'not_claimed' }, { genre: 'non_tenue' }],
    ['empty table', { error: 'empty_table' }, { genre: 'table_vide' }],
    ['unpayable', { error: 'bill_unpayable' }, { genre: 'a_la_caisse' }],
  ])('a 409 %s opens the refusal dialog over the payments', async (_nom, corps, refus) => {
    const { c, deps } = await auPaiement([especes(3250)], { encaisser: jest.fn(() => Promise.reject(api(409, corps))) });
    await c.valider();
    expect(refusAffiche(c.etat())).toEqual(refus);
    expect(deps.logErreur).toHaveBeenCalledWith('encaisser a echoue', expect.any(ApiError));
    c.fermerRefus();
    expect(c.etat()).toMatchObject({ refusComplet: null, paiements: [especes(3250)] });
  });

  it('drops the answer of a checkout that settles after the screen was left', async () => {
    const reponse = differe<never>();
    // Uses monter instead of auPaiement because the test needs the stop function that demarrer
    // returns.
    const m = monter({ encaisser: () => reponse.promesse });
    const arreter = m.c.demarrer();
    await attendre();
    m.c.ouvrirPaiement();
    m.c.ajouterPaiement(especes(3250));
    void m.c.valider();
    arreter();
    reponse.rejeter(api(409, { error: 'empty_table' }));
    await attendre();
    expect(m.c.etat().refusComplet).toBeNull();
    m.c.retour();
    expect(m.deps.retour).not.toHaveBeenCalled();
  });
});

describe('leaving while a checkout runs or its outcome is uncertain', () => {
  it('holds the system back and the leave key while the checkout runs, so its answer is seen', async () => {
    const reponse = differe<CheckoutResponse>();
    const { c, deps } = await auPaiement([especes(3250, 5000)], { encaisser: jest.fn(() => reponse.promesse) });
    // The return value says whether the press is held: false lets the system go back, true
    // swallows it. It turns true as soon as valider has started, before any answer.
    expect(c.retourSysteme()).toBe(false);
    void c.valider();
    expect(c.retourSysteme()).toBe(true);
    c.retour();
    expect(deps.retour).not.toHaveBeenCalled();
    reponse.resoudre({ ticket: { id: 't-1', totalToPayAmount: 3250 }, changeGiven: [{ amount: 1750, currency: 'EUR' }] });
    await attendre();
    expect(c.etat().phase.phase).toBe('succes');
    expect(donneesFin(c.etat())).toMatchObject({ pourboirePossible: 1750 });
    // Presses held during the request are not remembered: once the answer is in, no leave question
    // is waiting on top of the end screen.
    expect(c.etat().confirmationQuitter).toBe(false);
  });

  it('after an uncertain outcome asks before leaving, and leaves once confirmed', async () => {
    const { c, deps } = await auPaiement([especes(3250)], { encaisser: jest.fn(() => Promise.reject(new NetworkError('time-out'))) });
    await c.valider();
    // Closing the dialog does not settle the outcome. The doubt stays in the state, which is why
    // both ways out below open the question instead of leaving.
    c.fermerRefus();
    expect(c.retourSysteme()).toBe(true);
    expect(c.etat().confirmationQuitter).toBe(true);
    c.rester();
    expect(c.etat().confirmationQuitter).toBe(false);
    c.retour();
    expect(c.etat().confirmationQuitter).toBe(true);
    expect(deps.retour).not.toHaveBeenCalled();
    c.quitterMalgreIncertitude();
    expect(deps.retour).toHaveBeenCalledTimes(1);
    // The screen's own way out is not a press to hold.
    expect(c.retourSysteme()).toBe(false);
  });

  it('freezes the payments and sends nothing else while the bill read that settles the outcome fails', async () => {
    const encaisser = jest.fn(() => Promise.reject(new NetworkError('time-out')));
    const lireAddition = jest.fn().mockResolvedValueOnce(addition()).mockRejectedValue(new NetworkError('x'));
    const { c, deps } = await auPaiement([especes(3250)], { encaisser, lireAddition });
    await c.valider();
    c.fermerRefus();
    // Changing a payment while the outcome is open does not edit the list; it starts a bill read
    // that should tell whether the checkout was booked. The addition on the next line falls into
    // that same read.
    c.retirerPaiement('p-3250');
    c.ajouterPaiement(especes(100, 100, 'autre'));
    await attendre();
    expect(c.etat()).toMatchObject({ paiements: [especes(3250)], refusComplet: { genre: 'incertain' }, verificationEnCours: false });
    // One read for the first load and one for the check: the second attempted change did not start
    // another. As the check failed, the payment of 3250 stays, the uncertain dialog is back, and a
    // retry repeats the first body.
    expect(lireAddition).toHaveBeenCalledTimes(2);
    await c.valider();
    expect((deps.encaisser as jest.Mock).mock.calls[1][1]).toEqual((deps.encaisser as jest.Mock).mock.calls[0][1]);
  });

  it('not booked but the bill changed meanwhile: the fresh bill, no payments, and the next checkout under a new id', async () => {
    const fraiche = { ...addition(), totalDu: 4000, empreinte: 'sha256:neuve' };
    const encaisser = jest.fn().mockRejectedValueOnce(new NetworkError('time-out')).mockResolvedValue(CheckoutResponseSchema.parse(reponseCheckout()));
    // The first read gives the bill that was paid, the later ones a bill with another total and
    // empreinte, so the check finds that the bill has moved on since the uncertain send.
    const lireAddition = jest.fn().mockResolvedValueOnce(addition()).mockResolvedValue(fraiche);
    const { c, deps } = await auPaiement([especes(3250)], { encaisser, lireAddition });
    await c.valider();
    c.fermerRefus();
    c.retirerPaiement('p-3250');
    await attendre();
    expect(c.etat()).toMatchObject({ phase: { phase: 'addition' }, addition: { totalDu: 4000 }, paiements: [], messageMetier: 'encaissement.additionChangee', envoiIncertain: null });
    c.ouvrirPaiement();
    c.ajouterPaiement(especes(4000));
    await c.valider();
    const [premier, second] = (deps.encaisser as jest.Mock).mock.calls.map((appel) => appel[1] as CorpsCheckout);
    expect(second).toMatchObject({ empreinte: 'sha256:neuve', payments: [{ amount: { amount: '4000' } }] });
    // Differs from a bill_changed refusal, where the id is kept: here the first send had no known
    // answer, so the payments for the new bill go out under an id of their own.
    expect(second.ticketId).not.toBe(premier.ticketId);
  });

  // The entry is 5000 received for 3250, so an agreeing answer books 3250 and gives 1750 back.
  // Each other row breaks one of the two figures; an empty change list counts as a mismatch too,
  // because 1750 was due.
  it.each<[string, { totalToPayAmount: number }, CheckoutResponse['changeGiven'], boolean]>([
    ['the booking sent', { totalToPayAmount: 3250 }, [{ amount: 1750, currency: 'EUR' }], false],
    ['another total', { totalToPayAmount: 2510 }, [{ amount: 1750, currency: 'EUR' }], true],
    ['another change', { totalToPayAmount: 3250 }, [{ amount: 490, currency: 'EUR' }], true],
    ['no change where some is due', { totalToPayAmount: 3250 }, [], true],
  ])('warns on the end screen when the accepted answer books something else: %s', async (_cas, ticket, changeGiven, discordante) => {
    const encaisser = jest.fn(async () => CheckoutResponseSchema.parse({ ticket: { id: 't-1', ...ticket }, changeGiven }));
    const { c } = await auPaiement([especes(3250, 5000)], { encaisser });
    await c.valider();
    expect(c.etat().reponseDiscordante).toBe(discordante);
    // What is shown is the register's booking, whatever was entered.
    expect(donneesFin(c.etat())).toMatchObject({ changeGiven, ticket: { total: ticket.totalToPayAmount } });
  });
});

describe('end phase', () => {
  // Pays 3250 with 5000 and waits for the accepted answer. As over is spread after encaisser, a
  // test can replace any port, that one included.
  async function auBout(reponse: unknown, over: Partial<DependancesEncaissement> = {}) {
    const m = await auPaiement([especes(3250, 5000)], { encaisser: jest.fn(async () => CheckoutResponseSchema.parse(reponse)), ...over });
    await m.c.valider();
    return m;
  }
  // A ticket passed in replaces the default one whole, so a test can leave out the id simply by
  // not giving it.
  const avecRendu = (changeGiven: unknown[], ticket: Record<string, unknown> = { id: 'tk-1', totalToPayAmount: 3250, totalToPayCurrency: 'EUR' }) => ({ ticket, changeGiven });

  it('keeps the whole change as tip with the ticket id and currency', async () => {
    const { c, deps } = await auBout(avecRendu([{ amount: 1750, currency: 'EUR' }]));
    await c.garderToutEnPourboire();
    expect(deps.garderPourboire).toHaveBeenCalledWith({ ticketId: 'tk-1', currency: 'EUR', amount: 1750 });
    expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 1750, pourboireEnCours: false });
  });

  it('a refused tip shows its reason and leaves the choice open; "Rendre" then closes it without request', async () => {
    const garderPourboire = jest.fn(() => Promise.reject(api(400, { message: 'Tip exceeds store ceiling' })));
    const { c, deps } = await auBout(avecRendu([{ amount: 1750, currency: 'EUR' }]), { garderPourboire });
    await c.garderToutEnPourboire();
    // The choice returns to "attente" so the user can still decide; the server's text is turned
    // into the message key for the ceiling.
    expect(c.etat()).toMatchObject({ pourboireEtat: 'attente', pourboireErreur: 'encaissement.pourboirePlafond' });
    expect(deps.logErreur).toHaveBeenCalledWith('garderPourboire a echoue', expect.any(ApiError));
    c.choisirRendre();
    expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 0 });
    // Once the change has been given back, the choice is closed, so this call must not reach the
    // port: the count stays at the one refused request.
    await c.garderToutEnPourboire();
    expect(garderPourboire).toHaveBeenCalledTimes(1);
  });

  // Only change in the ticket's own currency can become a tip: 500 CHF beside a EUR ticket offers
  // nothing, just like an empty list or a change of 0.
  it.each<[string, unknown]>([
    ['no change', avecRendu([])],
    ['a change of 0', avecRendu([{ amount: 0, currency: 'EUR' }])],
    ['change in another currency only', avecRendu([{ amount: 500, currency: 'CHF' }])],
  ])('never asks a tip with %s', async (_nom, reponse) => {
    const { c, deps } = await auBout(reponse);
    await c.garderToutEnPourboire();
    expect(deps.garderPourboire).not.toHaveBeenCalled();
  });

  it('sends no empty ticket id to the tip or the receipt', async () => {
    const { c, deps } = await auBout(avecRendu([{ amount: 1750, currency: 'EUR' }], { totalToPayAmount: 3250 }));
    await c.garderToutEnPourboire();
    await c.imprimerLeRecu();
    expect(deps.garderPourboire).not.toHaveBeenCalled();
    expect(deps.imprimerRecu).not.toHaveBeenCalled();
    // An answer without a ticket id is still accepted as a success, so the gap shows only here.
    // Both actions end in their usual failure state without a request, and the receipt counts as
    // already attempted.
    expect(c.etat()).toMatchObject({ pourboireErreur: 'encaissement.pourboireEchec', dejaImprimeRecu: true, erreurImpressionRecu: { genre: 'autre' } });
  });

  it('prints once at a time; a failure opens the error and the key turns to "Duplicata"', async () => {
    const impression = differe<never>();
    const { c, deps } = await auBout(reponseCheckout(), { imprimerRecu: jest.fn(() => impression.promesse) });
    void c.imprimerLeRecu();
    void c.imprimerLeRecu();
    expect(deps.imprimerRecu).toHaveBeenCalledTimes(1);
    expect(deps.imprimerRecu).toHaveBeenCalledWith('t-981');
    impression.rejeter(api(409, { error: 'no_printer' }));
    await attendre();
    // dejaImprimeRecu is set even though the print failed, so it records an attempt and not a
    // receipt that came out. The key is free again because impressionEnCours is back to false.
    expect(c.etat()).toMatchObject({ impressionEnCours: false, dejaImprimeRecu: true, erreurImpressionRecu: { genre: 'sans_imprimante' } });
    c.fermerErreurImpression();
    expect(c.etat().erreurImpressionRecu).toBeNull();
  });
});

describe('reducer', () => {
  // toBe compares references, so these checks fail even if the reducer returns an equal copy.
  // Keeping the same record lets a caller see by identity that nothing changed.
  it('returns the very same record for refused actions and stale answers', () => {
    const e = etatInitial('t');
    expect(reduireEncaissement(e, { type: 'ouvrir-paiement' })).toBe(e);
    expect(reduireEncaissement(e, { type: 'validation' })).toBe(e);
    // This state has not asked for any bill, so an answer to request 5 is treated as stale even
    // though its content is valid.
    expect(reduireEncaissement(e, { type: 'addition-chargee', visite: 1, demande: 5, addition: addition(), moyens: [] })).toBe(e);
    expect(
      reduireEncaissement(e, { type: 'validation-reussie', visite: 0, reponse: CheckoutResponseSchema.parse(reponseCheckout()), corps: { ticketId: 't', empreinte: 'e', payments: [] } }),
    ).toBe(e);
    expect(reduireEncaissement(e, { type: 'pourboire', montant: 0 })).toBe(e);
    expect(estDessinable({ ...e, phase: { phase: 'addition' } })).toBe(false);
  });

  it('opens the split at the mode choice with a new group, and keeps a group once it has one', () => {
    // The lecture-addition action has to come first: it opens the request that the answer, with
    // visite 1 and demande 1, must match to be taken.
    const lue = reduireEncaissement(reduireEncaissement(etatInitial('t'), { type: 'lecture-addition' }), {
      type: 'addition-chargee',
      visite: 1,
      demande: 1,
      addition: addition(),
      moyens: [],
    });
    const choix = reduireEncaissement(lue, { type: 'ouvrir-choix-mode', nouveauGroupId: 'g-1', nouveauTicketIdPart: 'p-1' });
    expect(choix).toMatchObject({ phase: { phase: 'partage_mode' }, groupId: 'g-1', resteAPartager: { totalDu: 3250, vide: false } });
    const retour = reduireEncaissement(choix, { type: 'retour-choix-mode' });
    // Fresh ids are offered on each opening, but g-2 is ignored because the state already has g-1.
    // Taking it would detach the split from the group it was started under.
    expect(reduireEncaissement(retour, { type: 'ouvrir-choix-mode', nouveauGroupId: 'g-2', nouveauTicketIdPart: 'p-2' }).groupId).toBe('g-1');
    expect(retour.phase).toEqual({ phase: 'addition' });
  });
});
