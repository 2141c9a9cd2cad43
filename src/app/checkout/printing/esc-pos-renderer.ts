import { ByteSink } from './byte-sink';
import { barcodeHead, EOL, ESC, GS, HORIZONTAL_LINE, QR_TAIL, qrHead } from './esc-pos-commands';
import { PrinterTextEncoder } from './printer-text-encoder';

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

/** One left-to-right reading of a markup; gives the same bytes as recognising the kinds one by one. */
export class EscPosRenderer {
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
