/*
 * Opens a dialog for an obligatory update and lets the user install it or put it off.
 * `DialogueMaj` reads the update store and the current route and decides when to open;
 * `DialogueMajVue` draws what it is handed. The store says whether a showing is due, while the
 * local `ouvert` flag keeps the dialog up once that showing has been counted.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { usePathname } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { BoutonInstaller, cleEchecInstallation } from './BoutonInstaller';
import { dialogueOuvert, type MajDisponible, type PhaseInstallation } from './etat-maj';
import { dialogueVisible, doitOuvrirDialogue } from './regles';
import { installerMaj } from './telechargement';
import { useEtatMaj } from './verification';

export interface DialogueMajVueProps {
  visible: boolean;
  disponible: MajDisponible | null;
  installation: PhaseInstallation;
  onInstaller: () => void;
  onFermer: () => void;
}

/**
 * Draws from its props alone. A failed install leaves the dialog open with the message above the
 * buttons, where the install button can be pressed again. Closing does not stop an install already
 * started: `onFermer` has no link to it.
 */
export function DialogueMajVue({ visible, disponible, installation, onInstaller, onFermer }: DialogueMajVueProps) {
  const { t } = useTranslation();
  const accent = useThemeColor('accent');
  const echec = cleEchecInstallation(installation);
  return (
    <CadreDialogue ouvert={visible} onFermer={onFermer} testID="dialogue-maj">
      <View className="items-center gap-3">
        <View className="h-14 w-14 items-center justify-center rounded-full bg-accent-soft">
          <Feather name="download" size={28} color={accent} />
        </View>
        <Dialog.Title className="text-center font-qv-sans-semibold">{t('maj.dialogueTitre')}</Dialog.Title>
        <Dialog.Description className="text-center text-muted font-qv-sans">{t('maj.dialogueMessage', { version: disponible?.version ?? '' })}</Dialog.Description>
        {disponible?.notes ? (
          <Text numberOfLines={6} className="text-sm text-muted font-qv-sans" testID="dialogue-maj-notes">
            {disponible.notes}
          </Text>
        ) : null}
        {echec ? (
          <Text className="text-center text-sm text-danger font-qv-sans" testID="dialogue-maj-echec">
            {t(echec)}
          </Text>
        ) : null}
      </View>
      <View className="mt-5 gap-2">
        <BoutonInstaller installation={installation} onPress={onInstaller} testID="dialogue-maj-installer" />
        <Button className="w-full" variant="ghost" onPress={onFermer} testID="dialogue-maj-plus-tard">
          {t('maj.plusTard')}
        </Button>
      </View>
    </CadreDialogue>
  );
}

/** The mandatory-update dialog, over every route; opened once per counted obligatory result. */
export function DialogueMaj() {
  const etat = useEtatMaj();
  const route = usePathname();
  const [ouvert, setOuvert] = useState(false);
  // Recomputed on every render, so a result that arrives at a bad moment is not lost: a later
  // change of route or a ticket becoming blank can open the dialog without a new check.
  const aOuvrir = doitOuvrirDialogue({
    disponible: etat.disponible,
    dialogueAMontrer: etat.dialogueAMontrer,
    route,
    ticketVierge: etat.ticketVierge,
  });
  // Comparing with true makes "no update" (undefined) and "optional update" both false, and either
  // one closes the dialog below. That close happens during render, and its test on `ouvert` keeps
  // it from looping.
  const obligatoire = etat.disponible?.obligatoire === true;

  // Runs when `aOuvrir` changes. `dialogueOuvert` takes back the pending showing, so `aOuvrir`
  // drops to false and a later obligatory check can raise it again. Without that drop the
  // dependency would not change and the dialog would stay closed after "Plus tard".
  useEffect(() => {
    if (!aOuvrir) return;
    // Opening goes with counting the showing in the store, a write that belongs in an effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOuvert(true);
    dialogueOuvert();
  }, [aOuvrir]);

  // A channel change or a newer check without an obligatory update closes it.
  if (ouvert && !obligatoire) setOuvert(false);

  const disponible = etat.disponible;
  return (
    <DialogueMajVue
      visible={dialogueVisible(ouvert, disponible)}
      disponible={disponible}
      installation={etat.installation}
      onInstaller={() => {
        if (disponible) void installerMaj(disponible);
      }}
      onFermer={() => setOuvert(false)}
    />
  );
}
