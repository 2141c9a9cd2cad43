import { Pipe, PipeTransform } from '@angular/core';

/** The `nl2br` text filter: backslash-n pairs and line breaks become `<br/>`. */
@Pipe({ name: 'nl2br' })
export class Nl2br implements PipeTransform {
  transform(text: string | null | undefined): string {
    if (!text) return '';
    return text.replaceAll('\\n', '\n').replace(/\r\n|\r|\n/g, '<br/>');
  }
}
