import { useState } from 'react';
import { etatInitial, reduireEncaissement, type EtatEncaissement } from '../etat';
import { creerRecherchesEncaissement, type DependancesRecherches } from '../recherches';

/**
 * The checkout's lookups on a record of their own, for a view mounted alone:
 * the same reducer and controller part as the screen, with the ports given.
 */
export function useRecherchesFactices(ports: Partial<DependancesRecherches>) {
  const [etat, setEtat] = useState<EtatEncaissement>(() => etatInitial('t'));
  // The ports are the mount's: given once. The record the lookups read is the
  // latest dispatched, so two quick actions each build on the one before.
  const [recherches] = useState(() => {
    let courant = etat;
    return creerRecherchesEncaissement(
      {
        tableId: 't1',
        etat: () => courant,
        dispatch: (action) => {
          courant = reduireEncaissement(courant, action);
          setEtat(courant);
          return courant;
        },
        actuelle: (visite) => visite === courant.visite,
        arrete: () => false,
      },
      { devisPart: jest.fn(async () => Promise.reject(new Error('pas de devis ici'))), logErreur: jest.fn(), ...ports },
    );
  });
  return { etat, recherches };
}
