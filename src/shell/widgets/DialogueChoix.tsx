import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from './CadreDialogue';

export interface OptionChoix {
  cle: string;
  libelle: string;
  onPress: () => void;
  /** Drawn before the label: an icon, a colour mark, a spinner. */
  marque?: ReactNode;
  /** Drawn after the label, muted: a state of the option. */
  etiquette?: string;
  /** A line under the label, why the option is closed for one. */
  indice?: string | null;
  selectionnee?: boolean;
  desactivee?: boolean;
  occupee?: boolean;
  danger?: boolean;
  testID?: string;
}

export interface DialogueChoixProps {
  ouvert: boolean;
  /** Dismissal from outside; the way out when the question has one. */
  onFermer: () => void;
  verrouille?: boolean;
  testID: string;
  titre: string;
  lignesTitre?: number;
  texte?: string | null;
  /** Title and text centred over the answers. */
  centre?: boolean;
  /** Classes of the card (its width on a tablet). */
  className?: string;
  /** The options, one row each, between the question and the answers. */
  options?: readonly OptionChoix[];
  /** The answer keys, one under the other. */
  children?: ReactNode;
}

function RangeeOption({ option }: { option: OptionChoix }) {
  const { libelle, marque, etiquette, indice, selectionnee, desactivee, occupee, danger } = option;
  const couleur = danger ? 'text-danger' : 'text-foreground';
  const graisse = selectionnee ? 'font-qv-sans-bold' : 'font-qv-sans-medium';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityHint={indice ?? undefined}
      accessibilityState={{ selected: selectionnee, disabled: desactivee, busy: occupee }}
      disabled={desactivee}
      onPress={option.onPress}
      className="flex-row items-center gap-3 rounded-xl px-3 py-3"
      style={({ pressed }) => ({ opacity: desactivee ? 0.5 : pressed ? 0.6 : 1 })}
      testID={option.testID}
    >
      {marque ? <View className="h-5 w-5 items-center justify-center">{marque}</View> : null}
      <View className="flex-1">
        <Text className={`${couleur} ${graisse}`}>{libelle}</Text>
        {indice ? <Text className="text-xs text-muted font-qv-sans">{indice}</Text> : null}
      </View>
      {etiquette ? <Text className="text-sm text-muted font-qv-sans">{etiquette}</Text> : null}
    </Pressable>
  );
}

/** A question and the ways to answer it: options in rows, then answer keys. */
export function DialogueChoix(props: DialogueChoixProps) {
  const { titre, texte, centre = false, options, children } = props;
  const aligne = centre ? 'text-center ' : '';
  return (
    <CadreDialogue ouvert={props.ouvert} onFermer={props.onFermer} verrouille={props.verrouille} className={props.className} testID={props.testID}>
      <Dialog.Title className={`${aligne}font-qv-sans-semibold`} numberOfLines={props.lignesTitre}>
        {titre}
      </Dialog.Title>
      {texte ? <Dialog.Description className={`mt-2 ${aligne}text-muted font-qv-sans`}>{texte}</Dialog.Description> : null}
      {options ? (
        <View className="mt-3">
          {options.map((o) => (
            <RangeeOption key={o.cle} option={o} />
          ))}
        </View>
      ) : null}
      {children ? <View className={options ? 'mt-3 gap-2' : 'mt-5 gap-2'}>{children}</View> : null}
    </CadreDialogue>
  );
}
