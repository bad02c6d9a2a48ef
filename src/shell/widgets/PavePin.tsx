/*
 * Draws a wrapping grid of twelve keypad places and hands each press to the caller as a key value,
 * so the typed text is the caller's to keep. The order of the places comes from placesPave: a null
 * place becomes an empty view, every other place a button. A press fires the haptic tick first and
 * reports the key second, so a failing tick must not throw.
 */
import { Pressable, Text, View } from 'react-native';
import * as Haptics from 'expo-haptics';
import Feather from '@expo/vector-icons/Feather';
import { useThemeColor } from 'heroui-native/hooks';
import { ECART_TOUCHES, ECHELLE_PRESSEE, HAUTEUR_TOUCHE, OPACITE_PRESSEE, placesPave, type TouchePave } from './pave-pin';

export type { TouchePave } from './pave-pin';

export interface PavePinProps {
  onTouche: (touche: TouchePave) => void;
  /** Accessibility label of the delete key. */
  etiquetteEffacer: string;
  doubleZero?: boolean;
  /** Every key greyed and deaf, while the caller takes no input. */
  desactive?: boolean;
}

function tic(): void {
  // The tick is a nicety: never waited for, and a platform without it is fine.
  try {
    // The catch on the promise takes a late rejection, the surrounding try a synchronous throw;
    // the latter would otherwise keep onTouche from running.
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // no haptics here
  }
}

const OPACITE_DESACTIVEE = 0.4;
/**
 * Three places fill a row: 3 × 31% leaves 7% for the two gaps, a fourth would pass 100% and wraps,
 * and flexGrow shares out the rest.
 */
const PLACE = { flexBasis: '31%', flexGrow: 1, height: HAUTEUR_TOUCHE } as const;

/** Digit keypad: reports every press, keeps no state. */
export function PavePin({ onTouche, etiquetteEffacer, doubleZero = false, desactive = false }: PavePinProps) {
  const premierPlan = useThemeColor('foreground');
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: ECART_TOUCHES, rowGap: ECART_TOUCHES }} testID="pave-pin">
      {placesPave(doubleZero).map((touche, i) => {
        // The blank has the size of a key, which keeps "0" in the middle column.
        if (touche === null) return <View key={`vide-${i}`} style={PLACE} testID="pave-pin-vide" />;
        const effacer = touche === 'DEL';
        return (
          <Pressable
            key={touche}
            accessibilityRole="button"
            accessibilityLabel={effacer ? etiquetteEffacer : touche}
            testID={`pave-pin-${touche}`}
            disabled={desactive}
            accessibilityState={{ disabled: desactive }}
            onPress={() => {
              tic();
              onTouche(touche);
            }}
            className="items-center justify-center rounded-xl border border-border bg-surface"
            style={({ pressed }) => [PLACE, desactive ? { opacity: OPACITE_DESACTIVEE } : pressed ? { opacity: OPACITE_PRESSEE, transform: [{ scale: ECHELLE_PRESSEE }] } : null]}
          >
            {effacer ? (
              <Feather name="delete" size={22} color={premierPlan} />
            ) : (
              <Text className="text-foreground font-qv-mono-medium" style={{ fontSize: 24, lineHeight: 30 }}>
                {touche}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}
