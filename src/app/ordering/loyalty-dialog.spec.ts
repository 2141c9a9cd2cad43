/*
 * Drives the loyalty dialog against a simulated back office: typed entry, on-screen keys, error
 * display and camera scanning. Each test starts with setup, which boots the kiosk for a chosen
 * platform and returns the component with helpers that look up its elements afresh at every call.
 * The tests then call the dialog's methods, let the page render, and check the page, the Loyalty
 * service and the requests the back office recorded. The back office is held in a module variable
 * so that the hook after each test can close it.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_CHEERFY_PHONE } from '../../../sim/endpoints/loyalty';
import { Api } from '../core/api';
import { NATIVE_PLATFORM } from '../core/helpers/uses-camera-qr';
import { OverlayStack } from '../core/overlay-stack';
import { NATIVE_SHELL, PLATFORM_KIND, PlatformKind } from '../core/platform-kind';
import { writableAppSettings } from '../core/settings/app-settings';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { pause, until } from '../../testing/wait';
import { Loyalty } from './loyalty';
import { LoyaltyDialog } from './loyalty-dialog';

const CHEERFY = 'GET Plugins/cheerfy/loyalty/*';
let bo: BackOffice;

/**
 * `desktop` is the platform on which the dialog offers its on-screen keyboard; `camera` switches
 * both native tokens together, so the shell and its platform agree.
 */
async function setup(platform: PlatformKind = 'web', camera = false) {
  bo = await createBackOffice();
  bo.data.plugins.push({ id: 'cheerfy' });
  startKiosk({
    backOffice: bo,
    providers: [
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: NATIVE_SHELL, useValue: camera },
      { provide: NATIVE_PLATFORM, useValue: camera ? 'ios' : 'web' },
    ],
  });
  const loyalty = TestBed.inject(Loyalty);
  // The dialog is created only after the cheerfy plugin counts as enabled and the resources are
  // ready, so its first render does not depend on loading speed.
  await until(() => loyalty.cheerfyEnabled() && TestBed.inject(Api).areResourcesReady());
  const fixture = TestBed.createComponent(LoyaltyDialog);
  await fixture.whenStable();
  const dialog = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    TestBed.tick();
    await fixture.whenStable();
  };
  const input = () => element.querySelector<HTMLInputElement>('input');
  const identifyButton = () =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.includes('Identify me'));
  const alert = () => element.querySelector('[role="alert"]');
  return { fixture, dialog, loyalty, element, refresh, input, identifyButton, alert };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  // The optional call covers a setup that failed before any back office was assigned.
  await bo?.close();
});

describe('LoyaltyDialog', () => {
  it('keeps a blank code from being sent by the on-screen Enter; a typed Enter says what is missing', async () => {
    const { dialog, refresh, input, identifyButton, alert } = await setup('desktop');
    dialog.chooseManual();
    await refresh();
    expect(dialog.shouldShowVirtualKeyboard()).toBe(true);
    dialog.appendVirtualKey(' ');
    dialog.appendVirtualKey(' ');
    await refresh();
    expect(identifyButton()!.disabled).toBe(true);

    // The code is two spaces, which handleVirtualKey trims to nothing, so identify is not started.
    // The pause gives an unwanted error or request time to appear before the checks.
    dialog.handleVirtualKey('enter');
    await pause(50);
    await refresh();
    expect(alert()).toBeNull();

    // This Enter passes through the input's own key handling instead of handleVirtualKey; the
    // blank code then ends in an error text, still without a request.
    input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => alert() !== null);
    expect(alert()!.textContent!.trim()).toBe('Enter a phone, email or QR code.');
    expect(bo.requestsTo(CHEERFY)).toEqual([]);
  });

  it('ignores the on-screen keys while an identification runs, and disables the input', async () => {
    const { dialog, refresh, input, loyalty } = await setup('desktop');
    dialog.chooseManual();
    for (const key of DEMO_CHEERFY_PHONE) dialog.appendVirtualKey(key);
    await refresh();
    // Holding back one reply for 400 ms opens a window in which loading stays true and the keys
    // can be tried.
    bo.fault(CHEERFY, { delayMs: 400, times: 1 });
    const identified = dialog.identify();
    // the request is held: only render, without waiting for it
    await pause(20);
    TestBed.tick();
    expect(dialog.loading()).toBe(true);
    expect(input()!.disabled).toBe(true);
    // Both key methods return at once while loading is set: no 9 is added, the last character
    // stays, and Enter starts no second identification, hence the single request counted below.
    dialog.appendVirtualKey('9');
    dialog.handleVirtualKey('backspace');
    dialog.handleVirtualKey('enter');
    expect(dialog.code()).toBe(DEMO_CHEERFY_PHONE);

    await identified;
    expect(loyalty.customer()?.displayName).toBe('Núria Pérez');
    expect(bo.requestsTo(CHEERFY)).toHaveLength(1);
    await refresh();
    // the customer is known: the keyboard goes
    expect(dialog.shouldShowVirtualKeyboard()).toBe(false);
  });

  it('shows a back-office error as text: no markup of its own reaches the page', async () => {
    const { dialog, refresh, alert } = await setup();
    writableAppSettings.update((s) => ({ ...s, debug_mode: true }));
    bo.fault(CHEERFY, {
      status: 404,
      body: { error: 'Cliente <img src="x" id="injected"> <b>desconocido</b>' },
    });
    dialog.chooseManual();
    dialog.setCode('600000000');
    await dialog.identify();
    await refresh();
    // parsedError escapes the message before sanitising it, so the tags arrive as visible
    // characters in the text and no img element is created.
    expect(alert()!.querySelector('img')).toBeNull();
    expect(alert()!.textContent).toContain('Cliente <img src="x" id="injected">');
    expect(alert()!.textContent).toContain('desconocido');
    expect(dialog.mode()).toBe('manual');
  });

  describe('with camera scanning', () => {
    it.each([
      [
        'a read code identifies the customer',
        { rawValue: DEMO_CHEERFY_PHONE },
        'Núria Pérez',
        null,
      ],
      [
        'the display value stands in for a missing raw value',
        { rawValue: '', displayValue: DEMO_CHEERFY_PHONE },
        'Núria Pérez',
        null,
      ],
      ['a reader closed without a code changes nothing', undefined, undefined, null],
      [
        'a failing reader shows its failure',
        new Error('Camera permission denied'),
        undefined,
        'Camera permission denied',
      ],
      [
        'a failing reader without a text shows the camera text',
        new Error(''),
        undefined,
        'The camera could not be started. Please try again or check device permissions.',
      ],
    ])('%s', async (_case, answer, customer, error) => {
      const { dialog, loyalty, refresh, alert } = await setup('mobile', true);
      // The overlay's display is replaced, so no real reader opens; it resolves with the scan
      // result of the table row, or rejects when the row holds an Error.
      const display = vi.spyOn(TestBed.inject(OverlayStack), 'display');
      if (answer instanceof Error) display.mockRejectedValue(answer);
      else display.mockResolvedValue(answer as never);

      dialog.chooseScan();
      // chooseScan does not return the promise of scanQr, so the test has to poll. Loading is also
      // false before identify begins, which is why a short pause follows.
      await until(() => !dialog.loading() && display.mock.calls.length === 1);
      await pause(20);
      await refresh();
      expect(display.mock.calls[0][1]).toEqual({ formats: ['QR_CODE'] });
      // With a camera the mode stays at `choice`, since only the scanner path of chooseScan sets
      // `scan`.
      expect(dialog.mode()).toBe('choice');
      expect(loyalty.customer()?.displayName).toBe(customer);
      expect(alert()?.textContent?.trim() ?? null).toBe(error);
      if (!answer || answer instanceof Error) expect(bo.requestsTo(CHEERFY)).toEqual([]);
    });
  });
});
