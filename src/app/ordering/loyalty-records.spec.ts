/*
 * Checks the functions that turn loosely shaped loyalty replies into the kiosk's own records, with
 * plain inputs and no test bed. The cases go from single codes and texts, through whole promotion
 * records and merged lists, to the cheerfy schema that builds on them. Many rows pin down which
 * source wins when several fields could give the same value.
 */
import {
  cheerfyLoyaltyReplySchema,
  collectPromotions,
  customerDisplayName,
  firstNumber,
  firstText,
  inferPromotionType,
  normalizePromotion,
  parsePromotionCode,
  promotionValueFromText,
} from './loyalty-records';

describe('promotion codes', () => {
  // Percentages must lie above 0 and at most 100, so 150 gives nothing, while euro amounts have no
  // upper limit. A product id stays text, which keeps the leading zeros of 0042.
  it.each([
    ['discount_euro_5', { type: 'I', value: 5 }],
    [' DISCOUNT_EURO_2,5 ', { type: 'I', value: 2.5 }],
    ['DISCOUNT_EURO_0', undefined],
    ['DISCOUNT_EURO_x', undefined],
    ['DISCOUNT_150', undefined],
    ['DISCOUNT_100', { type: 'D', value: 100 }],
    ['DISCOUNT_7,5', { type: 'D', value: 7.5 }],
    ['LOYALTY10', { type: 'D', value: 10 }],
    ['LOYALTY0', undefined],
    ['FREE_PRODUCT_0', undefined],
    ['FREE_PRODUCT_0042', { type: 'A', productId: '0042' }],
    ['FREE_PRODUCT_12a', undefined],
    ['SUMMER', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('read %j as %j', (code, parsed) => {
    expect(parsePromotionCode(code)).toEqual(parsed);
  });

  it.each([
    ['10 %', 10],
    ['Ahorra 12,5% hoy', 12.5],
    ['3 € menos', 3],
    ['$ 2.5 off', 2.5],
    ['sin valor', undefined],
  ])('find the value in the text %j', (text, value) => {
    expect(promotionValueFromText(text)).toBe(value);
  });

  // The named type is tried first, then the external code, then the text. `X` is no known type, so
  // DISCOUNT_EURO_1 decides and gives `I`.
  it.each([
    [{ tipo: 'A' }, 'A'],
    [{ type: 2 }, 'D'],
    [{ promotion_type: '1' }, 'I'],
    [{ type: 'X', tpv_code: 'DISCOUNT_EURO_1' }, 'I'],
    [{ text: '15 % en bebidas' }, 'D'],
    [{ text: 'Regalo de 5€' }, 'I'],
    [{ text: 'Regalo' }, undefined],
  ])('infer the type of %j as %s', (object, type) => {
    expect(inferPromotionType(object)).toBe(type);
  });
});

describe('promotion records', () => {
  it('normalise a record from its id, title and text', () => {
    expect(
      normalizePromotion({ id: 7, title: 'Diez por ciento', text: 'Ahora 10 % menos' }),
    ).toEqual({
      id: '7',
      name: 'Diez por ciento',
      type: 'D',
      promotionDataType: '2',
      value: 10,
    });
  });

  // The code overrides type and product, but a free-product code carries no value, so the 3 still
  // comes from the record.
  it("prefer what the external code says over the record's own fields", () => {
    expect(
      normalizePromotion({
        codigo: 'c1',
        external_code: 'FREE_PRODUCT_1000',
        type: 'D',
        value: '3',
        articulo: '9',
      }),
    ).toEqual({
      id: 'c1',
      name: 'c1',
      externalCode: 'FREE_PRODUCT_1000',
      type: 'A',
      promotionDataType: '0',
      value: 3,
      productId: '1000',
    });
  });

  it.each([[null], ['text'], [[{ id: 'x' }]], [{ value: 3 }]])('give nothing for %j', (object) => {
    expect(normalizePromotion(object)).toBeUndefined();
  });

  // Setting an existing key in a Map keeps its place, so `a` stays first with the user's content.
  // `coupons` holds no list and is passed over for `cupones`; the junk text is dropped.
  it('join the lists of the reply, its user and its loyalty, one per id at the first place with the last content', () => {
    const reply = {
      promotions: [
        { id: 'a', name: 'A top' },
        { id: 'b', name: 'B' },
      ],
      user: { rewards: [{ id: 'a', name: 'A user' }, 'junk'] },
      loyalty: { coupons: { not: 'a list' }, cupones: [{ id: 'c', name: 'C' }] },
    };
    expect(collectPromotions(reply).map((p) => [p.id, p.name])).toEqual([
      ['a', 'A user'],
      ['b', 'B'],
      ['c', 'C'],
    ]);
  });

  // An empty `name` is still a text and ends the search, so `full_name` is not consulted.
  it.each([
    [{ name: '  Núria ' }, 'Núria'],
    [{ name: '', full_name: 'Full Name' }, undefined],
    [{ first_name: 'Ana', lastName: 'López' }, 'Ana López'],
    [{ last_name: 'López' }, 'López'],
    [{}, undefined],
  ])('name the user %j as %j', (user, name) => {
    expect(customerDisplayName({ user })).toBe(name);
  });

  // The blank `a` decides and gives nothing, whereas null is no text and lets `b` answer.
  it('let the first key holding a text decide, and read numbers with a decimal comma', () => {
    expect(firstText({ a: ' ', b: 'x' }, ['a', 'b'])).toBeUndefined();
    expect(firstText({ a: null, b: 4 }, ['a', 'b'])).toBe('4');
    expect(firstNumber({ a: 'x', b: ' 2,5 ' }, ['a', 'b'])).toBe(2.5);
    expect(firstNumber({ a: Infinity, b: '' }, ['a', 'b'])).toBeUndefined();
  });

  it('require the cheerfy user and tier ids, reading numbers as text', () => {
    expect(
      cheerfyLoyaltyReplySchema.parse({ user: { external_id: 5 }, loyalty: { tier: { id: 2 } } }),
    ).toEqual({
      externalUserId: '5',
      loyaltyId: '2',
    });
    expect(
      cheerfyLoyaltyReplySchema.safeParse({ user: { external_id: 5 }, loyalty: {} }).success,
    ).toBe(false);
  });
});
