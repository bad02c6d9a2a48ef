import { useMemo, useRef, useState } from 'react';
import { etatInitial, reduireEncaissement, type EtatEncaissement } from '../etat';
import { creerRecherchesEncaissement, type DependancesRecherches } from '../recherches';

/**
 * The checkout's lookups on a record of their own, for a view mounted alone:
 * the same reducer and controller part as the screen, with the ports given.
 */
export function useRecherchesFactices(ports: Partial<DependancesRecherches>) {
  const [etat, setEtat] = useState<EtatEncaissement>(() => etatInitial('t'));
  const courant = useRef(etat);
  const recherches = useMemo(
    () =>
      creerRecherchesEncaissement(
        {
          tableId: 't1',
          etat: () => courant.current,
          dispatch: (action) => {
            courant.current = reduireEncaissement(courant.current, action);
            setEtat(courant.current);
            return courant.current;
          },
          actuelle: (visite) => visite === courant.current.visite,
          arrete: () => false,
        },
        { devisPart: jest.fn(async () => Promise.reject(new Error('pas de devis ici'))), logErreur: jest.fn(), ...ports },
      ),
    // The ports are the mount's: given once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return { etat, recherches };
}
