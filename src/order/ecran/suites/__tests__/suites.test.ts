/*
 * Checks the rules that spread cart lines over numbered courses by passing plain objects to each
 * function and comparing the result, with no mocks and no rendering. Two small builders supply
 * most of the input: one turns a list of levels into lines whose ids give their position, the
 * other turns course numbers into calls. The cases lean on the edges: direct at 0, lines without a
 * level, the cap at 99, and call keys that are not course numbers. No test changes data that
 * another reads.
 */
import {
  couleurSuite,
  etatBarreSuites,
  libelleSuite,
  niveauRepris,
  niveauxChangementSuite,
  niveauxPresents,
  prochaineSuiteAAppeler,
  resoudreNiveau,
  trierParSuite,
  type AppelsSuites,
} from '../suites';

/** Lines at the given levels; null stands for a line without a level. */
const lignes = (...niveaux: (number | null)[]) => niveaux.map((n, i) => (n === null ? { id: `l${i}` } : { id: `l${i}`, courseLevel: n }));

/**
 * Every call gets the same time, so a test that must show that time plays no part writes its own
 * record instead.
 */
const appele = (...cles: string[]): AppelsSuites => Object.fromEntries(cles.map((c) => [c, '2024-05-01T12:00:00Z']));

describe('couleurSuite', () => {
  it.each([
    [0, '#5fd08a'],
    [1, '#e0a23b'],
    [2, '#b06ad6'],
    [3, '#2f6df6'],
    [4, '#d6695f'],
    [5, '#3bbfa0'],
    [6, '#5fd08a'],
    [7, '#e0a23b'],
    [12, '#5fd08a'],
    [-1, '#3bbfa0'],
    [-6, '#5fd08a'],
    [1.5, '#5fd08a'],
    [Number.NaN, '#5fd08a'],
    [Number.POSITIVE_INFINITY, '#5fd08a'],
  ])('level %p is %s', (niveau, couleur) => {
    // The remainder is shifted to stay positive: -1 % 6 is -1, plus 6 is 5, which picks the last
    // colour. Fractions, NaN and Infinity fail the integer check and take the first colour, since
    // an index such as 1.5 would read undefined.
    expect(couleurSuite(niveau)).toBe(couleur);
  });
});

describe('resoudreNiveau', () => {
  it.each([
    ['menu level first', { niveauMenu: 3, niveauArticle: 1, niveauFamille: 2, niveauCourant: 4 }, 3],
    ['then the product', { niveauMenu: null, niveauArticle: 1, niveauFamille: 2, niveauCourant: 4 }, 1],
    ['a product default of 0 goes to direct', { niveauArticle: 0, niveauFamille: 2, niveauCourant: 2 }, 0],
    ['then the family', { niveauArticle: null, niveauFamille: 2, niveauCourant: 4 }, 2],
    ['a family default of 0 stops the search', { niveauFamille: 0, niveauCourant: 4 }, 0],
    ['no default: the current level', { niveauMenu: undefined, niveauArticle: null, niveauFamille: null, niveauCourant: 2 }, 2],
    ['a menu level of 0 wins over the rest', { niveauMenu: 0, niveauArticle: 3, niveauCourant: 2 }, 0],
  ])('%s', (_nom, entree, attendu) => {
    // Only null and undefined pass the search on. With a plain "or", a menu level of 0 beside a
    // product level of 3 would give 3 and send a direct line to a later course.
    expect(resoudreNiveau(entree)).toBe(attendu);
  });
});

describe('levels present and resumed', () => {
  it.each([
    [lignes(), [], 0],
    [lignes(null, null), [0], 0],
    [lignes(2, 0, 1, 2), [0, 1, 2], 2],
    [lignes(3, null, 1), [0, 1, 3], 3],
    [lignes(12, 4), [4, 12], 12],
  ])('%j', (panier, presents, repris) => {
    // Levels are compared as numbers: a default sort compares text and would put 12 before 4.
    // Direct is listed only when a line sits there, so an empty cart gives an empty list.
    expect(niveauxPresents(panier)).toEqual(presents);
    // The maximum starts from direct, which is why an empty cart resumes at 0.
    expect(niveauRepris(panier)).toBe(repris);
  });
});

describe('prochaineSuiteAAppeler', () => {
  it.each([
    ['no lines', lignes(), {}, null],
    ['direct only is never called', lignes(0, null), {}, null],
    ['the lowest uncalled course', lignes(3, 1, 2), {}, 1],
    ['a called course does not block a later one', lignes(0, 2, 3), appele('2'), 3],
    ['an earlier uncalled course comes before', lignes(1, 2, 3), appele('2'), 1],
    ['every course called', lignes(1, 2), appele('1', '2'), null],
    ['a call under "0" or a non-number key changes nothing', lignes(0, 1), appele('0', 'un', '1x', ' 1'), 1],
    ['a key without a value is no call', lignes(1), { '1': null } as AppelsSuites, 1],
  ])('%s', (_nom, panier, appels, attendu) => {
    // The levels are searched in ascending order, so with lines at 1, 2 and 3 and only 2 called, 1
    // is found before 3. Keys such as "1x" and " 1" must fail the digits-only pattern, because
    // parsing alone would read both as 1 and hide a course still to call.
    expect(prochaineSuiteAAppeler(panier, appels)).toBe(attendu);
  });
});

describe('etatBarreSuites', () => {
  it('an empty cart at direct: one current pill, next course 1 and disabled', () => {
    // Direct is shown even with no lines. The next course is 1 + 0, but it stays closed because no
    // line sits at the current level.
    expect(etatBarreSuites({ lignes: [], niveauCourant: 0, appels: {} })).toEqual({
      pastilles: [{ level: 0, statut: 'courant', selectionnable: true }],
      niveauSuivant: 1,
      peutAjouterSuivant: false,
    });
  });

  it('a chosen next course without lines yet is shown current, and no further course opens until it holds one', () => {
    // Level 1 has a pill only because the current level joins the levels shown. It also counts
    // towards the next number, hence 2.
    const vide = etatBarreSuites({ lignes: lignes(0), niveauCourant: 1, appels: {} });
    expect(vide.pastilles).toEqual([
      { level: 0, statut: 'attente', selectionnable: true },
      { level: 1, statut: 'courant', selectionnable: true },
    ]);
    expect(vide).toMatchObject({ niveauSuivant: 2, peutAjouterSuivant: false });
    expect(etatBarreSuites({ lignes: lignes(0, 1), niveauCourant: 1, appels: {} })).toMatchObject({ niveauSuivant: 2, peutAjouterSuivant: true });
  });

  it('called courses: the highest by number is in progress, the others served, neither selectable', () => {
    // The earlier call time on 2 does not matter: 2 is the highest called level.
    const appels = { '1': '2024-05-01T12:30:00Z', '2': '2024-05-01T12:10:00Z' };
    // Level 3 is shown without a line or a call because it is current. Among the called levels 1
    // and 2, the maximum is 2, so only 1 counts as served.
    expect(etatBarreSuites({ lignes: lignes(0, 1, 2), niveauCourant: 3, appels }).pastilles).toEqual([
      { level: 0, statut: 'attente', selectionnable: true },
      { level: 1, statut: 'servie', selectionnable: false },
      { level: 2, statut: 'enCours', selectionnable: false },
      { level: 3, statut: 'courant', selectionnable: true },
    ]);
  });

  it('a called current level stays current and selectable', () => {
    const etat = etatBarreSuites({ lignes: lignes(1, 2), niveauCourant: 2, appels: appele('1', '2') });
    // Index 2 is level 2 because direct is added in front of the lines' levels 1 and 2. The
    // current level is tested before the calls, otherwise this pill would be in progress and
    // locked.
    expect(etat.pastilles[2]).toEqual({ level: 2, statut: 'courant', selectionnable: true });
    expect(etat.peutAjouterSuivant).toBe(true);
  });

  it.each([['0'], ['abc'], ['-1'], ['']])('a call under %p changes nothing', (cle) => {
    const sans = etatBarreSuites({ lignes: lignes(0, 1), niveauCourant: 1, appels: {} });
    // Comparing with the state that has no calls covers the pills and the next course together.
    // "0" passes the digits pattern but is not above direct; the other keys fail the pattern.
    expect(etatBarreSuites({ lignes: lignes(0, 1), niveauCourant: 1, appels: appele(cle) })).toEqual(sans);
  });

  it('lines without a level sit at direct', () => {
    const etat = etatBarreSuites({ lignes: lignes(null, 2), niveauCourant: 0, appels: {} });
    // The gap at 1 is not filled: only direct, levels in use and the current level get a pill.
    expect(etat.pastilles.map((p) => [p.level, p.statut])).toEqual([
      [0, 'courant'],
      [2, 'attente'],
    ]);
    // The next course follows the highest level shown, not the current one: 1 + 2 = 3. It may open
    // because the line without a level fills direct, the current level.
    expect(etat).toMatchObject({ niveauSuivant: 3, peutAjouterSuivant: true });
  });

  it('never proposes a course above 99, which an order cannot carry', () => {
    expect(etatBarreSuites({ lignes: lignes(98), niveauCourant: 98, appels: {} })).toMatchObject({ niveauSuivant: 99, peutAjouterSuivant: true });
    // The next number would be 100, over the cap. It is still returned, so a caller must read
    // peutAjouterSuivant before using it.
    expect(etatBarreSuites({ lignes: lignes(99), niveauCourant: 99, appels: {} }).peutAjouterSuivant).toBe(false);
    // Being at level 1 does not help: the maximum is taken over the whole cart, so 99 still leads
    // to 100.
    expect(etatBarreSuites({ lignes: lignes(99, 1), niveauCourant: 1, appels: {} }).peutAjouterSuivant).toBe(false);
  });

  it('leaves its inputs alone', () => {
    // The array and its lines are both frozen, so sorting the cart in place or writing to a line
    // would throw.
    const panier = Object.freeze(lignes(2, 1).map((l) => Object.freeze(l)));
    const appels = Object.freeze(appele('1'));
    expect(() => etatBarreSuites({ lignes: panier, niveauCourant: 0, appels })).not.toThrow();
    expect(panier.map((l) => l.courseLevel)).toEqual([2, 1]);
  });
});

describe('niveauxChangementSuite', () => {
  it.each([
    ['empty cart', lignes(), [0, 1]],
    ['direct only', lignes(null, 0), [0, 1]],
    ['every course in use and one after the last', lignes(3, 1, 1), [0, 1, 3, 4]],
    ['no new course after 99', lignes(99, 2), [0, 2, 99]],
    ['98 still offers 99', lignes(98), [0, 98, 99]],
  ])('%s', (_nom, panier, attendu) => {
    // Direct is offered even when no line uses it, so a line at 98 can go back to 0 or on to 99.
    expect(niveauxChangementSuite(panier)).toEqual(attendu);
  });
});

describe('trierParSuite', () => {
  it('orders by level and keeps cart order within a level', () => {
    const panier = lignes(2, 0, 1, 2, null, 1);
    const trie = trierParSuite(panier);
    // l4 has no level and counts as 0, so it follows l1, the other direct line, in cart order.
    expect(trie.map((l) => l.id)).toEqual(['l1', 'l4', 'l2', 'l5', 'l0', 'l3']);
    expect(panier.map((l) => l.id)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    // The array is new but the lines are the same objects, not copies.
    expect(trie[0]).toBe(panier[1]);
  });

  it('gives a cart already in course order back as a copy, untouched', () => {
    const panier = lignes(null, 0, 1, 1, 3);
    const trie = trierParSuite(panier);
    expect(trie).toEqual(panier);
    expect(trie).not.toBe(panier);
  });

  it('keeps cart order over many lines of the same level', () => {
    const panier = Array.from({ length: 40 }, (_, i) => ({ id: `x${i}`, courseLevel: i % 2 }));
    const ids = trierParSuite(panier).map((l) => l.id);
    // Levels alternate, so the expected order is every even id followed by every odd one, each
    // group still ascending.
    expect(ids).toEqual([...panier.filter((l) => l.courseLevel === 0), ...panier.filter((l) => l.courseLevel === 1)].map((l) => l.id));
  });
});

describe('libelleSuite', () => {
  const libelles = [
    { level: 1, label: '  Entrées ' },
    { level: 2, label: '   ' },
    { level: 0, label: 'Apéro' },
  ];
  it.each([
    [1, libelles, { genre: 'texte', texte: 'Entrées' }],
    [0, libelles, { genre: 'texte', texte: 'Apéro' }],
    [2, libelles, { genre: 'cle', cle: 'suites.fallback', valeurs: { level: 2 } }],
    [0, undefined, { genre: 'cle', cle: 'suites.direct' }],
    [5, [], { genre: 'cle', cle: 'suites.fallback', valeurs: { level: 5 } }],
  ])('level %p', (niveau, liste, attendu) => {
    // A catalogue name wins even for direct. The blank name at level 2 trims to an empty string
    // and falls through to the numbered fallback.
    expect(libelleSuite(niveau, liste)).toEqual(attendu);
  });
});
