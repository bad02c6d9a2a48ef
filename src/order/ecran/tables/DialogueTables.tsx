/*
 * Lets the user designate a table through a number pad or a bottom sheet of cards, either to open
 * or resume it or, in transfer mode, to move or merge the current one. On the pad, keys build an
 * entry that is resolved against the open tables; the resolution decides the validate key's label
 * and whether it can be pressed. On the sheet, tables become sorted cards that are tapped
 * directly. Both paths end in the owner's callbacks. The dialog keeps only view state (which view,
 * the entry, a local error, a default sort), and the owner decides when it is visible.
 */
import { useMemo, useState } from 'react';
import { useGlisserPourFermer } from './useGlisserPourFermer';
import { Animated, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import type { TableOuverte, TablesOuvertes } from '@/link/formats/messages';
import { tenueParUneAutreCaisse } from '@/tables/verrous';
import { formaterMontantPos } from '../../montants';
import { PavePin, type TouchePave } from '@/shell/widgets/PavePin';
import {
  cartesTables,
  paveInitial,
  paveReduire,
  resoudrePave,
  resoudrePaveTransfert,
  type CarteTable as Carte,
  type ModeTables,
  type NiveauAttente,
  type ResolutionPave,
  type ResolutionTransfert,
  type TriTables,
  type VueTables,
} from './regles';

/**
 * It carries no id and no times, so its card is keyed by label and shows no durations. Labels must
 * therefore be distinct within the list.
 */
export interface TableEnAttente {
  /**
   * With null no card is drawn, since a tap could not say which table to open.
   */
  tableLabel: string | null;
  lineCount: number;
  totalEstimateAmount: number;
  totalEstimateCurrency: string;
}

export interface DialogueTablesProps {
  visible: boolean;
  /**
   * Read on mount and at each opening; changing it while the dialog is open does not switch the
   * view.
   */
  vueInitiale: VueTables;
  tables: TablesOuvertes;
  /** Open tables with an order still waiting in the outbox. */
  enAttenteIds?: ReadonlySet<string>;
  /** Tables sent by label whose first order still waits: the register does not list them yet. */
  nouvellesEnAttente?: readonly TableEnAttente[];
  /**
   * Only holds back the "no table" text while loading; cards already known stay on screen.
   */
  chargementTables: boolean;
  /**
   * Takes the place of the "no table" text, so it appears only when the sheet has no card to show.
   */
  erreurTables: string | null;
  caisseCourante: string | null;
  /**
   * Goes with caisseCourante into the test for a table held by another register. Card durations
   * count from maintenant instead.
   */
  luesA: number;
  /**
   * Called by the backdrop, the system's back request, the pad's frame and the drag on the sheet.
   * Nothing is hidden here: the owner must set visible to false.
   */
  onFermer: () => void;
  /**
   * Receives the pad's resolution, and also an "ouvrir" one when a waiting card is tapped. A
   * reserved table never arrives here because the validate key is disabled for it.
   */
  onChoisirNumero: (resolution: ResolutionPave) => void;
  onChoisirTable: (table: TableOuverte) => void;
  /**
   * "transfert" takes effect only together with tableCourante; without it the dialog behaves as in
   * "choix".
   */
  mode?: ModeTables;
  tableCourante?: { id: string | null; tableLabel: string };
  /**
   * Matters only during a transfer, where it disables the validate key and every listed card so
   * that a second request cannot start.
   */
  occupe?: boolean;
  erreur?: string | null;
  /**
   * The pad sends a move or a merge; a card always sends a merge.
   */
  onTransferer?: (resolution: ResolutionTransfert) => void;
  /** The time the cards count from; the clock of the moment by default. */
  maintenant?: () => number;
  /**
   * The sheet's sort, held by the owner when the dialog is mounted only while
   * open, so that it outlives each opening; kept here otherwise.
   */
  tri?: TriTables;
  /**
   * Goes with tri. If tri is given without it, a press on a sort button changes only the local
   * sort, which tri hides.
   */
  onTrier?: (tri: TriTables) => void;
}

/** A table reserved for someone else: by name when the register gives one. */
function texteReservee(t: TFunction, serveur: string | null | undefined): string {
  // An empty name counts as none, like null.
  return serveur ? t('tables.reservee', { serveur }) : t('tables.reserveeAutre');
}

/** What the validate key says and does for a resolution. */
function validation(t: TFunction, choix: ResolutionPave | null, transfert: ResolutionTransfert | null, enTransfert: boolean, occupe: boolean): { libelle: string; actif: boolean } {
  // During a transfer choix is null. A new kind of transfer without its own case would leave the
  // switch, reach the null test below it and show a disabled key.
  if (enTransfert) {
    if (transfert === null) return { libelle: t('commande.paveValider'), actif: false };
    switch (transfert.genre) {
      case 'deplacer':
        return { libelle: t('actionsTicket.deplacerVers', { table: t('commande.badgeTable', { table: transfert.tableLabel }) }), actif: !occupe };
      case 'fusionner':
        return { libelle: t('actionsTicket.fusionnerAvec', { table: t('commande.badgeTable', { table: transfert.table.tableLabel }) }), actif: !occupe };
      // A refusal is told by the key itself: its label gives the reason while it stays disabled.
      case 'reservee':
        return { libelle: texteReservee(t, transfert.serveur), actif: false };
      case 'meme_table':
        return { libelle: t('actionsTicket.memeTable'), actif: false };
    }
  }
  if (choix === null) return { libelle: t('commande.paveValider'), actif: false };
  if (choix.genre === 'ouvrir') return { libelle: t('tables.ouvrir', { table: choix.tableLabel }), actif: true };
  if (choix.genre === 'reprendre') return { libelle: t('commande.reprendreTable'), actif: true };
  // Only the reserved case is left here, which is what gives access to serveur.
  return { libelle: texteReservee(t, choix.serveur), actif: false };
}

/**
 * The strip and the waiting time take their colours from the same level. Ligne also derives its
 * icon colour from the text class, so a new class there needs a match in Ligne.
 */
const COULEUR_NIVEAU: Record<NiveauAttente, { bande: string; texte: string }> = {
  frais: { bande: 'bg-success/40', texte: 'text-muted' },
  surveiller: { bande: 'bg-warning', texte: 'text-warning' },
  retard: { bande: 'bg-danger', texte: 'text-danger' },
};

/**
 * The view, the entry and the local error live for one opening, while the sort lives as long as
 * the component stays mounted.
 */
export function DialogueTables(props: DialogueTablesProps) {
  const { visible, vueInitiale, tables, mode = 'choix', tableCourante, occupe = false, erreur = null, enAttenteIds, nouvellesEnAttente = [] } = props;
  const { t, i18n } = useTranslation();
  const [vue, setVue] = useState<VueTables>(vueInitiale);
  const [pave, setPave] = useState(paveInitial);
  // Set by a tap on a reserved card and cleared only at the next opening.
  const [erreurPropre, setErreurPropre] = useState<string | null>(null);
  const [triPropre, setTriPropre] = useState<TriTables>('numero');
  // The owner's sort wins when given, and presses then go to the owner's setter.
  const tri = props.tri ?? triPropre;
  const setTri = props.onTrier ?? setTriPropre;
  // Supplies the handlers spread on the sheet's handle and the offset that moves the whole sheet.
  const glisser = useGlisserPourFermer(props.onFermer);
  // Mounted already open, it starts as an opening would.
  const [etaitVisible, setEtaitVisible] = useState(visible);

  // Each opening starts on the view asked, with an empty entry; the sort is kept.
  if (visible !== etaitVisible) {
    // State is set during render, so React renders again before showing anything and the previous
    // entry never flashes up. This update is also what ends the loop: without it the condition
    // would stay true on every render.
    setEtaitVisible(visible);
    if (visible) {
      setVue(vueInitiale);
      setPave(paveInitial());
      setErreurPropre(null);
    }
  }

  // Kept as a constant so that TypeScript, wherever this flag is tested, also knows that
  // tableCourante is defined.
  const enTransfert = mode === 'transfert' && tableCourante !== undefined;
  const maintenant = props.maintenant ?? Date.now;
  // The clock is read only when the cards are rebuilt, so durations stand still until the tables,
  // the sort, the language or the visibility changes. While closed, nothing is computed.
  const cartes = useMemo(
    () => (visible ? cartesTables(tables, maintenant(), tri, t('tables.uniteJour')) : []),
    // The language is a dependency through `t`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visible, tables, tri, t, i18n.language],
  );

  // The owner's error comes before the local one, and both views show the same line.
  const ligneErreur = erreur ?? erreurPropre;
  const titre = enTransfert ? t('actionsTicket.transfertTitre', { table: t('commande.badgeTable', { table: tableCourante.tableLabel }) }) : null;

  // The update works from the previous entry, so two quick presses before a render both count.
  const touche = (k: TouchePave) => setPave((p) => paveReduire(p, k === 'DEL' ? { type: 'retourArriere' } : { type: 'chiffre', valeur: k }));
  // At most one of choix and transfert is set, depending on the mode. They are worked out again on
  // each render, so a refreshed table list counts without another key press.
  const choix = enTransfert ? null : resoudrePave(pave.saisie, tables);
  const transfert = enTransfert ? resoudrePaveTransfert(pave.saisie, tables, tableCourante) : null;
  const valider = validation(t, choix, transfert, enTransfert, occupe);
  const appuyerValider = () => {
    // Reserved tables, the same table and a busy transfer all stop here, so the owner receives
    // only resolutions it can act on.
    if (!valider.actif) return;
    if (enTransfert && transfert) props.onTransferer?.(transfert);
    else if (choix) props.onChoisirNumero(choix);
  };

  const appuyerCarte = (carte: Carte) => {
    const { table } = carte;
    // Only an explicit false blocks; a table without this field can be chosen. The test comes
    // before both modes, so a reserved table can be neither resumed nor merged into.
    if (table.accessible === false) {
      setErreurPropre(texteReservee(t, table.ownerName));
      return;
    }
    // A listed table is already open, hence a merge and never a move. The current table cannot
    // reach this point because its card is disabled.
    if (enTransfert) props.onTransferer?.({ genre: 'fusionner', table: { id: table.id, tableLabel: table.tableLabel } });
    else props.onChoisirTable(table);
  };

  return (
    <>
      <CadreDialogue ouvert={visible && vue === 'pave'} onFermer={props.onFermer} className="w-full max-w-sm self-center" testID="dialogue-tables-pave">
        <Dialog.Title className="text-center font-qv-sans-semibold">{titre ?? t('commande.paveTitre')}</Dialog.Title>
        {ligneErreur ? <Text className="mt-2 text-center text-sm text-danger font-qv-sans">{ligneErreur}</Text> : null}
        <View className="my-3 items-center rounded-xl border border-border bg-surface-secondary py-3">
          <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 30, lineHeight: 36 }} testID="pave-tables-saisie">
            {pave.saisie === '' ? '—' : pave.saisie}
          </Text>
        </View>
        <PavePin onTouche={touche} etiquetteEffacer={t('connexion.effacer')} />
        <Button className="mt-3 w-full" isDisabled={!valider.actif} onPress={appuyerValider} testID="pave-tables-valider">
          {valider.libelle}
        </Button>
        <Button className="mt-1 w-full" variant="ghost" onPress={() => setVue('grille')}>
          {t('commande.voirTablesOuvertes', { count: tables.length })}
        </Button>
      </CadreDialogue>
      <Modal visible={visible && vue === 'grille'} transparent animationType="slide" onRequestClose={props.onFermer}>
        <View className="flex-1 justify-end">
          <Pressable className="absolute inset-0 bg-black/40" accessibilityLabel={t('common.annuler')} onPress={props.onFermer} />
          <Animated.View
            className="rounded-t-3xl border border-border bg-background px-4"
            style={{ height: '85%', transform: [{ translateY: glisser.decalage }] }}
            testID="dialogue-tables-grille"
          >
            {/* A drag here must move the sheet, not select its title. */}
            <View className="items-center pb-1 pt-2" {...glisser.gestes} testID="dialogue-tables-poignee">
              <View className="mb-2 h-1 w-10 rounded-full bg-border" />
              <Text className="text-center text-lg text-foreground font-qv-sans-semibold" style={{ userSelect: 'none' }} selectable={false} accessibilityRole="header">
                {titre ?? t('tables.titre')}
              </Text>
            </View>
            {ligneErreur ? <Text className="mt-2 text-center text-sm text-danger font-qv-sans">{ligneErreur}</Text> : null}
            {tables.length > 1 ? (
              <View className="mt-3 flex-row items-center gap-2">
                <Text className="text-sm text-muted font-qv-sans">{t('tables.trier')}</Text>
                {(['numero', 'attente'] as const).map((s) => (
                  <Button key={s} size="sm" variant={tri === s ? 'primary' : 'secondary'} onPress={() => setTri(s)}>
                    {t(s === 'numero' ? 'tables.triNumero' : 'tables.triAttente')}
                  </Button>
                ))}
              </View>
            ) : null}
            <ScrollView className="mt-3" contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 24 }}>
              {cartes.length === 0 && nouvellesEnAttente.length === 0 && !props.chargementTables ? (
                <Text className="w-full py-6 text-center text-muted font-qv-sans">{props.erreurTables ?? t('tables.aucuneTable')}</Text>
              ) : null}
              {cartes.map((carte) => {
                // A table held by another register is disabled outright, unlike a reserved one,
                // which still takes a tap in order to show its message.
                const tenue = tenueParUneAutreCaisse(carte.table, props.caisseCourante, props.luesA);
                // Outside a transfer only the hold counts. During one, the current table's card is
                // disabled too; a null id matches no listed table, so no card is ruled out that
                // way.
                const actif = !tenue && !(enTransfert && (occupe || carte.table.id === tableCourante.id));
                return (
                  <CarteTable key={carte.table.id} carte={carte} tenue={tenue} actif={actif} enAttente={enAttenteIds?.has(carte.table.id) ?? false} onPress={() => appuyerCarte(carte)} />
                );
              })}
              {enTransfert
                ? null
                : nouvellesEnAttente.map((n) =>
                    n.tableLabel === null ? null : (
                      <CarteEnAttente key={`attente-${n.tableLabel}`} table={n} onPress={() => props.onChoisirNumero({ genre: 'ouvrir', tableLabel: n.tableLabel! })} />
                    ),
                  )}
            </ScrollView>
          </Animated.View>
        </View>
      </Modal>
    </>
  );
}

/**
 * etiquette gives screen readers a full phrase where the visible text is only a number or a
 * duration.
 */
function Ligne({ icone, couleur, children, etiquette }: { icone: string; couleur: string; children: string; etiquette?: string }) {
  // The icon takes a colour value rather than a class, so the text class is mapped to a theme
  // colour. Any class other than danger or warning gives a muted icon.
  const c = useCouleurTheme(couleur === 'text-danger' ? 'danger' : couleur === 'text-warning' ? 'warning' : 'muted');
  return (
    <View className="flex-row items-center gap-1" accessibilityLabel={etiquette}>
      <Feather name={icone as never} size={12} color={c} />
      <Text className={`text-xs font-qv-sans ${couleur}`} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Shared by both kinds of card, so a listed table with a waiting order and one not yet listed
 * carry the same mark.
 */
function MarqueEnAttente() {
  const { t } = useTranslation();
  return (
    <Ligne icone="upload-cloud" couleur="text-warning">
      {t('tables.enAttenteCaisse')}
    </Ligne>
  );
}

/** A table the register does not list yet: its first order still waits in the outbox. */
function CarteEnAttente({ table, onPress }: { table: TableEnAttente; onPress: () => void }) {
  // With no opening or waiting time to judge by, the strip is always in the warning colour and the
  // clock lines are left out.
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('commande.badgeTable', { table: table.tableLabel })}
      onPress={onPress}
      testID={`carte-attente-${table.tableLabel ?? ''}`}
      className="overflow-hidden rounded-2xl border border-border bg-surface"
      style={({ pressed }) => ({ width: '48%', flexGrow: 1, opacity: pressed ? 0.6 : 1 })}
    >
      <View className="absolute bottom-0 left-0 top-0 bg-warning" style={{ width: 5 }} />
      <View className="gap-1 py-3 pl-4 pr-3">
        <View className="flex-row items-start justify-between">
          <Text className="text-2xl text-foreground font-qv-mono-semibold">{table.tableLabel}</Text>
          <Text className="text-sm text-foreground font-qv-mono-medium">{formaterMontantPos(table.totalEstimateAmount, table.totalEstimateCurrency)}</Text>
        </View>
        <Ligne icone="shopping-cart" couleur="text-muted" etiquette={t('tables.lignes', { count: table.lineCount })}>
          {String(table.lineCount)}
        </Ligne>
        <MarqueEnAttente />
      </View>
    </Pressable>
  );
}

/**
 * tenue and actif are separate because a card can be disabled without being held, as in a busy
 * transfer; only tenue adds the line naming the other register.
 */
export function CarteTable({ carte, tenue, actif, enAttente = false, onPress }: { carte: Carte; tenue: boolean; actif: boolean; enAttente?: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { table, niveau } = carte;
  // Dims the card to 0.5 but does not disable it, so the press still reaches the handler that
  // explains the refusal. It also turns the owner's line from a plain name into the reserved
  // notice.
  const reservee = table.accessible === false;
  const couleurs = COULEUR_NIVEAU[niveau];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('commande.badgeTable', { table: table.tableLabel })}
      accessibilityState={{ disabled: !actif }}
      disabled={!actif}
      onPress={onPress}
      testID={`carte-table-${table.id}`}
      className="overflow-hidden rounded-2xl border border-border bg-surface"
      style={({ pressed }) => ({ width: '48%', flexGrow: 1, opacity: !actif || reservee ? 0.5 : pressed ? 0.6 : 1 })}
    >
      <View className={`absolute bottom-0 left-0 top-0 ${couleurs.bande}`} style={{ width: 5 }} />
      <View className="gap-1 py-3 pl-4 pr-3">
        <View className="flex-row items-start justify-between">
          <Text className="text-2xl text-foreground font-qv-mono-semibold">{table.tableLabel}</Text>
          <Text className="text-sm text-foreground font-qv-mono-medium">{formaterMontantPos(table.totalEstimateAmount, table.totalEstimateCurrency)}</Text>
        </View>
        <View className="flex-row justify-between">
          <View className="gap-1">
            <Ligne icone="shopping-cart" couleur="text-muted" etiquette={t('tables.lignes', { count: table.lineCount })}>
              {String(table.lineCount)}
            </Ligne>
            <Ligne icone="clock" couleur="text-muted" etiquette={t('tables.ouverteDepuis', { duree: carte.ouvertureLibelle })}>
              {carte.ouvertureLibelle}
            </Ligne>
          </View>
          <Ligne icone="watch" couleur={couleurs.texte} etiquette={t('tables.attenteDepuis', { duree: carte.attenteLibelle })}>
            {carte.attenteLibelle}
          </Ligne>
        </View>
        {table.customerName ? (
          <Ligne icone="user" couleur="text-muted">
            {table.customerName}
          </Ligne>
        ) : null}
        {table.kitchenNote ? (
          <Ligne icone="message-square" couleur="text-warning">
            {table.kitchenNote}
          </Ligne>
        ) : null}
        {reservee ? (
          <Ligne icone="lock" couleur="text-danger">
            {texteReservee(t, table.ownerName)}
          </Ligne>
        ) : table.ownerName ? (
          <Ligne icone="user" couleur="text-muted">
            {table.ownerName}
          </Ligne>
        ) : null}
        {tenue ? (
          <Ligne icone="lock" couleur="text-danger">
            {t('tables.tenuePar', { caisse: table.claimedByRegisterName ?? t('commande.caisseInconnue') })}
          </Ligne>
        ) : null}
        {enAttente ? <MarqueEnAttente /> : null}
      </View>
    </Pressable>
  );
}
