/*
 * Draws a placeholder of the order screen: a header, an empty band, a grid of tiles and three
 * keys, with a message pill laid over them. The shared value `t`, in 0..1, drives the outline: the
 * effect animates it and the animated style turns it into an opacity through `opaciteSqueletteA`.
 * The pill sits outside the animated view, so the message stays at full opacity while the outline
 * breathes.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { Spinner } from 'heroui-native/spinner';
import { useThemeColor } from 'heroui-native/hooks';
import { useMouvementReduit } from '@/shell/useMouvementReduit';
import { DUREE_RESPIRATION_MS, opaciteSqueletteA } from './mouvements';

/**
 * Tiles 16 to 19, the last four, take the tertiary shade; where four tiles fit on a row, that is
 * the whole fifth row.
 */
const TUILES = 20;
const TUILES_CLAIRES = 4;

/** The outline of the order screen, breathing while the catalogue loads. */
export function SqueletteCommande({ message }: { message: string }) {
  const reduit = useMouvementReduit();
  const accent = useThemeColor('accent');
  const t = useSharedValue(0);

  useEffect(() => {
    // At rest `t` is 1, and 0.55 + 0.45 × 1 gives full opacity, so the outline stands still and
    // fully visible. No loop starts here, hence no cleanup.
    if (reduit) {
      cancelAnimation(t);
      t.value = 1;
      return;
    }
    // The reduced branch may have left `t` at 1, and a timing from 1 to 1 would show no movement.
    t.value = 0;
    // -1 repeats without end and `true` reverses every other pass, so a full breath lasts 2 × 900
    // ms. Only the cancel in the cleanup stops it.
    t.value = withRepeat(withTiming(1, { duration: DUREE_RESPIRATION_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => cancelAnimation(t);
  }, [reduit, t]);

  const respiration = useAnimatedStyle(() => ({ opacity: opaciteSqueletteA(t.value) }));

  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom', 'left', 'right']} testID="squelette-commande">
      <Animated.View className="flex-1" style={respiration} testID="squelette-contour">
        <View className="flex-row items-center justify-between border-b border-border" style={{ height: 64, paddingHorizontal: 16 }}>
          <View className="bg-surface-secondary" style={{ width: 120, height: 26, borderRadius: 8 }} />
          <View className="bg-surface-secondary" style={{ width: 36, height: 36, borderRadius: 18 }} />
        </View>
        <View className="border-b border-border" style={{ height: 180 }} />
        <View className="flex-1 flex-row flex-wrap content-start" style={{ padding: 10, gap: 8 }}>
          {Array.from({ length: TUILES }, (_, i) => (
            <View
              key={i}
              className={i >= TUILES - TUILES_CLAIRES ? 'bg-surface-tertiary' : 'bg-surface-secondary'}
              style={{ height: 64, borderRadius: 12, flexGrow: 1, flexBasis: '23%', minWidth: '23%' }}
            />
          ))}
        </View>
        <View className="flex-row" style={{ padding: 12, gap: 8 }}>
          {[0, 1, 2].map((i) => (
            <View key={i} className="flex-1 bg-surface-secondary" style={{ height: 62, borderRadius: 12 }} />
          ))}
        </View>
      </Animated.View>
      <View className="absolute left-0 right-0 items-center" style={{ bottom: 110, pointerEvents: 'none' }}>
        <View
          className="flex-row items-center rounded-full border border-border bg-surface"
          style={{ paddingHorizontal: 14, paddingVertical: 8, gap: 8 }}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={message}
        >
          <Spinner size="sm" color={accent} />
          <Text className="text-sm text-foreground font-qv-sans-semibold">{message}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}
