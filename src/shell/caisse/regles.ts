import { centimesDepuisPave, formaterMontantPos, type ValeurPave } from '@/order/montants';
import { ROUTES_APP } from '../liens';

/** Where the open-register screen goes when no usable `suite` was given. */
export const ROUTE_APRES_OUVERTURE_DEFAUT = '/commande';

// Control characters never belong in one of our paths or queries.
const CONTROLE = /[\u0000-\u001f\u007f]/;

/**
 * The route that replaces the open-register screen once the session is open:
 * `suite` only when it is one of the app's own routes (a single leading "/",
 * a path the route table knows, then at most a query); anything else, a
 * scheme, a host or an unknown path, gives the order screen.
 */
export function routeApresOuverture(suite: unknown): string {
  if (typeof suite !== 'string' || suite === '') return ROUTE_APRES_OUVERTURE_DEFAUT;
  if (!suite.startsWith('/') || suite.startsWith('//') || CONTROLE.test(suite) || suite.includes('\\') || suite.includes('#')) {
    return ROUTE_APRES_OUVERTURE_DEFAUT;
  }
  const i = suite.indexOf('?');
  const chemin = i === -1 ? suite : suite.slice(0, i);
  return ROUTES_APP.includes(chemin) ? suite : ROUTE_APRES_OUVERTURE_DEFAUT;
}

/** The search parameter as the router gives it: a repeated one counts as absent. */
export function parametreTexte(valeur: string | readonly string[] | undefined): string | undefined {
  return typeof valeur === 'string' ? valeur : undefined;
}

/** The amount as the register screens show it, from the keypad's digits. */
export function montantAffiche(pave: ValeurPave, devise: string): string {
  return formaterMontantPos(centimesDepuisPave(pave), devise);
}
