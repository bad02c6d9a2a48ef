/*
 * Draws a key with two gestures and a count badge. Touches pass through useLongPress, which is
 * given both callbacks, while screen reader actions call those callbacks directly. The component
 * keeps no state of its own.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { DELAI_APPUI_LONG_MS } from './regles';
import { useLongPress } from './useLongPress';

export interface BoutonTablesProps {
  /**
   * At 0 the badge is not drawn at all.
   */
  nombreTablesOuvertes: number;
  /**
   * When false the key is disabled and dimmed to 0.45, whatever the press state.
   */
  actif: boolean;
  /**
   * Memo compares props by identity, so a callback rebuilt on each parent render makes the key
   * render again too.
   */
  onAppuiCourt: () => void;
  onAppuiLong: () => void;
}

/**
 * The cast to object lets the extra prop through without a check against Pressable's own types.
 */
const SANS_DELAI_WEB = { delayPressIn: 0 } as object;
/**
 * These names come back in the accessibility event: "longpress" runs the long press, anything else
 * the short one.
 */
const ACTIONS_ACCESSIBLES = [{ name: 'activate' }, { name: 'longpress' }];

/** The tables key: a short press opens the pad, a long press (500 ms) the sheet of open tables. */
export const BoutonTables = memo(function BoutonTables({ nombreTablesOuvertes, actif, onAppuiCourt, onAppuiLong }: BoutonTablesProps) {
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const gestes = useLongPress({ onShort: onAppuiCourt, onLong: onAppuiLong });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('commande.tables')}
      accessibilityState={{ disabled: !actif }}
      disabled={!actif}
      onPressIn={gestes.onPressIn}
      onLongPress={gestes.onLongPress}
      onPressOut={gestes.onPressOut}
      delayLongPress={DELAI_APPUI_LONG_MS}
      // The web's press waits 50 ms before it starts and drops a quicker click altogether.
      {...SANS_DELAI_WEB}
      // A screen reader activates the key without a press in or out.
      accessibilityActions={ACTIONS_ACCESSIBLES}
      onAccessibilityAction={(e) => (e.nativeEvent.actionName === 'longpress' ? onAppuiLong() : onAppuiCourt())}
      testID="bouton-tables"
      className="items-center justify-center rounded-xl border border-border bg-surface px-4"
      style={({ pressed }) => ({ minHeight: 56, minWidth: 76, opacity: !actif ? 0.45 : pressed ? 0.7 : 1 })}
    >
      <Feather name="grid" size={20} color={premierPlan} />
      <Text className="mt-1 text-xs text-foreground font-qv-sans-semibold">{t('commande.tables')}</Text>
      {nombreTablesOuvertes > 0 ? (
        <View className="absolute items-center justify-center rounded-full bg-danger px-1" style={{ top: -6, right: -6, minWidth: 20, height: 20 }} testID="bouton-tables-badge">
          <Text className="text-xs text-danger-foreground font-qv-mono-semibold">{nombreTablesOuvertes}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});
