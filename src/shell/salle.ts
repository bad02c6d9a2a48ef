import { delaiVerrouillageCourant, desenregistrerGardien, enregistrerGardien, naviguerVersConnexionVerrouillee, type RouteurVerrouillage, type SessionKeeper } from '@/link/gardien';
import { estSessionVerrouillee } from '@/link/verrou-session';
import { logErreur } from '@/platform/log';
import { cheminSansRequete } from './liens';

export type RouteDemarrage = '/appairage' | '/connexion' | '/(salle)';

/**
 * Where the floor layout goes. A locked session is no session: the floor
 * never opens again as the previous waiter, whatever brought it back.
 */
export function routeDuPlancher(decision: RouteDemarrage, verrouillee: boolean): RouteDemarrage {
  return decision === '/(salle)' && verrouillee ? '/connexion' : decision;
}

/** Runs the start decision; a failure falls back to pairing. */
export async function deciderPlancher(decision: () => Promise<RouteDemarrage>): Promise<RouteDemarrage> {
  let route: RouteDemarrage;
  try {
    route = await decision();
  } catch (e) {
    logErreur('decisionDemarrage a echoue, repli sur appairage', e);
    route = '/appairage';
  }
  return routeDuPlancher(route, estSessionVerrouillee());
}

export interface ServicesSalle {
  creerGardien: (options: { onLock: () => void; delaiMs: () => number | null }) => SessionKeeper;
  demarrerRafraichissement: () => () => void;
  libererTout: () => Promise<unknown>;
  demarrerVerificationCatalogue: () => () => void;
}

/** Starts the floor services in their order and gives back the stop, in its order. */
export function demarrerServicesSalle(router: RouteurVerrouillage, services: ServicesSalle): () => void {
  const gardien = services.creerGardien({
    onLock: () => naviguerVersConnexionVerrouillee(router),
    delaiMs: delaiVerrouillageCourant,
  });
  gardien.start();
  enregistrerGardien(gardien);
  const arreterCanal = services.demarrerRafraichissement();
  // Not awaited: its failure is logged where the request is made.
  services.libererTout().catch(() => {});
  const arreterCatalogue = services.demarrerVerificationCatalogue();
  return () => {
    gardien.stop();
    desenregistrerGardien(gardien);
    arreterCanal();
    arreterCatalogue();
  };
}

/** Routes of the floor group, as the current path gives them. */
export const ROUTES_PLANCHER: readonly string[] = ['/', '/commande', '/encaissement', '/ouvrir-caisse'];

export function estRouteDuPlancher(chemin: string): boolean {
  return ROUTES_PLANCHER.includes(cheminSansRequete(chemin));
}
