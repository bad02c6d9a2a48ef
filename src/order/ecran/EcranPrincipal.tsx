/*
 * Lays out the working order screen: refusals banner, ticket, entry grid, keys and dialogs.
 * EcranPrincipal derives what it shows from etat on each render and sends taps to the controller,
 * whose new state comes back as props; it keeps only the ticket's expansion and the tables' sort
 * for itself. Values and handlers meant for the header and the keys go through useMemeContenu and
 * useRappelStable, so that an unrelated change leaves their props alone. useRevelation joins the
 * line list to the scroll view: one reports row positions, the other its window, and a changed
 * cart makes the ticket scroll to the line concerned.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { DialogueChoix } from '../../shell/widgets/DialogueChoix';
import { useCouleurTheme } from '../../shell/couleurs';
import { useToast } from 'heroui-native/toast';
import Feather from '@expo/vector-icons/Feather';
import { currentRegisterId, currentUserName, currentUserPermissions } from '../../link/session';
import type { EtatLiaison } from '../../link/liaison';
import { refusPersistants, useRefusPersistants } from '../../storage/refus';
import { DialogueEchecNote, DialogueFusion, DialogueVider } from '../actions/DialoguesTicket';
import { apresRemiseTicket, lignesEnvoyees, texteErreurTables } from '../actions/etat';
import { actionsTicket } from '../dialogues/actions-ticket';
import { DialogueActionsTicket } from '../dialogues/DialogueActionsTicket';
import { DialogueMotCuisine } from '../dialogues/DialogueMotCuisine';
import { DialogueRemise } from '../dialogues/DialogueRemise';
import type { EtatsDisponibilite } from '../disponibilite';
import { appuiEncaisser, boutonEncaisser, cheminEncaissement } from '../encaisser/encaisser';
import { EcranSaisie } from '../etat/EcranSaisie';
import { useFormat } from '../etat/format';
import { LignesPanier, type MesureLignes } from '../lignes/LignesPanier';
import { formaterMontant } from '../lignes/montant';
import { montantRemise, total, type Panier } from '../panier';
import { PERMISSION_REMISE, cibleLigne, cibleTicket, libelleRemise } from '../remises/remises';
import { decalagePourVoir, ligneAViser, type FenetreDefilement, type PositionLigne } from '../retraits/defilement';
import { etatToucheEnvoi, toucheTablesActive } from '../retraits/touches';
import { DialoguesSaisie } from '../saisie/DialoguesSaisie';
import { GrilleSaisie } from '../saisie/GrilleSaisie';
import { BarreSuites, useLibelleSuite } from '../suites/BarreSuites';
import { etatBarreSuites, prochaineSuiteAAppeler } from '../suites/suites';
import { DialogueTables } from '../tables/DialogueTables';
import type { TriTables } from '../tables/regles';
import type { ControleurCommande } from './controleur';
import { lignesNonEnvoyees, type EtatCommande } from './etat';
import { messageRefusDiffere } from './messages';
import { derniereDeTable, tablesNouvellesEnAttente } from './attente';
import { EnTeteTicket } from './EnTeteTicket';
import { traduire, traduireMessage, type MessageCommande } from './textes';
import { TouchesCommande } from './TouchesCommande';
import { useMemeContenu, useRappelStable } from './stables';
import { dialogueSaisieOuvert } from '../saisie/etat';

/**
 * Pairs t with texteDe, which words a message in the current language. texteDe is a new function
 * at each call, so it would defeat a memoized child that received it; the header is given the
 * finished string instead.
 */
export function useTexte() {
  const { t, i18n } = useTranslation();
  return { t, texteDe: (m: MessageCommande) => traduireMessage(t, i18n.language, m) };
}

/**
 * With memo, the catalogue is the only prop compared, so a change in the cart or the selection
 * does not redraw the banner. Its own hooks can still do so.
 */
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

/** Keeps a changed line in view: its position once the list reports it, against the scroll window. */
function useRevelation(panier: Panier) {
  // The bookkeeping is held in refs because scroll and layout events write to it often, and none
  // of these values is drawn. Writing them must not cause a render.
  const vue = useRef<ScrollView>(null);
  const liste = useRef<MesureLignes>(null);
  // Last reported top and height of each row, by line id.
  const positions = useRef(new Map<string, PositionLigne>());
  // Scroll offset and visible height. Both are 0 until the scroll view reports its layout.
  const fenetre = useRef<FenetreDefilement>({ decalage: 0, hauteur: 0 });
  // Id of the line waiting to be shown, or null when nothing waits. The effect below sets it, and
  // verifier clears it once a position is known.
  const aReveler = useRef<string | null>(null);
  const precedent = useRef(panier);
  // Bumped by each new line to reveal: a measure that comes back after it is dropped.
  const tour = useRef(0);

  // Called from two sides: by the effect when the cart changes, and by onPosition when a row
  // reports its layout. A line already laid out is handled at once by the effect; a new one has no
  // position yet, so the call made by its first layout report does the work.
  const verifier = useCallback(() => {
    const id = aReveler.current;
    if (id === null) return;
    const position = positions.current.get(id);
    // The id stays pending on this path, which is what lets the next position report try again.
    if (position === undefined) return;
    // Cleared before scrolling, so later layout reports do not scroll to the same line again after
    // the waiter has moved the ticket by hand.
    aReveler.current = null;
    // Kept as a copy for the callback. If a measure starts at 4 and another line raises the
    // counter to 5 before it returns, viser sees 4 against 5 and leaves the scroll to the newer
    // line.
    const ceTour = tour.current;
    const viser = (p: PositionLigne) => {
      if (ceTour !== tour.current) return;
      // The window is read now rather than when the measure began, so any scrolling in between is
      // counted. A null result means no scroll is made.
      const y = decalagePourVoir(p, fenetre.current);
      if (y !== null) vue.current?.scrollTo({ y, animated: true });
    };
    // In the browser a row reports its layout only when its size changes, not
    // when a line inserted above moves it: the stored top may be stale, so the
    // row is measured as it stands now. Native layout reports moves too.
    if (Platform.OS === 'web' && liste.current?.mesurerLigne(id, (y, hauteur) => viser({ y, hauteur }))) return;
    // Reached on native, and on the web when the list is not mounted or did not take up the
    // measure. The stored position is then the best one available.
    viser(position);
  }, []);

  useEffect(() => {
    // On the first run both sides are the same cart, so opening a ticket does not scroll it. The
    // comparison is by reference: a cart changed in place would go unnoticed.
    if (precedent.current === panier) return;
    const change = ligneAViser(precedent.current, panier);
    // Updated before the null test, so a change that calls for no scroll is still taken in and is
    // not compared again with the next one.
    precedent.current = panier;
    if (change === null) return;
    // Has to come before verifier, which copies the counter: raised afterwards, it would make the
    // new line's own measure look out of date.
    tour.current += 1;
    aReveler.current = change;
    verifier();
  }, [panier, verifier]);

  // The object is new on each render, but the functions in it keep their identity, as verifier has
  // no dependencies. Pass its members on to children, not the object itself.
  return {
    vue,
    liste,
    onPosition: useCallback(
      (id: string, y: number, hauteur: number) => {
        // Stored for every row that reports, not only the awaited one, so that a later change to a
        // row already on screen can be shown without waiting for a layout.
        positions.current.set(id, { y, hauteur });
        verifier();
      },
      [verifier],
    ),
    onScroll: useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Scroll events know only the offset and layout events only the height, so each copies the
      // other half. From a height of 600, a scroll to 120 gives an offset of 120 with the height
      // still 600.
      fenetre.current = { ...fenetre.current, decalage: e.nativeEvent.contentOffset.y };
    }, []),
    onLayout: useCallback((hauteur: number) => {
      fenetre.current = { ...fenetre.current, hauteur };
    }, []),
  };
}

/**
 * What the parent supplies on each render. The link state serves one purpose here, disabling the
 * course call key while offline.
 */
export interface EcranPrincipalProps {
  c: ControleurCommande;
  etat: EtatCommande;
  liaison: EtatLiaison;
  disponibilites: EtatsDisponibilite;
}

/** What the waiter sees once every gate has passed: header, ticket, grid, keys and the screen's dialogs. */
export function EcranPrincipal({ c, etat, liaison, disponibilites }: EcranPrincipalProps) {
  const { t, texteDe } = useTexte();
  const router = useRouter();
  const { toast } = useToast();
  const format = useFormat();
  const muet = useCouleurTheme('muted');
  // Takes effect only in the phone format: both the toggle and the value given to EcranSaisie are
  // tied to it. In another format the choice is kept but changes nothing.
  const [etendu, setEtendu] = useState(false);
  // The tables dialog is mounted only while open; its sheet's sort outlives each opening.
  const [triTables, setTriTables] = useState<TriTables>('numero');
  const libelleSuite = useLibelleSuite(etat.catalogue?.courseLevels);
  const revelation = useRevelation(etat.panier);

  const { table, panier, catalogue, actions: a } = etat;
  // Lets amounts be formatted while there is no catalogue to give the currency.
  const devise = catalogue?.currency ?? 'EUR';
  const existante = table?.genre === 'existante';
  // A plain read of the session at each render, not a subscription: changed permissions show the
  // next time something else redraws the screen.
  const permissions = currentUserPermissions();
  // The function receives the whole state but is run again only when the cart or the sent ids
  // change. If it came to read another field, that field would have to join this list or the
  // result would go stale.
  const nonEnvoyees = useMemo(() => lignesNonEnvoyees(etat), [etat.panier, etat.dejaEnvoyeeIds]);
  const suitesActives = catalogue?.courseLevelsEnabled === true;
  // What signing out would lose: not the lines of an order in the outbox.
  const perdues = nonEnvoyees.filter((l) => !etat.enAttenteIds.has(l.id)).length;

  const envoi = etatToucheEnvoi({ ligneIds: panier.map((l) => l.id), dejaEnvoyeeIds: etat.dejaEnvoyeeIds, tableAssignee: table !== null });
  const tablesActives = toucheTablesActive({ tableExistante: existante, nombreLignes: panier.length });
  const brut = total(panier);
  // The ticket discount is applied to the cart's total, and the discount amount below is worked
  // out from that same total rather than from the net. Without a ticket discount that amount is 0.
  const net = apresRemiseTicket(brut, etat.remiseTicket);
  const remiseMontant = etat.remiseTicket ? montantRemise(brut, etat.remiseTicket) : 0;
  // Only an existing table has an id to look up among the waiting orders, so for a new table this
  // is false whatever the outbox holds.
  const attenteIci = table?.genre === 'existante' && derniereDeTable(etat.attentes, table.id) !== null;
  // This one result steers three things: whether the payment key exists and what it says, what
  // pressing it does, and whether the header shows the amount.
  const encaisser = boutonEncaisser({
    permissions,
    tableServeur: existante,
    lignesNonEnvoyees: nonEnvoyees.length,
    nombreLignes: panier.length,
    retraitsAEnregistrer: c.retraitAEnregistrer(),
    commandeEnAttente: attenteIci,
  });
  const nouvellesEnAttente = useMemo(() => tablesNouvellesEnAttente(etat.attentes), [etat.attentes]);
  // A waiting order without a table id adds nothing, and the Set merges several orders for one
  // table: ids a, null, a give a set holding a alone.
  const idsEnAttente = useMemo(() => new Set(etat.attentes.flatMap((a) => (a.tableId === null ? [] : [a.tableId]))), [etat.attentes]);
  // Used twice, by the header to decide whether to offer the actions key and by the dialog to list
  // the actions, so the key never opens an empty list.
  const offertes = actionsTicket({
    tablePosee: table !== null,
    tableServeur: existante,
    lignesNonEnvoyees: nonEnvoyees.length,
    peutRemiser: permissions.includes(PERMISSION_REMISE),
  });

  // The next course to call: sent lines the kitchen has, menus aside.
  const appelable =
    suitesActives && existante
      ? prochaineSuiteAAppeler(
          panier.filter((l) => etat.statutsCuisine.has(l.id) && l.product.articleType !== 'menu'),
          etat.appelsSuite,
        )
      : null;

  // Handlers of one identity for the screen's life, so that the header and
  // the keys draw again only when what they show changes.
  const presserEncaisser = useRappelStable(() => {
    // The press is judged again from the key's state and leads to a toast or to the payment page;
    // any other outcome does nothing. The test on the table's kind also narrows its type, giving
    // access to table.id for the route.
    const appui = appuiEncaisser(encaisser);
    if (appui.genre === 'toast') toast.show({ variant: appui.ton, label: t(appui.cle, { table: table?.label ?? '' }) });
    else if (appui.genre === 'encaisser' && table?.genre === 'existante') router.push(cheminEncaissement(table.id, table.label));
  });
  // The controller may sign out at once, and only then does the screen change. For any other
  // outcome it stays, and the confirmation is shown if the state opens dialogueDeconnexion. The
  // route is replaced so that going back does not return to the order.
  const demanderDeconnexion = useRappelStable(() => {
    void c.demanderDeconnexion().then((issue) => {
      if (issue === 'deconnecte') router.replace('/connexion');
    });
  });
  const ouvrirReglages = useRappelStable(() => router.push({ pathname: '/reglages', params: { origine: 'caisse' } }));
  // A short press on the tables key opens the dialog on 'pave' and a long press on 'grille'; the
  // controller keeps that choice in etat.dialogueTables, which becomes the first view.
  const ouvrirPave = useRappelStable(() => c.ouvrirTables('pave'));
  const ouvrirFeuille = useRappelStable(() => c.ouvrirTables('grille'));
  const envoyer = useRappelStable(() => void c.envoyer());
  const ranger = useRappelStable(() => void c.ranger());
  // Guards against a press when there is no course to call; the controller is given a real level
  // or is not called.
  const appeler = useRappelStable(() => appelable !== null && void c.appeler(appelable));
  // Takes the height out of the layout event, since the revelation hook expects a plain number.
  // This is the visible window's height, not that of the content.
  const mesurerTicket = useRappelStable((e: LayoutChangeEvent) => revelation.onLayout(e.nativeEvent.layout.height));
  // The confirmed way out, used by the dialog's danger button. Leaving the page waits until the
  // controller has finished signing out.
  const deconnecter = async () => {
    await c.deconnecter();
    router.replace('/connexion');
  };

  // The discount dialog's target: the whole ticket or one sent line.
  const contexteRemise = { lignesEnvoyees: lignesEnvoyees(etat), remiseTicket: etat.remiseTicket, plafonds: etat.plafonds, permissions };
  const cible = a.cibleRemise;
  // Looked up on every render, so the discount dialog follows the current line. If that line
  // leaves the cart while the dialog is open, this becomes null.
  const ligneRemise = cible?.genre === 'ligne' ? panier.find((l) => l.id === cible.ligneId) ?? null : null;
  // Null when there is no target or the targeted line is gone, and the dialog is mounted only for
  // a non-null value. Both kinds give the same shape, so the dialog does not need to know which
  // one it edits.
  const remise = cible?.genre === 'ticket' ? cibleTicket(contexteRemise) : ligneRemise ? cibleLigne(ligneRemise, contexteRemise) : null;

  // The literal is new on each render, hence the wrapper that compares content. A discount
  // amounting to 0 is left out of the header.
  const remiseAffichee = useMemeContenu(
    etat.remiseTicket && remiseMontant > 0
      ? { libelle: libelleRemise(etat.remiseTicket, (cle, valeurs) => t(cle, valeurs ?? {}) as string), montant: formaterMontant(remiseMontant, devise) }
      : null,
  );
  const toucheEnvoi = useMemeContenu({ ...envoi, occupe: etat.envoiOccupe });
  // Null removes the key when no course can be called. Being offline disables it, whereas the send
  // key above takes no account of the link.
  const toucheAppel = useMemeContenu(appelable === null ? null : { libelle: libelleSuite(appelable), desactive: a.appelOccupe || liaison.etat === 'hors-ligne' });
  const motEncaisser = useMemo(() => t('encaissement.encaisser'), [t]);
  // With lines and no withdrawals waiting, the key reads the word followed by the net amount; on
  // an empty ticket the word stands alone. Null hides the key, and the header then shows the
  // amount.
  const toucheEncaisser = useMemeContenu(
    encaisser.visible
      ? {
          // The amount would not be the bill's while withdrawals wait: the key says what comes first instead.
          texte:
            encaisser.attente === 'retraits'
              ? t('encaissement.encaisserRetraits')
              : panier.length > 0
                ? `${motEncaisser} ${formaterMontant(net, devise)}`
                : motEncaisser,
          desactive: !encaisser.utilisable,
        }
      : null,
  );
  // Null when the catalogue has course levels off, which removes the bar from the keys.
  const etatSuites = useMemeContenu(suitesActives ? etatBarreSuites({ lignes: panier, niveauCourant: etat.niveauCourant, appels: etat.appelsSuite }) : null);
  // The bar is handed over as an element, and a new element is a changed prop. It is rebuilt only
  // when one of the values it uses changes, so anything added to it must be added to the
  // dependencies too.
  const barreSuites = useMemo(
    () =>
      etatSuites === null ? null : <BarreSuites etat={etatSuites} appels={etat.appelsSuite} libelle={libelleSuite} onChoisir={c.saisie.choisirNiveau} />,
    [etatSuites, etat.appelsSuite, libelleSuite, c.saisie.choisirNiveau],
  );

  // The wiring of useRevelation is here: the scroll view gives its offset and height, the list
  // gives each row's position, and the two refs allow scrolling and measuring. The throttle of 16
  // ms keeps the known offset close to the real one. The header's amount is null while the payment
  // key is visible, so the total is not written twice.
  const ticket = (
    <View className="flex-1">
      <EnTeteTicket
        table={table?.label ?? null}
        avecActions={offertes.length > 0}
        onActions={c.ouvrirActions}
        montant={encaisser.visible ? null : formaterMontant(net, devise)}
        remise={remiseAffichee}
        onReglages={ouvrirReglages}
        nomUtilisateur={currentUserName()}
        onUtilisateur={demanderDeconnexion}
        message={etat.message ? texteDe(etat.message) : null}
      />
      <ScrollView
        ref={revelation.vue}
        className="flex-1"
        scrollEventThrottle={16}
        onScroll={revelation.onScroll}
        onLayout={mesurerTicket}
        testID="ticket-defilement"
      >
        <LignesPanier
          ref={revelation.liste}
          lignes={panier}
          dejaEnvoyeeIds={etat.dejaEnvoyeeIds}
          enAttenteIds={etat.enAttenteIds}
          suitesActives={suitesActives}
          selectionId={etat.saisie.selectionId}
          onSelectionnerLigne={c.saisie.selectionnerLigne}
          onToucherLigne={c.saisie.toucherLigne}
          onPositionLigne={revelation.onPosition}
          retraits={etat.retraits}
          onReactiver={c.saisie.reactiverRetrait}
        />
      </ScrollView>
    </View>
  );

  // Given three parts of the state instead of all of it, so a change elsewhere, such as a new
  // message or an opened dialog, leaves these props as they were.
  const grille = <GrilleSaisie catalogue={catalogue} panier={panier} pileEcrans={etat.pileEcrans} saisie={c.saisie} disponibilites={disponibilites} />;

  // The handlers and objects passed here are those stabilised above. An inline function or literal
  // added to this element would be new on each render and undo that.
  const touches = (
    <TouchesCommande
      suites={barreSuites}
      nombreTablesOuvertes={etat.tables.length}
      tablesActives={tablesActives}
      onTables={ouvrirPave}
      onTablesLong={ouvrirFeuille}
      envoi={toucheEnvoi}
      onEnvoyer={envoyer}
      onRanger={ranger}
      appel={toucheAppel}
      onAppeler={appeler}
      encaisser={toucheEncaisser}
      onEncaisser={presserEncaisser}
    />
  );

  // Offered only on a phone. The setter works from the previous value, so quick taps each flip the
  // current state rather than one captured by an earlier render.
  const bascule: ReactNode =
    format === 'telephone' ? (
      <Pressable
        accessibilityRole="button"
        onPress={() => setEtendu((x) => !x)}
        className="flex-row items-center justify-center gap-2 bg-surface-secondary py-2"
        testID="bascule-ticket"
      >
        <Feather name={etendu ? 'minimize-2' : 'maximize-2'} size={16} color={muet} />
        <Text className="text-sm text-muted font-qv-sans-medium">{etendu ? t('commande.reduireTicket') : t('commande.agrandirTicket')}</Text>
      </Pressable>
    ) : null;

  // Needs both the target and the current table, whose label names the source. If either is
  // missing the value is null and the merge dialog is not mounted.
  const fusion = a.cibleFusion && table ? { source: table.label, cible: a.cibleFusion.tableLabel } : null;

  // Two dialogs count unsent lines differently. With 5 unsent lines, 2 of them in an order already
  // waiting in the outbox, emptying the ticket announces 5 while signing out announces 3. When
  // nothing would be lost, signing out uses the withdrawal text, without a count. In the tables
  // dialog, a current table that does not exist yet is passed with a null id and its label.
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom']} testID="commande-principal">
      <Bandeau catalogue={catalogue} />
      <EcranSaisie ticket={ticket} grille={grille} actions={touches} etendu={format === 'telephone' && etendu} bascule={bascule} />

      {/* Each dialog is mounted only while it is open: closed, it would still draw on every tap. */}
      {dialogueSaisieOuvert(etat.saisie) ? (
        <DialoguesSaisie etat={etat} saisie={c.saisie} disponibilites={disponibilites} onRemiserLigne={(l) => c.ouvrirRemise({ genre: 'ligne', ligneId: l.id })} />
      ) : null}

      {etat.dialogueTables !== null ? (
        <DialogueTables
          visible
          vueInitiale={etat.dialogueTables}
          tables={etat.tables}
          enAttenteIds={idsEnAttente}
          nouvellesEnAttente={nouvellesEnAttente}
          chargementTables={etat.listeChargement}
          erreurTables={etat.listeErreur ? traduire(t, etat.listeErreur) : null}
          caisseCourante={currentRegisterId()}
          luesA={etat.listeLueA}
          mode={etat.modeTables}
          tableCourante={table ? { id: table.genre === 'existante' ? table.id : null, tableLabel: table.label } : undefined}
          occupe={a.transfertOccupe}
          erreur={a.erreurTables ? texteErreurTables(a.erreurTables, t) : null}
          onFermer={c.fermerTables}
          onChoisirNumero={c.resoudreTable}
          onChoisirTable={(o) => c.resoudreTable({ genre: 'reprendre', table: o })}
          onTransferer={(choix) => void c.transfererVers(choix)}
          tri={triTables}
          onTrier={setTriTables}
        />
      ) : null}

      {a.dialogueActions ? (
        <DialogueActionsTicket
          visible
          actions={offertes}
          occupee={a.impressionOccupee ? 'imprimer_note' : null}
          onFermer={c.fermerActions}
          onAction={c.choisirAction}
        />
      ) : null}
      {a.dialogueMotCuisine ? (
        <DialogueMotCuisine
          visible
          motActuel={etat.motCuisine}
          onFermer={c.fermerMotCuisine}
          onEnregistrer={(mot) => void c.enregistrerMotCuisine(mot)}
          enCours={a.motCuisineOccupe}
        />
      ) : null}
      {remise !== null ? (
        <DialogueRemise
          visible
          titre={cible?.genre === 'ligne' ? (ligneRemise?.product.name ?? '') : t('remise.titreCommande')}
          base={remise?.base ?? 0}
          currency={devise}
          remiseExistante={remise?.remiseExistante ?? null}
          controler={remise?.controler ?? (() => ({ ok: true }))}
          onFermer={c.fermerRemise}
          onValider={(r) => cible && void c.appliquerRemise(cible, r)}
          enCours={a.remiseOccupee}
        />
      ) : null}
      {a.echecImpression !== null ? <DialogueEchecNote issue={a.echecImpression} onFermer={c.fermerEchecImpression} /> : null}
      {a.dialogueVider ? <DialogueVider visible compte={nonEnvoyees.length} onConfirmer={c.confirmerVider} onAnnuler={c.annulerVider} /> : null}
      {fusion !== null ? <DialogueFusion fusion={fusion} occupe={a.transfertOccupe} onConfirmer={() => void c.confirmerFusion()} onAnnuler={c.annulerFusion} /> : null}

      {etat.libellePris !== null ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.fermerLibellePris}
          testID="dialogue-libelle-pris"
          titre={t('commande.libellePrisTitre')}
          texte={t('commande.libellePrisTexte', { table: etat.libellePris?.tableLabel ?? '' })}
        >
          <Button isDisabled={etat.envoiOccupe} onPress={() => void c.reprendreTable()}>
            {t('commande.reprendreTable')}
          </Button>
          <Button variant="secondary" onPress={c.choisirAutreNom}>
            {t('commande.choisirAutreNom')}
          </Button>
        </DialogueChoix>
      ) : null}

      {etat.changementAConfirmer !== null ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.annulerChangement}
          testID="dialogue-changer-table"
          titre={t('commande.changerTable')}
          texte={t('commande.changerTableTexteRetrait')}
        >
          <Button variant="danger" onPress={c.confirmerChangement}>
            {t('commande.changerTable')}
          </Button>
          <Button variant="secondary" onPress={c.annulerChangement}>
            {t('common.annuler')}
          </Button>
        </DialogueChoix>
      ) : null}

      {a.dialogueDeconnexion ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.annulerDeconnexion}
          testID="dialogue-deconnexion"
          titre={t('commande.deconnexionTitre')}
          texte={perdues > 0 ? t('commande.deconnexionTexte', { count: perdues }) : t('commande.deconnexionTexteRetrait')}
        >
          <Button variant="danger" onPress={() => void deconnecter()}>
            {t('commande.seDeconnecter')}
          </Button>
          <Button variant="secondary" onPress={c.annulerDeconnexion}>
            {t('common.annuler')}
          </Button>
        </DialogueChoix>
      ) : null}
    </SafeAreaView>
  );
}
