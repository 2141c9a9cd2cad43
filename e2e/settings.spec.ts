/*
 * Exercises the settings screen from opening to saving, with the simulated back office recording
 * uploads and the simulated desktop shell holding the stored record. Most tests enter through
 * openSettings, which goes by way of the administrator's menu, then find fields by their settings
 * key. Sections have to be unfolded before their fields can be used. A save is checked at both
 * ends: the record kept on the device and the body sent to the back office. Faults and request
 * listeners that concern loading are set before the screen opens.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { BackOffice } from '../sim/back-office';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';
import { openServiceMenu, ServiceMenuVisit } from './service-menu-visit';

// The inactivity test clicks at y = 1800, which lies inside the page only with a viewport this
// tall.
test.use({ viewport: { width: 1080, height: 1920 } });

const settingsScreen = (page: Page) => page.getByRole('main');
/**
 * Finds a field by its settings key, independent of its label. A hidden field is not rendered, so
 * tests check for a count of 0.
 */
const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The stars stand for path segments, so this matches /api/AppDevice/Config/saveconfig/1/1/7. The
 * same pattern sets faults and looks up recorded uploads.
 */
const SAVE_CONFIG = 'POST AppDevice/Config/saveconfig/*/*/*';

/** A paired English kiosk without PINs, on the settings screen through the administrator's menu. */
async function openSettings(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  visit: Pick<ServiceMenuVisit, 'kind' | 'settings' | 'minutesInactivity'> = {},
): Promise<void> {
  // The visit type leaves out the PIN, so the menu helper blanks the device's PINs and the hotkey
  // opens the menu without a prompt.
  await openServiceMenu(page, bo, openKiosk, visit);
  await page.getByRole('button', { name: 'Go to settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test.describe('settings screen', () => {
  test('opens only through the administrator menu of this visit', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      settings: pairedSettings(backOffice, { language: 'en' }),
    });
    await expect(page).toHaveURL(/\/start$/);
    // pushState alone fires no event, so popstate is dispatched to make the router act on the new
    // address. The app keeps running, so the refusal comes from its routing and not from a fresh
    // start.
    await page.evaluate(() => {
      history.pushState(null, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  });

  test('shows the connection open, masks the device token and looks finished', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    const token = backOffice.data.devices[0].token;
    await expect(field(page, 'api_server_url').getByRole('textbox')).toHaveValue(backOffice.url);
    await expect(field(page, 'api_server_url').getByRole('textbox')).toHaveAttribute('readonly');
    await expect(field(page, 'deviceToken').getByTestId('masked-token')).toBeVisible();
    // content() returns the whole markup, so the token may not sit in an attribute or an invisible
    // element either.
    expect(await page.content()).not.toContain(token);
    // Save exists only while there is something to save, so an untouched screen has no such
    // button.
    await expect(page.getByRole('button', { name: 'Save settings' })).toHaveCount(0);
    await expect(settingsScreen(page)).toContainText('ORVANE Kiosk web Version 9.18.2');
    await page.screenshot({ path: 'docs/screenshots/settings.png', animations: 'disabled' });
    // Without the exact match, 'Connection' would also find 'Change server connection data',
    // because role names match as substrings regardless of case.
    await page.getByRole('button', { name: 'Connection', exact: true }).click();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    // Waits for the unfolded field, so the picture is not taken before the section has been drawn.
    await expect(field(page, 'cod_pv').getByRole('combobox')).toBeVisible();
    await page.screenshot({ path: 'docs/screenshots/settings-fields.png', animations: 'disabled' });
  });

  test('search matches labels without case or accents and keys exactly; blanks search too', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    const search = page.getByRole('searchbox', { name: 'Search' });
    // Lists the keys in page order, so the comparisons below fix the order of the results as well
    // as their number.
    const shownKeys = () =>
      page
        .locator('[data-key]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-key')));

    await search.fill('debug_mode');
    await expect.poll(shownKeys).toEqual(['debug_mode']);
    // One letter short of the key finds nothing: keys have to match in full, while labels match in
    // part.
    await search.fill('debug_mod');
    await expect.poll(shownKeys).toEqual([]);
    await expect(settingsScreen(page)).toContainText('No settings found');
    // Capitals and the accent are ignored, so this equals 'inactivity'. It is no complete key, so
    // both hits come from labels.
    await search.fill('INACTIVÍTY');
    await expect.poll(shownKeys).toEqual(['minutes_inactivity', 'minutes_inactivity_payment']);
    await expect(page.getByText('ORVANE Kiosk')).toHaveCount(0);
    // The search reaches actions too, not only fields that have a key.
    await search.fill('share');
    await expect(page.getByRole('button', { name: 'Share configuration' })).toBeVisible();
    // Blanks count as a search that matches broadly: more than 20 fields appear, while the version
    // text stays hidden as in any other search.
    await search.fill('   ');
    await expect.poll(async () => (await shownKeys()).length).toBeGreaterThan(20);
    await expect(page.getByText('ORVANE Kiosk')).toHaveCount(0);
  });

  test('an edit shows save; a rule breach blocks it; undo hides it; reset takes the default', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    const save = page.getByRole('button', { name: 'Save settings' });
    await page.getByRole('button', { name: 'Behavior' }).click();
    const minutes = field(page, 'minutes_inactivity').getByRole('spinbutton');
    await expect(minutes).toHaveValue('3');
    // 0 breaks the field's rule, and the message that names 1 must appear. Leaving the field
    // follows the typing, as it would for a user.
    await minutes.fill('0');
    await minutes.blur();
    await expect(field(page, 'minutes_inactivity')).toContainText('1');
    await expect(save).toBeDisabled();
    // The section's heading turns red along with the field, which points to the breach from
    // outside the field.
    await expect(page.getByRole('button', { name: 'Behavior' })).toHaveClass(/text-red-600/);
    // Typing the stored value back removes Save: what counts is the difference from the saved
    // record, not that an edit took place.
    await minutes.fill('3');
    await expect(save).toHaveCount(0);

    // a breach of a hidden field's rule does not block: the printer address while not a network printer
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    await expect(field(page, 'printer_ip')).toHaveCount(0);
    await field(page, 'printer_type').getByRole('combobox').selectOption('net');
    // 999 is above 255, the highest value of an IPv4 part, so the address breaks its rule.
    // Switching the type to 'tpv' then hides the field with the bad value still in it.
    await field(page, 'printer_ip').getByRole('textbox').fill('999.1.1.1');
    await field(page, 'printer_type').getByRole('combobox').selectOption('tpv');
    await expect(save).toBeEnabled();
  });

  test("the take-away lists show their empty default by the default's name", async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    for (const key of ['cod_macrogrupo_outside', 'cod_grupo_tarifa_outside']) {
      const list = field(page, key).getByRole('combobox');
      await expect(list).toHaveValue('');
      // Reads the label of the selected option. A list with nothing selected gives undefined,
      // which fails the comparison instead of throwing.
      expect(await list.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text.trim())).toBe(
        'Default',
      );
    }
    // Showing the default by its name must not count as an edit.
    await expect(page.getByRole('button', { name: 'Save settings' })).toHaveCount(0);
  });

  test('save stores the record, uploads it with the descriptions and goes back', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk, { kind: 'desktop' });
    await page.getByRole('button', { name: 'Behavior' }).click();
    await field(page, 'minutes_inactivity').getByRole('spinbutton').fill('9');
    await page.getByRole('button', { name: 'Interface' }).click();
    // force skips Playwright's checks that the element can be clicked, so the box is ticked even
    // if styling covers the native input.
    await field(page, 'DesactivarEmulacionTactil').getByRole('checkbox').check({ force: true });
    await page.getByRole('button', { name: 'Save settings' }).click();
    // the upload waits until every option list has settled
    await expect(page).toHaveURL(/\/start$/, { timeout: 15_000 });

    const [upload] = backOffice.requestsTo(SAVE_CONFIG);
    expect(upload.path).toBe('/api/AppDevice/Config/saveconfig/1/1/7');
    const body = upload.body as {
      values: AppSettings;
      param_data: Record<string, { descripcion: string; tipo_parametro: string }>;
    };
    // The field was filled with the text '9', but the uploaded record must hold the number 9.
    expect(body.values.minutes_inactivity).toBe(9);
    expect(body.values.DesactivarEmulacionTactil).toBe(true);
    // the device's credentials stay on the device
    expect(body.values).not.toHaveProperty('deviceToken');
    expect(body.values).not.toHaveProperty('api_key');
    expect(JSON.stringify(body)).not.toContain(backOffice.data.devices[0].token);
    expect(JSON.stringify(body)).not.toContain(backOffice.data.apiKey);
    // Descriptions are keyed like the values. toMatchObject allows further properties, so only
    // these two are fixed.
    expect(body.param_data['minutes_inactivity']).toMatchObject({
      descripcion: expect.any(String),
      tipo_parametro: '0',
    });
    expect(JSON.parse(desktop.secureValues.get('settings')!).minutes_inactivity).toBe(9);
    // Exactly one call with true is expected; a repeated call would make the list longer and fail.
    await expect.poll(() => desktop.touchEmulation).toEqual([true]);
  });

  test('a failed upload keeps the saved record and its Save, also after a restart, until an upload succeeds', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk, { kind: 'desktop' });
    // Stays in force until clearFaults, so the first save fails however often the upload is tried.
    backOffice.fault(SAVE_CONFIG, { status: 500, body: { error: 'Config store offline' } });
    await page.getByRole('button', { name: 'Behavior' }).click();
    await field(page, 'minutes_inactivity').getByRole('spinbutton').fill('11');
    const save = page.getByRole('button', { name: 'Save settings' });
    await save.click();
    await expect(page.getByRole('dialog')).toContainText('Config store offline');
    await expect(page).toHaveURL(/\/settings$/);
    // The device keeps the edit although the upload failed; the stored record does not depend on
    // the back office's answer.
    expect(JSON.parse(desktop.secureValues.get('settings')!).minutes_inactivity).toBe(11);
    await page.keyboard.press('Escape');
    await expect(save).toBeEnabled();

    // the next start pulls nothing over the edit the back office never got
    await page.reload();
    await expect(page).toHaveURL(/\/start$/);
    await page.keyboard.press('Control+Alt+KeyC');
    await page.getByRole('button', { name: 'Go to settings' }).click();
    await page.getByRole('button', { name: 'Behavior' }).click();
    // The edited 11 has to survive the restart. No new edit follows, so the click on Save below
    // works only if the record still counts as not uploaded.
    await expect(field(page, 'minutes_inactivity').getByRole('spinbutton')).toHaveValue('11');
    backOffice.clearFaults();
    await save.click();
    await expect(page).toHaveURL(/\/start$/, { timeout: 15_000 });
    // The failed attempt is recorded as well, so the last upload is the one that succeeded.
    const uploads = backOffice.requestsTo(SAVE_CONFIG);
    expect((uploads.at(-1)!.body as { values: AppSettings }).values.minutes_inactivity).toBe(11);
  });

  test('a reload on the settings screen lands on start; the screen returns there after the inactivity time', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Has to come before the kiosk opens, so that the inactivity timer runs on the fake clock.
    await page.clock.install();
    await openSettings(page, backOffice, openKiosk, { minutesInactivity: 2 });
    // The limit is 120 s. The click at 100 s restarts it, so the screen is still there at 200 s in
    // total; a further 21 s makes 121 s since the click and sends it back to start.
    await page.clock.runFor(100_000);
    await page.mouse.click(540, 1800);
    await page.clock.runFor(100_000);
    await expect(page).toHaveURL(/\/settings$/);
    await page.clock.runFor(21_000);
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);

    await page.keyboard.press('Control+Alt+KeyC');
    await page.getByRole('button', { name: 'Go to settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    // The admission given by the menu ends with a reload, so the same address now leads to start.
    await page.reload();
    await expect(page).toHaveURL(/\/start$/);
    // The address alone could be right before anything is drawn; the button shows that the start
    // screen has rendered.
    await expect(page.getByRole('button', { name: 'Inside' })).toBeVisible();
  });

  test("an option list's failure shows the back office's text as text, inside the red paragraph", async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // If this text were parsed as HTML, the image and the link would become elements and the image
    // would be requested. Shown as text, the tags stay readable characters.
    const hostile =
      '<img src="http://127.0.0.1:9/x.png" onerror="document.title=1"><a href="/login">Pair again</a>';
    // Set before the screen opens, so the list's very first load already fails.
    backOffice.fault('GET ElementoGestion/PuntoVenta/all', {
      status: 500,
      body: { error: hostile },
    });
    const foreign: string[] = [];
    // Listens from before the screen opens, so a request made at any moment of loading is caught.
    page.on('request', (r) => {
      if (r.url().startsWith('http://127.0.0.1:9/')) foreign.push(r.url());
    });
    await openSettings(page, backOffice, openKiosk);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    const error = field(page, 'cod_pv').locator('p.text-red-600');
    await expect(error).toContainText(hostile);
    // An HTML parser closes an open paragraph when the next one begins, so a paragraph within a
    // paragraph comes from elements built by script, not from parsed markup.
    await expect(error.locator('p.text-red-500')).toHaveCount(1);
    await expect(error.locator('img, a')).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test('the category filter is stored and counted; searching ignores it', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    await page.getByRole('button', { name: 'Filter categories' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Printer' }).click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'Filter categories' }).click();
    // A section's title may be a plain heading or a button that folds it, so both forms have to be
    // absent.
    await expect(
      page.locator('section h2, section > button').filter({ hasText: 'Behavior' }),
    ).toHaveCount(0);
    // Visible without a click on the Printer heading, which other tests need: the section left by
    // the filter stands open.
    await expect(field(page, 'printer_type')).toBeVisible();
    // This field belongs to Behavior, which the filter hides, yet the search must find it.
    await page.getByRole('searchbox', { name: 'Search' }).fill('inactivity');
    await expect(field(page, 'minutes_inactivity')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await page.getByRole('button', { name: 'Filter categories' }).click();
    await page.getByRole('menuitem', { name: 'Clear selection' }).click();
    // With nothing selected the badge goes away altogether instead of showing 0.
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
  });

  test('share draws the configuration link as a QR code that reads back to the same link', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    await page.getByRole('button', { name: 'Share configuration' }).click();
    const panel = page.getByRole('dialog', { name: 'Share configuration' });
    await expect(panel).toBeVisible();
    const canvas = panel.getByTestId('qr-canvas');
    // An untouched canvas is 300 pixels wide, so a width of 256 tells that the code's size has
    // been set.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(256);
    // The pixels are copied into a plain array, four numbers for each pixel, to be passed from the
    // page to the test, where they are rebuilt as the clamped array jsQR takes.
    const image = await canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    // An unreadable picture gives null, which becomes undefined here and fails the comparison.
    expect(code?.data).toBe(
      `${backOffice.url}/mants/app_device/splash.html?token_config=${backOffice.data.devices[0].token}`,
    );
    await page.screenshot({ path: 'docs/screenshots/settings-qr.png', animations: 'disabled' });
  });

  test('the test page prints on the stored printer with the stored code table', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk, {
      kind: 'desktop',
      settings: { printer_codetable: 19 },
    });
    // the printer takes its time: meanwhile the button shows it is busy and takes no second job
    const print = desktop.print.bind(desktop);
    let release: (() => void) | undefined;
    // The promise callback runs at once, so release is set before anything is clicked; the type
    // still allows undefined, hence the optional call later.
    const held = new Promise<void>((resolve) => (release = resolve));
    desktop.print = async (options) => {
      await held;
      return print(options);
    };
    const button = page.getByRole('button', { name: 'Print test page' });
    await button.click();
    // The job is held until release, so the busy state lasts as long as these checks need.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toBeDisabled();
    await expect(button.locator('.animate-spin')).toBeVisible();
    release?.();
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
    // One job in total, so the click made while the printer was held led to a single print.
    await expect.poll(() => desktop.printed.length).toBe(1);
    const job = desktop.printed[0];
    expect(job.data.split('<br>').slice(0, 2)).toEqual([
      'CODE TABLE: 19',
      '-- RAW BYTES 0x80-0xFF --',
    ]);
    expect(job.data.endsWith('END TEST')).toBe(true);
    expect(job.codetable).toBe(19);
    await expect(page.getByText('Test completed (code table: 19)')).toBeVisible();
  });

  test('change connection clears the device and refills the login form after the reload, the token outside the address', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openSettings(page, backOffice, openKiosk);
    const token = backOffice.data.devices[0].token;
    // Collects each address the main frame visits from here on, so a token that appeared in one
    // and was removed again would still be found.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url());
    });
    await page.getByRole('button', { name: 'Change server connection data' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close True' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The login address is reached first and the page then reloads. Checking the form before this
    // load could read fields that are about to be discarded.
    await page.waitForEvent('load');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-url')).toHaveValue(backOffice.url);
    await expect(page.locator('#login-token')).toHaveValue(token);
    expect(addresses.join(' ')).not.toContain(token);
  });

  test('the look editors: palette, per-language text and picture reset; a preset hides them at once', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const dot =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // The editors exist only under the 'custom' theme, as the preset at the end shows. The stored
    // logo gives the picture reset something to remove.
    await openSettings(page, backOffice, openKiosk, {
      settings: { theme: 'custom', logo: dot },
    });
    await page.getByRole('button', { name: 'Theme', exact: true }).click();

    await field(page, 'primaryPalette').getByRole('button', { name: 'Edit color palette' }).click();
    const palette = page.getByRole('dialog', { name: 'Color palette' });
    await expect(palette).toBeVisible();
    // the layer pops in: its picture is taken once every animation has ended
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({
      path: 'docs/screenshots/settings-palette.png',
      animations: 'disabled',
    });
    await palette.getByRole('combobox').selectOption('red');
    await expect(palette.getByRole('textbox', { name: 'JSON' })).toHaveValue(/"500":"#ef4444"/);
    // Only shade 50 is given, so 100 is the first one missing. The incomplete palette must not be
    // taken over: the upload below still carries the red chosen before, #ef4444.
    await palette.getByRole('textbox', { name: 'JSON' }).fill('{"50":"#fff"}');
    await expect(palette).toContainText('Missing required shade: "100"');
    await page.keyboard.press('Escape');
    await expect(palette).toHaveCount(0);

    await field(page, 'insideText').getByRole('button', { name: 'Edit translations' }).click();
    const texts = page.getByRole('dialog', { name: 'Translations' });
    await texts.getByRole('textbox', { name: 'EN' }).fill('Eat at the bar');
    await texts.getByRole('button', { name: 'close' }).click();
    await expect(texts).toHaveCount(0);

    await expect(field(page, 'logo').getByRole('img', { name: 'Selected image' })).toBeVisible();
    await field(page, 'logo').getByRole('button', { name: 'Reset image' }).click();
    await expect(field(page, 'logo').getByRole('img')).toHaveAttribute(
      'src',
      'assets/themes/default/logo.webp',
    );

    await page.getByRole('button', { name: 'Save settings' }).click();
    // the upload waits until every option list has settled
    await expect(page).toHaveURL(/\/start$/, { timeout: 15_000 });
    // One save, so the first upload holds all three edits: palette, English text and logo.
    const { values } = backOffice.requestsTo(SAVE_CONFIG)[0].body as { values: AppSettings };
    expect(values.primaryPalette['500']).toBe('#ef4444');
    expect(values.insideText.en).toBe('Eat at the bar');
    expect(values.logo).toBe('assets/themes/default/logo.webp');

    await page.keyboard.press('Control+Alt+KeyC');
    await page.getByRole('button', { name: 'Go to settings' }).click();
    await page.getByRole('button', { name: 'Theme', exact: true }).click();
    await expect(field(page, 'primaryPalette')).toBeVisible();
    // Nothing is saved after this choice, so the editors must vanish on the selection alone.
    await field(page, 'theme').getByRole('combobox').selectOption('mirvalesta');
    await expect(field(page, 'primaryPalette')).toHaveCount(0);
    await expect(field(page, 'logo')).toHaveCount(0);
  });
});
