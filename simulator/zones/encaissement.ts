/*
 * Takes payment for open tables, either the whole bill or one share of a split, and answers the
 * related lookups for payment methods, cards, customers and tips. `installerEncaissement` must run
 * first: it puts the seeded state in `sim.zones` and hands the route installers one context, so
 * they all work on the same maps. A checkout looks for an earlier answer under its id, checks
 * table, claim, fingerprint, permissions, session and payments, and only then books cash, issues a
 * ticket and records its answer. The table closes after a whole-bill checkout or the share that
 * leaves nothing. Tips are then booked against the issued ticket.
 */
import { randomUUID } from 'node:crypto';
import type { Simulateur } from '../core/serveur';
import type { TicketSim } from '../core/donnees';
import type { ClaimsAcces } from '../core/jetons';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import { calculer, clientAddition, estObjet, lignesPanier, remisesManuelles, type Calcul, type Objet, type PriseLue } from '../addition/calcul';
import { monnaiePourPourboire, verifierPaiements, type PaiementLu } from '../addition/paiements';
import { chiffrer, type Selection } from '../addition/parts';
import type { CarteSim, ClientSim, Issue, MoyenSim, PartageSim } from '../addition/types';
import { claimVivant } from '../core/donnees';
import type { CheckoutResponse, MonnaieRendue, MoyenPaiement, ResultatPartEncaissee } from '@/link/formats/addition';

/**
 * Checkout area: bills of the open tables, whole-bill and share checkouts
 * (idempotent on the device-made ids), payment methods, prepaid cards,
 * customer accounts and tips. The arithmetic is in `../addition`; this area
 * reads requests, keeps the state, refuses and answers. Amounts are integer
 * cents. A split keeps its progress beside the table.
 */

// ---------------------------------------------------------------------------
// State

/** A ticket issued by a checkout or a share; tips and receipt prints refer to it. */
export interface TicketEmis {
  id: string;
  tableId: string;
  tableLabel: string;
  currency: string;
  /**
   * Cents due for the bill or share this ticket settles, not the sum handed over; the change is
   * kept apart in `changeGiven`.
   */
  total: number;
  /**
   * Kept after the sale because the tip route passes the ticket to `monnaiePourPourboire` to limit
   * what can be left as a tip.
   */
  changeGiven: MonnaieRendue[];
  registerId: string | null;
}

/**
 * One tip booked on an issued ticket. The ticket, currency and amount together identify it when a
 * request is replayed.
 */
export interface PourboireSim {
  id: string;
  ticketId: string;
  currency: string;
  /**
   * Integer cents, at least 1, since the tip route refuses zero and below.
   */
  amount: number;
}

/**
 * An answer already given, bound to its table. Keeping the whole answer lets a retry get the same
 * ticket and change without computing anything again.
 */
interface Enregistrement {
  tableId: string;
  reponse: CheckoutResponse | ResultatPartEncaissee;
}

export interface EtatEncaissement {
  moyens: MoyenSim[];
  cartes: CarteSim[];
  clients: ClientSim[];
  /** Customer attached to a table's bill. */
  clientsDesTables: Map<string, string | null>;
  /**
   * Split progress by table id. An entry exists only between a first paid share that leaves
   * something to pay and the closing of the table; before that, readers get null.
   */
  partages: Map<string, PartageSim>;
  /** Results by device-made checkout id (whole-bill and share ids share one space). */
  encaissements: Map<string, Enregistrement>;
  /**
   * Issued tickets by ticket id. Closing a table leaves them here, because a tip arrives after the
   * sale, when the table may be gone.
   */
  tickets: Map<string, TicketEmis>;
  pourboires: PourboireSim[];
  /** Store ceiling of one tip, in cents. */
  plafondPourboire: number;
  /**
   * Register sessions, used only when the settings area is not installed:
   * whether sessions are required, and the registers with one open.
   */
  sessionsLocales: { requises: boolean; ouvertes: Set<string> };
  /**
   * Number of the next ticket, shared by whole bills and shares. It only goes up, so the printed
   * numbers don't repeat within one simulator.
   */
  prochainNumero: number;
}

/**
 * The cast checks nothing: before `installerEncaissement` has run there is no state to return, so
 * call it only on an installed simulator.
 */
export function etatEncaissement(sim: Simulateur): EtatEncaissement {
  return sim.zones.encaissement as EtatEncaissement;
}

/**
 * Builds new arrays, maps and sets on each call, so simulators in the same process don't share
 * balances, tickets or sessions.
 */
function semer(): EtatEncaissement {
  const moyen = (code: string, labelKey: string, type: MoyenPaiement['type'], allowsChange: boolean, terminalDriven: boolean, label: string | null = null, enabled = true): MoyenSim => ({
    code,
    label,
    labelKey,
    type,
    allowsChange,
    terminalDriven,
    enabled,
  });
  // The seed covers the refusal cases as well as the normal ones: a disabled method, cards that
  // are empty, blocked, expired or in another currency, and customers with no account, a suspended
  // one or one near its limit. Balances are cents, so 1200 is 12.00, and a negative account
  // balance such as -19000 sits against a `creditLimit` of 20000.
  return {
    moyens: [
      moyen('CASH', 'payment.method.cash', 'cash', true, false),
      moyen('CARD', 'payment.method.card', 'electronic', false, true),
      moyen('GIFT', 'payment.method.stored_value', 'stored_value', false, false, 'Carte du Port'),
      moyen('ACCOUNT', 'payment.method.credit_account', 'credit', false, false),
      moyen('VOUCHER', 'payment.method.refund_voucher', 'voucher', false, false),
      moyen('CHEQUE', 'payment.method.cheque', 'electronic', false, false, 'Chèque', false),
    ],
    cartes: [
      { id: 'card-100', code: 'CARTE-100', balance: 10000, currency: 'EUR', statut: 'active' },
      { id: 'card-12', code: 'CARTE-12', balance: 1200, currency: 'EUR', statut: 'active' },
      { id: 'card-vide', code: 'CARTE-VIDE', balance: 0, currency: 'EUR', statut: 'active' },
      { id: 'card-bloq', code: 'CARTE-BLOQ', balance: 5000, currency: 'EUR', statut: 'blocked' },
      { id: 'card-exp', code: 'CARTE-EXP', balance: 5000, currency: 'EUR', statut: 'expired' },
      { id: 'card-chf', code: 'CARTE-CHF', balance: 5000, currency: 'CHF', statut: 'active' },
    ],
    clients: [
      { id: 'c-dupont', name: 'Jean Dupont', compte: { balance: 0, creditLimit: 20000, status: 'active' } },
      { id: 'c-dupuis', name: 'Marie Dupuis', compte: null },
      { id: 'c-leroy', name: 'Paul Leroy', compte: { balance: -500, creditLimit: 10000, status: 'suspended' } },
      { id: 'c-noel', name: 'Hélène Noël', compte: { balance: -19000, creditLimit: 20000, status: 'active' } },
    ],
    clientsDesTables: new Map(),
    partages: new Map(),
    encaissements: new Map(),
    tickets: new Map(),
    pourboires: [],
    plafondPourboire: 5000,
    sessionsLocales: { requises: false, ouvertes: new Set() },
    prochainNumero: 1,
  };
}

// ---------------------------------------------------------------------------
// Reading requests

const entier = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads a selection as the device sends it; a malformed one is a 400. */
function lireSelection(brut: unknown): Selection {
  // Only the shape is checked here, without the table: whether the lines exist or the units are
  // still unpaid can't be known at this point. `refus` has to interrupt the request, as the code
  // after such calls uses the values as valid.
  if (!estObjet(brut)) return refus(400, { error: 'invalid_body', message: 'selection manquante' });
  if (brut.mode === 'articles' && Array.isArray(brut.prises)) {
    const prises = brut.prises.map((p) => {
      // Zero units pass, which leaves room for an entry that takes only a fraction of a line.
      if (!estObjet(p) || typeof p.ligneId !== 'string' || !entier(p.unites) || p.unites < 0) return refus(400, { error: 'invalid_body', message: 'prise invalide' });
      let fraction: PriseLue['fraction'] = null;
      if (p.fraction !== undefined) {
        const f = p.fraction;
        // A line is cut into 2 to 6 parts, and at least one but no more than all of them are
        // taken. With `sur` 3, `prises` 2 passes, while 0 or 4 is a 400.
        if (!estObjet(f) || !entier(f.sur) || f.sur < 2 || f.sur > 6 || !entier(f.prises) || f.prises < 1 || f.prises > f.sur) {
          return refus(400, { error: 'invalid_body', message: 'fraction invalide' });
        }
        fraction = { sur: f.sur as number, prises: f.prises as number };
      }
      return { ligneId: p.ligneId as string, unites: p.unites as number, fraction };
    });
    return { mode: 'articles', prises };
  }
  // Every card number must be an integer, but neither the numbers nor the guest count are
  // range-checked here. The array is copied so that the selection doesn't share it with the
  // request body.
  if (brut.mode === 'convives' && entier(brut.convives) && Array.isArray(brut.cartes) && brut.cartes.every(entier)) {
    return { mode: 'convives', convives: brut.convives as number, cartes: [...(brut.cartes as number[])] };
  }
  // Any integer is accepted at this stage; the amount is not compared with what is due until the
  // share is priced.
  if (brut.mode === 'montant' && entier(brut.montant)) return { mode: 'montant', montant: brut.montant as number };
  return refus(400, { error: 'invalid_body', message: 'selection invalide' });
}

/**
 * Reads a money object whose amount is a string of digits, in cents: "1250" gives 1250, while
 * "12.50", "-5" and the number 1250 are refused. A sound amount in another currency gets its own
 * error, `currency_mismatch`, so the device can tell the two cases apart.
 */
function centimes(v: unknown, devise: string, champ: string): number {
  if (!estObjet(v) || typeof v.amount !== 'string' || !/^\d+$/.test(v.amount) || typeof v.currency !== 'string') {
    return refus(400, { error: 'invalid_body', message: `${champ} invalide` });
  }
  if (v.currency !== devise) refus(400, { error: 'currency_mismatch', message: `Payment currency ${v.currency} does not match ${devise}` });
  return Number(v.amount);
}

/**
 * One bad entry refuses the whole list. An empty list passes here, and `verifierPaiements` then
 * gets it with the amount due.
 */
function lirePaiements(brut: unknown, devise: string): PaiementLu[] {
  if (!Array.isArray(brut)) return refus(400, { error: 'invalid_body', message: 'payments manquant' });
  return brut.map((p) => {
    if (!estObjet(p) || typeof p.paymentMethodCode !== 'string') return refus(400, { error: 'invalid_body', message: 'paiement invalide' });
    const montant = centimes(p.amount, devise, 'amount');
    // The digit pattern already rules out a minus sign, so this line is what stops a payment of
    // "0".
    if (montant <= 0) refus(400, { error: 'invalid_body', message: 'amount must be positive' });
    // Null means the device stated no received amount, which is different from a stated "0"; both
    // reach the payment check as they are.
    const recu = p.receivedAmount === undefined ? null : centimes(p.receivedAmount, devise, 'receivedAmount');
    if (p.instrumentId !== undefined && typeof p.instrumentId !== 'string') refus(400, { error: 'invalid_body', message: 'instrumentId invalide' });
    return { code: p.paymentMethodCode, montant, recu, instrumentId: typeof p.instrumentId === 'string' ? p.instrumentId : null };
  });
}

// ---------------------------------------------------------------------------
// Seeding (tests, e2e, demo)

export interface LigneSemee {
  /**
   * Becomes the cart line's id, and the product's id with a `p-` prefix: line `a` sells product
   * `p-a`.
   */
  id: string;
  nom: string;
  /** Cents. */
  prix: number;
  /**
   * One when left out.
   */
  quantite?: number;
  /**
   * Option prices are cents too, and each option is put on the cart line with quantity 1.
   */
  options?: { label: string; prix: number }[];
}

/** A cart line as the app sends it, for one seeded line. */
function ligneDePanier(l: LigneSemee): Objet {
  // Option and product ids come from the position in the list, so the same seeded line gives the
  // same cart line each time. `selectedOptions` is left out entirely when no options are given,
  // rather than sent as undefined.
  return {
    id: l.id,
    product: {
      id: `p-${l.id}`,
      name: l.nom,
      sku: null,
      priceAmount: l.prix,
      priceCurrency: 'EUR',
      taxCategoryCode: 'T1',
      unit: 'piece',
      priceType: 'unique',
      pluCode: null,
      askQtyOnSale: false,
      askTareOnSale: false,
      defaultTareId: null,
    },
    quantity: l.quantite ?? 1,
    discounts: [],
    grossUnitPrice: l.prix,
    ...(l.options
      ? {
          selectedOptions: l.options.map((o, i) => ({
            optionGroupId: 'g',
            optionGroupName: 'Suppléments',
            optionValueId: `v${i}`,
            productId: `po${i}`,
            label: o.label,
            quantity: 1,
            unitPriceApplied: o.prix,
            taxCategoryCode: 'T1',
          })),
        }
      : {}),
  };
}

/**
 * Opens a table with these lines as if an order had been sent, held by the
 * register `registerId` (by default the register of the latest paired order
 * device), so that this device may check it out.
 */
export function semerTableEncaissement(sim: Simulateur, entree: { id: string; label?: string; lignes: LigneSemee[]; registerId?: string }): TicketSim {
  // Uses the simulator's clock, not the machine's, so that a test which moves time gets matching
  // dates and claim ages.
  const maintenant = new Date(sim.maintenant()).toISOString();
  // A Map keeps insertion order, so reversing its values finds the device added last. Devices of
  // another kind or without a register are skipped; if none remains the result is null.
  const registerId = entree.registerId ?? [...sim.donnees.appareils.values()].reverse().find((a) => a.kind === 'order' && a.registerId !== null)?.registerId ?? null;
  // An unknown or null register finds nothing here, and the table is then created without a claim.
  // A checkout on it answers `not_claimed`, which is a way to set up that case.
  const caisse = sim.donnees.caisses.find((c) => c.id === registerId);
  const cart = entree.lignes.map(ligneDePanier);
  const table: TicketSim = {
    id: entree.id,
    tableLabel: entree.label ?? `T-${entree.id}`,
    createdAt: maintenant,
    updatedAt: maintenant,
    payload: {
      cart,
      customer: null,
      ticketDiscount: null,
      appliedLoyaltyRewards: [],
      promotionsEvaluatedAt: null,
      promotionOverrides: [],
      presentedCard: null,
      ticketServiceMode: null,
    },
    lineCount: cart.length,
    totalEstimateAmount: 0,
    currency: 'EUR',
    kitchenNote: null,
    customerName: null,
    ownerUserId: null,
    ownerName: null,
    reserveA: null,
    claim: caisse ? { registerId: caisse.id, registerName: caisse.name, at: sim.maintenant() } : null,
    courseCalls: {},
    kitchen: [],
  };
  // Seeding an id that is already open replaces that table. The event comes after the write, so
  // whoever reacts to it finds the new table.
  sim.donnees.tables.set(table.id, table);
  sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
  return table;
}

/** Another device adds a line to the table: its bill, and so its fingerprint, change. */
export function changerTableEncaissement(sim: Simulateur, id: string, ligne: LigneSemee): void {
  const table = sim.donnees.tables.get(id);
  // An unknown or already closed table is left alone without an error or an event.
  if (!table) return;
  const cart = Array.isArray(table.payload.cart) ? table.payload.cart : [];
  // Builds a new payload and cart instead of pushing into the old ones, so a reference taken
  // earlier keeps the former content.
  table.payload = { ...table.payload, cart: [...cart, ligneDePanier(ligne)] };
  table.lineCount += 1;
  // The extra millisecond makes the date differ from the one set at seeding even when the
  // simulator's clock has not moved in between.
  table.updatedAt = new Date(sim.maintenant() + 1).toISOString();
  sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
}

// ---------------------------------------------------------------------------
// Routes

function exigerPermission(sim: Simulateur, claims: ClaimsAcces, permission: string): void {
  // Permissions are read from the stored user at each call, not from the token, so a change
  // applies to the next request. A user who no longer exists fails like one without the
  // permission.
  const utilisateur = sim.donnees.utilisateurs.find((u) => u.id === claims.sub);
  if (!utilisateur?.permissions.includes(permission)) refus(403, { error: 'forbidden', message: `Missing permission: ${permission}` });
}

/**
 * The settings area's register sessions, read by shape so this area also runs
 * without it (then the local flags of `sessionsLocales` stand in).
 */
interface ReglagesVus {
  sessionsRequired: boolean;
  sessions: Map<string, unknown>;
  /**
   * Optional: when the settings area doesn't offer it, the cash is simply not reported and the
   * checkout goes on.
   */
  encaisserEspeces?: (registerId: string, centimes: number) => void;
}

function reglagesDe(sim: Simulateur): ReglagesVus | null {
  const r = sim.zones.reglages as Partial<ReglagesVus> | undefined;
  // Both the flag and the session map must have the right type, since `sessionFermee` relies on
  // them. Anything else counts as no settings area.
  return r && typeof r.sessionsRequired === 'boolean' && r.sessions instanceof Map ? (r as ReglagesVus) : null;
}

/**
 * True only when sessions are required and this register has none open. A device without a
 * register can't have one, so it counts as closed; when sessions are not required it passes. The
 * settings area, if present, decides alone and the local flags are ignored.
 */
function sessionFermee(sim: Simulateur, etat: EtatEncaissement, registerId: string | null): boolean {
  const reglages = reglagesDe(sim);
  if (reglages) return reglages.sessionsRequired && (registerId === null || !reglages.sessions.has(registerId));
  return etat.sessionsLocales.requises && (registerId === null || !etat.sessionsLocales.ouvertes.has(registerId));
}

/**
 * Finds a table that has something to bill. A missing table is a 404; one that exists but has no
 * cart lines is a 409.
 */
function tableOuverte(sim: Simulateur, id: string): TicketSim {
  const table = sim.donnees.tables.get(id);
  if (!table) refus(404, { error: 'table_not_found', message: `Table ${id} introuvable` });
  if (lignesPanier(table!).length === 0) refus(409, { error: 'empty_table', message: 'La table est vide' });
  return table!;
}

function exigerClaim(sim: Simulateur, table: TicketSim, claims: ClaimsAcces): void {
  const c = table.claim;
  // The register's own claim is enough whatever its age: `claimVivant` is asked only about a claim
  // held by another register.
  if (c && c.registerId === claims.registerId) return;
  // A live claim elsewhere names its holder so the device can say where the table is. With no
  // claim, or another register's lapsed one, the answer is `not_claimed`: the device must take the
  // table first, as checkout doesn't claim it.
  if (claimVivant(c, sim.maintenant())) refus(409, { error: 'claimed_elsewhere', claimedByRegisterId: c.registerId, claimedByRegisterName: c.registerName });
  refus(409, { error: 'not_claimed', message: 'Cet appareil ne tient pas la table' });
}

/** The value of a computation, or its refusal answered with `status`. */
function sinonRefus<T>(status: number, issue: Issue<T>): T {
  // The calculations return their refusals as data and know nothing of HTTP; the route picks the
  // status, 409 for pricing a share and 400 for payments.
  if ('refus' in issue) return refus(status, issue.refus);
  return issue.valeur;
}

/**
 * NFD splits an accented letter into its base and its marks, and the marks are then removed, so
 * "Café" becomes "cafe". Apply it to both sides of a comparison, as the customer search does.
 */
function normaliser(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export function installerEncaissement(sim: Simulateur): void {
  const etat = semer();
  sim.zones.encaissement = etat;

  // Computed afresh from the cart, the split progress and the attached customer at each call.
  // Nothing is cached, so the fingerprint check compares against the table as it stands.
  const additionDe = (table: TicketSim) => calculer(table, etat.partages.get(table.id) ?? null, clientAddition(etat.clients, etat.clientsDesTables.get(table.id) ?? null));

  /** Cash kept by a checkout goes to the register's open session, for its closing count. */
  function prendreEspeces(claims: ClaimsAcces, centimes: number): void {
    // Does nothing for zero cash, for a device without a register, or when the settings area is
    // absent.
    if (centimes > 0 && claims.registerId) reglagesDe(sim)?.encaisserEspeces?.(claims.registerId, centimes);
  }

  /** Issues a ticket and gives it as the answer carries it. */
  function emettreTicket(table: TicketSim, claims: ClaimsAcces, total: number, changeGiven: MonnaieRendue[]): Record<string, unknown> {
    // The number is used up at once, so call this only when the sale is certain. Ticket 7 gives
    // `F-000007` and `R-000007`, while its id also carries a random part.
    const n = etat.prochainNumero++;
    const ticket: TicketEmis = {
      id: `tk-${n}-${randomUUID().slice(0, 8)}`,
      tableId: table.id,
      tableLabel: table.tableLabel,
      currency: table.currency,
      total,
      changeGiven,
      registerId: claims.registerId ?? null,
    };
    // The stored ticket keeps the change and the register for later use; the object returned below
    // has the answer's own field names and carries neither.
    etat.tickets.set(ticket.id, ticket);
    return {
      id: ticket.id,
      fiscalNumber: `F-${String(n).padStart(6, '0')}`,
      registerNumber: `R-${String(n).padStart(6, '0')}`,
      totalToPayAmount: total,
      totalToPayCurrency: ticket.currency,
      tableLabel: ticket.tableLabel,
    };
  }

  // Drops the table with its split progress and customer, so a later table with the same id starts
  // clean. Recorded answers and tickets stay, which lets a retry succeed after the table is gone.
  function fermerTable(table: TicketSim): void {
    sim.donnees.tables.delete(table.id);
    etat.partages.delete(table.id);
    etat.clientsDesTables.delete(table.id);
    sim.ajouterEvenement('table_closed', { parkedTicketId: table.id });
  }

  /** A device-made id already booked: the same table gets the same answer, another table a refusal. */
  function dejaEnregistre(ticketId: string, tableId: string) {
    // Must be asked before the table is looked up: a checkout that succeeded has usually closed
    // its table, and a retry would otherwise get a 404 instead of its ticket.
    const deja = etat.encaissements.get(ticketId);
    if (!deja) return null;
    if (deja.tableId !== tableId) refus(409, { error: 'ticket_other_table', message: 'Ce ticket appartient a une autre table' });
    return deja.reponse;
  }

  // Checks only the two fields both checkouts share. The rest of the body stays untyped, and each
  // route checks what it reads from it.
  function lireCorpsEncaissement(req: Requete) {
    const c = req.corps;
    if (!estObjet(c) || typeof c.ticketId !== 'string' || c.ticketId.length === 0 || typeof c.empreinte !== 'string') {
      refus(400, { error: 'invalid_body', message: 'ticketId et empreinte requis' });
    }
    return c as Objet & { ticketId: string; empreinte: string };
  }

  const ctx: ContexteEncaissement = { sim, etat, additionDe, prendreEspeces, emettreTicket, fermerTable, dejaEnregistre, lireCorpsEncaissement };
  installerAdditions(ctx);
  installerParts(ctx);
  installerMoyens(ctx);
  installerPourboires(ctx);
  installerControleEncaissement(ctx);
}

/** What the checkout routes share: the area's state and the steps of a checkout. */
interface ContexteEncaissement {
  sim: Simulateur;
  etat: EtatEncaissement;
  /**
   * Gives the current bill, including what earlier shares have already settled.
   */
  additionDe: (table: TicketSim) => Calcul;
  prendreEspeces: (claims: ClaimsAcces, centimes: number) => void;
  /**
   * Uses up a ticket number and stores the ticket; the caller then records the answer under the
   * device's id.
   */
  emettreTicket: (table: TicketSim, claims: ClaimsAcces, total: number, changeGiven: MonnaieRendue[]) => Record<string, unknown>;
  fermerTable: (table: TicketSim) => void;
  /**
   * Null means the id is new and the checkout may go on.
   */
  dejaEnregistre: (ticketId: string, tableId: string) => Enregistrement['reponse'] | null;
  lireCorpsEncaissement: (req: Requete) => Objet & { ticketId: string; empreinte: string };
}

/** The bill of a table, and its checkout as a whole. */
function installerAdditions(ctx: ContexteEncaissement): void {
  const { sim, etat, additionDe, prendreEspeces, emettreTicket, fermerTable, dejaEnregistre, lireCorpsEncaissement } = ctx;
  const r = sim.routeur;

  r.ajouter('GET', '/order-device/tables/:id/bill', (req) => {
    exigerSession(req);
    const table = tableOuverte(sim, req.params.id);
    // Three cases: no `customerId` leaves the attached customer as it is, an empty one detaches
    // them, and a known id attaches them. This happens before the bill is computed, so the answer
    // already reflects the change.
    if (req.query.has('customerId')) {
      const id = req.query.get('customerId') ?? '';
      if (id !== '' && !etat.clients.some((c) => c.id === id)) refus(404, { error: 'customer_not_found', message: `Client ${id} inconnu` });
      etat.clientsDesTables.set(table.id, id === '' ? null : id);
    }
    return ok(additionDe(table).addition);
  });

  r.ajouter('POST', '/order-device/tables/:id/checkout', (req) => {
    const claims = exigerSession(req);
    exigerPermission(sim, claims, 'sales.create');
    const corps = lireCorpsEncaissement(req);
    // Comes before the checks on customer, table, claim and payments, because a replay must return
    // the first answer even if those have changed since.
    const rejoue = dejaEnregistre(corps.ticketId, req.params.id);
    if (rejoue) return ok(rejoue);
    if (corps.customerId !== undefined && corps.customerId !== null && typeof corps.customerId !== 'string') refus(400, { error: 'invalid_body', message: 'customerId invalide' });
    // Missing and null both mean no customer. This id goes to the payment check only; the bill
    // itself is computed with the customer attached through the bill route.
    const customerId = (corps.customerId as string | null | undefined) ?? null;
    if (customerId !== null && !etat.clients.some((c) => c.id === customerId)) refus(400, { error: 'invalid_body', message: `Client ${customerId} inconnu` });

    const table = tableOuverte(sim, req.params.id);
    exigerClaim(sim, table, claims);
    const { addition } = additionDe(table);
    // The device pays the bill it last showed. If a line was added since, the fingerprints differ,
    // nothing is charged, and the 409 carries the new bill to show instead.
    if (corps.empreinte !== addition.empreinte) refus(409, { error: 'bill_changed', message: 'L addition a change', bill: addition });
    // A negative total can't be settled by payments, which must each be positive. Zero is let
    // through.
    if (addition.totalDu < 0) refus(409, { error: 'bill_unpayable', message: 'Cette table doit etre encaissee a la caisse' });
    // Manual discounts need their own permission at payment, even when someone else put them on
    // the table.
    if (remisesManuelles(table)) exigerPermission(sim, claims, 'discounts.apply');
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    const paiements = lirePaiements(corps.payments, addition.currency);
    const verifie = sinonRefus(400, verifierPaiements(etat, paiements, addition.totalDu, addition.currency, customerId));

    // The route's own checks all stand above this line, so a checkout they refuse books no cash,
    // uses no ticket number and leaves the table open. Keep any new check above it.
    verifie.reserver();
    prendreEspeces(claims, verifie.especes);
    const ticket = emettreTicket(table, claims, addition.totalDu, verifie.rendu);
    const reponse: CheckoutResponse = { ticket, changeGiven: verifie.rendu };
    // Recorded under the device's id, not the ticket id issued here, since the device's id is what
    // a retry sends.
    etat.encaissements.set(corps.ticketId, { tableId: table.id, reponse });
    fermerTable(table);
    return ok(reponse);
  });
}

/** Quoting and checking out one share of a split. */
function installerParts(ctx: ContexteEncaissement): void {
  const { sim, etat, prendreEspeces, emettreTicket, fermerTable, dejaEnregistre, lireCorpsEncaissement } = ctx;
  const r = sim.routeur;

  r.ajouter('POST', '/order-device/tables/:id/split/quote', (req) => {
    exigerSession(req);
    const c = req.corps;
    const table = tableOuverte(sim, req.params.id);
    const selection = lireSelection(estObjet(c) ? c.selection : undefined);
    const partage = etat.partages.get(table.id) ?? null;
    // A quote stores nothing. Until a first share is paid, each quote gets a fresh group id; after
    // that, the stored one is reused so all shares belong to the same split.
    return ok(sinonRefus(409, chiffrer(table, partage, partage?.groupId ?? randomUUID(), selection)).part);
  });

  r.ajouter('POST', '/order-device/tables/:id/split/checkout', (req) => {
    const claims = exigerSession(req);
    exigerPermission(sim, claims, 'sales.create');
    const corps = lireCorpsEncaissement(req);
    const rejoue = dejaEnregistre(corps.ticketId, req.params.id);
    if (rejoue) return ok(rejoue);
    if (typeof corps.groupId !== 'string' || corps.groupId.length === 0) refus(400, { error: 'invalid_body', message: 'groupId requis' });
    // Refused even when null: the field must be absent. Payments of a share are therefore checked
    // with no customer.
    if (corps.customerId !== undefined) refus(400, { error: 'invalid_body', message: 'Une part ne porte pas de client' });

    const table = tableOuverte(sim, req.params.id);
    exigerClaim(sim, table, claims);
    const partage = etat.partages.get(table.id) ?? null;
    // With no progress stored, any non-empty group id may start the split. Once a share is paid,
    // only that split's id is accepted, so a second device that began its own split gets a 409.
    if (partage && partage.groupId !== corps.groupId) refus(409, { error: 'bill_split_group_mismatch', message: 'Ce partage a ete repris ailleurs' });
    const selection = lireSelection(corps.selection);
    // The share is priced again from the current table and progress rather than trusted from the
    // quote. If another share was paid meanwhile, the result or its fingerprint can differ, and
    // the next check then answers with the new share.
    const devis = sinonRefus(409, chiffrer(table, partage, corps.groupId as string, selection));
    if (corps.empreinte !== devis.part.empreinte) refus(409, { error: 'bill_changed', message: 'La part a change', part: devis.part });
    if (remisesManuelles(table)) exigerPermission(sim, claims, 'discounts.apply');
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    const paiements = lirePaiements(corps.payments, table.currency);
    const verifie = sinonRefus(400, verifierPaiements(etat, paiements, devis.part.totalDu, table.currency, null));

    verifie.reserver();
    prendreEspeces(claims, verifie.especes);
    const ticket = emettreTicket(table, claims, devis.part.totalDu, verifie.rendu);
    // `partIndex` counts from zero: when `partsPayees` after this share is 3, the index is 2.
    // `reste` tells the device whether another share is to follow.
    const reponse: ResultatPartEncaissee = {
      ticket: { ...ticket, splitGroupId: devis.apres.groupId },
      changeGiven: verifie.rendu,
      reste: { totalDu: devis.part.reste.totalDu, vide: devis.part.reste.vide },
      partIndex: devis.apres.partsPayees - 1,
    };
    etat.encaissements.set(corps.ticketId, { tableId: table.id, reponse });
    // The progress is stored only now, after payment, so an abandoned quote or a refused share
    // never counts as paid. When nothing is left, the table closes and there is no progress to
    // keep.
    if (devis.part.reste.vide) fermerTable(table);
    else {
      etat.partages.set(table.id, devis.apres);
      sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
    }
    return ok(reponse);
  });
}

/** Payment methods, prepaid cards and customers. */
function installerMoyens(ctx: ContexteEncaissement): void {
  const { sim, etat } = ctx;
  const r = sim.routeur;

  r.ajouter('GET', '/backoffice/payment-methods/enabled', (req) => {
    exigerSession(req);
    // Disabled methods are left out, and the `enabled` flag is removed from the others because it
    // would be true on each.
    return ok(etat.moyens.filter((m) => m.enabled).map(({ enabled: _e, ...m }) => m));
  });

  r.ajouter('GET', '/prepaid-cards/by-code/:code', (req) => {
    exigerSession(req);
    // The code must match exactly, including case. An active card with a zero balance is still
    // returned, so the device can show that it is empty.
    const carte = etat.cartes.find((c) => c.code === req.params.code);
    if (!carte) refus(404, { error: 'card_not_found', message: 'card_not_found' });
    if (carte!.statut === 'blocked') refus(400, { error: 'card_blocked', message: 'card_blocked' });
    if (carte!.statut === 'expired') refus(400, { error: 'card_expired', message: 'card_expired' });
    return ok({ card: { id: carte!.id, code: carte!.code, currency: carte!.currency, status: carte!.statut }, balance: carte!.balance });
  });

  r.ajouter('GET', '/customers/search', (req) => {
    exigerSession(req);
    const q = normaliser((req.query.get('q') ?? '').trim());
    // An empty text is contained in every name, so without this line a blank search would list all
    // customers.
    if (q === '') return ok([]);
    // A customer without an account still appears, with zero amounts and the status `no_account`,
    // so the device needn't handle missing fields.
    return ok(
      etat.clients
        .filter((c) => normaliser(c.name).includes(q))
        .map((c) => ({ id: c.id, displayName: c.name, balanceAmount: c.compte?.balance ?? 0, creditLimitAmount: c.compte?.creditLimit ?? 0, status: c.compte?.status ?? 'no_account' })),
    );
  });
}

/** Tips kept from the change of a ticket. */
function installerPourboires(ctx: ContexteEncaissement): void {
  const { sim, etat } = ctx;
  const r = sim.routeur;

  r.ajouter('POST', '/register/tips', (req) => {
    const claims = exigerSession(req);
    const c = req.corps;
    // Here `amount` is a plain integer of cents with `currency` beside it, unlike checkout
    // payments, which wrap a string of digits and its currency in an object.
    if (!estObjet(c) || typeof c.ticketId !== 'string' || typeof c.currency !== 'string' || !entier(c.amount) || (c.amount as number) <= 0) {
      refus(400, { error: 'invalid_body', message: 'ticketId, currency et amount requis' });
    }
    const corps = c as { ticketId: string; currency: string; amount: number };
    const ticket = etat.tickets.get(corps.ticketId);
    if (!ticket) refus(404, { error: 'ticket_not_found', message: 'Ticket inconnu' });
    // An identical replay of a tip already booked (an answer lost on the way) is the same tip.
    const deja = etat.pourboires.find((p) => p.ticketId === corps.ticketId && p.currency === corps.currency && p.amount === corps.amount);
    // Answered before the session and ceiling checks, so a retry still works once the session is
    // closed or the ceiling lowered. It also means that two equal tips in the same currency on one
    // ticket are booked as one. The status tells them apart: 200 for a replay, 201 for a new tip.
    if (deja) return ok({ ...deja });
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    // A tip equal to the ceiling passes: with 5000, 5000 is accepted and 5001 refused.
    if (corps.amount > etat.plafondPourboire) refus(400, { error: 'tip_refused', message: 'Tip exceeds store ceiling' });
    // The tips booked so far are passed along with the ticket, so several different tips on it are
    // weighed against the same change.
    if (corps.amount > monnaiePourPourboire(ticket!, etat.pourboires, corps.currency)) refus(400, { error: 'tip_refused', message: 'Tip exceeds change due' });
    const pourboire: PourboireSim = { id: `tip-${randomUUID()}`, ticketId: corps.ticketId, currency: corps.currency, amount: corps.amount };
    etat.pourboires.push(pourboire);
    return ok({ ...pourboire }, 201);
  });
}

/** Control routes (tests, e2e, demo). */
function installerControleEncaissement(ctx: ContexteEncaissement): void {
  const { sim, etat } = ctx;
  const r = sim.routeur;

  r.ajouter('POST', '/__sim/encaissement/sessions', (req) => {
    // A missing or odd body becomes an empty object, so the call changes nothing and just returns
    // the current flags.
    const c = estObjet(req.corps) ? req.corps : {};
    if (typeof c.requises === 'boolean') etat.sessionsLocales.requises = c.requises;
    if (typeof c.ouvrir === 'string') etat.sessionsLocales.ouvertes.add(c.ouvrir);
    // Closing runs after opening, so an id given in both fields ends up closed. These flags have
    // no effect while the settings area supplies the sessions.
    if (typeof c.fermer === 'string') etat.sessionsLocales.ouvertes.delete(c.fermer);
    return ok({ requises: etat.sessionsLocales.requises, ouvertes: [...etat.sessionsLocales.ouvertes] });
  });
  r.ajouter('POST', '/__sim/encaissement/plafond-pourboire', (req) => {
    const c = estObjet(req.corps) ? req.corps : {};
    if (!entier(c.montant) || (c.montant as number) < 0) refus(400, { error: 'invalid_body' });
    // Zero is allowed and refuses every new tip, since a tip is at least 1 cent.
    etat.plafondPourboire = c.montant as number;
    return ok({ plafondPourboire: etat.plafondPourboire });
  });
  r.ajouter('POST', '/__sim/encaissement/table', (req) => {
    const c = estObjet(req.corps) ? req.corps : {};
    if (typeof c.id !== 'string' || c.id === '' || !Array.isArray(c.lignes)) refus(400, { error: 'invalid_body', message: 'id et lignes requis' });
    // Lenient on purpose of setup: entries that aren't objects are dropped, a price that isn't an
    // integer becomes 0 and a missing quantity becomes 1. Options are not read by this route.
    const lignes = (c.lignes as unknown[]).filter(estObjet).map((l) => ({
      id: String(l.id),
      nom: String(l.nom),
      prix: entier(l.prix) ? (l.prix as number) : 0,
      quantite: typeof l.quantite === 'number' ? l.quantite : 1,
    }));
    const table = semerTableEncaissement(sim, {
      id: c.id as string,
      label: typeof c.label === 'string' ? c.label : undefined,
      lignes,
      registerId: typeof c.registerId === 'string' ? c.registerId : undefined,
    });
    // The claim is returned so the caller can see which register may check the table out; null
    // means none holds it yet.
    return ok({ id: table.id, tableLabel: table.tableLabel, claim: table.claim });
  });
  r.ajouter('GET', '/__sim/encaissement/tickets', () => ok({ tickets: [...etat.tickets.values()], pourboires: etat.pourboires }));
}
