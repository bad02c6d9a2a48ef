/**
 * What taking a catalogue costs: a 5,000-product catalogue validated with the
 * app's format and stored (one transaction through the serial queue), against
 * JSON.parse of the same text alone.
 */
import { genererCatalogue } from '../simulator/donnees/catalogue-demo';
import { OrderCatalogSchema } from '../src/link/formats';
import { reinitialiserBasePourTests } from '../src/storage/base';
import { lireCatalogue, remplacerCatalogue } from '../src/sync/catalogue';
import { comparerAsync, rapporter } from './mesure';

jest.mock('../src/link/session', () => ({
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
    async () => {
      const catalogue = OrderCatalogSchema.parse(JSON.parse(texte));
      await remplacerCatalogue({ ...catalogue, optionGroups: catalogue.optionGroups ?? [] });
    },
    { lots: 9, parLot: 1 },
  );
  rapporter('catalogue-validation-stockage', 'JSON.parse', c);
  expect((await lireCatalogue())?.products).toHaveLength(5000);
});
