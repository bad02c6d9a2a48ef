/*
 * Checks how a refusal becomes text in two stages. First a stored refusal or an unavailability
 * reason is turned into a message record holding a key, values and following lines, or a table
 * refusal; then that record is worded through the translation function. Keeping the stages apart
 * lets the first be tested without a language, and the second with a fake translator that shows
 * what it was given.
 */
import { ApiError } from '@/link/api';
import type { RefusPersistant } from '@/storage/refus';
import { messageRefusDiffere, texteMotif } from '../messages';
import { traduireMessage } from '../textes';
import { catalogue } from './aide';

/**
 * The body is the last argument and is what tells the refusals apart: four of the cases share
 * status 409.
 */
const serveur = (status: number, body: unknown): RefusPersistant => ({ genre: 'serveur', opId: 'op', erreur: new ApiError(status, null, 'x', null, body) });
/**
 * Holds one of the two products refused below, so p-x has no name to find and must show its id.
 * The cast allows a product with just the two fields needed here.
 */
const cat = catalogue({ products: [{ id: 'p-cafe', name: 'Café' } as never] });

describe('banner rows of orders refused in the background', () => {
  // The reserved table is recognised by a code field, where the other server refusals here carry
  // error. An unknown reason such as 'bizarre' still gives a line, with the wording for a check
  // that could not be made.
  it.each<[string, RefusPersistant, unknown]>([
    ['an unreadable stored order', { genre: 'illisible', opId: 'op' }, { cle: 'tables.refusIllisible' }],
    [
      'unavailable items, named from the catalogue or by id',
      serveur(409, {
        error: 'product_unavailable',
        items: [
          { productId: 'p-cafe', reason: 'outside_window' },
          { productId: 'p-x', reason: 'bizarre' },
        ],
      }),
      {
        cle: 'disponibilite.refusDiffere',
        suite: [
          { cle: 'disponibilite.detailArticle', valeurs: { nom: 'Café', motif: { cle: 'disponibilite.horsHoraire' } } },
          { cle: 'disponibilite.detailArticle', valeurs: { nom: 'p-x', motif: { cle: 'disponibilite.verificationImpossible' } } },
        ],
      },
    ],
    ['a label already open', serveur(409, { error: 'table_taken', tableLabel: '4' }), { refus: { genre: 'libelle-pris', tableLabel: '4' } }],
    ['held elsewhere', serveur(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), { refus: { genre: 'prise-ailleurs', caisse: 'Bar', depuis: null } }],
    ['reserved', serveur(409, { code: 'table_reserved' }), { refus: { genre: 'reservee', serveur: null } }],
    ['anything else', serveur(422, { error: 'invalid' }), { cle: 'tables.refusGenerique' }],
  ])('%s', (_nom, refus, attendu) => {
    expect(messageRefusDiffere(refus, cat)).toEqual(attendu);
  });

  it('a count left is given as the plural count', () => {
    // The name count matters: i18next picks the singular or plural form from that value.
    expect(texteMotif({ productId: 'p', reason: 'counter_exhausted', remaining: 3 })).toEqual({ cle: 'disponibilite.plusQue', valeurs: { count: 3 } });
    expect(texteMotif({ productId: 'p', reason: null, remaining: null })).toEqual({ cle: 'disponibilite.verificationImpossible' });
  });
});

describe('wording a message', () => {
  // Returns the key followed by its values as JSON, so a nested message left unresolved would show
  // as an object in the result. Empty values add nothing.
  const t = ((cle: string, v?: Record<string, unknown>) => (v && Object.keys(v).length > 0 ? `${cle}${JSON.stringify(v)}` : cle)) as never;

  it('resolves nested keys and puts each following line after a line feed', () => {
    const m = { cle: 'a', valeurs: { nom: 'X', motif: { cle: 'b' } }, suite: [{ cle: 'c' }, { cle: 'd', valeurs: { count: 2 } }] };
    // The inner motif becomes "b" before the outer line is worded; c and d then follow, each after
    // its own line feed.
    expect(traduireMessage(t, 'fr', m)).toBe('a{"nom":"X","motif":"b"}\nc\nd{"count":2}');
  });

  it('words a table refusal with its own rules: a time of day when the register gave one', () => {
    const texte = traduireMessage(t, 'fr', { refus: { genre: 'prise-ailleurs', caisse: null, depuis: '2026-03-01T09:05:00.000Z' } });
    // Any two-digit hour and minute pass, so the result does not hang on the time zone of the
    // machine running the test. The missing register name is filled by its own translated key.
    expect(texte).toMatch(/^commande\.erreurPriseAilleurs\{"caisse":"commande\.caisseInconnue","depuis":"\d\d:\d\d"\}$/);
  });
});
