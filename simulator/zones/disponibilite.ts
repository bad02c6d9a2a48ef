import type { Simulateur } from '../core/serveur';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import { STOCKS_DEMO } from '../donnees/catalogue-demo';

/**
 * Stock availability: a counter per tracked product (null = not set up yet),
 * an optional outage, and each device's reservations. A device's PUT replaces
 * all of its reservations. An accepted order takes the units it adds off the
 * counters (see `prendreStockCommande`). Every change pushes
 * "availability_changed".
 */

export type MotifSim = 'manual_outage' | 'counter_uninitialized' | 'outside_window' | 'option_group_unavailable';

export interface StockSim {
  /** Units on hand; null while the counter is not set up. */
  compteur: number | null;
  /** A reason that makes the product unavailable whatever the counter. */
  motif: MotifSim | null;
}

export interface EtatDisponibiliteSim {
  stocks: Map<string, StockSim>;
  /** device → product → units reserved */
  reservations: Map<string, Map<string, number>>;
  /** Reservation requests and syncs seen, in order (tests read them). */
  historique: { appareil: string; genre: 'reserve' | 'sync'; corps: unknown }[];
}

export function etatDisponibilite(sim: Simulateur): EtatDisponibiliteSim {
  return sim.zones.disponibilite as EtatDisponibiliteSim;
}

const MOTIFS = new Set<string>(['manual_outage', 'counter_uninitialized', 'outside_window', 'option_group_unavailable']);

function appareilDe(req: Requete): string {
  return appareilDeSession(exigerSession(req));
}

const appareilDeSession = (session: NonNullable<Requete['session']>): string => session.deviceId ?? session.sub;

function reserveParAutres(etat: EtatDisponibiliteSim, productId: string, appareil: string | null): number {
  let total = 0;
  for (const [id, parProduit] of etat.reservations) if (id !== appareil) total += parProduit.get(productId) ?? 0;
  return total;
}

/** Units a device may still hold of a product, besides what the others hold. */
export function libre(etat: EtatDisponibiliteSim, productId: string, appareil: string | null): number | null {
  const stock = etat.stocks.get(productId);
  if (!stock || stock.compteur === null) return null;
  return Math.max(0, stock.compteur - reserveParAutres(etat, productId, appareil));
}

function vue(etat: EtatDisponibiliteSim, productId: string, stock: StockSim) {
  if (stock.motif) return { productId, available: false, reason: stock.motif, remaining: null };
  if (stock.compteur === null) return { productId, available: false, reason: 'counter_uninitialized', remaining: null };
  const reste = libre(etat, productId, null)!;
  return { productId, available: reste > 0, reason: reste > 0 ? null : 'counter_exhausted', remaining: reste };
}

function memeCarte(a: Map<string, number> | undefined, b: Map<string, number>): boolean {
  const x = a ?? new Map<string, number>();
  if (x.size !== b.size) return false;
  for (const [k, v] of b) if (x.get(k) !== v) return false;
  return true;
}

function lireStock(corps: unknown): { productId: string; stock: StockSim } {
  const c = (corps ?? {}) as Record<string, unknown>;
  if (typeof c.productId !== 'string' || c.productId.length === 0) refus(400, { error: 'invalid_request', message: 'productId manquant' });
  const compteur = c.compteur === undefined || c.compteur === null ? null : c.compteur;
  if (compteur !== null && (typeof compteur !== 'number' || !Number.isInteger(compteur) || compteur < 0)) {
    refus(400, { error: 'invalid_request', message: 'compteur invalide' });
  }
  const motif = c.motif === undefined || c.motif === null ? null : c.motif;
  if (motif !== null && (typeof motif !== 'string' || !MOTIFS.has(motif))) refus(400, { error: 'invalid_request', message: 'motif invalide' });
  return { productId: c.productId as string, stock: { compteur: compteur as number | null, motif: motif as MotifSim | null } };
}

/** The fields of an order line that stock counting reads. */
export interface LigneStockSim {
  id: string;
  quantity: number;
  quantitySource?: unknown;
  product: { id: string };
}

/** Stock units of a line, counted as the devices count them: a weighed or fractional line is one unit. */
export function unitesLigneSim(ligne: LigneStockSim): number {
  if (ligne.quantitySource === undefined || ligne.quantitySource === null) return ligne.quantity;
  if (ligne.quantitySource !== 'manual' || !Number.isInteger(ligne.quantity)) return 1;
  return ligne.quantity;
}

/** Units an order adds per product, against the lines already on the ticket; a fall adds nothing. */
export function unitesAjoutees(avant: readonly LigneStockSim[], apres: readonly LigneStockSim[]): Map<string, number> {
  const net = new Map<string, number>();
  for (const l of apres) net.set(l.product.id, (net.get(l.product.id) ?? 0) + unitesLigneSim(l));
  for (const l of avant) net.set(l.product.id, (net.get(l.product.id) ?? 0) - unitesLigneSim(l));
  for (const [id, n] of net) if (!(n > 0)) net.delete(id);
  return net;
}

export interface ArticleIndisponibleSim {
  productId: string;
  reason: string;
  remaining: number | null;
}

/**
 * Hook of the orders area, called once an order has passed every other check
 * and before it is applied: refuses the tracked products the order cannot
 * have (nothing changes then), or takes the added units off the counters and
 * off the sending device's reservations, which held them until now. A
 * withdrawal gives nothing back: the kitchen may have made the dish.
 */
export function prendreStockCommande(sim: Simulateur, session: NonNullable<Requete['session']>, avant: readonly LigneStockSim[], apres: readonly LigneStockSim[]): ArticleIndisponibleSim[] {
  const etat = sim.zones.disponibilite as EtatDisponibiliteSim | undefined;
  if (!etat) return [];
  const appareil = appareilDeSession(session);
  const ajouts = [...unitesAjoutees(avant, apres)].filter(([id]) => etat.stocks.has(id));
  const refuses: ArticleIndisponibleSim[] = [];
  for (const [productId, n] of ajouts) {
    const stock = etat.stocks.get(productId)!;
    if (stock.motif) refuses.push({ productId, reason: stock.motif, remaining: null });
    else if (stock.compteur === null) refuses.push({ productId, reason: 'counter_uninitialized', remaining: null });
    else {
      const disponible = libre(etat, productId, appareil)!;
      if (n > disponible) refuses.push({ productId, reason: 'counter_exhausted', remaining: disponible });
    }
  }
  if (refuses.length > 0 || ajouts.length === 0) return refuses;
  const reservees = etat.reservations.get(appareil);
  for (const [productId, n] of ajouts) {
    const stock = etat.stocks.get(productId)!;
    stock.compteur = (stock.compteur as number) - n;
    if (!reservees) continue;
    const reste = (reservees.get(productId) ?? 0) - n;
    if (reste > 0) reservees.set(productId, reste);
    else reservees.delete(productId);
  }
  if (reservees?.size === 0) etat.reservations.delete(appareil);
  sim.diffuser('availability_changed');
  return [];
}

/** The demo venue's counters (the standalone simulator starts with them; tests start with none). */
export function semerStocksDemo(sim: Simulateur): void {
  const etat = etatDisponibilite(sim);
  for (const { productId, compteur, motif } of STOCKS_DEMO) etat.stocks.set(productId, { compteur, motif });
  sim.diffuser('availability_changed');
}

export function installerDisponibilite(sim: Simulateur): void {
  const etat: EtatDisponibiliteSim = { stocks: new Map(), reservations: new Map(), historique: [] };
  sim.zones.disponibilite = etat;
  const r = sim.routeur;
  const changement = () => sim.diffuser('availability_changed');

  r.ajouter('GET', '/order-device/availability', (req) => {
    appareilDe(req);
    return ok({ products: [...etat.stocks].map(([id, stock]) => vue(etat, id, stock)) });
  });

  r.ajouter('POST', '/order-device/availability/reserve', (req) => {
    const appareil = appareilDe(req);
    const c = (req.corps ?? {}) as Record<string, unknown>;
    if (typeof c.productId !== 'string' || typeof c.quantity !== 'number' || !Number.isFinite(c.quantity) || c.quantity < 0) {
      refus(400, { error: 'invalid_request', message: 'productId et quantity attendus' });
    }
    const productId = c.productId as string;
    const voulu = c.quantity as number;
    etat.historique.push({ appareil, genre: 'reserve', corps: { productId, quantity: voulu } });
    const stock = etat.stocks.get(productId);
    // An untracked product has no limit.
    if (!stock) return ok({ available: true, reason: null, remaining: null });
    if (stock.motif) return ok({ available: false, reason: stock.motif, remaining: null });
    if (stock.compteur === null) return ok({ available: false, reason: 'counter_uninitialized', remaining: null });
    const disponible = libre(etat, productId, appareil)!;
    if (voulu > disponible) return ok({ available: false, reason: 'counter_exhausted', remaining: disponible });
    const parProduit = etat.reservations.get(appareil) ?? new Map<string, number>();
    const avant = parProduit.get(productId) ?? 0;
    if (voulu === 0) parProduit.delete(productId);
    else parProduit.set(productId, voulu);
    etat.reservations.set(appareil, parProduit);
    if (avant !== voulu) changement();
    return ok({ available: true, reason: null, remaining: disponible - voulu });
  });

  r.ajouter('PUT', '/order-device/availability/reservations', (req) => {
    const appareil = appareilDe(req);
    const liste = (req.corps as { reservations?: unknown } | undefined)?.reservations;
    if (!Array.isArray(liste)) refus(400, { error: 'invalid_request', message: 'reservations attendu' });
    const nouvelles = new Map<string, number>();
    for (const item of liste as unknown[]) {
      const it = item as Record<string, unknown> | null;
      if (!it || typeof it.productId !== 'string' || typeof it.quantity !== 'number' || !Number.isFinite(it.quantity) || it.quantity < 0) {
        refus(400, { error: 'invalid_request', message: 'reservation invalide' });
      }
      const productId = it!.productId as string;
      // Only tracked products with a counter hold reservations, never beyond what is free.
      const disponible = libre(etat, productId, appareil);
      if (disponible === null) continue;
      const quantite = Math.min(it!.quantity as number, disponible);
      if (quantite > 0) nouvelles.set(productId, (nouvelles.get(productId) ?? 0) + quantite);
    }
    etat.historique.push({ appareil, genre: 'sync', corps: { reservations: liste } });
    const change = !memeCarte(etat.reservations.get(appareil), nouvelles);
    if (nouvelles.size === 0) etat.reservations.delete(appareil);
    else etat.reservations.set(appareil, nouvelles);
    if (change) changement();
    return ok({});
  });

  // Control: set up, change or drop a product's stock; read the state.
  r.ajouter('POST', '/__sim/disponibilite/stock', (req) => {
    const corps = Array.isArray(req.corps) ? req.corps : [req.corps];
    for (const item of corps) {
      const { productId, stock } = lireStock(item);
      etat.stocks.set(productId, stock);
    }
    changement();
    return ok({ products: [...etat.stocks].map(([id, stock]) => vue(etat, id, stock)) });
  });

  r.ajouter('DELETE', '/__sim/disponibilite/stock/:productId', (req) => {
    etat.stocks.delete(req.params.productId);
    for (const parProduit of etat.reservations.values()) parProduit.delete(req.params.productId);
    changement();
    return ok({});
  });

  r.ajouter('GET', '/__sim/disponibilite', () =>
    ok({
      products: [...etat.stocks].map(([id, stock]) => ({ ...vue(etat, id, stock), compteur: stock.compteur })),
      reservations: Object.fromEntries([...etat.reservations].map(([app, m]) => [app, Object.fromEntries(m)])),
    }),
  );
}
