import type { ReactNode } from 'react';
import { View } from 'react-native';
import { BalayageScan } from '../widgets/BalayageScan';

export const HAUTEUR_VISEUR = 280;
const CADRE = 244;
const HAUT_CADRE = 18;

/** The camera frame: its children (the camera view) fill it; the scan overlay lies over them in a 244 box. */
export function Viseur({ testID, children }: { testID?: string; children?: ReactNode }) {
  return (
    <View className="w-full overflow-hidden rounded-xl bg-surface-tertiary" style={{ height: HAUTEUR_VISEUR }} testID={testID}>
      <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>{children}</View>
      <View style={{ position: 'absolute', top: HAUT_CADRE, left: '50%', marginLeft: -CADRE / 2, width: CADRE, height: CADRE, pointerEvents: 'none' }} testID="viseur-cadre">
        <BalayageScan />
      </View>
    </View>
  );
}
