import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

/**
 * Stands for a screen that is not in the app yet: its title only, no
 * behaviour, so that its route can be reached.
 */
export function EcranAVenir({ titre }: { titre: string }) {
  const { t } = useTranslation();
  return (
    <View className="flex-1 items-center justify-center bg-background p-6" testID="ecran-a-venir">
      <Text className="text-center text-xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
        {t(titre)}
      </Text>
    </View>
  );
}
