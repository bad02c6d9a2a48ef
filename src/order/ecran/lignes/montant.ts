import { formaterMontantPos } from '../../montants';

/**
 * The amount display of the order-taking screens: the register's own form
 * (currency code, a space, two decimals), the same in every language, so that
 * the waiter reads what the till prints. The language is taken and unused.
 */
export function formaterMontant(centimes: number, devise: string, _langue?: string): string {
  return formaterMontantPos(centimes, devise);
}
