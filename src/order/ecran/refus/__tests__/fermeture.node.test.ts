/**
 * Closing an emptied table over real HTTP against the simulator, signed in
 * through the app's own session as a waiter (Bruno) on the bar register.
 */
import { demarrerSimulateur, type Simulateur } from '../../../../../simulator/simulateur';
import { etatCommandes } from '../../../../../simulator/zones/commandes';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { reinitialiserSessionPourTests } from '@/link/session';
import { setFetchForTests } from '@/platform/fetch';
import { fermerTableVide } from '../fermeture';

let sim: Simulateur;

beforeAll(async () => {
  setFetchForTests(fetchNode);
  reinitialiserSessionPourTests();
  sim = await demarrerSimulateur({ port: 0, graine: 11 });
  await connecterAppareil(sim, await apparierAuSimulateur(sim), 'u-bruno', '2345');
});
afterAll(async () => {
  await sim.arreter();
  setFetchForTests(null);
});
afterEach(() => sim.fautes.effacer());

const table = (id: string) => sim.donnees.tables.get(id);

it('closes a table whose cart the register holds empty, and counts a table already gone as closed', async () => {
  table('pt-0005')!.payload.cart = [];
  expect(await fermerTableVide('pt-0005')).toBe('fermee');
  expect(table('pt-0005')).toBeUndefined();
  expect(await fermerTableVide('pt-0005')).toBe('fermee');
});

it('withdrawing sent lines by closing takes the right to withdraw them', async () => {
  // Table 8 still holds its sent lines on the register; Bruno may not withdraw them.
  expect(await fermerTableVide('pt-0008')).toBe('impossible');
  expect(table('pt-0008')).toBeDefined();
  etatCommandes(sim).retraitPermis.add('u-bruno');
  expect(await fermerTableVide('pt-0008')).toBe('fermee');
  expect(table('pt-0008')).toBeUndefined();
});

it('is refused for a table held by another register, and impossible for one reserved for another waiter', async () => {
  // Table 12 is held by the terrace register at start.
  expect(await fermerTableVide('pt-0012')).toBe('refusee');
  table('pt-0103')!.reserveA = ['u-emma'];
  expect(await fermerTableVide('pt-0103')).toBe('impossible');
  expect(table('pt-0012') && table('pt-0103')).toBeDefined();
});

it('without an answer the table is not closed', async () => {
  sim.fautes.programmer({ chemin: '/order-device/tables/pt-0012/close-empty', coupure: 'avant' });
  expect(await fermerTableVide('pt-0012')).toBe('injoignable');
  sim.fautes.programmer({ chemin: '/order-device/tables/pt-0012/close-empty', status: 503, corps: { error: 'unavailable' } });
  expect(await fermerTableVide('pt-0012')).toBe('impossible');
});
