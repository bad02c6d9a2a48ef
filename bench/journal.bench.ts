import { obtenirBase, reinitialiserBasePourTests } from '@/storage/base';
import { demanderRafraichissement, lireJournal } from '@/sync/journal';
import { comparerAsync, rapporter } from './mesure';

// One refresh pass over a 200-event journal page, measured against reading
// that page alone (request, validation, cursor write). The register answers at
// once from memory, so what remains is the pass's own work: sorting the page
// and the table cache writes through the serial queue. Both are timed warm (a
// dozen batches of each thrown away first, 31 kept): a pass runs on every
// notice of a service, and with the two warm-up batches it once had, the
// figure swung from 1.3 to 2.1 on the first calls' compilation.

const RECHARGES = ['table_updated', 'table_order_submitted', 'kitchen_ticket_sent', 'table_lock_changed', 'kitchen_course_called'];
// 40 tables: T35-T39 close, T34 merges into T0, the seven whose only events
// are claim changes are not reloaded, the 27 others are.
const mockPage = Array.from({ length: 200 }, (_, i) => {
  const n = i % 40;
  const table = `T${n}`;
  const base = { id: i + 1, createdAt: '2026-03-01T18:05:09.120Z' };
  if (n >= 35) return { ...base, type: 'table_closed', payload: { parkedTicketId: table } };
  if (n === 34) return { ...base, type: 'table_merged', payload: { sourceParkedTicketId: table, targetParkedTicketId: 'T0' } };
  return { ...base, type: RECHARGES[i % RECHARGES.length], payload: { parkedTicketId: table } };
});

const mockDetail = (id: string) => ({
  id,
  tableLabel: id,
  lineCount: 3,
  totalEstimateAmount: 4200,
  totalEstimateCurrency: 'EUR',
  payloadVersion: 1,
  payload: JSON.stringify({ payloadVersion: 1, cart: [] }),
  kitchenNote: null,
  claimedByRegisterId: null,
  claimedByRegisterName: null,
  claimedAt: null,
});

jest.mock('@/link/session', () => ({
  // Whatever the cursor, the register answers the same full page, so each run does the same work.
  clientAuthentifie: async () => ({
    get: async (chemin: string, format: { parse(v: unknown): unknown }) => format.parse(chemin.startsWith('/restaurant/events?') ? mockPage : { id: 200 }),
  }),
  listUsers: async () => ({}),
  currentToken: () => null,
}));
jest.mock('@/link/appareil', () => ({ loadDevice: async () => null }));
jest.mock('@/sync/catalogue', () => ({ verifierVersionCatalogue: async () => undefined }));
jest.mock('@/tables/tables', () => ({ lireTable: async (id: string) => mockDetail(id) }));

describe('journal', () => {
  beforeAll(() => reinitialiserBasePourTests());

  it('one refresh pass over a 200-event page against reading the page alone', async () => {
    const c = await comparerAsync(
      () => lireJournal(),
      () => demanderRafraichissement(),
      { lots: 31, parLot: 4, echauffement: 12 },
    );
    rapporter('passe-journal', 'lecture de la page', c);
    const base = await obtenirBase();
    const enCache = await base.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM tables_cache');
    console.log(`${enCache?.n ?? 0} tables en cache`);
    expect(enCache?.n).toBe(27);
  }, 60000);
});
