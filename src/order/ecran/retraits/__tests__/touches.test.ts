/*
 * Pins down the small pure rules behind the order screen's keys and its ticket scrolling. The key
 * rules compare the cart's line ids with the ids already sent: unsent lines decide between sending
 * and putting the table away, and whether a course call may leave the table. The scrolling rules
 * work in two steps, first naming the one line a change touched, then computing the offset that
 * shows it.
 */
import { ajouter, changerQuantite, type Panier } from '@/order/panier';
import { ligne, produitPanier } from '@/order/__tests__/fixtures/panier';
import { decalagePourVoir, ligneAViser } from '../defilement';
import { etatToucheEnvoi, rangerApresAppel, toucheTablesActive } from '../touches';

const envoyees = new Set(['s1', 's2', 's3']);

describe('the send key', () => {
  // Unsent lines win over everything else, even without a table. With none, any line or a chosen
  // table gives `ranger`; the key is off only when both are absent.
  it.each<[string, string[], boolean, ReturnType<typeof etatToucheEnvoi>]>([
    ['a chosen table, empty cart', [], true, { mode: 'ranger', compte: 0, actif: true }],
    ['no table, empty cart', [], false, { mode: 'envoyer', compte: 0, actif: false }],
    ['only sent lines, a table', ['s1', 's2'], true, { mode: 'ranger', compte: 0, actif: true }],
    ['only sent lines, no table', ['s1'], false, { mode: 'ranger', compte: 0, actif: true }],
    ['three sent lines and two new', ['s1', 'n1', 's2', 's3', 'n2'], true, { mode: 'envoyer', compte: 2, actif: true }],
    ['new lines without a table', ['n1'], false, { mode: 'envoyer', compte: 1, actif: true }],
  ])('%s', (_nom, ligneIds, tableAssignee, attendu) => {
    expect(etatToucheEnvoi({ ligneIds, dejaEnvoyeeIds: envoyees, tableAssignee })).toEqual(attendu);
  });

  it('takes the sent ids as a list too', () => {
    expect(etatToucheEnvoi({ ligneIds: ['s1', 'n1'], dejaEnvoyeeIds: ['s1'], tableAssignee: true })).toEqual({ mode: 'envoyer', compte: 1, actif: true });
  });
});

describe('the tables key', () => {
  it.each<[boolean, number, boolean]>([
    [true, 1, false],
    [true, 0, true],
    [false, 3, true],
    [false, 0, true],
  ])('an open table %s with %i lines → %s', (tableExistante, nombreLignes, attendu) => {
    expect(toucheTablesActive({ tableExistante, nombreLignes })).toBe(attendu);
  });
});

describe('leaving the table after a course call', () => {
  // An empty cart counts as fully sent, since no id is left over, so a waiting withdrawal is then
  // the one thing that holds the table back.
  it.each<[string, string[], boolean, boolean]>([
    ['every line sent', ['s1', 's2'], false, true],
    ['an empty cart', [], false, true],
    ['a new line', ['s1', 'n1'], false, false],
    ['every line sent, a withdrawal waiting', ['s1'], true, false],
    ['an empty cart, a withdrawal waiting', [], true, false],
  ])('%s', (_nom, ligneIds, retraitAEnregistrer, attendu) => {
    expect(rangerApresAppel({ ligneIds, dejaEnvoyeeIds: envoyees, retraitAEnregistrer })).toBe(attendu);
  });
});

describe('the line to highlight', () => {
  const biere = produitPanier({ id: 'p-biere', name: 'Bière' });
  const cafe = produitPanier({ id: 'p-cafe', name: 'Café' });
  // Beer has a line of its own to merge into, while coffee is here only as a dish of the menu, so
  // adding coffee makes a new line.
  const depart: Panier = [
    ligne({ id: 'b', product: biere }),
    ligne({ id: 'm', product: produitPanier({ id: 'p-m', name: 'Menu', articleType: 'menu' }) }),
    ligne({ id: 'm1', product: cafe, parentMenuLineId: 'm' }),
  ];

  // Putting a line first or removing b shifts the others, so they are found again by id and not
  // taken for changed. A removed line is absent from `apres` and can't be named itself.
  it.each<[string, (p: Panier) => Panier, string | null]>([
    ['an article merged into its line', (p) => ajouter(p, biere, 1), 'b'],
    ['an article appended', (p) => ajouter(p, cafe, 1), 'new'],
    ['a menu group quantity (two lines)', (p) => changerQuantite(p, 'm', 2), null],
    ['nothing changed', (p) => p, null],
    ['an article put before every line', (p) => [...ajouter([], cafe, 1), ...p], 'new'],
    ['a line removed', (p) => p.filter((l) => l.id !== 'b'), null],
    [
      'a line removed and another changed',
      (p) =>
        changerQuantite(
          p.filter((l) => l.id !== 'm1'),
          'b',
          4,
        ),
      'b',
    ],
  ])('%s', (_nom, changer, attendu) => {
    const apres = changer(depart);
    // The id of an added line is not known in advance; the cases write `new`, and the real id is
    // found here as the one `depart` lacks.
    const nouvelle = apres.find((l) => !depart.some((d) => d.id === l.id));
    expect(ligneAViser(depart, apres)).toBe(attendu === 'new' ? nouvelle?.id : attendu);
  });
});

describe('scrolling a line into view', () => {
  const fenetre = { decalage: 100, hauteur: 300 };
  // The view spans 100 to 400. A line from 380 to 430 needs 430 - 300 = 130; the tall one ends at
  // 600, so 600 - 300 = 300 shows its bottom while its top at 200 stays hidden. Touching an edge
  // counts as visible.
  it.each<[string, { y: number; hauteur: number }, number | null]>([
    ['half hidden at the bottom: its bottom meets the bottom', { y: 380, hauteur: 50 }, 130],
    ['above the view: its top meets the top', { y: 60, hauteur: 50 }, 60],
    ['fully visible', { y: 150, hauteur: 50 }, null],
    ['touching both edges', { y: 100, hauteur: 300 }, null],
    ['taller than the view, below', { y: 200, hauteur: 400 }, 300],
  ])('%s', (_nom, position, attendu) => {
    expect(decalagePourVoir(position, fenetre)).toBe(attendu);
  });
});
