/*
 * Checks the daily code against fixed values and its truncation step against a published example,
 * so a change of key, message or byte order shows up as a different code.
 */
import { dateCode, truncatedCode } from './date-code';

describe('dateCode', () => {
  // expected codes computed apart from the kiosk, with Python's hmac module
  it.each([
    ['s3cret-value', new Date(2027, 0, 5), '4005'],
    ['s3cret-value', new Date(2027, 0, 6), '3401'],
    ['another secret', new Date(2027, 0, 5), '0516'],
    ['s3cret-value', new Date(2026, 11, 31), '7194'],
  ])('%j on %s gives %s', async (secret, date, code) => {
    expect(await dateCode(secret, date)).toBe(code);
  });

  // Only day and month enter the MAC, here as "0501", so neither year nor hour can alter the code.
  it('is the same every year on the same day and follows the local calendar day', async () => {
    const code = await dateCode('s3cret-value', new Date(2027, 0, 5));
    expect(await dateCode('s3cret-value', new Date(2031, 0, 5, 23, 59))).toBe(code);
    expect(await dateCode('s3cret-value', new Date(2027, 0, 5, 0, 1))).toBe(code);
  });

  it('cuts a MAC to four digits as RFC 4226 does', () => {
    // the RFC's own example: offset 10, 0x50ef7f19 = 1357872921
    const mac = Uint8Array.from(
      '1f8698690e02ca16618550ef7f19da8e945b555a'.match(/../g)!.map((h) => parseInt(h, 16)),
    );
    // The remainder of 1357872921 divided by 10000 is 2921.
    expect(truncatedCode(mac)).toBe('2921');
  });
});
