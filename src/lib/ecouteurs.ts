/**
 * A set of listeners, each held once, called in subscription order.
 * Shared by the link state, the refusal list and the app's signals.
 */
export interface Ecouteurs<T> {
  abonner(ecouteur: (valeur: T) => void): () => void;
  emettre(valeur: T): void;
  taille(): number;
}

export function creerEcouteurs<T>(): Ecouteurs<T> {
  const ensemble = new Set<(valeur: T) => void>();
  return {
    abonner(ecouteur) {
      ensemble.add(ecouteur);
      return () => {
        ensemble.delete(ecouteur);
      };
    },
    emettre(valeur) {
      // Copy first: a listener may unsubscribe (itself or another) while we iterate.
      for (const ecouteur of [...ensemble]) ecouteur(valeur);
    },
    taille: () => ensemble.size,
  };
}
