import { createHash, randomUUID } from 'node:crypto';
import type { Simulateur } from '../core/serveur';
import type { TicketSim } from '../core/donnees';
import type { ClaimsAcces } from '../core/jetons';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import { claimVivant } from './tables';
import type {
  Addition,
  ArticleSelectionnable,
  CheckoutResponse,
  ClientAddition,
  LigneAddition,
  MonnaieRendue,
  MoyenPaiement,
  PartChiffree,
  ResultatPartEncaissee,
} from '../../src/link/formats-addition';

/**
 * Checkout area: bills computed from the open tables' carts, whole-bill and
 * share checkouts (idempotent on the device-made ids), payment methods,
 * prepaid cards, customer accounts and tips. Amounts are integer cents.
 *
 * A split keeps its progress beside the table: by items, paid sixtieths of a
 * unit per article (so halves, thirds... up to sixths stay exact); by guests
 * and by amount, what was collected. Each share's amount is the drop of the
 * remaining due, so the shares of a table always add up to its bill.
 */

// ---------------------------------------------------------------------------
// State

export interface CarteSim {
  id: string;
  code: string;
  balance: number;
  currency: string;
  statut: 'active' | 'blocked' | 'expired';
}

export interface CompteClientSim {
  balance: number;
  creditLimit: number;
  status: 'active' | 'suspended';
}

export interface ClientSim {
  id: string;
  name: string;
  /** Null: the customer has no debtor account. */
  compte: CompteClientSim | null;
}

export type MoyenSim = MoyenPaiement & { enabled: boolean };

export interface PartageSim {
  groupId: string;
  mode: 'articles' | 'convives' | 'montant';
  convives: { total: number; payes: number } | null;
  partsPayees: number;
  dejaEncaisse: number;
  /** By items: sixtieths of a unit already paid, by cart line id. */
  sixtiemesPayes: Record<string, number>;
}

/** A ticket issued by a checkout or a share; tips and receipt prints refer to it. */
export interface TicketEmis {
  id: string;
  tableId: string;
  tableLabel: string;
  currency: string;
  total: number;
  changeGiven: MonnaieRendue[];
  registerId: string | null;
}

export interface PourboireSim {
  id: string;
  ticketId: string;
  currency: string;
  amount: number;
}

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
  partages: Map<string, PartageSim>;
  /** Results by device-made checkout id (whole-bill and share ids share one space). */
  encaissements: Map<string, Enregistrement>;
  tickets: Map<string, TicketEmis>;
  pourboires: PourboireSim[];
  /** Store ceiling of one tip, in cents. */
  plafondPourboire: number;
  /**
   * Register sessions, used only when the settings area is not installed:
   * whether sessions are required, and the registers with one open.
   */
  sessionsLocales: { requises: boolean; ouvertes: Set<string> };
  prochainNumero: number;
}

export function etatEncaissement(sim: Simulateur): EtatEncaissement {
  return sim.zones.encaissement as EtatEncaissement;
}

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
// Bill computation (pure)

/** Nearest integer, halves towards positive infinity. */
const R = (x: number) => Math.floor(x + 0.5);
const SIXTIEMES = 60;

type Objet = Record<string, unknown>;
const estObjet = (v: unknown): v is Objet => v !== null && typeof v === 'object' && !Array.isArray(v);
const nombre = (v: unknown, defaut = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : defaut);

function montantRemise(base: number, remise: Objet): number {
  const brut = remise.origin === 'manual_pct' && typeof remise.pct === 'number' ? R((base * remise.pct) / 10000) : nombre(remise.amount);
  if (brut <= 0) return 0;
  return Math.min(brut, Math.max(0, base));
}

/** One article of the bill with its options and menu dishes: the unit of a split by items. */
interface GroupeArticle {
  ligneId: string;
  nom: string;
  quantite: number;
  /** Sixtieths of a unit in the whole article. */
  sixtiemes: number;
  /** Net of the group once its part of the ticket discount is off. */
  valeur: number;
  lignes: LigneAddition[];
}

/** Bill lines of one cart line: the line itself, then one line per option. */
function lignesDe(ligne: Objet, genre: 'article' | 'menu_component'): LigneAddition[] {
  const produit = estObjet(ligne.product) ? ligne.product : {};
  const variante = estObjet(ligne.variant) ? ligne.variant : null;
  const nom = `${typeof produit.name === 'string' ? produit.name : '?'}${variante && typeof variante.label === 'string' ? `, ${variante.label}` : ''}`;
  const quantite = nombre(ligne.quantity);
  const prix = nombre(ligne.grossUnitPrice);
  const options = Array.isArray(ligne.selectedOptions) ? ligne.selectedOptions.filter(estObjet) : [];
  const force = typeof ligne.forcedAmount === 'number';
  const partArticle = force ? nombre(ligne.forcedAmount) : R((prix * R(quantite * 1000)) / 1000);
  const partsOptions = options.map((o) => (force ? 0 : R((nombre(o.unitPriceApplied) * R(nombre(o.quantity) * quantite * 1000)) / 1000)));
  const brut = partArticle + partsOptions.reduce((s, v) => s + v, 0);

  // Line discounts apply in order on the running amount of the whole line.
  const remises = Array.isArray(ligne.discounts) ? ligne.discounts.filter(estObjet) : [];
  let courant = brut;
  const detail: { label: string; amount: number }[] = [];
  for (const r of remises) {
    const m = montantRemise(courant, r);
    courant -= m;
    detail.push({ label: typeof r.label === 'string' ? r.label : '', amount: m });
  }
  const net = Math.max(0, courant);
  // The discount is shown on the article line and spills onto its options only past it.
  let remise = brut - net;
  const prend = (montant: number) => {
    const pris = Math.max(0, Math.min(remise, montant));
    remise -= pris;
    return pris;
  };
  const remArticle = prend(partArticle);
  const tete: LigneAddition = {
    kind: genre,
    name: nom,
    quantity: quantite,
    unitPrice: nombre(ligne.appliedUnitPrice, prix),
    gross: partArticle,
    discountAmount: remArticle,
    net: partArticle - remArticle,
  };
  if (detail.length > 0) tete.discounts = detail;
  const sous = options.map((o, i): LigneAddition => {
    const r = prend(partsOptions[i]);
    return {
      kind: 'option',
      name: typeof o.label === 'string' ? o.label : '?',
      quantity: nombre(o.quantity) * quantite,
      unitPrice: nombre(o.unitPriceApplied),
      gross: partsOptions[i],
      discountAmount: r,
      net: partsOptions[i] - r,
    };
  });
  return [tete, ...sous];
}

function lignesPanier(table: TicketSim): Objet[] {
  const panier = table.payload?.cart;
  return Array.isArray(panier) ? panier.filter(estObjet) : [];
}

function groupesDe(table: TicketSim): GroupeArticle[] {
  const groupes: GroupeArticle[] = [];
  const parId = new Map<string, GroupeArticle>();
  for (const ligne of lignesPanier(table)) {
    const id = typeof ligne.id === 'string' ? ligne.id : randomUUID();
    const parent = typeof ligne.parentMenuLineId === 'string' ? parId.get(ligne.parentMenuLineId) : undefined;
    if (parent) {
      parent.lignes.push(...lignesDe(ligne, 'menu_component'));
      continue;
    }
    const lignes = lignesDe(ligne, 'article');
    const quantite = nombre(ligne.quantity);
    const groupe: GroupeArticle = { ligneId: id, nom: lignes[0].name, quantite, sixtiemes: Math.max(0, R(quantite * SIXTIEMES)), valeur: 0, lignes };
    groupes.push(groupe);
    parId.set(id, groupe);
  }
  for (const g of groupes) g.valeur = g.lignes.reduce((s, l) => s + l.net, 0);

  // The ticket discount is spread over the articles with cumulative rounding, so
  // the articles still add up to the bill.
  const remiseTicket = estObjet(table.payload?.ticketDiscount) ? (table.payload.ticketDiscount as Objet) : null;
  const somme = groupes.reduce((s, g) => s + g.valeur, 0);
  if (remiseTicket && somme > 0) {
    const d = montantRemise(somme, remiseTicket);
    let cumul = 0;
    let pris = 0;
    for (const g of groupes) {
      cumul += g.valeur;
      const jusquIci = R((d * cumul) / somme);
      g.valeur -= jusquIci - pris;
      pris = jusquIci;
    }
  }
  return groupes;
}

/** The part of `v` that `p` of `t` sixtieths stand for, rounded so that all parts add up to `v`. */
const partDe = (v: number, p: number, t: number) => (t <= 0 ? (p > 0 ? v : 0) : R((v * Math.min(p, t)) / t));

/**
 * What `p` of `t` sixtieths stand for on each line of a group, rounded on the
 * running sum so that the lines add up to the group's own part.
 */
function tranches(lignes: LigneAddition[], champ: 'gross' | 'net', p: number, t: number): number[] {
  let cumul = 0;
  let avant = 0;
  return lignes.map((l) => {
    cumul += l[champ];
    const jusquIci = partDe(cumul, p, t);
    const part = jusquIci - avant;
    avant = jusquIci;
    return part;
  });
}

/** The lines of a group for the sixtieths from `de` to `a`. */
function lignesEntre(g: GroupeArticle, de: number, a: number): LigneAddition[] {
  const brutDe = tranches(g.lignes, 'gross', de, g.sixtiemes);
  const brutA = tranches(g.lignes, 'gross', a, g.sixtiemes);
  const netDe = tranches(g.lignes, 'net', de, g.sixtiemes);
  const netA = tranches(g.lignes, 'net', a, g.sixtiemes);
  return g.lignes.map((l, i) => {
    const gross = brutA[i] - brutDe[i];
    const net = netA[i] - netDe[i];
    const quantity = g.sixtiemes > 0 ? (l.quantity * (a - de)) / g.sixtiemes : l.quantity;
    return { ...l, quantity, gross, discountAmount: gross - net, net };
  });
}

/**
 * Units of an article that still have something to pay, for `reste` sixtieths
 * left: a unit partly paid by earlier shares (or the part unit of a weighed
 * article) counts as one, so even its last crumb can be taken as one unit.
 */
export function unitesAPayer(reste: number): number {
  return reste > 0 ? Math.ceil(reste / SIXTIEMES) : 0;
}

/**
 * Sixtieths that a take stands for, out of `reste` left of the article: whole
 * units, then the parts of one more unit, held to what is left, so a unit or a
 * fraction of the partly paid unit takes at most what remains of it. Null when
 * the take asks for more units than have something to pay.
 */
export function sixtiemesDeLaPrise(reste: number, prise: PriseLue): number | null {
  if (prise.unites + (prise.fraction ? 1 : 0) > unitesAPayer(reste)) return null;
  const demande = prise.unites * SIXTIEMES + (prise.fraction ? (prise.fraction.prises * SIXTIEMES) / prise.fraction.sur : 0);
  return Math.min(reste, demande);
}

interface Calcul {
  addition: Addition;
  /** Remaining articles by line id, with their remaining sixtieths. */
  restants: Map<string, { groupe: GroupeArticle; reste: number }>;
}

function empreinteDe(table: TicketSim, partage: PartageSim | null): string {
  const texte = JSON.stringify({ id: table.id, maj: table.updatedAt, payload: table.payload, partage });
  return `sha256:${createHash('sha256').update(texte, 'utf8').digest('hex').slice(0, 32)}`;
}

function calculer(table: TicketSim, partage: PartageSim | null, client: ClientAddition): Calcul {
  const groupes = groupesDe(table);
  const restants = new Map<string, { groupe: GroupeArticle; reste: number }>();
  const lines: LigneAddition[] = [];
  const articles: ArticleSelectionnable[] = [];
  let totalDu = 0;
  const totalComplet = groupes.reduce((s, g) => s + g.valeur, 0);

  if (partage?.mode === 'articles') {
    for (const g of groupes) {
      const paye = Math.min(partage.sixtiemesPayes[g.ligneId] ?? 0, g.sixtiemes);
      if (paye >= g.sixtiemes) continue;
      const reste = g.sixtiemes - paye;
      const valeur = g.valeur - partDe(g.valeur, paye, g.sixtiemes);
      totalDu += valeur;
      lines.push(...lignesEntre(g, paye, g.sixtiemes));
      articles.push({ ligneId: g.ligneId, nom: g.nom, unites: unitesAPayer(reste), net: valeur, netUnitaire: g.quantite !== 0 ? R(g.valeur / g.quantite) : 0 });
      restants.set(g.ligneId, { groupe: g, reste });
    }
  } else {
    for (const g of groupes) {
      lines.push(...g.lignes);
      articles.push({ ligneId: g.ligneId, nom: g.nom, unites: unitesAPayer(g.sixtiemes), net: g.valeur, netUnitaire: g.quantite !== 0 ? R(g.valeur / g.quantite) : 0 });
      restants.set(g.ligneId, { groupe: g, reste: g.sixtiemes });
    }
    totalDu = partage ? Math.max(0, totalComplet - partage.dejaEncaisse) : totalComplet;
  }
  const gross = lines.reduce((s, l) => s + l.gross, 0);
  // By guests or by amount the lines stay whole while the due shrinks: what was
  // already collected is no discount.
  const net = partage && partage.mode !== 'articles' ? totalComplet : totalDu;
  const addition: Addition = {
    lines,
    gross,
    discountTotal: gross - net,
    totalDu,
    currency: table.currency,
    client,
    empreinte: empreinteDe(table, partage),
    articles,
    partage: partage
      ? {
          groupId: partage.groupId,
          mode: partage.mode,
          convives: partage.convives ? { ...partage.convives } : null,
          partsPayees: partage.partsPayees,
          dejaEncaisse: partage.dejaEncaisse,
        }
      : null,
  };
  return { addition, restants };
}

// ---------------------------------------------------------------------------
// Shares (pure, given the table and its split)

interface PriseLue {
  ligneId: string;
  unites: number;
  fraction: { sur: number; prises: number } | null;
}

type Selection =
  | { mode: 'articles'; prises: PriseLue[] }
  | { mode: 'convives'; convives: number; cartes: number[] }
  | { mode: 'montant'; montant: number };

const entier = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const invalide = (message: string): never => refus(409, { error: 'selection_invalide', message });
const vide = (): never => refus(409, { error: 'part_vide', message: 'Cette part ne prend rien' });

/** Reads a selection as the device sends it; a malformed one is a 400. */
function lireSelection(brut: unknown): Selection {
  if (!estObjet(brut)) return refus(400, { error: 'invalid_body', message: 'selection manquante' });
  if (brut.mode === 'articles' && Array.isArray(brut.prises)) {
    const prises = brut.prises.map((p) => {
      if (!estObjet(p) || typeof p.ligneId !== 'string' || !entier(p.unites) || p.unites < 0) return refus(400, { error: 'invalid_body', message: 'prise invalide' });
      let fraction: PriseLue['fraction'] = null;
      if (p.fraction !== undefined) {
        const f = p.fraction;
        if (!estObjet(f) || !entier(f.sur) || f.sur < 2 || f.sur > 6 || !entier(f.prises) || f.prises < 1 || f.prises > f.sur) {
          return refus(400, { error: 'invalid_body', message: 'fraction invalide' });
        }
        fraction = { sur: f.sur as number, prises: f.prises as number };
      }
      return { ligneId: p.ligneId as string, unites: p.unites as number, fraction };
    });
    return { mode: 'articles', prises };
  }
  if (brut.mode === 'convives' && entier(brut.convives) && Array.isArray(brut.cartes) && brut.cartes.every(entier)) {
    return { mode: 'convives', convives: brut.convives as number, cartes: [...(brut.cartes as number[])] };
  }
  if (brut.mode === 'montant' && entier(brut.montant)) return { mode: 'montant', montant: brut.montant as number };
  return refus(400, { error: 'invalid_body', message: 'selection invalide' });
}

interface Devis {
  part: PartChiffree;
  /** The split once this share is paid. */
  apres: PartageSim;
}

function chiffrer(table: TicketSim, partage: PartageSim | null, groupId: string, selection: Selection): Devis {
  if (partage && partage.mode !== selection.mode) invalide(`Ce partage se fait par ${partage.mode}`);
  const avant = calculer(table, partage, null);
  const R0 = avant.addition.totalDu;
  const base: PartageSim = partage
    ? { ...partage, convives: partage.convives ? { ...partage.convives } : null, sixtiemesPayes: { ...partage.sixtiemesPayes } }
    : { groupId, mode: selection.mode, convives: null, partsPayees: 0, dejaEncaisse: 0, sixtiemesPayes: {} };
  let montant: number;
  let lignes: LigneAddition[];

  if (selection.mode === 'articles') {
    if (selection.prises.every((p) => p.unites === 0 && !p.fraction)) vide();
    const vus = new Set<string>();
    lignes = [];
    for (const p of selection.prises) {
      if (vus.has(p.ligneId)) invalide(`Article ${p.ligneId} pris deux fois`);
      vus.add(p.ligneId);
      const r = avant.restants.get(p.ligneId);
      if (!r) invalide(`Article ${p.ligneId} inconnu ou deja paye`);
      const { groupe, reste } = r!;
      const deja = base.sixtiemesPayes[p.ligneId] ?? 0;
      const sixtiemes = sixtiemesDeLaPrise(reste, p);
      if (sixtiemes === null) return invalide(`Plus que ce qui reste de ${groupe.nom}`);
      if (sixtiemes === 0) continue;
      const ensuite = deja + sixtiemes;
      base.sixtiemesPayes[p.ligneId] = ensuite;
      lignes.push(...lignesEntre(groupe, deja, ensuite));
    }
    montant = R0 - calculer(table, base, null).addition.totalDu;
  } else if (selection.mode === 'convives') {
    const r = selection.convives;
    if (selection.cartes.length === 0) vide();
    if (r < 1) invalide('Nombre de convives invalide');
    if (partage?.convives && r !== partage.convives.total - partage.convives.payes) invalide(`Il reste ${partage.convives.total - partage.convives.payes} convives`);
    if (new Set(selection.cartes).size !== selection.cartes.length || selection.cartes.some((c) => c < 0 || c >= r)) invalide('Positions de convives invalides');
    // Position i of r pays floor(R/r), plus one cent for the first R mod r positions.
    const q = Math.floor(R0 / r);
    const m = R0 - q * r;
    montant = selection.cartes.reduce((s, i) => s + q + (i < m ? 1 : 0), 0);
    base.convives = base.convives ? { total: base.convives.total, payes: base.convives.payes + selection.cartes.length } : { total: r, payes: selection.cartes.length };
    lignes = [{ kind: 'article', name: `Part de ${selection.cartes.length} convive(s) sur ${r}`, quantity: selection.cartes.length, unitPrice: q, gross: montant, discountAmount: 0, net: montant }];
  } else {
    if (selection.montant === 0) vide();
    if (selection.montant < 0 || selection.montant > R0) invalide('Montant au-dela de ce qui reste');
    montant = selection.montant;
    lignes = [{ kind: 'article', name: 'Montant libre', quantity: 1, unitPrice: montant, gross: montant, discountAmount: 0, net: montant }];
  }

  base.dejaEncaisse += montant;
  base.partsPayees += 1;
  const apres = calculer(table, base, null);
  const resteVide =
    selection.mode === 'articles' ? apres.addition.articles.length === 0 : selection.mode === 'convives' ? base.convives!.payes >= base.convives!.total : apres.addition.totalDu === 0;
  const empreinte = `sha256:${createHash('sha256')
    .update(`${avant.addition.empreinte}|${JSON.stringify(selection)}`, 'utf8')
    .digest('hex')
    .slice(0, 32)}`;
  return {
    part: {
      lignes,
      totalDu: montant,
      reste: { lignes: apres.addition.lines, totalDu: apres.addition.totalDu, vide: resteVide, articles: apres.addition.articles },
      promotionPerdue: 0,
      currency: table.currency,
      empreinte,
    },
    apres: base,
  };
}

// ---------------------------------------------------------------------------
// Payments

interface PaiementLu {
  code: string;
  montant: number;
  recu: number | null;
  instrumentId: string | null;
}

function centimes(v: unknown, devise: string, champ: string): number {
  if (!estObjet(v) || typeof v.amount !== 'string' || !/^\d+$/.test(v.amount) || typeof v.currency !== 'string') {
    return refus(400, { error: 'invalid_body', message: `${champ} invalide` });
  }
  if (v.currency !== devise) refus(400, { error: 'currency_mismatch', message: `Payment currency ${v.currency} does not match ${devise}` });
  return Number(v.amount);
}

function lirePaiements(brut: unknown, devise: string): PaiementLu[] {
  if (!Array.isArray(brut)) return refus(400, { error: 'invalid_body', message: 'payments manquant' });
  return brut.map((p) => {
    if (!estObjet(p) || typeof p.paymentMethodCode !== 'string') return refus(400, { error: 'invalid_body', message: 'paiement invalide' });
    const montant = centimes(p.amount, devise, 'amount');
    if (montant <= 0) refus(400, { error: 'invalid_body', message: 'amount must be positive' });
    const recu = p.receivedAmount === undefined ? null : centimes(p.receivedAmount, devise, 'receivedAmount');
    if (p.instrumentId !== undefined && typeof p.instrumentId !== 'string') refus(400, { error: 'invalid_body', message: 'instrumentId invalide' });
    return { code: p.paymentMethodCode, montant, recu, instrumentId: typeof p.instrumentId === 'string' ? p.instrumentId : null };
  });
}

/**
 * Checks every payment against the amount due and the cards and accounts, and
 * gives the bookings to apply once everything passed, with the change.
 */
function verifierPaiements(etat: EtatEncaissement, paiements: PaiementLu[], du: number, devise: string, customerId: string | null) {
  if (paiements.length === 0 && du > 0) refus(400, { error: 'payments_required', message: 'payments are required' });
  const debitsCartes = new Map<CarteSim, number>();
  const debitsComptes = new Map<CompteClientSim, number>();
  let rendu = 0;
  for (const p of paiements) {
    const moyen = etat.moyens.find((m) => m.code === p.code && m.enabled);
    if (!moyen) refus(400, { error: 'unknown_payment_method', message: `Unknown payment method ${p.code}` });
    if (p.recu !== null) {
      if (!moyen!.allowsChange) refus(400, { error: 'invalid_body', message: 'receivedAmount is not accepted for this payment method' });
      if (p.recu < p.montant) refus(400, { error: 'invalid_body', message: 'receivedAmount is lower than the allocated amount' });
      rendu += p.recu - p.montant;
    }
    if (moyen!.type === 'stored_value') {
      const carte = etat.cartes.find((c) => c.id === p.instrumentId);
      if (!carte) refus(400, { error: 'card_refused', message: 'card_not_found' });
      if (carte!.statut === 'blocked') refus(400, { error: 'card_refused', message: 'card_blocked' });
      if (carte!.statut === 'expired') refus(400, { error: 'card_refused', message: 'card_expired' });
      if (carte!.currency !== devise) refus(400, { error: 'card_refused', message: 'card_currency_mismatch' });
      const debit = (debitsCartes.get(carte!) ?? 0) + p.montant;
      if (debit > carte!.balance) refus(400, { error: 'card_refused', message: 'insufficient_balance' });
      debitsCartes.set(carte!, debit);
    }
    if (moyen!.type === 'credit') {
      if (customerId === null) refus(400, { error: 'account_refused', message: 'Credit payment requires a customer' });
      const client = etat.clients.find((c) => c.id === customerId);
      if (!client?.compte) refus(400, { error: 'account_refused', message: 'Customer has no debtor account' });
      const compte = client!.compte!;
      if (compte.status !== 'active') refus(400, { error: 'account_refused', message: 'Customer account is not active' });
      const debit = (debitsComptes.get(compte) ?? 0) + p.montant;
      if (compte.balance - debit < -compte.creditLimit) refus(400, { error: 'account_refused', message: 'credit limit exceeded' });
      debitsComptes.set(compte, debit);
    }
  }
  const somme = paiements.reduce((s, p) => s + p.montant, 0);
  if (somme !== du) refus(400, { error: 'payments_mismatch', message: `payments do not cover the total (${somme} for ${du})` });
  const especes = paiements.filter((p) => etat.moyens.find((m) => m.code === p.code)?.type === 'cash').reduce((s, p) => s + p.montant, 0);
  return {
    rendu: rendu > 0 ? [{ amount: rendu, currency: devise }] : [],
    especes,
    reserver() {
      for (const [carte, debit] of debitsCartes) carte.balance -= debit;
      for (const [compte, debit] of debitsComptes) compte.balance -= debit;
    },
  };
}


// ---------------------------------------------------------------------------
// Seeding (tests, e2e, demo)

export interface LigneSemee {
  id: string;
  nom: string;
  /** Cents. */
  prix: number;
  quantite?: number;
  options?: { label: string; prix: number }[];
}

/** A cart line as the app sends it, for one seeded line. */
function ligneDePanier(l: LigneSemee): Objet {
  return {
    id: l.id,
    product: { id: `p-${l.id}`, name: l.nom, sku: null, priceAmount: l.prix, priceCurrency: 'EUR', taxCategoryCode: 'T1', unit: 'piece', priceType: 'unique', pluCode: null, askQtyOnSale: false, askTareOnSale: false, defaultTareId: null },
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
  const maintenant = new Date(sim.maintenant()).toISOString();
  const registerId = entree.registerId ?? [...sim.donnees.appareils.values()].reverse().find((a) => a.kind === 'order' && a.registerId !== null)?.registerId ?? null;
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
  sim.donnees.tables.set(table.id, table);
  sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
  return table;
}

/** Another device adds a line to the table: its bill, and so its fingerprint, change. */
export function changerTableEncaissement(sim: Simulateur, id: string, ligne: LigneSemee): void {
  const table = sim.donnees.tables.get(id);
  if (!table) return;
  const cart = Array.isArray(table.payload.cart) ? table.payload.cart : [];
  table.payload = { ...table.payload, cart: [...cart, ligneDePanier(ligne)] };
  table.lineCount += 1;
  table.updatedAt = new Date(sim.maintenant() + 1).toISOString();
  sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
}

// ---------------------------------------------------------------------------
// Routes

function exigerPermission(sim: Simulateur, claims: ClaimsAcces, permission: string): void {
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
  encaisserEspeces?: (registerId: string, centimes: number) => void;
}

function reglagesDe(sim: Simulateur): ReglagesVus | null {
  const r = sim.zones.reglages as Partial<ReglagesVus> | undefined;
  return r && typeof r.sessionsRequired === 'boolean' && r.sessions instanceof Map ? (r as ReglagesVus) : null;
}

function sessionFermee(sim: Simulateur, etat: EtatEncaissement, registerId: string | null): boolean {
  const reglages = reglagesDe(sim);
  if (reglages) return reglages.sessionsRequired && (registerId === null || !reglages.sessions.has(registerId));
  return etat.sessionsLocales.requises && (registerId === null || !etat.sessionsLocales.ouvertes.has(registerId));
}

function tableOuverte(sim: Simulateur, id: string): TicketSim {
  const table = sim.donnees.tables.get(id);
  if (!table) refus(404, { error: 'table_not_found', message: `Table ${id} introuvable` });
  if (lignesPanier(table!).length === 0) refus(409, { error: 'empty_table', message: 'La table est vide' });
  return table!;
}

function exigerClaim(sim: Simulateur, table: TicketSim, claims: ClaimsAcces): void {
  const c = table.claim;
  if (c && c.registerId === claims.registerId) return;
  if (claimVivant(c, sim.maintenant())) refus(409, { error: 'claimed_elsewhere', claimedByRegisterId: c.registerId, claimedByRegisterName: c.registerName });
  refus(409, { error: 'not_claimed', message: 'Cet appareil ne tient pas la table' });
}

function clientDe(etat: EtatEncaissement, id: string | null): ClientAddition {
  if (id === null) return null;
  const c = etat.clients.find((x) => x.id === id);
  if (!c) return null;
  return { id: c.id, name: c.name, accountBalance: c.compte ? c.compte.balance : null, creditLimit: c.compte ? c.compte.creditLimit : null, accountStatus: c.compte ? c.compte.status : null };
}

function remisesManuelles(table: TicketSim): boolean {
  const manuelle = (r: unknown) => estObjet(r) && (r.origin === 'manual_pct' || r.origin === 'manual_amt');
  if (manuelle(table.payload?.ticketDiscount)) return true;
  return lignesPanier(table).some((l) => Array.isArray(l.discounts) && l.discounts.some(manuelle));
}

function normaliser(texte: string): string {
  return texte.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

export function installerEncaissement(sim: Simulateur): void {
  const etat = semer();
  sim.zones.encaissement = etat;
  const r = sim.routeur;

  const additionDe = (table: TicketSim) => calculer(table, etat.partages.get(table.id) ?? null, clientDe(etat, etat.clientsDesTables.get(table.id) ?? null));

  /** Cash kept by a checkout goes to the register's open session, for its closing count. */
  function prendreEspeces(claims: ClaimsAcces, centimes: number): void {
    if (centimes > 0 && claims.registerId) reglagesDe(sim)?.encaisserEspeces?.(claims.registerId, centimes);
  }

  /** Issues a ticket and gives it as the answer carries it. */
  function emettreTicket(table: TicketSim, claims: ClaimsAcces, total: number, changeGiven: MonnaieRendue[]): Record<string, unknown> {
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

  function fermerTable(table: TicketSim): void {
    sim.donnees.tables.delete(table.id);
    etat.partages.delete(table.id);
    etat.clientsDesTables.delete(table.id);
    sim.ajouterEvenement('table_closed', { parkedTicketId: table.id });
  }

  /** A device-made id already booked: the same table gets the same answer, another table a refusal. */
  function dejaEnregistre(ticketId: string, tableId: string) {
    const deja = etat.encaissements.get(ticketId);
    if (!deja) return null;
    if (deja.tableId !== tableId) refus(409, { error: 'ticket_other_table', message: 'Ce ticket appartient a une autre table' });
    return deja.reponse;
  }

  function lireCorpsEncaissement(req: Requete) {
    const c = req.corps;
    if (!estObjet(c) || typeof c.ticketId !== 'string' || c.ticketId.length === 0 || typeof c.empreinte !== 'string') {
      refus(400, { error: 'invalid_body', message: 'ticketId et empreinte requis' });
    }
    return c as Objet & { ticketId: string; empreinte: string };
  }

  r.ajouter('GET', '/order-device/tables/:id/bill', (req) => {
    exigerSession(req);
    const table = tableOuverte(sim, req.params.id);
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
    const rejoue = dejaEnregistre(corps.ticketId, req.params.id);
    if (rejoue) return ok(rejoue);
    if (corps.customerId !== undefined && corps.customerId !== null && typeof corps.customerId !== 'string') refus(400, { error: 'invalid_body', message: 'customerId invalide' });
    const customerId = (corps.customerId as string | null | undefined) ?? null;
    if (customerId !== null && !etat.clients.some((c) => c.id === customerId)) refus(400, { error: 'invalid_body', message: `Client ${customerId} inconnu` });

    const table = tableOuverte(sim, req.params.id);
    exigerClaim(sim, table, claims);
    const { addition } = additionDe(table);
    if (corps.empreinte !== addition.empreinte) refus(409, { error: 'bill_changed', message: 'L addition a change', bill: addition });
    if (addition.totalDu < 0) refus(409, { error: 'bill_unpayable', message: 'Cette table doit etre encaissee a la caisse' });
    if (remisesManuelles(table)) exigerPermission(sim, claims, 'discounts.apply');
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    const paiements = lirePaiements(corps.payments, addition.currency);
    const verifie = verifierPaiements(etat, paiements, addition.totalDu, addition.currency, customerId);

    verifie.reserver();
    prendreEspeces(claims, verifie.especes);
    const ticket = emettreTicket(table, claims, addition.totalDu, verifie.rendu);
    const reponse: CheckoutResponse = { ticket, changeGiven: verifie.rendu };
    etat.encaissements.set(corps.ticketId, { tableId: table.id, reponse });
    fermerTable(table);
    return ok(reponse);
  });

  r.ajouter('POST', '/order-device/tables/:id/split/quote', (req) => {
    exigerSession(req);
    const c = req.corps;
    const table = tableOuverte(sim, req.params.id);
    const selection = lireSelection(estObjet(c) ? c.selection : undefined);
    const partage = etat.partages.get(table.id) ?? null;
    return ok(chiffrer(table, partage, partage?.groupId ?? randomUUID(), selection).part);
  });

  r.ajouter('POST', '/order-device/tables/:id/split/checkout', (req) => {
    const claims = exigerSession(req);
    exigerPermission(sim, claims, 'sales.create');
    const corps = lireCorpsEncaissement(req);
    const rejoue = dejaEnregistre(corps.ticketId, req.params.id);
    if (rejoue) return ok(rejoue);
    if (typeof corps.groupId !== 'string' || corps.groupId.length === 0) refus(400, { error: 'invalid_body', message: 'groupId requis' });
    if (corps.customerId !== undefined) refus(400, { error: 'invalid_body', message: 'Une part ne porte pas de client' });

    const table = tableOuverte(sim, req.params.id);
    exigerClaim(sim, table, claims);
    const partage = etat.partages.get(table.id) ?? null;
    if (partage && partage.groupId !== corps.groupId) refus(409, { error: 'bill_split_group_mismatch', message: 'Ce partage a ete repris ailleurs' });
    const selection = lireSelection(corps.selection);
    const devis = chiffrer(table, partage, corps.groupId as string, selection);
    if (corps.empreinte !== devis.part.empreinte) refus(409, { error: 'bill_changed', message: 'La part a change', part: devis.part });
    if (remisesManuelles(table)) exigerPermission(sim, claims, 'discounts.apply');
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    const paiements = lirePaiements(corps.payments, table.currency);
    const verifie = verifierPaiements(etat, paiements, devis.part.totalDu, table.currency, null);

    verifie.reserver();
    prendreEspeces(claims, verifie.especes);
    const ticket = emettreTicket(table, claims, devis.part.totalDu, verifie.rendu);
    const reponse: ResultatPartEncaissee = {
      ticket: { ...ticket, splitGroupId: devis.apres.groupId },
      changeGiven: verifie.rendu,
      reste: { totalDu: devis.part.reste.totalDu, vide: devis.part.reste.vide },
      partIndex: devis.apres.partsPayees - 1,
    };
    etat.encaissements.set(corps.ticketId, { tableId: table.id, reponse });
    if (devis.part.reste.vide) fermerTable(table);
    else {
      etat.partages.set(table.id, devis.apres);
      sim.ajouterEvenement('table_updated', { parkedTicketId: table.id });
    }
    return ok(reponse);
  });

  r.ajouter('GET', '/backoffice/payment-methods/enabled', (req) => {
    exigerSession(req);
    return ok(etat.moyens.filter((m) => m.enabled).map(({ enabled: _e, ...m }) => m));
  });

  r.ajouter('GET', '/prepaid-cards/by-code/:code', (req) => {
    exigerSession(req);
    const carte = etat.cartes.find((c) => c.code === req.params.code);
    if (!carte) refus(404, { error: 'card_not_found', message: 'card_not_found' });
    if (carte!.statut === 'blocked') refus(400, { error: 'card_blocked', message: 'card_blocked' });
    if (carte!.statut === 'expired') refus(400, { error: 'card_expired', message: 'card_expired' });
    return ok({ card: { id: carte!.id, code: carte!.code, currency: carte!.currency, status: carte!.statut }, balance: carte!.balance });
  });

  r.ajouter('GET', '/customers/search', (req) => {
    exigerSession(req);
    const q = normaliser((req.query.get('q') ?? '').trim());
    if (q === '') return ok([]);
    return ok(
      etat.clients
        .filter((c) => normaliser(c.name).includes(q))
        .map((c) => ({ id: c.id, displayName: c.name, balanceAmount: c.compte?.balance ?? 0, creditLimitAmount: c.compte?.creditLimit ?? 0, status: c.compte?.status ?? 'no_account' })),
    );
  });

  r.ajouter('POST', '/register/tips', (req) => {
    const claims = exigerSession(req);
    const c = req.corps;
    if (!estObjet(c) || typeof c.ticketId !== 'string' || typeof c.currency !== 'string' || !entier(c.amount) || (c.amount as number) <= 0) {
      refus(400, { error: 'invalid_body', message: 'ticketId, currency et amount requis' });
    }
    const corps = c as { ticketId: string; currency: string; amount: number };
    const ticket = etat.tickets.get(corps.ticketId);
    if (!ticket) refus(404, { error: 'ticket_not_found', message: 'Ticket inconnu' });
    // An identical replay of a tip already booked (an answer lost on the way) is the same tip.
    const deja = etat.pourboires.find((p) => p.ticketId === corps.ticketId && p.currency === corps.currency && p.amount === corps.amount);
    if (deja) return ok({ ...deja });
    if (sessionFermee(sim, etat, claims.registerId ?? null)) refus(400, { error: 'no_session', message: 'No open session on this register' });
    if (corps.amount > etat.plafondPourboire) refus(400, { error: 'tip_refused', message: 'Tip exceeds store ceiling' });
    const rendu = ticket!.changeGiven.filter((m) => m.currency === corps.currency).reduce((s, m) => s + m.amount, 0);
    const garde = etat.pourboires.filter((p) => p.ticketId === corps.ticketId && p.currency === corps.currency).reduce((s, p) => s + p.amount, 0);
    if (corps.amount > rendu - garde) refus(400, { error: 'tip_refused', message: 'Tip exceeds change due' });
    const pourboire: PourboireSim = { id: `tip-${randomUUID()}`, ticketId: corps.ticketId, currency: corps.currency, amount: corps.amount };
    etat.pourboires.push(pourboire);
    return ok({ ...pourboire }, 201);
  });

  // Control routes (tests, e2e, demo).
  r.ajouter('POST', '/__sim/encaissement/sessions', (req) => {
    const c = estObjet(req.corps) ? req.corps : {};
    if (typeof c.requises === 'boolean') etat.sessionsLocales.requises = c.requises;
    if (typeof c.ouvrir === 'string') etat.sessionsLocales.ouvertes.add(c.ouvrir);
    if (typeof c.fermer === 'string') etat.sessionsLocales.ouvertes.delete(c.fermer);
    return ok({ requises: etat.sessionsLocales.requises, ouvertes: [...etat.sessionsLocales.ouvertes] });
  });
  r.ajouter('POST', '/__sim/encaissement/plafond-pourboire', (req) => {
    const c = estObjet(req.corps) ? req.corps : {};
    if (!entier(c.montant) || (c.montant as number) < 0) refus(400, { error: 'invalid_body' });
    etat.plafondPourboire = c.montant as number;
    return ok({ plafondPourboire: etat.plafondPourboire });
  });
  r.ajouter('POST', '/__sim/encaissement/table', (req) => {
    const c = estObjet(req.corps) ? req.corps : {};
    if (typeof c.id !== 'string' || c.id === '' || !Array.isArray(c.lignes)) refus(400, { error: 'invalid_body', message: 'id et lignes requis' });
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
    return ok({ id: table.id, tableLabel: table.tableLabel, claim: table.claim });
  });
  r.ajouter('GET', '/__sim/encaissement/tickets', () => ok({ tickets: [...etat.tickets.values()], pourboires: etat.pourboires }));
}
