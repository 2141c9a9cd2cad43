import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Icon } from '../../core/icon';
import { TranslatePipe } from '../../core/translate-pipe';
import Complete from '../../ordering/complete';

/** The theme's closing screen: the order's number, total and thanks; it leaves only by its countdown. */
@Component({
  selector: 'app-complete',
  imports: [Icon, CurrencyPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mirva-complete.html',
})
export default class MirvaComplete extends Complete {}
