/*
 * Pairs a kiosk through its login page in Chromium, then checks the exchange from the requests the
 * fake back office recorded. The page only has to leave the login; the preflight, the pairing
 * request and the configuration request are each looked up in that record. The recorded device and
 * key supply the expected values.
 */
import { expect, test } from './fixtures';

// the kiosk and its back office live on different origins, as in the field: every request of the
// back-office client carries Access-Control-* request headers, so Chromium asks first
test.describe('back-office client in the browser', () => {
  test('pairing passes the cross-origin preflight with the real headers and parameters', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    const device = backOffice.data.devices[0];
    await openKiosk(page, { kind: 'web', path: '/login' });
    await page.getByPlaceholder('Server URL').fill(backOffice.url);
    await page.getByPlaceholder('Token').fill(device.token);
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(page).not.toHaveURL(/\/login/);
    // The URL can change before the configuration request arrives, so this polls; the lookups
    // below rely on the record being complete.
    await expect.poll(() => backOffice.requestsTo('GET AppDevice/Config/all').length).toBe(1);

    const preflight = backOffice.requests.find(
      (r) => r.method === 'OPTIONS' && r.endpoint === 'AppDevice/all',
    );
    expect(preflight?.headers['access-control-request-method']).toBe('GET');
    // Sorted, so the order of the names does not matter. Accept is missing because a plain Accept
    // header needs no preflight.
    expect(preflight?.headers['access-control-request-headers']?.split(',').sort()).toEqual([
      'access-control-allow-headers',
      'access-control-allow-methods',
      'access-control-allow-origin',
    ]);

    const [pairing] = backOffice.requestsTo('GET AppDevice/all');
    expect(pairing.query).toMatchObject({
      api_key: '',
      version: '9.18.2',
      auth_token: device.token,
      device_token: '',
    });
    // Milliseconds since 1970, which have 13 digits.
    expect(pairing.query['t']).toMatch(/^\d{13}$/);
    expect(pairing.headers).toMatchObject({
      accept: 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Origin, Content-Type, X-Auth-Token',
    });

    // the next request already speaks as the paired device
    const [config] = backOffice.requestsTo('GET AppDevice/Config/all');
    expect(config.query).toMatchObject({
      api_key: backOffice.data.apiKey,
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      version: '9.18.2',
      auth_token: device.token,
    });
  });
});
