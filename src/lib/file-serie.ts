/**
 * A serial queue: each job starts once the previous one has settled,
 * success or failure. A failed job never blocks the ones behind it.
 */
export interface FileSerie {
  ajouter<T>(travail: () => Promise<T> | T): Promise<T>;
}

export function creerFileSerie(): FileSerie {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ajouter<T>(travail: () => Promise<T> | T): Promise<T> {
      const resultat = queue.then(() => travail());
      queue = resultat.then(
        () => undefined,
        () => undefined,
      );
      return resultat;
    },
  };
}

/**
 * A single-flight pass chain: a request waits for the running pass, then gets
 * a full pass of its own that starts after the request. Requests made while a
 * pass is already waiting to start share that waiting pass, so a silent peer
 * never makes the chain grow without bound.
 */
export interface ChaineDePasses<T> {
  demander(): Promise<T>;
}

export function creerChaineDePasses<T>(passe: () => Promise<T>): ChaineDePasses<T> {
  const file = creerFileSerie();
  let enAttente: Promise<T> | null = null;
  return {
    demander() {
      if (enAttente) return enAttente;
      const suivante = file.ajouter(async () => {
        // From here on the pass has started: later requests need a new one.
        enAttente = null;
        return passe();
      });
      enAttente = suivante;
      return suivante;
    },
  };
}
