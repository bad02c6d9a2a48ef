/*
 * Runs the real checkout controller against a simulated register and cuts, refuses or overtakes
 * its requests, to prove that a payment is booked once whatever the handheld got to hear. The
 * tests compare two sides: the controller's state, and the tickets and splits the simulator holds.
 * After a lost answer the payment stays frozen as uncertain until a retry or a reading of the bill
 * settles it. One simulator and one sign-in serve all the tests, so each test seeds tables of its
 * own and programmed faults are cleared before each one.
 */
import { demarrerSimulateur, type Simulateur } from '../../../../simulator/simulateur';
import { changerTableEncaissement, etatEncaissement, semerTableEncaissement, type LigneSemee } from '../../../../simulator/zones/encaissement';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { liaison } from '@/link/liaison';
import { reinitialiserSessionPourTests } from '@/link/session';
import { setFetchForTests } from '@/platform/fetch';
import type { Paiement } from '../../paiement';
import { selectionArticles, selectionConvives, selectionMontant } from '../../partage/regles';
import type { ControleurEncaissement } from '../controleur';
import { donneesFin, refusAffiche, refusPartAffiche, type EtatEncaissement } from '../etat';
import { finEnAttente, garderFinAuVerrou, oublierFinGardeePourTests, reprendreFin } from '../fin-gardee';
import { moyenDe, ouvertSurAddition, ouvrirControleur, quand, ticketsDe } from './sur-simulateur';

let sim: Simulateur;

beforeAll(async () => {
  // The fetch must be in place before the pairing and the sign-in below, which already talk to the
  // simulator over HTTP.
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: 11 });
  reinitialiserSessionPourTests();
  await connecterAppareil(sim, await apparierAuSimulateur(sim, { onIssue: liaison.signaler }), 'u-alice', '1234');
});
afterAll(() => sim.arreter());
// A programmed fault that no request used up would otherwise hit a later test.
beforeEach(() => sim.fautes.effacer());

const tickets = (tableId: string) => ticketsDe(sim, tableId);
/**
 * With 'avant' the request is lost before the register handles it, so nothing is booked. With
 * 'apres' the register books and just its answer is lost. The handheld sees the same uncertainty
 * in both.
 */
const perdreReponse = (tableId: string, chemin: 'checkout' | 'split/checkout', coupure: 'avant' | 'apres') =>
  sim.fautes.programmer({ chemin: `/order-device/tables/${tableId}/${chemin}`, methode: 'POST', coupure });
const especes = (c: ControleurEncaissement, montant: number, recu: number, id = 'p-especes'): Paiement => ({ id, moyen: moyenDe(c, 'CASH'), montant, recu });
const carte = (c: ControleurEncaissement, montant: number, id = 'p-carte'): Paiement => ({ id, moyen: moyenDe(c, 'CARD'), montant });
/**
 * Waits until neither a check of the bill nor a sending is under way; reading the state earlier
 * could catch it between two steps.
 */
const calme = (c: ControleurEncaissement) => quand(c, () => !c.etat().verificationEnCours && !c.etat().enCoursValidation);
/** What the register holds of the table's split in progress. */
const partageCaisse = (tableId: string) => etatEncaissement(sim).partages.get(tableId);

/**
 * Numbers the tables across the whole run: the simulator is shared, so a reused id would bring
 * along the tickets of an earlier test.
 */
let n = 0;
const table = (prix: number, lignes: LigneSemee[] = [{ id: 'a', nom: 'Plat', prix }]) => {
  const id = `t-perdu-${++n}`;
  semerTableEncaissement(sim, { id, lignes });
  return id;
};

describe('an uncertain whole-bill checkout', () => {
  // Three ways of touching a payment whose fate is unknown. None may take effect before the bill
  // has been read, since the register may hold that very payment.
  const changements: [string, (c: ControleurEncaissement) => void][] = [
    ['the cash removed', (c) => c.retirerPaiement('p-especes')],
    ['a card added', (c) => c.ajouterPaiement(carte(c, 500))],
    ['back to the bill', (c) => c.demanderRetourDepuisPaiement()],
  ];

  it.each(changements)('booked by the register, keeps its payments when %s, and the retry shows that booking', async (_cas, changer) => {
    const id = table(2510);
    const { c } = await ouvertSurAddition(id);
    c.ouvrirPaiement();
    c.ajouterPaiement(especes(c, 2510, 3000));
    perdreReponse(id, 'checkout', 'apres');
    await c.valider();
    expect(refusAffiche(c.etat())).toEqual({ genre: 'incertain' });
    // The handheld is unsure, yet the register already has its ticket: this is the booking a
    // careless second sending would double.
    expect(tickets(id)).toHaveLength(1);

    c.fermerRefus();
    changer(c);
    await calme(c);
    // The bill read found the table closed: nothing changed, the dialog says the register booked it.
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, paiements: [{ id: 'p-especes', montant: 2510, recu: 3000 }], envoiIncertain: { enregistre: true } });
    expect(refusAffiche(c.etat())).toEqual({ genre: 'incertain' });

    // The retry must bring back the existing booking, not make another. Its change is 3000
    // received less 2510 due, so 490, and the register still holds one ticket.
    await c.valider();
    expect(c.etat().phase.phase).toBe('succes');
    expect(donneesFin(c.etat())).toMatchObject({ ticket: { total: 2510 }, changeGiven: [{ amount: 490, currency: 'EUR' }], pourboirePossible: 490 });
    expect(c.etat().reponseDiscordante).toBe(false);
    expect(tickets(id)).toEqual([expect.objectContaining({ total: 2510, changeGiven: [{ amount: 490, currency: 'EUR' }] })]);
  });

  it('not booked (lost before the register), lets the change go ahead under a new id', async () => {
    const id = table(2510);
    const { c } = await ouvertSurAddition(id);
    c.ouvrirPaiement();
    c.ajouterPaiement(especes(c, 2510, 3000));
    // Kept to show later that the id of the lost sending is given up once the register is known
    // not to have booked it.
    const premierId = c.etat().ticketId;
    perdreReponse(id, 'checkout', 'avant');
    await c.valider();
    expect(refusAffiche(c.etat())).toEqual({ genre: 'incertain' });

    c.fermerRefus();
    // The removal triggers a reading of the bill. The table is still open, so nothing was booked
    // and the removal goes through, where the booked case keeps the payment.
    c.retirerPaiement('p-especes');
    await calme(c);
    expect(c.etat()).toMatchObject({ paiements: [], envoiIncertain: null, refusComplet: null });
    // A changed payment needs a new id: the old one stands for the cash sending, and the card that
    // follows is a different payment.
    expect(c.etat().ticketId).not.toBe(premierId);

    c.ajouterPaiement(carte(c, 2510));
    await c.valider();
    expect(donneesFin(c.etat())).toMatchObject({ ticket: { total: 2510 }, changeGiven: [] });
    expect(tickets(id)).toEqual([expect.objectContaining({ total: 2510, changeGiven: [] })]);
    // The first id never reached the register, so the one ticket comes from the card payment.
    expect(etatEncaissement(sim).encaissements.has(premierId)).toBe(false);
  });

  it('stays uncertain through a 429 and a 503 on the resend, then gets the booking', async () => {
    const id = table(1800);
    const { c } = await ouvertSurAddition(id);
    c.ouvrirPaiement();
    c.ajouterPaiement(carte(c, 1800));
    perdreReponse(id, 'checkout', 'apres');
    await c.valider();
    // Being told to wait, or that the service is unavailable, says nothing about the first
    // sending. Taking either as a refusal would unfreeze a payment that is already booked.
    for (const status of [429, 503]) {
      sim.fautes.programmer({ chemin: `/order-device/tables/${id}/checkout`, methode: 'POST', status, corps: { error: 'busy' } });
      await c.valider();
      expect(c.etat().envoiIncertain).not.toBeNull();
      expect(c.etat().phase.phase).toBe('paiement');
    }
    // Still frozen: a change first asks the register.
    c.retirerPaiement('p-carte');
    await calme(c);
    // The table turned out to be closed, so the card stays and the next validation can retry the
    // same payment.
    expect(c.etat().paiements).toHaveLength(1);
    await c.valider();
    expect(c.etat().phase.phase).toBe('succes');
    expect(tickets(id)).toHaveLength(1);
  });
});

describe('a table paid on another handheld', () => {
  it('tells the handheld that lost the race its payment was not recorded, and leads to the floor', async () => {
    const id = table(1500);
    const premier = await ouvertSurAddition(id);
    const second = await ouvertSurAddition(id);
    // Both handhelds read the open bill and prepare the full 1500 before either one pays, so the
    // second validates on a bill that is out of date.
    for (const { c } of [premier, second]) {
      c.ouvrirPaiement();
      c.ajouterPaiement(carte(c, 1500));
    }
    await premier.c.valider();
    expect(premier.c.etat().phase.phase).toBe('succes');

    await second.c.valider();
    expect(refusAffiche(second.c.etat())).toEqual({ genre: 'table_fermee' });
    // A closed table is a definite answer: this payment was not recorded, so there is nothing left
    // to retry.
    expect(second.c.etat().envoiIncertain).toBeNull();
    expect(tickets(id)).toHaveLength(1);

    // Opened again afterwards: the closed table is said so, not a load error.
    const tard = await ouvertSurAddition(id);
    expect(tard.c.etat().phase).toEqual({ phase: 'erreur', message: 'encaissement.tableFermee' });
    expect(refusAffiche(tard.c.etat())).toEqual({ genre: 'table_fermee' });
  });
});

describe('an uncertain share', () => {
  /** A split by amount of `du` opened, a share of `part` quoted and on its payment screen with cash. */
  async function partEnPaiement(du: number, part: number) {
    const id = table(du);
    const m = await ouvertSurAddition(id);
    m.c.ouvrirChoixMode();
    m.c.choisirModePartage('montant');
    // The share has to be quoted before its payment screen opens, as the amount to pay comes from
    // that quote.
    await m.c.relancerDevis(selectionMontant(part));
    m.c.allerPayerPart();
    m.c.ajouterPaiement(especes(m.c, part, part));
    return { id, ...m };
  }

  it('booked by the register: leaving the payment reads the bill, stays, and the retry counts that very share', async () => {
    const { id, c } = await partEnPaiement(5000, 2000);
    perdreReponse(id, 'split/checkout', 'apres');
    await c.validerPart();
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'incertain' });
    // The register has already counted the share, while the handheld doesn't know it yet.
    expect(partageCaisse(id)).toMatchObject({ partsPayees: 1, dejaEncaisse: 2000 });

    c.fermerRefusPart();
    c.demanderRetourDepuisPaiement();
    await calme(c);
    // Leaving would normally ask whether to abandon the payments. As the bill shows the share
    // booked, that dialog stays closed and the payment screen remains, waiting for the retry.
    expect(c.etat()).toMatchObject({ phase: { phase: 'paiement' }, contextePaiement: 'part', envoiIncertain: { genre: 'part', enregistre: true }, abandonOuvert: false });
    expect(refusPartAffiche(c.etat())).toEqual({ genre: 'incertain' });

    c.reessayerPartage();
    await calme(c);
    // The share is counted once: 2000 collected and 5000 - 2000 = 3000 left. A share counted both
    // from the bill and from the retry would show 4000 collected.
    expect(c.etat()).toMatchObject({ phase: { phase: 'succes', part: { totalDu: 3000, vide: false } }, dejaEncaisse: 2000, partsEncaissees: 1, resteAPartager: { totalDu: 3000 } });

    // The rest of the table, in one more share: 5000 collected once, in two tickets.
    c.partSuivante();
    await c.relancerDevis(selectionMontant(3000));
    c.allerPayerPart();
    c.ajouterPaiement(carte(c, 3000));
    await c.validerPart();
    expect(c.etat()).toMatchObject({ phase: { phase: 'succes', part: { vide: true } }, dejaEncaisse: 5000 });
    expect(tickets(id).map((t) => t.total)).toEqual([2000, 3000]);
  });

  it('not booked: leaving the payment makes a new share id, and the share paid afterwards is booked once', async () => {
    const { id, c } = await partEnPaiement(5000, 2000);
    const premierId = c.etat().ticketIdPart;
    perdreReponse(id, 'split/checkout', 'avant');
    await c.validerPart();
    c.fermerRefusPart();
    c.demanderRetourDepuisPaiement();
    await calme(c);
    // The bill shows no share booked, so the uncertainty is lifted and leaving takes its usual
    // course, which asks before dropping the payments.
    expect(c.etat()).toMatchObject({ envoiIncertain: null, abandonOuvert: true });
    expect(c.etat().ticketIdPart).not.toBe(premierId);
    c.confirmerAbandonPaiements();
    c.retourDepuisComposition();
    c.choisirModePartage('montant');
    // A different amount from the lost 2000, so the final figures show which of the two shares the
    // register booked.
    await c.relancerDevis(selectionMontant(2500));
    c.allerPayerPart();
    c.ajouterPaiement(carte(c, 2500));
    await c.validerPart();
    expect(c.etat()).toMatchObject({ dejaEncaisse: 2500, resteAPartager: { totalDu: 2500 } });
    expect(partageCaisse(id)).toMatchObject({ partsPayees: 1, dejaEncaisse: 2500 });
    expect(tickets(id).map((t) => t.total)).toEqual([2500]);
  });

  it('a late second tap on a share already booked sends nothing and counts nothing twice', async () => {
    const { id, c } = await partEnPaiement(6000, 2000);
    await c.validerPart();
    expect(c.etat()).toMatchObject({ dejaEncaisse: 2000, partsEncaissees: 1 });
    // The state is already at 'succes'. Two further calls must neither send the share again nor
    // add its 2000 a second time.
    await c.validerPart();
    await c.validerPart();
    expect(c.etat()).toMatchObject({ phase: { phase: 'succes' }, dejaEncaisse: 2000, partsEncaissees: 1 });
    expect(tickets(id)).toHaveLength(1);
  });
});

describe('a split changed elsewhere', () => {
  it('shows the split taken over by another handheld instead of refusing every quote', async () => {
    const id = table(6000);
    const ici = await ouvertSurAddition(id);
    ici.c.ouvrirChoixMode();
    ici.c.choisirModePartage('convives');
    ici.c.declarerConvives(4);
    await ici.c.relancerDevis(selectionConvives(4, [0]));
    // Four guests on 6000 make 1500 each; split among three on the other handheld, the same bill
    // makes 2000.
    expect(ici.c.etat().devis).toMatchObject({ totalDu: 1500 });

    // Another handheld splits the same table among 3 and pays the first guest.
    const ailleurs = await ouvertSurAddition(id);
    ailleurs.c.ouvrirChoixMode();
    ailleurs.c.choisirModePartage('convives');
    ailleurs.c.declarerConvives(3);
    await ailleurs.c.relancerDevis(selectionConvives(3, [0]));
    ailleurs.c.allerPayerPart();
    ailleurs.c.ajouterPaiement(carte(ailleurs.c, 2000));
    await ailleurs.c.validerPart();

    // This quote still speaks of four guests while the register now holds a split among three. The
    // controller must take over that split: its group id, 2 guests left of 3, and 6000 - 2000 =
    // 4000 due.
    await ici.c.relancerDevis(selectionConvives(4, [1]));
    expect(ici.c.etat()).toMatchObject({
      phase: { phase: 'addition' },
      messageMetier: 'partage.refus.partageRepris',
      groupId: ailleurs.c.etat().groupId,
      convives: { total: 3, restants: 2 },
      partsEncaissees: 1,
      dejaEncaisse: 2000,
      addition: { totalDu: 4000 },
    });
    ici.c.ouvrirChoixMode();
    // A split is already in progress, so the choice of a mode is skipped and the composition opens
    // directly.
    expect(ici.c.etat().phase).toEqual({ phase: 'partage_composition' });
  });

  it('reads the remainder again when the bill changed during a share checkout', async () => {
    const id = table(0, [
      { id: 'a', nom: 'Burger', prix: 1400, quantite: 2 },
      { id: 'b', nom: 'Soda', prix: 400 },
    ]);
    const { c } = await ouvertSurAddition(id);
    c.ouvrirChoixMode();
    c.choisirModePartage('articles');
    await c.relancerDevis(selectionArticles([{ ligneId: 'a', unites: 1 }]));
    c.allerPayerPart();
    c.ajouterPaiement(carte(c, 1400));
    // The dessert is added after the share was quoted and before it is paid, so the checkout goes
    // out on a bill that has changed.
    changerTableEncaissement(sim, id, { id: 'c', nom: 'Tiramisu', prix: 650 });

    await c.validerPart();
    // The remainder is read again after the refusal, so the test waits for the new line to show up
    // in it.
    await quand(c, () => c.etat().resteAPartager!.articles.some((a) => a.ligneId === 'c'));
    // Nothing was collected, so the whole new bill remains: 2 * 1400 + 400 + 650 = 3850.
    expect(c.etat()).toMatchObject({ phase: { phase: 'partage_composition' }, messageMetier: 'encaissement.additionChangee', resteAPartager: { totalDu: 2 * 1400 + 400 + 650 } });
    expect(c.etat().resteAPartager!.articles.map((a) => a.ligneId)).toEqual(['a', 'b', 'c']);
    expect(tickets(id)).toHaveLength(0);
  });
});

describe('an uncertain checkout across the inactivity lock', () => {
  // The kept checkout outlives the controller that stored it, so it must be forgotten here or the
  // next test would find it waiting.
  afterEach(() => oublierFinGardeePourTests());

  /** The route's keeping across the lock, for `utilisateur`; `garderFin` is told the lock is on. */
  const garde = (id: string, utilisateur: string) => ({
    garderFin: (etat: EtatEncaissement) => garderFinAuVerrou(id, id, etat, utilisateur, true),
    reprendreFin: () => reprendreFin(id, utilisateur),
  });
  async function ouvrir(id: string, utilisateur: string) {
    const m = ouvrirControleur(id, garde(id, utilisateur));
    // The function that stops the controller serves as the lock: calling it ends the screen while
    // the checkout is still uncertain.
    const verrouiller = m.c.demarrer();
    // A reopened checkout may settle in the payment, the bill or an error, so the wait is for
    // loading to end and not for one given phase.
    await quand(m.c, () => m.c.etat().phase.phase !== 'chargement');
    return { ...m, verrouiller };
  }

  type Ouvert = Awaited<ReturnType<typeof ouvrir>>;
  // Both cases pay 2510 with 3000 in cash, so the checks after the lock can expect the same ticket
  // and the same 490 of change. The share is part of a bill of 5000, which leaves 2490 on the
  // table.
  const cas: [string, { du: number; envoyer: (m: Ouvert, id: string) => Promise<void>; reessayer: (m: Ouvert) => Promise<void> }][] = [
    [
      'a whole-bill checkout',
      {
        du: 2510,
        async envoyer({ c }, id) {
          c.ouvrirPaiement();
          c.ajouterPaiement(especes(c, 2510, 3000));
          perdreReponse(id, 'checkout', 'apres');
          await c.valider();
        },
        reessayer: ({ c }) => c.valider(),
      },
    ],
    [
      'a share',
      {
        du: 5000,
        async envoyer({ c }, id) {
          c.ouvrirChoixMode();
          c.choisirModePartage('montant');
          await c.relancerDevis(selectionMontant(2510));
          c.allerPayerPart();
          c.ajouterPaiement(especes(c, 2510, 3000));
          perdreReponse(id, 'split/checkout', 'apres');
          await c.validerPart();
        },
        reessayer: ({ c }) => c.reessayerPartage(),
      },
    ],
  ];

  it.each(cas)('%s booked with its answer lost: the same user comes back to "Réessayer", which shows that one booking and its change', async (_cas, { du, envoyer, reessayer }) => {
    const id = table(du);
    const avant = await ouvrir(id, 'u-alice');
    await envoyer(avant, id);
    expect(avant.c.etat().envoiIncertain).not.toBeNull();
    avant.verrouiller();
    expect(tickets(id)).toHaveLength(1);

    // The uncertain checkout is now held outside the closed screen, under its user and with the
    // table needed to lead back to it.
    expect(finEnAttente('u-alice')).toEqual({ tableId: id, libelle: id });
    const apres = await ouvrir(id, 'u-alice');
    // The new controller must resume the same uncertain sending; beginning afresh would lose the
    // link with the booking the register holds.
    expect(apres.c.etat().envoiIncertain).toEqual(avant.c.etat().envoiIncertain);
    // The whole bill and the share keep their refusals apart, so whichever one is present is read.
    expect(refusAffiche(apres.c.etat()) ?? refusPartAffiche(apres.c.etat())).toEqual({ genre: 'incertain' });

    await reessayer(apres);
    await calme(apres.c);
    expect(apres.c.etat().phase.phase).toBe('succes');
    expect(donneesFin(apres.c.etat())).toMatchObject({ ticket: { total: 2510 }, changeGiven: [{ amount: 490, currency: 'EUR' }] });
    expect(apres.c.etat().reponseDiscordante).toBe(false);
    expect(tickets(id)).toEqual([expect.objectContaining({ total: 2510, changeGiven: [{ amount: 490, currency: 'EUR' }] })]);
  });

  it('another user signing in: their entry reads the bill, so the booked checkout is a closed table and the booked share is counted', async () => {
    const [[, complet], [, part]] = cas;
    const idComplet = table(complet.du);
    const idPart = table(part.du);
    for (const [id, { envoyer }] of [
      [idComplet, complet],
      [idPart, part],
    ] as const) {
      const m = await ouvrir(id, 'u-alice');
      await envoyer(m, id);
      m.verrouiller();
    }
    // What was kept belongs to u-alice. Another user gets nothing of it and must rely on what the
    // register says.
    expect(finEnAttente('u-bob')).toBeNull();

    const surComplet = await ouvrir(idComplet, 'u-bob');
    // The whole-bill checkout was booked before the lock, so this user finds the table closed and
    // has nothing to retry.
    expect(surComplet.c.etat().phase).toEqual({ phase: 'erreur', message: 'encaissement.tableFermee' });

    const surPart = await ouvrir(idPart, 'u-bob');
    // The booked share comes from the bill itself: 2510 already collected and 5000 - 2510 = 2490
    // due, with no uncertainty handed on.
    expect(surPart.c.etat()).toMatchObject({ envoiIncertain: null, partsEncaissees: 1, dejaEncaisse: 2510, addition: { totalDu: 2490 } });
    surPart.c.ouvrirChoixMode();
    await surPart.c.relancerDevis(selectionMontant(2490));
    surPart.c.allerPayerPart();
    surPart.c.ajouterPaiement(carte(surPart.c, 2490));
    await surPart.c.validerPart();
    expect(surPart.c.etat()).toMatchObject({ phase: { phase: 'succes', part: { vide: true } }, dejaEncaisse: 5000 });
    // The two shares add up to 5000, each booked once, although one user sent the first and
    // another the second.
    expect(tickets(idPart).map((t) => t.total)).toEqual([2510, 2490]);
    expect(tickets(idComplet)).toHaveLength(1);
  });
});
