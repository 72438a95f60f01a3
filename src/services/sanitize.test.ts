// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** Parses the output the way the view would show it. */
function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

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
    expect(box.textContent).toContain('坏链接');
    expect(box.textContent).toContain('背景');
    // Nothing that runs survives.
    expect(box.querySelectorAll('script, iframe, form, input, svg, math, style').length).toBe(0);
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
    }
    // Only the web link keeps an address, and it opens outside the app.
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs.filter(Boolean)).toEqual(['https://example.com/a']);
    expect(box.querySelector('a[href]')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(box.querySelector('span')?.hasAttribute('style')).toBe(false);
  });

  it.each([
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['<a href="vbscript:msgbox(1)">x</a>', 'a[href]'],
    ['<img src="javascript:alert(1)">', 'img[src]'],
    ['<a href="//evil.example/x">x</a>', 'a[href]'],
  ])('drops the address of %s', (html, selector) => {
    expect(shown(html).querySelector(selector)).toBeNull();
  });

  it('gives plain text and the empty text back for anything else', () => {
    expect(sanitizeHtml('<p>答案结构</p>')).toBe('<p>答案结构</p>');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(42)).toBe('');
  });
});
