/*
 * Draws a square vector mark in the theme's accent colours, hidden from screen readers on both
 * platforms.
 */
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { useThemeColor } from 'heroui-native/hooks';

/** The brand mark, a square of side `taille`. Placeholder drawing until the brand asset is supplied. */
export function Logo({ taille }: { taille: number }) {
  // The colours come back in the order of the names asked for.
  const [accent, premierPlan] = useThemeColor(['accent', 'accent-foreground']);
  // Shapes are laid out on a 64-unit grid and scaled to taille: at 32, the stroke of 5 is drawn
  // 2.5 wide.
  return (
    <View style={{ width: taille, height: taille }} accessibilityElementsHidden importantForAccessibility="no" testID="logo">
      <Svg width={taille} height={taille} viewBox="0 0 64 64">
        <Rect x={0} y={0} width={64} height={64} rx={16} fill={accent} />
        <Path d="M20 22h16a8 8 0 0 1 8 8v4a8 8 0 0 1-8 8H20z" fill="none" stroke={premierPlan} strokeWidth={5} strokeLinejoin="round" />
        <Path d="M38 40l8 8" stroke={premierPlan} strokeWidth={5} strokeLinecap="round" />
      </Svg>
    </View>
  );
}
