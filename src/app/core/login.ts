import { ChangeDetectionStrategy, Component } from '@angular/core';
import { translate } from './settings/translate';

/** The pairing screen. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main class="flex h-full items-center justify-center">
    <p class="login-scan-prompt text-xl">{{ scanPrompt() }}</p>
  </main>`,
})
export default class Login {
  protected readonly scanPrompt = () => translate('login_scan_qr');
}
