/*
 * Lists the actions offered on the whole ticket and reports the chosen id to the parent. The
 * parent supplies the actions, the visibility and the id of the running request; nothing is stored
 * here. From that one id come the lock on the frame, the rows and the close button, and the
 * spinner on the matching row. A press goes through a single function, which decides whether the
 * dialog closes before the action is reported.
 */
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { Spinner } from 'heroui-native/spinner';
import { useCouleurTheme } from '../../shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { CLE_ACTION_TICKET, type ActionTicket, type IdActionTicket } from './actions-ticket';
import { CARTE_LISIBLE, CadreDialogue } from '../../shell/widgets/CadreDialogue';

type NomIcone = ComponentProps<typeof Feather>['name'];

/**
 * Keyed by the whole id union, so a new ticket action doesn't type-check until it has an icon
 * here.
 */
const ICONE: Readonly<Record<IdActionTicket, NomIcone>> = {
  transferer_table: 'repeat',
  mot_cuisine: 'message-circle',
  remise_ticket: 'tag',
  imprimer_note: 'file-text',
  vider_saisie: 'trash-2',
};

export interface DialogueActionsTicketProps {
  visible: boolean;
  actions: readonly ActionTicket[];
  /** The action whose request is running: every row is locked meanwhile. */
  occupee?: IdActionTicket | null;
  onFermer: () => void;
  onAction: (id: IdActionTicket) => void;
}

interface RangeeProps {
  action: ActionTicket;
  /**
   * True for the row whose own request runs, while `verrouillee` is true for all rows at once.
   * With `occupee` at `imprimer_note`, that row shows the spinner and the others keep their icons,
   * dimmed.
   */
  enCours: boolean;
  verrouillee: boolean;
  onPress: () => void;
}

function Rangee({ action, enCours, verrouillee, onPress }: RangeeProps) {
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const danger = useCouleurTheme('danger');
  // A row is blocked by its own flag or by the shared lock; both give the same dimming and the
  // same disabled state for accessibility.
  const desactivee = action.desactivee === true || verrouillee;
  const libelle = t(CLE_ACTION_TICKET[action.id]);
  // Depends on the action's own flag, not on the lock: a row blocked only because another request
  // is running shows no explanation.
  const indice = action.desactivee ? t('actionsTicket.imprimerNoteEnvoyerDabord') : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityHint={indice ?? undefined}
      accessibilityState={{ disabled: desactivee, busy: enCours }}
      disabled={desactivee}
      onPress={onPress}
      className="flex-row items-center gap-3 rounded-xl px-3 py-3"
      style={({ pressed }) => ({ opacity: desactivee ? 0.5 : pressed ? 0.6 : 1 })}
      testID={`action-ticket-${action.id}`}
    >
      <View className="h-5 w-5 items-center justify-center">
        {enCours ? (
          <Spinner size="sm" testID={`action-ticket-${action.id}-attente`} />
        ) : (
          <Feather name={ICONE[action.id]} size={18} color={action.destructive ? danger : premierPlan} />
        )}
      </View>
      <View className="flex-1">
        <Text className={action.destructive ? 'text-danger font-qv-sans-medium' : 'text-foreground font-qv-sans-medium'}>{libelle}</Text>
        {indice ? <Text className="text-xs text-muted font-qv-sans">{indice}</Text> : null}
      </View>
    </Pressable>
  );
}

/** What can be done to the whole ticket; the screen runs the chosen action. */
export function DialogueActionsTicket({ visible, actions, occupee = null, onFermer, onAction }: DialogueActionsTicketProps) {
  const { t } = useTranslation();
  // An omitted `occupee` defaults to null, so a parent that tracks no request leaves the dialog
  // unlocked.
  const verrouille = occupee !== null;
  const choisir = (id: IdActionTicket) => {
    // Repeats the lock at the point of choice, so that no second action is reported during a
    // request even if a press gets past the disabled rows.
    if (verrouille) return;
    // The print keeps the dialog open, with its spinner, until it settles.
    if (id !== 'imprimer_note') onFermer();
    // Runs after the close request: choosing `transferer_table` calls `onFermer()` and then
    // `onAction('transferer_table')`, whereas `imprimer_note` calls `onAction` alone. For the
    // print, the parent must therefore set `occupee` for the spinner to appear, and clear it to
    // unlock the dialog.
    onAction(id);
  };
  return (
    <CadreDialogue ouvert={visible} onFermer={onFermer} verrouille={verrouille} className={CARTE_LISIBLE} testID="dialogue-actions-ticket">
      <View className="gap-3">
        <Dialog.Title className="font-qv-sans-semibold">{t('actionsTicket.titre')}</Dialog.Title>
        <View>
          {actions.map((a) => (
            <Rangee key={a.id} action={a} enCours={a.id === occupee} verrouillee={verrouille} onPress={() => choisir(a.id)} />
          ))}
        </View>
        <Button className="w-full" variant="secondary" isDisabled={verrouille} onPress={onFermer} testID="dialogue-actions-ticket-fermer">
          {t('actionsTicket.fermer')}
        </Button>
      </View>
    </CadreDialogue>
  );
}
