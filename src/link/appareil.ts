import { objetJson } from '@/lib/json';
import { sha256Hex } from '@/platform/crypto';
import { secureStore } from '@/platform/secure-store';

export const CLE_APPAREIL = 'qvorder.device';
export const CLE_VERIFICATEUR_PIN = 'qvorder.pin-verifier';

/** The paired-device record; every register call is made from it. */
export interface DeviceRecord {
  url: string;
  storeId: string;
  deviceId: string;
  deviceKey: string;
  storeName: string;
  kind: 'order';
}

const texteNonVide = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** A stored record that is not JSON, lacks a credential or is not an order device counts as none. */
export function lireRecord(texte: string | null): DeviceRecord | null {
  if (texte === null) return null;
  const r = objetJson(texte);
  if (r === null) return null;
  if (!texteNonVide(r.url) || !texteNonVide(r.storeId) || !texteNonVide(r.deviceId) || !texteNonVide(r.deviceKey)) return null;
  if (r.kind !== 'order') return null;
  // Kept whole: keys we do not know of stay as they were written.
  return r as unknown as DeviceRecord;
}

// Moves after every write of the record through this module, the only writer:
// a reader holding a record need read the store again only once it has moved.
// A failed write moves it too, since it may have landed.
let version = 0;

export function versionAppareil(): number {
  return version;
}

export async function saveDevice(record: DeviceRecord): Promise<void> {
  try {
    await secureStore.setItem(CLE_APPAREIL, JSON.stringify(record));
  } finally {
    version += 1;
  }
}

export async function loadDevice(): Promise<DeviceRecord | null> {
  return lireRecord(await secureStore.getItem(CLE_APPAREIL));
}

export async function clearDevice(): Promise<void> {
  try {
    await secureStore.deleteItem(CLE_APPAREIL);
  } finally {
    version += 1;
  }
}

// The offline PIN verifier is bound to the device key, so it lives with the record.

async function verificateur(deviceKey: string, pin: string): Promise<string> {
  return sha256Hex(`${deviceKey}|${pin}`);
}

/** Writes the verifier of `pin`; nothing when the device is not paired. */
export async function setOfflineVerifier(pin: string): Promise<void> {
  const terminal = await loadDevice();
  if (!terminal) return;
  await secureStore.setItem(CLE_VERIFICATEUR_PIN, await verificateur(terminal.deviceKey, pin));
}

export async function clearOfflineVerifier(): Promise<void> {
  await secureStore.deleteItem(CLE_VERIFICATEUR_PIN);
}

export async function hasOfflineVerifier(): Promise<boolean> {
  return (await secureStore.getItem(CLE_VERIFICATEUR_PIN)) !== null;
}

export async function verifyOffline(pin: string): Promise<boolean> {
  const [terminal, stocke] = await Promise.all([loadDevice(), secureStore.getItem(CLE_VERIFICATEUR_PIN)]);
  if (!terminal || stocke === null) return false;
  return (await verificateur(terminal.deviceKey, pin)) === stocke;
}
