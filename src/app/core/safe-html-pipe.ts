import { Pipe, PipeTransform } from '@angular/core';
import { safeHtml } from './safe-html';

/** The `safeHtml` text filter: every HTML from outside passes it on its way to `[innerHTML]`. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return safeHtml(html);
  }
}
