/*
 * Draws the row of course pills, one for each entry of `etat.pastilles`, followed by a key that
 * asks for `etat.niveauSuivant`. The bar keeps no state of its own: the parent supplies `etat` and
 * `appels`, and a press goes back to it as a level number through `onChoisir`. Whether a pill or
 * the last key can be pressed is already decided in `etat`; the bar only applies it. The icon and
 * label helpers are separate functions, so they can be used without the bar.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import IconesMci from '@/shell/widgets/IconesMci';
import type { CourseLevelLabel } from '@/link/formats/messages';
import { couleurSuite, etatAppel, libelleSuite, niveauxAppeles, type AppelsSuites, type EtatBarreSuites, type LibelleSuite, type Pastille } from './suites';

/** Appended to a course colour: the pale background of a pill that is not current. */
const ALPHA_FOND = '22';
const BLANC = '#fff';

type NomIcone = 'timer-sand' | 'fire' | 'check-all';

/** Hourglass while waiting; a called level shows its kitchen state, current or not. */
export function iconePastille(pastille: Pastille, appeles: ReadonlySet<number>): NomIcone {
  // The status 'courant' hides whether the level was called, so that is looked up in `appeles`;
  // other statuses are used directly. With levels 1 and 2 called and 1 current, level 1 gets the
  // check mark, not the hourglass.
  const etat = pastille.statut === 'courant' ? etatAppel(pastille.level, appeles) : pastille.statut;
  if (etat === 'enCours') return 'fire';
  if (etat === 'servie') return 'check-all';
  return 'timer-sand';
}

export function texteLibelleSuite(libelle: LibelleSuite, t: TFunction): string {
  if (libelle.genre === 'texte') return libelle.texte;
  // Any key other than 'suites.direct' takes the fallback text, filled in from `valeurs`.
  return libelle.cle === 'suites.direct' ? t('suites.direct') : t('suites.fallback', libelle.valeurs);
}

/** The course names of a catalogue, as the bar and the call key show them. */
export function useLibelleSuite(libelles: readonly CourseLevelLabel[] | undefined): (niveau: number) => string {
  const { t } = useTranslation();
  // The function keeps its identity while `libelles` and `t` do. BarreSuites is memoised and takes
  // it as a prop, so a catalogue array rebuilt on each render would make the bar render each time
  // too.
  return useCallback((niveau: number) => texteLibelleSuite(libelleSuite(niveau, libelles), t), [libelles, t]);
}

export interface BarreSuitesProps {
  etat: EtatBarreSuites;
  /**
   * Must be the calls from which `etat` was computed: the current pill takes its icon from here,
   * the others from `etat`.
   */
  appels: AppelsSuites;
  libelle: (niveau: number) => string;
  /**
   * Also called by the last key, with a level that may not have a pill yet.
   */
  onChoisir: (niveau: number) => void;
}

/** The course pills: the course new lines go into, and a key to open the next one. */
export const BarreSuites = memo(function BarreSuites({ etat, appels, libelle, onChoisir }: BarreSuitesProps) {
  const { t } = useTranslation();
  const premierPlan = useCouleurTheme('foreground');
  const appeles = useMemo(() => niveauxAppeles(appels), [appels]);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      className="border-t border-border"
      // A horizontal row keeps its own height inside a column.
      style={{ flexGrow: 0 }}
      contentContainerStyle={{ gap: 6, paddingHorizontal: 10, paddingVertical: 8 }}
      testID="barre-suites"
    >
      {etat.pastilles.map((p) => {
        // Has to be a six-digit hex colour, because ALPHA_FOND is appended to it for pills that
        // are not current: '#e0a23b' becomes '#e0a23b22'. A colour name or a three-digit form
        // would give an invalid background.
        const couleur = couleurSuite(p.level);
        const courant = p.statut === 'courant';
        // The current pill is filled with the course colour, so its icon and text turn white to
        // stay readable.
        const teinte = courant ? BLANC : couleur;
        const texte = libelle(p.level);
        return (
          <Pressable
            key={p.level}
            onPress={() => onChoisir(p.level)}
            disabled={!p.selectionnable}
            accessibilityRole="button"
            accessibilityLabel={texte}
            accessibilityState={{ selected: courant, disabled: !p.selectionnable }}
            // The web reads the selected state from its own attribute only.
            aria-selected={courant}
            className="flex-row items-center rounded-full"
            style={({ pressed }) => ({
              height: 34,
              paddingHorizontal: 12,
              gap: 6,
              backgroundColor: courant ? couleur : `${couleur}${ALPHA_FOND}`,
              opacity: !p.selectionnable ? 0.5 : pressed ? 0.7 : 1,
            })}
            testID={`pastille-suite-${p.level}`}
          >
            <IconesMci name={iconePastille(p, appeles)} size={13} color={teinte} testID={`icone-suite-${p.level}`} />
            <Text className="font-qv-sans-bold" style={{ fontSize: 12, color: teinte }}>
              {texte}
            </Text>
          </Pressable>
        );
      })}
      <Pressable
        onPress={() => onChoisir(etat.niveauSuivant)}
        disabled={!etat.peutAjouterSuivant}
        accessibilityRole="button"
        accessibilityLabel={t('suites.suivante')}
        accessibilityState={{ disabled: !etat.peutAjouterSuivant }}
        className="flex-row items-center rounded-full border border-border bg-surface"
        style={({ pressed }) => ({ height: 34, paddingHorizontal: 12, gap: 6, opacity: !etat.peutAjouterSuivant ? 0.45 : pressed ? 0.7 : 1 })}
        testID="pastille-suite-suivante"
      >
        <IconesMci name="plus" size={13} color={premierPlan} />
        <Text className="text-foreground font-qv-sans-semibold" style={{ fontSize: 12 }}>
          {t('suites.suivante')}
        </Text>
      </Pressable>
    </ScrollView>
  );
});
