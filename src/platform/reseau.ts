/*
 * Reports the device's connectivity to subscribers through a replaceable implementation, looked up
 * at each subscription; a listener already attached stays with the one it subscribed to.
 */
import * as Network from 'expo-network';

/** Network-state notices: true when the device says it is connected. */
export interface ReseauPort {
  abonner(ecouteur: (connecte: boolean) => void): () => void;
}

function connecteDe(etat: { isConnected?: boolean | null; isInternetReachable?: boolean | null }): boolean {
  // Only an explicit true counts: null or a missing value reads as disconnected.
  return etat.isConnected === true;
}

const reseauPlateforme: ReseauPort = {
  abonner(ecouteur) {
    const abonnement = Network.addNetworkStateListener((etat) => ecouteur(connecteDe(etat)));
    return () => abonnement.remove();
  },
};

let actif: ReseauPort = reseauPlateforme;

export const reseau: ReseauPort = {
  abonner: (ecouteur) => actif.abonner(ecouteur),
};

export function setReseauForTests(impl: ReseauPort): void {
  actif = impl;
}
