/*
 * Searches customers as the user types and hands the chosen one to the parent. The search itself
 * lives in an object made by `creerRechercheClients`: the field sends it each new text, and it
 * reports back a state holding the query, the loading flag and the results, from which the whole
 * view is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Input } from 'heroui-native/input';
import type { ClientRecherche, ClientsRecherche } from '../link/formats-addition';
import { formaterMontantPos } from '../order/montants';
import { logErreur } from '../platform/log';
import { chercherClients } from './appels';
import { creerRechercheClients, RECHERCHE_INITIALE, type EtatRecherche } from './recherche';

export interface RechercheClientProps {
  devise: string;
  onChoisir: (client: ClientRecherche) => void;
  /** The register call; tests give their own. */
  chercher?: (q: string) => Promise<ClientsRecherche>;
}

export function RechercheClient({ devise, onChoisir, chercher = chercherClients }: RechercheClientProps) {
  const { t } = useTranslation();
  const [etat, setEtat] = useState<EtatRecherche>(RECHERCHE_INITIALE);
  // Null until the first effect has run, hence the optional call in the field.
  const recherche = useRef<ReturnType<typeof creerRechercheClients> | null>(null);

  useEffect(() => {
    // The field shows `etat.requete`, so typed text appears through this callback and not through
    // a state of its own.
    const r = creerRechercheClients({ chercher, logErreur, onEtat: setEtat });
    recherche.current = r;
    // Stops the search this effect made, captured in `r`, not whichever one the ref holds by then.
    return () => r.arreter();
  }, [chercher]);

  return (
    <View className="flex-1" style={{ gap: 12 }} testID="recherche-client">
      <Input
        value={etat.requete}
        onChangeText={(q) => recherche.current?.changer(q)}
        placeholder={t('encaissement.rechercherClient')}
        accessibilityLabel={t('encaissement.rechercherClient')}
        autoCapitalize="none"
        autoCorrect={false}
        testID="recherche-client-champ"
      />
      <ScrollView contentContainerStyle={{ gap: 8, paddingBottom: 16 }} keyboardShouldPersistTaps="handled">
        {etat.chargement ? (
          <Text className="text-muted font-qv-sans" testID="recherche-client-chargement">
            {t('encaissement.chargement')}
          </Text>
        ) : null}
        {etat.resultats.map((client) => (
          <Pressable
            key={client.id}
            accessibilityRole="button"
            accessibilityLabel={client.displayName}
            onPress={() => onChoisir(client)}
            className="flex-row items-center justify-between rounded-xl border border-border bg-surface px-4 py-3"
            style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
            testID={`recherche-client-${client.id}`}
          >
            <Text numberOfLines={1} className="flex-1 text-foreground font-qv-sans-medium">
              {client.displayName}
            </Text>
            <Text className="text-muted font-qv-mono">{formaterMontantPos(client.balanceAmount, devise)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
