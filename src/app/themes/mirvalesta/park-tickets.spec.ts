/*
 * Checks how the rows of a group become titled ticket sections, using small hand-built catalogues
 * instead of a back office. The helpers build texts, products and rows; `catalogue` places the
 * rows in a single group named `park` over a fixed set of products, and `drawn` shrinks the result
 * to strings that the table can compare.
 */
import { LocalizedText } from '../../core/settings/settings.types';
import { Catalogue, GroupRow, Product, ProductGroup } from '../../ordering/catalogue';
import { parkTickets } from './park-tickets';

const same = (text: string): LocalizedText => ({
  es: text,
  ca: text,
  en: text,
  fr: text,
  de: text,
});
/**
 * A product without an extended description still carries this object, so its JSON text works as a
 * section key like any other.
 */
const NONE = same('');
const ADULTS = same('Adults');
// differs from ADULTS in German only
const ADULTS_DE: LocalizedText = { ...ADULTS, de: 'Erwachsene' };
const KIDS = same('Children');

function product(id: string, extended: LocalizedText): Product {
  return {
    id,
    description: same(`Ticket ${id}`),
    description_extended: extended,
    image: undefined,
    price: 10,
    combinations: [],
    formats: [],
  };
}

function group(id: string, items: GroupRow[]): ProductGroup {
  return {
    id,
    description: same(id),
    description_extended: NONE,
    image: undefined,
    items,
    order: 1,
  };
}

/**
 * Builds a row of type 2, the type `parkTickets` reads. Slot order matters, as it decides the
 * order of sections and of the tickets in them.
 */
const row = (...slots: [string, 'visible' | 'hidden' | 'disabled'][]): GroupRow => ({
  type: 2,
  items: slots.map(([id, status]) => ({ id, status })),
});

/**
 * Products 1 and 3 share a description, as do 5 and 6, while 4 differs from 1 and 3 in one
 * language. Product 11674 has an ordinary description, so only the check on its id can drop it.
 */
function catalogue(rows: GroupRow[], stockDisabledProducts: string[] = []): Catalogue {
  const products = [
    product('1', ADULTS),
    product('2', KIDS),
    product('3', ADULTS),
    product('4', ADULTS_DE),
    product('5', NONE),
    product('6', NONE),
    product('11674', ADULTS),
  ];
  return {
    products: Object.fromEntries(products.map((p) => [p.id, p])),
    combinations: {},
    stockLimits: {},
    stockDisabledProducts,
    disabledProducts: [],
    groups: { park: group('park', rows) },
  };
}

/** Each section as its title in English and its tickets as `id:status`. */
function drawn(sections: ReturnType<typeof parkTickets>): [string, string[]][] {
  // Only the English title is kept, so two sections that differ in another language both show as
  // `Adults` and are told apart by their position and tickets.
  return sections.map((s) => [
    s.description.en,
    s.products.map((p) => `${p.product.id}:${p.status}`),
  ]);
}

describe('parkTickets', () => {
  it.each<[string, GroupRow[], string[], [string, string[]][]]>([
    [
      'sections follow the extended description in all five languages, in the order first met',
      [row(['1', 'visible'], ['2', 'visible']), row(['3', 'visible'], ['4', 'visible'])],
      [],
      [
        ['Adults', ['1:visible', '3:visible']],
        ['Children', ['2:visible']],
        // equal but for German: a section of its own
        ['Adults', ['4:visible']],
      ],
    ],
    [
      'tickets without an extended description share one section',
      [row(['5', 'visible'], ['1', 'visible'], ['6', 'visible'])],
      [],
      [
        ['', ['5:visible', '6:visible']],
        ['Adults', ['1:visible']],
      ],
    ],
    [
      'the hidden ticket id, a hidden slot and a slot the catalogue lacks open no section',
      [row(['11674', 'visible'], ['2', 'hidden'], ['missing', 'visible'], ['5', 'visible'])],
      [],
      [['', ['5:visible']]],
    ],
    [
      'a disabled slot stays disabled whatever its stock; a visible one is disabled by its stock record',
      [row(['1', 'disabled'], ['3', 'visible'], ['2', 'visible'])],
      ['3'],
      [
        ['Adults', ['1:disabled', '3:disabled']],
        ['Children', ['2:visible']],
      ],
    ],
    [
      'group-tile rows are passed over',
      [{ type: 1, items: [group('other', [])] }, row(['2', 'visible'])],
      [],
      [['Children', ['2:visible']]],
    ],
  ])('%s', (_case, rows, soldOut, sections) => {
    // Arrays are compared in order, so a section or ticket out of first-met order fails. In the
    // first case 3 joins 1 although 2 came between them, and 4 opens a third section.
    expect(drawn(parkTickets(catalogue(rows, soldOut), 'park'))).toEqual(sections);
  });

  it('keys each section by the JSON text of its extended description', () => {
    const [section] = parkTickets(catalogue([row(['4', 'visible'])]), 'park');
    // `JSON.stringify` follows property order, so the texts match because the product holds
    // `ADULTS_DE` itself; the same texts with their languages in another order would give a
    // different key.
    expect(section.trackKey).toBe(JSON.stringify(ADULTS_DE));
    expect(section.description).toEqual(ADULTS_DE);
  });

  it.each([
    ['no catalogue', undefined, 'park'],
    ['a group the catalogue lacks', catalogue([row(['1', 'visible'])]), 'gone'],
  ])('gives no sections for %s', (_case, value, id) => {
    expect(parkTickets(value, id)).toEqual([]);
  });
});
