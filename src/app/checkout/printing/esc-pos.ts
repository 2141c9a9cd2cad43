import { ByteSink } from './byte-sink';
import { PrinterTextEncoder } from './printer-text-encoder';

const ESC = 27;
const GS = 29;
const FS = 28;
const EOL = 10;

// tags without content, with their commands; none contains another's start, so the order of the kinds
// cannot change what they match
const PLAIN_TAGS: readonly (readonly [string, readonly number[]])[] = [
  ['<b>', [ESC, 69, 1]],
  ['</b>', [ESC, 69, 0]],
  ['<u>', [ESC, 45, 1]],
  ['</u>', [ESC, 45, 0]],
  ['<dblalt>', [GS, 33, 17]],
  ['</dblalt>', [GS, 33, 0]],
  ['<trialt>', [GS, 33, 34]],
  ['</trialt>', [GS, 33, 0]],
  ['<inv>', [GS, 66, 1]],
  ['</inv>', [GS, 66, 0]],
];

// the kinds with content, in the order they are recognised: a tag's content may hold the tags of the
// kinds before it (and every plain tag), never those of its own kind or after
const RAW = 1;
const LINE = 2;
const QR = 3;
const EAN_13 = 4;
const CODE_128 = 5;
const ANY = 6;

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const QR_OPEN_SIZE = '<qr size="';
const QR_OPEN_PAD = '" pad="';
const LINE_TAGS = '<line></line>';

/** The ESC/POS commands of the receipt printer and the renderer of the receipt markup. */
export class EscPos {
  static readonly ESC = ESC;
  static readonly GS = GS;
  static readonly FS = FS;
  static readonly EOL = EOL;

  /** ESC a n: "ct" centre, "rt" right, anything else left. */
  static align(value: string): Uint8Array {
    const v = value.toLowerCase();
    return Uint8Array.of(ESC, 97, v === 'ct' ? 1 : v === 'rt' ? 2 : 0);
  }

  /** ESC t n: the code table for the single-byte text. */
  static codetable(table: number): Uint8Array {
    return Uint8Array.of(ESC, 116, table);
  }

  /** FS p 1 0: the stored logo image 1 at normal size. */
  static logo(): Uint8Array {
    return Uint8Array.of(FS, 112, 1, 0);
  }

  /** ESC 3 n: the line spacing in motion units. */
  static space(units: number): Uint8Array {
    return Uint8Array.of(ESC, 51, units);
  }

  /** ESC M n: "b" font B, "c" font C, anything else font A. */
  static font(value: string): Uint8Array {
    const v = value.toLowerCase();
    return Uint8Array.of(ESC, 77, v === 'b' ? 1 : v === 'c' ? 2 : 0);
  }

  /** `lines` line feeds. */
  static feed(lines: number): Uint8Array {
    return new Uint8Array(Math.max(0, Math.floor(lines))).fill(EOL);
  }

  /** GS V 0: full cut. */
  static cut(): Uint8Array {
    return Uint8Array.of(GS, 86, 0);
  }

  /** ESC ! n: the print mode of the whole job. */
  static fontTypeApply(mode: number): Uint8Array {
    return Uint8Array.of(ESC, 33, mode);
  }

  /** ESC ! 0. */
  static fontTypeClear(): Uint8Array {
    return Uint8Array.of(ESC, 33, 0);
  }

  /** ESC p 0 25 120: a pulse on drawer pin 2. */
  static cashDraw(): Uint8Array {
    return Uint8Array.of(ESC, 112, 0, 25, 120);
  }

  /**
   * The bytes of a text in the receipt markup. Anything that is not one of the tags in exactly its form
   * prints as written, so text from data never turns into a command unless it spells a tag itself.
   */
  static processData(markup: string, encoding = 'utf-8'): Uint8Array {
    const sink = new ByteSink(markup.length + 64);
    new Renderer(markup, new PrinterTextEncoder(encoding), sink).run();
    return sink.bytes();
  }

  /** The QR command for a payload, module size and shift to the right in dots. */
  static getQRCode(payload: string, size = 4, pad = 0, encoding = 'utf-8'): number[] {
    const bytes = new PrinterTextEncoder(encoding).encode(payload);
    return [...qrHead(size, pad, bytes.length), ...bytes, ...QR_TAIL];
  }

  /** The barcode command: EAN-13, or CODE39 for letters and digits. */
  static getBarcode(payload: string, ean13: boolean, encoding = 'utf-8'): number[] {
    const bytes = new PrinterTextEncoder(encoding).encode(payload);
    return [...barcodeHead(ean13, bytes.length), ...bytes];
  }

  /** A horizontal rule as a one-dot bit image; leaves the line spacing at 64. */
  static getHorizontalLine(): number[] {
    return [...HORIZONTAL_LINE];
  }
}

const HORIZONTAL_LINE: readonly number[] = [
  ESC,
  51,
  0,
  ESC,
  42,
  0,
  32,
  0,
  ...new Array<number>(32).fill(64),
  ESC,
  51,
  64,
];

const QR_TAIL: readonly number[] = [GS, 40, 107, 3, 0, 49, 81, 48, GS, 40, 107, 3, 0, 49, 82, 48];

function qrHead(size: number, pad: number, length: number): number[] {
  const head = pad > 0 ? [ESC, 92, pad & 0xff, 0] : [];
  head.push(GS, 40, 107, 4, 0, 49, 65, 50, 0);
  head.push(GS, 40, 107, 3, 0, 49, 67, (size || 4) & 0xff);
  head.push(GS, 40, 107, 3, 0, 49, 69, 48);
  head.push(GS, 40, 107, (length + 3) % 256, Math.floor((length + 3) / 256) & 0xff, 49, 80, 48);
  return head;
}

function barcodeHead(ean13: boolean, length: number): number[] {
  return [GS, 104, 120, GS, 119, 2, GS, 107, ean13 ? 67 : 69, length & 0xff];
}

/** One left-to-right reading of a markup; gives the same bytes as recognising the kinds one by one. */
class Renderer {
  constructor(
    private readonly m: string,
    private readonly encoder: PrinterTextEncoder,
    private readonly out: ByteSink,
  ) {}

  run(): void {
    const m = this.m;
    let text = 0;
    for (let i = m.indexOf('<'); i !== -1; i = m.indexOf('<', i + 1)) {
      this.encoder.encodeRange(m, text, i, this.out);
      text = i;
      const end = this.tag(i, ANY);
      if (end !== -1) {
        text = end;
        i = end - 1;
      }
    }
    this.encoder.encodeRange(m, text, m.length, this.out);
  }

  /** Writes the tag at `i` when it is a plain tag or one of a kind before `limit`; gives the index after it, or -1. */
  private tag(i: number, limit: number): number {
    const m = this.m;
    const plain = plainTagAt(m, i);
    if (plain) {
      this.out.pushAll(plain[0]);
      return i + plain[1];
    }
    const mark = this.out.length;
    let end = -1;
    switch (m.charCodeAt(i + 1)) {
      case 114: // r
        if (limit > RAW && m.startsWith('<raw>', i)) end = this.raw(i + 5);
        break;
      case 108: // l
        if (limit > LINE && m.startsWith(LINE_TAGS, i)) {
          this.out.pushAll(HORIZONTAL_LINE);
          end = i + LINE_TAGS.length;
        }
        break;
      case 113: // q
        if (limit > QR && m.startsWith(QR_OPEN_SIZE, i)) end = this.qr(i + QR_OPEN_SIZE.length);
        break;
      case 101: // e
        if (limit > EAN_13 && m.startsWith('<ean_13>', i)) end = this.barcode(i + 8, true);
        break;
      case 99: // c
        if (limit > CODE_128 && m.startsWith('<code_128>', i)) end = this.barcode(i + 10, false);
        break;
    }
    if (end === -1) this.out.truncate(mark);
    return end;
  }

  // one or more characters other than "<" (plain tags stand as their bytes), split at commas
  private raw(from: number): number {
    const m = this.m;
    let content = '';
    let text = from;
    let i = from;
    for (;;) {
      i = m.indexOf('<', i);
      if (i === -1) return -1;
      content += m.slice(text, i);
      if (m.startsWith('</raw>', i)) break;
      const plain = plainTagAt(m, i);
      if (!plain) return -1;
      content += String.fromCharCode(...plain[0]);
      i += plain[1];
      text = i;
    }
    if (content === '') return -1;
    for (const item of content.split(',')) {
      const value = parseInt(item.trim());
      const number = Number.isNaN(value) ? 0 : value;
      if (number >= 0 && number <= 255) this.out.push(number);
      else this.encoder.encodeRange(String.fromCharCode(number), 0, 1, this.out);
    }
    return i + 6;
  }

  private qr(from: number): number {
    const m = this.m;
    const sizeEnd = digitsEnd(m, from);
    if (!m.startsWith(QR_OPEN_PAD, sizeEnd)) return -1;
    const padStart = sizeEnd + QR_OPEN_PAD.length;
    const padEnd = digitsEnd(m, padStart);
    if (!m.startsWith('">', padEnd)) return -1;
    const size = Number(m.slice(from, sizeEnd) || 0);
    const pad = Number(m.slice(padStart, padEnd) || 0);
    const head = qrHead(size, pad, 0);
    const lengthAt = this.out.length + head.length - 5;
    this.out.pushAll(head);
    const start = this.out.length;
    const end = this.content(padEnd + 2, '</qr>', QR);
    if (end === -1) return -1;
    const n = this.out.length - start + 3;
    this.out.setAt(lengthAt, n % 256);
    this.out.setAt(lengthAt + 1, Math.floor(n / 256) & 0xff);
    this.out.pushAll(QR_TAIL);
    return end;
  }

  private barcode(from: number, ean13: boolean): number {
    const head = barcodeHead(ean13, 0);
    this.out.pushAll(head);
    const start = this.out.length;
    const end = this.content(from, ean13 ? '</ean_13>' : '</code_128>', ean13 ? EAN_13 : CODE_128);
    if (end !== -1) this.out.setAt(start - 1, (this.out.length - start) & 0xff);
    return end;
  }

  // a payload up to its closing tag: text, plain tags and the tags of the kinds before `kind`
  private content(from: number, closer: string, kind: number): number {
    const m = this.m;
    let text = from;
    for (;;) {
      const i = m.indexOf('<', text);
      if (i === -1) return -1;
      this.encoder.encodeRange(m, text, i, this.out);
      if (m.startsWith(closer, i)) return i + closer.length;
      const end = this.tag(i, kind);
      if (end === -1) return -1;
      text = end;
    }
  }
}

function plainTagAt(m: string, i: number): readonly [readonly number[], number] | undefined {
  for (const [tag, bytes] of PLAIN_TAGS) if (m.startsWith(tag, i)) return [bytes, tag.length];
  if (!m.startsWith('<br', i)) return undefined;
  let j = i + 3;
  while (m.charCodeAt(j) === 32 || m.charCodeAt(j) === 9) j++;
  if (m.charCodeAt(j) === 47) j++;
  return m.charCodeAt(j) === 62 ? [LINE_FEED, j + 1 - i] : undefined;
}

const LINE_FEED: readonly number[] = [EOL];

function digitsEnd(m: string, from: number): number {
  let i = from;
  for (let c = m.charCodeAt(i); c >= DIGIT_0 && c <= DIGIT_9; c = m.charCodeAt(++i));
  return i;
}
