import { exigerCentimes, verificationCompilee } from '@/link/formats/base';
import { estFigee } from './figees';
import { ligneSure } from './ligne-sure';
import { LignePanierSchema, PARKED_PAYLOAD_VERSION, ParkedPayloadSchema, type ParkedPayload } from './payload';
import { netLigne, total, type Panier } from './panier';

/**
 * The order body: a small envelope around the whole cart written as a
 * parked-ticket payload text. It is stored in the outbox as built and posted
 * unchanged, so a retry sends exactly the same text.
 */
export interface CorpsCommande {
  opId: string;
  lineCount: number;
  totalEstimateAmount: number;
  totalEstimateCurrency: string;
  payloadVersion: typeof PARKED_PAYLOAD_VERSION;
  payload: string;
  parkedTicketId?: string;
  tableLabel?: string;
}

export interface EntreeSoumission {
  opId: string;
  lignes: Panier;
  devise: string;
  parkedTicketId?: string;
  tableLabel?: string;
}

// Lines found to pass the payload format, with their net amount. Only frozen
// lines are kept: they cannot have changed since.
const lignesValides = new WeakMap<object, number>();
const verifierLigne = verificationCompilee(LignePanierSchema);
// A line not frozen at all cannot be among them: asking the engine is far
// cheaper than a lookup in the weak map (and held here: globals are slow to
// reach in a sandboxed context).
const gelee = Object.isFrozen;

/**
 * The cart's total when every line passes the payload format, seen lines
 * taken as known (and their amounts with them). Null means "not sure": the
 * caller then runs the full parse, whose failure is the one thrown.
 */
function totalDesLignesConformes(lignes: unknown): number | null {
  if (!Array.isArray(lignes)) return null;
  let somme = 0;
  for (let i = 0; i < lignes.length; i++) {
    const l: unknown = lignes[i];
    const objet = typeof l === 'object' && l !== null;
    const connue = objet && gelee(l) ? lignesValides.get(l) : undefined;
    if (connue !== undefined) {
      somme += connue;
      continue;
    }
    // The quick look first: it settles the usual lines; the compiled check settles the rest.
    if (!ligneSure(l) && !verifierLigne(l)) return null;
    const net = netLigne(l as Panier[number]);
    if (objet && gelee(l) && estFigee(l)) lignesValides.set(l, net);
    somme += net;
  }
  return somme;
}

/**
 * The payload an order carries: the cart, and the register-side fields always
 * empty, whatever the table held when read; the lines themselves go back with
 * every field they came with.
 */
export function payloadDeSoumission(lignes: Panier) {
  return {
    cart: lignes as ParkedPayload['cart'],
    customer: null,
    ticketDiscount: null,
    appliedLoyaltyRewards: [],
    promotionsEvaluatedAt: null,
    promotionOverrides: [],
    presentedCard: null,
    ticketServiceMode: null,
  } satisfies ParkedPayload;
}

export const MESSAGE_TABLE_REQUISE = 'tableLabel ou parkedTicketId est requis pour soumettre une commande';

/**
 * Builds the body of an order. Throws when no table is named, and throws the
 * validation failure when the cart would not pass the payload schema (a course
 * level outside 0..99, a note too long, an unknown unit...) or when its total
 * is not a count of cents (prices times quantities beyond the safe integers):
 * the device never sends a ticket it could not read back itself, nor a total
 * that JSON would write as null.
 */
export function corpsDeSoumission(entree: EntreeSoumission): CorpsCommande {
  const { opId, lignes, devise, parkedTicketId, tableLabel } = entree;
  if (parkedTicketId === undefined && tableLabel === undefined) throw new Error(MESSAGE_TABLE_REQUISE);

  const payload = payloadDeSoumission(lignes);
  // The other fields are fixed and valid: the lines are all there is to check.
  let somme = totalDesLignesConformes(lignes);
  if (somme === null) {
    ParkedPayloadSchema.parse(payload);
    somme = total(lignes);
  }
  const totalEstime = exigerCentimes(somme, 'totalEstimateAmount');

  // The lines as given, not the validated copy: same content, the caller's key order.
  const texte = JSON.stringify({ payloadVersion: PARKED_PAYLOAD_VERSION, ...payload });

  const corps: CorpsCommande = {
    opId,
    lineCount: lignes.length,
    totalEstimateAmount: totalEstime,
    totalEstimateCurrency: devise,
    payloadVersion: PARKED_PAYLOAD_VERSION,
    payload: texte,
  };
  if (parkedTicketId !== undefined) corps.parkedTicketId = parkedTicketId;
  else corps.tableLabel = tableLabel;
  return corps;
}
