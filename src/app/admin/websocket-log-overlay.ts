import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { dateAndTime } from '../core/helpers/dates';
import { OverlayComponent } from '../core/overlay-component';
import { translate } from '../core/settings/translate';
import { WEBSOCKET_LOG_LIMITS, WebsocketLog, WebsocketLogEntry } from '../core/websocket-log';
import { Icon } from '../core/icon';

/** The realtime events received since start, newest first, with the choice of how many are kept. */
@Component({
  selector: 'app-websocket-log',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './websocket-log-overlay.html',
})
export class WebsocketLogOverlay implements OverlayComponent<void> {
  /** The realtime event log. */
  readonly log = inject(WebsocketLog);
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Closes without a value. */
  readonly closeEmitter = output<void>();

  /** The limits offered. */
  readonly limitOptions = WEBSOCKET_LOG_LIMITS;
  /** The texts, taken once. */
  readonly text = {
    title: translate('realtime_update_log'),
    close: translate('close'),
    limit: translate('realtime_update_limit'),
    empty: translate('realtime_update_empty'),
  };
  /** How many entries are shown out of the limit. */
  readonly countLabel = computed(() =>
    translate('realtime_update_count', {
      count: this.log.recent().length,
      limit: this.log.limit(),
    }),
  );

  /** Applies the chosen limit. */
  onLimitChange(event: Event): void {
    const value = Number((event.target as HTMLSelectElement | null)?.value);
    if (Number.isFinite(value)) this.log.setLimit(value);
  }

  /** Local date and time of receipt, year-month-day hours:minutes:seconds. */
  formatReceivedAt(entry: WebsocketLogEntry): string {
    const [time, date] = dateAndTime({ date: new Date(entry.receivedAt) });
    return `${date} ${time}`;
  }

  /** The payload as indented JSON, else its plain text form. */
  formatData(entry: WebsocketLogEntry): string {
    try {
      const json = JSON.stringify(entry.data, null, 2);
      if (json) return json;
    } catch {
      // a payload with a cycle has no JSON form
    }
    return String(entry.data);
  }

  /** Closes the overlay. */
  closeFn(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }
}
