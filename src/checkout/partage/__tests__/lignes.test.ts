/*
 * Exercises the state changes of one bill row in a split by items, then the takes built from a map
 * of such rows. States are plain values passed from one call to the next, so a test can chain
 * several touches without any setup. Many checks use toBe instead of toEqual: a refused or empty
 * change must return the same object, and avecEtatLigne compares by that identity to decide
 * whether a new map is needed.
 */
import {
  DIVISEURS,
  ETAT_LIGNE_VIDE,
  avecEtatLigne,
  basculerDivision,
  basculerPart,
  choisirDivision,
  priseDepuis,
  prisesDepuis,
  texteCompteur,
  uniteSuivante,
  unitesMax,
  type EtatLigne,
  type EtatsLignes,
} from '../lignes';

/** Applies `n` touches of the name area and gives the units after each. */
function touches(etat: EtatLigne, u: number, n: number): number[] {
  const vus: number[] = [];
  for (let i = 0; i < n; i++) {
    // Each result feeds the next touch while `u` stays fixed, so the wrap back to 0 shows in the
    // list.
    etat = uniteSuivante(etat, u);
    vus.push(etat.unites);
  }
  return vus;
}

describe('units of a row', () => {
  // With a division on, 3 units leave a cap of 3 - 1 = 2, so the third touch would reach 3 and
  // wraps to 0. Without one, 2.5 is rounded up to a cap of 3, while 2.0000000001 is first rounded
  // to thousandths and stays at 2.
  it.each([
    ['3 units', ETAT_LIGNE_VIDE, 3, [1, 2, 3, 0, 1]],
    ['3 units with the division on', { unites: 0, parts: 0, division: 2 }, 3, [1, 2, 0, 1]],
    ['1 unit', ETAT_LIGNE_VIDE, 1, [1, 0, 1]],
    ['1 unit being divided', { unites: 0, parts: 0, division: 3 }, 1, [0, 0]],
    // A unit partly paid still has something to pay: it can be taken.
    ['2.5 units left', ETAT_LIGNE_VIDE, 2.5, [1, 2, 3, 0]],
    ['0.5 of a weighed article', ETAT_LIGNE_VIDE, 0.5, [1, 0]],
    ['float noise on a whole count', ETAT_LIGNE_VIDE, 2.0000000001, [1, 2, 0]],
    ['nothing left', ETAT_LIGNE_VIDE, 0, [0, 0]],
  ])('%s cycle through %j', (_nom, etat, u, attendu) => {
    // The length of the expected list sets how many touches are made.
    expect(touches(etat, u, attendu.length)).toEqual(attendu);
  });

  it('a touch that changes nothing gives back the very same state', () => {
    const etat: EtatLigne = { unites: 0, parts: 1, division: 2 };
    // The cap is 1 - 1 = 0, so the touch wraps to 0, which the row already holds.
    expect(uniteSuivante(etat, 1)).toBe(etat);
  });

  // 0.4 counts as one unit, and the division uses it up: 1 - 1 = 0. A negative quantity counts as
  // nothing left.
  it.each([
    [ETAT_LIGNE_VIDE, 3, 3],
    [{ unites: 0, parts: 0, division: 2 }, 3, 2],
    [{ unites: 0, parts: 0, division: 2 }, 1, 0],
    [{ unites: 0, parts: 0, division: 2 }, 0.4, 0],
    [ETAT_LIGNE_VIDE, -1, 0],
  ])('unitesMax(%j, %p) is %p', (etat, u, max) => {
    expect(unitesMax(etat, u)).toBe(max);
  });
});

describe('division of one unit', () => {
  it('turning it on at 3 of 3 units keeps 2 whole ones and offers halves', () => {
    expect(basculerDivision({ unites: 3, parts: 0 }, 3)).toEqual({ unites: 2, parts: 0, division: 2 });
    expect(basculerDivision({ unites: 1, parts: 0 }, 3)).toEqual({ unites: 1, parts: 0, division: 2 });
  });

  // With nothing left the cap would be 0 - 1 = -1 if it were not held at 0. The division still
  // turns on in that case.
  it.each([
    ['one unit', 1],
    ['half a weighed unit', 0.5],
    ['nothing left', 0],
  ])('never takes the units below 0 (%s)', (_nom, u) => {
    const etat = basculerDivision({ unites: 0, parts: 0 }, u);
    expect(etat.unites).toBe(0);
    expect(etat.division).toBe(2);
  });

  it('turning it off keeps the units and drops the fraction', () => {
    const etat = basculerDivision({ unites: 1, parts: 2, division: 3 }, 3);
    expect(etat).toEqual({ unites: 1, parts: 0 });
    // toEqual treats a key set to undefined like a missing one, so the absence of `division` needs
    // its own check.
    expect('division' in etat).toBe(false);
  });

  it('another divisor resets the parts; a divisor not offered, or no division on, is refused', () => {
    const etat: EtatLigne = { unites: 1, parts: 2, division: 3 };
    expect(choisirDivision(etat, 4)).toEqual({ unites: 1, parts: 0, division: 4 });
    expect(choisirDivision(etat, 7)).toBe(etat);
    expect(choisirDivision(etat, 1)).toBe(etat);
    expect(choisirDivision(ETAT_LIGNE_VIDE, 3)).toBe(ETAT_LIGNE_VIDE);
    expect(DIVISEURS).toEqual([2, 3, 4, 5, 6]);
  });

  it('chips take the parts up to the one touched and give back the highest taken', () => {
    // Positions count from 0: touching 1 takes 2 parts, touching 1 again gives back the second,
    // and touching 3 from nothing takes all 4 at once.
    let etat = choisirDivision(basculerDivision({ unites: 2, parts: 0 }, 3), 4);
    etat = basculerPart(etat, 1);
    expect(etat).toEqual({ unites: 2, parts: 2, division: 4 });
    expect(texteCompteur(etat)).toBe('2 +2/4');
    etat = basculerPart(etat, 1);
    expect(etat.parts).toBe(1);
    etat = basculerPart(etat, 0);
    expect(etat.parts).toBe(0);
    expect(texteCompteur(etat)).toBe('2');
    expect(basculerPart(etat, 3).parts).toBe(4);
  });

  // In a division by 3 the last valid position is 2, so 3 is the first one refused.
  it.each([
    ['a chip past the division', { unites: 0, parts: 0, division: 3 }, 3],
    ['a negative position', { unites: 0, parts: 0, division: 3 }, -1],
    ['no division on', { unites: 1, parts: 0 }, 0],
  ])('refuses %s', (_nom, etat: EtatLigne, i) => {
    expect(basculerPart(etat, i)).toBe(etat);
  });
});

describe('takes and the selection', () => {
  // A fraction is written only when a division is on and at least one part is taken; a row yields
  // null only when it has neither units nor such a fraction.
  it.each([
    ['0 units and one half', { unites: 0, parts: 1, division: 2 }, { ligneId: 'a', unites: 0, fraction: { sur: 2, prises: 1 } }],
    ['units alone', { unites: 2, parts: 0 }, { ligneId: 'a', unites: 2 }],
    ['a division on without parts', { unites: 1, parts: 0, division: 5 }, { ligneId: 'a', unites: 1 }],
    ['units and two thirds', { unites: 1, parts: 2, division: 3 }, { ligneId: 'a', unites: 1, fraction: { sur: 3, prises: 2 } }],
    ['nothing', ETAT_LIGNE_VIDE, null],
    ['a division on with nothing taken', { unites: 0, parts: 0, division: 2 }, null],
  ])('%s', (_nom, etat: EtatLigne, prise) => {
    expect(priseDepuis('a', etat)).toEqual(prise);
  });

  it('lists the rows in first-touch order and leaves out rows back at nothing', () => {
    let etats: EtatsLignes = new Map();
    etats = avecEtatLigne(etats, 'c', { unites: 1, parts: 0 });
    etats = avecEtatLigne(etats, 'a', { unites: 0, parts: 1, division: 2 });
    etats = avecEtatLigne(etats, 'b', { unites: 2, parts: 0 });
    // Touched again later, 'c' keeps its first place.
    etats = avecEtatLigne(etats, 'c', { unites: 2, parts: 0 });
    expect(prisesDepuis(etats).map((p) => p.ligneId)).toEqual(['c', 'a', 'b']);
    // The emptied row stays in the map, and prisesDepuis skips it because its take is null.
    etats = avecEtatLigne(etats, 'a', ETAT_LIGNE_VIDE);
    expect(prisesDepuis(etats)).toEqual([
      { ligneId: 'c', unites: 2 },
      { ligneId: 'b', unites: 2 },
    ]);
    etats = avecEtatLigne(avecEtatLigne(etats, 'b', ETAT_LIGNE_VIDE), 'c', ETAT_LIGNE_VIDE);
    expect(prisesDepuis(etats)).toEqual([]);
  });

  it('never changes the map it is given', () => {
    const etats: EtatsLignes = new Map([['a', { unites: 1, parts: 0 }]]);
    const etat = etats.get('a')!;
    // Identity decides here: an equal copy of the state would produce a new map.
    expect(avecEtatLigne(etats, 'a', etat)).toBe(etats);
    const suite = avecEtatLigne(etats, 'b', { unites: 1, parts: 0 });
    expect([...etats.keys()]).toEqual(['a']);
    expect([...suite.keys()]).toEqual(['a', 'b']);
  });
});
