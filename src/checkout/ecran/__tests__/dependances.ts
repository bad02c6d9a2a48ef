import type { EtatCaisse } from '@/link/caisse';
import type { DependancesEncaissement } from '../controleur';

export const CAISSE_OUVERTE: EtatCaisse = { genre: 'ouverte', sessionId: 's-1', sessionOuverte: true };

type Propres = 'lireAddition' | 'lireMoyens' | 'encaisser';

/**
 * The checkout controller's ports as mocks: an open register, calls that
 * succeed, numbered ids, and heartbeats that are only recorded (each with its
 * lost callback and whether it was stopped).
 */
export function dependancesFactices(propres: Pick<DependancesEncaissement, Propres> & Partial<DependancesEncaissement>) {
  let n = 0;
  const battements: { tableId: string; perdu: () => void; arrete: boolean }[] = [];
  const deps: DependancesEncaissement = {
    lireEtatCaisse: jest.fn(async () => CAISSE_OUVERTE),
    garderPourboire: jest.fn(async () => undefined),
    imprimerRecu: jest.fn(async () => ({ printerName: 'Bar', fallback: false, registerName: null })),
    devisPart: jest.fn(async () => Promise.reject(new Error('pas de devis ici'))),
    encaisserPart: jest.fn(async () => Promise.reject(new Error('pas de part ici'))),
    demarrerBattement: jest.fn((tableId: string, perdu: () => void) => {
      const b = { tableId, perdu, arrete: false };
      battements.push(b);
      return () => {
        b.arrete = true;
      };
    }),
    uuid: jest.fn(() => `uuid-${++n}`),
    logErreur: jest.fn(),
    retour: jest.fn(),
    terminer: jest.fn(),
    remplacer: jest.fn(),
    ...propres,
  };
  return { deps, battements };
}
