import { appSettings } from './settings/app-settings';

// Stand-in until the full console logger lands: silent unless debug mode.
function write(level: 'error' | 'info' | 'warn', args: unknown[]): void {
  if (!appSettings().debug_mode) return;
  const time = new Date().toTimeString().slice(0, 8);
  console[level](`[${time}] ${level.toUpperCase()}`, ...args);
}

/** The console log: writes only in debug mode. */
export const logger = {
  error: (...args: unknown[]) => write('error', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
};
