// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { STOP_EVENT } from '../../components/stopProtocol';
import { startTestApp } from '../../testApp';
import { md5 } from '../../contracts/md5';
import { recordingReportUrl } from '../../services/evaluation';
import { evaluationXml } from '../../services/evaluation.fixture';
import type RecordingReportPage from './Aireport';

/**
 * The sub-scores run up to 5 and the page turns them into percentages, so 2.9 is expected as 58,
 * 3.5 as 70, 4.0 as 80 and 5 as 100.
 */
const XML = evaluationXml(
  [
    {
      content: "Six o'clock, worry.",
      score: '3.0',
      words: [
        ["o'clock,", '2.0'],
        ['worry', '3.0', '16'],
      ],
    },
    { content: 'Fine.', score: '4.9', words: [['fine', '5']] },
  ],
  { accuracy_score: '2.9', standard_score: '3.5', fluency_score: '4.0', integrity_score: '5' },
);

/**
 * The query's own score and content disagree with the XML, so an expected 3.5 or "Six o'clock,
 * worry. Fine." can only come from the parsed document. Overrides are spread last, which lets a
 * case replace the evaluation even with undefined.
 */
const query = (over: Record<string, unknown> = {}) =>
  recordingReportUrl({
    evaluation: XML,
    score: '9.9',
    content: 'not the document',
    recordUrl: 'http://standin.test/files/static/ping/rec.mp3',
    recordDuration: 7.2,
    idnum: 5,
    ...over,
  });

/**
 * Home is opened first so that the report has a page beneath it to go back to.
 */
async function open(url: string) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  await app.open('/pages/home/home');
  const page = await app.open<RecordingReportPage>(url);
  return { app, page };
}

describe('loading the report', () => {
  it('fills the report from the document, the bubble from the query and the donut from the sub-scores', async () => {
    const { page } = await open(query());
    expect(page.state).toMatchObject({
      score: '3.5',
      content: "Six o'clock, worry. Fine.",
      accuracy: 58,
      standard: 70,
      fluent: 80,
      sentence: 100,
    });
    expect(page.child?.url).toBe('http://standin.test/files/static/ping/rec.mp3');
    expect(page.child?.props.audioId).toBe('audio1');
    // The recording lasts 7.2 seconds and the bubble shows 8, counting the started second as a
    // whole one.
    expect(page.child?.shownTime).toBe(8);
    expect(page.state.option?.slices).toEqual([
      { name: '单词准确度', value: 58, colour: '#00FFFF' },
      { name: '单词标准度', value: 70, colour: '#FFF579' },
      { name: '句子流畅度', value: 80, colour: '#FFB38F' },
      { name: '句子准确度', value: 100, colour: '#A7CCFF' },
    ]);
    expect(page.state.option).toMatchObject({ inner: 50, outer: 80, emphasisFontSize: 14 });
  });

  // In each case decoding yields no report, so onLoad returns before it makes the bubble and the
  // state keeps its initial values. The second address ends in a cut-off percent escape, and the
  // last carries valid JSON that is an array.
  it.each([
    ['no data', '/pages_Aireport/Aireport/Aireport'],
    ['data that does not decode', '/pages_Aireport/Aireport/Aireport?data=%E0%A4%A'],
    ['data that is not JSON', `/pages_Aireport/Aireport/Aireport?data=${encodeURIComponent('{evaluation:')}`],
    ['JSON that is not a record', `/pages_Aireport/Aireport/Aireport?data=${encodeURIComponent('[1,2]')}`],
  ])('with %s shows the empty report without bubble or chart', async (_name, url) => {
    const { page } = await open(url);
    expect(page.state).toMatchObject({ score: '', accuracy: 0, wordList: [], showaudio: false, option: null, fayinbi: '' });
    expect(page.child).toBeNull();
  });

  // Here the query itself decodes, so the bubble already exists when parseEvaluation finds nothing
  // usable. The scores and the chart are filled only after that check and stay empty.
  it.each([
    ['an evaluation that is not XML', { evaluation: '{"code":500}' }],
    ['an evaluation without a chapter', { evaluation: '<xml_result><read_chapter/></xml_result>' }],
    ['no evaluation at all', { evaluation: undefined }],
  ])('with %s keeps the bubble and nothing else', async (_name, over) => {
    const { page } = await open(query(over));
    expect(page.state).toMatchObject({ score: '', accuracy: 0, sentencelist: [], showaudio: true, option: null });
    expect(page.child?.url).toBe('http://standin.test/files/static/ping/rec.mp3');
  });
});

describe('the stop rule', () => {
  // Starting the bubble announces its own id, audio1. Leaving the page then emits the event with
  // no id, which is heard as undefined and pauses the bubble.
  it('emits "stop" without an id when it hides and when it unloads, which stops its own bubble', async () => {
    const { app, page } = await open(query());
    const heard: unknown[] = [];
    app.events.on(STOP_EVENT, (id) => heard.push(id));
    page.child!.start();
    expect(page.child!.context.paused).toBe(false);
    await app.stack.switchTab('/pages/index/index');
    expect(heard).toEqual(['audio1', undefined]);
    expect(page.child!.context.paused).toBe(true);
    await app.stack.switchTab('/pages/home/home');
    // Emptied in place because the listener keeps pushing into this same array. The report is then
    // opened afresh and popped, which covers unloading as well as hiding.
    heard.length = 0;
    await app.open(query());
    await app.stack.back();
    expect(heard).toContain(undefined);
  });
});

describe('pronunciation lookups', () => {
  const dict = /\/dict\/api\/api\?/;

  // The word has a comma, which must be escaped in the address as %2C, while the signature is
  // taken over the unescaped text. Signing the escaped form would give a different md5.
  it('plays the accent, asks the dictionary with the word encoded and signed raw, and shows only that accent under that word', async () => {
    const { app, page } = await open(query());
    const { appKey, salt, appSecret } = app.platform.signer.secrets.dictionary;
    app.platform.http.respond(dict, { basic: { 'us-phonetic': 'dəʊnt', 'uk-phonetic': 'dəʊnt-uk' } });

    await page.yingbtn("o'clock,", 0, 0);
    // Every pronunciation creates its own player, so the newest one belongs to the tap just made.
    const player = app.platform.audio.players.at(-1)!;
    expect(player.src).toBe("http://standin.test/dict/voice/dictvoice?type=1&audio=o'clock%2C");
    expect(player.paused).toBe(false);
    const url = new URL(app.platform.http.last(dict)!.url);
    expect(url.searchParams.get('q')).toBe("o'clock,");
    expect(app.platform.http.last(dict)!.url).toContain("?q=o'clock%2C&");
    expect(url.searchParams.get('sign')).toBe(md5(appKey + "o'clock," + salt + appSecret));
    // The stored login token must not travel with the dictionary request.
    expect(app.platform.http.last(dict)!.headers?.Authorization).toBeUndefined();
    expect(page.state).toMatchObject({ uk_phonetic: '英/dəʊnt-uk/', us_phonetic: '', phoneticindex: 0, boxindex: 0 });

    await page.meibtn("o'clock,", 0, 0);
    expect(page.state).toMatchObject({ uk_phonetic: '', us_phonetic: '美/dəʊnt/' });
    // An earlier pronunciation is not stopped by a later one.
    expect(player.paused).toBe(false);
  });

  // An empty reply has no phonetic to wrap, so the field stays an empty string instead of showing
  // bare slashes after the accent mark.
  it('leaves the phonetic empty for a reply without it, and drops a reply for a word no longer selected', async () => {
    const { app, page } = await open(query());
    app.platform.http.respond(dict, {});
    await page.meibtn('worry', 1, 0);
    expect(page.state.us_phonetic).toBe('');

    // The reply for "slow" is held back 5 ms while "fast" is answered at once, so the older reply
    // arrives after the newer word was chosen.
    app.platform.http.respond(dict, (req: { url: string }) =>
      new URL(req.url).searchParams.get('q') === 'slow'
        ? new Promise((r) => setTimeout(() => r({ basic: { 'uk-phonetic': 'old' } }), 5))
        : { basic: { 'uk-phonetic': 'new' } },
    );
    const first = page.yingbtn('slow', 0, 1);
    await page.yingbtn('fast', 1, 1);
    // Waiting for the first lookup lets its late reply arrive before the check. Without this the
    // assertion could pass simply because "old" had not come yet.
    await first;
    expect(page.state).toMatchObject({ uk_phonetic: '英/new/', phoneticindex: 1, boxindex: 1 });
  });
});
