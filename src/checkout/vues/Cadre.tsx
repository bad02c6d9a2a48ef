import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useFormat } from '@/order/ecran/statut/format';

/**
 * The column every checkout view is drawn in: the whole width on a phone, a
 * centred column on a tablet, so that amounts and keys stay within reach.
 */
export function Cadre({ children, testID }: { children: ReactNode; testID?: string }) {
  const tablette = useFormat() === 'tablette';
  return (
    <View
      className="flex-1 self-center"
      style={{ width: '100%', maxWidth: tablette ? 720 : undefined, paddingHorizontal: tablette ? 24 : 16, paddingTop: 12, paddingBottom: 12, gap: 12 }}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The red message line under a header. */
export function LigneMessage({ texte }: { texte: string | null }) {
  if (texte === null) return null;
  return (
    <Text className="text-danger font-qv-sans-medium" accessibilityRole="alert" testID="message-metier">
      {texte}
    </Text>
  );
}
