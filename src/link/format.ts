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
