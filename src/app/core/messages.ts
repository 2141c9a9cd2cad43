import { inject, Injectable } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { CLOCK } from './clock';
import type { Dialog } from './dialog';
import { errorText } from './error-text';
import { logger } from './logger';
import type { NotificationEntry, Notifications } from './notifications';
import { OverlayInputs } from './overlay-component';
import { OverlayHandle } from './overlay-handle';
import { loadOverlayToolkit, OverlayStack } from './overlay-stack';
import { appSettings } from './settings/app-settings';

/** Options of a message or error dialog: the inputs of `Dialog`. */
export interface MessageOptions {
  header?: string;
  /** HTML; every "%error%" stands for `error`. */
  body?: string;
  error?: string;
  confirm?: string;
  cancel?: string;
  confirmOnClose?: string;
  fnOnSubmit?: () => Promise<unknown>;
  toSettings?: boolean;
}

/** "always", "debug", or ["debug", ...flags]: a list shows in debug mode or when any flag is true. */
export type MessageCondition = string | readonly [string, ...boolean[]];

/** The marker text of a failure that was already handled and must show nothing. */
export const EMPTY_MESSAGE = '--empty_message--';

const REPEAT_WINDOW_MS = 2000;

/** The code of the message layers, which the first screen does without. */
interface MessageLayers {
  dialog: typeof import('./dialog');
  notifications: typeof import('./notifications');
}

let layers: MessageLayers | undefined;
let loadingLayers: Promise<MessageLayers> | undefined;

/**
 * Loads the dialog, the toast stack and the layers' toolkit once; the root component starts it after the
 * first paint, so a message seldom waits for it.
 */
export function loadMessageLayers(): Promise<MessageLayers> {
  loadingLayers ??= Promise.all([
    import('./dialog'),
    import('./notifications'),
    loadOverlayToolkit(),
  ]).then(
    ([dialog, notifications]) => (layers = { dialog, notifications }),
    (e: unknown) => {
      // a failed chunk load may succeed on the next try
      loadingLayers = undefined;
      throw e;
    },
  );
  return loadingLayers;
}

/** Tells the user something: error dialogs, message dialogs and corner notifications. */
@Injectable({ providedIn: 'root' })
export class Messages {
  private readonly overlay = inject(OverlayStack);
  private readonly clock = inject(CLOCK);
  private readonly recentErrors = new Map<string, number>();
  private toasts?: OverlayHandle<Notifications, unknown>;
  private waitingToasts?: NotificationEntry[];

  /** Shows a failure in the error dialog; false when it was suppressed, else the dialog's result. */
  async error(
    e: unknown,
    condition: MessageCondition = 'always',
    options: MessageOptions = {},
  ): Promise<boolean> {
    if (this.checkConditions(condition) || e === EMPTY_MESSAGE) return false;
    const text =
      typeof e === 'string'
        ? e
        : e instanceof Error && e.message
          ? e.message
          : this.getErrorMessage(e);
    const now = this.clock.now();
    // a clock set back meanwhile must not hide the text until it has caught up again
    const isRecent = (at: number) => now >= at && now - at < REPEAT_WINDOW_MS;
    const shownAt = this.recentErrors.get(text);
    if (shownAt !== undefined && isRecent(shownAt)) return false;
    this.recentErrors.set(text, now);
    for (const [recent, at] of this.recentErrors) {
      if (!isRecent(at)) this.recentErrors.delete(recent);
    }
    logger.error(text);
    // the failure's text goes in through "%error%", where the dialog escapes it
    const { body, error, ...rest } = definedOptions(options);
    return this.message(body ?? '%error%', {
      header: 'Error',
      confirm: 'ok',
      ...rest,
      error: error ?? text,
    });
  }

  /**
   * Shows a dialog with an HTML body (a list is joined with line breaks); resolves with its result. With
   * `keepOnNavigation` it stays when the screen changes, until it is closed.
   */
  async message(
    body: string | readonly string[],
    options: MessageOptions = {},
    keepOnNavigation = false,
  ): Promise<boolean> {
    // an option given as undefined keeps the dialog's default
    const inputs: OverlayInputs<Dialog> = {
      ...definedOptions(options),
      body: typeof body === 'string' ? body : body.join('<br>'),
    };
    const { Dialog } = (layers ?? (await loadMessageLayers())).dialog;
    return this.overlay.display(
      Dialog,
      inputs,
      keepOnNavigation ? { closeOnRouterEvents: false } : {},
    );
  }

  /** Adds a toast with a title and a body (plain texts) to the notification stack; returns at once. */
  notification(title: string, body: string): void {
    const toast: NotificationEntry = { id: uuidv4(), title, body };
    if (!this.toasts && layers) this.toasts = this.openToasts(layers.notifications.Notifications);
    if (this.toasts) {
      this.addToast(this.toasts, toast);
      return;
    }
    // the first toasts wait for the layer's code, in the order they came
    if (this.waitingToasts) {
      this.waitingToasts.push(toast);
      return;
    }
    const waiting = (this.waitingToasts = [toast]);
    loadMessageLayers().then(
      (loaded) => {
        const stack = (this.toasts ??= this.openToasts(loaded.notifications.Notifications));
        this.waitingToasts = undefined;
        for (const waited of waiting) this.addToast(stack, waited);
      },
      (e: unknown) => logger.error(e),
    );
  }

  private openToasts(component: typeof Notifications): OverlayHandle<Notifications, unknown> {
    // the stack's layer opens with the first toast and stays
    return this.overlay.create(
      component,
      { stack: [] },
      {
        width: undefined,
        height: undefined,
        hasBackdrop: false,
        closeEvents: false,
        closeOnRouterEvents: false,
        componentClass: undefined,
      },
    );
  }

  private addToast(stack: OverlayHandle<Notifications, unknown>, toast: NotificationEntry): void {
    stack.modify({ stack: [...stack.instance.stack(), toast] });
  }

  /** The text of a failure; the failures of a list are numbered. */
  getErrorMessage(e: unknown): string {
    if (Array.isArray(e)) {
      if (e.length === 1) return errorText(e[0]);
      if (e.length > 1)
        return e.map((item, index) => `${index + 1}: ${itemText(item)}`).join('<br><br>');
    }
    return errorText(e);
  }

  /** True when an error of this condition is to be suppressed. */
  checkConditions(condition: MessageCondition): boolean {
    const [kind, ...flags] = typeof condition === 'string' ? [condition] : condition;
    return kind === 'debug' && !appSettings().debug_mode && !flags.some((flag) => flag === true);
  }
}

function definedOptions(options: MessageOptions): MessageOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

function itemText(item: unknown): string {
  return item instanceof Error ? item.message : errorText(item);
}
