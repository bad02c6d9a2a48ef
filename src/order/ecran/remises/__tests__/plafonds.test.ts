/*
 * Checks that the caps read from the register come back unchanged and that a failed read gives
 * null plus a log entry, with the register call replaced by a mock.
 */
import { NetworkError } from '@/link/api';
import { lirePlafondsRemise } from '@/link/caisse';
import { lirePlafondsConnus } from '../plafonds';

jest.mock('@/link/caisse', () => ({ lirePlafondsRemise: jest.fn() }));
const lire = jest.mocked(lirePlafondsRemise);

describe('lirePlafondsConnus', () => {
  it('gives the caps read, 0 meaning no cap', async () => {
    // Queued for one call only, so each case sets its own answer.
    lire.mockResolvedValueOnce({ maxManualDiscountPct: 0, maxManualDiscountAmount: 500 });
    await expect(lirePlafondsConnus()).resolves.toEqual({ maxManualDiscountPct: 0, maxManualDiscountAmount: 500 });
  });

  it('leaves the caps unknown, not uncapped, when the read fails, and logs it', async () => {
    const journal = jest.spyOn(console, 'error').mockImplementation(() => {});
    lire.mockRejectedValueOnce(new NetworkError('hors ligne'));
    await expect(lirePlafondsConnus()).resolves.toBeNull();
    expect(journal).toHaveBeenCalledWith('lirePlafondsRemise a echoue (ignore)', expect.stringContaining('hors ligne'));
    journal.mockRestore();
  });
});
