import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { centimesDepuisPave, formaterMontantPos, PAVE_MONTANT_INITIAL, toucherPaveMontant, type ValeurPave } from '@/order/montants';
import { useDerniere } from '@/shell/useDerniere';
import { PavePin, type TouchePave } from '@/shell/widgets/PavePin';
import { CaseMontant } from '../CaseMontant';
import { numeroConvive, selectionConvives, type EtatConvives } from '../../partage/regles';
import type { SelectionPart } from '../../paiement';
import { convivesMax } from '../../partage/convives';

/** Positions 0..n-1 in rows of three. */
function rangeesDeTrois(n: number): number[][] {
  const rangees: number[][] = [];
  for (let i = 0; i < n; i += 3) rangees.push(Array.from({ length: Math.min(3, n - i) }, (_, k) => i + k));
  return rangees;
}

export interface CompositionConvivesProps {
  currency: string;
  /** Null until guests are declared. */
  etat: EtatConvives | null;
  /** A share of the group is paid: the guest count can no longer change. */
  verrouille: boolean;
  /** What remains to split, in cents: bounds the guest count. */
  plafond: number;
  /** What each remaining guest owes, null while unknown. */
  devis: readonly (number | null)[];
  /** Asks one quote per remaining guest. */
  onDemanderDevis: (restants: number) => void;
  onDeclarer: (n: number) => void;
  onChange: (selection: SelectionPart) => void;
}

/**
 * A split by guests: the guest count on the keypad, then one card per
 * remaining guest with what they owe (one register quote each), numbered after
 * the guests already paid. The selected cards make the share.
 */
export function CompositionConvives({ currency, etat, verrouille, plafond, devis, onDemanderDevis, onDeclarer, onChange }: CompositionConvivesProps) {
  const { t } = useTranslation();
  const [accent] = useThemeColor(['accent']);
  // Read and written in the key handler, so that quick presses each build on the last.
  const pave = useRef<ValeurPave>(etat ? String(etat.total) : PAVE_MONTANT_INITIAL);
  const [trop, setTrop] = useState<number | null>(null);
  const [cartes, setCartes] = useState<number[]>([]);
  const surChangement = useDerniere(onChange);
  const demanderDevis = useDerniere(onDemanderDevis);
  const restants = etat?.restants ?? 0;

  // A new count of guests left: nothing chosen, and their quotes asked again.
  const [restantsVus, setRestantsVus] = useState(restants);
  if (restantsVus !== restants) {
    setRestantsVus(restants);
    setCartes([]);
  }
  useEffect(() => {
    surChangement.current(selectionConvives(0, []));
    demanderDevis.current(restants);
  }, [restants, surChangement, demanderDevis]);

  const max = convivesMax(plafond);
  const toucher = (touche: TouchePave) => {
    const suivant = toucherPaveMontant(pave.current, touche);
    const n = centimesDepuisPave(suivant);
    if (n > max) {
      setTrop(max);
      return;
    }
    setTrop(null);
    pave.current = suivant;
    onDeclarer(n);
  };

  const basculer = (i: number) => {
    const suite = cartes.includes(i) ? cartes.filter((c) => c !== i) : [...cartes, i];
    setCartes(suite);
    onChange(selectionConvives(restants, suite));
  };

  return (
    <ScrollView contentContainerStyle={{ gap: 16, padding: 16 }} testID="composition-convives">
      {verrouille && etat ? (
        <Text className="text-foreground font-qv-sans-semibold" style={{ fontSize: 15 }} testID="composition-convives-progression">
          {t('partage.convivesProgression', { payes: etat.total - etat.restants, total: etat.total })}
        </Text>
      ) : (
        <View style={{ gap: 12 }}>
          <CaseMontant etiquette={t('partage.convivesTitre')} valeur={String(etat?.total ?? 0)} testID="composition-convives-case" />
          {trop !== null ? (
            <Text className="text-danger font-qv-sans-medium" accessibilityRole="alert" testID="composition-convives-trop">
              {t('partage.convivesMax', { max: trop })}
            </Text>
          ) : null}
          <PavePin etiquetteEffacer={t('connexion.effacer')} onTouche={toucher} />
        </View>
      )}
      {etat && restants > 0 ? (
        <View style={{ gap: 8 }}>
          {rangeesDeTrois(restants).map((rangee) => (
            <View key={rangee[0]} className="flex-row" style={{ gap: 8 }}>
              {rangee.map((i) => {
                const choisie = cartes.includes(i);
                const montant = devis[i];
                const libelle = t('partage.convive', { numero: numeroConvive(etat, i) });
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={libelle}
                    accessibilityState={{ selected: choisie }}
                    onPress={() => basculer(i)}
                    className={choisie ? 'flex-1 rounded-xl border border-accent bg-accent-soft' : 'flex-1 rounded-xl border border-border bg-surface'}
                    style={({ pressed }) => ({ padding: 12, gap: 4, opacity: pressed ? 0.7 : 1 })}
                    testID={`convive-${String(i)}`}
                  >
                    <View className="flex-row items-center justify-between" style={{ gap: 4 }}>
                      <Text className="shrink text-foreground font-qv-sans-semibold" numberOfLines={1}>
                        {libelle}
                      </Text>
                      {choisie ? <Feather name="check" size={16} color={accent} /> : null}
                    </View>
                    <Text className="text-muted font-qv-mono-medium" numberOfLines={1} testID={`convive-${String(i)}-montant`}>
                      {montant === null || montant === undefined ? '…' : formaterMontantPos(montant, currency)}
                    </Text>
                  </Pressable>
                );
              })}
              {Array.from({ length: 3 - rangee.length }, (_, k) => (
                <View key={`vide-${String(k)}`} className="flex-1" />
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}
