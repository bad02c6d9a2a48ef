/**
 * Download and hand-over of an update package, the same steps on every
 * platform; each platform brings its own package folder and installer.
 */
import { logAvertissement } from '@/platform/log';
import { commencerInstallation, definirInstallation } from './etat-maj';
import { fractionProgression } from './regles';
import { estVersionFichier, SLUG, type MajDisponible } from './store';

export interface PortPaquets {
  /** Names of the files of the package folder. */
  lister(): Promise<string[]>;
  supprimer(nom: string): Promise<void>;
  existe(nom: string): Promise<boolean>;
  /** Downloads into the named file, reporting bytes written and the announced total (≤ 0 when unknown). */
  telecharger(url: string, nom: string, progres: (bytesWritten: number, totalBytes: number) => void): Promise<void>;
  /** Size of the named file, null when there is none. */
  taille(nom: string): Promise<number | null>;
  /**
   * Hands the package to the system installer. "rendu" once the system gives
   * the app back; "par-appareil" where only the device can install.
   */
  remettre(nom: string): Promise<'rendu' | 'par-appareil'>;
}

export function nomPaquet(version: string): string {
  // The version becomes part of a file path: digits and dots only.
  if (!estVersionFichier(version)) throw new Error('version de paquet invalide');
  return `${SLUG}_${version}.apk`;
}

export function estAncienPaquet(nom: string, courant: string): boolean {
  return nom.startsWith(`${SLUG}_`) && nom.endsWith('.apk') && nom !== courant;
}

/** Downloads and installs; never fails towards the caller. */
export async function installerAvec(disponible: MajDisponible, port: PortPaquets): Promise<void> {
  if (!commencerInstallation()) return;
  try {
    const nom = nomPaquet(disponible.version);
    for (const ancien of (await port.lister()).filter((n) => estAncienPaquet(n, nom))) {
      await port.supprimer(ancien).catch(() => {});
    }
    // Always downloaded afresh.
    if (await port.existe(nom)) await port.supprimer(nom);
    await port.telecharger(disponible.downloadUrl, nom, (ecrits, total) =>
      definirInstallation({ phase: 'telechargement', progression: fractionProgression(ecrits, total, disponible.taille) }),
    );
    const taille = await port.taille(nom);
    if (taille === null) {
      definirInstallation({ phase: 'erreur', cause: 'telechargement' });
      return;
    }
    if (taille !== disponible.taille) {
      await port.supprimer(nom).catch(() => {});
      definirInstallation({ phase: 'erreur', cause: 'taille' });
      return;
    }
    definirInstallation({ phase: 'installation' });
    const issue = await port.remettre(nom);
    if (issue === 'rendu') definirInstallation({ phase: 'repos' });
  } catch (e) {
    logAvertissement('installation de mise a jour echouee', e);
    definirInstallation({ phase: 'erreur', cause: 'telechargement' });
  }
}
