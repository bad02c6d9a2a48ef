/*
 * Receives orders from the devices and applies them to the tables in `sim.donnees`, opening a
 * table when the order names a label instead of an id. `recevoir` validates the body, recognises
 * repeated posts, then checks table, claims, withdrawal right and stock before it writes to the
 * ticket, so a refused order leaves the ticket as it was. It shares the label claims with the
 * tables zone and the counters with the stock zone. `installerCommandes` must run first, as it
 * creates the state that the handler reads.
 */
import { randomUUID } from 'node:crypto';
import type { ClaimSim, TicketSim } from '../core/donnees';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import type { Simulateur } from '../core/serveur';
import { prendreStockCommande } from './disponibilite';
import { claimVivant } from '../core/donnees';

/**
 * `remaining` is null when no quantity was given; both fields are passed on as they are in the
 * refusal sent to the device.
 */
export interface ProduitIndisponible {
  reason: string;
  remaining: number | null;
}

export interface EtatCommandes {
  /** opId → table id of every accepted order. */
  recues: Map<string, string>;
  /** Posts of an opId already received (re-posts after a lost answer). */
  doublons: number;
  /** Products the register refuses in new or raised lines, by product id. */
  indisponibles: Map<string, ProduitIndisponible>;
  /** Users allowed to lower or remove lines already sent. */
  retraitPermis: Set<string>;
}

export function etatCommandes(sim: Simulateur): EtatCommandes {
  return sim.zones.commandes as EtatCommandes;
}

/**
 * Only the fields used for comparison are typed. The index signature lets the others through, and
 * they are stored on the ticket as received.
 */
interface LigneRecue {
  id: string;
  quantity: number;
  product: { id: string };
  [cle: string]: unknown;
}

/**
 * `lireCommande` fills either `parkedTicketId` or `tableLabel`, never both. `reste` is the decoded
 * payload without its cart and version.
 */
interface CommandeRecue {
  opId: string;
  lineCount: number;
  totalEstimateAmount: number;
  totalEstimateCurrency: string;
  parkedTicketId?: string;
  tableLabel?: string;
  reste: Record<string, unknown>;
  cart: LigneRecue[];
}

/**
 * Arrays are excluded explicitly, because `typeof []` is also 'object'.
 */
const estObjet = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Typed `never` because `refus` does not return. Callers write `return invalide(...)` so that the
 * type checker narrows the values after the test.
 */
const invalide = (message: string): never => refus(400, { error: 'invalid_order', message });

function estLigne(v: unknown): v is LigneRecue {
  // The finite test is not idle: JSON such as `1e999` parses to Infinity, which would upset the
  // quantity comparisons later.
  return estObjet(v) && typeof v.id === 'string' && typeof v.quantity === 'number' && Number.isFinite(v.quantity) && estObjet(v.product) && typeof v.product.id === 'string';
}

function lireCommande(corps: unknown): CommandeRecue {
  if (!estObjet(corps)) return invalide('corps attendu');
  const { opId, lineCount, totalEstimateAmount, totalEstimateCurrency, payloadVersion, payload, parkedTicketId, tableLabel } = corps;
  if (typeof opId !== 'string' || opId.length === 0) return invalide('opId requis');
  if (typeof lineCount !== 'number' || typeof totalEstimateAmount !== 'number' || typeof totalEstimateCurrency !== 'string') {
    return invalide('lineCount, totalEstimateAmount et totalEstimateCurrency requis');
  }
  if (payloadVersion !== 1) return invalide('payloadVersion inconnue');
  if (typeof payload !== 'string') return invalide('payload requis');
  // One of the two is enough. If both are sent, the id wins and the label is dropped.
  if (typeof parkedTicketId !== 'string' && typeof tableLabel !== 'string') return invalide('parkedTicketId ou tableLabel requis');
  // The payload is JSON text inside the JSON body, so it has to be parsed a second time, with its
  // own error when it cannot be read.
  let analyse: unknown;
  try {
    analyse = JSON.parse(payload);
  } catch {
    return invalide('payload illisible');
  }
  if (!estObjet(analyse)) return invalide('payload illisible');
  const { payloadVersion: interne, cart, ...reste } = analyse;
  // The inner version may be absent, but if present it must agree with the outer one.
  if (interne !== undefined && interne !== 1) return invalide('payloadVersion interne contredit');
  if (!Array.isArray(cart) || !cart.every(estLigne)) return invalide('cart invalide');
  return {
    opId,
    lineCount,
    totalEstimateAmount,
    totalEstimateCurrency,
    ...(typeof parkedTicketId === 'string' ? { parkedTicketId } : { tableLabel: tableLabel as string }),
    reste,
    cart,
  };
}

/** Claims of labels not yet open, kept by the tables area when it is installed. */
function verrousLibelle(sim: Simulateur): Map<string, ClaimSim> | null {
  const tables = sim.zones.tables as { verrousLibelle?: unknown } | undefined;
  // Returns the live map, so a deletion here is seen by the tables zone. Null when that zone is
  // not installed; label claims are then simply not considered.
  return tables?.verrousLibelle instanceof Map ? (tables.verrousLibelle as Map<string, ClaimSim>) : null;
}

const refusTenue = (claim: ClaimSim): never => refus(409, { error: 'claimed_elsewhere', claimedByRegisterName: claim.registerName, claimedAt: new Date(claim.at).toISOString() });

/**
 * A stored cart that is not an array counts as empty, so every line of the order is then treated
 * as new.
 */
function panierDe(ticket: TicketSim): LigneRecue[] {
  const cart = ticket.payload.cart;
  return Array.isArray(cart) ? cart.filter(estLigne) : [];
}

/**
 * The label check and the ticket creation both go through this trim. Otherwise ` 12 ` could open a
 * second table beside `12`.
 */
const libelleDe = (commande: CommandeRecue) => (commande.tableLabel ?? '').trim();

function recevoir(req: Requete, sim: Simulateur) {
  const session = exigerSession(req);
  const etat = etatCommandes(sim);
  const commande = lireCommande(req.corps);

  // The drain posts again after a lost answer: the same opId changes nothing.
  const dejaRecue = etat.recues.get(commande.opId);
  // Tested before the table is looked up, so a repeated post succeeds even if the table has since
  // been closed. It answers 200, also when the first post answered 201.
  if (dejaRecue !== undefined) {
    etat.doublons += 1;
    return ok({ opId: commande.opId, parkedTicketId: dejaRecue });
  }

  const maintenant = sim.maintenant();
  let ticket: TicketSim | undefined;
  if (commande.parkedTicketId !== undefined) {
    ticket = sim.donnees.tables.get(commande.parkedTicketId);
    if (!ticket) return refus(404, { error: 'table_not_found', message: 'Table inconnue' });
    // Null means open to everybody; a list restricts the table to the users in it.
    if (ticket.reserveA !== null && !ticket.reserveA.includes(session.sub)) {
      return refus(409, { code: 'table_reserved', ownerName: ticket.ownerName });
    }
    // A lapsed claim, or one of the caller's own register, does not stand in the way.
    if (claimVivant(ticket.claim, maintenant) && ticket.claim.registerId !== session.registerId) return refusTenue(ticket.claim);
  } else {
    const libelle = libelleDe(commande);
    if (libelle.length === 0) return invalide('tableLabel vide');
    for (const t of sim.donnees.tables.values()) {
      if (t.tableLabel === libelle) return refus(409, { error: 'table_taken', tableLabel: libelle });
    }
    const claim = verrousLibelle(sim)?.get(libelle);
    if (claimVivant(claim, maintenant) && claim.registerId !== session.registerId) return refusTenue(claim);
  }

  // Lines are matched by id, before and after. For a new table `avant` is empty, so the withdrawal
  // check has nothing to refuse.
  const avant = new Map((ticket ? panierDe(ticket) : []).map((l) => [l.id, l]));
  const apres = new Map(commande.cart.map((l) => [l.id, l]));

  // A line already on the ticket may only be lowered or removed by a user allowed to.
  if (!etat.retraitPermis.has(session.sub)) {
    for (const [id, ligne] of avant) {
      const nouvelle = apres.get(id);
      // With 2 already sent, asking for 1 or leaving the line out is refused, while 2 or 3 passes.
      // The first offending line is the one reported.
      if (!nouvelle || nouvelle.quantity < ligne.quantity) {
        return refus(409, { error: 'sent_line_removal_forbidden', cartLineId: id });
      }
    }
  }

  // Stock is checked on what this order adds: new lines and raised quantities.
  const items: { productId: string; reason: string; remaining: number | null }[] = [];
  for (const ligne of commande.cart) {
    const precedente = avant.get(ligne.id);
    // Keeping or lowering a quantity needs no stock, so a product that has run out does not block
    // the lines already sent.
    if (precedente && ligne.quantity <= precedente.quantity) continue;
    const indispo = etat.indisponibles.get(ligne.product.id);
    // A product present on several lines is reported once.
    if (indispo && !items.some((i) => i.productId === ligne.product.id)) {
      items.push({ productId: ligne.product.id, reason: indispo.reason, remaining: indispo.remaining });
    }
  }
  // Then the stock counters: a refusal there changes nothing, an acceptance takes what the order adds.
  if (items.length === 0) items.push(...prendreStockCommande(sim, session, [...avant.values()], commande.cart));
  if (items.length > 0) return refus(409, { error: 'product_unavailable', items });

  const horodatage = new Date(maintenant).toISOString();
  // Read before `ticket` is assigned below; it later selects the event type and the 201 or 200
  // status.
  const nouvelle = ticket === undefined;
  if (!ticket) {
    const auteur = sim.donnees.utilisateurs.find((u) => u.id === session.sub);
    ticket = {
      id: randomUUID(),
      tableLabel: libelleDe(commande),
      createdAt: horodatage,
      updatedAt: horodatage,
      // A new ticket takes the register-side fields as the device sent them (empty).
      payload: { ...commande.reste },
      lineCount: 0,
      totalEstimateAmount: 0,
      currency: commande.totalEstimateCurrency,
      kitchenNote: null,
      customerName: null,
      ownerUserId: auteur?.id ?? null,
      ownerName: auteur?.name ?? null,
      reserveA: null,
      claim: null,
      courseCalls: {},
      kitchen: [],
    };
    sim.donnees.tables.set(ticket.id, ticket);
    // The register that held the label now holds the table it opened.
    const libelles = verrousLibelle(sim);
    // A live claim found here belongs to the caller's register, since any other was refused above.
    // It moves from the label to the ticket with a fresh start time; a lapsed one is just removed.
    const claim = libelles?.get(ticket.tableLabel);
    if (libelles && claim) {
      libelles.delete(ticket.tableLabel);
      if (claimVivant(claim, maintenant)) ticket.claim = { ...claim, at: maintenant };
    }
  }

  // The register's own top-level fields stay as they are: only the lines come from the device.
  ticket.payload = { ...ticket.payload, cart: commande.cart };
  // The count and the total are those announced by the device, not recomputed from the lines.
  ticket.lineCount = commande.lineCount;
  ticket.totalEstimateAmount = commande.totalEstimateAmount;
  ticket.updatedAt = horodatage;
  // A line enters the kitchen list once, so raising its quantity adds no second entry.
  const enCuisine = new Set(ticket.kitchen.map((k) => k.cartLineId));
  for (const ligne of commande.cart) {
    if (!enCuisine.has(ligne.id)) ticket.kitchen.push({ cartLineId: ligne.id, status: 'sent', sentAt: horodatage });
  }
  for (const k of ticket.kitchen) {
    // Withdrawn lines keep their entry, marked cancelled. If the ticket had A and B and the order
    // brings A and C, then C is added as sent and B becomes cancelled.
    if (avant.has(k.cartLineId) && !apres.has(k.cartLineId)) k.status = 'cancelled';
  }

  // Recorded only on acceptance, so a refused order can be posted again with the same `opId` and
  // be judged afresh.
  etat.recues.set(commande.opId, ticket.id);
  sim.ajouterEvenement(nouvelle ? 'table_opened' : 'table_order_submitted', { parkedTicketId: ticket.id, tableLabel: ticket.tableLabel });
  return ok({ opId: commande.opId, parkedTicketId: ticket.id, tableLabel: ticket.tableLabel }, nouvelle ? 201 : 200);
}

export function installerCommandes(sim: Simulateur): void {
  // The withdrawal right starts with the admins present at installation; it does not follow later
  // role changes.
  const etat: EtatCommandes = {
    recues: new Map(),
    doublons: 0,
    indisponibles: new Map(),
    retraitPermis: new Set(sim.donnees.utilisateurs.filter((u) => u.role === 'admin').map((u) => u.id)),
  };
  sim.zones.commandes = etat;
  const r = sim.routeur;
  r.ajouter('POST', '/order-device/orders', recevoir);

  // Controls for tests and the demo.
  r.ajouter('POST', '/__sim/commandes/indisponibles', (req) => {
    const corps = req.corps as { produits?: unknown } | undefined;
    const produits = Array.isArray(corps?.produits) ? corps.produits : [];
    for (const p of produits) {
      // Unusable entries are skipped without failing the request. Valid ones are added to the
      // existing list, replacing an earlier entry for the same product.
      if (!estObjet(p) || typeof p.productId !== 'string') continue;
      etat.indisponibles.set(p.productId, {
        reason: typeof p.reason === 'string' ? p.reason : 'manual_outage',
        remaining: typeof p.remaining === 'number' ? p.remaining : null,
      });
    }
    return ok({ indisponibles: [...etat.indisponibles.keys()] });
  });
  r.ajouter('DELETE', '/__sim/commandes/indisponibles', () => {
    etat.indisponibles.clear();
    return ok({ indisponibles: [] });
  });
  r.ajouter('POST', '/__sim/commandes/retrait-permis', (req) => {
    const ids = (req.corps as { userIds?: unknown } | undefined)?.userIds;
    // Replaces the whole set, admins included: a missing or invalid list leaves nobody allowed to
    // withdraw lines.
    etat.retraitPermis = new Set(Array.isArray(ids) ? ids.filter((i): i is string => typeof i === 'string') : []);
    return ok({ userIds: [...etat.retraitPermis] });
  });
  r.ajouter('GET', '/__sim/commandes/recues', () => {
    const parTable: Record<string, number> = {};
    // Counts accepted orders per table, one per `opId`. Repeated posts do not raise it; they show
    // in `doublons`.
    for (const id of etat.recues.values()) parTable[id] = (parTable[id] ?? 0) + 1;
    return ok({ total: etat.recues.size, doublons: etat.doublons, parTable, opIds: [...etat.recues.keys()] });
  });
}
