import { NetworkError } from '@/link/api';
import type { TableDetail } from '@/link/formats/messages';
import { logErreur } from '@/platform/log';
import { tenueParUneAutreCaisse } from '@/tables/verrous';
import { fusionnerSaisieLocale, type Panier } from '../../panier';
import { decoderPayloadTable } from '../../payload';
import { quantitesDuPanier } from '../retraits/retraits';
import { niveauRepris } from '../suites/suites';
import { ticketAvecAttente, ticketCacheAvecAttente } from './attente';
import type { DependancesCommande, PortsEcran } from './dependances';
import type { TicketCharge } from './etat';
import { messagePriseAilleurs } from './messages';

export type DependancesChargement = Pick<
  DependancesCommande,
  'horloge' | 'liaison' | 'currentRegisterId' | 'uuid' | 'lireTable' | 'lireAppelsDeSuite' | 'lireStatutsCuisine' | 'rangerTable' | 'lireTableCache'
>;

export interface PortsChargement extends PortsEcran {
  deps: DependancesChargement;
  /** Settles after a drain pass when an order of the table waits in the outbox, with the cart it carries. */
  attenteApresDrainage: (id: string) => Promise<Panier | null>;
}

export interface ChargementEcran {
  /** Settles once the read has been applied (or dropped). */
  chargerTable(id: string, locales: Panier): Promise<void>;
  /** The course calls and kitchen states of a table, for the load token given. */
  lireSuites(id: string, jeton: number): void;
}

/** The ticket the register holds for a table, with the waiter's unsent lines joined to it. */
export function ticketDe(registre: Panier, locales: Panier): TicketCharge {
  const dejaEnvoyeeIds = new Set(registre.map((l) => l.id));
  const panier = fusionnerSaisieLocale(registre, locales, dejaEnvoyeeIds);
  return { panier, dejaEnvoyeeIds, quantitesEnvoyees: quantitesDuPanier(registre), niveauCourant: niveauRepris(panier) };
}

/**
 * The read of an open table: the outbox first, then the register, and the
 * last copy kept on the device when the register is out of reach. Every
 * answer carries the load token it was asked under.
 */
export function creerChargement({ deps, etat, dispatch, actif, attenteApresDrainage }: PortsChargement): ChargementEcran {
  function lireSuites(id: string, jeton: number): void {
    deps.lireAppelsDeSuite(id).then(
      (appels) => dispatch({ type: 'appels', jeton, appels }),
      () => dispatch({ type: 'appels', jeton, appels: {} }),
    );
    deps.lireStatutsCuisine(id).then(
      (statuts) => dispatch({ type: 'statuts', jeton, statuts }),
      () => dispatch({ type: 'statuts', jeton, statuts: new Set() }),
    );
  }

  async function depuisLeCache(id: string, jeton: number, attente: Panier | null): Promise<boolean> {
    let detail: TableDetail | null;
    try {
      detail = await deps.lireTableCache(id);
    } catch (e) {
      logErreur('lireTableCache a echoue', e);
      return false;
    }
    if (detail === null) return false;
    const decode = decoderPayloadTable(detail);
    if (!decode.ok) return false;
    const panier = decode.payload.cart;
    dispatch({
      type: 'chargement-cache',
      jeton,
      id,
      ticket: attente ? ticketCacheAvecAttente(panier, attente) : { panier, dejaEnvoyeeIds: new Set(panier.map((l) => l.id)), quantitesEnvoyees: quantitesDuPanier(panier) },
    });
    return true;
  }

  async function lire(id: string, locales: Panier, jeton: number, horsLigneAuDebut: boolean): Promise<void> {
    // The outbox first: an order of this table still there is newer than the register's ticket.
    const attente = await attenteApresDrainage(id);
    try {
      const detail = await deps.lireTable(id);
      const decode = decoderPayloadTable(detail);
      if (!decode.ok) {
        dispatch({ type: 'chargement-echec', jeton, id, erreur: 'illisible' });
        return;
      }
      const ticket = attente ? ticketAvecAttente(decode.payload.cart, attente, locales, deps.uuid()) : ticketDe(decode.payload.cart, locales);
      const tenue = tenueParUneAutreCaisse(detail, deps.currentRegisterId(), deps.horloge());
      dispatch({
        type: 'chargement',
        jeton,
        id,
        ticket,
        remiseTicket: decode.payload.ticketDiscount,
        motCuisine: detail.kitchenNote ?? null,
        message: tenue ? messagePriseAilleurs(detail.claimedByRegisterName, detail.claimedAt) : undefined,
      });
      if (!actif()) return;
      lireSuites(id, jeton);
      deps.rangerTable(detail).catch((e: unknown) => logErreur('rangerTable a echoue (ignore)', e));
    } catch (e) {
      logErreur('lireTable a echoue', e);
      // The link may learn of the loss from this very read: the register is out of reach either way.
      const injoignable = horsLigneAuDebut || deps.liaison().etat === 'hors-ligne';
      if (e instanceof NetworkError && injoignable && (await depuisLeCache(id, jeton, attente))) return;
      dispatch({ type: 'chargement-echec', jeton, id, erreur: 'reseau' });
    }
  }

  function chargerTable(id: string, locales: Panier): Promise<void> {
    dispatch({ type: 'chargement-debut', id });
    const apres = etat();
    if (apres.table?.genre !== 'existante' || apres.table.id !== id || !apres.chargement) return Promise.resolve();
    return lire(id, locales, apres.jetonChargement, deps.liaison().etat === 'hors-ligne');
  }

  return { chargerTable, lireSuites };
}
