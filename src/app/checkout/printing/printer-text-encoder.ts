import { ByteSink } from './byte-sink';

const QUESTION_MARK = 63;

/**
 * The code points of the bytes 128 to 159 in windows-1252 (the WHATWG index); the five bytes it leaves
 * unassigned stand for the code point of their own number.
 */
export const CP1252_CODE_POINTS: readonly number[] = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

const CP1252_BYTE_OF = new Map<number, number>(
  CP1252_CODE_POINTS.map((code, i) => [code, 128 + i]),
);

type Kind = 'cp1252' | 'latin1' | 'utf-8';

function kindOf(encoding: string): Kind {
  const name = encoding.toLowerCase();
  if (name === 'cp1252' || name === 'windows-1252') return 'cp1252';
  if (name === 'iso-8859-1' || name === 'latin1') return 'latin1';
  return 'utf-8';
}

const utf8 = new TextEncoder();

/** Turns text into printer bytes in one encoding: cp1252, latin1, or UTF-8 for every other name. */
export class PrinterTextEncoder {
  private readonly kind: Kind;

  constructor(readonly encoding = 'utf-8') {
    this.kind = kindOf(encoding);
  }

  /** The bytes of a text. */
  encode(text: string): Uint8Array {
    if (this.kind === 'utf-8') return utf8.encode(text);
    const sink = new ByteSink(text.length);
    this.encodeInto(text, sink);
    return sink.bytes();
  }

  /** Appends the bytes of a text to a sink. */
  encodeInto(text: string, sink: ByteSink): void {
    if (this.kind === 'cp1252') this.encodeCp1252(text, sink);
    else if (this.kind === 'latin1') this.encodeIso88591(text, sink);
    else sink.pushAll(utf8.encode(text));
  }

  /** Appends the bytes of `text` from index `from` up to `to`. */
  encodeRange(text: string, from: number, to: number, sink: ByteSink): void {
    if (to <= from) return;
    if (this.kind === 'cp1252') this.encodeCp1252(text, sink, from, to);
    else if (this.kind === 'latin1') this.encodeIso88591(text, sink, from, to);
    else sink.pushAll(utf8.encode(text.slice(from, to)));
  }

  /** windows-1252, one byte per 16-bit unit; what it lacks becomes "?". */
  encodeCp1252(text: string, sink: ByteSink, from = 0, to = text.length): void {
    for (let i = from; i < to; i++) sink.push(this.unicodeToCP1252(text.charCodeAt(i)));
  }

  /** ISO-8859-1, one byte per 16-bit unit; anything above 255 becomes "?". */
  encodeIso88591(text: string, sink: ByteSink, from = 0, to = text.length): void {
    for (let i = from; i < to; i++) {
      const unit = text.charCodeAt(i);
      sink.push(unit < 256 ? unit : QUESTION_MARK);
    }
  }

  /** The windows-1252 byte of one 16-bit unit. */
  unicodeToCP1252(unit: number): number {
    if (unit < 128 || (unit >= 160 && unit < 256)) return unit;
    return CP1252_BYTE_OF.get(unit) ?? QUESTION_MARK;
  }
}
