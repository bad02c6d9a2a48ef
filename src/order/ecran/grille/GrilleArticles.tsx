/*
 * Draws the keys of one catalogue screen with a bar of root screens below, and hands taps to the
 * host's callbacks. Products, screens and option groups are first indexed by id, then
 * `touchesEcran` turns the screen's buttons into keys ready to draw, and each key goes through a
 * memoised cell. Cart and stock changes rebuild the list of keys, so the cells compare content
 * rather than identity to avoid drawing them all again. No navigation state is held here: the host
 * passes the screen to show and, when there is somewhere to go back to, the back key.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { CatalogProduct, CatalogScreen, OptionGroup } from '@/link/formats/messages';
import type { EtatDisponibilite, EtatsDisponibilite } from '../../disponibilite';
import { useFormat } from '../statut/format';
import { Cellule } from './Cellule';
import { casse } from './palette';
import {
  barreRacines,
  colonnesGrille,
  HAUTEUR_CLAVIER_TELEPHONE,
  HAUTEUR_MAX_RACINES,
  HAUTEUR_TOUCHE,
  indexParId,
  MARGE_TOUCHE,
  PAS_LIGNE,
  styleRacine,
  touchesEcran,
  type ToucheGrille,
  type ToucheRacine,
} from './regles';
import { OPACITE_PRESSEE, Tuile, useThemeGrille } from './Tuile';

export interface ToucheRetour {
  libelle: string;
  icone?: ReactNode;
  onPress: () => void;
}

/**
 * The sets, maps and lists are compared by reference in the memos below. The host must pass a new
 * one for a change to show: adding an id to the same `articleIdsAuPanier` set would leave the dots
 * as they were.
 */
export interface GrilleArticlesProps {
  ecran: CatalogScreen;
  ecrans: readonly CatalogScreen[];
  produits: readonly CatalogProduct[];
  colonnesClavier?: number;
  majuscules?: boolean;
  articleIdsAuPanier: ReadonlySet<string>;
  disponibilites?: EtatsDisponibilite;
  groupesCatalogue: readonly OptionGroup[];
  /**
   * Left out, no back key is drawn and the first catalogue key takes its place.
   */
  retour?: ToucheRetour;
  onArticle: (produit: CatalogProduct) => void;
  onArticleLong: (produit: CatalogProduct) => void;
  onEcran: (ecranId: string) => void;
  onChangerEcran: (ecranId: string) => void;
  /**
   * Optional: without it an option group key is still drawn, but a tap on it does nothing.
   */
  onGroupeOptions?: (groupeId: string) => void;
}

/** Both scroll areas stop on whole rows. */
const DEFILEMENT = { snapToInterval: PAS_LIGNE, snapToAlignment: 'start', decelerationRate: 'fast' } as const;
/**
 * Wrapping is what forms the lines: each cell takes 100 / `colonnes` percent of the width, so with
 * 5 columns the sixth cell starts a new line.
 */
const RANGEE = { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 } as const;

/**
 * Memoised with the default comparison. `barreRacines` is itself memoised on the screens alone, so
 * cart and stock changes leave these keys undrawn as long as the host keeps the same
 * `onChangerEcran`.
 */
const ToucheDeRacine = memo(function ToucheDeRacine({
  racine,
  colonnes,
  majuscules,
  onChangerEcran,
}: {
  racine: ToucheRacine;
  colonnes: number;
  majuscules: boolean;
  onChangerEcran: (ecranId: string) => void;
}) {
  const theme = useThemeGrille();
  // A null style means the root has no colour of its own to draw: the theme classes below then
  // apply. Otherwise the classes are dropped and the inline colours take over, so the two never
  // compete.
  const style = styleRacine(racine.ecran.color, racine.courant, theme);
  const texte = casse(racine.ecran.name, majuscules);
  const classe = style !== null ? undefined : racine.courant ? 'bg-accent' : 'border border-border bg-border/40';
  const classeTexte = style !== null ? undefined : racine.courant ? 'text-accent-foreground' : 'text-foreground';
  return (
    <Cellule colonnes={colonnes}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texte}
        accessibilityState={{ selected: racine.courant }}
        onPress={() => onChangerEcran(racine.ecran.id)}
        testID={`racine-${racine.ecran.id}`}
        className={classe}
        style={({ pressed }) => [
          { height: HAUTEUR_TOUCHE, margin: MARGE_TOUCHE, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
          style !== null ? { backgroundColor: style.fond } : null,
          style?.bordure ? { borderWidth: 1, borderColor: style.bordure } : null,
          pressed ? { opacity: OPACITE_PRESSEE } : null,
        ]}
      >
        <Text className={`text-center font-qv-sans-medium ${classeTexte ?? ''}`} style={[{ fontSize: 11, lineHeight: 13 }, style !== null ? { color: style.texte } : null]} numberOfLines={2}>
          {texte}
        </Text>
      </Pressable>
    </Cellule>
  );
});

/**
 * The keys are rebuilt whenever the cart or the stock changes, most of them
 * equal to the last ones: a key draws again only when what it shows changed.
 * Of a stock state the key shows whether it is available and what remains.
 */
function memeTouche(a: ToucheGrille, b: ToucheGrille): boolean {
  // Keys come in several kinds with different fields, so they are compared as plain records, field
  // by field, without naming each kind.
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const champs = Object.keys(x);
  // The field counts are compared first because the walk follows only the names in `a` and would
  // miss a field that `b` adds. Everything but the stock state is compared by identity, so a
  // reloaded product object draws its key again and the tap reports the new product.
  return champs.length === Object.keys(y).length && champs.every((k) => x[k] === y[k] || (k === 'disponibilite' && memeStock(x[k], y[k])));
}

function memeStock(a: unknown, b: unknown): boolean {
  const x = a as EtatDisponibilite;
  const y = b as EtatDisponibilite | undefined;
  // A stock state that has gone counts as a change, so the badge disappears. Going from 3 to 2
  // remaining draws the key again; a change of `reason` alone does not.
  return y !== undefined && x.available === y.available && x.remaining === y.remaining;
}

interface CelluleToucheProps {
  touche: ToucheGrille;
  colonnes: number;
  majuscules: boolean;
  onPresser: (t: ToucheGrille) => void;
  onArticleLong: (produit: CatalogProduct) => void;
}

/**
 * The second argument replaces the default comparison, so a prop added to this cell must be added
 * there too or its changes will not show. The two handlers are part of it because the closures
 * made below would otherwise keep calling old ones.
 */
const CelluleTouche = memo(
  function CelluleTouche({ touche: t, colonnes, majuscules, onPresser, onArticleLong }: CelluleToucheProps) {
    return (
      <Cellule colonnes={colonnes}>
        <Tuile
          label={t.label}
          couleur={t.couleur}
          lignesMax={t.lignesMax}
          majuscules={majuscules}
          sousEcran={t.genre === 'ecran'}
          dejaAuPanier={t.genre === 'article' && t.auPanier}
          disponibilite={t.genre === 'article' ? t.disponibilite : undefined}
          onPress={() => onPresser(t)}
          onLongPress={t.genre === 'article' ? () => onArticleLong(t.produit) : undefined}
          testID={`touche-${t.cle}`}
        />
      </Cellule>
    );
  },
  (a, b) => a.colonnes === b.colonnes && a.majuscules === b.majuscules && a.onPresser === b.onPresser && a.onArticleLong === b.onArticleLong && memeTouche(a.touche, b.touche),
);

/**
 * The keys of one catalogue screen, and the bar of root screens under them.
 * It only draws and reports taps: what a tap does, and the stack of screens
 * visited, belong to the order screen.
 */
export const GrilleArticles = memo(function GrilleArticles(props: GrilleArticlesProps) {
  const { ecran, ecrans, produits, groupesCatalogue, articleIdsAuPanier, disponibilites, retour } = props;
  const { onArticle, onArticleLong, onEcran, onChangerEcran, onGroupeOptions } = props;
  const majuscules = props.majuscules ?? false;
  const colonnes = colonnesGrille(props.colonnesClavier);
  // On a tablet the keys take all the height of their column; a phone keeps three rows.
  const tablette = useFormat() === 'tablette';

  // The indexes have their own memos so that a cart or stock change rebuilds the keys without
  // indexing the whole catalogue again.
  const indexProduits = useMemo(() => indexParId(produits), [produits]);
  const indexEcrans = useMemo(() => indexParId(ecrans), [ecrans]);
  const indexGroupes = useMemo(() => indexParId(groupesCatalogue), [groupesCatalogue]);
  const touches = useMemo(
    () => touchesEcran(ecran, { produits: indexProduits, ecrans: indexEcrans, groupes: indexGroupes, articleIdsAuPanier, disponibilites }),
    [ecran, indexProduits, indexEcrans, indexGroupes, articleIdsAuPanier, disponibilites],
  );
  // Null when there is no bar to draw, as with a catalogue that has a single root.
  const racines = useMemo(() => barreRacines(ecran, ecrans), [ecran, ecrans]);

  // Kept stable because every cell compares it: a new function on each draw would defeat the
  // cells' comparison.
  const presser = useCallback(
    (t: ToucheGrille) => {
      if (t.genre === 'article') onArticle(t.produit);
      else if (t.genre === 'groupe') onGroupeOptions?.(t.groupeId);
      else onEcran(t.cibleId);
    },
    [onArticle, onGroupeOptions, onEcran],
  );

  return (
    <View style={tablette ? { flex: 1 } : undefined} testID="grille-articles">
      <ScrollView {...DEFILEMENT} style={tablette ? { flex: 1 } : { height: HAUTEUR_CLAVIER_TELEPHONE, flexGrow: 0 }} contentContainerStyle={RANGEE} testID="grille-touches">
        {retour ? (
          <Cellule colonnes={colonnes}>
            <Tuile label={retour.libelle} icone={retour.icone} couleur={null} lignesMax={1} majuscules={majuscules} dejaAuPanier={false} onPress={retour.onPress} testID="grille-retour" />
          </Cellule>
        ) : null}
        {touches.map((t) => (
          <CelluleTouche key={t.cle} touche={t} colonnes={colonnes} majuscules={majuscules} onPresser={presser} onArticleLong={onArticleLong} />
        ))}
      </ScrollView>
      {racines ? (
        <ScrollView {...DEFILEMENT} style={{ maxHeight: HAUTEUR_MAX_RACINES, flexGrow: 0, flexShrink: 0 }} contentContainerStyle={RANGEE} testID="grille-racines">
          {racines.map((r) => (
            <ToucheDeRacine key={r.ecran.id} racine={r} colonnes={colonnes} majuscules={majuscules} onChangerEcran={onChangerEcran} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});
