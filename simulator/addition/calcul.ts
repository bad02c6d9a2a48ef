import { createHash, randomUUID } from 'node:crypto';
import type { TicketSim } from '../core/donnees';
import type { Addition, ArticleSelectionnable, ClientAddition, LigneAddition } from '@/link/formats/addition';
import type { ClientSim, PartageSim } from './types';

/**
 * A table's bill, computed from its cart: lines with their options and
 * discounts, the ticket discount spread over the articles, and what is left
 * once a split has begun. Amounts are integer cents.
 *
 * A split by items keeps paid sixtieths of a unit per article (so halves,
 * thirds... up to sixths stay exact); by guests and by amount, what was
 * collected.
 */

/** Nearest integer, halves towards positive infinity. */
export const R = (x: number) => Math.floor(x + 0.5);
export const SIXTIEMES = 60;

export type Objet = Record<string, unknown>;
export const estObjet = (v: unknown): v is Objet => v !== null && typeof v === 'object' && !Array.isArray(v);
const nombre = (v: unknown, defaut = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : defaut);

function montantRemise(base: number, remise: Objet): number {
  const brut = remise.origin === 'manual_pct' && typeof remise.pct === 'number' ? R((base * remise.pct) / 10000) : nombre(remise.amount);
  if (brut <= 0) return 0;
  return Math.min(brut, Math.max(0, base));
}

/** One article of the bill with its options and menu dishes: the unit of a split by items. */
export interface GroupeArticle {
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

export function lignesPanier(table: TicketSim): Objet[] {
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
export function lignesEntre(g: GroupeArticle, de: number, a: number): LigneAddition[] {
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

/** What a share takes of one article: whole units, and maybe parts of one more. */
export interface PriseLue {
  ligneId: string;
  unites: number;
  fraction: { sur: number; prises: number } | null;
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

export interface Calcul {
  addition: Addition;
  /** Remaining articles by line id, with their remaining sixtieths. */
  restants: Map<string, { groupe: GroupeArticle; reste: number }>;
}

function empreinteDe(table: TicketSim, partage: PartageSim | null): string {
  const texte = JSON.stringify({ id: table.id, maj: table.updatedAt, payload: table.payload, partage });
  return `sha256:${createHash('sha256').update(texte, 'utf8').digest('hex').slice(0, 32)}`;
}

export function calculer(table: TicketSim, partage: PartageSim | null, client: ClientAddition): Calcul {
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

/** The customer as the bill shows them; an unknown id shows none. */
export function clientAddition(clients: readonly ClientSim[], id: string | null): ClientAddition {
  if (id === null) return null;
  const c = clients.find((x) => x.id === id);
  if (!c) return null;
  return {
    id: c.id,
    name: c.name,
    accountBalance: c.compte ? c.compte.balance : null,
    creditLimit: c.compte ? c.compte.creditLimit : null,
    accountStatus: c.compte ? c.compte.status : null,
  };
}

/** Whether the cart carries a discount made by hand, on the ticket or a line. */
export function remisesManuelles(table: TicketSim): boolean {
  const manuelle = (r: unknown) => estObjet(r) && (r.origin === 'manual_pct' || r.origin === 'manual_amt');
  if (manuelle(table.payload?.ticketDiscount)) return true;
  return lignesPanier(table).some((l) => Array.isArray(l.discounts) && l.discounts.some(manuelle));
}
