/*
 * Exercises the venue settings and the cash session of a register through clients that differ by
 * user and register. Answers go through the app's own schemas, so a shape the app could not read
 * fails here. The session test runs as one sequence: open, second opening refused, cash taken,
 * close, second close refused.
 */
import { OrderDeviceSettingsSchema, RegisterSessionClosedSchema, RegisterSessionSchema } from '@/link/formats/messages';
import type { Simulateur } from '../../core/serveur';
import { etatReglages } from '../reglages';
import { client, simulateurDeTest } from './aide-tables';

let sim: Simulateur;
beforeEach(async () => {
  sim = await simulateurDeTest();
});
afterEach(() => sim.arreter());

it('serves the settings, and the control route changes them', async () => {
  const c = client(sim);
  expect(OrderDeviceSettingsSchema.parse((await c.get('/order-device/settings')).corps)).toEqual({
    sessionsRequired: true,
    maxManualDiscountPct: 2000,
    maxManualDiscountAmount: 5000,
  });
  // The change is partial: the field left out keeps its 5000, and a 0 is stored as a value rather
  // than taken as missing.
  await c.post('/__sim/reglages', { sessionsRequired: false, maxManualDiscountPct: 0 });
  expect(OrderDeviceSettingsSchema.parse((await c.get('/order-device/settings')).corps)).toEqual({
    sessionsRequired: false,
    maxManualDiscountPct: 0,
    maxManualDiscountAmount: 5000,
  });
});

it('keeps one cash session per register: open at the bar, closed on the terrace', async () => {
  // The same user gets a session or null depending on the register in the token, so the session
  // belongs to the register and not to the person.
  expect(RegisterSessionSchema.parse((await client(sim, 'u-alice', 'reg-1').get('/register/session')).corps)).toEqual({ id: expect.any(String) });
  expect(RegisterSessionSchema.parse((await client(sim, 'u-alice', 'reg-2').get('/register/session')).corps)).toBeNull();
});

it('opens with the float, refuses a second opening with the register message, and closes with the variance', async () => {
  const chloe = client(sim, 'u-chloe', 'reg-2');
  const ouverte = RegisterSessionSchema.parse((await chloe.post('/register/session/open', { openingFloatAmount: 10000 })).corps);
  expect(ouverte).toEqual({ id: expect.any(String) });
  const encore = await chloe.post('/register/session/open', { openingFloatAmount: 10000 });
  expect(encore.status).toBe(409);
  expect((encore.corps as { message: string }).message).toMatch(/^A session is already open/);
  // Cash sales raise the expected amount: 10000 + 2350 = 12350. Counting 12000 then gives 12000 -
  // 12350 = -350, negative when cash is short.
  etatReglages(sim).encaisserEspeces('reg-2', 2350);
  const bilan = RegisterSessionClosedSchema.parse((await chloe.post('/register/session/close', { countedCashAmount: 12000 })).corps);
  expect(bilan).toEqual({ expectedCashAmount: 12350, countedCashAmount: 12000, cashVarianceAmount: -350 });
  expect((await chloe.get('/register/session')).corps).toBeNull();
  // Once closed there is no session left, so a second close is a conflict, not a zero balance.
  expect((await chloe.post('/register/session/close', { countedCashAmount: 0 })).status).toBe(409);
});

// The first case sends a valid float, so the 403 comes from the user's rights; the other two use
// an allowed user and fail on the amount, which must be a non-negative whole number.
it.each([
  ['without register.session', 'u-emma', { openingFloatAmount: 0 }, 403],
  ['with a fractional float', 'u-chloe', { openingFloatAmount: 12.5 }, 400],
  ['with a negative float', 'u-chloe', { openingFloatAmount: -1 }, 400],
])('refuses an opening %s', async (_cas, user, corps, status) => {
  expect((await client(sim, user, 'reg-2').post('/register/session/open', corps)).status).toBe(status);
});

it('refuses a token without a register', async () => {
  expect((await client(sim, 'u-alice', null).get('/register/session')).corps).toEqual(expect.objectContaining({ error: 'no_register' }));
});
