/*
 * Draws the order screen from one state snapshot. useCommande supplies the controller, the state
 * and the availability data; porte reduces that state to a gate, and a switch picks the view for
 * it. Most gates are full-page notices whose buttons call the controller, after which a changed
 * state leads to another gate on the next render. The main gate goes to Principal, which sets out
 * the ticket, the grid, the keys and the dialogs. No component here holds state of its own, so
 * what is open, busy or selected is read from etat.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { currentRegisterId } from '../../link/session';
import { refusPersistants, useRefusPersistants } from '../../storage/refus';
import type { EtatsDisponibilite } from '../disponibilite';
import { EcranEtat, iconeFeather, type ResumeEtat } from '../etat/EcranEtat';
import { EcranSaisie } from '../etat/EcranSaisie';
import { SqueletteCommande } from '../etat/SqueletteCommande';
import { LignesPanier } from '../lignes/LignesPanier';
import { formaterMontant } from '../lignes/montant';
import { etatToucheEnvoi, toucheTablesActive } from '../retraits/touches';
import { DialoguesSaisie } from '../saisie/DialoguesSaisie';
import { GrilleSaisie } from '../saisie/GrilleSaisie';
import { BoutonTables } from '../tables/BoutonTables';
import { DialogueTables } from '../tables/DialogueTables';
import type { ControleurCommande, DependancesCommande } from './controleur';
import { porte, type EtatCommande } from './etat';
import { messageRefusDiffere } from './messages';
import { traduire, traduireMessage, type MessageCommande } from './textes';
import { useCommande } from './useCommande';

/**
 * Built once when the module loads, so renders pass the same icon values to EcranEtat instead of
 * calling iconeFeather again.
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
 * Blank page for the two views that have nothing to say yet: the opening gate's 'vide' and the
 * table gate's 'chargement'. Both carry the same testID, so a test cannot tell them apart by it.
 */
const VIDE = () => <View className="flex-1 bg-background" testID="commande-vide" />;

/**
 * Binds the translator and the current language, so that callers turn a message into text with one
 * argument. As a hook it has to run before any early return of the component that uses it.
 */
function useTexte() {
  const { t, i18n } = useTranslation();
  return { t, texteDe: (m: MessageCommande) => traduireMessage(t, i18n.language, m) };
}

/**
 * Builds the amount and line count shown under a table's title. The figures come from the entry in
 * etat.tables, not from the cart, so they are the list's estimates. An entry with lineCount 3
 * gives lignes 3 and passes count 3 to the translation.
 */
function resumeTable(etat: EtatCommande, t: ReturnType<typeof useTranslation>['t']): ResumeEtat | undefined {
  const table = etat.table;
  // Also covers the absence of a table: undefined differs from 'existante', so null leaves here
  // too. Past this line the type is narrowed to a table that has an id to search by.
  if (table?.genre !== 'existante') return undefined;
  // Matched by id, since the label is only display text. The list may not hold the table, in which
  // case the notice is drawn without a summary.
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
  // The hooks of this component all run before the switch, whose cases return early; one moved
  // into a case would break React's rule of a constant hook order.
  const { c, etat, disponibilite } = useCommande(services);
  const { t, texteDe } = useTexte();
  const router = useRouter();
  // The gate is computed anew on each render and never stored. A controller action therefore has
  // no view to choose: it changes the state, and the matching view follows.
  const p = porte(etat);
  // The empty fallback is for the type's sake, as table may be null whatever the gate. The title
  // is shared by the notices about a table, while Consultation receives the bare label.
  const titreTable = t('commande.badgeTable', { table: etat.table?.label ?? '' });
  // One element reused by several cases. Only one case is rendered at a time, so it is never
  // mounted twice.
  const abandonner = (
    <Button variant="secondary" onPress={c.abandonnerTable}>
      {t('commande.abandonnerTable')}
    </Button>
  );
  // Takes its handler as an argument because what is tried again differs by gate: the lock, the
  // catalogue or the reading of the table.
  const reessayer = (onPress: () => void) => <Button onPress={onPress}>{t('commande.reessayer')}</Button>;

  // There is no default case. A gate kind added to porte without a case here would run past the
  // switch and the component would return undefined, so both have to be changed together.
  switch (p.genre) {
    case 'consultation':
      return <Consultation etat={etat} titre={etat.table?.label ?? ''} onAbandonner={c.abandonnerTable} />;
    case 'ouverture':
      // Taken out first, so the choice below is only between the confirmed lock, in the success
      // tone, and the opening still under way, which is marked enAttente.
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
      // The three lock failures differ by the ways out they offer. Offline can be retried or left,
      // a lost lock can only be left, and whatever remains is treated as a refusal that can be
      // retried or left.
      if (p.verrou === 'hors-ligne') {
        return (
          <EcranEtat ton="warning" icone={ICONE.nuage} surtitre={t('commande.etat.horsLigne')} titre={titreTable} texte={t('commande.verrouHorsLigne')} testID="commande-verrou-hors-ligne">
            {reessayer(c.reessayer)}
            {abandonner}
          </EcranEtat>
        );
      }
      // No retry key here: the table was taken over elsewhere, and the waiter's one way on from
      // this notice is to leave it.
      if (p.verrou === 'perdu') {
        return (
          <EcranEtat ton="danger" icone={ICONE.poste} surtitre={t('commande.etat.repriseAilleurs')} titre={titreTable} texte={t('commande.verrouPerdu')} testID="commande-verrou-perdu">
            {abandonner}
          </EcranEtat>
        );
      }
      // The controller's own message comes first, because it can tell why the lock was refused;
      // the general sentence is used when there is none.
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
          {abandonner}
        </EcranEtat>
      );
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
      // The skeleton stays until the catalogue is both unreadable and explained by a message. With
      // illisible true and message null it is still the loading view. The test also narrows
      // etat.message to a non-null value for texteDe below.
      if (!p.illisible || etat.message === null) return <SqueletteCommande message={t('commande.chargementCatalogue')} />;
      // This notice offers the settings page instead of a retry. It is pushed, not replaced, so
      // going back returns to the order screen.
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
      if (p.vue === 'illisible') {
        return (
          <EcranEtat ton="danger" icone={ICONE.fiche} surtitre={t('commande.etat.tableIllisible')} titre={titreTable} texte={t('commande.erreurTableIllisible')} testID="commande-table-illisible">
            {abandonner}
          </EcranEtat>
        );
      }
      // The remaining view is a failed reading, which can be tried again through rechargerLecture;
      // the unreadable table above offers only the way out.
      return (
        <EcranEtat ton="warning" icone={ICONE.nuage} surtitre={t('commande.etat.lectureImpossible')} titre={titreTable} texte={t('commande.erreurChargementTable')} testID="commande-lecture-impossible">
          {reessayer(c.rechargerLecture)}
          {abandonner}
        </EcranEtat>
      );
    case 'principal':
      return <Principal c={c} etat={etat} disponibilites={disponibilite.etats} />;
  }
}

/**
 * Shows a table's lines while offline, for reading only. The touch handler does nothing and no
 * selection or withdrawal handlers are passed, so the one action that reaches the controller is
 * leaving the table.
 */
function Consultation({ etat, titre, onAbandonner }: { etat: EtatCommande; titre: string; onAbandonner: () => void }) {
  const { t } = useTranslation();
  // Course levels are compared with true, so a catalogue that is still null counts as having them
  // off.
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
          suitesActives={etat.catalogue?.courseLevelsEnabled === true}
          onToucherLigne={() => undefined}
        />
      </ScrollView>
      <View className="p-4">
        <Button variant="secondary" className="w-full" onPress={onAbandonner}>
          {t('commande.abandonnerTable')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * Lists the refusals kept in storage, which are read through their own hook and are not part of
 * etat. The catalogue is needed only to word each message. Dismissing a row clears that refusal by
 * its opId, which is also the row's key.
 */
function Bandeau({ catalogue }: { catalogue: EtatCommande['catalogue'] }) {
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
}

/**
 * The main gate as far as it is built: the ticket's lines, the tables key and
 * the send key, and the dialogs they open.
 */
function Principal({ c, etat, disponibilites }: { c: ControleurCommande; etat: EtatCommande; disponibilites: EtatsDisponibilite }) {
  const { t, texteDe } = useTexte();
  const table = etat.table;
  // The send key depends on line ids rather than on a count: the cart's ids are set against those
  // already sent, together with whether a table is assigned.
  const toucheEnvoi = etatToucheEnvoi({ ligneIds: etat.panier.map((l) => l.id), dejaEnvoyeeIds: etat.dejaEnvoyeeIds, tableAssignee: table !== null });
  const tablesActive = toucheTablesActive({ tableExistante: table?.genre === 'existante', nombreLignes: etat.panier.length });

  let cle: ReactNode;
  // One slot holds either key. The mode has to be tested first, as actif and compte are read only
  // on the other branch.
  if (toucheEnvoi.mode === 'ranger') {
    cle = (
      <Button className="flex-1" variant="secondary" onPress={() => void c.ranger()} testID="touche-ranger">
        {t('commande.rangerTable')}
      </Button>
    );
  } else {
    // Blocked while a send is under way, so a second tap cannot start another. The promise is
    // dropped with void: the key waits for nothing, and progress is read from etat.envoiOccupe.
    cle = (
      <Button className="flex-1" isDisabled={!toucheEnvoi.actif || etat.envoiOccupe} onPress={() => void c.envoyer()} testID="touche-envoyer">
        {t('commande.envoyer', { count: toucheEnvoi.compte })}
      </Button>
    );
  }

  // The dialogs stay in the tree and open according to the state. The 'pave' fallback only fills
  // the prop while the tables dialog is closed. For the two confirmation dialogs, onOpenChange
  // ignores opening and hands closing to the controller; without that call the state would keep
  // isOpen true and the dialog could not be dismissed by its overlay.
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="commande-principal">
      <View className="border-b border-border px-4 py-3">
        <Text className="text-xl text-foreground font-qv-sans-bold" accessibilityRole="header">
          {table ? t('commande.badgeTable', { table: table.label }) : t('commande.titreSansTable')}
        </Text>
      </View>
      <Bandeau catalogue={etat.catalogue} />
      {etat.message ? (
        <Text className="px-4 pt-2 text-sm text-danger font-qv-sans" testID="commande-message">
          {texteDe(etat.message)}
        </Text>
      ) : null}
      <EcranSaisie
        ticket={
          <ScrollView className="flex-1" contentContainerStyle={{ padding: 16 }}>
            <LignesPanier
              lignes={etat.panier}
              dejaEnvoyeeIds={etat.dejaEnvoyeeIds}
              suitesActives={etat.catalogue?.courseLevelsEnabled === true}
              selectionId={etat.saisie.selectionId}
              onSelectionnerLigne={c.saisie.selectionnerLigne}
              onToucherLigne={c.saisie.toucherLigne}
              retraits={etat.retraits}
              onReactiver={c.saisie.reactiverRetrait}
            />
          </ScrollView>
        }
        grille={<GrilleSaisie etat={etat} saisie={c.saisie} disponibilites={disponibilites} />}
        actions={
          <View className="flex-row items-center gap-3 border-t border-border p-3">
            <BoutonTables
              nombreTablesOuvertes={etat.tables.length}
              actif={tablesActive}
              onAppuiCourt={() => c.ouvrirTables('pave')}
              onAppuiLong={() => c.ouvrirTables('grille')}
            />
            {cle}
          </View>
        }
      />

      <DialoguesSaisie etat={etat} saisie={c.saisie} disponibilites={disponibilites} />

      <DialogueTables
        visible={etat.dialogueTables !== null}
        vueInitiale={etat.dialogueTables ?? 'pave'}
        tables={etat.tables}
        chargementTables={etat.listeChargement}
        erreurTables={etat.listeErreur ? traduire(t, etat.listeErreur) : null}
        caisseCourante={currentRegisterId()}
        luesA={etat.listeLueA}
        mode={etat.modeTables}
        onFermer={c.fermerTables}
        onChoisirNumero={c.resoudreTable}
        onChoisirTable={(o) => c.resoudreTable({ genre: 'reprendre', table: o })}
      />

      <Dialog isOpen={etat.libellePris !== null} onOpenChange={(ouvert) => (ouvert ? undefined : c.fermerLibellePris())}>
        <Dialog.Portal>
          <Dialog.Overlay />
          <Dialog.Content className="w-full max-w-md self-center" testID="dialogue-libelle-pris">
            <Dialog.Title className="font-qv-sans-semibold">{t('commande.libellePrisTitre')}</Dialog.Title>
            <Dialog.Description className="mt-2 text-muted font-qv-sans">
              {t('commande.libellePrisTexte', { table: etat.libellePris?.tableLabel ?? '' })}
            </Dialog.Description>
            <View className="mt-4 gap-2">
              <Button isDisabled={etat.envoiOccupe} onPress={() => void c.reprendreTable()}>
                {t('commande.reprendreTable')}
              </Button>
              <Button variant="secondary" onPress={c.choisirAutreNom}>
                {t('commande.choisirAutreNom')}
              </Button>
            </View>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog>

      <Dialog isOpen={etat.changementAConfirmer !== null} onOpenChange={(ouvert) => (ouvert ? undefined : c.annulerChangement())}>
        <Dialog.Portal>
          <Dialog.Overlay />
          <Dialog.Content className="w-full max-w-md self-center" testID="dialogue-changer-table">
            <Dialog.Title className="font-qv-sans-semibold">{t('commande.changerTable')}</Dialog.Title>
            <Dialog.Description className="mt-2 text-muted font-qv-sans">{t('commande.changerTableTexteRetrait')}</Dialog.Description>
            <View className="mt-4 gap-2">
              <Button variant="danger" onPress={c.confirmerChangement}>
                {t('commande.changerTable')}
              </Button>
              <Button variant="secondary" onPress={c.annulerChangement}>
                {t('common.annuler')}
              </Button>
            </View>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog>
    </SafeAreaView>
  );
}
