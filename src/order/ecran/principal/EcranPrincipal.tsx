/*
 * Assembles the order screen from branches that subscribe to the store separately, so that a state
 * change redraws the branches it concerns. The screen builds one memoised reader, `lireVue`, from
 * the permissions and the link state, and passes it down; the branches call it on the state they
 * have just read and so share one derived view. Dialogs and questions are split in two: an outer
 * part watches whether something is open, and an inner part, mounted only then, follows the whole
 * state. The ticket's expansion and the tables sort are local React state, outside the store.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import Feather from '@expo/vector-icons/Feather';
import { useCouleurTheme } from '@/shell/couleurs';
import type { EtatLiaison } from '@/link/liaison';
import { useMagasin } from '@/shell/magasin';
import { refusPersistants, useRefusPersistants } from '@/storage/refus';
import type { EtatsDisponibilite } from '../../disponibilite';
import { EcranSaisie } from '../statut/EcranSaisie';
import { useFormat } from '../statut/format';
import { GrilleSaisie } from '../saisie/GrilleSaisie';
import type { TriTables } from '../tables/regles';
import type { Affichage, SessionAffichee } from './affichage';
import { ClavierCommande } from './ClavierCommande';
import type { ControleurCommande } from './controleur';
import { DialoguesCommande } from './DialoguesCommande';
import type { EtatCommande } from './etat';
import { messageRefusDiffere } from './messages';
import { QuestionsCommande } from './QuestionsCommande';
import { TicketCommande } from './TicketCommande';
import { useTexte } from './useTexte';
import { memoriserAffichage, uneQuestionOuverte, unDialogueOuvert } from './vue-courante';

/**
 * Takes the catalogue as a prop because the message for a refusal is worded from it; with `memo`,
 * a tap that leaves the catalogue alone does not redraw the banner.
 */
const Bandeau = memo(function Bandeau({ catalogue }: { catalogue: EtatCommande['catalogue'] }) {
  // The refusals have their own subscription, apart from the order store, so erasing one by its
  // `opId` redraws this banner without passing through the controller.
  const refus = useRefusPersistants();
  const { t, texteDe } = useTexte();
  // Must stay below the hooks: React needs the same hooks on every draw, whether the list is empty
  // or not.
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
  // The icon takes its colour as a value, while the text beside it gets the same tone from a
  // class.
  const muet = useCouleurTheme('muted');
  return (
    <Pressable accessibilityRole="button" onPress={onBasculer} className="flex-row items-center justify-center gap-2 bg-surface-secondary py-2" testID="bascule-ticket">
      <Feather name={etendu ? 'minimize-2' : 'maximize-2'} size={16} color={muet} />
      <Text className="text-sm text-muted font-qv-sans-medium">{etendu ? t('commande.reduireTicket') : t('commande.agrandirTicket')}</Text>
    </Pressable>
  );
}

/**
 * `liaison` and `session` are taken apart in the screen; the branches receive the derived reader
 * or single fields, not these objects.
 */
export interface EcranPrincipalProps {
  c: ControleurCommande;
  liaison: EtatLiaison;
  session: SessionAffichee;
  disponibilites: EtatsDisponibilite;
}

/**
 * Maps a state to its derived view. Its identity matters as much as its result, since it is a prop
 * of the branches and a dependency of a selector.
 */
type LireVue = (etat: EtatCommande) => Affichage;

/**
 * The selectors live at module level so that they keep one identity across draws. Each returns a
 * reference already in the state; building a new object here would look like a change every time.
 */
const catalogueDe = (e: EtatCommande) => e.catalogue;
const pileDe = (e: EtatCommande) => e.pileEcrans;
const panierDe = (e: EtatCommande) => e.panier;

/*
 * Each part below follows the store itself, for what it shows: a tap draws
 * the ticket and the keys again, and the frame, the grid's tiles and the
 * closed dialogs not at all.
 */

function BrancheClavier({ c, lireVue }: { c: ControleurCommande; lireVue: LireVue }) {
  // No selector: the keys follow the whole state, and the view is read from that same state so
  // that the two props cannot disagree.
  const etat = useMagasin(c);
  return <ClavierCommande c={c} etat={etat} vue={lireVue(etat)} />;
}

function BrancheGrille({ c, disponibilites }: { c: ControleurCommande; disponibilites: EtatsDisponibilite }) {
  // Three narrow subscriptions instead of one to the whole state: opening a dialog, for instance,
  // changes none of these references and leaves the grid alone.
  const catalogue = useMagasin(c, catalogueDe);
  const pileEcrans = useMagasin(c, pileDe);
  // The grid keeps its draw while the ticket holds the same articles (a raised quantity).
  const panier = useMagasin(c, panierDe);
  return <GrilleSaisie catalogue={catalogue} panier={panier} pileEcrans={pileEcrans} saisie={c.saisie} disponibilites={disponibilites} />;
}

interface DialoguesProps {
  c: ControleurCommande;
  lireVue: LireVue;
  caisse: string | null;
  disponibilites: EtatsDisponibilite;
}

/**
 * Stays mounted while the dialogs come and go, which is why the sort is kept here and not in
 * `DialoguesOuverts`, where closing would reset it to 'numero'.
 */
function BrancheDialogues(props: DialoguesProps) {
  const { c, lireVue } = props;
  // Mounted only while a dialog is open; the tables sheet's sort outlives each opening.
  const [triTables, setTriTables] = useState<TriTables>('numero');
  // The selector answers yes or no, so state changes while everything is closed give the same
  // false and draw nothing. It depends on `lireVue` because some dialogs open on derived values:
  // when permissions or the link change, the question has to be asked again with the new reader.
  const ouvert = useMagasin(
    c,
    useCallback((e: EtatCommande) => unDialogueOuvert(e, lireVue(e)), [lireVue]),
  );
  return ouvert ? <DialoguesOuverts {...props} triTables={triTables} onTrierTables={setTriTables} /> : null;
}

/**
 * A separate component because a hook cannot be called conditionally: the subscription to the
 * whole state starts when this mounts and ends when it unmounts.
 */
function DialoguesOuverts({ c, lireVue, caisse, disponibilites, triTables, onTrierTables }: DialoguesProps & { triTables: TriTables; onTrierTables: (tri: TriTables) => void }) {
  const etat = useMagasin(c);
  return <DialoguesCommande c={c} etat={etat} vue={lireVue(etat)} caisse={caisse} disponibilites={disponibilites} triTables={triTables} onTrierTables={onTrierTables} />;
}

function BrancheQuestions({ c, lireVue }: { c: ControleurCommande; lireVue: LireVue }) {
  // Needs the state alone, not the derived view, so the module's function serves directly as a
  // selector.
  const ouverte = useMagasin(c, uneQuestionOuverte);
  return ouverte ? <QuestionsOuvertes c={c} lireVue={lireVue} /> : null;
}

/**
 * Follows the whole state while a question is open, by the same split as the dialogs. `perdues` is
 * the one derived value passed on.
 */
function QuestionsOuvertes({ c, lireVue }: { c: ControleurCommande; lireVue: LireVue }) {
  const etat = useMagasin(c);
  return <QuestionsCommande c={c} etat={etat} perdues={lireVue(etat).perdues} />;
}

/** What the waiter sees once every gate has passed: header, ticket, grid, keys and the screen's dialogs. */
export const EcranPrincipal = memo(function EcranPrincipal({ c, liaison, session, disponibilites }: EcranPrincipalProps) {
  const format = useFormat();
  // Kept even when the format is no longer 'telephone', where it is ignored: a ticket expanded on
  // a phone format shows normally in another format and is expanded again on return.
  const [etendu, setEtendu] = useState(false);
  const catalogue = useMagasin(c, catalogueDe);
  // `memoriserAffichage` is passed uncalled, as the initial-state function, so React runs it at
  // mount and keeps the reader it returns. Calling it on each draw would throw the memory away.
  const memoire = useState(memoriserAffichage)[0];
  // Reduced to a boolean before it reaches `lireVue`: a new `liaison` object with the same `etat`
  // then changes nothing further down.
  const horsLigne = liaison.etat === 'hors-ligne';
  const { permissions, nomUtilisateur, caisse } = session;
  // Gets a new identity when the permissions or the offline flag change, and that is what makes
  // memoised children read the view again although the store has not moved.
  const lireVue = useCallback((e: EtatCommande) => memoire(e, permissions, horsLigne), [memoire, permissions, horsLigne]);

  const ticket = <TicketCommande c={c} lireVue={lireVue} nomUtilisateur={nomUtilisateur} />;
  const grille = <BrancheGrille c={c} disponibilites={disponibilites} />;
  const touches = <BrancheClavier c={c} lireVue={lireVue} />;
  // The updater form flips the latest value, so two quick presses cancel out even if no draw came
  // between them.
  const bascule: ReactNode = format === 'telephone' ? <Bascule etendu={etendu} onBasculer={() => setEtendu((x) => !x)} /> : null;

  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="commande-principal">
      <Bandeau catalogue={catalogue} />
      <EcranSaisie ticket={ticket} grille={grille} actions={touches} etendu={format === 'telephone' && etendu} bascule={bascule} />
      <BrancheDialogues c={c} lireVue={lireVue} caisse={caisse} disponibilites={disponibilites} />
      <BrancheQuestions c={c} lireVue={lireVue} />
    </SafeAreaView>
  );
});
