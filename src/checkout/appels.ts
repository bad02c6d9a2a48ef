/**
 * Register calls of checkout. Each call is one request through the signed-in
 * client, with no retry and no catch: the screens classify failures with the
 * refusal classifiers. Checkouts wait 20000 ms, past which the outcome is
 * uncertain and the screen resends the very same body.
 */
import {
  AdditionSchema,
  CarteResolueSchema,
  CheckoutResponseSchema,
  ClientsRechercheSchema,
  MoyensPaiementSchema,
  PartChiffreeSchema,
  ResultatPartEncaisseeSchema,
  type Addition,
  type CheckoutResponse,
  type ClientsRecherche,
  type MoyensPaiement,
  type PartChiffree,
  type ResultatPartEncaissee,
} from '@/link/formats/addition';
import { segment } from '@/link/chemin';
import { FormatLibre } from '@/link/formats/base';
import { clientAuthentifie } from '@/link/session';
import { corpsPourboire, type CartePrepayee, type CorpsCheckout, type CorpsSplitCheckout, type SelectionPart } from './paiement';

export const DELAI_CHECKOUT_MS = 20000;

const cheminTable = (tableId: string) => `/order-device/tables/${segment(tableId)}`;

/**
 * The bill of a table. Passing `customerId` at all adds the query: an id
 * attaches that customer, null asks for the bill without customer.
 */
export async function lireAddition(tableId: string, customerId?: string | null): Promise<Addition> {
  let chemin = `${cheminTable(tableId)}/bill`;
  if (customerId !== undefined) chemin += `?customerId=${customerId === null ? '' : encodeURIComponent(customerId)}`;
  return (await clientAuthentifie()).get(chemin, AdditionSchema);
}

export async function encaisser(tableId: string, corps: CorpsCheckout): Promise<CheckoutResponse> {
  return (await clientAuthentifie({ timeoutMs: DELAI_CHECKOUT_MS })).post(`${cheminTable(tableId)}/checkout`, corps, CheckoutResponseSchema);
}

export async function lireMoyens(): Promise<MoyensPaiement> {
  return (await clientAuthentifie()).get('/backoffice/payment-methods/enabled', MoyensPaiementSchema);
}

export async function chercherCarte(code: string): Promise<CartePrepayee> {
  const reponse = await (await clientAuthentifie()).get(`/prepaid-cards/by-code/${segment(code)}`, CarteResolueSchema);
  return { id: reponse.card.id, solde: reponse.balance };
}

/** The text goes as typed; trimming is the caller's business. */
export async function chercherClients(q: string): Promise<ClientsRecherche> {
  return (await clientAuthentifie()).get(`/customers/search?q=${encodeURIComponent(q)}`, ClientsRechercheSchema);
}

/** Any 2xx counts as done; the answer is not read. */
export async function garderPourboire(entree: { ticketId: string; currency: string; amount: number }): Promise<void> {
  await (await clientAuthentifie()).post('/register/tips', corpsPourboire(entree), FormatLibre);
}

/** The register's price of one split share. */
export async function devisPart(tableId: string, selection: SelectionPart): Promise<PartChiffree> {
  return (await clientAuthentifie()).post(`${cheminTable(tableId)}/split/quote`, { selection }, PartChiffreeSchema);
}

export async function encaisserPart(tableId: string, corps: CorpsSplitCheckout): Promise<ResultatPartEncaissee> {
  return (await clientAuthentifie({ timeoutMs: DELAI_CHECKOUT_MS })).post(`${cheminTable(tableId)}/split/checkout`, corps, ResultatPartEncaisseeSchema);
}
