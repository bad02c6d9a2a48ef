import { corpsDeSoumission } from '@/order/corps';
import { figer } from '@/order/figees';
import { ajouter, changerSuite } from '@/order/panier';
import { panierDeLignes, produitPanier } from '@/order/__tests__/fixtures/panier';
import { comparer, rapporter } from './mesure';

// Cost of the pure cart operations on a large ticket, measured against the
// least any immutable update must pay (a copy of the array), and building the
// order body against a bare JSON.stringify of the same cart: warm (the cart's
// line objects already seen, as when the waiter sends again after a change)
// and cold (every line object new, as for a ticket just read).

describe('cart of 500 lines', () => {
  // Frozen, as the lines the cart model makes are.
  const panier = panierDeLignes(500).map(figer);
  const dernier = panier[panier.length - 1];
  const nouveau = produitPanier({ id: 'p-absent' });
  const copie = () => [...panier];

  it('adding and moving a line against a plain array copy', () => {
    expect(panier).toHaveLength(500);
    rapporter(
      'ajouter-nouvelle-ligne',
      'copie du tableau',
      comparer(copie, () => ajouter(panier, nouveau, 1), { parLot: 100 }),
    );
    rapporter(
      'ajouter-fusion',
      'copie du tableau',
      comparer(copie, () => ajouter(panier, dernier.product, 1, undefined, undefined, dernier.courseLevel), { parLot: 100 }),
    );
    rapporter(
      'changerSuite',
      'copie du tableau',
      comparer(copie, () => changerSuite(panier, dernier.id, 7), { parLot: 100 }),
    );
    // The floor of any move that must find its line and the menu parents: one
    // read pass over the 500 lines, against the same copy.
    const lecture = () => {
      const parents = new Set<string>();
      let index = -1;
      for (let i = 0; i < panier.length; i++) {
        const l = panier[i];
        if (l.parentMenuLineId !== undefined) parents.add(l.parentMenuLineId);
        if (index < 0 && l.id === dernier.id) index = i;
      }
      return index + parents.size;
    };
    rapporter('passe-lecture-500-lignes', 'copie du tableau', comparer(copie, lecture, { parLot: 100 }));
    // The move against that floor itself, batches interleaved as above.
    rapporter(
      'changerSuite-sur-lecture',
      'passe de lecture',
      comparer(lecture, () => changerSuite(panier, dernier.id, 7), { parLot: 100 }),
    );
    expect(ajouter(panier, nouveau, 1)).toHaveLength(501);
  });

  it('building the order body against JSON.stringify of the cart, warm and cold', () => {
    const entree = (lignes: typeof panier) => ({ opId: 'op', lignes, devise: 'EUR', parkedTicketId: 'pt' });
    rapporter(
      'corps-commande-chaud',
      'JSON.stringify',
      comparer(
        () => JSON.stringify(panier),
        () => corpsDeSoumission(entree(panier)),
        { lots: 21, parLot: 5 },
      ),
    );

    // Every call gets a cart of line objects never seen before, built outside the timing.
    const lots = 21;
    const parLot = 3;
    const neufs = Array.from({ length: (lots + 3) * parLot }, () => panierDeLignes(500));
    let suivant = 0;
    rapporter(
      'corps-commande-froid',
      'JSON.stringify',
      comparer(
        () => JSON.stringify(panier),
        () => corpsDeSoumission(entree(neufs[suivant++])),
        { lots, parLot },
      ),
    );
    expect(suivant).toBe(neufs.length);
    expect(corpsDeSoumission(entree(panier)).lineCount).toBe(500);
  });
});
