import type * as SignalForms from '@angular/forms/signals';
import type { validateInteger } from '../helpers/validate-integer';

/**
 * The form rule functions the parameter catalogue's field rules call. A screen that builds a form over the
 * catalogue passes `FORM_RULES` (form-rules-set.ts); code of the first load waits for `loadFormRules`, so
 * the forms package stays out of it.
 */
export interface FormRules extends Pick<
  typeof SignalForms,
  'disabled' | 'hidden' | 'max' | 'min' | 'pattern' | 'readonly' | 'required'
> {
  validateInteger: typeof validateInteger;
}

/** Loads the form rule functions. */
export async function loadFormRules(): Promise<FormRules> {
  return (await import('./form-rules-set')).FORM_RULES;
}
