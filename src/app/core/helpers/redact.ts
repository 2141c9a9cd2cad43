import { cardDataRule, scrubCardText } from './card-data';
import { copyDeep } from './copy-deep';

// back-office addresses carry api_key and the device token in their query
const URL_WITH_QUERY = /(\bhttps?:\/\/[^\s"'<>?#\\^`{|}[\]]*)[?#][^\s"'<>\\^`{|}[\]]*/gi;

// keys of this system's records whose values are secrets
const SECRET_KEY =
  /^(api_?key|device_?token|auth_?token|token|refresh_?token|access_?token|authorization|secret|password|pin|pin_usuario|pin_admin)$/i;

const MASK = '***';

/** The text with every web address cut before its query and fragment. */
export function withoutUrlQueries(text: string): string {
  // punctuation closing the sentence after the address is no part of its query
  return text.replace(
    URL_WITH_QUERY,
    (whole: string, address: string) => address + (/[.,;:!)]+$/.exec(whole)?.[0] ?? ''),
  );
}

/** A text fit for a log or a screen: no address query, no card data. */
export function redactedText(text: string): string {
  return withoutUrlQueries(scrubCardText(text));
}

/** Whether a record key holds a secret. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/**
 * A copy of a value fit for a log or a screen: texts lose their address queries and card data, secret keys
 * are masked, card-data keys dropped; elements, events and functions pass unchanged.
 */
export function redacted<T>(value: T): T {
  return copyDeep(value, {
    text: redactedText,
    key: (key) => (isSecretKey(key) ? () => MASK : cardDataRule(key)),
  });
}
