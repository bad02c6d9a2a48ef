/*
 * Checks the tip limits taken from the change due, and the message key chosen when recording a tip
 * fails. Amounts in another currency never count towards the limit, and a failure that is not
 * recognised falls back to one general key.
 */
import { ApiError, NetworkError } from '@/link/api';
import { motifRefusPourboire, pourboireMax, renduApresPourboire } from '../pourboire';

describe('pourboireMax and renduApresPourboire', () => {
  it.each([
    [[], 'EUR', 0],
    [[{ amount: 500, currency: 'CHF' }], 'EUR', 0],
    [
      [
        { amount: 300, currency: 'CHF' },
        { amount: 150, currency: 'EUR' },
        { amount: 900, currency: 'EUR' },
      ],
      'EUR',
      150,
    ],
  ])('%j in %s gives %i', (rendu, devise, attendu) => {
    // The last row holds two EUR entries: the first one, 150, is the limit, not 900 and not their
    // sum.
    expect(pourboireMax(rendu, devise)).toBe(attendu);
  });

  it('leaves the change minus the tip', () => {
    expect(renduApresPourboire(500, 500)).toBe(0);
    expect(renduApresPourboire(500, 0)).toBe(500);
  });
});

describe('motifRefusPourboire', () => {
  // Only the body varies between these errors, since the choice rests on its `message`. A
  // lower-case "tip" or a trailing space is enough to miss the exact match and give the general
  // key.
  const api = (body: unknown) => new ApiError(400, null, 'HTTP 400 sur /register/tips', null, body);
  it.each([
    [new NetworkError('aborted'), 'encaissement.pourboireReseau'],
    [api({ message: 'Tip exceeds store ceiling' }), 'encaissement.pourboirePlafond'],
    [api({ message: 'tip exceeds store ceiling' }), 'encaissement.pourboireEchec'],
    [api({ message: 'No open session on this register' }), 'encaissement.pourboireSansSession'],
    [api({ message: 'Tip exceeds change due' }), 'encaissement.pourboireAuDelaRendu'],
    [api({ message: 'Tip exceeds change due ' }), 'encaissement.pourboireEchec'],
    [api(null), 'encaissement.pourboireEchec'],
    [new Error('x'), 'encaissement.pourboireEchec'],
  ])('%s', (erreur, cle) => {
    expect(motifRefusPourboire(erreur)).toBe(cle);
  });
});
