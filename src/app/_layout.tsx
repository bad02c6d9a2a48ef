import '@/global.css';
import { useEffect, useState } from 'react';
import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { chargerChoixVerrouillage, signalerGeste } from '@/link/gardien';
import { listUsers } from '@/link/session';
import { demarrerDrainage } from '@/order/envoi';
import { logErreur } from '@/platform/log';
// Loaded first so that it sees the browser's back before the router does.
import '@/platform/retour-systeme';
// The outbox and the catalogue store join the revoked device's wipe when they
// load. On web a module loads where its import is first used, so they are
// loaded here, before any sign-in can learn of a revocation.
import '@/storage/file-sortante';
import '@/sync/catalogue';
import { FournisseurCouleurs } from '@/shell/couleurs';
import { DialogueHorsLigne } from '@/shell/DialogueHorsLigne';
import { demarrerSonde } from '@/shell/hors-ligne';
import { initI18n } from '@/shell/i18n';
import { estRouteDuPlancher } from '@/shell/salle';
import { useAppFonts, useThemePreference } from '@/shell/theme';
import { DialogueMaj } from '@/update/DialogueMaj';
import { useVerificationMaj } from '@/update/verification';

// Before anything is drawn: the splash stays until the translations settle.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [pret, setPret] = useState(false);
  const chemin = usePathname();

  useAppFonts();
  const { resolved } = useThemePreference();
  useVerificationMaj();

  useEffect(() => {
    let monte = true;
    initI18n()
      .catch((e) => logErreur('initI18n a echoue (cles brutes, ou francais si la table manquait)', e))
      .finally(() => {
        if (monte) setPret(true);
        SplashScreen.hideAsync().catch(() => {});
      });
    const arreterSonde = demarrerSonde(() => {
      listUsers().catch(() => {});
    });
    const arreterDrainage = demarrerDrainage();
    chargerChoixVerrouillage().catch(() => {});
    return () => {
      monte = false;
      arreterSonde();
      arreterDrainage();
    };
  }, []);

  if (!pret) return null;

  return (
    <GestureHandlerRootView
      style={{ flex: 1 }}
      // The kit draws dialogs and sheets in its own layer above the stack:
      // a touch there, while a floor route is shown, is a floor touch too.
      onStartShouldSetResponderCapture={() => {
        if (estRouteDuPlancher(chemin)) signalerGeste();
        return false;
      }}
    >
      <SafeAreaProvider>
        <StatusBar style={resolved === 'dark' ? 'light' : 'dark'} />
        <HeroUINativeProvider>
          <FournisseurCouleurs>
            <Stack screenOptions={{ headerShown: false }} />
            <DialogueHorsLigne />
            <DialogueMaj />
          </FournisseurCouleurs>
        </HeroUINativeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
