import { randomBytes } from 'node:crypto';

export interface UtilisateurSim {
  id: string;
  name: string;
  role: string;
  groupName: string | null;
  avatarTone: string | null;
  pin: string;
  permissions: string[];
}

export interface CaisseSim {
  id: string;
  number: number;
  name: string;
}

export interface AppareilSim {
  deviceId: string;
  deviceKey: string;
  kind: 'order' | 'stock';
  registerId: string | null;
  revoque: boolean;
}

export const TTL_CLAIM_MS = 180000;

/** A claim younger than the claim life: the one rule of every area that checks claims. */
export function claimVivant(claim: ClaimSim | null | undefined, maintenant: number): claim is ClaimSim {
  return !!claim && maintenant - claim.at < TTL_CLAIM_MS;
}

export interface ClaimSim {
  registerId: string;
  registerName: string;
  /** The device that holds it; absent for a claim made at the register itself. */
  deviceId?: string;
  at: number; // ms since epoch
}

/** One open table: a parked ticket of the register. */
export interface TicketSim {
  id: string;
  tableLabel: string;
  createdAt: string;
  updatedAt: string;
  /** The parked-ticket payload as an object: the cart plus the register's own fields. */
  payload: Record<string, unknown>;
  lineCount: number;
  totalEstimateAmount: number;
  currency: string;
  kitchenNote: string | null;
  customerName: string | null;
  ownerUserId: string | null;
  ownerName: string | null;
  /** Users allowed on the table; null = everyone. */
  reserveA: string[] | null;
  claim: ClaimSim | null;
  courseCalls: Record<string, string>;
  kitchen: { cartLineId: string; status: string; sentAt: string }[];
}

export interface EvenementSim {
  id: number;
  type: string;
  payload?: unknown;
  createdAt: string;
}

export interface DonneesSim {
  storeId: string;
  storeName: string;
  currency: string;
  pairingToken: string;
  utilisateurs: UtilisateurSim[];
  caisses: CaisseSim[];
  appareils: Map<string, AppareilSim>;
  /** refresh token → who it belongs to */
  refreshTokens: Map<string, { deviceId: string; userId: string }>;
  tables: Map<string, TicketSim>;
  journal: EvenementSim[];
}

const TOUTES = ['sales.create', 'discounts.apply', 'discounts.exceed_limit', 'register.session', 'settings.manage'];

/** The seeded demo store. The pairing token comes from SIM_PAIRING_TOKEN or is drawn at start. */
export function semerDonnees(pairingToken = process.env.SIM_PAIRING_TOKEN): DonneesSim {
  const jeton = pairingToken && pairingToken.length === 64 ? pairingToken : randomBytes(32).toString('hex');
  return {
    storeId: 'store-port',
    storeName: 'Brasserie du Port',
    currency: 'EUR',
    pairingToken: jeton,
    utilisateurs: [
      { id: 'u-alice', name: 'Alice Martin', role: 'admin', groupName: null, avatarTone: 'accent', pin: '1234', permissions: TOUTES },
      { id: 'u-bruno', name: 'Bruno Keller', role: 'waiter', groupName: 'Salle', avatarTone: 'success', pin: '2345', permissions: ['sales.create', 'discounts.apply'] },
      { id: 'u-chloe', name: 'Chloé Dubois', role: 'cashier', groupName: null, avatarTone: 'warning', pin: '3456', permissions: ['sales.create', 'register.session'] },
      { id: 'u-dario', name: 'Dario Rossi', role: 'waiter', groupName: 'Terrasse', avatarTone: null, pin: '4567', permissions: [] },
      { id: 'u-emma', name: 'Émilie Noël', role: 'waiter', groupName: 'Salle', avatarTone: 'danger', pin: '5678', permissions: ['sales.create'] },
    ],
    caisses: [
      { id: 'reg-1', number: 1, name: 'Bar' },
      { id: 'reg-2', number: 2, name: 'Terrasse' },
    ],
    appareils: new Map(),
    refreshTokens: new Map(),
    tables: new Map(),
    journal: [],
  };
}
