/*
 * Checks which record keys are masked and that addresses inside texts lose their query.
 */
import { redacted } from './redact';

describe('redacted', () => {
  it.each([
    'api_key',
    'apiKey',
    'deviceToken',
    'access_token',
    'accessToken',
    'refresh_token',
    'refreshToken',
    'Authorization',
    'secret',
    'password',
    'pin_admin',
  ])('masks the value under %s at any depth', (key) => {
    expect(redacted({ reply: { [key]: 'hunter22' } })).toEqual({ reply: { [key]: '***' } });
  });

  // The key pattern is anchored at both ends, so `tokens` does not match through `token`.
  it.each(['tokens', 'secretary', 'pinned', 'authorized'])(
    'leaves %s, which only resembles a secret name, readable',
    (key) => {
      expect(redacted({ [key]: 'plain' })).toEqual({ [key]: 'plain' });
    },
  );

  // The query match also swallows the final full stop, which is then put back after the shortened
  // address.
  it('cuts the query off an address inside a text', () => {
    expect(redacted({ url: 'see https://bo.example/api/x?api_key=k1&t=2.' })).toEqual({
      url: 'see https://bo.example/api/x.',
    });
  });
});
