// The kiosk with one extra page that opens the shared layers, for the browser tests of those layers.
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfigWith } from '../app/app.config';
import { Root } from '../app/core/root';
import { ROUTES } from '../app/core/routes';
import { HARNESS_ROUTES } from './harness-routes';

bootstrapApplication(Root, appConfigWith([...HARNESS_ROUTES, ...ROUTES])).catch((error: unknown) =>
  console.error(error),
);
