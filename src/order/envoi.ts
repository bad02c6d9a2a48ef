/**
 * Order delivery: an order is written to the outbox, then drain passes post
 * every pending operation, oldest first, until the register accepts or
 * refuses it. Passes never overlap; transient failures only delay an order.
 */
import { creerEcouteurs } from '@/lib/ecouteurs';
import { creerChaineDePasses } from '@/lib/file-serie';
import { ApiError, NetworkError, type ApiClient } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { clientAuthentifieDe, currentToken, loadDevice, NotPaired, versionAppareil, type DeviceRecord } from '@/link/session';
import { minuteriesSysteme, type Minuteries } from '@/platform/horloge';
import { logErreur } from '@/platform/log';
import { reseau as reseauPlateforme, type ReseauPort } from '@/platform/reseau';
import { enAttente, enfiler, marquerEnvoyees, noterEssai, sortirRefusee, type OperationSortante } from '@/storage/file-sortante';
import { retirerRefus, signalerRefus } from '@/storage/refus';
import type { CorpsCommande } from './corps';

export const INTERVALLE_DRAINAGE_MS = 15000;
export const CHEMIN_COMMANDES = '/order-device/orders';

export interface RefusEnvoi {
  opId: string;
  erreur: ApiError;
}

export interface ResultatPasse {
  envoyees: number;
  refusees: RefusEnvoi[];
}

/** What one pass did with the operations it posted, for the screens that show waiting orders. */
export interface BilanPasse {
  livrees: readonly OperationCommande[];
  refusees: readonly (RefusEnvoi & { operation: OperationCommande })[];
}

/** An outbox operation as this layer queued it: its body is an order. */
export type OperationCommande = OperationSortante<CorpsCommande>;

/** The waiting orders, oldest first. Only this layer queues, and only orders. */
export function commandesEnAttente(): Promise<OperationCommande[]> {
  return enAttente<CorpsCommande>();
}

export type ClasseIssue = 'livree' | 'passagere' | 'refusee' | 'inattendue';

/** What the outcome of one post means for its operation. `null` is a 2xx answer. */
export function classerIssue(erreur: unknown): ClasseIssue {
  if (erreur === null) return 'livree';
  if (erreur instanceof NetworkError) return 'passagere';
  if (erreur instanceof ApiError) {
    // 401/403: an expired session is not the order's fault; 429: the register asks us to wait.
    if (erreur.status >= 500 || erreur.status === 401 || erreur.status === 403 || erreur.status === 429) return 'passagere';
    return 'refusee';
  }
  return 'inattendue';
}

function cleTable(corps: CorpsCommande): string | null {
  if (typeof corps.parkedTicketId === 'string') return `id:${corps.parkedTicketId}`;
  if (typeof corps.tableLabel === 'string') return `libelle:${corps.tableLabel}`;
  return null;
}

export interface DependancesLivraison {
  /** The client of the pass, for the record it started with. */
  client: (appareil: DeviceRecord) => Promise<ApiClient>;
  /** The paired-device record as stored now. */
  appareil: () => Promise<DeviceRecord | null>;
  /** Moves after every write of the device record. */
  versionAppareil: () => number;
  jeton: () => string | null;
  minuteries: Minuteries;
  reseau: ReseauPort;
}

export interface Livraison {
  envoyerCommande(corps: CorpsCommande): Promise<{ refus: RefusEnvoi | null }>;
  drainer(): Promise<ResultatPasse>;
  demarrerDrainage(): () => void;
  /** Called after every pass that delivered or refused something. */
  onPasseLivraison(ecouteur: (bilan: BilanPasse) => void): () => void;
}

export function creerLivraison(deps: DependancesLivraison): Livraison {
  // Every pass publishes the refusals it met, so that a send can learn of its
  // own order's refusal even when an earlier pass was the one to post it.
  const refusDesPasses = creerEcouteurs<readonly RefusEnvoi[]>();
  const bilans = creerEcouteurs<BilanPasse>();

  // A wipe after revocation, or a pairing to another store, while a pass runs:
  // the orders it read must not go out under the record that replaced it.
  const memeAppareil = (a: DeviceRecord | null, b: DeviceRecord | null) => a !== null && b !== null && a.deviceId === b.deviceId && a.storeId === b.storeId && a.url === b.url;

  async function unePasse(): Promise<ResultatPasse> {
    // Taken before the read, so that a write landing during it is seen below.
    let versionVue = deps.versionAppareil();
    const depart = await deps.appareil();
    if (depart === null) throw new NotPaired();
    const api = await deps.client(depart);
    const operations = await commandesEnAttente();
    // Marked delivered together at the end of the pass, in one commit: the
    // order itself was made durable before its post, and a mark lost to a
    // crash only posts it again under the same opId, which the register drops.
    const refusees: RefusEnvoi[] = [];
    const opsLivrees: OperationCommande[] = [];
    const opsRefusees: OperationCommande[] = [];
    let arret: { erreur: unknown } | null = null;
    // Each order carries the table's whole cart: once one is held back by a
    // transient failure, a later order of the same table must not overtake
    // it, or the older cart would land last and undo the newer lines. Other
    // tables go on as usual.
    const retenues = new Set<string>();
    for (const op of operations) {
      const table = cleTable(op.corps);
      if (table !== null && retenues.has(table)) continue;
      try {
        // The secure store is read again only once the record has been
        // written: reading it before every post cost a store read per order.
        const version = deps.versionAppareil();
        if (version !== versionVue) {
          versionVue = version;
          if (!memeAppareil(depart, await deps.appareil())) arret = { erreur: new NotPaired() };
        }
      } catch (e) {
        arret = { erreur: e };
      }
      if (arret) break;
      let erreur: unknown = null;
      try {
        // The answer is accepted whatever it holds.
        await api.post(CHEMIN_COMMANDES, op.corps, FormatLibre);
      } catch (e) {
        erreur = e;
      }
      try {
        const classe = classerIssue(erreur);
        if (classe === 'livree') {
          opsLivrees.push(op);
        } else if (classe === 'passagere') {
          if (table !== null) retenues.add(table);
          await noterEssai(op.opId);
        } else if (classe === 'refusee') {
          await sortirRefusee(op.opId);
          refusees.push({ opId: op.opId, erreur: erreur as ApiError });
          opsRefusees.push(op);
        } else {
          arret = { erreur };
          break;
        }
      } catch (e) {
        // A database failure while marking: the operation stays pending and a
        // later pass posts it again under the same opId.
        arret = { erreur: e };
        break;
      }
    }
    let marquees = true;
    try {
      await marquerEnvoyees(opsLivrees.map((o) => o.opId));
    } catch (e) {
      // Those stay pending and a later pass posts them again under the same
      // opId: they are told delivered once, by the pass that marks them.
      marquees = false;
      arret ??= { erreur: e };
    }
    const livrees = marquees ? opsLivrees : [];
    if (refusees.length > 0) {
      signalerRefus(refusees.map((r) => ({ genre: 'serveur' as const, opId: r.opId, erreur: r.erreur })));
      refusDesPasses.emettre(refusees);
    }
    if (livrees.length > 0 || refusees.length > 0) {
      bilans.emettre({ livrees, refusees: refusees.map((r, i) => ({ ...r, operation: opsRefusees[i] })) });
    }
    if (arret) throw arret.erreur;
    return { envoyees: livrees.length, refusees };
  }

  const chaine = creerChaineDePasses(unePasse);

  function drainer(): Promise<ResultatPasse> {
    return chaine.demander();
  }

  async function envoyerCommande(corps: CorpsCommande): Promise<{ refus: RefusEnvoi | null }> {
    let refus: RefusEnvoi | null = null;
    const desabonner = refusDesPasses.abonner((liste) => {
      refus ??= liste.find((r) => r.opId === corps.opId) ?? null;
    });
    try {
      // Only a failed insert is a failure: once queued, the order is never
      // reported as failed, so the waiter never sends the same cart twice.
      await enfiler({ opId: corps.opId, kind: 'order', corps });
      try {
        await drainer();
      } catch (erreur) {
        if (!(erreur instanceof NotPaired)) logErreur('drainage apres envoi a echoue, commande en file', erreur);
      }
    } finally {
      desabonner();
    }
    const trouve = refus as RefusEnvoi | null;
    // The caller shows this refusal itself: it does not also belong in the banner.
    if (trouve) retirerRefus(trouve.opId);
    return { refus: trouve };
  }

  function demarrerDrainage(): () => void {
    const demander = () => {
      if (deps.jeton() === null) return;
      drainer().catch((erreur) => {
        if (!(erreur instanceof NotPaired)) logErreur('drainage automatique a echoue', erreur);
      });
    };
    demander();
    const desabonner = deps.reseau.abonner((connecte) => {
      if (connecte) demander();
    });
    const minuterie = deps.minuteries.setInterval(demander, INTERVALLE_DRAINAGE_MS);
    return () => {
      desabonner();
      deps.minuteries.clearInterval(minuterie);
    };
  }

  return { envoyerCommande, drainer, demarrerDrainage, onPasseLivraison: (ecouteur) => bilans.abonner(ecouteur) };
}

const livraison = creerLivraison({
  client: async (appareil) => clientAuthentifieDe(appareil),
  appareil: loadDevice,
  versionAppareil,
  jeton: currentToken,
  minuteries: minuteriesSysteme,
  reseau: reseauPlateforme,
});

export const envoyerCommande = livraison.envoyerCommande;
export const drainer = livraison.drainer;
export const demarrerDrainage = livraison.demarrerDrainage;
export const onPasseLivraison = livraison.onPasseLivraison;
