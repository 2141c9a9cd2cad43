/*
 * Checks that the back button is taken once on the mobile shell and left alone elsewhere, by
 * counting the listeners a fake plugin receives.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON_PLUGIN, BackButton } from './back-button';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';

function setup(platform: PlatformKind) {
  const listeners: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_KIND, useValue: platform },
      {
        provide: BACK_BUTTON_PLUGIN,
        useValue: async () => ({
          addListener: async (_event: 'backButton', listener: () => void) =>
            listeners.push(listener),
        }),
      },
    ],
  });
  return { button: TestBed.inject(BackButton), listeners };
}

describe('BackButton', () => {
  it.each<[PlatformKind, number]>([
    ['mobile', 1],
    ['desktop', 0],
    ['web', 0],
  ])(
    'on the %s shell takes the back button %i times, however often asked',
    async (platform, taken) => {
      const { button, listeners } = setup(platform);
      button.hold();
      // The second call must add nothing, even though the plugin from the first is still loading.
      button.hold();
      // `hold` returns no promise, so this lets the plugin load and listener registration settle
      // before counting.
      await new Promise((resolve) => setTimeout(resolve));
      expect(listeners).toHaveLength(taken);
    },
  );
});
