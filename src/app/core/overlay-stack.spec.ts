/*
 * Tests the overlay stack through the real DOM: layers are opened with small probe components,
 * then closed by Escape, touch swipes, navigation, their handle or the teardown of the test
 * module. The probes record or answer close requests, so a test can tell a layer that was never
 * asked from one that was asked and stayed. The toolkit is loaded once before the tests, and each
 * test then calls `setup` for its own stack and router. Events are dispatched synchronously, so
 * many expectations follow directly without waiting.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { OverlayComponent } from './overlay-component';
import { loadOverlayToolkit, OverlayStack } from './overlay-stack';

/**
 * The general-purpose layer: it answers a close request by emitting `closeWith`, unless `keepOpen`
 * makes it refuse.
 */
@Component({
  selector: 'app-probe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="label">{{ label() }}</p>`,
})
class Probe implements OverlayComponent<string | undefined> {
  readonly overlayId = input<string>();
  readonly label = input('');
  readonly closeEmitter = output<string | undefined>();
  /**
   * Counted before `keepOpen` is looked at, so refused requests show up too.
   */
  closeRequests = 0;
  /**
   * Read at the moment of emitting, so a test may change it after the layer is open.
   */
  closeWith: string | undefined = 'closed';
  /** A probe that asks a question first (as the dialog does) ignores close requests. */
  keepOpen = false;

  closeFn(): void {
    this.closeRequests++;
    if (!this.keepOpen) this.closeEmitter.emit(this.closeWith);
  }
}

/**
 * A layer that opts in to swipe closing with a threshold given as a plain number; the distance
 * must exceed 100, not just reach it.
 */
@Component({
  selector: 'app-swipe-probe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>swipe</p>`,
})
class SwipeProbe implements OverlayComponent<void> {
  readonly overlayId = input<string>();
  readonly closeEmitter = output<void>();
  readonly swipeThreshold = 100;
  closeFn(): void {
    this.closeEmitter.emit();
  }
}

/**
 * A layer with both tab members, which tab swiping needs. With three tabs the valid indexes are 0
 * to 2.
 */
@Component({
  selector: 'app-tabs-probe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>tabs</p>`,
})
class TabsProbe implements OverlayComponent<void> {
  readonly overlayId = input<string>();
  readonly closeEmitter = output<void>();
  readonly selectedTabIndex = signal(0);
  readonly tabsLength = signal(3);
  closeFn(): void {
    this.closeEmitter.emit();
  }
}

/**
 * An empty target for the routes, so navigation can succeed without showing anything.
 */
@Component({ template: '' })
class Screen {}

/**
 * Call it once at the start of a test, before anything is injected: the testing module can't be
 * configured after its first injection.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'start', component: Screen },
        { path: 'sales', component: Screen },
      ]),
    ],
  });
  return { stack: TestBed.inject(OverlayStack), router: TestBed.inject(Router) };
}

/**
 * Listeners run before `dispatchEvent` returns, so the effects can be checked on the next line.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

/**
 * Plays one step of a finger's path. It bubbles, so a touch on an element also reaches listeners
 * on the document, and client and screen coordinates agree, so it doesn't matter which pair a
 * listener reads.
 */
function touch(target: EventTarget, type: string, pointerId: number, x: number, y: number): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    clientX: x,
    clientY: y,
    screenX: x,
    screenY: y,
  });
  // A `MouseEvent` has neither pointer property, so both are defined by hand; the id ties a
  // finger's down, up and cancel together.
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  target.dispatchEvent(event);
}

/**
 * Queries the document afresh on each call, so it reflects the panes present at that moment.
 */
const panes = () => [...document.querySelectorAll<HTMLElement>('.cdk-overlay-pane')];

describe('OverlayStack', () => {
  // `create` is used synchronously in the tests, so the toolkit must have finished loading before
  // the first of them.
  beforeAll(() => loadOverlayToolkit());

  it('shows the component with its inputs and resolves with the value it emits', async () => {
    const { stack } = setup();
    const shown = stack.display(Probe, { label: 'Hello' });
    // Runs change detection, so the label is rendered before the DOM is read.
    TestBed.tick();
    expect(document.querySelector('app-probe .label')?.textContent).toBe('Hello');
    escape();
    await expect(shown).resolves.toBe('closed');
    expect(document.querySelector('app-probe')).toBeNull();
    expect(panes()).toEqual([]);
  });

  it('delivers the result after the id has left the list', () => {
    const { stack } = setup();
    const handle = stack.create(Probe);
    const seen: (readonly string[])[] = [];
    // Captures the list at the moment of delivery. The expected `[[]]` therefore means exactly one
    // delivery, with the id already gone by then.
    handle.result.subscribe(() => seen.push(stack.overlays()));
    handle.close();
    expect(seen).toEqual([[]]);
    expect(stack.activeOverlay()).toBeUndefined();
  });

  it('sets overlayId to a fresh v4 id and lists open layers oldest first', () => {
    const { stack } = setup();
    const first = stack.create(Probe);
    const second = stack.create(Probe);
    const ids = stack.overlays();
    expect(ids).toHaveLength(2);
    // The fixed 4 is the UUID version, and the `[89ab]` digit carries its variant.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.instance.overlayId()).toBe(ids[0]);
    expect(second.instance.overlayId()).toBe(ids[1]);
    expect(stack.activeOverlay()).toBe(ids[1]);
  });

  it('resolves with nothing when the component emits nothing; that is no failure', async () => {
    const { stack } = setup();
    const handle = stack.create(Probe);
    handle.instance.closeWith = undefined;
    // The promise body runs at once, so the subscription is in place before `close` is called.
    const result = new Promise((resolve, reject) =>
      handle.result.subscribe({ next: resolve, error: reject }),
    );
    handle.close();
    await expect(result).resolves.toBeUndefined();
  });

  it('asks every layer with close events to close on one Escape, oldest first; others stay', () => {
    const { stack } = setup();
    const order: string[] = [];
    const first = stack.create(Probe);
    const second = stack.create(Probe);
    const panel = stack.create(Probe, {}, { closeEvents: false });
    first.result.subscribe(() => order.push('first'));
    second.result.subscribe(() => order.push('second'));
    escape();
    expect(order).toEqual(['first', 'second']);
    // Zero requests shows that the panel was not asked at all, rather than asked and refusing.
    expect(panel.instance.closeRequests).toBe(0);
    expect(stack.overlays()).toEqual([panel.instance.overlayId()]);
  });

  it('leaves open a layer whose close request shows a question instead', () => {
    const { stack } = setup();
    const handle = stack.create(Probe);
    handle.instance.keepOpen = true;
    escape();
    expect(handle.instance.closeRequests).toBe(1);
    expect(stack.overlays()).toHaveLength(1);
  });

  // A navigation fires several router events, yet each layer may be asked only once for it. The
  // dialog refuses and stays, so its count can be followed over two navigations: 1, then 2. The
  // editor agrees and closes on the first.
  it('sends one close request per navigation to every layer that closes on router events', async () => {
    const { stack, router } = setup();
    const dialog = stack.create(Probe);
    dialog.instance.keepOpen = true;
    const editor = stack.create(Probe);
    const notificationsLike = stack.create(
      Probe,
      {},
      { closeEvents: false, closeOnRouterEvents: false },
    );
    let editorClosed = false;
    editor.result.subscribe(() => (editorClosed = true));
    await router.navigateByUrl('/start');
    expect(dialog.instance.closeRequests).toBe(1);
    expect(editorClosed).toBe(true);
    expect(notificationsLike.instance.closeRequests).toBe(0);
    await router.navigateByUrl('/sales?mode=inside');
    expect(dialog.instance.closeRequests).toBe(2);
    expect(stack.overlays()).toEqual([
      dialog.instance.overlayId(),
      notificationsLike.instance.overlayId(),
    ]);
  });

  // `closeEvents: false` alone blocks Escape but not navigation, so the first layer closes on the
  // route change and only the one with both options off remains.
  it('closes on navigation a device panel that ignores Escape, unless it also turns router events off', async () => {
    const { stack, router } = setup();
    const recycler = stack.create(Probe, {}, { closeEvents: false });
    const kept = stack.create(Probe, {}, { closeEvents: false, closeOnRouterEvents: false });
    escape();
    expect(stack.overlays()).toHaveLength(2);
    await router.navigateByUrl('/start');
    expect(recycler.instance.closeRequests).toBe(1);
    expect(stack.overlays()).toEqual([kept.instance.overlayId()]);
  });

  it('changes inputs through modify and closes through close', async () => {
    const { stack } = setup();
    const handle = stack.create(Probe, { label: 'one' });
    handle.modify({ label: 'two' });
    // Read without a tick: the input signal must hold the new value as soon as `modify` returns.
    expect(handle.instance.label()).toBe('two');
    const result = new Promise((resolve) => handle.result.subscribe(resolve));
    handle.close();
    expect(handle.instance.closeRequests).toBe(1);
    await expect(result).resolves.toBe('closed');
  });

  it('fails with "Overlay closed forcefully" when the component is removed without emitting', async () => {
    const { stack } = setup();
    const shown = stack.display(Probe);
    // Tearing down the module removes the layer while its component has emitted nothing, which is
    // the case that must reject.
    TestBed.resetTestingModule();
    await expect(shown).rejects.toThrow('Overlay closed forcefully');
  });

  it('delivers nothing, without failure, for a layer closed through its handle and then removed', async () => {
    const { stack } = setup();
    const handle = stack.create(Probe);
    // The component refuses, so `close` only marks the layer as properly closed; that mark is what
    // turns the later removal into a quiet end. The promise has no completion handler, so it
    // resolves only if `next` is called.
    handle.instance.keepOpen = true;
    const result = new Promise((resolve, reject) =>
      handle.result.subscribe({ next: resolve, error: reject }),
    );
    handle.close();
    TestBed.resetTestingModule();
    await expect(result).resolves.toBeUndefined();
  });

  it('treats a downward touch swipe longer than the threshold as a close request', () => {
    const { stack } = setup();
    const closed: string[] = [];
    stack.create(SwipeProbe).result.subscribe(() => closed.push('swipe'));
    // From 100 to 200 is exactly 100 pixels, which is not above the threshold.
    touch(document, 'pointerdown', 1, 10, 100);
    touch(document, 'pointerup', 1, 10, 200);
    expect(closed).toEqual([]);
    // The cancel ends this finger's swipe, so the later lift at 400 counts for nothing despite the
    // distance.
    touch(document, 'pointerdown', 2, 10, 100);
    touch(document, 'pointercancel', 2, 10, 150);
    touch(document, 'pointerup', 2, 10, 400);
    expect(closed).toEqual([]);
    // Two fingers overlap, so starting points must be kept per pointer id. Finger 4 moves 50 and
    // does nothing; finger 3 moves from 100 to 201, which is 101, and closes the layer.
    touch(document, 'pointerdown', 3, 10, 100);
    touch(document, 'pointerdown', 4, 10, 100);
    touch(document, 'pointerup', 4, 10, 150);
    touch(document, 'pointerup', 3, 10, 201);
    expect(closed).toEqual(['swipe']);
  });

  it('keeps a layer created with close events off through Escape and swipes', () => {
    const { stack } = setup();
    const panel = stack.create(SwipeProbe, {}, { closeEvents: false });
    const closed = vi.fn();
    // The layer is still open when the test ends, so its removal then fails the result; the empty
    // error handler keeps that from surfacing as an unhandled error.
    panel.result.subscribe({ next: closed, error: () => undefined });
    escape();
    touch(document, 'pointerdown', 1, 10, 0);
    touch(document, 'pointerup', 1, 10, 500);
    expect(closed).not.toHaveBeenCalled();
  });

  // A tab swipe needs more than 50 pixels: -50 stays on tab 0 and -51 moves on to tab 1. A swipe
  // of 51 to the right would go back, but there is no tab before 0.
  it.each([
    [-50, 0],
    [-51, 1],
    [51, 0],
  ])('moves tabs on a horizontal swipe of %s px from tab 0 to %s', (dx, tab) => {
    const { stack } = setup();
    const handle = stack.create(TabsProbe);
    // Touches go to the component's own element here, since tab swipes count on the component,
    // whereas the closing swipes above are sent to the document.
    const element = document.querySelector('app-tabs-probe') as HTMLElement;
    touch(element, 'pointerdown', 1, 200, 100);
    touch(element, 'pointerup', 1, 200 + dx, 100);
    expect(handle.instance.selectedTabIndex()).toBe(tab);
  });

  it('keeps tab swipes within the tabs and ignores mostly vertical ones', () => {
    const { stack } = setup();
    const handle = stack.create(TabsProbe);
    const element = document.querySelector('app-tabs-probe') as HTMLElement;
    const swipe = (dx: number, dy: number) => {
      touch(element, 'pointerdown', 1, 200, 200);
      touch(element, 'pointerup', 1, 200 + dx, 200 + dy);
    };
    // Three swipes to the left ask for tabs 1, 2 and 3; the last is held at 2, the highest index.
    swipe(-80, 0);
    swipe(-80, 0);
    swipe(-80, 0);
    expect(handle.instance.selectedTabIndex()).toBe(2);
    // 80 across but 90 down is mostly vertical, so the tab stays; the next swipe, 80 across and 10
    // down, goes back to tab 1.
    swipe(80, 90);
    expect(handle.instance.selectedTabIndex()).toBe(2);
    swipe(80, 10);
    expect(handle.instance.selectedTabIndex()).toBe(1);
  });

  it('sizes the pane, adds a backdrop that does not close, and centres the component by default', () => {
    const { stack } = setup();
    const handle = stack.create(Probe, {}, { panelClass: 'p-4 bg-transparent' });
    const [pane] = panes();
    expect(pane.style.width).toBe('100%');
    expect(pane.style.height).toBe('100%');
    // Only containment is checked, because the pane also carries the toolkit's own class; the
    // component's classes below are compared exactly, order included.
    expect([...pane.classList]).toEqual(expect.arrayContaining(['p-4', 'bg-transparent']));
    const host = document.querySelector('app-probe') as HTMLElement;
    expect([...host.classList]).toEqual([
      'flex',
      'items-center',
      'justify-center',
      'w-full',
      'h-full',
    ]);
    const backdrop = document.querySelector('.cdk-overlay-backdrop') as HTMLElement;
    backdrop.click();
    expect(handle.instance.closeRequests).toBe(0);
  });

  // An explicit `undefined` overrides the default, while a key left out, as in the test above,
  // keeps it.
  it('removes a default when a key is given without a value', () => {
    const { stack } = setup();
    stack.create(
      Probe,
      {},
      { width: undefined, height: undefined, hasBackdrop: false, componentClass: undefined },
    );
    const [pane] = panes();
    expect(pane.style.width).toBe('');
    expect(pane.style.height).toBe('');
    expect(document.querySelector('.cdk-overlay-backdrop')).toBeNull();
    expect((document.querySelector('app-probe') as HTMLElement).classList.length).toBe(0);
  });

  it('takes the component classes as one text of names', () => {
    const { stack } = setup();
    // The double space matters: splitting must not yield an empty name, which `classList.add`
    // rejects with an error.
    stack.create(Probe, {}, { componentClass: 'grid  place-items-end' });
    expect([...(document.querySelector('app-probe') as HTMLElement).classList]).toEqual([
      'grid',
      'place-items-end',
    ]);
  });
});
