import { performance } from 'node:perf_hooks';
import { reinitialiserBasePourTests } from '../src/storage/base';
import { demanderRafraichissement, lireJournal } from '../src/sync/journal';

// One refresh pass over a 200-event journal page, measured against reading
// that page alone (request, validation, cursor write). The register answers at
// once from memory, so what remains is the pass's own work: sorting the page
// and the table cache writes through the serial queue.

const TYPES = ['table_updated', 'table_order_submitted', 'kitchen_ticket_sent', 'table_lock_changed', 'kitchen_course_called', 'table_closed', 'table_merged'];
const PAGE = Array.from({ length: 200 }, (_, i) => {
  const type = TYPES[i % TYPES.length];
  const table = `T${i % 40}`;
  const payload = type === 'table_merged' ? { sourceParkedTicketId: table, targetParkedTicketId: `T${(i + 1) % 40}` } : { parkedTicketId: table };
  return { id: i + 1, type, payload, createdAt: '2026-03-01T18:05:09.120Z' };
});

const detail = (id: string) => ({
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

jest.mock('../src/link/session', () => ({
  // Whatever the cursor, the register answers the same full page, so each run does the same work.
  clientAuthentifie: async () => ({
    get: async (chemin: string, format: { parse(v: unknown): unknown }) =>
      format.parse(chemin.startsWith('/restaurant/events?') ? PAGE : { id: 200 }),
  }),
  listUsers: async () => ({}),
  currentToken: () => null,
}));
jest.mock('../src/link/appareil', () => ({ loadDevice: async () => null }));
jest.mock('../src/sync/catalogue', () => ({ verifierVersionCatalogue: async () => undefined }));
jest.mock('../src/tables/tables', () => ({ lireTable: async (id: string) => detail(id) }));

async function mesurer(iterations: number, f: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await f(); // warm-up
  const debut = performance.now();
  for (let i = 0; i < iterations; i++) await f();
  return (performance.now() - debut) / iterations;
}

describe('journal', () => {
  beforeAll(() => reinitialiserBasePourTests());

  it('one refresh pass over a 200-event page against reading the page alone', async () => {
    const lecture = await mesurer(30, () => lireJournal());
    const passe = await mesurer(30, () => demanderRafraichissement());
    const ratio = lecture > 0 ? passe / lecture : Infinity;
    console.log(`lecture de la page: ${lecture.toFixed(2)} ms; passe complete: ${passe.toFixed(2)} ms; ratio ${ratio.toFixed(1)}`);
    expect(Number.isFinite(passe)).toBe(true);
  }, 60000);
});
