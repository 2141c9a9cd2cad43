/*
 * Pins down what `safeHtml` lets through, in two ways. A table compares exact output text for
 * small inputs, from plain formatting to markup that must vanish. A second test feeds one nested
 * hostile input through the browser's own parser and inspects the elements that result, so it
 * holds however the output text is spelled.
 */
import { safeHtml } from './safe-html';

describe('safeHtml', () => {
  // Each row is label, input, expected output; `%s` prints the label. Dropped tags differ in what
  // happens to their content: a form or link leaves its text, a script or style sheet loses it
  // too. The red class survives only on a `p` and only as the whole attribute value, so
  // `text-red-500 fixed` loses the attribute entirely.
  it.each([
    ['plain text', 'Pan de masa madre', 'Pan de masa madre'],
    ['nothing', undefined, ''],
    [
      'the formatting tags',
      '<p>a<br>b<br/><b>c</b><strong>d</strong><i>e</i><em>f</em><u>g</u></p>',
      '<p>a<br>b<br><b>c</b><strong>d</strong><i>e</i><em>f</em><u>g</u></p>',
    ],
    ['lists', '<UL><li>one<LI>two</ul>', '<ul><li>one<li>two</li></li></ul>'],
    ['entities', 'caf&eacute; &amp; t&#233; &#x41;', 'caf&eacute; &amp; t&#233; &#x41;'],
    ['a bare ampersand and brackets', 'a & b < c > d', 'a &amp; b &lt; c &gt; d'],
    ['a tag cut off at the end', 'text <b class="x', 'text '],
    ['a closing tag never opened', 'a</b></div>b', 'ab'],
    ['a tag left open', '<p><b>bold', '<p><b>bold</b></p>'],
    // the covering panel that hid the configurator's buttons
    [
      'a class or style',
      '<div class="fixed inset-0 z-50" style="position:fixed">Cover</div>',
      '<div>Cover</div>',
    ],
    [
      'a link, new window or not',
      '<a href="/login?url=http://evil.example" target="_blank">Re-pair</a>',
      'Re-pair',
    ],
    ['a foreign picture', 'x<img src="https://evil.example/p.png">y', 'xy'],
    ['a handler', '<b onclick="alert(1)" onmouseover=alert(2)>x</b>', '<b>x</b>'],
    ['a handler on a dropped tag', '<img src=x onerror=alert(1)>', ''],
    ['a script and its text', 'a<script>alert("<b>")</script>b', 'ab'],
    ['a style sheet', '<style>*{display:none}</style>ok', 'ok'],
    [
      'a frame, form and button',
      '<iframe src="https://x"></iframe><form action="https://x"><button>Go</button></form>',
      'Go',
    ],
    ['an svg with a handler', '<svg onload=alert(1)><text>t</text></svg>x', 'x'],
    ['a quote holding a bracket', '<b title="a>b" onclick="x()">c</b>', '<b>c</b>'],
    ['a comment and a doctype', '<!doctype html><!-- <b>no</b> -->yes', 'yes'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['a script closing tag look-alike', '<script>x</scripts>y</script>z', 'z'],
    [
      'the red paragraph of failures',
      '<p class="text-red-500">Offline</p>',
      '<p class="text-red-500">Offline</p>',
    ],
    ['the red class with more', '<p class="text-red-500 fixed">x</p>', '<p>x</p>'],
    ['a red div', '<div class="text-red-500">x</div>', '<div>x</div>'],
    ['a NUL inside a tag name', '<scr\0ipt>alert(1)</script>', ''],
  ])('%s', (_case, html, expected) => {
    // Compares exact text, so spelling counts as well: `<br/>` must come out as `<br>`, while
    // `&eacute;` stays as written.
    expect(safeHtml(html)).toBe(expected);
  });

  it('never builds an element with an attribute other than the red class, however the input nests', () => {
    const hostile =
      '<p><a href="javascript:x"><img src=//evil.example/i onerror=x><b style="all:unset" id=a>t</b></a>' +
      '<span class="text-red-500" onclick=x>r</span><<b>>';
    // Parsing the result again shows the attributes a browser would really build from it.
    const host = document.createElement('div');
    host.innerHTML = safeHtml(hostile);
    for (const element of host.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name !== 'class')).toEqual([]);
      if (names.includes('class')) expect(element.getAttribute('class')).toBe('text-red-500');
    }
    // `t` comes from the inner `b`, `r` from the span, and the stray brackets around the last
    // `<b>` stay as text. This also stops an empty result from passing, as the loop would then
    // check nothing.
    expect(host.textContent).toBe('tr<>');
  });
});
