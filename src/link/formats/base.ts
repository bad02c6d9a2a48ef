import { z } from 'zod';

/**
 * A register message format: a zod schema. Validating is the schema's own
 * `.parse` (returns the validated value or throws the validation failure),
 * try-validating is `.safeParse` (returns `{ success, data | error }`, never
 * throws); no wrapper of ours stands in between, so every caller gets zod's
 * exact semantics (undeclared keys dropped, defaults filled in).
 */
export type Format<T> = z.ZodType<T, unknown>;

/** Accepts any answer as it came: for calls whose answer nobody reads. */
export const FormatLibre: Format<unknown> = z.unknown();

/**
 * True for the failure thrown by a format's `.parse`: a 2xx answer that does
 * not match its format, told apart from ApiError and NetworkError.
 */
export function estEchecValidation(e: unknown): e is z.core.$ZodError {
  return e instanceof z.core.$ZodError;
}

// ---------------------------------------------------------------------------
// Number and text rules shared by every format (register answers and the
// parked-ticket payload), so that each kind of value is checked one way.

/** A count of cents (minor units): a safe integer, sign free. zod's int() admits only safe integers. */
export const centimes = () => z.number().int();

/** A count that must not be negative: discount caps, indexes. */
export const entierPositif = () => z.number().int().min(0);

/**
 * A quantity: a finite number whose thousandths are still a safe integer,
 * since quantities are brought to whole thousandths before pricing; anything
 * larger cannot be priced and would only come out as an infinite total.
 */
export const quantite = () => z.number().refine((q) => Math.abs(q) * 1000 <= Number.MAX_SAFE_INTEGER, 'quantite hors limites');

/**
 * A text whose length limits count UTF-16 code units (String#length): zod's
 * own min/max/length count code points, so 61 emoji would pass a 120 limit.
 */
export function texteUtf16(limites: { min?: number; max?: number; exacte?: number }) {
  const { min = 0, max = Infinity, exacte } = limites;
  return z
    .string()
    .refine(
      (s) => (exacte === undefined ? s.length >= min && s.length <= max : s.length === exacte),
      exacte === undefined ? `longueur hors de ${min}..${max} (UTF-16)` : `longueur ${exacte} attendue (UTF-16)`,
    );
}

/**
 * A validation failure built by hand, of the same class as the one a
 * format's `.parse` throws, for the checks that no schema expresses.
 */
export function echecValidation(message: string, path: PropertyKey[] = []): z.ZodError {
  return new z.ZodError([{ code: 'custom', message, path, input: undefined }]);
}

// Built once: making a schema costs far more than checking a number with it.
const CENTIMES = centimes();

/** Throws the validation failure unless `valeur` is a count of cents; names the field. */
export function exigerCentimes(valeur: number, champ: string): number {
  if (!CENTIMES.safeParse(valeur).success) throw echecValidation('montant en centimes entiers attendu', [champ]);
  return valeur;
}

/**
 * Deepest nesting of arrays and objects any real message has is below ten; the
 * bound leaves ample room. Deeper values would pass the loose parts of a format
 * (a product snapshot, a ticket) and later blow the stack of JSON.stringify.
 */
export const PROFONDEUR_MAX = 64;

/**
 * True when `valeur` nests arrays or objects deeper than `max` (the root
 * counts 1). Recursive, but never deeper than `max` + 1 calls, so a hostile
 * nesting cannot blow the stack; and cheap on a large answer (a walk with a
 * stack of pairs cost a 5,000-product catalogue three times its JSON.parse).
 */
export function tropImbrique(valeur: unknown, max = PROFONDEUR_MAX): boolean {
  return typeof valeur === 'object' && valeur !== null && depasse(valeur, max);
}

/** `v` is an array or object at a level where `reste` more levels are allowed, itself included. */
function depasse(v: object, reste: number): boolean {
  if (reste <= 0) return true;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e === 'object' && e !== null && depasse(e, reste - 1)) return true;
    }
    return false;
  }
  // for-in is the cheapest walk over a parsed value's own keys (JSON.parse
  // makes plain objects: nothing inherited is enumerable).
  for (const k in v) {
    const e: unknown = (v as Record<string, unknown>)[k];
    if (typeof e === 'object' && e !== null && depasse(e, reste - 1)) return true;
  }
  return false;
}

/** Throws the validation failure when `valeur` nests too deep, unless `bornee` vouches for it. */
export function refuserTropImbrique(valeur: unknown, bornee?: (valeur: unknown) => boolean): void {
  if (!bornee?.(valeur) && tropImbrique(valeur)) throw echecValidation(`message imbrique au-dela de ${PROFONDEUR_MAX} niveaux`);
}

/**
 * Reads a parsed answer with its format: refuses a too-deep value first
 * (unless `bornee` vouches for it), then validates. Both failures are the
 * validation failure.
 */
export function lireAvec<T>(format: Format<T>, valeur: unknown, bornee?: (valeur: unknown) => boolean): T {
  refuserTropImbrique(valeur, bornee);
  return format.parse(valeur);
}

/**
 * A format's check, compiled on first use, for values whose parsed copy
 * nobody reads. True only when the value passes; on false the caller runs the
 * format's own `.parse`, which throws the exact failure (or, should the two
 * ever disagree, gives the value after all). zod compiles with `new Function`:
 * where the engine refuses it (a Hermes build without its compiler, a strict
 * content policy) `z.compile` hands the schema back and the check runs zod's
 * ordinary parser, with the same answers.
 */
export function verificationCompilee(format: z.ZodType): (valeur: unknown) => boolean {
  let compile: z.ZodType | null = null;
  return (valeur) => {
    compile ??= z.compile(format);
    return z.core.validate(compile, valeur);
  };
}

/**
 * The format's parse through its compiled form, built on first use: the same
 * value as `.parse` (the compiled form falls back to the ordinary parser for
 * anything it does not accept, so failures are the ordinary ones too).
 */
export function lectureCompilee<T>(format: Format<T>): (valeur: unknown) => T {
  let compile: Format<T> | null = null;
  return (valeur) => {
    compile ??= z.compile(format);
    return compile.parse(valeur);
  };
}

/** The pre-filters made by `tableauFiltre`: they only ever drop elements. */
const FILTRES = new WeakSet<object>();

/**
 * `tableau` checked after dropping the elements `garder` refuses; a
 * non-array is left as is, so it still rejects. A new array: the input is
 * never changed.
 */
export function tableauFiltre<T extends z.ZodArray>(garder: (element: unknown) => boolean, tableau: T) {
  const filtrer = (valeur: unknown): unknown => (Array.isArray(valeur) ? valeur.filter(garder) : valeur);
  FILTRES.add(filtrer);
  return z.preprocess(filtrer, tableau);
}

/** Schema kinds whose value holds no object or array: taken as they stand. */
const FEUILLES = new Set(['string', 'number', 'boolean', 'enum', 'literal', 'null']);

/**
 * A copy of `format` that refuses any undeclared key at every level and runs
 * no pre-filter, with its depth; null where the format holds anything else
 * than objects, arrays, unions, optional, nullable and default parts over
 * plain leaves (a record, a lazy or recursive part, a transform...).
 */
function copieStricte(format: z.ZodType): { schema: z.ZodType; profondeur: number } | null {
  const def = format._zod.def as z.core.$ZodTypeDef & Record<string, unknown>;
  const copier = (ajout: Record<string, unknown>) => format.clone(z.core.util.mergeDefs(def, ajout) as typeof def);
  if (FEUILLES.has(def.type)) return { schema: format, profondeur: 0 };
  switch (def.type) {
    case 'object': {
      if (def.catchall !== undefined) return null;
      const forme: Record<string, z.ZodType> = {};
      let profondeur = 0;
      for (const [cle, partie] of Object.entries(def.shape as Record<string, z.ZodType>)) {
        const s = copieStricte(partie);
        if (s === null) return null;
        forme[cle] = s.schema;
        profondeur = Math.max(profondeur, s.profondeur);
      }
      return { schema: copier({ shape: forme, catchall: z.never() }), profondeur: profondeur + 1 };
    }
    case 'array': {
      const s = copieStricte(def.element as z.ZodType);
      return s && { schema: copier({ element: s.schema }), profondeur: s.profondeur + 1 };
    }
    case 'union': {
      const options: z.ZodType[] = [];
      let profondeur = 0;
      for (const option of def.options as z.ZodType[]) {
        const s = copieStricte(option);
        if (s === null) return null;
        options.push(s.schema);
        profondeur = Math.max(profondeur, s.profondeur);
      }
      return { schema: copier({ options }), profondeur };
    }
    case 'optional':
    case 'nullable':
    case 'default': {
      const s = copieStricte(def.innerType as z.ZodType);
      return s && { schema: copier({ innerType: s.schema }), profondeur: s.profondeur };
    }
    case 'pipe': {
      // A value whose every element passes the strict copy still passes once
      // elements are dropped, unless the array bounds its length.
      const entree = (def.in as z.ZodType)._zod.def as z.core.$ZodTransformDef;
      const sortie = def.out as z.ZodType;
      const sansBorne = sortie._zod.def.type === 'array' && !sortie._zod.def.checks?.length;
      return entree.type === 'transform' && FILTRES.has(entree.transform) && sansBorne ? copieStricte(sortie) : null;
    }
    default:
      return null;
  }
}

/**
 * A quick check for large answers: true only when the value matches `format`
 * with no undeclared key anywhere. Such a value holds nothing but the
 * format's own parts, so it is nested no deeper than the format and passes
 * the format's check too: the caller may skip both the depth walk and that
 * check. False says nothing; the caller then takes its ordinary path, with
 * its ordinary failures. Always false for a format it cannot copy.
 */
export function verificationStricte(format: z.ZodType): (valeur: unknown) => boolean {
  let verifier: ((valeur: unknown) => boolean) | null = null;
  return (valeur) => {
    verifier ??= verifierStrict(format);
    return verifier(valeur);
  };
}

/** What zod's compiled validator answers for a refused value. */
const INVALIDE = Symbol.for('zod.compile.invalid');

function verifierStrict(format: z.ZodType): (valeur: unknown) => boolean {
  const copie = copieStricte(format);
  if (copie === null || copie.profondeur >= PROFONDEUR_MAX) return () => false;
  // The compiled validator alone: on its refusal zod would re-run its ordinary
  // parser to be sure, which costs a large answer more than this check saves,
  // while a refusal here only sends the value down the ordinary path. Where
  // the engine refuses new Function there is no validator, and no fast path.
  const bag = z.compile(copie.schema)._zod.bag as { validator?: (valeur: unknown) => unknown };
  const valider = bag.validator;
  if (typeof valider !== 'function' || valider(null) !== INVALIDE) return () => false;
  // A field the register adds at the top is the likeliest refusal, and the
  // validator would find it only after the whole value: look there first.
  const def = format._zod.def as z.core.$ZodTypeDef & { shape?: Record<string, unknown> };
  const cles = def.type === 'object' && def.shape ? new Set(Object.keys(def.shape)) : null;
  const clesDeclarees = (valeur: unknown) => cles === null || typeof valeur !== 'object' || valeur === null || Object.keys(valeur).every((k) => cles.has(k));
  return (valeur) => clesDeclarees(valeur) && valider(valeur) !== INVALIDE;
}
