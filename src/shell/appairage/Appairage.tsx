/*
 * Shows the pairing screen and turns a scanned code or pasted text into a pairing attempt. Both
 * inputs call the same pairer, which reports its progress through setPhase and goes to
 * '/connexion' on success. If the pairing would lose waiting orders, pairFromQr asks through a
 * callback whose promise stays open until the dialog, or leaving the screen, answers it. Refs
 * carry what long-lived callbacks must read fresh: the router, the pending answer and the last
 * refused code.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { DialogueChoix } from '../widgets/DialogueChoix';
import { TextArea } from 'heroui-native/text-area';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { CameraCodes, CODES_APPAIRAGE, usePermissionCamera } from '../widgets/CameraCodes';
import { creerAppaireur, pairFromQr, TEXTES_ERREUR_APPAIRAGE, type PhaseAppairage } from './appairage';
import { useDerniere } from '../useDerniere';
import { Logo } from './Logo';
import { HAUTEUR_VISEUR, Viseur } from './Viseur';

/** The pairing screen: a QR code read by the camera, or its text pasted by hand. */
/** How many waiting orders another store's pairing would lose, and the way to answer. */
type QuestionPerte = { nombre: number; repondre: (accord: boolean) => void };

export function Appairage() {
  const { t } = useTranslation();
  const router = useRouter();
  const muet = useThemeColor('muted');
  const [phase, setPhase] = useState<PhaseAppairage>({ phase: 'attente' });
  const [manuel, setManuel] = useState(false);
  const [texte, setTexte] = useState('');
  const { permission, demander } = usePermissionCamera();
  // Set once the automatic permission request has been made or found unnecessary. A ref, because
  // changing it needs no redraw.
  const demandeAuto = useRef(false);

  // The pending question: how many waiting orders another store's pairing would lose.
  const [perte, setPerte] = useState<QuestionPerte | null>(null);
  // The same answer function as in perte, also kept in a ref because the unmount cleanup is
  // created on the first draw and would see only the initial null state. It is null when no
  // question is open.
  const reponsePerte = useRef<((accord: boolean) => void) | null>(null);
  // A code refused in the dialog and still held in front of the camera must not ask again at once.
  const codeEcarte = useRef<string | null>(null);

  // The pairer is built once, so it reads the router through this ref. The ref keeps one identity,
  // so listing it as a dependency does not rebuild the pairer.
  const routeurRef = useDerniere(router);
  // Created once: its in-flight flag must outlive every render.
  const appairer = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the pairer only keeps these callbacks: they run on a scan or a tap, never in a draw
      creerAppaireur({
        appairer: (texte) =>
          pairFromQr(
            texte,
            (nombre) =>
              new Promise<boolean>((resoudre) => {
                // Every answer passes through here, whether from a button, closing the dialog or
                // leaving the screen. The ref is emptied first, so a later unmount finds nothing
                // to answer, and the promise resolves last, once the dialog state is cleared and
                // any refused code noted.
                const repondre = (accord: boolean) => {
                  reponsePerte.current = null;
                  setPerte(null);
                  // Only a refusal is remembered, and only the latest one. The camera path checks
                  // it, while pasted text does not, so pressing the button again asks again.
                  if (!accord) codeEcarte.current = texte;
                  resoudre(accord);
                };
                reponsePerte.current = repondre;
                // Opens the dialog. The pairing attempt waits on this promise, with no timeout
                // here, until repondre is called.
                setPerte({ nombre, repondre });
              }),
          ),
        surPhase: setPhase,
        // Replaces the route, so going back does not return to the pairing screen.
        surSucces: () => routeurRef.current.replace('/connexion'),
      }),
    [routeurRef],
  );
  // Leaving the screen with the question open keeps the current pairing.
  useEffect(() => () => reponsePerte.current?.(false), []);

  useEffect(() => {
    // Asked once when the screen shows; after that only the panel's tap asks.
    if (demandeAuto.current) return;
    // While the permission is 'inconnue' neither branch runs and the flag stays down, so the
    // effect decides when the state becomes known. A refusal that can be asked again triggers one
    // request.
    if (permission.etat === 'refusee' && permission.peutRedemander) {
      demandeAuto.current = true;
      void demander();
    } else if (permission.etat !== 'inconnue') {
      // Already granted, or refused for good: the automatic request is spent, and a later change
      // of permission will not trigger it.
      demandeAuto.current = true;
    }
  }, [permission, demander]);

  // Disables the paste button during an attempt. The camera stays mounted meanwhile.
  const enCours = phase.phase === 'en-cours';

  return (
    <ScrollView className="flex-1 bg-background" contentContainerClassName="w-full max-w-xl grow gap-5 self-center p-6" keyboardShouldPersistTaps="handled">
      <View className="items-center gap-3 pt-6">
        <Logo taille={64} />
        <Text className="text-center text-2xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
          {t('appairage.titre')}
        </Text>
        <Text className="text-center text-muted font-qv-sans">{t('appairage.instruction')}</Text>
      </View>

      {manuel ? (
        <View className="gap-3">
          <TextArea
            value={texte}
            onChangeText={setTexte}
            placeholder={t('appairage.champLabel')}
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            textAlignVertical="top"
            style={{ minHeight: 96 }}
            testID="appairage-champ"
          />
          <Button isDisabled={enCours || texte.trim().length === 0} onPress={() => void appairer(texte)} testID="appairage-valider">
            {t('appairage.valider')}
          </Button>
          <Button
            variant="ghost"
            onPress={() => {
              // Cancelling goes back to the camera side and drops the pasted text, so the field is
              // empty when opened again.
              setManuel(false);
              setTexte('');
            }}
          >
            {t('common.annuler')}
          </Button>
        </View>
      ) : (
        <View className="gap-3">
          {permission.etat === 'accordee' ? (
            <Viseur testID="appairage-viseur">
              <CameraCodes
                types={CODES_APPAIRAGE}
                onCode={(code) => {
                  // A camera can report the same code many times while it is in view. The refused
                  // one is skipped here, and a different code goes through.
                  if (code !== codeEcarte.current) void appairer(code);
                }}
                testID="appairage-camera"
              />
            </Viseur>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void demander()}
              className="w-full items-center justify-center gap-3 rounded-xl bg-surface-tertiary"
              style={{ height: HAUTEUR_VISEUR }}
              testID="appairage-permission"
            >
              <Feather name="camera" size={36} color={muet} />
              <Text className="text-foreground font-qv-sans-medium">{t('appairage.permission')}</Text>
            </Pressable>
          )}
          <Button variant="ghost" onPress={() => setManuel(true)} testID="appairage-saisie-manuelle">
            {t('appairage.saisieManuelle')}
          </Button>
        </View>
      )}

      <View style={{ minHeight: 40 }} className="justify-center">
        {phase.phase === 'en-cours' ? (
          <Text className="text-center text-muted font-qv-sans" testID="appairage-en-cours">
            {t('appairage.enCours')}
          </Text>
        ) : null}
        {phase.phase === 'erreur' ? (
          <View className="rounded-xl bg-danger-soft px-4 py-3" testID="appairage-erreur" accessibilityRole="alert">
            <Text className="text-danger-soft-foreground font-qv-sans">{t(TEXTES_ERREUR_APPAIRAGE[phase.cle])}</Text>
          </View>
        ) : null}
      </View>

      <DialoguePerte perte={perte} />
    </ScrollView>
  );
}

/** Asks before a pairing that would lose the orders still waiting for this register. */
function DialoguePerte({ perte }: { perte: QuestionPerte | null }) {
  // Open exactly while a question is pending. Closing the dialog counts as a refusal, so the
  // waiting attempt still gets its answer. Once perte is null, the optional calls do nothing and
  // the count falls back to 0.
  const { t } = useTranslation();
  return (
    <DialogueChoix
      ouvert={perte !== null}
      onFermer={() => perte?.repondre(false)}
      testID="dialogue-perte-commandes"
      titre={t('appairage.perteTitre')}
      texte={t('appairage.perteMessage', { count: perte?.nombre ?? 0 })}
    >
      <Button variant="danger" onPress={() => perte?.repondre(true)} testID="perte-confirmer">
        {t('appairage.perteConfirmer')}
      </Button>
      <Button variant="ghost" onPress={() => perte?.repondre(false)} testID="perte-annuler">
        {t('common.annuler')}
      </Button>
    </DialogueChoix>
  );
}

export default Appairage;
