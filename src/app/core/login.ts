import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { form, FormField, FormRoot, pattern, required } from '@angular/forms/signals';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { Api } from './api';
import { usesCameraQr } from './helpers/uses-camera-qr';
import { Icon } from './icon';
import { logger } from './logger';
import { endLoginHandover, LOGIN_HANDOVER, readLoginHandover } from './login-handover';
import { Messages } from './messages';
import { OverlayStack } from './overlay-stack';
import { QUERY_PARAMS } from './query-params';
import { PagePolicy } from './page-policy';
import { ROUTE_PATHS } from './route-paths';
import { SettingsManager } from './settings/settings-manager';
import { SETTINGS_TEXTS_EN } from '../i18n/settings-texts';
import { TranslatePipe } from './translate-pipe';

/** The server address and device token a device pairs with. */
export interface LoginModel {
  url: string;
  token: string;
}

const SPLASH_PATH = '/mants/app_device/splash.html';
const TOKEN_MARK = 'token_config=';

/** The server address and token of a configuration link; nothing when either is missing. */
export function parseConfigurationLink(text: string): LoginModel | undefined {
  const splash = text.indexOf(SPLASH_PATH);
  const url = splash > 0 ? text.slice(0, splash) : '';
  const mark = text.indexOf(TOKEN_MARK);
  const token = mark === -1 ? '' : text.slice(mark + TOKEN_MARK.length);
  return url && token ? { url, token } : undefined;
}

/** The pairing screen: a server address and a device token, typed or read from a configuration QR code. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, FormField, FormRoot, TranslatePipe],
  templateUrl: './login.html',
})
export default class Login {
  private readonly api = inject(Api);
  private readonly settings = inject(SettingsManager);
  private readonly messages = inject(Messages);
  private readonly overlay = inject(OverlayStack);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly handover = inject(LOGIN_HANDOVER);
  private readonly pagePolicy = inject(PagePolicy);
  private readonly query = toSignal(this.route.queryParamMap, { requireSync: true });
  private readonly scanInput = viewChild<ElementRef<HTMLInputElement>>('scanInput');
  private readonly _scanMode = signal(false);
  private readonly _isSubmitting = signal(false);
  private readonly _tokenShown = signal(false);

  /**
   * The form's values, filled from the query `url` and `token` and again whenever a new one comes; the
   * address then loses them, so the token stays out of the history. Without a query, the connection that a
   * change of connection handed over.
   */
  readonly loginModel = linkedSignal<ParamMap, LoginModel>({
    source: this.query,
    computation: (query, previous) => {
      const url = query.get(QUERY_PARAMS.url);
      const token = query.get(QUERY_PARAMS.token);
      if (url !== null || token !== null) return { url: url ?? '', token: token ?? '' };
      return previous?.value ?? readLoginHandover(this.handover) ?? { url: '', token: '' };
    },
  });
  /** The pairing form; submitting it runs `login()`. */
  readonly loginForm = form(
    this.loginModel,
    (model) => {
      required(model.url, { message: 'Server URL is required' });
      pattern(model.url, /^https?:\/\/.+/, {
        message: 'Invalid URL format (must start with http:// or https://)',
      });
      required(model.token, { message: 'Device token is required' });
    },
    { submission: { action: () => this.login() } },
  );
  /** Whether the keyboard-scanner field shows instead of the two fields. */
  readonly scanMode = this._scanMode.asReadonly();
  /** Whether codes are read with the camera. */
  readonly usesCameraQr = usesCameraQr();
  /** Whether a pairing runs. */
  readonly isSubmitting = this._isSubmitting.asReadonly();

  /** The hint beside the QR button, in English like the labels around it. */
  protected readonly scanText = SETTINGS_TEXTS_EN.login_scan_qr;
  protected readonly showScanner = computed(() => this._scanMode() && !this.usesCameraQr());
  protected readonly tokenShown = this._tokenShown.asReadonly();

  constructor() {
    effect(() => {
      const query = this.query();
      if (!query.has(QUERY_PARAMS.url) && !query.has(QUERY_PARAMS.token)) return;
      // read into the form: the address drops them without a new history entry
      void this.router.navigate([], {
        relativeTo: this.route,
        queryParams: { [QUERY_PARAMS.url]: null, [QUERY_PARAMS.token]: null },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      });
    });
  }

  /** Pairs the device, saves the pairing, pulls its configuration and goes to the start. */
  async login(): Promise<void> {
    if (this.loginForm().invalid() || this._isSubmitting()) return;
    this._isSubmitting.set(true);
    try {
      const { url, token } = this.loginModel();
      const patch = await this.api.getDevices(url, token);
      await this.settings.save(patch);
      await this.settings.update();
      this.pagePolicy.configurationSettled();
    } catch (e) {
      this.messages.error(e).catch((shown: unknown) => logger.error(shown));
      return;
    } finally {
      this._isSubmitting.set(false);
    }
    endLoginHandover(this.handover);
    // the pairing screen leaves the history: back never returns to it
    await this.router.navigate([ROUTE_PATHS.root], { replaceUrl: true });
  }

  /** Switches the scanner field, or reads a code with the camera where the camera reads codes. */
  async startScan(): Promise<void> {
    if (!this.usesCameraQr()) {
      this._scanMode.update((on) => !on);
      if (this._scanMode()) {
        afterNextRender(
          { read: () => this.scanInput()?.nativeElement.focus() },
          { injector: this.injector },
        );
      }
      return;
    }
    try {
      const { BarcodeReader } = await import('./barcode-reader');
      const code = await this.overlay.display(BarcodeReader);
      if (code && this.applyScannedValue(code.displayValue)) await this.login();
    } catch (e) {
      logger.error(e);
    }
  }

  /** Takes a configuration link typed by the scanner; a text without one stays for the next scan. */
  onScanEnter(input: HTMLInputElement): void {
    if (!this.applyScannedValue(input.value)) return;
    input.value = '';
    void this.login();
  }

  /** Fills the form from a configuration link; false, changing nothing, when the text is none. */
  applyScannedValue(text: string): boolean {
    const link = parseConfigurationLink(text);
    if (!link) return false;
    this.loginModel.set(link);
    return true;
  }

  protected toggleToken(): void {
    this._tokenShown.update((shown) => !shown);
  }
}
