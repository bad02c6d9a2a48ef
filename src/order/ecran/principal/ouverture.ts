/*
 * Drives the overlay of an opening table through `visible`, `confirmation` and `rien`. `suivre`
 * compares the state with the last value it saw and acts on a change only, so it can be called
 * repeatedly; `annuler` drops the pending timers.
 */
import type { Poignee } from '@/platform/horloge';
import type { DependancesCommande, PortsEcran } from './dependances';
import { enOuverture } from './etat';

export const DELAI_CONFIRMATION_MS = 200;
export const DUREE_CONFIRMATION_MS = 450;

export type DependancesOuverture = Pick<DependancesCommande, 'minuteries'>;

export interface PortsOuverture extends Pick<PortsEcran, 'etat' | 'dispatch'> {
  deps: DependancesOuverture;
}

export interface OuvertureEcran {
  /** Shows the overlay while a table opens, then a short confirmation once it has opened. */
  suivre(): void;
  annuler(): void;
}

/** The overlay over a table being opened, and its timed confirmation. */
export function creerOuverture({ deps, etat, dispatch }: PortsOuverture): OuvertureEcran {
  let ouvrantVu = false;
  const minuteries: Poignee[] = [];

  function annuler(): void {
    // `splice(0)` empties the list while handing over its handles, so none is cleared twice.
    for (const p of minuteries.splice(0)) deps.minuteries.clearTimeout(p);
  }

  function suivre(): void {
    const ouvrant = enOuverture(etat());
    if (ouvrant === ouvrantVu) return;
    ouvrantVu = ouvrant;
    annuler();
    if (ouvrant) {
      dispatch({ type: 'ouverture', ouverture: 'visible' });
    } else if (etat().ouverture === 'visible') {
      // With opening over at 0 ms, the confirmation shows at 200 ms and goes at 650 ms (200 +
      // 450). The second timer joins the same list, so `annuler` can stop either stage.
      minuteries.push(
        deps.minuteries.setTimeout(() => {
          dispatch({ type: 'ouverture', ouverture: 'confirmation' });
          minuteries.push(deps.minuteries.setTimeout(() => dispatch({ type: 'ouverture', ouverture: 'rien' }), DUREE_CONFIRMATION_MS));
        }, DELAI_CONFIRMATION_MS),
      );
    } else {
      dispatch({ type: 'ouverture', ouverture: 'rien' });
    }
  }

  return { suivre, annuler };
}
