/*
 * Turns an install phase into what the user sees: the button's label, whether it can be pressed,
 * and the message key for a failure. The component keeps no state and derives everything from the
 * `installation` prop, so every place that shows the same phase agrees.
 */
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import type { PhaseInstallation } from './etat-maj';
import { pourcent } from './regles';

/**
 * The 'erreur' phase is left out, so a failed install can be started again with the same button.
 */
export function installationEnCours(installation: PhaseInstallation): boolean {
  return installation.phase === 'telechargement' || installation.phase === 'installation';
}

/** The translation key and values of the install button for a phase. */
export function libelleInstaller(installation: PhaseInstallation): [string, Record<string, unknown>?] {
  if (installation.phase === 'telechargement') return ['maj.telechargement', { pourcent: pourcent(installation.progression) }];
  if (installation.phase === 'installation') return ['maj.installation'];
  // Also reached in the 'erreur' phase: after a failure the button offers the install again.
  return ['maj.installer'];
}

export function cleEchecInstallation(installation: PhaseInstallation): string | null {
  // Null means no failure to show, and callers render the message on that basis.
  if (installation.phase !== 'erreur') return null;
  return installation.cause === 'taille' ? 'maj.echecTaille' : 'maj.echecTelechargement';
}

export interface BoutonInstallerProps {
  installation: PhaseInstallation;
  onPress: () => void;
  /** Fill the button from its left edge over the download's progress. */
  remplissage?: boolean;
  testID?: string;
}

export function BoutonInstaller({ installation, onPress, remplissage = false, testID }: BoutonInstallerProps) {
  const { t } = useTranslation();
  const [cle, valeurs] = libelleInstaller(installation);
  // Null removes the fill entirely, while 0 still renders it with no width; a progression of 0.3
  // gives "30%".
  const largeur = remplissage && installation.phase === 'telechargement' ? pourcent(installation.progression) : null;
  return (
    <View className="relative overflow-hidden rounded-full">
      <Button className="w-full" isDisabled={installationEnCours(installation)} onPress={onPress} testID={testID}>
        {valeurs ? t(cle, valeurs) : t(cle)}
      </Button>
      {largeur !== null ? (
        <View pointerEvents="none" className="absolute bottom-0 left-0 top-0 bg-accent/40" style={{ width: `${largeur}%` }} testID={testID ? `${testID}-progression` : undefined} />
      ) : null}
    </View>
  );
}
