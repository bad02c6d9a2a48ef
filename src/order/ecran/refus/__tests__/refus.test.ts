/*
 * Checks how the register's failures and answers become the small outcome records of the order
 * screen. The classifying functions are called directly with built errors, so tables of input and
 * expected record cover them without a connection. Closing an empty table runs through its own
 * request instead, with the session's client replaced by a fake register that answers by method
 * and path and keeps the calls it got. The closing tests share that fake and a pairing flag, and
 * both are put back before each one.
 */
import { z } from 'zod';
import { ApiError, NetworkError } from '@/link/api';
import { NotPaired } from '@/link/session';
import { creerRegistreFactice } from '@/tables/__tests__/registre-factice';
import { fermerTableVide } from '../fermeture';
import { CLE_CAUSE, issueDepuisErreur, issueDepuisReponse, refusDeTable, refusTransfert } from '../refus';

/**
 * The mock prefix is needed: jest lifts jest.mock above the imports and refuses a factory that
 * refers to outer variables named otherwise.
 */
const mockRegistre = creerRegistreFactice();
const mockEtat: { pasAppaire: boolean } = { pasAppaire: false };
// Only the client is replaced. The rest of the real module is spread in, so NotPaired stays the
// same class here and in the code under test, and instanceof checks on it still hold.
jest.mock('@/link/session', () => {
  const vrai = jest.requireActual('@/link/session');
  return {
    ...vrai,
    // The flag and the fake are read at each call, not when the factory runs: at that moment the
    // imports are still loading and both constants are not yet set. Being async, it turns the
    // throw into a rejected promise.
    clientAuthentifie: async () => {
      if (mockEtat.pasAppaire) throw new vrai.NotPaired();
      return mockRegistre.client();
    },
  };
});

/**
 * The second argument, the error code, stays null, so whatever these cases recognise has to come
 * from the body or the status.
 */
const api = (status: number, corps: unknown) => new ApiError(status, null, `HTTP ${status}`, null, corps);
/**
 * An empty object lacks the required printerName, so this yields a real ZodError, like an answer
 * of the wrong shape. The success branch is there for the type narrowing.
 */
const echecValidation = (() => {
  const r = z.object({ printerName: z.string() }).safeParse({});
  return r.success ? null : r.error;
})();

/**
 * None of these is an ApiError, so both refusal readers must give null for each. The look-alike
 * has a status and body that would otherwise match, which shows that the class is checked and not
 * just the shape.
 */
const AUTRES_ERREURS: [string, unknown][] = [
  ['a network failure', new NetworkError()],
  ['a validation failure', echecValidation],
  ['a device not paired', new NotPaired()],
  ['a plain Error', new Error('boum')],
  ['a look-alike that is no ApiError', { status: 409, body: { error: 'claimed_elsewhere' } }],
  ['nothing', undefined],
];

// The body decides, not the status: claimed_elsewhere reads the same under 409 and 423. An
// optional detail that is absent or of the wrong type becomes null, as with a register name of 7,
// but a taken label without its tableLabel is no refusal at all. A reservation is read from code,
// never from error, and being held elsewhere wins when both are present.
describe('refusDeTable', () => {
  it.each<[string, unknown, unknown]>([
    [
      'held elsewhere, with register and time',
      api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse', claimedAt: '2024-05-01T12:30:00.000Z' }),
      { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: '2024-05-01T12:30:00.000Z' },
    ],
    ['held elsewhere, without claimedAt', api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse' }), { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: null }],
    ['held elsewhere under another status', api(423, { error: 'claimed_elsewhere' }), { genre: 'prise-ailleurs', caisse: null, depuis: null }],
    [
      'held elsewhere, keys of the wrong type',
      api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 7, claimedAt: { t: 1 } }),
      { genre: 'prise-ailleurs', caisse: null, depuis: null },
    ],
    ['label taken', api(409, { error: 'table_taken', tableLabel: '12' }), { genre: 'libelle-pris', tableLabel: '12' }],
    ['label taken without tableLabel', api(409, { error: 'table_taken' }), null],
    ['reserved, with a waiter', api(403, { code: 'table_reserved', ownerName: 'Bruno Keller' }), { genre: 'reservee', serveur: 'Bruno Keller' }],
    ['reserved, without a waiter', api(409, { code: 'table_reserved', ownerName: null }), { genre: 'reservee', serveur: null }],
    ['"table_reserved" under error instead of code', api(403, { error: 'table_reserved', ownerName: 'Bruno' }), null],
    ['held elsewhere wins over a reserved code', api(409, { error: 'claimed_elsewhere', code: 'table_reserved' }), { genre: 'prise-ailleurs', caisse: null, depuis: null }],
    ['another refusal', api(409, { error: 'bill_changed' }), null],
    ['no body', api(409, null), null],
    ['a text body', api(409, 'claimed_elsewhere'), null],
    ['a list body', api(409, [{ error: 'claimed_elsewhere' }]), null],
    ...AUTRES_ERREURS.map(([nom, e]): [string, unknown, unknown] => [nom, e, null]),
  ])('%s', (_nom, erreur, attendu) => {
    expect(refusDeTable(erreur)).toEqual(attendu);
  });
});

// Null and autre are different answers: null means the error is no ApiError, while autre is an
// ApiError whose body names neither a holder nor a taken label. The source flag tells which of the
// two tables is held, so source_claimed_elsewhere gives true and claimed_elsewhere false.
describe('refusTransfert', () => {
  it.each<[string, unknown, unknown]>([
    ['the target held elsewhere', api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), { genre: 'tenue', caisse: 'Bar', source: false }],
    ['the source held elsewhere', api(409, { error: 'source_claimed_elsewhere', claimedByRegisterName: 'Terrasse' }), { genre: 'tenue', caisse: 'Terrasse', source: true }],
    ['held elsewhere, no register name', api(409, { error: 'source_claimed_elsewhere' }), { genre: 'tenue', caisse: null, source: true }],
    ['label taken', api(409, { error: 'table_taken', tableLabel: '3' }), { genre: 'prise' }],
    ['label claimed elsewhere', api(409, { error: 'label_claimed_elsewhere' }), { genre: 'prise' }],
    ['a reserved table', api(403, { code: 'table_reserved' }), { genre: 'autre' }],
    ['another refusal', api(400, { error: 'invalid_label' }), { genre: 'autre' }],
    ['no body', api(500, null), { genre: 'autre' }],
    ['a list body', api(409, [{ error: 'claimed_elsewhere' }]), { genre: 'autre' }],
    ...AUTRES_ERREURS.map(([nom, e]): [string, unknown, unknown] => [nom, e, null]),
  ])('%s', (_nom, erreur, attendu) => {
    expect(refusTransfert(erreur)).toEqual(attendu);
  });
});

describe('print outcome', () => {
  it.each([
    [
      { printerName: 'Caisse 1', registerName: 'Bar', fallback: false },
      { genre: 'imprimee', imprimante: 'Caisse 1', secours: false, caisse: 'Bar' },
    ],
    [
      { printerName: 'P2', registerName: null, fallback: true },
      { genre: 'imprimee', imprimante: 'P2', secours: true, caisse: null },
    ],
  ])('an answer %j', (reponse, attendu) => {
    expect(issueDepuisReponse(reponse)).toEqual(attendu);
  });

  // The attempts are typed unknown so that malformed lists can be passed as well.
  const indispo = (attempts: unknown) => api(503, { error: 'print_unavailable', attempts });
  // A lost or unreadable answer leaves it open whether the paper came out, hence incertaine. The
  // same goes for print_unavailable when no usable attempt is left. In the mixed list, three of
  // five entries survive: jammed is not a listed cause and ['timeout'] is a list, not a record. In
  // those kept, a printer name of 3 becomes an empty string, while a register of 5 or a message of
  // 12 becomes null.
  it.each<[string, unknown, unknown]>([
    ['a device not paired', new NotPaired(), { genre: 'autre' }],
    ['a network failure', new NetworkError(), { genre: 'incertaine' }],
    ['a validation failure of the answer', echecValidation, { genre: 'incertaine' }],
    ['a plain Error', new Error('boum'), { genre: 'incertaine' }],
    ['no printer', api(409, { error: 'no_printer' }), { genre: 'sans_imprimante' }],
    ['an empty table', api(409, { error: 'empty_table' }), { genre: 'table_vide' }],
    ['another refusal', api(409, { error: 'claimed_elsewhere' }), { genre: 'autre' }],
    ['no body', api(500, null), { genre: 'autre' }],
    ['unavailable, empty attempts', indispo([]), { genre: 'incertaine' }],
    ['unavailable, attempts not a list', indispo({ cause: 'failed' }), { genre: 'incertaine' }],
    ['unavailable, no attempts key', api(503, { error: 'print_unavailable' }), { genre: 'incertaine' }],
    ['unavailable, only unlisted causes', indispo([{ printerName: 'P1', cause: 'paper_out' }, 'failed', null]), { genre: 'incertaine' }],
    [
      'unavailable, attempts kept in order, odd ones dropped',
      indispo([
        { printerName: 'P1', registerName: 'C2', cause: 'disabled', message: null },
        { printerName: 'P9', cause: 'jammed' },
        ['timeout'],
        { cause: 'timeout', registerName: 5, message: 'pas de réponse en 10 s' },
        { printerName: 3, registerName: 'Bar', cause: 'no_host', message: 12 },
      ]),
      {
        genre: 'indisponible',
        tentatives: [
          { imprimante: 'P1', caisse: 'C2', cause: 'disabled', message: null },
          { imprimante: '', caisse: null, cause: 'timeout', message: 'pas de réponse en 10 s' },
          { imprimante: '', caisse: 'Bar', cause: 'no_host', message: null },
        ],
      },
    ],
  ])('%s', (_nom, erreur, attendu) => {
    expect(issueDepuisErreur(erreur)).toEqual(attendu);
  });

  // The whole map is compared, so adding a cause without updating this test fails it. The toString
  // case guards against a plain lookup, which would find the method inherited from
  // Object.prototype and take it for a key.
  it('maps each of the five causes to its key', () => {
    expect(CLE_CAUSE).toEqual({
      no_host: 'note.causeSansPoste',
      offline: 'note.causeHorsLigne',
      disabled: 'note.causeDesactivee',
      failed: 'note.causeEchec',
      timeout: 'note.causeSansReponse',
    });
    // A cause named like an inherited property is no cause.
    expect(issueDepuisErreur(indispo([{ cause: 'toString' }]))).toEqual({ genre: 'incertaine' });
  });
});

describe('fermerTableVide', () => {
  // Each case compares the full list of calls, so a call left over from the previous case would
  // break the next.
  beforeEach(() => {
    mockRegistre.oublier();
    mockEtat.pasAppaire = false;
  });

  // The second column holds functions so that an error is thrown when the fake register is asked,
  // not while the table is being built.
  it.each<[string, () => unknown, string]>([
    ['closed', () => ({ id: 'pt 1', closed: true }), 'fermee'],
    ['closed, any body', () => null, 'fermee'],
    [
      'the register no longer has it',
      () => {
        throw api(404, { error: 'not_found' });
      },
      'fermee',
    ],
    [
      'no answer',
      () => {
        throw new NetworkError();
      },
      'injoignable',
    ],
    [
      'held elsewhere, by the error code',
      () => {
        // Here the code is in the error itself and the body is null, the reverse of the next case:
        // either place alone must be enough for refusee.
        throw new ApiError(409, 'claimed_elsewhere', 'HTTP 409', null, null);
      },
      'refusee',
    ],
    [
      'held elsewhere, by the body',
      () => {
        throw api(423, { error: 'claimed_elsewhere', claimedByRegisterName: 'Terrasse' });
      },
      'refusee',
    ],
    [
      'forbidden',
      () => {
        throw api(403, { error: 'forbidden' });
      },
      'impossible',
    ],
    [
      'reserved for another waiter',
      () => {
        throw api(403, { code: 'table_reserved' });
      },
      'impossible',
    ],
    [
      'a server failure',
      () => {
        // The register did answer, so the outcome is impossible. The injoignable cases are throws
        // that are no ApiError: a NetworkError, or the plain Error below.
        throw api(500, null);
      },
      'impossible',
    ],
    [
      'something unexpected',
      () => {
        throw new Error('boum');
      },
      'injoignable',
    ],
  ])('%s', async (_nom, reponse, attendu) => {
    // The space in the id checks the encoding: pt 1 has to appear in the path as pt%201.
    mockRegistre.repondre('POST /order-device/tables/pt%201/close-empty', reponse);
    await expect(fermerTableVide('pt 1')).resolves.toBe(attendu);
    // Exactly one request with an empty body is expected, even after a failure, so a silent retry
    // would fail here.
    expect(mockRegistre.appels).toEqual([{ methode: 'POST', chemin: '/order-device/tables/pt%201/close-empty', corps: {} }]);
  });

  // The client cannot be had, so the failure comes before any request; the empty call list proves
  // that nothing was sent.
  it('a device not paired cannot reach the register', async () => {
    mockEtat.pasAppaire = true;
    await expect(fermerTableVide('pt-1')).resolves.toBe('injoignable');
    expect(mockRegistre.appels).toEqual([]);
  });
});
