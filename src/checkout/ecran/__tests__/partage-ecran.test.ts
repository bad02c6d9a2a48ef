/*
 * Drives the checkout controller through a split bill with mocked dependencies and checks its
 * state after each step. The helpers build on one another: mount a controller, read the bill and
 * pick a mode, then quote a share and add payments. That order matters, because the payment screen
 * opens only with a held quote and a confirm does nothing until the payments cover the share.
 * Failing, delayed or repeated answers are then swapped in to see what survives, such as the
 * group, the share id and the amount collected, and what is reset. The claim tests watch the
 * heartbeats recorded by the fake dependencies and trigger their loss by hand.
 */
import { differe } from '@/lib/__tests__/differe';
import { additionComplete, partChiffree, resultatPart } from '@/link/formats/__tests__/fixtures/addition';
import { ApiError, NetworkError } from '@/link/api';
import { AdditionSchema, PartChiffreeSchema, ResultatPartEncaisseeSchema, type Addition, type MoyenPaiement, type PartChiffree, type ResultatPartEncaissee } from '@/link/formats/addition';
import type { CorpsSplitCheckout, Paiement, SelectionPart } from '../../paiement';
import { selectionArticles, selectionConvives, selectionMontant } from '../../partage/regles';
import { creerControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { dependancesFactices } from './dependances';
import { additionAPayer, partageEnCours, promotionPerdueAffichee, refusPartAffiche } from '../etat';

/**
 * The last argument is the answer body, whose error code sets one 409 apart from another in these
 * tests.
 */
const api = (status: number, body: unknown) => new ApiError(status, null, `HTTP ${status}`, null, body);
const ESPECES: MoyenPaiement = { code: 'cash', label: null, labelKey: 'payment.method.cash', type: 'cash', allowsChange: true, terminalDriven: false };
const CARTE: MoyenPaiement = { code: 'card', label: null, labelKey: 'payment.method.card', type: 'electronic', allowsChange: false, terminalDriven: false };

/** A bill without customer; no split in progress unless given. */
function addition(champs: Partial<Addition> = {}): Addition {
  // The given fields come last, so a test can put a split back over the null set just before.
  return { ...AdditionSchema.parse(additionComplete()), partage: null, client: null, ...champs };
}
/**
 * The fixture is parsed by the real format, but the overrides are not, so a test must pass values
 * the format would accept.
 */
const devis = (champs: Partial<PartChiffree> = {}): PartChiffree => ({ ...PartChiffreeSchema.parse(partChiffree()), ...champs });
/**
 * The merge is shallow: a given ticket or remainder replaces the whole object of the fixture and
 * does not blend with it.
 */
const reponsePart = (champs: Partial<ResultatPartEncaissee> = {}): ResultatPartEncaissee => ({ ...ResultatPartEncaisseeSchema.parse(resultatPart()), ...champs });
/**
 * Received defaults to the exact amount, meaning no change. The id comes from the amount, so two
 * cash payments of the same amount in one share would carry the same id.
 */
const especes = (montant: number, recu = montant): Paiement => ({ id: `p-${montant}`, moyen: ESPECES, montant, recu });
const carte = (montant: number): Paiement => ({ id: `c-${montant}`, moyen: CARTE, montant });
const BURGER = selectionArticles([{ ligneId: 'l-burger', unites: 1 }]);
const MENU = selectionArticles([{ ligneId: 'l-menu', unites: 1 }]);

/**
 * Needed after calls whose promise the test does not hold, such as the start or a retry from the
 * dialog.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and win over the defaults. The whole-bill checkout rejects by default,
 * so a share sent down that road could not succeed unnoticed.
 */
function monter(over: Partial<DependancesEncaissement> = {}) {
  const { deps, battements } = dependancesFactices({
    lireAddition: jest.fn(async () => addition()),
    lireMoyens: jest.fn(async () => [ESPECES, CARTE]),
    encaisser: jest.fn(async () => Promise.reject(new Error('pas de checkout complet ici'))),
    devisPart: jest.fn(async () => devis()),
    encaisserPart: jest.fn(async () => reponsePart()),
    ...over,
  });
  const c = creerControleurEncaissement({ tableId: 't-1', libelle: '12' }, deps);
  // Computed at each call, because stopped beats stay in the recorded list and are only marked as
  // such.
  const actifs = () => battements.filter((b) => !b.arrete);
  return { c, deps, battements, actifs };
}

/** Bill read, split opened in the given mode. */
async function enComposition(mode: 'articles' | 'convives' | 'montant' = 'articles', over: Partial<DependancesEncaissement> = {}) {
  const m = monter(over);
  const arreter = m.c.demarrer();
  await attendre();
  m.c.ouvrirChoixMode();
  m.c.choisirModePartage(mode);
  return { ...m, arreter };
}

/** A share quoted and on the payment screen with the given payments. */
async function auPaiementDePart(paiements: Paiement[], over: Partial<DependancesEncaissement> = {}, selection: SelectionPart = MENU) {
  const m = await enComposition('articles', over);
  // Must finish before going to payment, which is refused without a held quote.
  await m.c.relancerDevis(selection);
  m.c.allerPayerPart();
  for (const p of paiements) m.c.ajouterPaiement(p);
  return m;
}

/**
 * Picks the second argument of the i-th call, as the table id comes first. It throws if that call
 * was never made.
 */
const corpsEnvoye = (deps: DependancesEncaissement, i = 0) => (deps.encaisserPart as jest.Mock).mock.calls[i][1] as CorpsSplitCheckout;

describe('opening the split', () => {
  it('starts a fresh table at the mode choice with a new group kept for every share of the visit', async () => {
    const { c } = monter();
    c.demarrer();
    await attendre();
    c.ouvrirChoixMode();
    // Read before any share is paid, to be compared with the group after moving to the next one.
    const { groupId } = c.etat();
    expect(c.etat().phase).toEqual({ phase: 'partage_mode' });
    expect(groupId).toMatch(/^uuid-/);
    c.choisirModePartage('montant');
    // Nothing is collected yet, so the remainder to share is the whole bill, 4692.
    expect(c.etat()).toMatchObject({ phase: { phase: 'partage_composition' }, modePartage: 'montant', resteAPartager: { totalDu: 4692 } });
    const premierePart = c.etat().ticketIdPart;
    await c.relancerDevis(selectionMontant(1890));
    c.allerPayerPart();
    c.ajouterPaiement(especes(1890));
    await c.validerPart();
    c.partSuivante();
    expect(c.etat().groupId).toBe(groupId);
    // The share id belongs to one share, unlike the group, and is renewed when the next share
    // starts.
    expect(c.etat().ticketIdPart).not.toBe(premierePart);
  });

  it('goes straight to the composition of a split in progress, in the register mode, guests locked to those left', async () => {
    // Two of four guests have paid 2346, half of the 4692 bill, which must leave 2 guests to
    // choose from.
    const enCours = addition({ partage: { groupId: 'sg-1', mode: 'convives', convives: { total: 4, payes: 2 }, partsPayees: 2, dejaEncaisse: 2346 } });
    const { c, deps } = monter({ lireAddition: jest.fn(async () => enCours) });
    c.demarrer();
    await attendre();
    c.ouvrirChoixMode();
    expect(c.etat()).toMatchObject({
      phase: { phase: 'partage_composition' },
      modePartage: 'convives',
      groupId: 'sg-1',
      partsEncaissees: 2,
      dejaEncaisse: 2346,
      convives: { total: 4, restants: 2 },
    });
    // Back from a resumed split reads the bill again, with the register's progress.
    c.retourDepuisComposition();
    // Checked without waiting: the phase turns to loading at once, before the new bill arrives.
    expect(c.etat().phase).toEqual({ phase: 'chargement' });
    await attendre();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
    expect(deps.lireAddition).toHaveBeenCalledTimes(2);
  });

  it('goes back from a composition with nothing paid to the mode choice, and from there to the bill', async () => {
    const { c } = await enComposition();
    // No share is booked here, so going back steps through the mode choice instead of reading the
    // bill again.
    c.retourDepuisComposition();
    expect(c.etat().phase).toEqual({ phase: 'partage_mode' });
    c.retourDepuisChoixMode();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
  });
});

describe('share quotes', () => {
  it('shows only the latest selection when two quotes answer in reverse order', async () => {
    // Holds one pending answer per request, so the test decides which quote arrives first.
    const attente: ReturnType<typeof differe<PartChiffree>>[] = [];
    const { c } = await enComposition('articles', {
      devisPart: jest.fn(() => {
        const d = differe<PartChiffree>();
        attente.push(d);
        return d.promesse;
      }),
    });
    // Neither call is awaited yet, so both requests are open at the same time.
    const premier = c.relancerDevis(BURGER);
    const second = c.relancerDevis(MENU);
    attente[1].resoudre(devis({ totalDu: 1890 }));
    await second;
    // The older quote of 1401 arrives last and must be ignored. If the last answer won, the screen
    // would show the burger's price for the menu selection.
    attente[0].resoudre(devis({ totalDu: 1401 }));
    await premier;
    expect(c.etat()).toMatchObject({ devis: { totalDu: 1890 }, devisEnCours: false, derniereSelection: MENU });
  });

  it('drops a quote whose selection was emptied meanwhile, and the share cannot be paid', async () => {
    const d = differe<PartChiffree>();
    const { c, deps } = await enComposition('articles', { devisPart: jest.fn(() => d.promesse) });
    const demande = c.relancerDevis(BURGER);
    expect(c.etat().devisEnCours).toBe(true);
    // An empty selection clears the quote at once and asks the register nothing, which is why the
    // call count at the end is still 1.
    await c.relancerDevis(selectionArticles([]));
    expect(c.etat()).toMatchObject({ devis: null, devisEnCours: false });
    // The answer to the abandoned request comes in after the clearing and must not bring a quote
    // back.
    d.resoudre(devis());
    await demande;
    expect(c.etat().devis).toBeNull();
    c.allerPayerPart();
    expect(c.etat().phase).toEqual({ phase: 'partage_composition' });
    expect(deps.devisPart).toHaveBeenCalledTimes(1);
  });

  it('keeps the pay key for a held quote only, and pays the quote seen as a bill', async () => {
    const { c } = await enComposition();
    c.allerPayerPart();
    expect(c.etat().phase).toEqual({ phase: 'partage_composition' });
    await c.relancerDevis(MENU);
    c.allerPayerPart();
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, contextePaiement: 'part', paiements: [] });
    // The payment screen gets the quote in the shape of a bill: total and fingerprint are the
    // share's, so 1890 is asked for and not 4692.
    expect(additionAPayer(c.etat())).toMatchObject({ totalDu: 1890, client: null, empreinte: 'sha256:part-2' });
    // Back without payments returns to the share.
    c.demanderRetourDepuisPaiement();
    expect(c.etat().phase).toEqual({ phase: 'partage_composition' });
  });

  // Each row gives a name, the failure of the second quote and the state it must lead to. In the
  // first row the remainder comes from the share in the refusal: 4692 less 1890 leaves 2802.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a changed bill takes the register remainder', api(409, { error: 'bill_changed', part: partChiffree() }), { resteAPartager: { totalDu: 2802 }, refusPart: null }],
    ['a business refusal shows its message', api(409, { error: 'selection_invalide' }), { messageMetier: 'partage.refus.selection', refusPart: null }],
    ['no answer opens the uncertain dialog', new NetworkError('x'), { refusPart: { genre: 'incertain' }, messageMetier: null }],
    ['a table held elsewhere opens its dialog', api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), { refusPart: { genre: 'tenue_ailleurs', caisse: 'Bar' } }],
  ])('clears the quote on a failure: %s', async (_cas, erreur, attendu) => {
    const devisPart = jest.fn(async () => devis());
    const { c, deps } = await enComposition('articles', { devisPart });
    // A first quote succeeds so that there is one to clear. Without it, a null quote at the end
    // would prove nothing.
    await c.relancerDevis(BURGER);
    devisPart.mockRejectedValueOnce(erreur);
    await c.relancerDevis(MENU);
    expect(c.etat()).toMatchObject({ devis: null, devisEnCours: false, ...attendu });
    expect(deps.logErreur).toHaveBeenCalledWith('devisPart a echoue', erreur);
  });

  it('retries an uncertain quote with the same selection from the dialog', async () => {
    // Only the first call fails; the retry falls through to the default quote.
    const devisPart = jest.fn(async () => devis()).mockRejectedValueOnce(new NetworkError('x'));
    const { c } = await enComposition('articles', { devisPart });
    await c.relancerDevis(BURGER);
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'incertain' });
    c.reessayerPartage();
    await attendre();
    // The dialog passes no selection itself, so the controller has to remember the last one asked
    // for.
    expect(devisPart).toHaveBeenLastCalledWith('t-1', BURGER);
    expect(c.etat()).toMatchObject({ devis: { totalDu: 1890 }, refusPart: null });
  });

  it('shows the promotion-lost banner until dismissed, and again for the next quote that loses some', async () => {
    // Each quote loses 250, so when the banner returns after a dismissal it is because of the new
    // quote and not a new amount.
    const devisPart = jest.fn(async () => devis({ promotionPerdue: 250 }));
    const { c } = await enComposition('articles', { devisPart });
    await c.relancerDevis(BURGER);
    expect(promotionPerdueAffichee(c.etat())).toBe(250);
    c.masquerBandeauPromo();
    expect(promotionPerdueAffichee(c.etat())).toBeNull();
    await c.relancerDevis(MENU);
    expect(promotionPerdueAffichee(c.etat())).toBe(250);
    // A loss of 0 must show as null, meaning no banner, and not as a banner with 0.
    devisPart.mockResolvedValueOnce(devis({ promotionPerdue: 0 }));
    await c.relancerDevis(BURGER);
    expect(promotionPerdueAffichee(c.etat())).toBeNull();
  });
});

describe('paying a share', () => {
  it('sends the share id, group, quote fingerprint, selection and payments, and shows the register booking', async () => {
    // The register booked 1885 and reports 2807 left: those figures win over the quote's 1890 and 2802.
    const encaisserPart = jest.fn(async () => reponsePart({ ticket: { id: 't-9', totalToPayAmount: 1885, totalToPayCurrency: 'EUR' }, reste: { totalDu: 2807, vide: false }, partIndex: 0 }));
    const { c, deps } = await auPaiementDePart([especes(1890, 2000)], { encaisserPart });
    const { ticketIdPart, groupId } = c.etat();
    await c.validerPart();
    // Amounts are sent as strings of cents, and the received amount goes along with the cash
    // payment: 2000 received for 1890.
    expect(corpsEnvoye(deps)).toEqual({
      ticketId: ticketIdPart,
      empreinte: 'sha256:part-2',
      payments: [{ paymentMethodCode: 'cash', amount: { amount: '1890', currency: 'EUR' }, receivedAmount: { amount: '2000', currency: 'EUR' } }],
      groupId,
      selection: MENU,
    });
    // toEqual ignores key order and keys set to undefined, so the exact list of fields is checked
    // apart.
    expect(Object.keys(corpsEnvoye(deps))).toEqual(['ticketId', 'empreinte', 'payments', 'groupId', 'selection']);
    expect(c.etat()).toMatchObject({
      phase: { phase: 'succes', part: { totalDu: 2807, vide: false } },
      dejaEncaisse: 1885,
      partsEncaissees: 1,
      resteAPartager: { totalDu: 2807, vide: false, articles: [{ ligneId: 'l-burger' }] },
      enCoursValidation: false,
    });
  });

  it('ignores a confirm while payments do not cover the share or a checkout runs', async () => {
    // Left pending so that a checkout can be caught while it runs.
    const d = differe<ResultatPartEncaissee>();
    const { c, deps } = await auPaiementDePart([especes(1000)], { encaisserPart: jest.fn(() => d.promesse) });
    // 1000 does not cover 1890, so nothing is sent. The card payment of 890 then makes up the
    // exact amount.
    await c.validerPart();
    expect(deps.encaisserPart).not.toHaveBeenCalled();
    c.ajouterPaiement(carte(890));
    const premier = c.validerPart();
    // Stands for a second press while the first checkout is open. It must not send the share
    // twice.
    void c.validerPart();
    expect(deps.encaisserPart).toHaveBeenCalledTimes(1);
    d.resoudre(reponsePart());
    await premier;
  });

  it('retries an uncertain share with the very same body, and renews the id only after "ticket_other_table"', async () => {
    // Answers in order: no answer at all, a refusal of the ticket id, then the default success.
    const encaisserPart = jest
      .fn(async () => reponsePart())
      .mockRejectedValueOnce(new NetworkError('perdu'))
      .mockRejectedValueOnce(api(409, { error: 'ticket_other_table' }));
    const { c, deps } = await auPaiementDePart([carte(1890)], { encaisserPart });
    await c.validerPart();
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'incertain' });
    c.reessayerPartage();
    await attendre();
    // With no answer nobody knows whether the share was booked, so the retry must keep the same
    // ticket id and payments instead of creating a second share.
    expect(corpsEnvoye(deps, 1)).toEqual(corpsEnvoye(deps, 0));
    // The refusal keeps the cashier on the payment screen with the payment still entered, so a
    // plain confirm is enough to try again.
    expect(c.etat()).toMatchObject({ messageMetier: 'encaissement.refus.ticketAutreTable', phase: { phase: 'paiement' }, paiements: [carte(1890)] });
    await c.validerPart();
    // This refusal is about the id itself, so the next send needs a new one. The group stays, as
    // the split is still the same.
    expect(corpsEnvoye(deps, 2).ticketId).not.toBe(corpsEnvoye(deps, 0).ticketId);
    expect(corpsEnvoye(deps, 2).groupId).toBe(corpsEnvoye(deps, 0).groupId);
    expect(deps.logErreur).toHaveBeenCalledWith('encaisserPart a echoue', expect.any(NetworkError));
  });

  it('brings a changed share back to the composition with the fresh quote and no payments', async () => {
    // The share now costs 1990, which the card payment of 1890 no longer covers.
    const frais = { ...partChiffree(), totalDu: 1990, empreinte: 'sha256:part-3' };
    const { c } = await auPaiementDePart([carte(1890)], { encaisserPart: jest.fn(async () => Promise.reject(api(409, { error: 'bill_changed', part: frais }))) });
    // Kept to show that a changed price does not renew the share id: the same share goes on with a
    // new quote.
    const id = c.etat().ticketIdPart;
    await c.validerPart();
    expect(c.etat()).toMatchObject({
      phase: { phase: 'partage_composition' },
      devis: { totalDu: 1990, empreinte: 'sha256:part-3' },
      paiements: [],
      messageMetier: 'encaissement.additionChangee',
      ticketIdPart: id,
    });
  });

  it('reads the bill again when another device took the split over, with its group and progress', async () => {
    const repris = addition({ partage: { groupId: 'sg-autre', mode: 'montant', convives: null, partsPayees: 1, dejaEncaisse: 1000 } });
    // The first read gives the bill as opened; the second, made after the refusal, gives the split
    // as the other device left it.
    const lireAddition = jest
      .fn(async () => addition())
      .mockResolvedValueOnce(addition())
      .mockResolvedValueOnce(repris);
    const { c } = await auPaiementDePart([carte(1890)], { lireAddition, encaisserPart: jest.fn(async () => Promise.reject(api(409, { error: 'bill_split_group_mismatch' }))) });
    await c.validerPart();
    // The state is checked right after the confirm, with no extra wait, so the second bill read
    // has to be part of what the confirm awaits.
    expect(c.etat()).toMatchObject({
      phase: { phase: 'addition' },
      messageMetier: 'partage.refus.partageRepris',
      paiements: [],
      groupId: 'sg-autre',
      modePartage: 'montant',
      partsEncaissees: 1,
      dejaEncaisse: 1000,
    });
    expect(refusPartAffiche(c.etat())).toBeNull();
  });

  it('starts the next share afresh, with its own tip and receipt', async () => {
    const { c } = await auPaiementDePart([especes(1890, 2000)]);
    await c.validerPart();
    // 2000 received for 1890 leaves 110 to settle. Choosing to give it back closes the tip
    // question before the receipt is printed.
    c.choisirRendre();
    await c.imprimerLeRecu();
    expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', dejaImprimeRecu: true });
    const avant = c.etat().ticketIdPart;
    c.partSuivante();
    // Quote, selection, tip and receipt belong to one share and are cleared. The 1890 collected
    // belongs to the table and stays.
    expect(c.etat()).toMatchObject({
      phase: { phase: 'partage_composition' },
      devis: null,
      derniereSelection: null,
      pourboireEtat: 'attente',
      pourboireGarde: 0,
      dejaImprimeRecu: false,
      dejaEncaisse: 1890,
    });
    expect(c.etat().ticketIdPart).not.toBe(avant);
  });

  it('settles the table on the last share: no next share', async () => {
    // An empty remainder in the register's answer is what marks the share as the last one.
    const { c } = await auPaiementDePart([carte(1890)], { encaisserPart: jest.fn(async () => reponsePart({ reste: { totalDu: 0, vide: true } })) });
    await c.validerPart();
    expect(c.etat().phase).toMatchObject({ phase: 'succes', part: { totalDu: 0, vide: true } });
    const fin = c.etat();
    c.partSuivante();
    // toBe compares identity: the call must not even replace the state object with an equal copy.
    expect(c.etat()).toBe(fin);
  });

  it('counts the guests a share paid for', async () => {
    const { c, deps } = await enComposition('convives');
    c.declarerConvives(4);
    expect(c.etat().convives).toEqual({ total: 4, restants: 4 });
    // This selection stands for two of the four guests, so the count left goes from 4 to 2 once
    // the share is booked, not when it is quoted.
    await c.relancerDevis(selectionConvives(4, [2, 0]));
    c.allerPayerPart();
    c.ajouterPaiement(carte(1890));
    await c.validerPart();
    expect(corpsEnvoye(deps).selection).toEqual({ mode: 'convives', convives: 4, cartes: [2, 0] });
    expect(c.etat().convives).toEqual({ total: 4, restants: 2 });
  });
});

describe('claim heartbeat during the split', () => {
  it('beats once while the split road is shown, stops off it, and again on the way back', async () => {
    const { c, deps, actifs } = monter();
    const arreter = c.demarrer();
    await attendre();
    // Reading and showing the bill starts no beat; it begins when the split is opened.
    expect(actifs()).toHaveLength(0);
    c.ouvrirChoixMode();
    c.choisirModePartage('articles');
    await c.relancerDevis(MENU);
    c.allerPayerPart();
    c.ajouterPaiement(carte(1890));
    await c.validerPart();
    expect(partageEnCours(c.etat())).toBe(true);
    // Mode choice, composition, payment and end screen all share one beat. Starting another at
    // each phase would leave several running.
    expect(deps.demarrerBattement).toHaveBeenCalledTimes(1);
    expect(deps.demarrerBattement).toHaveBeenCalledWith('t-1', expect.any(Function));
    c.partSuivante();
    // Going back once a share is booked reads the bill again, hence the wait before the phase is
    // checked.
    c.retourDepuisComposition();
    await attendre();
    expect(c.etat().phase).toEqual({ phase: 'addition' });
    expect(actifs()).toHaveLength(0);
    c.ouvrirChoixMode();
    // The first beat was stopped for good, so this one is a new start and must be the only live
    // one.
    expect(actifs()).toHaveLength(1);
    // Stopping the controller has to end the beat too, or it would go on after the screen is gone.
    arreter();
    expect(actifs()).toHaveLength(0);
  });

  it('opens the lost-claim dialog at each refused beat, whose key goes back to the order screen', async () => {
    const { c, deps, actifs } = await enComposition();
    // Takes the one live beat and keeps hold of it, so the test can report a loss more than once.
    const [battement] = actifs();
    battement.perdu();
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'non_tenue' });
    c.fermerRefusPart();
    expect(c.etat().refusPart).toBeNull();
    // Closing the dialog does not silence later losses: the next refused beat opens it again.
    battement.perdu();
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'non_tenue' });
    c.retour();
    expect(deps.retour).toHaveBeenCalled();
  });
});

describe('the claim once a share is booked or uncertain', () => {
  it('stops beating once the table is settled', async () => {
    // The remainder is empty from the first share, so this single share settles the table.
    const encaisserPart = jest.fn(async () => reponsePart({ reste: { totalDu: 0, vide: true } }));
    const { c, actifs } = await auPaiementDePart([carte(1890)], { encaisserPart });
    expect(actifs()).toHaveLength(1);
    await c.validerPart();
    expect(c.etat().phase).toMatchObject({ phase: 'succes', part: { vide: true } });
    // The end screen is still shown here, so it is the settled table that stops the beat, not
    // leaving the screen.
    expect(actifs()).toHaveLength(0);
  });

  it('a lost claim never covers the retry of an uncertain share', async () => {
    const encaisserPart = jest
      .fn()
      .mockRejectedValueOnce(new NetworkError('time-out'))
      .mockResolvedValue(reponsePart({ partIndex: 0 }));
    const { c, actifs } = await auPaiementDePart([carte(1890)], { encaisserPart });
    await c.validerPart();
    // The claim is lost while the uncertain dialog is open. That dialog must stay, since its retry
    // is the way to learn what became of the share.
    actifs()[0].perdu();
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'incertain' });
    c.reessayerPartage();
    await attendre();
    expect(c.etat().phase).toMatchObject({ phase: 'succes' });
    // Compares the bodies only, skipping the table id: the lost claim must not change what is sent
    // again.
    expect((encaisserPart.mock.calls[1] as unknown[])[1]).toEqual((encaisserPart.mock.calls[0] as unknown[])[1]);
  });

  it('after a booked share the loss is a note on the end screen, and only the next share is refused', async () => {
    const { c, actifs } = await auPaiementDePart([carte(1890)], { encaisserPart: jest.fn(async () => reponsePart({ partIndex: 0 })) });
    await c.validerPart();
    actifs()[0].perdu();
    // A second loss changes nothing more: the note is already set and still no dialog covers the
    // end screen.
    actifs()[0].perdu();
    expect(c.etat()).toMatchObject({ phase: { phase: 'succes' }, verrouPerduApresPart: true, refusPart: null });
    c.choisirRendre();
    // The tip choice still works after the loss, because the booked share can be finished without
    // the claim.
    expect(c.etat().pourboireEtat).toBe('fait');
    // Asking for the next share is where the lost claim counts: the phase stays on the end screen
    // and the dialog opens.
    c.partSuivante();
    expect(c.etat().phase.phase).toBe('succes');
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'non_tenue' });
  });
});

describe('an accepted share already counted', () => {
  it('changes nothing when its index was counted before', async () => {
    // Answers every checkout with share index 0, so the second confirm gets an index that was
    // already counted.
    const encaisserPart = jest.fn(async () => reponsePart({ partIndex: 0, ticket: { id: 't-1', totalToPayAmount: 1890 } }));
    const { c } = await auPaiementDePart([carte(1890)], { encaisserPart });
    await c.validerPart();
    expect(c.etat()).toMatchObject({ dejaEncaisse: 1890, partsEncaissees: 1 });
    c.partSuivante();
    await c.relancerDevis(BURGER);
    c.allerPayerPart();
    c.ajouterPaiement(carte(1890));
    // The register answers with the first share again.
    await c.validerPart();
    // Counting it again would give 3780 collected and 2 shares. The screen stays on payment with
    // the running flag released, so it is not left blocked.
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, dejaEncaisse: 1890, partsEncaissees: 1, enCoursValidation: false });
  });
});
