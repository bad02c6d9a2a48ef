import { z } from 'zod';
import { centimes, PROFONDEUR_MAX, quantite, texteUtf16, tropImbrique } from '@/link/formats/base';
import { ServiceModeSchema, type TableDetail } from '@/link/formats/messages';
import { logErreur } from '@/platform/log';

/**
 * The parked-ticket payload: the whole ticket as the register stores it beside
 * an open table, and as the device sends it back inside every order. Unlike
 * the register's answers, it is strict: an undeclared key anywhere (except
 * inside a product snapshot) makes the table unreadable, so that the device
 * never edits a ticket it does not fully understand.
 */

export const PARKED_PAYLOAD_VERSION = 1;

export const UniteSchema = z.enum(['piece', 'meter', 'm2', 'liter', 'kg', 'm3']);
export type Unite = z.infer<typeof UniteSchema>;

/** Price by service mode: any subset of the three modes, no other key. */
export const PrixParModeSchema = z.partialRecord(ServiceModeSchema, centimes());
export type PrixParMode = z.infer<typeof PrixParModeSchema>;

const ObjetLibreSchema = z.record(z.string(), z.unknown());

export const RemiseSchema = z.strictObject({
  amount: centimes(),
  pct: z.number().optional(),
  origin: z.enum(['manual_pct', 'manual_amt', 'loyalty_voucher', 'loyalty_stamp', 'promotion', 'markdown']),
  ref: z.string().optional(),
  label: z.string(),
});
export type Remise = z.infer<typeof RemiseSchema>;

export const OptionChoisieSchema = z.strictObject({
  optionGroupId: z.string(),
  optionGroupName: z.string(),
  optionValueId: z.string(),
  productId: z.string(),
  label: z.string(),
  quantity: quantite(),
  unitPriceApplied: centimes(),
  taxCategoryCode: z.string(),
  unitPriceByServiceMode: PrixParModeSchema.optional(),
  unitPriceByTier: z.record(z.string(), z.strictObject({ amount: centimes(), byServiceMode: PrixParModeSchema.optional() })).optional(),
  defaultUnitPrice: centimes().optional(),
});
export type OptionChoisie = z.infer<typeof OptionChoisieSchema>;

export const IngredientRetireSchema = z.strictObject({
  ingredientId: z.string(),
  label: z.string(),
});
export type IngredientRetire = z.infer<typeof IngredientRetireSchema>;

/** The product snapshot keeps keys it does not know and carries them back. */
export const ProduitPanierSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  sku: z.string().nullable(),
  priceAmount: centimes(),
  priceCurrency: z.string(),
  taxCategoryCode: z.string(),
  referencePriceAmount: centimes().nullish(),
  familyId: z.string().nullish(),
  subfamilyId: z.string().nullish(),
  articleType: z.enum(['normal', 'sub_article', 'menu']).optional(),
  unit: UniteSchema,
  priceType: z.enum(['unique', 'multiple', 'open_positive', 'open_negative', 'free']),
  pluCode: z.string().nullable(),
  askQtyOnSale: z.boolean(),
  askTareOnSale: z.boolean(),
  defaultTareId: z.string().nullable(),
});
export type ProduitPanier = z.infer<typeof ProduitPanierSchema>;

export const NIVEAU_SUITE_MAX = 99;

export const LignePanierSchema = z.strictObject({
  id: z.string(),
  product: ProduitPanierSchema,
  variant: z.strictObject({ id: z.string(), label: z.string() }).optional(),
  quantity: quantite(),
  discounts: z.array(RemiseSchema),
  direction: z.enum(['in', 'out']).optional(),
  grossUnitPrice: centimes(),
  appliedUnitPrice: centimes().optional(),
  referenceUnitPrice: centimes().nullish(),
  unitPriceIsManual: z.boolean().optional(),
  priceTierId: z.string().optional(),
  priceTierIsManual: z.boolean().optional(),
  serviceMode: ServiceModeSchema.optional(),
  grossQuantityMilli: quantite().nullish(),
  tareMilli: quantite().nullish(),
  quantitySource: z.enum(['manual', 'scale', 'barcode_weight', 'barcode_price', 'markdown_label', 'bill_split']).optional(),
  forcedAmount: centimes().optional(),
  sourceLineId: z.string().optional(),
  refundedAmount: centimes().optional(),
  markdownLabelCode: z.string().optional(),
  selectedOptions: z.array(OptionChoisieSchema).optional(),
  removedIngredients: z.array(IngredientRetireSchema).optional(),
  // Length in UTF-16 code units, which is what String#length counts.
  kitchenNote: texteUtf16({ min: 1, max: 120 }).optional(),
  forceAvailabilityOverride: z.boolean().optional(),
  parentMenuLineId: z.string().optional(),
  givenUnitPriceByServiceMode: PrixParModeSchema.optional(),
  courseLevel: z.number().int().min(0).max(NIVEAU_SUITE_MAX).optional(),
});
export type LignePanier = z.infer<typeof LignePanierSchema>;

export const ParkedPayloadSchema = z.strictObject({
  cart: z.array(LignePanierSchema),
  customer: ObjetLibreSchema.nullable(),
  ticketDiscount: RemiseSchema.nullable(),
  appliedLoyaltyRewards: z.array(z.unknown()),
  promotionsEvaluatedAt: z.string().nullable(),
  promotionOverrides: z.array(z.unknown()),
  presentedCard: ObjetLibreSchema.nullable(),
  ticketServiceMode: ServiceModeSchema.nullable(),
  activatedPromotionIds: z.array(z.string()).optional(),
  ticketPriceTierId: z.string().nullish(),
});
export type ParkedPayload = z.infer<typeof ParkedPayloadSchema>;

/** Input of the cart operations that set a line's options and removals. */
export interface Composition {
  selectedOptions: OptionChoisie[];
  removedIngredients: IngredientRetire[];
}

export type ResultatDecodage = { ok: true; payload: ParkedPayload } | { ok: false };

function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads an open table's payload; never throws, logs why a table is unreadable. */
export function decoderPayloadTable(detail: Pick<TableDetail, 'id' | 'payloadVersion' | 'payload'>): ResultatDecodage {
  if (detail.payloadVersion !== PARKED_PAYLOAD_VERSION) {
    logErreur('payloadVersion inconnue', `table ${detail.id}, version ${String(detail.payloadVersion)}`);
    return { ok: false };
  }
  let brut: unknown;
  try {
    brut = JSON.parse(detail.payload);
  } catch (e) {
    // The parser's message may quote the text it choked on: only its class is logged.
    logErreur('payload de table illisible (JSON invalide)', `table ${detail.id}: ${e instanceof Error ? e.name : typeof e}`);
    return { ok: false };
  }
  if (tropImbrique(brut)) {
    logErreur('payload de table illisible (schema invalide)', `table ${detail.id}: (racine): imbrication au-dela de ${PROFONDEUR_MAX} niveaux`);
    return { ok: false };
  }
  const { payloadVersion: versionInterne, ...reste } = estObjet(brut) ? brut : {};
  if (versionInterne !== undefined && versionInterne !== detail.payloadVersion) {
    logErreur('payloadVersion interne contredit la colonne', `table ${detail.id}, version interne ${safeText(versionInterne)}`);
    return { ok: false };
  }
  const r = ParkedPayloadSchema.safeParse(reste);
  if (!r.success) {
    logErreur('payload de table illisible (schema invalide)', `table ${detail.id}: ${resumerIssues(r.error)}`);
    return { ok: false };
  }
  return { ok: true, payload: r.data };
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return '?';
  }
}

/** One line per issue: where and what, never the offending values. */
function resumerIssues(err: z.ZodError): string {
  return err.issues
    .slice(0, 5)
    .map((i) => `${i.path.map(String).join('.') || '(racine)'}: ${i.message}`)
    .join('; ');
}
