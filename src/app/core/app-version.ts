/** The application version, sent with every back-office request and in the terminal report. */
export const APP_VERSION = '9.18.2';

/** The package record; only `version` is read at run time. */
export const PACKAGE_INFO = {
  name: 'ORVANEKiosk',
  productName: 'Kiosk',
  version: APP_VERSION,
} as const;
