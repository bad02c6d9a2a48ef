/*
 * Checks the pure derivation that turns the order state, plus a few outside inputs, into
 * everything the main screen displays: keys, amounts, ticket actions, course call, dialogs and
 * counts. No component is rendered; states are built by hand from two starting points, a table on
 * the register and a new order, and given to deriverAffichage. One test goes through the reducer
 * instead, because it concerns a state reached by loading a ticket from the cache. The last test
 * covers tablesEnAttente, which extracts table ids from the waiting orders.
 */
import { corpsVide, ligneSimple, remise } from '@/order/__tests__/fixtures/panier';
import type { LignePanier } from '@/order/payload';
import { deriverAffichage, tablesEnAttente, type Affichage, type EntreesAffichage } from '../affichage';
import { commandeDe } from '../attente';
import { etatInitial, reduire, type EtatCommande } from '../etat';
import { catalogue } from './aide';

/**
 * These two lists differ only by 'discounts.apply', so any difference in result between them comes
 * from the discount right.
 */
const VENDEUR = ['sales.create'];
const REMISEUR = ['sales.create', 'discounts.apply'];

/**
 * Builds new objects at each call, so cases share no lines. The prices, 850 and 2150 cents, give
 * the 3000 behind the "EUR 30.00" found in many cases.
 */
function soupeEtBavette(): LignePanier[] {
  return [
    { ...ligneSimple('s1', 'Soupe', { prix: 850 }), courseLevel: 1 },
    { ...ligneSimple('s2', 'Bavette', { prix: 2150 }), courseLevel: 2 },
  ];
}

/** Table 4, open on the register, both lines sent and in the kitchen, courses on. */
function table4(champs: Partial<EtatCommande> = {}): EtatCommande {
  // One cart feeds the lines and both id sets, which keeps them in agreement. Overrides then
  // replace whole fields: a case that changes one entry of `actions` has to spread the existing
  // ones again, and one that replaces `panier` alone leaves the id sets as they were.
  const panier = soupeEtBavette();
  return {
    ...etatInitial(0),
    catalogue: catalogue({ courseLevelsEnabled: true }),
    table: { genre: 'existante', id: 't4', label: '4' },
    verrou: 'pose',
    panier,
    dejaEnvoyeeIds: new Set(panier.map((l) => l.id)),
    statutsCuisine: new Set(panier.map((l) => l.id)),
    ...champs,
  };
}

/**
 * A new order has no table unless the case gives one, and its catalogue leaves courses off.
 */
function nouvelle(champs: Partial<EtatCommande> = {}): EtatCommande {
  return { ...etatInitial(0), catalogue: catalogue(), verrou: 'pose', ...champs };
}

/**
 * Defaults to a seller without the discount right, nothing withdrawn and the register within
 * reach.
 */
function entrees(champs: Partial<EntreesAffichage> = {}): EntreesAffichage {
  return { permissions: VENDEUR, retraitAEnregistrer: false, horsLigne: false, ...champs };
}

/**
 * The waiting order is built by commandeDe from a body whose parkedTicketId is t4, so it takes the
 * same route as the code under test, and its tableId comes out as t4.
 */
const attenteDeT4 = commandeDe({ opId: 'op-1', corps: { ...corpsVide('op-1'), parkedTicketId: 't4' } });
/**
 * The added line n1 is put in the cart but in neither id set, which is what makes it unsent. With
 * its 200 cents the table's total goes from EUR 30.00 to EUR 32.00. The state passed in is copied,
 * not changed.
 */
const avecUneNouvelle = (e: EtatCommande) => ({ ...e, panier: [...e.panier, ligneSimple('n1', 'Café', { prix: 200 })] });
/**
 * Folds the disabled flag into the text, so comparing one list checks which actions are present,
 * their order and which are off.
 */
const ids = (a: Affichage) => a.actions.map((x) => (x.desactivee ? `${x.id} (off)` : x.id));

describe('the main screen derived from its state', () => {
  // Percentages are in hundredths of a percent: pct 1000 is 10 %, so 3000 loses 300 and the key
  // shows EUR 27.00. A fixed discount of 5000 on 3000 is cut to 3000, giving a total of zero and a
  // discount shown as EUR 30.00. In `encaisser`, `attente` names a single reason to wait: with a
  // new line and an order in the outbox for the same table, the order wins. A line in the outbox
  // still counts in nonEnvoyees but not in perdues.
  it.each<[string, EtatCommande, EntreesAffichage, Partial<Affichage>]>([
    [
      'an empty new order: nothing to send, a checkout key that cannot be pressed and no ticket action',
      nouvelle(),
      entrees(),
      {
        envoi: { mode: 'envoyer', compte: 0, actif: false, occupe: false },
        tablesActives: true,
        toucheEncaisser: { retraits: false, montant: null, desactive: true },
        montantEntete: null,
        actions: [],
        appel: null,
        nonEnvoyees: 0,
        perdues: 0,
      },
    ],
    [
      'a table with everything sent: the send key puts it away, the tables key is off, checkout opens for the total',
      table4(),
      entrees(),
      {
        envoi: { mode: 'ranger', compte: 0, actif: true, occupe: false },
        tablesActives: false,
        encaisser: { visible: true, actif: true, utilisable: true, attente: null },
        toucheEncaisser: { retraits: false, montant: 'EUR 30.00', desactive: false },
        montantEntete: null,
      },
    ],
    ['without the right to take payments the key is gone and the header carries the total', table4(), entrees({ permissions: [] }), { toucheEncaisser: null, montantEntete: 'EUR 30.00' }],
    [
      'a new line on the table: it counts to send and to lose, and checkout waits for it',
      avecUneNouvelle(table4()),
      entrees(),
      {
        envoi: { mode: 'envoyer', compte: 1, actif: true, occupe: false },
        encaisser: { visible: true, actif: false, utilisable: true, attente: 'lignes' },
        toucheEncaisser: { retraits: false, montant: 'EUR 32.00', desactive: false },
        nonEnvoyees: 1,
        perdues: 1,
      },
    ],
    ['a send under way shows on the send key', avecUneNouvelle(table4({ envoiOccupe: true })), entrees(), { envoi: { mode: 'envoyer', compte: 1, actif: true, occupe: true } }],
    [
      'withdrawals to record: the key says so rather than an amount',
      table4(),
      entrees({ retraitAEnregistrer: true }),
      {
        encaisser: { visible: true, actif: false, utilisable: true, attente: 'retraits' },
        toucheEncaisser: { retraits: true, montant: 'EUR 30.00', desactive: false },
      },
    ],
    [
      'an order of the table waiting in the outbox comes first, and its lines are not lost by signing out',
      { ...avecUneNouvelle(table4()), attentes: [attenteDeT4], enAttenteIds: new Set(['n1']) },
      entrees(),
      { encaisser: { visible: true, actif: false, utilisable: true, attente: 'commande-en-attente' }, nonEnvoyees: 1, perdues: 0 },
    ],
    [
      'an order waiting for another table leaves this one free to check out',
      table4({ attentes: [{ ...attenteDeT4, tableId: 't9' }] }),
      entrees(),
      { encaisser: { visible: true, actif: true, utilisable: true, attente: null } },
    ],
    [
      'a percentage ticket discount: its amount under the header and the net total on the key',
      table4({ remiseTicket: remise({ origin: 'manual_pct', pct: 1000, amount: 0, label: '-10 %' }) }),
      entrees(),
      { toucheEncaisser: { retraits: false, montant: 'EUR 27.00', desactive: false }, remiseTicket: { remise: expect.objectContaining({ pct: 1000 }), montant: 'EUR 3.00' } },
    ],
    [
      'a ticket discount above the total brings it to zero, never below',
      table4({ remiseTicket: remise({ amount: 5000 }) }),
      entrees({ permissions: [] }),
      { montantEntete: 'EUR 0.00', remiseTicket: { remise: expect.objectContaining({ amount: 5000 }), montant: 'EUR 30.00' } },
    ],
    [
      'a ticket discount worth nothing shows no discount line',
      table4({ remiseTicket: remise({ amount: 0 }) }),
      entrees({ permissions: [] }),
      { montantEntete: 'EUR 30.00', remiseTicket: null },
    ],
    [
      'the currency is the catalogue’s',
      nouvelle({ catalogue: catalogue({ currency: 'CHF' }), panier: [ligneSimple('n1', 'Café', { prix: 350 })] }),
      entrees({ permissions: [] }),
      { devise: 'CHF', montantEntete: 'CHF 3.50' },
    ],
  ])('%s', (_titre, etat, e, attendu) => {
    // toMatchObject ignores the fields a case leaves out, so each case states only what it is
    // about. A field given as null or as an empty array must still match exactly.
    expect(deriverAffichage(etat, e)).toMatchObject(attendu);
  });

  // What is offered depends on the table, the right and the lines. A new table has no id on the
  // register yet and can only be moved. Unsent lines switch the bill off without removing it and
  // add the clearing of the entry, which is the only action left when there is no table.
  it.each<[string, EtatCommande, readonly string[], string[]]>([
    ['a new table: only moving it', nouvelle({ table: { genre: 'nouvelle', label: '12' } }), REMISEUR, ['transferer_table']],
    ['a table on the register, no discount right', table4(), VENDEUR, ['transferer_table', 'mot_cuisine', 'imprimer_note']],
    ['a table on the register, with the discount right', table4(), REMISEUR, ['transferer_table', 'mot_cuisine', 'remise_ticket', 'imprimer_note']],
    ['unsent lines: no bill, and the entry can be cleared', avecUneNouvelle(table4()), REMISEUR, ['transferer_table', 'mot_cuisine', 'remise_ticket', 'imprimer_note (off)', 'vider_saisie']],
    ['no table, unsent lines', nouvelle({ panier: [ligneSimple('n1', 'Café')] }), REMISEUR, ['vider_saisie']],
  ])('ticket actions: %s', (_titre, etat, permissions, attendu) => {
    expect(ids(deriverAffichage(etat, entrees({ permissions })))).toEqual(attendu);
  });

  // Two outcomes are kept apart: null means no key at all, because there is nothing to call;
  // desactive means the key stays, with its level, while a call runs or the register is out of
  // reach. Having lines in a course is not enough: with an empty statutsCuisine there is no key.
  it.each<[string, EtatCommande, Partial<EntreesAffichage>, Affichage['appel']]>([
    ['the first course the kitchen has is called next', table4(), {}, { niveau: 1, desactive: false }],
    ['once called, the next one', table4({ appelsSuite: { '1': '2026-03-01T10:00:00.000Z' } }), {}, { niveau: 2, desactive: false }],
    ['off while a call runs', table4({ actions: { ...table4().actions, appelOccupe: true } }), {}, { niveau: 1, desactive: true }],
    ['off while the register is out of reach', table4(), { horsLigne: true }, { niveau: 1, desactive: true }],
    ['none for lines the kitchen does not have', table4({ statutsCuisine: new Set() }), {}, null],
    ['none when courses are off', table4({ catalogue: catalogue() }), {}, null],
    ['none on a table not on the register', { ...table4(), table: { genre: 'nouvelle', label: '4' } }, {}, null],
  ])('course call: %s', (_titre, etat, e, attendu) => {
    expect(deriverAffichage(etat, entrees(e)).appel).toEqual(attendu);
  });

  it('the course bar shows only when courses are on', () => {
    // The lines use levels 1 and 2 only, yet a pill for level 0 is expected as well. If the bar
    // were missing, the optional chaining would give undefined and the comparison would fail.
    expect(deriverAffichage(table4(), entrees()).suites?.pastilles.map((p) => p.level)).toEqual([0, 1, 2]);
    expect(deriverAffichage(table4({ catalogue: catalogue() }), entrees()).suites).toBeNull();
  });

  describe('the discount dialog', () => {
    // The unsent line n1 is added on purpose. The ticket then totals 3200 while the discount base
    // expected below is 3000, which shows that unsent lines are left out of it.
    const ouvertSur = (cible: EtatCommande['actions']['cibleRemise'], champs: Partial<EtatCommande> = {}) => {
      const base = avecUneNouvelle(table4(champs));
      return { ...base, actions: { ...base.actions, cibleRemise: cible } };
    };

    it.each<[string, EtatCommande, { nomLigne: string | null; base: number } | null]>([
      ['closed', ouvertSur(null), null],
      ['on the ticket: the sent lines only', ouvertSur({ genre: 'ticket' }), { nomLigne: null, base: 3000 }],
      ['on one sent line: its name and price', ouvertSur({ genre: 'ligne', ligneId: 's2' }), { nomLigne: 'Bavette', base: 2150 }],
      ['on a line no longer in the cart', ouvertSur({ genre: 'ligne', ligneId: 'parti' }), null],
    ])('%s', (_titre, etat, attendu) => {
      const d = deriverAffichage(etat, entrees({ permissions: REMISEUR })).dialogueRemise;
      // The dialogue also carries its checking function, which cannot usefully be compared, so
      // only the name and the base are kept. A null dialogue stays null, as expected when closed
      // or when the targeted line has left the cart.
      expect(d === null ? null : { nomLigne: d.nomLigne, base: d.base }).toEqual(attendu);
    });

    // 300 on a base of 3000 is 10 %, or 1000 in the unit of the caps: accepted under 2000, refused
    // over 500. The accepted case has an amount cap of 0, so zero there does not forbid a fixed
    // amount. Caps not yet read refuse the discount instead of letting it through.
    it.each<[string, readonly string[], EtatCommande['plafonds'], unknown]>([
      ['without the right', VENDEUR, { maxManualDiscountPct: 0, maxManualDiscountAmount: 0 }, { ok: false, motif: 'sans_permission' }],
      ['with the right, caps not read yet', REMISEUR, null, { ok: false, motif: 'plafonds_inconnus' }],
      ['with the right, under the cap', REMISEUR, { maxManualDiscountPct: 2000, maxManualDiscountAmount: 0 }, { ok: true }],
      ['with the right, over the cap', REMISEUR, { maxManualDiscountPct: 500, maxManualDiscountAmount: 0 }, { ok: false, motif: 'depasse_pct' }],
    ])('a 3.00 ticket discount %s', (_titre, permissions, plafonds, attendu) => {
      const d = deriverAffichage(ouvertSur({ genre: 'ticket' }, { plafonds }), entrees({ permissions })).dialogueRemise;
      // If no dialogue were derived, the result would be undefined and match none of the expected
      // verdicts.
      expect(d?.controler(remise({ amount: 300 }))).toEqual(attendu);
    });
  });

  it('a ticket read from the cache while the register is away: its waiting lines are not counted as lost', () => {
    // Starts from a new order holding an unsent line, then picks up table t4. Going through the
    // reducer yields the state as the screen would really reach it.
    const avant = reduire(nouvelle({ panier: [ligneSimple('n1', 'Café')] }), {
      type: 'choisir',
      choix: { genre: 'reprendre', table: { id: 't4', tableLabel: '4' } },
      retraitAEnregistrer: false,
    });
    // Starting a load raises the load token by one, so the cached answer must carry the previous
    // token plus one to belong to this load.
    const lu = reduire(reduire(avant, { type: 'chargement-debut', id: 't4' }), {
      type: 'chargement-cache',
      jeton: avant.jetonChargement + 1,
      id: 't4',
      ticket: { panier: [...soupeEtBavette(), ligneSimple('w1', 'Tarte')], dejaEnvoyeeIds: new Set(['s1', 's2']), quantitesEnvoyees: new Map(), enAttenteIds: new Set(['w1']) },
    });
    // The cached ticket is for consultation. Of its three lines, s1 and s2 are sent and w1 waits
    // in the outbox, hence one unsent line and none lost; the "Café" entered earlier is no longer
    // counted.
    expect(lu.consultation).toBe(true);
    expect(deriverAffichage(lu, entrees())).toMatchObject({ nonEnvoyees: 1, perdues: 0, tableCourante: { id: 't4', tableLabel: '4' } });
  });

  // No table gives undefined, while a new table gives an object whose id is null, so the two
  // situations stay distinguishable. A merge is described by labels, from the current table to the
  // target.
  it.each<[string, EtatCommande, Affichage['fusion'], Affichage['tableCourante']]>([
    ['no table', nouvelle(), null, undefined],
    ['a new table has no id', nouvelle({ table: { genre: 'nouvelle', label: '12' } }), null, { id: null, tableLabel: '12' }],
    [
      'a merge waiting for its confirmation',
      { ...table4(), actions: { ...table4().actions, cibleFusion: { id: 't9', tableLabel: '9' } } },
      { source: '4', cible: '9' },
      { id: 't4', tableLabel: '4' },
    ],
  ])('tables dialog and merge: %s', (_titre, etat, fusion, tableCourante) => {
    const a = deriverAffichage(etat, entrees());
    expect({ fusion: a.fusion, tableCourante: a.tableCourante }).toEqual({ fusion, tableCourante });
  });
});

it('the tables an order waits for: open tables only, once each', () => {
  // An order for a table not yet on the register has a label but no id, so it contributes nothing.
  // The first and third orders both concern t4 and count once.
  const sansTable = { ...attenteDeT4, opId: 'op-2', tableId: null, tableLabel: '12' };
  expect([...tablesEnAttente([attenteDeT4, sansTable, { ...attenteDeT4, opId: 'op-3' }])]).toEqual(['t4']);
  expect(tablesEnAttente([]).size).toBe(0);
});
