/*
 * Turns keypad presses into an amount for one share. The typed value is the only state: the cents
 * and the over-limit flag are derived from it on each render, and an effect passes the resulting
 * selection to the parent.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { centimesDepuisPave, formaterMontantPos, formaterMontantSansDevise, PAVE_MONTANT_INITIAL, toucherPaveMontant, type ValeurPave } from '@/order/montants';
import { useDerniere } from '@/shell/useDerniere';
import { PavePin } from '@/shell/widgets/PavePin';
import { CaseMontant } from '../CaseMontant';
import { selectionMontant } from '../../partage/regles';
import type { SelectionPart } from '../../paiement';

export interface CompositionMontantProps {
  /** What remains to split, in cents. */
  plafond: number;
  currency: string;
  onChange: (selection: SelectionPart) => void;
}

/** A free amount for this share; above what remains it turns red and is not quoted. */
export function CompositionMontant({ plafond, currency, onChange }: CompositionMontantProps) {
  const { t } = useTranslation();
  const [pave, setPave] = useState<ValeurPave>(PAVE_MONTANT_INITIAL);
  const surChangement = useDerniere(onChange);
  const montant = centimesDepuisPave(pave);
  // Strict comparison: with 2500 left, 2500 is accepted and 2501 is refused.
  const depasse = montant > plafond;

  // Runs after mounting too, so the parent gets a selection before any key is pressed. An amount
  // over the limit is reported as 0, which replaces the last valid one: going from 250 to 2501
  // must not leave 250 selected.
  useEffect(() => {
    surChangement.current(selectionMontant(depasse ? 0 : montant));
  }, [montant, depasse, surChangement]);

  return (
    <View style={{ gap: 16, padding: 16 }} testID="composition-montant">
      <CaseMontant etiquette={t('partage.montantPart')} valeur={formaterMontantSansDevise(montant)} unite={currency} erreur={depasse} testID="composition-montant-case" />
      {depasse ? (
        <Text className="text-danger font-qv-sans" accessibilityLiveRegion="polite" testID="composition-montant-motif">
          {t('partage.montantAuDelaReste', { montant: formaterMontantPos(plafond, currency) })}
        </Text>
      ) : null}
      <PavePin doubleZero etiquetteEffacer={t('connexion.effacer')} onTouche={(touche) => setPave((v) => toucherPaveMontant(v, touche))} />
    </View>
  );
}
