import { ApiError } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { clientAuthentifie } from '@/link/session';
import { refusDeTable } from './refus';

/** Outcome of closing an open table whose cart was emptied. */
export type IssueFermeture = 'fermee' | 'injoignable' | 'refusee' | 'impossible';

/** Message line of each outcome that keeps the waiter on the table. */
export const CLE_FERMETURE: Readonly<Record<Exclude<IssueFermeture, 'fermee'>, string>> = {
  injoignable: 'commande.fermetureTableHorsLigne',
  refusee: 'commande.fermetureTableRefusee',
  impossible: 'commande.fermetureTableImpossible',
};

/** Asks the register to close the table; never throws, every failure is an outcome. */
export async function fermerTableVide(id: string): Promise<IssueFermeture> {
  try {
    await (await clientAuthentifie()).post(`/order-device/tables/${encodeURIComponent(id)}/close-empty`, {}, FormatLibre);
    return 'fermee';
  } catch (erreur) {
    // No answer, the time-out or a device not paired.
    if (!(erreur instanceof ApiError)) return 'injoignable';
    // The register no longer has the table: what we asked for is done.
    if (erreur.status === 404) return 'fermee';
    if (erreur.code === 'claimed_elsewhere' || refusDeTable(erreur)?.genre === 'prise-ailleurs') return 'refusee';
    return 'impossible';
  }
}
