import { BackHandler } from 'react-native';

/**
 * Hands every press of the system back key to `traiter`; a press it answers
 * true to is consumed, otherwise the navigation handles it as usual.
 */
export function intercepterRetourSysteme(traiter: () => boolean): () => void {
  const abonnement = BackHandler.addEventListener('hardwareBackPress', traiter);
  return () => abonnement.remove();
}
