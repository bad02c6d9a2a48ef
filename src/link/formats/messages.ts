/**
 * Register message formats: device, sign-in, users, catalogue, tables,
 * kitchen, restaurant journal, device settings, register session and print.
 *
 * Shared rules (bill and checkout formats in addition.ts follow them):
 * - z.object strips undeclared keys; never passthrough or strict here, so the
 *   register may add fields without breaking older devices.
 * - Presence: required = `T`; nullable = `T.nullable()` (key must be there);
 *   optional = `T.optional()` (null rejected); optional nullable = `T.nullish()`;
 *   default = `T.default(d)` (absent gives d, null rejected).
 * - One mismatch anywhere rejects the whole message; enumerations are closed.
 * - The only transformation before checking is the screen-button pre-filter.
 * - Counts of cents are `centimes()`, quantities `quantite()`, and text lengths
 *   count UTF-16 units (`texteUtf16`): the rules live in format.ts, once.
 */
import { z } from 'zod';
import { centimes, entierPositif, quantite, tableauFiltre, texteUtf16 } from './base';

// ---------------------------------------------------------------------------
// Pairing and sign-in

export const PairingPayloadSchema = z.object({
  v: z.literal(1),
  url: z.string(),
  storeId: z.string(),
  pairingToken: texteUtf16({ exacte: 64 }),
});
export type PairingPayload = z.infer<typeof PairingPayloadSchema>;

export const PairResponseSchema = z.object({
  deviceId: z.string(),
  deviceKey: texteUtf16({ exacte: 64 }),
  storeId: z.string(),
  storeName: z.string(),
  // The register may pair a stock device; the caller refuses anything but "order".
  kind: z.enum(['stock', 'order']),
});
export type PairResponse = z.infer<typeof PairResponseSchema>;

export const LoginResponseSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: z.object({
    id: z.string(),
    name: z.string(),
    role: z.string(),
  }),
  permissions: z.array(z.string()).optional(),
});
export type LoginResponse = z.infer<typeof LoginResponseSchema>;

export const RefreshResponseSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
});
export type RefreshResponse = z.infer<typeof RefreshResponseSchema>;

export const UserItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  role: z.string(),
  groupName: z.string().nullable(),
  avatarTone: z.string().nullable(),
});
export type UserItem = z.infer<typeof UserItemSchema>;

export const UsersResponseSchema = z.object({
  storeName: z.string(),
  users: z.array(UserItemSchema),
});
export type UsersResponse = z.infer<typeof UsersResponseSchema>;

// ---------------------------------------------------------------------------
// Catalogue

export const MoneySchema = z.object({
  // Decimal text of the count of minor units.
  amount: z.string(),
  currency: z.string(),
});
export type Money = z.infer<typeof MoneySchema>;

export const PromotionConditionSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('customer_targeted') }),
  z.object({ kind: z.literal('min_ticket'), amount: centimes() }),
  z.object({ kind: z.literal('quantity'), buy: quantite(), pay: quantite() }),
]);
export type PromotionCondition = z.infer<typeof PromotionConditionSchema>;

export const PromotionSchema = z.object({
  id: z.string(),
  label: z.string().nullable(),
  kind: z.enum(['dated_price', 'percent', 'amount', 'quantity']),
  appliedToUnitPrice: z.boolean(),
  condition: PromotionConditionSchema.nullable(),
  startsOn: z.string().nullable(),
  endsOn: z.string().nullable(),
  weekdays: z.string().nullable(),
  startsAtTime: z.string().nullable(),
  endsAtTime: z.string().nullable(),
});
export type Promotion = z.infer<typeof PromotionSchema>;

export const OptionValueSchema = z.object({
  id: z.string(),
  productId: z.string(),
  maxQuantity: quantite().nullable(),
  sortOrder: z.number(),
  catalogPriceAmount: centimes().optional(),
});
export type OptionValue = z.infer<typeof OptionValueSchema>;

export const OptionGroupSchema = z.object({
  id: z.string(),
  name: z.string(),
  minSelections: z.number(),
  maxSelections: z.number().nullable(),
  sortOrder: z.number(),
  forcePrice: z.boolean(),
  forcedPriceAmount: centimes().nullable(),
  kind: z.enum(['options', 'menu_levels', 'removal']),
  valueMaxQuantity: quantite(),
  valueMaxQuantityUnlimited: z.boolean(),
  values: z.array(OptionValueSchema),
  defaultCourseLevel: z.number().nullish(),
});
export type OptionGroup = z.infer<typeof OptionGroupSchema>;

export const IngredientSchema = z.object({
  ingredientId: z.string(),
  name: z.string(),
  removable: z.boolean(),
  sortOrder: z.number(),
  allergens: z.array(z.string()).default([]),
});
export type Ingredient = z.infer<typeof IngredientSchema>;

export const CatalogProductSchema = z.object({
  id: z.string(),
  name: z.string(),
  sku: z.string().nullable(),
  familyName: z.string().nullable(),
  unit: z.string(),
  priceType: z.enum(['unique', 'multiple', 'open_positive', 'open_negative', 'free']),
  pluCode: z.string().nullable(),
  askQtyOnSale: z.boolean(),
  askTareOnSale: z.boolean(),
  defaultTareId: z.string().nullable(),
  taxCategoryCode: z.string(),
  barcodes: z.array(z.string()),
  referencePrice: MoneySchema.nullable(),
  appliedPrice: MoneySchema,
  promotions: z.array(PromotionSchema),
  taxRateBase10000: z.number().nullable(),
  active: z.boolean(),
  purchasePackLabel: z.string().nullable(),
  purchasePackSize: z.number().nullable(),
  optionGroups: z.array(OptionGroupSchema),
  articleType: z.enum(['normal', 'sub_article', 'menu']).optional(),
  ingredients: z.array(IngredientSchema).optional(),
  allergens: z.array(z.string()).default([]),
  defaultCourseLevel: z.number().nullish(),
  familyDefaultCourseLevel: z.number().nullish(),
  composeOnAdd: z.boolean().optional(),
});
export type CatalogProduct = z.infer<typeof CatalogProductSchema>;

const TYPES_BOUTON = ['article', 'screen', 'option_group'] as const;

export const ScreenButtonSchema = z.object({
  id: z.string(),
  position: z.number(),
  type: z.enum(TYPES_BOUTON),
  articleId: z.string().nullable(),
  targetScreenId: z.string().nullable(),
  optionGroupId: z.string().nullish(),
  labelOverride: z.string().nullable(),
  color: z.string().nullable(),
  icon: z.string().nullable(),
  imagePath: z.string().nullable(),
});
export type ScreenButton = z.infer<typeof ScreenButtonSchema>;

/**
 * The register's back office knows button kinds this app cannot show (images,
 * spacers...): they are dropped before checking instead of rejecting the whole
 * catalogue. A non-array is left as is, so it still rejects.
 */
function estBoutonConnu(element: unknown): boolean {
  if (typeof element !== 'object' || element === null) return false;
  const type = (element as { type?: unknown }).type;
  return (TYPES_BOUTON as readonly unknown[]).includes(type);
}

export const CatalogScreenSchema = z.object({
  id: z.string(),
  parentId: z.string().nullable(),
  name: z.string(),
  color: z.string().nullable(),
  icon: z.string().nullable(),
  position: z.number(),
  buttons: tableauFiltre(estBoutonConnu, z.array(ScreenButtonSchema)),
});
export type CatalogScreen = z.infer<typeof CatalogScreenSchema>;

export const ServiceModeSchema = z.enum(['DINE_IN', 'TAKEAWAY', 'DELIVERY']);
export type ServiceMode = z.infer<typeof ServiceModeSchema>;

export const ServiceModesSchema = z.object({
  enabled: z.array(ServiceModeSchema),
  default: ServiceModeSchema.nullable(),
  allowMixed: z.boolean(),
});
export type ServiceModes = z.infer<typeof ServiceModesSchema>;

export const CourseLevelLabelSchema = z.object({
  level: z.number(),
  label: z.string(),
});
export type CourseLevelLabel = z.infer<typeof CourseLevelLabelSchema>;

export const OrderCatalogSchema = z.object({
  version: z.number(),
  generatedAt: z.string(),
  currency: z.string(),
  screens: z.array(CatalogScreenSchema),
  products: z.array(CatalogProductSchema),
  serviceModes: ServiceModesSchema,
  columns: z.number().optional(),
  uppercaseLabels: z.boolean().optional(),
  courseLevelsEnabled: z.boolean().optional(),
  courseLevels: z.array(CourseLevelLabelSchema).optional(),
  // Left optional here: the catalogue store fills [] when it is absent.
  optionGroups: z.array(OptionGroupSchema).optional(),
});
export type OrderCatalog = z.infer<typeof OrderCatalogSchema>;

export const CatalogVersionSchema = z.object({
  versionAt: z.string().nullable(),
});
export type CatalogVersion = z.infer<typeof CatalogVersionSchema>;

// ---------------------------------------------------------------------------
// Tables

export const TableOuverteSchema = z.object({
  id: z.string(),
  tableLabel: z.string(),
  lineCount: z.number(),
  totalEstimateAmount: centimes(),
  totalEstimateCurrency: z.string(),
  createdAt: z.string(),
  updatedAt: z.string().optional(),
  customerName: z.string().nullish(),
  kitchenNote: z.string().nullish(),
  claimedByRegisterId: z.string().nullable(),
  claimedByRegisterName: z.string().nullable(),
  claimedAt: z.string().nullable(),
  ownerUserId: z.string().nullish(),
  ownerName: z.string().nullish(),
  accessible: z.boolean().optional(),
});
export type TableOuverte = z.infer<typeof TableOuverteSchema>;

export const TablesOuvertesSchema = z.array(TableOuverteSchema);
export type TablesOuvertes = z.infer<typeof TablesOuvertesSchema>;

export const TableDetailSchema = z.object({
  id: z.string(),
  tableLabel: z.string(),
  lineCount: z.number(),
  totalEstimateAmount: centimes(),
  totalEstimateCurrency: z.string(),
  payloadVersion: z.number(),
  payload: z.string(),
  kitchenNote: z.string().nullish(),
  claimedByRegisterId: z.string().nullable(),
  claimedByRegisterName: z.string().nullable(),
  claimedAt: z.string().nullable(),
});
export type TableDetail = z.infer<typeof TableDetailSchema>;

export const TransfertTableSchema = z.object({
  id: z.string(),
  tableLabel: z.string(),
});
export type TransfertTable = z.infer<typeof TransfertTableSchema>;

export const FusionTableSchema = z.object({
  id: z.string(),
});
export type FusionTable = z.infer<typeof FusionTableSchema>;

export const ImpressionNoteSchema = z.object({
  printerName: z.string(),
  registerName: z.string().nullable(),
  fallback: z.boolean(),
});
export type ImpressionNote = z.infer<typeof ImpressionNoteSchema>;

// ---------------------------------------------------------------------------
// Kitchen and courses

export const AppelSuiteSchema = z.object({
  calledAt: z.string(),
  sent: z.array(z.string()),
  skipped: z.array(z.string()),
});
export type AppelSuite = z.infer<typeof AppelSuiteSchema>;

export const AppelsDeSuiteSchema = z.object({
  // Keys are called course levels in decimal; values are not read.
  calls: z.record(z.string(), z.string()),
});
export type AppelsDeSuite = z.infer<typeof AppelsDeSuiteSchema>;

export const KitchenStatusLineSchema = z.object({
  cartLineId: z.string(),
  status: z.enum(['sent', 'preparing', 'ready', 'served', 'cancelled']),
  sentAt: z.string(),
});
export type KitchenStatusLine = z.infer<typeof KitchenStatusLineSchema>;

export const KitchenStatusSchema = z.array(KitchenStatusLineSchema);
export type KitchenStatus = z.infer<typeof KitchenStatusSchema>;

// ---------------------------------------------------------------------------
// Restaurant event journal

export const EvenementSalleSchema = z.object({
  id: z.number(),
  type: z.string(),
  // Any JSON value, key may be absent; the journal reader narrows it per type.
  payload: z.unknown().optional(),
  createdAt: z.string(),
});
export type EvenementSalle = z.infer<typeof EvenementSalleSchema>;

export const EvenementsPageSchema = z.array(EvenementSalleSchema);
export type EvenementsPage = z.infer<typeof EvenementsPageSchema>;

export const DernierEvenementIdSchema = z.object({
  id: z.number(),
});
export type DernierEvenementId = z.infer<typeof DernierEvenementIdSchema>;

// ---------------------------------------------------------------------------
// Device settings, register session

export const OrderDeviceSettingsSchema = z.object({
  sessionsRequired: z.boolean(),
  // Hundredths of a percent; 0 = no cap.
  maxManualDiscountPct: entierPositif().default(0),
  // Minor units; 0 = no cap.
  maxManualDiscountAmount: entierPositif().default(0),
});
export type OrderDeviceSettings = z.infer<typeof OrderDeviceSettingsSchema>;

/** null = no open session; the HTTP client reads an empty body as null. */
export const RegisterSessionSchema = z
  .object({
    id: z.string(),
  })
  .nullable();
export type RegisterSession = z.infer<typeof RegisterSessionSchema>;

export const RegisterSessionClosedSchema = z.object({
  expectedCashAmount: centimes(),
  countedCashAmount: centimes(),
  cashVarianceAmount: centimes(),
});
export type RegisterSessionClosed = z.infer<typeof RegisterSessionClosedSchema>;
