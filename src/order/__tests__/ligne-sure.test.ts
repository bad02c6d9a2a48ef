/*
 * Holds ligneSure, a cheap check of a cart line, against the zod schemas of the payload. The rule
 * tables are first compared with the schema shapes by key, then their rules are run on VALEURS
 * beside the matching field's safeParse. Whole lines follow: lines from the cart fixture must
 * pass, rarer valid ones fall through to the schema, and malformed ones are refused. Last, seeded
 * random mutations look for a line that passes the quick check and fails LignePanierSchema.
 */
import { z } from 'zod';
import { corpsDeSoumission } from '../corps';
import { FORME_LIGNE, FORME_OPTION, FORME_REMISE, FORME_RETRAIT, ligneSure, REGLES_PRODUIT, type Forme } from '../ligne-sure';
import { IngredientRetireSchema, LignePanierSchema, OptionChoisieSchema, ProduitPanierSchema, RemiseSchema, type LignePanier } from '../payload';
import { ligne, option, panierDeLignes, remise } from './fixtures/panier';

// The quick look may only ever be stricter than the payload format: whatever
// it passes, the format must pass too.

const FORMES: [string, Forme, z.ZodObject][] = [
  ['ligne', FORME_LIGNE, LignePanierSchema],
  ['remise', FORME_REMISE, RemiseSchema],
  ['option', FORME_OPTION, OptionChoisieSchema],
  ['retrait', FORME_RETRAIT, IngredientRetireSchema],
];

/**
 * A field counts as optional when its own schema parses undefined, which also covers a field with
 * a default.
 */
const accepteAbsent = (s: z.ZodType) => s.safeParse(undefined).success;

// Values of every kind a field might be handed, the edges of each rule included.
const VALEURS: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  -0,
  1,
  -1,
  0.5,
  99,
  100,
  -3,
  2 ** 53 - 1,
  2 ** 53,
  Number.MAX_SAFE_INTEGER / 1000,
  Number.MAX_SAFE_INTEGER / 999,
  1e308,
  NaN,
  Infinity,
  -Infinity,
  '',
  'x',
  'a'.repeat(120),
  'a'.repeat(121),
  '😀'.repeat(60),
  '😀'.repeat(61),
  'piece',
  'kg',
  'unique',
  'menu',
  'manual_pct',
  'DINE_IN',
  [],
  [1],
  {},
  { id: 'x' },
  new Date(0),
  Object.create(null),
];

describe('the quick look at a cart line', () => {
  it.each(FORMES)('%s: every rule stands for a declared key, and every key the format requires is required', (_, forme, schema) => {
    const shape = schema.shape as Record<string, z.ZodType>;
    for (const cle of Object.keys(forme.regles)) expect(Object.keys(shape)).toContain(cle);
    // Only keys that have a rule are compared here. The loop after this one checks the other
    // direction, that exigees names no key the schema lets be absent.
    for (const [cle, champ] of Object.entries(shape)) {
      if (!accepteAbsent(champ) && cle in forme.regles) expect(forme.exigees).toContain(cle);
    }
    for (const cle of forme.exigees) expect(accepteAbsent(shape[cle])).toBe(false);
  });

  it('checks every declared key of the product snapshot, which carries undeclared ones', () => {
    expect(Object.keys(REGLES_PRODUIT).sort()).toEqual(Object.keys(ProduitPanierSchema.shape).sort());
  });

  it.each(Object.keys(REGLES_PRODUIT))('refuses a product whose %s holds a value no rule passes', (cle) => {
    const base = ligne();
    // The unaltered line has to pass first; otherwise the false below could come from another
    // field instead of the one under test.
    expect(ligneSure(base)).toBe(true);
    expect(ligneSure({ ...base, product: { ...base.product, [cle]: Symbol(cle) } })).toBe(false);
  });

  it.each([
    ...FORMES.flatMap(([nom, forme, schema]) => Object.keys(forme.regles).map((cle) => [nom, cle, forme.regles[cle], (schema.shape as Record<string, z.ZodType>)[cle]] as const)),
    ...Object.keys(REGLES_PRODUIT).map((cle) => ['produit', cle, REGLES_PRODUIT[cle], (ProduitPanierSchema.shape as Record<string, z.ZodType>)[cle]] as const),
  ])('%s.%s passes no value its field refuses', (_, __, regle, champ) => {
    // The implication runs one way: a value the rule refuses is skipped, whatever the schema says
    // of it. Putting v in both objects makes a failure print the offending value, which a bare
    // boolean would not.
    for (const v of VALEURS) if (regle(v)) expect({ v, ok: champ.safeParse(v).success }).toEqual({ v, ok: true });
  });

  it('passes the lines the cart model makes, and leaves rarer ones to the format', () => {
    const lignes = panierDeLignes(200);
    expect(lignes.filter((l) => !ligneSure(l))).toEqual([]);
    // Fields the register may write and the cart never does: not sure, yet valid.
    const rares: LignePanier[] = [
      ligne({ serviceMode: 'TAKEAWAY' }),
      ligne({ variant: { id: 'v', label: 'Grand' } }),
      ligne({ selectedOptions: [option({ unitPriceByServiceMode: { DINE_IN: 100 } })] }),
    ];
    for (const l of rares) {
      expect(ligneSure(l)).toBe(false);
      expect(LignePanierSchema.safeParse(l).success).toBe(true);
    }
    // Lines the quick check turns down must still get into an order body: 200 from the cart plus
    // these 3 make 203.
    const corps = corpsDeSoumission({ opId: 'op', lignes: [...lignes, ...rares], devise: 'EUR', tableLabel: '4' });
    expect(corps.lineCount).toBe(203);
  });

  it('refuses keys the format refuses: undeclared, inherited, or holding undefined where not optional', () => {
    const base = ligne();
    // The own keys are exactly those of base, and extra sits only on the prototype, so Object.keys
    // misses it while for...in finds it.
    const herite = Object.assign(Object.create({ ...base, extra: 1 }), base);
    // The Ligne instance has the same own keys as base and differs by its prototype alone. new
    // Array(1) has length 1 but no element, and Array.prototype.every skips such a hole, so a
    // check built on it would pass that list.
    const cas: [string, unknown][] = [
      ['undeclared', { ...base, extra: 1 }],
      ['undeclared holding undefined', { ...base, extra: undefined }],
      ['inherited', herite],
      ['required holding undefined', { ...base, grossUnitPrice: undefined }],
      ['required missing', (({ discounts: _, ...r }) => r)(base)],
      ['not a plain object', Object.assign(new (class Ligne {})(), base)],
      ['an array', [base]],
      ['a discount with an undeclared key', { ...base, discounts: [{ ...remise(), extra: 1 }] }],
      ['a sparse discount list', { ...base, discounts: new Array(1) }],
      ['an option missing its price', { ...base, selectedOptions: [(({ unitPriceApplied: _, ...r }) => r)(option())] }],
      ['a product missing its unit', { ...base, product: (({ unit: _, ...r }) => r)(base.product) }],
    ];
    for (const [nom, valeur] of cas) expect({ nom, sure: ligneSure(valeur) }).toEqual({ nom, sure: false });
  });

  it('passes nothing the format refuses, over seeded mutations of real lines', () => {
    let graine = 17;
    // A linear congruential generator with a fixed seed, so a failing mutation comes back on the
    // next run. The product can exceed 2 ** 53 and lose low bits, but it rounds the same way each
    // time. From 17 the first step gives 1579902326, about 0.736. Results stay in [0, 1), which
    // keeps the index in choisir inside a non-empty array.
    const hasard = () => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      return graine / 2 ** 31;
    };
    const choisir = <T>(t: readonly T[]): T => t[Math.floor(hasard() * t.length)];
    const CLES = [
      ...Object.keys(LignePanierSchema.shape),
      ...Object.keys(ProduitPanierSchema.shape),
      ...Object.keys(OptionChoisieSchema.shape),
      ...Object.keys(RemiseSchema.shape),
      'ingredientId',
      'extra',
    ];
    // Changes one key somewhere in the tree: removed, replaced or added.
    const muter = (v: unknown): unknown => {
      if (Array.isArray(v)) {
        if (v.length === 0 || hasard() < 0.2) return [...v, choisir(VALEURS)];
        const i = Math.floor(hasard() * v.length);
        return v.map((e, k) => (k === i ? muter(e) : e));
      }
      if (typeof v !== 'object' || v === null) return choisir(VALEURS);
      // Objects and arrays are copied along the mutated path, because the same sources serve all
      // 6000 rounds and must stay valid.
      const o = { ...(v as Record<string, unknown>) };
      const enfants = Object.keys(o).filter((k) => typeof o[k] === 'object' && o[k] !== null);
      // Under 0.35 the change goes one level deeper if there is a nested value; failing that, a
      // draw under 0.5 deletes a key, so an object without nested values loses one about half the
      // time. On an empty object choisir returns undefined and the delete removes nothing.
      const r = hasard();
      if (r < 0.35 && enfants.length > 0) {
        const k = choisir(enfants);
        o[k] = muter(o[k]);
      } else if (r < 0.5) delete o[choisir(Object.keys(o))];
      else o[choisir(CLES)] = choisir(VALEURS);
      return o;
    };
    const sources: LignePanier[] = [
      ...panierDeLignes(60),
      ligne({ selectedOptions: [option(), option({ quantity: 2, defaultUnitPrice: 50 })], removedIngredients: [{ ingredientId: 'i', label: 'Oignon' }] }),
      ligne({ discounts: [remise({ pct: 10, ref: 'r' })], kitchenNote: 'sans sel', courseLevel: 3, parentMenuLineId: 'm' }),
    ];
    let passees = 0;
    let refusees = 0;
    for (let n = 0; n < 6000; n++) {
      let m: unknown = choisir(sources);
      const fois = 1 + Math.floor(hasard() * 3);
      for (let k = 0; k < fois; k++) m = muter(m);
      if (ligneSure(m)) {
        passees += 1;
        expect(LignePanierSchema.safeParse(m).success).toBe(true);
      } else refusees += 1;
    }
    // Both answers were really exercised.
    expect(passees).toBeGreaterThan(200);
    expect(refusees).toBeGreaterThan(500);
  });
});
