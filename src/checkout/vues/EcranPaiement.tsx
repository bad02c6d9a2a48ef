import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { Addition, MoyenPaiement } from '@/link/formats/addition';
import { formaterMontantPos } from '@/order/montants';
import { Cadre, LigneMessage } from './Cadre';
import { DialogueSaisiePaiement } from './DialogueSaisiePaiement';
import { EnTeteEncaissement, STYLE_BOUTON_PLEIN } from './EnTeteEncaissement';
import { IconeMoyen } from './IconeMoyen';
import type { EtatCarte } from '../ecran/etat-recherches';
import { libelleMoyen, renduDe, type Paiement } from '../paiement';
import { resumePaiement, tuileMoyen, type ContextePaiement } from '../saisie';

export interface EcranPaiementProps {
  addition: Pick<Addition, 'totalDu' | 'currency' | 'client'>;
  libelleTable: string;
  moyens: readonly MoyenPaiement[];
  paiements: readonly Paiement[];
  enCoursValidation: boolean;
  /** The header's back key is disabled (a checkout runs: its answer must be seen). */
  retourDesactive?: boolean;
  /** Already translated. */
  messageMetier: string | null;
  contextePaiement?: ContextePaiement;
  onAjouter: (paiement: Paiement) => void;
  onRetirer: (id: string) => void;
  onValider: () => void;
  onRetour: () => void;
  /** The prepaid card lookup of the entry dialog. */
  carte: EtatCarte;
  onChercherCarte: (code: string) => void;
  onOublierCarte: () => void;
}

function Etiquette({ children }: { children: string }) {
  const { i18n } = useTranslation();
  return (
    <Text className="text-muted font-qv-sans-semibold" style={{ fontSize: 11, letterSpacing: 0.7 }}>
      {children.toLocaleUpperCase(i18n.language)}
    </Text>
  );
}

/** What remains due, the methods, the payments entered, and the confirm key. */
export function EcranPaiement({
  addition,
  libelleTable,
  moyens,
  paiements,
  enCoursValidation,
  retourDesactive = false,
  messageMetier,
  contextePaiement = 'complet',
  onAjouter,
  onRetirer,
  onValider,
  onRetour,
  carte,
  onChercherCarte,
  onOublierCarte,
}: EcranPaiementProps) {
  const { t } = useTranslation();
  const [accent, muet, fondAccent] = useThemeColor(['accent', 'muted', 'accent-foreground']);
  const [choisi, setChoisi] = useState<MoyenPaiement | null>(null);
  const devise = addition.currency;
  const resume = resumePaiement(addition, paiements, contextePaiement, enCoursValidation);
  const clientPresent = addition.client !== null;

  return (
    <Cadre testID="ecran-paiement">
      <EnTeteEncaissement titre={t('encaissement.paiementTitre')} libelleTable={libelleTable} onRetour={onRetour} retourDesactive={retourDesactive} />
      <ScrollView className="flex-1" contentContainerStyle={{ gap: 14, paddingBottom: 8 }}>
        <View className="rounded-2xl border border-border bg-surface px-4 py-4" style={{ gap: 8 }}>
          <Text className="text-muted font-qv-sans-medium">{t('encaissement.resteDu')}</Text>
          <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 30 }} testID="paiement-reste">
            {formaterMontantPos(resume.reste, devise)}
          </Text>
          <View
            className="overflow-hidden rounded-full bg-surface-tertiary"
            style={{ height: 6 }}
            accessible
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(resume.progression * 100) }}
            testID="paiement-progression"
          >
            <View className="h-full rounded-full bg-success" style={{ width: `${resume.progression * 100}%` }} />
          </View>
          <Text className="text-muted font-qv-sans" style={{ fontSize: 13 }} testID="paiement-paye-sur">
            {t('encaissement.payeSur', { paye: formaterMontantPos(resume.paye, devise), total: formaterMontantPos(addition.totalDu, devise) })}
          </Text>
        </View>

        <LigneMessage texte={messageMetier} />

        <Etiquette>{t('encaissement.moyenPaiement')}</Etiquette>
        <View className="flex-row flex-wrap" style={{ gap: 10 }}>
          {moyens.map((m) => {
            const tuile = tuileMoyen(m, clientPresent);
            const nom = libelleMoyen(m, t);
            return (
              <Pressable
                key={m.code}
                accessibilityRole="button"
                accessibilityLabel={nom}
                accessibilityState={{ disabled: tuile.desactivee }}
                disabled={tuile.desactivee}
                onPress={() => setChoisi(m)}
                className="flex-row items-center rounded-xl border border-border bg-surface px-3"
                style={({ pressed }) => ({ flexBasis: '45%', flexGrow: 1, height: 62, gap: 10, opacity: tuile.desactivee ? 0.4 : pressed ? 0.7 : 1 })}
                testID={`paiement-moyen-${m.code}`}
              >
                <IconeMoyen type={m.type} color={accent} />
                <View className="flex-1">
                  <Text numberOfLines={1} className="text-foreground font-qv-sans-semibold">
                    {nom}
                  </Text>
                  {tuile.cleIndice ? (
                    <Text numberOfLines={1} className="text-muted font-qv-sans" style={{ fontSize: 12 }}>
                      {t(tuile.cleIndice)}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>

        {paiements.length > 0 ? (
          <View style={{ gap: 8 }} testID="paiement-saisis">
            <Etiquette>{t('encaissement.dejaSaisi')}</Etiquette>
            {paiements.map((p) => {
              const rendu = renduDe(p);
              return (
                <View key={p.id} className="flex-row items-center rounded-xl border border-border bg-surface px-3 py-2" style={{ gap: 10 }} testID="paiement-ligne">
                  <IconeMoyen type={p.moyen.type} color={muet} />
                  <View className="flex-1">
                    <Text numberOfLines={1} className="text-foreground font-qv-sans-medium">
                      {libelleMoyen(p.moyen, t)}
                    </Text>
                    {rendu > 0 ? (
                      <Text className="text-muted font-qv-sans" style={{ fontSize: 12 }}>
                        {t('encaissement.rendu')} <Text className="font-qv-mono">{formaterMontantPos(rendu, devise)}</Text>
                      </Text>
                    ) : null}
                  </View>
                  <Text className="text-foreground font-qv-mono-medium">{formaterMontantPos(p.montant, devise)}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${t('encaissement.retirerClient')} ${libelleMoyen(p.moyen, t)}`}
                    hitSlop={6}
                    onPress={() => onRetirer(p.id)}
                    className="items-center justify-center"
                    style={{ width: 32, height: 32 }}
                    testID={`paiement-retirer-${p.id}`}
                  >
                    <Feather name="x" size={18} color={muet} />
                  </Pressable>
                </View>
              );
            })}
          </View>
        ) : null}
      </ScrollView>

      <Button style={STYLE_BOUTON_PLEIN} isDisabled={!resume.peutConfirmer} onPress={onValider} testID="paiement-valider">
        <Feather name="check" size={18} color={fondAccent} />
        <Button.Label>{t(resume.cleConfirmer)}</Button.Label>
      </Button>

      <DialogueSaisiePaiement
        moyen={choisi}
        totalDu={addition.totalDu}
        currency={devise}
        paiements={paiements}
        onFermer={() => setChoisi(null)}
        onAjouter={(p) => {
          onAjouter(p);
          setChoisi(null);
        }}
        carte={carte}
        onChercherCarte={onChercherCarte}
        onOublierCarte={onOublierCarte}
      />
    </Cadre>
  );
}
