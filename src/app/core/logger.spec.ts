/*
 * Checks the developer's log at two levels. `formatLogLine` is called directly with the time
 * frozen, and its result is read by position: the format text, two styles, then the collected
 * values in the order of their `%o` marks. `logger` is tested through spies on the global console,
 * with `debug_mode` switched in the shared settings, which are put back after each of its tests.
 */
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { formatLogLine, logger } from './logger';

const STYLE = (colour: string) => `color: ${colour}; font-weight: bold`;

describe('formatLogLine', () => {
  // Built from local time parts, so the line shows 09:07:03 in whatever time zone the tests run.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) }));
  afterEach(() => vi.useRealTimers());

  it('starts with the bracketed time and the level in bold colour, then the texts', () => {
    // The empty third item is the style of the second `%c`: it ends the bold colour before the
    // texts.
    expect(formatLogLine(['websocket connected'], 'info')).toEqual([
      '%c[09:07:03] INFO: %cwebsocket connected',
      STYLE('#60a5fa'),
      '',
    ]);
  });

  // `warn` has no colour of its own in the logger's table and gets the fallback `#ffa500`.
  it.each([
    ['error', '#ff4444', 'ERROR'],
    ['info', '#60a5fa', 'INFO'],
    ['warn', '#ffa500', 'WARN'],
  ] as const)('colours %s lines %s', (level, colour, label) => {
    const [first, style] = formatLogLine(['x'], level);
    expect(first).toBe(`%c[09:07:03] ${label}: %cx`);
    expect(style).toBe(STYLE(colour));
  });

  // A fragment that fails to parse stays in the text and collects nothing. Percent signs are
  // doubled, so `100% done %s` becomes `100%% done %%s` and the console prints it as it was given.
  it.each([
    [
      'a JSON object after a word',
      ['reply {"a":1,"b":{"c":2}}'],
      'reply %o',
      [{ a: 1, b: { c: 2 } }],
    ],
    ['a JSON list', ['ids [1,[2,3]] done'], 'ids %o done', [[1, [2, 3]]]],
    ['a brace fragment that is no JSON', ['value {not json} stays'], 'value {not json} stays', []],
    [
      'a value that is not a text',
      ['status', 200, { ok: true }],
      'status %o %o',
      [200, { ok: true }],
    ],
    ['a stray percent sign', ['100% done %s'], '100%% done %%s', []],
  ])('%s', (_name, values, text, collected) => {
    const [first, , , ...rest] = formatLogLine(values, 'info');
    expect(first).toBe(`%c[09:07:03] INFO: %c${text}`);
    expect(rest).toEqual(collected);
  });

  it('never writes an address query or a secret field', () => {
    const request = {
      url: 'https://bo.example/api/x?api_key=SECRET',
      api_key: 'SECRET',
      nested: [{ deviceToken: 'T' }],
    };
    const line = formatLogLine(
      ['GET https://bo.example/api/x?api_key=SECRET&t=1 {"pin_admin":"1234"}', request],
      'warn',
    );
    const written = JSON.stringify(line);
    expect(written).not.toContain('SECRET');
    expect(written).not.toContain('1234');
    expect(written).not.toContain('"T"');
    // The two marks stand for the JSON fragment inside the text and for `request`; the address
    // loses its whole query, `t=1` included.
    expect(line[0]).toBe('%c[09:07:03] WARN: %cGET https://bo.example/api/x %o %o');
    // Redaction works on a copy: the caller goes on using the object it logged.
    expect(request.api_key).toBe('SECRET');
  });

  it('never writes a card number beyond its last four digits, in texts or values', () => {
    const reply = { card: { mask_pan: '5500000000000004' }, cvv: '123' };
    const written = JSON.stringify(
      formatLogLine(
        ['Quillet reply 5500 0000 0000 0004 {"track2":"5500000000000004=2512"}', reply],
        'info',
      ),
    );
    // The groups of `5500 0000 0000 0004` are recognised as one number despite the spaces;
    // `****0004` is what remains.
    expect(written).not.toMatch(/5500|=2512|123/);
    expect(written).toContain('****0004');
  });
});

describe('logger', () => {
  const spies = () => ({
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  });
  const debug = (on: boolean) => writableAppSettings.set({ ...defaultSettings(), debug_mode: on });

  afterEach(() => {
    writableAppSettings.set(defaultSettings());
    vi.restoreAllMocks();
  });

  it('writes nothing with debug mode off, errors included', () => {
    // Hides the global name in this test only; the logger still calls the real console object,
    // whose methods the spies replace.
    const console = spies();
    debug(false);
    logger.error(new Error('boom'));
    logger.info('x');
    logger.warn('y');
    expect(console.error).not.toHaveBeenCalled();
    expect(console.info).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('reads debug mode at the moment of the call', () => {
    const console = spies();
    debug(false);
    logger.info('before');
    debug(true);
    logger.info('after');
    expect(console.info).toHaveBeenCalledOnce();
    expect(String(console.info.mock.calls[0][0])).toContain('after');
  });

  it('writes each level to its own channel', () => {
    const console = spies();
    debug(true);
    logger.error('e');
    logger.info('i');
    logger.warn('w');
    expect(String(console.error.mock.calls[0][0])).toMatch(/ERROR: %ce$/);
    expect(String(console.info.mock.calls[0][0])).toMatch(/INFO: %ci$/);
    expect(String(console.warn.mock.calls[0][0])).toMatch(/WARN: %cw$/);
  });

  it('shows a leading error object as its error text and passes the other values unchanged', () => {
    const console = spies();
    debug(true);
    const detail = { step: 3 };
    logger.error({ message: 'Http failure', error: { message: 'Printer offline' } }, detail);
    const [first, , , extra] = console.error.mock.calls[0];
    // The inner `error.message` wins over the outer `Http failure`; `detail` follows as the first
    // collected value.
    expect(first).toMatch(/ERROR: %cPrinter offline %o$/);
    expect(extra).toEqual(detail);
  });
});
