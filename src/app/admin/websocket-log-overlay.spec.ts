/*
 * Checks how the overlay turns logged events into text and how its limit control trims the log.
 * Each test records events into the injected WebsocketLog and hands the entries from recent() to
 * the component's formatting methods, so log and viewer work on the same injected instance. The
 * limit test also looks at the rendered list.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../core/clock';
import { WebsocketLog } from '../core/websocket-log';
import { WebsocketLogOverlay } from './websocket-log-overlay';

function render() {
  // Months count from 0 here, so 5 is June. The clock moves on one millisecond per reading, which
  // gives later entries later times.
  let now = new Date(2026, 5, 15, 9, 5, 7).getTime();
  TestBed.configureTestingModule({
    providers: [{ provide: CLOCK, useValue: { now: () => now++ } }],
  });
  const log = TestBed.inject(WebsocketLog);
  const fixture = TestBed.createComponent(WebsocketLogOverlay);
  return { log, viewer: fixture.componentInstance, fixture };
}

describe('WebsocketLogOverlay', () => {
  it('shows the receipt time locally as year-month-day hours:minutes:seconds', () => {
    const { log, viewer } = render();
    log.record('elemento-gestion-update', {});
    expect(viewer.formatReceivedAt(log.recent()[0])).toBe('2026-06-15 09:05:07');
  });

  it.each([
    [
      'an object',
      { class_name: 'X', atributos: { a: 1 } },
      '{\n  "class_name": "X",\n  "atributos": {\n    "a": 1\n  }\n}',
    ],
    ['a plain text, in quotes as JSON writes it', 'refresh', '"refresh"'],
    ['nothing', undefined, 'undefined'],
  ])('formats %s', (_name, data, text) => {
    const { log, viewer } = render();
    log.record('event', data);
    expect(viewer.formatData(log.recent()[0])).toBe(text);
  });

  it('a payload with a cycle shows its plain text form', () => {
    const { log, viewer } = render();
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    log.record('event', cyclic);
    expect(viewer.formatData(log.recent()[0])).toBe('[object Object]');
  });

  it('lowering the limit drops the oldest at once; the count shows both numbers', async () => {
    const { log, viewer, fixture } = render();
    log.setLimit(200);
    for (let i = 1; i <= 120; i++) log.record('event', { n: i });
    expect(viewer.countLabel()).toBe('120 / 200');
    const select = document.createElement('select');
    select.append(new Option('100', '100', true, true));
    // onLimitChange reads the value from event.target, which is set only once a real element
    // dispatches the event.
    select.addEventListener('change', (event) => viewer.onLimitChange(event));
    select.dispatchEvent(new Event('change'));
    expect(viewer.countLabel()).toBe('100 / 100');
    // Going from 200 to 100 drops n = 1 to 20; with the newest first, the last entry left is 21.
    expect((log.recent().at(-1)?.data as { n: number }).n).toBe(21);
    // The computed count is right at once, but the list items appear only after change detection
    // has run.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('li')).toHaveLength(100);
  });
});
