/*
 * Checks the checkout key from its inputs to the outcome of a press, and the route it leads to. In
 * the main table of cases the state computed by boutonEncaisser is fed straight into
 * appuiEncaisser, so the two are tested as a chain.
 */
import { appuiEncaisser, boutonEncaisser, cheminEncaissement } from '../encaisser';

describe('boutonEncaisser and a press on the key', () => {
  const vendeur = ['discounts.apply', 'sales.create'];
  // The last row has actif true and utilisable false: nothing is unsent, but the cart is empty.
  // The press must give rien, so utilisable has to be looked at before actif.
  it.each([
    // name, permissions, open on the register, unsent lines, cart size, state, press outcome
    ['no permission: no key', ['discounts.apply'], true, 0, 3, { visible: false, actif: false, utilisable: false }, 'rien'],
    ['no permission, even with nothing unsent on an open table', [], true, 0, 0, { visible: false, actif: false, utilisable: false }, 'rien'],
    ['a new table not yet open: shown, disabled', vendeur, false, 2, 2, { visible: true, actif: false, utilisable: false }, 'rien'],
    ['an open table with one unsent line: enabled, asks to send first', vendeur, true, 1, 3, { visible: true, actif: false, utilisable: true }, 'toast'],
    ['an open table with everything sent: opens checkout', vendeur, true, 0, 3, { visible: true, actif: true, utilisable: true }, 'encaisser'],
    ['an open table with an empty cart: shown, disabled', vendeur, true, 0, 0, { visible: true, actif: true, utilisable: false }, 'rien'],
  ])('%s', (_nom, permissions, tableServeur, lignesNonEnvoyees, nombreLignes, etat, appui) => {
    const resultat = boutonEncaisser({ permissions, tableServeur, lignesNonEnvoyees, nombreLignes });
    expect(resultat).toEqual(etat);
    expect(appuiEncaisser(resultat).genre).toBe(appui);
  });

  it('the send-first answer is a warning toast with its key', () => {
    expect(appuiEncaisser({ visible: true, actif: false, utilisable: true })).toEqual({
      genre: 'toast',
      ton: 'warning',
      cle: 'encaissement.envoyerDabord',
    });
  });

  it('a permission is matched whole', () => {
    // One entry extends the permission's name and the other differs in case; a prefix or
    // case-insensitive match would wrongly show the key.
    expect(boutonEncaisser({ permissions: ['sales.create.x', 'Sales.create'], tableServeur: true, lignesNonEnvoyees: 0, nombreLignes: 1 }).visible).toBe(false);
  });
});

describe('cheminEncaissement', () => {
  // Ids and labels are escaped: a raw & would start another parameter and a raw # would cut off
  // the rest as a fragment. An empty label keeps its parameter, with no value.
  it.each([
    ['t-1', '12', '/encaissement?tableId=t-1&libelle=12'],
    ['a/b?c', 'Terrasse & bar #3', '/encaissement?tableId=a%2Fb%3Fc&libelle=Terrasse%20%26%20bar%20%233'],
    ['t', '', '/encaissement?tableId=t&libelle='],
  ])('%s %s', (id, libelle, chemin) => {
    expect(cheminEncaissement(id, libelle)).toBe(chemin);
  });
});
