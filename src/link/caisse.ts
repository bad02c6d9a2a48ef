import { ApiError, corpsObjet } from './api';
import { OrderDeviceSettingsSchema, RegisterSessionClosedSchema, RegisterSessionSchema, type RegisterSession } from './formats/messages';
import { clientAuthentifie } from './session';

/**
 * The register's cash session as the device sees it: whether checkouts need
 * one, whether one is open, the manual-discount caps, and opening and closing
 * with the amounts counted on the device.
 */

export type EtatCaisse =
  { genre: 'sans_session_requise'; sessionOuverte: boolean } | { genre: 'fermee'; sessionOuverte: false } | { genre: 'ouverte'; sessionId: string; sessionOuverte: true };

/** Caps of a manual discount: hundredths of a percent and cents; 0 = no cap. */
export interface PlafondsRemise {
  maxManualDiscountPct: number;
  maxManualDiscountAmount: number;
}

/** Outcome of closing, in cents. */
export interface BilanFermeture {
  attendu: number;
  compte: number;
  ecart: number;
}

export const PERMISSION_CAISSE = 'register.session';
const DEJA_OUVERTE = 'A session is already open';

export function etatCaisse({ sessionsRequired, session }: { sessionsRequired: boolean; session: RegisterSession }): EtatCaisse {
  if (!sessionsRequired) return { genre: 'sans_session_requise', sessionOuverte: session !== null };
  if (session === null) return { genre: 'fermee', sessionOuverte: false };
  return { genre: 'ouverte', sessionId: session.id, sessionOuverte: true };
}

export function sessionOuverte(session: RegisterSession): boolean {
  return session !== null;
}

export function peutEncaisser(etat: EtatCaisse): boolean {
  return etat.genre !== 'fermee';
}

export function peutGererCaisse(permissions: readonly string[]): boolean {
  return permissions.includes(PERMISSION_CAISSE);
}

/** Settings and session read together; the first failure is thrown. */
export async function lireEtatCaisse(): Promise<EtatCaisse> {
  const api = await clientAuthentifie();
  const [reglages, session] = await Promise.all([api.get('/order-device/settings', OrderDeviceSettingsSchema), api.get('/register/session', RegisterSessionSchema)]);
  return etatCaisse({ sessionsRequired: reglages.sessionsRequired, session });
}

export async function lirePlafondsRemise(): Promise<PlafondsRemise> {
  const api = await clientAuthentifie();
  const { maxManualDiscountPct, maxManualDiscountAmount } = await api.get('/order-device/settings', OrderDeviceSettingsSchema);
  return { maxManualDiscountPct, maxManualDiscountAmount };
}

function dejaOuverte(e: unknown): boolean {
  if (!(e instanceof ApiError) || e.status !== 409) return false;
  const { message } = corpsObjet(e);
  return typeof message === 'string' && message.startsWith(DEJA_OUVERTE);
}

/** Opens the session with this float (cents); a session already open counts as opened. */
export async function ouvrirCaisse(fondDeCaisse: number): Promise<void> {
  const api = await clientAuthentifie();
  try {
    await api.post('/register/session/open', { openingFloatAmount: fondDeCaisse }, RegisterSessionSchema);
  } catch (e) {
    if (!dejaOuverte(e)) throw e;
  }
}

export async function fermerCaisse(especesComptees: number): Promise<BilanFermeture> {
  const api = await clientAuthentifie();
  const bilan = await api.post('/register/session/close', { countedCashAmount: especesComptees }, RegisterSessionClosedSchema);
  return { attendu: bilan.expectedCashAmount, compte: bilan.countedCashAmount, ecart: bilan.cashVarianceAmount };
}
