import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog } from 'heroui-native/dialog';

export interface CadreDialogueProps {
  ouvert: boolean;
  /** Dismissal from outside (overlay, system back). */
  onFermer: () => void;
  /** A request of the dialog is running: dismissal is ignored meanwhile. */
  verrouille?: boolean;
  /** Never dismissed from outside: only its owner closes it. */
  bloquant?: boolean;
  /** Classes of the dialog's card (its width on a tablet, for one). */
  className?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** A card of reading width on a tablet, full width on a phone. */
export const CARTE_LISIBLE = 'w-full max-w-lg self-center';

const sansEffet = () => undefined;

/**
 * The one frame of every dialog of the app. Without the kit's open animation:
 * on web it misplaces the card once a text in it changes (keypad value,
 * counter) and leaves it half off-screen after the window changes size (a
 * tablet turned). Closed, it draws nothing at all: a screen holds many
 * dialogs, and each closed one would otherwise still render the kit's root,
 * portal and providers on every render of its screen.
 */
export function CadreDialogue({ ouvert, onFermer, verrouille = false, bloquant = false, className, style, testID, children }: CadreDialogueProps) {
  if (!ouvert) return null;
  return (
    <Dialog
      animation="disable-all"
      isOpen
      onOpenChange={
        bloquant
          ? sansEffet
          : (o) => {
              if (!o && !verrouille) onFermer();
            }
      }
    >
      <Dialog.Portal>
        <Dialog.Overlay isCloseOnPress={!bloquant} />
        <Dialog.Content isSwipeable={false} className={className} style={style} testID={testID}>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
