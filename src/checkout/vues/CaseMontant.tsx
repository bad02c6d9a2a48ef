/*
 * Draws one labelled amount as a tinted box from texts the caller has already formatted.
 */
import { Text, View } from 'react-native';

export interface CaseMontantProps {
  etiquette: string;
  valeur: string;
  /**
   * When absent or empty, both the unit text and its part of the spoken label are left out.
   */
  unite?: string;
  /**
   * Switches the box and the figure to the danger colours; the label and unit stay muted.
   */
  erreur?: boolean;
  /**
   * Also names the figure: `total` gives `total-valeur`.
   */
  testID?: string;
}

/** An amount in a soft box: label top left, unit top right, the figure below on one line. */
export function CaseMontant({ etiquette, valeur, unite, erreur = false, testID }: CaseMontantProps) {
  // `accessible` makes the box a single element for screen readers, so the label joins the texts
  // itself: "Total", "12.50" and "EUR" become "Total 12.50 EUR". A long figure may shrink to 0.6
  // of its size, from 26 to about 15.6, to stay on one line.
  return (
    <View
      className={`rounded-2xl px-4 py-3 ${erreur ? 'bg-danger-soft' : 'bg-accent-soft'}`}
      style={{ gap: 2 }}
      accessible
      accessibilityLabel={`${etiquette} ${valeur}${unite ? ` ${unite}` : ''}`}
      testID={testID}
    >
      <View className="flex-row justify-between">
        <Text className="text-muted font-qv-sans-medium" style={{ fontSize: 12 }}>
          {etiquette}
        </Text>
        {unite ? (
          <Text className="text-muted font-qv-mono-medium" style={{ fontSize: 12 }}>
            {unite}
          </Text>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        className={`font-qv-mono-semibold ${erreur ? 'text-danger' : 'text-foreground'}`}
        style={{ fontSize: 26 }}
        testID={testID ? `${testID}-valeur` : undefined}
      >
        {valeur}
      </Text>
    </View>
  );
}
