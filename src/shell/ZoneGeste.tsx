import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';
import { signalerGeste } from '@/link/gardien';

/**
 * For the content of a full-screen modal over the floor: a native modal is
 * drawn outside the app's root view, so its touches must report themselves.
 * Capture phase, declined: the touch still reaches its control.
 */
export function ZoneGeste({ children, style, ...props }: ViewProps & { children?: ReactNode }) {
  return (
    <View
      {...props}
      style={[{ flex: 1 }, style]}
      onStartShouldSetResponderCapture={() => {
        signalerGeste();
        return false;
      }}
    >
      {children}
    </View>
  );
}
