/*
 * Decides whether the floor may be shown and keeps its services running while it is. The start
 * decision is awaited first, with a waiting view in the meantime; any answer other than '/(salle)'
 * becomes a redirect. Once the floor is granted, a second effect starts the services and the stack
 * is drawn under a view that reports touches to the session keeper.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Redirect, Stack, useRouter } from 'expo-router';
import { createSessionKeeper, signalerGeste } from '@/link/gardien';
import { decisionDemarrage } from '@/link/session';
import { demarrerVerificationCatalogue } from '@/sync/catalogue';
import { demarrerRafraichissement } from '@/sync/journal';
import { libererTout } from '@/tables/verrous';
import { AttenteSalle } from '@/shell/AttenteSalle';
import { useDerniere } from '@/shell/useDerniere';
import { deciderPlancher, demarrerServicesSalle, type RouteDemarrage, type ServicesSalle } from '@/shell/salle';

const services: ServicesSalle = {
  creerGardien: createSessionKeeper,
  demarrerRafraichissement: () => demarrerRafraichissement(),
  libererTout: () => libererTout(),
  demarrerVerificationCatalogue: () => demarrerVerificationCatalogue(),
};

export default function SalleLayout() {
  const router = useRouter();
  const routeur = useDerniere(router);
  const [route, setRoute] = useState<RouteDemarrage | null>(null);

  useEffect(() => {
    let monte = true;
    // The decision may settle after the layout has gone; `monte` then drops it.
    void deciderPlancher(decisionDemarrage).then((r) => {
      if (monte) setRoute(r);
    });
    return () => {
      monte = false;
    };
  }, []);

  useEffect(() => {
    // Nothing starts while the decision is pending or leads elsewhere. What
    // `demarrerServicesSalle` returns becomes the effect's cleanup, run on unmount or when the
    // route changes.
    if (route !== '/(salle)') return;
    // One set of services per mount; the lock navigates with the router of the moment.
    return demarrerServicesSalle(
      {
        canDismiss: () => routeur.current.canDismiss(),
        dismissAll: () => routeur.current.dismissAll(),
        replace: (href) => routeur.current.replace(href),
      },
      services,
    );
  }, [route, routeur]);

  // Tested before the redirect, since null also differs from '/(salle)' and would be passed on as
  // a target.
  if (route === null) return <AttenteSalle />;
  if (route !== '/(salle)') return <Redirect href={route} />;

  return (
    <View
      style={{ flex: 1 }}
      testID="salle"
      // Capture phase: every touch resets the keeper, then goes on to its control.
      onStartShouldSetResponderCapture={() => {
        signalerGeste();
        return false;
      }}
    >
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  );
}
