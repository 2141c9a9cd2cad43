/*
 * Takes the date-mode secret through storing, reading, clearing and refusal, against the native
 * secure values that startKiosk hands back.
 */
import { TestBed } from '@angular/core/testing';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { DATE_CODE_SECRET_KEY, DateCodeSecret } from './date-code-secret';

// 5 January 2027 with the secret "s3cret-value" gives 4005 (computed apart from the kiosk)
const JAN_5 = new Date(2027, 0, 5, 9);

describe('DateCodeSecret', () => {
  afterEach(() => stopKiosk());

  it('gives no code without a secret, and the code of a stored one, trimmed', async () => {
    const { native } = startKiosk();
    const secret = TestBed.inject(DateCodeSecret);
    expect(await secret.codeFor(JAN_5)).toBeUndefined();
    await secret.set('  s3cret-value ');
    expect(native.secureValues.get(DATE_CODE_SECRET_KEY)).toBe('s3cret-value');
    expect(secret.isSet()).toBe(true);
    expect(await secret.codeFor(JAN_5)).toBe('4005');
    await secret.clear();
    expect(secret.isSet()).toBe(false);
    expect(await secret.codeFor(JAN_5)).toBeUndefined();
  });

  // The padded value has 11 characters but 7 after trimming, one below the minimum of 8, so the
  // length has to be measured after the trim.
  it.each(['', '       ', 'seven77', '  seven77  '])(
    'refuses %j and keeps the secret it had',
    async (short) => {
      const { native } = startKiosk();
      native.secureValues.set(DATE_CODE_SECRET_KEY, 's3cret-value');
      const secret = TestBed.inject(DateCodeSecret);
      await expect(secret.set(short)).rejects.toThrow(
        'The date secret needs at least 8 characters',
      );
      // A refused set() throws before it writes, so the secret stored earlier still gives its
      // code.
      expect(await secret.codeFor(JAN_5)).toBe('4005');
    },
  );
});
