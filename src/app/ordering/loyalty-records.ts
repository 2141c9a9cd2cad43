import * as z from 'zod';

/** The loyalty plugins the kiosk speaks. */
export type LoyaltyPlugin = 'zerosix' | 'cheerfy';

/** `D` percentage off, `I` amount off, `A` free product. */
export type PromotionType = 'D' | 'I' | 'A';

/** One promotion a customer may choose; absent fields are left out. */
export interface LoyaltyPromotion {
  id: string;
  name: string;
  /** The promotion's code in the point-of-sale system. */
  externalCode?: string;
  type?: PromotionType;
  /** "2" for D, "1" for I, "0" for A. */
  promotionDataType?: string;
  /** The percentage, or the amount in euros. */
  value?: number;
  /** The product an `A` promotion grants. */
  productId?: string;
}

/** An identified loyalty customer. */
export interface LoyaltyCustomer {
  plugin: LoyaltyPlugin;
  /** The identifier as typed or scanned, trimmed. */
  code: string;
  /** zerosix: the address of the customer's card. */
  cardUrl?: string;
  /** cheerfy: the customer's name. */
  displayName?: string;
  /** cheerfy: the customer's id in the programme. */
  externalUserId?: string;
  /** cheerfy: the id of the customer's tier. */
  loyaltyId?: string;
  /** Always empty with zerosix. */
  promotions: LoyaltyPromotion[];
}

/** The loyalty fields of a zerosix order. */
export interface ZerosixOrderExtra {
  zerosix_member: string;
  zerosix_enviado: 'N';
}

/** The loyalty fields of a cheerfy order. */
export interface CheerfyOrderExtra {
  cheerfy_user_id: string;
  cheerfy_external_user_id: string;
  cheerfy_loyalty_id: string;
  cheerfy_loyalty_data: string;
  cheerfy_enviado: 'N';
  cheerfy_promotions?: string;
  cheerfy_promotion_ids?: string;
  cheerfy_used_promotions?: string;
  cheerfy_promotions_data?: string;
}

/** The loyalty fields the payment flow puts into the order. */
export type LoyaltyOrderExtra = ZerosixOrderExtra | CheerfyOrderExtra;

/** What a promotion code says. */
export interface ParsedPromotionCode {
  type: PromotionType;
  value?: number;
  productId?: string;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// a decimal number with a point, or a comma in its place
function readNumber(text: string): number | undefined {
  const normal = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(normal)) return undefined;
  const number = Number(normal);
  return Number.isFinite(number) ? number : undefined;
}

/** The type and value a promotion code stands for, or nothing. */
export function parsePromotionCode(
  code: string | null | undefined,
): ParsedPromotionCode | undefined {
  const text = (code ?? '').trim().toUpperCase();
  if (!text) return undefined;
  const rest = (prefix: string) => text.slice(prefix.length);
  if (text.startsWith('DISCOUNT_EURO_')) {
    const value = readNumber(rest('DISCOUNT_EURO_'));
    return value !== undefined && value > 0 ? { type: 'I', value } : undefined;
  }
  for (const prefix of ['DISCOUNT_', 'LOYALTY']) {
    if (!text.startsWith(prefix)) continue;
    const value = readNumber(rest(prefix));
    return value !== undefined && value > 0 && value <= 100 ? { type: 'D', value } : undefined;
  }
  if (text.startsWith('FREE_PRODUCT_')) {
    const digits = rest('FREE_PRODUCT_');
    return /^\d+$/.test(digits) && Number(digits) > 0
      ? { type: 'A', productId: digits }
      : undefined;
  }
  return undefined;
}

/** The data type of a promotion type: "2" for D, "1" for I, "0" for A. */
export function toPromotionDataType(type: string | null | undefined): string | undefined {
  return type === 'D' ? '2' : type === 'I' ? '1' : type === 'A' ? '0' : undefined;
}

/** The first key holding a text decides (trimmed; empty gives nothing); a finite number gives its text. */
export function firstText(object: unknown, keys: readonly string[]): string | undefined {
  if (!isRecord(object)) return undefined;
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    if (typeof value === 'string') return value.trim() || undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/** The first finite number, or the first non-blank text that reads as one (a comma as the point). */
export function firstNumber(object: unknown, keys: readonly string[]): number | undefined {
  if (!isRecord(object)) return undefined;
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') {
      const number = Number(value.trim().replace(',', '.'));
      if (Number.isFinite(number)) return number;
    }
  }
  return undefined;
}

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const PERCENT = new RegExp(String.raw`${NUMBER}\s*%`);
const BEFORE_CURRENCY = new RegExp(String.raw`${NUMBER}\s*[$€]`);
const AFTER_CURRENCY = new RegExp(String.raw`[$€]\s*${NUMBER}`);

/** The percentage or amount a promotion's text names ("10 %", "3 €", "$ 2,5"), or nothing. */
export function promotionValueFromText(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  for (const pattern of [PERCENT, BEFORE_CURRENCY, AFTER_CURRENCY]) {
    const match = pattern.exec(text);
    if (match) return Number(match[1].replace(',', '.'));
  }
  return undefined;
}

const EXTERNAL_CODE_KEYS = [
  'external_promotion_id',
  'external_code',
  'externalCode',
  'tpv_code',
  'codigo_tpv',
];

/** The promotion type a reply's record says or implies, or nothing. */
export function inferPromotionType(object: unknown): PromotionType | undefined {
  const named = firstText(object, ['type', 'tipo', 'promotion_type']);
  const byName: Record<string, PromotionType> = {
    D: 'D',
    I: 'I',
    A: 'A',
    '2': 'D',
    '1': 'I',
    '0': 'A',
  };
  if (named !== undefined && Object.hasOwn(byName, named)) return byName[named];
  const parsed = parsePromotionCode(firstText(object, EXTERNAL_CODE_KEYS));
  if (parsed) return parsed.type;
  const text = firstText(object, ['text']);
  if (text !== undefined) {
    if (/\d\s*%/.test(text)) return 'D';
    if (/[$€]/.test(text)) return 'I';
  }
  return undefined;
}

/** A promotion of a reply in the kiosk's form, or nothing when it is no record or has neither id nor name. */
export function normalizePromotion(object: unknown): LoyaltyPromotion | undefined {
  if (!isRecord(object)) return undefined;
  const id = firstText(object, [
    'id',
    'codigo',
    'code',
    'external_id',
    'external_code',
    'voucher_id',
  ]);
  const name = firstText(object, ['name', 'nombre', 'description', 'descripcion', 'title']);
  if (id === undefined && name === undefined) return undefined;
  const externalCode = firstText(object, EXTERNAL_CODE_KEYS);
  const parsed = parsePromotionCode(externalCode);
  const type = parsed?.type ?? inferPromotionType(object);
  const promotionDataType = toPromotionDataType(type);
  const value =
    parsed?.value ??
    firstNumber(object, ['value', 'valor', 'amount', 'discount', 'discount_value']) ??
    promotionValueFromText(firstText(object, ['text']));
  const productId =
    parsed?.productId ?? firstText(object, ['articulo', 'product_id', 'productId', 'idArticulo']);
  const promotion: LoyaltyPromotion = { id: (id ?? name)!, name: (name ?? id)! };
  if (externalCode !== undefined) promotion.externalCode = externalCode;
  if (type !== undefined) promotion.type = type;
  if (promotionDataType !== undefined) promotion.promotionDataType = promotionDataType;
  if (value !== undefined) promotion.value = value;
  if (productId !== undefined) promotion.productId = productId;
  return promotion;
}

const PROMOTION_LIST_KEYS = [
  'promotions',
  'promociones',
  'benefits',
  'beneficios',
  'coupons',
  'cupones',
  'vouchers',
  'rewards',
];

function firstList(object: unknown): unknown[] {
  if (!isRecord(object)) return [];
  for (const key of PROMOTION_LIST_KEYS) {
    if (Object.hasOwn(object, key) && Array.isArray(object[key])) return object[key];
  }
  return [];
}

/** The promotions of a reply: top level, then `user`, then `loyalty`; one per id, the last one's content. */
export function collectPromotions(reply: unknown): LoyaltyPromotion[] {
  const record = isRecord(reply) ? reply : {};
  const found = [
    ...firstList(record),
    ...firstList(record['user']),
    ...firstList(record['loyalty']),
  ];
  const byId = new Map<string, LoyaltyPromotion>();
  for (const item of found) {
    const promotion = normalizePromotion(item);
    if (promotion) byId.set(promotion.id, promotion);
  }
  return [...byId.values()];
}

/** The customer's name in a reply's `user`, or nothing. */
export function customerDisplayName(reply: unknown): string | undefined {
  const user = isRecord(reply) ? reply['user'] : undefined;
  if (!isRecord(user)) return undefined;
  const name = firstText(user, ['name', 'full_name', 'fullName', 'display_name', 'displayName']);
  if (name !== undefined) return name;
  const parts = [
    firstText(user, ['first_name', 'firstName']),
    firstText(user, ['last_name', 'lastName']),
  ];
  const joined = parts.filter((part) => part !== undefined).join(' ');
  return joined || undefined;
}

const idText = z.union([z.string(), z.number()]).transform(String);

/** The zerosix member reply; its value is the card's address. */
export const zerosixMemberReplySchema = z
  .looseObject({ card_url: z.string() })
  .transform((reply) => reply.card_url);

/** What a cheerfy reply gives the customer record. */
export interface CheerfyLoyalty {
  externalUserId: string;
  loyaltyId: string;
  displayName?: string;
  promotions?: LoyaltyPromotion[];
}

/** The cheerfy loyalty reply: `user.external_id` and `loyalty.tier.id` are required. */
export const cheerfyLoyaltyReplySchema = z
  .looseObject({
    user: z.looseObject({ external_id: idText }),
    loyalty: z.looseObject({ tier: z.looseObject({ id: idText }) }),
  })
  .transform((reply): CheerfyLoyalty => {
    const loyalty: CheerfyLoyalty = {
      externalUserId: reply.user.external_id,
      loyaltyId: reply.loyalty.tier.id,
    };
    const displayName = customerDisplayName(reply);
    if (displayName !== undefined) loyalty.displayName = displayName;
    const promotions = collectPromotions(reply);
    if (promotions.length > 0) loyalty.promotions = promotions;
    return loyalty;
  });
