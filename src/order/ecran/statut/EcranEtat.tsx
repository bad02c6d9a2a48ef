/*
 * Draws a full-screen card for a wait, a failure or another state, with an icon in a tinted
 * circle, titles, an optional summary and buttons. The tone picks both the circle's background
 * class and the theme colour handed to the icon, ring and bar. `mouvementsEtat` decides from the
 * reduced-motion setting and `enAttente` which parts move. Entrances play once through
 * `useEntree`, while the ring and bar run their own endless loops, which are cancelled when they
 * unmount.
 */
import { useEffect, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import { useMouvementReduit } from '@/shell/useMouvementReduit';
import {
  DECALAGE_APPARITION,
  DUREE_ANNEAU_MS,
  DUREE_APPARITION_MS,
  DUREE_BARRE_MS,
  DUREE_POP_MS,
  ECHELLE_POP_DEPART,
  GAUCHE_SEGMENT_REPOS,
  LARGEUR_SEGMENT,
  anneauA,
  gaucheSegmentA,
  mouvementsEtat,
} from './mouvements';

export type TonEtat = 'accent' | 'success' | 'warning' | 'danger';

export interface ProprietesIcone {
  size: number;
  color: string;
  strokeWidth: number;
}

/** An icon drawing: the card gives its size, colour and stroke width. */
export type IconeEtat = ComponentType<ProprietesIcone>;

/** A line icon of the app's set (its strokes are 2 wide already). */
export function iconeFeather(nom: ComponentProps<typeof Feather>['name']): IconeEtat {
  // `strokeWidth` is left out because the font glyph has no stroke to set. Every call makes a new
  // component type, so call this outside render: a new type on each render would make React
  // remount the icon each time.
  const Icone = ({ size, color }: ProprietesIcone) => <Feather name={nom} size={size} color={color} />;
  // The arrow function would otherwise show as plain `Icone` in React's tools, whatever glyph it
  // draws.
  Icone.displayName = `Icone(${nom})`;
  return Icone;
}

export interface ResumeEtat {
  /** Already formatted. */
  montant: string;
  libelleMontant: string;
  /**
   * Shown as given, so a string can stand where no count exists.
   */
  lignes: number | string;
  libelleLignes: string;
}

export interface EcranEtatProps {
  ton: TonEtat;
  icone: IconeEtat;
  surtitre: string;
  titre: string;
  texte?: string;
  resume?: ResumeEtat;
  /** True while something is awaited: a pulsing ring and a busy bar. */
  enAttente?: boolean;
  /** The action buttons. */
  children?: ReactNode;
  /**
   * Set on the outermost view; the inner parts have fixed test ids of their own.
   */
  testID?: string;
}

// Literal class names, so that the styling layer finds them.
const FOND_DOUX: Record<TonEtat, string> = {
  accent: 'bg-accent-soft',
  success: 'bg-success-soft',
  warning: 'bg-warning/20',
  danger: 'bg-danger-soft',
};

/**
 * Shared by the circle and its ring so that both have the same outline before scaling; half of it,
 * 34, is the radius that makes them round.
 */
const DIAMETRE = 68;

/**
 * A value played once from 0 to 1 when the view is first drawn, easing out.
 * Whether it plays is decided then; it stands at 1 at once when it does not,
 * or as soon as the system asks for reduced motion.
 */
function useEntree(duree: number, joue: boolean, reduit: boolean) {
  // The starting value counts on the first render only: a later change of `joue` neither replays
  // nor skips the entrance.
  const p = useSharedValue(joue ? 0 : 1);
  useEffect(() => {
    // A value that starts at 1 has nothing to play, so no animation is launched for it.
    if (p.get() < 1) p.set(withTiming(1, { duration: duree, easing: Easing.out(Easing.cubic) }));
    return () => cancelAnimation(p);
  }, [p, duree]);
  // Must stay after the effect above. Effects run in order, so when motion is already reduced at
  // mount, the animation just started is cancelled here and the value goes straight to 1.
  useEffect(() => {
    if (!reduit) return;
    cancelAnimation(p);
    p.set(1);
  }, [reduit, p]);
  return p;
}

/** Stands in for a whole screen while something is awaited or has failed. */
export function EcranEtat({ ton, icone, surtitre, titre, texte, resume, enAttente = false, children, testID }: EcranEtatProps) {
  const reduit = useMouvementReduit();
  const mouvements = mouvementsEtat({ reduit, enAttente });
  const couleur = useThemeColor(ton);
  // The card always asks to play; under reduced motion it is `useEntree` that brings it to its
  // final place.
  const apparition = useEntree(DUREE_APPARITION_MS, true, reduit);

  // The offset shrinks as the opacity grows: at 0.25 the card is a quarter opaque and still 75% of
  // `DECALAGE_APPARITION` away, and at 1 it rests in place.
  const styleCarte = useAnimatedStyle(() => ({
    opacity: apparition.value,
    transform: [{ translateY: (1 - apparition.value) * DECALAGE_APPARITION }],
  }));

  // Covers what `condition && <Button />` and absent children give, so no empty box adds its gap
  // to the card.
  const avecEnfants = children !== undefined && children !== null && children !== false;

  // `flexGrow: 1` lets the content fill the screen, which centres a short card, while one taller
  // than the screen can still scroll.
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom', 'left', 'right']} testID={testID}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 20 }}>
        <Animated.View
          className="items-center self-center border border-border bg-surface"
          style={[{ width: '100%', maxWidth: 480, borderRadius: 24, paddingTop: 28, paddingBottom: 20, paddingHorizontal: 20, gap: 16 }, styleCarte]}
          testID="ecran-etat-carte"
        >
          {/* A new tone draws the circle anew, and with it the pop. */}
          <CercleIcone key={ton} ton={ton} couleur={couleur} icone={icone} pop={mouvements.pop} anneau={mouvements.anneau} reduit={reduit} />
          <View className="items-center self-stretch" style={{ gap: 4 }}>
            <Text className="text-center uppercase text-muted font-qv-sans-semibold" style={{ fontSize: 11, letterSpacing: 1 }}>
              {surtitre}
            </Text>
            <Text className="text-center text-foreground font-qv-sans-bold" style={{ fontSize: 30, lineHeight: 34 }} accessibilityRole="header">
              {titre}
            </Text>
          </View>
          {resume ? <Resume resume={resume} /> : null}
          {texte ? (
            <Text className="text-center text-sm text-muted font-qv-sans" style={{ lineHeight: 20 }}>
              {texte}
            </Text>
          ) : null}
          {enAttente ? <BarreAttente couleur={couleur} mobile={mouvements.barreMobile} /> : null}
          {avecEnfants ? (
            <View className="self-stretch" style={{ gap: 10 }}>
              {children}
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The caller keys this component by tone, so a change of tone mounts it again with a fresh
 * `useEntree` value. Other changes, such as a new icon in the same tone, keep the finished circle.
 */
function CercleIcone({ ton, couleur, icone: Icone, pop, anneau, reduit }: { ton: TonEtat; couleur: string; icone: IconeEtat; pop: boolean; anneau: boolean; reduit: boolean }) {
  const p = useEntree(DUREE_POP_MS, pop, reduit);

  // The scale runs from `ECHELLE_POP_DEPART` at 0 to exactly 1 at 1, being halfway between the two
  // at 0.5, so the circle ends at its true size.
  const stylePop = useAnimatedStyle(() => ({
    opacity: p.value,
    transform: [{ scale: ECHELLE_POP_DEPART + (1 - ECHELLE_POP_DEPART) * p.value }],
  }));

  return (
    <View style={{ width: DIAMETRE, height: DIAMETRE }}>
      <Animated.View
        className={`items-center justify-center ${FOND_DOUX[ton]}`}
        style={[{ width: DIAMETRE, height: DIAMETRE, borderRadius: DIAMETRE / 2 }, stylePop]}
        testID="ecran-etat-icone"
      >
        <Icone size={30} color={couleur} strokeWidth={2} />
      </Animated.View>
      {anneau ? <Anneau couleur={couleur} /> : null}
    </View>
  );
}

function Anneau({ couleur }: { couleur: string }) {
  const t = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end, and false makes each round start again from 0 instead of playing
    // backwards. The loop stops only through the cancel in the cleanup.
    t.value = withRepeat(withTiming(1, { duration: DUREE_ANNEAU_MS, easing: Easing.out(Easing.ease) }), -1, false);
    return () => cancelAnimation(t);
  }, [t]);
  const style = useAnimatedStyle(() => {
    const a = anneauA(t.value);
    return { opacity: a.opacity, transform: [{ scale: a.scale }] };
  });
  // Laid over the circle, out of the layout flow, so its scaling moves nothing around it; touches
  // pass through.
  return (
    <Animated.View
      style={[{ position: 'absolute', top: 0, left: 0, width: DIAMETRE, height: DIAMETRE, borderRadius: DIAMETRE / 2, borderWidth: 2, borderColor: couleur, pointerEvents: 'none' }, style]}
      testID="ecran-etat-anneau"
    />
  );
}

function BarreAttente({ couleur, mobile }: { couleur: string; mobile: boolean }) {
  const t = useSharedValue(0);
  useEffect(() => {
    // A still bar needs no loop: the style below then ignores `t` and holds the segment at its
    // resting place.
    if (!mobile) {
      cancelAnimation(t);
      return;
    }
    // A loop cancelled partway leaves `t` where it stopped, and `withTiming` starts from the
    // present value. Without this reset the bar would resume from there and repeat a shortened
    // run.
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: DUREE_BARRE_MS, easing: Easing.inOut(Easing.ease) }), -1, false);
    return () => cancelAnimation(t);
  }, [mobile, t]);
  // `mobile` is listed so that the style switches between the moving and resting positions when it
  // changes. The result is a percentage of the track, whose hidden overflow clips the segment at
  // both ends.
  const style = useAnimatedStyle(() => ({ left: `${mobile ? gaucheSegmentA(t.value) : GAUCHE_SEGMENT_REPOS}%` }), [mobile]);
  return (
    <View className="self-stretch overflow-hidden bg-surface-tertiary" style={{ height: 4, borderRadius: 2 }} accessible accessibilityRole="progressbar" testID="ecran-etat-barre">
      <Animated.View style={[{ position: 'absolute', top: 0, width: `${LARGEUR_SEGMENT}%`, height: 4, borderRadius: 2, backgroundColor: couleur }, style]} testID="ecran-etat-segment" />
    </View>
  );
}

function Resume({ resume }: { resume: ResumeEtat }) {
  // Each entry holds a fixed key, the value and its label. The key stays the same when the label's
  // wording changes, and the second half alone gets the dividing border.
  const moities: [string, string | number, string][] = [
    ['montant', resume.montant, resume.libelleMontant],
    ['lignes', resume.lignes, resume.libelleLignes],
  ];
  return (
    <View className="flex-row self-stretch border-t border-border" style={{ paddingTop: 14 }} testID="ecran-etat-resume">
      {moities.map(([cle, valeur, libelle], i) => (
        <View key={cle} className={`flex-1 items-center ${i > 0 ? 'border-l border-border' : ''}`} style={{ gap: 2 }}>
          <Text className="text-foreground font-qv-mono-medium" style={{ fontSize: 18 }}>
            {valeur}
          </Text>
          <Text className="uppercase text-muted font-qv-sans" style={{ fontSize: 11, letterSpacing: 0.6 }}>
            {libelle}
          </Text>
        </View>
      ))}
    </View>
  );
}
