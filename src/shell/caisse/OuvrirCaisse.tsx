/*
 * Opens the register with a starting float typed as centimes, then replaces itself with the route
 * that brought the user here. The keypad value lives in this screen and is converted only when the
 * button is pressed. Unlike the closing screen it asks for no pass: the permission alone decides
 * whether the keypad or just the header is drawn. A failed opening keeps the amount and shows an
 * error.
 */
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { ouvrirCaisse, peutGererCaisse } from '@/link/caisse';
import { currentUserPermissions } from '@/link/session';
import { centimesDepuisPave, PAVE_MONTANT_INITIAL, toucherPaveMontant } from '@/order/montants';
import { logErreur } from '@/platform/log';
import { useActionUnique } from '../useActionUnique';
import type { TouchePave } from '../widgets/PavePin';
import { useDeviseCatalogue } from './devise';
import { EnteteCaisse } from './EnteteCaisse';
import { parametreTexte, routeApresOuverture } from './regles';
import { SaisieMontant } from './SaisieMontant';

/** Opens the register session with the float typed on the keypad, then goes on to `suite`. */
export function OuvrirCaisse() {
  const { t } = useTranslation();
  const router = useRouter();
  // A parameter repeated in the address arrives as an array; parametreTexte turns that into
  // undefined, which leads to the order screen.
  const { suite } = useLocalSearchParams<{ suite?: string | string[] }>();
  const devise = useDeviseCatalogue();
  const [pave, setPave] = useState(PAVE_MONTANT_INITIAL);
  const [erreur, setErreur] = useState<string | null>(null);
  const { lancer, occupe } = useActionUnique();

  // Asked at every drawing: the permissions are those of whoever is signed in now.
  const autorise = peutGererCaisse(currentUserPermissions());

  // Applied to the latest value, so presses that come before a redraw still add up.
  const toucher = useCallback((touche: TouchePave) => setPave((p) => toucherPaveMontant(p, touche)), []);

  const ouvrir = () =>
    lancer(async (monte) => {
      // A new attempt starts without the previous error.
      setErreur(null);
      try {
        await ouvrirCaisse(centimesDepuisPave(pave));
        // The route is taken from the address, so it passes through routeApresOuverture first:
        // /encaissement?tableId=pt-7 is kept, while a full https address becomes /commande. The
        // cast is there because the router's typed routes do not accept a string built at run
        // time.
        if (monte()) router.replace(routeApresOuverture(parametreTexte(suite)) as never);
      } catch (e) {
        logErreur('ouvrirCaisse a echoue', e);
        // The keypad value is left alone, so the next press sends the same amount again.
        if (monte()) setErreur(t('caisse.erreurOuverture'));
      }
    });

  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="ouvrir-caisse">
      <ScrollView contentContainerClassName="grow justify-center gap-6 p-6">
        <EnteteCaisse titre={t('caisse.ouvrirTitre')} autorise={autorise} />
        {autorise ? (
          <View className="w-full max-w-md gap-5 self-center">
            <SaisieMontant legende={t('caisse.fond')} pave={pave} devise={devise} onTouche={toucher} />
            {erreur ? (
              <Text className="text-center text-danger font-qv-sans" testID="caisse-erreur">
                {erreur}
              </Text>
            ) : null}
            <Button size="lg" isDisabled={occupe} onPress={ouvrir} testID="caisse-ouvrir">
              {t('caisse.ouvrir')}
            </Button>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

export default OuvrirCaisse;
