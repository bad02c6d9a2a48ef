/**
 * Turns a failed checkout-side call into a small record (or a translation key)
 * before anything reaches a screen. A missing answer, an unreadable 2xx and a
 * 404 or 5xx are all "incertain": the register may have booked the payment.
 */
import { ApiError, corpsObjet } from '@/link/api';
import { IdHorsChemin } from '@/link/chemin';
import { AdditionSchema, PartChiffreeSchema, type Addition, type PartChiffree } from '@/link/formats/addition';
import { NotPaired } from '@/link/session';

export type ClasseRefus =
  | { genre: 'metier'; cle: string }
  | { genre: 'incertain' }
  | { genre: 'addition_changee'; addition: Addition }
  | { genre: 'non_tenue' }
  | { genre: 'tenue_ailleurs'; caisse: string | null }
  | { genre: 'table_vide' }
  /** The register says the table does not exist: closed, perhaps paid on another handheld. */
  | { genre: 'table_fermee' }
  | { genre: 'a_la_caisse' }
  | { genre: 'part_changee'; part: PartChiffree }
  | { genre: 'partage_repris' };

const metier = (cle: string): ClasseRefus => ({ genre: 'metier', cle });

// Whole, exact matches on the body's `message` of a 400.
const MESSAGES_400: Record<string, string> = {
  card_not_found: 'encaissement.refus.carteInconnue',
  card_blocked: 'encaissement.refus.carteBloquee',
  card_expired: 'encaissement.refus.carteExpiree',
  card_currency_mismatch: 'encaissement.refus.carteDevise',
  insufficient_balance: 'encaissement.refus.soldeInsuffisant',
  'Credit payment requires a customer': 'encaissement.refus.clientRequis',
  'Customer has no debtor account': 'encaissement.refus.compteAbsent',
  'Customer account is not active': 'encaissement.refus.compteInactif',
  'credit limit exceeded': 'encaissement.refus.plafondDepasse',
  'No open session on this register': 'encaissement.refus.sessionFermee',
};

const texte = (v: unknown): string => (typeof v === 'string' ? v : '');

/** For the whole-bill checkout and the bill read. */
export function refusEncaissement(erreur: unknown): ClasseRefus {
  if (erreur instanceof NotPaired) return metier('encaissement.refus.autre');
  // Refused before it left the device: nothing was sent.
  if (erreur instanceof IdHorsChemin) return metier('encaissement.refus.autre');
  if (!(erreur instanceof ApiError)) return { genre: 'incertain' };
  const { status } = erreur;
  const corps = corpsObjet(erreur);
  // An answer that names the table as unknown came from the register itself; a bare 404 may come from anything on the way.
  if (status === 404 && corps.error === 'table_not_found') return { genre: 'table_fermee' };
  if (status === 404 || status >= 500) return { genre: 'incertain' };
  const message = texte(corps.message);
  if (status === 403) {
    if (message.startsWith('Missing permission: discounts.apply') || message.startsWith('Missing permission: promotions.override')) {
      return metier('encaissement.refus.permissionRemise');
    }
    return metier('encaissement.refus.autre');
  }
  if (status === 400) {
    if (corps.error === 'payments_required') return metier('encaissement.refus.paiementRequis');
    if (corps.error === 'payments_mismatch') return metier('encaissement.refus.montants');
    if (message.startsWith('payments do not cover the total') || message.startsWith('receivedAmount is lower than the allocated amount')) {
      return metier('encaissement.refus.montants');
    }
    const cle = Object.prototype.hasOwnProperty.call(MESSAGES_400, message) ? MESSAGES_400[message] : undefined;
    return metier(cle ?? 'encaissement.refus.autre');
  }
  if (status === 409) {
    switch (corps.error) {
      case 'bill_changed': {
        const lu = AdditionSchema.safeParse(corps.bill);
        return lu.success ? { genre: 'addition_changee', addition: lu.data } : { genre: 'incertain' };
      }
      case 'not_claimed':
        return { genre: 'non_tenue' };
      case 'claimed_elsewhere':
        return { genre: 'tenue_ailleurs', caisse: typeof corps.claimedByRegisterName === 'string' ? corps.claimedByRegisterName : null };
      case 'empty_table':
        return { genre: 'table_vide' };
      case 'bill_unpayable':
        return { genre: 'a_la_caisse' };
      case 'ticket_other_table':
        return metier('encaissement.refus.ticketAutreTable');
      default:
        return metier('encaissement.refus.autre');
    }
  }
  // 401, 429, 422 and every other status.
  return metier('encaissement.refus.autre');
}

/**
 * Whether a refused resend of a body settles what became of it: the register
 * looked at the request and turned it down (400, 409, an unknown table), so
 * it holds nothing under that id. A throttle, a sign-in or permission refusal
 * or a 5xx says nothing of an earlier send of the same body.
 */
export function refusDefinitif(erreur: unknown): boolean {
  if (!(erreur instanceof ApiError)) return false;
  if (erreur.status === 400 || erreur.status === 409) return true;
  return erreur.status === 404 && corpsObjet(erreur).error === 'table_not_found';
}

/** For split quotes and share checkouts. */
export function refusPartage(erreur: unknown): ClasseRefus {
  if (erreur instanceof ApiError && erreur.status === 409) {
    const corps = corpsObjet(erreur);
    switch (corps.error) {
      case 'bill_changed': {
        const lu = PartChiffreeSchema.safeParse(corps.part);
        return lu.success ? { genre: 'part_changee', part: lu.data } : { genre: 'incertain' };
      }
      case 'selection_invalide':
        return metier('partage.refus.selection');
      case 'part_vide':
        return metier('partage.refus.partVide');
      case 'bill_split_group_mismatch':
        return { genre: 'partage_repris' };
    }
  }
  return refusEncaissement(erreur);
}

/** For a failed prepaid-card lookup: a translation key. */
export function refusCarte(erreur: unknown): string {
  if (erreur instanceof NotPaired) return 'encaissement.refus.autre';
  // "." and ".." cannot be asked for: no card has them as code.
  if (erreur instanceof IdHorsChemin) return 'encaissement.refus.carteInconnue';
  if (!(erreur instanceof ApiError)) return 'encaissement.refus.carteReseau';
  if (erreur.status === 404) return 'encaissement.refus.carteInconnue';
  const code = corpsObjet(erreur).error;
  if (code === 'card_blocked') return 'encaissement.refus.carteBloquee';
  if (code === 'card_expired') return 'encaissement.refus.carteExpiree';
  return 'encaissement.refus.carteInconnue';
}
