/**
 * What taking a catalogue costs: a 5,000-product catalogue parsed, checked
 * with the app's format and stored (one transaction through the serial
 * queue), against JSON.parse of the same text alone; then what reading its
 * currency and completeness costs.
 */
import { genererCatalogue } from '../simulator/donnees/catalogue-demo';
import { verificationStricte } from '@/link/formats/base';
import { OrderCatalogSchema } from '@/link/formats/messages';
import { reinitialiserBasePourTests } from '@/storage/base';
import { lireCatalogue, prendreCatalogueRecu, resumeCatalogue } from '@/sync/catalogue';
import { comparer, comparerAsync, rapporter, rapporterValeur } from './mesure';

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

  // What that ratio is made of, each against the same parse: the format's
  // check alone (the store's own strict check, built the same way), and the
  // store alone (a value already checked is not checked again: its answer is
  // kept with the value).
  const verifier = verificationStricte(OrderCatalogSchema);
  rapporter(
    'catalogue-verification-seule',
    'JSON.parse',
    comparer(
      () => JSON.parse(texte),
      () => verifier(JSON.parse(texte)),
      { lots: 15, parLot: 1 },
    ),
  );
  const verifie: unknown = JSON.parse(texte);
  await prendreCatalogueRecu(verifie, texte);
  rapporter(
    'catalogue-stockage-seul',
    'JSON.parse',
    await comparerAsync(
      async () => JSON.parse(texte),
      () => prendreCatalogueRecu(verifie, texte),
      { lots: 15, parLot: 1 },
    ),
  );

  // What the version probe and the screens read at run time: the small columns.
  const resume = await comparerAsync(
    async () => JSON.parse(texte),
    () => resumeCatalogue(),
    { lots: 9, parLot: 1 },
  );
  console.log(`lecture du resume du catalogue: ${(resume.ms * 1000).toFixed(0)} µs`);
  rapporterValeur('catalogue-lecture-resume', resume.ms, 'ms', 3);
});
