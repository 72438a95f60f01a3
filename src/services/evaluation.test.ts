// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import {
  chapterOf,
  decodeRecordingReportQuery,
  mockReportUrl,
  parseEvaluation,
  recordingReportUrl,
  roundedTotal,
  sentencesOf,
  wordsOf,
  type RecordingReportQuery,
} from './evaluation';

/**
 * `chapterAttrs` replaces only the content, total and word count; the other four scores stay
 * fixed. Because of them the chapter is read as a record even when it has no sentences.
 */
const doc = (chapter: string, chapterAttrs = 'content="I like it." total_score="3.8765" word_count="3"') =>
  `<?xml version="1.0" encoding="utf-8"?>
<xml_result><read_chapter><rec_paper><read_chapter ${chapterAttrs} accuracy_score="4.1" fluency_score="3.2" standard_score="3.9" integrity_score="5">${chapter}</read_chapter></rec_paper></read_chapter></xml_result>`;

describe('reading the evaluation document', () => {
  // A repeated element is stored as a list and a single one as a bare record, so both shapes must
  // come out of `sentencesOf` and `wordsOf` as lists. "sil" stays in the result, since neither
  // reader filters silence.
  it.each([
    [
      'sentences and words occurring several times',
      doc(
        `<sentence content="I like it." total_score="3.9"><word content="I" total_score="4.2" dp_message="0"/><word content="like" total_score="3.1" dp_message="128"/></sentence>
         <sentence content="Yes." total_score="2.0"><word content="yes" total_score="2.0" dp_message="16"/><word content="sil" total_score="0"/></sentence>`,
      ),
      [
        ['I like it.', ['I', 'like']],
        ['Yes.', ['yes', 'sil']],
      ],
    ],
    [
      'one sentence with one word, each read like a list of one',
      doc(`<sentence content="Hi." total_score="4.5"><word content="hi" total_score="4.5" dp_message="0"/></sentence>`),
      [['Hi.', ['hi']]],
    ],
    ['a chapter without sentences', doc(''), []],
  ])('reads %s', (_name, text, want) => {
    const parsed = parseEvaluation(text);
    expect(parsed).not.toBeNull();
    const got = sentencesOf(chapterOf(parsed!)).map((s) => [s.content, wordsOf(s).map((w) => w.content)]);
    expect(got).toEqual(want);
  });

  // Converting values to numbers would turn "007" into 7 and "4.50" into 4.5, so the expected
  // values are strings. The two bare attributes come back as true.
  it('keeps attribute values as text without a prefix, and takes attributes without a value', () => {
    const parsed = parseEvaluation(
      doc(
        `<sentence content="007" total_score="4.50" is_rejected><word content="0.50" total_score="4.50" dp_message="32" beg_pos/></sentence>`,
      ),
    );
    const chapter = chapterOf(parsed!);
    expect(chapter).toMatchObject({ total_score: '3.8765', integrity_score: '5', word_count: '3', content: 'I like it.' });
    const [sentence] = sentencesOf(chapter);
    expect(sentence).toMatchObject({ content: '007', total_score: '4.50', is_rejected: true });
    expect(wordsOf(sentence)[0]).toMatchObject({ content: '0.50', dp_message: '32', beg_pos: true });
    // 3.8765 times 10 is 38.765, which rounds to 39 and gives 3.9.
    expect(roundedTotal(parsed!)).toBe(3.9);
  });

  // The comment and the CDATA each hold something that looks like a word tag and must pass through
  // untouched. `total_score=""` has a value, though an empty one, so it stays text instead of
  // becoming true. `end_pos = "3"` covers spaces around the equals sign.
  it('reads valueless attributes only inside tags, beside quoted values holding markup, comments and CDATA', () => {
    const parsed = parseEvaluation(
      doc(
        `<!-- <word content="commented"/> --><sentence content='say "a > b"' total_score="" beg_pos end_pos = "3"><![CDATA[ <word flag/> ]]><word content="a/b &amp; c" dp_message="0" is_silent/></sentence>`,
      ),
    );
    const [sentence] = sentencesOf(chapterOf(parsed!));
    expect(sentence).toMatchObject({ content: 'say "a > b"', total_score: '', beg_pos: true, end_pos: '3' });
    // Compares the whole list, so a word picked up from the comment or the CDATA would fail here.
    // `&amp;` arrives decoded because the browser's parser resolves it.
    expect(wordsOf(sentence)).toEqual([{ content: 'a/b & c', dp_message: '0', is_silent: true }]);
  });

  // The cases stop at different checks. JSON, the empty reply and the object fail the test for
  // text starting with "<"; the HTML page parses but has the wrong root; broken and mismatched
  // tags give a parser error; and in the last, `rec_paper` has no content, so it is not a record.
  it.each([
    ['an error envelope', '{"code":500,"msg":"评测失败"}'],
    ['an empty reply', ''],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['broken XML', '<xml_result><read_chapter><rec_paper>'],
    ['mismatched tags', '<xml_result><read_chapter><rec_paper><read_chapter total_score="3"></rec_paper></read_chapter></xml_result>'],
    ['a document without a chapter result', '<xml_result><read_chapter><rec_paper/></read_chapter></xml_result>'],
    ['a reply that is not text', { code: 0 }],
  ])('refuses %s', (_name, text) => {
    expect(parseEvaluation(text)).toBeNull();
  });

  // "0.04" gives a real 0, which must stay distinct from null. The empty total needs its own check
  // in `roundedTotal`, because `Number('')` is 0.
  it.each([
    ['3.8765', 3.9],
    ['5', 5],
    ['0.04', 0],
    ['', null],
    ['n/a', null],
  ])('rounds a total of "%s" to %s', (total, want) => {
    expect(roundedTotal(parseEvaluation(doc('', `total_score="${total}"`))!)).toBe(want);
  });
});

describe('the recording report query', () => {
  it('travels as one URI component and comes back exactly, however long the document', () => {
    // Puts "&amp;", "?" and "%" into every sentence, so the escaping is tested throughout the
    // document and not just in `content`.
    const sentences = Array.from(
      { length: 400 },
      (_, i) =>
        `<sentence content="Sentence &amp; ${i}? 50% done" total_score="3"><word content="w${i}" total_score="3" dp_message="0"/></sentence>`,
    ).join('');
    const q: RecordingReportQuery = {
      evaluation: doc(sentences),
      score: '3.9',
      content: 'I like it & you? 100% = yes',
      recordUrl: 'http://files.test/static/ping/uAbc.mp3',
      recordDuration: 12,
      idnum: '101',
    };
    const url = recordingReportUrl(q);
    // Guards the test itself: a shorter document would no longer show that length does not matter.
    expect(url.length).toBeGreaterThan(40000);
    // Gives exactly two parts, since the encoded data can hold no bare "?" or "=".
    const [route, data] = url.split('?data=');
    expect(route).toBe('/pages_Aireport/Aireport/Aireport');
    expect(data).not.toMatch(/[&=?#]/);
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(JSON.parse(decodeURIComponent(data)))).toEqual([
      'evaluation',
      'score',
      'content',
      'recordUrl',
      'recordDuration',
      'idnum',
    ]);
    expect(decodeRecordingReportQuery(data)).toEqual(q);
  });

  // Here the address goes through the app's own navigation instead of being split by hand. `idnum`
  // is a number this time and must not come back as text.
  it('reaches the report pages through the page stack unchanged', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const q: RecordingReportQuery = {
      evaluation: doc('<sentence content="a=b&amp;c" total_score="1"/>'.repeat(300)),
      score: '1',
      content: 'a=b&c',
      recordUrl: 'u',
      recordDuration: 3,
      idnum: 7,
    };
    await app.open(recordingReportUrl(q));
    const top = app.stack.top()!;
    expect(top.route).toBe('/pages_Aireport/Aireport/Aireport');
    expect(decodeRecordingReportQuery(top.query.data)).toEqual(q);
    // The id goes in as the number 42 and is read back as text, as it travels in the address.
    await app.open(mockReportUrl(42));
    expect(app.stack.top()).toMatchObject({ route: '/pages_report/aireport/aireport', query: { id: '42' } });
  });
});
