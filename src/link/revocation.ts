import { logAvertissement } from '@/platform/log';
import { clearDevice, clearOfflineVerifier } from './appareil';

export type RangEffacement = 'catalogue' | 'file';
export type OperationEffacement = () => void | Promise<void>;

const jointes: Partial<Record<RangEffacement, OperationEffacement>> = {};

/**
 * The catalogue store and the outbox join their own wipe here when their
 * module loads; one operation per rank, a later join replaces the earlier one.
 */
export function joindreEffacementRevocation(rang: RangEffacement, op: OperationEffacement): void {
  jointes[rang] = op;
}

/**
 * Wipes a revoked device's local data: device record, offline PIN verifier,
 * catalogue, outbox, one after the other. A failing step is logged and the
 * next ones still run: a revoked device should keep as little as possible.
 */
export async function effacerApresRevocation(): Promise<void> {
  const etapes: [string, OperationEffacement | undefined][] = [
    ['appareil', clearDevice],
    ['verificateur', clearOfflineVerifier],
    ['catalogue', jointes.catalogue],
    ['file', jointes.file],
  ];
  for (const [nom, op] of etapes) {
    if (!op) continue;
    try {
      await op();
    } catch (erreur) {
      logAvertissement(`effacement apres revocation: etape ${nom} a echoue`, erreur);
    }
  }
}

/** For tests: forget the joined operations. */
export function oublierEffacementsPourTests(): void {
  delete jointes.catalogue;
  delete jointes.file;
}
