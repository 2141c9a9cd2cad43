import { inject, Injectable } from '@angular/core';
import { DATE_CODE_SECRET_KEY } from './date-code-secret';
import { FileStore } from './file-store';
import { PreferencesStore } from './preferences-store';
import { SecureStore } from './secure-store';

/** The stored make-payment calls of an older version, taken over by the payment journal. */
export const PAYMENT_OUTBOX_KEY = 'payment_outbox';
/** The payment journal: device operations not finished yet, money taken and not yet recorded. */
export const PAYMENT_JOURNAL_KEY = 'payment_journal';

// the unattended clean must not lose the only record of money taken
const FILES_KEPT_BY_CLEAN = [`${PAYMENT_OUTBOX_KEY}.txt`, `${PAYMENT_JOURNAL_KEY}.txt`] as const;
// nor the date secret that staff set on the device, which no back office holds
const SECRETS_KEPT_BY_CLEAN = [DATE_CODE_SECRET_KEY] as const;

/** Clears every store of the kiosk at once. */
@Injectable({ providedIn: 'root' })
export class StorageReset {
  private readonly files = inject(FileStore);
  private readonly secure = inject(SecureStore);
  private readonly preferences = inject(PreferencesStore);

  /** Clears preferences, the file store folder and the secure store; failures are ignored. */
  async clearAllStorage(): Promise<void> {
    await Promise.allSettled([this.preferences.clear(), this.files.clear(), this.secure.clear()]);
  }

  /** The periodic clean: every store, except the payments still waiting for the back office and the date secret. */
  async periodicClean(): Promise<void> {
    const kept = await Promise.all(
      FILES_KEPT_BY_CLEAN.map(async (file) => ({
        file,
        text: await this.files.read<string>({ file }, 'text'),
      })),
    );
    const secrets = await Promise.all(
      SECRETS_KEPT_BY_CLEAN.map(async (key) => ({
        key,
        text: await this.secure.get<string>(key, 'text').catch(() => undefined),
      })),
    );
    await this.clearAllStorage();
    await Promise.allSettled([
      ...kept.flatMap(({ file, text }) =>
        text === undefined ? [] : [this.files.write({ file }, text, 'text')],
      ),
      ...secrets.flatMap(({ key, text }) =>
        text === undefined ? [] : [this.secure.set(key, text, 'text')],
      ),
    ]);
  }
}
