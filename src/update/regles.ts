/** Pure rules of the self-update: when to check, when the dialog opens, download progress. */
import { cheminSansRequete } from '@/shell/liens';
import type { MajDisponible } from './store';

export const INTERVALLE_VERIFICATION_MS = 1800000;

/** Routes on which the mandatory-update dialog may open (path only). */
export const ROUTES_DIALOGUE: readonly string[] = ['/connexion', '/reglages', '/commande'];

export function doitVerifier(now: number, derniereVerification: number | null): boolean {
  if (derniereVerification === null) return true;
  // A clock set back behind the last check would otherwise stall checks until it catches up.
  if (now < derniereVerification) return true;
  return now - derniereVerification >= INTERVALLE_VERIFICATION_MS;
}

export interface EntreeDialogue {
  disponible: MajDisponible | null;
  dialogueAMontrer: boolean;
  route: string;
  ticketVierge: boolean;
}

export function doitOuvrirDialogue({ disponible, dialogueAMontrer, route, ticketVierge }: EntreeDialogue): boolean {
  return disponible?.obligatoire === true && dialogueAMontrer && ticketVierge && ROUTES_DIALOGUE.includes(cheminSansRequete(route));
}

export function dialogueVisible(ouvert: boolean, disponible: MajDisponible | null): boolean {
  return ouvert && disponible?.obligatoire === true;
}

/** Progress from 0 to 1, against the announced total or, without one, the manifest's size. */
export function fractionProgression(bytesWritten: number, totalBytes: number, taille: number): number {
  const total = totalBytes > 0 ? totalBytes : taille;
  if (!(total > 0)) return 0;
  const fraction = bytesWritten / total;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** Whole per cent shown on the install button. */
export function pourcent(progression: number): number {
  return Math.round(progression * 100);
}
