import { useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { MOT_CUISINE_MAX, motAEnregistrer, motChange } from './actions-ticket';
import { CARTE_LISIBLE, CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { ChampCompte } from './ChampCompte';

export interface DialogueMotCuisineProps {
  visible: boolean;
  /** The table's kitchen word in place, or null. */
  motActuel: string | null;
  onFermer: () => void;
  /** The trimmed word, or null to clear it. */
  onEnregistrer: (mot: string | null) => void;
  /** The save request is running. */
  enCours?: boolean;
}

/** Edits the word printed at the top of the table's next production ticket. */
export function DialogueMotCuisine({ visible, motActuel, onFermer, onEnregistrer, enCours = false }: DialogueMotCuisineProps) {
  const { t } = useTranslation();
  const [texte, setTexte] = useState(motActuel ?? '');
  // Each opening, and a new word while open, fills the field anew (set during
  // render: no frame shows the old text).
  const [vu, setVu] = useState({ visible, motActuel });
  if (vu.visible !== visible || !Object.is(vu.motActuel, motActuel)) {
    setVu({ visible, motActuel });
    if (visible) setTexte(motActuel ?? '');
  }

  const peutEffacer = motActuel !== null && motActuel !== '';
  return (
    <CadreDialogue ouvert={visible} onFermer={onFermer} verrouille={enCours} className={CARTE_LISIBLE} testID="dialogue-mot-cuisine">
      <View className="gap-3">
        <View className="gap-1">
          <Dialog.Title className="font-qv-sans-semibold">{t('motCuisine.titre')}</Dialog.Title>
          <Dialog.Description className="text-muted font-qv-sans">{t('motCuisine.explication')}</Dialog.Description>
        </View>
        <ChampCompte
          value={texte}
          onChangeText={setTexte}
          placeholder={t('motCuisine.exemple')}
          max={MOT_CUISINE_MAX}
          editable={!enCours}
          accessibilityLabel={t('motCuisine.titre')}
          testID="dialogue-mot-cuisine"
        />
        <View className="gap-2">
          <Button className="w-full" isDisabled={enCours || !motChange(texte, motActuel)} onPress={() => onEnregistrer(motAEnregistrer(texte))} testID="dialogue-mot-cuisine-enregistrer">
            {t('motCuisine.enregistrer')}
          </Button>
          {peutEffacer ? (
            <Button className="w-full" variant="danger-soft" isDisabled={enCours} onPress={() => onEnregistrer(null)} testID="dialogue-mot-cuisine-effacer">
              {t('motCuisine.effacer')}
            </Button>
          ) : null}
          <Button className="w-full" variant="ghost" isDisabled={enCours} onPress={onFermer} testID="dialogue-mot-cuisine-annuler">
            {t('motCuisine.annuler')}
          </Button>
        </View>
      </View>
    </CadreDialogue>
  );
}
