/** Device packages: the app's cache folder and the system package installer. */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { installerAvec, type PortPaquets } from './installation';
import type { MajDisponible } from './store';

const ACTION_VUE = 'android.intent.action.VIEW';
const TYPE_APK = 'application/vnd.android.package-archive';
/**
 * Lets the installer read the content URI, which points into the app's private cache.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const fichier = (nom: string) => new File(Paths.cache, nom);

export const portPaquetsAppareil: PortPaquets = {
  async lister() {
    // Folders are dropped here; `installerAvec` then picks the old packages by name.
    return Paths.cache
      .list()
      .filter((entree): entree is File => entree instanceof File)
      .map((f) => f.name);
  },
  async supprimer(nom) {
    const f = fichier(nom);
    // An absent file counts as already deleted.
    if (f.exists) f.delete();
  },
  async existe(nom) {
    return fichier(nom).exists;
  },
  async telecharger(url, nom, progres) {
    // A total of zero or less makes `fractionProgression` use the manifest's size instead.
    const tache = File.createDownloadTask(url, fichier(nom), {
      onProgress: ({ bytesWritten, totalBytes }) => progres(bytesWritten, totalBytes),
    });
    await tache.downloadAsync();
  },
  async taille(nom) {
    const f = fichier(nom);
    // Null and a wrong size lead to different errors in `installerAvec`: "telechargement" for
    // null, "taille" plus deletion for a mismatch.
    return f.exists ? f.size : null;
  },
  async remettre(nom) {
    // Resolves when the user comes back from the installer.
    await startActivityAsync(ACTION_VUE, {
      data: fichier(nom).contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: TYPE_APK,
    });
    // The activity's result is not looked at, so a cancelled install also brings the phase back to
    // "repos".
    return 'rendu';
  },
};

export function installerMaj(disponible: MajDisponible): Promise<void> {
  return installerAvec(disponible, portPaquetsAppareil);
}
