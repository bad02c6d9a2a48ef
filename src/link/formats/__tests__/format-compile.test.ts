/*
 * Compares the compiled check and the compiled read of a format with zod's own safeParse: same
 * verdict, same output, same issues. The values are two valid samples plus spoiled copies, built
 * once when the module loads and shared by both tests. The second test repeats the comparison with
 * the global Function constructor replaced by one that throws, as in an engine that forbids code
 * generation.
 */
import { z } from 'zod';
import { OrderCatalogSchema } from '../messages';
import { lectureCompilee, verificationCompilee } from '../base';
import { payloadDeSoumission } from '@/order/corps';
import { ParkedPayloadSchema } from '@/order/payload';
import { catalogueComplet } from './fixtures/catalogue';
import { panierDeLignes } from '@/order/__tests__/fixtures/panier';

/** Every leaf and container path of a JSON value. */
function chemins(v: unknown, ici: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // The container's own path goes in before its children, so the first entry is the empty path,
  // the root itself.
  out.push(ici);
  if (typeof v === 'object' && v !== null) {
    for (const [k, enfant] of Object.entries(v)) chemins(enfant, [...ici, Array.isArray(v) ? Number(k) : k], out);
  }
  return out;
}

function avec(v: unknown, chemin: (string | number)[], nouvelle: unknown): unknown {
  const copie = JSON.parse(JSON.stringify(v));
  if (chemin.length === 0) return nouvelle;
  let o = copie;
  for (const k of chemin.slice(0, -1)) o = o[k];
  const dernier = chemin[chemin.length - 1];
  // On an array, delete leaves a hole and keeps the length, so the item reads as undefined.
  if (nouvelle === undefined) delete o[dernier];
  else o[dernier] = nouvelle;
  return copie;
}

const HOSTILES = [undefined, null, 'x', '', -1.5, 1e21, 2 ** 53, true, [], {}, '🍔'.repeat(61)];

/** The value, then each path given each hostile value in turn (every 3rd path, to stay quick). */
function mutations(v: unknown): unknown[] {
  const liste: unknown[] = [v];
  chemins(v).forEach((c, i) => {
    // Index 0 is the root, so the whole value is replaced too. Ten paths keep indexes 0, 3, 6 and
    // 9: 4 × 11 hostile values plus the original make 45.
    if (i % 3 !== 0) return;
    for (const h of HOSTILES) liste.push(avec(v, c, h));
  });
  return liste;
}

const CAS = [
  ['the catalogue', OrderCatalogSchema, mutations(catalogueComplet())],
  ['the parked payload', ParkedPayloadSchema, mutations(payloadDeSoumission(panierDeLignes(8)))],
] as const;

function memesReponses(format: z.ZodType, valeurs: readonly unknown[]) {
  const verifier = verificationCompilee(format);
  const lire = lectureCompilee(format);
  let refusees = 0;
  for (const v of valeurs) {
    const attendu = format.safeParse(v);
    expect(verifier(v)).toBe(attendu.success);
    if (attendu.success) {
      // Comparing the JSON text also catches a difference in key order, which toEqual would let
      // through.
      expect(JSON.stringify(lire(v))).toBe(JSON.stringify(attendu.data));
    } else {
      refusees += 1;
      // Stays undefined if the read fails to throw, and the comparison below then fails.
      let issues: unknown;
      try {
        lire(v);
      } catch (e) {
        issues = (e as { issues: unknown }).issues;
      }
      expect(issues).toEqual(attendu.error.issues);
    }
  }
  // The mutations do reach the refusals.
  expect(refusees).toBeGreaterThan(valeurs.length / 3);
}

describe("compiled checks and reads give the ordinary parser's answers", () => {
  it.each(CAS)('%s, valid and mutated', (_nom, format, valeurs) => {
    memesReponses(format, valeurs);
  });

  it.each(CAS)('%s, where the engine refuses new Function (the ordinary parser then answers)', (_nom, format, valeurs) => {
    const original = globalThis.Function;
    const refus = function () {
      throw new EvalError('no eval here');
    } as unknown as FunctionConstructor;
    globalThis.Function = refus;
    try {
      // zod hands the schema back uncompiled...
      expect(z.compile(format)).toBe(format);
      // ...and the answers stay the same.
      memesReponses(format, valeurs);
    } finally {
      // Function is global, so leaving the throwing one in place would break whatever runs next.
      globalThis.Function = original;
    }
  });
});
