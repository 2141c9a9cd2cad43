// The receipt renderer against a general-purpose ESC/POS encoder on the same 60-line receipt with a QR code,
// in one run. Prints the median time of each and their ratio (target: at most 0.1); not part of `npm test`.
//
//   npx tsx bench/receipt.bench.ts [--runs 2000]
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { parseArgs } from 'node:util';
import { EscPos } from '../src/app/checkout/printing/esc-pos';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '2000' } } });
const RUNS = Number(values.runs);

const QR = 'https://t.example/r?n=K-042&t=2025-03-01T09:05:07';

interface Line {
  text: string;
  bold?: boolean;
  big?: boolean;
  rule?: boolean;
}

// a sale receipt: header, 52 article lines with accents and euro signs, totals, rules and the QR code
function receiptLines(): Line[] {
  const lines: Line[] = [
    { text: 'Café Ñandú', bold: true, big: true },
    { text: 'Pl. Mayor 1 - 08001 Barcelona' },
    { text: 'NIF B-12345678   Ticket T1-345' },
    { text: '', rule: true },
  ];
  for (let i = 1; i <= 52; i++) {
    lines.push({ text: `${(i % 3) + 1} x Menú crème brûlée nº${i}`.padEnd(36) + `${i},50 €` });
  }
  lines.push({ text: '', rule: true });
  lines.push({ text: 'TOTAL'.padEnd(36) + '1.378,00 €', bold: true });
  lines.push({ text: 'IVA 10 % incluido' });
  lines.push({ text: '¡Gracias por su visita!' });
  return lines;
}

function markupOf(lines: readonly Line[]): string {
  const parts = lines.map((line) => {
    if (line.rule) return '<line></line>';
    let text = line.text;
    if (line.bold) text = `<b>${text}</b>`;
    if (line.big) text = `<dblalt>${text}</dblalt>`;
    return text;
  });
  parts.push(`<qr size="5" pad="">${QR}</qr>`);
  return parts.join('<br>');
}

function encoderReceipt(lines: readonly Line[]): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48 });
  encoder.codepage('windows1252');
  for (const line of lines) {
    if (line.rule) {
      encoder.rule();
      continue;
    }
    if (line.big) encoder.size(2, 2);
    if (line.bold) encoder.bold(true);
    encoder.text(line.text);
    if (line.bold) encoder.bold(false);
    if (line.big) encoder.size(1, 1);
    encoder.newline();
  }
  encoder.qrcode(QR, 2, 5, 'l');
  return encoder.encode();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of one call in ms: batches of calls timed together, after a warm-up. */
function time(fn: () => Uint8Array): { ms: number; bytes: number } {
  let bytes = 0;
  for (let i = 0; i < 200; i++) bytes = fn().length;
  const batch = 20;
  const samples: number[] = [];
  for (let run = 0; run < RUNS / batch; run++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - start) / batch);
  }
  return { ms: median(samples), bytes };
}

const lines = receiptLines();
const markup = markupOf(lines);
const ours = time(() => EscPos.processData(markup, 'cp1252'));
const theirs = time(() => encoderReceipt(lines));
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`receipt of ${lines.length} lines and a QR code, median of ${RUNS} renders each`);
console.log(
  `  EscPos.processData                    ${us(ours.ms).padStart(10)}  ${ours.bytes} bytes`,
);
console.log(
  `  @point-of-sale/receipt-printer-encoder ${us(theirs.ms).padStart(9)}  ${theirs.bytes} bytes`,
);
console.log(`  ratio ${(ours.ms / theirs.ms).toFixed(3)} (target <= 0.1)`);
