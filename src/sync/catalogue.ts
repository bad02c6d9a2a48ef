import { ApiError, corpsObjet } from '@/link/api';
import { FormatLibre, lectureCompilee, refuserTropImbrique, verificationCompilee, verificationStricte } from '@/link/formats/base';
import { CatalogVersionSchema, OrderCatalogSchema, type OrderCatalog } from '@/link/formats/messages';
import { joindreEffacementRevocation } from '@/link/revocation';
import { clientAuthentifie, currentToken } from '@/link/session';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { creerChaineDePasses, creerFileSerie } from '@/lib/file-serie';
import { horlogeSysteme, isoUtc, minuteriesSysteme, type Minuteries } from '@/platform/horloge';
import { logErreur } from '@/platform/log';
import { reseau, type ReseauPort } from '@/platform/reseau';
import { CLE_COURANTE, enSerie, obtenirBase } from '@/storage/base';

/**
 * The device's copy of the register's order catalogue: stored whole in the
 * local database, downloaded on demand or when the register's catalogue
 * version moves, with a signal for the screens that show it.
 */

/** Shortest time between two unforced downloads. */
export const PLANCHER_MS = 300000;
/** Period of the version probe. */
export const INTERVALLE_VERIFICATION_MS = 120000;

export const ENTETE_FONCTIONS = 'X-Order-Device-Features';
/** This device understands screen buttons of type "option_group". */
export const FONCTIONS_APPAREIL = 'option-group-button';
export const REFUS_GRILLE_LIBRE = 'order_device_requires_screens_keyboard';

export type IssueTirage = 'a-jour' | 'tire' | 'grille-libre';

const ecouteurs = creerEcouteurs<void>();
let refusGrilleLibre = false;
let dernierTirage: number | null = null;

// Downloads and probes go one at a time: a download started later always
// stores after an earlier one, so a slow older answer never replaces a newer
// catalogue. Probes asked while one is waiting share it.
let file = creerFileSerie();
let chaineSondes = creerChaineDePasses(() => file.ajouter(sonder));

// ---------------------------------------------------------------------------
// Store

interface Colonnes {
  version: number;
  generatedAt: string;
  currency: string;
  complet: boolean;
}

async function stocker(charge: string, recue: boolean, c: Colonnes): Promise<void> {
  const tireA = isoUtc(horlogeSysteme());
  await enSerie(async () => {
    const base = await obtenirBase();
    // One statement that rewrites the row in place: SQLite then writes only
    // the pages of the text that changed when its length did not, where a
    // delete and an insert rewrote the whole text every time.
    await base.runAsync(
      `INSERT INTO catalogue (cle, version, genere_a, charge, tire_a, devise, groupes_options, charge_recue) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (cle) DO UPDATE SET version = excluded.version, genere_a = excluded.genere_a, charge = excluded.charge,
         tire_a = excluded.tire_a, devise = excluded.devise, groupes_options = excluded.groupes_options, charge_recue = excluded.charge_recue`,
      [CLE_COURANTE, String(c.version), c.generatedAt, charge, tireA, c.currency, c.complet ? 1 : 0, recue ? 1 : 0],
    );
  });
  refusGrilleLibre = false;
  ecouteurs.emettre();
}

const colonnesDe = (c: OrderCatalog): Colonnes => ({
  version: c.version,
  generatedAt: c.generatedAt,
  currency: c.currency,
  complet: Array.isArray(c.optionGroups),
});

export async function remplacerCatalogue(catalogue: OrderCatalog): Promise<void> {
  await stocker(JSON.stringify(catalogue), false, colonnesDe(catalogue));
}

const verifierCatalogue = verificationCompilee(OrderCatalogSchema);
const lireCatalogueStocke = lectureCompilee(OrderCatalogSchema);
const verifierStrict = verificationStricte(OrderCatalogSchema);
// The strict check's answer for each value, so that the download's reader and
// the store share one run of it.
const stricts = new WeakMap<object, boolean>();

/**
 * True when the answer has no undeclared key anywhere and matches the
 * format: it is then nested no deeper than the format and needs neither the
 * depth walk nor the format's own check. False says nothing.
 */
function strict(valeur: unknown): boolean {
  if (typeof valeur !== 'object' || valeur === null) return false;
  let vu = stricts.get(valeur);
  if (vu === undefined) {
    vu = verifierStrict(valeur);
    stricts.set(valeur, vu);
  }
  return vu;
}

/**
 * Stores the register's catalogue answer: `valeur` is its parsed JSON and
 * `texte`, when known, the text it was parsed from. A valid answer with its
 * option groups is kept as that very text, after the compiled check, and read
 * back through the format; any other is parsed with the format (which throws
 * its validation failure) and stored as the parsed value, an absent list of
 * option groups as an empty one.
 */
export async function prendreCatalogueRecu(valeur: unknown, texte: string | null): Promise<void> {
  refuserTropImbrique(valeur, strict);
  await prendre(valeur, texte);
}

/** The same, for a value the client has already refused when nested too deep. */
async function prendre(valeur: unknown, texte: string | null): Promise<void> {
  if (texte !== null && (strict(valeur) || verifierCatalogue(valeur)) && Array.isArray((valeur as OrderCatalog).optionGroups)) {
    await stocker(texte, true, colonnesDe(valeur as OrderCatalog));
    return;
  }
  const catalogue = OrderCatalogSchema.parse(valeur);
  await remplacerCatalogue({ ...catalogue, optionGroups: catalogue.optionGroups ?? [] });
}

/** The stored catalogue, or null; read outside the queue. */
export async function lireCatalogue(): Promise<OrderCatalog | null> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ charge: string; charge_recue: number }>('SELECT charge, charge_recue FROM catalogue WHERE cle = ?', [CLE_COURANTE]);
  if (!ligne) return null;
  const valeur: unknown = JSON.parse(ligne.charge);
  // The register's own text holds what the format drops or fills in: read it
  // through the format. A stored parsed value is not validated again.
  return ligne.charge_recue === 1 ? lireCatalogueStocke(valeur) : (valeur as OrderCatalog);
}

export interface ResumeCatalogue {
  devise: string;
  genereA: string;
  /** Has its list of option groups. */
  complet: boolean;
}

/**
 * The stored catalogue's currency, generation time and completeness, from
 * the small columns beside its text; null without a catalogue. Only a row
 * whose columns could not be filled when the database was opened is parsed.
 */
export async function resumeCatalogue(): Promise<ResumeCatalogue | null> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ genere_a: string; devise: string | null; groupes_options: number | null }>(
    'SELECT genere_a, devise, groupes_options FROM catalogue WHERE cle = ?',
    [CLE_COURANTE],
  );
  if (!ligne) return null;
  if (ligne.devise !== null && ligne.groupes_options !== null) {
    return { devise: ligne.devise, genereA: ligne.genere_a, complet: ligne.groupes_options === 1 };
  }
  const c = await lireCatalogue();
  return c === null ? null : { devise: c.currency, genereA: c.generatedAt, complet: Array.isArray(c.optionGroups) };
}

/** The stored catalogue's version, or null. */
export async function versionCatalogue(): Promise<number | null> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ version: string }>('SELECT version FROM catalogue WHERE cle = ?', [CLE_COURANTE]);
  return ligne ? Number(ligne.version) : null;
}

/** Through the serial queue: a store already waiting there cannot land after the wipe. */
export function clearCatalog(): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('DELETE FROM catalogue');
  });
}

joindreEffacementRevocation('catalogue', clearCatalog);

export function onCatalogueRemplace(ecouteur: () => void): () => void {
  return ecouteurs.abonner(() => ecouteur());
}

export function catalogueRefuseGrilleLibre(): boolean {
  return refusGrilleLibre;
}

export function signalerRefusGrilleLibre(): void {
  refusGrilleLibre = true;
  ecouteurs.emettre();
}

// ---------------------------------------------------------------------------
// Version seen by the probe

async function lireVersionVue(): Promise<string | null> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ version_at: string | null }>('SELECT version_at FROM catalog_version_vue WHERE cle = ?', [CLE_COURANTE]);
  return ligne?.version_at ?? null;
}

async function noterVersionVue(versionAt: string): Promise<void> {
  await enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM catalog_version_vue WHERE cle = ?', [CLE_COURANTE]);
      await base.runAsync('INSERT INTO catalog_version_vue (cle, version_at) VALUES (?, ?)', [CLE_COURANTE, versionAt]);
    });
  });
}

export function viderVersionCatalogue(): Promise<void> {
  return enSerie(async () => {
    const base = await obtenirBase();
    await base.runAsync('DELETE FROM catalog_version_vue');
  });
}

// ---------------------------------------------------------------------------
// Download and probe

function estRefusGrilleLibre(e: unknown): boolean {
  return e instanceof ApiError && e.status === 409 && corpsObjet(e).error === REFUS_GRILLE_LIBRE;
}

async function tirer(force: boolean): Promise<IssueTirage> {
  if (!force && dernierTirage !== null && horlogeSysteme() - dernierTirage < PLANCHER_MS) return 'a-jour';
  const api = await clientAuthentifie();
  let valeur: unknown;
  let texte: string | null = null;
  try {
    valeur = await api.get('/order-device/catalog', FormatLibre, {
      headers: { [ENTETE_FONCTIONS]: FONCTIONS_APPAREIL },
      imbricationBornee: strict,
      surTexte: (t) => {
        texte = t;
      },
    });
  } catch (e) {
    if (!estRefusGrilleLibre(e)) throw e;
    signalerRefusGrilleLibre();
    return 'grille-libre';
  }
  // The client's reader has refused a value nested too deep already.
  await prendre(valeur, texte);
  dernierTirage = horlogeSysteme();
  return 'tire';
}

/** Downloads and stores the catalogue; "grille-libre" when the register refuses a free grid. Other failures are thrown. */
export function tirerCatalogue(options: { force?: boolean } = {}): Promise<IssueTirage> {
  return file.ajouter(() => tirer(options.force === true));
}

async function sonder(): Promise<void> {
  try {
    const api = await clientAuthentifie();
    const { versionAt } = await api.get('/order-device/catalog-version', CatalogVersionSchema);
    if (versionAt === null) return;
    const vue = await lireVersionVue();
    const complet = (await resumeCatalogue())?.complet === true;
    if (complet && vue === null) {
      await noterVersionVue(versionAt);
      return;
    }
    if (!complet || vue !== versionAt) {
      // Already inside the queue: download directly, not through tirerCatalogue.
      await tirer(true);
      await noterVersionVue(versionAt);
    }
  } catch (e) {
    if (e instanceof ApiError && (e.status === 401 || e.status === 403)) return;
    logErreur('verification de version du catalogue en echec', e);
  }
}

/** Probes the register's catalogue version and downloads a changed catalogue; never fails. */
export function verifierVersionCatalogue(): Promise<void> {
  return chaineSondes.demander().catch(() => undefined);
}

export interface OptionsVerification {
  minuteries?: Minuteries;
  reseau?: ReseauPort;
}

/** Probes now, on every network notice that says connected, and every 120000 ms, each time only while signed in. */
export function demarrerVerificationCatalogue(options: OptionsVerification = {}): () => void {
  const minuteries = options.minuteries ?? minuteriesSysteme;
  const notices = options.reseau ?? reseau;
  const sonderSiConnecte = () => {
    if (currentToken() !== null) void verifierVersionCatalogue();
  };
  sonderSiConnecte();
  const desabonner = notices.abonner((connecte) => {
    if (connecte) sonderSiConnecte();
  });
  const minuterie = minuteries.setInterval(sonderSiConnecte, INTERVALLE_VERIFICATION_MS);
  return () => {
    desabonner();
    minuteries.clearInterval(minuterie);
  };
}

/** Tests only: forget the in-memory state (flag, last download, queue). */
export function reinitialiserCataloguePourTests(): void {
  refusGrilleLibre = false;
  dernierTirage = null;
  file = creerFileSerie();
  chaineSondes = creerChaineDePasses(() => file.ajouter(sonder));
}
