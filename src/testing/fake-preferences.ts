/*
 * Holds preference values in a map; while `failing` is true, the methods that call `check` reject,
 * until the test sets it back.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

/** The preferences plugin in memory, with a switch to fail the next calls. */
export class FakePreferences implements Pick<
  PreferencesPlugin,
  'get' | 'set' | 'remove' | 'clear' | 'keys'
> {
  readonly values = new Map<string, string>();
  failing = false;

  async get({ key }: { key: string }) {
    this.check();
    // A missing key gives null, but a stored empty string comes back as it is.
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    // Checked before the change, so a failed call leaves the old value.
    this.check();
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.check();
    this.values.delete(key);
  }

  async clear() {
    this.check();
    this.values.clear();
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }
}
