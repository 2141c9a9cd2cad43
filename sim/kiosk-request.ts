import type { BackOffice } from './back-office';
import { DEMO_API_KEY, DEMO_CLIENT_ID } from './fixtures/devices';

/** A request to the back office as the paired demo kiosk sends it, with the default query parameters. */
export function kioskRequest(
  bo: BackOffice,
  endpoint: string,
  method = 'GET',
  body?: unknown,
): Promise<Response> {
  const url = new URL(`${bo.url}/api/${endpoint}`);
  const query = {
    t: '1700000000000',
    api_key: DEMO_API_KEY,
    client_id: DEMO_CLIENT_ID,
    version: '9.18.2',
  };
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
