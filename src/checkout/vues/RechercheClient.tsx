/*
 * Draws the customer search: a text field, a loading line and one key per customer found, with the
 * balance beside the name. It makes no request itself: the query, the loading flag and the results
 * come in through `recherche`, typing goes out through one callback and the choice through
 * another. The loading line does not replace the results, so both can be on screen.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Input } from 'heroui-native/input';
import type { ClientRecherche } from '@/link/formats/addition';
import { formaterMontantPos } from '@/order/montants';
import type { EtatRecherche } from '../recherche';

export interface RechercheClientProps {
  /**
   * One currency for the whole list: each balance is formatted with it.
   */
  devise: string;
  recherche: EtatRecherche;
  /**
   * Receives the text exactly as typed, on each change.
   */
  onChanger: (q: string) => void;
  onChoisir: (client: ClientRecherche) => void;
}

/**
 * `keyboardShouldPersistTaps` is set to "handled" so that, with the keyboard open, the first tap
 * on a customer already chooses it instead of only closing the keyboard.
 */
export function RechercheClient({ devise, recherche, onChanger, onChoisir }: RechercheClientProps) {
  const { t } = useTranslation();
  return (
    <View className="flex-1" style={{ gap: 12 }} testID="recherche-client">
      <Input
        value={recherche.requete}
        onChangeText={onChanger}
        placeholder={t('encaissement.rechercherClient')}
        accessibilityLabel={t('encaissement.rechercherClient')}
        autoCapitalize="none"
        autoCorrect={false}
        testID="recherche-client-champ"
      />
      <ScrollView contentContainerStyle={{ gap: 8, paddingBottom: 16 }} keyboardShouldPersistTaps="handled">
        {recherche.chargement ? (
          <Text className="text-muted font-qv-sans" testID="recherche-client-chargement">
            {t('encaissement.chargement')}
          </Text>
        ) : null}
        {recherche.resultats.map((client) => (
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
