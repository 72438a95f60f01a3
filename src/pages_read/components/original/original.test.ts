// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../../testApp';
import { Owned } from '../../../framework/page';
import type { PartDetail, PassageParagraph } from '../../../services/practice';
import { ReadOriginal } from './original';

/**
 * Contents may be undefined, so a case can hand in a part that has a name but no passage.
 */
function part(name: string, contents: PassageParagraph[] | undefined): PartDetail<PassageParagraph> {
  return { name, paperId: 2, testId: 21, classify: 2, modules: [], contents };
}

const para = (enText: string, zh: string): PassageParagraph => ({ partId: 30, enText, zh });

function setup() {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  return new ReadOriginal(new Owned(app.ctx));
}

describe('reading passage', () => {
  it('shows nothing but the switch before the part, then follows every part handed in, keeping the switch', () => {
    const original = setup();
    // Before any part arrives the getters give '' and [], so a view can draw without checking for
    // null.
    expect([original.name, original.paragraphs]).toEqual(['', []]);
    original.receive(part('Passage 1', [para('One.', '<p>一。</p>'), para('Two.', '')]));
    expect(original.paragraphs.map((p) => original.english(p))).toEqual(['One.', 'Two.']);
    expect(original.state.showTranslate).toBe(false);
    // Switched on before the second part arrives: had receive reset the switch, the check after it
    // would find false.
    original.toTranslates();
    original.receive(part('Passage 2', [para('Three.', '三。')]));
    expect([original.name, original.state.showTranslate]).toEqual(['Passage 2', true]);
    original.toTranslates();
    expect(original.state.showTranslate).toBe(false);
    original.receive(part('No text', undefined));
    expect([original.name, original.paragraphs]).toEqual(['No text', []]);
  });

  it('keeps the formatting of the translation but nothing that runs, and gives the English back as written', () => {
    const original = setup();
    // The same kind of markup sits in both languages, since the English must come back character
    // for character while the Chinese is cleaned. The em element shows that harmless formatting
    // survives.
    const hostile = para(
      '<b>bold</b> & <script>x()</script>',
      '<p>第<em>一</em>段<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链</a></p>',
    );
    // The cast lets a paragraph without a translation through the type check; chinese must then
    // give ''.
    original.receive(part('P', [hostile, para('x', undefined as unknown as string)]));
    const [first, second] = original.paragraphs;
    expect(original.english(first)).toBe('<b>bold</b> & <script>x()</script>');
    const zh = original.chinese(first);
    expect(zh).toContain('<em>一</em>');
    expect(zh).not.toMatch(/onerror|<script|javascript:/i);
    expect(original.chinese(second)).toBe('');
  });
});
