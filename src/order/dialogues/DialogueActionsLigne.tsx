/*
 * Shows the menu of actions for one cart line and hands the line to the callback behind the
 * pressed row. The line itself drives the dialog: a non-null `ligne` opens it and null closes it.
 * The optional callbacks decide which rows exist, and their presence is read again on each render.
 * No state is kept here, and pressing a row doesn't call `onFermer`, so the parent has to clear
 * `ligne` itself when an action should close the menu.
 */
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Dialog } from 'heroui-native/dialog';
import { useCouleurTheme } from '../../shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import type { LignePanier } from '../payload';
import { CadreDialogue } from '../../shell/widgets/CadreDialogue';

export interface DialogueActionsLigneProps {
  ligne: LignePanier | null;
  onFermer: () => void;
  /**
   * Only adds a notice under the product name; it neither removes rows nor changes which line the
   * callbacks receive.
   */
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
   * Serves as the React key and as the end of the row's testID, so it must be unique within the
   * list.
   */
  cle: string;
  libelle: string;
  icone: NomIcone;
  agir: (ligne: LignePanier) => void;
  danger?: boolean;
}

/**
 * The icon needs a colour value while the label is styled by class, so the caller resolves the
 * theme colour and passes it in. It has to match `danger`, which picks only the label's class
 * here.
 */
function RangeeAction({ action, ligne, couleur }: { action: Action; ligne: LignePanier; couleur: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.libelle}
      onPress={() => action.agir(ligne)}
      className="flex-row items-center gap-3 rounded-xl px-3 py-3"
      style={({ pressed }) => (pressed ? { opacity: 0.6 } : null)}
      testID={`action-ligne-${action.cle}`}
    >
      <Feather name={action.icone} size={18} color={couleur} />
      <Text className={action.danger ? 'flex-1 text-danger font-qv-sans-medium' : 'flex-1 text-foreground font-qv-sans-medium'}>
        {action.libelle}
      </Text>
    </Pressable>
  );
}

/** What can be done to one cart line; the menu only reports the choice. */
export function DialogueActionsLigne(props: DialogueActionsLigneProps) {
  const { ligne, onFermer, dansUnMenu } = props;
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const danger = useCouleurTheme('danger');

  // The order of the pushes is the order on screen: quantity comes first and removal last, both
  // present for every line. With only `onNoteCuisine` given, the rows are `quantite`, `note`,
  // `supprimer`.
  const actions: Action[] = [{ cle: 'quantite', libelle: t('commande.modifierQuantite'), icone: 'hash', agir: props.onModifierQuantite }];
  if (props.onChangerSuite) actions.push({ cle: 'suite', libelle: t('commande.changerSuite'), icone: 'layers', agir: props.onChangerSuite });
  if (props.onModifierComposition)
    actions.push({ cle: 'composition', libelle: t('commande.modifierComposition'), icone: 'sliders', agir: props.onModifierComposition });
  if (props.onNoteCuisine) actions.push({ cle: 'note', libelle: t('commande.noteCuisine'), icone: 'message-square', agir: props.onNoteCuisine });
  if (props.onRemiser) actions.push({ cle: 'remise', libelle: t('commande.remiseLigne'), icone: 'percent', agir: props.onRemiser });
  actions.push({ cle: 'supprimer', libelle: t('commande.supprimerLigne'), icone: 'trash-2', agir: props.onSupprimer, danger: true });

  // The content is built only for a non-null line, which protects the read of `ligne.product.name`
  // and guarantees that every row passes a real line to its callback.
  return (
    <CadreDialogue ouvert={ligne !== null} onFermer={onFermer} testID="dialogue-actions-ligne">
      {ligne ? (
        <View className="gap-3">
          <View className="gap-1">
            <Dialog.Title className="font-qv-sans-semibold" numberOfLines={2}>
              {ligne.product.name}
            </Dialog.Title>
            {dansUnMenu ? <Text className="text-sm text-muted font-qv-sans">{t('commande.actionsMenuEntier')}</Text> : null}
          </View>
          <View>
            {actions.map((a) => (
              <RangeeAction key={a.cle} action={a} ligne={ligne} couleur={a.danger ? danger : premierPlan} />
            ))}
          </View>
        </View>
      ) : null}
    </CadreDialogue>
  );
}
