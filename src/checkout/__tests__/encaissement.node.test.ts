import { demarrerSimulateur, type Simulateur } from '../../../simulator/simulateur';
import type { TicketSim } from '../../../simulator/core/donnees';
import { etatEncaissement, semerTableEncaissement, type LigneSemee } from '../../../simulator/zones/encaissement';
import { etatTables } from '../../../simulator/zones/tables';
import { setFetchForTests } from '@/platform/fetch';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { ApiError, NetworkError } from '@/link/api';
import { AdditionSchema, PartChiffreeSchema, type MoyenPaiement } from '@/link/formats/addition';
import type { PairResponse } from '@/link/formats/messages';
import { ouvrirCaisse } from '@/link/caisse';
import { liaison } from '@/link/liaison';
import { reinitialiserSessionPourTests } from '@/link/session';
import { pourboireMax } from '@/order/ecran/encaisser/pourboire';
import { imprimerRecu } from '@/tables/tables';
import { libererVerrou, poserVerrou } from '@/tables/verrous';
import { chercherCarte, chercherClients, devisPart, encaisser, encaisserPart, garderPourboire, lireAddition, lireMoyens } from '../appels';
import { refusCarte, refusEncaissement, refusPartage } from '../classes-refus';
import { corpsCheckout, corpsSplitCheckout, type Paiement, type SelectionPart } from '../paiement';

let sim: Simulateur;
let premierAppareil: PairResponse;
let moyens: MoyenPaiement[];
let n = 0;

beforeAll(async () => {
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: 3 });
  reinitialiserSessionPourTests();
  // Pair and sign in through the register, as the app does.
  premierAppareil = await apparierAuSimulateur(sim, { onIssue: liaison.signaler });
  await connecterAppareil(sim, premierAppareil, 'u-alice', '1234');
  moyens = await lireMoyens();
});
afterAll(() => sim.arreter());
beforeEach(() => sim.fautes.effacer());

const moyen = (code: string) => moyens.find((m) => m.code === code)!;
const especes = (montant: number, recu = montant): Paiement => ({ id: `p${++n}`, moyen: moyen('CASH'), montant, recu });
const carte = (montant: number): Paiement => ({ id: `p${++n}`, moyen: moyen('CARD'), montant });
const uuid = () => `id-${++n}-${Math.random().toString(36).slice(2)}`;

/** Opens a table held by this device's register (reg-1, the first pairing's). */
const semerTable = (id: string, lignes: LigneSemee[]): TicketSim => semerTableEncaissement(sim, { id, lignes, registerId: 'reg-1' });

async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call should have failed');
}

const ticketsDe = (tableId: string) => [...etatEncaissement(sim).tickets.values()].filter((t) => t.tableId === tableId);
const evenements = (type: string, tableId: string) => sim.donnees.journal.filter((e) => e.type === type && (e.payload as { parkedTicketId?: string }).parkedTicketId === tableId);

describe('whole-bill checkout', () => {
  it('books once when retried after a lost answer, and closes the table', async () => {
    semerTable('t-coupure', [
      { id: 'a', nom: 'Burger', prix: 1390, quantite: 2, options: [{ label: 'Cheddar', prix: 150 }] },
      { id: 'b', nom: 'Café', prix: 250 },
    ]);
    const addition = await lireAddition('t-coupure', null);
    expect(addition.totalDu).toBe(2 * 1390 + 2 * 150 + 250);
    expect(addition.articles.map((a) => a.ligneId)).toEqual(['a', 'b']);
    expect(addition.lines.map((l) => l.kind)).toEqual(['article', 'option', 'article']);

    const corps = corpsCheckout({
      ticketId: uuid(),
      empreinte: addition.empreinte,
      currency: addition.currency,
      customerId: null,
      paiements: [carte(2000), especes(addition.totalDu - 2000, 2000)],
    });
    sim.fautes.programmer({ chemin: '/order-device/tables/t-coupure/checkout', methode: 'POST', coupure: 'apres' });
    const perdu = await echec(encaisser('t-coupure', corps));
    expect(perdu).toBeInstanceOf(NetworkError);
    expect(refusEncaissement(perdu)).toEqual({ genre: 'incertain' });
    // The register booked it before the answer was lost: the retry must be a replay.
    expect(ticketsDe('t-coupure')).toHaveLength(1);
    expect(sim.donnees.tables.has('t-coupure')).toBe(false);

    const reponse = await encaisser('t-coupure', corps);
    expect(reponse.changeGiven).toEqual([{ amount: 2000 - (addition.totalDu - 2000), currency: 'EUR' }]);
    expect(reponse.ticket.totalToPayAmount).toBe(addition.totalDu);
    expect(ticketsDe('t-coupure')).toHaveLength(1);
    expect(sim.donnees.tables.has('t-coupure')).toBe(false);
    expect(evenements('table_closed', 't-coupure')).toHaveLength(1);

    // Once more: the recorded answer again, still one ticket.
    expect(await encaisser('t-coupure', corps)).toEqual(reponse);
    expect(ticketsDe('t-coupure')).toHaveLength(1);

    // The same id on another table is refused.
    const autre = semerTable('t-autre', [{ id: 'x', nom: 'Thé', prix: 300 }]);
    const refus = await echec(encaisser(autre.id, { ...corps, empreinte: (await lireAddition(autre.id)).empreinte }));
    expect(refusEncaissement(refus)).toEqual({ genre: 'metier', cle: 'encaissement.refus.ticketAutreTable' });
  });

  it('refuses a changed bill with the fresh one, and the retry with the new fingerprint succeeds', async () => {
    const table = semerTable('t change', [{ id: 'a', nom: 'Pizza', prix: 1200 }]);
    const avant = await lireAddition('t change');
    const ticketId = uuid();

    // Another device adds a line meanwhile.
    (table.payload.cart as unknown[]).push({ ...(table.payload.cart as Record<string, unknown>[])[0], id: 'b', quantity: 2 });
    table.updatedAt = new Date(sim.maintenant() + 1).toISOString();

    const erreur = await echec(encaisser('t change', corpsCheckout({ ticketId, empreinte: avant.empreinte, currency: 'EUR', customerId: null, paiements: [carte(1200)] })));
    expect((erreur as ApiError).status).toBe(409);
    const classe = refusEncaissement(erreur);
    if (classe.genre !== 'addition_changee') throw new Error(`unexpected ${classe.genre}`);
    expect(classe.addition.totalDu).toBe(3600);
    expect(classe.addition.empreinte).not.toBe(avant.empreinte);
    expect(ticketsDe('t change')).toHaveLength(0);

    const reponse = await encaisser('t change', corpsCheckout({ ticketId, empreinte: classe.addition.empreinte, currency: 'EUR', customerId: null, paiements: [carte(3600)] }));
    expect(reponse.ticket.totalToPayAmount).toBe(3600);
    expect(reponse.changeGiven).toEqual([]);
    expect(ticketsDe('t change')).toHaveLength(1);
  });

  it.each([
    ['payments short of the total', (du: number) => [carte(du - 1)], 'encaissement.refus.montants'],
    ['no payment on a bill due', () => [], 'encaissement.refus.paiementRequis'],
    ['a credit payment without customer', (du: number) => [{ id: 'c', moyen: moyen('ACCOUNT'), montant: du }], 'encaissement.refus.clientRequis'],
    ['a blocked card', (du: number) => [{ id: 'k', moyen: moyen('GIFT'), montant: du, carte: { id: 'card-bloq', solde: 5000 } }], 'encaissement.refus.carteBloquee'],
    ['a card short of balance', (du: number) => [{ id: 'k', moyen: moyen('GIFT'), montant: du, carte: { id: 'card-12', solde: 1200 } }], 'encaissement.refus.soldeInsuffisant'],
    ['a card in another currency', (du: number) => [{ id: 'k', moyen: moyen('GIFT'), montant: du, carte: { id: 'card-chf', solde: 5000 } }], 'encaissement.refus.carteDevise'],
    ['an expired card', (du: number) => [{ id: 'k', moyen: moyen('GIFT'), montant: du, carte: { id: 'card-exp', solde: 5000 } }], 'encaissement.refus.carteExpiree'],
  ])('refuses %s with the reason the screen shows', async (_cas, paiements, cle) => {
    const id = `t-refus-${++n}`;
    semerTable(id, [{ id: 'a', nom: 'Plat', prix: 1500 }]);
    const addition = await lireAddition(id);
    const erreur = await echec(encaisser(id, corpsCheckout({ ticketId: uuid(), empreinte: addition.empreinte, currency: 'EUR', customerId: null, paiements: paiements(addition.totalDu) })));
    expect(refusEncaissement(erreur)).toEqual({ genre: 'metier', cle });
    expect(sim.donnees.tables.has(id)).toBe(true);
  });

  it.each([
    ['a customer without debtor account', 'c-dupuis', 'encaissement.refus.compteAbsent'],
    ['a suspended account', 'c-leroy', 'encaissement.refus.compteInactif'],
    ['an account near its limit', 'c-noel', 'encaissement.refus.plafondDepasse'],
    ['an account within its limit', 'c-dupont', null],
  ])('pays on %s as the account allows', async (_cas, client, cle) => {
    const id = `t-client-${++n}`;
    semerTable(id, [{ id: 'a', nom: 'Plat', prix: 1500 }]);
    const addition = await lireAddition(id, client);
    const corps = corpsCheckout({ ticketId: uuid(), empreinte: addition.empreinte, currency: 'EUR', customerId: client, paiements: [{ id: 'c', moyen: moyen('ACCOUNT'), montant: 1500 }] });
    if (cle === null) {
      expect((await encaisser(id, corps)).ticket.totalToPayAmount).toBe(1500);
      expect(etatEncaissement(sim).clients.find((c) => c.id === client)?.compte?.balance).toBe(-1500);
    } else {
      expect(refusEncaissement(await echec(encaisser(id, corps)))).toEqual({ genre: 'metier', cle });
      expect(sim.donnees.tables.has(id)).toBe(true);
    }
  });

  it('checks customer accounts, register sessions and claims', async () => {
    const id = `t-compte-${++n}`;
    semerTable(id, [{ id: 'a', nom: 'Plat', prix: 1500 }]);
    const hits = await chercherClients(' noel');
    expect(hits.map((h) => h.id)).toEqual(['c-noel']);
    const avecClient = await lireAddition(id, 'c-noel');
    expect(avecClient.client?.name).toBe('Hélène Noël');
    const compte = (montant: number): Paiement => ({ id: `c${++n}`, moyen: moyen('ACCOUNT'), montant });
    const corps = (empreinte: string) => corpsCheckout({ ticketId: uuid(), empreinte, currency: 'EUR', customerId: 'c-noel', paiements: [compte(1500)] });
    expect(refusEncaissement(await echec(encaisser(id, corps(avecClient.empreinte))))).toEqual({ genre: 'metier', cle: 'encaissement.refus.plafondDepasse' });

    // A closed register session, then a table held by the terrace register.
    const reglages = sim.zones.reglages as { sessions: Map<string, unknown> };
    const session = reglages.sessions.get('reg-1');
    expect(session).toBeDefined();
    reglages.sessions.delete('reg-1');
    const sansSession = await echec(encaisser(id, corpsCheckout({ ticketId: uuid(), empreinte: avecClient.empreinte, currency: 'EUR', customerId: null, paiements: [carte(1500)] })));
    expect(refusEncaissement(sansSession)).toEqual({ genre: 'metier', cle: 'encaissement.refus.sessionFermee' });
    reglages.sessions.set('reg-1', session);
    sim.donnees.tables.get(id)!.claim = { registerId: 'reg-2', registerName: 'Terrasse', at: sim.maintenant() };
    const ailleurs = await echec(encaisser(id, corpsCheckout({ ticketId: uuid(), empreinte: avecClient.empreinte, currency: 'EUR', customerId: null, paiements: [carte(1500)] })));
    expect(refusEncaissement(ailleurs)).toEqual({ genre: 'tenue_ailleurs', caisse: 'Terrasse' });
  });
});

describe('split bills', () => {
  async function payerPart(tableId: string, groupId: string, selection: SelectionPart) {
    const devis = await devisPart(tableId, selection);
    const corps = corpsSplitCheckout({
      ticketId: uuid(),
      groupId,
      empreinte: devis.empreinte,
      currency: devis.currency,
      selection,
      paiements: devis.totalDu > 0 ? [carte(devis.totalDu)] : [],
    });
    const resultat = await encaisserPart(tableId, corps);
    return { devis, resultat };
  }

  it('shares a bill among 3 guests to the cent', async () => {
    semerTable('t-convives', [
      { id: 'a', nom: 'Plateau', prix: 3333 },
      { id: 'b', nom: 'Vin', prix: 1667 },
    ]);
    const initiale = await lireAddition('t-convives');
    const total = initiale.totalDu;
    expect(total).toBe(5000);
    const empreintes = [initiale.empreinte];
    const groupId = uuid();

    // Every guest's quote when 3 share it: position i pays floor(R/3) + 1 cent for the first R mod 3.
    expect(await Promise.all([0, 1, 2].map(async (i) => (await devisPart('t-convives', { mode: 'convives', convives: 3, cartes: [i] })).totalDu))).toEqual([1667, 1667, 1666]);

    const montants: number[] = [];
    for (const restants of [3, 2, 1]) {
      const { devis, resultat } = await payerPart('t-convives', groupId, { mode: 'convives', convives: restants, cartes: [0] });
      montants.push(devis.totalDu);
      expect(resultat.partIndex).toBe(3 - restants);
      expect(resultat.reste.vide).toBe(restants === 1);
      if (restants > 1) {
        const reprise = await lireAddition('t-convives');
        empreintes.push(reprise.empreinte);
        expect(reprise.totalDu).toBe(total - montants.reduce((s, m) => s + m, 0));
        // What was collected is no discount: the lines stay whole and undiscounted.
        expect([reprise.gross, reprise.discountTotal]).toEqual([total, 0]);
        expect(reprise.partage).toEqual({ groupId, mode: 'convives', convives: { total: 3, payes: 4 - restants }, partsPayees: 4 - restants, dejaEncaisse: total - reprise.totalDu });
      }
    }
    expect(montants.reduce((s, m) => s + m, 0)).toBe(total);
    // Each paid share changes the fingerprint of what remains.
    expect(new Set(empreintes).size).toBe(3);
    expect(sim.donnees.tables.has('t-convives')).toBe(false);
    expect(evenements('table_closed', 't-convives')).toHaveLength(1);
    expect(ticketsDe('t-convives').map((t) => t.total)).toEqual(montants);
  });

  it('splits by items with halves, each article summing to its net', async () => {
    semerTable('t-articles', [
      { id: 'a', nom: 'Entrecôte', prix: 2399 },
      { id: 'b', nom: 'Frites', prix: 333, quantite: 3, options: [{ label: 'Sauce', prix: 51 }] },
    ]);
    const addition = await lireAddition('t-articles');
    const nets = Object.fromEntries(addition.articles.map((a) => [a.ligneId, a.net]));
    expect(nets).toEqual({ a: 2399, b: 3 * 333 + 3 * 51 });
    const groupId = uuid();
    const moitie = { sur: 2, prises: 1 };

    const parts = [
      [
        { ligneId: 'a', unites: 0, fraction: moitie },
        { ligneId: 'b', unites: 1 },
      ],
      [
        { ligneId: 'a', unites: 0, fraction: moitie },
        { ligneId: 'b', unites: 1, fraction: moitie },
      ],
      [{ ligneId: 'b', unites: 0, fraction: moitie }],
    ];
    const montants: number[] = [];
    const lignesPayees: { name: string; net: number }[] = [];
    for (const [i, prises] of parts.entries()) {
      const { devis, resultat } = await payerPart('t-articles', groupId, { mode: 'articles', prises });
      montants.push(devis.totalDu);
      lignesPayees.push(...devis.lignes);
      expect(devis.lignes.reduce((s, l) => s + l.net, 0)).toBe(devis.totalDu);
      expect(resultat.reste.vide).toBe(i === parts.length - 1);
      if (i === 0) {
        // Half of a is left: one unit that still has something to pay.
        expect(devis.reste.articles.map((a) => [a.ligneId, a.unites])).toEqual([
          ['a', 1],
          ['b', 2],
        ]);
        const reprise = await lireAddition('t-articles');
        expect(reprise.articles).toEqual(devis.reste.articles);
        expect(reprise.totalDu).toBe(devis.reste.totalDu);
        expect(reprise.lines.reduce((s, l) => s + l.net, 0)).toBe(reprise.totalDu);
        // Selectable articles pair with the article lines by position.
        expect(reprise.lines.filter((l) => l.kind === 'article').map((l) => l.name)).toEqual(reprise.articles.map((a) => a.nom));
      }
    }
    // Article a: two halves of an odd amount; article b: 1 + 1.5 + 0.5 units.
    expect(montants.reduce((s, m) => s + m, 0)).toBe(nets.a + nets.b);
    const parArticle = (noms: string[]) => lignesPayees.filter((l) => noms.includes(l.name)).reduce((s, l) => s + l.net, 0);
    expect(parArticle(['Entrecôte'])).toBe(nets.a);
    expect(parArticle(['Frites', 'Sauce'])).toBe(nets.b);
    expect(sim.donnees.tables.has('t-articles')).toBe(false);
  });

  it('caps a fraction of a partly paid unit at what is left of it, and takes the last crumb as a unit', async () => {
    semerTable('t-miettes', [
      { id: 'a', nom: 'Tarte', prix: 1200, quantite: 2 },
      { id: 'p', nom: 'Fromage', prix: 900, quantite: 0.5 },
    ]);
    const addition = await lireAddition('t-miettes');
    expect(addition.articles.map((a) => [a.ligneId, a.unites])).toEqual([
      ['a', 2],
      ['p', 1],
    ]);
    const groupId = uuid();
    // Two thirds of a tart, twice: 1 1/3 paid, 2/3 left on one unit.
    for (const reste of [2, 1]) {
      const { devis } = await payerPart('t-miettes', groupId, { mode: 'articles', prises: [{ ligneId: 'a', unites: 0, fraction: { sur: 3, prises: 2 } }] });
      expect(devis.totalDu).toBe(800);
      expect(devis.reste.articles.find((a) => a.ligneId === 'a')?.unites).toBe(reste);
    }
    // 5/6 of the partly paid tart takes only the 2/3 left; more units than are left is refused.
    const cinqSixiemes = await devisPart('t-miettes', { mode: 'articles', prises: [{ ligneId: 'a', unites: 0, fraction: { sur: 6, prises: 5 } }] });
    expect(cinqSixiemes.totalDu).toBe(800);
    expect(cinqSixiemes.reste.articles.map((a) => a.ligneId)).toEqual(['p']);
    expect(refusPartage(await echec(devisPart('t-miettes', { mode: 'articles', prises: [{ ligneId: 'a', unites: 1, fraction: { sur: 2, prises: 1 } }] })))).toEqual({
      genre: 'metier',
      cle: 'partage.refus.selection',
    });
    // The last crumbs, each taken as one unit: what is left of the tart and the weighed half.
    const fin = await payerPart('t-miettes', groupId, {
      mode: 'articles',
      prises: [
        { ligneId: 'a', unites: 1 },
        { ligneId: 'p', unites: 1 },
      ],
    });
    expect(fin.devis.totalDu).toBe(800 + 450);
    expect(fin.resultat.reste).toEqual({ totalDu: 0, vide: true });
    expect(ticketsDe('t-miettes').reduce((s, t) => s + t.total, 0)).toBe(addition.totalDu);
  });

  it('spreads a ticket discount and menu dishes over the articles so that thirds still add up', async () => {
    const table = semerTable('t-remise', [
      { id: 'm', nom: 'Menu midi', prix: 1890 },
      { id: 'd', nom: 'Soupe', prix: 0 },
      { id: 'v', nom: 'Vin', prix: 1001, quantite: 2 },
    ]);
    (table.payload.cart as Record<string, unknown>[])[1].parentMenuLineId = 'm';
    table.payload.ticketDiscount = { amount: 0, pct: 1000, origin: 'manual_pct', label: 'Remise 10 %' };
    const addition = await lireAddition('t-remise');
    expect(addition.lines.map((l) => l.kind)).toEqual(['article', 'menu_component', 'article']);
    expect(addition.articles.map((a) => a.ligneId)).toEqual(['m', 'v']);
    const brut = 1890 + 2002;
    expect(addition.totalDu).toBe(brut - Math.floor(brut / 10 + 0.5));
    expect(addition.articles.reduce((s, a) => s + a.net, 0)).toBe(addition.totalDu);

    const tiers = { sur: 3, prises: 1 };
    const groupId = uuid();
    let paye = 0;
    for (let i = 0; i < 3; i++) {
      const { devis } = await payerPart('t-remise', groupId, {
        mode: 'articles',
        prises: [
          { ligneId: 'm', unites: 0, fraction: tiers },
          { ligneId: 'v', unites: 0, fraction: { sur: 3, prises: 2 } },
        ],
      });
      paye += devis.totalDu;
    }
    expect(paye).toBe(addition.totalDu);
    expect(sim.donnees.tables.has('t-remise')).toBe(false);
  });

  it('books a share once when its answer is lost and the same body is sent again', async () => {
    semerTable('t-part-perdue', [{ id: 'a', nom: 'Plateau', prix: 5000 }]);
    const groupId = uuid();
    const selection: SelectionPart = { mode: 'montant', montant: 2000 };
    const devis = await devisPart('t-part-perdue', selection);
    const corps = corpsSplitCheckout({ ticketId: uuid(), groupId, empreinte: devis.empreinte, currency: 'EUR', selection, paiements: [especes(2000, 5000)] });
    sim.fautes.programmer({ chemin: '/order-device/tables/t-part-perdue/split/checkout', methode: 'POST', coupure: 'apres' });
    const perdu = await echec(encaisserPart('t-part-perdue', corps));
    expect(refusPartage(perdu)).toEqual({ genre: 'incertain' });
    expect(ticketsDe('t-part-perdue')).toHaveLength(1);

    const reponse = await encaisserPart('t-part-perdue', corps);
    expect(reponse).toMatchObject({ partIndex: 0, reste: { totalDu: 3000, vide: false }, changeGiven: [{ amount: 3000, currency: 'EUR' }] });
    expect(ticketsDe('t-part-perdue')).toHaveLength(1);
    const apres = await lireAddition('t-part-perdue');
    expect(apres.partage).toMatchObject({ groupId, partsPayees: 1, dejaEncaisse: 2000 });
  });

  it('resumes on another device a split left half way, which pays the rest in the same group', async () => {
    semerTable('t-reprise', [
      { id: 'a', nom: 'Plateau', prix: 4000 },
      { id: 'b', nom: 'Vin', prix: 2000 },
    ]);
    const groupId = uuid();
    const premiere = await payerPart('t-reprise', groupId, { mode: 'convives', convives: 4, cartes: [0] });
    expect(premiere.devis.totalDu).toBe(1500);
    await libererVerrou('t-reprise');

    // The waiter goes on at the terrace register's device.
    const autre = await apparierAuSimulateur(sim);
    await connecterAppareil(sim, autre, 'u-alice', '1234');
    try {
      await ouvrirCaisse(0);
      await poserVerrou('t-reprise');
      const addition = await lireAddition('t-reprise');
      expect(addition.partage).toEqual({ groupId, mode: 'convives', convives: { total: 4, payes: 1 }, partsPayees: 1, dejaEncaisse: 1500 });
      expect(addition.totalDu).toBe(4500);
      // Another mode is refused while the split goes on.
      expect(refusPartage(await echec(devisPart('t-reprise', { mode: 'montant', montant: 100 })))).toEqual({ genre: 'metier', cle: 'partage.refus.selection' });

      const suite = await payerPart('t-reprise', addition.partage!.groupId, { mode: 'convives', convives: 3, cartes: [0, 1] });
      expect(suite.resultat).toMatchObject({ partIndex: 1, reste: { totalDu: 1500, vide: false } });
      const fin = await payerPart('t-reprise', groupId, { mode: 'convives', convives: 1, cartes: [0] });
      expect(fin.resultat).toMatchObject({ partIndex: 2, reste: { totalDu: 0, vide: true } });
      expect(ticketsDe('t-reprise').map((t) => t.total)).toEqual([1500, 3000, 1500]);
      expect(sim.donnees.tables.has('t-reprise')).toBe(false);
    } finally {
      await connecterAppareil(sim, premierAppareil, 'u-alice', '1234');
    }
  });

  it('refuses a share whose bill changed with the fresh quote, and a share of a group taken over', async () => {
    const table = semerTable('t-part-change', [{ id: 'a', nom: 'Menu', prix: 2000, quantite: 2 }]);
    const selection: SelectionPart = { mode: 'montant', montant: 1000 };
    const devis = await devisPart('t-part-change', selection);
    (table.payload.cart as Record<string, unknown>[])[0].quantity = 3;
    table.updatedAt = new Date(sim.maintenant() + 5).toISOString();
    const groupId = uuid();
    const corps = corpsSplitCheckout({ ticketId: uuid(), groupId, empreinte: devis.empreinte, currency: 'EUR', selection, paiements: [carte(1000)] });
    const classe = refusPartage(await echec(encaisserPart('t-part-change', corps)));
    if (classe.genre !== 'part_changee') throw new Error(`unexpected ${classe.genre}`);
    expect(PartChiffreeSchema.safeParse(classe.part).success).toBe(true);
    expect(classe.part.reste.totalDu).toBe(5000);

    const paye = await encaisserPart('t-part-change', { ...corps, empreinte: classe.part.empreinte });
    expect(paye.reste).toEqual({ totalDu: 5000, vide: false });
    // Replayed share id: same answer, nothing booked again.
    expect(await encaisserPart('t-part-change', { ...corps, empreinte: classe.part.empreinte })).toEqual(paye);
    expect(ticketsDe('t-part-change')).toHaveLength(1);

    const autre = await devisPart('t-part-change', { mode: 'montant', montant: 10 });
    const repris = await echec(
      encaisserPart(
        't-part-change',
        corpsSplitCheckout({
          ticketId: uuid(),
          groupId: 'un-autre-groupe',
          empreinte: autre.empreinte,
          currency: 'EUR',
          selection: { mode: 'montant', montant: 10 },
          paiements: [carte(10)],
        }),
      ),
    );
    expect(refusPartage(repris)).toEqual({ genre: 'partage_repris' });
    expect(refusPartage(await echec(devisPart('t-part-change', { mode: 'montant', montant: 5001 })))).toEqual({ genre: 'metier', cle: 'partage.refus.selection' });
    expect(refusPartage(await echec(devisPart('t-part-change', { mode: 'montant', montant: 0 })))).toEqual({ genre: 'metier', cle: 'partage.refus.partVide' });
    expect(refusPartage(await echec(devisPart('t-part-change', { mode: 'convives', convives: 2, cartes: [0] })))).toEqual({ genre: 'metier', cle: 'partage.refus.selection' });
    expect(AdditionSchema.safeParse(await lireAddition('t-part-change')).success).toBe(true);
  });
});

describe('cards and tips', () => {
  it('lists only the enabled payment methods', () => {
    expect(moyens.map((m) => m.code)).toEqual(['CASH', 'CARD', 'GIFT', 'ACCOUNT', 'VOUCHER']);
  });

  it('resolves prepaid cards and classifies their refusals', async () => {
    expect(await chercherCarte('CARTE-12')).toEqual({ id: 'card-12', solde: 1200 });
    expect(refusCarte(await echec(chercherCarte('CARTE-BLOQ')))).toBe('encaissement.refus.carteBloquee');
    expect(refusCarte(await echec(chercherCarte('CARTE-EXP')))).toBe('encaissement.refus.carteExpiree');
    expect(refusCarte(await echec(chercherCarte('inconnue / ?')))).toBe('encaissement.refus.carteInconnue');
  });

  it('keeps the change as a tip once, and refuses a tip over the change due or the ceiling', async () => {
    semerTable('t-pourboire', [{ id: 'a', nom: 'Dîner', prix: 8250 }]);
    const addition = await lireAddition('t-pourboire');
    const reponse = await encaisser('t-pourboire', corpsCheckout({ ticketId: uuid(), empreinte: addition.empreinte, currency: 'EUR', customerId: null, paiements: [especes(8250, 10000)] }));
    const ticketId = reponse.ticket.id as string;
    const rendu = pourboireMax(reponse.changeGiven, 'EUR');
    expect(rendu).toBe(1750);

    const tropHaut = await echec(garderPourboire({ ticketId, currency: 'EUR', amount: rendu + 1 }));
    expect((tropHaut as ApiError).body).toMatchObject({ message: 'Tip exceeds change due' });
    await garderPourboire({ ticketId, currency: 'EUR', amount: rendu });
    await garderPourboire({ ticketId, currency: 'EUR', amount: rendu }); // a replay after a lost answer
    expect(etatEncaissement(sim).pourboires.filter((p) => p.ticketId === ticketId)).toHaveLength(1);

    etatEncaissement(sim).plafondPourboire = 1000;
    semerTable('t-plafond', [{ id: 'a', nom: 'Dîner', prix: 100 }]);
    const a2 = await lireAddition('t-plafond');
    const r2 = await encaisser('t-plafond', corpsCheckout({ ticketId: uuid(), empreinte: a2.empreinte, currency: 'EUR', customerId: null, paiements: [especes(100, 5000)] }));
    const plafond = await echec(garderPourboire({ ticketId: r2.ticket.id as string, currency: 'EUR', amount: 4900 }));
    expect((plafond as ApiError).body).toMatchObject({ message: 'Tip exceeds store ceiling' });
  });
});

describe('receipt print', () => {
  it('prints the receipt of a whole-bill ticket and of a share ticket through the relay', async () => {
    semerTable('t-recu', [{ id: 'a', nom: 'Plat', prix: 1800, quantite: 2 }]);
    const addition = await lireAddition('t-recu', null);
    const entier = await encaisser('t-recu', corpsCheckout({ ticketId: uuid(), empreinte: addition.empreinte, currency: 'EUR', customerId: null, paiements: [carte(3600)] }));
    const ticketEntier = entier.ticket.id as string;
    expect(await imprimerRecu(ticketEntier)).toEqual({ printerName: 'Bar', registerName: 'Bar', fallback: false });

    semerTable('t-recu-part', [{ id: 'a', nom: 'Plat', prix: 1800, quantite: 2 }]);
    const selection: SelectionPart = { mode: 'montant', montant: 1000 };
    const devis = await devisPart('t-recu-part', selection);
    const part = await encaisserPart(
      't-recu-part',
      corpsSplitCheckout({ ticketId: uuid(), groupId: uuid(), empreinte: devis.empreinte, currency: 'EUR', selection, paiements: [carte(1000)] }),
    );
    const ticketPart = part.ticket.id as string;
    // The usual printer is down: the relay falls back to the next one.
    etatTables(sim).imprimantes[0].panne = 'offline';
    try {
      expect(await imprimerRecu(ticketPart)).toEqual({ printerName: 'Cuisine', registerName: 'Terrasse', fallback: true });
    } finally {
      etatTables(sim).imprimantes[0].panne = null;
    }

    const imprimes = etatTables(sim)
      .impressions.filter((i) => i.document === 'ticket')
      .map((i) => [i.id, i.imprimante]);
    expect(imprimes).toEqual([
      [ticketEntier, 'Bar'],
      [ticketPart, 'Cuisine'],
    ]);
    // Both are tickets the checkout area issued.
    expect([ticketEntier, ticketPart].every((id) => etatEncaissement(sim).tickets.has(id))).toBe(true);
  });
});
