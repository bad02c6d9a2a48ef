import { filtrerLienEntrant } from '../liens';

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
  ])('%p (initial %p) -> %p', (lien, initial, attendu) => {
    expect(filtrerLienEntrant(lien, initial)).toBe(attendu);
  });
});
