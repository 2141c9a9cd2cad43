/*
 * Runs typed addresses through `reduceServerAddress`: outer spaces, deeper path segments and the
 * query are dropped, while an address without a path segment or without a scheme comes back as
 * typed.
 */
import { reduceServerAddress } from './pairing';

describe('reduceServerAddress', () => {
  it.each([
    ['https://bo.example.com/erp/mants/app_device', 'https://bo.example.com/erp'],
    ['  http://10.0.0.5:8080/erp/  ', 'http://10.0.0.5:8080/erp'],
    ['https://bo.example.com/erp?token_config=abc', 'https://bo.example.com/erp'],
    ['https://bo.example.com', 'https://bo.example.com'],
    ['https://bo.example.com/', 'https://bo.example.com/'],
    ['bo.example.com/erp/x', 'bo.example.com/erp/x'],
  ])('%j pairs with %j', (typed, server) => {
    expect(reduceServerAddress(typed)).toBe(server);
  });
});
