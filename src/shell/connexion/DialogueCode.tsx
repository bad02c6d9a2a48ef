import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import type { UserItem } from '../../link/formats';
import { loginOnline } from '../../link/session';
import { logErreur } from '../../platform/log';
import { useActionUnique } from '../useActionUnique';
import { Avatar } from '../widgets/Avatar';
import { etiquetteGroupe, resolveTonalite } from '../widgets/avatar';
import { PavePin } from '../widgets/PavePin';
import type { TouchePave } from '../widgets/pave-pin';
import { codeApresTouche, issueEchecConnexion, ligneDiagnostic, LONGUEUR_PIN } from './connexion';

export interface DialogueCodeProps {
  utilisateur: UserItem | null;
  magasin: string | null;
  onFermer: () => void;
}

const POINTS = Array.from({ length: LONGUEUR_PIN }, (_, i) => i);

/** The PIN dialog's content: the fourth digit signs in, there is no confirm key. */
export function DialogueCode({ utilisateur, magasin, onFermer }: DialogueCodeProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  // A second submission while one runs, even in the same instant, is refused.
  const { lancer } = useActionUnique();
  const id = utilisateur?.id ?? null;

  useEffect(() => {
    setCode('');
    setErreur(null);
  }, [id]);

  const ouvrir = useCallback(
    async (saisi: string) => {
      if (!utilisateur) return;
      await lancer(async () => {
        setErreur(null);
        try {
          await loginOnline(utilisateur.id, saisi);
          router.replace('/(salle)');
        } catch (e) {
          logErreur(ligneDiagnostic(e));
          setCode('');
          const issue = issueEchecConnexion(e);
          if (issue.genre === 'route') router.replace(issue.route);
          else setErreur(t(issue.cle, issue.valeurs ?? {}));
        }
      });
    },
    [utilisateur, router, t, lancer],
  );

  useEffect(() => {
    if (code.length === LONGUEUR_PIN) void ouvrir(code);
    // Only a change of the code submits; a new `ouvrir` alone must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const toucher = useCallback((touche: TouchePave) => setCode((c) => codeApresTouche(c, touche)), []);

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
        {erreur !== null ? (
          <Text className="text-center text-danger font-qv-sans" testID="dialogue-code-erreur" accessibilityRole="alert">
            {erreur}
          </Text>
        ) : null}
      </View>
      <View className="w-full">
        <PavePin onTouche={toucher} etiquetteEffacer={t('connexion.effacer')} />
      </View>
      <Button variant="ghost" onPress={onFermer} className="w-full">
        {t('common.annuler')}
      </Button>
    </View>
  );
}
