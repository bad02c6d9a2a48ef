import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import IconesMci from '@/shell/widgets/IconesMci';
import type { MonnaieRendue } from '@/link/formats/addition';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { formaterMontantPos } from '@/order/montants';
import type { IssueImpression } from '@/order/ecran/refus/refus';
import { lignesEchecImpression } from '@/order/ecran/refus/textes';
import { Cadre } from './Cadre';
import { STYLE_BOUTON_PIED, STYLE_BOUTON_PLEIN } from './EnTeteEncaissement';
import { renduFin } from '../fin';

export interface EcranFinProps {
  numero: string;
  total: number;
  totalCurrency: string;
  changeGiven: readonly MonnaieRendue[];
  currency: string;
  pourboireEtat: 'attente' | 'fait';
  pourboireEnCours: boolean;
  /** Already translated. */
  pourboireErreur: string | null;
  pourboireGarde: number;
  /** The tip was sent and not answered: only its resend is offered. */
  pourboireIncertain?: boolean;
  /** Leaving waits for the register's word on the tip. */
  sortieRetenue?: boolean;
  onChoisirRendre: () => void;
  onGarderPourboire: () => void;
  impressionEnCours: boolean;
  dejaImprimeRecu: boolean;
  /** The last print came out. */
  impressionReussie?: boolean;
  erreurImpressionRecu: IssueImpression | null;
  onFermerErreurImpression: () => void;
  onImprimer: () => void;
  onTerminer: () => void;
  /** `resteDu`: what is left to pay on the table after this share, as the register booked it. */
  partage?: { resteVide: boolean; resteDu?: number; onPartSuivante: () => void };
  /** Already translated: what the waiter must know of this booking (an answer that books something else, a lost claim). */
  avertissements?: readonly string[];
}

/** The booked checkout: ticket, change to hand back, the tip choice, the receipt. */
export function EcranFin(p: EcranFinProps) {
  const { t, i18n } = useTranslation();
  const [succes, premierPlan, fondAccent] = useThemeColor(['success', 'foreground', 'accent-foreground']);
  const rendu = renduFin(p.changeGiven, p.currency, p.pourboireEtat, p.pourboireGarde);
  const partSuivante = p.partage !== undefined && !p.partage.resteVide;
  const retenue = p.sortieRetenue === true;
  const tr = (cle: string, valeurs: Record<string, string>) => t(cle, valeurs);

  return (
    <Cadre testID="ecran-fin">
      <ScrollView className="flex-1" contentContainerStyle={{ alignItems: 'center', gap: 14, paddingVertical: 16 }}>
        <View className="items-center justify-center rounded-full bg-success-soft" style={{ width: 64, height: 64 }}>
          <Feather name="check" size={32} color={succes} />
        </View>
        <Text className="text-center text-foreground font-qv-sans-bold" style={{ fontSize: 24 }} accessibilityRole="header">
          {t(partSuivante ? 'partage.partPayee' : 'encaissement.fini')}
        </Text>
        <Text className="text-muted font-qv-sans" testID="fin-numero">
          {t('encaissement.ticketNumero', { numero: p.numero })}
        </Text>
        <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 28 }} testID="fin-total">
          {formaterMontantPos(p.total, p.totalCurrency)}
        </Text>

        {(p.avertissements ?? []).map((texte) => (
          <Text key={texte} className="self-stretch rounded-xl bg-warning/20 px-3 py-2 text-center text-foreground font-qv-sans-medium" testID="fin-avertissement">
            {texte}
          </Text>
        ))}

        {partSuivante && p.partage!.resteDu !== undefined ? (
          <View className="flex-row items-center justify-between self-stretch rounded-2xl border border-border bg-surface px-4 py-3" testID="fin-reste-table">
            <Text className="text-muted font-qv-sans-medium">{t('partage.resteTable')}</Text>
            <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 18 }} testID="fin-reste-table-montant">
              {formaterMontantPos(p.partage!.resteDu, p.totalCurrency)}
            </Text>
          </View>
        ) : null}

        {rendu.avecCase ? (
          <View className="items-center self-stretch rounded-2xl bg-warning/20 px-4 py-4" style={{ gap: 4 }} testID="fin-a-rendre">
            <Text className="text-warning font-qv-sans-semibold" style={{ fontSize: 12, letterSpacing: 0.7 }}>
              {t('encaissement.aRendre').toLocaleUpperCase(i18n.language)}
            </Text>
            <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 30 }} testID="fin-a-rendre-montant">
              {formaterMontantPos(rendu.affiche, p.currency)}
            </Text>
          </View>
        ) : null}

        {rendu.etrangers.map((r, i) => (
          <View key={`${r.currency}-${i}`} className="flex-row justify-between self-stretch px-2" testID="fin-rendu-etranger">
            <Text className="text-muted font-qv-sans">{`${t('encaissement.rendu')} (${r.currency})`}</Text>
            <Text className="text-foreground font-qv-mono-medium">{formaterMontantPos(r.amount, r.currency)}</Text>
          </View>
        ))}

        {rendu.choixOuvert ? <ChoixPourboire {...p} /> : null}

        {rendu.pourboireAffiche > 0 ? (
          <Text className="text-center text-muted font-qv-sans" testID="fin-pourboire-garde">
            {autourDuMontant(t('encaissement.libelleMontant', { libelle: t('encaissement.garderPourboire'), montant: MARQUE_MONTANT })).map((morceau, i) =>
              morceau === null ? (
                <Text key={i} className="font-qv-mono">
                  {formaterMontantPos(rendu.pourboireAffiche, p.currency)}
                </Text>
              ) : (
                morceau
              ),
            )}
          </Text>
        ) : null}

        {p.partage?.resteVide ? (
          <Text className="text-center text-foreground font-qv-sans-semibold" testID="fin-table-soldee">
            {t('partage.tableSoldee')}
          </Text>
        ) : null}
      </ScrollView>

      <View style={{ gap: 10 }}>
        {p.impressionReussie && !p.impressionEnCours ? (
          <View className="flex-row items-center justify-center" style={{ gap: 6 }} testID="fin-recu-imprime">
            <Feather name="check-circle" size={16} color={succes} />
            <Text className="text-success font-qv-sans-medium" accessibilityLiveRegion="polite">
              {t('encaissement.recuImprime')}
            </Text>
          </View>
        ) : null}
        <Button variant="secondary" style={STYLE_BOUTON_PLEIN} isDisabled={p.impressionEnCours} onPress={p.onImprimer} testID="fin-imprimer">
          <Feather name="printer" size={18} color={premierPlan} />
          <Button.Label>{t(p.dejaImprimeRecu ? 'encaissement.duplicata' : 'encaissement.imprimerRecu')}</Button.Label>
        </Button>
        {partSuivante ? (
          <Button style={STYLE_BOUTON_PLEIN} isDisabled={retenue} onPress={p.partage!.onPartSuivante} testID="fin-part-suivante">
            {t('partage.partSuivante')}
          </Button>
        ) : null}
        <Button variant={partSuivante ? 'secondary' : 'primary'} style={STYLE_BOUTON_PLEIN} isDisabled={retenue} onPress={p.onTerminer} testID="fin-terminer">
          {partSuivante ? (
            t('encaissement.terminer')
          ) : (
            <>
              <Button.Label>{t('encaissement.terminer')}</Button.Label>
              <Feather name="arrow-right" size={18} color={fondAccent} />
            </>
          )}
        </Button>
      </View>

      <CadreDialogue ouvert={p.erreurImpressionRecu !== null} onFermer={p.onFermerErreurImpression} testID="fin-erreur-impression">
        <Dialog.Title className="font-qv-sans-semibold">{t('note.echecTitre')}</Dialog.Title>
        <View className="mt-2" style={{ gap: 4 }}>
          {p.erreurImpressionRecu
            ? lignesEchecImpression(p.erreurImpressionRecu, tr, 'recu').map((ligne, i) => (
                <Text key={i} className="text-muted font-qv-sans" testID="fin-erreur-impression-ligne">
                  {ligne}
                </Text>
              ))
            : null}
        </View>
        <Button className="mt-5" onPress={p.onFermerErreurImpression} testID="fin-erreur-impression-fermer">
          {t('actionsTicket.fermer')}
        </Button>
      </CadreDialogue>
    </Cadre>
  );
}

/** Keep the change as a tip or hand it back; once a tip was sent unanswered, only its resend. */
function ChoixPourboire(p: Pick<EcranFinProps, 'pourboireIncertain' | 'pourboireEnCours' | 'pourboireErreur' | 'onChoisirRendre' | 'onGarderPourboire'>) {
  const { t } = useTranslation();
  const premierPlan = useThemeColor('foreground');
  return (
    <View className="self-stretch" style={{ gap: 8 }}>
      {p.pourboireIncertain ? (
        <Button variant="secondary" style={STYLE_BOUTON_PLEIN} isDisabled={p.pourboireEnCours} onPress={p.onGarderPourboire} testID="fin-pourboire-reessayer">
          <IconesMci name="hand-coin-outline" size={18} color={premierPlan} />
          <Button.Label>{t('encaissement.reessayer')}</Button.Label>
        </Button>
      ) : (
        <View className="flex-row" style={{ gap: 10 }}>
          <Button variant="secondary" style={STYLE_BOUTON_PIED} isDisabled={p.pourboireEnCours} onPress={p.onChoisirRendre} testID="fin-rendre">
            {t('encaissement.rendre')}
          </Button>
          <Button variant="secondary" style={STYLE_BOUTON_PIED} isDisabled={p.pourboireEnCours} onPress={p.onGarderPourboire} testID="fin-pourboire">
            <IconesMci name="hand-coin-outline" size={18} color={premierPlan} />
            <Button.Label>{t('encaissement.pourboire')}</Button.Label>
          </Button>
        </View>
      )}
      {p.pourboireErreur ? (
        <Text className="text-center text-danger font-qv-sans" testID="fin-pourboire-erreur">
          {p.pourboireErreur}
        </Text>
      ) : null}
    </View>
  );
}

// Stands for the amount in a translated line, which is then drawn in figures.
const MARQUE_MONTANT = '\u0000';

/** The line's text around the amount: null where the amount goes. */
function autourDuMontant(texte: string): (string | null)[] {
  const [avant, ...apres] = texte.split(MARQUE_MONTANT);
  return [avant, null, apres.join('')].filter((m) => m !== '');
}
