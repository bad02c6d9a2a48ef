import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still shown: results that arrive after it left must not touch its state. */
export function useMonte(): () => boolean {
  const monte = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount (strict mode) reuses the same ref.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}

export interface ActionUnique {
  /** Runs `action` unless one is already running (then resolves to undefined at once). */
  lancer: <T>(action: (monte: () => boolean) => Promise<T>) => Promise<T | undefined>;
  /** True from the press until the action settles, for disabling the control. */
  occupe: boolean;
  /** The same, read at once: a second press in the same instant sees it before any redraw. */
  enCours: () => boolean;
}

/**
 * One action at a time: a press while the previous one runs is ignored. The busy
 * flag lives in a ref so that two presses in the same instant are caught too; the
 * action is given `monte` so that it drops its results once the component is gone.
 */
export function useActionUnique(): ActionUnique {
  const monte = useMonte();
  const enCoursRef = useRef(false);
  const [occupe, setOccupe] = useState(false);

  const lancer = useCallback(
    async <T>(action: (monte: () => boolean) => Promise<T>): Promise<T | undefined> => {
      if (enCoursRef.current) return undefined;
      enCoursRef.current = true;
      setOccupe(true);
      try {
        return await action(monte);
      } finally {
        enCoursRef.current = false;
        if (monte()) setOccupe(false);
      }
    },
    [monte],
  );
  const enCours = useCallback(() => enCoursRef.current, []);

  return { lancer, occupe, enCours };
}
