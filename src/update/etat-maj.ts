/**
 * The app-wide update state: one record in memory, replaced whole at every
 * change. Only the channel survives a restart, through its secure key.
 */
import { creerEcouteurs } from '@/lib/ecouteurs';
import type { FetchPort } from '@/platform/fetch';
import { logAvertissement } from '@/platform/log';
import { secureStore } from '@/platform/secure-store';
import { verifierMaj, type Canal, type MajDisponible } from './store';

export type { Canal, MajDisponible } from './store';

export type PhaseInstallation = { phase: 'repos' } | { phase: 'telechargement'; progression: number } | { phase: 'installation' } | { phase: 'erreur'; cause: 'telechargement' | 'taille' };

export interface EtatMaj {
  canal: Canal;
  disponible: MajDisponible | null;
  /** Start time of the last check that counted, failed or not. */
  derniereVerification: number | null;
  dialogueAMontrer: boolean;
  ticketVierge: boolean;
  installation: PhaseInstallation;
}

export type ModeVerification = 'auto' | 'manuel';

export const CLE_CANAL = 'qvorder.maj.canal';

const INITIAL: EtatMaj = {
  canal: 'stable',
  disponible: null,
  derniereVerification: null,
  dialogueAMontrer: false,
  ticketVierge: true,
  installation: { phase: 'repos' },
};

let etat: EtatMaj = INITIAL;
// Raised by every check and every change of channel: only the latest one records.
let generation = 0;
const ecouteurs = creerEcouteurs<void>();

function changer(modif: Partial<EtatMaj>): void {
  etat = { ...etat, ...modif };
  ecouteurs.emettre();
}

export function etatMaj(): EtatMaj {
  return etat;
}

export function abonnerEtatMaj(ecouteur: () => void): () => void {
  return ecouteurs.abonner(() => ecouteur());
}

/** "beta" is beta; anything else, absence included, is stable. */
export function canalDepuisCle(valeur: string | null | undefined): Canal {
  return valeur === 'beta' ? 'beta' : 'stable';
}

export async function chargerCanal(): Promise<void> {
  const canal = canalDepuisCle(await secureStore.getItem(CLE_CANAL));
  if (canal !== etat.canal) changer({ canal });
}

/** Switches the channel; a check still running will not record. A failed write leaves the channel in memory. */
export async function choisirCanal(canal: Canal): Promise<void> {
  generation += 1;
  changer({ canal, disponible: null, derniereVerification: null, dialogueAMontrer: false });
  await secureStore.setItem(CLE_CANAL, canal);
}

export interface ParametresVerification {
  versionCodeInstalle: number;
  maintenant: number;
  mode: ModeVerification;
}

/** One check; its outcome is recorded only if no newer check or channel change came since. */
export async function verifierEtEnregistrer({ versionCodeInstalle, maintenant, mode }: ParametresVerification, requete: FetchPort): Promise<void> {
  generation += 1;
  const mienne = generation;
  let resultat: MajDisponible | null;
  try {
    resultat = await verifierMaj({ canal: etat.canal, versionCodeInstalle }, requete);
  } catch (e) {
    if (mienne !== generation) return;
    // Recorded anyway, so a failing store is not asked again before the interval.
    changer({ derniereVerification: maintenant });
    if (mode === 'manuel') throw e;
    logAvertissement('verification de mise a jour echouee', e);
    return;
  }
  if (mienne !== generation) return;
  changer({ disponible: resultat, derniereVerification: maintenant, dialogueAMontrer: resultat?.obligatoire === true });
}

export function dialogueOuvert(): void {
  if (!etat.dialogueAMontrer) return;
  changer({ dialogueAMontrer: false });
}

/** The order screen says whether its ticket is blank (no line, no table). */
export function signalerTicketVierge(ticketVierge: boolean): void {
  if (ticketVierge === etat.ticketVierge) return;
  changer({ ticketVierge });
}

/** One download at a time: false while one is downloading or handing over. */
export function commencerInstallation(): boolean {
  const phase = etat.installation.phase;
  if (phase === 'telechargement' || phase === 'installation') return false;
  changer({ installation: { phase: 'telechargement', progression: 0 } });
  return true;
}

export function definirInstallation(installation: PhaseInstallation): void {
  changer({ installation });
}

export function reinitialiserEtatMaj(): void {
  generation = 0;
  changer(INITIAL);
}
