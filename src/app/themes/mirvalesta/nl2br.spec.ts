import { Nl2br } from './nl2br';

describe('nl2br', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['one line', 'one line'],
    ['a\\nb', 'a<br/>b'],
    ['a\r\nb\rc\nd', 'a<br/>b<br/>c<br/>d'],
    // a written backslash-n beside a real line break gives two breaks, not one
    ['a\\n\nb', 'a<br/><br/>b'],
  ])('%j becomes %j', (text, html) => {
    expect(new Nl2br().transform(text)).toBe(html);
  });
});
