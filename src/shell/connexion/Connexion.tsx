/*
 * Loads the user list into one state object, draws it as tappable rows with an optional search
 * box, and hands the tapped user to the PIN dialog. The hook owns the list, the store name, the
 * error and the loading flag, while the component owns the search text and the selection. Visible
 * rows are derived from the list and the search text on each render, so nothing filtered is
 * stored. A tap sets the selection, which opens the dialog, and closing it sets the selection back
 * to null. Signing in itself happens inside the dialog, not here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { CadreDialogue } from '../widgets/CadreDialogue';
import { Input } from 'heroui-native/input';
import { Spinner } from 'heroui-native/spinner';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NetworkError } from '@/link/api';
import type { UserItem } from '@/link/formats/messages';
import { useLiaison } from '@/link/liaison';
import { listUsers } from '@/link/session';
import { Logo } from '../appairage/Logo';
import { useMonte } from '../useActionUnique';
import { Avatar } from '../widgets/Avatar';
import { etiquetteGroupe, resolveTonalite } from '../widgets/avatar';
import { filtrerUtilisateurs, rechercheVisible } from './connexion';
import { DialogueCode } from './DialogueCode';
import { ScrollAvecOmbre } from './ScrollAvecOmbre';

/**
 * An empty `utilisateurs` has three readings, told apart by the other fields: still loading,
 * failed when `erreur` is set, or a store without users when neither holds. `erreur` is text
 * already translated, ready to draw.
 */
interface EtatListe {
  utilisateurs: readonly UserItem[];
  magasin: string | null;
  erreur: string | null;
  chargement: boolean;
}

/**
 * The store's users, read when the screen shows and again at each change of
 * the link between online and not. A load that fails for want of network
 * changes nothing: the offline dialog covers the screen and the link's return
 * starts a new load.
 */
function useListeUtilisateurs(): EtatListe {
  const { t } = useTranslation();
  // Reduced to a boolean on purpose: the effect below depends on it, so moving between two states
  // that are both not "en-ligne" starts no new load.
  const enLigne = useLiaison().etat === 'en-ligne';
  // `chargement` starts true so that the first drawing shows the spinner and not the "no user"
  // text, which needs it false.
  const [etat, setEtat] = useState<EtatListe>({ utilisateurs: [], magasin: null, erreur: null, chargement: true });
  const monte = useMonte();
  // Number of the last load started. It is a ref because answers that arrive later must read the
  // current value, and changing it must not redraw.
  const derniere = useRef(0);

  useEffect(() => {
    // Each run takes the next number. If the link drops and returns during load 1, loads 2 and 3
    // start, and a late answer to 1 is ignored because 1 no longer equals 3.
    const numero = ++derniere.current;
    // Only the latest load may change the screen, and only while it is shown.
    const actuelle = () => monte() && numero === derniere.current;
    // The load starts here: the screen shows it at once, error cleared.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEtat((e) => ({ ...e, erreur: null, chargement: true }));
    // Success and failure are given as two arguments of one `then`, so the failure handler sees
    // only a rejected request, not an exception thrown by the success handler.
    listUsers().then(
      (reponse) => {
        // Replaces the whole state, so no user or store name from an earlier load survives a
        // successful one.
        if (actuelle()) setEtat({ utilisateurs: reponse.users, magasin: reponse.storeName, erreur: null, chargement: false });
      },
      (erreur) => {
        // Returning here leaves `chargement` true, as set when the load began, so the spinner
        // stays until a later load settles.
        if (!actuelle() || erreur instanceof NetworkError) return;
        // Spreading the old state keeps users from an earlier load, so the error block can appear
        // below a list that still works.
        setEtat((e) => ({ ...e, erreur: t('appairage.erreurUnreachable'), chargement: false }));
      },
    );
  }, [enLigne, t, monte]);

  return etat;
}

/** The sign-in screen: the store's users, then the PIN of the one tapped. */
export function Connexion() {
  const { t } = useTranslation();
  const router = useRouter();
  const [muet, premierPlan] = useThemeColor(['muted', 'foreground']);
  const { utilisateurs, magasin, erreur, chargement } = useListeUtilisateurs();
  const [recherche, setRecherche] = useState('');
  // Holds the user object that was tapped, not an index, so filtering or reloading the list cannot
  // switch the dialog to somebody else.
  const [selection, setSelection] = useState<UserItem | null>(null);
  // With thirteen users and a search for "eve", only matching names are drawn, while the box's
  // visibility still depends on the full count of thirteen. Were it based on the filtered rows,
  // the box would vanish while typing.
  const affiches = filtrerUtilisateurs(utilisateurs, recherche);
  // Kept stable across renders, since both the dialog frame and its content receive it.
  const fermer = useCallback(() => setSelection(null), []);

  return (
    // On a tablet the column keeps a phone's reading width, centred.
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']}>
      <View className="w-full max-w-2xl flex-row items-center gap-3 self-center px-5 pb-3 pt-4">
        <Logo taille={44} />
        <View className="flex-1">
          <Text className="text-lg text-foreground font-qv-sans-semibold" accessibilityRole="header">
            {t('connexion.eyebrow')}
          </Text>
          {magasin !== null ? <Text className="text-muted font-qv-sans">{magasin}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reglages.ouvrir')}
          onPress={() => router.push('/reglages')}
          className="h-11 w-11 items-center justify-center rounded-full"
          testID="connexion-reglages"
        >
          <Feather name="settings" size={22} color={premierPlan} />
        </Pressable>
      </View>

      {rechercheVisible(utilisateurs.length) ? (
        <View className="w-full max-w-2xl self-center px-5 pb-3">
          <Input value={recherche} onChangeText={setRecherche} placeholder={t('connexion.rechercherPlaceholder')} autoCapitalize="none" autoCorrect={false} testID="connexion-recherche" />
        </View>
      ) : null}

      <ScrollAvecOmbre className="w-full max-w-2xl flex-1 self-center">
        <ScrollView contentContainerClassName="gap-2 px-5 pb-6" keyboardShouldPersistTaps="handled">
          {affiches.map((u) => (
            <Pressable
              key={u.id}
              accessibilityRole="button"
              onPress={() => setSelection(u)}
              className="flex-row items-center gap-3 rounded-xl border border-border bg-surface px-4 py-3"
              testID={`utilisateur-${u.id}`}
            >
              <Avatar nom={u.name} taille={40} tonalite={resolveTonalite(u.name, u.avatarTone)} />
              <View className="flex-1">
                <Text className="text-foreground font-qv-sans-medium">{u.name}</Text>
                <Text className="text-sm text-muted font-qv-sans">{etiquetteGroupe(u, t)}</Text>
              </View>
              <Feather name="chevron-right" size={20} color={muet} />
            </Pressable>
          ))}

          {chargement ? (
            <View className="items-center gap-2 py-6" testID="connexion-chargement">
              <Spinner />
              <Text className="text-muted font-qv-sans">{t('connexion.chargement')}</Text>
            </View>
          ) : null}
          {!chargement && utilisateurs.length === 0 && erreur === null ? <Text className="py-6 text-center text-muted font-qv-sans">{t('connexion.aucunUtilisateur')}</Text> : null}
          {!chargement && utilisateurs.length > 0 && affiches.length === 0 ? <Text className="py-6 text-center text-muted font-qv-sans">{t('connexion.aucunResultatRecherche')}</Text> : null}
          {erreur !== null ? (
            <View className="gap-2 rounded-xl bg-danger-soft px-4 py-3" testID="connexion-erreur" accessibilityRole="alert">
              <Text className="text-danger-soft-foreground font-qv-sans">{erreur}</Text>
              <Button variant="ghost" onPress={() => router.replace('/appairage')}>
                {t('connexion.reappairer')}
              </Button>
            </View>
          ) : null}
        </ScrollView>
      </ScrollAvecOmbre>

      <CadreDialogue ouvert={selection !== null} onFermer={fermer} className="w-full max-w-md self-center" testID="dialogue-connexion">
        <DialogueCode utilisateur={selection} magasin={magasin} onFermer={fermer} />
      </CadreDialogue>
    </SafeAreaView>
  );
}

export default Connexion;
