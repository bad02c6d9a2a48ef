import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import IconesMci from '@/shell/widgets/IconesMci';
import type { Addition } from '@/link/formats/addition';
import { formaterMontantPos } from '@/order/montants';
import { regrouperAddition, texteQuantite, texteSousLigne } from '../addition';
import { Cadre, LigneMessage } from './Cadre';
import { EnTeteEncaissement, STYLE_BOUTON_PIED } from './EnTeteEncaissement';
import { boutonPartager } from '../partage/regles';

export interface EcranAdditionProps {
  addition: Addition;
  libelleTable: string;
  /** Already translated. */
  messageMetier: string | null;
  onOuvrirRecherche: () => void;
  onRetirerClient: () => void;
  onPayer: () => void;
  onPartager: () => void;
  onRetour: () => void;
}

/** The table's bill as the register priced it, its customer, and the keys to pay or split. */
export function EcranAddition({ addition, libelleTable, messageMetier, onOuvrirRecherche, onRetirerClient, onPayer, onPartager, onRetour }: EcranAdditionProps) {
  const { t } = useTranslation();
  const [muet, succes, fondAccent, premierPlan] = useThemeColor(['muted', 'success', 'accent-foreground', 'foreground']);
  const devise = addition.currency;
  const client = addition.client;
  const groupes = regrouperAddition(addition.lines);

  return (
    <Cadre testID="ecran-addition">
      <EnTeteEncaissement titre={t('encaissement.titre')} libelleTable={libelleTable} onRetour={onRetour} />

      <View className="flex-row items-center rounded-2xl border border-border bg-surface px-4 py-3" style={{ gap: 12 }} testID="addition-client">
        <Feather name="user" size={20} color={muet} />
        <View className="flex-1">
          {client ? (
            <>
              <Text numberOfLines={1} className="text-foreground font-qv-sans-semibold">
                {client.name}
              </Text>
              <Text className="text-muted font-qv-sans" style={{ fontSize: 13 }}>
                {t('encaissement.solde')} : <Text className="font-qv-mono">{formaterMontantPos(client.accountBalance ?? 0, devise)}</Text>
              </Text>
            </>
          ) : (
            <Text className="text-muted font-qv-sans">{t('encaissement.aucunClient')}</Text>
          )}
        </View>
        {client ? (
          <Button size="sm" variant="secondary" onPress={onRetirerClient} testID="addition-retirer-client">
            <Feather name="user-minus" size={16} color={premierPlan} />
            <Button.Label>{t('encaissement.retirerClient')}</Button.Label>
          </Button>
        ) : (
          <Button size="sm" variant="secondary" onPress={onOuvrirRecherche} testID="addition-rattacher">
            <Feather name="user-plus" size={16} color={premierPlan} />
            <Button.Label>{t('encaissement.rattacher')}</Button.Label>
          </Button>
        )}
      </View>

      <LigneMessage texte={messageMetier} />

      <ScrollView className="flex-1" contentContainerStyle={{ gap: 10, paddingVertical: 4 }} testID="addition-lignes">
        {groupes.map((g, i) => (
          <View key={i} style={{ gap: 4 }} testID="addition-groupe">
            <View className="flex-row items-baseline" style={{ gap: 8 }}>
              <Text className="text-muted font-qv-mono" style={{ width: 28 }}>
                {texteQuantite(g.article.quantity)}×
              </Text>
              <Text className="flex-1 text-foreground font-qv-sans-medium">{g.article.name}</Text>
              <Text className="text-foreground font-qv-mono-medium">{formaterMontantPos(g.article.net, devise)}</Text>
            </View>
            {g.sous.map((s, j) => (
              <View key={`s${j}`} className="flex-row" style={{ paddingLeft: 36, gap: 8 }}>
                <Text className="flex-1 text-muted font-qv-sans" style={{ fontSize: 13 }}>
                  {texteSousLigne(s)}
                </Text>
                {s.net !== 0 ? (
                  <Text className="text-muted font-qv-mono" style={{ fontSize: 13 }}>
                    +{formaterMontantPos(s.net, devise)}
                  </Text>
                ) : null}
              </View>
            ))}
            {(g.article.discounts ?? []).map((r, j) => (
              <View key={`r${j}`} className="flex-row" style={{ paddingLeft: 36, gap: 8 }}>
                <Text className="flex-1 font-qv-sans" style={{ fontSize: 13, color: succes }}>
                  {r.label}
                </Text>
                <Text className="font-qv-mono" style={{ fontSize: 13, color: succes }}>
                  -{formaterMontantPos(r.amount, devise)}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>

      <View className="border-t border-border pt-3" style={{ gap: 12 }}>
        <View className="flex-row items-center justify-between">
          <Text className="text-foreground font-qv-sans-semibold" style={{ fontSize: 16 }}>
            {t('encaissement.total')}
          </Text>
          <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 22 }} testID="addition-total">
            {formaterMontantPos(addition.totalDu, devise)}
          </Text>
        </View>
        <View className="flex-row" style={{ gap: 10 }}>
          {boutonPartager(addition.lines) ? (
            <Button variant="secondary" style={STYLE_BOUTON_PIED} onPress={onPartager} testID="addition-partager">
              <IconesMci name="call-split" size={18} color={premierPlan} />
              <Button.Label>{t('partage.partager')}</Button.Label>
            </Button>
          ) : null}
          <Button style={STYLE_BOUTON_PIED} onPress={onPayer} testID="addition-payer">
            <IconesMci name="wallet-outline" size={18} color={fondAccent} />
            <Button.Label>{t('encaissement.payer')}</Button.Label>
          </Button>
        </View>
      </View>
    </Cadre>
  );
}
