/*
 * Edits the kitchen note of one cart line in a local draft and reports the result only when a
 * button is pressed. The line given by the screen opens the dialog and fills the draft, which is
 * normalised on each render to decide which buttons appear or are enabled. Saving, clearing and
 * applying to one unit all go through onEnregistrer, which does not close the dialog here: the
 * screen does so by passing a null line.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { NOTE_LIGNE_MAX, normaliserNoteLigne } from '../../panier';
import type { LignePanier } from '../../payload';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { ChampCompte } from './ChampCompte';

export interface DialogueNoteLigneProps {
  ligne: LignePanier | null;
  /** One unit of the line may take the note on its own. */
  peutDetacher: boolean;
  onFermer: () => void;
  /** The note to set (undefined clears it), and whether it goes on one unit only. */
  onEnregistrer: (note: string | undefined, unSeul: boolean) => void;
}

/** Writes or clears a line's note for the kitchen. */
export function DialogueNoteLigne({ ligne, peutDetacher, onFermer, onEnregistrer }: DialogueNoteLigneProps) {
  const { t } = useTranslation();
  const [texte, setTexte] = useState(ligne?.kitchenNote ?? '');
  // Each line given fills the field anew (set during render: no frame with the old text).
  const [ligneVue, setLigneVue] = useState(ligne);
  // Lines are compared by reference, so a new object for the same line also replaces what was
  // being typed. The null of a closing is recorded too: reopening the same object then counts as a
  // change and drops an abandoned draft.
  if (ligne !== ligneVue) {
    setLigneVue(ligne);
    if (ligne) setTexte(ligne.kitchenNote ?? '');
  }

  // Undefined stands for no note. It hides the one-unit button, and saving it on the whole line
  // clears the note.
  const note = normaliserNoteLigne(texte);
  const actuelle = ligne?.kitchenNote;
  // The normalised text is compared, not the raw one, so an edit that normalises to the stored
  // note leaves the save button disabled.
  const aChange = note !== actuelle;

  return (
    <CadreDialogue ouvert={ligne !== null} onFermer={onFermer} testID="dialogue-note-ligne">
      {ligne ? (
        <View className="gap-3">
          <View className="gap-1">
            <Dialog.Title className="font-qv-sans-semibold">{t('commande.noteCuisine')}</Dialog.Title>
            <Text className="text-muted font-qv-sans" numberOfLines={2}>
              {ligne.product.name}
            </Text>
          </View>
          <ChampCompte
            value={texte}
            onChangeText={setTexte}
            placeholder={t('commande.noteCuisineExemple')}
            max={NOTE_LIGNE_MAX}
            accessibilityLabel={t('commande.noteCuisine')}
            testID="dialogue-note"
          />
          <View className="gap-2">
            {peutDetacher && note !== undefined ? (
              <Button className="w-full" variant="secondary" onPress={() => onEnregistrer(note, true)} testID="dialogue-note-un">
                {t('commande.noteCuisineUn')}
              </Button>
            ) : null}
            <Button className="w-full" isDisabled={!aChange} onPress={() => onEnregistrer(note, false)} testID="dialogue-note-toute">
              {peutDetacher ? t('commande.noteCuisineToute') : t('motCuisine.enregistrer')}
            </Button>
            {actuelle !== undefined ? (
              <Button className="w-full" variant="danger-soft" onPress={() => onEnregistrer(undefined, false)} testID="dialogue-note-effacer">
                {t('commande.noteCuisineEffacer')}
              </Button>
            ) : null}
            <Button className="w-full" variant="ghost" onPress={onFermer} testID="dialogue-note-annuler">
              {t('commande.noteCuisineAnnuler')}
            </Button>
          </View>
        </View>
      ) : null}
    </CadreDialogue>
  );
}
