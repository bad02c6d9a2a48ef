/*
 * Installs the HTTP routes for open tables on the simulator's router and computes the money shown
 * for each ticket. A ticket's payload holds the cart and the discounts; the line count and the
 * estimated total are derived from it by recalculerTicket, so code that changes the cart must
 * recompute them. Most changing routes go through pourAction, which settles register, existence,
 * reservation and claim, then edit the ticket and end in changer, which recomputes and announces.
 * Tickets live in sim.donnees.tables, while label claims and printers live in the area state that
 * installerTables must put in sim.zones before etatTables is of use.
 */
import type { Simulateur } from '../core/serveur';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import type { ClaimsAcces } from '../core/jetons';
import { claimVivant, type ClaimSim, type TicketSim } from '../core/donnees';
import type { CatalogProduct } from '@/link/formats/messages';
import { produitDemo } from '../donnees/catalogue-demo';
import { etatCommandes } from './commandes';
import { etatReglages, permissionsDe } from './reglages';

/**
 * Open tables (parked tickets), their claims and the ticket actions. Every
 * change of a table or of a claim appends a restaurant event, which also
 * notifies the devices' event channels.
 */

export type CausePanne = 'no_host' | 'offline' | 'disabled' | 'failed' | 'timeout';

/**
 * A null panne means the printer works. Any other value makes the print loop pass over it and
 * becomes the cause reported for that attempt, while caisse is returned to the device as
 * registerName.
 */
export interface ImprimanteSim {
  nom: string;
  caisse: string | null;
  panne: CausePanne | null;
}

export interface EtatTables {
  /** Claims of tables not yet open, by label. */
  verrousLibelle: Map<string, ClaimSim>;
  /** Receipt printers in the order they are tried (first = usual, others = fallback). */
  imprimantes: ImprimanteSim[];
  /**
   * When true, every print is refused with no_printer even though the list above still has
   * entries. That differs from print_unavailable, where printers exist but each one has a fault.
   */
  sansImprimante: boolean;
  /** Prints done, newest last (tests look at them). */
  impressions: { document: 'note' | 'ticket'; id: string; imprimante: string }[];
}

/**
 * The cast checks nothing, so installerTables must have run on this simulator first. The object
 * returned is the live state and not a copy: changing it changes what the routes do.
 */
export function etatTables(sim: Simulateur): EtatTables {
  return sim.zones.tables as EtatTables;
}

// ---------------------------------------------------------------------------
// Money, as the register computes it (cents, halves rounded upward).

type Ligne = Record<string, unknown>;
/**
 * amount is in cents. pct counts hundredths of a percent, so 1000 stands for 10 %, and it is used
 * when origin is manual_pct.
 */
type RemiseSim = { amount: number; pct?: number; origin: string; ref?: string; label: string };

/**
 * Adding a half before the floor sends halves toward the higher number for negative amounts too:
 * 2.5 gives 3 and -2.5 gives -2.
 */
const R = (x: number) => Math.floor(x + 0.5);
/**
 * Cart lines are loosely typed, so a missing field, text, NaN or an infinity becomes the default
 * here instead of spreading through the totals.
 */
const nombre = (v: unknown, defaut = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : defaut);

/**
 * A forcedAmount replaces the whole computation, options included. Otherwise the quantity is first
 * rounded to thousandths and the price is applied to that whole number: 1250 cents at 0.75 gives
 * 1250 * 750 / 1000 = 937.5, hence 938.
 */
function montantLigne(l: Ligne): number {
  if (typeof l.forcedAmount === 'number') return l.forcedAmount;
  const q = nombre(l.quantity);
  let montant = R((nombre(l.grossUnitPrice) * R(q * 1000)) / 1000);
  // An option's quantity is per unit of the line, so it is multiplied by the line's. A 100 cent
  // option taken once on a line of 2 adds 200. Each option is rounded on its own before being
  // added.
  for (const o of (l.selectedOptions as Ligne[] | undefined) ?? []) montant += R((nombre(o.unitPriceApplied) * R(nombre(o.quantity) * q * 1000)) / 1000);
  return montant;
}

/**
 * Gives the cents to take off, between 0 and the base, so a discount can't push a positive amount
 * below zero. With pct 1250 on 1990 cents, 248.75 rounds to 249. A manual_pct discount without a
 * pct falls back on its amount.
 */
function montantRemise(base: number, r: RemiseSim): number {
  const brut = r.origin === 'manual_pct' && typeof r.pct === 'number' ? R((base * r.pct) / 10000) : r.amount;
  return brut <= 0 ? 0 : Math.min(brut, Math.max(0, base));
}

/**
 * The prefix covers both manual_pct and manual_amt. It decides what counts toward the caps and
 * what a line-discount request replaces.
 */
const estManuelle = (r: RemiseSim) => r.origin.startsWith('manual_');

/**
 * Discounts apply in list order, each to what the previous ones left, so reordering them can
 * change the result. On 1000 cents, a manual 10 % takes 100, then a manual 200 leaves 700: net is
 * 700 and manuel is 300.
 */
function netLigne(l: Ligne): { net: number; manuel: number } {
  let courant = montantLigne(l);
  let manuel = 0;
  for (const r of (l.discounts as RemiseSim[] | undefined) ?? []) {
    const m = montantRemise(courant, r);
    if (estManuelle(r)) manuel += m;
    courant -= m;
  }
  // montantRemise can't take a positive amount under zero, so this floor matters for a line whose
  // own amount is negative: it counts as 0 in the total.
  return { net: Math.max(0, courant), manuel };
}

/**
 * A payload whose cart is absent or not an array reads as an empty cart. When there is a cart, the
 * array returned is the ticket's own, so callers that change lines build a new one.
 */
function panierDe(t: TicketSim): Ligne[] {
  const cart = t.payload.cart;
  return Array.isArray(cart) ? (cart as Ligne[]) : [];
}

/** Line count and estimated total after any change of the ticket. */
export function recalculerTicket(t: TicketSim, maintenant: number): void {
  const lignes = panierDe(t);
  const net = lignes.reduce((s, l) => s + netLigne(l).net, 0);
  const remise = t.payload.ticketDiscount as RemiseSim | null | undefined;
  t.lineCount = lignes.length;
  t.totalEstimateAmount = net - (remise ? montantRemise(net, remise) : 0);
  t.updatedAt = new Date(maintenant).toISOString();
}

/** The ticket's whole manual discount, the way the device's cap control counts it. */
function totalManuel(lignes: Ligne[], remiseTicket: RemiseSim | null): { manuel: number; brut: number } {
  let manuel = 0;
  let net = 0;
  let brut = 0;
  for (const l of lignes) {
    const n = netLigne(l);
    manuel += n.manuel;
    net += n.net;
    brut += l.direction === 'out' ? -montantLigne(l) : montantLigne(l);
  }
  if (remiseTicket && estManuelle(remiseTicket)) manuel += montantRemise(net, remiseTicket);
  return { manuel, brut };
}

const ORIGINES = ['manual_pct', 'manual_amt', 'loyalty_voucher', 'loyalty_stamp', 'promotion', 'markdown'];

/**
 * Checks the shape of a discount from a request body before it is stored. Null is not a discount
 * here, so routes that accept null to remove one must test it before calling.
 */
function estRemise(v: unknown): v is RemiseSim {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.amount === 'number' &&
    (r.pct === undefined || typeof r.pct === 'number') &&
    typeof r.origin === 'string' &&
    ORIGINES.includes(r.origin) &&
    (r.ref === undefined || typeof r.ref === 'string') &&
    typeof r.label === 'string'
  );
}

// ---------------------------------------------------------------------------
// Claims

interface Appelant {
  claims: ClaimsAcces;
  registerId: string;
  registerName: string;
  deviceId: string | null;
}

/**
 * Demands a session that is tied to a register. The register need not be in the simulator's data:
 * its name then comes from the session, or failing that is the id itself. A session without a
 * device gives a null deviceId, which claimDe treats specially.
 */
function exigerCaisse(sim: Simulateur, req: Requete): Appelant {
  const claims = exigerSession(req);
  if (!claims.registerId) refus(403, { error: 'no_register', message: 'Cet appareil n a pas de caisse' });
  const registerId = claims.registerId as string;
  const caisse = sim.donnees.caisses.find((c) => c.id === registerId);
  return { claims, registerId, registerName: caisse?.name ?? claims.registerName ?? registerId, deviceId: claims.deviceId ?? null };
}

/**
 * Claims belong to the device that made them: several devices may sign in on
 * one register, and one device's release (or release-all) must not drop
 * another's claim. A claim made at the register itself (no device) is the
 * register's own.
 */
function claimDe(appelant: Appelant, claim: ClaimSim): boolean {
  if (claim.registerId !== appelant.registerId) return false;
  return claim.deviceId === undefined || appelant.deviceId === null || claim.deviceId === appelant.deviceId;
}

/**
 * The deviceId key is left out when there is no device, because claimDe recognises a register's
 * own claim by undefined and would not match a null.
 */
function nouveauClaim(sim: Simulateur, appelant: Appelant): ClaimSim {
  return {
    registerId: appelant.registerId,
    registerName: appelant.registerName,
    at: sim.maintenant(),
    ...(appelant.deviceId !== null ? { deviceId: appelant.deviceId } : {}),
  };
}

/** A heartbeat renews the caller's own live claim; it says so when another device holds the table. */
function renouveler(sim: Simulateur, appelant: Appelant, claim: ClaimSim | null | undefined): void {
  const maintenant = sim.maintenant();
  if (!claimVivant(claim, maintenant)) return refus(409, { error: 'claim_not_held', message: 'Cet appareil ne tient pas la table' });
  if (!claimDe(appelant, claim)) refusTenue(claim);
  claim.at = maintenant;
}

/** Another register holds a live claim on the table. */
export function tenueAilleurs(t: TicketSim, registerId: string, maintenant: number): boolean {
  return claimVivant(t.claim, maintenant) && t.claim.registerId !== registerId;
}

/**
 * Never returns, so code after a call may assume the claim was no obstacle. The error code can be
 * replaced so that a move or merge can tell the device which of the two tables is held.
 */
function refusTenue(claim: ClaimSim, erreur = 'claimed_elsewhere'): never {
  return refus(409, {
    error: erreur,
    message: 'Table tenue par une autre caisse',
    claimedByRegisterId: claim.registerId,
    claimedByRegisterName: claim.registerName,
    claimedAt: new Date(claim.at).toISOString(),
  });
}

/**
 * A null list leaves the table open to everybody, whereas an empty list shuts out every user. With
 * reserveA holding u-bruno, u-alice is refused.
 */
function reserveeAilleurs(t: TicketSim, userId: string): boolean {
  return t.reserveA !== null && !t.reserveA.includes(userId);
}

function refusReservee(t: TicketSim): never {
  return refus(403, { code: 'table_reserved', error: 'table_reserved', message: 'Table reservee a un autre serveur', ownerName: t.ownerName });
}

/**
 * Only outer spaces go. Labels are then compared exactly, so "terrasse 3" and "Terrasse 3" are two
 * different tables.
 */
function libelleNormalise(libelle: string): string {
  return libelle.trim();
}

// ---------------------------------------------------------------------------
// Seed

let compteurLigne = 0;

/**
 * The counter belongs to the module and not to a simulator, so seeding a second simulator in the
 * same process continues the numbering instead of restarting at 1.
 */
function ligneDe(id: string, quantite: number, champs: Ligne = {}): Ligne {
  compteurLigne += 1;
  return ligneDuProduit(`ligne-demo-${compteurLigne}`, produitDemo(id), quantite, champs);
}

/** A cart line of a catalogue product at its price, as the register keeps it once sent. */
export function ligneDuProduit(id: string, p: CatalogProduct, quantite: number, champs: Ligne = {}): Ligne {
  // The amount is turned into a number because montantLigne counts a price of any other type as 0.
  const prix = Number(p.appliedPrice.amount);
  return {
    id,
    product: {
      id: p.id,
      name: p.name,
      sku: p.sku,
      priceAmount: prix,
      priceCurrency: p.appliedPrice.currency,
      taxCategoryCode: p.taxCategoryCode,
      referencePriceAmount: null,
      articleType: p.articleType ?? 'normal',
      unit: p.unit,
      priceType: p.priceType,
      pluCode: p.pluCode,
      askQtyOnSale: p.askQtyOnSale,
      askTareOnSale: p.askTareOnSale,
      defaultTareId: p.defaultTareId,
    },
    quantity: quantite,
    discounts: [],
    grossUnitPrice: prix,
    appliedUnitPrice: prix,
    referenceUnitPrice: null,
    courseLevel: p.defaultCourseLevel ?? 0,
    ...champs,
  };
}

function option(groupeId: string, groupe: string, produitId: string, prix = 0): Ligne {
  const p = produitDemo(produitId);
  return {
    optionGroupId: groupeId,
    optionGroupName: groupe,
    optionValueId: `ov-${groupeId.slice(3)}-${produitId.slice(2)}`,
    productId: produitId,
    label: p.name,
    quantity: 1,
    unitPriceApplied: prix,
    taxCategoryCode: p.taxCategoryCode,
  };
}

function payload(cart: Ligne[], ticketDiscount: RemiseSim | null = null): Record<string, unknown> {
  return {
    cart,
    customer: null,
    ticketDiscount,
    appliedLoyaltyRewards: [],
    promotionsEvaluatedAt: null,
    promotionOverrides: [],
    presentedCard: null,
    ticketServiceMode: 'DINE_IN',
  };
}

/**
 * Builds four tickets that between them show a menu with courses, a live claim, a reservation and
 * a ticket discount. Times are offsets back from the simulator's clock, so the tables look
 * recently used whenever it starts.
 */
function semerTables(sim: Simulateur): void {
  const maintenant = sim.maintenant();
  const iso = (decalageMs: number) => new Date(maintenant - decalageMs).toISOString();
  const ticket = (id: string, tableLabel: string, cart: Ligne[], champs: Partial<TicketSim> = {}, remise: RemiseSim | null = null): TicketSim => {
    const t: TicketSim = {
      id,
      tableLabel,
      createdAt: iso(45 * 60000),
      updatedAt: iso(10 * 60000),
      payload: payload(cart, remise),
      lineCount: 0,
      totalEstimateAmount: 0,
      currency: 'EUR',
      kitchenNote: null,
      customerName: null,
      ownerUserId: 'u-alice',
      ownerName: 'Alice Martin',
      reserveA: null,
      claim: null,
      courseCalls: {},
      // Every seeded line has gone to the kitchen.
      kitchen: cart.map((l) => ({ cartLineId: l.id as string, status: 'sent', sentAt: iso(30 * 60000) })),
      ...champs,
    };
    // Fills the count and total that were set to 0 above. It also stamps updatedAt with the
    // present, which is why the next line puts back the time of ten minutes ago.
    recalculerTicket(t, maintenant);
    t.updatedAt = iso(10 * 60000);
    return t;
  };

  // The parent line carries the menu's price and the dishes under it are at 0, so the menu is
  // counted once. Each dish points to the parent by parentMenuLineId and has its own course, from
  // 1 to 3.
  const menuParent = ligneDe('p-menu-jour', 1, { courseLevel: 0 });
  const menuPlats = [
    ligneDe('p-terrine', 1, { grossUnitPrice: 0, appliedUnitPrice: 0, unitPriceIsManual: true, parentMenuLineId: menuParent.id, courseLevel: 1 }),
    ligneDe('p-bavette', 1, {
      grossUnitPrice: 0,
      appliedUnitPrice: 0,
      unitPriceIsManual: true,
      parentMenuLineId: menuParent.id,
      courseLevel: 2,
      selectedOptions: [option('og-cuisson', 'Cuisson', 'p-saignant'), option('og-accompagnement', 'Accompagnement', 'p-frites')],
    }),
    ligneDe('p-mousse-choco', 1, { grossUnitPrice: 0, appliedUnitPrice: 0, unitPriceIsManual: true, parentMenuLineId: menuParent.id, courseLevel: 3 }),
  ];
  const t5 = ticket(
    'pt-0005',
    '5',
    [
      ligneDe('p-soupe-oignon', 2),
      ligneDe('p-entrecote', 1, {
        selectedOptions: [option('og-cuisson', 'Cuisson', 'p-a-point'), option('og-accompagnement', 'Accompagnement', 'p-frites'), option('og-sauce', 'Sauce', 'p-sauce-roquefort', 100)],
      }),
      ligneDe('p-burger', 1, {
        selectedOptions: [option('og-cuisson', 'Cuisson', 'p-saignant'), option('og-accompagnement', 'Accompagnement', 'p-salade-verte')],
        removedIngredients: [{ ingredientId: 'i-oignon-rouge', label: 'Oignons rouges' }],
        kitchenNote: 'Sans sel',
      }),
      menuParent,
      ...menuPlats,
      ligneDe('p-cotes-rhone', 1),
    ],
    { courseCalls: { '1': iso(20 * 60000) }, kitchenNote: 'Anniversaire' },
  );
  const t12 = ticket('pt-0012', '12', [ligneDe('p-pression-50', 3), ligneDe('p-coca', 1)], {
    ownerUserId: 'u-emma',
    ownerName: 'Émilie Noël',
    // Held by the terrace register right now: the lock shows at start.
    claim: { registerId: 'reg-2', registerName: 'Terrasse', at: maintenant },
  });
  const t3 = ticket('pt-0103', 'Terrasse 3', [ligneDe('p-salade-cesar', 1), ligneDe('p-chablis', 2)], {
    ownerUserId: 'u-bruno',
    ownerName: 'Bruno Keller',
    reserveA: ['u-bruno'],
  });
  const t8 = ticket(
    'pt-0008',
    '8',
    [ligneDe('p-expresso', 2), ligneDe('p-creme-brulee', 1), ligneDe('p-tatin', 1, { selectedOptions: [option('og-gourmandise', 'Gourmandise', 'p-boule-vanille', 250)] })],
    { customerName: 'M. Lefèvre' },
    { amount: 200, origin: 'manual_amt', label: 'Remise' },
  );
  // A Map keeps insertion order, so this is also the order in which the list route returns the
  // seeded tables.
  for (const t of [t5, t12, t3, t8]) sim.donnees.tables.set(t.id, t);
}

// ---------------------------------------------------------------------------
// Routes

function versListe(t: TicketSim, userId: string) {
  return {
    id: t.id,
    tableLabel: t.tableLabel,
    lineCount: t.lineCount,
    totalEstimateAmount: t.totalEstimateAmount,
    totalEstimateCurrency: t.currency,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    customerName: t.customerName,
    kitchenNote: t.kitchenNote,
    claimedByRegisterId: t.claim?.registerId ?? null,
    claimedByRegisterName: t.claim?.registerName ?? null,
    claimedAt: t.claim ? new Date(t.claim.at).toISOString() : null,
    ownerUserId: t.ownerUserId,
    ownerName: t.ownerName,
    accessible: !reserveeAilleurs(t, userId),
  };
}

function versDetail(t: TicketSim) {
  return {
    id: t.id,
    tableLabel: t.tableLabel,
    lineCount: t.lineCount,
    totalEstimateAmount: t.totalEstimateAmount,
    totalEstimateCurrency: t.currency,
    payloadVersion: 1,
    payload: JSON.stringify(t.payload),
    kitchenNote: t.kitchenNote,
    claimedByRegisterId: t.claim?.registerId ?? null,
    claimedByRegisterName: t.claim?.registerName ?? null,
    claimedAt: t.claim ? new Date(t.claim.at).toISOString() : null,
  };
}

/**
 * The state is stored before any route is added, and a set of tables already present is kept
 * rather than seeded over. All installers receive the same context, so they work on one Map and
 * one state object.
 */
export function installerTables(sim: Simulateur): void {
  const etat: EtatTables = {
    verrousLibelle: new Map(),
    imprimantes: [
      { nom: 'Bar', caisse: 'Bar', panne: null },
      { nom: 'Cuisine', caisse: 'Terrasse', panne: null },
    ],
    sansImprimante: false,
    impressions: [],
  };
  sim.zones.tables = etat;
  if (sim.donnees.tables.size === 0) semerTables(sim);
  const tables = sim.donnees.tables;

  const tableOu404 = (id: string): TicketSim => tables.get(id) ?? refus(404, { error: 'not_found', message: `Table ${id} inconnue` });

  /** A ticket action: caller has a register, the table exists, is not held elsewhere nor reserved. */
  const pourAction = (req: Requete) => {
    const appelant = exigerCaisse(sim, req);
    const t = tableOu404(req.params.id);
    if (reserveeAilleurs(t, appelant.claims.sub)) refusReservee(t);
    if (tenueAilleurs(t, appelant.registerId, sim.maintenant())) refusTenue(t.claim as ClaimSim);
    return { appelant, t };
  };

  // Totals are recomputed before the event goes out, so whoever reads the ticket on being notified
  // finds the new figures. Call it after the edit, not before.
  const changer = (t: TicketSim, type = 'table_updated', extra: Record<string, unknown> = {}) => {
    recalculerTicket(t, sim.maintenant());
    sim.ajouterEvenement(type, { parkedTicketId: t.id, ...extra });
  };

  const ctx: ContexteTables = { sim, etat, tables, tableOu404, pourAction, changer };
  installerLecture(ctx);
  installerVerrous(ctx);
  installerSuites(ctx);
  installerDeplacements(ctx);
  installerMotEtRemises(ctx);
  installerFermeture(ctx);
  installerImpressions(ctx);
  installerControleTables(ctx);
}

/** What the table routes share: the area's state and the checks of a ticket action. */
interface ContexteTables {
  sim: Simulateur;
  etat: EtatTables;
  tables: Map<string, TicketSim>;
  tableOu404: (id: string) => TicketSim;
  /** A ticket action: caller has a register, the table exists, is not held elsewhere nor reserved. */
  pourAction: (req: Requete) => { appelant: Appelant; t: TicketSim };
  changer: (t: TicketSim, type?: string, extra?: Record<string, unknown>) => void;
}

/** The open tables, as a list and one by one. */
function installerLecture(ctx: ContexteTables): void {
  const { sim, tables, tableOu404 } = ctx;
  const r = sim.routeur;

  r.ajouter('GET', '/order-device/tables', (req) => {
    const claims = exigerSession(req);
    return ok([...tables.values()].map((t) => versListe(t, claims.sub)));
  });

  r.ajouter('GET', '/order-device/tables/:id', (req) => {
    exigerSession(req);
    return ok(versDetail(tableOu404(req.params.id)));
  });
}

/** Claims of a table, by id or by the label of a table not yet open. */
function installerVerrous(ctx: ContexteTables): void {
  const { sim, etat, tables, tableOu404, pourAction } = ctx;
  const r = sim.routeur;

  // --- claims by id ---

  r.ajouter('POST', '/order-device/tables/:id/claim', (req) => {
    const { appelant, t } = pourAction(req);
    // pourAction has already turned away other registers, so what remains to refuse here is
    // another device of the same register.
    if (claimVivant(t.claim, sim.maintenant()) && !claimDe(appelant, t.claim)) refusTenue(t.claim);
    // Read before the claim is overwritten. The event goes out only if the register changes: a
    // repeated claim from the same register refreshes the time silently, while taking over another
    // register's lapsed claim is announced.
    const avant = t.claim?.registerId;
    t.claim = nouveauClaim(sim, appelant);
    if (avant !== appelant.registerId) sim.ajouterEvenement('table_lock_changed', { parkedTicketId: t.id, claimedByRegisterId: appelant.registerId });
    return ok({ id: t.id, claimedByRegisterId: t.claim.registerId, claimedAt: new Date(t.claim.at).toISOString() });
  });

  r.ajouter('POST', '/order-device/tables/:id/heartbeat', (req) => {
    const appelant = exigerCaisse(sim, req);
    const t = tableOu404(req.params.id);
    renouveler(sim, appelant, t.claim);
    return ok({ id: t.id, claimedAt: new Date(sim.maintenant()).toISOString() });
  });

  r.ajouter('POST', '/order-device/tables/:id/release', (req) => {
    const appelant = exigerCaisse(sim, req);
    const t = tableOu404(req.params.id);
    // Releasing something one does not hold is not an error: it answers released false and appends
    // no event, so a device may repeat the request.
    if (!t.claim || !claimDe(appelant, t.claim)) return ok({ id: t.id, released: false });
    t.claim = null;
    sim.ajouterEvenement('table_lock_changed', { parkedTicketId: t.id, claimedByRegisterId: null });
    return ok({ id: t.id, released: true });
  });

  // --- claims by label (table not yet open) ---

  const pourLibelle = (req: Requete) => {
    const appelant = exigerCaisse(sim, req);
    const libelle = libelleNormalise(req.params.label);
    if (libelle.length === 0) refus(400, { error: 'invalid_label', message: 'Libelle vide' });
    return { appelant, libelle };
  };

  r.ajouter('POST', '/order-device/tables/by-label/:label/claim', (req) => {
    const { appelant, libelle } = pourLibelle(req);
    // An open table takes precedence over a label claim. Its id is sent back with the refusal, so
    // the device can turn to that table.
    const ouverte = [...tables.values()].find((t) => t.tableLabel === libelle);
    if (ouverte) refus(409, { error: 'table_taken', message: 'Une table est deja ouverte sous ce libelle', tableLabel: libelle, id: ouverte.id });
    const claim = etat.verrousLibelle.get(libelle);
    if (claimVivant(claim, sim.maintenant()) && !claimDe(appelant, claim)) refusTenue(claim);
    etat.verrousLibelle.set(libelle, nouveauClaim(sim, appelant));
    if (claim?.registerId !== appelant.registerId) sim.ajouterEvenement('table_lock_changed', { tableLabel: libelle, claimedByRegisterId: appelant.registerId });
    return ok({ tableLabel: libelle, claimedByRegisterId: appelant.registerId });
  });

  r.ajouter('POST', '/order-device/tables/by-label/:label/heartbeat', (req) => {
    const { appelant, libelle } = pourLibelle(req);
    renouveler(sim, appelant, etat.verrousLibelle.get(libelle));
    return ok({ tableLabel: libelle });
  });

  r.ajouter('POST', '/order-device/tables/by-label/:label/release', (req) => {
    const { appelant, libelle } = pourLibelle(req);
    const claim = etat.verrousLibelle.get(libelle);
    if (!claim || !claimDe(appelant, claim)) return ok({ tableLabel: libelle, released: false });
    etat.verrousLibelle.delete(libelle);
    sim.ajouterEvenement('table_lock_changed', { tableLabel: libelle, claimedByRegisterId: null });
    return ok({ tableLabel: libelle, released: true });
  });

  // Goes through ticket claims, then label claims, with one event per claim dropped. Two tables
  // and one label give released 3. Claims of other devices on the same register stay.
  r.ajouter('POST', '/order-device/tables/release-all', (req) => {
    const appelant = exigerCaisse(sim, req);
    let liberees = 0;
    for (const t of tables.values()) {
      if (!t.claim || !claimDe(appelant, t.claim)) continue;
      t.claim = null;
      liberees += 1;
      sim.ajouterEvenement('table_lock_changed', { parkedTicketId: t.id, claimedByRegisterId: null });
    }
    for (const [libelle, claim] of etat.verrousLibelle) {
      if (!claimDe(appelant, claim)) continue;
      // Deleting the current entry while iterating a Map is well defined in JavaScript and does
      // not make the loop skip the next one.
      etat.verrousLibelle.delete(libelle);
      liberees += 1;
      sim.ajouterEvenement('table_lock_changed', { tableLabel: libelle, claimedByRegisterId: null });
    }
    return ok({ released: liberees });
  });
}

/** Course calls and the kitchen status of the lines. */
function installerSuites(ctx: ContexteTables): void {
  const { sim, tableOu404, pourAction, changer } = ctx;
  const r = sim.routeur;

  // --- courses and kitchen ---

  r.ajouter('POST', '/order-device/tables/:id/course-call', (req) => {
    const { t } = pourAction(req);
    const level = (req.corps as { level?: unknown } | undefined)?.level;
    // Level 0 can't be called. It is also the level of a line that has no courseLevel, so such
    // lines are never part of a call.
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 99) {
      refus(400, { error: 'invalid_level', message: 'level doit etre un entier de 1 a 99' });
    }
    if (t.courseCalls[String(level)] !== undefined) refus(409, { error: 'course_already_called', message: 'Suite deja appelee', level });
    const calledAt = new Date(sim.maintenant()).toISOString();
    const sent: string[] = [];
    const skipped: string[] = [];
    for (const l of panierDe(t)) {
      if (nombre(l.courseLevel) !== level) continue;
      // A line counts as sent if it has a kitchen entry that isn't cancelled. Otherwise it is
      // reported as skipped, and one sent line is enough for the call to succeed.
      const cuisine = t.kitchen.find((k) => k.cartLineId === l.id);
      if (cuisine && cuisine.status !== 'cancelled') sent.push(l.id as string);
      else skipped.push(l.id as string);
    }
    if (sent.length === 0 && skipped.length === 0) refus(409, { error: 'course_empty', message: 'Aucune ligne a cette suite', level });
    if (sent.length === 0) refus(409, { error: 'course_not_sent', message: 'Suite pas encore partie en cuisine', level });
    // Recorded only once every refusal has been passed, so a call made too early can be repeated
    // after the lines have gone to the kitchen.
    t.courseCalls[String(level)] = calledAt;
    changer(t, 'kitchen_course_called', { level });
    return ok({ calledAt, sent, skipped });
  });

  r.ajouter('GET', '/parked-tickets/:id/course-calls', (req) => {
    exigerSession(req);
    return ok({ calls: { ...tableOu404(req.params.id).courseCalls } });
  });

  r.ajouter('GET', '/parked-tickets/:id/kitchen-status', (req) => {
    exigerSession(req);
    // Entries are copied one by one, so the answer does not share objects with the ticket, whose
    // statuses change in place.
    return ok(tableOu404(req.params.id).kitchen.map((k) => ({ ...k })));
  });
}

/** Moving a table to another label, and merging two tables. */
function installerDeplacements(ctx: ContexteTables): void {
  const { sim, etat, tables, tableOu404, changer } = ctx;
  const r = sim.routeur;

  // --- move and merge ---

  r.ajouter('POST', '/order-device/tables/:id/transfer', (req) => {
    const appelant = exigerCaisse(sim, req);
    const t = tableOu404(req.params.id);
    if (reserveeAilleurs(t, appelant.claims.sub)) refusReservee(t);
    // The checks of pourAction are written out here because a move needs its own error code for a
    // held source.
    if (tenueAilleurs(t, appelant.registerId, sim.maintenant())) refusTenue(t.claim as ClaimSim, 'source_claimed_elsewhere');
    const brut = (req.corps as { tableLabel?: unknown } | undefined)?.tableLabel;
    const libelle = typeof brut === 'string' ? libelleNormalise(brut) : '';
    if (libelle.length === 0) refus(400, { error: 'invalid_label', message: 'tableLabel requis' });
    // Must come before the search for a taken label, which would otherwise find this very table
    // and refuse. Nothing changed, so there is no event.
    if (libelle === t.tableLabel) return ok({ id: t.id, tableLabel: t.tableLabel });
    if ([...tables.values()].some((autre) => autre.tableLabel === libelle)) refus(409, { error: 'table_taken', tableLabel: libelle, message: 'Libelle deja ouvert' });
    const claimLibelle = etat.verrousLibelle.get(libelle);
    if (claimVivant(claimLibelle, sim.maintenant()) && claimLibelle.registerId !== appelant.registerId) {
      refus(409, { error: 'label_claimed_elsewhere', claimedByRegisterName: claimLibelle.registerName, message: 'Libelle tenu par une autre caisse' });
    }
    // Kept before the label is overwritten, because the event has to carry both the old and the
    // new one.
    const ancien = t.tableLabel;
    t.tableLabel = libelle;
    changer(t, 'kitchen_table_moved', { fromLabel: ancien, toLabel: libelle });
    return ok({ id: t.id, tableLabel: t.tableLabel });
  });

  // Moves the source's lines onto the target, then removes the source. Both tables must be open to
  // the user and neither held by another register, all of which is checked before anything is
  // written. The target keeps its id, label, notes and ticket discount.
  r.ajouter('POST', '/order-device/tables/:id/merge', (req) => {
    const appelant = exigerCaisse(sim, req);
    const source = tableOu404(req.params.id);
    const targetId = (req.corps as { targetId?: unknown } | undefined)?.targetId;
    if (typeof targetId !== 'string' || targetId.length === 0) refus(400, { error: 'invalid_target', message: 'targetId requis' });
    if (targetId === source.id) refus(400, { error: 'same_table', message: 'Une table ne se fusionne pas avec elle-meme' });
    const cible = tables.get(targetId as string) ?? refus(404, { error: 'target_not_found', message: 'Table cible inconnue' });
    const maintenant = sim.maintenant();
    for (const t of [source, cible]) if (reserveeAilleurs(t, appelant.claims.sub)) refusReservee(t);
    if (tenueAilleurs(source, appelant.registerId, maintenant)) refusTenue(source.claim as ClaimSim, 'source_claimed_elsewhere');
    if (tenueAilleurs(cible, appelant.registerId, maintenant)) refusTenue(cible.claim as ClaimSim);
    cible.payload = { ...cible.payload, cart: [...panierDe(cible), ...panierDe(source)] };
    // Kitchen entries refer to lines by cartLineId, so they must follow the cart. Without them the
    // moved lines would count as not sent at the next course call.
    cible.kitchen = [...cible.kitchen, ...source.kitchen];
    // The target's own call time wins and the source fills in the missing levels. A target with
    // level 1 at 12:00 and a source with level 1 at 12:10 and level 2 at 12:20 end with 12:00 and
    // 12:20.
    for (const [niveau, quand] of Object.entries(source.courseCalls)) cible.courseCalls[niveau] ??= quand;
    tables.delete(source.id);
    // Recomputed directly instead of through changer, since the merge event names two tickets
    // rather than one parkedTicketId.
    recalculerTicket(cible, maintenant);
    sim.ajouterEvenement('table_merged', { sourceParkedTicketId: source.id, targetParkedTicketId: cible.id });
    return ok({ id: cible.id });
  });
}

/** The kitchen word and the manual discounts of a ticket. */
function installerMotEtRemises(ctx: ContexteTables): void {
  const { sim, pourAction, changer } = ctx;
  const r = sim.routeur;

  // --- kitchen word and discounts ---

  r.ajouter('PATCH', '/order-device/tables/:id/kitchen-note', (req) => {
    const { t } = pourAction(req);
    const mot = (req.corps as { kitchenNote?: unknown } | undefined)?.kitchenNote;
    // Null clears the word, but an absent field is refused, so a malformed body can't erase it.
    // The limit applies to the text as received, outer spaces included.
    if (mot !== null && (typeof mot !== 'string' || mot.length > 120)) refus(400, { error: 'invalid_kitchen_note', message: 'kitchenNote: texte de 120 caracteres au plus, ou null' });
    // Text made only of spaces is stored as null. Other text is kept as typed, without trimming.
    t.kitchenNote = typeof mot === 'string' && mot.trim().length > 0 ? mot : null;
    changer(t);
    return ok({ id: t.id, kitchenNote: t.kitchenNote });
  });

  /** Refuses a manual discount the user may not give, or one over the store's caps. */
  const controlerRemises = (claims: ClaimsAcces, lignes: Ligne[], remiseTicket: RemiseSim | null) => {
    const { manuel, brut } = totalManuel(lignes, remiseTicket);
    if (manuel <= 0) return;
    const permissions = permissionsDe(sim, claims);
    if (!permissions.includes('discounts.apply')) refus(403, { error: 'discount_not_allowed', message: 'Permission discounts.apply requise' });
    if (permissions.includes('discounts.exceed_limit')) return;
    const caps = etatReglages(sim);
    // A cap of 0 means no limit. Multiplying both sides avoids a division and its rounding: with a
    // cap of 1000 on a brut of 5000, a manuel of 500 compares equal and passes, while 501 is
    // refused.
    if (caps.maxManualDiscountPct > 0 && manuel * 10000 > brut * caps.maxManualDiscountPct) {
      refus(403, { error: 'discount_limit_exceeded', limit: 'pct', message: 'Remise au-dela du plafond en pourcentage' });
    }
    if (caps.maxManualDiscountAmount > 0 && manuel > caps.maxManualDiscountAmount) {
      refus(403, { error: 'discount_limit_exceeded', limit: 'amount', message: 'Remise au-dela du plafond en montant' });
    }
  };

  r.ajouter('PATCH', '/order-device/tables/:id/ticket-discount', (req) => {
    const { appelant, t } = pourAction(req);
    const remise = (req.corps as { ticketDiscount?: unknown } | undefined)?.ticketDiscount;
    if (remise !== null && !estRemise(remise)) refus(400, { error: 'invalid_discount', message: 'ticketDiscount invalide' });
    // The whole ticket is measured, so manual discounts already on the lines use up part of the
    // cap.
    controlerRemises(appelant.claims, panierDe(t), remise as RemiseSim | null);
    t.payload = { ...t.payload, ticketDiscount: remise };
    changer(t);
    return ok({ id: t.id, totalEstimateAmount: t.totalEstimateAmount });
  });

  r.ajouter('PATCH', '/order-device/tables/:id/line-discount', (req) => {
    const { appelant, t } = pourAction(req);
    const corps = (req.corps ?? {}) as { ligneId?: unknown; remise?: unknown };
    if (corps.remise !== null && !estRemise(corps.remise)) refus(400, { error: 'invalid_discount', message: 'remise invalide' });
    const lignes = panierDe(t);
    const index = lignes.findIndex((l) => l.id === corps.ligneId);
    if (index < 0) refus(404, { error: 'line_not_found', message: 'Ligne inconnue' });
    const ligne = lignes[index];
    // The request replaces the line's manual discounts and leaves the others in place. The new one
    // goes last, so it applies to what they leave, and a null remise simply drops the manual ones.
    const autres = ((ligne.discounts as RemiseSim[] | undefined) ?? []).filter((d) => !estManuelle(d));
    const nouvelle = { ...ligne, discounts: corps.remise ? [...autres, corps.remise] : autres };
    // A new array is built so that a refusal by controlerRemises leaves the ticket as it was.
    const apres = lignes.map((l, i) => (i === index ? nouvelle : l));
    controlerRemises(appelant.claims, apres, (t.payload.ticketDiscount as RemiseSim | null | undefined) ?? null);
    t.payload = { ...t.payload, cart: apres };
    changer(t);
    return ok({ id: t.id, totalEstimateAmount: t.totalEstimateAmount });
  });
}

/** Closing an empty table. */
function installerFermeture(ctx: ContexteTables): void {
  const { sim, tables, pourAction } = ctx;
  const r = sim.routeur;

  // --- closing an empty table ---

  // The device asks once its own cart of the table is empty: the lines still
  // on the ticket are the ones its waiter withdrew, so the same right applies
  // as to an order that withdraws them.
  r.ajouter('POST', '/order-device/tables/:id/close-empty', (req) => {
    const { appelant, t } = pourAction(req);
    // Lines at quantity 0 need no right. One line with another quantity is enough to require the
    // caller to be in retraitPermis.
    if (panierDe(t).some((l) => nombre(l.quantity) !== 0) && !etatCommandes(sim).retraitPermis.has(appelant.claims.sub)) {
      refus(409, { error: 'sent_line_removal_forbidden', message: 'Retirer des articles envoyes demande un droit' });
    }
    tables.delete(t.id);
    sim.ajouterEvenement('table_closed', { parkedTicketId: t.id });
    return ok({ id: t.id, closed: true });
  });
}

/** Printing the note of a table and relaying a ticket print. */
function installerImpressions(ctx: ContexteTables): void {
  const { sim, etat, pourAction } = ctx;
  const r = sim.routeur;

  // --- prints ---

  const imprimer = (document: 'note' | 'ticket', id: string) => {
    if (etat.sansImprimante || etat.imprimantes.length === 0) refus(409, { error: 'no_printer', message: 'Aucune imprimante ticket pour cet appareil' });
    const essais: { printerName: string; registerName: string | null; cause: CausePanne; message: string | null }[] = [];
    for (const [rang, imprimante] of etat.imprimantes.entries()) {
      if (imprimante.panne) {
        essais.push({ printerName: imprimante.nom, registerName: imprimante.caisse, cause: imprimante.panne, message: null });
        continue;
      }
      etat.impressions.push({ document, id, imprimante: imprimante.nom });
      return ok({ printerName: imprimante.nom, registerName: imprimante.caisse, fallback: rang > 0 });
    }
    // The register itself is up and says why: not a 5xx, which the devices read as the register gone.
    return refus(409, { error: 'print_unavailable', message: 'Aucune imprimante disponible', attempts: essais });
  };

  r.ajouter('POST', '/order-device/tables/:id/note/print', (req) => {
    const { t } = pourAction(req);
    if (panierDe(t).length === 0) refus(409, { error: 'empty_table', message: 'La table est vide' });
    return imprimer('note', t.id);
  });

  // Unlike the note, this needs no open table: ticketId is recorded as given and not looked up
  // among the tables.
  r.ajouter('POST', '/print-relay', (req) => {
    exigerCaisse(sim, req);
    const corps = (req.corps ?? {}) as { document?: unknown; ticketId?: unknown };
    if (corps.document !== 'ticket' || typeof corps.ticketId !== 'string' || corps.ticketId.length === 0) {
      refus(400, { error: 'invalid_print_request', message: 'document "ticket" et ticketId requis' });
    }
    return imprimer('ticket', corps.ticketId as string);
  });
}

/** Control routes (tests, demo). */
function installerControleTables(ctx: ContexteTables): void {
  const { sim, etat, tableOu404 } = ctx;
  const r = sim.routeur;

  // --- control routes (tests, demo) ---

  r.ajouter('POST', '/__sim/imprimantes', (req) => {
    const corps = (req.corps ?? {}) as { nom?: unknown; panne?: unknown; sansImprimante?: unknown };
    const causes: (CausePanne | null)[] = ['no_host', 'offline', 'disabled', 'failed', 'timeout', null];
    if (typeof corps.sansImprimante === 'boolean') etat.sansImprimante = corps.sansImprimante;
    // An absent panne leaves the printers alone, whereas null repairs them. Without nom the cause
    // applies to every printer, and a nom that matches none changes nothing.
    if (corps.panne !== undefined) {
      if (!causes.includes(corps.panne as CausePanne | null)) refus(400, { error: 'cause inconnue' });
      for (const imprimante of etat.imprimantes) if (corps.nom === undefined || corps.nom === imprimante.nom) imprimante.panne = corps.panne as CausePanne | null;
    }
    return ok({ imprimantes: etat.imprimantes, sansImprimante: etat.sansImprimante });
  });

  r.ajouter('POST', '/__sim/tables/:id/cuisine', (req) => {
    const t = tableOu404(req.params.id);
    const corps = (req.corps ?? {}) as { cartLineId?: unknown; status?: unknown };
    const entree = t.kitchen.find((k) => k.cartLineId === corps.cartLineId) ?? refus(404, { error: 'line_not_found' });
    if (!['sent', 'preparing', 'ready', 'served', 'cancelled'].includes(corps.status as string)) refus(400, { error: 'statut inconnu' });
    entree.status = corps.status as string;
    // Cancelling has its own event and other statuses announce a plain update. Totals are not
    // recomputed, since kitchen status plays no part in them, but a cancelled line is reported as
    // skipped by a later course call.
    if (entree.status === 'cancelled') sim.ajouterEvenement('kitchen_line_cancelled', { parkedTicketId: t.id, cartLineId: entree.cartLineId });
    else sim.ajouterEvenement('table_updated', { parkedTicketId: t.id });
    return ok({ ...entree });
  });
}
