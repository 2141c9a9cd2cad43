/*
 * Checks that one click on the page body restarts the payment screen's inactivity timer exactly
 * once, so a page-wide listener that is lost or bound twice fails here.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../../sim/back-office';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { until } from '../../../testing/wait';
import { Api } from '../../core/api';
import MirvaPayment from './mirva-payment';

let bo: BackOffice;

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

describe('the theme payment screen', () => {
  it('restarts the inactivity time once per click anywhere on the page', async () => {
    bo = await createBackOffice();
    startKiosk({ backOffice: bo });
    const fixture = TestBed.createComponent(MirvaPayment);
    await until(() => TestBed.inject(Api).areResourcesReady());
    await fixture.whenStable();
    // Spying starts after the screen has settled, so a reload during start-up cannot count towards
    // the one expected.
    const reload = vi.spyOn(fixture.componentInstance.timer, 'reload');
    document.body.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
