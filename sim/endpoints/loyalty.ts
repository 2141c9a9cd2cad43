import type { BackOffice } from '../back-office';

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    loyalty: {
      /** zerosix members by the identifier the endpoint receives. */
      zerosix: Record<string, { card_url: string }>;
      /** cheerfy replies by the identifier the endpoint receives. */
      cheerfy: Record<string, Record<string, unknown>>;
    };
  }
}

/** A zerosix member of the demo data, and the identifier the kiosk sends for it. */
export const DEMO_ZEROSIX_PHONE = '612345678';
/** A cheerfy customer of the demo data. */
export const DEMO_CHEERFY_PHONE = '699887766';

/** The two loyalty plugins: zerosix members and cheerfy customers with their promotions. */
export function register(bo: BackOffice): void {
  bo.data.loyalty = {
    zerosix: {
      [`34${DEMO_ZEROSIX_PHONE}`]: { card_url: 'https://cards.zerosix.invalid/c/ab12' },
      'ana.lópez@example.com': { card_url: 'https://cards.zerosix.invalid/c/cd34' },
    },
    cheerfy: {
      [`34${DEMO_CHEERFY_PHONE}`]: {
        user: { external_id: 'u-778', name: 'Núria Pérez' },
        loyalty: {
          tier: { id: 3 },
          rewards: [{ id: 'r1', title: 'Café gratis', external_code: 'FREE_PRODUCT_125' }],
        },
        promotions: [
          { id: 'p10', name: '10 % de descuento', external_code: 'DISCOUNT_10' },
          { id: 'p3', name: '3 € menos', external_code: 'DISCOUNT_EURO_3' },
        ],
      },
    },
  };

  bo.route('GET', 'Plugins/zerosix/members/*', ({ params }, { data }) => {
    const member = Object.hasOwn(data.loyalty.zerosix, params[0])
      ? data.loyalty.zerosix[params[0]]
      : undefined;
    return member ? { body: member } : { status: 404, body: { error: 'Member not found' } };
  });

  bo.route('GET', 'Plugins/cheerfy/loyalty/*', ({ params }, { data }) => {
    const customer = Object.hasOwn(data.loyalty.cheerfy, params[0])
      ? data.loyalty.cheerfy[params[0]]
      : undefined;
    return customer ? { body: customer } : { status: 404, body: { error: 'Customer not found' } };
  });
}
