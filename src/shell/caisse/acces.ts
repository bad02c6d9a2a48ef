import { currentToken, sessionUtilisable } from '@/link/session';
import { estSessionVerrouillee } from '@/link/verrou-session';

/**
 * The close-register screen acts on the register's cash with the held token,
 * so it opens only from the settings' close-register button, for the session
 * that pressed it. A link, an address or a locked session finds no pass.
 */
let laissezPasser: string | null = null;

export interface FaitsAccesFermeture {
  /** The access token held now, or null. */
  jeton: string | null;
  verrouillee: boolean;
  /** The token the settings' button was pressed under, or null. */
  laissezPasser: string | null;
}

export function accesFermetureCaisse({ jeton, verrouillee, laissezPasser: pass }: FaitsAccesFermeture): boolean {
  return jeton !== null && !verrouillee && pass === jeton;
}

/** The settings' close-register button: pushes the screen with a pass for the held session, when there is a usable one. */
export function ouvrirFermetureCaisse(router: { push(href: '/fermer-caisse'): void }): boolean {
  if (!sessionUtilisable()) return false;
  laissezPasser = currentToken();
  router.push('/fermer-caisse');
  return true;
}

/** Whether the screen opening now was opened by that button, for the session held now. Reading takes nothing. */
export function admisEnFermeture(): boolean {
  return accesFermetureCaisse({ jeton: currentToken(), verrouillee: estSessionVerrouillee(), laissezPasser });
}

/** A pass serves one opening: the screen spends it once shown. */
export function depenserLaissezPasser(): void {
  laissezPasser = null;
}
