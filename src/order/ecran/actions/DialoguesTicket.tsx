/*
 * Draws the ticket dialogs for merging two tables, explaining a failed bill print and dropping
 * unsent lines. They are fully controlled: props say whether a dialog is open and what it shows,
 * callbacks report the choice, and no state is kept, so a dialog stays open until the parent
 * changes its props. For the merge and the print failure one nullable prop is both the open flag
 * and the content.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CARTE_LISIBLE, CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { DialogueChoix } from '@/shell/widgets/DialogueChoix';
import { lignesEchecImpression, type Traduire } from '../refus/textes';
import type { IssueImpression } from '../refus/refus';

export interface DialogueFusionProps {
  /** Labels of the table merged and of the one it joins, or null when closed. */
  fusion: { source: string; cible: string } | null;
  /**
   * True while the merge runs: both buttons are disabled and the dialog is passed `verrouille`, so
   * the merge is neither confirmed twice nor cancelled halfway.
   */
  occupe: boolean;
  onConfirmer: () => void;
  onAnnuler: () => void;
}

/** Asks before pouring the chosen table into another open one. */
export function DialogueFusion({ fusion, occupe, onConfirmer, onAnnuler }: DialogueFusionProps) {
  const { t } = useTranslation();
  const badge = (table: string) => t('commande.badgeTable', { table });
  // The component also renders while closed, so a null `fusion` falls back to empty labels. Open
  // with '4' and '7', French gives "Table 4" and "Table 7", which then go into both title and
  // message.
  const source = badge(fusion?.source ?? '');
  const cible = badge(fusion?.cible ?? '');
  return (
    <DialogueChoix
      ouvert={fusion !== null}
      onFermer={onAnnuler}
      verrouille={occupe}
      className={CARTE_LISIBLE}
      testID="dialogue-fusion"
      titre={t('actionsTicket.fusionTitre', { source, cible })}
      texte={t('actionsTicket.fusionMessage', { source, cible })}
    >
      <Button isDisabled={occupe} onPress={onConfirmer}>
        {t('actionsTicket.fusionConfirmer')}
      </Button>
      <Button variant="secondary" isDisabled={occupe} onPress={onAnnuler}>
        {t('common.annuler')}
      </Button>
    </DialogueChoix>
  );
}

export interface DialogueEchecNoteProps {
  issue: IssueImpression | null;
  onFermer: () => void;
}

/** Why the bill did not print: one muted line per attempt, or the one reason. */
export function DialogueEchecNote({ issue, onFermer }: DialogueEchecNoteProps) {
  const { t } = useTranslation();
  // Adapts `t` to the plain translator that `lignesEchecImpression` takes; the cast narrows its
  // result to a string.
  const tr: Traduire = (cle, valeurs) => t(cle, valeurs) as string;
  // A closed dialog has no lines. The list is rebuilt whole from `issue` and its lines hold no
  // state, so the index is enough as a key.
  const lignes = issue === null ? [] : lignesEchecImpression(issue, tr, 'note');
  return (
    <CadreDialogue ouvert={issue !== null} onFermer={onFermer} className={CARTE_LISIBLE} testID="dialogue-echec-note">
      <View>
        <Dialog.Title className="font-qv-sans-semibold">{t('note.echecTitre')}</Dialog.Title>
        <View className="mt-2 gap-1">
          {lignes.map((l, i) => (
            <Text key={i} className="text-muted font-qv-sans">
              {l}
            </Text>
          ))}
        </View>
        <Button className="mt-4" variant="secondary" onPress={onFermer}>
          {t('actionsTicket.fermer')}
        </Button>
      </View>
    </CadreDialogue>
  );
}

export interface DialogueViderProps {
  visible: boolean;
  /** Unsent lines that would leave the cart. */
  compte: number;
  onConfirmer: () => void;
  onAnnuler: () => void;
}

/**
 * Asks before unsent lines leave the cart; `compte` also picks singular or plural wording. There
 * is no busy flag, so unlike the merge its buttons stay enabled.
 */
export function DialogueVider({ visible, compte, onConfirmer, onAnnuler }: DialogueViderProps) {
  const { t } = useTranslation();
  return (
    <DialogueChoix
      ouvert={visible}
      onFermer={onAnnuler}
      className={CARTE_LISIBLE}
      testID="dialogue-vider"
      titre={t('actionsTicket.viderTitre')}
      texte={t('actionsTicket.viderMessage', { count: compte })}
    >
      <Button variant="danger" onPress={onConfirmer}>
        {t('actionsTicket.viderConfirmer')}
      </Button>
      <Button variant="secondary" onPress={onAnnuler}>
        {t('common.annuler')}
      </Button>
    </DialogueChoix>
  );
}
