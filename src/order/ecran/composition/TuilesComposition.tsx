/*
 * Draws the building blocks of a composition screen: a section header with an optional pill, a
 * choice tile and a numbered chip for one copy. The components keep no state of their own: the
 * caller passes a state, a lookup table or a chain of conditions turns it into class names, and
 * presses go back through callbacks. What a press does to the choices is therefore up to the
 * caller, apart from the presses blocked here with `disabled`.
 */
import { Pressable, Text, View } from 'react-native';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { EtatTuile } from './ecran-composition';

/**
 * Class names are written out whole because utility-class tooling finds them by scanning the
 * source text; a name assembled from fragments could end up without a style.
 */
const PILULE: Record<'aFaire' | 'fait' | 'neutre', { fond: string; texte: string }> = {
  aFaire: { fond: 'bg-danger-soft', texte: 'text-danger-soft-foreground' },
  fait: { fond: 'bg-accent-soft', texte: 'text-accent-soft-foreground' },
  neutre: { fond: 'bg-surface border border-border', texte: 'text-muted' },
};

export function EnteteSection({ nom, regle, pilule, etat, testID }: { nom: string; regle: string; pilule?: string; etat?: 'aFaire' | 'fait' | 'neutre'; testID?: string }) {
  // A pill given without a state takes the neutral colours.
  const style = PILULE[etat ?? 'neutre'];
  return (
    <View className="flex-row items-center gap-2 px-1 pb-1 pt-2">
      <Text className="text-foreground font-qv-sans-semibold">{nom}</Text>
      <Text numberOfLines={1} className="flex-1 text-sm text-muted font-qv-sans">
        {regle}
      </Text>
      {pilule !== undefined ? (
        <View className={`rounded-full px-2 py-0.5 ${style.fond}`} testID={testID}>
          <Text className={`text-xs font-qv-mono-medium ${style.texte}`}>{pilule}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * An unavailable tile differs from a normal one by its opacity alone and stays pressable, so the
 * screen can answer the press with a reason. Being a Record over the state type, the table stops
 * compiling when a state is added without a style.
 */
const TUILE: Record<EtatTuile, { cadre: string; texte: string; opacite: number }> = {
  normal: { cadre: 'bg-surface border border-border', texte: 'text-foreground', opacite: 1 },
  choisi: { cadre: 'bg-accent-soft border border-accent', texte: 'text-accent-soft-foreground', opacite: 1 },
  retire: { cadre: 'bg-danger-soft border border-danger', texte: 'text-danger-soft-foreground line-through', opacite: 1 },
  structurel: { cadre: 'border border-dashed border-border', texte: 'text-muted', opacite: 1 },
  indisponible: { cadre: 'bg-surface border border-border', texte: 'text-foreground', opacite: 0.4 },
};

/** One value or ingredient tile of the composition screen. */
export function TuileChoix({
  label,
  supplement: prix,
  sousLabel,
  badge,
  etat,
  onPress,
  onLongPress,
  testID,
}: {
  label: string;
  /**
   * Null, undefined and an empty string all leave the price line out.
   */
  supplement?: string | null;
  sousLabel?: string | null;
  badge?: string | null;
  etat: EtatTuile;
  /**
   * Also called for an unavailable tile, so the handler has to decide whether the choice is
   * accepted.
   */
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
}) {
  const style = TUILE[etat];
  // Chosen and removed tiles both count as selected for accessibility, and their price takes the
  // tile's text colour. The strike-through class is stripped from the price, so a removed tile has
  // only its label struck.
  const actif = etat === 'choisi' || etat === 'retire';
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={etat === 'structurel'}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: actif, disabled: etat === 'structurel' }}
      testID={testID}
      className={`items-center justify-center ${style.cadre}`}
      style={({ pressed }) => ({
        margin: 2,
        minHeight: 56,
        borderRadius: 10,
        paddingVertical: 6,
        paddingHorizontal: 4,
        opacity: pressed ? 0.6 : style.opacite,
      })}
    >
      <Text numberOfLines={2} className={`text-center font-qv-sans-medium ${style.texte}`} style={{ fontSize: 11, lineHeight: 13 }}>
        {label}
      </Text>
      {prix ? (
        <Text className={`font-qv-mono ${actif ? style.texte.replace(' line-through', '') : 'text-muted'}`} style={{ fontSize: 10, lineHeight: 12 }}>
          {prix}
        </Text>
      ) : null}
      {sousLabel ? (
        <Text numberOfLines={1} className="text-muted font-qv-sans" style={{ fontSize: 9, lineHeight: 11 }}>
          {sousLabel}
        </Text>
      ) : null}
      {badge ? (
        <View className="absolute rounded-full bg-accent px-1" style={{ top: 3, right: 3 }}>
          <Text className="text-accent-foreground font-qv-sans-bold" style={{ fontSize: 9, lineHeight: 12 }}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function Pastille({ numero, total, etat, permise, onPress }: { numero: number; total: number; etat: 'courant' | 'complet' | 'autre'; permise: boolean; onPress: () => void }) {
  // Called on each render, even when no check mark is drawn, because a hook must not sit behind a
  // condition. The icon takes a colour value rather than a class name.
  const accentSoft = useThemeColor('accent-soft-foreground');
  // The current copy shows its place in the whole, such as "2 / 3", and this text is also the
  // accessibility label.
  const texte = etat === 'courant' ? `${String(numero)} / ${String(total)}` : String(numero);
  const cadre = etat === 'courant' ? 'bg-accent' : etat === 'complet' ? 'bg-accent-soft' : 'bg-surface border border-border';
  const couleur = etat === 'courant' ? 'text-accent-foreground' : etat === 'complet' ? 'text-accent-soft-foreground' : 'text-foreground';
  return (
    <Pressable
      onPress={onPress}
      disabled={!permise}
      accessibilityRole="button"
      accessibilityLabel={texte}
      accessibilityState={{ selected: etat === 'courant', disabled: !permise }}
      testID={`pastille-${String(numero)}`}
      className={`flex-row items-center gap-1 rounded-full px-3 py-1 ${cadre}`}
      style={{ opacity: permise ? 1 : 0.5 }}
    >
      {etat === 'complet' ? <Feather name="check" size={12} color={accentSoft} /> : null}
      <Text className={`font-qv-mono-medium ${couleur}`}>{texte}</Text>
    </Pressable>
  );
}
