/*
 * Opens a table through the seeding route, reads its bill over the same HTTP client, then adds a
 * line directly in the running simulator and reads the bill again. A fresh simulator per test
 * keeps the seeded table from leaking into another run.
 */
import { AdditionSchema } from '@/link/formats/addition';
import type { Simulateur } from '../../core/serveur';
import { changerTableEncaissement } from '../encaissement';
import { client, simulateurDeTest } from './aide-tables';

let sim: Simulateur;
beforeEach(async () => {
  sim = await simulateurDeTest();
});
afterEach(() => sim.arreter());

it('the seeding route opens a table held by the given register, whose bill it checks out; a change shows in the bill', async () => {
  const c = client(sim, 'u-alice', 'reg-1');
  const semee = await c.post('/__sim/encaissement/table', { id: 't-9', label: 'Terrasse 9', registerId: 'reg-1', lignes: [{ id: 'a', nom: 'Plat', prix: 3250 }] });
  expect(semee.corps).toMatchObject({ id: 't-9', tableLabel: 'Terrasse 9', claim: { registerId: 'reg-1', registerName: 'Bar' } });
  const avant = AdditionSchema.parse((await c.get('/order-device/tables/t-9/bill')).corps);
  expect(avant.totalDu).toBe(3250);

  // The due amount grows from 3250 to 3250 + 250 = 3500, and the fingerprint must change with the
  // content.
  changerTableEncaissement(sim, 't-9', { id: 'b', nom: 'Café', prix: 250 });
  const apres = AdditionSchema.parse((await c.get('/order-device/tables/t-9/bill')).corps);
  expect(apres.totalDu).toBe(3500);
  expect(apres.empreinte).not.toBe(avant.empreinte);

  expect((await c.post('/__sim/encaissement/table', { lignes: [] })).status).toBe(400);
});
