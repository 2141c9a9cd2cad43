import type * as z from 'zod';
import { loadZod } from './lazy-schema';
import { appSettings } from './settings/app-settings';

/** A failed back-office request; the message is the HTML text to show. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer; 0 when none reached the kiosk, absent for time-outs and schema failures. */
    readonly status?: number,
    /** The request address without its query. */
    readonly address?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The failure of a reply that does not fit its schema; the validation report only in debug mode. The
 * validator that judged the reply is loaded by then, so asking for it again costs nothing.
 */
export async function createSchemaError(error: z.ZodError): Promise<Error> {
  const text = appSettings().debug_mode
    ? `Invalid server response:\n${(await loadZod()).prettifyError(error)}`
    : 'Invalid server response';
  const failure = new Error(text);
  failure.name = 'SchemaError';
  return failure;
}

/** An address without its query and fragment, which carry the api key and the device token. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}
