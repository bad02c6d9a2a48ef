import { performance } from 'node:perf_hooks';
import { corpsDeSoumission } from '../src/order/corps';
import { ajouter, changerSuite } from '../src/order/panier';
import { panierDeLignes, produitPanier } from '../src/order/__tests__/fixtures/panier';

// Cost of the pure cart operations on a large ticket, measured against the
// least any immutable update must pay (a copy of the array) and building the
// order body against a bare JSON.stringify of the same cart.

function mesurer(iterations: number, f: () => unknown): number {
  for (let i = 0; i < Math.min(50, iterations); i++) f(); // warm-up
  const debut = performance.now();
  for (let i = 0; i < iterations; i++) f();
  return (performance.now() - debut) / iterations;
}

function rapport(nom: string, ms: number, nomRef: string, msRef: number): void {
  const ratio = msRef > 0 ? ms / msRef : Infinity;
  console.log(`${nom}: ${(ms * 1000).toFixed(1)} µs; ${nomRef}: ${(msRef * 1000).toFixed(1)} µs; ratio ${ratio.toFixed(1)}`);
}

describe('cart of 500 lines', () => {
  const panier = panierDeLignes(500);
  const dernier = panier[panier.length - 1];
  const nouveau = produitPanier({ id: 'p-absent' });

  it('adding and moving a line against a plain array copy', () => {
    expect(panier).toHaveLength(500);
    const copie = mesurer(2000, () => [...panier]);
    const ajout = mesurer(500, () => ajouter(panier, nouveau, 1));
    const fusion = mesurer(500, () => ajouter(panier, dernier.product, 1, undefined, undefined, dernier.courseLevel));
    const suite = mesurer(500, () => changerSuite(panier, dernier.id, 7));
    rapport('ajouter (new line)', ajout, 'array copy', copie);
    rapport('ajouter (merge)', fusion, 'array copy', copie);
    rapport('changerSuite', suite, 'array copy', copie);
    expect(ajouter(panier, nouveau, 1)).toHaveLength(501);
  });

  it('building the order body against JSON.stringify of the cart', () => {
    const json = mesurer(200, () => JSON.stringify(panier));
    const corps = mesurer(200, () => corpsDeSoumission({ opId: 'op', lignes: panier, devise: 'EUR', parkedTicketId: 'pt' }));
    rapport('corpsDeSoumission', corps, 'JSON.stringify', json);
    expect(corpsDeSoumission({ opId: 'op', lignes: panier, devise: 'EUR', parkedTicketId: 'pt' }).lineCount).toBe(500);
  });
});
