/*
 * Pins the helpers that decide where the opening screen goes next and how a keypad value is
 * displayed. A suite is kept whole, query included, only when it names one of the app's routes
 * exactly; the other values in the table fall back to /commande.
 */
import { montantAffiche, parametreTexte, routeApresOuverture } from '../regles';

describe('routeApresOuverture', () => {
  it.each<[unknown, string]>([
    ['/encaissement?tableId=pt-7&libelle=Terrasse%203', '/encaissement?tableId=pt-7&libelle=Terrasse%203'],
    ['/commande', '/commande'],
    ['/reglages?origine=caisse', '/reglages?origine=caisse'],
    ['/', '/'],
    [undefined, '/commande'],
    ['', '/commande'],
    [['/encaissement'], '/commande'],
    // Not one of the app's routes.
    ['/inconnue', '/commande'],
    ['/encaissement/', '/commande'],
    ['/encaissementx?tableId=1', '/commande'],
    ['encaissement?tableId=1', '/commande'],
    // Schemes and hosts never reach the router.
    ['https://exemple.test/encaissement', '/commande'],
    ['qvorder://encaissement', '/commande'],
    ['javascript:alert(1)', '/commande'],
    ['//exemple.test/encaissement', '/commande'],
    ['/\\exemple.test', '/commande'],
    ['/encaissement#fragment', '/commande'],
    ['/encaissement?x=1\nSet-Cookie', '/commande'],
  ])('%j → %s', (suite, attendu) => expect(routeApresOuverture(suite)).toBe(attendu));
});

describe('register screens helpers', () => {
  // An array is not reduced to its first entry: two values count as no value.
  it('takes a search parameter only when it is a single text', () => {
    expect(parametreTexte('/commande')).toBe('/commande');
    expect(parametreTexte(['/a', '/b'])).toBeUndefined();
    expect(parametreTexte(undefined)).toBeUndefined();
  });

  // The keypad value is a text of centimes, so 500 reads 5.00. With no currency the separating
  // space remains, which is why the last row begins with one.
  it.each([
    ['0', 'CHF', 'CHF 0.00'],
    ['500', 'CHF', 'CHF 5.00'],
    ['123456789', 'EUR', 'EUR 1234567.89'],
    ['125', '', ' 1.25'],
  ])('shows the keypad value %s in %j as %j', (pave, devise, attendu) => expect(montantAffiche(pave, devise)).toBe(attendu));
});
