import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

// One key and a list of lines, drawn with the stack alone: a tap raises the
// last line's quantity, as a tap on an article in the cart does, with none of
// the app's store, amounts or screen around it.

const Rangee = memo(function Rangee({ id, libelle, quantite, marquee }: { id: string; libelle: string; quantite: number; marquee: boolean }) {
  return (
    <View testID={`ligne-${id}`} className="flex-row gap-3 border-b border-border px-3 py-2">
      {marquee ? <View testID="ligne-a-envoyer" /> : null}
      <Text testID="ligne-quantite" className="text-foreground">{`${quantite} ×`}</Text>
      <Text className="flex-1 text-foreground">{libelle}</Text>
    </View>
  );
});

export default function TapPlancher() {
  const { lignes } = useLocalSearchParams<{ lignes?: string }>();
  const n = Number(lignes ?? 0);
  const autres = useMemo(() => Array.from({ length: n }, (_, i) => `Article ${i + 1}`), [n]);
  const [quantite, setQuantite] = useState(0);
  return (
    <View className="flex-1 flex-row bg-background">
      <ScrollView className="flex-1">
        {autres.map((l, i) => (
          <Rangee key={l} id={String(i)} libelle={l} quantite={1} marquee={false} />
        ))}
        {quantite > 0 ? <Rangee id="tape" libelle="Article tape" quantite={quantite} marquee /> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter"
        onPress={() => setQuantite((q) => q + 1)}
        className="border border-border bg-surface"
        style={({ pressed }) => ({ width: 120, height: 64, margin: 4, borderRadius: 10, alignItems: 'center', justifyContent: 'center', opacity: pressed ? 0.6 : 1 })}
      >
        <Text className="text-foreground">Ajouter</Text>
      </Pressable>
    </View>
  );
}
