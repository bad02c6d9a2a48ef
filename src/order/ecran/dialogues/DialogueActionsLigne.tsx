/*
 * Builds the action menu for one cart line and hands the pressed row's line back to the screen.
 * The handlers received in the props decide which rows exist; they become a list of actions, which
 * is then mapped to the options of the shared choice dialog. The dialog is open exactly while a
 * line is given, so the screen holds the open state, and pressing a row here calls its handler
 * without calling onFermer.
 */
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import type { LignePanier } from '../../payload';
import { DialogueChoix } from '@/shell/widgets/DialogueChoix';

export interface DialogueActionsLigneProps {
  /**
   * Null closes the dialog and empties its title.
   */
  ligne: LignePanier | null;
  onFermer: () => void;
  dansUnMenu: boolean;
  onModifierQuantite: (ligne: LignePanier) => void;
  onSupprimer: (ligne: LignePanier) => void;
  // The screen gives only the actions this line allows.
  onChangerSuite?: (ligne: LignePanier) => void;
  onModifierComposition?: (ligne: LignePanier) => void;
  onNoteCuisine?: (ligne: LignePanier) => void;
  onRemiser?: (ligne: LignePanier) => void;
}

type NomIcone = ComponentProps<typeof Feather>['name'];

interface Action {
  /**
   * Serves as the option's key and as the end of its testID, so it must stay unique within the
   * menu.
   */
  cle: string;
  libelle: string;
  icone: NomIcone;
  agir: (ligne: LignePanier) => void;
  danger?: boolean;
}

/** What can be done to one cart line; the menu only reports the choice. */
export function DialogueActionsLigne(props: DialogueActionsLigneProps) {
  const { ligne, onFermer, dansUnMenu } = props;
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const danger = useCouleurTheme('danger');

  // Push order is display order. With onNoteCuisine as the only optional handler, the rows are
  // quantite, note, supprimer.
  const actions: Action[] = [{ cle: 'quantite', libelle: t('commande.modifierQuantite'), icone: 'hash', agir: props.onModifierQuantite }];
  if (props.onChangerSuite) actions.push({ cle: 'suite', libelle: t('commande.changerSuite'), icone: 'layers', agir: props.onChangerSuite });
  if (props.onModifierComposition) actions.push({ cle: 'composition', libelle: t('commande.modifierComposition'), icone: 'sliders', agir: props.onModifierComposition });
  if (props.onNoteCuisine) actions.push({ cle: 'note', libelle: t('commande.noteCuisine'), icone: 'message-square', agir: props.onNoteCuisine });
  if (props.onRemiser) actions.push({ cle: 'remise', libelle: t('commande.remiseLigne'), icone: 'percent', agir: props.onRemiser });
  actions.push({ cle: 'supprimer', libelle: t('commande.supprimerLigne'), icone: 'trash-2', agir: props.onSupprimer, danger: true });

  return (
    <DialogueChoix
      ouvert={ligne !== null}
      onFermer={onFermer}
      testID="dialogue-actions-ligne"
      titre={ligne?.product.name ?? ''}
      lignesTitre={2}
      texte={dansUnMenu ? t('commande.actionsMenuEntier') : null}
      options={actions.map((a) => ({
        cle: a.cle,
        libelle: a.libelle,
        danger: a.danger,
        marque: <Feather name={a.icone} size={18} color={a.danger ? danger : premierPlan} />,
        // The line can be null by type, and a press is then ignored.
        onPress: () => {
          if (ligne) a.agir(ligne);
        },
        testID: `action-ligne-${a.cle}`,
      }))}
    />
  );
}
