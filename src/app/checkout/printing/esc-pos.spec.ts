/*
 * Pins the exact printer bytes for receipt markup, for single commands and for text encodings. The
 * small builders at the top spell out the long rule and QR sequences, so a table row shows only
 * what varies, such as size, payload and length. Markup cases go through EscPos.processData, which
 * renders into a byte sink with a PrinterTextEncoder; a few cases call the encoder or the command
 * builders directly. The last group compares two whole receipts with stored hex, which catches
 * changes in how the pieces follow one another.
 */
import { EscPos } from './esc-pos';
import { PrinterTextEncoder } from './printer-text-encoder';
import {
  KITCHEN_TICKET,
  KITCHEN_TICKET_CP858_HEX,
  SALE_RECEIPT,
  SALE_RECEIPT_CP1252_HEX,
} from './receipt-goldens.fixture';
import { literalMarkup } from './receipt-markup';

/**
 * The default here is cp1252, while processData itself defaults to UTF-8, so a case that names no
 * encoding expects one byte for "€". Spreading turns the Uint8Array into a plain array that
 * toEqual can match against number lists.
 */
const bytes = (markup: string, encoding = 'cp1252') => [...EscPos.processData(markup, encoding)];
/**
 * Gives character codes, not encoded bytes, so it is a valid expectation only for text whose codes
 * equal its bytes in the encoding under test.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Spacing 0, a bit image of 32 columns (low byte 32, high byte 0) with one dot set in each, then
 * spacing 64. The closing command matters because the zero spacing would otherwise stay in force
 * for the lines after the rule.
 */
const RULE = [27, 51, 0, 27, 42, 0, 32, 0, ...new Array<number>(32).fill(64), 27, 51, 64];
/**
 * Three commands of 9, 8 and 8 bytes, 25 in total. The length test further down slices at 25 to
 * land on the store command, so a change here moves that offset.
 */
const QR_SETUP = (size: number) => [
  29,
  40,
  107,
  4,
  0,
  49,
  65,
  50,
  0,
  29,
  40,
  107,
  3,
  0,
  49,
  67,
  size,
  29,
  40,
  107,
  3,
  0,
  49,
  69,
  48,
];
const QR_PRINT = [29, 40, 107, 3, 0, 49, 81, 48, 29, 40, 107, 3, 0, 49, 82, 48];
/**
 * The stored length counts the payload plus the three bytes 49, 80, 48 in front of it, split low
 * byte first: one payload byte gives 4, 0. The payload is passed as bytes already encoded, so its
 * length is the byte count.
 */
const qr = (size: number, payload: number[]) => [
  ...QR_SETUP(size),
  ...[29, 40, 107, (payload.length + 3) % 256, Math.floor((payload.length + 3) / 256), 49, 80, 48],
  ...payload,
  ...QR_PRINT,
];

describe('EscPos.processData', () => {
  // Each expected list is the complete output, so a stray or missing byte fails too. Raw items up
  // to 255 go out as they are, while larger ones pass through the encoder: 8364 is the code of
  // "€", which cp1252 places at 128, and -1 matches no cp1252 character and ends as 63. In the
  // nested barcode case the length is 12 because the inner command is already expanded: 1 byte for
  // "A", 10 for the inner head and 1 for its digit.
  it.each<[string, string, number[]]>([
    ['bold on', '<b>', [27, 69, 1]],
    ['bold off', '</b>', [27, 69, 0]],
    ['underline on', '<u>', [27, 45, 1]],
    ['underline off', '</u>', [27, 45, 0]],
    ['double size', '<dblalt>', [29, 33, 17]],
    ['double size off', '</dblalt>', [29, 33, 0]],
    ['triple size', '<trialt>', [29, 33, 34]],
    ['triple size off', '</trialt>', [29, 33, 0]],
    ['inverse', '<inv>', [29, 66, 1]],
    ['inverse off', '</inv>', [29, 66, 0]],
    ['line break', 'a<br>b', [97, 10, 98]],
    ['self-closed line break', 'a<br/>b<br />c', [97, 10, 98, 10, 99]],
    ['line feed in the text', 'a\nb', [97, 10, 98]],
    ['styles around text', '<b>Total</b>', [27, 69, 1, ...ascii('Total'), 27, 69, 0]],
    ['a style left on', '<u>x', [27, 45, 1, 120]],
    ['rule', '<line></line>', RULE],
    ['rule printed by the next break', '<line></line><br>', [...RULE, 10]],
    [
      'a rule with a style inside stays text around the style',
      '<line><b></line>',
      [...ascii('<line>'), 27, 69, 1, ...ascii('</line>')],
    ],
    ['initialise as raw bytes', '<raw>27,64</raw>', [27, 64]],
    ['raw bytes in hexadecimal', '<raw>0x1B, 0x40</raw>', [27, 64]],
    ['raw high bytes bypass the encoder', '<raw>128,255</raw>', [128, 255]],
    ['a raw item that is no number', '<raw>abc</raw>', [0]],
    ['a raw item read up to its first stray character', '<raw> 12px ,7</raw>', [12, 7]],
    ['a raw item above a byte is a character', '<raw>8364</raw>', [128]],
    ['a negative raw item is a character too', '<raw>-1</raw>', [63]],
    ['a raw 60 is never read as the start of a tag', '<raw>60</raw>b>', [60, 98, 62]],
    ['QR with default size and no shift', '<qr size="" pad="">X</qr>', qr(4, [88])],
    ['QR size 0 is size 4', '<qr size="0" pad="0">X</qr>', qr(4, [88])],
    [
      'QR with size and shift',
      '<qr size="6" pad="40">AB</qr>',
      [27, 92, 40, 0, ...qr(6, [65, 66])],
    ],
    [
      'QR payload holding a plain tag',
      '<qr size="3" pad="">A<b>B</qr>',
      qr(3, [65, 27, 69, 1, 66]),
    ],
    ['QR payload holding raw bytes', '<qr size="3" pad=""><raw>200</raw></qr>', qr(3, [200])],
    ['QR payload in cp1252', '<qr size="5" pad="">€</qr>', qr(5, [128])],
    [
      'EAN-13',
      '<ean_13>4006381333931</ean_13>',
      [29, 104, 120, 29, 119, 2, 29, 107, 67, 13, ...ascii('4006381333931')],
    ],
    [
      'letters and digits in CODE39',
      '<code_128>PRUEBA1234</code_128>',
      [29, 104, 120, 29, 119, 2, 29, 107, 69, 10, ...ascii('PRUEBA1234')],
    ],
    [
      'a barcode inside a later kind is part of its payload',
      '<code_128>A<ean_13>1</ean_13></code_128>',
      [29, 104, 120, 29, 119, 2, 29, 107, 69, 12, 65, 29, 104, 120, 29, 119, 2, 29, 107, 67, 1, 49],
    ],
  ])('%s', (_case, markup, expected) => {
    expect(bytes(markup)).toEqual(expected);
  });

  // Markup that misses the exact tag form must come out unchanged, with no partial command and
  // nothing dropped. The inputs are plain ASCII, so their character codes are also their cp1252
  // bytes.
  it.each([
    ['an upper-case tag', '<BR>'],
    ['an unknown tag', '<i>x</i>'],
    ['a character entity', '&lt;b&gt;'],
    ['an empty raw', '<raw></raw>'],
    ['a rule with something inside', '<line> </line>'],
    ['QR attributes in the other order', '<qr pad="" size="">X</qr>'],
    ['QR attributes without quotes', '<qr size=4 pad=0>X</qr>'],
    ['a QR without its closing tag', '<qr size="4" pad="">X'],
    ['a payload holding a stray "<"', '<ean_13>1<2</ean_13>'],
    ['an inner tag of a later kind', '<ean_13><code_128>1</ean_13></code_128>'],
    ['a raw payload holding an unknown tag', '<raw>1<i>2</raw>'],
  ])('prints %s as written', (_case, markup) => {
    expect(bytes(markup)).toEqual(ascii(markup));
  });

  // The unclosed first tag must not swallow the rest: it prints as text, and the complete barcode
  // after it still becomes a command with length 1.
  it('recognises a later kind that a failed earlier one stood around', () => {
    const markup = '<ean_13>X<code_128>Y</code_128>';
    expect(bytes(markup)).toEqual([
      ...ascii('<ean_13>X'),
      ...[29, 104, 120, 29, 119, 2, 29, 107, 69, 1, 89],
    ]);
  });

  // 130 + 3 = 133 fits the low byte, giving 133, 0. 300 + 3 = 303 is 256 + 47, giving 47, 1. No
  // shift is set, so no bytes precede the 25 of setup.
  it('gives a long QR payload a two-byte length', () => {
    const payload = 'A'.repeat(130);
    const long = 'B'.repeat(300);
    expect(bytes(`<qr size="4" pad="">${payload}</qr>`).slice(25, 33)).toEqual([
      29, 40, 107, 133, 0, 49, 80, 48,
    ]);
    expect(bytes(`<qr size="4" pad="">${long}</qr>`).slice(25, 33)).toEqual([
      29, 40, 107, 47, 1, 49, 80, 48,
    ]);
  });

  // Slicing at 8 skips the height, width and print prefixes and leaves the barcode type, the
  // length and the data. A length taken from the characters would be one short in UTF-8, and the
  // printer would take the last byte as text.
  it('counts the encoded bytes of a barcode payload, not its characters', () => {
    // é is one byte in cp1252 and two in UTF-8
    expect(bytes('<code_128>é</code_128>', 'cp1252').slice(8)).toEqual([69, 1, 233]);
    expect(bytes('<code_128>é</code_128>', 'cp437').slice(8)).toEqual([69, 2, 195, 169]);
  });

  // Encoding names match in any letter case. Names outside the cp1252 and latin1 spellings, cp437
  // and cp850 among them, fall back to UTF-8, so "ñ" becomes two bytes there.
  it.each<[string, string, number[]]>([
    ['cp1252', '€ ñ Ç ü ß', [128, 32, 241, 32, 199, 32, 252, 32, 223]],
    ['windows-1252', '‚ƒ„…†‡ˆ‰Š‹ŒŽ', [130, 131, 132, 133, 134, 135, 136, 137, 138, 139, 140, 142]],
    [
      'CP1252',
      '‘’“”•–—˜™š›œžŸ',
      [145, 146, 147, 148, 149, 150, 151, 152, 153, 154, 155, 156, 158, 159],
    ],
    ['latin1', '€ ñ', [63, 32, 241]],
    ['iso-8859-1', 'àÿ', [224, 255]],
    ['cp437', '€', [226, 130, 172]],
    ['cp850', 'ñ', [195, 177]],
  ])('encodes text in %s', (encoding, text, expected) => {
    expect(bytes(text, encoding)).toEqual(expected);
  });

  // The encoder is called directly with single units, including control codes. Five codes stand
  // for themselves in the cp1252 table, so 0x81 gives 129, but 0x80 and 0x9f are not among its
  // code points and become 63. Latin1 passes everything below 256 through.
  it.each([
    ['cp1252', 0x81, [129]],
    ['cp1252', 0x8d, [141]],
    ['cp1252', 0x8f, [143]],
    ['cp1252', 0x90, [144]],
    ['cp1252', 0x9d, [157]],
    ['cp1252', 0x80, [63]],
    ['cp1252', 0x9f, [63]],
    ['latin1', 0x80, [128]],
    ['cp1252', 0x4e00, [63]],
    ['latin1', 0x4e00, [63]],
  ])('in %s the unit %i gives %j', (encoding, unit, expected) => {
    expect([...new PrinterTextEncoder(encoding).encode(String.fromCharCode(unit))]).toEqual(
      expected,
    );
  });

  // Such a character is a surrogate pair in a JavaScript string, and the single-byte encoders work
  // per 16-bit unit, so each half is replaced separately. UTF-8 encodes the pair as one four-byte
  // character.
  it('turns a character outside the 16-bit range into two question marks in single-byte encodings', () => {
    expect(bytes('😀', 'cp1252')).toEqual([63, 63]);
    expect(bytes('😀', 'latin1')).toEqual([63, 63]);
    expect(bytes('😀', 'utf-8')).toEqual([240, 159, 152, 128]);
  });

  it('uses UTF-8 when no encoding is named', () => {
    expect([...EscPos.processData('€')]).toEqual([226, 130, 172]);
  });
});

describe('EscPos commands', () => {
  // The mixed-case arguments show that align and font ignore case, and unknown values fall back to
  // left and font A instead of throwing.
  it.each<[string, Uint8Array, number[]]>([
    ['centre', EscPos.align('CT'), [27, 97, 1]],
    ['right', EscPos.align('rt'), [27, 97, 2]],
    ['left for anything else', EscPos.align('middle'), [27, 97, 0]],
    ['code table', EscPos.codetable(16), [27, 116, 16]],
    ['logo', EscPos.logo(), [28, 112, 1, 0]],
    ['line spacing', EscPos.space(64), [27, 51, 64]],
    ['font B', EscPos.font('B'), [27, 77, 1]],
    ['font C', EscPos.font('c'), [27, 77, 2]],
    ['font A for anything else', EscPos.font('x'), [27, 77, 0]],
    ['feed', EscPos.feed(4), [10, 10, 10, 10]],
    ['cut', EscPos.cut(), [29, 86, 0]],
    ['print mode', EscPos.fontTypeApply(8), [27, 33, 8]],
    ['print mode cleared', EscPos.fontTypeClear(), [27, 33, 0]],
    ['cash drawer', EscPos.cashDraw(), [27, 112, 0, 25, 120]],
  ])('%s', (_case, actual, expected) => {
    expect([...actual]).toEqual(expected);
  });

  // These builders return plain number arrays, so no spreading is needed. Size 0 gives the same
  // bytes as size 4, and pad 0 adds no shift command. The rule's 43 bytes are 3 + 5 + 32 + 3.
  it('builds the QR, barcode and rule commands on their own as byte lists', () => {
    expect(EscPos.getQRCode('X', 0, 0)).toEqual(qr(4, [88]));
    expect(EscPos.getBarcode('123', true)).toEqual([
      29, 104, 120, 29, 119, 2, 29, 107, 67, 3, 49, 50, 51,
    ]);
    expect(EscPos.getHorizontalLine()).toEqual(RULE);
    expect(EscPos.getHorizontalLine()).toHaveLength(43);
  });
});

describe('whole receipts', () => {
  // Two lower-case digits per byte with single spaces, the same layout as the stored strings, so a
  // mismatch can be read byte by byte.
  const hex = (data: Uint8Array) => [...data].map((b) => b.toString(16).padStart(2, '0')).join(' ');

  // The cp858 name has no table of its own in the encoder, so the kitchen ticket holds UTF-8
  // sequences such as e2 82 ac for "€".
  it.each([
    ['a sale receipt in cp1252', SALE_RECEIPT, 'cp1252', SALE_RECEIPT_CP1252_HEX],
    ['a kitchen ticket in UTF-8', KITCHEN_TICKET, 'cp858', KITCHEN_TICKET_CP858_HEX],
  ])('render %s to the stored bytes', (_case, markup, encoding, golden) => {
    expect(hex(EscPos.processData(markup, encoding))).toBe(golden);
  });

  // literalMarkup replaces each "<" with a raw 60, so none of the tags in the name can open.
  // Latin1 is used because every character here is below 256, which makes its byte equal to its
  // character code, "ú" being 250.
  it('prints a name from data that spells tags as its own characters', () => {
    const name = 'Menú <b>XL</b> <raw>27,64</raw> <qr size="" pad="">x</qr>';
    expect([...EscPos.processData(literalMarkup(name), 'latin1')]).toEqual(
      [...name].map((c) => c.charCodeAt(0)),
    );
  });
});
