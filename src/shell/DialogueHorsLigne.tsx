/*
 * Covers the routes that need the register with a dialog for as long as the link state and the
 * current path call for it. The container turns those two into one open flag, which drives both
 * the dialog and a repeating probe, while the view only draws the props it receives. Neither a
 * probe's result nor a button closes the dialog directly: it goes when doitBloquer gives false on
 * a later render.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useRouter, usePathname } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from './widgets/CadreDialogue';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { useLiaison } from '@/link/liaison';
import { listUsers } from '@/link/session';
import { horlogeSysteme, minuteriesSysteme, type Horloge, type Minuteries } from '@/platform/horloge';
import { doitBloquer, INTERVALLE_SONDE_MS, minutesHorsLigne } from './hors-ligne';
import { useActionUnique } from './useActionUnique';
import { useDerniere } from './useDerniere';

/**
 * The result and the failure are both dropped. A refused probe is the normal case while offline,
 * and without the catch each tick would leave an unhandled rejection.
 */
const sonder = () => {
  listUsers().catch(() => {});
};

/**
 * While open, probes every 5000 ms (the first tick 5000 ms after opening) and
 * moves the clock of the minutes count at each tick only.
 */
export function useRelanceHorsLigne(ouvert: boolean, sonde: () => void, horloge: Horloge = horlogeSysteme, minuteries: Minuteries = minuteriesSysteme): number {
  // Read once at mount and then moved by ticks, not by opening. Just after the dialog opens this
  // instant can therefore be older than the loss of the link; the view shows no count unless it is
  // above zero.
  const [instant, setInstant] = useState(() => horloge());
  // Ticks call the probe through the ref, so a caller that passes a new function on each render
  // does not restart the 5000 ms wait.
  const sondeRef = useDerniere(sonde);
  useEffect(() => {
    if (!ouvert) return;
    const poignee = minuteries.setInterval(() => {
      setInstant(horloge());
      sondeRef.current();
    }, INTERVALLE_SONDE_MS);
    // Runs on closing as well as on unmount, so no probe is sent by the timer while the dialog is
    // closed.
    return () => minuteries.clearInterval(poignee);
  }, [ouvert, horloge, minuteries, sondeRef]);
  return instant;
}

/**
 * occupe disables Retry alone: Settings stays usable while a probe hangs. With minutes at 0 the
 * duration line is left out.
 */
export interface DialogueHorsLigneVueProps {
  ouvert: boolean;
  minutes: number;
  occupe: boolean;
  onReessayer: () => void;
  onReglages: () => void;
}

const sansFermeture = () => undefined;

export function DialogueHorsLigneVue({ ouvert, minutes, occupe, onReessayer, onReglages }: DialogueHorsLigneVueProps) {
  const { t } = useTranslation();
  const avertissement = useThemeColor('warning');
  return (
    // Not dismissible: a close request is ignored, only the link state closes it.
    <CadreDialogue ouvert={ouvert} bloquant onFermer={sansFermeture} className="w-full max-w-md self-center" testID="dialogue-hors-ligne">
      <View className="items-center gap-3">
        <View className="h-14 w-14 items-center justify-center rounded-full bg-warning/15">
          <Feather name="cloud-off" size={28} color={avertissement} />
        </View>
        <Dialog.Title className="text-center font-qv-sans-semibold">{t('liaison.bloque_titre')}</Dialog.Title>
        <Dialog.Description className="text-center text-muted font-qv-sans">{t('liaison.bloque_message')}</Dialog.Description>
        {minutes > 0 ? <Dialog.Description className="text-center text-sm text-muted font-qv-sans">{t('liaison.hors_ligne_depuis', { minutes })}</Dialog.Description> : null}
      </View>
      <View className="mt-5 gap-2">
        <Button className="w-full" isDisabled={occupe} onPress={onReessayer}>
          {t('liaison.reessayer')}
        </Button>
        <Button className="w-full" variant="ghost" onPress={onReglages}>
          {t('liaison.reglages')}
        </Button>
      </View>
    </CadreDialogue>
  );
}

/** The blocking dialog over every route while the register cannot be reached. */
export function DialogueHorsLigne() {
  const etat = useLiaison();
  const chemin = usePathname();
  const router = useRouter();
  // An exempt path gives false even while offline, which lets the settings screen be used without
  // this dialog on top.
  const ouvert = doitBloquer(etat, chemin);
  const instant = useRelanceHorsLigne(ouvert, sonder);
  const { lancer, occupe } = useActionUnique();

  // lancer ignores a press while the previous probe is unsettled, and the catch lets a refused
  // probe end the action normally. The timer's probes do not go through lancer, so one may run
  // beside this one.
  const reessayer = useCallback(() => {
    void lancer(() => listUsers().catch(() => {}));
  }, [lancer]);

  // No origin is passed with the route; origineDepuisParam reads a missing one as 'connexion'.
  const reglages = useCallback(() => router.push('/reglages'), [router]);

  return <DialogueHorsLigneVue ouvert={ouvert} minutes={minutesHorsLigne(etat, instant)} occupe={occupe} onReessayer={reessayer} onReglages={reglages} />;
}
