/*
 * Supplies the layout and the controls that the settings sections are composed of. A group frames
 * its children, and a row is a plain view or a button depending on whether it gets `onPress`. The
 * two choice controls share one cell component and differ in layout and colours. None of them
 * holds state: the caller passes the selected value and gets presses back through `onChange`.
 */
import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import IconesMci from '@/shell/widgets/IconesMci';

/**
 * The settings' building blocks: titled groups of rows, one row, a segmented
 * choice and a two-column choice grid. The update section uses them too.
 */

export type NomFeather = ComponentProps<typeof Feather>['name'];
/**
 * Taken from the component's own props, so a name missing from the icon set fails to compile.
 */
export type NomMci = ComponentProps<typeof IconesMci>['name'];
/** A line icon; a few (QR code, shield with a cross) only exist in the second set. */
export type IconeReglage = NomFeather | { mci: NomMci };

export type TonReglage = 'accent' | 'succes' | 'alerte' | 'danger';

/**
 * Each tone has a theme role for the icon and a soft background class for its tile. The icon takes
 * its colour as a value rather than a class, hence two maps. `as const` keeps the role names
 * literal for `useThemeColor`.
 */
const ROLE_TON = { accent: 'accent', succes: 'success', alerte: 'warning', danger: 'danger' } as const;
const FOND_TON: Record<TonReglage, string> = {
  accent: 'bg-accent-soft',
  succes: 'bg-success-soft',
  alerte: 'bg-warning-soft',
  danger: 'bg-danger-soft',
};

export function Icone({ icone, taille, couleur }: { icone: IconeReglage; taille: number; couleur: string }) {
  // A string names an icon of the first set; an object can only be the `mci` form, so the type
  // check is enough to tell them apart.
  if (typeof icone === 'object') return <IconesMci name={icone.mci} size={taille} color={couleur} />;
  return <Feather name={icone} size={taille} color={couleur} />;
}

export interface GroupeReglagesProps {
  titre: string;
  children?: ReactNode;
  testID?: string;
}

/** A small muted title in capitals over a bordered card; empty children are left out, the others ruled apart. */
export function GroupeReglages({ titre, children, testID }: GroupeReglagesProps) {
  // The language is needed for the capitals, since the rules differ: Turkish turns i into a dotted
  // capital.
  const { i18n } = useTranslation();
  // toArray already drops null, undefined and booleans.
  const enfants = Children.toArray(children).filter((c) => c !== '');
  let majuscules: string;
  try {
    // Throws a RangeError on a malformed language tag, and the plain conversion then takes over,
    // so a bad tag cannot stop the group from drawing. i18next's 'cimode' is no real locale and is
    // left out.
    majuscules = titre.toLocaleUpperCase(i18n?.language && i18n.language !== 'cimode' ? i18n.language : undefined);
  } catch {
    majuscules = titre.toUpperCase();
  }
  // `toArray` gives elements keys based on their original place, so a row keeps its identity when
  // a conditional one before it comes or goes; bare text falls back to its index. A child counts
  // even if its component renders nothing, and still gets its wrapper and rule. Return null in the
  // parent instead, as the pairing row does.
  return (
    <View className="gap-2" testID={testID}>
      <Text className="px-1 text-xs tracking-wide text-muted font-qv-sans-semibold" accessibilityRole="header">
        {majuscules}
      </Text>
      <View className="overflow-hidden rounded-2xl border border-border bg-surface">
        {enfants.map((enfant, i) => (
          <View key={isValidElement(enfant) && enfant.key !== null ? enfant.key : i} className={i > 0 ? 'border-t border-border' : undefined}>
            {enfant}
          </View>
        ))}
      </View>
    </View>
  );
}

export interface LigneReglageProps {
  icone: IconeReglage;
  ton?: TonReglage;
  libelle: string;
  /**
   * Null, undefined and an empty string draw no second line.
   */
  detail?: string | null;
  /**
   * A string or number is drawn in a muted Text with the testID suffix `-valeur`; an element is
   * placed as it is and brings its own style. Only null and undefined count as absent, so 0 is
   * shown.
   */
  valeur?: ReactNode;
  /**
   * Its presence alone makes the row a button, with an accent label and a chevron.
   */
  onPress?: () => void;
  /**
   * Has an effect only together with `onPress`; a plain row ignores it.
   */
  isDisabled?: boolean;
  testID?: string;
}

export function LigneReglage({ icone, ton = 'accent', libelle, detail, valeur, onPress, isDisabled = false, testID }: LigneReglageProps) {
  // Both colours are read before the early return below, as hooks must run in the same order on
  // each render.
  const couleurTon = useThemeColor(ROLE_TON[ton]);
  const muet = useThemeColor('muted');
  const pressable = onPress !== undefined;
  const contenu = (
    <>
      <View className={`h-8 w-8 items-center justify-center rounded-lg ${FOND_TON[ton]}`}>
        <Icone icone={icone} taille={16} couleur={couleurTon} />
      </View>
      <View className="flex-1 gap-0.5">
        <Text numberOfLines={2} className={`${pressable ? 'text-accent' : 'text-foreground'} font-qv-sans-medium`}>
          {libelle}
        </Text>
        {detail ? (
          <Text numberOfLines={2} className="text-xs text-muted font-qv-sans" testID={testID ? `${testID}-detail` : undefined}>
            {detail}
          </Text>
        ) : null}
      </View>
      {valeur === undefined || valeur === null ? null : typeof valeur === 'string' || typeof valeur === 'number' ? (
        <Text numberOfLines={1} className="text-right text-muted font-qv-sans" style={{ maxWidth: '55%' }} testID={testID ? `${testID}-valeur` : undefined}>
          {valeur}
        </Text>
      ) : (
        valeur
      )}
      {pressable ? <Feather name="chevron-right" size={18} color={muet} /> : null}
    </>
  );
  const classe = 'flex-row items-center gap-3 px-4 py-3';
  if (!pressable) {
    return (
      <View className={classe} testID={testID}>
        {contenu}
      </View>
    );
  }
  // The disabled opacity of 0.5 takes precedence over the pressed one of 0.7.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      className={classe}
      style={({ pressed }) => ({ opacity: isDisabled ? 0.5 : pressed ? 0.7 : 1 })}
      testID={testID}
    >
      {contenu}
    </Pressable>
  );
}

export interface OptionChoix<T extends string> {
  /**
   * Also serves as the React key and the end of the testID, so it must be unique among the
   * options.
   */
  valeur: T;
  libelle: string;
  icone?: IconeReglage;
}

export interface ChoixProps<T extends string> {
  options: readonly OptionChoix<T>[];
  valeur: T;
  onChange: (valeur: T) => void;
  isDisabled?: boolean;
  testIDPrefixe?: string;
}

/**
 * One option as a button, shared by both choice controls, which pass in the layout classes and the
 * colour. Pressing the option already chosen still calls `onChange`, so the caller must accept the
 * same value again.
 */
function CaseChoix<T extends string>({
  option,
  choisie,
  isDisabled,
  onChange,
  testIDPrefixe,
  classe,
  couleurIcone,
  lignes = 1,
}: {
  option: OptionChoix<T>;
  choisie: boolean;
  isDisabled: boolean;
  onChange: (valeur: T) => void;
  testIDPrefixe?: string;
  classe: string;
  /**
   * Colours the label as well as the icon.
   */
  couleurIcone: string;
  /** Lines the label may take before it is cut. */
  lignes?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.libelle}
      accessibilityState={{ selected: choisie, disabled: isDisabled }}
      aria-selected={choisie}
      disabled={isDisabled}
      onPress={() => onChange(option.valeur)}
      className={classe}
      testID={testIDPrefixe ? `${testIDPrefixe}-${option.valeur}` : undefined}
    >
      {option.icone ? <Icone icone={option.icone} taille={16} couleur={couleurIcone} /> : null}
      <Text numberOfLines={lignes} className={`shrink text-center text-sm ${choisie ? 'font-qv-sans-semibold' : 'font-qv-sans'}`} style={{ color: couleurIcone }}>
        {option.libelle}
      </Text>
    </Pressable>
  );
}

/** Equal segments in a row; the chosen one is raised. */
export function SelecteurSegmente<T extends string>({ options, valeur, onChange, isDisabled = false, testIDPrefixe }: ChoixProps<T>) {
  // Read once here rather than in each cell, then handed down according to the selection.
  const premierPlan = useThemeColor('foreground');
  const muet = useThemeColor('muted');
  return (
    <View className="flex-row gap-1 rounded-xl bg-surface-secondary p-1" style={{ opacity: isDisabled ? 0.5 : 1 }}>
      {options.map((option) => {
        // If `valeur` matches none of the options, no segment is raised.
        const choisie = option.valeur === valeur;
        return (
          <CaseChoix
            key={option.valeur}
            option={option}
            choisie={choisie}
            isDisabled={isDisabled}
            onChange={onChange}
            testIDPrefixe={testIDPrefixe}
            couleurIcone={choisie ? premierPlan : muet}
            classe={`flex-1 flex-row items-center justify-center gap-1.5 rounded-lg px-2 py-2 ${choisie ? 'bg-surface shadow-sm' : ''}`}
          />
        );
      })}
    </View>
  );
}

/** The same choice as a wrapping grid, two options a row; the chosen one in the accent tone. */
export function GrilleChoix<T extends string>({ options, valeur, onChange, isDisabled = false, testIDPrefixe }: ChoixProps<T>) {
  // The chosen cell is filled with the accent colour, so its text needs the matching foreground to
  // stay readable.
  const accentPremierPlan = useThemeColor('accent-foreground');
  const premierPlan = useThemeColor('foreground');
  return (
    <View className="flex-row flex-wrap gap-2" style={{ opacity: isDisabled ? 0.5 : 1 }}>
      {options.map((option) => {
        const choisie = option.valeur === valeur;
        // Two cells at 48% take 96% of the width and leave the rest for the gap, so a third wraps.
        // Growing fills the row, which also means that the last of an odd number of options spans
        // the full width. The key sits on this wrapper because it is the outermost element of the
        // list.
        return (
          <View key={option.valeur} style={{ flexBasis: '48%', flexGrow: 1 }}>
            <CaseChoix
              option={option}
              choisie={choisie}
              isDisabled={isDisabled}
              onChange={onChange}
              testIDPrefixe={testIDPrefixe}
              couleurIcone={choisie ? accentPremierPlan : premierPlan}
              // Half a phone's width is narrow for "Jamais (fin de service)": two lines, never cut.
              lignes={2}
              classe={`h-full flex-row items-center justify-center gap-1.5 rounded-xl border px-3 py-3 ${choisie ? 'border-accent bg-accent' : 'border-border bg-surface'}`}
            />
          </View>
        );
      })}
    </View>
  );
}
