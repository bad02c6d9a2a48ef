/*
 * Closes the register in two steps: the counted cash is typed on a keypad as centimes, then a
 * dialog names the amount before fermerCaisse is called. Access is settled first: a pass from
 * acces.ts is read once at mount and spent in an effect, and an unusable session also refuses the
 * screen, which then draws an empty view and leaves. A user who is admitted but may not manage the
 * register sees only the header. On success the returned BilanFermeture replaces the keypad; on
 * failure the typed amount stays for another try.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { DialogueChoix } from '../widgets/DialogueChoix';
import { fermerCaisse, peutGererCaisse, type BilanFermeture } from '@/link/caisse';
import { currentUserPermissions, sessionUtilisable } from '@/link/session';
import { centimesDepuisPave, formaterMontantPos, PAVE_MONTANT_INITIAL, toucherPaveMontant } from '@/order/montants';
import { logErreur } from '@/platform/log';
import { useActionUnique } from '../useActionUnique';
import { admisEnFermeture, depenserLaissezPasser } from './acces';
import type { TouchePave } from '../widgets/PavePin';
import { useDeviseCatalogue } from './devise';
import { EnteteCaisse } from './EnteteCaisse';
import { montantAffiche } from './regles';
import { SaisieMontant } from './SaisieMontant';

/** One row of the closing summary: the label muted on the left, the value on the right. */
export function Ligne({ libelle, valeur, testID }: { libelle: string; valeur: string; testID?: string }) {
  // The value gets its own testID derived from the row's, so bilan-ecart gives bilan-ecart-valeur;
  // a row without a testID gives none to its value either.
  return (
    <View className="flex-row items-center justify-between gap-3 rounded-xl border border-border bg-surface px-4 py-3" testID={testID}>
      <Text className="text-muted font-qv-sans">{libelle}</Text>
      <Text className="text-foreground font-qv-mono-medium" testID={testID ? `${testID}-valeur` : undefined}>
        {valeur}
      </Text>
    </View>
  );
}

/** Closes the register session with the counted cash and shows the register's own summary. */
export function FermerCaisse() {
  const { t } = useTranslation();
  const router = useRouter();
  const devise = useDeviseCatalogue();
  const [pave, setPave] = useState(PAVE_MONTANT_INITIAL);
  const [confirmation, setConfirmation] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Null until the close succeeds; once set, it switches the drawing from keypad to summary.
  const [bilan, setBilan] = useState<BilanFermeture | null>(null);
  const { lancer, occupe, enCours } = useActionUnique();
  // Taken once as the screen opens (a renewed token later keeps it); the
  // session itself is checked again at every drawing and before the close.
  const [admis] = useState(admisEnFermeture);
  const refuse = !admis || !sessionUtilisable();

  // Spending waits for the effect because React may run a state initialiser or a drawing more than
  // once, and each reading must find the same pass. The answer already kept in admis is
  // unaffected, so this opening continues while a later one needs a new pass.
  useEffect(() => {
    depenserLaissezPasser();
  }, []);

  useEffect(() => {
    if (!refuse) return;
    // Back where the link was opened from, else through the start decision.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [refuse, router]);

  const autorise = peutGererCaisse(currentUserPermissions());
  // The updater works from the latest value, so 5 then 00 pressed quickly still gives 500, that is
  // 5.00, and the callback can stay the same between drawings.
  const toucher = useCallback((touche: TouchePave) => setPave((p) => toucherPaveMontant(p, touche)), []);

  const fermer = () =>
    lancer(async (monte) => {
      // The session may have been locked since the last drawing, with the dialog still showing.
      // Closing the dialog changes state, the redraw finds refuse true, and the effect above
      // leaves the screen without anything being sent.
      if (!sessionUtilisable()) {
        setConfirmation(false);
        return;
      }
      setErreur(null);
      try {
        const resultat = await fermerCaisse(centimesDepuisPave(pave));
        // The answer can arrive after the screen has gone, so state is set only while it is still
        // mounted.
        if (monte()) {
          setBilan(resultat);
          setConfirmation(false);
        }
      } catch (e) {
        // Logged before the mounted check, so a failure leaves a trace even when nobody sees the
        // message.
        logErreur('fermerCaisse a echoue', e);
        if (monte()) {
          setConfirmation(false);
          setErreur(t('caisse.erreurFermeture'));
        }
      }
    });

  const changerConfirmation = (ouvert: boolean) => {
    // While the close runs the dialog stays: its outcome closes it.
    if (!ouvert && enCours()) return;
    setConfirmation(ouvert);
  };

  // This return stands after all the hooks, which React needs in the same order at every drawing.
  // It also comes before the summary, so a session that becomes unusable hides the figures at the
  // next drawing.
  if (refuse) return <View className="flex-1 bg-background" testID="fermer-caisse-refuse" />;

  if (bilan !== null) {
    // The three amounts are shown as the register returned them, ecart included; nothing is
    // recomputed from the keypad. Leaving uses replace, so the finished close is not left behind
    // in the history.
    return (
      <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="fermer-caisse-bilan">
        <ScrollView contentContainerClassName="grow justify-center gap-6 p-6">
          <EnteteCaisse titre={t('caisse.fermerTitre')} autorise />
          <View className="w-full max-w-md gap-3 self-center">
            <Ligne libelle={t('caisse.attendu')} valeur={formaterMontantPos(bilan.attendu, devise)} testID="bilan-attendu" />
            <Ligne libelle={t('caisse.compte')} valeur={formaterMontantPos(bilan.compte, devise)} testID="bilan-compte" />
            <Ligne libelle={t('caisse.ecart')} valeur={formaterMontantPos(bilan.ecart, devise)} testID="bilan-ecart" />
            <Button size="lg" className="mt-3" onPress={() => router.replace('/reglages')} testID="caisse-terminer">
              {t('caisse.terminer')}
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="fermer-caisse">
      <ScrollView contentContainerClassName="grow justify-center gap-6 p-6">
        <EnteteCaisse titre={t('caisse.fermerTitre')} autorise={autorise} />
        {autorise ? (
          <View className="w-full max-w-md gap-5 self-center">
            <SaisieMontant legende={t('caisse.compte')} pave={pave} devise={devise} onTouche={toucher} />
            {erreur ? (
              <Text className="text-center text-danger font-qv-sans" testID="caisse-erreur">
                {erreur}
              </Text>
            ) : null}
            <Button size="lg" variant="danger" isDisabled={occupe} onPress={() => setConfirmation(true)} testID="caisse-fermer">
              {t('caisse.fermer')}
            </Button>
          </View>
        ) : null}
      </ScrollView>
      <DialogueChoix
        ouvert={confirmation}
        onFermer={() => changerConfirmation(false)}
        testID="dialogue-fermer-caisse"
        titre={t('caisse.confirmerFermeture', { montant: montantAffiche(pave, devise) })}
      >
        <Button variant="danger" isDisabled={occupe} onPress={fermer} testID="caisse-confirmer-fermeture">
          {t('caisse.fermer')}
        </Button>
        <Button variant="ghost" isDisabled={occupe} onPress={() => changerConfirmation(false)} testID="caisse-annuler-fermeture">
          {t('common.annuler')}
        </Button>
      </DialogueChoix>
    </SafeAreaView>
  );
}

export default FermerCaisse;
