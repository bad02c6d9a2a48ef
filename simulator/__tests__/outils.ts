import { randomUUID } from 'node:crypto';
import type { TicketSim } from '../core/donnees';
import type { Simulateur } from '../core/serveur';

export interface ChampsJeton {
  userId?: string;
  deviceId?: string;
  /** The register the token names (its name and number read from the simulator); null for none. */
  registerId?: string | null;
  jti?: string;
}

/** An access token signed by the simulator itself, as if `userId` had signed in on `deviceId`. */
export function jetonSimule(sim: Simulateur, { userId = 'u-alice', deviceId = 'dev-test', registerId = 'reg-1', jti = randomUUID() }: ChampsJeton = {}): string {
  const caisse = sim.donnees.caisses.find((c) => c.id === registerId);
  const iat = Math.floor(sim.maintenant() / 1000);
  return sim.signataire.signer({
    sub: userId,
    storeId: sim.donnees.storeId,
    deviceId,
    ...(caisse ? { registerId: caisse.id, registerName: caisse.name, registerNumber: caisse.number } : {}),
    iat,
    exp: iat + 3600,
    jti,
  });
}

/** An open table with an empty cart and nobody's claim, opened at `maintenant`. */
export function ticketVide(maintenant: string, champs: Partial<TicketSim> = {}): TicketSim {
  return {
    id: randomUUID(),
    tableLabel: 'T',
    createdAt: maintenant,
    updatedAt: maintenant,
    payload: { cart: [], customer: null, ticketDiscount: null, appliedLoyaltyRewards: [], promotionsEvaluatedAt: null, promotionOverrides: [], presentedCard: null, ticketServiceMode: null },
    lineCount: 0,
    totalEstimateAmount: 0,
    currency: 'EUR',
    kitchenNote: null,
    customerName: null,
    ownerUserId: null,
    ownerName: null,
    reserveA: null,
    claim: null,
    courseCalls: {},
    kitchen: [],
    ...champs,
  };
}

/** An open table with an empty cart and nobody's claim, put straight into the simulator's data. */
export function tableVideSimulee(sim: Simulateur, champs: Partial<TicketSim> = {}): TicketSim {
  const t = ticketVide(new Date(sim.maintenant()).toISOString(), champs);
  sim.donnees.tables.set(t.id, t);
  return t;
}
