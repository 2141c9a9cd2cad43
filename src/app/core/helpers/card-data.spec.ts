/*
 * Pins down which texts and record fields lose card data and, just as much, which similar-looking
 * numbers must survive. The cases go from plain text through JSON and broken JSON to whole
 * records, and end with the log redaction that builds on the same rules.
 */
import { scrubCardData, scrubCardText } from './card-data';
import { redacted } from './redact';

/**
 * With 16 digits it is masked for its length alone; the check digit only decides for 13 and 14
 * digits.
 */
const PAN = '4111111111111111';

describe('scrubCardText', () => {
  // Masking replaces digits only, so spaces, dashes and X marks stay in place. The 13-digit case
  // starts with 4 and its check sum is 40, a multiple of 10, so it counts as a card number.
  it.each([
    ['a full number', `card ${PAN} ok`, 'card ************1111 ok'],
    ['a number in groups of four', 'card 4111 1111 1111 1111.', 'card **** **** **** 1111.'],
    ['a number in dashed groups', '5500-0000-0000-0004', '****-****-****-0004'],
    ['an Amex number in 4-6-5 groups', '3782 822463 10005', '**** ****** *0005'],
    ['a 19-digit number', '6011000990139424123', '***************4123'],
    ['a 13-digit number that passes the check digit', '4222222222222', '*********2222'],
    ['a masked number keeping its first six', '411111******1111', '******' + '******1111'],
    ['a masked number with X and spaces', '4111 11XX XXXX 1111', '**** **XX XXXX 1111'],
    ['a number already cut to its last four', '************1111', '************1111'],
    ['track 2', `;${PAN}=25121010000012300000?`, ''],
    ['track 2 in the EMV form', `${PAN}D25121010000012300000F`, ''],
    ['track 1', `%B${PAN}^DOE/JOHN^2512101000000000?`, ''],
    [
      'XML elements of track, EMV, PIN and CVV',
      '<r><Track2>x</Track2><PinBlock>1A2B</PinBlock><CVV>123</CVV><EMVData>9F26</EMVData><ok>1</ok></r>',
      '<r><ok>1</ok></r>',
    ],
    [
      'a key and value pair',
      'sent cvv=123&pin_block=AB12 and done 5',
      'sent cvv=&pin_block= and done 5',
    ],
  ])('%s', (_case, text, expected) => {
    expect(scrubCardText(text)).toBe(expected);
  });

  // Each number fails a different test: the ticket id has 16 digits but not in card groups, both
  // times start with 1, and the reference has only 12 digits.
  it.each([
    ['a ticket operation id', '0001-002-00000345-1'],
    ['a time in ms that is no card number', '1736049600001'],
    ['a time in ms that passes the check digit', '1781517600247'],
    ['an amount and a short reference', 'paid 12.34 EUR, ref 123456789012'],
    ['an id with letters', '3fa85f64-5717-4562-b3fc-2c963f66afa6'],
  ])('leaves %s as it is', (_case, text) => {
    expect(scrubCardText(text)).toBe(text);
  });

  it('scrubs JSON text as data, at every depth, and keeps it JSON', () => {
    const reply = JSON.stringify({
      card_transaction_data: {
        card: { mask_pan: PAN, type: 'VISA' },
        emv: { '5A': PAN, '9F26': 'AB' },
        track2: `${PAN}=2512`,
        cvv: '123',
        amount: { value: 1234 },
        data: { date_time_epoch: 1736049600001 },
      },
    });
    // The whole emv entry goes, whatever its inner keys. The epoch stays because text rules do not
    // touch numbers outside card-number keys.
    expect(JSON.parse(scrubCardText(reply))).toEqual({
      card_transaction_data: {
        card: { mask_pan: '************1111', type: 'VISA' },
        amount: { value: 1234 },
        data: { date_time_epoch: 1736049600001 },
      },
    });
  });

  it('drops quoted pairs from JSON text that no longer parses, escaped or not', () => {
    // The missing closing brace rules out parsing, so the pair pattern does the work: it empties
    // the value but keeps the key, with its quotes escaped as they were.
    const text = `reply {"track2":"${PAN}=2512","ok":1, \\"cvv\\":\\"123\\"`;
    expect(scrubCardText(text)).toBe('reply {"track2":"","ok":1, \\"cvv\\":\\"\\"');
  });
});

describe('scrubCardData', () => {
  it('cuts card numbers and drops card secrets in a record, its nested texts included', () => {
    const record = {
      tarjeta: PAN,
      importe: '12.34',
      respuestaXML: JSON.stringify({ card: { mask_pan: PAN }, pin_block: 'FFFF' }),
      nested: [{ PAN: Number(PAN), 'Track-2': 'x', tag57: 'y', CVC2: '999', note: `Card ${PAN}` }],
    };
    expect(scrubCardData(record)).toEqual({
      tarjeta: '************1111',
      importe: '12.34',
      respuestaXML: JSON.stringify({ card: { mask_pan: '************1111' } }),
      nested: [{ PAN: '************1111', note: 'Card ************1111' }],
    });
    // The input must stay untouched, since scrubbing works on a copy.
    expect(record.tarjeta).toBe(PAN);
  });

  it('is part of what logs get', () => {
    // The track pattern takes the leading ';' and closing '?' too, leaving only 'track '.
    expect(redacted({ reply: `track ;${PAN}=2512?`, pinBlock: 'AB' })).toEqual({ reply: 'track ' });
  });
});
