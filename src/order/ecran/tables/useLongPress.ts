import { useMemo, useRef } from 'react';

export interface OptionsAppuiLong {
  onShort: () => void;
  onLong: () => void;
}

export interface GestesAppui {
  onPressIn: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
}

/**
 * One key, two gestures: a short press acts on release, a long press acts
 * when the delay elapses and its release then does nothing.
 */
export function useLongPress({ onShort, onLong }: OptionsAppuiLong): GestesAppui {
  const longFait = useRef(false);
  return useMemo(
    () => ({
      onPressIn: () => {
        longFait.current = false;
      },
      onLongPress: () => {
        longFait.current = true;
        onLong();
      },
      onPressOut: () => {
        if (!longFait.current) onShort();
      },
    }),
    [onShort, onLong],
  );
}
