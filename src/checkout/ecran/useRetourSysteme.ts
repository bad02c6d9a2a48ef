import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { poserGardeRetour, type GardeRetour } from '../../platform/retour-navigateur';

/**
 * The Android back key, and the browser's back on the web build, go to the
 * screen first while it takes them; otherwise the navigator pops as usual.
 */
export function useRetourSysteme(retour: GardeRetour): void {
  const courant = useRef(retour);
  courant.current = retour;
  useEffect(() => {
    const garde: GardeRetour = { prend: () => courant.current.prend(), agir: () => courant.current.agir() };
    if (Platform.OS === 'web') return poserGardeRetour(garde);
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!garde.prend()) return false;
      garde.agir();
      return true;
    });
    return () => abonnement.remove();
  }, []);
}
