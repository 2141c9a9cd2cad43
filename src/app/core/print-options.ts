/** What a host's print operation receives: the job with the printer settings and one destination. */
export interface PrintOptions {
  data: string;
  fontType: number;
  space: number;
  copies: number;
  linesBeforeCut: number;
  codetable: number;
  encoding: string;
  timeout: number;
  address?: string;
  printerName?: string;
  vid?: number;
  pid?: number;
}
