import type { EtatLiaison } from '@/link/liaison';
import { reseau } from '@/platform/reseau';
import { cheminSansRequete } from './liens';

/** Routes the offline dialog never covers. */
export const ROUTES_NON_BLOQUEES: readonly string[] = ['/appairage', '/reglages', '/revoque'];

export const INTERVALLE_SONDE_MS = 5000;

/** Calls the probe for every network notice that says connected. */
export function demarrerSonde(sonde: () => void): () => void {
  return reseau.abonner((connecte) => {
    if (connecte === true) sonde();
  });
}

export function doitBloquer(liaison: EtatLiaison, chemin: string): boolean {
  if (liaison.etat !== 'hors-ligne') return false;
  return !ROUTES_NON_BLOQUEES.includes(cheminSansRequete(chemin));
}

/** Whole minutes offline, as the dialog shows them; 0 while not offline. */
export function minutesHorsLigne(liaison: EtatLiaison, horloge: number): number {
  if (liaison.etat !== 'hors-ligne') return 0;
  return Math.max(0, Math.floor((horloge - liaison.depuis) / 60000));
}
