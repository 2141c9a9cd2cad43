/*
 * Drives the maintenance notice through its tap methods and its rendered page, under a faked clock
 * and with the maintenance switch set in the shared settings. Both are put in place before a
 * component is created, because the notice reads the settings and starts its timeout from an
 * uncover. A helper turns a string of R and L into corner taps, so a case spells out its whole
 * sequence.
 */
import { TestBed } from '@angular/core/testing';
import { writableAppSettings } from '../core/settings/app-settings';
import { defaultSettings } from '../core/settings/defaults';
import { MaintenanceScreen } from './maintenance-screen';

describe('MaintenanceScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    writableAppSettings.set({ ...defaultSettings(), maintenance_mode: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The settings live outside the component and outlast a test, so the switch is turned off
    // again here.
    writableAppSettings.set(defaultSettings());
  });

  function render() {
    const fixture = TestBed.createComponent(MaintenanceScreen);
    fixture.detectChanges();
    const screen = fixture.componentInstance;
    const tap = (taps: string) => {
      for (const side of taps) {
        if (side === 'R') screen.tapRight();
        else screen.tapLeft();
      }
    };
    return { fixture, screen, tap };
  }

  // In RRRRLRLLL the late R only clears both counts and is not counted itself, so the three L that
  // follow find no right taps. In RRRRLRRRRRLLLL the same R is spent on the reset, and the next
  // four fill the right corner again.
  it.each([
    ['RRRRLLLL', true],
    ['RRRRRLLLL', true],
    ['RRRLLLL', false],
    ['RRRRLLL', false],
    // a right tap after the left taps began starts over
    ['RRRRLRLLL', false],
    ['RRRRLRRRRRLLLL', true],
    ['LRRRRLLLL', true],
  ])('the taps %s uncover the start screen: %s', (taps, uncovered) => {
    const { screen, tap } = render();
    tap(taps);
    expect(screen.showMaintenance()).toBe(!uncovered);
  });

  it('covers the start screen again 30 s after the uncover, while the mode is on', () => {
    const { fixture, screen, tap } = render();
    // the time before the uncover does not count
    vi.advanceTimersByTime(25_000);
    tap('RRRRLLLL');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
    // 25,000 + 29,999 ms is well past 30 s, so a timeout running since creation would already have
    // covered the screen.
    vi.advanceTimersByTime(29_999);
    expect(screen.showMaintenance()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.showMaintenance()).toBe(true);
    expect(screen.rightTaps()).toBe(0);
  });

  it('shows nothing while the kiosk is in service', () => {
    writableAppSettings.set(defaultSettings());
    const { fixture } = render();
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });

  it('keeps its corner taps from every listener of the page', () => {
    const { fixture, screen } = render();
    const heard: string[] = [];
    for (const type of ['pointerdown', 'pointerup', 'click'])
      document.addEventListener(type, () => heard.push(type));
    const corner = fixture.nativeElement.querySelector('[data-corner="maintenance-right"]');
    for (const type of ['pointerdown', 'pointerup'])
      corner.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true }));
    // Three events reach the corner, yet the count below is 1: one physical tap must count once.
    corner.click();
    expect(heard).toEqual([]);
    expect(screen.rightTaps()).toBe(1);
  });
});
