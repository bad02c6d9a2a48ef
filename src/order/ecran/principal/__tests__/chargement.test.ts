/*
 * Checks how a table read joins the register's lines and the waiter's own into one ticket, whose
 * sent ids and quantities come from the register alone.
 */
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import type { Panier } from '@/order/panier';
import { ticketDe } from '../chargement';

describe('the ticket a table read brings', () => {
  const a = ligneSimple('a', 'p-a', { quantity: 2 });
  const b = ligneSimple('b', 'p-b');
  const dessert = { ...ligneSimple('c', 'p-c'), courseLevel: 2 };

  // Columns: case name, register lines, local lines, products expected in the cart, sent quantity
  // by line id, course level. In the third case the local copy says 5, yet the sent quantity stays
  // at the register's 2.
  it.each<[string, Panier, Panier, string[], [string, number][], number]>([
    ['the register alone', [a], [], ['p-a'], [['a', 2]], 0],
    ["the waiter's unsent lines joined, never counted as sent", [a], [b], ['p-a', 'p-b'], [['a', 2]], 0],
    ['a local copy of a register line is not added twice', [a], [{ ...a, quantity: 5 }], ['p-a'], [['a', 2]], 0],
    [
      'the course level goes on from the highest line',
      [a, dessert],
      [],
      ['p-a', 'p-c'],
      [
        ['a', 2],
        ['c', 1],
      ],
      2,
    ],
  ])('%s', (_cas, registre, locales, produits, envoyees, niveau) => {
    const ticket = ticketDe(registre, locales);
    expect(ticket.panier.map((l) => l.product.id)).toEqual(produits);
    expect([...ticket.dejaEnvoyeeIds]).toEqual(registre.map((l) => l.id));
    expect([...ticket.quantitesEnvoyees]).toEqual(envoyees);
    expect(ticket.niveauCourant).toBe(niveau);
  });
});
