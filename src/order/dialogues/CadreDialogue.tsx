import type { ReactNode } from 'react';
import { Dialog } from 'heroui-native';

export interface CadreDialogueProps {
  ouvert: boolean;
  /** Dismissal from outside (overlay, system back). */
  onFermer: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * The frame of the line dialogs. Without the kit's open animation: it
 * misplaces the content on web once a text in it changes (keypad value,
 * counter).
 */
export function CadreDialogue({ ouvert, onFermer, testID, children }: CadreDialogueProps) {
  return (
    <Dialog animation="disable-all" isOpen={ouvert} onOpenChange={(o) => (o ? undefined : onFermer())}>
      <Dialog.Portal>
        <Dialog.Overlay />
        <Dialog.Content isSwipeable={false} testID={testID}>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
