/*
 * Shows the lock delays as a grid with a help text below, plus one message when the user may not
 * change them and another when saving failed. The choice lives in the parent: a press only calls
 * `onChange`, and the highlight moves when a new `choix` comes back.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { CHOIX_VERROUILLAGE, type ChoixVerrouillage } from '@/link/gardien';
import { GrilleChoix, GroupeReglages, type OptionChoix } from './blocs';

/**
 * Typed as a Record over the union, so adding a delay without a text key fails to compile.
 */
const CLES_VERROUILLAGE: Record<ChoixVerrouillage, string> = {
  '5m': 'reglages.verrouillage5m',
  '15m': 'reglages.verrouillage15m',
  '1h': 'reglages.verrouillage1h',
  jamais: 'reglages.verrouillageJamais',
};

export interface SectionVerrouillageProps {
  /** Read-only for a user without the right to change it. */
  lecture: boolean;
  /**
   * The choice in force, not the one last pressed: after a failed save it stays on the previous
   * value while `echec` shows the message.
   */
  choix: ChoixVerrouillage;
  /** The last choice could not be stored. */
  echec: boolean;
  /**
   * Not called while `lecture` is true, since the grid's buttons are then disabled.
   */
  onChange: (choix: ChoixVerrouillage) => void;
}

/** The inactivity lock delay. */
export function SectionVerrouillage({ lecture, choix, echec, onChange }: SectionVerrouillageProps) {
  const { t } = useTranslation();
  const options: OptionChoix<ChoixVerrouillage>[] = CHOIX_VERROUILLAGE.map((c) => ({ valeur: c, libelle: t(CLES_VERROUILLAGE[c]) }));
  return (
    <GroupeReglages titre={t('reglages.verrouillage')} testID="reglages-verrouillage">
      <View className="gap-3 p-3">
        <GrilleChoix options={options} valeur={choix} onChange={onChange} isDisabled={lecture} testIDPrefixe="verrouillage" />
        <Text className="text-sm text-muted font-qv-sans">{t('reglages.verrouillageAide')}</Text>
        {lecture ? (
          <Text className="text-sm text-muted font-qv-sans" testID="verrouillage-non-autorise">
            {t('reglages.verrouillageNonAutorise')}
          </Text>
        ) : null}
        {echec ? (
          <Text className="text-sm text-danger font-qv-sans" testID="verrouillage-echec">
            {t('reglages.verrouillageEchec')}
          </Text>
        ) : null}
      </View>
    </GroupeReglages>
  );
}
