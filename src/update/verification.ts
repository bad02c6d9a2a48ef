/** When the app asks the store: at start once the channel is read, and on each return to the foreground. */
import { useEffect, useSyncExternalStore } from 'react';
import { etatApp } from '@/platform/etat-app';
import { obtenirFetch } from '@/platform/fetch';
import { horlogeSysteme, type Horloge } from '@/platform/horloge';
import { abonnerEtatMaj, chargerCanal, etatMaj, verifierEtEnregistrer, type EtatMaj, type ModeVerification } from './etat-maj';
import { doitVerifier } from './regles';
import { versionCodeInstalle } from './version-installee';

let horloge: Horloge = horlogeSysteme;

export function setHorlogeMajForTests(h: Horloge | null): void {
  horloge = h ?? horlogeSysteme;
}

/** One check now; a manual check's failure reaches the caller. */
export function verifierMaintenant(mode: ModeVerification): Promise<void> {
  return verifierEtEnregistrer({ versionCodeInstalle: versionCodeInstalle(), maintenant: horloge(), mode }, obtenirFetch());
}

/** Starts the automatic checks; returns the function that stops them. */
export function demarrerVerificationMaj(): () => void {
  let actif = true;
  const siDue = () => {
    if (!actif || !doitVerifier(horloge(), etatMaj().derniereVerification)) return;
    verifierMaintenant('auto').catch(() => {});
  };
  chargerCanal()
    .catch(() => {}) // an unreadable key leaves "stable"
    .then(siDue);
  const desabonner = etatApp.abonner((premierPlan) => {
    if (premierPlan) siDue();
  });
  return () => {
    actif = false;
    desabonner();
  };
}

/** Run once, by the root layout. */
export function useVerificationMaj(): void {
  useEffect(() => demarrerVerificationMaj(), []);
}

export function useEtatMaj(): EtatMaj {
  return useSyncExternalStore(abonnerEtatMaj, etatMaj, etatMaj);
}
