/*
 * Lets a cashier build a share out of bill articles and hands the resulting selection to the
 * parent. The rows come from the articles and bill lines, while what is taken from each row sits
 * in a separate map keyed by `ligneId`. A press sends a small rule up to `onRegle`, which applies
 * it to that row's latest state, stores the result and reports the selection rebuilt from the
 * whole map. Rows hold no state of their own.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { ArticleSelectionnable, LigneAddition } from '@/link/formats/addition';
import { formaterMontantPos } from '@/order/montants';
import { useDerniere } from '@/shell/useDerniere';
import { lignesPourComposition, selectionArticles, type LigneComposition } from '../../partage/regles';
import type { SelectionPart } from '../../paiement';
import {
  DIVISEURS,
  ETAT_LIGNE_VIDE,
  avecEtatLigne,
  basculerDivision,
  basculerPart,
  choisirDivision,
  priseDepuis,
  prisesDepuis,
  texteCompteur,
  uniteSuivante,
  type EtatLigne,
  type EtatsLignes,
} from '../../partage/lignes';
import { Puce } from './Puce';

export interface CompositionArticlesProps {
  articles: readonly ArticleSelectionnable[];
  lignes: readonly LigneAddition[];
  currency: string;
  onChange: (selection: SelectionPart) => void;
}

/**
 * Computes a row's next state from its current one. Returning the same object means nothing
 * changed, and `onRegle` then stores and reports nothing, so a rule must build a new object for a
 * real change and must not mutate its argument.
 */
type Regle = (etat: EtatLigne, rangee: LigneComposition) => EtatLigne;

interface RangeeProps {
  rangee: LigneComposition;
  etat: EtatLigne;
  currency: string;
  onRegle: (rangee: LigneComposition, regle: Regle) => void;
}

/**
 * Shows quantity times unit price, such as 2 × the formatted 1250, when both are known. If either
 * is null, the row falls back to `netUnitaire` alone.
 */
function texteQuantite(rangee: LigneComposition, currency: string): string {
  if (rangee.quantite === null || rangee.unitPrice === null) return formaterMontantPos(rangee.netUnitaire, currency);
  return `${String(rangee.quantite)} × ${formaterMontantPos(rangee.unitPrice, currency)}`;
}

/**
 * Memoised, so a row renders again only when one of its props changes identity or its own hooks
 * update. That depends on the parent passing a stable `onRegle` and the same `etat` object for
 * untouched rows.
 */
const RangeeArticle = memo(function RangeeArticle({ rangee, etat, currency, onRegle }: RangeeProps) {
  const { t } = useTranslation();
  const [accent, premierPlan] = useThemeColor(['accent', 'foreground']);
  // Drives the counter's highlight and is separate from `division`, which lights the divide key
  // and opens the chips.
  const prise = priseDepuis(rangee.ligneId, etat) !== null;
  // Undefined while the row is not divided. With a division of 4 and `parts` at 2, the chips run
  // from 1/4 to 4/4 and those at index 0 and 1 are lit, because `parts` is a count filled from the
  // left, not a set of chosen chips.
  const division = etat.division;
  return (
    <View className="border-b border-border" style={{ paddingHorizontal: 16, paddingVertical: 10, gap: 8 }} testID={`composition-article-${rangee.ligneId}`}>
      <View className="flex-row items-center" style={{ gap: 10 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rangee.nom}
          onPress={() => onRegle(rangee, (e, r) => uniteSuivante(e, r.unites))}
          className="flex-1"
          style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1, minHeight: 44, justifyContent: 'center' })}
        >
          <Text className="text-foreground font-qv-sans-semibold" style={{ fontSize: 15 }} numberOfLines={2}>
            {rangee.nom}
          </Text>
          <Text className="text-muted font-qv-mono" style={{ fontSize: 12 }}>
            {texteQuantite(rangee, currency)}
          </Text>
        </Pressable>
        <View
          className={prise ? 'items-center justify-center rounded-lg bg-accent-soft' : 'items-center justify-center rounded-lg border border-border'}
          style={{ minWidth: 56, height: 40, paddingHorizontal: 8 }}
          testID={`composition-compteur-${rangee.ligneId}`}
        >
          <Text className={prise ? 'text-accent font-qv-mono-semibold' : 'text-foreground font-qv-mono-semibold'} style={{ fontSize: 15, opacity: prise ? 1 : 0.5 }}>
            {texteCompteur(etat)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('partage.diviser')}
          accessibilityState={{ selected: division !== undefined }}
          onPress={() => onRegle(rangee, (e, r) => basculerDivision(e, r.unites))}
          className={division !== undefined ? 'items-center justify-center rounded-lg bg-accent-soft' : 'items-center justify-center rounded-lg border border-border'}
          style={({ pressed }) => ({ width: 44, height: 40, opacity: pressed ? 0.6 : 1 })}
          testID={`composition-diviser-${rangee.ligneId}`}
        >
          <Feather name="divide" size={18} color={division !== undefined ? accent : premierPlan} />
        </Pressable>
      </View>
      {division !== undefined ? (
        <View style={{ gap: 8 }} testID={`composition-division-${rangee.ligneId}`}>
          <View className="flex-row flex-wrap items-center" style={{ gap: 6 }}>
            <Text className="text-muted font-qv-sans-medium" style={{ fontSize: 12 }}>
              {t('partage.diviserEn')}
            </Text>
            {DIVISEURS.map((d) => (
              <Puce key={d} actif={d === division} etiquette={`${t('partage.diviserEn')} ${String(d)}`} onPress={() => onRegle(rangee, (e) => choisirDivision(e, d))}>
                {String(d)}
              </Puce>
            ))}
          </View>
          <View className="flex-row flex-wrap" style={{ gap: 6 }}>
            {Array.from({ length: division }, (_, i) => (
              <Puce key={i} actif={i < etat.parts} onPress={() => onRegle(rangee, (e) => basculerPart(e, i))}>
                {`${String(i + 1)}/${String(division)}`}
              </Puce>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * A split by items: per article, whole units taken by touching its name, and
 * parts of one more unit once divided. Reports the selection after every
 * change, rows in the order they were first touched; nothing before.
 */
export function CompositionArticles({ articles, lignes, currency, onChange }: CompositionArticlesProps) {
  // Recomputed when either array changes identity, so a parent that builds new arrays on each
  // render defeats this cache.
  const rangees = useMemo(() => lignesPourComposition(articles, lignes), [articles, lignes]);
  const [etats, setEtats] = useState<EtatsLignes>(() => new Map());
  // Read in the press handler: two quick touches each build on the latest choice.
  const etatsCourants = useRef(etats);
  const surChangement = useDerniere(onChange);

  // Keeps its identity as long as the `surChangement` ref does. Listing `onChange` or `etats` as a
  // dependency instead would give the rows a new handler, and a new render, whenever those change.
  const onRegle = useCallback(
    (rangee: LigneComposition, regle: Regle) => {
      const avant = etatsCourants.current;
      // An untouched row has no entry in the map. The shared constant stands in for it here and in
      // the render below; a fresh object there would make each untouched row render again.
      const etat = avant.get(rangee.ligneId) ?? ETAT_LIGNE_VIDE;
      const suite = regle(etat, rangee);
      if (suite === etat) return;
      const etatsSuivants = avecEtatLigne(avant, rangee.ligneId, suite);
      // Written before React renders, so a second press arriving first starts from this map.
      // Reading `etats` instead would start both presses from the same state and lose one of them.
      etatsCourants.current = etatsSuivants;
      setEtats(etatsSuivants);
      // Reports from the handler rather than inside a `setEtats` updater, which React may run
      // twice. The selection covers the whole map, not just the row pressed.
      surChangement.current(selectionArticles(prisesDepuis(etatsSuivants)));
    },
    [surChangement],
  );

  return (
    <View testID="composition-articles">
      {rangees.map((r) => (
        <RangeeArticle key={r.ligneId} rangee={r} etat={etats.get(r.ligneId) ?? ETAT_LIGNE_VIDE} currency={currency} onRegle={onRegle} />
      ))}
    </View>
  );
}
