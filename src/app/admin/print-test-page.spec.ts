/*
 * Checks the printer test page at two levels: the markup lines that buildTestTicket joins with
 * <br>, and the bytes that EscPos makes of them in cp1252, compared with a stored golden dump. The
 * second block checks buildQrCommand by fixed byte positions, so a change in the length of an
 * early command shifts the later indexes. The label texts are shared state: the page is built with
 * whatever language is loaded at that moment.
 */
import { EscPos } from '../checkout/printing/esc-pos';
import { loadSettingsTexts } from '../core/settings/translate';
import { TEST_PAGE_CP1252_HEX } from './print-test-page.golden.fixture';
import { buildQrCommand, buildTestTicket, rawTag, TEST_QR_URL } from './print-test-page';

/**
 * The spread into a plain array matters, because map on a Uint8Array would turn the strings back
 * into numbers. Padding keeps two digits per byte: 10 becomes 0a.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('buildTestTicket', () => {
  // Built while the tests are being collected, so its labels come from the texts loaded before any
  // test runs.
  const lines = buildTestTicket(16).split('<br>');

  it('starts with the code table, the raw-bytes heading and the rows 0x80 to 0xFF', () => {
    expect(lines.slice(0, 2)).toEqual(['CODE TABLE: 16', '-- RAW BYTES 0x80-0xFF --']);
    const rows = lines.filter((line) => /^[89A-F]0: <raw>/.test(line));
    expect(rows).toHaveLength(8);
    expect(rows[0]).toBe(
      '80: <raw>128,129,130,131,132,133,134,135,136,137,138,139,140,141,142,143</raw>',
    );
    expect(rows[7]).toMatch(/^F0: <raw>240,.*,255<\/raw>$/);
  });

  it('holds three diagnostic rows, eight QR entries of which only the first uses the QR tag, and ends the test', () => {
    expect(
      lines.filter((line) => /^<raw>(16,4,1|29,73,65|29,73,1)<\/raw>$/.test(line)),
    ).toHaveLength(3);
    const qrTags = lines.filter((line) => line.startsWith('<qr '));
    expect(qrTags).toEqual([`<qr size="4" pad="0">${TEST_QR_URL}</qr>`]);
    // Eight variants minus the one sent as a qr tag leaves seven. None of them sets centerBefore,
    // so each starts directly with 29,40,107.
    const qrRaw = lines.filter((line) => line.startsWith('<raw>29,40,107'));
    expect(qrRaw).toHaveLength(7);
    expect(lines.at(-1)).toBe('END TEST');
    expect(lines).toContain('<ean_13>4006381333931</ean_13>');
    expect(lines).toContain('<code_128>PRUEBA1234</code_128>');
  });

  it('renders to the same printer bytes as the golden page', () => {
    expect(hex(EscPos.processData(buildTestTicket(16), 'cp1252'))).toBe(TEST_PAGE_CP1252_HEX);
  });

  it('takes its labels from the settings texts; samples and headings stay', async () => {
    const { es } = await import('../i18n/settings.es');
    await loadSettingsTexts('es');
    try {
      const spanish = buildTestTicket(0).split('<br>');
      expect(spanish.at(-1)).toBe(es.print_test_end);
      expect(spanish).toContain(es.print_test_ean13_intro);
      expect(spanish.slice(0, 2)).toEqual(['CODE TABLE: 0', '-- RAW BYTES 0x80-0xFF --']);
      expect(spanish).toContain('áà éè íì óò úù');
    } finally {
      // Runs even when an expectation fails, so the Spanish labels don't leak into later tests.
      await loadSettingsTexts('en');
    }
  });
});

describe('buildQrCommand', () => {
  const text = 'https://example.com/abcdefghij';

  // The store command announces the text length plus 3, for the bytes 49, 80 and the store mode:
  // 30 + 3 = 33, high byte 0.
  it('writes the documented bytes for a 30-character address with model 1', () => {
    expect(text).toHaveLength(30);
    expect(buildQrCommand(text, { model: 1 })).toEqual([
      ...[29, 40, 107, 4, 0, 49, 65, 49, 0],
      ...[29, 40, 107, 3, 0, 49, 67, 4],
      ...[29, 40, 107, 3, 0, 49, 69, 48],
      ...[29, 40, 107, 33, 0, 49, 80, 48],
      ...Array.from(text, (c) => c.charCodeAt(0)),
      ...[29, 40, 107, 3, 0, 49, 81, 48],
      ...[29, 40, 107, 3, 0, 49, 82, 48],
    ]);
  });

  it.each([
    ['micro model', { model: 'micro' as const }, (b: number[]) => b[7] === 51],
    ['error correction M', { errorCorrection: 'M' as const }, (b: number[]) => b[24] === 49],
    [
      'encoding scheme',
      { useEncodingScheme: true },
      (b: number[]) => b.slice(0, 8).join() === '29,40,107,3,0,49,65,0',
    ],
    ['centred first', { centerBefore: true }, (b: number[]) => b.slice(0, 3).join() === '27,97,1'],
    ['without fn 82', { includeFn82: false }, (b: number[]) => b.slice(-2).join() === '81,48'],
    ['automatic store', { storeMode: 49 }, (b: number[]) => b[32] === 49],
  ])('%s', (_name, options, check) => {
    // With default options the model command fills indexes 0 to 8, the module size 9 to 16, error
    // correction 17 to 24 and the store header 25 to 32. That puts the model at 7, the level at 24
    // and the store mode at 32.
    expect(check(buildQrCommand('abc', options))).toBe(true);
  });

  it('splits a length above 255 into its low and high byte', () => {
    const bytes = buildQrCommand('x'.repeat(300));
    // 300 characters plus 3 give 303, which splits into low byte 47 and high byte 1, as 1 * 256 +
    // 47 = 303.
    expect(bytes.slice(25, 31)).toEqual([29, 40, 107, 303 % 256, 1, 49]);
  });

  it('rawTag joins decimal values without blanks', () => {
    expect(rawTag([16, 4, 1])).toBe('<raw>16,4,1</raw>');
  });
});
