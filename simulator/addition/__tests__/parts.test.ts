/*
 * Checks how chiffrer prices one share of a split bill and what split it hands back. A share is
 * quoted against a table and the split so far; its result holds the part to pay, with what
 * remains, and apres, the split to pass in for the next share. The table itself stays the same
 * throughout, so progress lives only in that chain of splits. The tests follow whole chains down
 * to an empty bill, then look at single quotes, fingerprints and refusals.
 */
import { chiffrer, type Devis, type Selection } from '../parts';
import type { Issue, PartageSim } from '../types';
import { tableDe } from './fabrique';

// Two articles of 300 and one of 400: a bill of 1000.
const table = tableDe([
  { id: 'a', prix: 300, quantite: 2 },
  { id: 'b', prix: 400 },
]);

/**
 * Unwraps an accepted quote. A refusal throws with its code and message, so a chain stops at the
 * share that failed rather than at a later comparison.
 */
function valeur(issue: Issue<Devis>): Devis {
  if ('refus' in issue) throw new Error(`refused: ${issue.refus.error} ${issue.refus.message}`);
  return issue.valeur;
}

/** Pays the shares one after the other, as the register books them. */
function payer(selections: Selection[]): { montants: number[]; restes: number[]; vides: boolean[]; partage: PartageSim | null } {
  // Null stands for a split not begun; the first share's apres replaces it.
  let partage: PartageSim | null = null;
  const montants: number[] = [];
  const restes: number[] = [];
  const vides: boolean[] = [];
  for (const s of selections) {
    const devis = valeur(chiffrer(table, partage, 'g', s));
    montants.push(devis.part.totalDu);
    restes.push(devis.part.reste.totalDu);
    vides.push(devis.part.reste.vide);
    // Without this step the next share would be priced as if nothing had been paid.
    partage = devis.apres;
  }
  return { montants, restes, vides, partage };
}

describe('shares of a split', () => {
  // In a split by guests, convives is the number still to pay and the positions start again from
  // 0, so the second share of three guests says 2. Of 1000 over 3, position 0 pays 334 and the
  // others 333. By items, a third of b is 20 sixtieths, 400 * 20 / 60 = 133, which with a unit of
  // a makes 433. The last share asks for one unit of b, is held to the 40 sixtieths left and pays
  // 267.
  it.each<[string, Selection[], number[], boolean[]]>([
    [
      'by guests: the first positions carry the odd cents',
      [
        { mode: 'convives', convives: 3, cartes: [0] },
        { mode: 'convives', convives: 2, cartes: [1] },
        { mode: 'convives', convives: 1, cartes: [0] },
      ],
      [334, 333, 333],
      [false, false, true],
    ],
    [
      'by guests, several positions in one share',
      [
        { mode: 'convives', convives: 3, cartes: [1, 2] },
        { mode: 'convives', convives: 1, cartes: [0] },
      ],
      [666, 334],
      [false, true],
    ],
    [
      'by amount, to the last cent',
      [
        { mode: 'montant', montant: 250 },
        { mode: 'montant', montant: 749 },
        { mode: 'montant', montant: 1 },
      ],
      [250, 749, 1],
      [false, false, true],
    ],
    [
      'by items: a unit, then a unit and a third, then the partly paid unit as one',
      [
        { mode: 'articles', prises: [{ ligneId: 'a', unites: 1, fraction: null }] },
        {
          mode: 'articles',
          prises: [
            { ligneId: 'a', unites: 1, fraction: null },
            { ligneId: 'b', unites: 0, fraction: { sur: 3, prises: 1 } },
          ],
        },
        { mode: 'articles', prises: [{ ligneId: 'b', unites: 1, fraction: null }] },
      ],
      [300, 433, 267],
      [false, false, true],
    ],
    [
      'by items: halves of a unit',
      [
        { mode: 'articles', prises: [{ ligneId: 'b', unites: 0, fraction: { sur: 2, prises: 1 } }] },
        {
          mode: 'articles',
          prises: [
            { ligneId: 'b', unites: 0, fraction: { sur: 2, prises: 1 } },
            { ligneId: 'a', unites: 2, fraction: null },
          ],
        },
      ],
      [200, 800],
      [false, true],
    ],
  ])('%s, adding up to the bill', (_cas, selections, montants, vides) => {
    const paye = payer(selections);
    expect(paye.montants).toEqual(montants);
    expect(paye.vides).toEqual(vides);
    // Rounding may move a cent between shares but may not create or lose one.
    expect(paye.montants.reduce((s, m) => s + m, 0)).toBe(1000);
    // What is left after each share is the bill less what the shares took so far.
    expect(paye.restes).toEqual(montants.map((_m, i) => 1000 - montants.slice(0, i + 1).reduce((s, m) => s + m, 0)));
    // The amount collected is kept in the three modes, including by items, where calculer works
    // from the sixtieths instead.
    expect(paye.partage).toMatchObject({ groupId: 'g', partsPayees: selections.length, dejaEncaisse: 1000 });
  });

  it('keeps the split it was given untouched: the split after the share is a new one', () => {
    const avant = valeur(chiffrer(table, null, 'g', { mode: 'articles', prises: [{ ligneId: 'a', unites: 1, fraction: null }] })).apres;
    // A deep copy is needed because sixtiemesPayes is a nested object; a shallow one would change
    // along with it and hide the mutation.
    const copie = structuredClone(avant);
    const apres = valeur(chiffrer(table, avant, 'g', { mode: 'articles', prises: [{ ligneId: 'a', unites: 1, fraction: null }] })).apres;
    expect(avant).toEqual(copie);
    // Two single units add up to 60 + 60 = 120 sixtieths, the whole of a.
    expect(apres.sixtiemesPayes).toEqual({ a: 120 });
  });

  it('gives the lines of what a share takes by items', () => {
    // One unit and a half is 60 + 30 = 90 of the 120 sixtieths of a, so 600 * 90 / 120 = 450. The
    // other 30 are worth 150 and still count as one unit to take.
    const devis = valeur(chiffrer(table, null, 'g', { mode: 'articles', prises: [{ ligneId: 'a', unites: 1, fraction: { sur: 2, prises: 1 } }] }));
    expect(devis.part.lignes.map((l) => [l.name, l.quantity, l.net])).toEqual([['a', 1.5, 450]]);
    expect(devis.part.reste.articles.map((a) => [a.ligneId, a.unites, a.net])).toEqual([
      ['a', 1, 150],
      ['b', 1, 400],
    ]);
  });

  // The same amount gives the same fingerprint when asked again, but one cent more in the
  // selection, or in the price of b, changes it. The quote is thus tied to both the bill and what
  // was chosen.
  it('gives one fingerprint per bill and selection', () => {
    const empreinte = (s: Selection, t = table) => valeur(chiffrer(t, null, 'g', s)).part.empreinte;
    const deux: Selection = { mode: 'montant', montant: 200 };
    expect(empreinte(deux)).toBe(empreinte({ mode: 'montant', montant: 200 }));
    expect(empreinte(deux)).not.toBe(empreinte({ mode: 'montant', montant: 201 }));
    expect(empreinte(deux)).not.toBe(
      empreinte(
        deux,
        tableDe([
          { id: 'a', prix: 300, quantite: 2 },
          { id: 'b', prix: 401 },
        ]),
      ),
    );
  });

  // One guest of three has paid 334, so two are left; a selection that still says 3, or that
  // switches to an amount, no longer fits.
  const parGuests: PartageSim = { groupId: 'g', mode: 'convives', convives: { total: 3, payes: 1 }, partsPayees: 1, dejaEncaisse: 334, sixtiemesPayes: {} };
  // Two codes are told apart: part_vide for a well-formed selection that takes nothing, and
  // selection_invalide for one that doesn't fit the bill or the split. Taking a twice is refused
  // although its two units are available. Asking for 2 units of b fails because its 60 sixtieths
  // make only one.
  it.each<[string, PartageSim | null, Selection, string]>([
    ['an amount of nothing', null, { mode: 'montant', montant: 0 }, 'part_vide'],
    ['an amount past the due', null, { mode: 'montant', montant: 1001 }, 'selection_invalide'],
    ['a negative amount', null, { mode: 'montant', montant: -1 }, 'selection_invalide'],
    ['no guest position', null, { mode: 'convives', convives: 3, cartes: [] }, 'part_vide'],
    ['no guests', null, { mode: 'convives', convives: 0, cartes: [0] }, 'selection_invalide'],
    ['a position taken twice', null, { mode: 'convives', convives: 3, cartes: [1, 1] }, 'selection_invalide'],
    ['a position past the guests', null, { mode: 'convives', convives: 3, cartes: [3] }, 'selection_invalide'],
    ['another count of guests than are left', parGuests, { mode: 'convives', convives: 3, cartes: [0] }, 'selection_invalide'],
    ['another way of splitting than the split begun', parGuests, { mode: 'montant', montant: 100 }, 'selection_invalide'],
    ['items taking nothing', null, { mode: 'articles', prises: [{ ligneId: 'a', unites: 0, fraction: null }] }, 'part_vide'],
    ['an unknown article', null, { mode: 'articles', prises: [{ ligneId: 'zz', unites: 1, fraction: null }] }, 'selection_invalide'],
    [
      'an article taken twice',
      null,
      {
        mode: 'articles',
        prises: [
          { ligneId: 'a', unites: 1, fraction: null },
          { ligneId: 'a', unites: 1, fraction: null },
        ],
      },
      'selection_invalide',
    ],
    ['more units than are left', null, { mode: 'articles', prises: [{ ligneId: 'b', unites: 2, fraction: null }] }, 'selection_invalide'],
  ])('refuses %s', (_cas, partage, selection, erreur) => {
    const issue = chiffrer(table, partage, 'g', selection);
    // An accepted quote yields false here, which matches no error code.
    expect('refus' in issue && issue.refus.error).toBe(erreur);
  });

  it('refuses an article already paid', () => {
    // All 60 sixtieths of b are paid, so calculer leaves it out of the remaining articles, and the
    // message covers unknown and paid articles alike.
    const paye: PartageSim = { groupId: 'g', mode: 'articles', convives: null, partsPayees: 1, dejaEncaisse: 400, sixtiemesPayes: { b: 60 } };
    const issue = chiffrer(table, paye, 'g', { mode: 'articles', prises: [{ ligneId: 'b', unites: 1, fraction: null }] });
    expect(issue).toEqual({ refus: { error: 'selection_invalide', message: 'Article b inconnu ou deja paye' } });
  });
});
