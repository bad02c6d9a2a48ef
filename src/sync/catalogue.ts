import { ApiError, corpsObjet } from '../link/api';
import { CatalogVersionSchema, OrderCatalogSchema, type OrderCatalog } from '../link/formats';
import { joindreEffacementRevocation } from '../link/revocation';
import { clientAuthentifie, currentToken } from '../link/session';
import { creerEcouteurs } from '../lib/ecouteurs';
import { creerChaineDePasses, creerFileSerie } from '../lib/file-serie';
import { horlogeSysteme, isoUtc, minuteriesSysteme, type Minuteries } from '../platform/horloge';
import { logErreur } from '../platform/log';
import { reseau, type ReseauPort } from '../platform/reseau';
import { CLE_COURANTE, enSerie, obtenirBase } from '../storage/base';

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

export async function remplacerCatalogue(catalogue: OrderCatalog): Promise<void> {
  const charge = JSON.stringify(catalogue);
  const tireA = isoUtc(horlogeSysteme());
  await enSerie(async () => {
    const base = await obtenirBase();
    await base.withTransactionAsync(async () => {
      await base.runAsync('DELETE FROM catalogue WHERE cle = ?', [CLE_COURANTE]);
      await base.runAsync('INSERT INTO catalogue (cle, version, genere_a, charge, tire_a) VALUES (?, ?, ?, ?, ?)', [
        CLE_COURANTE,
        String(catalogue.version),
        catalogue.generatedAt,
        charge,
        tireA,
      ]);
    });
  });
  refusGrilleLibre = false;
  ecouteurs.emettre();
}

/** The stored catalogue, or null; read outside the queue and not validated again. */
export async function lireCatalogue(): Promise<OrderCatalog | null> {
  const base = await obtenirBase();
  const ligne = await base.getFirstAsync<{ charge: string }>('SELECT charge FROM catalogue WHERE cle = ?', [CLE_COURANTE]);
  return ligne ? (JSON.parse(ligne.charge) as OrderCatalog) : null;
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
  let catalogue: OrderCatalog;
  try {
    catalogue = await api.get('/order-device/catalog', OrderCatalogSchema, { headers: { [ENTETE_FONCTIONS]: FONCTIONS_APPAREIL } });
  } catch (e) {
    if (!estRefusGrilleLibre(e)) throw e;
    signalerRefusGrilleLibre();
    return 'grille-libre';
  }
  await remplacerCatalogue({ ...catalogue, optionGroups: catalogue.optionGroups ?? [] });
  dernierTirage = horlogeSysteme();
  return 'tire';
}

/** Downloads and stores the catalogue; "grille-libre" when the register refuses a free grid. Other failures are thrown. */
export function tirerCatalogue(options: { force?: boolean } = {}): Promise<IssueTirage> {
  return file.ajouter(() => tirer(options.force === true));
}

const estComplet = (c: OrderCatalog | null): boolean => c !== null && Array.isArray(c.optionGroups);

async function sonder(): Promise<void> {
  try {
    const api = await clientAuthentifie();
    const { versionAt } = await api.get('/order-device/catalog-version', CatalogVersionSchema);
    if (versionAt === null) return;
    const vue = await lireVersionVue();
    const stocke = await lireCatalogue();
    if (estComplet(stocke) && vue === null) {
      await noterVersionVue(versionAt);
      return;
    }
    if (!estComplet(stocke) || vue !== versionAt) {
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
