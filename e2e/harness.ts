const port = Number(process.env['E2E_KIOSK_PORT'] ?? 4300);

/** The address the kiosk build is served at. */
export const KIOSK_URL = `http://127.0.0.1:${port}`;

/** The address of the harness build: the kiosk plus a page that opens the shared layers. */
export const HARNESS_URL = `http://127.0.0.1:${port + 1}`;
