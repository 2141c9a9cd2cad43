import { computed, inject, Injectable, Signal, signal } from '@angular/core';
import { Api } from '../core/api';
import { pathSegment } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import {
  cheerfyLoyaltyReplySchema,
  CheerfyOrderExtra,
  LoyaltyCustomer,
  LoyaltyOrderExtra,
  LoyaltyPlugin,
  LoyaltyPromotion,
  parsePromotionCode,
  toPromotionDataType,
  zerosixMemberReplySchema,
} from './loyalty-records';
import { fromCents, percentOf, toCents } from './money';
import { StartStore } from './start-store';

const NO_SUBTOTAL = signal(0).asReadonly();

/**
 * The loyalty programme of the order: the identifier being typed, the identified customer, the chosen
 * promotion and its discount, and the loyalty fields of the order. Identifiers are personal data: they are
 * never written to a log.
 */
@Injectable({ providedIn: 'root' })
export class Loyalty {
  private readonly api = inject(Api);
  private readonly start = inject(StartStore);
  private readonly _model = signal<{ code: string }>({ code: '' });
  private readonly _customer = signal<LoyaltyCustomer | undefined>(undefined);
  private readonly _selectedPromotionId = signal<string | undefined>(undefined);
  private readonly subtotalSource = signal<Signal<number>>(NO_SUBTOTAL);
  // counts changes of identifier and customer: an answer that arrives after one belongs to nobody now
  private changes = 0;

  /** The identifier being typed. */
  readonly model = this._model.asReadonly();
  /** The identified customer. */
  readonly customer = this._customer.asReadonly();
  /** The id of the chosen promotion. */
  readonly selectedPromotionId = this._selectedPromotionId.asReadonly();
  /** The cart subtotal in euros, followed from the sales store. */
  readonly subtotal = computed(() => this.subtotalSource()());

  /** The active loyalty plugin: zerosix before cheerfy. */
  readonly plugin = computed<LoyaltyPlugin | undefined>(() => {
    const ids = new Set((this.start.plugins() ?? []).map((p) => p.id.toLowerCase()));
    return ids.has('zerosix') ? 'zerosix' : ids.has('cheerfy') ? 'cheerfy' : undefined;
  });
  /** Whether a loyalty plugin is active. */
  readonly enabled = computed(() => this.plugin() !== undefined);
  /** Whether the active plugin is cheerfy. */
  readonly cheerfyEnabled = computed(() => this.plugin() === 'cheerfy');
  /** The chosen promotion of the current customer, as a list of at most one. */
  readonly selectedPromotions = computed(() =>
    chosen(this._customer(), this._selectedPromotionId()),
  );
  /** The discount of the chosen promotion on the subtotal, in euros. */
  readonly discount = computed(() =>
    this.calculateDiscount(this.subtotal(), this.selectedPromotions()),
  );

  /** Follows the cart subtotal; the discount is computed from it without delay. */
  bindSubtotal(subtotal: Signal<number>): void {
    this.subtotalSource.set(subtotal);
  }

  /** Identifies the customer with the active plugin and makes them current. */
  async identify(code: string = this._model().code): Promise<LoyaltyCustomer> {
    const trimmed = code.trim();
    if (!trimmed) throw new Error(translate('loyalty_identifier_required'));
    const plugin = this.plugin();
    if (!plugin) throw new Error(translate('no_loyalty_plugin_enabled'));
    const started = this.changes;
    let customer: LoyaltyCustomer;
    try {
      customer =
        plugin === 'zerosix'
          ? await this.identifyZerosix(trimmed)
          : await this.identifyCheerfy(trimmed);
    } catch (e) {
      if (!appSettings().debug_mode) throw new Error(translate('phone_number_not_found'));
      throw withoutIdentifier(e, trimmed, this.endpointIdentifier(trimmed));
    }
    if (this.changes === started) this.applyCustomer(customer);
    return customer;
  }

  /** Sets the identifier being typed; a different one forgets the customer and the choice. */
  updateCode(text: string): void {
    const code = text.trim();
    if (code === this._model().code) return;
    this.changes++;
    this._model.set({ code });
    this._customer.set(undefined);
    this._selectedPromotionId.set(undefined);
  }

  /** Forgets identifier, customer and choice. */
  clear(): void {
    this.changes++;
    this._model.set({ code: '' });
    this._customer.set(undefined);
    this._selectedPromotionId.set(undefined);
  }

  /** Chooses the promotion, or unchooses it when it is the chosen one. */
  togglePromotion(promotion: LoyaltyPromotion): void {
    this._selectedPromotionId.update((id) => (id === promotion.id ? undefined : promotion.id));
  }

  /** Sets the chosen promotion. */
  selectPromotion(id: string | null | undefined): void {
    this._selectedPromotionId.set(id ?? undefined);
  }

  /** The product a free-product promotion grants, or nothing. */
  grantedProductId(promotion: LoyaltyPromotion): string | undefined {
    return promotion.type === 'A' && promotion.productId ? promotion.productId : undefined;
  }

  /** The loyalty fields of the order, identifying again when the identifier changed. */
  async getOrderExtra(): Promise<LoyaltyOrderExtra> {
    const code = this._model().code.trim();
    const current = this._customer();
    const customer = current && current.code === code ? current : await this.identify(code);
    return this.toOrderExtra(customer);
  }

  /** The loyalty fields of a customer's order. */
  toOrderExtra(customer: LoyaltyCustomer | undefined = this._customer()): LoyaltyOrderExtra {
    if (!customer) throw new Error(translate('loyalty_identifier_required'));
    if (customer.plugin === 'zerosix') {
      return { zerosix_member: customer.cardUrl ?? '', zerosix_enviado: 'N' };
    }
    const extra: CheerfyOrderExtra = {
      cheerfy_user_id: customer.code,
      cheerfy_external_user_id: customer.externalUserId ?? '',
      cheerfy_loyalty_id: customer.loyaltyId ?? '',
      cheerfy_loyalty_data: JSON.stringify({
        external_id: customer.externalUserId ?? '',
        loyalty_tier_id: customer.loyaltyId ?? '',
      }),
      cheerfy_enviado: 'N',
    };
    const promotions = chosen(customer, this._selectedPromotionId());
    if (promotions.length === 0) return extra;
    const ids = promotions.map((p) => p.id);
    const data = promotions.flatMap((p) => {
      const type =
        p.promotionDataType ?? toPromotionDataType(parsePromotionCode(p.externalCode)?.type);
      return type === undefined
        ? []
        : [{ code: p.id, name: p.externalCode ?? p.name, promotion_type: type }];
    });
    extra.cheerfy_promotions = JSON.stringify(promotions);
    extra.cheerfy_promotion_ids = JSON.stringify(ids);
    extra.cheerfy_used_promotions = ids.join('|');
    extra.cheerfy_promotions_data = JSON.stringify(data);
    return extra;
  }

  /** The discount of promotions on a subtotal, in euros with two decimals, never below 0. */
  calculateDiscount(subtotal: number, promotions: readonly LoyaltyPromotion[]): number {
    let cents = 0;
    for (const promotion of promotions) {
      const parsed = parsePromotionCode(promotion.externalCode);
      const type = parsed?.type ?? promotion.type;
      const value = parsed?.value ?? promotion.value ?? 0;
      if (type === 'D') cents += toCents(percentOf(subtotal, value));
      else if (type === 'I') cents += toCents(value);
    }
    return fromCents(Math.max(0, cents));
  }

  /** Makes a customer current; the choice stays only when they offer it too. */
  applyCustomer(customer: LoyaltyCustomer): void {
    this.changes++;
    this._model.set({ code: customer.code });
    this._customer.set(customer);
    const selected = this._selectedPromotionId();
    if (selected !== undefined && !customer.promotions.some((p) => p.id === selected)) {
      this._selectedPromotionId.set(undefined);
    }
  }

  /** The identifier as the endpoint takes it: nine digits get the Spanish prefix; escaped as one segment. */
  endpointIdentifier(code: string): string {
    return pathSegment(/^\d{9}$/.test(code) ? `34${code}` : code);
  }

  private async identifyZerosix(code: string): Promise<LoyaltyCustomer> {
    const s = appSettings();
    const cardUrl = await this.api.get({
      endpoint: `Plugins/zerosix/members/${this.endpointIdentifier(code)}`,
      params: { idEmpresa: s.cod_empresa, idRestaurante: s.cod_restaurante, idCamarero: '0' },
      schema: zerosixMemberReplySchema,
    });
    return { plugin: 'zerosix', code, cardUrl, promotions: [] };
  }

  private async identifyCheerfy(code: string): Promise<LoyaltyCustomer> {
    const s = appSettings();
    const reply = await this.api.get({
      endpoint: `Plugins/cheerfy/loyalty/${this.endpointIdentifier(code)}`,
      params: { idEmpresa: s.cod_empresa, idRestaurante: s.cod_restaurante },
      schema: cheerfyLoyaltyReplySchema,
    });
    return {
      plugin: 'cheerfy',
      code,
      ...(reply.displayName !== undefined ? { displayName: reply.displayName } : {}),
      externalUserId: reply.externalUserId,
      loyaltyId: reply.loyaltyId,
      promotions: reply.promotions ?? [],
    };
  }
}

function chosen(customer: LoyaltyCustomer | undefined, id: string | undefined): LoyaltyPromotion[] {
  if (!customer || id === undefined) return [];
  const promotion = customer.promotions.find((p) => p.id === id);
  return promotion ? [promotion] : [];
}

// the debug failure text names the request address, which holds the identifier
function withoutIdentifier(e: unknown, ...identifiers: string[]): unknown {
  if (!(e instanceof Error)) return e;
  let message = e.message;
  // the longest first: the sent form holds the typed one
  for (const identifier of [...identifiers].sort((a, b) => b.length - a.length)) {
    if (identifier) message = message.split(identifier).join('***');
  }
  if (message === e.message) return e;
  const masked = new Error(message);
  masked.name = e.name;
  return masked;
}
