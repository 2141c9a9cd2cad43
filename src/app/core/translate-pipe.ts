import { Pipe, PipeTransform } from '@angular/core';
import { LocalizedText } from './settings/settings.types';
import { TextParams, translate } from './settings/translate';

/** The `translate` text filter; re-evaluated on every check so that it follows the display language. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  transform(key: string | LocalizedText | null | undefined, params?: TextParams): string {
    return key === null || key === undefined || key === '' ? '' : translate(key, params);
  }
}
