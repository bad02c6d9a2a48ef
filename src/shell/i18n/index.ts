import i18next, { type BackendModule, type ReadCallback } from "i18next";
import { initReactI18next } from "react-i18next";
import { localesSysteme, type LocaleSysteme } from "@/platform/locales";
import { secureStore } from "@/platform/secure-store";
import { fr, type TableTraductions } from "./fr";
import { assurerReglesPluriel } from "./pluriel";

export type { TableTraductions } from "./fr";
export type { LocaleSysteme } from "@/platform/locales";

/** Supported languages, French first: it is the default and the fallback. */
export const LANGUES = ["fr", "de", "en"] as const;
export type Langue = (typeof LANGUES)[number];

export const LANGUE_DEFAUT: Langue = "fr";

/** Secure-store entry holding a stored language choice. */
export const CLE_LANGUE = "qvorder.langue";

/**
 * The other tables, fetched the first time their language is chosen: French
 * is the default and every lookup's fallback, so it is always there; a device
 * never needs more than its own language besides.
 */
const AUTRES_TABLES: Record<Exclude<Langue, "fr">, () => Promise<TableTraductions>> = {
  de: () => import("./de").then((m) => m.de),
  en: () => import("./en").then((m) => m.en),
};

/**
 * The lookup's loader: a language switched to directly on the lookup gets its
 * table too. A fetch failure is reported to i18next, which keeps French.
 */
const chargeurTables: BackendModule = {
  type: "backend",
  callbackApi: true,
  init() {},
  read(langue: string, _espace: string, rappel: ReadCallback) {
    if (!estLangue(langue)) return rappel(null, {});
    if (langue === "fr") return rappel(null, fr);
    AUTRES_TABLES[langue]().then(
      (table) => rappel(null, table),
      (e: unknown) => rappel(e instanceof Error ? e : String(e), false),
    );
  },
};

export function estLangue(valeur: unknown): valeur is Langue {
  return typeof valeur === "string" && (LANGUES as readonly string[]).includes(valeur);
}

type SourceLocales = () => readonly LocaleSysteme[];

const localesPlateforme: SourceLocales = () => localesSysteme();
let sourceLocales: SourceLocales = localesPlateforme;

/** Replaces the system locale source; `null` puts the platform's back. */
export function setLocalesForTests(source: SourceLocales | null): void {
  sourceLocales = source ?? localesPlateforme;
}

function lireLocales(): readonly LocaleSysteme[] {
  try {
    return sourceLocales();
  } catch {
    // A platform that cannot tell its locale counts as one that gives none.
    return [];
  }
}

/** The language the system's first preferred locale gives: "de…" → de, "en…" → en, anything else or none → fr. */
export function langueDepuisSysteme(locales: readonly LocaleSysteme[] = lireLocales()): Langue {
  const tag = (locales[0]?.languageTag ?? "").toLowerCase();
  if (tag.startsWith("de")) return "de";
  if (tag.startsWith("en")) return "en";
  return "fr";
}

/**
 * The translation lookup. Until a language is chosen it runs in i18next's
 * "cimode", where every lookup gives the key itself: that is what screens show
 * before `initI18n` and after it failed.
 */
export const i18n = i18next;

assurerReglesPluriel();

if (!i18n.isInitialized) {
  void i18n
    .use(chargeurTables)
    .use(initReactI18next)
    .init({
      resources: { fr: { translation: fr } },
      // French is bundled; the loader brings the others when they are chosen.
      partialBundledLanguages: true,
      lng: "cimode",
      fallbackLng: LANGUE_DEFAUT,
      // Values are plain texts for plain text views: inserted unchanged.
      interpolation: { escapeValue: false },
      returnEmptyString: false,
      returnNull: false,
      // Tables are added before their language is chosen: nothing to wait for.
      initAsync: false,
      react: { useSuspense: false },
    });
}

let langueActive: Langue | null = null;
let choixEnCours: Promise<void> | null = null;

/** The language texts are shown in; French while none has been chosen. */
export function langueCourante(): Langue {
  return langueActive ?? LANGUE_DEFAUT;
}

/** Makes sure `langue`'s table is in the lookup; a failed fetch propagates. */
async function chargerTable(langue: Langue): Promise<void> {
  if (langue === "fr" || i18n.hasResourceBundle(langue, "translation")) return;
  const table = await AUTRES_TABLES[langue]();
  i18n.addResourceBundle(langue, "translation", table, true, true);
}

async function choisirEtActiver(): Promise<void> {
  // A read failure propagates: the caller logs it and the lookup keeps giving keys.
  const stockee = await secureStore.getItem(CLE_LANGUE);
  const langue = estLangue(stockee) ? stockee : langueDepuisSysteme();
  try {
    await chargerTable(langue);
  } catch (e) {
    // The table could not be fetched: French, always there, rather than keys.
    await i18n.changeLanguage(LANGUE_DEFAUT);
    langueActive = LANGUE_DEFAUT;
    throw e;
  }
  await i18n.changeLanguage(langue);
  langueActive = langue;
}

/**
 * Chooses the language once per process (stored choice, else the system
 * locale) and makes the lookup give texts. Later calls do nothing.
 */
export function initI18n(): Promise<void> {
  if (langueActive !== null) return Promise.resolve();
  if (choixEnCours === null) {
    choixEnCours = choisirEtActiver().finally(() => {
      choixEnCours = null;
    });
  }
  return choixEnCours;
}

/**
 * Stores `langue` as the device's choice, then switches the lookup to it.
 * Its table is fetched first: when that fails, nothing is stored.
 */
export async function changerLangue(langue: Langue): Promise<void> {
  if (!estLangue(langue)) throw new Error(`langue non prise en charge : ${String(langue)}`);
  await chargerTable(langue);
  await secureStore.setItem(CLE_LANGUE, langue);
  await i18n.changeLanguage(langue);
  langueActive = langue;
}
