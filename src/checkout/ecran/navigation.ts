/** The two ways out of checkout, on the router of the moment. */
export interface RouteurEncaissement {
  canGoBack: () => boolean;
  back: () => void;
  canDismiss: () => boolean;
  dismissAll: () => void;
  replace: (chemin: string) => void;
}

export function creerNavigationEncaissement(routeur: () => RouteurEncaissement, logErreur: (ligne: string, erreur?: unknown) => void) {
  return {
    /** Back to the order screen beneath, or to it when nothing is beneath. */
    retour(): void {
      const r = routeur();
      if (r.canGoBack()) r.back();
      else r.replace('/commande');
    },
    /** Out of checkout: every pushed screen closed, then the floor. */
    terminer(): void {
      const r = routeur();
      try {
        if (r.canDismiss()) r.dismissAll();
      } catch (e) {
        logErreur('fermeture de pile impossible', e);
      }
      r.replace('/');
    },
    remplacer(chemin: string): void {
      routeur().replace(chemin);
    },
  };
}
