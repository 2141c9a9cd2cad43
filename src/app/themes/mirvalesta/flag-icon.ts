import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A national flag drawn as a round icon. */
@Component({
  selector: 'app-flag-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'block overflow-hidden rounded-full' },
  template: `
    <svg
      class="block size-full"
      viewBox="0 0 60 60"
      aria-hidden="true"
      preserveAspectRatio="xMidYMid slice"
    >
      @switch (country()) {
        @case ('es') {
          <rect width="60" height="60" fill="#aa151b" />
          <rect y="15" width="60" height="30" fill="#f1bf00" />
        }
        @case ('fr') {
          <rect width="20" height="60" fill="#002395" />
          <rect x="20" width="20" height="60" fill="#fff" />
          <rect x="40" width="20" height="60" fill="#ed2939" />
        }
        @case ('de') {
          <rect width="60" height="20" fill="#000" />
          <rect y="20" width="60" height="20" fill="#dd0000" />
          <rect y="40" width="60" height="20" fill="#ffce00" />
        }
        @case ('gb') {
          <rect width="60" height="60" fill="#012169" />
          <path d="M0 0 60 60M60 0 0 60" stroke="#fff" stroke-width="12" />
          <path d="M0 0 60 60M60 0 0 60" stroke="#c8102e" stroke-width="4" />
          <path d="M30 0v60M0 30h60" stroke="#fff" stroke-width="20" />
          <path d="M30 0v60M0 30h60" stroke="#c8102e" stroke-width="12" />
        }
      }
    </svg>
  `,
})
export class FlagIcon {
  /** Which flag. */
  readonly country = input.required<'es' | 'fr' | 'gb' | 'de'>();
}
