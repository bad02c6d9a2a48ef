import { BackHandler } from 'react-native';

/**
 * Hands every press of the system back key to `traiter`; a press it answers
 * true to is consumed, then `apres` runs; otherwise the navigation handles it
 * as usual.
 */
export function intercepterRetourSysteme(traiter: () => boolean, apres?: () => void): () => void {
  const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!traiter()) return false;
    apres?.();
    return true;
  });
  return () => abonnement.remove();
}
