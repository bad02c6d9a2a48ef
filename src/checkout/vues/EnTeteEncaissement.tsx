/*
 * Draws the row at the top of a checkout screen: an optional back key, a title cut to one line,
 * and a table badge. It keeps no state: the caller decides whether there is a back key by passing
 * a callback or not, and whether that key answers through a separate flag. The title arrives as
 * finished text, while the key's spoken label and the badge text are translated here.
 */
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';

/** Full-width footer keys. */
export const STYLE_BOUTON_PLEIN = { height: 52, borderRadius: 12, gap: 8 } as const;
/** The same, side by side. */
export const STYLE_BOUTON_PIED = { ...STYLE_BOUTON_PLEIN, flex: 1 } as const;

export interface EnTeteEncaissementProps {
  titre: string;
  libelleTable: string;
  /**
   * Without a callback no back key is drawn, and the title starts at the left edge.
   */
  onRetour?: () => void;
  /**
   * Leaves the back key in place but dims it to 0.4 and ignores presses, so the title does not
   * shift while a request runs. It means nothing without `onRetour`.
   */
  retourDesactive?: boolean;
}

/** The header row of every checkout view. */
export function EnTeteEncaissement({ titre, libelleTable, onRetour, retourDesactive = false }: EnTeteEncaissementProps) {
  const { t } = useTranslation();
  const premierPlan = useThemeColor('foreground');
  return (
    <View className="flex-row items-center" style={{ gap: 12, minHeight: 40 }} testID="entete-encaissement">
      {onRetour ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('commande.retour')}
          hitSlop={6}
          onPress={onRetour}
          disabled={retourDesactive}
          accessibilityState={{ disabled: retourDesactive }}
          className="items-center justify-center rounded-xl border border-border bg-surface"
          style={({ pressed }) => ({ width: 40, height: 40, opacity: retourDesactive ? 0.4 : pressed ? 0.6 : 1 })}
          testID="entete-retour"
        >
          <Feather name="arrow-left" size={20} color={premierPlan} />
        </Pressable>
      ) : null}
      <Text numberOfLines={1} className="flex-1 text-foreground font-qv-sans-bold" style={{ fontSize: 20 }} accessibilityRole="header">
        {titre}
      </Text>
      {libelleTable !== '' ? (
        <View className="rounded-full bg-accent-soft px-3 py-1" testID="entete-badge">
          <Text className="text-accent font-qv-sans-semibold" style={{ fontSize: 13 }}>
            {t('commande.badgeTable', { table: libelleTable })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
