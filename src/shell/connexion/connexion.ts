import { NetworkError } from '@/link/api';
import type { UserItem } from '@/link/formats/messages';
import { BadCredentials, DeviceRevoked, DeviceWithoutRegister, JetonSansCaisse, Throttled } from '@/link/session';
import type { TouchePave } from '../widgets/pave-pin';

/** The search box shows only above this many users. */
export const SEUIL_RECHERCHE = 12;
export const LONGUEUR_PIN = 4;

export function rechercheVisible(nombreUtilisateurs: number): boolean {
  return nombreUtilisateurs > SEUIL_RECHERCHE;
}

const DIACRITIQUES = /\p{Diacritic}/gu;

/** Canonical decomposition, diacritics dropped, lower case: "Ève" and "EVE" meet at "eve". */
export function sansAccents(texte: string): string {
  return texte.normalize('NFD').replace(DIACRITIQUES, '').toLowerCase();
}

/** The users whose name holds the query, accents and case aside; a blank query keeps them all. */
export function filtrerUtilisateurs<U extends Pick<UserItem, 'name'>>(utilisateurs: readonly U[], requete: string): readonly U[] {
  const q = sansAccents(requete.trim());
  if (q.length === 0) return utilisateurs;
  return utilisateurs.filter((u) => sansAccents(u.name).includes(q));
}

/** The code after one key: "DEL" drops the last digit, any other key appends its digits. */
export function codeApresTouche(code: string, touche: TouchePave): string {
  if (touche === 'DEL') return code.slice(0, -1);
  return code + touche;
}

export type IssueEchecConnexion = { genre: 'message'; cle: string; valeurs?: Record<string, unknown> } | { genre: 'route'; route: '/revoque' };

/** What the PIN dialog does after a failed sign-in. */
export function issueEchecConnexion(erreur: unknown): IssueEchecConnexion {
  if (erreur instanceof Throttled) return { genre: 'message', cle: 'connexion.erreurThrottled', valeurs: { secondes: erreur.retryAfterSeconds } };
  if (erreur instanceof DeviceWithoutRegister) return { genre: 'message', cle: 'connexion.erreurSansCaisse' };
  if (erreur instanceof DeviceRevoked) return { genre: 'route', route: '/revoque' };
  if (erreur instanceof BadCredentials) return { genre: 'message', cle: 'connexion.erreurIdentifiants' };
  if (erreur instanceof NetworkError) return { genre: 'message', cle: 'appairage.erreurUnreachable' };
  if (erreur instanceof JetonSansCaisse) return { genre: 'message', cle: 'connexion.erreurCaisseAbsente' };
  return { genre: 'message', cle: 'connexion.erreurInattendue' };
}

/** When a throttled sign-in may be tried again (ms), or null for any other failure or no wait at all. */
export function finVerrouConnexion(erreur: unknown, maintenant: number): number | null {
  return erreur instanceof Throttled && erreur.retryAfterSeconds > 0 ? maintenant + erreur.retryAfterSeconds * 1000 : null;
}

/** Whole seconds left until `fin`, rounded up: 0 once it has passed. */
export function secondesRestantes(fin: number, maintenant: number): number {
  return Math.max(0, Math.ceil((fin - maintenant) / 1000));
}

/**
 * The diagnostic line of a failed sign-in: name, message and every own
 * property of the error. None of the sign-in failures carries the PIN or a
 * token; an answer body is the register's error text.
 */
export function ligneDiagnostic(erreur: unknown): string {
  if (!(erreur instanceof Error)) return `[diag] ouvrir a echoue ${typeof erreur} ${String(erreur)}`;
  const proprietes: Record<string, unknown> = {};
  for (const nom of Object.getOwnPropertyNames(erreur)) {
    proprietes[nom] = (erreur as unknown as Record<string, unknown>)[nom];
  }
  let json: string;
  try {
    json = JSON.stringify(proprietes);
  } catch {
    json = '{}';
  }
  return `[diag] ouvrir a echoue ${erreur.name} ${erreur.message} ${json}`;
}
