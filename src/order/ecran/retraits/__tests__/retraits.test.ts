/*
 * Checks the withdrawal records on plain cart values, without a screen. `table()` gives a cart and
 * the quantities sent from it; `derouler` threads a list of changes through `retraitsApres`,
 * handing each step the records and cart left by the step before. Hand-written cases pin down
 * single sequences, then a seeded random run checks the same sums over longer ones and undoes the
 * records through `reactiver`. The last groups cover the single-change record, the waiting flag
 * and the recognition of a refused withdrawal.
 */
import { ApiError, NetworkError } from '@/link/api';
import { changerQuantite, supprimer, type Panier } from '@/order/panier';
import type { LignePanier } from '@/order/payload';
import { ligne, produitPanier } from '@/order/__tests__/fixtures/panier';
import { estRefusRetraitEnvoye, quantitesDuPanier, reactiver, retraitAfficheDe, retraitsApres, retraitsEnAttente, type Retrait } from '../retraits';

/**
 * A table as loaded: sent lines a (3), b (2), a menu m with dishes m1, m2
 * (1 each), and an unsent line n (1), entered since.
 */
function table() {
  // The order matters: tests rely on the indexes a 0, b 1, m 2, m1 3, m2 4, with n after them at
  // 5.
  const lignes: LignePanier[] = [
    ligne({ id: 'a', quantity: 3, product: produitPanier({ id: 'p-a', name: 'Bière' }) }),
    ligne({ id: 'b', quantity: 2, product: produitPanier({ id: 'p-b', name: 'Café' }) }),
    ligne({ id: 'm', product: produitPanier({ id: 'p-m', name: 'Menu', articleType: 'menu' }) }),
    ligne({ id: 'm1', product: produitPanier({ id: 'p-m1', name: 'Entrée' }), parentMenuLineId: 'm' }),
    ligne({ id: 'm2', product: produitPanier({ id: 'p-m2', name: 'Plat' }), parentMenuLineId: 'm' }),
  ];
  // Taken before n joins the cart, so n has no entry in the map. `nouveauRetrait` skips a line
  // without an entry, which is what makes n unsent here.
  const envoyees = quantitesDuPanier(lignes);
  const panier: Panier = [...lignes, ligne({ id: 'n', product: produitPanier({ id: 'p-n', name: 'Eau' }) })];
  return { panier, envoyees };
}

type Changement = (p: Panier) => Panier;
const qte =
  (id: string, q: number): Changement =>
  (p) =>
    changerQuantite(p, id, q);
const retirer =
  (id: string): Changement =>
  (p) =>
    supprimer(p, id);

/** Runs changes as the order screen does, keeping its list of records. */
function derouler(changements: Changement[]) {
  const { panier: depart, envoyees } = table();
  let panier = depart;
  let retraits: readonly Retrait[] = [];
  changements.forEach((changer, i) => {
    const apres = changer(panier);
    // Ids follow the step, not the number of records: raising a to 5 and then lowering it to 2
    // makes the first record at the second step, hence `r2`.
    retraits = retraitsApres(retraits, `r${i + 1}`, panier, apres, envoyees);
    panier = apres;
  });
  return { panier, retraits, envoyees, depart };
}

const quantite = (p: Panier, id: string) => p.find((l) => l.id === id)?.quantity;
const resume = (retraits: readonly Retrait[]) => retraits.map((r) => [r.id, r.quantites.map((q) => `${q.ligneId}:${q.quantite}`)]);

describe('withdrawal records kept by the screen', () => {
  // Expected amounts are what the cart lacks of the sent quantity, less what older records already
  // hold. Traced for the last case: a goes 3 → 2 (r1 holds 1), → 1 (r2 holds 1), → 2.5, so 0.5 is
  // lacking while 2 is recorded. The excess of 1.5 takes all of r2, which goes, then 0.5 of r1,
  // which keeps 0.5.
  it.each<[string, Changement[], [string, string[]][]]>([
    ['a sent line lowered', [qte('a', 1)], [['r1', ['a:2']]]],
    ['a sent line removed', [retirer('a')], [['r1', ['a:3']]]],
    ['a menu dish removed takes the whole group', [retirer('m1')], [['r1', ['m:1', 'm1:1', 'm2:1']]]],
    ['an unsent line lowered or removed', [qte('n', 4), qte('n', 2), retirer('n')], []],
    [
      'a lowered line left alone by a later change',
      [qte('a', 2), qte('b', 1)],
      [
        ['r1', ['a:1']],
        ['r2', ['b:1']],
      ],
    ],
    ['a raise above the sent quantity, then a lowering', [qte('a', 5), qte('a', 2)], [['r2', ['a:1']]]],
    ['a raise above the sent quantity, lowered but not below it', [qte('a', 5), qte('a', 3)], []],
    ['a lowered line raised back part way', [qte('a', 1), qte('a', 2)], [['r1', ['a:1']]]],
    ['a lowered line raised back to its sent quantity', [qte('a', 1), qte('a', 3)], []],
    ['a lowered line raised above its sent quantity', [qte('a', 1), qte('a', 4)], []],
    // Raising cuts the newest record of that line first; others stay whole.
    [
      'a raise after two withdrawals of the line',
      [qte('a', 2), qte('b', 1), qte('a', 1), qte('a', 2)],
      [
        ['r1', ['a:1']],
        ['r2', ['b:1']],
      ],
    ],
    ['a raise that eats into an older record too', [qte('a', 2), qte('a', 1), qte('a', 2.5)], [['r1', ['a:0.5']]]],
  ])('%s', (_nom, changements, attendu) => {
    const { retraits, panier, envoyees } = derouler(changements);
    expect(resume(retraits)).toEqual(attendu);
    // Always: what the records hold for a line is what the cart lacks of it.
    for (const [id, envoyee] of envoyees) {
      const tenu = retraits
        .flatMap((r) => r.restore)
        .filter((e) => e.ligne.id === id)
        .reduce((s, e) => s + e.removedQuantity, 0);
      // A line gone from the cart counts as 0, and a raised one lacks nothing: a at 4 against 3
      // sent gives max(0, -1) = 0.
      expect(tenu).toBeCloseTo(Math.max(0, envoyee - (quantite(panier, id) ?? 0)), 6);
    }
  });

  it('records a removal with the whole line at its old index, and puts it back there', () => {
    const { panier, retraits, depart } = derouler([retirer('b')]);
    expect(retraits[0].restore).toEqual([{ ligne: depart[1], index: 1, removedQuantity: 2, envoyee: 2 }]);
    expect(retraits[0].quantites).toEqual([{ ligneId: 'b', nom: 'Café', quantite: 2 }]);
    expect(reactiver(panier, retraits[0])).toEqual(depart);
  });

  it('puts a removed menu group back in place, parent first', () => {
    const { panier, retraits, depart } = derouler([retirer('m2')]);
    // Entries go back in rising index order: the cart a, b, n takes m at 2, m1 at 3, m2 at 4.
    // Starting with m2 would clamp its index to the cart's length of 3 and leave it behind n.
    expect(reactiver(panier, retraits[0])).toEqual(depart);
  });

  it('records a fractional removal to 3 decimals', () => {
    const kg = ligne({ id: 'k', quantity: 0.75, product: produitPanier({ id: 'p-k', name: 'Fromage', unit: 'kg' }) });
    const envoyees = quantitesDuPanier([kg]);
    const r = retraitAfficheDe('r', [kg], changerQuantite([kg], 'k', 0.5), envoyees);
    expect(r?.quantites).toEqual([{ ligneId: 'k', nom: 'Fromage', quantite: 0.25 }]);
    const r2 = retraitAfficheDe('r', [kg], changerQuantite([kg], 'k', 0.1), envoyees);
    // Exact `toBe`, without tolerance: the difference 0.75 - 0.1 passes through `arrondi3`, which
    // gives 650 / 1000, so no floating-point remainder may reach the record.
    expect(r2?.restore[0].removedQuantity).toBe(0.65);
  });

  it('undoes two records independently, in either order, never above the sent quantity', () => {
    // 3 → 1 (2 withdrawn), then removed (1 more).
    const { panier, retraits, depart } = derouler([qte('a', 1), retirer('a')]);
    expect(resume(retraits)).toEqual([
      ['r1', ['a:2']],
      ['r2', ['a:1']],
    ]);
    const [r1, r2] = retraits;
    expect(quantite(reactiver(panier, r1), 'a')).toBe(2);
    expect(quantite(reactiver(panier, r2), 'a')).toBe(1);
    // The first undo inserts the missing line and the second raises it, 2 + 1 or 1 + 2. The
    // insertion takes the restored amount as its quantity, not the one stored in the line, or r1
    // would bring back 3 at once.
    const dansUnOrdre = reactiver(reactiver(panier, r1), r2);
    const dansLAutre = reactiver(reactiver(panier, r2), r1);
    expect(dansUnOrdre).toEqual(depart);
    expect(dansLAutre).toEqual(depart);
  });

  it('puts nothing back onto a line already at its sent quantity, and keeps the cart', () => {
    const { envoyees, panier: depart } = table();
    const abaisse = changerQuantite(depart, 'a', 1);
    const r = retraitAfficheDe('r1', depart, abaisse, envoyees) as Retrait;
    // The line was raised back by a path that did not touch the records.
    const releve = changerQuantite(abaisse, 'a', 3);
    // `toBe` checks identity: with 3 of 3 in the cart there is nothing to add, so no copy is made.
    // In the next check 1 unit is lacking, and the record's 2 are capped to 1.
    expect(reactiver(releve, r)).toBe(releve);
    expect(quantite(reactiver(changerQuantite(abaisse, 'a', 2), r), 'a')).toBe(3);
  });

  it('returns the very list when a change takes nothing from sent lines', () => {
    const { panier, envoyees } = table();
    const liste: readonly Retrait[] = [];
    expect(retraitsApres(liste, 'r1', panier, changerQuantite(panier, 'n', 5), envoyees)).toBe(liste);
    const { retraits } = derouler([qte('a', 2)]);
    const apres = changerQuantite(panier, 'a', 2);
    // a already lacks 1 and r1 already holds that 1, so changing n neither cuts a record nor
    // creates a second one for the same unit.
    expect(retraitsApres(retraits, 'r2', apres, changerQuantite(apres, 'n', 5), envoyees)).toBe(retraits);
    // Undoing a record, then dropping it from the list, leaves the others as they are.
    const deux = derouler([qte('a', 2), qte('b', 1)]);
    const defait = reactiver(deux.panier, deux.retraits[0]);
    // The undone record leaves the list before the call. Left in, it would hold 1 unit of a that
    // the cart no longer lacks, and cutting it would build a new array, failing the `toBe` below.
    const restants = deux.retraits.slice(1);
    expect(retraitsApres(restants, 'r3', deux.panier, defait, deux.envoyees)).toBe(restants);
  });

  it('never changes its inputs', () => {
    const { panier, envoyees } = table();
    const gele = JSON.stringify(panier);
    const { retraits } = derouler([qte('a', 1), retirer('b')]);
    const avantListe = JSON.stringify(retraits);
    retraitsApres(retraits, 'r3', panier, changerQuantite(panier, 'a', 3), envoyees);
    reactiver(panier, retraits[1]);
    expect(JSON.stringify(panier)).toBe(gele);
    expect(JSON.stringify(retraits)).toBe(avantListe);
  });

  it('holds what the cart lacks after any sequence, and undoing everything in any order restores the sent quantities', () => {
    // Fixed seed, so a failing sequence comes back on the next run. The state carries over from
    // try to try: one more draw anywhere shifts those that follow.
    let graine = 7;
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2147483648;
      return graine % n;
    };
    for (let essai = 0; essai < 200; essai += 1) {
      const { envoyees, panier: depart } = table();
      let panier = depart;
      let retraits: readonly Retrait[] = [];
      for (let pas = 0; pas < 8; pas += 1) {
        const presents = panier.map((l) => l.id);
        if (presents.length === 0) break;
        const id = presents[hasard(presents.length)];
        // A draw of 0 out of five removes the line; otherwise the quantity becomes 1 to 5, enough
        // to lower a below its 3 sent units or raise it past them.
        const apres = hasard(5) === 0 ? supprimer(panier, id) : changerQuantite(panier, id, 1 + hasard(5));
        retraits = retraitsApres(retraits, `r${pas}`, panier, apres, envoyees);
        panier = apres;
      }
      for (const [id, envoyee] of envoyees) {
        const tenu = retraits
          .flatMap((r) => r.restore)
          .filter((e) => e.ligne.id === id)
          .reduce((s, e) => s + e.removedQuantity, 0);
        expect(tenu).toBeCloseTo(Math.max(0, envoyee - (quantite(panier, id) ?? 0)), 6);
      }
      // The comparator answers -1, 0 or 1 by draw, which mixes the undo order. `sort` works in
      // place, hence the copy.
      const ordre = [...retraits].sort(() => hasard(3) - 1);
      let defait = panier;
      for (const r of ordre) defait = reactiver(defait, r);
      // Undoing adds no more than what is lacking: a left at 5 stays at 5, while a left at 1
      // returns to 3.
      for (const [id, envoyee] of envoyees) expect(quantite(defait, id)).toBe(Math.max(envoyee, quantite(panier, id) ?? 0));
      expect(retraitsEnAttente(defait, envoyees)).toBe(false);
    }
  });
});

describe('the single-change record', () => {
  it.each<[string, Changement, string[] | null]>([
    ['3 lowered to 1', qte('a', 1), ['a:2']],
    ['a line removed', retirer('a'), ['a:3']],
    ['a sent line raised', qte('a', 4), null],
    ['an unsent line removed', retirer('n'), null],
  ])('%s', (_nom, changer, attendu) => {
    const { panier, envoyees } = table();
    const r = retraitAfficheDe('x', panier, changer(panier), envoyees);
    expect(r === null ? null : r.quantites.map((q) => `${q.ligneId}:${q.quantite}`)).toEqual(attendu);
    if (r) expect(r.id).toBe('x');
  });

  it('counts only the sent units a raised line loses', () => {
    const { panier, envoyees } = table();
    const releve = changerQuantite(panier, 'a', 5);
    // Going 5 → 2 takes 3 units, but 2 of them were above the 3 sent. The lack goes from 0 to 1,
    // so the record says 1.
    expect(retraitAfficheDe('x', releve, changerQuantite(releve, 'a', 2), envoyees)?.quantites).toEqual([{ ligneId: 'a', nom: 'Bière', quantite: 1 }]);
  });
});

describe('withdrawals waiting to be sent', () => {
  it.each<[string, Changement, boolean]>([
    ['the cart as loaded', (p) => p, false],
    ['a sent line lowered', qte('a', 2), true],
    ['a sent line removed', retirer('b'), true],
    ['a sent line raised', qte('a', 4), false],
    ['an unsent line removed', retirer('n'), false],
  ])('%s', (_nom, changer, attendu) => {
    const { panier, envoyees } = table();
    // The check walks the sent quantities, not the cart: a removed line reads as 0 and counts,
    // while n has no entry and is not looked at.
    expect(retraitsEnAttente(changer(panier), envoyees)).toBe(attendu);
  });
});

describe('the refusal to withdraw a sent line', () => {
  const corps = { error: 'sent_line_removal_forbidden', cartLineId: 'a' };
  // Three conditions must hold together: an `ApiError` instance, status 409, and this value under
  // `error` in the body. The same text as the second constructor argument or under `code` is not
  // enough, and a null or list body must give false without throwing.
  it.each<[string, unknown, boolean]>([
    ['409 with that error', new ApiError(409, 'sent_line_removal_forbidden', 'HTTP 409', null, corps), true],
    ['the same error under 400', new ApiError(400, 'sent_line_removal_forbidden', 'HTTP 400', null, corps), false],
    ['409 with another error', new ApiError(409, 'table_taken', 'HTTP 409', null, { error: 'table_taken' }), false],
    ['409 with the code only in `code`', new ApiError(409, 'sent_line_removal_forbidden', 'HTTP 409', null, { code: 'sent_line_removal_forbidden' }), false],
    ['409 without a body', new ApiError(409, null, 'HTTP 409', null, null), false],
    ['409 with a list for a body', new ApiError(409, null, 'HTTP 409', null, [corps]), false],
    ['a network failure', new NetworkError(), false],
    ['a look-alike that is no ApiError', { status: 409, body: corps }, false],
    ['nothing', undefined, false],
  ])('%s', (_nom, erreur, attendu) => {
    expect(estRefusRetraitEnvoye(erreur)).toBe(attendu);
  });
});
