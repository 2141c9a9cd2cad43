import { Pipe, PipeTransform } from '@angular/core';

/** The `initials` text filter: a short stand-in for a missing picture ("Fresh Orange Juice" gives "FO"). */
@Pipe({ name: 'initials' })
export class Initials implements PipeTransform {
  transform(text: string | null | undefined, count = 2): string {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return '';
    const words = trimmed.split(/\s+/);
    if (count < 1) return '';
    if (words.length === 1) return [...words[0]].slice(0, count).join('');
    return words
      .slice(0, count)
      .map((word) => [...word][0])
      .join('');
  }
}
