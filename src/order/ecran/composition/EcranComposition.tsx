/*
 * Composes one or several copies of an article on a full screen. One state holds the groups, the
 * ingredients and the queue of copies; presses become actions for `reduireComposition`, and the
 * current copy's price, allergens and missing choice are worked out again at each render. The main
 * key moves to the next copy, leads to what is still missing, or hands the finished copies to the
 * parent. The parent can also send the waiter to a given copy through `allerA`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { CatalogProduct, Ingredient, OptionGroup, OptionValue } from '@/link/formats/messages';
import { motif as motifDe, type EtatDisponibilite, type TexteMotif } from '../../disponibilite';
import { colonnesGrille } from '../grille/regles';
import { formaterMontant } from '../lignes/montant';
import { lireCentimes } from '../../panier';
import type { Composition } from '../../payload';
import { allergenesArticle, cleAllergene } from './allergenes';
import {
  etatTuileValeur,
  exemplaireCourant,
  libelleTouchePrincipale,
  ouvrirComposition,
  pastilles,
  pressionPrincipale,
  reduireComposition,
  cleComposition,
  type ActionComposition,
} from './ecran-composition';
import { EnTeteComposition, GroupesComposition, PiedComposition, RetraitsComposition } from './PartiesComposition';
import {
  choixDe,
  groupesComposables,
  ingredientsDe,
  peutValiderFile,
  premierGroupeManquant,
  quantiteChoisie,
  remettreAZero,
  toucherValeur,
  totalExemplaire,
  versComposition,
  type Exemplaire,
  type IndexProduits,
} from './regles';
import { Pastille } from './TuilesComposition';

export { TuileChoix } from './TuilesComposition';

export interface EcranCompositionProps {
  produit: CatalogProduct;
  produitsParId: IndexProduits;
  quantite: number;
  prerempli?: Exemplaire;
  colonnesClavier?: number;
  devise: string;
  mode: 'ajout' | 'modification';
  groupes?: readonly OptionGroup[];
  ingredients?: readonly Ingredient[];
  sousTitre?: string;
  libelleFinal?: string;
  erreur?: string;
  /**
   * Replaces the product's own applied price as the base. A price of 0 counts as given, since only
   * null or undefined falls back to the product.
   */
  prixHote?: number;
  /**
   * `jeton` must change for each new jump. The same index under a new token jumps again, while a
   * new index under the old token does nothing.
   */
  allerA?: { index: number; jeton: number };
  disponibilites?: ReadonlyMap<string, EtatDisponibilite>;
  onGeste?: () => void;
  /**
   * When this is given it receives the raw copies and `onValider` is not called; otherwise
   * `onValider` receives them converted to compositions.
   */
  onValiderExemplaires?: (exemplaires: Exemplaire[]) => void;
  onValider?: (compositions: Composition[]) => void;
  onFermer: () => void;
}

/** The full-screen view on which one article (or a menu's levels) is composed, copy by copy. */
export function EcranComposition(props: EcranCompositionProps) {
  const { produit, produitsParId, quantite, prerempli, devise, mode, onGeste, onFermer } = props;
  const { t } = useTranslation();

  // A list from the parent wins even when it is empty: an empty `ingredients` hides the
  // withdrawals instead of falling back to the product's own.
  const groupesDonnes = props.groupes ?? groupesComposables(produit, produitsParId);
  const ingredientsDonnes = props.ingredients ?? ingredientsDe(produit);
  const cle = cleComposition(produit.id, groupesDonnes, ingredientsDonnes);
  const ouvrir = () => ouvrirComposition({ produitId: produit.id, groupes: groupesDonnes, ingredients: ingredientsDonnes, quantite, prerempli });
  // Passed as a function, so it builds the state on the first render only. Quantity and prefill
  // are not part of the key, so changing them alone later does not restart the composition.
  const [etatTenu, setEtat] = useState(ouvrir);
  // Another product or other ids start again; the same ids in fresh arrays keep the waiter's choices.
  let etat = etatTenu;
  // Setting state during render makes React draw again at once. The local `etat` is replaced too,
  // so the rest of this pass does not mix the old copies with the new product.
  if (etatTenu.cle !== cle) {
    etat = ouvrir();
    setEtat(etat);
  }
  // The functional form applies each action to the latest state, so two actions sent in the same
  // event build on each other.
  const envoyerA = useCallback((action: ActionComposition) => setEtat((e) => reduireComposition(e, action)), []);
  // Only a new token moves the screen: the copy is chosen in this draw, the scroll follows once it is shown.
  const allerA = props.allerA;
  const jetonAller = allerA?.jeton;
  // Starts undefined, so a token already present on the first render causes a jump too.
  const [jetonVu, setJetonVu] = useState<number | undefined>(undefined);
  // The token is stored before anything else, which makes the next pass find both equal and stop;
  // without that the render would repeat endlessly. For example, going from token 1 to 2 sends one
  // 'aller' action, and later renders with token 2 send none.
  if (jetonAller !== jetonVu) {
    setJetonVu(jetonAller);
    if (allerA !== undefined) envoyerA({ type: 'file', action: { type: 'aller', index: allerA.index } });
  }

  const { groupes, ingredients, file } = etat;
  const courant = exemplaireCourant(file);
  const scroll = useRef<ScrollView>(null);
  // Each group's offset by id, filled as the groups are laid out. A ref is enough, as a new offset
  // needs no redraw.
  const positions = useRef(new Map<string, number>());

  useEffect(() => {
    if (jetonAller !== undefined) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [jetonAller]);

  const appuyerPrincipale = () => {
    const issue = pressionPrincipale(file, groupes);
    switch (issue.genre) {
      case 'suivant':
        envoyerA({ type: 'file', action: { type: 'suivant' } });
        scroll.current?.scrollTo({ y: 0, animated: false });
        return;
      case 'valider':
        // The array is copied, but the copies inside it are the same objects as in the state.
        if (props.onValiderExemplaires) props.onValiderExemplaires([...file.exemplaires]);
        else props.onValider?.(file.exemplaires.map((e) => versComposition(groupes, ingredients, e, produitsParId)));
        return;
      case 'versGroupe':
        // A group whose layout has not been recorded yet falls back to the top of the scroll.
        scroll.current?.scrollTo({ y: positions.current.get(issue.groupeId) ?? 0, animated: true });
        return;
      case 'versExemplaire':
        envoyerA({ type: 'file', action: { type: 'aller', index: issue.index } });
        scroll.current?.scrollTo({ y: 0, animated: true });
    }
  };

  const toucher = (groupe: OptionGroup, valeur: OptionValue, long: boolean) => {
    const choix = choixDe(courant, groupe.id);
    const dispo = props.disponibilites?.get(valeur.productId);
    // A long press skips this refusal, so a choice can still be set back to zero whatever its
    // availability.
    if (!long && etatTuileValeur(quantiteChoisie(choix, valeur.id), dispo) === 'indisponible') {
      // A refused press ends here: the copy stays as it was and `onGeste` is not called. Without a
      // known reason the text falls back to 'check_failed'.
      envoyerA({ type: 'motif', motif: motifDe(dispo?.reason ?? 'check_failed', dispo?.remaining) });
      return;
    }
    onGeste?.();
    // The new choice is worked out from the copy drawn on screen, and it replaces the group's
    // whole choice in the reducer.
    const nouveau = long ? remettreAZero(choix, valeur.id) : toucherValeur(groupe, valeur, choix);
    envoyerA({ type: 'file', action: { type: 'choisir', groupeId: groupe.id, choix: nouveau } });
  };

  const allergenes = allergenesArticle(produit, ingredients, courant.retraits);
  const manquant = premierGroupeManquant(groupes, courant);
  // Null when the product's price cannot be read; the footer then shows no price.
  const base = props.prixHote ?? lireCentimes(produit.appliedPrice.amount);
  const libelle = libelleTouchePrincipale(file, mode, props.libelleFinal);
  const texteMotif = (m: TexteMotif) => (m.n === undefined ? t(m.cle) : t(m.cle, { count: m.n }));
  // The reason for a refused press takes the line before the parent's error, so only one of them
  // shows at a time.
  const ligneErreur = etat.motif ? texteMotif(etat.motif) : props.erreur ? props.erreur : null;
  const colonnes = colonnesGrille(props.colonnesClavier);
  const n = file.exemplaires.length;
  // A subtitle from the parent wins. Otherwise the number of copies shows from two upwards: 3
  // copies give a count of 3, a single one gives no line.
  const sousTitre = props.sousTitre !== undefined ? props.sousTitre : n > 1 ? t('composition.exemplaires', { count: n }) : null;

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onFermer}>
      <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom', 'left', 'right']} testID="ecran-composition">
        <EnTeteComposition
          nom={produit.name}
          allergenes={allergenes.length > 0 ? t('composition.allergenesLabel', { liste: allergenes.map((a) => t(cleAllergene(a))).join(', ') }) : null}
          sousTitre={sousTitre}
          onFermer={onFermer}
        />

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
                  onGeste?.();
                  envoyerA({ type: 'file', action: { type: 'aller', index: i } });
                }}
              />
            ))}
          </View>
        ) : null}

        <ScrollView ref={scroll} className="flex-1 bg-surface-secondary" contentContainerStyle={{ padding: 8, paddingBottom: 16 }}>
          <GroupesComposition
            groupes={groupes}
            courant={courant}
            produitsParId={produitsParId}
            colonnes={colonnes}
            disponibilites={props.disponibilites}
            positions={positions}
            onToucher={toucher}
          />
          <RetraitsComposition
            ingredients={ingredients}
            retraits={courant.retraits}
            colonnes={colonnes}
            onBasculer={(ingredientId) => envoyerA({ type: 'file', action: { type: 'basculerRetrait', ingredientId } })}
          />
        </ScrollView>

        <PiedComposition
          erreur={ligneErreur}
          manquant={manquant?.name ?? null}
          numero={file.courant + 1}
          prix={base !== null ? formaterMontant(totalExemplaire(base, groupes, courant, produitsParId), devise) : null}
          peutValider={peutValiderFile(file, groupes)}
          libelle={'texte' in libelle ? libelle.texte : libelle.cle === 'composition.ajouter' ? t(libelle.cle, { count: libelle.count }) : t(libelle.cle)}
          onPrincipale={appuyerPrincipale}
        />
      </SafeAreaView>
    </Modal>
  );
}
