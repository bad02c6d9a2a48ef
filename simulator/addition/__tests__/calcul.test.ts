/*
 * Checks the bill that calculer builds from a cart: its lines, its discounts, the articles left to
 * pay under a split, and the fingerprint. Carts come from tableDe, which turns short line
 * descriptions into a table, and the result is cut down to the fields under test before it is
 * compared. Amounts are integer cents, so the expected values are exact. The last group covers two
 * neighbours of calculer: the customer shown on the bill and the search for discounts made by
 * hand.
 */
import { calculer, clientAddition, remisesManuelles } from '../calcul';
import type { ClientSim, PartageSim } from '../types';
import { tableDe, type LigneFabriquee } from './fabrique';

/**
 * A split with nothing paid yet, by items unless champs, spread last, says otherwise. For a split
 * by items calculer takes what is paid from sixtiemesPayes (60 is one unit, so 30 is half); for
 * the other two modes it subtracts dejaEncaisse. A case has to set the field that its mode reads,
 * or the bill stays whole.
 */
const partage = (champs: Partial<PartageSim>): PartageSim => ({
  groupId: 'g',
  mode: 'articles',
  convives: null,
  partsPayees: 0,
  dejaEncaisse: 0,
  sixtiemesPayes: {},
  ...champs,
});

/**
 * Keeps the amounts and drops names, unit prices and discount details, so a case states only
 * figures. The tuples read kind, quantity, gross, discount, net, and net is gross less discount on
 * a line.
 */
const resume = (lignes: LigneFabriquee[], remiseTicket: Record<string, unknown> | null = null, p: PartageSim | null = null) => {
  const { addition } = calculer(tableDe(lignes, remiseTicket), p, null);
  return {
    lignes: addition.lines.map((l) => [l.kind, l.quantity, l.gross, l.discountAmount, l.net]),
    gross: addition.gross,
    discountTotal: addition.discountTotal,
    totalDu: addition.totalDu,
  };
};

// Without a split, discountTotal is the gross of the lines less the total due, so it gathers line
// discounts and the ticket discount in one figure.
describe('bill of a cart', () => {
  // A pct counts hundredths of a percent: 1000 on 1000 cents takes 1000 * 1000 / 10000 = 100. The
  // weighed line gives 1299 * 333 / 1000 = 432.567, rounded to 433. With 950 off a line of 1000,
  // the article absorbs its whole 900 and the option the other 50. Order matters because a
  // percentage applies to the running amount: 1000 goes to 500 then 400, or to 900 then 450. A
  // forced amount replaces the sum, so the option's gross drops to 0.
  it.each<[string, LigneFabriquee[], Record<string, unknown> | null, ReturnType<typeof resume>]>([
    [
      'an article and its option, both times the quantity',
      [{ id: 'a', prix: 450, quantite: 2, options: [{ label: 'x', prix: 50 }] }],
      null,
      {
        lignes: [
          ['article', 2, 900, 0, 900],
          ['option', 2, 100, 0, 100],
        ],
        gross: 1000,
        discountTotal: 0,
        totalDu: 1000,
      },
    ],
    ['a weighed quantity, rounded to the cent', [{ id: 'a', prix: 1299, quantite: 0.333 }], null, { lignes: [['article', 0.333, 433, 0, 433]], gross: 433, discountTotal: 0, totalDu: 433 }],
    [
      'a line discount taken off the article first',
      [{ id: 'a', prix: 450, quantite: 2, options: [{ label: 'x', prix: 50 }], remises: [{ origin: 'manual_pct', pct: 1000, label: '10%' }] }],
      null,
      {
        lignes: [
          ['article', 2, 900, 100, 800],
          ['option', 2, 100, 0, 100],
        ],
        gross: 1000,
        discountTotal: 100,
        totalDu: 900,
      },
    ],
    [
      'a line discount past the article spills onto its options',
      [{ id: 'a', prix: 900, options: [{ label: 'x', prix: 100 }], remises: [{ origin: 'manual_amt', amount: 950 }] }],
      null,
      {
        lignes: [
          ['article', 1, 900, 900, 0],
          ['option', 1, 100, 50, 50],
        ],
        gross: 1000,
        discountTotal: 950,
        totalDu: 50,
      },
    ],
    [
      'line discounts apply in order: half, then one euro',
      [
        {
          id: 'a',
          prix: 1000,
          remises: [
            { origin: 'manual_pct', pct: 5000 },
            { origin: 'manual_amt', amount: 100 },
          ],
        },
      ],
      null,
      { lignes: [['article', 1, 1000, 600, 400]], gross: 1000, discountTotal: 600, totalDu: 400 },
    ],
    [
      'line discounts apply in order: one euro, then half',
      [
        {
          id: 'a',
          prix: 1000,
          remises: [
            { origin: 'manual_amt', amount: 100 },
            { origin: 'manual_pct', pct: 5000 },
          ],
        },
      ],
      null,
      { lignes: [['article', 1, 1000, 550, 450]], gross: 1000, discountTotal: 550, totalDu: 450 },
    ],
    [
      'a forced amount stands for the article and its options',
      [{ id: 'a', prix: 450, options: [{ label: 'x', prix: 50 }], montantForce: 700 }],
      null,
      {
        lignes: [
          ['article', 1, 700, 0, 700],
          ['option', 1, 0, 0, 0],
        ],
        gross: 700,
        discountTotal: 0,
        totalDu: 700,
      },
    ],
    [
      'a discount never takes a line below nothing',
      [{ id: 'a', prix: 300, remises: [{ origin: 'manual_amt', amount: 500 }] }],
      null,
      { lignes: [['article', 1, 300, 300, 0]], gross: 300, discountTotal: 300, totalDu: 0 },
    ],
    [
      'a ticket discount comes off the due, not off the lines',
      [
        { id: 'a', prix: 100 },
        { id: 'b', prix: 100 },
        { id: 'c', prix: 100 },
      ],
      { origin: 'manual_amt', amount: 100 },
      {
        lignes: [
          ['article', 1, 100, 0, 100],
          ['article', 1, 100, 0, 100],
          ['article', 1, 100, 0, 100],
        ],
        gross: 300,
        discountTotal: 100,
        totalDu: 200,
      },
    ],
  ])('%s', (_cas, lignes, remiseTicket, attendu) => {
    // The three lines of the ticket discount case keep a net of 100, because that discount lowers
    // the value of the article groups and not their lines. It is visible here only as 300 gross
    // less 200 due.
    expect(resume(lignes, remiseTicket)).toEqual(attendu);
  });

  // Rounding works on the running total, not article by article. For 100 off three articles of
  // 100, the discount reached is 33, then 67, then 100, so the articles give up 33, 34 and 33.
  // Rounding them separately would take 33 three times and lose a cent. The 5000 discount is held
  // to the 1000 of the bill, which leaves both articles at 0.
  it.each([
    ['one euro over three equal articles', [100, 100, 100], { origin: 'manual_amt', amount: 100 }, [67, 66, 67]],
    ['a tenth over uneven articles', [333, 333, 334], { origin: 'manual_pct', pct: 1000 }, [300, 299, 301]],
    ['a discount over the whole bill', [250, 750], { origin: 'manual_amt', amount: 5000 }, [0, 0]],
  ])('spreads %s with cumulative rounding, so the articles add up to the bill', (_cas, prix, remise, nets) => {
    const { addition } = calculer(
      tableDe(
        prix.map((p, i) => ({ id: `l${i}`, prix: p })),
        remise,
      ),
      null,
      null,
    );
    expect(addition.articles.map((a) => a.net)).toEqual(nets);
    // The sum is checked apart from the nets, since a share by items is priced from the articles
    // and has to agree with the due.
    expect(addition.totalDu).toBe(nets.reduce((s, n) => s + n, 0));
  });

  // A dish joins its menu only if the menu line comes earlier in the cart, as the parent is looked
  // up among the groups already built. The dish keeps a bill line of its own, but its 200 goes
  // into the menu's article: 1500 + 200 = 1700.
  it('counts a menu dish in the article of its menu line', () => {
    const { addition } = calculer(
      tableDe([
        { id: 'menu', prix: 1500 },
        { id: 'plat', prix: 200, parent: 'menu' },
        { id: 'seul', prix: 300 },
      ]),
      null,
      null,
    );
    expect(addition.lines.map((l) => l.kind)).toEqual(['article', 'menu_component', 'article']);
    expect(addition.articles.map((a) => [a.ligneId, a.net])).toEqual([
      ['menu', 1700],
      ['seul', 300],
    ]);
  });
});

describe('bill of a split table', () => {
  const lignes: LigneFabriquee[] = [
    { id: 'a', prix: 500, quantite: 2 },
    { id: 'b', prix: 400 },
  ];

  // Half a unit of a is 30 of its 120 sixtieths, worth 250 of 1000, so 750 is left and the due is
  // 750 + 400 = 1150. The 90 sixtieths left make a quantity of 1.5 on the line but 2 units to
  // take, because a partly paid unit counts as one. By guests the due is 1400 - 350 = 1050 with
  // whole lines, and discountTotal stays 0: money collected is not a discount.
  it.each<[string, PartageSim, { totalDu: number; articles: [string, number, number][]; quantites: number[]; discountTotal: number }]>([
    [
      'by items, half a unit paid: the rest of the article, counted as the units left to take',
      partage({ sixtiemesPayes: { a: 30 } }),
      {
        totalDu: 1150,
        articles: [
          ['a', 2, 750],
          ['b', 1, 400],
        ],
        quantites: [1.5, 1],
        discountTotal: 0,
      },
    ],
    ['by items, an article fully paid leaves the bill', partage({ sixtiemesPayes: { a: 120 } }), { totalDu: 400, articles: [['b', 1, 400]], quantites: [1], discountTotal: 0 }],
    [
      'by guests, what was collected comes off the due while the lines stay whole',
      partage({ mode: 'convives', convives: { total: 4, payes: 1 }, dejaEncaisse: 350 }),
      {
        totalDu: 1050,
        articles: [
          ['a', 2, 1000],
          ['b', 1, 400],
        ],
        quantites: [2, 1],
        discountTotal: 0,
      },
    ],
    [
      'by amount, never below nothing',
      partage({ mode: 'montant', dejaEncaisse: 2000 }),
      {
        totalDu: 0,
        articles: [
          ['a', 2, 1000],
          ['b', 1, 400],
        ],
        quantites: [2, 1],
        discountTotal: 0,
      },
    ],
  ])('%s', (_cas, p, attendu) => {
    const { addition } = calculer(tableDe(lignes), p, null);
    expect({
      totalDu: addition.totalDu,
      articles: addition.articles.map((a) => [a.ligneId, a.unites, a.net]),
      quantites: addition.lines.map((l) => l.quantity),
      discountTotal: addition.discountTotal,
    }).toEqual(attendu);
    // The bill repeats the split without sixtiemesPayes; if that field were copied too, this
    // equality would fail.
    expect(addition.partage).toEqual({ groupId: 'g', mode: p.mode, convives: p.convives, partsPayees: p.partsPayees, dejaEncaisse: p.dejaEncaisse });
  });

  // The fingerprint hashes the table's id, update time and payload together with the split, so a
  // changed lineCount or customer would not move it.
  it('gives a fingerprint that moves with the cart, its update time and the split, and only with them', () => {
    const empreinte = (t: ReturnType<typeof tableDe>, p: PartageSim | null) => calculer(t, p, null).addition.empreinte;
    const base = empreinte(tableDe(lignes), null);
    expect(empreinte(tableDe(lignes), null)).toBe(base);
    // These 32 digits are the first half of the SHA-256 hex digest.
    expect(base).toMatch(/^sha256:[0-9a-f]{32}$/);
    const autres = [
      empreinte(tableDe([...lignes, { id: 'c', prix: 1 }]), null),
      empreinte(tableDe(lignes, null, { updatedAt: '2027-01-01T10:00:01.000Z' }), null),
      empreinte(tableDe(lignes), partage({})),
      empreinte(tableDe(lignes), partage({ sixtiemesPayes: { a: 60 } })),
    ];
    // A set drops duplicates, so the size reaches 5 only if the base and the four variants all
    // differ from one another. An empty split must also differ from no split at all.
    expect(new Set([base, ...autres]).size).toBe(autres.length + 1);
  });
});

describe('customer and hand-made discounts', () => {
  const clients: ClientSim[] = [
    { id: 'c1', name: 'Ann', compte: { balance: -200, creditLimit: 1000, status: 'active' } },
    { id: 'c2', name: 'Bob', compte: null },
  ];
  // An unknown id gives the same null as no customer, without an error. A customer without an
  // account still appears, with the three account fields null rather than 0, so a missing account
  // can't be mistaken for a balance of zero.
  it.each([
    ['no customer', null, null],
    ['an unknown id', 'zz', null],
    ['a customer with an account', 'c1', { id: 'c1', name: 'Ann', accountBalance: -200, creditLimit: 1000, accountStatus: 'active' }],
    ['a customer without one', 'c2', { id: 'c2', name: 'Bob', accountBalance: null, creditLimit: null, accountStatus: null }],
  ])('the bill shows %s', (_cas, id, attendu) => {
    expect(clientAddition(clients, id)).toEqual(attendu);
  });

  // Only the origins manual_pct and manual_amt count as made by hand. The promotion case puts one
  // on the line and one on the ticket, to show that neither place is enough by itself.
  it.each<[string, Record<string, unknown>[], Record<string, unknown> | null, boolean]>([
    ['none', [], null, false],
    ['a promotion only', [{ origin: 'promotion', amount: 100 }], { origin: 'promotion', amount: 50 }, false],
    ['a percentage on a line', [{ origin: 'manual_pct', pct: 1000 }], null, true],
    ['an amount on a line', [{ origin: 'manual_amt', amount: 100 }], null, true],
    ['one on the ticket', [], { origin: 'manual_amt', amount: 100 }, true],
  ])('finds hand-made discounts: %s', (_cas, remises, remiseTicket, attendu) => {
    expect(remisesManuelles(tableDe([{ id: 'a', prix: 500, remises }], remiseTicket))).toBe(attendu);
  });
});
