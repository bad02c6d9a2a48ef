/*
 * Lays out a full-screen message from the nodes and texts its caller passes, holding no state and
 * translating nothing. The scroll content grows to fill the screen, so a short message sits in the
 * middle and a long one scrolls instead of being cut.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * Texts must arrive already translated. The icon has to fit a 64-point round holder; Revoque
 * passes one of size 32. Leaving out paragraphes or actions also leaves out their margins.
 */
export interface EcranPleinProps {
  icone: ReactNode;
  titre: string;
  paragraphes?: readonly string[];
  actions?: ReactNode;
  testID?: string;
}

/** A full-screen message: icon in a round holder, title, paragraphs and optional actions, centred both ways. */
export function EcranPlein({ icone, titre, paragraphes = [], actions, testID }: EcranPleinProps) {
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID={testID}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <View className="w-full max-w-md items-center">
          <View className="items-center justify-center bg-surface-secondary" style={{ width: 64, height: 64, borderRadius: 32 }}>
            {icone}
          </View>
          <Text className="text-center text-foreground font-qv-sans-semibold" style={{ marginTop: 16, fontSize: 20, lineHeight: 26 }} accessibilityRole="header">
            {titre}
          </Text>
          {paragraphes.map((texte, i) => (
            <Text key={i} className="text-center text-muted font-qv-sans" style={{ marginTop: 8 }}>
              {texte}
            </Text>
          ))}
          {actions ? <View style={{ marginTop: 16, gap: 8, alignSelf: 'stretch' }}>{actions}</View> : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
