/*
 * Draws the parts of the composition screen: header, option groups, ingredients to leave out, and
 * footer. They keep no state: the current copy and the ready-made texts come in as props, and
 * presses go back through callbacks. The groups also write their offsets into the shared
 * `positions` ref, which the screen reads to scroll to a missing choice.
 */
import type { MutableRefObject } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { Ingredient, OptionGroup, OptionValue } from '@/link/formats/messages';
import type { EtatDisponibilite } from '../../disponibilite';
import { Cellule } from '../grille/Cellule';
import { etatTuileIngredient, etatTuileValeur, supplement } from './ecran-composition';
import { choixDe, etatGroupe, prixApplique, quantiteChoisie, regleGroupe, totalChoixGroupe, type Exemplaire, type IndexProduits } from './regles';
import { EnteteSection, TuileChoix } from './TuilesComposition';

/** The article's name, its allergens and which copies are composed; the close key. */
export function EnTeteComposition({ nom, allergenes, sousTitre, onFermer }: { nom: string; allergenes: string | null; sousTitre: string | null; onFermer: () => void }) {
  const { t } = useTranslation();
  // The icon takes its colour as a prop rather than a class name, so the theme colour is read
  // through the hook.
  const muet = useThemeColor('muted');
  return (
    <View className="flex-row items-center gap-3 border-b border-border px-4 py-3">
      <View className="flex-1">
        <Text numberOfLines={1} className="text-lg text-foreground font-qv-sans-semibold" accessibilityRole="header">
          {nom}
        </Text>
        {allergenes !== null ? (
          <Text numberOfLines={1} className="text-sm text-muted font-qv-sans" testID="composition-allergenes">
            {allergenes}
          </Text>
        ) : null}
        {sousTitre !== null ? (
          <Text numberOfLines={1} className="text-sm text-muted font-qv-sans" testID="composition-sous-titre">
            {sousTitre}
          </Text>
        ) : null}
      </View>
      <Pressable onPress={onFermer} hitSlop={10} accessibilityRole="button" accessibilityLabel={t('composition.fermer')} testID="composition-fermer">
        <Feather name="x" size={22} color={muet} />
      </Pressable>
    </View>
  );
}

export interface GroupesCompositionProps {
  groupes: readonly OptionGroup[];
  courant: Exemplaire;
  produitsParId: IndexProduits;
  colonnes: number;
  /**
   * A product without an entry gives its tile no availability, and the tile's state is then worked
   * out from the quantity alone.
   */
  disponibilites?: ReadonlyMap<string, EtatDisponibilite>;
  /** Each group's top in the scroll, to bring a missing choice into view. */
  positions: MutableRefObject<Map<string, number>>;
  /**
   * `long` tells the two gestures apart: a long press sets the value back to zero, a short one
   * follows the group's rule.
   */
  onToucher: (groupe: OptionGroup, valeur: OptionValue, long: boolean) => void;
}

/** The option groups of the current copy, each with its rule, its count and its value tiles. */
export function GroupesComposition({ groupes, courant, produitsParId, colonnes, disponibilites, positions, onToucher }: GroupesCompositionProps) {
  const { t } = useTranslation();
  const sections = groupes.map((g) => {
    const choix = choixDe(courant, g.id);
    // The total over the group's values feeds both the pill and the section's state, so the two
    // agree. With 2 chosen and a maximum of 3 the pill reads "2 / 3"; with a null maximum it reads
    // "2 / ∞".
    const total = totalChoixGroupe(g, choix);
    const regle = regleGroupe(g);
    return (
      <View key={g.id} onLayout={(e: LayoutChangeEvent) => positions.current.set(g.id, e.nativeEvent.layout.y)} style={{ marginBottom: 12 }} testID={`groupe-${g.id}`}>
        <EnteteSection
          nom={g.name}
          regle={t(regle.cle, regle.valeurs)}
          pilule={`${String(total)} / ${g.maxSelections === null ? '∞' : String(g.maxSelections)}`}
          etat={etatGroupe(g, total)}
          testID={`groupe-${g.id}-compte`}
        />
        <View className="flex-row flex-wrap">
          {g.values.map((v) => {
            // The quantity in the current copy sets the tile's state and its badge. The badge
            // starts at two: a quantity of 1 shows none, 2 shows "×2".
            const q = quantiteChoisie(choix, v.id);
            // A product absent from the index leaves the tile without a name instead of failing
            // the whole screen.
            const nom = produitsParId.get(v.productId)?.name ?? '';
            return (
              <Cellule key={v.id} colonnes={colonnes}>
                <TuileChoix
                  label={nom}
                  supplement={supplement(prixApplique(g, v, produitsParId))}
                  badge={q > 1 ? `×${String(q)}` : null}
                  etat={etatTuileValeur(q, disponibilites?.get(v.productId))}
                  onPress={() => onToucher(g, v, false)}
                  onLongPress={() => onToucher(g, v, true)}
                  testID={`valeur-${g.id}-${v.id}`}
                />
              </Cellule>
            );
          })}
        </View>
      </View>
    );
  });
  // A fragment rather than a View: `onLayout` measures against the parent, so the groups must sit
  // directly in the scroll's content for their offsets to work as scroll positions. A wrapper here
  // would make them relative to itself.
  return <>{sections}</>;
}

/** The ingredients the current copy may go without. */
export function RetraitsComposition({
  ingredients,
  retraits,
  colonnes,
  onBasculer,
}: {
  ingredients: readonly Ingredient[];
  /**
   * The type is borrowed from `Exemplaire`, so it follows any change to how a copy stores its
   * withdrawals.
   */
  retraits: Exemplaire['retraits'];
  colonnes: number;
  onBasculer: (ingredientId: string) => void;
}) {
  const { t } = useTranslation();
  // With nothing to withdraw, the heading and its help text go too. This is the case for a menu's
  // levels, which are given an empty list.
  if (ingredients.length === 0) return null;
  return (
    <View testID="composition-retraits">
      <EnteteSection nom={t('composition.retirer')} regle={t('composition.retirerAide')} />
      <View className="flex-row flex-wrap">
        {ingredients.map((i) => (
          <Cellule key={i.ingredientId} colonnes={colonnes}>
            <TuileChoix
              label={i.name}
              sousLabel={i.allergens.length > 0 ? i.allergens.map((a) => t(`allergenes.${a}`)).join(', ') : null}
              etat={etatTuileIngredient(i, retraits)}
              onPress={() => onBasculer(i.ingredientId)}
              testID={`ingredient-${i.ingredientId}`}
            />
          </Cellule>
        ))}
      </View>
    </View>
  );
}

/**
 * Texts arrive translated and formatted, except `manquant`, which is a group's bare name put into
 * a sentence here. A null error, group or price hides its line.
 */
export interface PiedCompositionProps {
  erreur: string | null;
  /** The first group still lacking a choice. */
  manquant: string | null;
  /**
   * Counted from 1: the screen adds one to the queue's index, so index 0 shows as copy 1.
   */
  numero: number;
  prix: string | null;
  /**
   * Changes the key's look only. The key stays pressable while choices are missing, because that
   * press is what scrolls to the missing group or opens the unfinished copy.
   */
  peutValider: boolean;
  libelle: string;
  onPrincipale: () => void;
}

/** Error and missing-choice lines, the copy's number and price, and the main key. */
export function PiedComposition({ erreur, manquant, numero, prix, peutValider, libelle, onPrincipale }: PiedCompositionProps) {
  const { t } = useTranslation();
  // The error and the missing choice are tested separately, so both lines can show at once.
  return (
    <View className="gap-1 border-t border-border bg-surface px-4 py-3">
      {erreur !== null ? (
        <Text className="text-danger font-qv-sans" accessibilityRole="alert" testID="composition-erreur">
          {erreur}
        </Text>
      ) : null}
      {manquant !== null ? (
        <Text className="text-danger font-qv-sans" testID="composition-manquant">
          {t('composition.manquant', { groupe: manquant })}
        </Text>
      ) : null}
      <View className="flex-row items-center justify-between">
        <Text className="text-muted font-qv-sans">{t('composition.exemplaire', { numero })}</Text>
        {prix !== null ? (
          <Text className="text-foreground font-qv-mono-semibold" testID="composition-prix">
            {prix}
          </Text>
        ) : null}
      </View>
      <Button variant={peutValider ? 'primary' : 'tertiary'} className="mt-1 rounded-xl" onPress={onPrincipale} testID="composition-principale">
        {libelle}
      </Button>
    </View>
  );
}
