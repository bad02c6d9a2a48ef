import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { Spinner } from 'heroui-native/spinner';

/**
 * A screen whose code is fetched the first time it is shown: on web the start
 * then downloads and parses only what the pairing and sign-in screens need.
 * A spinner stands in while the code arrives.
 */
export function ecranDiffere<P extends object>(charger: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Ecran = lazy(async () => ({ default: await charger() }));
  function EcranCharge(props: P) {
    return (
      <Suspense
        fallback={
          <View className="flex-1 items-center justify-center bg-background" testID="ecran-chargement">
            <Spinner />
          </View>
        }
      >
        <Ecran {...props} />
      </Suspense>
    );
  }
  return EcranCharge;
}
