import { Text, View } from 'react-native';
import { TextArea } from 'heroui-native/text-area';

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

/** A text for the kitchen, with its "n / max" counter under it. */
export function ChampCompte({ value, onChangeText, placeholder, max, accessibilityLabel, editable, testID }: ChampCompteProps) {
  return (
    <View className="gap-1">
      <TextArea
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        autoCapitalize="sentences"
        maxLength={max}
        editable={editable}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-champ`}
      />
      <Text className="text-right text-xs text-muted font-qv-mono" testID={`${testID}-compteur`}>
        {`${value.length} / ${max}`}
      </Text>
    </View>
  );
}
