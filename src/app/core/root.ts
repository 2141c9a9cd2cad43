import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Messages } from './messages';

/** Hosts the screens. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<router-outlet />`,
})
export class Root {
  // created with the app so its notification layer exists before the first message
  private readonly messages = inject(Messages);
}
