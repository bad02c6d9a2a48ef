/*
 * Turns the state it is handed into five status rows, the last of which starts a sync. The link's
 * tone, dot and text key arrive ready in `lien`, and the sync's detail text is looked up from
 * `phase`. It stores nothing and starts no reads of its own, so the rows are as fresh as the
 * parent's last render.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GroupeReglages, LigneReglage } from './blocs';
import { cleDetailSync, formaterGeneration, type LigneLiaison, type PhaseSync } from './sections';

export interface SectionEtatProps {
  /** The register's label or id, null when none is known. */
  caisse: string | null;
  /**
   * When the catalogue was generated, as an ISO string; null or empty shows the "never" text
   * instead of a date.
   */
  genereA: string | null;
  /**
   * A null `point` draws no dot, and a null `minutesDetail` no detail line. The latter is tested
   * against null, not for truth, so a 0 would still be shown.
   */
  lien: LigneLiaison;
  /** Operations waiting in the outbox. */
  enAttente: number;
  /**
   * 'en-cours' changes the label and disables the row, so a second press cannot start another
   * sync.
   */
  phase: PhaseSync;
  onSynchroniser: () => void;
}

/** The session's status: register, catalogue date, link, outbox, and the manual sync. */
export function SectionEtat({ caisse, genereA, lien, enAttente, phase, onSynchroniser }: SectionEtatProps) {
  const { t, i18n } = useTranslation();
  // In i18next 'cimode' makes `t` return keys and names no real locale, so it must not reach the
  // date formatter; an empty language becomes undefined too.
  const langue = i18n?.language && i18n.language !== 'cimode' ? i18n.language : undefined;
  // Null while idle or running, so a detail line appears only once a sync has ended.
  const detailSync = cleDetailSync(phase);
  // A single waiting operation is enough to turn both the icon and the count pill to the warning
  // tone.
  const attente = enAttente > 0;
  return (
    <GroupeReglages titre={t('reglages.etat')} testID="reglages-etat">
      <LigneReglage icone="monitor" libelle={t('etat.caisse')} valeur={caisse ?? t('etat.caisseInconnue')} testID="etat-caisse" />
      <LigneReglage icone="book-open" libelle={t('etat.catalogue')} valeur={genereA ? formaterGeneration(genereA, langue) : t('etat.catalogueJamais')} testID="etat-catalogue" />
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
        ton={attente ? 'alerte' : 'accent'}
        libelle={t('etat.file')}
        valeur={
          <View className={`min-w-7 items-center rounded-full px-2 py-0.5 ${attente ? 'bg-warning-soft' : 'bg-surface-secondary'}`}>
            <Text className={`text-sm font-qv-mono-medium ${attente ? 'text-warning-soft-foreground' : 'text-muted'}`} testID="etat-file-valeur">
              {enAttente}
            </Text>
          </View>
        }
        testID="etat-file"
      />
      <LigneReglage
        icone="refresh-cw"
        libelle={phase === 'en-cours' ? t('etat.synchronisation') : t('etat.synchroniser')}
        detail={detailSync ? t(detailSync) : null}
        onPress={onSynchroniser}
        isDisabled={phase === 'en-cours'}
        testID="etat-synchroniser"
      />
    </GroupeReglages>
  );
}
