/*
 * Walks the theme's four pages, start, sales, payment and complete, on a simulated desktop kiosk,
 * and checks what the customer sees together with what reaches the back office, the printer and
 * the log. `openPark` prepares catalogue, terminal and settings before the kiosk opens; the small
 * locator helpers then find languages, groups and tiles, and `orderAdultTickets` brings a test
 * quickly to a filled cart. Tests that depend on waiting install a controlled clock before opening
 * the page and move it by hand. Sizes and positions are measured against the fixed viewport of
 * 1080 by 1920.
 */
import type { Locator, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import type { ProductFixture } from '../sim/catalogue-generator';
import { PARK_PRODUCTS, parkCatalogue } from '../sim/fixtures/park-catalogue';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';
import { storedEntries } from './fo-log-queue';

test.use({ viewport: { width: 1080, height: 1920 } });

/**
 * A paired desktop kiosk of the theme park in the theme `mirvalesta`, whose preset hands all four
 * pages to the theme; the configuration pull gives the same values, so they stay.
 */
async function openPark(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  values: Partial<AppSettings> = {},
  path = '/',
  catalogue = parkCatalogue(),
): Promise<void> {
  // Catalogue, terminal and configuration must be in place before `openKiosk`, since the kiosk
  // begins to load them as soon as it opens.
  bo.data.catalogue = catalogue;
  // the back office drives its own card terminal; no cash drawer
  bo.data.terminals['1'] = { clase: 'ORVANE_Perifericos_Datafono_Comercia' };
  // The values come last in the spread, so a test can replace either default. The same object goes
  // to the back office and to the paired settings.
  const settings = { theme: 'mirvalesta', kiosk_allowed_payment_types: 'B', ...values } as const;
  setDeviceConfig(bo, configEntries(settings));
  await openKiosk(page, {
    kind: 'desktop',
    path,
    settings: pairedSettings(bo, { cod_datafono: '1', cod_cajon: '0', ...settings }),
  });
}

/** How long the theme's start screen waits before it asks again for a failed language list. */
const LANGUAGES_RETRY_MS = 15_000;

const language = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tile = (page: Page, id: string) => page.locator(`[data-product="${id}"]`);
const group = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Groups' }).getByRole('button', { name, exact: true });
/**
 * A locator is looked up afresh at each use, so one taken while the dialog is open can later be
 * used to check that it has gone, or to find it when it opens again.
 */
const quantityDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Add to order' });

/** Each section as its heading and its tiles' texts. */
async function sections(page: Page): Promise<[string, string[]][]> {
  // `all()` takes the sections present at that moment and does not wait, so the screen must have
  // settled before this is called.
  const list = page.getByRole('region', { name: 'Products' }).locator('section');
  const result: [string, string[]][] = [];
  for (const section of await list.all()) {
    const heading = (await section.getByRole('heading', { level: 2 }).textContent())!.trim();
    const tiles = await section.locator('[data-product]').allTextContents();
    // Line breaks and runs of spaces in a tile become one space. The pattern also matches no-break
    // spaces, so a price compares equal to text typed with a plain space.
    result.push([heading, tiles.map((t) => t.replace(/\s+/g, ' ').trim())]);
  }
  return result;
}

/** Every touch target of the screen is at least 44 px each way. */
async function expectTouchTargets(buttons: Locator): Promise<void> {
  for (const button of await buttons.all()) {
    // A hidden button has no bounding box, so measuring it would fail; what the customer cannot
    // see needs no size.
    if (!(await button.isVisible())) continue;
    const box = (await button.boundingBox())!;
    // The smaller of the two sides decides. The button's text is passed as the message, so a
    // failure names the button that is too small.
    expect(Math.min(box.width, box.height), await button.innerText()).toBeGreaterThanOrEqual(44);
  }
}

/** Starts an eat-in order in English and adds `quantity` adult day tickets from the tickets group. */
async function orderAdultTickets(page: Page, quantity: number): Promise<void> {
  await language(page, 'English').click();
  await expect(page).toHaveURL(/\/themes\/mirvalesta\/sales\?mode=inside$/);
  await group(page, 'Tickets').click();
  await tile(page, PARK_PRODUCTS.adultDay).click();
  const dialog = quantityDialog(page);
  // The dialog opens at quantity 1, so the loop taps More one time fewer than asked: for 3 tickets
  // it taps twice, for 1 not at all.
  for (let i = 1; i < quantity; i++) await dialog.getByRole('button', { name: 'More' }).click();
  await dialog.getByRole('button', { name: 'Add to order' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the mirvalesta theme', () => {
  test('start: a language starts an eat-in order whatever the order types; Catalan has no flag; accessibility', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openPark(page, backOffice, openKiosk, { kiosk_allowed_order_types: 'O' });
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/start$/);
    const names = ['Español', 'Català', 'English', 'Français', 'Deutsch'];
    // Waiting for all five buttons matters for the next step, as `evaluateAll` does not wait and
    // would return empty lists for buttons not yet drawn.
    for (const name of names) await expect(language(page, name)).toBeVisible();
    const flags = await Promise.all(
      names.map((name) =>
        language(page, name)
          .locator('[data-flag]')
          .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-flag'))),
      ),
    );
    // The empty second list is Català: its button is there but holds no flag element.
    expect(flags).toEqual([['es'], [], ['gb'], ['fr'], ['de']]);
    // no order-type choice, no heading: only the languages and the caption
    await expect(page.getByRole('button', { name: 'Outside' })).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByText('ADJUST THE SCREEN HEIGHT')).toBeVisible();
    await expectTouchTargets(page.getByRole('button'));
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/mirvalesta-start.png' });

    const accessibility = page.getByRole('button', { name: 'Accessibility' });
    await accessibility.click();
    await expect(accessibility).toHaveAttribute('aria-pressed', 'true');
    const offset = () =>
      page.evaluate(() => document.body.style.getPropertyValue('--accessibility'));
    expect(await offset()).toBe('35vh');

    // the language in use starts the order at once, as eat-in though only take-away is allowed
    await language(page, 'Español').click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/sales\?mode=inside$/);
    // Polled because the entry is written to the database after the page has changed. Comparing
    // the whole list also proves that the order was logged once, not twice.
    await expect
      .poll(async () =>
        (await storedEntries(page))
          .map((entry) => entry.Concepto)
          .filter((text) => text.startsWith('New order started')),
      )
      .toEqual(['New order started (mode=inside)']);
    // the sales screen keeps its bar at the foot and opens its dialog below the offset
    const footer = page.locator('footer');
    // The lower edge must settle at 1920, the height of the viewport, so the offset does not push
    // the bar off the screen. Rounding absorbs fractions of a pixel.
    await expect
      .poll(async () => {
        const box = (await footer.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(1920);
    await tile(page, PARK_PRODUCTS.adultDay).click();
    const opened = page.getByRole('dialog');
    // The offset of 35vh is 672 px on a screen 1920 high, so the dialog's heading has to start
    // below that.
    expect((await opened.locator('h2').boundingBox())!.y).toBeGreaterThan(1920 * 0.35);
    // Two controls match Close: the first is the backdrop, the last the dialog's own button.
    await opened.getByRole('button', { name: 'Close' }).last().click();
    // the next customer finds the accessibility mode off
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Close True' }).click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/start$/);
    await expect(accessibility).toHaveAttribute('aria-pressed', 'false');
    // An unset custom property reads as an empty string, so the offset has been removed, not set
    // to zero.
    expect(await offset()).toBe('');
  });

  test('start: a language list that failed with nothing cached is asked for again until the back office answers', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    backOffice.fault('GET ElementoGestion/Idioma/all', { status: 500 });
    // Installed before the page opens, so that the retry timer is created on the controlled clock.
    // Otherwise the steps below could not move it.
    await page.clock.install();
    await openPark(page, backOffice, openKiosk);
    await expect(page.getByRole('img', { name: 'Error' })).toBeVisible();
    const asked = () => backOffice.requestsTo('GET ElementoGestion/Idioma/all').length;
    // Counted once the error picture is showing, so the failed first attempt is already included
    // and a higher number can only come from a retry.
    const before = asked();
    await page.clock.runFor(LANGUAGES_RETRY_MS);
    await expect.poll(asked).toBeGreaterThan(before);
    // still failing: asked again, and again once the back office is back
    backOffice.clearFaults();
    // The fault is lifted first; the retry due within this interval is then the one that gets the
    // list.
    await page.clock.runFor(LANGUAGES_RETRY_MS);
    await expect(language(page, 'English')).toBeVisible();
    // each failure was shown while nothing was cached
    const errors = page.getByRole('dialog').filter({ hasText: 'Simulated failure 500' });
    // The dialogs are closed from the last one back, because a later one may lie over the earlier
    // ones. Any left open would stand in the way of the language button.
    while ((await errors.count()) > 0) await errors.last().getByRole('button').click();
    await language(page, 'English').click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/sales\?mode=inside$/);
  });

  test('sales: tickets in sections by their extended description, the quantity dialog and the group information', async ({
    page,
    backOffice,
    openKiosk,
    policyViolations,
  }) => {
    await openPark(page, backOffice, openKiosk);
    await language(page, 'English').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hello!');
    // the home page lists its own product rows only; the booking fee never shows
    expect(await sections(page)).toEqual([
      ['Day ticket', ['Adult 29,50 €', 'Child (3-11) 19,50 €']],
      ['Annual passes', ['Annual pass 89,00 €']],
      ['Extras', ['Fast pass 15,00 €']],
    ]);
    // The home page offers no information button; the Tickets group, opened next, does.
    await expect(page.getByRole('button', { name: 'More information' })).toHaveCount(0);

    await group(page, 'Tickets').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Tickets');
    expect(await sections(page)).toEqual([
      [
        'Day ticket',
        ['Adult 29,50 €', 'Child (3-11) 19,50 €', 'Under 3 Free', 'Senior (65+) 22,00 € No stock'],
      ],
      ['Two-day ticket', ['Adult 49,00 €', 'Child (3-11) 32,90 € No stock']],
      ['Parking', ['Parking 8,00 €']],
    ]);
    // a disabled slot, and an article its stock record marks out of stock
    await expect(tile(page, PARK_PRODUCTS.seniorDay)).toBeDisabled();
    await expect(tile(page, PARK_PRODUCTS.childTwoDays)).toBeDisabled();
    await expect(tile(page, PARK_PRODUCTS.bookingFee)).toHaveCount(0);

    await tile(page, PARK_PRODUCTS.adultDay).click();
    const dialog = quantityDialog(page);
    const less = dialog.getByRole('button', { name: 'Less' });
    await expect(less).toBeDisabled();
    await dialog.getByRole('button', { name: 'More' }).click();
    await dialog.getByRole('button', { name: 'More' }).click();
    await expect(dialog.getByTestId('quantity')).toHaveText('3');
    // Two taps on More give 3 tickets, and 3 times 29,50 is 88,50.
    await expect(dialog.getByTestId('quantity-total')).toHaveText('88,50 €');
    await expect(less).toBeEnabled();
    await expectTouchTargets(dialog.getByRole('button'));
    await dialog.getByRole('button', { name: 'Add to order' }).click();
    await expect(dialog).toHaveCount(0);
    // Adding three tickets in one go raises three notifications, one for each unit. They leave on
    // their own, and the longer limit gives them time to do so.
    await expect(page.getByText('Added to cart!')).toHaveCount(3);
    await expect(page.getByText('Added to cart!')).toHaveCount(0, { timeout: 8000 });
    await expectTouchTargets(page.getByRole('button'));
    await page.screenshot({ path: 'docs/screenshots/mirvalesta-sales.png' });

    // a tap on the backdrop closes the dialog without adding
    await tile(page, PARK_PRODUCTS.parking).click();
    // The backdrop is itself a button named Close and lies behind the dialog. A click at its
    // centre would meet the dialog, so the click goes to a spot 5 px from its corner.
    await dialog
      .getByRole('button', { name: 'Close' })
      .first()
      .click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'More information' }).click();
    const info = page.getByRole('dialog', { name: 'Information' });
    await expect(info.getByRole('heading')).toHaveText('Information Tickets');
    const text = info.getByTestId('group-information');
    // backslash-n and real line breaks both break the line; the formatting tags stay
    await expect(text).toHaveText(
      'Open every day from 10:00 to 20:00.Last entry at 19:00.Children under 3 go free.Have a great day!',
    );
    await expect(text.locator('br')).toHaveCount(2);
    await expect(text.locator('b')).toHaveText('10:00 to 20:00');
    await expect(text.locator('script, [onclick]')).toHaveCount(0);
    // The tap would run a click handler if one had survived in the text; the title checked next
    // would give it away.
    await text.getByText('Have a great day!').click();
    expect(await page.title()).not.toBe('hacked');
    // the handler is never parsed by the browser, so the policy has nothing to refuse
    expect(policyViolations).toEqual([]);
    await expectTouchTargets(info.getByRole('button'));
    await info.getByRole('button', { name: 'Back to the menu' }).click();
    await expect(info).toHaveCount(0);

    await page.getByRole('button', { name: 'Review and pay' }).click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/payment\?mode=inside$/);
    const summary = page.locator('app-order-summary').getByTestId('summary-row');
    // Three units of the same ticket share one row that shows the quantity, not three rows.
    await expect(summary).toHaveCount(1);
    await expect(summary).toContainText('3');
  });

  test('sales: a ticket without an extended description stands in a section headed "#"', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const catalogue = parkCatalogue();
    const parking = (catalogue.articulos as Record<string, ProductFixture>)[PARK_PRODUCTS.parking];
    // The text is removed from every entry of the article, so no other language can supply a
    // heading in its place.
    for (const texts of Object.values(parking.Descripciones)) {
      delete texts['orvane_kiosk_descripcion_extendida'];
    }
    await openPark(page, backOffice, openKiosk, {}, '/', catalogue);
    await language(page, 'English').click();
    await group(page, 'Tickets').click();
    // Parking also closes this group when it has its description, so its place is unchanged and
    // the heading alone differs.
    expect((await sections(page)).at(-1)).toEqual(['#', ['Parking 8,00 €']]);
  });

  test('the whole road: three tickets paid on the back office terminal, then the thanks and back to start', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    // The installed clock still runs along with real time, and `runFor` adds to it. It has to be
    // there before the page starts the timers that the test moves.
    await page.clock.install();
    // long enough that the real seconds the steps take never reach it
    await openPark(page, backOffice, openKiosk, { complete_timeout_seconds: 30 });
    await orderAdultTickets(page, 3);
    await page.getByRole('button', { name: 'Review and pay' }).click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/payment\?mode=inside$/);
    await expect(page.getByText('No products in cart')).toHaveCount(0);
    const pay = page.getByRole('button', { name: 'Pay', exact: true });
    await expect(pay).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Card' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectTouchTargets(page.getByRole('button'));
    // the notifications of the added tickets have gone
    await page.clock.runFor(3_500);
    await page.screenshot({ path: 'docs/screenshots/mirvalesta-payment.png' });
    await pay.click();

    await expect(page).toHaveURL(/\/themes\/mirvalesta\/complete\?/);
    // The address carries the total as a plain number, 3 times 29.5 or 88.5, and the page formats
    // it as 88,50 € further down.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      order_id: 'K-042',
      method: 'card',
      total: '88.5',
    });
    const [order] = backOffice.requestsTo('POST plugins/orvane_kiosk/order');
    // The body is searched as text, so the check does not depend on where in the order the line
    // stands.
    expect(JSON.stringify(order.body)).toContain('"quantity":3');
    // What the desktop printed must include the receipt supplied by the back office.
    expect(desktop.printed.map((job) => job.data)).toContain(backOffice.data.receipt);
    await expect(page.getByTestId('method-icon')).toHaveAttribute('data-method', 'card');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Successful payment!');
    await expect(page.getByTestId('total')).toHaveText('88,50 €');
    await expect(page.getByTestId('order-id')).toHaveText('K-042');
    await expect(page.getByText('Thank you for your visit!')).toBeVisible();
    // the customer cannot shorten the wait
    await expect(page.getByRole('button')).toHaveCount(0);
    // the card fades in on the real clock
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'docs/screenshots/mirvalesta-complete.png' });

    // The wait is set to 30 seconds. After 24 the page must still be there, and the 6 left over
    // make room for the real time the checks have taken; the next 6 complete the 30.
    await page.clock.runFor(24_000);
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/complete\?/);
    await page.clock.runFor(6_000);
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/start$/);
    await expect(language(page, 'English')).toBeVisible();
  });

  test('cash is paid at the counter: the money icon and the counter title', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openPark(page, backOffice, openKiosk);
    await orderAdultTickets(page, 1);
    await page.getByRole('button', { name: 'Review and pay' }).click();
    // Cash has to be picked by hand, because the payment page opens with Card selected.
    await page.getByRole('button', { name: 'Cash' }).click();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/complete\?/);
    expect(new URL(page.url()).searchParams.get('method')).toBe('cash');
    await expect(page.getByTestId('method-icon')).toHaveAttribute('data-method', 'cash');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'You must go to the cashier to pay!',
    );
    await expect(page.getByTestId('total')).toHaveText('29,50 €');
  });

  test('payment with an empty cart shows it and keeps Pay off; complete without a number or total shows ??? and no table note', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // No language button is tapped on this road, so English comes from the settings. The plain
    // payment path is opened and must lead to the theme's own page.
    await openPark(page, backOffice, openKiosk, { language: 'en' }, '/payment?mode=inside');
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/payment\?mode=inside$/);
    await expect(page.getByText('No products in cart')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeDisabled();

    // `pushState` changes the address without telling anyone, so the event is sent by hand to make
    // the router follow it. The page is not reloaded on the way.
    await page.evaluate(() => {
      history.pushState(null, '', '/complete?method=card&flag=12&order_id=');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page).toHaveURL(/\/themes\/mirvalesta\/complete\?method=card&flag=12/);
    await expect(page.getByTestId('total')).toHaveText('???');
    // An `order_id` that is present but empty is shown like the total, which is absent altogether:
    // both become ???.
    await expect(page.getByTestId('order-id')).toHaveText('???');
    // The match is by part of the text, so the flag number from the address would be found
    // anywhere on the page.
    await expect(page.getByText('12')).toHaveCount(0);
  });

  test('names of any length from the catalogue push no button off the screen', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const catalogue = parkCatalogue();
    // The name has 680 characters: 20 times 24 that can wrap at spaces, then 200 in one unbroken
    // word. The first part makes the text tall, the second tries to make it wide.
    const long = `${'Entrada de día completo '.repeat(20)}${'x'.repeat(200)}`;
    const adult = (catalogue.articulos as Record<string, ProductFixture>)[PARK_PRODUCTS.adultDay];
    for (const texts of Object.values(adult.Descripciones)) texts['descripcion'] = long;
    await openPark(page, backOffice, openKiosk, {}, '/', catalogue);
    await language(page, 'English').click();
    await group(page, 'Tickets').click();
    await tile(page, PARK_PRODUCTS.adultDay).click();
    const dialog = quantityDialog(page);
    await expect(dialog.getByRole('heading')).toContainText('Entrada de día completo');
    // All visible buttons of the page are measured, those behind the dialog included, as the long
    // name appears on the tile as well.
    for (const button of await page.getByRole('button').all()) {
      if (!(await button.isVisible())) continue;
      const box = (await button.boundingBox())!;
      // The lower and right edges are compared with the viewport of 1080 by 1920; the button's
      // text again serves as the failure message.
      expect(box.y + box.height, await button.innerText()).toBeLessThanOrEqual(1920);
      expect(box.x + box.width, await button.innerText()).toBeLessThanOrEqual(1080);
    }
    // A real click ends the test: the button must be reachable and working, not merely within the
    // screen's bounds.
    await dialog.getByRole('button', { name: 'Add to order' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
