import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { Root } from './app/core/root';

bootstrapApplication(Root, appConfig).catch((error: unknown) => {
  // the console logger is still silent here: start-up failures must be visible somewhere
  console.error(error);
  const notice = document.createElement('p');
  notice.className = 'startup-failure';
  notice.textContent = 'The kiosk cannot start. Please ask a member of staff for help.';
  document.body.replaceChildren(notice);
});
