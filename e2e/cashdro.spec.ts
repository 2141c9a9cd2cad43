/*
 * Pays through a simulated Cashdro drawer, whose own web screen appears in an iframe on the kiosk.
 * Each row of the table plays a first attempt; the shared test pays again after a failure and then
 * checks that the drawer was charged once, with either a second operation or the first one settled
 * late. Requests for the drawer's screen are answered through the desktop shell, whose list of
 * insecure hosts must be empty again after an attempt. A separate test swaps that screen for a
 * hostile page and expects the kiosk to stay where it is.
 */
import { CashdroSim } from '../sim/cashdro';
import { expect, test } from './fixtures';
import { expectApproved, expectFailure, expectSecretKept } from './payment-checks';
import {
  attemptEnd,
  DeviceCase,
  openPaymentPage,
  pay,
  payAfter,
  payPastDeadline,
  startPayment,
  until,
} from './payment-harness';
import { deviceReply, deviceRequest, firstRecord } from './payment-records';

const frame = 'app-cashdro-panel iframe';

const cases: (DeviceCase<CashdroSim> & {
  /**
   * The cash the failed attempt had taken, as amount_taken in its record gives it; left out where
   * the test does not check it.
   */
  recordedTaken?: string;
  /**
   * Prepares the simulator for the second attempt and runs only after a failure. Rows that set an
   * outcome need it, because the outcome lasts; a fault limited by times runs out by itself.
   */
  next?: (sim: CashdroSim) => void;
  /**
   * How many startOperation calls both attempts make together: 2 when the second attempt has to
   * start afresh, 1 when the first operation is the one that gets paid.
   */
  started: number;
  /**
   * The idTransaccion of the approved record, compared only for rows that are not settled.
   */
  approvedId: string;
  /** The next attempt learns the first one's end from the drawer instead of charging again. */
  settled?: boolean;
})[] = [
  {
    name: 'approved',
    first: async (sim, page) => {
      // the drawer holds at 5.00 taken until its screen is seen
      sim.outcome = 'hang';
      await startPayment(page);
      await expect(
        page.frameLocator(frame).getByText('Introduzca billetes o monedas'),
      ).toBeVisible();
      // The simulator counts in cents, so 500 is the 5,00 € looked for on the screen below.
      // Reloading the frame sooner could show a smaller amount.
      await until(() => sim.operations[0]?.totalin === 500);
      // The function runs inside the frame, so location is the drawer's page: only that reloads,
      // while the kiosk and its open payment stay.
      await page
        .frameLocator(frame)
        .locator('body')
        .evaluate(() => location.reload());
      await expect(page.frameLocator(frame).getByText(/Introducido\s*5,00\s€/)).toBeVisible();
      await page.screenshot({ path: 'docs/screenshots/cashdro-panel.png', animations: 'disabled' });
      // Completes the held operation, which lets the waiting attempt end as approved.
      sim.settle(sim.operations[0].operationId);
      return attemptEnd(page);
    },
    started: 1,
    approvedId: '1',
  },
  {
    name: 'declined by a busy drawer',
    first: payAfter((sim) => (sim.outcome = 'decline')),
    firstError:
      /^A problem has occurred when connecting with the Cashdro: Cajón ocupado con otra operación$/,
    next: (sim) => (sim.outcome = 'approve'),
    started: 2,
    approvedId: '2',
  },
  {
    name: 'cancelled with nothing inserted',
    first: payAfter((sim) => (sim.outcome = 'cancel')),
    firstError: /^The payment has been cancelled\.$/,
    next: (sim) => (sim.outcome = 'approve'),
    started: 2,
    approvedId: '2',
  },
  {
    name: 'slow status polls, then approved',
    first: payAfter((sim) => sim.faults.set('askOperation', 'late', { times: 2, delayMs: 2000 })),
    started: 1,
    approvedId: '1',
  },
  {
    name: 'time-out after part of the cash, finished later',
    // The order matters: the attempt must first fail at its deadline with 5.00 inserted, and only
    // then does the drawer finish. The next payment thus meets an operation that ended after the
    // kiosk had given up on it.
    first: async (sim, page) => {
      sim.outcome = 'hang';
      const attempt = await payPastDeadline(
        page,
        () => sim.calls.filter((c) => c.operation === 'askOperation').length >= 2,
        '05:01',
      );
      sim.settle(sim.operations[0].operationId);
      return attempt;
    },
    firstError: /^Timeout$/,
    recordedTaken: '5.00',
    started: 1,
    approvedId: '1',
    // the drawer's own operation query settles it; no second operation starts
    settled: true,
  },
  {
    name: 'broken status reply while the drawer goes on',
    first: payAfter((sim) => sim.faults.set('askOperation', 'broken', { times: 1 })),
    firstError: /^Invalid response from Cashdro$/,
    started: 1,
    approvedId: '1',
    // the drawer's own operation query settles it; no second operation starts
    settled: true,
  },
  {
    name: 'connection dropped on the start',
    first: payAfter((sim) => sim.faults.set('startOperation', 'drop', { times: 1 })),
    firstError: /socket hang up|Connection reset/i,
    started: 2,
    approvedId: '2',
  },
];

test.describe('Cashdro drawer', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });
  let sim: CashdroSim;

  // The port map and the route must stand before the payment page opens, since the kiosk reaches
  // the drawer by its host on port 443 and the simulator listens elsewhere.
  test.beforeEach(async ({ page, desktop, backOffice, openKiosk }) => {
    sim = await CashdroSim.create();
    desktop.portMap.set(`${sim.host}:443`, sim.port);
    // the shell loads the drawer's screen the way it reaches the drawer: only while allow-listed
    await page.route(`https://${sim.host}/Cashdro3Web/**`, async (route) => {
      // A request the shell rejects becomes a 502 page with the error's text, so the frame still
      // gets an answer and the route handler does not throw.
      const reply = await desktop
        .httpUnsafe({ method: 'GET', url: route.request().url() })
        .catch((e: Error) => ({ response: e.message, statusCode: 502 }));
      await route.fulfill({
        status: reply.statusCode,
        contentType: 'text/html; charset=utf-8',
        body: String(reply.response),
      });
    });
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      record: {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro',
        url_api_itos: sim.host,
        usuario: sim.user,
        password: sim.password,
      },
    });
  });

  test.afterEach(async () => {
    await sim.close();
  });

  test('a hostile drawer page can neither move the kiosk, open a window nor ask in a dialog', async ({
    page,
    context,
  }) => {
    const away = 'http://127.0.0.1:9/away';
    // Playwright tries the route added last first, so this page replaces the one from beforeEach.
    // Its script tries to navigate the top window, open a window and show a prompt, each in its
    // own try, so one blocked attempt does not stop the others.
    await page.route(`https://${sim.host}/Cashdro3Web/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><body><p id="state">Drawer</p>
          <a id="top" href="${away}" target="_top">Top</a> <a id="blank" href="${away}" target="_blank">New</a>
          <script>
            for (const attempt of [() => (top.location.href = '${away}'), () => window.open('${away}'), () => prompt('PIN')]) {
              try { attempt(); } catch {}
            }
            document.getElementById('state').textContent = 'Drawer script ran';
          </script></body>`,
      }),
    );
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const dialogs: string[] = [];
    // Once a listener is attached Playwright no longer dismisses dialogs itself; without the
    // dismiss an open prompt would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Taken before the payment starts, as the address that must be unchanged after the attempts to
    // leave.
    const kiosk = page.url();
    // Keeps the operation open, so the frame stays on screen long enough for its links to be
    // clicked.
    sim.outcome = 'hang';
    await startPayment(page);
    const drawer = page.frameLocator(frame);
    await expect(drawer.getByText('Drawer script ran')).toBeVisible();
    // the page frames the configured drawer's screen and nothing else
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]').nth(1)).toHaveAttribute(
      'content',
      new RegExp(`frame-src https://${sim.host.replace(/\./g, '\\.')}$`),
    );
    // Real clicks come on top of the script's attempts, because browsers may allow navigation and
    // new windows after a user's gesture that they deny to a bare script.
    await drawer.locator('#top').click();
    await drawer.locator('#blank').click();
    await until(() => sim.calls.some((c) => c.operation === 'askOperation'));
    expect(page.url()).toBe(kiosk);
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
    await expect(page.locator('app-cashdro-panel')).toBeVisible();
    // The payment itself must survive the hostile screen: once the drawer settles, the attempt is
    // approved as usual.
    sim.settle(sim.operations[0].operationId);
    expect((await attemptEnd(page)).outcome).toBe('approved');
  });

  for (const c of cases) {
    test(`${c.name}: the cash is taken once, the drawer's host is trusted only meanwhile`, async ({
      page,
      backOffice,
      desktop,
    }) => {
      const first = await c.first(sim, page);
      if (c.firstError) {
        expectFailure(first, c.firstError);
        await expect(page.locator('app-cashdro-panel')).toHaveCount(0);
        // A failed attempt must withdraw the drawer's host from the list just as an approved one
        // does.
        expect(desktop.insecureAllowlist).toEqual([]);
        const failed = firstRecord(backOffice);
        expect(failed).toMatchObject({ finalizado: 'N', tipo_integracion: 'Cashdro' });
        if (c.recordedTaken) {
          expect(deviceReply(failed)).toMatchObject({ amount_taken: c.recordedTaken });
        }
        c.next?.(sim);
      }
      // With no expected error the first attempt is already the approved one, and paying again
      // would charge the ticket twice.
      let approved = c.firstError ? await pay(page) : first;

      if (c.settled) {
        // a drawer still in the operation is asked again at the next attempt
        for (let i = 0; i < 3 && /still running/.test(approved.error); i++)
          approved = await pay(page);
        // This approval comes from the first operation. The simulator must have seen one
        // startOperation over all attempts and hold one charge of 1150 cents, marked as imported.
        expectApproved(approved, { importe: '11.50' });
        expect(sim.calls.filter((call) => call.operation === 'startOperation')).toHaveLength(1);
        expect(sim.charged).toEqual([expect.objectContaining({ totalin: 1150, imported: true })]);
        expect(desktop.insecureAllowlist).toEqual([]);
        return;
      }
      expectApproved(approved, {
        idTransaccion: c.approvedId,
        finalizado: 'S',
        importe: '11.50',
        tipo_integracion: 'Cashdro',
      });
      // The amount travels in cents inside a JSON string, so 11.50 becomes "1150", and the ticket
      // number goes along as aliasid.
      expect(deviceRequest(approved.record)).toEqual({
        posid: '3',
        posuser: 'kiosk',
        aliasid: '345',
        parameters: '{"amount":"1150"}',
        type: '4',
      });
      expect(deviceReply(approved.record)).toMatchObject({ operation: { imported: 1 } });
      expect(sim.calls.filter((call) => call.operation === 'startOperation')).toHaveLength(
        c.started,
      );
      expect(sim.charged).toHaveLength(1);
      expect(sim.charged[0]).toMatchObject({ totalin: 1150, imported: true });
      expect(desktop.insecureAllowlist).toEqual([]);
      await expectSecretKept(page, backOffice, sim.password);
    });
  }
});
