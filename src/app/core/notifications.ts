import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  model,
  output,
  ViewEncapsulation,
} from '@angular/core';
import { OverlayComponent } from './overlay-component';

/** One toast of the notification stack. */
export interface NotificationEntry {
  id: string;
  title: string;
  body: string;
}

/** Corner of the screen the stack sits in. */
export type NotificationPosition = 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';

/** The toast stack in a corner of the screen; each toast vanishes `time` ms after it was added. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the stack's layer is opened first and lives on: lift it above the layers opened after it
  encapsulation: ViewEncapsulation.None,
  styles: `
    .cdk-global-overlay-wrapper:has(app-notifications) {
      z-index: 1100;
    }
  `,
  host: {
    class: 'fixed z-50 flex w-[32rem] max-w-[calc(100vw-2rem)] flex-col gap-3 pointer-events-none',
    '[style.top]': 'edges().top',
    '[style.bottom]': 'edges().bottom',
    '[style.left]': 'edges().left',
    '[style.right]': 'edges().right',
  },
  template: `
    @for (entry of stack(); track entry.id) {
      <div
        class="rounded-2xl bg-white px-6 py-4 text-xl text-black shadow-xl ring-1 ring-black/10 transition-transform duration-300 starting:translate-x-[120%]"
        animate.leave="translate-x-[120%]"
        role="status"
      >
        <p class="text-2xl font-bold">{{ entry.title }}</p>
        <p>{{ entry.body }}</p>
      </div>
    }
  `,
})
export class Notifications implements OverlayComponent<void> {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The toasts shown, oldest first. */
  readonly stack = model<readonly NotificationEntry[]>([]);
  /** Milliseconds a toast stays. */
  readonly time = input(3000);
  /** Corner of the screen. */
  readonly position = input<NotificationPosition>('top-right');
  /** Distance from the edges, in the page's spacing unit. */
  readonly spacing = input(2);
  /** Never emits: the layer lives as long as the application. */
  readonly closeEmitter = output<void>();

  protected readonly edges = computed(() => {
    const position = this.position();
    const gap = `calc(var(--spacing, 0.25rem) * ${this.spacing()})`;
    const top = position.startsWith('top');
    const left = position.endsWith('left');
    return {
      top: top ? `calc(var(--accessibility, 0px) + ${gap})` : null,
      bottom: top ? null : gap,
      left: left ? gap : null,
      right: left ? null : gap,
    };
  });

  constructor() {
    // every toast gets its own timer once, however often the stack changes afterwards
    effect(() => {
      for (const entry of this.stack()) {
        if (this.timers.has(entry.id)) continue;
        const timer = setTimeout(() => {
          this.timers.delete(entry.id);
          this.stack.update((stack) => stack.filter((shown) => shown.id !== entry.id));
        }, this.time());
        this.timers.set(entry.id, timer);
      }
    });
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** The stack never closes on request. */
  closeFn(): void {
    // the notification layer stays for the application's life
  }
}
