/**
 * Browser packages: no cache folder and no package installer. The package is
 * downloaded with a streamed body for progress and checked as on the device,
 * then dropped: installing it is left to the device.
 */
import { obtenirFetch, type FetchPort } from '@/platform/fetch';
import { installerAvec, type PortPaquets } from './installation';
import { estArriveeAdmise, storeUrl, type MajDisponible } from './store';

export function creerPortPaquetsWeb(requete: () => FetchPort = obtenirFetch): PortPaquets & { paquets: Map<string, number> } {
  // Name → bytes received: all the size check needs.
  const paquets = new Map<string, number>();
  return {
    paquets,
    async lister() {
      return [...paquets.keys()];
    },
    async supprimer(nom) {
      paquets.delete(nom);
    },
    async existe(nom) {
      return paquets.has(nom);
    },
    async telecharger(url, nom, progres) {
      const reponse = await requete()(url, { method: 'GET', redirect: 'follow', cache: 'no-store' });
      if (reponse.url && reponse.url !== url && !estArriveeAdmise(reponse.url, storeUrl())) {
        throw new Error('redirection hors https');
      }
      if (!reponse.ok) throw new Error(`HTTP ${reponse.status}`);
      const annonce = Number(reponse.headers.get('content-length') ?? '');
      const total = Number.isFinite(annonce) && annonce > 0 ? annonce : -1;
      let recus = 0;
      const lecteur = reponse.body?.getReader();
      if (lecteur) {
        for (;;) {
          const { done, value } = await lecteur.read();
          if (done) break;
          recus += value.byteLength;
          progres(recus, total);
        }
      } else {
        recus = (await reponse.arrayBuffer()).byteLength;
        progres(recus, total);
      }
      paquets.set(nom, recus);
    },
    async taille(nom) {
      return paquets.get(nom) ?? null;
    },
    async remettre(nom) {
      // Nothing here can install it: the checked package is dropped and the
      // hand-over stays with the device.
      paquets.delete(nom);
      return 'par-appareil';
    },
  };
}

const portWeb = creerPortPaquetsWeb();

export function installerMaj(disponible: MajDisponible): Promise<void> {
  return installerAvec(disponible, portWeb);
}
