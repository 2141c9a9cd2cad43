import * as z from 'zod';
import { appSettings } from '../../core/settings/app-settings';

/** A device's reply checked against its schema; fails with "Invalid response from <device>". */
export function deviceReply<T>(schema: z.ZodType<T>, value: unknown, device: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new Error(
    appSettings().debug_mode ? z.prettifyError(parsed.error) : `Invalid response from ${device}`,
  );
}
