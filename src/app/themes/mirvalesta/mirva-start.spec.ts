/*
 * Checks the two steps behind a language button, installing the texts and then going to the sales
 * screen: the first is skipped for the language in use, the second when installing fails. Both are
 * replaced by stubs that write to one list, so each table row states the exact sequence.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../../sim/back-office';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { until } from '../../../testing/wait';
import { Api } from '../../core/api';
import MirvaStart from './mirva-start';

let bo: BackOffice;

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

describe('the theme start screen', () => {
  it.each<[string, string, boolean, boolean, string[]]>([
    ['the language in use starts the order at once', 'es', true, false, ['sales inside']],
    ['another language is installed first', 'fr', false, false, ['language fr', 'sales inside']],
    ['texts that cannot be installed start no order', 'fr', false, true, ['language fr']],
  ])('%s', async (_case, code, isCurrent, fails, steps) => {
    bo = await createBackOffice();
    // take away only: the theme still starts eat-in orders
    startKiosk({ backOffice: bo, settings: { kiosk_allowed_order_types: 'O' } });
    const fixture = TestBed.createComponent(MirvaStart);
    await until(() => TestBed.inject(Api).areResourcesReady());
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const done: string[] = [];
    vi.spyOn(screen, 'changeLanguage').mockImplementation(async (to) => {
      done.push(`language ${to}`);
      // The step is recorded before the failure, so the third row ends with `language fr` alone.
      // `onLanguageClick` has to swallow this rejection, or awaiting it would fail the test.
      if (fails) throw new Error('chunk failed');
    });
    vi.spyOn(screen, 'goToSales').mockImplementation(async (mode) => {
      done.push(`sales ${mode}`);
    });
    await screen.onLanguageClick(code, isCurrent);
    expect(done).toEqual(steps);
  });
});
