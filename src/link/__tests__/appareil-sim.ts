import type { Simulateur } from '../../../simulator/core/serveur';
import { createApiClient, type ApiClientOptions } from '../api';
import { PairResponseSchema, type PairResponse } from '../formats/messages';
import { loginOnline, saveDevice } from '../session';
import { fetchNode } from './fetch-node';

/** Pairs a new device with the simulator, with its own pairing token, as the pairing screen does. */
export function apparierAuSimulateur(sim: Simulateur, options: Pick<ApiClientOptions, 'onIssue'> = {}): Promise<PairResponse> {
  return createApiClient({ baseUrl: sim.url, ...options }).post('/pda/pair', { pairingToken: sim.donnees.pairingToken }, PairResponseSchema);
}

/** Makes `appareil` this process's device and signs `userId` in on it through the app's own session. */
export async function connecterAppareil(sim: Simulateur, appareil: PairResponse, userId: string, pin: string): Promise<void> {
  await saveDevice({ url: sim.url, storeId: appareil.storeId, deviceId: appareil.deviceId, deviceKey: appareil.deviceKey, storeName: appareil.storeName, kind: 'order' });
  await loginOnline(userId, pin);
}

/** Posts `corps` to one of the simulator's control routes (faults, settings, printers) and expects it taken. */
export async function controlerSim(sim: Simulateur, chemin: string, corps: unknown = {}): Promise<void> {
  const r = await fetchNode(sim.url + chemin, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corps) });
  expect(r.status).toBe(200);
}
