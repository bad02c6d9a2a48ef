import type { BarcodeType } from 'expo-camera';

/** The camera permission as the screens need it. */
export type PermissionCamera = { etat: 'inconnue' } | { etat: 'accordee' } | { etat: 'refusee'; peutRedemander: boolean };

export interface ReponsePermission {
  granted: boolean;
  canAskAgain: boolean;
}

/** null (not read yet) → unknown; a platform that could not answer reads as refused for good. */
export function lirePermission(reponse: ReponsePermission | null, indisponible: boolean): PermissionCamera {
  if (indisponible) return { etat: 'refusee', peutRedemander: false };
  if (reponse === null) return { etat: 'inconnue' };
  if (reponse.granted) return { etat: 'accordee' };
  return { etat: 'refusee', peutRedemander: reponse.canAskAgain };
}

/** The pairing code is a QR code and nothing else. */
export const CODES_APPAIRAGE: readonly BarcodeType[] = ['qr'];
/** Prepaid cards carry a bar code or a QR code. */
export const CODES_CARTE: readonly BarcodeType[] = ['code128', 'ean13', 'qr'];
