/*
 * Checks the two pure functions behind paying part of a line: one rounds the sixtieths left up to
 * payable units, the other turns a take into sixtieths or null.
 */
import { sixtiemesDeLaPrise, unitesAPayer } from '../../addition/calcul';

// Sixtieths of a unit: 60 is one unit, 30 a half, 20 a third.
describe('takes of a split by items', () => {
  it.each([
    [180, 3],
    [100, 2],
    [40, 1],
    [1, 1],
    [0, 0],
  ])('%p sixtieths left are %p units with something to pay', (reste, unites) => {
    expect(unitesAPayer(reste)).toBe(unites);
  });

  // A take is units × 60 plus the fraction, capped at the rest: 60 + 50 = 110 becomes 100. Null
  // means the units or fraction asked for no longer exist.
  it.each([
    ['whole units', 180, 2, null, 120],
    ['units and a third', 180, 1, { sur: 3, prises: 1 }, 80],
    ['a fraction of the partly paid unit, held to what is left of it', 40, 0, { sur: 6, prises: 5 }, 40],
    ['a fraction below what is left', 40, 0, { sur: 2, prises: 1 }, 30],
    ['the last crumb as one unit', 10, 1, null, 10],
    ['a unit and more than the rest of the next', 100, 1, { sur: 6, prises: 5 }, 100],
    ['more units than have something to pay', 60, 2, null, null],
    ['a fraction past the last unit', 60, 1, { sur: 2, prises: 1 }, null],
  ])('%s', (_cas, reste, unites, fraction, attendu) => {
    expect(sixtiemesDeLaPrise(reste, { ligneId: 'a', unites, fraction })).toBe(attendu);
  });
});
