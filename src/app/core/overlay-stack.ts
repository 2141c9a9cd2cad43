import { DOCUMENT } from '@angular/common';
import {
  computed,
  inject,
  Injectable,
  Injector,
  isSignal,
  Signal,
  signal,
  Type,
  WritableSignal,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import {
  AsyncSubject,
  filter,
  firstValueFrom,
  fromEvent,
  map,
  merge,
  mergeMap,
  Observable,
  Subscription,
  take,
  takeUntil,
} from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { OverlayComponent, OverlayInputs, OverlayResult } from './overlay-component';
import { OverlayHandle } from './overlay-handle';

/** How a layer is shown; laid key by key over `defaultConfig`, a key given as undefined removes the default. */
export interface OverlayConfig {
  /** Width of the layer's pane. */
  width?: string;
  /** Height of the layer's pane. */
  height?: string;
  /** Escape (and a downward swipe when the component asks for it) asks the component to close. */
  closeEvents?: boolean;
  /** A backdrop covers the screen behind the pane; tapping it does nothing. */
  hasBackdrop?: boolean;
  /** Every navigation asks the component to close. */
  closeOnRouterEvents?: boolean;
  /** Style classes added to the component's own element. */
  componentClass?: string | readonly string[];
  /** Style classes of the pane. */
  panelClass?: string | readonly string[];
}

/** A full-screen modal layer with the component centred in it. */
export const defaultConfig: Readonly<OverlayConfig> = {
  width: '100%',
  height: '100%',
  closeEvents: true,
  hasBackdrop: true,
  closeOnRouterEvents: true,
  componentClass: ['flex', 'items-center', 'justify-center', 'w-full', 'h-full'],
};

const SWIPE_TAB_MIN = 50;

/** The parts of the modal-layer toolkit a layer needs. */
interface Toolkit {
  overlay: typeof import('@angular/cdk/overlay');
  portal: typeof import('@angular/cdk/portal');
}

// code, like a module: loaded once for the page
let toolkit: Toolkit | undefined;
let loading: Promise<void> | undefined;

/** Loads the modal-layer toolkit once; `OverlayStack.ready` waits for it. */
export function loadOverlayToolkit(): Promise<void> {
  loading ??= Promise.all([import('@angular/cdk/overlay'), import('@angular/cdk/portal')]).then(
    ([overlay, portal]) => {
      toolkit = { overlay, portal };
    },
    (e: unknown) => {
      // a failed chunk load may succeed on the next try
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Shows components as layers over the current screen and hands back the value each closes with. */
@Injectable({ providedIn: 'root' })
export class OverlayStack {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly _overlays = signal<readonly string[]>([]);

  /** Ids of the open layers, oldest first. */
  readonly overlays = this._overlays.asReadonly();
  /** Id of the newest layer, or undefined when none is open. */
  readonly activeOverlay = computed(() => this._overlays().at(-1));

  /**
   * Loads the modal-layer toolkit, which the first screen does without; the root component starts it after
   * the first paint. `display` waits for it; `create` needs it loaded.
   */
  ready(): Promise<void> {
    return loadOverlayToolkit();
  }

  /** Whether `create` can open a layer now. */
  isReady(): boolean {
    return toolkit !== undefined;
  }

  /** Opens a layer and returns its handle; fails while the toolkit is not loaded (`ready`). */
  create<C extends OverlayComponent<unknown>>(
    component: Type<C>,
    inputs: OverlayInputs<C> = {},
    config: OverlayConfig = {},
  ): OverlayHandle<C, OverlayResult<C>> {
    if (!toolkit) throw new Error('Overlay toolkit not loaded');
    const { createGlobalPositionStrategy, createOverlayRef } = toolkit.overlay;
    const { ComponentPortal } = toolkit.portal;
    const merged: OverlayConfig = { ...defaultConfig, ...config };
    const result = new AsyncSubject<OverlayResult<C>>();
    const overlayRef = createOverlayRef(this.injector, {
      width: merged.width,
      height: merged.height,
      hasBackdrop: merged.hasBackdrop ?? false,
      panelClass: merged.panelClass ? classList(merged.panelClass) : undefined,
      positionStrategy: createGlobalPositionStrategy(this.injector)
        .centerHorizontally()
        .centerVertically(),
      // layers stack in the overlay container by opening order, so a style can lift one above the rest
      usePopover: false,
    });
    const ref = overlayRef.attach(new ComponentPortal(component, null, this.injector));
    const instance = ref.instance;
    const subscriptions = new Subscription();
    let closedProperly = false;
    let delivered = false;
    let destroyed = false;

    const id = uuidv4();
    ref.setInput('overlayId', id);
    this._overlays.update((ids) => [...ids, id]);
    const setInputs = (values: OverlayInputs<C>) => {
      for (const [name, value] of Object.entries(values)) ref.setInput(name, value);
    };
    setInputs(inputs);
    if (merged.componentClass) {
      const element = ref.location.nativeElement as HTMLElement;
      element.classList.add(...classList(merged.componentClass));
    }

    const { selectedTabIndex, tabsLength } = instance;
    if (selectedTabIndex && tabsLength) {
      subscriptions.add(
        this.handleSwipeGestures(ref.location.nativeElement, selectedTabIndex, tabsLength),
      );
    }
    if (merged.closeOnRouterEvents) {
      // one request per navigation: a dialog that toggles a question on close must see one, not one per event
      subscriptions.add(
        this.router.events
          .pipe(filter((event) => event instanceof NavigationStart))
          .subscribe(() => instance.closeFn()),
      );
    }
    if (merged.closeEvents) {
      subscriptions.add(
        this.closeEvents(readNumber(instance.swipeThreshold)).subscribe(() => instance.closeFn()),
      );
    }

    const deliver = (value: OverlayResult<C>) => {
      if (delivered) return;
      delivered = true;
      result.next(value);
      result.complete();
    };
    const emitted = instance.closeEmitter.subscribe((value) => {
      if (destroyed) return;
      closedProperly = true;
      overlayRef.dispose();
      deliver(value as OverlayResult<C>);
    });

    ref.onDestroy(() => {
      destroyed = true;
      this._overlays.update((ids) => ids.filter((open) => open !== id));
      subscriptions.unsubscribe();
      emitted.unsubscribe();
      if (overlayRef.hasAttached()) overlayRef.dispose();
      if (!closedProperly) {
        result.error(new Error('Overlay closed forcefully'));
      } else {
        // closed through the handle without a value: nothing is a valid result; a value emitted now follows
        queueMicrotask(() => deliver(undefined as OverlayResult<C>));
      }
    });

    return {
      result: result.asObservable(),
      instance,
      modify: setInputs,
      close: () => {
        if (destroyed) return;
        closedProperly = true;
        instance.closeFn();
      },
    };
  }

  /** Shows a component as a layer; resolves with the value it closes with (possibly nothing). */
  display<C extends OverlayComponent<unknown>>(
    component: Type<C>,
    inputs: OverlayInputs<C> = {},
    config: OverlayConfig = {},
  ): Promise<OverlayResult<C>> {
    const open = () => firstValueFrom(this.create(component, inputs, config).result);
    // once the toolkit is there the layer opens at once, in the caller's turn
    return toolkit ? open() : this.ready().then(open);
  }

  /** Close requests: every Escape key press, and with a threshold above 0 every downward touch swipe longer than it. */
  closeEvents(threshold = 0): Observable<void> {
    const escape = fromEvent<KeyboardEvent>(this.document, 'keydown').pipe(
      filter((event) => event.key === 'Escape'),
    );
    if (!(threshold > 0)) return escape.pipe(map(() => undefined));
    const swipe = this.touchReleases(this.document).pipe(
      filter(([down, up]) => up.clientY - down.clientY > threshold),
    );
    return merge(escape, swipe).pipe(map(() => undefined));
  }

  /** Horizontal swipes on the element move `selectedTabIndex` to the next or previous tab. */
  handleSwipeGestures(
    element: HTMLElement,
    selectedTabIndex: WritableSignal<number>,
    tabsLength: Signal<number>,
  ): Subscription {
    return this.touchReleases(element).subscribe(([down, up]) => {
      const dx = up.screenX - down.screenX;
      const dy = up.screenY - down.screenY;
      if (Math.abs(dx) <= Math.abs(dy) || Math.abs(dx) <= SWIPE_TAB_MIN) return;
      const index = selectedTabIndex();
      if (dx < 0 && index < tabsLength() - 1) selectedTabIndex.set(index + 1);
      else if (dx > 0 && index > 0) selectedTabIndex.set(index - 1);
    });
  }

  // each touch press with the first release of the same pointer, unless that pointer is cancelled first
  private touchReleases(target: EventTarget): Observable<[PointerEvent, PointerEvent]> {
    const pointer = (type: string) => fromEvent<PointerEvent>(target, type);
    return pointer('pointerdown').pipe(
      filter((down) => down.pointerType === 'touch'),
      mergeMap((down) => {
        const same = (event: PointerEvent) => event.pointerId === down.pointerId;
        return pointer('pointerup').pipe(
          filter(same),
          takeUntil(pointer('pointercancel').pipe(filter(same))),
          take(1),
          map((up): [PointerEvent, PointerEvent] => [down, up]),
        );
      }),
    );
  }
}

function classList(classes: string | readonly string[]): string[] {
  return (typeof classes === 'string' ? classes.split(/\s+/) : [...classes]).filter(Boolean);
}

function readNumber(value: number | Signal<number> | undefined): number {
  const read = isSignal(value) ? value() : value;
  return typeof read === 'number' ? read : 0;
}
