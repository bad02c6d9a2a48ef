/*
 * Tests verificationStricte, a yes-or-no check whose true must mean that the format accepts the
 * value, while false only sends the caller to the ordinary parser. The catalogue tests alter fresh
 * copies of one fixture, first with chosen edits and then leaf by leaf. The second group uses
 * small formats that must get false throughout, then shows which constraints the check still
 * enforces and when it gives up altogether.
 */
import { z } from 'zod';
import { OrderCatalogSchema } from '../messages';
import { tableauFiltre, verificationStricte } from '../base';
import { catalogueComplet } from './fixtures/catalogue';

type Json = Record<string, unknown> & {
  screens: { buttons: Record<string, unknown>[] }[];
  products: (Record<string, unknown> & { optionGroups: { values: Record<string, unknown>[] }[] })[];
  optionGroups: { values: Record<string, unknown>[] }[];
};
/**
 * A new deep copy for each call, since the cases below edit it in place.
 */
const copie = (): Json => JSON.parse(JSON.stringify(catalogueComplet()));

describe('the strict check of the catalogue', () => {
  const strict = verificationStricte(OrderCatalogSchema);

  it('passes the catalogue as the register sends it', () => {
    expect(strict(copie())).toBe(true);
  });

  it.each<[string, (c: Json) => void]>([
    ['an undeclared key at the top', (c) => (c.champInconnu = 1)],
    ['an undeclared key in a product', (c) => (c.products[0].futur = 'x')],
    ['an undeclared key in an option value', (c) => (c.optionGroups[0].values[0].futur = {})],
    ['an undeclared key in a screen button', (c) => (c.screens[0].buttons[0].futur = [])],
    ['a button kind the pre-filter drops', (c) => c.screens[0].buttons.push({ id: 'b-x', position: 9, type: 'hologramme' })],
    ['a wrong type', (c) => (c.currency = 42)],
  ])('refuses %s (the ordinary path then decides)', (_cas, changer) => {
    const c = copie();
    changer(c);
    expect(strict(c)).toBe(false);
  });

  it('never passes a value the format refuses, whatever leaf is spoiled', () => {
    const base = copie();
    const feuilles: (string | number)[][] = [];
    const parcourir = (v: unknown, ici: (string | number)[]) => {
      // Only leaves are recorded. An empty array or object has no entries, so it adds no path and
      // is not spoiled.
      if (typeof v !== 'object' || v === null) return void feuilles.push(ici);
      for (const [k, e] of Object.entries(v)) parcourir(e, [...ici, Array.isArray(v) ? Number(k) : k]);
    };
    parcourir(base, []);
    let passees = 0;
    for (const chemin of feuilles) {
      for (const mauvaise of [null, 'x', -1.5, true, [], {}]) {
        const c = JSON.parse(JSON.stringify(base));
        let o = c;
        for (const k of chemin.slice(0, -1)) o = o[k];
        o[chemin[chemin.length - 1]] = mauvaise;
        // The implication runs one way: a false says nothing about the format's own verdict, so
        // those values are not compared.
        if (strict(c)) {
          passees += 1;
          expect(OrderCatalogSchema.safeParse(c).success).toBe(true);
        }
      }
    }
    // Some spoilt leaves are still valid (a nullable field set to null...): the check did run on them.
    expect(passees).toBeGreaterThan(0);
  });
});

describe('formats the strict check cannot vouch for', () => {
  it.each<[string, z.ZodType]>([
    ['a record', z.object({ a: z.record(z.string(), z.number()) })],
    ['an unknown part', z.object({ a: z.unknown() })],
    ['a recursive part', z.object({ a: z.lazy(() => z.string()) })],
    ['a transform of its own', z.object({ a: z.preprocess((v) => v, z.array(z.string())) })],
    ['a filter before a bounded array', z.object({ a: tableauFiltre(() => true, z.array(z.string()).min(2)) })],
    ['a passthrough object', z.looseObject({ a: z.string() })],
  ])('%s: always false', (_cas, format) => {
    // False is required even for values the format accepts: two strings satisfy the array of at
    // least 2, and the plain 'x' below satisfies the lazy string.
    expect(verificationStricte(format)({ a: ['x', 'y'] })).toBe(false);
    expect(verificationStricte(format)({ a: 'x' })).toBe(false);
  });

  it('keeps checks on the copied parts: a refined leaf, an array bound, a discriminated union', () => {
    const format = z.object({
      n: z.number().int(),
      liste: z.array(z.string()).max(1),
      u: z.discriminatedUnion('k', [z.object({ k: z.literal('a') }), z.object({ k: z.literal('b'), x: z.number() })]).nullable(),
      d: z.array(z.string()).default([]),
    });
    const strict = verificationStricte(format);
    // The key d is missing from each of these values; its default lets this one pass all the same.
    expect(strict({ n: 1, liste: ['a'], u: { k: 'b', x: 2 } })).toBe(true);
    expect(strict({ n: 1.5, liste: [], u: null })).toBe(false);
    expect(strict({ n: 1, liste: ['a', 'b'], u: null })).toBe(false);
    // Branch 'a' does not declare x, so the strict check refuses a value that the ordinary parser
    // would accept after dropping the key.
    expect(strict({ n: 1, liste: [], u: { k: 'a', x: 2 } })).toBe(false);
    expect(strict({ n: 1, liste: [], u: { k: 'c' } })).toBe(false);
  });

  it('where the engine refuses new Function: no fast path, the ordinary one decides', () => {
    const original = globalThis.Function;
    // The fixture passes under the real constructor, as the first test shows, so this false comes
    // from the throwing one alone.
    globalThis.Function = function () {
      throw new EvalError('no eval here');
    } as unknown as FunctionConstructor;
    try {
      expect(verificationStricte(OrderCatalogSchema)(copie())).toBe(false);
    } finally {
      globalThis.Function = original;
    }
  });

  it('a format nested deeper than the depth bound gets no fast path', () => {
    let format: z.ZodType = z.string();
    // Both loops must run the same number of times, or the value would not fit the format. The
    // safeParse below proves that it does, which leaves the nesting as the only reason for false.
    for (let i = 0; i < 70; i++) format = z.object({ a: format });
    let valeur: unknown = 'x';
    for (let i = 0; i < 70; i++) valeur = { a: valeur };
    expect(format.safeParse(valeur).success).toBe(true);
    expect(verificationStricte(format)(valeur)).toBe(false);
  });
});
