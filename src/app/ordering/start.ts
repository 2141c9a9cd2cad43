import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The start screen. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main class="flex h-full flex-col items-center justify-center"></main>`,
})
export default class Start {}
