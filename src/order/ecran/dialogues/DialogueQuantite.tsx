/*
 * Lets the user key in a quantity on a number pad and hands it over once it is valid. Key presses
 * update an entry state through the helpers of the quantity module, and the number read back from
 * that entry enables the confirm button. Opening the dialog restarts the entry from the start
 * value, while confirming only calls onValider.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { PavePin, type TouchePave } from '@/shell/widgets/PavePin';
import { quantiteSaisie, saisieQuantiteDepart, toucherPaveQuantite, type SaisieQuantite } from './quantite';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';

export interface DialogueQuantiteProps {
  visible: boolean;
  nomProduit: string;
  valeurDepart?: number;
  onValider: (quantite: number) => void;
  onFermer: () => void;
}

/** Asks for a positive quantity; the screen closes it once it has the answer. */
export function DialogueQuantite({ visible, nomProduit, valeurDepart = 1, onValider, onFermer }: DialogueQuantiteProps) {
  const { t } = useTranslation();
  const [saisie, setSaisie] = useState<SaisieQuantite>(() => saisieQuantiteDepart(valeurDepart));
  // Each opening, and a new start value while open, starts the entry afresh.
  // Set during render so the old value never shows for a frame.
  const depart = visible ? valeurDepart : null;
  // Holds the start value last applied, or null while closed. Opening at 3, closing, then opening
  // at 3 again goes 3, null, 3, so the second opening also restarts the entry.
  const [departVu, setDepartVu] = useState<number | null>(depart);
  // Object.is treats NaN as equal to itself; with !== a NaN start value would set state on every
  // render without end.
  if (!Object.is(depart, departVu)) {
    setDepartVu(depart);
    if (depart !== null) setSaisie(saisieQuantiteDepart(depart));
  }

  // The updater form works from the latest entry, so quick successive presses all count and the
  // callback can keep the same identity between renders.
  const toucher = useCallback((touche: TouchePave) => setSaisie((s) => toucherPaveQuantite(s, touche)), []);
  // Null means the entry is not an acceptable quantity, and confirming is then disabled.
  const quantite = quantiteSaisie(saisie.valeur);

  return (
    <CadreDialogue ouvert={visible} onFermer={onFermer} testID="dialogue-quantite">
      <View className="gap-4">
        <Dialog.Title className="text-center font-qv-sans-semibold" numberOfLines={2}>
          {nomProduit}
        </Dialog.Title>
        <Text className="text-center text-foreground font-qv-mono-semibold" style={{ fontSize: 40, lineHeight: 48 }} numberOfLines={1} testID="dialogue-quantite-valeur">
          {saisie.valeur}
        </Text>
        <PavePin onTouche={toucher} etiquetteEffacer={t('connexion.effacer')} />
        <Button
          className="w-full"
          isDisabled={quantite === null}
          onPress={() => {
            if (quantite !== null) onValider(quantite);
          }}
          testID="dialogue-quantite-valider"
        >
          {t('commande.valider')}
        </Button>
        <Button className="w-full" variant="ghost" onPress={onFermer} testID="dialogue-quantite-annuler">
          {t('common.annuler')}
        </Button>
      </View>
    </CadreDialogue>
  );
}
