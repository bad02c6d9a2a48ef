import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import IconesMci from '@/shell/widgets/IconesMci';
import type { ComponentProps } from 'react';
import { Cadre } from './Cadre';
import { EnTeteEncaissement } from './EnTeteEncaissement';
import type { ModePartage } from '../partage/regles';

const MODES: { mode: ModePartage; icone: ComponentProps<typeof IconesMci>['name']; cle: string; aide: string }[] = [
  { mode: 'articles', icone: 'format-list-bulleted', cle: 'partage.modeArticles', aide: 'partage.modeArticlesAide' },
  { mode: 'convives', icone: 'account-multiple-outline', cle: 'partage.modeConvives', aide: 'partage.modeConvivesAide' },
  { mode: 'montant', icone: 'hand-coin-outline', cle: 'partage.modeMontant', aide: 'partage.modeMontantAide' },
];

export interface ChoixModeProps {
  libelleTable: string;
  onChoisir: (mode: ModePartage) => void;
  onRetour: () => void;
}

/** How to split the bill. */
export function ChoixMode({ libelleTable, onChoisir, onRetour }: ChoixModeProps) {
  const { t } = useTranslation();
  const [accent, muet] = useThemeColor(['accent', 'muted']);
  return (
    <Cadre testID="choix-mode">
      <EnTeteEncaissement titre={t('partage.modeTitre')} libelleTable={libelleTable} onRetour={onRetour} />
      <View style={{ gap: 10 }}>
        {MODES.map(({ mode, icone, cle, aide }) => {
          return (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={t(cle)}
              onPress={() => onChoisir(mode)}
              className="flex-row items-center rounded-2xl border border-border bg-surface px-4 py-4"
              style={({ pressed }) => ({ gap: 14, opacity: pressed ? 0.7 : 1 })}
              testID={`choix-mode-${mode}`}
            >
              <View className="items-center justify-center rounded-xl bg-accent-soft" style={{ width: 44, height: 44 }}>
                <IconesMci name={icone} size={22} color={accent} />
              </View>
              <View className="flex-1" style={{ gap: 2 }}>
                <Text className="text-foreground font-qv-sans-semibold" style={{ fontSize: 16 }}>
                  {t(cle)}
                </Text>
                <Text className="text-muted font-qv-sans" style={{ fontSize: 13 }}>
                  {t(aide)}
                </Text>
              </View>
              <Feather name="chevron-right" size={20} color={muet} />
            </Pressable>
          );
        })}
      </View>
    </Cadre>
  );
}
