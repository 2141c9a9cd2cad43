/*
 * Tests the staff screen that lists card transactions and refunds them, with a simulated back
 * office, card terminal and desktop host around the real kiosk page. A test seeds stored sales,
 * opens the screen through openTransactions, taps through refund, and then compares what reached
 * the terminal, the back office and the printer. The terminal is created anew for each test, and
 * seeding comes before opening because the screen lists as soon as it appears. The dates derive
 * from one fixed noon, which the browser clock is set to as well.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { CardTerminalSim } from '../sim/card-terminal';
import { seedTransaction } from '../sim/endpoints/transactions';
import { CardSaleSeed, localDateTime, seedCardSale } from '../sim/fixtures/card-sales';
import type { DesktopHost } from '../sim/desktop-host';
import { expect, OpenKiosk, test } from './fixtures';
import { openServiceMenu, serviceMenu } from './service-menu-visit';

// the kiosk PC of a Spanish restaurant, as the ticket reprint list has it: both staff lists show one date form
test.use({ viewport: { width: 1080, height: 1920 }, locale: 'es-ES' });

/**
 * Used by the simulated terminal and by its entry in the back office. The two have to match for
 * the kiosk's requests to be accepted.
 */
const API_KEY = 'term-key-5f2a9c';
// the kiosk's clock: today at noon, so that "ten minutes ago" and "yesterday" never cross midnight
const today = new Date();
const NOON = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 0, 0);
/**
 * Counts back from noon in real minutes: 10 gives 11:50 today, 1500 gives 25 hours and so
 * yesterday. Even when the clocks change, 24 hours before noon still falls on yesterday.
 */
const minutesAgo = (m: number) => new Date(NOON.getTime() - m * 60_000);
const [TODAY] = localDateTime(NOON);
const [YESTERDAY] = localDateTime(minutesAgo(24 * 60));

const screen = (page: Page) => page.getByRole('dialog', { name: 'Terminal queries' });
/**
 * The key joins till, ticket and transaction number: 3-42-1 is transaction 1 of ticket 42 on till
 * 3. All three are needed, since the first sale of every seeded ticket has number 1.
 */
const row = (page: Page, key: string) => screen(page).locator(`tr[data-row="${key}"]`);
const dialog = (page: Page, text: string | RegExp) =>
  page.getByRole('dialog').filter({ hasText: text });

/** A stored card sale the terminal charged, so that a reversal finds it by its receipt number. */
function chargedSale(bo: BackOffice, terminal: CardTerminalSim, seed: CardSaleSeed) {
  // The sale has to exist on both sides under the same id and receipt number. The operation is
  // stored as already approved with no polls left, so the terminal treats it as a finished charge
  // from the start.
  const sale = seedCardSale(bo, seed);
  terminal.operations.push({
    kind: 'sale',
    id: sale.quilletId,
    amountCents: seed.amountCents,
    reference: '',
    body: {},
    state: 'success',
    outcome: 'approve',
    pollsLeft: 0,
    receiptNumber: seed.receiptNumber,
  });
}

/** Opens the transactions screen from the service menu: the hotkey on a device without PINs, or a PIN. */
async function openTransactions(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  terminal: CardTerminalSim,
  pin?: string,
): Promise<void> {
  // The key 11 is repeated as cod_datafono in the settings below. Host and port come from the
  // running simulator, so it must have been created before this function is called.
  bo.data.terminals['11'] = {
    clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
    api_key: API_KEY,
    url_api_itos: terminal.host,
    clearone_puerto: terminal.port,
  };
  // Installed before the page opens, so the kiosk's first listing already asks for TODAY. The
  // clock runs on from noon, which is why later checks accept any time from 12:00 to 12:09.
  await page.clock.install({ time: NOON });
  await openServiceMenu(page, bo, openKiosk, {
    kind: 'desktop',
    pin,
    settings: { cod_datafono: '11', ArticuloAbonoDatafono: '77' },
  });
  await serviceMenu(page).getByRole('button', { name: 'Open dataphone queries' }).click();
  await expect(screen(page)).toBeVisible();
}

/** Taps a row's refund button and answers the question. */
async function refund(page: Page, key: string, question: string): Promise<void> {
  // The question text carries ticket and amount, so finding the dialog also proves that the tapped
  // row is the one being asked about. The function returns right after Yes, and callers wait for
  // the outcome themselves.
  await row(page, key).getByRole('button', { name: 'Refund' }).click();
  const ask = dialog(page, question);
  await expect(ask).toBeVisible();
  await ask.getByRole('button').filter({ hasText: 'Yes' }).click();
}

/**
 * Requests to the same endpoint without a filter are left out, so the counts and the order below
 * concern filtered searches alone.
 */
const listCalls = (bo: BackOffice) =>
  bo.requestsTo('GET FrontOffice/Transaccion/all').filter((r) => r.query['where'] !== undefined);
const bodiesOf = (bo: BackOffice, endpoint: string) => bo.requestsTo(endpoint).map((r) => r.body);

test.describe('card transactions and refunds', () => {
  let terminal: CardTerminalSim;

  test.beforeEach(async ({ desktop }: { desktop: DesktopHost }) => {
    // A fresh simulator starts with no operations and no requests, so a test can expect exact
    // counts. Its certificate is given to the desktop host before the test opens the kiosk.
    terminal = await CardTerminalSim.create({ apiKey: API_KEY });
    desktop.trustedCertificates.push(terminal.certificate.cert);
  });

  test.afterEach(async () => {
    await terminal.close();
  });

  test('lists the day of this terminal at once; only finished card sales not yet refunded offer a refund', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    seedCardSale(backOffice, {
      idTicket: '42',
      amountCents: 1250,
      at: minutesAgo(10),
      receiptNumber: 1001,
    });
    // Kept in a variable because the refund record below is built from its stored fields.
    const refunded = seedCardSale(backOffice, {
      idTicket: '41',
      amountCents: 840,
      at: minutesAgo(95),
      receiptNumber: 1000,
    });
    // The refund of ticket 41, stored on a ticket of its own. It copies the sale's record and
    // changes number, amount, time and request text. The request text quotes the sale's retrieval
    // reference number, which ties the two together, and the row of ticket 41 therefore offers no
    // refund.
    seedTransaction(
      backOffice,
      { idTicket: '1001' },
      {
        ...refunded.record,
        idTransaccion: '2',
        importe: '-8.40',
        horaTransaccion: localDateTime(minutesAgo(50))[1],
        entradaXML: `/refunds {"amount":"840","retrieval_reference_number":"${refunded.record['retrieval_reference_number']}"}`,
      },
    );
    // Left unfinished by finalizado N: the list shows it as Denied and gives it no refund button.
    seedCardSale(backOffice, {
      idTicket: '40',
      amountCents: 2300,
      at: minutesAgo(130),
      receiptNumber: 999,
      finalizado: 'N',
    });
    seedCardSale(backOffice, {
      idTicket: '39',
      amountCents: 455,
      at: minutesAgo(200),
      receiptNumber: 998,
    });
    // another terminal's sale and yesterday's sale stay out of today's list
    seedCardSale(backOffice, {
      idTicket: '38',
      amountCents: 100,
      at: minutesAgo(20),
      receiptNumber: 997,
      idTPV: '4',
    });
    // 1500 minutes before noon is 11:00 yesterday, so the date part of the filter leaves it out.
    seedCardSale(backOffice, {
      idTicket: '37',
      amountCents: 100,
      at: minutesAgo(1500),
      receiptNumber: 996,
    });

    await openTransactions(page, backOffice, openKiosk, terminal);
    const rows = screen(page).locator('tbody tr');
    // Seven records are stored. The sale of till 4 and the one of yesterday are filtered out,
    // which leaves five.
    await expect(rows).toHaveCount(5);
    // Exactly one search has run, made on opening without a tap on Search. It asks for the till
    // number both plain and padded to three digits, so records stored either way are found.
    expect(listCalls(backOffice).map((r) => r.query['where'])).toEqual([
      `fechaTransaccion='${TODAY}' and idTPVTransaccion in ('3','003')`,
    ]);
    // Newest first: 11:50, 11:10, 10:25, 09:50 and 08:40. The refund therefore stands between two
    // sales although its ticket number is far higher.
    await expect(rows.locator('td:nth-child(2)')).toHaveText(['42', '1001', '41', '40', '39']);
    await expect(rows.locator('td:nth-child(6)')).toHaveText([
      'Sale',
      'Refund',
      'Sale',
      'Sale',
      'Sale',
    ]);
    await expect(rows.locator('td:nth-child(5)')).toHaveText([
      'Authorized',
      'Authorized',
      'Authorized',
      'Denied',
      'Authorized',
    ]);
    await expect(rows.locator('td:nth-child(7)')).toHaveText([
      '12,50 €',
      '-8,40 €',
      '8,40 €',
      '23,00 €',
      '4,55 €',
    ]);
    // Three rows offer nothing, for three different reasons: 1001 is itself a refund, 41 has been
    // refunded already, and 40 was not finished.
    for (const [key, refundable] of [
      ['3-42-1', true],
      ['3-1001-2', false],
      ['3-41-1', false],
      ['3-40-1', false],
      ['3-39-1', true],
    ] as const) {
      // The button has to be absent, not just disabled, where a refund is not possible.
      await expect(row(page, key).getByRole('button', { name: 'Refund' })).toHaveCount(
        refundable ? 1 : 0,
      );
    }
    const refundButton = row(page, '3-42-1').getByRole('button', { name: 'Refund' });
    const box = await refundButton.boundingBox();
    // Keeps the button tall enough for a finger, at least 44 pixels.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({
      path: 'docs/screenshots/card-transactions.png',
      animations: 'disabled',
    });

    // a changed filter lists nothing until the search button is pressed
    await screen(page).getByLabel('Ticket').fill('T-39');
    await screen(page).getByLabel('Date').fill(YESTERDAY);
    // Still the one search made on opening, although both fields have changed by now.
    expect(listCalls(backOffice)).toHaveLength(1);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    // Ticket 39 was sold today, so together with yesterday's date it matches nothing.
    await expect(screen(page)).toContainText('No data available');
    // The letter and hyphen typed before the number are dropped: T-39 is searched as idTicket=39.
    expect(listCalls(backOffice).at(-1)?.query['where']).toBe(
      `fechaTransaccion='${YESTERDAY}' and idTPVTransaccion in ('3','003') and idTicket=39`,
    );

    // a failed listing empties the list and shows its text in place
    backOffice.fault('GET FrontOffice/Transaccion/all', {
      status: 500,
      body: { error: 'Base de datos caída' },
      times: 1,
    });
    // Date and ticket go back to the filter that gave five rows before, so the empty list below
    // can come from the failed request alone.
    await screen(page).getByLabel('Date').fill(TODAY);
    await screen(page).getByLabel('Ticket').fill('');
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await expect(screen(page).getByRole('alert')).toContainText('Base de datos caída');
    await expect(rows).toHaveCount(0);
  });

  test('a sale of ten minutes ago is reversed, its ticket refunded whole and the refund receipt printed', async ({
    page,
    backOffice,
    openKiosk,
    desktop,
  }) => {
    // The terminal has to know this sale as well, because a sale of the same day is undone by a
    // reversal that names its receipt number.
    chargedSale(backOffice, terminal, {
      idTicket: '42',
      amountCents: 1250,
      at: minutesAgo(10),
      receiptNumber: 1001,
    });
    await openTransactions(page, backOffice, openKiosk, terminal);
    // a declined question sends nothing
    await row(page, '3-42-1').getByRole('button', { name: 'Refund' }).click();
    const ask = dialog(page, 'Refund transaction for ticket 42 with amount 12.50?');
    await ask.getByRole('button').filter({ hasText: 'No' }).click();
    await expect(ask).toHaveCount(0);
    // Neither the terminal nor the back office may have been told anything after No, so an
    // abandoned question leaves no record behind.
    expect(terminal.requests).toEqual([]);
    expect(backOffice.requestsTo('POST FrontOffice/Transaccion/**')).toHaveLength(0);

    await refund(page, '3-42-1', 'Refund transaction for ticket 42 with amount 12.50?');
    await expect(page.getByText('Refund completed')).toBeVisible({ timeout: 15_000 });

    const reversal = terminal.operations.find((o) => o.kind === 'reversal');
    // The id is built from padded numbers, with till 3 as 003 and ticket 42 as 00000042, and ends
    // in 2 because the sale holds transaction number 1. The receipt number is that of the sale,
    // and no amount is sent.
    expect(reversal?.body).toEqual({
      quillet_transaction_id: '0001-003-00000042-2',
      receipt_number: '1001',
      reference: '003-00000042',
    });
    // The record is first stored as unfinished, with a positive amount and the request text.
    // Should the rest fail, a trace of the attempt remains on the sale's ticket.
    expect(bodiesOf(backOffice, 'POST FrontOffice/Transaccion/1/1/3/42/2')).toEqual([
      expect.objectContaining({
        idTransaccion: '2',
        importe: '12.50',
        finalizado: 'N',
        entradaXML: '/reversals {"receipt_number":"1001","reference":"003-00000042"}',
      }),
    ]);
    // The same record is then updated once the terminal has approved: finished, with the amount
    // turned negative and the receipt number of the reversal, not of the sale.
    expect(bodiesOf(backOffice, 'PUT FrontOffice/Transaccion/1/1/3/42/2')).toEqual([
      expect.objectContaining({
        importe: '-12.50',
        finalizado: 'S',
        identificadorRTS: '0001-003-00000042-2',
        codigoRespuesta: String(reversal?.receiptNumber),
        fechaTransaccion: TODAY,
        horaTransaccion: expect.stringMatching(/^12:0\d:\d\d$/),
      }),
    ]);
    // The sale is the ticket's one card payment, so the ticket is refunded whole in a single
    // request instead of through a new ticket with a line of its own.
    expect(backOffice.requestsTo('POST AppDevice/POS/Ticket/refund-ticket/1/1/3/42')).toHaveLength(
      1,
    );
    // The record was written under ticket 42, since the refund ticket did not exist yet. Now that
    // 1001 is there, the record moves to it and keeps its number 2.
    expect(bodiesOf(backOffice, 'PUT FrontOffice/Transaccion/move-transaction/1/1/3/42/2')).toEqual(
      [{ idTPVDestino: '3', idTicketDestino: '1001' }],
    );
    expect(backOffice.data.transactions.get('1/1/3/1001/2')?.record).toMatchObject({
      finalizado: 'S',
    });
    expect(desktop.printed.map((p) => p.data)).toEqual([
      '<b>ABONO</b><br>Ticket 1001 (42)<br>Total -12.50',
    ]);

    // the list comes again with the same filter: the reversal shows, the sale offers no second refund
    await expect(row(page, '3-1001-2')).toContainText('Reversal');
    await expect(row(page, '3-42-1').getByRole('button', { name: 'Refund' })).toHaveCount(0);
    // between the two listings: the search for earlier refunds of the sale, from its day on
    expect(listCalls(backOffice).map((r) => r.query['where'])).toEqual([
      `fechaTransaccion='${TODAY}' and idTPVTransaccion in ('3','003')`,
      `fechaTransaccion>='${TODAY}' and idTPVTransaccion in ('3','003')`,
      `fechaTransaccion='${TODAY}' and idTPVTransaccion in ('3','003')`,
    ]);
  });

  test("yesterday's sale is refunded on a refund ticket of its own; a second refund of it is refused before any money moves", async ({
    page,
    backOffice,
    openKiosk,
    desktop,
  }) => {
    // Ticket 50 was paid with two card sales, 12.50 and 7.00. Refunding the first covers part of
    // the ticket, so the whole-ticket request used for ticket 42 does not fit here.
    seedCardSale(backOffice, {
      idTicket: '50',
      amountCents: 1250,
      at: minutesAgo(24 * 60),
      receiptNumber: 1001,
    });
    seedCardSale(backOffice, {
      idTicket: '50',
      idTransaccion: '2',
      amountCents: 700,
      at: minutesAgo(24 * 60 - 1),
      receiptNumber: 1002,
    });
    await openTransactions(page, backOffice, openKiosk, terminal);
    // The screen opens on today's list, so yesterday's sales have to be searched for first.
    await screen(page).getByLabel('Date').fill(YESTERDAY);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await refund(page, '3-50-1', 'Refund transaction for ticket 50 with amount 12.50?');
    await expect(page.getByText('Refund completed')).toBeVisible({ timeout: 15_000 });

    // Yesterday's sale goes to the terminal as a refund, not as a reversal: it sends the amount in
    // cents and the sale's retrieval reference number. Numbers 1 and 2 are taken on ticket 50, so
    // the id ends in 3.
    expect(terminal.operations.filter((o) => o.kind === 'refund').map((o) => o.body)).toEqual([
      {
        quillet_transaction_id: '0001-003-00000050-3',
        amount: '1250',
        retrieval_reference_number: 'rrn-1001',
      },
    ]);
    // A new ticket is asked for with no lines copied and nothing printed. It comes back as 1001,
    // the number the requests below use.
    expect(bodiesOf(backOffice, 'POST AppDevice/POS/Ticket/copy-ticket/1/1/3/50')).toEqual([
      { idTPVCopia: '3', idTicketCopia: '0', copy_lines: false, print_ticket: false },
    ]);
    const [charge] = bodiesOf(
      backOffice,
      'POST AppDevice/POS/Ticket/Cobro/realiza-cobro/1/1/3/1001',
    ) as {
      cobros: unknown[];
      lineas: Record<string, unknown>[];
    }[];
    // The negative payment names transaction 3, the refund record, which at this stage still lies
    // on ticket 50.
    expect(charge.cobros).toEqual([
      { idFormaPago: '2', importe: '-12.50', importe_propina: '0', idTransaccion: '3' },
    ]);
    // The single line uses article 77, which openTransactions sets as ArticuloAbonoDatafono. One
    // unit at -12.50 makes the ticket's total equal to the payment.
    expect(charge.lineas).toEqual([
      expect.objectContaining({
        idLinea: '1',
        idArticulo: '77',
        Cantidad: '1',
        Precio: '-12.50',
        ImporteConIva: '-12.50',
      }),
    ]);
    expect(backOffice.requestsTo('POST AppDevice/POS/Ticket/refund-ticket/**')).toHaveLength(0);
    expect(bodiesOf(backOffice, 'PUT FrontOffice/Transaccion/move-transaction/1/1/3/50/3')).toEqual(
      [{ idTPVDestino: '3', idTicketDestino: '1001' }],
    );
    expect(desktop.printed.map((p) => p.data)).toEqual([
      '<b>ABONO PARCIAL</b><br>Ticket 1001<br>Total -12.50',
    ]);

    // the refund was made today, so yesterday's list still offers the sale: the kiosk refuses it itself
    await expect(screen(page).locator('tbody tr')).toHaveCount(2);
    // The button is still there because the search for yesterday does not return today's refund
    // record. The refusal comes after Yes, once the kiosk has looked for earlier refunds of the
    // sale.
    await refund(page, '3-50-1', 'Refund transaction for ticket 50 with amount 12.50?');
    await expect(dialog(page, 'This transaction cannot be refunded')).toBeVisible();
    // Both counts stay at the one from the first refund, so the refused attempt reached neither
    // the card nor the transaction records.
    expect(terminal.operations.filter((o) => o.kind === 'refund')).toHaveLength(1);
    expect(backOffice.requestsTo('POST FrontOffice/Transaccion/**')).toHaveLength(1);
  });

  test('a refund whose finished record is not saved tells staff the card was refunded; the next tap finishes it without refunding the card again', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    seedCardSale(backOffice, {
      idTicket: '60',
      amountCents: 1250,
      at: minutesAgo(24 * 60),
      receiptNumber: 1003,
    });
    // Fails the update that marks the record finished, one time. The terminal has already approved
    // the refund by then, so the card is refunded while the stored record still says unfinished.
    backOffice.fault('PUT FrontOffice/Transaccion/1/1/3/60/2', { status: 500, times: 1 });
    await openTransactions(page, backOffice, openKiosk, terminal);
    await screen(page).getByLabel('Date').fill(YESTERDAY);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await refund(page, '3-60-1', 'Refund transaction for ticket 60 with amount 12.50?');
    const told = dialog(page, 'The card was refunded (12.50 EUR), but the refund was not finished');
    await expect(told).toBeVisible({ timeout: 15_000 });
    // The message has to be closed before the row below it can be tapped again.
    await told.getByRole('button').first().click();

    // The fault is used up, so the update now succeeds. The kiosk finds the unfinished record of
    // the first attempt and carries on from it, whereas the finished refund in the test before led
    // to a refusal.
    await refund(page, '3-60-1', 'Refund transaction for ticket 60 with amount 12.50?');
    await expect(page.getByText('Refund completed')).toBeVisible({ timeout: 15_000 });
    // One refund at the terminal, one ticket refund and one stored record over two taps: the
    // second tap repeats nothing that had already been done.
    expect(terminal.operations.filter((o) => o.kind === 'refund')).toHaveLength(1);
    expect(backOffice.requestsTo('POST AppDevice/POS/Ticket/refund-ticket/1/1/3/60')).toHaveLength(
      1,
    );
    expect(backOffice.requestsTo('POST FrontOffice/Transaccion/**')).toHaveLength(1);
  });

  test('while one row is refunded only its own button waits, also beside a row of the same transaction id', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    for (const [ticket, receipt] of [
      ['42', 1001],
      ['43', 1002],
    ] as const) {
      // Both sales carry transaction number 1 on their own tickets. If the waiting state were kept
      // by that number alone, the button of ticket 43 would be locked too.
      chargedSale(backOffice, terminal, {
        idTicket: ticket,
        amountCents: 1250,
        at: minutesAgo(ticket === '42' ? 10 : 12),
        receiptNumber: receipt,
      });
    }
    // Set before the refund starts, so the reversal stays open until settle is called and the
    // buttons can be checked in between.
    terminal.outcome = 'hang';
    await openTransactions(page, backOffice, openKiosk, terminal);
    await refund(page, '3-42-1', 'Refund transaction for ticket 42 with amount 12.50?');
    // Waits until the reversal has reached the terminal, so the checks below look at a refund that
    // is truly under way.
    await expect
      .poll(() => terminal.operations.filter((o) => o.kind === 'reversal').length)
      .toBe(1);
    // Found by role without a name, so the check holds whatever label the button shows while it
    // waits.
    await expect(row(page, '3-42-1').getByRole('button')).toBeDisabled();
    await expect(row(page, '3-43-1').getByRole('button', { name: 'Refund' })).toBeEnabled();
    // The id is that of the reversal, transaction 2 of ticket 42, not that of the sale.
    terminal.settle('0001-003-00000042-2', 'approve');
    await expect(page.getByText('Refund completed')).toBeVisible({ timeout: 15_000 });
    await expect(row(page, '3-43-1').getByRole('button', { name: 'Refund' })).toBeEnabled();
  });

  test('a user PIN lists the transactions but a refund tap only shows the administrator text', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    seedCardSale(backOffice, {
      idTicket: '42',
      amountCents: 1250,
      at: minutesAgo(10),
      receiptNumber: 1001,
    });
    // Passing a PIN makes openServiceMenu enter the menu with it instead of with the hotkey. The
    // list itself opens as usual, and the limit shows at the refund button.
    await openTransactions(page, backOffice, openKiosk, terminal, '1111');
    await row(page, '3-42-1').getByRole('button', { name: 'Refund' }).click();
    const warning = dialog(page, 'you must authenticate with your administrator PIN');
    await expect(warning).toBeVisible();
    await warning.getByRole('button').filter({ hasText: 'Ok' }).click();
    await expect(warning).toHaveCount(0);
    // The tap must stop before any question or request: the terminal has heard nothing and no
    // refund record has been stored.
    expect(terminal.requests).toEqual([]);
    expect(backOffice.requestsTo('POST FrontOffice/Transaccion/**')).toHaveLength(0);
  });

  test('a receipt that does not print leaves the refund completed and its record moved', async ({
    page,
    backOffice,
    openKiosk,
    desktop,
  }) => {
    chargedSale(backOffice, terminal, {
      idTicket: '42',
      amountCents: 1250,
      at: minutesAgo(10),
      receiptNumber: 1001,
    });
    await openTransactions(page, backOffice, openKiosk, terminal);
    // Set after the screen is open and just before the refund, so the failure strikes the refund
    // receipt.
    desktop.failNext('print', 'Printer out of paper');
    await refund(page, '3-42-1', 'Refund transaction for ticket 42 with amount 12.50?');
    // Staff see both messages: the refund counts as completed, and the printer's error is shown
    // beside it without undoing anything.
    await expect(page.getByText('Refund completed')).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page, 'Printer out of paper')).toBeVisible();
    // The finished record lies under ticket 1001, so the move was carried out in spite of the
    // failed print.
    expect(backOffice.data.transactions.get('1/1/3/1001/2')?.record).toMatchObject({
      finalizado: 'S',
    });
    await expect(row(page, '3-1001-2')).toContainText('Reversal');
  });
});
