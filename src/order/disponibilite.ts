import { useEffect, useState, useSyncExternalStore } from 'react';
import { z } from 'zod';
import { ApiError, corpsObjet } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { clientAuthentifie } from '@/link/session';
import { creerEcouteurs } from '@/lib/ecouteurs';
import { creerFileSerie } from '@/lib/file-serie';
import { horlogeSysteme, minuteriesSysteme, type Horloge, type Minuteries, type Poignee } from '@/platform/horloge';
import { surDisponibiliteChangee } from '@/sync/journal';
import { ensembleVerrous, groupeMenu, type Panier, type Verrous } from './panier';

// ---------------------------------------------------------------------------
// Records

export type MotifIndisponibilite = 'manual_outage' | 'counter_exhausted' | 'counter_uninitialized' | 'outside_window' | 'option_group_unavailable' | 'check_failed';

export interface EtatDisponibilite {
  productId: string;
  available: boolean;
  reason: MotifIndisponibilite | null;
  remaining: number | null;
}

export interface Reservation {
  productId: string;
  quantity: number;
}

/** One item of a "product_unavailable" refusal, as the register gave it. */
export interface ArticleRefuse {
  productId: string;
  reason: string | null;
  remaining: number | null;
}

/** A translation key with the count that picks its plural form. */
export interface TexteMotif {
  cle: string;
  n?: number;
}

export const SONDE_SECOURS_MS = 60000;
export const BATTEMENT_RESERVATIONS_MS = 30000;
/**
 * A cart change's reservation sync waits for this much quiet, so that it
 * leaves after the tap's frame is drawn rather than in the effects React
 * flushes before it, and between taps rather than during the next one: a
 * burst of taps sends one request with the last cart, at the latest
 * `ATTENTE_MAX_SYNCHRO_MS` after its first change. The grant of an addition
 * is asked before the line is added and does not wait.
 */
export const DELAI_SYNCHRO_PANIER_MS = 150;
export const ATTENTE_MAX_SYNCHRO_MS = 1000;

// ---------------------------------------------------------------------------
// Register requests

const champsEtat = {
  available: z.boolean(),
  // A closed list, as every enumeration the register sends.
  reason: z
    .enum(['manual_outage', 'counter_exhausted', 'counter_uninitialized', 'outside_window', 'option_group_unavailable', 'check_failed'])
    .nullish()
    .transform((v) => v ?? null),
  remaining: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? null),
};

export const DisponibiliteSchema = z.object({
  products: z.array(z.object({ productId: z.string(), ...champsEtat })),
});

export const ReponseReservationSchema = z.object(champsEtat);

export async function lireDisponibilite(): Promise<EtatDisponibilite[]> {
  const api = await clientAuthentifie();
  const reponse = await api.get('/order-device/availability', DisponibiliteSchema);
  return reponse.products;
}

export async function reserver(productId: string, quantity: number): Promise<EtatDisponibilite> {
  const api = await clientAuthentifie();
  const reponse = await api.post('/order-device/availability/reserve', { productId, quantity }, ReponseReservationSchema);
  return { ...reponse, productId };
}

/** Replaces every reservation of this device; an empty list releases them all. */
export async function synchroniserReservations(reservations: readonly Reservation[]): Promise<void> {
  const api = await clientAuthentifie();
  await api.put('/order-device/availability/reservations', { reservations }, FormatLibre);
}

// ---------------------------------------------------------------------------
// Units

/** The fields of a cart line that stock counting reads. */
export interface LigneStock {
  id: string;
  product: { id: string };
  quantity: number;
  quantitySource?: string | null;
}

/** Weighed or otherwise measured lines hold one stock unit; counted ones their quantity. */
export function unitesLigne(ligne: LigneStock): number {
  if (ligne.quantitySource === undefined || ligne.quantitySource === null) return ligne.quantity;
  if (ligne.quantitySource !== 'manual' || !Number.isInteger(ligne.quantity)) return 1;
  return ligne.quantity;
}

export function unitesNonEnvoyees(panier: readonly LigneStock[], dejaEnvoyees?: Verrous): Map<string, number> {
  const verrous = ensembleVerrous(dejaEnvoyees);
  const unites = new Map<string, number>();
  for (const ligne of panier) {
    if (verrous.has(ligne.id)) continue;
    unites.set(ligne.product.id, (unites.get(ligne.product.id) ?? 0) + unitesLigne(ligne));
  }
  return unites;
}

export function lotReservations(panier: readonly LigneStock[], dejaEnvoyees: Verrous | undefined, suivis: ReadonlySet<string> | { has(id: string): boolean }): Reservation[] {
  const lot: Reservation[] = [];
  for (const [productId, quantity] of unitesNonEnvoyees(panier, dejaEnvoyees)) {
    if (suivis.has(productId)) lot.push({ productId, quantity });
  }
  return lot;
}

/** Units a menu group takes when its shared quantity rises; falls count nothing. */
export function haussesDuGroupe(panier: Panier, ligneId: string, nouvelleQuantite: number): Map<string, number> {
  const hausses = new Map<string, number>();
  for (const id of groupeMenu(panier, ligneId)) {
    const ligne = panier.find((l) => l.id === id);
    if (!ligne) continue;
    const ecart = nouvelleQuantite - ligne.quantity;
    if (ecart > 0 && Number.isInteger(ecart)) hausses.set(ligne.product.id, (hausses.get(ligne.product.id) ?? 0) + ecart);
  }
  return hausses;
}

export function ajoutsDuMenu(menuProductId: string, copies: readonly (readonly { productId: string }[])[]): Map<string, number> {
  const ajouts = new Map<string, number>();
  if (copies.length > 0) ajouts.set(menuProductId, copies.length);
  for (const copie of copies) {
    for (const plat of copie) ajouts.set(plat.productId, (ajouts.get(plat.productId) ?? 0) + 1);
  }
  return ajouts;
}

// ---------------------------------------------------------------------------
// Reading refusals

/** The items of a "product_unavailable" refusal, or null for any other failure. */
export function refusDisponibilite(erreur: unknown): ArticleRefuse[] | null {
  if (!(erreur instanceof ApiError)) return null;
  const { error, items } = corpsObjet(erreur);
  if (error !== 'product_unavailable' || !Array.isArray(items)) return null;
  const articles: ArticleRefuse[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const { productId, reason, remaining } = item as Record<string, unknown>;
    if (typeof productId !== 'string') continue;
    articles.push({
      productId,
      reason: typeof reason === 'string' ? reason : null,
      remaining: typeof remaining === 'number' ? remaining : null,
    });
  }
  return articles;
}

export function motif(reason: string | null | undefined, remaining?: number | null): TexteMotif {
  switch (reason) {
    case 'counter_exhausted':
      return typeof remaining === 'number' && remaining > 0 ? { cle: 'disponibilite.plusQue', n: remaining } : { cle: 'disponibilite.epuise' };
    case 'manual_outage':
    case 'counter_uninitialized':
    case 'option_group_unavailable':
      return { cle: 'disponibilite.rupture' };
    case 'outside_window':
      return { cle: 'disponibilite.horsHoraire' };
    default:
      return { cle: 'disponibilite.verificationImpossible' };
  }
}

export function detailRefus(
  items: readonly ArticleRefuse[],
  nomDe: ReadonlyMap<string, string> | ((productId: string) => string | null | undefined),
  texteMotif: (item: ArticleRefuse) => string,
  formaterLigne: (nom: string, motif: string) => string,
): string {
  const nom = (id: string) => (typeof nomDe === 'function' ? nomDe(id) : nomDe.get(id)) ?? id;
  return items.map((item) => formaterLigne(nom(item.productId), texteMotif(item))).join('\n');
}

// ---------------------------------------------------------------------------
// Sequential queue

export type FileSequentielle = <T>(tache: () => Promise<T> | T) => Promise<T>;

/** Runs tasks one at a time, in the order given; a failed task does not stop the next. */
export function creerFileSequentielle(): FileSequentielle {
  const file = creerFileSerie();
  return (tache) => file.ajouter(tache);
}

// ---------------------------------------------------------------------------
// Availability keeper

export interface RequetesDisponibilite {
  lire(): Promise<EtatDisponibilite[]>;
  reserver(productId: string, quantity: number): Promise<EtatDisponibilite>;
  synchroniser(reservations: readonly Reservation[]): Promise<void>;
}

export interface OptionsGardien {
  requetes?: RequetesDisponibilite;
  minuteries?: Minuteries;
  horloge?: Horloge;
  /** Subscription to the availability-changed signal. */
  surSignal?: (ecouteur: () => void) => () => void;
}

export type EtatsDisponibilite = ReadonlyMap<string, EtatDisponibilite>;

export interface GardienDisponibilite {
  /** Starts re-reads, timers and syncs; returns the stop function, which releases every reservation. */
  demarrer(): () => void;
  /** The screen's latest cart and locked set. */
  mettreAJour(lignes: readonly LigneStock[], dejaEnvoyeeIds: Verrous): void;
  etats(): EtatsDisponibilite;
  abonner(ecouteur: () => void): () => void;
  verifierAjout(productId: string, quantite: number): Promise<EtatDisponibilite>;
  verifierAjouts(paires: readonly (readonly [string, number])[]): Promise<EtatDisponibilite | null>;
}

const requetesRegistre: RequetesDisponibilite = {
  lire: lireDisponibilite,
  reserver,
  synchroniser: synchroniserReservations,
};

function memesElements(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function ajouterA(carte: Map<string, number>, id: string, n: number): void {
  const suivant = Math.max(0, (carte.get(id) ?? 0) + n);
  if (suivant === 0) carte.delete(id);
  else carte.set(id, suivant);
}

/**
 * The cart's reservations with the units of checks granted or still asked on
 * top: such a reservation stays until its line is in the cart, otherwise a
 * tick between the answer and the cart change would give it back.
 */
function lotAvecReserves(base: readonly Reservation[], etats: EtatsDisponibilite, reserves: readonly ReadonlyMap<string, number>[]): Reservation[] {
  const extra = new Map<string, number>();
  for (const carte of reserves) for (const [id, n] of carte) ajouterA(extra, id, n);
  const resultat = base.map((r) => {
    const plus = extra.get(r.productId) ?? 0;
    extra.delete(r.productId);
    return plus > 0 ? { productId: r.productId, quantity: r.quantity + plus } : r;
  });
  for (const [productId, quantity] of extra) if (etats.has(productId)) resultat.push({ productId, quantity });
  return resultat;
}

/** A sync put off while the cart keeps changing, yet never longer than the longest wait after the first change. */
function creerSynchroDifferee(minuteries: Minuteries, horloge: Horloge, lancer: () => void) {
  let poignee: Poignee | undefined;
  // When the first change still waiting for its sync was made.
  let attendueDepuis: number | null = null;
  return {
    annuler(): void {
      attendueDepuis = null;
      if (poignee === undefined) return;
      minuteries.clearTimeout(poignee);
      poignee = undefined;
    },
    planifier(): void {
      const maintenant = horloge();
      attendueDepuis ??= maintenant;
      if (poignee !== undefined) minuteries.clearTimeout(poignee);
      const delai = Math.max(0, Math.min(DELAI_SYNCHRO_PANIER_MS, attendueDepuis + ATTENTE_MAX_SYNCHRO_MS - maintenant));
      poignee = minuteries.setTimeout(() => {
        poignee = undefined;
        lancer();
      }, delai);
    },
  };
}

export function creerGardienDisponibilite(options: OptionsGardien = {}): GardienDisponibilite {
  const requetes = options.requetes ?? requetesRegistre;
  const minuteries = options.minuteries ?? minuteriesSysteme;
  // A clock set back or forward only moves one wait by at most its delay.
  const horloge = options.horloge ?? horlogeSysteme;
  const surSignal = options.surSignal ?? surDisponibiliteChangee;
  const file = creerFileSequentielle();
  const changements = creerEcouteurs<void>();

  let etats: EtatsDisponibilite = new Map();
  let lignes: readonly LigneStock[] = [];
  let verrous: ReadonlySet<string> = new Set();
  // Units accepted by checks whose lines have not reached the cart yet.
  const enAttente = new Map<string, number>();
  // Units asked by the check whose answer has not come yet.
  const enVol = new Map<string, number>();
  // Each start takes a new run; work of an earlier run that settles late does nothing.
  let course = 0;
  let actif = false;

  const suivis = () => new Set(etats.keys());

  const lot = (): Reservation[] => lotAvecReserves(lotReservations(lignes, verrous, etats), etats, [enAttente, enVol]);
  const differee = creerSynchroDifferee(minuteries, horloge, () => synchroniser());

  function synchroniser(): void {
    if (!actif) return;
    // This one carries the latest cart: a waiting one would only repeat it.
    differee.annuler();
    requetes.synchroniser(lot()).catch(() => undefined);
  }

  function synchroniserBientot(): void {
    if (actif) differee.planifier();
  }

  function relire(): void {
    if (!actif) return;
    const maCourse = course;
    requetes
      .lire()
      .then((liste) => {
        if (maCourse !== course || !actif) return;
        const avant = suivis();
        etats = new Map(liste.map((e) => [e.productId, e]));
        changements.emettre();
        if (!memesElements(avant, suivis())) synchroniser();
      })
      .catch(() => undefined);
  }

  async function verifier(productId: string, quantite: number): Promise<EtatDisponibilite> {
    if (!etats.has(productId)) return { productId, available: true, reason: null, remaining: null };
    const voulu = (unitesNonEnvoyees(lignes, verrous).get(productId) ?? 0) + (enAttente.get(productId) ?? 0) + quantite;
    const maCourse = course;
    ajouterA(enVol, productId, quantite);
    let reponse: EtatDisponibilite;
    try {
      reponse = await requetes.reserver(productId, voulu);
    } catch {
      return { productId, available: false, reason: 'check_failed', remaining: null };
    } finally {
      ajouterA(enVol, productId, -quantite);
    }
    if (!actif) {
      // The screen closed while the register was granting: give the units back.
      if (reponse.available) requetes.synchroniser([]).catch(() => undefined);
      return reponse;
    }
    if (maCourse !== course) {
      // Granted for a run that has ended: the new run's reservations stand.
      synchroniser();
      return reponse;
    }
    if (reponse.available) ajouterA(enAttente, productId, quantite);
    relire();
    return reponse;
  }

  const gardien: GardienDisponibilite = {
    demarrer() {
      course += 1;
      const maCourse = course;
      actif = true;
      const desabonner = surSignal(relire);
      const sonde = minuteries.setInterval(relire, SONDE_SECOURS_MS);
      const battement: Poignee = minuteries.setInterval(synchroniser, BATTEMENT_RESERVATIONS_MS);
      relire();
      synchroniser();
      let libere = false;
      return () => {
        if (libere) return;
        libere = true;
        // This run's listener and timers go even when a later start took over.
        desabonner();
        minuteries.clearInterval(sonde);
        minuteries.clearInterval(battement);
        if (maCourse !== course || !actif) return;
        differee.annuler();
        actif = false;
        course += 1;
        requetes.synchroniser([]).catch(() => undefined);
      };
    },
    mettreAJour(nouvellesLignes, dejaEnvoyeeIds) {
      const nouveauxVerrous = ensembleVerrous(dejaEnvoyeeIds);
      const change = nouvellesLignes !== lignes || !memesElements(nouveauxVerrous, verrous);
      if (!change) return;
      lignes = nouvellesLignes;
      verrous = new Set(nouveauxVerrous);
      enAttente.clear();
      synchroniserBientot();
    },
    etats: () => etats,
    abonner: (ecouteur) => changements.abonner(ecouteur),
    verifierAjout(productId, quantite) {
      return file(() => verifier(productId, quantite));
    },
    async verifierAjouts(paires) {
      const acceptees: (readonly [string, number])[] = [];
      for (const paire of paires) {
        const reponse = await gardien.verifierAjout(paire[0], paire[1]);
        if (!reponse.available) {
          for (const [id, n] of acceptees) ajouterA(enAttente, id, -n);
          synchroniser();
          return reponse;
        }
        acceptees.push(paire);
      }
      return null;
    },
  };
  return gardien;
}

export interface EntreeDisponibilite {
  actif: boolean;
  lignes: readonly LigneStock[];
  dejaEnvoyeeIds: Verrous;
}

export interface SortieDisponibilite {
  etats: EtatsDisponibilite;
  verifierAjout: GardienDisponibilite['verifierAjout'];
  verifierAjouts: GardienDisponibilite['verifierAjouts'];
}

/** The order screen's availability keeper, for the life of the screen. */
export function useDisponibilite({ actif, lignes, dejaEnvoyeeIds }: EntreeDisponibilite, options?: OptionsGardien): SortieDisponibilite {
  const gardien = useState(() => creerGardienDisponibilite(options))[0];

  // Declared before the start effect: the first sync already sees the cart.
  useEffect(() => {
    gardien.mettreAJour(lignes, dejaEnvoyeeIds);
  }, [gardien, lignes, dejaEnvoyeeIds]);

  useEffect(() => {
    if (!actif) return undefined;
    return gardien.demarrer();
  }, [gardien, actif]);

  const etats = useSyncExternalStore(gardien.abonner, gardien.etats, gardien.etats);
  return { etats, verifierAjout: gardien.verifierAjout, verifierAjouts: gardien.verifierAjouts };
}
