/*
 * Checks the table rules as plain functions, without rendering anything: pad entry, label
 * resolution in both modes, card order and wording, the swipe threshold and the claim target.
 * Tables come from a shared helper whose fields each case overrides where they matter. Times are
 * passed in as fixed values, so the expected minutes do not depend on the clock. Many cases sit on
 * both sides of a limit, so a change from >= to > shows up here.
 */
import { glissementFerme } from '../useGlisserPourFermer';
import { tableOuverte } from '../../principal/__tests__/aide';
import {
  cibleVerrou,
  cleCible,
  type TableChoisie,
  cartesTables,
  formaterDuree,
  minutesDepuis,
  niveauAttente,
  paveInitial,
  paveReduire,
  resoudrePave,
  resoudrePaveTransfert,
  trierParNumero,
} from '../regles';

const table = tableOuverte;

describe('pad entry', () => {
  it('keeps six characters at most, and delete on an empty entry changes nothing', () => {
    let e = paveInitial();
    for (const c of '1234567') e = paveReduire(e, { type: 'chiffre', valeur: c });
    expect(e.saisie).toBe('123456');
    const plein = e;
    // toBe asks for the very same object, not an equal one: a refused digit returns the state it
    // was given.
    expect(paveReduire(plein, { type: 'chiffre', valeur: '8' })).toBe(plein);
    e = paveReduire(e, { type: 'retourArriere' });
    expect(e.saisie).toBe('12345');
    const vide = paveInitial();
    expect(paveReduire(vide, { type: 'retourArriere' })).toBe(vide);
  });
});

describe('resolving a label', () => {
  // t7 and t7b share label 7, and the first in the list is the one expected. t8 is reserved with
  // an owner name, t9 without one, which must give serveur null.
  const tables = [table('t7', '7'), table('t8', '8', { accessible: false, ownerName: 'Alice' }), table('t9', '9', { accessible: false }), table('t7b', '7')];

  it.each([
    ['  ', null],
    ['12', { genre: 'ouvrir', tableLabel: '12' }],
    [' 07 ', { genre: 'ouvrir', tableLabel: '07' }],
    ['7', { genre: 'reprendre', table: tables[0] }],
    ['8', { genre: 'reservee', table: tables[1], serveur: 'Alice' }],
    ['9', { genre: 'reservee', table: tables[2], serveur: null }],
  ])('choice mode: %j', (saisie, attendu) => {
    // Labels are compared as text after trimming: ' 07 ' becomes '07', which is not '7', so it
    // opens a new table.
    expect(resoudrePave(saisie, tables)).toEqual(attendu);
  });

  it('a claim by another register does not change the resolution', () => {
    const tenue = table('t5', '5', { claimedByRegisterId: 'reg-2', claimedAt: new Date().toISOString() });
    // Resolution looks at accessible and not at the claim fields, so a table held by another
    // register still resolves to reprendre.
    expect(resoudrePave('5', [tenue])).toEqual({ genre: 'reprendre', table: tenue });
  });

  it.each([
    ['', null],
    ['7', { genre: 'meme_table' }],
    ['12', { genre: 'deplacer', tableLabel: '12' }],
    ['8', { genre: 'reservee', table: tables[1], serveur: 'Alice' }],
  ])('transfer mode from table 7: %j', (saisie, attendu) => {
    expect(resoudrePaveTransfert(saisie, tables, { id: 't7', tableLabel: '7' })).toEqual(attendu);
  });

  it('transfer mode: the current table by id is the same table, another open one a merge', () => {
    const liste = [table('t1', '1'), table('t2', '2')];
    // The label Ancien does not match the typed 1, so it is the id t1 found in the list that
    // identifies the current table.
    expect(resoudrePaveTransfert('1', liste, { id: 't1', tableLabel: 'Ancien' })).toEqual({ genre: 'meme_table' });
    expect(resoudrePaveTransfert('2', liste, { id: 't1', tableLabel: '1' })).toEqual({ genre: 'fusionner', table: liste[1] });
    // A table not yet open moves or merges like any other.
    expect(resoudrePaveTransfert('2', liste, { id: null, tableLabel: '5' })).toEqual({ genre: 'fusionner', table: liste[1] });
  });
});

describe('sheet cards', () => {
  it('sorts numeric labels by value before names; only decimal digits count as numeric', () => {
    // ' 3 ' counts as 3 but keeps its spaces in the result. '1e1' would be 10 as a JavaScript
    // number, yet it sorts among the names, ahead of Abri.
    const libelles = trierParNumero(['10', 'Bar', '9', '2', '1e1', 'Abri', ' 3 '].map((l, i) => table(`t${i}`, l))).map((t) => t.tableLabel);
    expect(libelles).toEqual(['2', ' 3 ', '9', '10', '1e1', 'Abri', 'Bar']);
  });

  it('by wait, longest first; equal waits keep the number order', () => {
    const maintenant = Date.parse('2026-03-01T12:00:00.000Z');
    const cartes = cartesTables(
      [
        table('a', '10', { updatedAt: '2026-03-01T11:30:00.000Z' }),
        table('b', '2', { updatedAt: '2026-03-01T11:00:00.000Z' }),
        table('c', '3', { updatedAt: '2026-03-01T11:30:00.000Z' }),
        table('d', '1'),
      ],
      maintenant,
      'attente',
    );
    // Waits are 120, 60, 30 and 30 minutes. Tables 3 and 10 tie, and 3 stays first although 10
    // came earlier in the input.
    expect(cartes.map((c) => c.table.tableLabel)).toEqual(['1', '2', '3', '10']);
    expect(cartes[0]).toMatchObject({ ouvertureMin: 120, ouvertureLibelle: '2 h 00', attenteMin: 120, niveau: 'retard' });
    expect(cartes[2]).toMatchObject({ attenteMin: 30, attenteLibelle: '30 min', niveau: 'surveiller' });
  });

  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 00'],
    [75, '1 h 15'],
    [1439, '23 h 59'],
    [1440, '1 j 0 h'],
    [1500, '1 j 1 h'],
  ])('%i minutes read "%s"', (minutes, texte) => {
    expect(formaterDuree(minutes)).toBe(texte);
  });

  it('uses the translated day unit', () => {
    // 2900 minutes are two days of 1440 plus 20 minutes; the 20 are dropped because from one day
    // on only days and hours are written.
    expect(formaterDuree(2900, 'd')).toBe('2 d 0 h');
  });

  it.each([
    [19, 'frais'],
    [20, 'surveiller'],
    [44, 'surveiller'],
    [45, 'retard'],
  ])('%i minutes without activity are "%s"', (minutes, niveau) => {
    expect(niveauAttente(minutes)).toBe(niveau);
  });

  it('a date that does not parse, or one in the future, counts 0 minutes', () => {
    const maintenant = Date.parse('2026-03-01T12:00:00.000Z');
    // An unreadable date would give NaN and a future one -60; both must come out as 0 so that no
    // card shows a broken or negative wait.
    expect(minutesDepuis('pas une date', maintenant)).toBe(0);
    expect(minutesDepuis('2026-03-01T13:00:00.000Z', maintenant)).toBe(0);
    // 61 seconds have passed and count as 1 minute, since partial minutes are cut off.
    expect(minutesDepuis('2026-03-01T11:58:59.000Z', maintenant)).toBe(1);
  });
});

describe('closing the sheet with a downward swipe', () => {
  // Each row gives distance, speed and result. 81 passes on distance alone and 80 does not; 30
  // needs a speed above 0.5; 15 is too short at any speed; a negative distance is an upward drag.
  it.each([
    [81, 0, true],
    [80, 0, false],
    [30, 0.8, true],
    [30, 0.3, false],
    [15, 2, false],
    [-120, 0, false],
  ])('a drag of %i with speed %d closes it: %s', (dy, vy, ferme) => {
    expect(glissementFerme(dy, vy)).toBe(ferme);
  });
});

describe('claim target of the chosen table', () => {
  it.each<[string, TableChoisie | null, ReturnType<typeof cibleVerrou>, string | null]>([
    ['no table', null, null, null],
    ['a new table, by its label', { genre: 'nouvelle', label: '12' }, { label: '12' }, 'libelle:12'],
    ['an open table, by its id', { genre: 'existante', id: 't-1', label: '12' }, 't-1', 'id:t-1'],
  ])('%s', (_cas, table, cible, cle) => {
    expect(cibleVerrou(table)).toEqual(cible);
    expect(cleCible(table)).toBe(cle);
  });

  it('tells a new table from an open one of the same label, and ignores a label change of an open one', () => {
    // The prefixes keep them apart: 'libelle:t-1' against 'id:t-1', even though label and id are
    // the same text.
    expect(cleCible({ genre: 'nouvelle', label: 't-1' })).not.toBe(cleCible({ genre: 'existante', id: 't-1', label: 't-1' }));
    expect(cleCible({ genre: 'existante', id: 't-1', label: '12' })).toBe(cleCible({ genre: 'existante', id: 't-1', label: '14' }));
  });
});
