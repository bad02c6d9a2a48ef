import { ApiError, NetworkError, createApiClient } from '@/link/api';
import { PairResponseSchema, PairingPayloadSchema, type PairResponse, type PairingPayload } from '@/link/formats/messages';
import { liaison } from '@/link/liaison';
import { clearOfflineVerifier, loadDevice, logout, saveDevice, type DeviceRecord } from '@/link/session';
import { logAvertissement } from '@/platform/log';
import { enAttente, viderFile } from '@/storage/file-sortante';
import { clearCatalog, viderVersionCatalogue } from '@/sync/catalogue';
import { viderJournal } from '@/sync/journal';
import { viderCacheTables } from '@/tables/cache.repo';

function classe(nom: string, message: string) {
  return class extends Error {
    constructor() {
      super(message);
      this.name = nom;
    }
  };
}

export class PairingMalformed extends classe('PairingMalformed', 'QR d appairage illisible') {}
export class PairingRefused extends classe('PairingRefused', 'Appairage refuse') {}
export class PairingWrongKind extends classe('PairingWrongKind', 'Cet appareil est declare comme terminal de stock') {}
/** The user kept the current pairing rather than lose the orders still waiting. */
export class PairingAnnule extends classe('PairingAnnule', 'Appairage annule') {}

/** Asked with the number of orders a re-pairing would lose; true goes on. */
export type ConfirmerPerte = (nombre: number) => Promise<boolean>;

/**
 * The register's base URL must be an http or https address with a host.
 * Venue registers speak plain HTTP on the local network, so http stays
 * allowed; any other scheme (or none) would send the pairing token somewhere
 * that is not a register. Request paths are appended to it, so a query or a
 * fragment (even an empty one) has no place in it, nor have credentials,
 * and a port must be one a register can listen on.
 */
export function urlRegistreValide(url: string): boolean {
  const m = /^https?:\/\/([^/?#]*)(\/|$)/i.exec(url);
  if (!m || /[\s?#]/.test(url)) return false;
  const autorite = m[1];
  const v = autorite.startsWith('[') ? /^\[[0-9a-f:.]+\](?::(\d{1,5}))?$/i.exec(autorite) : /^[^:@[\]\\]+(?::(\d{1,5}))?$/.exec(autorite);
  if (!v) return false;
  const port = v[1] === undefined ? null : Number(v[1]);
  return port === null || (port >= 1 && port <= 65535);
}

/** The pairing text as the QR code gives it, or PairingMalformed. */
export function lirePairingPayload(texte: string): PairingPayload {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    throw new PairingMalformed();
  }
  const verifie = PairingPayloadSchema.safeParse(valeur);
  if (!verifie.success || !urlRegistreValide(verifie.data.url)) throw new PairingMalformed();
  return verifie.data;
}

/** The record to store: the URL exactly as scanned, the rest from the register's answer. */
export function recordAppaire(payload: PairingPayload, reponse: PairResponse): DeviceRecord {
  if (reponse.kind !== 'order') throw new PairingWrongKind();
  return {
    url: payload.url,
    storeId: reponse.storeId,
    deviceId: reponse.deviceId,
    deviceKey: reponse.deviceKey,
    storeName: reponse.storeName,
    kind: 'order',
  };
}

// Each step calls its module when it runs: the pairing screen then loads no
// storage, catalogue or journal code before a pairing needs it.
export interface EtapeOubli {
  nom: string;
  executer: () => Promise<void>;
}

/** Forgotten at every re-pairing: the signed-in user and the offline PIN check. */
export const ETAPES_REAPPAIRAGE: readonly EtapeOubli[] = [
  { nom: 'logout', executer: () => logout() },
  { nom: 'clearOfflineVerifier', executer: () => clearOfflineVerifier() },
];

/**
 * Forgotten too when the new store is another one: orders, cursors and the
 * catalogue of one store must never reach another store's register.
 */
export const ETAPES_AUTRE_MAGASIN: readonly EtapeOubli[] = [
  { nom: 'clearCatalog', executer: () => clearCatalog() },
  { nom: 'viderFile', executer: () => viderFile() },
  { nom: 'viderCacheTables', executer: () => viderCacheTables() },
  { nom: 'viderJournal', executer: () => viderJournal() },
  { nom: 'viderVersionCatalogue', executer: () => viderVersionCatalogue() },
];

/** The steps for a re-pairing, in the order they run. */
export function etapesOubli(ancienStoreId: string, nouveauStoreId: string): readonly EtapeOubli[] {
  return ancienStoreId === nouveauStoreId ? ETAPES_REAPPAIRAGE : [...ETAPES_REAPPAIRAGE, ...ETAPES_AUTRE_MAGASIN];
}

/** One step after the other; a failing step is logged and the next one runs. */
export async function oublierCeQuiNAPlusCours(ancienStoreId: string, nouveauStoreId: string): Promise<void> {
  for (const etape of etapesOubli(ancienStoreId, nouveauStoreId)) {
    try {
      await etape.executer();
    } catch (erreur) {
      logAvertissement(`appairage : ${etape.nom} a echoue (ignore)`, erreur);
    }
  }
}

/** Orders still waiting that pairing with `storeId` would forget: none for a first pairing or the same store. */
export async function commandesPerdues(precedent: DeviceRecord | null, storeId: string): Promise<number> {
  if (!precedent || precedent.storeId === storeId) return 0;
  return (await enAttente()).length;
}

/**
 * Pairs the device with the register named in the pairing text. Nothing is
 * written before the register has accepted the token for an order device.
 * A re-pairing to another store forgets the orders still waiting, so it goes
 * on only once `confirmerPerte` agreed: asked before the request on the
 * store the text names (a refusal then costs no pairing token), and again
 * after it if the register answers for another store than that.
 */
export async function pairFromQr(texte: string, confirmerPerte: ConfirmerPerte = async () => false): Promise<{ storeName: string }> {
  const payload = lirePairingPayload(texte);
  let accordPour: string | null = null;
  const accord = async (precedent: DeviceRecord | null, storeId: string) => {
    if (accordPour === storeId) return;
    const nombre = await commandesPerdues(precedent, storeId);
    if (nombre === 0) return;
    if (!(await confirmerPerte(nombre))) throw new PairingAnnule();
    accordPour = storeId;
  };
  await accord(await loadDevice(), payload.storeId);
  const api = createApiClient({ baseUrl: payload.url, onIssue: liaison.signaler });
  let reponse: PairResponse;
  try {
    reponse = await api.post('/pda/pair', { pairingToken: payload.pairingToken }, PairResponseSchema);
  } catch (erreur) {
    if (erreur instanceof ApiError) throw new PairingRefused();
    throw erreur;
  }
  const record = recordAppaire(payload, reponse);
  const precedent = await loadDevice();
  await accord(precedent, record.storeId);
  // Forget first, then name the new register: a drain pass starting in
  // between must never post the old store's orders to the new register.
  if (precedent) await oublierCeQuiNAPlusCours(precedent.storeId, record.storeId);
  await saveDevice(record);
  return { storeName: record.storeName };
}

export type CleErreurAppairage = 'malformed' | 'refused' | 'wrong-kind' | 'unreachable';

export const TEXTES_ERREUR_APPAIRAGE: Readonly<Record<CleErreurAppairage, string>> = {
  malformed: 'appairage.erreurMalformed',
  refused: 'appairage.erreurRefused',
  'wrong-kind': 'appairage.erreurWrongKind',
  unreachable: 'appairage.erreurUnreachable',
};

/** An answer of the wrong shape, like anything unforeseen, reads as a code we cannot use. */
export function cleErreurAppairage(erreur: unknown): CleErreurAppairage {
  if (erreur instanceof PairingMalformed) return 'malformed';
  if (erreur instanceof PairingWrongKind) return 'wrong-kind';
  if (erreur instanceof PairingRefused) return 'refused';
  if (erreur instanceof NetworkError) return 'unreachable';
  return 'malformed';
}

export type PhaseAppairage = { phase: 'attente' } | { phase: 'en-cours' } | { phase: 'erreur'; cle: CleErreurAppairage };

export interface OptionsAppaireur {
  appairer?: (texte: string) => Promise<unknown>;
  surPhase: (phase: PhaseAppairage) => void;
  surSucces: () => void;
}

/**
 * One pairing at a time. The flag lives here, outside any view state, so that
 * scans reported in the same instant (one code held in front of the camera)
 * are refused too. After a success it stays set: the screen is going away.
 */
export function creerAppaireur({ appairer = pairFromQr, surPhase, surSucces }: OptionsAppaireur): (texte: string) => Promise<void> {
  let enVol = false;
  return async (texte) => {
    if (enVol) return;
    enVol = true;
    surPhase({ phase: 'en-cours' });
    try {
      await appairer(texte);
    } catch (erreur) {
      // Kept as it was: back to waiting, no error to show.
      surPhase(erreur instanceof PairingAnnule ? { phase: 'attente' } : { phase: 'erreur', cle: cleErreurAppairage(erreur) });
      enVol = false;
      return;
    }
    surSucces();
  };
}
