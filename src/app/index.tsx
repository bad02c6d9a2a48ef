/*
 * Draws one centred line of text, with no state and no navigation.
 */
import { Text, View } from 'react-native';

export default function Accueil() {
  return (
    <View className="flex-1 items-center justify-center bg-background">
      <Text className="text-foreground">QV Order</Text>
    </View>
  );
}
