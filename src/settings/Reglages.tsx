import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { lireEtatCaisse, type EtatCaisse } from '../link/caisse';
import {
  CHOIX_VERROUILLAGE,
  choixVerrouillageCourant,
  enregistrerChoixVerrouillage,
  ReglageNonAutorise,
  signalerGeste,
  type ChoixVerrouillage,
} from '../link/gardien';
import { useLiaison } from '../link/liaison';
import { currentRegisterId, currentRegisterLabel, currentUserName, currentUserPermissions, loadDevice, sessionUtilisable } from '../link/session';
import { horlogeSysteme } from '../platform/horloge';
import { logErreur } from '../platform/log';
import { ouvrirFermetureCaisse } from '../shell/caisse/acces';
import { useThemePreference, type PreferenceTheme } from '../shell/theme';
import { useActionUnique, useMonte } from '../shell/useActionUnique';
import { resumeCatalogue, tirerCatalogue } from '../sync/catalogue';
import { SectionMaj } from '../update/SectionMaj';
import { BandeauLiaison } from './BandeauLiaison';
import { GrilleChoix, GroupeReglages, LigneReglage, SelecteurSegmente, type OptionChoix } from './blocs';
import {
  cleDetailSync,
  estModeSession,
  formaterGeneration,
  libelleCaisseAffiche,
  ligneLiaison,
  origineDepuisParam,
  sectionsReglages,
  type PhaseSync,
} from './sections';
import { useOutbox } from './useOutbox';

const CLES_VERROUILLAGE: Record<ChoixVerrouillage, string> = {
  '5m': 'reglages.verrouillage5m',
  '15m': 'reglages.verrouillage15m',
  '1h': 'reglages.verrouillage1h',
  jamais: 'reglages.verrouillageJamais',
};

/**
 * The settings screen: device mode (appearance, device, re-pair, updates) or,
 * opened from the floor with a usable session, session mode (status, manual
 * sync, lock delay, update channel, closing the register).
 */
export function Reglages() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { origine: parametre } = useLocalSearchParams<{ origine?: string | string[] }>();
  const liaisonEtat = useLiaison();
  const outbox = useOutbox();
  const { preference, setPreference } = useThemePreference();
  const danger = useThemeColor('danger');
  const premierPlan = useThemeColor('foreground');

  // Mode and permissions are taken afresh at every drawing.
  const origine = origineDepuisParam(parametre);
  const session = sessionUtilisable();
  const permissions = currentUserPermissions();
  const modeSession = estModeSession(origine, session);

  const [etatCaisse, setEtatCaisse] = useState<EtatCaisse | null>(null);
  const [magasin, setMagasin] = useState<string | null>(null);
  const [adresse, setAdresse] = useState<string | null>(null);
  const [choix, setChoix] = useState<ChoixVerrouillage>(() => choixVerrouillageCourant());
  const [echecVerrouillage, setEchecVerrouillage] = useState(false);
  const [genereA, setGenereA] = useState<string | null>(null);
  const [phase, setPhase] = useState<PhaseSync>('repos');
  const { lancer: lancerSync } = useActionUnique();
  const monte = useMonte();

  const sections = sectionsReglages({ origine, session, permissions, etatCaisse });

  useEffect(() => {
    loadDevice().then(
      (appareil) => {
        if (!monte()) return;
        setMagasin(appareil?.storeName ?? null);
        setAdresse(appareil?.url ?? null);
      },
      () => {
        // The rows keep their fallback text.
      },
    );
  }, [monte]);

  useEffect(() => {
    if (!modeSession) return;
    let actif = true;
    lireEtatCaisse().then(
      (etat) => {
        if (actif) setEtatCaisse(etat);
      },
      (e) => logErreur('lireEtatCaisse a echoue', e),
    );
    resumeCatalogue().then(
      (resume) => {
        if (actif) setGenereA(resume?.genereA ?? null);
      },
      () => {
        // "Never synchronised" stays shown.
      },
    );
    return () => {
      actif = false;
    };
  }, [modeSession]);

  const retour = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/connexion');
  };

  const synchroniser = () =>
    lancerSync(async (monte) => {
      setPhase('en-cours');
      try {
        const issue = await tirerCatalogue({ force: true });
        if (issue === 'grille-libre') {
          if (monte()) setPhase('grille-libre');
        } else {
          const resume = await resumeCatalogue();
          if (monte()) {
            setGenereA(resume?.genereA ?? null);
            setPhase('fait');
          }
        }
      } catch {
        if (monte()) setPhase('echec');
      }
    });

  const choisirVerrouillage = useCallback(async (nouveau: ChoixVerrouillage) => {
    try {
      await enregistrerChoixVerrouillage(nouveau, currentUserPermissions());
      if (!monte()) return;
      setChoix(nouveau);
      setEchecVerrouillage(false);
    } catch (e) {
      if (!(e instanceof ReglageNonAutorise)) logErreur('enregistrerChoixVerrouillage a echoue', e);
      if (monte()) setEchecVerrouillage(true);
    }
  }, [monte]);

  const optionsTheme: OptionChoix<PreferenceTheme>[] = [
    { valeur: 'system', libelle: t('reglages.themeSysteme'), icone: 'monitor' },
    { valeur: 'light', libelle: t('reglages.themeClair'), icone: 'sun' },
    { valeur: 'dark', libelle: t('reglages.themeSombre'), icone: 'moon' },
  ];
  const optionsVerrouillage: OptionChoix<ChoixVerrouillage>[] = CHOIX_VERROUILLAGE.map((c) => ({ valeur: c, libelle: t(CLES_VERROUILLAGE[c]) }));

  const maintenant = horlogeSysteme();
  const lien = ligneLiaison(liaisonEtat, maintenant);
  const nomUtilisateur = modeSession ? currentUserName() : null;
  const caisse = libelleCaisseAffiche(currentRegisterLabel(), currentRegisterId());
  const langue = i18n?.language && i18n.language !== 'cimode' ? i18n.language : undefined;
  const detailSync = cleDetailSync(phase);

  return (
    <SafeAreaView
      className="flex-1 bg-background"
      edges={['top', 'bottom']}
      testID="reglages"
      // Capture phase: every touch here keeps the inactivity lock away, then goes on to its control.
      onStartShouldSetResponderCapture={() => {
        signalerGeste();
        return false;
      }}
    >
      <View className="flex-row items-center gap-2 px-3 py-2">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reglages.retour')}
          onPress={retour}
          className="h-10 w-10 items-center justify-center rounded-full"
          testID="reglages-retour"
        >
          <Feather name="arrow-left" size={22} color={premierPlan} />
        </Pressable>
        <Text className="flex-1 text-xl text-foreground font-qv-sans-semibold" accessibilityRole="header">
          {t('reglages.titre')}
        </Text>
        {nomUtilisateur ? (
          <View className="rounded-full bg-accent-soft px-3 py-1" testID="reglages-utilisateur">
            <Text className="text-sm text-accent-soft-foreground font-qv-sans-medium" numberOfLines={1}>
              {nomUtilisateur}
            </Text>
          </View>
        ) : null}
      </View>

      <ScrollView className="flex-1" contentContainerClassName="gap-6 px-4 pb-8 pt-2">
        <GroupeReglages titre={t('reglages.apparence')} testID="reglages-apparence">
          <View className="p-3">
            <SelecteurSegmente
              options={optionsTheme}
              valeur={preference}
              onChange={(p) => {
                setPreference(p).catch(() => {});
              }}
              testIDPrefixe="theme"
            />
          </View>
        </GroupeReglages>

        <GroupeReglages titre={t('reglages.appareil')} testID="reglages-appareil">
          <LigneReglage icone="home" libelle={t('reglages.magasin')} valeur={magasin ?? t('reglages.inconnu')} testID="reglages-magasin" />
          <LigneReglage
            icone="server"
            libelle={t('reglages.adresseCaisse')}
            valeur={
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                className="text-right text-sm text-muted font-qv-mono"
                style={{ maxWidth: '55%' }}
                testID="reglages-adresse-valeur"
              >
                {adresse ?? t('reglages.inconnu')}
              </Text>
            }
            testID="reglages-adresse"
          />
          {sections.reappairer ? (
            <LigneReglage
              icone={{ mci: 'qrcode' }}
              libelle={t('reglages.reappairer')}
              onPress={() => router.replace('/appairage')}
              testID="reglages-reappairer"
            />
          ) : null}
        </GroupeReglages>

        {sections.etat ? (
          <GroupeReglages titre={t('reglages.etat')} testID="reglages-etat">
            <LigneReglage icone="monitor" libelle={t('etat.caisse')} valeur={caisse ?? t('etat.caisseInconnue')} testID="etat-caisse" />
            <LigneReglage
              icone="book-open"
              libelle={t('etat.catalogue')}
              valeur={genereA ? formaterGeneration(genereA, langue) : t('etat.catalogueJamais')}
              testID="etat-catalogue"
            />
            <LigneReglage
              icone={lien.horsLigne ? 'wifi-off' : 'wifi'}
              ton={lien.ton}
              libelle={t('etat.liaison')}
              detail={lien.minutesDetail !== null ? t('liaison.hors_ligne_depuis', { minutes: lien.minutesDetail }) : null}
              valeur={
                <View className="flex-row items-center gap-1.5">
                  {lien.point ? <View className={`h-2 w-2 rounded-full ${lien.point === 'danger' ? 'bg-danger' : 'bg-success'}`} /> : null}
                  <Text className="text-muted font-qv-sans" numberOfLines={1} testID="etat-liaison-valeur">
                    {t(lien.cle)}
                  </Text>
                </View>
              }
              testID="etat-liaison"
            />
            <LigneReglage
              icone="inbox"
              ton={outbox.length > 0 ? 'alerte' : 'accent'}
              libelle={t('etat.file')}
              valeur={
                <View className={`min-w-7 items-center rounded-full px-2 py-0.5 ${outbox.length > 0 ? 'bg-warning-soft' : 'bg-surface-secondary'}`}>
                  <Text
                    className={`text-sm font-qv-mono-medium ${outbox.length > 0 ? 'text-warning-soft-foreground' : 'text-muted'}`}
                    testID="etat-file-valeur"
                  >
                    {outbox.length}
                  </Text>
                </View>
              }
              testID="etat-file"
            />
            <LigneReglage
              icone="refresh-cw"
              libelle={phase === 'en-cours' ? t('etat.synchronisation') : t('etat.synchroniser')}
              detail={detailSync ? t(detailSync) : null}
              onPress={synchroniser}
              isDisabled={phase === 'en-cours'}
              testID="etat-synchroniser"
            />
          </GroupeReglages>
        ) : null}

        {sections.verrouillage !== 'masque' ? (
          <GroupeReglages titre={t('reglages.verrouillage')} testID="reglages-verrouillage">
            <View className="gap-3 p-3">
              <GrilleChoix
                options={optionsVerrouillage}
                valeur={choix}
                onChange={(c) => void choisirVerrouillage(c)}
                isDisabled={sections.verrouillage === 'lecture'}
                testIDPrefixe="verrouillage"
              />
              <Text className="text-sm text-muted font-qv-sans">{t('reglages.verrouillageAide')}</Text>
              {sections.verrouillage === 'lecture' ? (
                <Text className="text-sm text-muted font-qv-sans" testID="verrouillage-non-autorise">
                  {t('reglages.verrouillageNonAutorise')}
                </Text>
              ) : null}
              {echecVerrouillage ? (
                <Text className="text-sm text-danger font-qv-sans" testID="verrouillage-echec">
                  {t('reglages.verrouillageEchec')}
                </Text>
              ) : null}
            </View>
          </GroupeReglages>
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
