import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

/** The mobile shell's file system (its web form keeps files in IndexedDB). */
export const FILESYSTEM = new InjectionToken<FilesystemPlugin>('Filesystem', {
  providedIn: 'root',
  factory: () => withoutLifecycle(Filesystem),
});

/** The preferences plugin; its web form serves the desktop and the browser. */
export const PREFERENCES = new InjectionToken<PreferencesPlugin>('Preferences', {
  providedIn: 'root',
  factory: () => withoutLifecycle(Preferences),
});

/** The mobile shell's own address for a stored file. */
export const CONVERT_FILE_SRC = new InjectionToken<(uri: string) => string>('ConvertFileSrc', {
  providedIn: 'root',
  factory: () => (uri: string) => Capacitor.convertFileSrc(uri),
});

// Capacitor's plugin proxies answer every property name, `ngOnDestroy` included, which the injector
// would then call on teardown
export function withoutLifecycle<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property) =>
      property === 'ngOnDestroy' ? undefined : Reflect.get(target, property),
  });
}
