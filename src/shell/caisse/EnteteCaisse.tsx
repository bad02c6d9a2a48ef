import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

/** The title, and for a user who may not manage the register, the one line that says whom to ask. */
export function EnteteCaisse({ titre, autorise }: { titre: string; autorise: boolean }) {
  const { t } = useTranslation();
  return (
    <View className="gap-2">
      <Text className="text-center text-2xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
        {titre}
      </Text>
      {autorise ? null : (
        <Text className="text-center text-muted font-qv-sans" testID="caisse-refus">
          {t('caisse.demanderResponsable')}
        </Text>
      )}
    </View>
  );
}
