let pending = false;

/** Reloads the whole application after `ms`; calls while one is pending do nothing. */
export function reloadApp(ms = 2000, reload: () => void = () => window.location.reload()): void {
  if (pending) return;
  pending = true;
  // deliberately past the logger: staff must see why the screen is about to go
  console.warn(`Application will reload in ${ms}ms...`);
  setTimeout(() => {
    pending = false;
    reload();
  }, ms);
}
