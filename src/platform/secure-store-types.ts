/**
 * Sets the asynchronous key-value contract for secrets, with a Map-backed version that lives in
 * memory.
 */
export interface SecureStore {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  deleteItem(cle: string): Promise<void>;
}

/** An in-memory store: for tests and node-side tools. */
export function creerSecureStoreMemoire(initial: Record<string, string> = {}): SecureStore & {
  contenu(): Record<string, string>;
} {
  const valeurs = new Map(Object.entries(initial));
  return {
    async getItem(cle) {
      // Tested with has, so a stored empty string is returned as such.
      return valeurs.has(cle) ? (valeurs.get(cle) as string) : null;
    },
    async setItem(cle, valeur) {
      valeurs.set(cle, valeur);
    },
    async deleteItem(cle) {
      valeurs.delete(cle);
    },
    // A fresh object each time: changing it leaves the store untouched.
    contenu: () => Object.fromEntries(valeurs),
  };
}
