/*
 * Routes secret reads, writes and deletions to the current store, the platform's by default.
 */
import type { SecureStore } from './secure-store-types';
import { secureStorePlateforme } from './secure-store-impl';

export type { SecureStore } from './secure-store-types';
export { creerSecureStoreMemoire } from './secure-store-types';

let actif: SecureStore = secureStorePlateforme;

/** The app-wide secure key-value store (keys `qvorder.*`). */
export const secureStore: SecureStore = {
  // `actif` is read at each call, so modules that imported this object earlier follow a
  // replacement.
  getItem: (cle) => actif.getItem(cle),
  setItem: (cle, valeur) => actif.setItem(cle, valeur),
  deleteItem: (cle) => actif.deleteItem(cle),
};

export function setSecureStoreForTests(impl: SecureStore): void {
  actif = impl;
}
