/*
 * Lays out the screen for composing one share and picks the composition view that fits the mode.
 * It holds no share state: selections go up through `onChange`, and the quote comes back down as
 * `devis`, which feeds the figures, the promotion banner and the pay button. What is left to split
 * supplies the articles, the lines and the upper limit for the views.
 */
import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import IconesMci from '@/shell/widgets/IconesMci';
import type { PartChiffree } from '@/link/formats/addition';
import { formaterMontantPos } from '@/order/montants';
import { Cadre, LigneMessage } from '../Cadre';
import { EnTeteEncaissement, STYLE_BOUTON_PLEIN } from '../EnTeteEncaissement';
import type { ResteAPartager } from '../../ecran/etat';
import type { SelectionPart } from '../../paiement';
import type { EtatConvives, ModePartage } from '../../partage/regles';
import { CompositionArticles } from './CompositionArticles';
import { CompositionConvives } from './CompositionConvives';
import { CompositionMontant } from './CompositionMontant';

export interface EcranCompositionProps {
  libelleTable: string;
  currency: string;
  mode: ModePartage;
  /**
   * Its `totalDu` has two uses: the limit handed to the guests and amount views, and the remaining
   * figure shown while there is no quote.
   */
  reste: ResteAPartager;
  /**
   * While null, the share reads as 0, the promotion banner stays hidden and the pay button is
   * disabled.
   */
  devis: PartChiffree | null;
  /**
   * Disables payment even when an earlier quote is still displayed, so a share cannot be paid on
   * figures that are being recomputed.
   */
  devisEnCours: boolean;
  dejaEncaisse: number;
  /** The promotion this cut loses, while its banner is to be shown. */
  promotionPerdue: number | null;
  /** Already translated. */
  messageMetier: string | null;
  convives: EtatConvives | null;
  /** What each remaining guest owes, null while unknown. */
  devisConvives: readonly (number | null)[];
  /**
   * Any value above 0 locks the guest count in guests mode.
   */
  partsEncaissees: number;
  /**
   * The guests and amount views call this from an effect once mounted, whereas the articles view
   * waits for a press that changes a row.
   */
  onChange: (selection: SelectionPart) => void;
  onDeclarer: (n: number) => void;
  /**
   * Called from an effect when the guests view mounts and whenever the number left changes,
   * including with 0 when no guests are declared.
   */
  onDemanderDevisConvives: (restants: number) => void;
  /**
   * Both banner buttons call this.
   */
  onMasquerPromo: () => void;
  onPayer: () => void;
  onRetour: () => void;
}

/** One share being composed: its quote, what remains after it, the mode's composition and the pay key. */
export function EcranComposition(p: EcranCompositionProps) {
  const { t } = useTranslation();
  const fondAccent = useThemeColor('accent-foreground');
  const { currency, devis } = p;
  // With 6000 left and a quote whose own remainder is 4000, this shows 4000; without a quote it
  // stays at 6000. The quote's figure is used as given, not worked out by subtraction here.
  const resteApres = devis ? devis.reste.totalDu : p.reste.totalDu;

  // Any mode other than articles or guests gets the amount view. Each mode mounts a different
  // component, so changing mode discards what was typed or chosen in the previous one.
  const composition =
    p.mode === 'articles' ? (
      <CompositionArticles articles={p.reste.articles} lignes={p.reste.lignes} currency={currency} onChange={p.onChange} />
    ) : p.mode === 'convives' ? (
      <CompositionConvives
        currency={currency}
        etat={p.convives}
        verrouille={p.partsEncaissees > 0}
        plafond={p.reste.totalDu}
        devis={p.devisConvives}
        onDemanderDevis={p.onDemanderDevisConvives}
        onDeclarer={p.onDeclarer}
        onChange={p.onChange}
      />
    ) : (
      <CompositionMontant plafond={p.reste.totalDu} currency={currency} onChange={p.onChange} />
    );

  return (
    <Cadre testID="ecran-composition">
      <EnTeteEncaissement titre={t('partage.partager')} libelleTable={p.libelleTable} onRetour={p.onRetour} />
      <View className="rounded-2xl border border-border bg-surface px-4 py-3" style={{ gap: 8 }} testID="composition-chiffres">
        <View>
          <Text className="text-muted font-qv-sans-medium">{t('partage.part')}</Text>
          <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 28 }} testID="composition-part">
            {formaterMontantPos(devis ? devis.totalDu : 0, currency)}
          </Text>
        </View>
        <View className="flex-row" style={{ gap: 12 }}>
          <Chiffre etiquette={t('partage.resteApres')} valeur={formaterMontantPos(resteApres, currency)} testID="composition-reste-apres" />
          <Chiffre etiquette={t('partage.dejaEncaisse')} valeur={formaterMontantPos(p.dejaEncaisse, currency)} testID="composition-deja-encaisse" />
        </View>
      </View>

      {p.promotionPerdue !== null && devis ? (
        <View className="rounded-2xl border border-warning bg-warning-soft px-4 py-3" style={{ gap: 10 }} testID="composition-promo">
          <Text className="text-warning-soft-foreground font-qv-sans-medium">{t('partage.promotionPerdue', { montant: formaterMontantPos(p.promotionPerdue, devis.currency) })}</Text>
          <View className="flex-row" style={{ gap: 8 }}>
            <Button variant="secondary" size="sm" style={{ flex: 1 }} onPress={p.onMasquerPromo} testID="promo-revoir">
              {t('partage.revoirPart')}
            </Button>
            <Button size="sm" style={{ flex: 1 }} onPress={p.onMasquerPromo} testID="promo-continuer">
              {t('partage.continuer')}
            </Button>
          </View>
        </View>
      ) : null}

      <LigneMessage texte={p.messageMetier} />

      {/* The guests view scrolls on its own; the others scroll here. */}
      {p.mode === 'convives' ? (
        <View className="flex-1">{composition}</View>
      ) : (
        <ScrollView className="flex-1" contentContainerStyle={{ paddingBottom: 8 }}>
          {composition}
        </ScrollView>
      )}

      <Button style={STYLE_BOUTON_PLEIN} isDisabled={p.devisEnCours || devis === null} onPress={p.onPayer} testID="composition-encaisser">
        <IconesMci name="wallet-outline" size={18} color={fondAccent} />
        <Button.Label>{t('partage.encaisserPart')}</Button.Label>
      </Button>
    </Cadre>
  );
}

/**
 * A small label above its value. The text arrives already formatted, `flex: 1` gives the two
 * figures in the row equal widths, and `testID` sits on the value so that it can be read without
 * the label.
 */
function Chiffre({ etiquette, valeur, testID }: { etiquette: string; valeur: string; testID: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text className="text-muted font-qv-sans" style={{ fontSize: 12 }}>
        {etiquette}
      </Text>
      <Text className="text-foreground font-qv-mono-medium" style={{ fontSize: 16 }} testID={testID}>
        {valeur}
      </Text>
    </View>
  );
}
