/**
 * The customer search behind the search sheet: a pause of 300 ms after the
 * last keystroke, then one search for the text as typed. Only the latest
 * search sent may fill the list; once stopped, nothing more comes out.
 */
import type { ClientsRecherche } from '@/link/formats/addition';

export const PAUSE_RECHERCHE_MS = 300;

export interface EtatRecherche {
  requete: string;
  resultats: ClientsRecherche;
  chargement: boolean;
}

export const RECHERCHE_INITIALE: EtatRecherche = { requete: '', resultats: [], chargement: false };

export function creerRechercheClients(deps: {
  chercher: (q: string) => Promise<ClientsRecherche>;
  logErreur: (ligne: string, erreur?: unknown) => void;
  onEtat: (etat: EtatRecherche) => void;
}) {
  let etat = RECHERCHE_INITIALE;
  let minuterie: ReturnType<typeof setTimeout> | null = null;
  let numero = 0;
  let arrete = false;

  const poser = (champs: Partial<EtatRecherche>) => {
    if (arrete) return;
    etat = { ...etat, ...champs };
    deps.onEtat(etat);
  };

  async function lancer(q: string): Promise<void> {
    const n = ++numero;
    poser({ chargement: true });
    let resultats: ClientsRecherche = [];
    try {
      resultats = await deps.chercher(q);
    } catch (e) {
      deps.logErreur('chercherClients a echoue', e);
    }
    if (n === numero) poser({ resultats, chargement: false });
  }

  return {
    changer(requete: string): void {
      if (minuterie !== null) clearTimeout(minuterie);
      minuterie = null;
      if (requete.trim() === '') {
        // A search already sent must not fill the list again.
        numero += 1;
        poser({ requete, resultats: [], chargement: false });
        return;
      }
      poser({ requete });
      minuterie = setTimeout(() => {
        minuterie = null;
        void lancer(requete);
      }, PAUSE_RECHERCHE_MS);
    },
    arreter(): void {
      arrete = true;
      if (minuterie !== null) clearTimeout(minuterie);
    },
  };
}
