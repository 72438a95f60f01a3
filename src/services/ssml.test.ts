// @vitest-environment jsdom
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { defaultSpeakData } from './conversationSettings';
import { buildSsml, NOT_XML } from './speech';

describe('the SSML document over hostile texts', () => {
  // Each string is used as the text, the role, the name and the style, since attributes go through
  // escapeText too.
  it.each([
    ['controls XML forbids', 'a\u0001b\u000Bc\u000Cd\u0000e'],
    ['the two non-characters', 'a\uFFFEb\uFFFFc'],
    ['lone surrogates', 'a\uD800b\uDFFFc'],
    ['references to forbidden characters', 'a&#1;b&#xFFFE;c'],
    ['markup and a closing tag', ']]></mstts:express-as></prosody><evil/>'],
    ['a document type', '<!DOCTYPE x [<!ENTITY e "y">]>&e;'],
  ])('stays well-formed XML with %s in the text and the attributes', (_name, hostile) => {
    // The x and y around the text show later that nothing was cut off at either end.
    const xml = buildSsml(`x${hostile}y`, { ...defaultSpeakData(), role: hostile, name: hostile }, hostile);
    expect(XMLValidator.validate(xml)).toBe(true);
    // The browser's strict XML parser: it stops at any character XML 1.0 forbids.
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const express = doc.getElementsByTagName('mstts:express-as')[0];
    expect(express.textContent?.startsWith('x') && express.textContent.endsWith('y')).toBe(true);
    // The parser resolves references, so an unescaped &#1; would come back as the control
    // character itself; with its ampersand escaped it stays five plain characters.
    expect(express.textContent).not.toMatch(NOT_XML);
  });

  it('keeps the characters XML allows: tabs, new lines, Chinese text and emoji', () => {
    // The emoji is a surrogate pair, so dropping lone surrogates must leave pairs whole.
    const doc = new DOMParser().parseFromString(buildSsml('a\tb\nc 你好 😀', defaultSpeakData(), 'chat'), 'application/xml');
    expect(doc.getElementsByTagName('mstts:express-as')[0].textContent).toBe('a\tb\nc 你好 😀');
  });
});
