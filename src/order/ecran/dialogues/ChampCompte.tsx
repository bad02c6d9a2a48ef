import { useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { TextArea } from 'heroui-native/text-area';
import { couperTexte } from './texte-borne';

export interface ChampCompteProps {
  value: string;
  onChangeText: (texte: string) => void;
  placeholder: string;
  /** The field's limit, and the counter's. */
  max: number;
  accessibilityLabel: string;
  editable?: boolean;
  /** The field is `${testID}-champ`, its counter `${testID}-compteur`. */
  testID: string;
}

/**
 * A text for the kitchen, with its "n / max" counter under it. The limit is
 * applied here rather than by the platform's field, which cuts a paste
 * silently: a cut text says so until it is edited.
 */
export function ChampCompte({ value, onChangeText, placeholder, max, accessibilityLabel, editable, testID }: ChampCompteProps) {
  const { t } = useTranslation();
  const [texteCoupe, setTexteCoupe] = useState<string | null>(null);
  const changer = (brut: string) => {
    const { texte, coupe } = couperTexte(brut, max);
    setTexteCoupe(coupe ? texte : null);
    onChangeText(texte);
  };
  return (
    <View className="gap-1">
      <TextArea
        value={value}
        onChangeText={changer}
        placeholder={placeholder}
        autoCapitalize="sentences"
        editable={editable}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-champ`}
      />
      <View className="flex-row items-start gap-2">
        <Text className="flex-1 text-xs text-warning font-qv-sans" testID={`${testID}-coupe`} accessibilityLiveRegion="polite">
          {texteCoupe !== null && texteCoupe === value ? t('commande.texteCoupe', { max }) : ''}
        </Text>
        <Text className="text-right text-xs text-muted font-qv-mono" testID={`${testID}-compteur`}>
          {`${value.length} / ${max}`}
        </Text>
      </View>
    </View>
  );
}
