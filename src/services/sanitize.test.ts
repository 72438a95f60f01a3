// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** Parses the output the way the view would show it. */
function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the output again lets the tests look at elements and attributes, so they do not depend
  // on how the result is written as text.
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/**
 * Mixes event attributes, script addresses in odd spelling, embedded documents and a form with
 * ordinary formatting. The last row matters for the second parse: a style element holds plain text
 * in HTML but child elements inside MathML, so an image hidden there could appear only when the
 * output is parsed again.
 */
const hostile = `
<p onclick="steal()" style="color:#e33">答案<b>结构</b><img src=x onerror="alert(1)"></p>
<script>alert('x')</script>
<a href="javascript:alert(1)">坏链接</a>
<a href=" JaVaScRiPt:alert(1)">大小写</a>
<a href="https://example.com/a">好链接</a>
<iframe src="https://evil.example"></iframe>
<svg><script>alert(2)</script></svg>
<form action="https://evil.example"><input name="q"></form>
<span style="background:url(https://evil.example/t.png)">背景</span>
<math><mtext><table><mglyph><style><img src=x onerror=alert(3)></style></mglyph></table></mtext></math>
`;

describe('sanitizeHtml', () => {
  it('keeps text and formatting of a hostile fragment and drops everything that runs or leaves', () => {
    const box = shown(hostile);
    // Text and formatting stay.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:#e33');
    expect(box.querySelector('p b')?.textContent).toBe('结构');
    // A link that loses its address must still show its words.
    expect(box.textContent).toContain('坏链接');
    expect(box.textContent).toContain('背景');
    // Nothing that runs survives.
    expect(box.querySelectorAll('script, iframe, form, input, svg, math, style').length).toBe(0);
    // Checks the prefix instead of a list of names, so every event attribute is covered; the
    // message names the element and attribute that failed.
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
    }
    // Only the web link keeps an address, and it opens outside the app.
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Links without an address give null and are filtered out, which leaves the one web link.
    expect(hrefs.filter(Boolean)).toEqual(['https://example.com/a']);
    // With this value the opened page gets neither a handle on the window it came from nor the
    // referring address.
    expect(box.querySelector('a[href]')?.getAttribute('rel')).toBe('noopener noreferrer');
    // Its one declaration is refused, and the whole attribute goes with it instead of staying
    // behind empty.
    expect(box.querySelector('span')?.hasAttribute('style')).toBe(false);
  });

  // The last row contains no script: an address starting with two slashes takes over the page's
  // own scheme, and it is dropped too.
  it.each([
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['<a href="vbscript:msgbox(1)">x</a>', 'a[href]'],
    ['<img src="javascript:alert(1)">', 'img[src]'],
    ['<a href="//evil.example/x">x</a>', 'a[href]'],
  ])('drops the address of %s', (html, selector) => {
    // The selector needs both tag and attribute, so the test passes whether the element stays
    // without its address or goes altogether.
    expect(shown(html).querySelector(selector)).toBeNull();
  });

  // Columns are the input, the element to find, the attribute and its expected value, with null
  // for an attribute that is gone. Style declarations are judged one by one and written back
  // without the space after the colon: of three in the first row, `position` goes and the other
  // two remain.
  it.each<[string, string, string, string | null]>([
    // style keeps colour, size, weight, style, decoration and alignment, and nothing else
    ['<p style="color: red; position: fixed; font-size: 16px">x</p>', 'p', 'style', 'color:red;font-size:16px'],
    [
      '<span style="font-weight:bold;font-style:italic;text-decoration:underline line-through;text-align:center">x</span>',
      'span',
      'style',
      'font-weight:bold;font-style:italic;text-decoration:underline line-through;text-align:center',
    ],
    ['<span style="color:rgb(1, 2, 3)">x</span>', 'span', 'style', 'color:rgb(1, 2, 3)'],
    ['<span style="background-color:red;display:none">x</span>', 'span', 'style', null],
    ['<span style="font-size:calc(100vh)">x</span>', 'span', 'style', null],
    ['<span style="color:#e33;background:url(https://evil.example/t.png)">x</span>', 'span', 'style', 'color:#e33'],
    // each attribute only on the tags it belongs to, with a value of its kind
    ['<img src="https://example.com/a.png" width="120" href="https://example.com">', 'img', 'width', '120'],
    ['<img src="https://example.com/a.png" width="120" href="https://example.com">', 'img', 'href', null],
    ['<a href="https://example.com" src="https://example.com/a.png">x</a>', 'a', 'src', null],
    ['<table><tr><td colspan="2" align="center">x</td></tr></table>', 'td', 'colspan', '2'],
    ['<table><tr><td colspan="all">x</td></tr></table>', 'td', 'colspan', null],
    ['<p colspan="2" align="center">x</p>', 'p', 'colspan', null],
    ['<p colspan="2" align="center">x</p>', 'p', 'align', 'center'],
    ['<p align="expression(x)">x</p>', 'p', 'align', null],
    ['<font color="#3996fd" size="5">x</font>', 'font', 'color', '#3996fd'],
    ['<font color="red;position:fixed" size="99">x</font>', 'font', 'size', null],
    ['<span color="red" width="10">x</span>', 'span', 'color', null],
  ])('%s keeps %s[%s] as %s', (html, selector, attr, expected) => {
    const el = shown(html).querySelector(selector);
    // Without this check a removed element could not be told from a removed attribute in the rows
    // that expect null.
    expect(el).not.toBeNull();
    expect(el!.getAttribute(attr)).toBe(expected);
  });

  it('gives plain text and the empty text back for anything else', () => {
    expect(sanitizeHtml('<p>答案结构</p>')).toBe('<p>答案结构</p>');
    expect(sanitizeHtml(undefined)).toBe('');
    // A number is not turned into its digits; input that is not text gives the empty text.
    expect(sanitizeHtml(42)).toBe('');
  });
});
