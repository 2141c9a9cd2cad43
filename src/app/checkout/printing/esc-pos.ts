import { ByteSink } from './byte-sink';
import {
  barcodeHead,
  EOL,
  ESC,
  FS,
  GS,
  HORIZONTAL_LINE,
  QR_TAIL,
  qrHead,
} from './esc-pos-commands';
import { EscPosRenderer } from './esc-pos-renderer';
import { PrinterTextEncoder } from './printer-text-encoder';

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
    new EscPosRenderer(markup, new PrinterTextEncoder(encoding), sink).run();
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
