/*
 * Checks how chips() turns a comma-separated caption into category chips, by exact name and in
 * table order, and which colours each category carries.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES, chips } from './writing';

describe('category chips of a caption', () => {
  // chips() walks CATEGORIES and filters the caption's parts for each one, so "线图,优缺点类" comes back
  // reversed and a repeated name gives one chip per occurrence.
  it.each([
    ['table order over caption order', '观点类,优缺点类', ['优缺点类', '观点类']],
    ['a blank after the comma gives no chip', '观点类, 地图', ['观点类']],
    ['a padded name gives none', ' 柱图', []],
    ['a name twice gives two', '观点类,观点类', ['观点类', '观点类']],
    ['an unknown name gives none', '问题解决类,其他类', ['问题解决类']],
    ['empty', '', []],
    ['missing', undefined, []],
    ['last and first of the table', '线图,优缺点类', ['优缺点类', '线图']],
  ])('%s', (_n, caption, names) => {
    expect(chips(caption).map((c) => c.name)).toEqual(names);
  });

  it('draws every category in its own colours', () => {
    // A caption naming every category returns the full table, so the rows below also fix its
    // order.
    const shown = chips(CATEGORIES.map((c) => c.name).join(','));
    expect(shown.map((c) => [c.name, c.color, c.background])).toEqual([
      ['优缺点类', '#2D7CE6', '#E1EEFF'],
      ['观点类', '#FB9734', '#FFEBD7'],
      ['双边讨论类', '#EC3900', '#FFE3E1'],
      ['问题解决类', '#B62DE6', '#F4E1FF'],
      ['流程图', '#E62D86', '#FEE1FF'],
      ['地图', '#5552FF', '#E2E1FF'],
      ['表格', '#312DE6', '#E1E9FF'],
      ['柱图', '#1BD06E', '#EBFFF0'],
      ['饼图', '#E6BD2D', '#FFFAE1'],
      ['线图', '#2DC5E6', '#E1FFFD'],
    ]);
  });
});
