/*
 * Stores secrets on the device by passing each call to expo-secure-store, whose rejections reach
 * the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure-store-types';

export const secureStorePlateforme: SecureStore = {
  getItem: (cle) => ExpoSecureStore.getItemAsync(cle),
  setItem: (cle, valeur) => ExpoSecureStore.setItemAsync(cle, valeur),
  deleteItem: (cle) => ExpoSecureStore.deleteItemAsync(cle),
};
