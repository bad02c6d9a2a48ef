/*
 * Pins the checkout key from its inputs to the result of a press, then the route that checkout
 * opens with. The state built by `boutonEncaisser` is handed straight to `appuiEncaisser`, so each
 * row checks that the two agree. One table covers whether the key is shown and pressable, the next
 * covers which message wins when something still waits.
 */
import { appuiEncaisser, boutonEncaisser, cheminEncaissement } from '../encaisser';

describe('boutonEncaisser and a press on the key', () => {
  const vendeur = ['discounts.apply', 'sales.create'];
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
    // `toMatchObject` leaves `attente` out of the comparison; here it shows only through the press
    // outcome.
    expect(resultat).toMatchObject(etat);
    // `utilisable` is tested before `actif`: the empty cart row has `actif` true and still gives
    // "rien".
    expect(appuiEncaisser(resultat).genre).toBe(appui);
  });

  it.each([
    // what waits, the toast a press shows
    ['unsent lines', { lignesNonEnvoyees: 1 }, 'encaissement.envoyerDabord'],
    ['withdrawals not recorded yet, every line sent', { retraitsAEnregistrer: true }, 'encaissement.enregistrerRetraitsDabord'],
    ['an order of the table in the outbox, with its lines unsent and withdrawals', { commandeEnAttente: true, lignesNonEnvoyees: 2, retraitsAEnregistrer: true }, 'commande.attenteCaisse'],
  ])('%s: the key stays usable but does not open checkout', (_nom, champs, cle) => {
    // The row's fields are spread last, so they replace the zero unsent lines set here. In the
    // third row all three causes hold at once and the outbox message wins, which fixes the order
    // of priority.
    const etat = boutonEncaisser({ permissions: vendeur, tableServeur: true, lignesNonEnvoyees: 0, nombreLignes: 3, ...champs });
    expect(etat).toMatchObject({ visible: true, actif: false, utilisable: true });
    expect(appuiEncaisser(etat)).toEqual({ genre: 'toast', ton: 'warning', cle });
  });

  // The permission list is searched for an equal string, so neither a longer name nor another
  // letter case grants the key.
  it('a permission is matched whole', () => {
    expect(boutonEncaisser({ permissions: ['sales.create.x', 'Sales.create'], tableServeur: true, lignesNonEnvoyees: 0, nombreLignes: 1 }).visible).toBe(false);
  });
});

describe('cheminEncaissement', () => {
  it.each([
    ['t-1', '12', '/encaissement?tableId=t-1&libelle=12'],
    ['a/b?c', 'Terrasse & bar #3', '/encaissement?tableId=a%2Fb%3Fc&libelle=Terrasse%20%26%20bar%20%233'],
    ['t', '', '/encaissement?tableId=t&libelle='],
  ])('%s %s', (id, libelle, chemin) => {
    // Both values are encoded: a raw "&" or "#" in a table label would end the parameter early,
    // and the route would carry only part of the label.
    expect(cheminEncaissement(id, libelle)).toBe(chemin);
  });
});
