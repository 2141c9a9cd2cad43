/*
 * Opens the print-tickets dialog from the service menu and checks its list, its filters, its empty
 * and failed states, and the printing of one receipt. Closed tickets are seeded before
 * openReprint, because the dialog asks for its list as soon as it opens. The tests then compare
 * the rows on screen with the requests the simulated back office received and with what the
 * desktop host printed.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { seedClosedTicket } from '../sim/endpoints/closed-tickets';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import { expect, OpenKiosk, test } from './fixtures';
import { openServiceMenu } from './service-menu-visit';

// The expected texts depend on both values: '15/06/2026, 09:05' and '12,50 €' are Spanish formats,
// and the +02:00 of the installed clock is Madrid's summer offset.
test.use({ viewport: { width: 1080, height: 1920 }, timezoneId: 'Europe/Madrid', locale: 'es-ES' });

const TODAY = '2026-06-15';
/**
 * The stars match path segments that vary. Here the last one is the day, as in
 * manage-tickets/1/1/2026-06-15; in the receipt path the last two are the terminal and the ticket,
 * as in 3/42.
 */
const LIST = 'POST AppDevice/POS/Ticket/manage-tickets/*/*/*';
const RECEIPT = 'POST AppDevice/POS/Ticket/get-ticket-to-print/*/*/*/*';

const overlay = (page: Page) => page.getByRole('dialog', { name: 'Print tickets' });

async function openReprint(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  settings: Partial<AppSettings> = {},
): Promise<void> {
  // Installed before the page opens, so the application reads the fixed day from its first line on
  // and not the real date.
  await page.clock.install({ time: new Date(`${TODAY}T12:00:00+02:00`) });
  await openServiceMenu(page, bo, openKiosk, { kind: 'desktop', settings });
  await page.getByRole('button', { name: 'Open print tickets' }).click();
  await expect(overlay(page)).toBeVisible();
}

test.describe('ticket reprint', () => {
  test("lists today's closed tickets of this terminal at once and reprints one on the kiosk printer", async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    seedClosedTicket(backOffice, {
      idTicket: '41',
      Fecha: TODAY,
      Hora: '9:05:00',
      ticket: '',
      camarero_cobro: '',
      nombre_cliente: 'Ana López',
      cobros: 'Tarjeta 12,50',
      importe: '12.50',
    });
    seedClosedTicket(
      backOffice,
      { idTicket: '42', Fecha: TODAY, importe: '3.00' },
      '<b>COPY 42</b>',
    );
    // Neither of these two may be listed: 43 is from the day before, and 44 belongs to terminal 9
    // while the kiosk asks for terminal 3. Of four seeded tickets, two rows remain.
    seedClosedTicket(backOffice, { idTicket: '43', Fecha: '2026-06-14' });
    seedClosedTicket(backOffice, { idTicket: '44', Fecha: TODAY, idTPV: '9' });
    await openReprint(page, backOffice, openKiosk, { printer_type: 'net', printer_ip: '10.0.0.9' });

    const rows = overlay(page).locator('tr[data-row]');
    await expect(rows).toHaveCount(2);
    // In the amount pattern \s also matches the no-break space that Spanish currency formatting
    // puts before the euro sign; a plain space would not.
    await expect(rows.first().getByRole('cell')).toHaveText([
      '15/06/2026, 09:05',
      '41',
      '-',
      'Ana López',
      'Tarjeta 12,50',
      /^\s*12,50\s€\s*$/,
      /^\s*Print\s*$/,
    ]);
    const [list] = backOffice.requestsTo(LIST);
    expect(list.path).toBe(`/api/AppDevice/POS/Ticket/manage-tickets/1/1/${TODAY}`);
    expect(list.body).toEqual({
      only_closed: 'true',
      filters: [{ name: 'blnFiltrarTPV', value: '3', type: 'integer' }],
    });
    // the picture optimisation toast of the first start would cover the header
    const toast = page.getByRole('button', { name: /Optimizing/ });
    // isVisible answers at once without waiting, so a start without the toast passes too. The
    // count of 0 then waits until a closed toast has gone.
    if (await toast.isVisible()) await toast.click();
    await expect(toast).toHaveCount(0);
    await page.screenshot({ path: 'docs/screenshots/print-tickets.png', animations: 'disabled' });

    await page.locator('tr[data-row="3-42"]').getByRole('button', { name: 'Print' }).click();
    await expect(page.getByText('Ticket sent to printer')).toBeVisible();
    expect(desktop.printed).toHaveLength(1);
    expect(desktop.printed[0]).toMatchObject({
      data: '<b>COPY 42</b>',
      address: '10.0.0.9',
      copies: 1,
    });
    const [receipt] = backOffice.requestsTo(RECEIPT);
    expect(receipt.path).toBe('/api/AppDevice/POS/Ticket/get-ticket-to-print/1/1/3/42');
    expect(receipt.body).toEqual({ check_ticket_is_printed: false });
  });

  test('the ticket filter sends its digits only; an empty date lists today; a failure shows inline', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    seedClosedTicket(backOffice, { idTicket: '12', Fecha: TODAY });
    seedClosedTicket(backOffice, { idTicket: '13', Fecha: TODAY });
    await openReprint(page, backOffice, openKiosk);
    await expect(overlay(page).locator('tr[data-row]')).toHaveCount(2);

    // 'a-12' has to go out as '12'; a filter that dropped just the letter would send -12.
    await overlay(page).getByRole('textbox', { name: 'Ticket' }).fill('a-12');
    await overlay(page).getByLabel('Date').fill('');
    await overlay(page).getByRole('button', { name: 'Search' }).click();
    await expect(overlay(page).locator('tr[data-row]')).toHaveCount(1);
    // Opening the dialog already sent one list request, so the search is the last one, not the
    // first.
    const last = backOffice.requestsTo(LIST).at(-1)!;
    expect(last.path.endsWith(`/${TODAY}`)).toBe(true);
    expect((last.body as { filters: unknown[] }).filters).toEqual([
      { name: 'blnFiltrarTPV', value: '3', type: 'integer' },
      { name: 'lngTicketFiltro', value: '12', type: 'integer' },
    ]);

    backOffice.fault(LIST, { status: 500, body: { error: 'Base de datos no disponible' } });
    await overlay(page).getByRole('button', { name: 'Search' }).click();
    // the text of the failure, never its markup
    await expect(overlay(page).getByRole('alert')).toHaveText('Base de datos no disponible');
    // The row of the previous search has to go as well, so the alert does not stand beside an
    // outdated list.
    await expect(overlay(page).locator('tr[data-row]')).toHaveCount(0);
  });

  test('a day without tickets says so, with its icon above the text, not over it', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openReprint(page, backOffice, openKiosk);
    const empty = overlay(page).getByText('No data available');
    await expect(empty).toBeVisible();
    // A bare text node has no getBoundingClientRect of its own, so a range around the box's last
    // child measures the text.
    const [icon, text] = await empty.evaluate((box) => {
      const svg = box.querySelector('svg')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(box.lastChild!);
      return [svg, range.getBoundingClientRect()].map((r) => ({ top: r.top, bottom: r.bottom }));
    });
    expect(icon.bottom).toBeLessThanOrEqual(text.top);
    await page.screenshot({ path: 'docs/screenshots/print-tickets-empty.png' });
  });

  test('an empty receipt prints nothing and says so', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    seedClosedTicket(backOffice, { idTicket: '50', Fecha: TODAY });
    // The key has the form of the receipt path's last four segments: 1/1, then terminal 3 and
    // ticket 50.
    backOffice.data.emptyReceipts.add('1/1/3/50');
    await openReprint(page, backOffice, openKiosk);
    await overlay(page).getByRole('button', { name: 'Print' }).click();
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Failed to retrieve receipt' }),
    ).toBeVisible();
    expect(desktop.printed).toEqual([]);
  });
});
