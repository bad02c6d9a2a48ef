/*
 * Offers the theme preferences as one segmented row. It is fully controlled: the raised segment
 * follows `preference`, and a press only reports the value through `onChange`.
 */
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PreferenceTheme } from '@/shell/theme';
import { GroupeReglages, SelecteurSegmente, type OptionChoix } from './blocs';

export interface SectionApparenceProps {
  preference: PreferenceTheme;
  onChange: (preference: PreferenceTheme) => void;
}

/** The theme choice: the system's, light or dark. */
export function SectionApparence({ preference, onChange }: SectionApparenceProps) {
  const { t } = useTranslation();
  // Built on each render so the labels follow the current language. Each `valeur` also ends the
  // segment's testID, so 'dark' gives `theme-dark`.
  const options: OptionChoix<PreferenceTheme>[] = [
    { valeur: 'system', libelle: t('reglages.themeSysteme'), icone: 'monitor' },
    { valeur: 'light', libelle: t('reglages.themeClair'), icone: 'sun' },
    { valeur: 'dark', libelle: t('reglages.themeSombre'), icone: 'moon' },
  ];
  return (
    <GroupeReglages titre={t('reglages.apparence')} testID="reglages-apparence">
      <View className="p-3">
        <SelecteurSegmente options={options} valeur={preference} onChange={onChange} testIDPrefixe="theme" />
      </View>
    </GroupeReglages>
  );
}
