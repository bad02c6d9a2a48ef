import { useEffect, useState } from 'react';
import { enAttente, type OperationSortante } from '@/storage/file-sortante';
import { minuteriesSysteme, type Minuteries } from '@/platform/horloge';
import { operationsIdentiques } from './sections';

export const INTERVALLE_OUTBOX_MS = 5000;

export interface OptionsOutbox {
  lire?: () => Promise<OperationSortante[]>;
  minuteries?: Minuteries;
}

/**
 * The pending operations, read now and every interval while the screen is
 * shown. An unchanged list keeps its value (no redraw); a failed read changes
 * nothing; an answer after the screen went is dropped.
 */
export function useOutbox(intervalleMs: number = INTERVALLE_OUTBOX_MS, options: OptionsOutbox = {}): readonly OperationSortante[] {
  const lire = options.lire ?? enAttente;
  const minuteries = options.minuteries ?? minuteriesSysteme;
  const [liste, setListe] = useState<readonly OperationSortante[]>([]);

  useEffect(() => {
    let monte = true;
    const relire = () => {
      lire().then(
        (nouvelle) => {
          if (!monte) return;
          setListe((actuelle) => (operationsIdentiques(actuelle, nouvelle) ? actuelle : nouvelle));
        },
        () => {
          // Kept as it was; the next poll tries again.
        },
      );
    };
    relire();
    const poignee = minuteries.setInterval(relire, intervalleMs);
    return () => {
      monte = false;
      minuteries.clearInterval(poignee);
    };
  }, [intervalleMs, lire, minuteries]);

  return liste;
}
