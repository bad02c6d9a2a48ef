/*
 * Shows the installed version, the update found if there is one, a manual check and, when allowed,
 * the channel choice. Update data lives in the shared store and comes back through `useEtatMaj`;
 * the section itself holds just the state of its manual check. Changing channel stores the choice
 * first and then runs the same check as the button, so both paths share one progress and failure
 * display.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Chip } from 'heroui-native/chip';
import { GroupeReglages, LigneReglage, SelecteurSegmente } from '@/settings/blocs';
import { useActionUnique } from '@/shell/useActionUnique';
import { BoutonInstaller, cleEchecInstallation, installationEnCours } from './BoutonInstaller';
import { choisirCanal, type Canal } from './etat-maj';
import { installerMaj } from './telechargement';
import { useEtatMaj, verifierMaintenant } from './verification';
import { versionNomInstalle } from './version-installee';

/**
 * Covers checks started from this section. 'repos' stands both for "not checked yet" and for "last
 * check succeeded"; the difference shows through the store's data.
 */
type EtatVerification = 'repos' | 'en-cours' | 'echec';

/** Short time in the current language. */
export function heureCourte(ms: number, langue: string | undefined): string {
  const date = new Date(ms);
  try {
    // With an undefined language, the runtime's default locale is used.
    return date.toLocaleTimeString(langue, { timeStyle: 'short' });
  } catch {
    // `toLocaleTimeString` throws a RangeError on a malformed language tag. The fallback is a
    // 24-hour local time with both parts padded: five past nine gives "09:05".
    return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  }
}

export interface SectionMajProps {
  choixCanal: boolean;
}

/** The updates section of the settings screen. */
export function SectionMaj({ choixCanal }: SectionMajProps) {
  const { t, i18n } = useTranslation();
  // 'cimode' is the i18next setting that shows raw keys and names no real language, so it must not
  // reach the time formatting.
  const langue = i18n?.language && i18n.language !== 'cimode' ? i18n.language : undefined;
  const etat = useEtatMaj();
  const [verification, setVerification] = useState<EtatVerification>('repos');
  const { lancer } = useActionUnique();

  // Turns the outcome of a check into state instead of letting it reject, which is why the row
  // below can start it with `void`. The outcome is gathered in `issue` and set once, after the
  // check has settled.
  const verifier = useCallback(
    () =>
      lancer(async (monte) => {
        // Replaces an earlier 'echec' at once, so the old failure message goes as soon as a new
        // check starts, and the check and channel controls are disabled.
        setVerification('en-cours');
        let issue: EtatVerification = 'repos';
        try {
          // Overtaken by a newer check counts as success too: nothing is thrown then.
          await verifierMaintenant('manuel');
        } catch {
          issue = 'echec';
        }
        // Asked after the await, because the screen can be left while the check is running; the
        // outcome is then dropped.
        if (monte()) setVerification(issue);
      }),
    [lancer],
  );

  // The order matters: the check has to run on the new channel, so it waits until the choice has
  // been stored. Going from stable to beta therefore requests the beta manifest straight away.
  const choisir = useCallback(
    async (canal: Canal) => {
      try {
        await choisirCanal(canal);
      } catch {
        return; // kept in memory for this run; no check follows
      }
      await verifier();
    },
    [verifier],
  );

  const { disponible, installation } = etat;
  // Locks the check row and the channel choice together, so the channel cannot change under a
  // running check or download. The install button works out its own state from the phase.
  const desactive = verification === 'en-cours' || installationEnCours(installation);
  const echecInstallation = cleEchecInstallation(installation);

  // The update row and the "up to date" row exclude each other, and the second means no more than
  // that no update is known. It also appears before the first check, when `derniereVerification`
  // is null, and after a failed automatic check, with that check's time. The `=== null` test keeps
  // a time of 0 from reading as "never checked".
  return (
    <GroupeReglages titre={t('maj.titre')} testID="section-maj">
      <LigneReglage
        icone="package"
        libelle={t('maj.versionInstallee')}
        valeur={
          <Text className="text-muted font-qv-mono" testID="maj-version-installee">
            {versionNomInstalle()}
          </Text>
        }
      />
      {disponible ? (
        <LigneReglage
          icone="download"
          ton={disponible.obligatoire ? 'alerte' : 'accent'}
          libelle={t('maj.disponible', { version: disponible.version })}
          detail={etat.canal === 'beta' ? t('maj.canalBeta') : null}
          valeur={
            disponible.obligatoire ? (
              <Chip size="sm" color="warning" testID="maj-obligatoire">
                {t('maj.obligatoire')}
              </Chip>
            ) : undefined
          }
          testID="maj-disponible"
        />
      ) : (
        <LigneReglage
          icone="check-circle"
          ton="succes"
          libelle={t('maj.aJour')}
          detail={etat.derniereVerification === null ? t('maj.jamaisVerifiee') : t('maj.verifieeA', { heure: heureCourte(etat.derniereVerification, langue) })}
          testID="maj-a-jour"
        />
      )}
      {disponible ? (
        <View className="gap-3 px-4 py-3">
          {disponible.notes ? (
            <View className="rounded-xl bg-surface-secondary p-3">
              <Text className="text-sm text-muted font-qv-sans" testID="maj-notes">
                {disponible.notes}
              </Text>
            </View>
          ) : null}
          <BoutonInstaller installation={installation} onPress={() => void installerMaj(disponible)} remplissage testID="maj-installer" />
          {echecInstallation ? (
            <Text className="text-sm text-danger font-qv-sans" testID="maj-echec">
              {t(echecInstallation)}
            </Text>
          ) : null}
          <Text className="text-xs text-muted font-qv-sans">{t('maj.aideAutorisation')}</Text>
        </View>
      ) : null}
      <LigneReglage
        icone="refresh-cw"
        libelle={verification === 'en-cours' ? t('maj.verification') : t('maj.verifier')}
        detail={verification === 'echec' ? t('maj.echecVerification') : null}
        onPress={() => void verifier()}
        isDisabled={desactive}
        testID="maj-verifier"
      />
      {choixCanal ? (
        <View className="gap-2 px-4 py-3">
          <Text className="text-xs text-muted font-qv-sans-medium">{t('maj.canal')}</Text>
          <SelecteurSegmente<Canal>
            options={[
              { valeur: 'stable', libelle: t('maj.canalStable') },
              { valeur: 'beta', libelle: t('maj.canalBeta') },
            ]}
            valeur={etat.canal}
            onChange={(canal) => void choisir(canal)}
            isDisabled={desactive}
            testIDPrefixe="maj-canal"
          />
        </View>
      ) : null}
    </GroupeReglages>
  );
}
