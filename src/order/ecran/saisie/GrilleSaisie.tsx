import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import type { CatalogScreen, OptionGroup, OrderCatalog } from '@/link/formats/messages';
import type { EtatsDisponibilite } from '../../disponibilite';
import type { EtatCommande } from '../principal/etat';
import { GrilleArticles } from '../grille/GrilleArticles';
import type { Panier } from '../../panier';
import type { OperationsSaisie } from './saisie';

/** The screen shown: the last one entered, else the first root; none when the catalogue has none or no longer has it. */
export function ecranAffiche(catalogue: OrderCatalog, pile: readonly string[]): CatalogScreen | null {
  const dernier = pile.at(-1);
  if (dernier !== undefined) return catalogue.screens.find((e) => e.id === dernier) ?? null;
  let racine: CatalogScreen | null = null;
  for (const e of catalogue.screens) if (e.parentId === null && (racine === null || e.position < racine.position)) racine = e;
  return racine;
}

/**
 * The ids of the articles on the ticket, the same set for as long as they do
 * not change: most taps only raise a quantity, and the grid need not draw again.
 */
function useIdsAuPanier(panier: Panier): ReadonlySet<string> {
  const ids = useMemo(() => new Set(panier.map((l) => l.product.id)), [panier]);
  const [vu, retenir] = useState<ReadonlySet<string>>(ids);
  if (ids === vu || (ids.size === vu.size && [...ids].every((id) => vu.has(id)))) return vu;
  // Another set: kept for the next draws, and given at once to this one.
  retenir(ids);
  return ids;
}

const AUCUN_GROUPE: readonly OptionGroup[] = [];

export interface GrilleSaisieProps {
  catalogue: EtatCommande['catalogue'];
  panier: Panier;
  pileEcrans: EtatCommande['pileEcrans'];
  saisie: OperationsSaisie;
  disponibilites: EtatsDisponibilite;
}

/** The catalogue grid wired to the entry handlers; given only what it shows, so other changes of the screen skip it. */
export const GrilleSaisie = memo(function GrilleSaisie({ panier, ...reste }: GrilleSaisieProps) {
  const auPanier = useIdsAuPanier(panier);
  return <GrilleDesArticles {...reste} articleIdsAuPanier={auPanier} />;
});

type GrilleDesArticlesProps = Omit<GrilleSaisieProps, 'panier'> & { articleIdsAuPanier: ReadonlySet<string> };

/** The same grid, told which articles are on the ticket rather than given the ticket: a tap that only raises a quantity leaves it as it is. */
const GrilleDesArticles = memo(function GrilleDesArticles({ catalogue, articleIdsAuPanier: auPanier, pileEcrans, saisie, disponibilites }: GrilleDesArticlesProps) {
  const { t } = useTranslation();
  const couleur = useCouleurTheme('foreground');
  // One of the catalogue's own screens: the same object from draw to draw.
  const ecran = catalogue === null ? null : ecranAffiche(catalogue, pileEcrans);
  const sousEcran = ecran !== null && ecran.parentId !== null;
  const retour = useMemo(
    () => (sousEcran ? { libelle: t('commande.retour'), icone: <Feather name="arrow-left" size={14} color={couleur} />, onPress: saisie.revenirEcran } : undefined),
    [sousEcran, t, couleur, saisie.revenirEcran],
  );
  if (catalogue === null) return null;
  if (ecran === null) {
    return (
      <View className="flex-1 items-center justify-center p-6">
        <Text className="text-center text-muted font-qv-sans">{t('commande.aucunEcran')}</Text>
      </View>
    );
  }
  return (
    <GrilleArticles
      ecran={ecran}
      ecrans={catalogue.screens}
      produits={catalogue.products}
      colonnesClavier={catalogue.columns}
      majuscules={catalogue.uppercaseLabels === true}
      articleIdsAuPanier={auPanier}
      disponibilites={disponibilites}
      groupesCatalogue={catalogue.optionGroups ?? AUCUN_GROUPE}
      retour={retour}
      onArticle={saisie.toucherArticle}
      onArticleLong={saisie.appuiLongArticle}
      onEcran={saisie.entrerEcran}
      onChangerEcran={saisie.changerEcran}
      onGroupeOptions={saisie.toucherGroupeOptions}
    />
  );
});
