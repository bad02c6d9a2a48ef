/*
 * The shared fixture is indexed into maps and run through the pure functions that decide which
 * keys the grid shows, in what order and in which colours. Buttons become keys first; the root bar
 * then climbs parent ids to find which root to mark. Fixtures are built once per describe block
 * and shared by its tests, which holds as long as the functions under test sort copies and leave
 * their input alone.
 */
import { barreRacines, colonnesGrille, indexParId, racineDe, styleRacine, touchesEcran } from '../regles';
import { catalogueGrille, ecran } from './catalogue';

describe('colonnesGrille', () => {
  // Anything not above zero, NaN included, falls back to 5, and larger counts are capped at 5.
  test.each([
    [undefined, 5],
    [null, 5],
    [0, 5],
    [-2, 5],
    [Number.NaN, 5],
    [1, 1],
    [3, 3],
    [5, 5],
    [8, 5],
  ])('columns %p → %p', (colonnes, attendu) => {
    expect(colonnesGrille(colonnes)).toBe(attendu);
  });
});

describe('touchesEcran', () => {
  const cat = catalogueGrille();
  // One article is on the ticket and a different one has an availability entry, so mixing up the
  // two lookups would show.
  const sources = {
    produits: indexParId(cat.produits),
    ecrans: indexParId(cat.ecrans),
    groupes: indexParId(cat.groupes),
    articleIdsAuPanier: new Set(['p-the']),
    disponibilites: new Map([['p-cafe', { productId: 'p-cafe', available: false, reason: 'manual_outage' as const, remaining: 0 }]]),
  };

  it('sorts by position, skips dangling buttons and takes labels and colours from the right place', () => {
    // Nine buttons give five keys. Dropped are the absent article, the absent and null groups, and
    // the screen button with no target id; a target id that matches no screen still gives a key.
    const touches = touchesEcran(cat.boissons, sources);
    expect(touches.map((t) => [t.cle, t.genre, t.label, t.couleur, t.lignesMax])).toEqual([
      ['b-cafe', 'article', 'Café', '#1968f1', 3],
      ['b-the', 'article', 'Thé vert', '#27ae60', 3],
      // A colour that is not "#" and six hex digits is no colour.
      ['b-sirops', 'groupe', 'Sirops', null, 2],
      // A screen key wears its target's colour, not its own.
      ['b-bieres', 'ecran', 'Bières', '#ffcc00', 2],
      ['b-cible-absente', 'ecran', 'Ailleurs', null, 2],
    ]);
  });

  it('marks articles on the ticket and carries their availability', () => {
    const [cafe, the] = touchesEcran(cat.boissons, sources);
    expect(cafe).toMatchObject({ auPanier: false, disponibilite: { available: false, remaining: 0 } });
    expect(the).toMatchObject({ auPanier: true });
    // The field is left out entirely when there is no entry, rather than set to undefined.
    expect(the).not.toHaveProperty('disponibilite');
  });

  it('keeps the delivered order of equal positions', () => {
    // All three copy the b-cafe button, so the article resolves and position alone decides: y at 0
    // comes first, then x and z, tied at 1, stay in list order.
    const e = ecran('e', 1, [
      { ...cat.boissons.buttons[2], id: 'x', position: 1, labelOverride: 'X' },
      { ...cat.boissons.buttons[2], id: 'y', position: 0, labelOverride: 'Y' },
      { ...cat.boissons.buttons[2], id: 'z', position: 1, labelOverride: 'Z' },
    ]);
    expect(touchesEcran(e, sources).map((t) => t.cle)).toEqual(['y', 'x', 'z']);
  });

  it('gives a screen key whose target is gone an empty label unless overridden', () => {
    const e = ecran('e', 1, [{ ...cat.boissons.buttons[8], labelOverride: null }]);
    expect(touchesEcran(e, sources)).toEqual([{ genre: 'ecran', cle: 'b-cible-absente', label: '', couleur: null, lignesMax: 2, cibleId: 'e-absent' }]);
  });
});

describe('root bar', () => {
  const cat = catalogueGrille();
  const index = indexParId(cat.ecrans);

  it('finds the root three levels up', () => {
    // The climb goes from e-pressions through e-bieres to e-boissons, whose parent is null.
    expect(racineDe(cat.pressions, index).id).toBe('e-boissons');
    expect(racineDe(cat.cuisine, index).id).toBe('e-cuisine');
  });

  it('stops at the last screen found, and on a loop of parents', () => {
    const orphelin = ecran('e-orphelin', 1, [], { parentId: 'e-disparu' });
    expect(racineDe(orphelin, index).id).toBe('e-orphelin');
    const a = ecran('a', 1, [], { parentId: 'b' });
    const b = ecran('b', 1, [], { parentId: 'a' });
    // The climb is capped at one step per indexed screen, so here it ends after two. Either screen
    // is accepted because where it stops depends on that cap; what matters is that it returns.
    expect(['a', 'b']).toContain(racineDe(a, indexParId([a, b])).id);
  });

  it('lists the roots by position and marks the root of the screen shown', () => {
    expect(barreRacines(cat.pressions, cat.ecrans)?.map((r) => [r.ecran.id, r.courant])).toEqual([
      ['e-cuisine', false],
      ['e-boissons', true],
    ]);
  });

  it('is left out with a single root', () => {
    // Three screens are passed but just one has a null parent, and a bar needs at least two roots.
    expect(barreRacines(cat.boissons, [cat.boissons, cat.bieres, cat.pressions])).toBeNull();
  });

  // The current root is filled with the accent and has no border; the others get the pale tint,
  // ink text and an accent border. For #2c3e50 in dark the accent is #94a3b8, hence the channels
  // 148, 163 and 184.
  test.each([
    [null, true, 'light', null],
    ['pas une couleur', false, 'dark', null],
    ['#ffcc00', true, 'light', { fond: '#ffcc00', texte: '#111827', bordure: null }],
    ['#ffcc00', false, 'light', { fond: 'rgba(255,204,0,0.11)', texte: '#826704', bordure: '#ffcc00' }],
    ['#2c3e50', true, 'dark', { fond: '#94a3b8', texte: '#111827', bordure: null }],
    ['#2c3e50', false, 'dark', { fond: 'rgba(148,163,184,0.11)', texte: '#94a3b8', bordure: '#94a3b8' }],
  ] as const)('root key of colour %p, current %p, %s', (c, courant, theme, attendu) => {
    expect(styleRacine(c, courant, theme)).toEqual(attendu);
  });
});
