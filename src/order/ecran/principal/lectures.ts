/*
 * Starts the screen's three background reads and turns each outcome into actions for the shared
 * state. The tables and catalogue reads dispatch a start action, note the sequence then held in
 * state, and send it back with the answer or the failure. Nothing is dispatched once `actif()` is
 * false, so a late answer cannot touch a screen that has gone.
 */
import { NetworkError } from '@/link/api';
import { logErreur } from '@/platform/log';
import type { DependancesCommande, PortsEcran } from './dependances';
import { texte } from './textes';

export type DependancesLectures = Pick<DependancesCommande, 'horloge' | 'listerTables' | 'lireCatalogue' | 'catalogueRefuseGrilleLibre' | 'lirePlafondsRemise'>;

export interface PortsLectures extends PortsEcran {
  deps: DependancesLectures;
  /** The outbox's waiting orders, read again with the list: the sheet shows both. */
  relireAttentes: () => void;
}

export interface LecturesEcran {
  rechargerTables(): void;
  lireLeCatalogue(): void;
  lirePlafonds(): void;
}

/** The open-tables list, the catalogue and the discount caps, each answer under the sequence of its read. */
export function creerLectures({ deps, etat, dispatch, actif, relireAttentes }: PortsLectures): LecturesEcran {
  return {
    rechargerTables() {
      relireAttentes();
      dispatch({ type: 'liste-debut' });
      // Read after the start action and kept in the closure: if a second reload moves the state
      // from 4 to 5, the first answer still carries 4 and can be told apart.
      const sequence = etat().sequenceListe;
      deps.listerTables().then(
        (tables) => {
          if (actif()) dispatch({ type: 'liste', sequence, tables, lueA: deps.horloge() });
        },
        (e: unknown) => {
          if (!actif()) return;
          const erreur = e instanceof NetworkError ? texte('appairage.erreurUnreachable') : texte('tables.erreurChargement');
          dispatch({ type: 'liste-echec', sequence, erreur });
        },
      );
    },

    lireLeCatalogue() {
      dispatch({ type: 'catalogue-debut' });
      const sequence = etat().sequenceCatalogue;
      deps.lireCatalogue().then(
        (catalogue) => {
          // The free-grid flag is asked for when the answer arrives, not when the read starts.
          if (actif()) dispatch({ type: 'catalogue', sequence, catalogue, grilleLibre: deps.catalogueRefuseGrilleLibre() });
        },
        (e: unknown) => {
          // Logged before the `actif()` test, so the failure leaves a trace even when the screen
          // is gone.
          logErreur('lireCatalogue a echoue', e);
          if (actif()) dispatch({ type: 'catalogue-echec', sequence, message: texte('commande.erreurCatalogue') });
        },
      );
    },

    lirePlafonds() {
      // A failure here is only logged: no action is sent, so the caps in state stay as they were.
      deps.lirePlafondsRemise().then(
        (plafonds) => {
          if (actif()) dispatch({ type: 'plafonds', plafonds });
        },
        (e: unknown) => logErreur('lirePlafondsRemise a echoue (ignore)', e),
      );
    },
  };
}
