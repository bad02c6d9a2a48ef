/*
 * Draws a ticket's lines followed by its withdrawals, or an empty text when it has neither. Lines
 * are sorted by course when courses are on, cut into blocks, and each block maps its lines to
 * rows. Memo at block and row level lets parts with the same content skip a render, which rests on
 * lines being replaced, not edited in place. Presses and layouts go back to the parent through
 * callbacks. When the parent passes a ref, rows also register their nodes in a shared map, which
 * the measuring handle reads when asked.
 */
import { memo, useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Platform, Pressable, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { formaterMontant } from './montant';
import { libelleLigne, montantLigne, montreLePrixUnitaire, prixUnitaireLigne, quantiteAffichee, resumeOptions, type MotsResume } from '../../montants';
import { ensembleVerrous, netLigne, type Verrous } from '../../panier';
import type { LignePanier } from '../../payload';
import type { Retrait } from '../retraits/retraits';
import { couleurSuite, trierParSuite } from '../suites/suites';
import { useRappelStable } from '../principal/stables';

/** What the list shows of a withdrawal record. */
export type RetraitAffiche = Pick<Retrait, 'id' | 'quantites'>;

/**
 * The parent should keep its line and layout callbacks at one identity: blocks compare them by
 * reference, so a fresh function on each render makes every block draw again. A line that changed
 * must come as a new object, because the same object counts as unchanged.
 */
export interface LignesPanierProps {
  /**
   * In cart order. The sort by course is done here, so callers need not prepare it.
   */
  lignes: readonly LignePanier[];
  dejaEnvoyeeIds?: Verrous;
  /** Lines of an order still waiting in the outbox for the register. */
  enAttenteIds?: ReadonlySet<string>;
  suitesActives: boolean;
  /**
   * Undefined and null both mean that no row is selected; the list turns undefined into null
   * before it reaches the blocks.
   */
  selectionId?: string | null;
  /**
   * Without this callback the rows are disabled and cannot be pressed. The actions key is a
   * Pressable of its own and still answers.
   */
  onSelectionnerLigne?: (ligne: LignePanier) => void;
  onToucherLigne: (ligne: LignePanier) => void;
  /** Each row's top within the list and its height, whenever it is laid out. */
  onPositionLigne?: (id: string, y: number, hauteur: number) => void;
  retraits?: readonly RetraitAffiche[];
  onReactiver?: (retraitId: string) => void;
  ref?: Ref<MesureLignes>;
}

/** Reads a row's place as it is now, within the list. */
export interface MesureLignes {
  /** Calls back with the row's top and height; false when the row is not shown. */
  mesurerLigne(id: string, rappel: (y: number, hauteur: number) => void): boolean;
}

// In the browser the rows stack as plain blocks, each as wide as the list: a
// column flexbox lays every row out again when one of them changes, a block
// only the changed one.
const PILE: ViewStyle | undefined = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;
/**
 * Undefined outside the browser, where spreading it into a row's style adds nothing.
 */
const LARGEUR_PILE: ViewStyle | undefined = Platform.OS === 'web' ? { width: '100%' } : undefined;

/**
 * Widens the 28-point key to a touch zone 50 points wide (10 + 28 + 12). The 12 above matches the
 * row's vertical padding, so the zone ends at the row's top edge instead of reaching into the row
 * before it.
 */
const ZONE_ACTIONS = { top: 12, bottom: 12, right: 12, left: 10 } as const;

/**
 * A measured quantity is followed by the product's unit, as in "0.350 kg"; a counted one by the
 * multiplication sign, as in "2 ×".
 */
function texteQuantite(ligne: LignePanier): string {
  const q = quantiteAffichee(ligne);
  return q.genre === 'mesure' ? `${q.valeur} ${ligne.product.unit}` : `${q.valeur} ×`;
}

/**
 * The marks come as plain booleans, not as the sets they are read from: memo compares props one by
 * one, so a row whose own marks stay the same is skipped even when the sets are new.
 */
interface RangeeProps {
  ligne: LignePanier;
  envoyee: boolean;
  enAttente: boolean;
  selectionnee: boolean;
  suitesActives: boolean;
  onSelectionner?: (ligne: LignePanier) => void;
  onToucher: (ligne: LignePanier) => void;
  onPosition?: (id: string, y: number, hauteur: number) => void;
  onNoeud?: (id: string, noeud: View | null) => void;
}

/** The line's name, course and sent mark: a tap that raises its quantity leaves them as they are. */
const TeteLigne = memo(function TeteLigne({ libelle, envoyee, enAttente, niveau }: { libelle: string; envoyee: boolean; enAttente: boolean; niveau: number | null }) {
  const { t } = useTranslation();
  const avertissement = useCouleurTheme('warning');
  // The course tag tests for null, not for a falsy value: null means courses are off, while 0 is a
  // real level with its own label. The waiting clock takes the place of the sent or unsent dot,
  // but the name's colour still follows envoyee.
  return (
    <View className="flex-1 flex-row items-center" style={{ gap: 6 }}>
      {niveau !== null ? (
        <View style={{ backgroundColor: couleurSuite(niveau), borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 }} testID="ligne-suite">
          <Text className="font-qv-sans-bold" style={{ color: '#ffffff', fontSize: 9 }}>
            {niveau === 0 ? t('suites.pastilleDirect') : t('suites.pastille', { level: niveau })}
          </Text>
        </View>
      ) : null}
      <Text className={envoyee ? 'shrink text-muted font-qv-sans-semibold' : 'shrink text-foreground font-qv-sans-semibold'} style={{ fontSize: 14 }} numberOfLines={1}>
        {libelle}
      </Text>
      {enAttente ? (
        <Feather name="clock" size={12} color={avertissement} accessibilityLabel={t('commande.ligneEnAttente')} testID="ligne-en-attente" />
      ) : (
        <View className={envoyee ? 'bg-success' : 'bg-warning'} style={{ width: 6, height: 6, borderRadius: 3 }} testID={envoyee ? 'ligne-envoyee' : 'ligne-a-envoyer'} />
      )}
    </View>
  );
});

/** The line's actions key, of one identity while the line keeps its id. */
const ToucheActionsLigne = memo(function ToucheActionsLigne({ id, onPress }: { id: string; onPress: () => void }) {
  const { t } = useTranslation();
  const muet = useCouleurTheme('muted');
  // Nested in the row's Pressable, this key takes the press itself, so opening the actions does
  // not also select the row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('commande.actionsLigne')}
      onPress={onPress}
      hitSlop={ZONE_ACTIONS}
      className="items-center justify-center self-stretch"
      style={({ pressed }) => ({ width: 28, opacity: pressed ? 0.5 : 1 })}
      testID={`ligne-actions-${id}`}
    >
      <Feather name="more-vertical" size={16} color={muet} />
    </Pressable>
  );
});

/**
 * Takes the finished text, not the line: the row works the summary out on each render, and memo
 * skips this part when the resulting string is equal.
 */
const ResumeLigne = memo(function ResumeLigne({ texte }: { texte: string }) {
  return (
    <Text className="text-muted font-qv-sans" style={{ fontSize: 11, lineHeight: 15, marginRight: 32 }} testID="ligne-resume">
      {texte}
    </Text>
  );
});

/**
 * Works out the amounts from the line on each render and leaves the rest to memoised parts. These
 * get strings, booleans, numbers or a stable handler, so a new quantity redraws the figures while
 * name, actions key and summary can stay as they are.
 */
const RangeeLigne = memo(function RangeeLigne({ ligne, envoyee, enAttente, selectionnee, suitesActives, onSelectionner, onToucher, onPosition, onNoeud }: RangeeProps) {
  const { t } = useTranslation();
  const accent = useCouleurTheme('accent');
  const devise = ligne.product.priceCurrency;
  // The gross amount is struck through only when the net is strictly lower. Two units at 450 with
  // a tenth off give 900 gross and 810 net, so EUR 9.00 is struck above EUR 8.10; with equal
  // amounts the net stands alone.
  const brut = montantLigne(ligne);
  const net = netLigne(ligne);
  // The summary's wording is passed in as functions, so resumeOptions needs no access to the
  // translations. The object is rebuilt when t changes, which keeps the words in the current
  // language.
  const mots = useMemo<MotsResume>(
    () => ({
      groupe: (groupe, valeurs) => t('commande.resumeGroupe', { groupe, valeurs }),
      sans: (liste) => t('commande.resumeSans', { liste }),
      note: (texte) => t('commande.resumeNote', { note: texte }),
    }),
    [t],
  );
  const resume = resumeOptions(ligne, mots);
  const libelle = libelleLigne(ligne);
  // The actions key hands over the line as it is when pressed, not as it was when the key was drawn.
  const toucher = useRappelStable(() => onToucher(ligne));

  // The ref callback is a new function on each render, so React calls the old one with null and
  // then the new one with the node; the parent's map must accept this removal and return. A line
  // without a course counts as level 0 while courses are on.
  return (
    <Pressable
      ref={onNoeud ? (n: View | null) => onNoeud(ligne.id, n) : undefined}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ selected: selectionnee }}
      onPress={onSelectionner ? () => onSelectionner(ligne) : undefined}
      disabled={!onSelectionner}
      onLayout={onPosition ? (e: LayoutChangeEvent) => onPosition(ligne.id, e.nativeEvent.layout.y, e.nativeEvent.layout.height) : undefined}
      className={selectionnee ? 'border-b border-border bg-accent-soft' : 'border-b border-border'}
      // The unselected rows keep a clear border of the same width: the text does not move.
      style={{ ...LARGEUR_PILE, paddingHorizontal: 16, paddingVertical: 12, borderLeftWidth: 3, borderLeftColor: selectionnee ? accent : 'transparent' }}
      testID={`ligne-${ligne.id}`}
    >
      <View className="flex-row" style={{ gap: 8 }}>
        <TeteLigne libelle={libelle} envoyee={envoyee} enAttente={enAttente} niveau={suitesActives ? (ligne.courseLevel ?? 0) : null} />
        <View className="items-end">
          {net < brut ? (
            <Text className="text-muted font-qv-mono-medium" style={{ fontSize: 11, textDecorationLine: 'line-through' }} testID="ligne-brut">
              {formaterMontant(brut, devise)}
            </Text>
          ) : null}
          <View className="flex-row items-baseline" style={{ gap: 8 }}>
            <Text className="text-foreground font-qv-mono-semibold" style={{ fontSize: 14 }} testID="ligne-quantite">
              {texteQuantite(ligne)}
            </Text>
            <Text
              className={envoyee ? 'text-muted font-qv-mono-semibold' : 'text-foreground font-qv-mono-semibold'}
              style={{ fontSize: 14, minWidth: 84, textAlign: 'right' }}
              testID="ligne-net"
            >
              {formaterMontant(net, devise)}
            </Text>
          </View>
          {montreLePrixUnitaire(ligne) ? (
            <Text className="text-muted font-qv-mono-medium" style={{ fontSize: 11 }} testID="ligne-prix-unitaire">
              {formaterMontant(prixUnitaireLigne(ligne), devise)}
            </Text>
          ) : null}
        </View>
        <ToucheActionsLigne id={ligne.id} onPress={toucher} />
      </View>
      {resume !== '' ? <ResumeLigne texte={resume} /> : null}
      {enAttente ? (
        <Text className="text-warning font-qv-sans" style={{ fontSize: 11, lineHeight: 15 }}>
          {t('commande.ligneEnAttente')}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * One record can hold several quantities, and its single button hands back the record's id, so
 * they are restored together. The line id is the key here, so it must be distinct within a record.
 * Quantities are printed as plain numbers: 0.25 reads "0.25 ×".
 */
function RangeeRetrait({ retrait, onReactiver }: { retrait: RetraitAffiche; onReactiver?: (id: string) => void }) {
  const { t } = useTranslation();
  const couleur = useCouleurTheme('foreground');
  return (
    <View className="border-b border-border" style={{ ...LARGEUR_PILE, paddingHorizontal: 16, paddingVertical: 12, gap: 4 }} testID={`retrait-${retrait.id}`}>
      {retrait.quantites.map((q) => (
        <Text key={q.ligneId} className="text-muted font-qv-sans-semibold" style={{ fontSize: 14, textDecorationLine: 'line-through' }} numberOfLines={1}>
          {`${String(q.quantite)} × ${q.nom}`}
        </Text>
      ))}
      <View className="flex-row items-center" style={{ gap: 8 }}>
        <Text className="text-muted font-qv-sans" style={{ fontSize: 11 }}>
          {t('commande.aAnnuler')}
        </Text>
        <Button size="sm" variant="secondary" onPress={() => onReactiver?.(retrait.id)} testID={`retrait-reactiver-${retrait.id}`}>
          <Feather name="rotate-ccw" size={14} color={couleur} />
          <Button.Label>{t('commande.reactiver')}</Button.Label>
        </Button>
      </View>
    </View>
  );
}

/**
 * Rows go in blocks of this many, each block drawn again only when one of
 * its own lines changed: a tap on a long ticket then visits one block, not
 * every row. A block is a fragment, so rows stay children of the list and
 * report their place within it.
 */
const LIGNES_PAR_BLOC = 20;

/**
 * Any prop added here must also be compared in memeBloc, otherwise a change to that prop alone
 * leaves the block as it was drawn. The two sets are handed over whole and may be new objects on
 * each render.
 */
interface BlocProps {
  lignes: readonly LignePanier[];
  envoyees: ReadonlySet<string>;
  enAttenteIds: ReadonlySet<string>;
  selectionId: string | null;
  suitesActives: boolean;
  onSelectionner?: (ligne: LignePanier) => void;
  onToucher: (ligne: LignePanier) => void;
  onPosition?: (id: string, y: number, hauteur: number) => void;
  onNoeud?: (id: string, noeud: View | null) => void;
}

/** Same lines, and the same sent and waiting marks and selection among them. */
function memeBloc(a: BlocProps, b: BlocProps): boolean {
  // The lengths are compared first, so the loop below can read both blocks at the same index.
  // Callbacks are compared by reference because a skipped block would go on calling the old ones.
  if (
    a.lignes.length !== b.lignes.length ||
    a.suitesActives !== b.suitesActives ||
    a.onSelectionner !== b.onSelectionner ||
    a.onToucher !== b.onToucher ||
    a.onPosition !== b.onPosition ||
    a.onNoeud !== b.onNoeud
  ) {
    return false;
  }
  for (let i = 0; i < a.lignes.length; i++) {
    const l = a.lignes[i];
    // Same object at the same place: an edited copy, a reordering or an insertion each make the
    // block draw again.
    if (l !== b.lignes[i]) return false;
    if (a.envoyees.has(l.id) !== b.envoyees.has(l.id)) return false;
    if (a.enAttenteIds.has(l.id) !== b.enAttenteIds.has(l.id)) return false;
    // Compares whether this line is the selected one, not the two selection ids. When the
    // selection goes from the 6th to the 42nd line, the first and third blocks draw again and the
    // second is left alone.
    if ((a.selectionId === l.id) !== (b.selectionId === l.id)) return false;
  }
  return true;
}

/**
 * Stands in for a missing enAttenteIds, so that blocks can query a set without checking for it.
 */
const AUCUNE_EN_ATTENTE: ReadonlySet<string> = new Set();

/**
 * Turns set membership into booleans for each row. When one line changes and the block draws
 * again, the row's own memo still skips the other lines.
 */
const BlocLignes = memo(function BlocLignes({ lignes, envoyees, enAttenteIds, selectionId, suitesActives, onSelectionner, onToucher, onPosition, onNoeud }: BlocProps) {
  return (
    <>
      {lignes.map((l) => (
        <RangeeLigne
          key={l.id}
          ligne={l}
          envoyee={envoyees.has(l.id)}
          enAttente={enAttenteIds.has(l.id)}
          selectionnee={selectionId !== null && l.id === selectionId}
          suitesActives={suitesActives}
          onSelectionner={onSelectionner}
          onToucher={onToucher}
          onPosition={onPosition}
          onNoeud={onNoeud}
        />
      ))}
    </>
  );
}, memeBloc);

/** The ticket's lines, then the withdrawals of sent quantities still to be cancelled. */
export function LignesPanier({
  lignes,
  dejaEnvoyeeIds,
  enAttenteIds,
  suitesActives,
  selectionId,
  onSelectionnerLigne,
  onToucherLigne,
  onPositionLigne,
  retraits = [],
  onReactiver,
  ref,
}: LignesPanierProps) {
  const { t } = useTranslation();
  const liste = useRef<View>(null);
  // Holds the nodes of the rows now mounted, by line id. It is a ref because filling it must not
  // cause a render.
  const noeuds = useRef(new Map<string, View>());
  // Kept at one identity because memeBloc compares it. React detaches old refs before it attaches
  // new ones, so a line that moves to another block is deleted and then set, and its entry
  // survives.
  const onNoeud = useCallback((id: string, noeud: View | null) => {
    if (noeud) noeuds.current.set(id, noeud);
    else noeuds.current.delete(id);
  }, []);
  // Built with no dependencies: the method reads both refs when it is called, so it sees the
  // current rows even though the handle itself stays the same.
  useImperativeHandle(
    ref,
    () => ({
      mesurerLigne(id, rappel) {
        const noeud = noeuds.current.get(id);
        // An unknown id, or a list that is not mounted because the ticket is empty, gives false
        // and rappel is not called.
        if (!noeud || !liste.current) return false;
        // Measures against the list, not the window, which gives the same kind of y as
        // onPositionLigne. The true below says that the measure was asked for; the values come
        // through the callback.
        noeud.measureLayout(liste.current, (_x, y, _largeur, hauteur) => rappel(y, hauteur));
        return true;
      },
    }),
    [],
  );
  // The sent ids may come as a set or an array, or be missing; the blocks get one set to query.
  const envoyees = ensembleVerrous(dejaEnvoyeeIds);
  // Sorting goes by level and keeps cart order within a level: levels 2, 0, 1, 2 show the second
  // line, the third, then the first and fourth. With courses off the cart's own array is used.
  const affichees = useMemo(() => (suitesActives ? trierParSuite(lignes) : lignes), [lignes, suitesActives]);
  // 45 lines give slices starting at 0, 20 and 40, with 20, 20 and 5 lines. No lines give no
  // block.
  const blocs = useMemo(() => {
    const out: (readonly LignePanier[])[] = [];
    for (let i = 0; i < affichees.length; i += LIGNES_PAR_BLOC) out.push(affichees.slice(i, i + LIGNES_PAR_BLOC));
    return out;
  }, [affichees]);

  // This return stands after all the hooks, which must run in the same order on each render
  // whether or not the ticket is empty.
  if (lignes.length === 0 && retraits.length === 0) {
    return (
      <Text className="text-center text-muted font-qv-sans" style={{ margin: 32 }} testID="panier-vide">
        {t('commande.panierVide')}
      </Text>
    );
  }
  // Blocks are keyed by place, so each one is compared with what stood at that place before. A
  // line pushed over a block's edge is mounted anew in the next block. Rows register their nodes
  // only when the parent passed a ref to measure with.
  return (
    <View ref={liste} testID="lignes-panier" style={PILE}>
      {blocs.map((bloc, k) => (
        <BlocLignes
          key={k}
          lignes={bloc}
          envoyees={envoyees}
          enAttenteIds={enAttenteIds ?? AUCUNE_EN_ATTENTE}
          selectionId={selectionId ?? null}
          suitesActives={suitesActives}
          onSelectionner={onSelectionnerLigne}
          onToucher={onToucherLigne}
          onPosition={onPositionLigne}
          onNoeud={ref ? onNoeud : undefined}
        />
      ))}
      {retraits.map((r) => (
        <RangeeRetrait key={r.id} retrait={r} onReactiver={onReactiver} />
      ))}
    </View>
  );
}
