/*
 * Shows the full-screen view for choosing option values and removing ingredients, for one or
 * several copies of an article. One state object holds the groups, the ingredients, the file of
 * copies and the last refusal reason; taps become actions that `reduireComposition` applies, and
 * the rest of the screen is derived again on each render. The main button asks
 * `pressionPrincipale` what comes next: the following copy, a group or copy still to complete, or
 * handing the result to the caller. The choices leave the component only at that last step, and
 * closing the view is up to the parent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { CatalogProduct, Ingredient, OptionGroup, OptionValue } from '../../link/formats';
import { motif as motifDe, type EtatDisponibilite, type TexteMotif } from '../disponibilite';
import { Cellule } from '../grille/Cellule';
import { colonnesGrille } from '../grille/regles';
import { formaterMontant } from '../lignes/montant';
import { lireCentimes } from '../panier';
import type { Composition } from '../payload';
import { allergenesArticle, cleAllergene } from './allergenes';
import {
  etatTuileIngredient,
  etatTuileValeur,
  exemplaireCourant,
  libelleTouchePrincipale,
  ouvrirComposition,
  pastilles,
  pressionPrincipale,
  reduireComposition,
  supplement,
  cleComposition,
  type ActionComposition,
  type EtatTuile,
} from './ecran-composition';
import {
  choixDe,
  etatGroupe,
  groupesComposables,
  ingredientsDe,
  peutValiderFile,
  premierGroupeManquant,
  prixApplique,
  quantiteChoisie,
  regleGroupe,
  remettreAZero,
  toucherValeur,
  totalChoixGroupe,
  totalExemplaire,
  versComposition,
  type Exemplaire,
  type IndexProduits,
} from './regles';

export interface EcranCompositionProps {
  /**
   * Supplies the title, the allergens and the base price, and also the groups and ingredients when
   * the caller passes none.
   */
  produit: CatalogProduct;
  produitsParId: IndexProduits;
  /**
   * How many copies to open, each with its own choices; the row of numbered pills appears only
   * above one.
   */
  quantite: number;
  prerempli?: Exemplaire;
  colonnesClavier?: number;
  devise: string;
  mode: 'ajout' | 'modification';
  /**
   * Replaces the groups derived from the product. With `ingredients`, it lets a caller compose
   * something other than the article's own options.
   */
  groupes?: readonly OptionGroup[];
  ingredients?: readonly Ingredient[];
  sousTitre?: string;
  libelleFinal?: string;
  erreur?: string;
  /**
   * Takes the place of the product's applied price as the base. Zero counts as a real price here,
   * because only a missing value falls back.
   */
  prixHote?: number;
  /**
   * A request from the parent to show a given copy. The jump depends on `jeton` alone, so asking
   * for the same index twice needs a new token.
   */
  allerA?: { index: number; jeton: number };
  /**
   * Looked up by the value's product id, not by the value id. A missing map or entry reaches the
   * tile rules as undefined.
   */
  disponibilites?: ReadonlyMap<string, EtatDisponibilite>;
  /**
   * Called when a value is accepted or reset and when a copy's pill is tapped, but not when an
   * unavailable value is refused or an ingredient is toggled.
   */
  onGeste?: () => void;
  /**
   * When given, this wins and `onValider` is not called. It receives the raw copies, while
   * `onValider` receives them converted for the order.
   */
  onValiderExemplaires?: (exemplaires: Exemplaire[]) => void;
  onValider?: (compositions: Composition[]) => void;
  onFermer: () => void;
}

/** The full-screen view on which one article (or a menu's levels) is composed, copy by copy. */
export function EcranComposition(props: EcranCompositionProps) {
  const { produit, produitsParId, quantite, prerempli, devise, mode, onGeste, onFermer } = props;
  const { t } = useTranslation();

  // Worked out on each render, so the arrays may be new each time; that is why the state is
  // compared through `cle` and not by reference.
  const groupesDonnes = props.groupes ?? groupesComposables(produit, produitsParId);
  const ingredientsDonnes = props.ingredients ?? ingredientsDe(produit);
  const cle = cleComposition(produit.id, groupesDonnes, ingredientsDonnes);
  // Passed to `useState` as a function, so React builds the opening state once at mount; it is
  // called again only when the key changes.
  const ouvrir = () =>
    ouvrirComposition({ produitId: produit.id, groupes: groupesDonnes, ingredients: ingredientsDonnes, quantite, prerempli });
  const [etatTenu, setEtat] = useState(ouvrir);
  // Another product or other ids start again; the same ids in fresh arrays keep the waiter's choices.
  let etat = etatTenu;
  // State is replaced during the render itself, and the local `etat` is switched too. Without that
  // second step this pass would still draw the former product's choices. The new key equals `cle`,
  // so the next render does not come back in here.
  if (etatTenu.cle !== cle) {
    etat = ouvrir();
    setEtat(etat);
  }
  // The functional form applies each action to the latest state, so two actions sent in a row both
  // count. It closes over no props, which makes the empty dependency list correct.
  const envoyerA = useCallback((action: ActionComposition) => setEtat((e) => reduireComposition(e, action)), []);

  // Groups and ingredients are read from the state and not from the props, so they always belong
  // to the same opening as the choices in `file`.
  const { groupes, ingredients, file } = etat;
  const courant = exemplaireCourant(file);
  const scroll = useRef<ScrollView>(null);
  // Vertical offset of each group by id, filled in by `onLayout` and read when the main button
  // scrolls to an incomplete group. It is a ref because a new measurement needs no render.
  const positions = useRef(new Map<string, number>());

  const allerA = props.allerA;
  useEffect(() => {
    // Also runs at mount, so a request already present when the view opens is followed.
    if (allerA === undefined) return;
    envoyerA({ type: 'file', action: { type: 'aller', index: allerA.index } });
    scroll.current?.scrollTo({ y: 0, animated: true });
    // Only a new token moves the screen.
  }, [allerA?.jeton]); // eslint-disable-line react-hooks/exhaustive-deps

  const appuyerPrincipale = () => {
    // The press is decided on the whole file, not on the copy in view alone: a gap in another copy
    // leads there instead of confirming.
    const issue = pressionPrincipale(file, groupes);
    switch (issue.genre) {
      case 'suivant':
        envoyerA({ type: 'file', action: { type: 'suivant' } });
        // The next copy starts at its first group. The jump is not animated, unlike the moves to a
        // group or to an incomplete copy.
        scroll.current?.scrollTo({ y: 0, animated: false });
        return;
      case 'valider':
        // A new array is handed over, so a caller that reorders or extends it does not change the
        // array kept in the state.
        if (props.onValiderExemplaires) props.onValiderExemplaires([...file.exemplaires]);
        else props.onValider?.(file.exemplaires.map((e) => versComposition(groupes, ingredients, e, produitsParId)));
        return;
      case 'versGroupe':
        // A group that has not been measured yet falls back to the top of the list.
        scroll.current?.scrollTo({ y: positions.current.get(issue.groupeId) ?? 0, animated: true });
        return;
      case 'versExemplaire':
        envoyerA({ type: 'file', action: { type: 'aller', index: issue.index } });
        scroll.current?.scrollTo({ y: 0, animated: true });
    }
  };

  // Shared by short and long presses on a value. A short press lets `toucherValeur` apply the
  // group's rule; a long press sets the value's quantity back to zero.
  const toucher = (groupe: OptionGroup, valeur: OptionValue, long: boolean) => {
    const choix = choixDe(courant, groupe.id);
    const dispo = props.disponibilites?.get(valeur.productId);
    // Only a short press is refused. A long press passes even on an unavailable value, since
    // taking a choice away needs no stock.
    if (!long && etatTuileValeur(quantiteChoisie(choix, valeur.id), dispo) === 'indisponible') {
      // The refusal changes no choice; it only stores the reason for the error line. Without a
      // known reason, `check_failed` is used.
      envoyerA({ type: 'motif', motif: motifDe(dispo?.reason ?? 'check_failed', dispo?.remaining) });
      return;
    }
    onGeste?.();
    const nouveau = long ? remettreAZero(choix, valeur.id) : toucherValeur(groupe, valeur, choix);
    envoyerA({ type: 'file', action: { type: 'choisir', groupeId: groupe.id, choix: nouveau } });
  };

  // Depends on the ingredients removed from the copy in view, so the list in the header can change
  // with each toggle and from one copy to the next.
  const allergenes = allergenesArticle(produit, ingredients, courant.retraits);
  const manquant = premierGroupeManquant(groupes, courant);
  // Stays null when the amount cannot be read, and the price line is then left out instead of
  // showing a wrong total.
  const base = props.prixHote ?? lireCentimes(produit.appliedPrice.amount);
  const libelle = libelleTouchePrincipale(file, mode, props.libelleFinal);
  // Compared with undefined and not by truthiness, so a remaining count of 0 is still passed to
  // the translation.
  const texteMotif = (m: TexteMotif) => (m.n === undefined ? t(m.cle) : t(m.cle, { count: m.n }));
  // One line serves both sources: the reason from the waiter's last refused tap hides the caller's
  // error while it is in the state.
  const ligneErreur = etat.motif ? texteMotif(etat.motif) : props.erreur ? props.erreur : null;
  const muet = useThemeColor('muted');
  const colonnes = colonnesGrille(props.colonnesClavier);
  // Number of copies; it decides whether the pills and the copy count are shown, and it is the
  // total written on the current pill.
  const n = file.exemplaires.length;

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onFermer}>
      <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom', 'left', 'right']} testID="ecran-composition">
        <View className="flex-row items-center gap-3 border-b border-border px-4 py-3">
          <View className="flex-1">
            <Text numberOfLines={1} className="text-lg text-foreground font-qv-sans-semibold" accessibilityRole="header">
              {produit.name}
            </Text>
            {allergenes.length > 0 ? (
              <Text numberOfLines={1} className="text-sm text-muted font-qv-sans" testID="composition-allergenes">
                {t('composition.allergenesLabel', { liste: allergenes.map((a) => t(cleAllergene(a))).join(', ') })}
              </Text>
            ) : null}
            {props.sousTitre !== undefined ? (
              <Text numberOfLines={1} className="text-sm text-muted font-qv-sans" testID="composition-sous-titre">
                {props.sousTitre}
              </Text>
            ) : n > 1 ? (
              <Text numberOfLines={1} className="text-sm text-muted font-qv-sans" testID="composition-sous-titre">
                {t('composition.exemplaires', { count: n })}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={onFermer}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={t('composition.fermer')}
            testID="composition-fermer"
          >
            <Feather name="x" size={22} color={muet} />
          </Pressable>
        </View>

        {n > 1 ? (
          <View className="flex-row flex-wrap gap-2 border-b border-border bg-surface-secondary px-4 py-2" testID="composition-pastilles">
            {pastilles(file, groupes).map((p, i) => (
              <Pastille
                key={i}
                numero={i + 1}
                total={n}
                etat={p.etat}
                permise={p.permise}
                onPress={() => {
                  // Counts as a gesture even though no choice changes. The index sent is
                  // zero-based, while the pill shows `i + 1`.
                  onGeste?.();
                  envoyerA({ type: 'file', action: { type: 'aller', index: i } });
                }}
              />
            ))}
          </View>
        ) : null}

        <ScrollView ref={scroll} className="flex-1 bg-surface-secondary" contentContainerStyle={{ padding: 8, paddingBottom: 16 }}>
          {groupes.map((g) => {
            const choix = choixDe(courant, g.id);
            // Counts the group's choices for the pill and for its colour. Two choices out of at
            // most three give `2 / 3`; with a null maximum the same two give `2 / ∞`.
            const total = totalChoixGroupe(g, choix);
            const regle = regleGroupe(g);
            return (
              <View
                key={g.id}
                onLayout={(e: LayoutChangeEvent) => positions.current.set(g.id, e.nativeEvent.layout.y)}
                style={{ marginBottom: 12 }}
                testID={`groupe-${g.id}`}
              >
                <EnteteSection
                  nom={g.name}
                  regle={t(regle.cle, regle.valeurs)}
                  pilule={`${String(total)} / ${g.maxSelections === null ? '∞' : String(g.maxSelections)}`}
                  etat={etatGroupe(g, total)}
                  testID={`groupe-${g.id}-compte`}
                />
                <View className="flex-row flex-wrap">
                  {g.values.map((v) => {
                    // A quantity of 1 shows only through the tile's state; from 2 upwards a badge
                    // such as `×2` is added.
                    const q = quantiteChoisie(choix, v.id);
                    // The option value carries no name of its own here, so it comes from the
                    // product index; an unknown product still gets a tile, without a label.
                    const nom = produitsParId.get(v.productId)?.name ?? '';
                    return (
                      <Cellule key={v.id} colonnes={colonnes}>
                        <TuileChoix
                          label={nom}
                          supplement={supplement(prixApplique(g, v, produitsParId))}
                          badge={q > 1 ? `×${String(q)}` : null}
                          etat={etatTuileValeur(q, props.disponibilites?.get(v.productId))}
                          onPress={() => toucher(g, v, false)}
                          onLongPress={() => toucher(g, v, true)}
                          testID={`valeur-${g.id}-${v.id}`}
                        />
                      </Cellule>
                    );
                  })}
                </View>
              </View>
            );
          })}
          {ingredients.length > 0 ? (
            <View testID="composition-retraits">
              <EnteteSection nom={t('composition.retirer')} regle={t('composition.retirerAide')} />
              <View className="flex-row flex-wrap">
                {ingredients.map((i) => (
                  <Cellule key={i.ingredientId} colonnes={colonnes}>
                    <TuileChoix
                      label={i.name}
                      sousLabel={i.allergens.length > 0 ? i.allergens.map((a) => t(`allergenes.${a}`)).join(', ') : null}
                      etat={etatTuileIngredient(i, courant.retraits)}
                      onPress={() => envoyerA({ type: 'file', action: { type: 'basculerRetrait', ingredientId: i.ingredientId } })}
                      testID={`ingredient-${i.ingredientId}`}
                    />
                  </Cellule>
                ))}
              </View>
            </View>
          ) : null}
        </ScrollView>

        <View className="gap-1 border-t border-border bg-surface px-4 py-3">
          {ligneErreur !== null ? (
            <Text className="text-danger font-qv-sans" accessibilityRole="alert" testID="composition-erreur">
              {ligneErreur}
            </Text>
          ) : null}
          {manquant !== undefined ? (
            <Text className="text-danger font-qv-sans" testID="composition-manquant">
              {t('composition.manquant', { groupe: manquant.name })}
            </Text>
          ) : null}
          <View className="flex-row items-center justify-between">
            <Text className="text-muted font-qv-sans">{t('composition.exemplaire', { numero: file.courant + 1 })}</Text>
            {base !== null ? (
              <Text className="text-foreground font-qv-mono-semibold" testID="composition-prix">
                {formaterMontant(totalExemplaire(base, groupes, courant, produitsParId), devise)}
              </Text>
            ) : null}
          </View>
          <Button
            variant={peutValiderFile(file, groupes) ? 'primary' : 'tertiary'}
            className="mt-1 rounded-xl"
            onPress={appuyerPrincipale}
            testID="composition-principale"
          >
            {'texte' in libelle
              ? libelle.texte
              : libelle.cle === 'composition.ajouter'
                ? t(libelle.cle, { count: libelle.count })
                : t(libelle.cle)}
          </Button>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Background and text colour go together in each entry, so change them as a pair to keep the pill
 * readable.
 */
const PILULE: Record<'aFaire' | 'fait' | 'neutre', { fond: string; texte: string }> = {
  aFaire: { fond: 'bg-danger-soft', texte: 'text-danger-soft-foreground' },
  fait: { fond: 'bg-accent-soft', texte: 'text-accent-soft-foreground' },
  neutre: { fond: 'bg-surface border border-border', texte: 'text-muted' },
};

/**
 * Heading shared by option groups and the ingredient section. The rule text takes the space left
 * and is cut to one line, so the pill keeps its place at the right.
 */
function EnteteSection({
  nom,
  regle,
  pilule,
  etat,
  testID,
}: {
  nom: string;
  regle: string;
  /**
   * Left out for ingredients, which have no count to reach; `etat` and `testID` then have no
   * effect, as both apply to the pill alone.
   */
  pilule?: string;
  etat?: 'aFaire' | 'fait' | 'neutre';
  testID?: string;
}) {
  // A missing state is drawn as `neutre`.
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
 * `indisponible` has the colours of `normal` and differs only in opacity. The `line-through` of
 * `retire` is meant for the label; `TuileChoix` strips that exact class text, space included,
 * before styling the price.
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
   * Renamed to `prix` on arrival, as it would otherwise hide the imported `supplement` function
   * inside this component.
   */
  supplement?: string | null;
  sousLabel?: string | null;
  badge?: string | null;
  /**
   * Only `structurel` disables the tile. An `indisponible` one looks faded but still takes the
   * tap, which is how `toucher` gets to show the reason.
   */
  etat: EtatTuile;
  onPress: () => void;
  /**
   * Ingredient tiles pass none, because a plain tap already toggles them both ways.
   */
  onLongPress?: () => void;
  testID?: string;
}) {
  const style = TUILE[etat];
  // A removed ingredient counts as selected too: for screen readers, `selected` means that the
  // waiter has acted on the tile, whether by choosing or by removing.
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
        <Text
          className={`font-qv-mono ${actif ? style.texte.replace(' line-through', '') : 'text-muted'}`}
          style={{ fontSize: 10, lineHeight: 12 }}
        >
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

/**
 * One numbered pill per copy. A tap asks to show that copy; the component keeps no state and
 * relies on `etat` and `permise` from `pastilles`.
 */
function Pastille({
  numero,
  total,
  etat,
  permise,
  onPress,
}: {
  numero: number;
  total: number;
  etat: 'courant' | 'complet' | 'autre';
  /**
   * False disables the pill and fades it to half opacity, so the copy cannot be reached from here.
   */
  permise: boolean;
  onPress: () => void;
}) {
  const accentSoft = useThemeColor('accent-soft-foreground');
  // Only the current pill carries the total: with three copies and the second in view, the row
  // reads `1`, `2 / 3`, `3`. The same text is the accessibility label.
  const texte = etat === 'courant' ? `${String(numero)} / ${String(total)}` : String(numero);
  const cadre =
    etat === 'courant' ? 'bg-accent' : etat === 'complet' ? 'bg-accent-soft' : 'bg-surface border border-border';
  // Follows the same order of cases as `cadre`, so each text colour meets its own background; a
  // new state has to be added to both.
  const couleur =
    etat === 'courant' ? 'text-accent-foreground' : etat === 'complet' ? 'text-accent-soft-foreground' : 'text-foreground';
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
