/** The address of the harness build: the kiosk plus a page that opens the shared layers. */
export const HARNESS_URL = `http://127.0.0.1:${Number(process.env['E2E_KIOSK_PORT'] ?? 4300) + 1}`;
