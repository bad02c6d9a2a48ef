/*
 * Checks the rules behind the sign-in screen as plain functions, with no rendering, clock or
 * network. Search, key presses and failures are each run through tables of input and expected
 * result. Times are passed in as numbers, so the lock-out arithmetic is exact. The errors are
 * instances of the real session and API classes, since the functions sort them by class.
 */
import { ApiError, NetworkError } from '@/link/api';
import { BadCredentials, DeviceRevoked, DeviceWithoutRegister, JetonSansCaisse, NotPaired, Throttled } from '@/link/session';
import { fr } from '../../i18n/fr';
import {
  codeApresTouche,
  filtrerUtilisateurs,
  finVerrouConnexion,
  issueEchecConnexion,
  ligneDiagnostic,
  rechercheVisible,
  sansAccents,
  secondesRestantes,
  SEUIL_RECHERCHE,
} from '../connexion';

/**
 * Builds just the fields needed here; the filter asks only for a `name`.
 */
const noms = (...n: string[]) => n.map((name, i) => ({ id: `u${i}`, name }));
const EQUIPE = noms('Müller', 'Ève Durand', 'Chloé Dubois', 'Bruno Keller', 'Émilie Noël', 'Søren');

describe('user search', () => {
  // "  chloe " matches because the query is trimmed at its ends, while the blank inside "e d" is
  // kept and matches across two words, as in "eve durand". Results follow the list's order, not
  // the quality of the match.
  it.each([
    ['muller', ['Müller']],
    ['MÜLLER', ['Müller']],
    ['EVE', ['Ève Durand']],
    ['  chloe ', ['Chloé Dubois']],
    ['noel', ['Émilie Noël']],
    ['du', ['Ève Durand', 'Chloé Dubois']],
    ['e d', ['Ève Durand', 'Chloé Dubois']],
    ['zz', []],
  ])('%p finds %p', (requete, attendu) => {
    expect(filtrerUtilisateurs(EQUIPE, requete).map((u) => u.name)).toEqual(attendu);
  });

  it.each(['', '   ', '\t'])('a blank query %p keeps the whole list, in its order, as given', (q) => {
    // `toBe` compares identity: a blank query returns the very array it was given, not a copy.
    expect(filtrerUtilisateurs(EQUIPE, q)).toBe(EQUIPE);
  });

  it('a name is not trimmed: a leading blank in the query must match one in the name', () => {
    // Only the query is trimmed. "anne" is found at index 1 of " anne" and at index 3 of "jo
    // anne", since a match may start anywhere in the name.
    expect(filtrerUtilisateurs(noms(' Anne', 'Jo Anne'), 'anne').map((u) => u.name)).toEqual([' Anne', 'Jo Anne']);
  });

  it('strips diacritics, not letters that have no decomposition', () => {
    expect(sansAccents('Ève Çà Ñ')).toBe('eve ca n');
    // "ø" is a letter of its own in Unicode and does not split into "o" and a mark, so searching
    // "soren" would not find this name.
    expect(sansAccents('Søren')).toBe('søren');
  });

  // The comparison is strict, so exactly the threshold still hides the box.
  it.each([
    [SEUIL_RECHERCHE, false],
    [SEUIL_RECHERCHE + 1, true],
    [0, false],
  ])('%p users: search box %p', (n, attendu) => {
    expect(rechercheVisible(n)).toBe(attendu);
  });
});

describe('PIN code keys', () => {
  // The code is not capped: "1234" and "5" give "12345". DEL on an empty code leaves it empty,
  // because slicing an empty string yields an empty string.
  it.each<[string, Parameters<typeof codeApresTouche>[1], string]>([
    ['', '1', '1'],
    ['123', '4', '1234'],
    ['1234', '5', '12345'],
    ['12', 'DEL', '1'],
    ['', 'DEL', ''],
    ['1', '0', '10'],
  ])('%p + %p -> %p', (code, touche, attendu) => {
    expect(codeApresTouche(code, touche)).toBe(attendu);
  });
});

describe('sign-in failures', () => {
  // The last row passes a plain string, as anything can be thrown: it must end in the general
  // message, like errors of a class with no message of its own.
  it.each<[string, unknown, ReturnType<typeof issueEchecConnexion>]>([
    ['Throttled', new Throttled(30), { genre: 'message', cle: 'connexion.erreurThrottled', valeurs: { secondes: 30 } }],
    ['Throttled 12', new Throttled(12), { genre: 'message', cle: 'connexion.erreurThrottled', valeurs: { secondes: 12 } }],
    ['DeviceWithoutRegister', new DeviceWithoutRegister(), { genre: 'message', cle: 'connexion.erreurSansCaisse' }],
    ['DeviceRevoked', new DeviceRevoked(), { genre: 'route', route: '/revoque' }],
    ['BadCredentials', new BadCredentials(), { genre: 'message', cle: 'connexion.erreurIdentifiants' }],
    ['NetworkError', new NetworkError(), { genre: 'message', cle: 'appairage.erreurUnreachable' }],
    ['JetonSansCaisse', new JetonSansCaisse(), { genre: 'message', cle: 'connexion.erreurCaisseAbsente' }],
    ['NotPaired', new NotPaired(), { genre: 'message', cle: 'connexion.erreurInattendue' }],
    ['ApiError 502', new ApiError(502, null, 'HTTP 502'), { genre: 'message', cle: 'connexion.erreurInattendue' }],
    ['a text', 'boum', { genre: 'message', cle: 'connexion.erreurInattendue' }],
  ])('%s', (_, erreur, attendu) => {
    expect(issueEchecConnexion(erreur)).toEqual(attendu);
  });

  it('every message key is in the French table', () => {
    const table = fr as unknown as Record<string, Record<string, string>>;
    // `DeviceRevoked` is left out because it yields a route and has no key. The bare `Error`
    // covers the fallback message.
    for (const e of [new Throttled(1), new DeviceWithoutRegister(), new BadCredentials(), new NetworkError(), new JetonSansCaisse(), new Error()]) {
      const issue = issueEchecConnexion(e);
      if (issue.genre !== 'message') continue;
      // "connexion.erreurThrottled" splits into the table's group and the key within it.
      const [groupe, cle] = issue.cle.split('.');
      expect(table[groupe][cle]).toEqual(expect.any(String));
    }
  });

  it('the diagnostic line names the error and every own property', () => {
    const ligne = ligneDiagnostic(new ApiError(503, 'busy', 'HTTP 503 sur /auth/pda-login', 4, { code: 'busy' }));
    expect(ligne.startsWith('[diag] ouvrir a echoue ApiError HTTP 503 sur /auth/pda-login {')).toBe(true);
    // Parsing starts at the first brace, which works because neither the name nor the message
    // contains one.
    const json = JSON.parse(ligne.slice(ligne.indexOf('{')));
    // `message` is not enumerable on an error, so serialising the error directly would omit it. It
    // appears here because the function copies own properties by name first.
    expect(json).toMatchObject({ status: 503, code: 'busy', retryAfterSeconds: 4, body: { code: 'busy' }, message: 'HTTP 503 sur /auth/pda-login' });
    expect(JSON.parse(ligneDiagnostic(new Throttled(30)).replace(/^[^{]*/, ''))).toMatchObject({ retryAfterSeconds: 30 });
  });

  it('a throttled sign-in locks the keypad for its wait, counted in whole seconds rounded up', () => {
    // 1,000 ms plus 30 times 1,000 ms gives 31,000.
    expect(finVerrouConnexion(new Throttled(30), 1_000)).toBe(31_000);
    // No wait, or another failure: no lock, the error line alone.
    expect(finVerrouConnexion(new Throttled(0), 1_000)).toBeNull();
    expect(finVerrouConnexion(new BadCredentials(), 1_000)).toBeNull();
    // Each entry is the time left in ms. 29,001 rounds up to 30 and 1 rounds up to 1, so zero
    // appears only when the wait is truly over, and a passed end time stays at 0 instead of going
    // negative.
    expect([30_000, 29_001, 29_000, 1, 0, -5].map((reste) => secondesRestantes(31_000, 31_000 - reste))).toEqual([30, 30, 29, 1, 0, 0]);
  });

  it('a property that cannot be written as JSON does not break the line', () => {
    const e = new Error('x') as Error & { boucle?: unknown };
    // An error that refers to itself makes `JSON.stringify` throw. The name and message are still
    // written, with an empty object in place of the properties.
    e.boucle = e;
    expect(ligneDiagnostic(e)).toBe('[diag] ouvrir a echoue Error x {}');
  });
});
