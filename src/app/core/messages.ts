import { inject, Injectable } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { CLOCK } from './clock';
import { Dialog } from './dialog';
import { errorText } from './error-text';
import { logger } from './logger';
import { Notifications } from './notifications';
import { OverlayInputs } from './overlay-component';
import { OverlayStack } from './overlay-stack';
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

/** Tells the user something: error dialogs, message dialogs and corner notifications. */
@Injectable({ providedIn: 'root' })
export class Messages {
  private readonly overlay = inject(OverlayStack);
  private readonly clock = inject(CLOCK);
  private readonly recentErrors = new Map<string, number>();
  private readonly notifications = this.overlay.create(
    Notifications,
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

  /** Shows a dialog with an HTML body (a list is joined with line breaks); resolves with its result. */
  message(body: string | readonly string[], options: MessageOptions = {}): Promise<boolean> {
    // an option given as undefined keeps the dialog's default
    const inputs: OverlayInputs<Dialog> = {
      ...definedOptions(options),
      body: typeof body === 'string' ? body : body.join('<br>'),
    };
    return this.overlay.display(Dialog, inputs);
  }

  /** Adds a toast with a title and a body (plain texts) to the notification stack; returns at once. */
  notification(title: string, body: string): void {
    const stack = this.notifications.instance.stack();
    this.notifications.modify({ stack: [...stack, { id: uuidv4(), title, body }] });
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
