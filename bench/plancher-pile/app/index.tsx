import { Text, View } from 'react-native';
import { Button } from 'heroui-native/button';
import { fr } from '@/shell/i18n/fr';

// The pairing screen's title and one of the kit's buttons, as the pairing screen draws them.
export default function EcranPlancher() {
  return (
    <View className="flex-1 items-center justify-center gap-4 bg-background">
      <Text className="text-2xl text-foreground">{fr.appairage.titre}</Text>
      <Button onPress={() => {}}>{fr.appairage.valider}</Button>
    </View>
  );
}
