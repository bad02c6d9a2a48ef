/*
 * Turns React Native's app states into a yes/no notice of being in the foreground. A subscription
 * goes to whichever implementation is current at that moment and stays with it afterwards.
 */
import { AppState, type AppStateStatus } from 'react-native';

/** Foreground/background notices: true when the app becomes active. */
export interface EtatAppPort {
  abonner(ecouteur: (actif: boolean) => void): () => void;
}

const etatAppPlateforme: EtatAppPort = {
  abonner(ecouteur) {
    let precedent: AppStateStatus = AppState.currentState;
    const abonnement = AppState.addEventListener('change', (suivant) => {
      const etaitActif = precedent === 'active';
      precedent = suivant;
      const estActif = suivant === 'active';
      // Only a crossing of the active boundary is passed on: active, inactive, background gives a
      // single false, not two.
      if (estActif !== etaitActif) ecouteur(estActif);
    });
    return () => abonnement.remove();
  },
};

let actif: EtatAppPort = etatAppPlateforme;

export const etatApp: EtatAppPort = {
  abonner: (ecouteur) => actif.abonner(ecouteur),
};

export function setEtatAppForTests(impl: EtatAppPort): void {
  actif = impl;
}
