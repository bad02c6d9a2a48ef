/** The ticket actions offered from the table badge, in the order they are listed. */
export type IdActionTicket = 'transferer_table' | 'mot_cuisine' | 'remise_ticket' | 'imprimer_note' | 'vider_saisie';

export interface ActionTicket {
  id: IdActionTicket;
  /** Shown but not pressable. */
  desactivee?: boolean;
  /** Shown in the danger colour. */
  destructive?: boolean;
}

export interface EtatActionsTicket {
  /** A table is chosen, new or open. */
  tablePosee: boolean;
  /** The chosen table is open on the register. */
  tableServeur: boolean;
  lignesNonEnvoyees: number;
  /** The user holds "discounts.apply". */
  peutRemiser: boolean;
}

export const MOT_CUISINE_MAX = 120;

export const CLE_ACTION_TICKET: Readonly<Record<IdActionTicket, string>> = {
  transferer_table: 'actionsTicket.transferer',
  mot_cuisine: 'actionsTicket.motCuisine',
  remise_ticket: 'actionsTicket.remise',
  imprimer_note: 'actionsTicket.imprimerNote',
  vider_saisie: 'actionsTicket.vider',
};

export function actionsTicket({ tablePosee, tableServeur, lignesNonEnvoyees, peutRemiser }: EtatActionsTicket): ActionTicket[] {
  const actions: ActionTicket[] = [];
  if (tablePosee) actions.push({ id: 'transferer_table' });
  if (tableServeur) actions.push({ id: 'mot_cuisine' });
  if (tableServeur && peutRemiser) actions.push({ id: 'remise_ticket' });
  // The bill would miss what is not sent yet.
  if (tableServeur) actions.push(lignesNonEnvoyees > 0 ? { id: 'imprimer_note', desactivee: true } : { id: 'imprimer_note' });
  if (lignesNonEnvoyees > 0) actions.push({ id: 'vider_saisie', destructive: true });
  return actions;
}

/** The word saved for the field's text: trimmed, null when nothing is left. */
export function motAEnregistrer(texte: string): string | null {
  const mot = texte.trim();
  return mot === '' ? null : mot;
}

/** Saving is worth it only when the trimmed text differs from the word in place (none counting as empty). */
export function motChange(texte: string, motActuel: string | null): boolean {
  return texte.trim() !== (motActuel ?? '');
}
