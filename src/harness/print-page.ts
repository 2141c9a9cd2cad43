/*
 * Takes a job as JSON from the text field and sends it down one of two routes, or opens the cash
 * drawer. All three buttons go through `run`, which turns success or failure into one numbered
 * line in `#result`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PrintJob, ReceiptPrinter } from '../app/checkout/printing/receipt-printer';
import { ORVANE_NATIVE } from '../app/core/orvane-native';
import { PrintOptions } from '../app/core/print-options';

/**
 * Hands print jobs to the native plugin's browser form, which prints them on the USB printer: as the
 * plugin's options, or as a job of the receipt printer service, which adds the printer settings.
 */
@Component({
  selector: 'app-print-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-col items-start gap-2 p-4">
      <textarea id="job" aria-label="job" rows="4" cols="60" #job></textarea>
      <button id="print" (click)="print(job.value)">print</button>
      <button id="receipt" (click)="receipt(job.value)">print through the receipt printer</button>
      <button id="drawer" (click)="drawer()">cash drawer</button>
      <output id="result">{{ result() }}</output>
    </main>
  `,
})
export default class PrintPage {
  private readonly native = inject(ORVANE_NATIVE);
  private readonly printer = inject(ReceiptPrinter);
  private jobs = 0;
  protected readonly result = signal('');

  protected async print(job: string): Promise<void> {
    // The JSON is parsed inside the action, so malformed text ends up in `run`'s catch and shows
    // as a failed job.
    await this.run(() => this.native.print(JSON.parse(job) as PrintOptions));
  }

  protected async receipt(job: string): Promise<void> {
    await this.run(async () => {
      await this.printer.printReceipt(JSON.parse(job) as PrintJob);
    });
  }

  protected async drawer(): Promise<void> {
    await this.run(() => this.native.cashDraw());
  }

  private async run(action: () => Promise<void>): Promise<void> {
    // The number tells equal outcomes apart: two good prints give `done 1` and `done 2`. It is
    // kept in a local, so an action that ends late still reports its own number.
    const n = ++this.jobs;
    this.result.set('');
    try {
      await action();
      this.result.set(`done ${n}`);
    } catch (e) {
      this.result.set(`failed ${n}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
