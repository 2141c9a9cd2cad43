/*
 * Exercises the corner tests and the flows of `PowerMenuLauncher` with fake layers and a stubbed
 * `OverlayStack.display`, so no toolkit loads and no layer is rendered. `setup` records each
 * `display` call in `shown` and keeps its promise pending until `answer` resolves the oldest one.
 * A flow test therefore starts a flow without awaiting it, lets `tick` run the async loaders,
 * answers each layer in turn and awaits the flow last.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { OverlayStack } from './overlay-stack';
import {
  AccessLevel,
  cornerSize,
  PinPromptLayer,
  PinPromptMode,
  PowerMenuLauncher,
  PowerMenuLayer,
  STAFF_LAYERS,
} from './power-menu-launcher';

@Component({ selector: 'app-fake-menu', template: '' })
class FakeMenu implements PowerMenuLayer {
  readonly overlayId = input<string>();
  readonly admin = input(false);
  readonly closeEmitter = output<void>();
  closeFn(): void {
    this.closeEmitter.emit();
  }
}

@Component({ selector: 'app-fake-prompt', template: '' })
class FakePrompt implements PinPromptLayer {
  readonly overlayId = input<string>();
  readonly mode = input<PinPromptMode>('device');
  readonly closeEmitter = output<AccessLevel | undefined>();
  closeFn(): void {
    this.closeEmitter.emit(undefined);
  }
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: STAFF_LAYERS,
        useValue: { powerMenu: async () => FakeMenu, pinPrompt: async () => FakePrompt },
      },
    ],
  });
  const overlay = TestBed.inject(OverlayStack);
  const shown: { component: unknown; inputs: unknown }[] = [];
  const answers: unknown[] = [];
  const closers: ((value: unknown) => void)[] = [];
  vi.spyOn(overlay, 'display').mockImplementation((component, inputs) => {
    shown.push({ component, inputs });
    // The resolver is queued instead of called, so the flow stays open until `answer` shifts it
    // off.
    return new Promise((resolve) => closers.push(resolve as (value: unknown) => void));
  });
  const launcher = TestBed.inject(PowerMenuLauncher);
  const answer = async (value: unknown) => {
    answers.push(value);
    closers.shift()?.(value);
    // The timer fires after the pending microtasks, so the flow has reached its next `display`
    // call, or ended, when `answer` returns.
    await new Promise((resolve) => setTimeout(resolve));
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve));
  return { launcher, shown, answer, tick };
}

describe('cornerSize', () => {
  // 12 % of the shorter side: 1080 gives 129.6, cut to 120; 400 gives 48, raised to 72; 800 gives
  // 96 and stays.
  it.each([
    [1080, 1920, 120],
    [600, 400, 72],
    [800, 1280, 96],
  ])('on %s x %s the zone is %s px', (innerWidth, innerHeight, size) => {
    expect(cornerSize({ innerWidth, innerHeight })).toBe(size);
  });
});

describe('PowerMenuLauncher', () => {
  // The zone is 120 px here, so the right-hand zones start at x = 1080 - 120 = 960 and the bottom
  // ones at y = 1920 - 120 = 1800.
  const view = { innerWidth: 1080, innerHeight: 1920 };

  it.each([
    ['top right', 960, 120, [true, false, false]],
    ['top right, one pixel outside', 959, 120, [false, false, false]],
    ['bottom right at the inclusive bound', 960, 1800, [false, true, false]],
    ['bottom left at the inclusive bound', 120, 1800, [false, false, true]],
    ['bottom left, one pixel above', 120, 1799, [false, false, false]],
    ['centre', 540, 960, [false, false, false]],
  ])('%s (%s, %s)', (_name, clientX, clientY, [topRight, bottomRight, bottomLeft]) => {
    const { launcher } = setup();
    const at = { clientX, clientY };
    expect([
      launcher.isTopRightCorner(at, view),
      launcher.isBottomRightCorner(at, view),
      launcher.isBottomLeftCorner(at, view),
    ]).toEqual([topRight, bottomRight, bottomLeft]);
  });

  it.each([
    ['admin', true],
    ['user', false],
  ] as const)('a prompt answered %s opens the menu with admin %s', async (access, admin) => {
    const { launcher, shown, answer, tick } = setup();
    const flow = launcher.prompt('date');
    await tick();
    expect(shown).toEqual([{ component: FakePrompt, inputs: { mode: 'date' } }]);
    await answer(access);
    expect(shown[1]).toEqual({ component: FakeMenu, inputs: { admin } });
    expect(launcher.isOpen).toBe(true);
    await answer(undefined);
    await flow;
    expect(launcher.isOpen).toBe(false);
  });

  it('a prompt closed without an answer opens nothing and frees the launcher', async () => {
    const { launcher, shown, answer, tick } = setup();
    const flow = launcher.prompt('device');
    await tick();
    await answer(undefined);
    await flow;
    expect(shown).toHaveLength(1);
    expect(launcher.isOpen).toBe(false);
  });

  it('runs one flow at a time: calls during a flow do nothing', async () => {
    const { launcher, shown, answer, tick } = setup();
    const first = launcher.open(true);
    await tick();
    // Both calls can be awaited while the first layer is still open, because `run` returns at once
    // when its flag is set.
    await launcher.open(true);
    await launcher.prompt('device');
    expect(shown).toHaveLength(1);
    await answer(undefined);
    await first;
    // A second layer shows that the ended flow reset the flag; this one is never answered, so
    // awaiting it would hang.
    void launcher.open(false);
    await tick();
    expect(shown).toHaveLength(2);
  });

  it('a failing layer ends the flow and reaches the caller', async () => {
    const { launcher } = setup();
    // The launcher holds this same object and looks up `powerMenu` on each flow, so replacing the
    // loader after injection still takes effect.
    TestBed.inject(STAFF_LAYERS).powerMenu = () => Promise.reject(new Error('chunk failed'));
    await expect(launcher.open(true)).rejects.toThrow('chunk failed');
    expect(launcher.isOpen).toBe(false);
  });
});
