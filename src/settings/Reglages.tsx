/*
 * Assembles the settings screen from its sections. The route parameter and the session, read
 * during the drawing, give the mode, which is passed to the hooks behind the register status and
 * the synchronisation. sectionsReglages then settles which sections appear, and the JSX follows
 * that answer, with callbacks carrying the user's choices back to the hooks or the router. The
 * link state and the outbox feed both the status section and the band at the bottom.
 */
import { ScrollView } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { signalerGeste } from '@/link/gardien';
import { useLiaison } from '@/link/liaison';
import { currentRegisterId, currentRegisterLabel, currentUserName, currentUserPermissions, sessionUtilisable } from '@/link/session';
import { horlogeSysteme } from '@/platform/horloge';
import { ouvrirFermetureCaisse } from '@/shell/caisse/acces';
import { useThemePreference } from '@/shell/theme';
import { SectionMaj } from '@/update/SectionMaj';
import { BandeauLiaison } from './BandeauLiaison';
import { EnTeteReglages } from './EnTeteReglages';
import { SectionApparence } from './SectionApparence';
import { SectionAppareil } from './SectionAppareil';
import { SectionEtat } from './SectionEtat';
import { SectionVerrouillage } from './SectionVerrouillage';
import { estModeSession, libelleCaisseAffiche, ligneLiaison, origineDepuisParam, sectionsReglages } from './sections';
import { useOutbox } from './useOutbox';
import { useAppareilReglages, useEtatCaisseReglages, useSynchronisation, useVerrouillage } from './useReglages';

/**
 * The settings screen: device mode (appearance, device, re-pair, updates) or,
 * opened from the floor with a usable session, session mode (status, manual
 * sync, lock delay, update channel, closing the register).
 */
export function Reglages() {
  const { t } = useTranslation();
  const router = useRouter();
  // A parameter repeated in the address arrives as an array, hence both types; origineDepuisParam
  // turns either form into the origin used below.
  const { origine: parametre } = useLocalSearchParams<{ origine?: string | string[] }>();
  const liaisonEtat = useLiaison();
  const outbox = useOutbox();
  const { preference, setPreference } = useThemePreference();
  const danger = useThemeColor('danger');

  // Mode and permissions are taken afresh at every drawing.
  const origine = origineDepuisParam(parametre);
  const session = sessionUtilisable();
  const permissions = currentUserPermissions();
  // Worked out before the hooks below because two of them take it. They run in both modes with the
  // flag as an argument, since a hook may not be called conditionally.
  const modeSession = estModeSession(origine, session);

  const { magasin, adresse } = useAppareilReglages();
  const etatCaisse = useEtatCaisseReglages(modeSession);
  const { genereA, phase, synchroniser } = useSynchronisation(modeSession);
  const verrouillage = useVerrouillage();

  // `verrouillage` is more than a yes or no: 'masque' hides the section, 'lecture' shows it
  // read-only, and any other value leaves the choice open.
  const sections = sectionsReglages({ origine, session, permissions, etatCaisse });

  const retour = () => {
    // Opened directly, for instance by a page reload on web, the screen may have nothing to go
    // back to. Replacing then leads to the connection route without leaving the settings behind it
    // in the history.
    if (router.canGoBack()) router.back();
    else router.replace('/connexion');
  };

  return (
    <SafeAreaView
      className="flex-1 bg-background"
      edges={['top', 'bottom']}
      testID="reglages"
      // Capture phase: every touch here keeps the inactivity lock away, then goes on to its control.
      onStartShouldSetResponderCapture={() => {
        signalerGeste();
        // False declines the touch; true would claim it for this view, and the buttons and the
        // scroll view inside would not get it.
        return false;
      }}
    >
      <EnTeteReglages nomUtilisateur={modeSession ? currentUserName() : null} onRetour={retour} />

      <ScrollView className="flex-1" contentContainerClassName="gap-6 px-4 pb-8 pt-2">
        <SectionApparence
          preference={preference}
          onChange={(p) => {
            // The catch ends a rejection here, where nothing awaits the promise; without it, it
            // would surface as an unhandled rejection.
            setPreference(p).catch(() => {});
          }}
        />

        <SectionAppareil magasin={magasin} adresse={adresse} onReappairer={sections.reappairer ? () => router.replace('/appairage') : null} />

        {sections.etat ? (
          <SectionEtat
            caisse={libelleCaisseAffiche(currentRegisterLabel(), currentRegisterId())}
            genereA={genereA}
            lien={ligneLiaison(liaisonEtat, horlogeSysteme())}
            enAttente={outbox.length}
            phase={phase}
            onSynchroniser={synchroniser}
          />
        ) : null}

        {sections.verrouillage !== 'masque' ? (
          <SectionVerrouillage lecture={sections.verrouillage === 'lecture'} choix={verrouillage.choix} echec={verrouillage.echec} onChange={(c) => void verrouillage.choisir(c)} />
        ) : null}

        {sections.maj ? <SectionMaj choixCanal={sections.majCanal} /> : null}

        {sections.fermerCaisse ? (
          <Button variant="danger-soft" size="lg" onPress={() => ouvrirFermetureCaisse(router)} testID="reglages-fermer-caisse">
            <Feather name="power" size={18} color={danger} />
            <Button.Label className="text-danger">{t('caisse.fermer')}</Button.Label>
          </Button>
        ) : null}
      </ScrollView>

      <BandeauLiaison etat={liaisonEtat} enAttente={outbox.length} />
    </SafeAreaView>
  );
}

export default Reglages;
