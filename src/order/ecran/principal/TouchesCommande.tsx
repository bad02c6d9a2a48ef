import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import IconesMci, { type NomIconeMci } from '@/shell/widgets/IconesMci';
import { BoutonTables } from '../tables/BoutonTables';

interface ToucheProps {
  libelle: string;
  /** The accessible name, when it differs from the text. */
  nom?: string;
  icone: NomIconeMci;
  ton: 'accent' | 'secondaire';
  desactivee?: boolean;
  couleurTexte?: string;
  hauteur: number;
  /** One of the row's keys, sharing its width. */
  enLigne?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * A disabled key takes a paler fill rather than a lowered opacity: Chromium
 * composites a translucent layer in tiles, and a key wider than one tile then
 * showed two tones.
 */
function classeTouche(ton: ToucheProps['ton'], desactivee: boolean): string {
  const base = 'flex-row items-center justify-center gap-2 rounded-xl px-2';
  if (ton === 'accent') return `${base} ${desactivee ? 'bg-accent/45' : 'bg-accent'}`;
  return `${base} border border-border bg-surface`;
}

const Touche = memo(function Touche({ libelle, nom, icone, ton, desactivee = false, couleurTexte, hauteur, enLigne = false, onPress, testID }: ToucheProps) {
  const surAccent = useCouleurTheme('accent-foreground');
  const premierPlan = useCouleurTheme('foreground');
  const muet = useCouleurTheme('muted');
  const couleur = ton === 'accent' ? surAccent : desactivee ? muet : (couleurTexte ?? premierPlan);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nom ?? libelle}
      accessibilityState={{ disabled: desactivee }}
      disabled={desactivee}
      onPress={onPress}
      className={classeTouche(ton, desactivee)}
      // In the row the keys share the width; the checkout key below takes it whole.
      style={({ pressed }) => [enLigne ? { flexGrow: 1, flexBasis: 0 } : null, { height: hauteur, opacity: pressed && !desactivee ? 0.75 : 1 }]}
      testID={testID}
    >
      <IconesMci name={icone} size={20} color={couleur} />
      <Text numberOfLines={2} style={{ color: couleur }} className="flex-shrink text-center font-qv-sans-semibold">
        {libelle}
      </Text>
    </Pressable>
  );
});

export interface TouchesCommandeProps {
  /** The course bar, above the keys, when courses are active. */
  suites?: ReactNode;
  nombreTablesOuvertes: number;
  tablesActives: boolean;
  onTables: () => void;
  onTablesLong: () => void;
  /** The send key's face: send the new lines, or put the table away. */
  envoi: { mode: 'envoyer' | 'ranger'; compte: number; actif: boolean; occupe: boolean };
  onEnvoyer: () => void;
  onRanger: () => void;
  /** The next course to call, with its name, or null. */
  appel: { libelle: string; desactive: boolean } | null;
  onAppeler: () => void;
  /** The checkout key, when the user may take payments. */
  encaisser: { texte: string; desactive: boolean } | null;
  onEncaisser: () => void;
}

/**
 * The course bar, the row of keys (tables, send or put away, course call) and
 * the checkout key. Each key draws again only when its own face changes: a
 * tap that raises a quantity redraws the checkout key's amount alone.
 */
export const TouchesCommande = memo(function TouchesCommande(props: TouchesCommandeProps) {
  const { envoi, appel, encaisser } = props;
  const { t } = useTranslation();
  // Worded once per language and count, not on each draw of the row: `t` is a new function in another language.
  const ranger = useMemo(() => t('commande.rangerTable'), [t]);
  const envoyer = useMemo(() => t('commande.envoyer', { count: envoi.compte }), [t, envoi.compte]);
  const nomAppel = useMemo(() => (appel === null ? '' : t('commande.appelerSuite', { suite: appel.libelle })), [t, appel]);
  const avertissement = useCouleurTheme('warning');
  return (
    <View className="gap-2 border-t border-border bg-background p-3" testID="touches-commande">
      {props.suites}
      <View className="flex-row gap-2" style={{ height: 62 }}>
        <View className="flex-1">
          <BoutonTables nombreTablesOuvertes={props.nombreTablesOuvertes} actif={props.tablesActives} onAppuiCourt={props.onTables} onAppuiLong={props.onTablesLong} />
        </View>
        {envoi.mode === 'ranger' ? (
          <Touche libelle={ranger} icone="archive-outline" ton="secondaire" hauteur={62} enLigne onPress={props.onRanger} testID="touche-ranger" />
        ) : (
          <Touche libelle={envoyer} icone="chef-hat" ton="accent" desactivee={!envoi.actif || envoi.occupe} hauteur={62} enLigne onPress={props.onEnvoyer} testID="touche-envoyer" />
        )}
        {appel !== null ? (
          <Touche
            libelle={appel.libelle}
            nom={nomAppel}
            icone="bell-ring-outline"
            ton="secondaire"
            couleurTexte={avertissement}
            desactivee={appel.desactive}
            hauteur={62}
            enLigne
            onPress={props.onAppeler}
            testID="touche-appel"
          />
        ) : null}
      </View>
      {encaisser !== null ? (
        <Touche libelle={encaisser.texte} icone="wallet-outline" ton="accent" desactivee={encaisser.desactive} hauteur={56} onPress={props.onEncaisser} testID="touche-encaisser" />
      ) : null}
    </View>
  );
});
