// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseEvaluation } from '../../../services/evaluation';
import { evaluationXml } from '../../../services/evaluation.fixture';
import {
  adviceOf,
  analyse,
  badgeOf,
  colouredWord,
  omissionWalk,
  ratio,
  sentenceWalk,
  SUB_SCORES,
  tenthScore,
  wholeScore,
} from './analysis';

/**
 * Goes through the real parser, so each case also depends on the XML shape that `evaluationXml`
 * builds.
 */
const run = (xml: string) => analyse(parseEvaluation(xml));

describe('score forms', () => {
  it.each([
    // document score, one-decimal score, whole score
    ['3.25', 66, 60],
    ['2.5', 50, 60],
    ['4.5', 90, 100],
    ['4.4', 88, 80],
    ['3.7', 74, 80],
    ['3.4', 68, 60],
    ['5', 100, 100],
    ['0', 0, 0],
    ['4.45', 90, 80],
  ])('%s gives %i with one decimal and %i whole', (raw, tenth, whole) => {
    // The two forms round the raw score separately; the whole one is not made from the tenths. For
    // 4.45 the tenth is 4.5, so 45 * 2 = 90, while the whole number is 4, so 4 * 20 = 80.
    expect(tenthScore(raw)).toBe(tenth);
    expect(wholeScore(raw)).toBe(whole);
  });

  it.each([[undefined], [''], ['abc']])('%j is no score and falls in no band', (raw) => {
    expect(tenthScore(raw)).toBeNaN();
    expect(colouredWord({ content: 'x', total_score: raw })).toBeNull();
    // NaN is below no limit, so without the finite check `badgeOf` would fall through its
    // comparisons to 无失误.
    expect(badgeOf(tenthScore(raw))).toBeNull();
  });
});

describe('bands', () => {
  it.each([
    ['0', '#dc0201', 0],
    ['2.4', '#dc0201', 40],
    ['2.5', '#ff8408', 60],
    ['3.5', '#8bdc64', 80],
    ['4.5', '#8bdc64', 100],
    ['5', '#8bdc64', 100],
  ])('a word scoring %s is coloured %s and shows %i', (raw, colour, shown) => {
    // The colour follows the whole score, not the tenths: 2.4 rounds to 2 and gives 40, red, while
    // 2.5 rounds to 3 and gives 60, orange.
    expect(colouredWord({ content: 'w', total_score: raw })).toEqual({ content: 'w', colour, shown });
  });

  it.each([
    [58, '需重视', 0],
    [60, '待提升', 1],
    [78, '待提升', 1],
    [80, '可优化', 2],
    [98, '可优化', 2],
    [100, '无失误', 2],
  ])('a sub-score of %i has the badge %s and the advice of its band', (value, badge, band) => {
    expect(badgeOf(value)).toBe(badge);
    // There are four badges but three advice texts: 98 and 100 differ in badge and share index 2.
    for (const labels of SUB_SCORES) expect(adviceOf(labels, value)).toBe(labels.advice[band]);
  });
});

describe('the analysis of a document', () => {
  // Each word is its text, its score and, where given, its miscue code. The sentences come to 90,
  // 64 and 92: one on the limit of `sentenceWalk`, one below it and one above.
  const xml = evaluationXml([
    {
      content: 'I like tea.',
      score: '4.5',
      words: [
        ['sil', '0'],
        ['I', '4.8'],
        ['like', '3.25', '128'],
        ['tea', '2.0', '16'],
      ],
    },
    {
      content: 'Very much.',
      score: '3.2',
      words: [
        ['Very', '3.9', '64'],
        ['much', '4.0', '32'],
        ['fil', '1.0'],
        ['silv', '4.6'],
      ],
    },
    { content: 'Yes.', score: '4.6', words: [['Yes', '1.0', '16']] },
  ]);

  it('takes the total and sub-scores from the chapter, rounding the total on its double value', () => {
    const a = run(xml);
    // 3.55 is held as 3.5499999…: its nearest tenth is 3.5.
    expect(a).toMatchObject({ score: '3.5', accuracy: 74, fluent: 58, standard: 90, sentence: 100 });
    expect(a.content).toBe('I like tea. Very much. Yes.');
  });

  it('sorts the miscues from all entries and keeps silence and fillers out of the coloured list only', () => {
    const a = run(xml);
    const names = (l: Array<{ content?: string }>) => l.map((w) => w.content);
    expect(names(a.cuolist)).toEqual(['tea', 'Yes']);
    expect(names(a.loulist)).toEqual(['much']);
    expect(names(a.huilist)).toEqual(['Very']);
    expect(names(a.tilist)).toEqual(['like']);
    expect(names(a.wordList)).toEqual(['I', 'like', 'tea', 'Very', 'much', 'Yes']);
  });

  it('counts the ratios over word_count with the silences in, improvable being low plus passing', () => {
    // Nine entries: below 60 sil 0, tea 40, fil 20, Yes 20; 60 to 79 like 66, Very 78; 80 and up I 96, much 80, silv 92.
    const a = run(xml);
    // With nine words, 4 / 9 is 44.4, 2 / 9 is 22.2, the six below 80 give 66.7 and the other
    // three 33.3. `yibi` adds two omitted words and one added word, again 3 / 9.
    expect(a).toMatchObject({ difenbi: '44.4', hegebi: '22.2', fayinbi: '66.7', gaofenbi: '33.3', yibi: '33.3' });
  });

  it('walks the sentences below 90 with their words below 80, and the sentences with omissions whatever their score', () => {
    const a = run(xml);
    const weak = sentenceWalk(a.sentencelist);
    expect(weak.map((e) => [e.index, e.score])).toEqual([[1, 64]]);
    // Index 2 for `fil` is its place in the whole sentence: `much`, at 80, is filtered out after
    // the indexes are given.
    expect(weak[0].words.map((w) => [w.word.content, w.index, w.score])).toEqual([
      ['Very', 0, 78],
      ['fil', 2, 20],
    ]);
    // `Yes.` scores 92 and is missing from the weak sentences, yet its omitted word puts it here.
    expect(omissionWalk(a.sentencelist).map((e) => [e.index, e.omitted.map((w) => w.content)])).toEqual([
      [0, ['tea']],
      [2, ['Yes']],
    ]);
  });

  it('leaves a sentence of exactly 90 and a word of exactly 80 out of the walk', () => {
    const a = run(
      evaluationXml([
        { content: 'A b.', score: '4.5', words: [['A', '1.0']] },
        {
          content: 'C d.',
          score: '4.4',
          words: [
            ['C', '4.0'],
            ['D', '3.95'],
          ],
        },
      ]),
    );
    const weak = sentenceWalk(a.sentencelist);
    expect(weak.map((e) => e.index)).toEqual([1]);
    // 3.95 rounds to 4.0 and so to 80, which keeps D out. The sentence stays in the walk with an
    // empty list, since nothing drops entries without weak words.
    expect(weak[0].words.map((w) => w.word.content)).toEqual([]);
    expect(a.gaofenbi).toBe('66.7');
  });

  it('makes a single sentence of a single word a list of one everywhere', () => {
    const a = run(evaluationXml([{ content: 'Hello.', score: '2.0', words: [['Hello', '2.0', '16']] }], { word_count: '1' }));
    expect(a.sentencelist).toHaveLength(1);
    // `word` has to be an array even for one word, because both walks call `map` or `filter` on
    // it.
    expect(a.sentencelist[0].word).toEqual([{ content: 'Hello', total_score: '2.0', dp_message: '16', beg_pos: '1' }]);
    expect(a.wordList.map((w) => w.content)).toEqual(['Hello']);
    expect(a.cuolist).toHaveLength(1);
    expect(a.difenbi).toBe('100.0');
    expect(omissionWalk(a.sentencelist)).toHaveLength(1);
    expect(sentenceWalk(a.sentencelist)[0].words).toHaveLength(1);
  });

  it('shows 0.0 for every ratio when word_count is 0 or missing, and nothing breaks without sentences', () => {
    // Both chapters make `ratio` return before it divides; 1 / 0 would otherwise print as
    // Infinity.
    for (const chapter of [{ word_count: '0' }, { word_count: '' }]) {
      const a = run(evaluationXml([{ content: 'Hi.', score: '3', words: [['Hi', '3']] }], chapter));
      expect([a.fayinbi, a.yibi, a.difenbi, a.hegebi, a.gaofenbi]).toEqual(['0.0', '0.0', '0.0', '0.0', '0.0']);
    }
    const none = run(evaluationXml([], { word_count: '0' }));
    expect(none).toMatchObject({ score: '3.5', accuracy: 74, sentencelist: [], wordList: [], fayinbi: '0.0' });
    expect(ratio(1, 8)).toBe('12.5');
  });

  it('keeps every initial value for a document that is missing or has no chapter', () => {
    for (const doc of [null, parseEvaluation('<xml_result><other/></xml_result>')]) {
      // The empty `fayinbi` tells the initial values from a computed result, where `ratio` gives
      // at least 0.0.
      expect(analyse(doc)).toMatchObject({ score: '', accuracy: 0, sentence: 0, wordList: [], fayinbi: '', sentencelist: [] });
    }
  });
});
