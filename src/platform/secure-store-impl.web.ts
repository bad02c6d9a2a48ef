import type { SecureStore } from './secure-store-types';

// The browser has no secure store. sessionStorage dies with the tab, so a
// token or a key never outlives the browsing session; localStorage would.
function stockage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStorePlateforme: SecureStore = {
  async getItem(cle) {
    return stockage()?.getItem(cle) ?? null;
  },
  async setItem(cle, valeur) {
    const s = stockage();
    if (!s) throw new Error('Stockage indisponible');
    s.setItem(cle, valeur);
  },
  async deleteItem(cle) {
    stockage()?.removeItem(cle);
  },
};
