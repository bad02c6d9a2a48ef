import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useThemeColor, type ThemeColor } from 'heroui-native/hooks';

/** The theme colours the app's icons take (an icon takes a colour value, not a class). */
const COULEURS = ['foreground', 'muted', 'accent', 'accent-foreground', 'accent-soft-foreground', 'danger', 'warning', 'success'] as const satisfies readonly ThemeColor[];

export type CouleurTheme = (typeof COULEURS)[number];
type Couleurs = Readonly<Record<CouleurTheme, string>>;

const ContexteCouleurs = createContext<Couleurs | null>(null);

/**
 * Reads the colours once per theme change. The kit's hook reads them back
 * from the CSS variables on every render of every component that asks, which
 * on web costs a style lookup each time: the order screen asked on every tap.
 */
export function FournisseurCouleurs({ children }: { children: ReactNode }) {
  const valeurs = useThemeColor([...COULEURS]);
  const cle = valeurs.join('|');
  const couleurs = useMemo(
    () => Object.fromEntries(COULEURS.map((nom, i) => [nom, valeurs[i]])) as Couleurs,
    // The values change together with their joined key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cle],
  );
  return <ContexteCouleurs.Provider value={couleurs}>{children}</ContexteCouleurs.Provider>;
}

/**
 * A theme colour, from the app's provider. A tree drawn without it (a
 * component under test) has no provider for its whole life and reads the kit's
 * hook instead, so the hooks called stay the same from one render to the next.
 */
export function useCouleurTheme(nom: CouleurTheme): string {
  const couleurs = useContext(ContexteCouleurs);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return couleurs === null ? useThemeColor(nom) : couleurs[nom];
}
