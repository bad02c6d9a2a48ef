import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { logAvertissement } from '@/platform/log';
import { lirePermission, type PermissionCamera } from './camera';

export { CODES_APPAIRAGE, CODES_CARTE, type PermissionCamera } from './camera';

/**
 * The camera permission, read once when first used. A platform without a
 * camera (a browser without one, a denied device) never throws here: it reads
 * as refused.
 */
export function usePermissionCamera(): { permission: PermissionCamera; demander: () => Promise<PermissionCamera> } {
  const [reponse, demanderPlateforme, lirePlateforme] = useCameraPermissions({ get: false });
  const [indisponible, setIndisponible] = useState(false);

  useEffect(() => {
    lirePlateforme().catch(() => setIndisponible(true));
  }, [lirePlateforme]);

  const demander = useCallback(async (): Promise<PermissionCamera> => {
    try {
      return lirePermission(await demanderPlateforme(), false);
    } catch {
      setIndisponible(true);
      return lirePermission(null, true);
    }
  }, [demanderPlateforme]);

  return { permission: lirePermission(reponse, indisponible), demander };
}

export interface CameraCodesProps {
  types: readonly BarcodeType[];
  onCode: (texte: string) => void;
  testID?: string;
}

/**
 * The back camera, reading the given code types. A camera that fails to
 * start shows nothing: the frame around it stays, and the screen's other
 * way in (typing the code) is still there.
 */
export function CameraCodes({ types, onCode, testID }: CameraCodesProps) {
  const [enPanne, setEnPanne] = useState(false);
  const reglages = useMemo(() => ({ barcodeTypes: [...types] }), [types]);
  if (enPanne) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={reglages}
      onBarcodeScanned={(r: BarcodeScanningResult) => onCode(r.data)}
      onMountError={(e) => {
        logAvertissement('camera indisponible', e?.message);
        setEnPanne(true);
      }}
      testID={testID}
    />
  );
}
