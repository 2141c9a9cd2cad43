import { disabled, hidden, max, min, pattern, readonly, required } from '@angular/forms/signals';
import { validateInteger } from '../helpers/validate-integer';
import type { FormRules } from './form-rules';

/** The form rule functions for the catalogue's field rules; import it only where forms are built. */
export const FORM_RULES: FormRules = {
  disabled,
  hidden,
  max,
  min,
  pattern,
  readonly,
  required,
  validateInteger,
};
