import { inject, Injectable, signal } from '@angular/core';
import { dateCode } from './helpers/date-code';
import { logger } from './logger';
import { SecureStore } from './secure-store';

/** The secure-store key of the date-mode secret; it is not part of the settings record, so never uploaded. */
export const DATE_CODE_SECRET_KEY = 'date_code_secret';
/** The shortest secret staff may set. */
export const MIN_DATE_SECRET_LENGTH = 8;

/**
 * The per-device secret behind the PIN prompt's date mode, kept in the secure store. It is never logged,
 * shown or uploaded; without one, date mode accepts nothing.
 */
@Injectable({ providedIn: 'root' })
export class DateCodeSecret {
  private readonly secure = inject(SecureStore);
  private readonly _isSet = signal(false);

  /** Whether the device has a secret. */
  readonly isSet = this._isSet.asReadonly();

  constructor() {
    this.read().then(
      (secret) => this._isSet.set(secret !== undefined),
      (e: unknown) => logger.error(e),
    );
  }

  /** The administrator code of a local day; nothing while the device has no secret. */
  async codeFor(date: Date): Promise<string | undefined> {
    const secret = await this.read();
    return secret === undefined ? undefined : dateCode(secret, date);
  }

  /** Stores a new secret, trimmed; fails on one shorter than the minimum. */
  async set(secret: string): Promise<void> {
    const trimmed = secret.trim();
    if (trimmed.length < MIN_DATE_SECRET_LENGTH) {
      throw new Error(`The date secret needs at least ${MIN_DATE_SECRET_LENGTH} characters`);
    }
    await this.secure.set(DATE_CODE_SECRET_KEY, trimmed, 'text');
    this._isSet.set(true);
  }

  /** Removes the secret: date mode then accepts nothing. */
  async clear(): Promise<void> {
    if (!(await this.secure.remove(DATE_CODE_SECRET_KEY))) {
      throw new Error('The date secret could not be removed');
    }
    this._isSet.set(false);
  }

  private async read(): Promise<string | undefined> {
    const secret = await this.secure.get<string>(DATE_CODE_SECRET_KEY, 'text');
    return secret ? secret : undefined;
  }
}
