import { lirePlafondsRemise } from '@/link/caisse';
import { logErreur } from '@/platform/log';
import type { PlafondsConnus } from './remises';

/**
 * Reads the discount caps; a failed read leaves them unknown (null) rather
 * than uncapped, so the order screen reads them again before a discount.
 */
export async function lirePlafondsConnus(): Promise<PlafondsConnus> {
  try {
    return await lirePlafondsRemise();
  } catch (e) {
    logErreur('lirePlafondsRemise a echoue (ignore)', e);
    return null;
  }
}
