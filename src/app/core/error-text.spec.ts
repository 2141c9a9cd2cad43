/*
 * Pins the text errorText gives for failures of many shapes. The first table settles which field
 * or value supplies the text, the single case applies that to a failed HTTP reply, and the last
 * table checks that address queries and secret fields are gone from the result. The cases share no
 * state apart from two awkward objects built once at the top.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { errorText } from './error-text';

describe('errorText', () => {
  // A record that is its own error. The walk meets it a second time, gets undefined there, finds
  // no message field and falls back to the text of the record itself.
  const selfError: Record<string, unknown> = { code: 7 };
  selfError['error'] = selfError;
  // Object.hasOwn is true for an accessor, so the walk does run the getter; the throw is caught
  // and message is tried next.
  const throwing = {
    get error(): unknown {
      throw new Error('no access');
    },
    message: 'read past the failing field',
  };
  Object.defineProperty(throwing, 'error', {
    get() {
      throw new Error('no access');
    },
    enumerable: true,
  });

  // An own field wins even when it holds nothing: with error null the walk stops at an empty text,
  // so the message x is not used.
  it.each([
    ['an error object', new Error('Timeout'), 'Timeout'],
    ['error before message', { error: { message: 'A' }, message: 'B' }, 'A'],
    [
      'the innermost error at every depth',
      { error: { error: { error: 'deep' }, message: 'mid' } },
      'deep',
    ],
    ['message when there is no error field', { message: 'only message' }, 'only message'],
    ['two lines', 'first\nsecond', 'first<br>second'],
    ['nothing', undefined, 'Undefined error'],
    ['null', null, 'Undefined error'],
    ['an empty text', '', 'Undefined error'],
    ['an empty error message', new Error(''), 'Undefined error'],
    ['an own null error before a message', { error: null, message: 'x' }, 'Undefined error'],
    ['a record without either field', { code: 5 }, '{"code":5}'],
    ['a number', 404, '404'],
    ['an error field pointing back to itself', selfError, '[object Object]'],
    ['a field whose read fails', throwing, 'read past the failing field'],
    ['an inherited message, which is not own', Object.create({ message: 'inherited' }), '{}'],
  ])('%s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it("shows the back office's own text of a failed reply, not the transport's message", () => {
    // Angular builds the message of this class from the address and status, so it would carry the
    // api_key. The walk takes error first and descends into the reply body.
    const failure = new HttpErrorResponse({
      error: { error: 'Ticket already closed' },
      status: 409,
      url: 'https://bo.example/api/plugins/orvane_kiosk/order?api_key=SECRET&t=1',
    });
    expect(errorText(failure)).toBe('Ticket already closed');
  });

  it.each([
    [
      'a text',
      'Failed: https://bo.example/api/x?api_key=SECRET&client_id=1 (500)',
      'Failed: https://bo.example/api/x (500)',
    ],
    [
      'a transport message',
      {
        message:
          'Http failure response for https://bo.example/api/a/b?t=1&api_key=SECRET: 0 Unknown Error',
      },
      'Http failure response for https://bo.example/api/a/b: 0 Unknown Error',
    ],
    [
      'a fragment',
      'see http://10.0.0.5:89/status#token=SECRET now',
      'see http://10.0.0.5:89/status now',
    ],
    [
      'a record in JSON',
      { url: 'https://bo.example/api?api_key=SECRET' },
      '{"url":"https://bo.example/api"}',
    ],
    [
      'a secret field in JSON',
      { detail: 1, api_key: 'SECRET', deviceToken: 'TOKEN' },
      '{"detail":1,"api_key":"***","deviceToken":"***"}',
    ],
    [
      'the device token under its query name',
      { params: { auth_token: 'SECRET', idEmpresa: '1' } },
      '{"params":{"auth_token":"***","idEmpresa":"1"}}',
    ],
  ])('never shows an address query or a secret field: %s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
    expect(errorText(value)).not.toContain('SECRET');
  });
});
