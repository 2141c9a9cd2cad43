/**
 * Formatting tags that HTML from the catalogue, the back office and devices keeps; every other tag is left
 * out and its text kept. None keeps an attribute: a class or style could cover the screen, and a link, picture,
 * frame or form could leave the kiosk or reach a foreign host.
 */
export const SAFE_HTML_TAGS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'span',
  'div',
  'ul',
  'ol',
  'li',
]);

// the kiosk's own red paragraph for failures (the back-office client writes it) is the one attribute kept
const RED_CLASS = 'text-red-500';
const RED_TAGS = new Set(['p', 'span']);

const VOID_TAGS = new Set(['br']);

// tags whose content is no text to show: it goes with them
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'textarea',
  'title',
  'iframe',
  'frameset',
  'object',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'select',
  'svg',
  'math',
  'head',
]);

const ENTITY = /^&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/i;
const NAME_START = /[a-z]/i;
const NAME_END = /[\s/>]/;

/**
 * HTML from outside, rebuilt from the tags of `SAFE_HTML_TAGS` without attributes; everything else is text.
 * A small tokenizer rather than the browser's parser, so no element with a handler or address is ever built.
 */
export function safeHtml(html: string | null | undefined): string {
  const source = (html ?? '').replace(/\0/g, '');
  const out: string[] = [];
  const open: string[] = [];
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    if (lt < 0) {
      out.push(escapeText(source.slice(at)));
      break;
    }
    out.push(escapeText(source.slice(at, lt)));
    const next = source[lt + 1] ?? '';
    if (source.startsWith('<!--', lt)) {
      const end = source.indexOf('-->', lt + 4);
      at = end < 0 ? source.length : end + 3;
    } else if (next === '!' || next === '?') {
      at = skipPast(source, '>', lt);
    } else if (next === '/' && NAME_START.test(source[lt + 2] ?? '')) {
      const name = readName(source, lt + 2);
      at = skipPast(source, '>', lt);
      if (SAFE_HTML_TAGS.has(name) && open.includes(name)) {
        while (open.length > 0) {
          const closed = open.pop() as string;
          out.push(`</${closed}>`);
          if (closed === name) break;
        }
      }
    } else if (NAME_START.test(next)) {
      const name = readName(source, lt + 1);
      const tag = readTag(source, lt + 1 + name.length);
      if (!tag) break; // a tag cut off at the end is no tag, and nothing after it is text
      at = tag.end;
      if (DROPPED_WITH_CONTENT.has(name)) {
        at = closingTagEnd(source, name, at);
      } else if (SAFE_HTML_TAGS.has(name)) {
        const red = RED_TAGS.has(name) && tag.attributes.get('class')?.trim() === RED_CLASS;
        out.push(red ? `<${name} class="${RED_CLASS}">` : `<${name}>`);
        if (!VOID_TAGS.has(name)) open.push(name);
      }
    } else {
      out.push('&lt;');
      at = lt + 1;
    }
  }
  while (open.length > 0) out.push(`</${open.pop() as string}>`);
  return out.join('');
}

/** The error text as inert text; only the plain formatting tags of the kiosk's own messages stay markup. */
export function escapeErrorText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(
      KEPT_ERROR_TAG,
      (_tag, close: string, name: string, classes: string) =>
        `<${close}${name}${classes.replace(/&quot;/g, '"')}>`,
    );
}

// plain formatting tags stay markup in an error text; of attributes only the back-office client's own red
// paragraph survives, so a text from outside can neither cover the dialog nor restyle it
const KEPT_ERROR_TAG =
  /&lt;(\/?)(p|br|b|strong|em|i|u|span)((?: class=&quot;text-red-500&quot;)?)\s*\/?&gt;/gi;

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '&') out += ENTITY.test(text.slice(i, i + 40)) ? '&' : '&amp;';
    else out += c;
  }
  return out;
}

function readName(source: string, from: number): string {
  let end = from;
  while (end < source.length && !NAME_END.test(source[end])) end++;
  return source.slice(from, end).toLowerCase();
}

function skipPast(source: string, marker: string, from: number): number {
  const end = source.indexOf(marker, from);
  return end < 0 ? source.length : end + marker.length;
}

/** The attributes of a start tag up to its `>`, quotes respected; nothing when the tag never ends. */
function readTag(
  source: string,
  from: number,
): { attributes: Map<string, string>; end: number } | undefined {
  const attributes = new Map<string, string>();
  let at = from;
  for (;;) {
    while (at < source.length && /[\s/]/.test(source[at])) at++;
    if (at >= source.length) return undefined;
    if (source[at] === '>') return { attributes, end: at + 1 };
    let nameEnd = at + 1;
    while (nameEnd < source.length && !/[\s/>=]/.test(source[nameEnd])) nameEnd++;
    const name = source.slice(at, nameEnd).toLowerCase();
    at = nameEnd;
    while (at < source.length && /\s/.test(source[at])) at++;
    let value = '';
    if (source[at] === '=') {
      at++;
      while (at < source.length && /\s/.test(source[at])) at++;
      const quote = source[at];
      if (quote === '"' || quote === "'") {
        const close = source.indexOf(quote, at + 1);
        if (close < 0) return undefined;
        value = source.slice(at + 1, close);
        at = close + 1;
      } else {
        const start = at;
        while (at < source.length && !/[\s>]/.test(source[at])) at++;
        value = source.slice(start, at);
      }
    }
    if (!attributes.has(name)) attributes.set(name, value);
  }
}

/** Past the closing tag of `name`, or the end of the text when it has none. */
function closingTagEnd(source: string, name: string, from: number): number {
  const lower = source.toLowerCase();
  let at = from;
  for (;;) {
    const close = lower.indexOf(`</${name}`, at);
    if (close < 0) return source.length;
    const after = lower[close + 2 + name.length] ?? '';
    if (after === '' || NAME_END.test(after)) return skipPast(source, '>', close);
    at = close + 2;
  }
}
