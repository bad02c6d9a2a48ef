import { memo, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import Feather from '@expo/vector-icons/Feather';
import { useCouleurTheme } from '@/shell/couleurs';
import type { EtatLiaison } from '@/link/liaison';
import { refusPersistants, useRefusPersistants } from '@/storage/refus';
import type { EtatsDisponibilite } from '../../disponibilite';
import { EcranSaisie } from '../statut/EcranSaisie';
import { useFormat } from '../statut/format';
import { GrilleSaisie } from '../saisie/GrilleSaisie';
import { deriverAffichage, type SessionAffichee } from './affichage';
import { ClavierCommande } from './ClavierCommande';
import type { ControleurCommande } from './controleur';
import { DialoguesCommande } from './DialoguesCommande';
import type { EtatCommande } from './etat';
import { messageRefusDiffere } from './messages';
import { QuestionsCommande } from './QuestionsCommande';
import { useRevelation } from './revelation';
import { TicketCommande } from './TicketCommande';
import { useTexte } from './useTexte';

const Bandeau = memo(function Bandeau({ catalogue }: { catalogue: EtatCommande['catalogue'] }) {
  const refus = useRefusPersistants();
  const { t, texteDe } = useTexte();
  if (refus.length === 0) return null;
  return (
    <View className="mx-4 mt-2 gap-2 rounded-2xl bg-danger-soft p-3" testID="bandeau-refus">
      <Text className="text-danger-soft-foreground font-qv-sans-semibold">{t('tables.refusTitre')}</Text>
      {refus.map((r) => (
        <View key={r.opId} className="flex-row items-center gap-2">
          <Text className="flex-1 text-sm text-danger-soft-foreground font-qv-sans">{texteDe(messageRefusDiffere(r, catalogue))}</Text>
          <Button size="sm" variant="ghost" onPress={() => refusPersistants.effacer(r.opId)}>
            {t('tables.refusIgnorer')}
          </Button>
        </View>
      ))}
    </View>
  );
});

/** On a phone the ticket can take the whole height; the grid comes back with the same key. */
function Bascule({ etendu, onBasculer }: { etendu: boolean; onBasculer: () => void }) {
  const { t } = useTexte();
  const muet = useCouleurTheme('muted');
  return (
    <Pressable accessibilityRole="button" onPress={onBasculer} className="flex-row items-center justify-center gap-2 bg-surface-secondary py-2" testID="bascule-ticket">
      <Feather name={etendu ? 'minimize-2' : 'maximize-2'} size={16} color={muet} />
      <Text className="text-sm text-muted font-qv-sans-medium">{etendu ? t('commande.reduireTicket') : t('commande.agrandirTicket')}</Text>
    </Pressable>
  );
}

export interface EcranPrincipalProps {
  c: ControleurCommande;
  etat: EtatCommande;
  liaison: EtatLiaison;
  session: SessionAffichee;
  disponibilites: EtatsDisponibilite;
}

/** What the waiter sees once every gate has passed: header, ticket, grid, keys and the screen's dialogs. */
export function EcranPrincipal({ c, etat, liaison, session, disponibilites }: EcranPrincipalProps) {
  const format = useFormat();
  const [etendu, setEtendu] = useState(false);
  const revelation = useRevelation(etat.panier);
  const vue = deriverAffichage(etat, { permissions: session.permissions, retraitAEnregistrer: c.retraitAEnregistrer(), horsLigne: liaison.etat === 'hors-ligne' });

  const ticket = <TicketCommande c={c} etat={etat} vue={vue} revelation={revelation} nomUtilisateur={session.nomUtilisateur} />;
  const grille = <GrilleSaisie catalogue={etat.catalogue} panier={etat.panier} pileEcrans={etat.pileEcrans} saisie={c.saisie} disponibilites={disponibilites} />;
  const touches = <ClavierCommande c={c} etat={etat} vue={vue} />;
  const bascule: ReactNode = format === 'telephone' ? <Bascule etendu={etendu} onBasculer={() => setEtendu((x) => !x)} /> : null;

  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="commande-principal">
      <Bandeau catalogue={etat.catalogue} />
      <EcranSaisie ticket={ticket} grille={grille} actions={touches} etendu={format === 'telephone' && etendu} bascule={bascule} />
      <DialoguesCommande c={c} etat={etat} vue={vue} caisse={session.caisse} disponibilites={disponibilites} />
      <QuestionsCommande c={c} etat={etat} perdues={vue.perdues} />
    </SafeAreaView>
  );
}
