import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The pairing screen. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main class="flex h-full items-center justify-center"></main>`,
})
export default class Login {}
