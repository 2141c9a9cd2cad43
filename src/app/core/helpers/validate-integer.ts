import { PathKind, SchemaPath, SchemaPathRules, validate } from '@angular/forms/signals';

/** Options of `validateInteger`. */
export interface ValidateIntegerOptions {
  message: string;
}

/** Whether a field value is empty or a whole number. */
export function isEmptyOrInteger(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value === 'number') return Number.isNaN(value) || Number.isInteger(value);
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) || value.trim() === '';
  return false;
}

/** Form rule: nothing or a whole number passes; anything else fails with the error kind `integer`. */
export function validateInteger<TValue, TPathKind extends PathKind = PathKind.Root>(
  path: SchemaPath<TValue, SchemaPathRules.Supported, TPathKind>,
  { message }: ValidateIntegerOptions,
): void {
  validate(path, ({ value }) => (isEmptyOrInteger(value()) ? null : { kind: 'integer', message }));
}
