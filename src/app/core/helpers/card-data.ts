import { copyDeep } from './copy-deep';

// keys (lower case, without separators) whose values are track, EMV, PIN or card-verification data
const DROPPED_KEYS = new Set([
  'track',
  'track1',
  'track2',
  'track3',
  'trackdata',
  'track1data',
  'track2data',
  'track2equivalent',
  'magstripe',
  'magneticstripe',
  'emv',
  'emvdata',
  'emvtags',
  'icc',
  'iccdata',
  'tlv',
  'tlvdata',
  'pin',
  'pinblock',
  'epb',
  'encryptedpin',
  'cvv',
  'cvv2',
  'cvc',
  'cvc2',
  'csc',
  'securitycode',
  'cardsecuritycode',
  'cardverificationvalue',
  // EMV tags that carry the card number, track data, the holder's name or the PIN
  ...['56', '57', '5a', '5f20', '5f24', '9f1f', '9f20', '9f6b', '99'].flatMap((tag) => [
    tag,
    `tag${tag}`,
  ]),
]);

// keys whose value is the card number itself, whatever its form
const PAN_KEYS = new Set([
  'pan',
  'maskpan',
  'maskedpan',
  'cardnumber',
  'cardno',
  'numerotarjeta',
  'primaryaccountnumber',
  'tarjeta',
]);

// in texts the names may carry separators (pin_block, Track-2)
const KEY_NAMES = [...DROPPED_KEYS]
  .filter((key) => !/^\d/.test(key))
  .map((key) => key.split('').join('[_-]?'))
  .join('|');
// elements of XML text and key/value pairs of JSON or query-like text that are dropped
const XML_ELEMENT = new RegExp(
  `<((?:\\w+:)?(?:${KEY_NAMES}))(?:\\s[^>]*)?>[\\s\\S]*?</\\1\\s*>`,
  'gi',
);
const QUOTED_PAIR = new RegExp(
  `((\\\\?)"(?:${KEY_NAMES})\\2"\\s*:\\s*)(?:\\2"(?:(?!\\2")[^\\\\]|\\\\.)*?\\2"|[^,}\\]\\s]+)`,
  'gi',
);
const PLAIN_PAIR = new RegExp(
  `(\\b(?:${KEY_NAMES})\\s*=\\s*)(?:"[^"]*"|'[^']*'|[^\\s&,;"'<>]+)`,
  'gi',
);
// track 1 (%B<pan>^NAME^YYMM...?) and track 2 (;<pan>=YYMM...? or the EMV form with D)
const TRACK1 = /%?B\d{12,19}\^[^^\n]{0,26}\^\d{4}[^?\s"'<]*\??/g;
const TRACK2 = /;?(?<![0-9A-Za-z])\d{12,19}[=D]\d{4}[0-9A-Fa-f]*\??/g;
// a run of 12 to 23 digits or mask marks, each optionally after one space or dash
const CARD_LIKE = /(?<![0-9A-Za-z*•])[0-9*•Xx](?:[ -]?[0-9*•Xx]){11,22}(?![0-9A-Za-z*•])/g;
const MASK_MARK = /[*•Xx]/;
const CARD_GROUPS = /^(?:\d{4}([ -])\d{4}\1\d{4}\1\d{4}(?:\1\d{1,3})?|\d{4}([ -])\d{6}\2\d{4,5})$/;

/**
 * A copy of a value fit to be recorded, logged or sent: no card number keeps more than its last four digits,
 * and track, EMV, PIN and card-verification fields are dropped, in records and in JSON or XML texts alike.
 */
export function scrubCardData<T>(value: T): T {
  return copyDeep(value, { text: scrubCardText, key: cardDataRule });
}

/** How a record key's value is scrubbed: dropped, masked to its last four digits, or copied on. */
export function cardDataRule(key: string): 'drop' | 'keep' | ((value: unknown) => unknown) {
  const name = key.toLowerCase().replace(/[\s_-]/g, '');
  if (DROPPED_KEYS.has(name)) return 'drop';
  if (PAN_KEYS.has(name)) return panValue;
  return 'keep';
}

/** The text with card numbers cut to their last four digits and track, EMV, PIN and CVV data removed. */
export function scrubCardText(text: string): string {
  if (!/\d/.test(text)) return text;
  const json = jsonValue(text);
  if (json !== undefined) return JSON.stringify(scrubCardData(json));
  return text
    .replace(XML_ELEMENT, '')
    .replace(QUOTED_PAIR, (_whole, head: string, slash: string) => `${head}${slash}"${slash}"`)
    .replace(PLAIN_PAIR, '$1')
    .replace(TRACK1, '')
    .replace(TRACK2, '')
    .replace(CARD_LIKE, maskedCard);
}

function panValue(value: unknown): unknown {
  if (typeof value === 'number') return lastFourOnly(String(value));
  if (typeof value === 'string') return lastFourOnly(value);
  return scrubCardData(value);
}

function jsonValue(text: string): unknown {
  const trimmed = text.trim();
  if (!/^[[{][\s\S]*[\]}]$/.test(trimmed)) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

function maskedCard(run: string): string {
  const marks = run.replace(/[ -]/g, '');
  if (marks.length < 12 || marks.length > 19) return run;
  const digits = marks.replace(/\D/g, '').length;
  if (MASK_MARK.test(marks)) return digits > 4 ? lastFourOnly(run) : run;
  if (marks.length < 13) return run;
  if (run !== marks) return CARD_GROUPS.test(run) ? lastFourOnly(run) : run;
  // 13 and 14 digits are also the length of a time in ms (1… or 2… for centuries yet), which no card
  // number of that length starts with: only a valid card number is masked there
  return marks.length >= 15 || (/^[3-9]/.test(marks) && luhnValid(marks)) ? lastFourOnly(run) : run;
}

function lastFourOnly(text: string): string {
  let keep = 4;
  let out = '';
  for (let i = text.length - 1; i >= 0; i--) {
    const char = text[i];
    if (/\d/.test(char)) out = (keep-- > 0 ? char : '*') + out;
    else out = char + out;
  }
  return out;
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}
