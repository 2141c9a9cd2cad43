import type * as SignalForms from '@angular/forms/signals';
import type { validateInteger } from '../helpers/validate-integer';

/**
 * The form rule functions the parameter catalogue's field rules call. Whoever builds a form over the
 * catalogue loads them first (`loadFormRules`), so the forms package stays out of the first load.
 */
export interface FormRules extends Pick<
  typeof SignalForms,
  'disabled' | 'hidden' | 'max' | 'min' | 'pattern' | 'readonly' | 'required'
> {
  validateInteger: typeof validateInteger;
}

/** Loads the form rule functions. */
export async function loadFormRules(): Promise<FormRules> {
  const [forms, integer] = await Promise.all([
    import('@angular/forms/signals'),
    import('../helpers/validate-integer'),
  ]);
  return { ...forms, validateInteger: integer.validateInteger };
}
