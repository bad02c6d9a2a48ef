/*
 * Draws a scanning overlay from its own measured height: layout sets the height, the height gives
 * the line's travel, and a shared value running from 0 to 1 becomes a vertical offset through an
 * animated style. Until a height is measured only the corners show. With reduced motion the loop
 * is cancelled and the line sits at a rest position.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useThemeColor } from 'heroui-native/hooks';
import {
  BORDURE_COIN,
  DUREE_BALAYAGE_MS,
  HAUTEUR_BANDE,
  HAUTEUR_LIGNE,
  MARGE,
  OPACITES_TRAINEE,
  RAYON_COIN,
  RAYON_LIGNE,
  TAILLE_COIN,
  courseBalayage,
  hautGroupe,
  positionRepos,
} from './balayage';
import { useMouvementReduit } from '../useMouvementReduit';

type Coin = 'haut-gauche' | 'haut-droite' | 'bas-gauche' | 'bas-droite';

/**
 * Borders go only on the two outer sides of a corner: 'haut-gauche' gets a top and a left border,
 * and its top-left angle is rounded.
 */
function styleCoin(coin: Coin, couleur: string) {
  const haut = coin.startsWith('haut');
  const gauche = coin.endsWith('gauche');
  return {
    position: 'absolute' as const,
    width: TAILLE_COIN,
    height: TAILLE_COIN,
    borderColor: couleur,
    ...(haut ? { top: MARGE, borderTopWidth: BORDURE_COIN } : { bottom: MARGE, borderBottomWidth: BORDURE_COIN }),
    ...(gauche ? { left: MARGE, borderLeftWidth: BORDURE_COIN } : { right: MARGE, borderRightWidth: BORDURE_COIN }),
    ...(haut && gauche ? { borderTopLeftRadius: RAYON_COIN } : {}),
    ...(haut && !gauche ? { borderTopRightRadius: RAYON_COIN } : {}),
    ...(!haut && gauche ? { borderBottomLeftRadius: RAYON_COIN } : {}),
    ...(!haut && !gauche ? { borderBottomRightRadius: RAYON_COIN } : {}),
  };
}

const COINS: readonly Coin[] = ['haut-gauche', 'haut-droite', 'bas-gauche', 'bas-droite'];

/**
 * Overlay drawn over a camera view while it looks for a code: four corner
 * marks and a sweeping line. Touches pass through to the camera below.
 */
export function BalayageScan() {
  const accent = useThemeColor('accent');
  const reduit = useMouvementReduit();
  const [hauteur, setHauteur] = useState(0);
  const p = useSharedValue(0);
  const course = courseBalayage(hauteur);

  useEffect(() => {
    // Without a height no line is drawn, and with reduced motion the style ignores p, so a loop
    // would drive nothing.
    if (hauteur <= 0 || reduit) {
      cancelAnimation(p);
      return;
    }
    // Cancelling leaves p where it stopped; without this reset, a run restarted after a resize
    // would repeat from that value instead of 0.
    p.value = 0;
    // Restarts from the top at each repeat, no reverse.
    p.value = withRepeat(withTiming(1, { duration: DUREE_BALAYAGE_MS, easing: Easing.inOut(Easing.quad) }), -1, false);
    return () => cancelAnimation(p);
  }, [hauteur, reduit, p]);

  const styleGroupe = useAnimatedStyle(() => {
    // p is a fraction of the travel: at 0.5 the line is at MARGE + course / 2. The offset moves
    // the whole group, trail bands included, so hautGroupe converts the line's position first.
    const ligne = reduit ? positionRepos(hauteur) : MARGE + course * p.value;
    return { transform: [{ translateY: hautGroupe(ligne) }] };
  }, [reduit, hauteur, course]);

  const mesurer = (e: LayoutChangeEvent) => setHauteur(e.nativeEvent.layout.height);

  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: 'none' }]} onLayout={mesurer} testID="balayage-scan">
      {COINS.map((coin) => (
        <View key={coin} style={styleCoin(coin, accent)} testID={`balayage-coin-${coin}`} />
      ))}
      {hauteur > 0 ? (
        <Animated.View style={[{ position: 'absolute', top: 0, left: MARGE, right: MARGE }, styleGroupe]} testID="balayage-ligne">
          {OPACITES_TRAINEE.map((opacite) => (
            <View key={opacite} style={{ height: HAUTEUR_BANDE, backgroundColor: accent, opacity: opacite }} />
          ))}
          <View style={{ height: HAUTEUR_LIGNE, borderRadius: RAYON_LIGNE, backgroundColor: accent }} />
        </Animated.View>
      ) : null}
    </View>
  );
}
