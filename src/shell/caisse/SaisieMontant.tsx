import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ValeurPave } from '@/order/montants';
import { PavePin, type TouchePave } from '../widgets/PavePin';
import { montantAffiche } from './regles';

export interface SaisieMontantProps {
  legende: string;
  pave: ValeurPave;
  devise: string;
  /** The screen applies the key to its own value (an updater, so quick presses are not lost). */
  onTouche: (touche: TouchePave) => void;
}

/** A caption, the amount large in figures, and the keypad with its double zero. */
export function SaisieMontant({ legende, pave, devise, onTouche }: SaisieMontantProps) {
  const { t } = useTranslation();
  return (
    <View className="gap-4">
      <View className="items-center gap-1">
        <Text className="text-muted font-qv-sans-medium">{legende}</Text>
        <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 40, lineHeight: 48 }} numberOfLines={1} adjustsFontSizeToFit testID="caisse-montant">
          {montantAffiche(pave, devise)}
        </Text>
      </View>
      <PavePin doubleZero etiquetteEffacer={t('connexion.effacer')} onTouche={onTouche} />
    </View>
  );
}
