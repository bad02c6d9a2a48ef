/*
 * Collects PIN digits for one user and submits them as soon as the code reaches its full length.
 * Keys change `code`, an effect on `code` starts the sign-in, and the result either replaces the
 * route or empties the code and shows why it failed. A throttled answer stores an end time instead
 * of an error text, and the countdown and keypad lock are both derived from that time and the
 * clock. State belongs to one user id and is reset when the id changes.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import type { UserItem } from '@/link/formats/messages';
import { loginOnline } from '@/link/session';
import { horlogeSysteme, minuteriesSysteme } from '@/platform/horloge';
import { logErreur } from '@/platform/log';
import { useActionUnique } from '../useActionUnique';
import { Avatar } from '../widgets/Avatar';
import { etiquetteGroupe, resolveTonalite } from '../widgets/avatar';
import { PavePin } from '../widgets/PavePin';
import type { TouchePave } from '../widgets/pave-pin';
import { codeApresTouche, finVerrouConnexion, issueEchecConnexion, ligneDiagnostic, LONGUEUR_PIN, secondesRestantes } from './connexion';

/**
 * `utilisateur` may be null, as when no one is selected: the name is then blank, the avatar and
 * group are left out, and a full code submits nothing.
 */
export interface DialogueCodeProps {
  utilisateur: UserItem | null;
  magasin: string | null;
  onFermer: () => void;
}

/**
 * Dot positions 0 to 3. A dot is full when its index is below the code's length, so a fifth digit
 * typed during a request still shows four full dots.
 */
const POINTS = Array.from({ length: LONGUEUR_PIN }, (_, i) => i);

/** Seconds left until `fin` (null once passed, or without `fin`), redrawn every second meanwhile. */
function useSecondesRestantes(fin: number | null): number | null {
  // The counter's value is never read. It only forces a redraw, and the seconds are recomputed
  // from the clock each time, so a late tick cannot make the countdown drift.
  const [, redessiner] = useState(0);
  useEffect(() => {
    if (fin === null) return;
    const poignee = minuteriesSysteme.setInterval(() => {
      redessiner((n) => n + 1);
      // The redraw is requested before this check, so the tick that reaches zero still gets drawn
      // and the lock is lifted on screen.
      if (secondesRestantes(fin, horlogeSysteme()) === 0) minuteriesSysteme.clearInterval(poignee);
    }, 1000);
    // Stops the timer when `fin` changes or the dialog goes away before the wait is over. Clearing
    // one that already stopped itself does nothing.
    return () => minuteriesSysteme.clearInterval(poignee);
  }, [fin]);
  if (fin === null) return null;
  const restant = secondesRestantes(fin, horlogeSysteme());
  return restant > 0 ? restant : null;
}

/** The PIN dialog's content: the fourth digit signs in, there is no confirm key. */
export function DialogueCode({ utilisateur, magasin, onFermer }: DialogueCodeProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  // After too many attempts the register refuses for a while: the text counts
  // the wait down and the keypad takes nothing until it is over.
  const [finVerrou, setFinVerrou] = useState<number | null>(null);
  // `finVerrou` is not reset when the wait ends. An end time in the past simply gives null here,
  // which unlocks the keypad.
  const restant = useSecondesRestantes(finVerrou);
  const verrouille = restant !== null;
  // A second submission while one runs, even in the same instant, is refused.
  const { lancer } = useActionUnique();
  const id = utilisateur?.id ?? null;

  // Another user: the code, the error and the wait start afresh, before anything is drawn.
  const [idVu, setIdVu] = useState(id);
  // Setting state while rendering makes React render again at once, and `idVu` must be updated so
  // that this test is false on the second pass. Comparing ids keeps a half-typed code when the
  // same user arrives as a new object.
  if (idVu !== id) {
    setIdVu(id);
    setCode('');
    setErreur(null);
    setFinVerrou(null);
  }

  const ouvrir = useCallback(
    async (saisi: string) => {
      if (!utilisateur) return;
      await lancer(async () => {
        setErreur(null);
        try {
          // The route changes only after this resolves; a rejection goes to the catch and the
          // dialog stays.
          await loginOnline(utilisateur.id, saisi);
          router.replace('/(salle)');
        } catch (e) {
          logErreur(ligneDiagnostic(e));
          // Emptying the code lets the same PIN be typed again: the effect reacts to a change of
          // `code`, so a full code left in place would not resubmit.
          setCode('');
          const issue = issueEchecConnexion(e);
          // A wait of 30 s sets an end time and leaves `erreur` null, so the line disappears with
          // the countdown. A wait of 0 gives null here and falls through to the plain message.
          const fin = finVerrouConnexion(e, horlogeSysteme());
          if (issue.genre === 'route') router.replace(issue.route);
          else if (fin !== null) setFinVerrou(fin);
          else setErreur(t(issue.cle, issue.valeurs ?? {}));
        }
      });
    },
    [utilisateur, router, t, lancer],
  );

  // Fires at exactly four digits. Going from "1234" to "12345" and back by DEL reaches four again,
  // and `lancer` then refuses the second request if the first is still running.
  useEffect(() => {
    if (code.length === LONGUEUR_PIN) void ouvrir(code);
    // Only a change of the code submits; a new `ouvrir` alone must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const toucher = useCallback(
    (touche: TouchePave) => {
      // The updater form builds on the latest code, so quick presses before a redraw are not lost.
      if (!verrouille) setCode((c) => codeApresTouche(c, touche));
    },
    [verrouille],
  );
  const ligneErreur = verrouille ? t('connexion.erreurThrottled', { secondes: restant }) : erreur;

  return (
    <View className="items-center gap-3" testID="dialogue-code">
      {utilisateur ? <Avatar nom={utilisateur.name} taille={56} tonalite={resolveTonalite(utilisateur.name, utilisateur.avatarTone)} /> : null}
      <Text className="text-center text-xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
        {utilisateur?.name ?? ''}
      </Text>
      {utilisateur ? <Text className="text-center text-muted font-qv-sans">{etiquetteGroupe(utilisateur, t)}</Text> : null}
      {magasin !== null ? <Text className="text-center text-sm text-muted font-qv-sans">{magasin}</Text> : null}
      <View className="flex-row gap-3 py-2" testID="dialogue-code-points">
        {POINTS.map((i) => (
          <View
            key={i}
            className={i < code.length ? 'h-3.5 w-3.5 rounded-full bg-accent' : 'h-3.5 w-3.5 rounded-full border border-border bg-surface-secondary'}
            testID={i < code.length ? 'point-plein' : 'point-vide'}
          />
        ))}
      </View>
      <View style={{ minHeight: 40 }} className="w-full justify-center">
        {ligneErreur !== null ? (
          <Text className="text-center text-danger font-qv-sans" testID="dialogue-code-erreur" accessibilityRole="alert">
            {ligneErreur}
          </Text>
        ) : null}
      </View>
      <View className="w-full">
        <PavePin onTouche={toucher} etiquetteEffacer={t('connexion.effacer')} desactive={verrouille} />
      </View>
      <Button variant="ghost" onPress={onFermer} className="w-full">
        {t('common.annuler')}
      </Button>
    </View>
  );
}
