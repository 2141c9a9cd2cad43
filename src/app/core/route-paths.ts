/** The route names of the screens. */
export const ROUTE_PATHS = {
  root: '',
  login: 'login',
  settings: 'settings',
  sales: 'sales',
  start: 'start',
  payment: 'payment',
  complete: 'complete',
  themes: 'themes/',
  mirvalesta: 'mirvalesta/',
} as const;

/** The pages a theme may replace. */
export type CustomPage = 'start' | 'sales' | 'payment' | 'complete';

/** The path of a theme's own screen for a page. */
export function themePagePath(theme: string, page: CustomPage): string {
  return `${ROUTE_PATHS.themes}${theme}/${page}`;
}
