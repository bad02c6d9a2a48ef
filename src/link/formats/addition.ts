/**
 * Register message formats of checkout: bill, whole-bill checkout, payment
 * methods, prepaid cards, customer search and split shares. Same rules as
 * formats.ts (undeclared keys stripped, exact presence, closed enumerations);
 * no value is transformed before checking. Amounts count minor units
 * (`centimes()`); quantities and units are `quantite()`. What a checkout
 * hands back or counts (change, ticket total, card balance, what is left or
 * collected, guests and shares) is `entierPositif()`: a negative or
 * fractional one would reach the end screen and the drawer as it came.
 */
import { z } from 'zod';
import { centimes, entierPositif, quantite } from './base';

export const RemiseLigneSchema = z.object({
  label: z.string(),
  amount: centimes(),
});
export type RemiseLigne = z.infer<typeof RemiseLigneSchema>;

export const LigneAdditionSchema = z.object({
  kind: z.enum(['article', 'option', 'menu_component']),
  name: z.string(),
  quantity: quantite(),
  unitPrice: centimes(),
  gross: centimes(),
  discountAmount: centimes(),
  net: centimes(),
  discounts: z.array(RemiseLigneSchema).optional(),
});
export type LigneAddition = z.infer<typeof LigneAdditionSchema>;

/** The customer attached to a bill, or null. */
export const ClientAdditionSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    accountBalance: centimes().nullable(),
    creditLimit: centimes().nullable(),
    accountStatus: z.string().nullable(),
  })
  .nullable();
export type ClientAddition = z.infer<typeof ClientAdditionSchema>;

export const ArticleSelectionnableSchema = z.object({
  ligneId: z.string(),
  nom: z.string(),
  unites: quantite(),
  net: centimes(),
  netUnitaire: centimes(),
});
export type ArticleSelectionnable = z.infer<typeof ArticleSelectionnableSchema>;

export const PartageTableSchema = z.object({
  groupId: z.string(),
  mode: z.enum(['articles', 'convives', 'montant']),
  convives: z
    .object({
      total: entierPositif(),
      payes: entierPositif(),
    })
    .nullable(),
  partsPayees: entierPositif(),
  dejaEncaisse: entierPositif(),
});
export type PartageTable = z.infer<typeof PartageTableSchema>;

export const AdditionSchema = z.object({
  lines: z.array(LigneAdditionSchema),
  gross: centimes(),
  discountTotal: centimes(),
  totalDu: centimes(),
  currency: z.string(),
  // The key is required; null means no customer attached.
  client: ClientAdditionSchema,
  empreinte: z.string(),
  articles: z.array(ArticleSelectionnableSchema),
  partage: PartageTableSchema.nullish(),
});
export type Addition = z.infer<typeof AdditionSchema>;

const TOTAL_TICKET = entierPositif();

export const MonnaieRendueSchema = z.object({
  amount: entierPositif(),
  currency: z.string(),
});
export type MonnaieRendue = z.infer<typeof MonnaieRendueSchema>;

// The register's ticket is kept whole: the end screen picks the few fields it
// shows, each only when it has the expected type; a total given as a number
// must still be one the bill could have.
const TicketRegistreSchema = z.record(z.string(), z.unknown()).refine((t) => typeof t.totalToPayAmount !== 'number' || TOTAL_TICKET.safeParse(t.totalToPayAmount).success, {
  message: 'totalToPayAmount en centimes entiers positifs attendu',
  path: ['totalToPayAmount'],
});

export const CheckoutResponseSchema = z.object({
  ticket: TicketRegistreSchema,
  changeGiven: z.array(MonnaieRendueSchema),
});
export type CheckoutResponse = z.infer<typeof CheckoutResponseSchema>;

export const MoyenPaiementSchema = z.object({
  code: z.string(),
  label: z.string().nullable(),
  labelKey: z.string(),
  type: z.enum(['cash', 'electronic', 'credit', 'stored_value', 'voucher']),
  allowsChange: z.boolean(),
  terminalDriven: z.boolean(),
});
export type MoyenPaiement = z.infer<typeof MoyenPaiementSchema>;

export const MoyensPaiementSchema = z.array(MoyenPaiementSchema);
export type MoyensPaiement = z.infer<typeof MoyensPaiementSchema>;

export const CarteResolueSchema = z.object({
  card: z.object({
    id: z.string(),
  }),
  balance: entierPositif(),
});
export type CarteResolue = z.infer<typeof CarteResolueSchema>;

export const ClientRechercheSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  balanceAmount: centimes(),
  creditLimitAmount: centimes(),
  status: z.string(),
});
export type ClientRecherche = z.infer<typeof ClientRechercheSchema>;

export const ClientsRechercheSchema = z.array(ClientRechercheSchema);
export type ClientsRecherche = z.infer<typeof ClientsRechercheSchema>;

export const PartChiffreeSchema = z.object({
  lignes: z.array(LigneAdditionSchema),
  totalDu: entierPositif(),
  reste: z.object({
    lignes: z.array(LigneAdditionSchema),
    totalDu: entierPositif(),
    vide: z.boolean(),
    articles: z.array(ArticleSelectionnableSchema),
  }),
  promotionPerdue: centimes(),
  currency: z.string(),
  empreinte: z.string(),
});
export type PartChiffree = z.infer<typeof PartChiffreeSchema>;

export const ResultatPartEncaisseeSchema = z.object({
  ticket: TicketRegistreSchema,
  changeGiven: z.array(MonnaieRendueSchema),
  reste: z.object({
    totalDu: entierPositif(),
    vide: z.boolean(),
  }),
  partIndex: entierPositif(),
});
export type ResultatPartEncaissee = z.infer<typeof ResultatPartEncaisseeSchema>;
