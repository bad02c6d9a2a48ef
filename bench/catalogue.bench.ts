/**
 * What taking a catalogue costs: a 5,000-product catalogue validated with the
 * app's format and stored (one transaction through the serial queue), against
 * JSON.parse of the same text alone.
 */
import { performance } from 'node:perf_hooks';
import { genererCatalogue } from '../simulator/donnees/catalogue-demo';
import { OrderCatalogSchema } from '../src/link/formats';
import { reinitialiserBasePourTests } from '../src/storage/base';
import { lireCatalogue, remplacerCatalogue } from '../src/sync/catalogue';

jest.mock('../src/link/session', () => ({
  clientAuthentifie: async () => {
    throw new Error('no register in this benchmark');
  },
  currentToken: () => null,
}));

const TOURS = 5;

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

it('validates and stores a 5,000-product catalogue', async () => {
  reinitialiserBasePourTests();
  const texte = JSON.stringify(genererCatalogue(5000, 42));
  const analyse: number[] = [];
  const complet: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    let debut = performance.now();
    JSON.parse(texte);
    analyse.push(performance.now() - debut);

    debut = performance.now();
    const catalogue = OrderCatalogSchema.parse(JSON.parse(texte));
    await remplacerCatalogue({ ...catalogue, optionGroups: catalogue.optionGroups ?? [] });
    complet.push(performance.now() - debut);
  }
  const a = mediane(analyse);
  const c = mediane(complet);
  console.log(
    `catalogue de 5000 produits (${(texte.length / 1e6).toFixed(1)} Mo) : JSON.parse ${a.toFixed(1)} ms, validation + stockage ${c.toFixed(1)} ms, rapport ${(c / a).toFixed(1)}`,
  );
  expect((await lireCatalogue())?.products).toHaveLength(5000);
});
