/*
 * Runs the checkout controller against a simulated register reached over Node's fetch, then
 * compares what the screen state says with what the register booked. Each test seeds a table,
 * opens a controller on it, enters payments and validates, with a fault or a change from elsewhere
 * slipped in just before the call it must disturb. The simulator and the signed-in session are
 * shared by the whole run, so tickets, tips and balances build up from test to test. For that
 * reason each test uses a table id of its own and filters the register by it.
 */
import { demarrerSimulateur, type Simulateur } from '../../../../simulator/simulateur';
import { changerTableEncaissement, etatEncaissement, semerTableEncaissement } from '../../../../simulator/zones/encaissement';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { liaison } from '@/link/liaison';
import { reinitialiserSessionPourTests } from '@/link/session';
import { setFetchForTests } from '@/platform/fetch';
import { chercherCarte } from '../../appels';
import type { Paiement, SelectionPart } from '../../paiement';
import { selectionArticles, selectionConvives } from '../../partage/regles';
import type { ControleurEncaissement } from '../controleur';
import { moyenDe, ouvertSurAddition as ouvert, ouvrirControleur as ouvrir, ticketsDe } from './sur-simulateur';
import { pourboireIncertain, refusAffiche } from '../etat';

/**
 * Filled in by beforeAll, so it can be read inside hooks and tests but not while the module loads.
 */
let sim: Simulateur;

beforeAll(async () => {
  // Set before pairing and sign-in, so that requests they make through the platform's fetch
  // already go out by Node's.
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: 7 });
  reinitialiserSessionPourTests();
  // The inner await matters: the pairing has to be finished before its result can be used to sign
  // in.
  await connecterAppareil(sim, await apparierAuSimulateur(sim, { onIssue: liaison.signaler }), 'u-alice', '1234');
});
afterAll(() => sim.arreter());
// A fault left over by a test that failed before its request would otherwise hit the next test.
beforeEach(() => sim.fautes.effacer());

/**
 * Checks that the bill is loaded before handing over the controller, which is what lets the tests
 * read `addition!` straight away.
 */
async function ouvertSurAddition(tableId: string) {
  const m = await ouvert(tableId);
  expect(m.c.etat().phase).toEqual({ phase: 'addition' });
  return m;
}

const moyen = moyenDe;
/**
 * Reads the register at each call, so it has to be called again after an action to see its effect.
 */
const tickets = (tableId: string) => ticketsDe(sim, tableId);

it('a checkout whose answer is lost, retried from the uncertain dialog, is booked once', async () => {
  semerTableEncaissement(sim, {
    id: 't-perdu',
    lignes: [
      { id: 'a', nom: 'Burger', prix: 1390 },
      { id: 'b', nom: 'Bière', prix: 560, quantite: 2 },
    ],
  });
  const { c } = await ouvertSurAddition('t-perdu');
  // 1390 + 2 × 560 = 2510, in cents.
  expect(c.etat().addition!.totalDu).toBe(2510);
  c.ouvrirPaiement();
  // 3000 handed over on 2510 leaves 490 of change, the amount kept as a tip at the end of the
  // test.
  c.ajouterPaiement({ id: 'p1', moyen: moyen(c, 'CASH'), montant: 2510, recu: 3000 });
  // 'apres' cuts the connection after the register has acted: the ticket exists, but the
  // controller gets no answer and can only call the outcome uncertain.
  sim.fautes.programmer({ chemin: '/order-device/tables/t-perdu/checkout', methode: 'POST', coupure: 'apres' });
  await c.valider();
  expect(refusAffiche(c.etat())).toEqual({ genre: 'incertain' });
  expect(tickets('t-perdu')).toHaveLength(1);

  // Nothing was changed since the first send, so this repeats the same checkout. The register
  // still holds one ticket afterwards.
  await c.valider();
  expect(c.etat().phase.phase).toBe('succes');
  expect(tickets('t-perdu')).toHaveLength(1);
  expect(sim.donnees.tables.has('t-perdu')).toBe(false);

  await c.garderToutEnPourboire();
  expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 490 });
  expect(etatEncaissement(sim).pourboires.filter((p) => p.ticketId === tickets('t-perdu')[0].id)).toEqual([expect.objectContaining({ amount: 490, currency: 'EUR' })]);
});

it('a tip whose answer is lost after the register kept it: only its resend, which the register counts once', async () => {
  semerTableEncaissement(sim, { id: 't-pourboire', lignes: [{ id: 'a', nom: 'Burger', prix: 2510 }] });
  const { c, nav } = await ouvertSurAddition('t-pourboire');
  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p1', moyen: moyen(c, 'CASH'), montant: 2510, recu: 3000 });
  await c.valider();
  const [ticket] = tickets('t-pourboire');
  // A function, not a stored list, because the count is taken both after the lost answer and after
  // the resend.
  const pourboires = () => etatEncaissement(sim).pourboires.filter((p) => p.ticketId === ticket.id);

  sim.fautes.programmer({ chemin: '/register/tips', methode: 'POST', coupure: 'apres' });
  await c.garderToutEnPourboire();
  expect(pourboires()).toEqual([expect.objectContaining({ amount: 490 })]);
  // The register already holds the 490, yet the screen must not claim it: pourboireGarde stays at
  // 0 until an answer arrives.
  expect(pourboireIncertain(c.etat())).toBe(true);
  // Handing the change back now would pay it twice: refused, and so is leaving.
  c.choisirRendre();
  c.terminer();
  expect(c.etat()).toMatchObject({ pourboireEtat: 'attente', pourboireGarde: 0 });
  expect(nav.terminer).not.toHaveBeenCalled();

  // The same key serves as the resend. Once answered, pourboireEnvoye is cleared and leaving is
  // possible again.
  await c.garderToutEnPourboire();
  expect(c.etat()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 490, pourboireEnvoye: null });
  expect(pourboires()).toHaveLength(1);
  c.terminer();
  expect(nav.terminer).toHaveBeenCalledTimes(1);
});

it('a bill changed by another device shows the fresh bill and empties the payments', async () => {
  semerTableEncaissement(sim, { id: 't-change', lignes: [{ id: 'a', nom: 'Pizza', prix: 1200 }] });
  const { c } = await ouvertSurAddition('t-change');
  // Kept from before the change, to prove later that the controller holds a newly read bill and
  // not the old one with another total.
  const empreinte = c.etat().addition!.empreinte;
  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p1', moyen: moyen(c, 'CARD'), montant: 1200 });
  // Changes the table directly on the register, after the payment was entered, so the controller
  // still believes in 1200 while the bill is now 1200 + 650 = 1850.
  changerTableEncaissement(sim, 't-change', { id: 'b', nom: 'Tiramisu', prix: 650 });

  // Nothing is booked here. The entered 1200 no longer matches the bill, so the payments are
  // dropped and the waiter is put back on the bill.
  await c.valider();
  expect(c.etat()).toMatchObject({ phase: { phase: 'addition' }, paiements: [], messageMetier: 'encaissement.additionChangee' });
  expect(c.etat().addition).toMatchObject({ totalDu: 1850 });
  expect(c.etat().addition!.empreinte).not.toBe(empreinte);
  expect(tickets('t-change')).toHaveLength(0);

  // The refusal left the payment step, so it has to be opened again before a payment for the new
  // total is added.
  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p2', moyen: moyen(c, 'CARD'), montant: 1850 });
  await c.valider();
  expect(c.etat().phase.phase).toBe('succes');
  expect(tickets('t-change')).toEqual([expect.objectContaining({ total: 1850 })]);
});

it('a prepaid card and a customer account pay parts of one bill', async () => {
  semerTableEncaissement(sim, { id: 't-compte', lignes: [{ id: 'a', nom: 'Menu', prix: 3000 }] });
  // These are the simulator's own objects, which it updates in place; the assertions at the end
  // read the new balances through them.
  const carte = etatEncaissement(sim).cartes.find((k) => k.code === 'CARTE-12')!;
  const compte = etatEncaissement(sim).clients.find((k) => k.id === 'c-dupont')!.compte!;
  // Copied as plain numbers before the payment, since the objects themselves will change.
  const [soldeCarte, soldeCompte] = [carte.balance, compte.balance];
  const { c } = await ouvertSurAddition('t-compte');

  // Done before paying: the ACCOUNT payment below names no customer, so the one attached to the
  // bill has to supply the account.
  await c.rattacherClient({ id: 'c-dupont' });
  expect(c.etat().addition!.client).toMatchObject({ id: 'c-dupont', name: 'Jean Dupont' });

  c.ouvrirPaiement();
  const resolue = await chercherCarte('CARTE-12');
  // The card gives its whole balance, 1200, and the account takes the rest: 3000 − 1200 = 1800.
  const parCarte: Paiement = { id: 'p1', moyen: moyen(c, 'GIFT'), montant: resolue.solde, carte: resolue };
  c.ajouterPaiement(parCarte);
  c.ajouterPaiement({ id: 'p2', moyen: moyen(c, 'ACCOUNT'), montant: 3000 - resolue.solde });
  await c.valider();

  expect(c.etat().phase.phase).toBe('succes');
  expect(carte.balance).toBe(soldeCarte - 1200);
  expect(compte.balance).toBe(soldeCompte - 1800);
  expect(tickets('t-compte')).toEqual([expect.objectContaining({ total: 3000, changeGiven: [] })]);
});

it('an empty table goes back without an error card', async () => {
  // Opened without the helper above, which expects the bill to show; an empty table does not get
  // that far. The controller is created first but reads nothing of the table until it is started,
  // after the seeding.
  const { c, nav } = ouvrir('t-inconnue-vide');
  semerTableEncaissement(sim, { id: 't-inconnue-vide', lignes: [] });
  c.demarrer();
  // Polls for about a second at most (200 × 5 ms) and stops early if the phase changes, so a
  // failure ends in the assertions below and not in a hang.
  for (let i = 0; i < 200 && nav.retour.mock.calls.length === 0 && c.etat().phase.phase === 'chargement'; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.retour).toHaveBeenCalled();
  expect(c.etat().phase.phase).toBe('chargement');
});

describe('a split through the screen', () => {
  /** Quotes the selection, pays it with `paiements` and waits for the end screen. */
  async function payerPart(c: ControleurEncaissement, selection: SelectionPart, paiements: (total: number) => Paiement[]) {
    // The quote must be in place before the payment step opens. The payments come from a callback
    // because the share's amount is known only once it is quoted.
    await c.relancerDevis(selection);
    const devis = c.etat().devis!;
    c.allerPayerPart();
    for (const p of paiements(devis.totalDu)) c.ajouterPaiement(p);
    await c.validerPart();
    expect(c.etat().phase.phase).toBe('succes');
    return devis;
  }

  it('pays half a dish and an article in cash, then the rest by card, in one group; the shares add up to the bill', async () => {
    semerTableEncaissement(sim, {
      id: 't-split',
      lignes: [
        { id: 'a', nom: 'Entrecôte', prix: 2450 },
        { id: 'b', nom: 'Burger', prix: 1390, quantite: 2 },
        { id: 'c', nom: 'Limonade', prix: 470 },
      ],
    });
    const { c, battement } = await ouvertSurAddition('t-split');
    const total = c.etat().addition!.totalDu;
    c.ouvrirChoixMode();
    c.choisirModePartage('articles');
    // The line ids come from what the controller offers, which follows the order of the seeded
    // lines.
    const [entrecote, burger, limonade] = c.etat().resteAPartager!.articles.map((a) => a.ligneId);

    const premiere = await payerPart(
      c,
      selectionArticles([
        { ligneId: entrecote, unites: 0, fraction: { sur: 2, prises: 1 } },
        { ligneId: burger, unites: 1 },
      ]),
      (du) => [{ id: 'p1', moyen: moyen(c, 'CASH'), montant: du, recu: 3000 }],
    );
    // Half of 2450 is 1225, plus one of the two burgers at 1390: 2615. The bill is 5700, so 3085
    // is left.
    expect(premiere.totalDu).toBe(1225 + 1390);
    expect(c.etat()).toMatchObject({ dejaEncaisse: 2615, partsEncaissees: 1, resteAPartager: { totalDu: total - 2615, vide: false } });
    expect((c.etat().phase as { reponse: { changeGiven: unknown } }).reponse.changeGiven).toEqual([{ amount: 385, currency: 'EUR' }]);
    expect(battement).toHaveBeenCalledTimes(1);

    c.partSuivante();
    // What is left: the other half of the steak, one burger, the lemonade.
    expect(c.etat().resteAPartager!.articles.map((a) => [a.ligneId, a.unites])).toEqual([
      [entrecote, 1],
      [burger, 1],
      [limonade, 1],
    ]);
    // The remaining half steak is offered as one unit, so `unites: 1` without a fraction takes
    // just that half: 1225 + 1390 + 470 = 3085.
    await payerPart(c, selectionArticles([entrecote, burger, limonade].map((ligneId) => ({ ligneId, unites: 1 }))), (du) => [{ id: 'p2', moyen: moyen(c, 'CARD'), montant: du }]);
    expect(c.etat().phase).toMatchObject({ part: { totalDu: 0, vide: true } });
    expect(c.etat().dejaEncaisse).toBe(total);

    const faits = tickets('t-split');
    expect(faits).toHaveLength(2);
    expect(faits.reduce((s, t) => s + t.total, 0)).toBe(total);
    expect(sim.donnees.tables.has('t-split')).toBe(false);
  });

  it('splits among 3 guests, resumed on another device after the first, numbered after those paid', async () => {
    semerTableEncaissement(sim, { id: 't-trois', lignes: [{ id: 'a', nom: 'Plateau', prix: 5000 }] });
    const premier = await ouvertSurAddition('t-trois');
    premier.c.ouvrirChoixMode();
    premier.c.choisirModePartage('convives');
    premier.c.declarerConvives(3);
    // 5000 does not divide by 3: the first guest pays 1667, and the two others share the remaining
    // 3333.
    await payerPart(premier.c, selectionConvives(3, [0]), (du) => [{ id: 'p1', moyen: moyen(premier.c, 'CARD'), montant: du }]);
    expect(premier.c.etat().dejaEncaisse).toBe(1667);

    // Another device opens the same table: the register's group, mode and progress come back.
    const second = await ouvertSurAddition('t-trois');
    // No mode is chosen on this device. The split found on the register takes it straight to the
    // composition step.
    second.c.ouvrirChoixMode();
    expect(second.c.etat()).toMatchObject({
      phase: { phase: 'partage_composition' },
      modePartage: 'convives',
      groupId: premier.c.etat().groupId,
      convives: { total: 3, restants: 2 },
      dejaEncaisse: 1667,
    });
    // Guest positions count from those still to pay, so with two left [0, 1] means both.
    await payerPart(second.c, selectionConvives(2, [0, 1]), (du) => [{ id: 'p2', moyen: moyen(second.c, 'CASH'), montant: du }]);
    expect(second.c.etat().phase).toMatchObject({ part: { totalDu: 0, vide: true } });
    expect(tickets('t-trois').map((t) => t.total)).toEqual([1667, 3333]);
  });
});
