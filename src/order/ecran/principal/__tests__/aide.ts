/*
 * Supplies the tests with catalogue and table data and with a full set of fake services for the
 * order controller. fauxServices creates the services along with the state behind them: the link
 * state and the sets of registered listeners. monter builds a controller on top and adds functions
 * that change that state or fire those listeners, so a test can play the part of the register.
 * Everything is created anew at each call, so two tests never share listeners, mocks or counters.
 */
import type { EtatLiaison } from '@/link/liaison';
import type { OrderCatalog, TableDetail, TableOuverte } from '@/link/formats/messages';
import type { Minuteries } from '@/platform/horloge';
import type { LignePanier, Remise } from '@/order/payload';
import type { CorpsCommande } from '@/order/corps';
import type { BilanPasse, RefusEnvoi } from '@/order/envoi';
import type { IssueFermeture } from '../../refus/fermeture';
import { creerControleur, type DependancesCommande } from '../controleur';

/** A small catalogue: enough for the screen to leave its loading gates and to send. */
export function catalogue(champs: Partial<OrderCatalog> = {}): OrderCatalog {
  // courseLevelsEnabled is absent by default, so courses are off unless a test passes it.
  return {
    version: 1,
    generatedAt: '2026-03-01T10:00:00.000Z',
    currency: 'EUR',
    screens: [],
    products: [],
    serviceModes: { enabled: [], default: null, allowMixed: false },
    ...champs,
  };
}

/**
 * The cart travels as a JSON string inside payload, so the code under test has to parse it as it
 * would a real answer. Overrides apply to the outer fields only; passing `payload` replaces the
 * whole string. By default the label is the id in capitals, "T4" for t4, and the estimate stays at
 * 0 whatever the cart holds.
 */
export function detailTable(id: string, cart: readonly LignePanier[], champs: Partial<TableDetail> = {}): TableDetail {
  return {
    id,
    tableLabel: id.toUpperCase(),
    lineCount: cart.length,
    totalEstimateAmount: 0,
    totalEstimateCurrency: 'EUR',
    payloadVersion: 1,
    payload: JSON.stringify({
      payloadVersion: 1,
      cart,
      customer: null,
      ticketDiscount: null,
      appliedLoyaltyRewards: [],
      promotionsEvaluatedAt: null,
      promotionOverrides: [],
      presentedCard: null,
      ticketServiceMode: null,
    }),
    kitchenNote: null,
    claimedByRegisterId: null,
    claimedByRegisterName: null,
    claimedAt: null,
    ...champs,
  };
}

/**
 * The line count and the estimate are fixed and do not follow the detail served for the same id.
 * With the three claim fields null, no register holds the table.
 */
export function tableOuverte(id: string, label: string, champs: Partial<TableOuverte> = {}): TableOuverte {
  return {
    id,
    tableLabel: label,
    lineCount: 2,
    totalEstimateAmount: 1250,
    totalEstimateCurrency: 'EUR',
    createdAt: '2026-03-01T10:00:00.000Z',
    claimedByRegisterId: null,
    claimedByRegisterName: null,
    claimedAt: null,
    ...champs,
  };
}

/**
 * Each function looks the global up when called. Passing the globals directly would keep the ones
 * present at import, and fake timers installed later by a test would have no effect on the
 * controller.
 */
const minuteriesJest: Minuteries = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (p) => clearTimeout(p),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (p) => clearInterval(p),
};

/**
 * Fake services: every request answers at once unless the test swaps its
 * mock; listeners given to the signal subscriptions are kept so that the test
 * can fire them.
 */
export function fauxServices() {
  // The state is held in an object so that `liaison` returns whatever is current at each call,
  // even after the services have been handed over.
  const etatLiaison = { courant: { etat: 'en-ligne' } as EtatLiaison };
  const listeChangee = new Set<() => void>();
  const catalogueRemplace = new Set<() => void>();
  const passes = new Set<(bilan: BilanPasse) => void>();
  // Ids are predictable, op-1 then op-2, and start again with each set of services.
  let n = 0;
  const deps = {
    // Read at each call, so it follows the fake clock when a test advances time.
    horloge: () => Date.now(),
    minuteries: minuteriesJest,
    liaison: () => etatLiaison.courant,
    currentRegisterId: () => 'reg-1',
    currentUserPermissions: () => ['sales.create'],
    uuid: () => `op-${++n}`,
    poserVerrou: jest.fn(async () => undefined),
    libererVerrou: jest.fn(async () => undefined),
    libererTout: jest.fn(async () => undefined),
    battre: jest.fn(async () => undefined),
    demarrerBattement: jest.fn((_cible: unknown, _perdu: () => void, _renouvellement?: { dernier: number }) => jest.fn()),
    listerTables: jest.fn(async () => [] as TableOuverte[]),
    lireTable: jest.fn(async (id: string) => detailTable(id, [])),
    lireAppelsDeSuite: jest.fn(async () => ({})),
    lireStatutsCuisine: jest.fn(async () => new Set<string>()),
    rangerTable: jest.fn(async () => undefined),
    lireTableCache: jest.fn(async () => null as TableDetail | null),
    onListeTablesChangee: jest.fn((e: () => void) => {
      // The returned function removes this same listener, which lets a test check that the
      // controller unsubscribes.
      listeChangee.add(e);
      return () => listeChangee.delete(e);
    }),
    lireCatalogue: jest.fn(async () => catalogue() as OrderCatalog | null),
    catalogueRefuseGrilleLibre: jest.fn(() => false),
    onCatalogueRemplace: jest.fn((e: () => void) => {
      catalogueRemplace.add(e);
      return () => catalogueRemplace.delete(e);
    }),
    tirerCatalogue: jest.fn(async () => 'tire' as const),
    lirePlafondsRemise: jest.fn(async () => ({ maxManualDiscountPct: 1000, maxManualDiscountAmount: 500 })),
    signalerTicketVierge: jest.fn(),
    envoyerCommande: jest.fn(async (_corps: CorpsCommande): Promise<{ refus: RefusEnvoi | null }> => ({ refus: null })),
    enAttente: jest.fn(async () => [] as { opId: string; corps?: CorpsCommande; essais?: number }[]),
    drainer: jest.fn(async () => ({ envoyees: 0, refusees: [] })),
    onPasseLivraison: jest.fn((e: (bilan: BilanPasse) => void) => {
      passes.add(e);
      return () => passes.delete(e);
    }),
    fermerTableVide: jest.fn(async (_id: string): Promise<IssueFermeture> => 'fermee'),
    transfererTable: jest.fn(async (id: string, tableLabel: string) => ({ id, tableLabel })),
    fusionnerTable: jest.fn(async (_id: string, cibleId: string) => ({ id: cibleId })),
    ecrireMotCuisine: jest.fn(async (_id: string, _mot: string | null) => undefined),
    ecrireRemiseTable: jest.fn(async (_id: string, _remise: Remise | null, _total?: number) => undefined),
    ecrireRemiseLigne: jest.fn(async (_id: string, _ligneId: string, _remise: Remise | null, _total?: number) => undefined),
    imprimerNote: jest.fn(async (_id: string) => ({ printerName: 'Bar', registerName: 'Bar', fallback: false })),
    appelerSuite: jest.fn(async (_id: string, _niveau: number) => ({ calledAt: '2026-03-01T10:00:00.000Z', sent: [], skipped: [] })),
    logout: jest.fn(async () => undefined),
  };
  return { deps, etatLiaison, listeChangee, catalogueRemplace, passes };
}

/** A controller over fake services. */
export function monter(surcharges: Partial<DependancesCommande> = {}) {
  // The whole result is kept, as the functions below act on the same sets and link state that the
  // services use.
  const faux = fauxServices();
  const { listeChangee, catalogueRemplace } = faux;
  // Overrides are mocks too: the test reaches them through the same names.
  const deps = { ...faux.deps, ...surcharges } as typeof faux.deps;
  const c = creerControleur(deps as unknown as DependancesCommande);
  return {
    c,
    deps,
    // Changes only what the next reading of the link returns; no listener is told.
    poserLiaison(e: EtatLiaison) {
      faux.etatLiaison.courant = e;
    },
    // Fires on a copy of the set, so a listener that unsubscribes or subscribes again while being
    // called does not alter the round in progress.
    signalerListe: () => [...listeChangee].forEach((e) => e()),
    signalerCatalogue: () => [...catalogueRemplace].forEach((e) => e()),
    signalerPasse: (bilan: BilanPasse) => [...faux.passes].forEach((e) => e(bilan)),
    // A getter, so the number is current each time it is read; a plain property would keep the
    // count from when the controller was mounted.
    get ecouteursListe() {
      return listeChangee.size;
    },
  };
}

/** Lets every settled promise run its callbacks, timers untouched. */
export const vider = () => jest.advanceTimersByTimeAsync(0);

/**
 * A ready-made value for poserLiaison, for tests in which the register cannot be reached.
 */
export const HORS_LIGNE: EtatLiaison = { etat: 'hors-ligne', depuis: 0, cause: 'reseau' };
