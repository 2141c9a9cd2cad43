/*
 * Exercises customer identification, the order fields and the discount arithmetic of Loyalty
 * against a simulated back office. setup() decides which plugins that back office reports, since
 * the active one determines which endpoint is asked. The tests then type or pass an identifier,
 * look at the recorded requests and read the customer, the chosen promotion and the fields for the
 * order. Failures are compared by message, in normal and in debug mode. afterEach stops the kiosk
 * and closes the back office that setup() opened.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_CHEERFY_PHONE, DEMO_ZEROSIX_PHONE } from '../../../sim/endpoints/loyalty';
import { PluginFixture } from '../../../sim/endpoints/start-data';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Api } from '../core/api';
import { writableAppSettings } from '../core/settings/app-settings';
import { Loyalty } from './loyalty';
import { LoyaltyPromotion } from './loyalty-records';
import { until } from '../../testing/wait';

let bo: BackOffice;

async function setup(plugins: string[]) {
  bo = await createBackOffice();
  bo.data.plugins = plugins.map((id): PluginFixture => ({ id, name: id }));
  startKiosk({ backOffice: bo });
  const loyalty = TestBed.inject(Loyalty);
  TestBed.tick();
  // Plugins that are not loaded yet count as an empty list, so identifying before this point could
  // fail with 'No loyalty plugin enabled'.
  await until(() => TestBed.inject(Api).areResourcesReady());
  return loyalty;
}

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // message of the expected failure.
  throw new Error('it succeeded');
}

const lastPath = () => bo.requests[bo.requests.length - 1].path;

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

describe('loyalty identification', () => {
  it('identify with zerosix when both plugins are active, prefixing a nine-digit phone with 34', async () => {
    const loyalty = await setup(['Cheerfy', 'ZeroSix']);
    expect(loyalty.plugin()).toBe('zerosix');
    // updateCode trims the spaces. The customer keeps the nine digits as typed; the prefix 34 is
    // added only for the request.
    loyalty.updateCode(` ${DEMO_ZEROSIX_PHONE} `);

    const customer = await loyalty.identify();

    expect(customer).toEqual({
      plugin: 'zerosix',
      code: DEMO_ZEROSIX_PHONE,
      cardUrl: 'https://cards.zerosix.invalid/c/ab12',
      promotions: [],
    });
    const [sent] = bo.requestsTo('GET Plugins/zerosix/members/*');
    expect(sent.path).toBe(`/api/Plugins/zerosix/members/34${DEMO_ZEROSIX_PHONE}`);
    expect(sent.query).toMatchObject({ idEmpresa: '1', idRestaurante: '1', idCamarero: '0' });
    expect(await loyalty.getOrderExtra()).toEqual({
      zerosix_member: 'https://cards.zerosix.invalid/c/ab12',
      zerosix_enviado: 'N',
    });
  });

  // Only exactly nine digits get the prefix; a plus sign or a leading 00 already breaks that
  // pattern. Escaping the slashes keeps `a/../b` one segment, so typed text cannot change which
  // endpoint is addressed.
  it.each([
    ['+34612345678', '%2B34612345678'],
    ['0034612345678', '0034612345678'],
    ['ana.lópez@example.com', 'ana.l%C3%B3pez%40example.com'],
    ['a/../b', 'a%2F..%2Fb'],
  ])('send %j unchanged as one escaped segment', async (code, segment) => {
    const loyalty = await setup(['zerosix']);
    // Whether anyone is found is irrelevant here; the path is recorded either way.
    await loyalty.identify(code).catch(() => undefined);
    expect(lastPath()).toBe(`/api/Plugins/zerosix/members/${segment}`);
  });

  it('identify with cheerfy, list the promotions and put the chosen one into the order fields', async () => {
    const loyalty = await setup(['orvane_kiosk', 'cheerfy']);
    const customer = await loyalty.identify(DEMO_CHEERFY_PHONE);

    expect(customer).toMatchObject({
      plugin: 'cheerfy',
      code: DEMO_CHEERFY_PHONE,
      displayName: 'Núria Pérez',
      externalUserId: 'u-778',
      loyaltyId: '3',
    });
    // The free product `r1` has no value, so its third column falls through to the product id.
    expect(customer.promotions.map((p) => [p.id, p.type, p.value ?? p.productId])).toEqual([
      ['p10', 'D', 10],
      ['p3', 'I', 3],
      ['r1', 'A', '125'],
    ]);

    loyalty.togglePromotion(customer.promotions[1]);
    expect(await loyalty.getOrderExtra()).toEqual({
      cheerfy_user_id: DEMO_CHEERFY_PHONE,
      cheerfy_external_user_id: 'u-778',
      cheerfy_loyalty_id: '3',
      cheerfy_loyalty_data: '{"external_id":"u-778","loyalty_tier_id":"3"}',
      cheerfy_enviado: 'N',
      cheerfy_promotions:
        '[{"id":"p3","name":"3 € menos","externalCode":"DISCOUNT_EURO_3","type":"I","promotionDataType":"1","value":3}]',
      cheerfy_promotion_ids: '["p3"]',
      cheerfy_used_promotions: 'p3',
      cheerfy_promotions_data: '[{"code":"p3","name":"DISCOUNT_EURO_3","promotion_type":"1"}]',
    });
  });

  it.each([
    ['cheerfy', 'Customer not found', 'Plugins/cheerfy/loyalty/***'],
    ['zerosix', 'Member not found', 'Plugins/zerosix/members/***'],
  ])(
    "fail with %s with the customer texts, in debug mode with the back office's own, never naming the identifier",
    async (plugin, notFound, address) => {
      const loyalty = await setup([plugin]);
      const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);

      expect(await failure(loyalty.identify('   '))).toBe('Enter a phone, email or QR code.');
      expect(await failure(loyalty.identify('611000000'))).toBe(
        'Phone number not found, please check the number and try again.',
      );

      writableAppSettings.update((s) => ({ ...s, debug_mode: true }));
      // In debug mode the error text holds the request address. The sent form 34611000000 is
      // masked before the typed 611000000; the other way round `34***` would remain and the
      // expected address would not match.
      const debug = await failure(loyalty.identify('611000000'));
      expect(debug).toContain(notFound);
      expect(debug).toContain(address);
      expect(debug).not.toContain('611000000');
      expect(JSON.stringify(written.mock.calls)).not.toContain('611000000');

      // a reply without the fields the order needs is no customer either
      bo.data.loyalty.cheerfy['34611000000'] = {
        user: { name: 'Sin id' },
        loyalty: { tier: { id: 1 } },
      };
      // Both replies are stored under the prefixed number, because that is the identifier the
      // endpoint receives.
      (bo.data.loyalty.zerosix as Record<string, unknown>)['34611000000'] = { card: 'no url' };
      writableAppSettings.update((s) => ({ ...s, debug_mode: false }));
      expect(await failure(loyalty.identify('611000000'))).toBe(
        'Phone number not found, please check the number and try again.',
      );
      expect(loyalty.customer()).toBeUndefined();
    },
  );

  it('fail without an active plugin, also in debug mode', async () => {
    const loyalty = await setup(['orvane_kiosk']);
    writableAppSettings.update((s) => ({ ...s, debug_mode: true }));
    expect(loyalty.enabled()).toBe(false);
    // The plugin check comes before the try block in identify, so neither debug mode nor the 'not
    // found' text affects this message, and no request is sent.
    expect(await failure(loyalty.identify('612345678'))).toBe('No loyalty plugin enabled');
    expect(bo.requestsTo('GET Plugins/**')).toHaveLength(1);
  });

  it('forget the customer when another identifier is typed, and identify again for the order fields', async () => {
    const loyalty = await setup(['zerosix']);
    await loyalty.identify(DEMO_ZEROSIX_PHONE);
    loyalty.updateCode(DEMO_ZEROSIX_PHONE);
    expect(loyalty.customer()).toBeDefined();

    loyalty.updateCode('ana.lópez@example.com');
    expect(loyalty.customer()).toBeUndefined();
    // The new identifier has no customer yet, so getOrderExtra identifies by itself. That makes
    // the second member request; retyping the same code above caused none.
    expect(await loyalty.getOrderExtra()).toEqual({
      zerosix_member: 'https://cards.zerosix.invalid/c/cd34',
      zerosix_enviado: 'N',
    });
    expect(bo.requestsTo('GET Plugins/zerosix/members/*')).toHaveLength(2);

    loyalty.clear();
    expect(await failure(loyalty.getOrderExtra())).toBe('Enter a phone, email or QR code.');
  });

  it('make no one current from an answer that arrives after the order was cleared or the identifier changed', async () => {
    const loyalty = await setup(['cheerfy']);
    for (const change of [() => loyalty.clear(), () => loyalty.updateCode('611000000')]) {
      bo.fault('GET Plugins/cheerfy/loyalty/*', { delayMs: 100, times: 1 });
      // identify remembers the change counter when it starts. clear and updateCode both raise it,
      // so the late answer still resolves the promise but is not made current.
      const late = loyalty.identify(DEMO_CHEERFY_PHONE);
      // The change has to happen while the request is under way, after identify has noted the
      // counter.
      await until(() => bo.requestsTo('GET Plugins/cheerfy/loyalty/*').length > 0);
      change();
      const code = loyalty.model().code;
      await late;
      expect([loyalty.customer(), loyalty.model().code]).toEqual([undefined, code]);
      // Without this the second round's wait would be met at once by the first round's request.
      bo.clearRequests();
    }
  });

  it('keep the chosen promotion only while the identified customer still offers it', async () => {
    const loyalty = await setup(['cheerfy']);
    const offer = (ids: string[]) =>
      ids.map((id): LoyaltyPromotion => ({ id, name: id, type: 'I', value: 1 }));
    loyalty.applyCustomer({ plugin: 'cheerfy', code: 'x', promotions: offer(['a', 'b']) });
    loyalty.selectPromotion('b');
    // `b` is offered again and stays chosen; the next customer offers only `a`, so the choice is
    // dropped rather than left pointing at nothing.
    loyalty.applyCustomer({ plugin: 'cheerfy', code: 'x', promotions: offer(['b']) });
    expect(loyalty.selectedPromotionId()).toBe('b');
    loyalty.applyCustomer({ plugin: 'cheerfy', code: 'x', promotions: offer(['a']) });
    expect(loyalty.selectedPromotionId()).toBeUndefined();
    expect(loyalty.selectedPromotions()).toEqual([]);
  });
});

describe('loyalty discount', () => {
  // Amounts are rounded to cents for each promotion: 15 % of 19.99 is 2.9985 and gives 3, 10 % of
  // 10.05 is 1.005 and must give 1.01. A readable code overrides type and value, so
  // DISCOUNT_EURO_3 beats the value 5. There is no upper cap, but a sum below zero, such as -4,
  // becomes 0.
  it.each([
    ['15 % of 19.99', 19.99, { type: 'D', value: 15 }, 3],
    ['10 % of 10.05', 10.05, { type: 'D', value: 10 }, 1.01],
    ['30 € off 20, not capped', 20, { type: 'I', value: 30 }, 30],
    ['the code before the value', 50, { externalCode: 'DISCOUNT_EURO_3', type: 'I', value: 5 }, 3],
    ['a code in lower case', 10, { externalCode: 'discount_20' }, 2],
    ['a free product', 10, { type: 'A', productId: '1' }, 0],
    ['a negative amount', 10, { type: 'I', value: -4 }, 0],
  ])('give %s as %s', async (_case, subtotal, promotion, discount) => {
    // No plugin is needed, as calculateDiscount works from its arguments alone.
    const loyalty = await setup([]);
    expect(
      loyalty.calculateDiscount(subtotal, [
        { id: 'p', name: 'p', ...promotion } as LoyaltyPromotion,
      ]),
    ).toBe(discount);
  });
});
