import { translate } from '../core/settings/translate';

/** ESC/POS command bytes. */
export const GS = 29;
export const ESC = 27;

/** The address every QR code of the test page holds. */
export const TEST_QR_URL = 'https://www.example.com/';

/** Status and identification commands, sent as raw bytes. */
export const PRINTER_STATUS_QUERIES = {
  statusQuery: [16, 4, 1],
  firmwareId: [29, 73, 65],
  printerModelId: [29, 73, 1],
} as const;

/** QR error-correction levels and their parameter bytes. */
export const QR_ERROR_CORRECTION = { L: 48, M: 49, Q: 50, H: 51 } as const;

/** QR models and their parameter bytes. */
export const QR_MODELS = { 1: 49, 2: 50, micro: 51 } as const;

/** How one QR code is sent to the printer. */
export interface QrCommandOptions {
  centerBefore?: boolean;
  useEncodingScheme?: boolean;
  model?: keyof typeof QR_MODELS;
  moduleSizeFn?: number;
  moduleSize?: number;
  errorCorrection?: keyof typeof QR_ERROR_CORRECTION;
  storeMode?: number;
  includeFn82?: boolean;
}

/** One QR variant of the test page. */
export type QrTestVariant =
  { labelKey: string; useQrTag: true } | { labelKey: string; options: QrCommandOptions };

/** The eight ways of sending a QR code that the page tries, in order. */
export const QR_TEST_VARIANTS: readonly QrTestVariant[] = [
  { labelKey: 'print_test_qr_variant_standard', useQrTag: true },
  { labelKey: 'print_test_qr_variant_model1', options: { model: 1 } },
  { labelKey: 'print_test_qr_variant_no_fn82', options: { includeFn82: false } },
  { labelKey: 'print_test_qr_variant_ec_m', options: { errorCorrection: 'M' } },
  { labelKey: 'print_test_qr_variant_store_auto', options: { storeMode: 49 } },
  { labelKey: 'print_test_qr_variant_micro', options: { model: 'micro' } },
  { labelKey: 'print_test_qr_variant_fn66', options: { moduleSizeFn: 66 } },
  { labelKey: 'print_test_qr_variant_encoding_scheme', options: { useEncodingScheme: true } },
];

/** The markup that sends byte values to the printer unchanged. */
export function rawTag(bytes: readonly number[]): string {
  return `<raw>${bytes.join(',')}</raw>`;
}

/** The ESC/POS bytes of one QR code of `text`. */
export function buildQrCommand(text: string, options: QrCommandOptions = {}): number[] {
  const {
    centerBefore = false,
    useEncodingScheme = false,
    model = 2,
    moduleSizeFn = 67,
    moduleSize = 4,
    errorCorrection = 'L',
    storeMode = 48,
    includeFn82 = true,
  } = options;
  const length = text.length + 3;
  return [
    ...(centerBefore ? [ESC, 97, 1] : []),
    ...(useEncodingScheme
      ? [GS, 40, 107, 3, 0, 49, 65, 0]
      : [GS, 40, 107, 4, 0, 49, 65, QR_MODELS[model], 0]),
    ...[GS, 40, 107, 3, 0, 49, moduleSizeFn, moduleSize],
    ...[GS, 40, 107, 3, 0, 49, 69, QR_ERROR_CORRECTION[errorCorrection]],
    ...[GS, 40, 107, length % 256, Math.floor(length / 256), 49, 80, storeMode],
    ...Array.from(text, (char) => char.charCodeAt(0)),
    ...[GS, 40, 107, 3, 0, 49, 81, 48],
    ...(includeFn82 ? [GS, 40, 107, 3, 0, 49, 82, 48] : []),
  ];
}

/** The printer test page for a code table, in receipt markup; labels in the settings-screen language. */
export function buildTestTicket(codetable: number): string {
  const lines: string[] = [`CODE TABLE: ${codetable}`, '-- RAW BYTES 0x80-0xFF --'];
  for (let start = 128; start < 256; start += 16) {
    const row = Array.from({ length: 16 }, (_v, i) => start + i);
    lines.push(`${start.toString(16).toUpperCase()}: ${rawTag(row)}`);
  }
  lines.push(
    '-'.repeat(30),
    translate('print_test_accents_instruction'),
    'áà éè íì óò úù',
    'ÁÀ ÉÈ ÍÌ ÓÒ ÚÙ',
    'ñ Ñ',
    '€',
    '',
    '',
    '',
    translate('print_test_ean13_intro'),
    '<ean_13>4006381333931</ean_13>',
    translate('print_test_code128_intro'),
    '<code_128>PRUEBA1234</code_128>',
    '',
    translate('print_test_diagnostics_intro'),
    translate('print_test_diagnostics_note'),
    translate('print_test_status_query'),
    rawTag(PRINTER_STATUS_QUERIES.statusQuery),
    translate('print_test_firmware_id'),
    rawTag(PRINTER_STATUS_QUERIES.firmwareId),
    translate('print_test_printer_model_id'),
    rawTag(PRINTER_STATUS_QUERIES.printerModelId),
    '',
    '',
    '',
    translate('print_test_qr_variants_intro'),
  );
  for (const variant of QR_TEST_VARIANTS) {
    lines.push(translate(variant.labelKey));
    lines.push(
      'useQrTag' in variant
        ? `<qr size="4" pad="0">${TEST_QR_URL}</qr>`
        : rawTag(buildQrCommand(TEST_QR_URL, variant.options)),
    );
    lines.push('');
  }
  lines.push(translate('print_test_end'));
  return lines.join('<br>');
}
