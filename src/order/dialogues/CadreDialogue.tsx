import type { ReactNode } from 'react';
import { Dialog } from 'heroui-native/dialog';

export interface CadreDialogueProps {
  ouvert: boolean;
  /** Dismissal from outside (overlay, system back). */
  onFermer: () => void;
  /** A request of the dialog is running: dismissal is ignored meanwhile. */
  verrouille?: boolean;
  /** Classes of the dialog's card (its width on a tablet, for one). */
  className?: string;
  testID: string;
  children: ReactNode;
}

/** A card of reading width on a tablet, full width on a phone. */
export const CARTE_LISIBLE = 'w-full max-w-lg self-center';

/**
 * The frame of the order screen's dialogs. Without the kit's open animation: it
 * misplaces the content on web once a text in it changes (keypad value,
 * counter).
 */
export function CadreDialogue({ ouvert, onFermer, verrouille = false, className, testID, children }: CadreDialogueProps) {
  return (
    <Dialog
      animation="disable-all"
      isOpen={ouvert}
      onOpenChange={(o) => {
        if (!o && !verrouille) onFermer();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay />
        <Dialog.Content isSwipeable={false} className={className} testID={testID}>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
