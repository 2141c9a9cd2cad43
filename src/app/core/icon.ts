import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostAttributeToken,
  inject,
  input,
  numberAttribute,
} from '@angular/core';
import { ICON_DRAWINGS, IconName, IconPart } from './icon-drawings';

export type { IconName } from './icon-drawings';

/** A part of a drawing as the template draws it. */
interface Shape {
  readonly kind: 'path' | 'circle' | 'rect';
  readonly d?: string;
  /** cx, cy, r of a circle; x, y, width, height, rx of a rectangle. */
  readonly at: readonly number[];
  readonly paint: Readonly<Record<string, string | number>> | null;
}

const DRAWINGS: Readonly<Record<IconName, readonly IconPart[]>> = ICON_DRAWINGS;

function toShape(part: IconPart): Shape {
  if (typeof part === 'string') return { kind: 'path', d: part, at: [], paint: null };
  const paint: Record<string, string | number> = {};
  if (part.fill) paint['fill'] = 'currentColor';
  if (part.stroke === false) paint['stroke'] = 'none';
  if (part.width !== undefined) paint['stroke-width'] = part.width;
  if (part.opacity !== undefined) paint['opacity'] = part.opacity;
  if (part.cap) paint['stroke-linecap'] = part.cap;
  if (part.join) paint['stroke-linejoin'] = part.join;
  const kind = part.circle ? 'circle' : part.rect ? 'rect' : 'path';
  return { kind, d: part.d, at: part.circle ?? part.rect ?? [], paint };
}

/**
 * One icon, drawn in the current text colour at the size the caller's classes give it. It is
 * hidden from assistive technology unless the caller names it with `aria-label`.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'block shrink-0', '[attr.aria-hidden]': 'named ? null : "true"' },
  template: `
    <svg
      class="block size-full"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      [attr.stroke-width]="strokeWidth()"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      @for (shape of shapes(); track $index) {
        @switch (shape.kind) {
          @case ('circle') {
            <circle
              [attr.cx]="shape.at[0]"
              [attr.cy]="shape.at[1]"
              [attr.r]="shape.at[2]"
              [style]="shape.paint"
            />
          }
          @case ('rect') {
            <rect
              [attr.x]="shape.at[0]"
              [attr.y]="shape.at[1]"
              [attr.width]="shape.at[2]"
              [attr.height]="shape.at[3]"
              [attr.rx]="shape.at[4]"
              [style]="shape.paint"
            />
          }
          @default {
            <path [attr.d]="shape.d" [style]="shape.paint" />
          }
        }
      }
    </svg>
  `,
})
export class Icon {
  /** Which icon to draw. */
  readonly name = input.required<IconName>();
  /** The width of its lines, in units of the 24-unit grid. */
  readonly strokeWidth = input(2, { transform: numberAttribute });

  protected readonly named =
    inject(new HostAttributeToken('aria-label'), { optional: true }) !== null;
  protected readonly shapes = computed(() => DRAWINGS[this.name()].map(toShape));
}
