import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken, InputSignal, Type } from '@angular/core';
import { OverlayComponent } from './overlay-component';
import { OverlayStack } from './overlay-stack';
import { STAFF_LAYER_LOADERS } from './routes';

/** The rights a PIN grants. */
export type AccessLevel = 'admin' | 'user';

/** What the PIN prompt compares the entry with: the device's PINs, or today's administrator code. */
export type PinPromptMode = 'device' | 'date';

/** The service menu as the launcher shows it. */
export interface PowerMenuLayer extends OverlayComponent<unknown> {
  readonly admin: InputSignal<boolean>;
}

/** The PIN prompt as the launcher shows it. */
export interface PinPromptLayer extends OverlayComponent<AccessLevel | undefined> {
  readonly mode: InputSignal<PinPromptMode>;
}

/** Loaders of the two staff layers. */
export interface StaffLayers {
  powerMenu(): Promise<Type<PowerMenuLayer>>;
  pinPrompt(): Promise<Type<PinPromptLayer>>;
}

/** Where the launcher loads its layers from. */
export const STAFF_LAYERS = new InjectionToken<StaffLayers>('StaffLayers', {
  providedIn: 'root',
  factory: () => STAFF_LAYER_LOADERS,
});

/** A pointer position in window coordinates. */
export interface PointerPosition {
  clientX: number;
  clientY: number;
}

/** The window measures the corner tests read. */
export type WindowSize = Pick<Window, 'innerWidth' | 'innerHeight'>;

/** The side of a corner zone: 12 % of the shorter window side, at least 72 and at most 120 pixels. */
export function cornerSize(view: WindowSize): number {
  const side = Math.min(view.innerWidth, view.innerHeight) * 0.12;
  return Math.min(120, Math.max(72, side));
}

/** Opens the service menu, directly or through the PIN prompt, one flow at a time. */
@Injectable({ providedIn: 'root' })
export class PowerMenuLauncher {
  private readonly overlay = inject(OverlayStack);
  private readonly layers = inject(STAFF_LAYERS);
  private readonly view: WindowSize = inject(DOCUMENT).defaultView ?? {
    innerWidth: 0,
    innerHeight: 0,
  };
  private _isOpen = false;

  /** True from the start of a flow until it ends. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Shows the service menu and waits until it closes; does nothing while a flow runs. */
  async open(admin: boolean): Promise<void> {
    await this.run(async () => {
      await this.showMenu(admin);
    });
  }

  /** Asks for a PIN, then shows the service menu with the rights it granted; nothing without an answer. */
  async prompt(mode: PinPromptMode): Promise<void> {
    await this.run(async () => {
      const Prompt = await this.layers.pinPrompt();
      const access = await this.overlay.display(Prompt, { mode });
      if (access) await this.showMenu(access === 'admin');
    });
  }

  /** Whether the pointer lies in the top-right corner zone. */
  isTopRightCorner(event: PointerPosition, view: WindowSize = this.view): boolean {
    const size = cornerSize(view);
    return event.clientX >= view.innerWidth - size && event.clientY <= size;
  }

  /** Whether the pointer lies in the bottom-right corner zone. */
  isBottomRightCorner(event: PointerPosition, view: WindowSize = this.view): boolean {
    const size = cornerSize(view);
    return event.clientX >= view.innerWidth - size && event.clientY >= view.innerHeight - size;
  }

  /** Whether the pointer lies in the bottom-left corner zone. */
  isBottomLeftCorner(event: PointerPosition, view: WindowSize = this.view): boolean {
    const size = cornerSize(view);
    return event.clientX <= size && event.clientY >= view.innerHeight - size;
  }

  private async showMenu(admin: boolean): Promise<void> {
    const Menu = await this.layers.powerMenu();
    await this.overlay.display(Menu, { admin });
  }

  private async run(flow: () => Promise<void>): Promise<void> {
    if (this._isOpen) return;
    this._isOpen = true;
    try {
      await flow();
    } finally {
      this._isOpen = false;
    }
  }
}
