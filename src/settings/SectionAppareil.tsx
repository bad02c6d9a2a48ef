/*
 * Draws the device group from its props alone and keeps no state. A null store name or address
 * falls back to the translated unknown text, while a null handler leaves the whole pairing row
 * out.
 */
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GroupeReglages, LigneReglage } from './blocs';

export interface SectionAppareilProps {
  magasin: string | null;
  /**
   * Drawn as its own Text element because LigneReglage gives a plain string no monospaced face. It
   * therefore sets the 55% width limit and the `reglages-adresse-valeur` testID itself, which
   * LigneReglage adds only to strings and numbers.
   */
  adresse: string | null;
  /** Re-pairing is offered; absent, the row is not shown. */
  onReappairer: (() => void) | null;
}

/** The paired store and register address, and the way to pair again. */
export function SectionAppareil({ magasin, adresse, onReappairer }: SectionAppareilProps) {
  const { t } = useTranslation();
  return (
    <GroupeReglages titre={t('reglages.appareil')} testID="reglages-appareil">
      <LigneReglage icone="home" libelle={t('reglages.magasin')} valeur={magasin ?? t('reglages.inconnu')} testID="reglages-magasin" />
      <LigneReglage
        icone="server"
        libelle={t('reglages.adresseCaisse')}
        valeur={
          <Text numberOfLines={1} ellipsizeMode="tail" className="text-right text-sm text-muted font-qv-mono" style={{ maxWidth: '55%' }} testID="reglages-adresse-valeur">
            {adresse ?? t('reglages.inconnu')}
          </Text>
        }
        testID="reglages-adresse"
      />
      {onReappairer ? <LigneReglage icone={{ mci: 'qrcode' }} libelle={t('reglages.reappairer')} onPress={onReappairer} testID="reglages-reappairer" /> : null}
    </GroupeReglages>
  );
}
