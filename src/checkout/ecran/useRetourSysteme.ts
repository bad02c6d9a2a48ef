import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

export interface RetourSysteme {
  /** Whether the screen takes the back now; asked first, without acting. */
  prend: () => boolean;
  /** Acts on a back the screen took. */
  agir: () => void;
}

/**
 * The Android back key, and the browser's back on the web build, go to the
 * screen first while it takes them; otherwise the navigator pops as usual.
 */
export function useRetourSysteme(retour: RetourSysteme): void {
  const courant = useRef(retour);
  courant.current = retour;
  useEffect(() => {
    if (Platform.OS === 'web') return retenirRetourNavigateur(() => courant.current);
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!courant.current.prend()) return false;
      courant.current.agir();
      return true;
    });
    return () => abonnement.remove();
  }, []);
}

/**
 * The browser has already left the entry when it tells us, and the router
 * follows it from its own listener on the same event. Listening in the
 * capture phase runs first: the event is kept from the router, the entry is
 * taken back (whose event is kept from it too), and only then the screen acts.
 */
export function retenirRetourNavigateur(retour: () => RetourSysteme, fenetre: Window = window): () => void {
  let retablissement = false;
  const surPop = (e: PopStateEvent) => {
    if (retablissement) {
      retablissement = false;
      e.stopImmediatePropagation();
      retour().agir();
      return;
    }
    if (!retour().prend()) return;
    e.stopImmediatePropagation();
    retablissement = true;
    fenetre.history.go(1);
  };
  fenetre.addEventListener('popstate', surPop, true);
  return () => fenetre.removeEventListener('popstate', surPop, true);
}
