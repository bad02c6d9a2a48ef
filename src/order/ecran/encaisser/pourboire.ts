/**
 * Tip rules of the end of a checkout: the whole change due in the ticket's
 * currency is the largest tip that can be kept.
 */
import { ApiError, corpsObjet, NetworkError } from '@/link/api';
import type { MonnaieRendue } from '@/link/formats/addition';

/** The change due in `currency`: the first entry in that currency, 0 when none. */
export function pourboireMax(rendu: readonly MonnaieRendue[], currency: string): number {
  return rendu.find((r) => r.currency === currency)?.amount ?? 0;
}

export function renduApresPourboire(rendu: number, pourboire: number): number {
  return rendu - pourboire;
}

// The register's English messages, compared exactly.
const MESSAGES_POURBOIRE: Record<string, string> = {
  'Tip exceeds store ceiling': 'encaissement.pourboirePlafond',
  'No open session on this register': 'encaissement.pourboireSansSession',
  'Tip exceeds change due': 'encaissement.pourboireAuDelaRendu',
};

export function motifRefusPourboire(erreur: unknown): string {
  if (erreur instanceof NetworkError) return 'encaissement.pourboireReseau';
  if (erreur instanceof ApiError) {
    const { message } = corpsObjet(erreur);
    if (typeof message === 'string' && Object.prototype.hasOwnProperty.call(MESSAGES_POURBOIRE, message)) return MESSAGES_POURBOIRE[message];
  }
  return 'encaissement.pourboireEchec';
}
