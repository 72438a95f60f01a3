/*
 * Runs searchList and highlightSearch on plain data, without an app. The two differ on purpose:
 * the search is case-sensitive and looks at names and ids, while the highlight ignores case and
 * sees just the one text it is given.
 */
import { describe, expect, it } from 'vitest';
import { highlightSearch, searchList } from './textSearch';

const MEMBERS = [
  { id: 1027, name: 'Lili' },
  { id: 1028, name: 'Lily' },
  { id: 2710, name: '' },
  { id: 3001, name: 'A (b).c*' },
  { id: 3002, name: '<b>x</b>' },
  { id: 3003, name: 'Ab' },
];
const find = (key: string) => searchList(MEMBERS, key, (m) => [m.name, m.id]).map((m) => m.id);
const marks = (name: string, key: string) =>
  highlightSearch(name, key)
    .filter((s) => s.hit)
    .map((s) => s.text);

describe('literal search and highlight', () => {
  // Each row gives the key, the ids found, a text and its marked pieces. "a" shows the difference
  // in case: it finds no entry, yet marks the "A" of "Ab".
  it.each([
    ['li', [1027], 'Lili', ['Li', 'li']],
    ['Li', [1027, 1028], 'Lily', ['Li']],
    ['27', [1027, 2710], 'Lili', []],
    ['(', [3001], 'A (b).c*', ['(']],
    ['.', [3001], 'A (b).c*', ['.']],
    ['*', [3001], 'A (b).c*', ['*']],
    ['<', [3002], '<b>x</b>', ['<', '<']],
    ['a', [], 'Ab', ['A']],
    ['', [1027, 1028, 2710, 3001, 3002, 3003], 'Lili', []],
  ])('%j finds %j; in %j it marks %j', (key, ids, name, hits) => {
    expect(find(key)).toEqual(ids);
    expect(marks(name, key)).toEqual(hits);
    // The pieces put back together are the text unchanged.
    expect(
      highlightSearch(name, key)
        .map((s) => s.text)
        .join(''),
    ).toBe(name);
  });

  it('finds an unnamed member by its id only, and never changes the source', () => {
    const before = JSON.stringify(MEMBERS);
    expect(find('2710')).toEqual([2710]);
    // Even an empty key must give a new array, so a caller can change the result without touching
    // the source.
    expect(find('')).not.toBe(MEMBERS);
    expect(JSON.stringify(MEMBERS)).toBe(before);
  });

  it('keeps marks in place where lower case changes a letter’s length', () => {
    // "İ" becomes two code units in lower case. Searching a lowered copy would find the first "li"
    // at index 2, while in the original it starts at 1.
    expect(highlightSearch('İli li', 'li')).toEqual([
      { text: 'İ', hit: false },
      { text: 'li', hit: true },
      { text: ' ', hit: false },
      { text: 'li', hit: true },
    ]);
  });

  it('reads a missing text as empty', () => {
    expect(highlightSearch(undefined, 'a')).toEqual([]);
    expect(searchList([{ des: undefined as string | undefined }], 'a', (r) => [r.des])).toEqual([]);
  });
});
