/*
 * Draws a single key of the grid: its label, an optional colour, and small marks for a sub-screen,
 * an article already in the cart and the remaining stock. The tile keeps no state; the caller
 * passes what to show, and colours are worked out from the catalogue colour and the current theme.
 * When the colour is null or cannot be read, the theme's own roles are used for the background,
 * border and marks instead.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { useUniwind } from 'uniwind';
import type { EtatDisponibilite } from '../../disponibilite';
import { accent, casse, couleurTuile, encre, fondTuile, type ThemeGrille } from './palette';
import { HAUTEUR_TOUCHE, MARGE_TOUCHE } from './regles';

export interface TuileProps {
  label: string;
  /**
   * Drawn above the label, inside the centred content.
   */
  icone?: ReactNode;
  couleur: string | null;
  /**
   * Lines the label may take before it is cut short.
   */
  lignesMax: number;
  majuscules: boolean;
  sousEcran?: boolean;
  /**
   * The dot and the sub-screen arrow share the top right corner. The grid sets one for articles
   * and the other for screens, so they do not meet there.
   */
  dejaAuPanier: boolean;
  /**
   * Left out for an article without a stock state: the tile is then drawn at full opacity with no
   * badge.
   */
  disponibilite?: EtatDisponibilite;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
}

export function useThemeGrille(): ThemeGrille {
  // Any theme name other than "dark" is treated as light, since the palette knows only these two.
  return useUniwind().theme === 'dark' ? 'dark' : 'light';
}

/**
 * Takes precedence over the unavailable opacity, so an unavailable key goes from 0.4 to 0.6 while
 * held and the press can still be seen.
 */
export const OPACITE_PRESSEE = 0.6;
export const OPACITE_INDISPONIBLE = 0.4;

/** One key. An unavailable article stays pressable: the screen tells why it is refused. */
export function Tuile({ label, icone, couleur, lignesMax, majuscules, sousEcran, dejaAuPanier, disponibilite, onPress, onLongPress, testID }: TuileProps) {
  const theme = useThemeGrille();
  const accentTheme = useCouleurTheme('accent');
  const muet = useCouleurTheme('muted');
  const danger = useCouleurTheme('danger');
  // Null for text that is not a colour, such as "bordeaux", as well as for null. The drawing below
  // tests this result and not the raw prop, so the palette functions receive only a colour that
  // was read.
  const c = couleurTuile(couleur);
  const texte = casse(label, majuscules);
  // Compared with false on purpose: with no stock state the value is undefined, which must not dim
  // the key.
  const indisponible = disponibilite?.available === false;
  // Null means no count to show. Zero is a count and keeps its badge, in the danger colour, so the
  // test below is against null and not on truthiness.
  const reste = disponibilite?.remaining ?? null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texte}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      className={c === null ? 'border border-border bg-surface' : undefined}
      style={({ pressed }) => [
        {
          height: HAUTEUR_TOUCHE,
          margin: MARGE_TOUCHE,
          borderRadius: 10,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          paddingVertical: 6,
          paddingHorizontal: 4,
          opacity: pressed ? OPACITE_PRESSEE : indisponible ? OPACITE_INDISPONIBLE : 1,
        },
        c !== null ? { backgroundColor: fondTuile(c, theme)! } : null,
      ]}
    >
      {c !== null ? (
        <View
          testID="tuile-bande"
          style={{
            position: 'absolute',
            left: 0,
            top: 8,
            bottom: 8,
            width: 3,
            borderTopRightRadius: 3,
            borderBottomRightRadius: 3,
            backgroundColor: accent(c, theme),
          }}
        />
      ) : null}
      {sousEcran ? (
        <View style={{ position: 'absolute', top: 5, right: 5, opacity: 0.65 }} testID="tuile-sous-ecran">
          <Feather name="arrow-up-right" size={12} color={c !== null ? encre(c, theme) : muet} />
        </View>
      ) : null}
      {dejaAuPanier ? (
        <View
          testID="tuile-au-panier"
          style={{ position: 'absolute', top: 5, right: 5, width: 6, height: 6, borderRadius: 3, backgroundColor: c !== null ? accent(c, theme) : accentTheme }}
        />
      ) : null}
      {reste !== null ? (
        <View
          testID="tuile-reste"
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            minWidth: 18,
            borderRadius: 9,
            paddingHorizontal: 4,
            alignItems: 'center',
            backgroundColor: reste > 0 ? accentTheme : danger,
          }}
        >
          <Text className="font-qv-mono-medium" style={{ color: '#ffffff', fontSize: 10, lineHeight: 14 }}>
            {String(reste)}
          </Text>
        </View>
      ) : null}
      {icone}
      <Text className="text-center text-foreground font-qv-sans-medium" style={{ fontSize: 11, lineHeight: 13 }} numberOfLines={lignesMax}>
        {texte}
      </Text>
    </Pressable>
  );
}
