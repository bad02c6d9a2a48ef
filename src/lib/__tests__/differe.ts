/** A promise settled from outside, for tests that hold work in flight. */
export function differe<T = unknown>() {
  let resoudre!: (valeur?: T) => void;
  let rejeter!: (erreur: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = (valeur) => ok(valeur as T);
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}
