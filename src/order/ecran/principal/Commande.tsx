/*
 * Chooses which screen the waiter sees. The state from useCommande goes through porte, and the
 * resulting gate selects a status screen, a skeleton, a read-only ticket or the main order screen.
 * Status screens offer a retry, a way to give up the table, or both where the gate allows it, each
 * wired to a controller method. The main screen is reached only when porte returns its 'principal'
 * gate.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { EcranEtat, iconeFeather, type ResumeEtat } from '../statut/EcranEtat';
import { SqueletteCommande } from '../statut/SqueletteCommande';
import { LignesPanier } from '../lignes/LignesPanier';
import { formaterMontant } from '../lignes/montant';
import type { DependancesCommande } from './controleur';
import { porte, type EtatCommande } from './etat';
import { useCommande } from './useCommande';
import { EcranPrincipal } from './EcranPrincipal';
import { useTexte } from './useTexte';

/**
 * Made once when the module loads, so each render passes the same icon values.
 */
const ICONE = {
  verrou: iconeFeather('lock'),
  ouvert: iconeFeather('unlock'),
  nuage: iconeFeather('cloud-off'),
  poste: iconeFeather('smartphone'),
  paquet: iconeFeather('package'),
  fiche: iconeFeather('clipboard'),
};

/**
 * A plain background without any message, used by the two gates whose view is still blank: an
 * opening not yet worth announcing and a table being loaded.
 */
const VIDE = () => <View className="flex-1 bg-background" testID="commande-vide" />;

/**
 * The figures come from the list of open tables, not from the cart. A table that is not an
 * existing one, or that is absent from that list, gives undefined, and the status screen is then
 * given no summary.
 */
function resumeTable(etat: EtatCommande, t: ReturnType<typeof useTranslation>['t']): ResumeEtat | undefined {
  const table = etat.table;
  if (table?.genre !== 'existante') return undefined;
  const ouverte = etat.tables.find((o) => o.id === table.id);
  if (!ouverte) return undefined;
  return {
    montant: formaterMontant(ouverte.totalEstimateAmount, ouverte.totalEstimateCurrency),
    libelleMontant: t('commande.etat.total'),
    lignes: ouverte.lineCount,
    libelleLignes: t('commande.etat.lignes', { count: ouverte.lineCount }),
  };
}

/** The order screen: the first render gate that applies decides what the waiter sees. */
export function Commande({ services }: { services?: DependancesCommande } = {}) {
  const { c, etat, liaison, disponibilite, session } = useCommande(services);
  const { t, texteDe } = useTexte();
  const router = useRouter();
  // Worked out again from the state on each render. The hooks all stand above the switch, so they
  // run whichever gate applies; a hook placed inside a case would break their order.
  const p = porte(etat);
  const libelleTable = etat.table?.label ?? '';
  const titreTable = useMemo(() => t('commande.badgeTable', { table: libelleTable }), [t, libelleTable]);
  // Made only by the gates that show it: the main screen draws on every tap.
  const abandonner = () => (
    <Button variant="secondary" onPress={c.abandonnerTable}>
      {t('commande.abandonnerTable')}
    </Button>
  );
  // Takes its action as an argument because the gates retry different things: the lock, the
  // catalogue or the reading of the table.
  const reessayer = (onPress: () => void) => <Button onPress={onPress}>{t('commande.reessayer')}</Button>;

  switch (p.genre) {
    // Shows the ticket without letting it be changed. The title is the bare table label, not the
    // badge text used by the status screens.
    case 'consultation':
      return <Consultation etat={etat} titre={etat.table?.label ?? ''} onReessayer={c.reessayer} onAbandonner={c.abandonnerTable} />;
    // Three views: blank, the confirmation that the table is locked, and otherwise the opening
    // still in progress, marked with enAttente. None of them offers a button.
    case 'ouverture':
      if (p.vue === 'vide') return <VIDE />;
      return p.vue === 'confirmation' ? (
        <EcranEtat
          ton="success"
          icone={ICONE.verrou}
          surtitre={t('commande.etat.tableVerrouillee')}
          titre={titreTable}
          resume={resumeTable(etat, t)}
          texte={t('commande.etat.ouverture')}
          testID="commande-verrouillee"
        />
      ) : (
        <EcranEtat ton="accent" icone={ICONE.verrou} surtitre={t('commande.etat.ouvertureTable')} titre={titreTable} resume={resumeTable(etat, t)} enAttente testID="commande-ouverture" />
      );
    case 'verrou':
      // Offline, the waiter can try again or give up the table.
      if (p.verrou === 'hors-ligne') {
        return (
          <EcranEtat ton="warning" icone={ICONE.nuage} surtitre={t('commande.etat.horsLigne')} titre={titreTable} texte={t('commande.verrouHorsLigne')} testID="commande-verrou-hors-ligne">
            {reessayer(c.reessayer)}
            {abandonner()}
          </EcranEtat>
        );
      }
      // A lost lock offers no retry: giving up the table is the one action here.
      if (p.verrou === 'perdu') {
        return (
          <EcranEtat ton="danger" icone={ICONE.poste} surtitre={t('commande.etat.repriseAilleurs')} titre={titreTable} texte={t('commande.verrouPerdu')} testID="commande-verrou-perdu">
            {abandonner()}
          </EcranEtat>
        );
      }
      // What remains is a refused lock. The message held in the state is shown when there is one,
      // otherwise a general text.
      return (
        <EcranEtat
          ton="warning"
          icone={ICONE.ouvert}
          surtitre={t('commande.etat.verrouRefuse')}
          titre={titreTable}
          texte={etat.message ? texteDe(etat.message) : t('commande.verrouRefuse')}
          testID="commande-verrou-refuse"
        >
          {reessayer(c.reessayer)}
          {abandonner()}
        </EcranEtat>
      );
    // Only the catalogue can be reloaded here; no button gives up the table.
    case 'grille-libre':
      return (
        <EcranEtat
          ton="warning"
          icone={ICONE.paquet}
          surtitre={t('commande.etat.grilleLibre')}
          titre={t('commande.etat.grilleLibreTitre')}
          texte={t('commande.etat.grilleLibreTexte')}
          testID="commande-grille-libre"
        >
          {reessayer(c.reessayerCatalogue)}
        </EcranEtat>
      );
    case 'sans-catalogue':
      // The skeleton stays until the catalogue is both marked unreadable and accompanied by a
      // message. The null check also lets texteDe below take the message without another test.
      if (!p.illisible || etat.message === null) return <SqueletteCommande message={t('commande.chargementCatalogue')} />;
      return (
        <EcranEtat
          ton="danger"
          icone={ICONE.paquet}
          surtitre={t('commande.etat.catalogueIllisible')}
          titre={t('commande.etat.catalogueIllisibleTitre')}
          texte={texteDe(etat.message)}
          testID="commande-catalogue-illisible"
        >
          <Button onPress={() => router.push({ pathname: '/reglages', params: { origine: 'caisse' } })}>{t('commande.etat.ouvrirReglages')}</Button>
        </EcranEtat>
      );
    case 'table':
      if (p.vue === 'chargement') return <VIDE />;
      // An unreadable table gets no retry button, unlike the failed reading below.
      if (p.vue === 'illisible') {
        return (
          <EcranEtat
            ton="danger"
            icone={ICONE.fiche}
            surtitre={t('commande.etat.tableIllisible')}
            titre={titreTable}
            texte={t('commande.erreurTableIllisible')}
            testID="commande-table-illisible"
          >
            {abandonner()}
          </EcranEtat>
        );
      }
      // The remaining view is a reading that failed. Its retry calls rechargerLecture, which is
      // separate from the reessayer used by the lock gates.
      return (
        <EcranEtat
          ton="warning"
          icone={ICONE.nuage}
          surtitre={t('commande.etat.lectureImpossible')}
          titre={titreTable}
          texte={t('commande.erreurChargementTable')}
          testID="commande-lecture-impossible"
        >
          {reessayer(c.rechargerLecture)}
          {abandonner()}
        </EcranEtat>
      );
    // The one gate that hands the controller itself down, together with the link, the session and
    // the availability states.
    case 'principal':
      return <EcranPrincipal c={c} liaison={liaison} session={session} disponibilites={disponibilite.etats} />;
  }
}

function Consultation({ etat, titre, onReessayer, onAbandonner }: { etat: EtatCommande; titre: string; onReessayer: () => void; onAbandonner: () => void }) {
  const { t } = useTranslation();
  // Lines keep their sent and waiting marks, but without onSelectionnerLigne the rows cannot be
  // pressed. onToucherLigne is a required prop, so it gets a function that does nothing. A missing
  // catalogue counts as courses off, which leaves the lines in cart order without tags.
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="commande-consultation">
      <View className="gap-2 px-4 pt-4">
        <Text className="text-2xl text-foreground font-qv-sans-bold" accessibilityRole="header">
          {titre}
        </Text>
        <Text className="rounded-xl bg-warning/15 p-3 text-sm text-foreground font-qv-sans">{t('commande.consultationHorsLigne')}</Text>
      </View>
      <ScrollView className="flex-1" contentContainerStyle={{ padding: 16 }}>
        <LignesPanier
          lignes={etat.panier}
          dejaEnvoyeeIds={etat.dejaEnvoyeeIds}
          enAttenteIds={etat.enAttenteIds}
          suitesActives={etat.catalogue?.courseLevelsEnabled === true}
          onToucherLigne={() => undefined}
        />
      </ScrollView>
      <View className="gap-2 p-4">
        <Button className="w-full" onPress={onReessayer}>
          {t('commande.reessayer')}
        </Button>
        <Button variant="secondary" className="w-full" onPress={onAbandonner}>
          {t('commande.abandonnerTable')}
        </Button>
      </View>
    </SafeAreaView>
  );
}
