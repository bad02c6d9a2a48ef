import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Spinner } from 'heroui-native/spinner';

/** How long the floor's start may take before its spinner shows. */
export const DELAI_SPINNER_MS = 300;

/**
 * The floor's wait while it decides where the device starts. That decision
 * reads local storage and is usually done well within the delay: the spinner
 * then never draws, so it neither flashes nor runs its animation on the main
 * thread while the next screen loads.
 */
export function AttenteSalle() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const minuterie = setTimeout(() => setVisible(true), DELAI_SPINNER_MS);
    return () => clearTimeout(minuterie);
  }, []);
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="salle-attente">
      {visible ? <Spinner /> : null}
    </View>
  );
}
