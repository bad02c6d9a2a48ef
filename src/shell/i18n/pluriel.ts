/**
 * Cardinal plural categories for the app's three languages.
 *
 * The lookup picks `_one` / `_other` through `Intl.PluralRules`. Hermes does not
 * ship it, and without it the lookup treats every language like English, which
 * puts a French count of 0 in `_other`. This small stand-in is installed only
 * where the platform lacks the real one.
 */
export type CategoriePluriel = "one" | "other";

/** French: "one" when the integer part is 0 or 1. German, English (and the rest): exactly 1. */
export function categoriePluriel(langue: string, n: number): CategoriePluriel {
  const base = langue.toLowerCase().split(/[-_]/)[0];
  const valeur = Math.abs(n);
  if (!Number.isFinite(valeur)) return "other";
  if (base === "fr") return Math.trunc(valeur) <= 1 ? "one" : "other";
  return valeur === 1 ? "one" : "other";
}

interface OptionsPluriel {
  type?: "cardinal" | "ordinal";
}

class ReglesPlurielMinimales {
  private readonly langue: string;
  private readonly ordinal: boolean;

  constructor(locales?: string | readonly string[], options?: OptionsPluriel) {
    const premiere = Array.isArray(locales) ? locales[0] : locales;
    this.langue = typeof premiere === "string" && premiere.length > 0 ? premiere : "en";
    this.ordinal = options?.type === "ordinal";
  }

  select(n: number): CategoriePluriel {
    // No ordinal forms are used by the app: every ordinal is "other".
    return this.ordinal ? "other" : categoriePluriel(this.langue, n);
  }

  resolvedOptions() {
    return {
      locale: this.langue,
      type: this.ordinal ? "ordinal" : "cardinal",
      pluralCategories: this.ordinal ? ["other"] : ["one", "other"],
    };
  }
}

/** Installs the stand-in on `intl` when it has no `PluralRules`; true when it did. */
export function assurerReglesPluriel(intl: object | undefined = globalThis.Intl): boolean {
  if (intl === undefined) return false;
  if (typeof (intl as { PluralRules?: unknown }).PluralRules === "function") return false;
  Object.defineProperty(intl, "PluralRules", {
    value: ReglesPlurielMinimales,
    configurable: true,
    writable: true,
  });
  return true;
}
