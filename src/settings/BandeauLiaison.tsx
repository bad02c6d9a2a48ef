/*
 * Draws a warning band from the link state, the number of waiting operations and the clock.
 * texteBandeau decides whether there is anything to say and supplies the translation key and the
 * figures; the component only lays them out.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { EtatLiaison } from '@/link/liaison';
import { horlogeSysteme, type Horloge } from '@/platform/horloge';
import { texteBandeau } from './sections';

export interface BandeauLiaisonProps {
  etat: EtatLiaison;
  enAttente: number;
  /** The minutes are worked out at each drawing; nothing redraws for time alone. */
  horloge?: Horloge;
}

/** The offline band under the settings, with the number of operations waiting. */
export function BandeauLiaison({ etat, enAttente, horloge = horlogeSysteme }: BandeauLiaisonProps) {
  const { t } = useTranslation();
  const couleur = useThemeColor('warning-foreground');
  // The count shown below is the one returned here, not the `enAttente` prop; at 0 its line is
  // left out.
  const bandeau = texteBandeau(etat, enAttente, horloge());
  // Must stay after the hooks above: returning before them would change the hook order between
  // drawings.
  if (bandeau === null) return null;
  return (
    <View className="flex-row items-center gap-3 bg-warning px-4 py-3" testID="bandeau-liaison" accessibilityRole="alert">
      <Feather name="cloud-off" size={18} color={couleur} />
      <View className="flex-1">
        <Text className="text-warning-foreground font-qv-sans-semibold">{t(bandeau.cle, { minutes: bandeau.minutes })}</Text>
        {bandeau.enAttente > 0 ? (
          <Text className="text-sm text-warning-foreground font-qv-sans" testID="bandeau-liaison-attente">
            {t('liaison.en_attente', { count: bandeau.enAttente })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
