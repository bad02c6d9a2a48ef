import { formaterMontantPos } from '../montants';

/**
 * The amount display of the order-taking screens: "EUR 12.50". The language is
 * taken so callers need not change when a localised form comes; it is not used.
 */
export function formaterMontant(centimes: number, devise: string, _langue?: string): string {
  return formaterMontantPos(centimes, devise);
}
