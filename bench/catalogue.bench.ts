/**
 * What taking a catalogue costs: a 5,000-product catalogue parsed, checked
 * with the app's format and stored (one transaction through the serial
 * queue), against JSON.parse of the same text alone; then what reading its
 * currency and completeness costs.
 */
import { genererCatalogue } from '../simulator/donnees/catalogue-demo';
import { reinitialiserBasePourTests } from '@/storage/base';
import { lireCatalogue, prendreCatalogueRecu, resumeCatalogue } from '@/sync/catalogue';
import { comparerAsync, rapporter, rapporterValeur } from './mesure';

jest.mock('@/link/session', () => ({
  clientAuthentifie: async () => {
    throw new Error('no register in this benchmark');
  },
  currentToken: () => null,
}));

it('validates and stores a 5,000-product catalogue', async () => {
  reinitialiserBasePourTests();
  const texte = JSON.stringify(genererCatalogue(5000, 42));
  console.log(`catalogue de 5000 produits (${(texte.length / 1e6).toFixed(1)} Mo)`);
  const c = await comparerAsync(
    async () => JSON.parse(texte),
    // As a download takes it: the client parses the text, then the store checks and keeps it.
    () => prendreCatalogueRecu(JSON.parse(texte), texte),
    { lots: 15, parLot: 1 },
  );
  rapporter('catalogue-validation-stockage', 'JSON.parse', c);
  expect((await lireCatalogue())?.products).toHaveLength(5000);

  // What the version probe and the screens read at run time: the small columns.
  const resume = await comparerAsync(
    async () => JSON.parse(texte),
    () => resumeCatalogue(),
    { lots: 9, parLot: 1 },
  );
  console.log(`lecture du resume du catalogue: ${(resume.ms * 1000).toFixed(0)} µs`);
  rapporterValeur('catalogue-lecture-resume', resume.ms, 'ms', 3);
});
