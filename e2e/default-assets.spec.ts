/*
 * Checks in a browser page that the pictures, fonts and hero videos named by the default theme and
 * the presets are served and usable, not just present as paths. The preset table built here feeds
 * both the picture and the video test, and the file ending decides which one covers a hero:
 * `.webp` goes to the pictures, anything else to the videos. The font test takes its families from
 * the settings' own list. Each test opens the app first, so relative paths resolve against its
 * address, then does the loading inside the page and compares plain result strings outside it.
 */
import { DEFAULT_THEME } from '../src/app/core/settings/defaults';
import { FONTS } from '../src/app/core/settings/fonts';
import { THEME_PRESETS } from '../src/app/core/settings/presets';
import { sulvaneta } from '../src/app/core/settings/presets/sulvaneta';
import { kelmaris } from '../src/app/core/settings/presets/kelmaris';
import { olvessa } from '../src/app/core/settings/presets/olvessa';
import { zandoro } from '../src/app/core/settings/presets/zandoro';
import { truvello } from '../src/app/core/settings/presets/truvello';
import { pavrelli } from '../src/app/core/settings/presets/pavrelli';
import { tamborelli } from '../src/app/core/settings/presets/tamborelli';
import { ferrandy } from '../src/app/core/settings/presets/ferrandy';
import { velstra } from '../src/app/core/settings/presets/velstra';
import { mirvalesta } from '../src/app/core/settings/presets/mirvalesta';
import { dunmarelo } from '../src/app/core/settings/presets/dunmarelo';
import { quellfield } from '../src/app/core/settings/presets/quellfield';
import type { ThemePreset } from '../src/app/core/settings/settings.types';
import { expect, test } from './fixtures';

// the presets with a look of their own (the first theme keeps the defaults)
const PRESETS: Record<string, ThemePreset> = {
  sulvaneta,
  kelmaris,
  olvessa,
  zandoro,
  truvello,
  pavrelli,
  tamborelli,
  ferrandy,
  velstra,
  mirvalesta,
  dunmarelo,
  quellfield,
};

/** Every picture address the default settings and the theme presets name, plus the table sign. */
function namedPictures(): string[] {
  const named = [DEFAULT_THEME.logo, DEFAULT_THEME.insideImage, DEFAULT_THEME.outsideImage];
  for (const preset of Object.values(PRESETS)) {
    named.push(...[preset.logo, preset.hero].filter((path) => path !== undefined));
  }
  named.push('assets/table_sign_identifier.webp');
  // a hero may be a video, which is no picture
  return [...new Set(named)].filter((path) => path.endsWith('.webp'));
}

test('every picture the settings name is served and decodes', async ({ page }) => {
  const failed: string[] = [];
  // Registered before the navigation, so a failed response during the app's own start-up also
  // fails the test, not only one for a listed picture.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  // Compares order as well as names: a preset added to the registry fails here until it is also
  // imported and placed at the same position in the table above.
  expect(Object.keys(PRESETS)).toEqual(Object.keys(THEME_PRESETS).slice(1));
  const pictures = namedPictures();

  // The function runs in the page and cannot see this file's variables, so the paths go in as an
  // argument. `Promise.all` keeps their order, which the comparison below relies on.
  const sizes = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(async (path) => {
          const img = new Image();
          img.src = path;
          try {
            await img.decode();
          } catch {
            return `${path}: broken`;
          }
          return `${path}: ${img.naturalWidth > 0 ? 'ok' : 'empty'}`;
        }),
      ),
    pictures,
  );
  expect(sizes).toEqual(pictures.map((path) => `${path}: ok`));
  expect(failed).toEqual([]);
});

test('every font the settings offer loads and changes the text', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  const fonts = await page.evaluate(async (families) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    // Callers quote the family themselves, because the generic `monospace` must stay unquoted to
    // be read as a keyword.
    const width = (family: string) => {
      canvas.font = `32px ${family}`;
      return canvas.measureText('Menú del día 1234').width;
    };
    const results: Record<string, string> = {};
    for (const family of families) {
      const faces = await document.fonts.load(`32px "${family}"`);
      // `every` is true for an empty list, so the length check is what catches a family that no
      // font face declares.
      const loaded = faces.length > 0 && faces.every((face) => face.status === 'loaded');
      // the fallback alone would measure the same as plain monospace
      const own = width(`"${family}", monospace`) !== width('monospace');
      results[family] = loaded && own ? 'ok' : `loaded ${loaded}, own shapes ${own}`;
    }
    return results;
  }, FONTS);
  expect(fonts).toEqual(Object.fromEntries(FONTS.map((family) => [family, 'ok'])));
  expect(failed).toEqual([]);
});

test('every hero video the presets name is served, small, and plays', async ({ page }) => {
  const videos = [
    ...new Set(Object.values(PRESETS).flatMap((preset) => (preset.hero ? [preset.hero] : []))),
  ].filter((path) => !path.endsWith('.webp'));
  // With an empty list the loop below would check nothing and still pass.
  expect(videos.length).toBeGreaterThan(0);
  await page.goto('/');
  for (const path of videos) {
    const reply = await page.request.get(path);
    expect(reply.status(), path).toBe(200);
    expect((await reply.body()).length, path).toBeLessThan(400_000);
    const frame = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = src;
      // `loadeddata` fires once the first frame is there, so the dimensions and duration read next
      // are already known.
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error(`${src} does not load`));
      });
      return `${video.videoWidth}x${video.videoHeight} ${video.duration > 1 ? 'long' : 'short'}`;
    }, path);
    expect(frame, path).toBe('540x960 long');
  }
});
