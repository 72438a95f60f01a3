/*
 * Tests the address rule first as a pure function over a table of paths, then through the opened
 * page, where the path arrives as a query value and the outcome is read from state.src. An empty
 * string stands for a refused address in both.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { defaultSettings, mergeSettings } from '../../settings';
import type WebviewPage from './webview';
import { allowedAddress } from './webview';

/**
 * The two documents sit on different origins and protocols, so the table can show that either
 * origin is accepted.
 */
const settings = mergeSettings(defaultSettings('http://app.test'), {
  userAgreementUrl: 'https://legal.example.com/agreement.html',
  privacyPolicyUrl: 'http://app.test/legal/privacy-policy.html',
});

describe('web view address rule', () => {
  // Protocol, host and port must all match. Text before an @ is user information, so the host is
  // what follows it. A fully encoded address does not parse at first and is decoded once before
  // the same check.
  it.each([
    ['the user agreement', 'https://legal.example.com/agreement.html', true],
    ['another page of its origin', 'https://legal.example.com/other.html?x=1', true],
    ['the privacy policy', 'http://app.test/legal/privacy-policy.html', true],
    ['the same host on another protocol', 'http://legal.example.com/agreement.html', false],
    ['the same host on another port', 'https://legal.example.com:8443/agreement.html', false],
    ['a look-alike host', 'https://legal.example.com.evil.test/agreement.html', false],
    ['credentials before a foreign host', 'https://legal.example.com@evil.test/', false],
    ['another site', 'https://evil.test/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative path', '/legal/privacy-policy.html', false],
    ['nothing', '', false],
    ['an encoded allowed address', encodeURIComponent('http://app.test/legal/privacy-policy.html'), true],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)'), false],
  ])('%s is shown: %s', (_name, path, shown) => {
    const src = allowedAddress(settings, path);
    expect(src !== '').toBe(shown);
    // Both sides are normalised by URL; decoding leaves the plain addresses in the table
    // unchanged.
    if (shown) expect(new URL(src).href).toBe(new URL(decodeURIComponent(path)).href);
  });

  it('shows the address from its query, or nothing', async () => {
    const app = startTestApp({ settings: { privacyPolicyUrl: 'http://app.test/legal/privacy-policy.html' } });
    await app.open('/pages/index/index');
    const page = await app.open<WebviewPage>('/pages/webview/webview?path=http://app.test/legal/privacy-policy.html');
    expect(page.state.src).toBe('http://app.test/legal/privacy-policy.html');
    // The refusal shows as an empty src on a page that still opens.
    const other = await app.open<WebviewPage>('/pages/webview/webview?path=https://evil.test/');
    expect(other.state.src).toBe('');
  });
});
