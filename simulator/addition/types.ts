import type { MoyenPaiement } from '@/link/formats/addition';

/** The register's data that checkouts read and book; amounts are integer cents. */

export interface CarteSim {
  id: string;
  code: string;
  balance: number;
  currency: string;
  statut: 'active' | 'blocked' | 'expired';
}

export interface CompteClientSim {
  balance: number;
  creditLimit: number;
  status: 'active' | 'suspended';
}

export interface ClientSim {
  id: string;
  name: string;
  /** Null: the customer has no debtor account. */
  compte: CompteClientSim | null;
}

export type MoyenSim = MoyenPaiement & { enabled: boolean };

export interface PartageSim {
  groupId: string;
  mode: 'articles' | 'convives' | 'montant';
  convives: { total: number; payes: number } | null;
  partsPayees: number;
  dejaEncaisse: number;
  /** By items: sixtieths of a unit already paid, by cart line id. */
  sixtiemesPayes: Record<string, number>;
}

/** A computation that may refuse: its value, or the register's error code and message. */
export type Issue<T> = { valeur: T } | { refus: { error: string; message: string } };

export const refuser = (error: string, message: string): { refus: { error: string; message: string } } => ({ refus: { error, message } });
