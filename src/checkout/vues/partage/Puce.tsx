import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

export interface PuceProps {
  actif: boolean;
  onPress: () => void;
  children: ReactNode;
  /** Read by assistive technology when the text alone says too little. */
  etiquette?: string;
}

/** A small key for the divisors and the parts of a divided unit. */
export function Puce({ actif, onPress, children, etiquette }: PuceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiquette}
      accessibilityState={{ selected: actif }}
      onPress={onPress}
      className={actif ? 'items-center justify-center rounded-lg border border-accent bg-accent-soft' : 'items-center justify-center rounded-lg border border-border bg-surface'}
      style={({ pressed }) => ({ minWidth: 40, minHeight: 34, paddingHorizontal: 8, opacity: pressed ? 0.6 : 1 })}
    >
      <Text className={actif ? 'text-accent font-qv-mono-semibold' : 'text-foreground font-qv-mono-semibold'} style={{ fontSize: 13 }}>
        {children}
      </Text>
    </Pressable>
  );
}
