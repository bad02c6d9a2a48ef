/*
 * Checks the layer between the state and the screen: the derived view is kept while its inputs
 * stay the same, and two functions tell whether a dialog or a question is open. The kept view is
 * compared with a direct call to the derivation, so caching may not change its content. Each
 * caching test makes its own memoised function, so no result leaks from one test to another.
 */
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { ACTIONS_INITIALES } from '../../actions/etat';
import { saisieInitiale } from '../../saisie/etat';
import { deriverAffichage } from '../affichage';
import { etatInitial, type EtatCommande } from '../etat';
import { memoriserAffichage, uneQuestionOuverte, unDialogueOuvert } from '../vue-courante';
import { catalogue } from './aide';

const VENDEUR = ['sales.create'];
const ligne = ligneSimple('l1', 'Soupe', { prix: 850 });

/** Table 4, open on the register, its one line sent and then lowered to nothing: a withdrawal to record. */
function etat(champs: Partial<EtatCommande> = {}): EtatCommande {
  // By default the line is still in the cart. A case that needs a withdrawal passes an empty cart
  // together with a sent quantity.
  return {
    ...etatInitial(0),
    catalogue: catalogue(),
    table: { genre: 'existante', id: 't4', label: '4' },
    verrou: 'pose',
    panier: [ligne],
    ...champs,
  };
}

describe('the derived view worked out once per state', () => {
  it('gives the record already made for the same state, rights and link', () => {
    const vueDe = memoriserAffichage();
    const e = etat();
    // Checked by identity: an equal but rebuilt record would defeat parts that compare props by
    // reference.
    expect(vueDe(e, VENDEUR, false)).toBe(vueDe(e, VENDEUR, false));
  });

  // Each row changes one of the three inputs and leaves the other two as they were, so an input
  // forgotten by the cache shows up alone.
  it.each<[string, (e: EtatCommande) => [EtatCommande, readonly string[], boolean]]>([
    ['another state', (e) => [{ ...e, panier: [] }, VENDEUR, false]],
    ['other rights', (e) => [e, ['sales.create', 'discounts.apply'], false]],
    ['the link lost', (e) => [e, VENDEUR, true]],
  ])('works it out again for %s, as the screen would', (_nom, changer) => {
    const vueDe = memoriserAffichage();
    const e = etat();
    const premiere = vueDe(e, VENDEUR, false);
    const [e2, permissions, horsLigne] = changer(e);
    const seconde = vueDe(e2, permissions, horsLigne);
    expect(seconde).not.toBe(premiere);
    // No case here lowers a sent quantity, so the withdrawal flag is false in the direct call.
    expect(seconde).toEqual(deriverAffichage(e2, { permissions, retraitAEnregistrer: false, horsLigne }));
  });

  it('takes the withdrawals still to record from the state it is given', () => {
    // Two of l1 were sent and the cart holds none, with no waiting order to carry the difference,
    // so a withdrawal remains to be recorded.
    const e = etat({ panier: [], quantitesEnvoyees: new Map([['l1', 2]]), dejaEnvoyeeIds: new Set(['l1']) });
    const vue = memoriserAffichage()(e, VENDEUR, false);
    expect(vue).toEqual(deriverAffichage(e, { permissions: VENDEUR, retraitAEnregistrer: true, horsLigne: false }));
    // The derivation turns this value into the retraits flag of the checkout key, which then says
    // what must come first instead of an amount.
    expect(vue.encaisser.attente).toBe('retraits');
  });
});

describe('a dialog of the screen open', () => {
  // These two come from the derived view, not from the raw state: a discount aimed at a line that
  // has left the cart is derived as null, so it must not count as open.
  const rien = { dialogueRemise: null, fusion: null };
  // Empty objects stand where being non-null is enough. A selected line and the busy flags change
  // the screen without covering it, so they must give false.
  it.each<[string, Partial<EtatCommande>, Partial<Parameters<typeof unDialogueOuvert>[1]>, boolean]>([
    ['nothing open', {}, {}, false],
    ['the quantity pad', { saisie: { ...saisieInitiale(), quantite: { produit: ligne.product } as never } }, {}, true],
    ['a line note', { saisie: { ...saisieInitiale(), noteLigne: ligne } }, {}, true],
    ['a line selected only', { saisie: { ...saisieInitiale(), selectionId: 'l1' } }, {}, false],
    ['the tables', { dialogueTables: 'pave' as never }, {}, true],
    ['the ticket actions', { actions: { ...ACTIONS_INITIALES, dialogueActions: true } }, {}, true],
    ['the kitchen word', { actions: { ...ACTIONS_INITIALES, dialogueMotCuisine: true } }, {}, true],
    ['a failed bill print', { actions: { ...ACTIONS_INITIALES, echecImpression: {} as never } }, {}, true],
    ['emptying the ticket', { actions: { ...ACTIONS_INITIALES, dialogueVider: true } }, {}, true],
    ['a discount', {}, { dialogueRemise: {} as never }, true],
    ['a merge', {}, { fusion: { source: '4', cible: '5' } }, true],
    ['a busy flag alone', { actions: { ...ACTIONS_INITIALES, transfertOccupe: true, remiseOccupee: true } }, {}, false],
  ])('%s', (_nom, champs, vue, attendu) => {
    expect(unDialogueOuvert(etat(champs), { ...rien, ...vue })).toBe(attendu);
  });
});

describe('a question of the screen asked', () => {
  // Signing out is tested here, among the questions, although its flag sits beside the dialog
  // flags in the actions state.
  it.each<[string, Partial<EtatCommande>, boolean]>([
    ['none', {}, false],
    ['a label taken', { libellePris: { tableLabel: '4' } }, true],
    ['a change of table', { changementAConfirmer: { genre: 'numero', numero: '5' } as never }, true],
    ['signing out', { actions: { ...ACTIONS_INITIALES, dialogueDeconnexion: true } }, true],
  ])('%s', (_nom, champs, attendu) => {
    expect(uneQuestionOuverte(etat(champs))).toBe(attendu);
  });
});
