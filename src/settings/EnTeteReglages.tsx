/*
 * Lays out a one-row header: a round back button, a title that takes the remaining width, and a
 * chip when there is a name to show. It keeps no state and does no navigation: the press goes to
 * `onRetour`, and the parent decides where back leads.
 */
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';

export interface EnTeteReglagesProps {
  /** The signed-in user's chip, in session mode only. */
  nomUtilisateur: string | null;
  onRetour: () => void;
}

/** The settings' top bar: back, title, and the user's chip. */
export function EnTeteReglages({ nomUtilisateur, onRetour }: EnTeteReglagesProps) {
  const { t } = useTranslation();
  // The icon takes its colour as a prop, not from a class, so the theme's value is resolved here.
  const premierPlan = useThemeColor('foreground');
  // An empty name counts as null and gives no chip; a long one is held to one line.
  return (
    <View className="flex-row items-center gap-2 px-3 py-2">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('reglages.retour')}
        onPress={onRetour}
        className="h-10 w-10 items-center justify-center rounded-full"
        testID="reglages-retour"
      >
        <Feather name="arrow-left" size={22} color={premierPlan} />
      </Pressable>
      <Text className="flex-1 text-xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
        {t('reglages.titre')}
      </Text>
      {nomUtilisateur ? (
        <View className="rounded-full bg-accent-soft px-3 py-1" testID="reglages-utilisateur">
          <Text className="text-sm text-accent-soft-foreground font-qv-sans-medium" numberOfLines={1}>
            {nomUtilisateur}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
