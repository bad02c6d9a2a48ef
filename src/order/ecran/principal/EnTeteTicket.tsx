/*
 * Draws the ticket's header from ready-made strings and reports presses through callbacks; it
 * reads no order state and formats no amount. Null is the signal for absence throughout: a null
 * amount, discount, user or message removes its element, and a null table switches the title to
 * its tableless form. The component is memoised, so the saving depends on the caller passing
 * callbacks and a `remise` object whose identity holds between draws.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useCouleurTheme } from '@/shell/couleurs';
import Feather from '@expo/vector-icons/Feather';
import { Avatar } from '@/shell/widgets/Avatar';
import { resolveTonalite } from '@/shell/widgets/avatar';

/**
 * The nullable fields are tested against null, not for truth, so an empty string still counts as
 * present and draws its element.
 */
export interface EnTeteTicketProps {
  /** The chosen table's label, or null for a new order without a table. */
  table: string | null;
  /** Ticket actions exist: the table control opens them. */
  avecActions: boolean;
  /**
   * Handed over in both cases, but the control is disabled without actions, so it is not called
   * then.
   */
  onActions: () => void;
  /** The net total, shown only while the checkout key is hidden. */
  montant: string | null;
  /** The ticket discount line under the amount. */
  remise: { libelle: string; montant: string } | null;
  /**
   * The gear is drawn in every case, so this can be called with no table, no actions and no user.
   */
  onReglages: () => void;
  /**
   * Null removes the whole chip, and with it the press that leads to `onUtilisateur`. The name
   * also feeds the accessible label, the avatar and the avatar's tone.
   */
  nomUtilisateur: string | null;
  /**
   * The chip only reports the press; whether to ask first or leave at once is decided by the
   * caller.
   */
  onUtilisateur: () => void;
  /** The message line, in the danger colour. */
  message: string | null;
}

/** The ticket's header row: table control, amount, settings gear and user chip; the message line under it. */
export const EnTeteTicket = memo(function EnTeteTicket(props: EnTeteTicketProps) {
  // The callbacks are left on `props` and read where they are attached; what is taken out here is
  // what decides the drawing.
  const { table, avecActions, montant, remise, nomUtilisateur, message } = props;
  const { t } = useTranslation();
  // The icons take a colour value, not a class, so the theme's colours are read through hooks.
  // This one is for the chevron, drawn only when there are actions.
  const premierPlan = useCouleurTheme('foreground');
  // For the settings gear, which stays quieter than the title.
  const muet = useCouleurTheme('muted');
  // With a table '12' the title is the badge text filled with '12'; with null it is the title for
  // an order without a table. The same test picks the pill background and the text size below, so
  // wording and look change together.
  const titre = table === null ? t('commande.titreSansTable') : t('commande.badgeTable', { table });
  // The amount's container is drawn even when the amount is null: its `flex-1` fills the middle
  // and keeps the gear and the user chip at the right edge.
  return (
    <View className="border-b border-border bg-background" testID="entete-ticket">
      <View className="flex-row items-center gap-2 px-3 py-2">
        <Pressable
          accessibilityRole={avecActions ? 'button' : undefined}
          accessibilityLabel={avecActions ? t('actionsTicket.titre') : undefined}
          disabled={!avecActions}
          onPress={props.onActions}
          className={table === null ? 'flex-row items-center gap-1 py-1' : 'flex-row items-center gap-1 rounded-full bg-accent-soft px-3 py-1'}
          style={({ pressed }) => (pressed ? { opacity: 0.7 } : null)}
          testID="entete-table"
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            className={table === null ? 'text-lg text-foreground font-qv-sans-bold' : 'text-base text-accent-soft-foreground font-qv-sans-bold'}
          >
            {titre}
          </Text>
          {avecActions ? <Feather name="chevron-down" size={16} color={premierPlan} /> : null}
        </Pressable>
        <View className="flex-1 items-end">
          {montant !== null ? (
            <Text className="text-base text-foreground font-qv-mono-semibold" testID="entete-montant">
              {montant}
            </Text>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('reglages.ouvrir')} onPress={props.onReglages} hitSlop={8} className="p-2" testID="entete-reglages">
          <Feather name="settings" size={20} color={muet} />
        </Pressable>
        {nomUtilisateur !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('commande.deconnecterUtilisateur', { nom: nomUtilisateur })}
            onPress={props.onUtilisateur}
            className="flex-row items-center gap-2 rounded-full bg-surface py-1 pl-3 pr-1"
            style={{ maxWidth: '40%', flexShrink: 1 }}
            testID="entete-utilisateur"
          >
            <Text numberOfLines={1} className="flex-shrink text-sm text-muted font-qv-sans">
              {nomUtilisateur}
            </Text>
            <Avatar nom={nomUtilisateur} taille={32} tonalite={resolveTonalite(nomUtilisateur)} />
          </Pressable>
        ) : null}
      </View>
      {remise !== null ? (
        // Under the amount, across the row: the ticket column is narrow on a tablet.
        <Text className="-mt-1 px-4 pb-2 text-right text-xs text-muted font-qv-sans" numberOfLines={1} testID="entete-remise">
          {t('commande.remiseTicket', { libelle: remise.libelle, montant: remise.montant })}
        </Text>
      ) : null}
      {message !== null ? (
        <Text className="px-4 pb-2 text-sm text-danger font-qv-sans" testID="commande-message">
          {message}
        </Text>
      ) : null}
    </View>
  );
});
