/*
 * Combines one asynchronous read of the platform's setting with a subscription to its later
 * changes, both feeding the same boolean state.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Follows the system's reduced-motion setting; false until it is known. */
export function useMouvementReduit(): boolean {
  const [reduit, setReduit] = useState(false);
  useEffect(() => {
    let actif = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((v) => {
        // The read may settle after unmount, when its result must be dropped.
        if (actif) setReduit(v);
      })
      .catch(() => {});
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', (v) => setReduit(v));
    return () => {
      actif = false;
      abonnement?.remove();
    };
  }, []);
  return reduit;
}
