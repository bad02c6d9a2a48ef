import { ZodError } from 'zod';
import { ApiError, NetworkError } from '@/link/api';
import { AdditionSchema } from '@/link/formats/addition';
import { NotPaired } from '@/link/session';
import { additionComplete, partChiffree } from '@/link/formats/__tests__/fixtures/addition';
import { IdHorsChemin } from '@/link/chemin';
import { refusCarte, refusDefinitif, refusEncaissement, refusPartage } from '../classes-refus';

const api = (status: number, body: unknown = null) => new ApiError(status, null, `HTTP ${status} sur /x`, null, body);
const echecValidation = AdditionSchema.safeParse({}).error as ZodError;
const metier = (cle: string) => ({ genre: 'metier', cle });

describe('refusDefinitif: whether a refused resend settles what became of the body', () => {
  it.each<[string, unknown, boolean]>([
    ['a 400 does', api(400, { error: 'payments_required' }), true],
    ['a 409 does', api(409, { error: 'not_claimed' }), true],
    ['a 404 naming the table unknown does', api(404, { error: 'table_not_found' }), true],
    ['a bare 404 does not', api(404), false],
    ['a 429 does not', api(429), false],
    ['a 401 does not', api(401), false],
    ['a 403 does not', api(403, { message: 'Missing permission: sales.create' }), false],
    ['a 503 does not', api(503), false],
    ['no answer does not', new NetworkError('timeout'), false],
  ])('%s', (_cas, erreur, attendu) => {
    expect(refusDefinitif(erreur)).toBe(attendu);
  });
});

describe('refusEncaissement', () => {
  it.each([
    ['not paired', new NotPaired(), metier('encaissement.refus.autre')],
    ['no answer', new NetworkError('timeout'), { genre: 'incertain' }],
    ['a 2xx that fails its format', echecValidation, { genre: 'incertain' }],
    ['any other exception', new TypeError('x'), { genre: 'incertain' }],
    ['404', api(404, { error: 'not_found' }), { genre: 'incertain' }],
    ['404 without body', api(404), { genre: 'incertain' }],
    ['404 naming the table unknown', api(404, { error: 'table_not_found', message: 'Table t-1 introuvable' }), { genre: 'table_fermee' }],
    ['an id refused before leaving the device', new IdHorsChemin(), metier('encaissement.refus.autre')],
    ['503', api(503), { genre: 'incertain' }],
    ['500 with a bill', api(500, { error: 'bill_changed', bill: additionComplete() }), { genre: 'incertain' }],
    ['401', api(401, { error: 'invalid_token' }), metier('encaissement.refus.autre')],
    ['429', api(429), metier('encaissement.refus.autre')],
    ['422', api(422, { message: 'No open session on this register' }), metier('encaissement.refus.autre')],
    ['403 on a discount', api(403, { message: 'Missing permission: discounts.apply (line 2)' }), metier('encaissement.refus.permissionRemise')],
    ['403 on a promotion', api(403, { message: 'Missing permission: promotions.override' }), metier('encaissement.refus.permissionRemise')],
    ['another 403', api(403, { message: 'Missing permission: sales.create' }), metier('encaissement.refus.autre')],
    ['403 without body', api(403, 'texte'), metier('encaissement.refus.autre')],
  ])('%s', (_cas, erreur, attendu) => {
    expect(refusEncaissement(erreur)).toEqual(attendu);
  });

  it.each([
    [{ error: 'payments_required' }, 'encaissement.refus.paiementRequis'],
    [{ error: 'payments_mismatch', message: 'card_blocked' }, 'encaissement.refus.montants'],
    [{ message: 'payments do not cover the total (1000 != 900)' }, 'encaissement.refus.montants'],
    [{ message: 'receivedAmount is lower than the allocated amount' }, 'encaissement.refus.montants'],
    [{ message: 'card_not_found' }, 'encaissement.refus.carteInconnue'],
    [{ message: 'card_blocked' }, 'encaissement.refus.carteBloquee'],
    [{ message: 'card_expired' }, 'encaissement.refus.carteExpiree'],
    [{ error: 'card_expired' }, 'encaissement.refus.autre'], // the checkout reads `message`, not `error`
    [{ message: 'card_currency_mismatch' }, 'encaissement.refus.carteDevise'],
    [{ message: 'insufficient_balance' }, 'encaissement.refus.soldeInsuffisant'],
    [{ message: 'Credit payment requires a customer' }, 'encaissement.refus.clientRequis'],
    [{ message: 'Customer has no debtor account' }, 'encaissement.refus.compteAbsent'],
    [{ message: 'Customer account is not active' }, 'encaissement.refus.compteInactif'],
    [{ message: 'credit limit exceeded' }, 'encaissement.refus.plafondDepasse'],
    [{ message: 'credit limit exceeded by 200' }, 'encaissement.refus.autre'], // exact match only
    [{ message: 'No open session on this register' }, 'encaissement.refus.sessionFermee'],
    [{ message: 'toString' }, 'encaissement.refus.autre'],
    [{ message: 42 }, 'encaissement.refus.autre'],
    [['card_blocked'], 'encaissement.refus.autre'],
  ])('400 %j gives %s', (body, cle) => {
    expect(refusEncaissement(api(400, body))).toEqual(metier(cle));
  });

  it('reads a 409 by its error code', () => {
    const bill = additionComplete();
    expect(refusEncaissement(api(409, { error: 'bill_changed', bill }))).toEqual({ genre: 'addition_changee', addition: AdditionSchema.parse(bill) });
    const { client: _sansClient, ...billInvalide } = bill;
    expect(refusEncaissement(api(409, { error: 'bill_changed', bill: billInvalide }))).toEqual({ genre: 'incertain' });
    expect(refusEncaissement(api(409, { error: 'bill_changed' }))).toEqual({ genre: 'incertain' });
    expect(refusEncaissement(api(409, { error: 'not_claimed' }))).toEqual({ genre: 'non_tenue' });
    expect(refusEncaissement(api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'C2 Terrasse' }))).toEqual({
      genre: 'tenue_ailleurs',
      caisse: 'C2 Terrasse',
    });
    expect(refusEncaissement(api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 2 }))).toEqual({ genre: 'tenue_ailleurs', caisse: null });
    expect(refusEncaissement(api(409, { error: 'empty_table' }))).toEqual({ genre: 'table_vide' });
    expect(refusEncaissement(api(409, { error: 'bill_unpayable' }))).toEqual({ genre: 'a_la_caisse' });
    expect(refusEncaissement(api(409, { error: 'ticket_other_table' }))).toEqual(metier('encaissement.refus.ticketAutreTable'));
    expect(refusEncaissement(api(409, { error: 'selection_invalide' }))).toEqual(metier('encaissement.refus.autre'));
    expect(refusEncaissement(api(409, null))).toEqual(metier('encaissement.refus.autre'));
  });
});

describe('refusPartage', () => {
  it.each([
    ['a changed share with a valid quote', api(409, { error: 'bill_changed', part: partChiffree() }), { genre: 'part_changee', part: partChiffree() }],
    ['a changed share with a bill only', api(409, { error: 'bill_changed', bill: additionComplete() }), { genre: 'incertain' }],
    ['a selection beyond what remains', api(409, { error: 'selection_invalide' }), metier('partage.refus.selection')],
    ['an empty share', api(409, { error: 'part_vide' }), metier('partage.refus.partVide')],
    ['a group taken over', api(409, { error: 'bill_split_group_mismatch' }), { genre: 'partage_repris' }],
    ['another 409', api(409, { error: 'not_claimed' }), { genre: 'non_tenue' }],
    ['a 400 of the table', api(400, { message: 'insufficient_balance' }), metier('encaissement.refus.soldeInsuffisant')],
    ['no answer', new NetworkError(), { genre: 'incertain' }],
    ['not paired', new NotPaired(), metier('encaissement.refus.autre')],
    ['selection_invalide on a 400', api(400, { error: 'selection_invalide' }), metier('encaissement.refus.autre')],
  ])('%s', (_cas, erreur, attendu) => {
    expect(refusPartage(erreur)).toEqual(attendu);
  });
});

describe('refusCarte', () => {
  it.each([
    ['not paired', new NotPaired(), 'encaissement.refus.autre'],
    ['no answer', new NetworkError(), 'encaissement.refus.carteReseau'],
    ['an unreadable answer', echecValidation, 'encaissement.refus.carteReseau'],
    ['404', api(404, { error: 'card_blocked' }), 'encaissement.refus.carteInconnue'],
    ['blocked', api(400, { error: 'card_blocked' }), 'encaissement.refus.carteBloquee'],
    ['expired', api(400, { error: 'card_expired' }), 'encaissement.refus.carteExpiree'],
    ['expired in the message only', api(400, { message: 'card_expired' }), 'encaissement.refus.carteInconnue'],
    ['a 500', api(500), 'encaissement.refus.carteInconnue'],
  ])('%s', (_cas, erreur, cle) => {
    expect(refusCarte(erreur)).toBe(cle);
  });
});
