/*
 * Shows the actions offered for the whole ticket and passes the chosen id to the screen. Each
 * action is turned into an option with its label, icon and disabled state, and a press goes
 * through one function that decides whether the dialog closes first. While a request runs, the
 * same lock covers the rows, the close button and the dialog itself.
 */
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Spinner } from 'heroui-native/spinner';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { CLE_ACTION_TICKET, type ActionTicket, type IdActionTicket } from './actions-ticket';
import { CARTE_LISIBLE } from '@/shell/widgets/CadreDialogue';
import { DialogueChoix, type OptionChoix } from '@/shell/widgets/DialogueChoix';

type NomIcone = ComponentProps<typeof Feather>['name'];

/**
 * Typed as a full Record, so a new action id does not compile until it has an icon here.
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

/** What can be done to the whole ticket; the screen runs the chosen action. */
export function DialogueActionsTicket({ visible, actions, occupee = null, onFermer, onAction }: DialogueActionsTicketProps) {
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const danger = useCouleurTheme('danger');
  // With occupee at 'imprimer_note', all rows are disabled but only the print row swaps its icon
  // for a spinner. An omitted occupee defaults to null, which means unlocked.
  const verrouille = occupee !== null;
  const choisir = (id: IdActionTicket) => {
    // Refuses a press during a request even if a row still delivers one, so a second action cannot
    // start.
    if (verrouille) return;
    // The print keeps the dialog open, with its spinner, until it settles.
    if (id !== 'imprimer_note') onFermer();
    // Runs after onFermer for the actions that close, so whatever the screen opens in response is
    // not undone by that close.
    onAction(id);
  };
  const options = actions.map((action): OptionChoix => {
    const enCours = action.id === occupee;
    return {
      cle: action.id,
      libelle: t(CLE_ACTION_TICKET[action.id]),
      indice: action.desactivee ? t('actionsTicket.imprimerNoteEnvoyerDabord') : null,
      desactivee: action.desactivee === true || verrouille,
      occupee: enCours,
      danger: action.destructive,
      marque: enCours ? <Spinner size="sm" testID={`action-ticket-${action.id}-attente`} /> : <Feather name={ICONE[action.id]} size={18} color={action.destructive ? danger : premierPlan} />,
      onPress: () => choisir(action.id),
      testID: `action-ticket-${action.id}`,
    };
  });
  return (
    <DialogueChoix ouvert={visible} onFermer={onFermer} verrouille={verrouille} className={CARTE_LISIBLE} testID="dialogue-actions-ticket" titre={t('actionsTicket.titre')} options={options}>
      <Button className="w-full" variant="secondary" isDisabled={verrouille} onPress={onFermer} testID="dialogue-actions-ticket-fermer">
        {t('actionsTicket.fermer')}
      </Button>
    </DialogueChoix>
  );
}
