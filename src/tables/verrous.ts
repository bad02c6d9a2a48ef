import { ApiError, corpsObjet } from '@/link/api';
import { segment } from '@/link/chemin';
import { FormatLibre } from '@/link/formats/base';
import type { TableOuverte } from '@/link/formats/messages';
import { clientAuthentifie } from '@/link/session';
import { horlogeSysteme, minuteriesSysteme, type Horloge, type Minuteries } from '@/platform/horloge';
import { logErreur } from '@/platform/log';

/**
 * Table claims: only one register at a time edits a table. The register is
 * the only record of claims; the device claims, keeps its claim alive with a
 * heartbeat and releases it.
 */

/** A table id, or the label of a table not yet open. */
export type CibleVerrou = string | { label: string };

export const INTERVALLE_BATTEMENT_MS = 30000;
export const TTL_VERROU_MS = 180000;

export function cheminVerrou(cible: CibleVerrou): string {
  return typeof cible === 'string' ? `/order-device/tables/${segment(cible)}` : `/order-device/tables/by-label/${segment(cible.label)}`;
}

/** Claims the table; every failure reaches the caller, which classifies refusals. */
export async function poserVerrou(cible: CibleVerrou): Promise<void> {
  await (await clientAuthentifie()).post(`${cheminVerrou(cible)}/claim`, {}, FormatLibre);
}

export async function battre(cible: CibleVerrou): Promise<void> {
  await (await clientAuthentifie()).post(`${cheminVerrou(cible)}/heartbeat`, {}, FormatLibre);
}

/** Never fails: a refusal is dropped, anything else is logged. */
export async function libererVerrou(cible: CibleVerrou): Promise<void> {
  try {
    await (await clientAuthentifie()).post(`${cheminVerrou(cible)}/release`, {}, FormatLibre);
  } catch (e) {
    if (!(e instanceof ApiError)) logErreur('libererVerrou a echoue (ignore)', e);
  }
}

/** Asks the register to drop every claim of this device; never fails. */
export async function libererTout(): Promise<void> {
  try {
    await (await clientAuthentifie()).post('/order-device/tables/release-all', {}, FormatLibre);
  } catch (e) {
    logErreur('libererTout a echoue (ignore)', e);
  }
}

/** When the claim was last renewed; shared with the caller's own beats, which renew it too. */
export interface Renouvellement {
  dernier: number;
}

export interface OptionsBattement {
  minuteries?: Minuteries;
  horloge?: Horloge;
  /** Starts at the claim; the timer and the caller both move it forward. */
  renouvellement?: Renouvellement;
}

/** The register's answer that another device now holds the claim: the only refusal that means it is gone. */
export function tenueParUnAutreAppareil(e: unknown): boolean {
  return e instanceof ApiError && corpsObjet(e).error === 'claimed_elsewhere';
}

/**
 * Beats every 30000 ms, the first one period after the start (the claim has
 * just been made). The claim is lost (`perdu`, at each such tick until
 * stopped) when the register says another device holds it, or when no beat
 * has renewed it for the claim life. Any other failure (no answer, a 5xx,
 * a 429, a 401) is a passing hiccup: logged, and the next tick tries again.
 */
export function demarrerBattement(cible: CibleVerrou, perdu?: () => void, options: OptionsBattement = {}): () => void {
  const minuteries = options.minuteries ?? minuteriesSysteme;
  const horloge = options.horloge ?? horlogeSysteme;
  let arrete = false;
  const renouvellement = options.renouvellement ?? { dernier: horloge() };
  const tic = () => {
    const envoyeA = horloge();
    battre(cible).then(
      () => {
        renouvellement.dernier = Math.max(renouvellement.dernier, envoyeA);
      },
      (e: unknown) => {
        // A beat that settles after the stop belongs to a table the caller has left.
        if (arrete) return;
        if (tenueParUnAutreAppareil(e) || horloge() - renouvellement.dernier >= TTL_VERROU_MS) {
          perdu?.();
          return;
        }
        if (e instanceof ApiError) logErreur('battement de verrou refuse, nouvel essai au prochain tour', e);
        else logErreur('battement de verrou en echec (reseau), nouvel essai au prochain tour', e);
      },
    );
  };
  const minuterie = minuteries.setInterval(tic, INTERVALLE_BATTEMENT_MS);
  return () => {
    arrete = true;
    minuteries.clearInterval(minuterie);
  };
}

/** Whether a claim made at `claimedAt` is younger than the claim life. */
export function verrouEstVivant(claimedAt: string | null, maintenant: number = horlogeSysteme()): boolean {
  if (claimedAt === null) return false;
  const quand = Date.parse(claimedAt);
  return !Number.isNaN(quand) && maintenant - quand < TTL_VERROU_MS;
}

type ChampsVerrou = Pick<TableOuverte, 'claimedByRegisterId' | 'claimedAt'>;

/** True when a register other than ours holds a live claim on the table. */
export function tenueParUneAutreCaisse(table: ChampsVerrou, caissePropre: string | null, maintenant: number = horlogeSysteme()): boolean {
  if (table.claimedByRegisterId === null || table.claimedByRegisterId === caissePropre) return false;
  return verrouEstVivant(table.claimedAt, maintenant);
}
