/*
 * Runs the pure access rule through a table: only an unlocked session whose token equals the pass
 * is admitted. The null token with a null pass matters, since equality alone would let it in.
 */
import { accesFermetureCaisse } from '../acces';

describe('close-register access', () => {
  it.each<[string, string | null, boolean, string | null, boolean]>([
    ["the settings button's pass for the held session", 'j1', false, 'j1', true],
    ['no pass (a link or an address)', 'j1', false, null, false],
    ['no session', null, false, null, false],
    ['no session, with a stale pass', null, false, 'j1', false],
    ['a locked session with its pass', 'j1', true, 'j1', false],
    ["another waiter's pass", 'j2', false, 'j1', false],
  ])('%s', (_cas, jeton, verrouillee, laissezPasser, attendu) => {
    expect(accesFermetureCaisse({ jeton, verrouillee, laissezPasser })).toBe(attendu);
  });
});
