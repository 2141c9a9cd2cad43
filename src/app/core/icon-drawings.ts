/**
 * One part of an icon on a 24 × 24 grid: path data stroked in the text colour with round ends and
 * corners, or a path, circle or rectangle with paint of its own.
 */
export type IconPart =
  | string
  | {
      readonly d?: string;
      readonly circle?: readonly [cx: number, cy: number, r: number];
      readonly rect?: readonly [x: number, y: number, width: number, height: number, rx: number];
      /** Filled with the text colour. */
      readonly fill?: true;
      /** Not stroked (a filled shape). */
      readonly stroke?: false;
      /** A stroke width of its own, whatever the icon's. */
      readonly width?: number;
      readonly opacity?: number;
      readonly cap?: 'butt';
      readonly join?: 'miter';
    };

/**
 * The kiosk's icons by name, one entry per drawing. Some are near copies of another that screens
 * already drew a little differently; the note says how they differ.
 */
export const ICON_DRAWINGS = {
  accessibility: [
    { circle: [12, 4, 2], fill: true, stroke: false },
    {
      d: 'M19 8.5c0-.6-.5-1-1.1-.9-2 .3-3.9.4-5.9.4s-3.9-.1-5.9-.4A1 1 0 0 0 5 8.5c0 .5.3.9.8 1 1.4.2 2.8.4 4.2.5v3.6l-1.7 6.2a1 1 0 0 0 1.9.6l1.8-5.4 1.8 5.4a1 1 0 0 0 1.9-.6L14 13.6V10c1.4-.1 2.8-.3 4.2-.5.5-.1.8-.5.8-1Z',
      fill: true,
      stroke: false,
    },
  ],
  alert: [{ circle: [12, 12, 10] }, 'M12 7v6M12 16.5v.01'],
  /** Alert with its ring half a unit inside. */
  'alert-inset': [{ circle: [12, 12, 9.5] }, 'M12 7v6m0 4h.01'],
  /** Alert with its ring a unit inside. */
  'alert-small': [{ circle: [12, 12, 9] }, 'M12 7v6m0 4h.01'],
  'arrow-left': ['M19 12H5m6-6-6 6 6 6'],
  'arrow-right': ['M5 12h14m-6-6 6 6-6 6'],
  backspace: ['M21 5H9l-7 7 7 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1Z', 'm12 9 6 6M18 9l-6 6'],
  /** Backspace a unit narrower at both ends. */
  'backspace-narrow': ['M9 5h11a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H9l-6-7 6-7Z', 'm12 9 6 6m0-6-6 6'],
  /** Backspace with square corners and the cross inside one path. */
  'backspace-square': ['M21 5H9l-6 7 6 7h12V5Zm-9 4 6 6m0-6-6 6'],
  bag: ['M5 8h14l-1.2 12H6.2L5 8Z', { d: 'M9 8V6a3 3 0 0 1 6 0v2', join: 'miter' }],
  banknote: [{ rect: [2, 6, 20, 12, 2] }, { circle: [12, 12, 2.5] }, 'M6 9v.01M18 15v.01'],
  /** Banknote with bars instead of corner dots. */
  'banknote-bars': [{ rect: [2, 6, 20, 12, 2] }, { circle: [12, 12, 2.5] }, 'M6 10v4m12-4v4'],
  /** Banknote-bars, narrower, with longer bars. */
  'banknote-long-bars': [
    { rect: [2.5, 6, 19, 12, 2] },
    { circle: [12, 12, 2.6] },
    'M6 9.5v5M18 9.5v5',
  ],
  card: [{ rect: [2, 5, 20, 14, 2] }, 'M2 10h20M6 15h4'],
  'card-off': [{ rect: [2, 5, 20, 14, 2] }, 'M2 10h20M3 3l18 18'],
  /** Card with rounder corners and a longer number line. */
  'card-rounded': [{ rect: [2, 5, 20, 14, 2.5] }, 'M2 10h20M6 15h5'],
  /** Card a unit narrower. */
  'card-slim': [{ rect: [2.5, 5, 19, 14, 2.5] }, 'M2.5 10h19M6.5 15h4'],
  cart: [
    'M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2',
    { circle: [9, 19, 1.5] },
    { circle: [17, 19, 1.5] },
  ],
  /** Long-armed check, the staff screens' own. */
  check: ['M4 12.5 9.5 18 20 6'],
  'chevron-down': ['m6 9 6 6 6-6'],
  'chevron-left': ['m15 5-7 7 7 7'],
  /** Chevron-left a unit smaller. */
  'chevron-left-small': ['M15 18 9 12l6-6'],
  'chevron-right': ['m9 5 7 7-7 7'],
  close: ['M6 6l12 12M18 6 6 18'],
  'cloud-off': ['M7 18a4.5 4.5 0 0 1-.5-9A6 6 0 0 1 18 8.5a4.75 4.75 0 0 1-.5 9.5H7ZM4 4l16 16'],
  cutlery: [
    { d: 'M7 3v8m-3-8v5a3 3 0 0 0 6 0V3M7 11v10M17 21V3c-2.2 0-4 2.7-4 6v4h4', join: 'miter' },
  ],
  enter: ['M20 5v7a3 3 0 0 1-3 3H5m0 0 4-4m-4 4 4 4'],
  error: [{ circle: [12, 12, 10] }, 'm15 9-6 6M9 9l6 6'],
  eye: ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z', { circle: [12, 12, 3] }],
  'eye-off': [
    'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z',
    { circle: [12, 12, 3] },
    'M4 4l16 16',
  ],
  filter: ['M3 4h18l-7 8v6l-4 2v-8L3 4Z'],
  flashlight: ['M8 2h8v4l-2 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L8 6V2Zm0 4h8M12 13v2'],
  gear: [
    'M10.3 4.3c.4-1.8 3-1.8 3.4 0a1.7 1.7 0 0 0 2.6 1.1c1.5-.9 3.3.8 2.4 2.4a1.7 1.7 0 0 0 1 2.5c1.8.5 1.8 3 0 3.5a1.7 1.7 0 0 0-1 2.5c.9 1.6-.9 3.3-2.4 2.4a1.7 1.7 0 0 0-2.6 1c-.4 1.9-3 1.9-3.4 0a1.7 1.7 0 0 0-2.6-1c-1.5.9-3.3-.8-2.4-2.4a1.7 1.7 0 0 0-1-2.5c-1.8-.5-1.8-3 0-3.5a1.7 1.7 0 0 0 1-2.5c-.9-1.6.9-3.3 2.4-2.4a1.7 1.7 0 0 0 2.6-1.1Z',
    { circle: [12, 12, 3] },
  ],
  info: [{ circle: [12, 12, 10] }, 'M12 16v-4M12 8h.01'],
  /** Info with a longer stem. */
  'info-tall': [{ circle: [12, 12, 10] }, 'M12 11v6M12 7.5v.01'],
  /** Info-tall with its ring a unit inside. */
  'info-tall-inset': [{ circle: [12, 12, 9] }, 'M12 11v6m0-9.5v.5'],
  keyboard: [{ rect: [2.5, 6, 19, 12, 2] }, 'M6 10h.01M10 10h.01M14 10h.01M18 10h.01M8 14h8'],
  lock: [{ rect: [4, 11, 16, 10, 2] }, 'M8 11V7a4 4 0 0 1 8 0v4'],
  'log-in': ['M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5m5 5H3'],
  minus: ['M5 12h14'],
  palette: [
    'M12 22a10 10 0 1 1 10-10c0 2.8-2.2 4-4 4h-2a2 2 0 0 0-1.5 3.3A1.6 1.6 0 0 1 12 22Z',
    { circle: [7.5, 10.5, 1.2], fill: true },
    { circle: [12, 7, 1.2], fill: true },
    { circle: [16.5, 10.5, 1.2], fill: true },
  ],
  phone: [
    'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2Z',
  ],
  plus: ['M12 5v14M5 12h14'],
  power: ['M12 2v10', 'M18.4 6.6a9 9 0 1 1-12.8 0'],
  printer: [
    'M6 9V2h12v7',
    'M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2',
    'M6 14h12v8H6z',
  ],
  /** Printer a unit smaller all round, its open lines cut square. */
  'printer-small': [
    {
      d: 'M7 9V3h10v6M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2',
      cap: 'butt',
    },
    'M7 14h10v7H7z',
  ],
  'qr-code': [
    { d: 'M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z', join: 'miter' },
    { d: 'M14 14h3v3h-3zM20 14v1M14 20h1M17 20h4v-3', join: 'miter' },
  ],
  receipt: ['M6 2h12v20l-3-2-3 2-3-2-3 2V2Z', 'M9 7h6M9 11h6M9 15h4'],
  refresh: ['M20 11a8 8 0 0 0-14.9-3M4 4v4h4m-4 5a8 8 0 0 0 14.9 3M20 20v-4h-4'],
  save: [
    'M19 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11l5 5v11a2 2 0 0 1-2 2Z',
    'M17 21v-8H7v8M7 3v5h8',
  ],
  'scan-qr': [
    'M4 8V5a1 1 0 0 1 1-1h3m8 0h3a1 1 0 0 1 1 1v3m0 8v3a1 1 0 0 1-1 1h-3m-8 0H5a1 1 0 0 1-1-1v-3',
    { d: 'M8 8h3v3H8zm5 0h3v3h-3zm-5 5h3v3H8zm5 2h1m2 0v1m-3-3h3', cap: 'butt', join: 'miter' },
  ],
  search: [{ circle: [11, 11, 7] }, 'm21 21-5-5'],
  /** Search with a shorter handle. */
  'search-short': [{ circle: [11, 11, 7] }, 'm20 20-3.5-3.5'],
  shift: ['M12 3 3 12h5v8h8v-8h5L12 3Z'],
  /** A quarter-filled ring; the caller makes it turn with animate-spin. */
  spinner: [
    { circle: [12, 12, 10], width: 4, opacity: 0.25 },
    { d: 'M4 12a8 8 0 0 1 8-8v4a4 4 0 0 0-4 4H4Z', fill: true, stroke: false, opacity: 0.75 },
  ],
  /** A ring with a quarter arc; the caller makes it turn with animate-spin. */
  'spinner-arc': [
    { circle: [12, 12, 9], width: 3, opacity: 0.25 },
    { d: 'M21 12a9 9 0 0 0-9-9', width: 3 },
  ],
  star: [
    {
      d: 'M12 2.5l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.3l-5.8 3.1 1.1-6.5L2.6 9.3l6.5-.9L12 2.5Z',
      fill: true,
      stroke: false,
    },
  ],
  sync: ['M21 12a9 9 0 0 1-15.5 6.2M3 12A9 9 0 0 1 18.5 5.8', 'M19 2v4h-4M5 22v-4h4'],
  /** Sync with square arrow heads. */
  'sync-sharp': [
    { d: 'M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3M18 3v4h-4M6 21v-4h4', join: 'miter' },
  ],
  /** Sync-sharp with shorter arcs and arrow heads. */
  'sync-sharp-small': [
    {
      d: 'M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v3.5h-3.5M6 21v-3.5h3.5',
      join: 'miter',
    },
  ],
  /** Check with shorter arms. */
  tick: ['m5 12 5 5 9-10'],
  /** Tick with a flatter right arm. */
  'tick-flat': ['m5 12.5 4.5 4.5L19 7.5'],
  trash: ['M4 7h16M10 11v6m4-6v6M6 7l1 13h10l1-13M9 7V4h6v3'],
  /** A return arrow, struck through. */
  'undo-off': ['M4 7h13a3 3 0 0 1 0 6H6m0 0 3-3m-3 3 3 3', 'M3 3l18 18'],
  user: [{ circle: [12, 8, 4] }, { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7', join: 'miter' }],
  warning: [
    'M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z',
    'M12 9v4M12 17h.01',
  ],
  wheelchair: [
    { circle: [12, 4, 2], fill: true, stroke: false },
    {
      d: 'M19 13v-2c-1.54.02-3.09-.75-4.07-1.83l-1.29-1.43A2.1 2.1 0 0 0 12.07 7h-.03A2.04 2.04 0 0 0 10 9.02V15c0 1.1.9 2 2 2h5v5h2v-5.5c0-1.1-.9-2-2-2h-3v-3.45A8.2 8.2 0 0 0 19 13ZM12.83 18a3 3 0 1 1-3.83-3.83V12.1A5 5 0 1 0 14.9 18h-2.07Z',
      fill: true,
      stroke: false,
    },
  ],
  wifi: [
    'M2 8.8a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0',
    { circle: [12, 19.5, 1], fill: true },
  ],
  'wifi-off': [
    'M2 8.8a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0',
    { circle: [12, 19.5, 1], fill: true },
    'M3 3l18 18',
  ],
  wrench: [
    'M14.7 6.3a4 4 0 0 0 5 5l1.3-1.3a6 6 0 0 1-7.8 7.8L7 23a2.8 2.8 0 0 1-4-4l5.2-6.2A6 6 0 0 1 16 5l-1.3 1.3Z',
  ],
} satisfies Readonly<Record<string, readonly IconPart[]>>;

/** The name of an icon. */
export type IconName = keyof typeof ICON_DRAWINGS;
