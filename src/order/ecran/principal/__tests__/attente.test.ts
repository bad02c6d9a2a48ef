/*
 * Checks how an order still waiting in the outbox is laid over a table's cart, first by calling
 * the cart functions directly, then through a controller that `monter` builds on fake services. In
 * the second part one outbox entry for table t1 is the waiting order, and the tests vary what the
 * register read returns. Line ids tell where a line lives: r lines are on the register, w lines
 * are only in a waiting order, n lines are only with the waiter. The controller tests start the
 * controller, let it settle, take the table up and let it settle again before reading the state.
 */
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { corpsDeSoumission } from '@/order/corps';
import { commandeDe, derniereDeTable, tablesNouvellesEnAttente, ticketAvecAttente } from '../attente';
import { porte } from '../etat';
import { detailTable, HORS_LIGNE, monter, vider } from './aide';
import { NetworkError } from '@/link/api';

jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));

/**
 * An order names its table by register id or by label. The two are looked up differently below:
 * derniereDeTable searches by id, tablesNouvellesEnAttente lists those sent by label.
 */
const corps = (opId: string, cart: ReturnType<typeof ligneSimple>[], table: { parkedTicketId: string } | { tableLabel: string }) =>
  corpsDeSoumission({ opId, lignes: cart, devise: 'EUR', ...table });

describe('the cart of a table whose order waits', () => {
  const r1 = ligneSimple('r1', 'p1', { quantity: 3 });
  const r2 = ligneSimple('r2', 'p2');
  const w1 = ligneSimple('w1', 'p3');

  it('is the waiting cart: the register’s lines are the sent ones, the others wait; the waiter’s lines join it without merging into a waiting line', () => {
    const locale = ligneSimple('n1', 'p3');
    // In order: the register's cart, the waiting order's cart, the waiter's own lines. r1 and r2
    // are in the first two, so they count as sent; w1 is only in the second, so it waits; n1 comes
    // last, as the second p3 row.
    const t = ticketAvecAttente([r1, r2], [r1, r2, w1], [locale], 'ret-1');
    // Same article as the waiting line: a line of its own, which stays with the waiter if the table is left.
    expect(t.panier.map((l) => [l.product.id, l.quantity])).toEqual([
      ['p1', 3],
      ['p2', 1],
      ['p3', 1],
      ['p3', 1],
    ]);
    expect(t.panier.slice(0, 3).map((l) => l.id)).toEqual(['r1', 'r2', 'w1']);
    expect([...t.dejaEnvoyeeIds]).toEqual(['r1', 'r2']);
    expect([...t.enAttenteIds]).toEqual(['w1']);
    expect(t.retraits).toEqual([]);
  });

  it('shows what the waiting order takes away from the register’s lines as a withdrawal, measured against the register', () => {
    const t = ticketAvecAttente([r1, r2], [{ ...r1, quantity: 1 }, w1], [], 'ret-1');
    // The register's 3 and 1 stay the baseline although the waiting order asks for less. Measured
    // against the waiting cart instead, the difference would be nil and no withdrawal would show.
    expect(t.quantitesEnvoyees).toEqual(
      new Map([
        ['r1', 3],
        ['r2', 1],
      ]),
    );
    expect(t.retraits).toHaveLength(1);
    // r1 goes from 3 to 1, so 2 are withdrawn; r2 is absent from the waiting cart, so its whole
    // quantity of 1 is.
    expect(t.retraits[0].quantites).toEqual([
      { ligneId: 'r1', nom: 'p1', quantite: 2 },
      { ligneId: 'r2', nom: 'p2', quantite: 1 },
    ]);
  });

  it('the newest waiting order of a table counts; a table sent by label shows once, with its newest order', () => {
    const attentes = [
      commandeDe({ opId: 'a', corps: corps('a', [r1], { parkedTicketId: 't1' }) }),
      commandeDe({ opId: 'b', corps: corps('b', [w1], { tableLabel: '40' }) }),
      commandeDe({ opId: 'c', corps: corps('c', [r1, r2], { parkedTicketId: 't1' }) }),
      commandeDe({ opId: 'd', corps: corps('d', [w1, r2], { tableLabel: '40' }) }),
    ];
    expect(derniereDeTable(attentes, 't1')?.opId).toBe('c');
    expect(derniereDeTable(attentes, 't2')).toBeNull();
    // Label 40 has two orders, b with one line and d with two, and the later one gives the count.
    // The t1 orders are addressed by id, so they are not listed as new tables.
    expect(tablesNouvellesEnAttente(attentes).map((a) => [a.tableLabel, a.lineCount])).toEqual([['40', 2]]);
  });
});

describe('taking up a table while its order waits, over fake services', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const registre = [ligneSimple('r1', 'p1')];
  const attente = [ligneSimple('r1', 'p1'), ligneSimple('w1', 'p2')];
  // The body carries the whole cart, r1 included, not just the added line. That is why w1 has to
  // be found by comparing it with the register's lines.
  const op = { opId: 'op-w', kind: 'order' as const, corps: corps('op-w', attente, { parkedTicketId: 't1' }), essais: 1, creeA: '2026-03-01T10:00:00.000Z' };

  it('a drain pass runs before the read; offline, the cached ticket shows the waiting cart, read-only', async () => {
    const m = monter({
      enAttente: jest.fn(async () => [op]),
      lireTable: jest.fn(async () => Promise.reject(new NetworkError('x'))),
      lireTableCache: jest.fn(async () => detailTable('t1', registre)),
    });
    m.poserLiaison(HORS_LIGNE);
    m.c.demarrer();
    await vider();
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
    // Jest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared. Reading first could show a cart that the drain pass then makes out of date.
    expect(m.deps.drainer.mock.invocationCallOrder[0]).toBeLessThan(m.deps.lireTable.mock.invocationCallOrder[0]);
    expect(porte(m.c.etat())).toEqual({ genre: 'consultation' });
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['r1', 'w1']);
    expect([...m.c.etat().enAttenteIds]).toEqual(['w1']);
  });

  it('leaving the table drops its waiting lines: they go with their own order, not to the next table', async () => {
    const m = monter({ enAttente: jest.fn(async () => [op]), lireTable: jest.fn(async (id: string) => detailTable(id, registre)) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
    m.c.changerPanier([...m.c.etat().panier, ligneSimple('n1', 'p3')]);
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['r1', 'w1', 'n1']);
    m.c.abandonnerTable();
    // r1 is on the register and w1 is in the outbox; n1 exists nowhere else, so it is the one line
    // that stays with the waiter.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n1']);
  });

  it('a withdrawal the waiting order already carries needs no new send; one below it does', async () => {
    const r = [ligneSimple('r1', 'p1', { quantity: 3 }), ligneSimple('r2', 'p2')];
    const w = { ...op, corps: corps('op-w', [{ ...r[0], quantity: 1 }, r[1]], { parkedTicketId: 't1' }) };
    const m = monter({ enAttente: jest.fn(async () => [w]), lireTable: jest.fn(async (id: string) => detailTable(id, r)) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
    // Shown as a withdrawal of the register's lines, yet not one to record again.
    expect(m.c.etat().retraits[0].quantites).toEqual([{ ligneId: 'r1', nom: 'p1', quantite: 2 }]);
    expect(m.c.retraitAEnregistrer()).toBe(false);

    // r1 stays at 1, as in the waiting order, but that order still holds r2 at 1. Taking r2 out
    // goes below it, so a new send is needed.
    m.c.changerPanier(m.c.etat().panier.filter((l) => l.id !== 'r2'));
    expect(m.c.retraitAEnregistrer()).toBe(true);
    // Leaving now asks first: that withdrawal would be lost.
    m.c.resoudreTable({ genre: 'ouvrir', tableLabel: '9' });
    expect(m.c.etat().changementAConfirmer).toEqual({ genre: 'ouvrir', tableLabel: '9' });
  });

  it('the sign-out does not warn of lines lost for lines that wait in the outbox', async () => {
    const m = monter({ enAttente: jest.fn(async () => [op]), lireTable: jest.fn(async (id: string) => detailTable(id, registre)) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
    // The cart holds r1, which the register has, and w1, which the outbox keeps, so signing out
    // loses neither.
    expect(await m.c.demanderDeconnexion()).toBe('deconnecte');
  });
});
