/*
 * Pins down which incoming links may open a screen and what a refused link turns into. The filter
 * is checked directly by a table, then the system entry point is checked against the app's own
 * route list. A refused link gives null while the app runs, and '/' when it is the link that
 * started the app.
 */
import { redirectSystemPath } from '@/app/+native-intent';
import { filtrerLienEntrant, ROUTES_APP } from '../liens';

describe('incoming links', () => {
  it.each<[string, boolean, string | null]>([
    ['qvorder://commande', false, '/commande'],
    ['qvorder://reglages?origine=caisse', false, '/reglages?origine=caisse'],
    ['qvorder:///connexion', false, '/connexion'],
    ['/encaissement?tableId=t1&libelle=4', false, '/encaissement?tableId=t1&libelle=4'],
    ['/commande/', false, '/commande'],
    ['qvorder://', true, '/'],
    ['qvorder://admin/effacer', false, null],
    ['qvorder://admin/effacer', true, '/'],
    ['https://example.test/commande', false, '/commande'],
    ['/(salle)/commande', false, null],
    ['/../commande', false, null],
    ['qvorder://%zz', true, '/'],
    ['qvorder://fermer-caisse', false, null],
    ['qvorder://fermer-caisse', true, '/'],
    ['qvorder:///fermer-caisse/', false, null],
    ['/fermer-caisse?montant=0', false, null],
    ['https://example.test/fermer-caisse', false, null],
  ])('%p (initial %p) -> %p', (lien, initial, attendu) => {
    expect(filtrerLienEntrant(lien, initial)).toBe(attendu);
  });
});

describe('incoming links through the system', () => {
  it('open every route of the app but the close-register screen, which is refused like an unknown one', () => {
    const ouvertes = ROUTES_APP.filter((r) => redirectSystemPath({ path: `qvorder://${r.slice(1)}`, initial: false }) !== null);
    expect(ouvertes).toEqual(ROUTES_APP.filter((r) => r !== '/fermer-caisse'));
    expect(redirectSystemPath({ path: 'qvorder://fermer-caisse', initial: true })).toBe('/');
  });
});
