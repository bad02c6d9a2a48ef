import { useMemo, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';
import { useDerniere } from '@/shell/useDerniere';

/** How far down, or how fast, a drag must go for the sheet to close. */
export const SEUIL_FERMETURE = 80;
export const VITESSE_FERMETURE = 0.5;

export function glissementFerme(dy: number, vy: number): boolean {
  return dy > SEUIL_FERMETURE || (dy > 20 && vy > VITESSE_FERMETURE);
}

/**
 * A downward swipe on a bottom sheet's top closes it. Built on the core
 * responder system, so it works the same with a finger on a device and with
 * a pointer on the web. The sheet follows the finger and springs back when
 * the swipe falls short.
 */
export function useGlisserPourFermer(onFermer: () => void): { gestes: GestureResponderHandlers; decalage: Animated.Value } {
  const decalage = useState(() => new Animated.Value(0))[0];
  const fermer = useDerniere(onFermer);
  const gestes = useMemo(() => {
    const revenir = () => Animated.spring(decalage, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // The grab area holds no key of its own: it takes every gesture that starts on it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => decalage.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (glissementFerme(g.dy, g.vy)) {
          decalage.setValue(0);
          fermer.current();
        } else revenir();
      },
      onPanResponderTerminate: revenir,
    }).panHandlers;
  }, [decalage, fermer]);
  return { gestes, decalage };
}
