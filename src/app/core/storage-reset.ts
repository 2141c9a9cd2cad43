import { inject, Injectable } from '@angular/core';
import { FileStore } from './file-store';
import { PreferencesStore } from './preferences-store';
import { SecureStore } from './secure-store';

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
}
