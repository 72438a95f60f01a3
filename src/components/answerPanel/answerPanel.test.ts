/*
 * Drives the answers pane through a topic page opened in a test app, so the panel works with its
 * real host and player while backend replies are scripted. A helper registers the question's
 * reply, opens the page and hands out the app, page, panel and HTTP double. Replies set with
 * `respond` stand ready before a request goes out; those given with `answer` settle one already
 * pending, which lets a test choose the order of arrival. The closing block needs no app: it feeds
 * sentences straight to the style function and compares the resulting object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type { TopicPage } from '../topicPage/topicPage';
import type { SpeakingAnswer, StyledSentence } from '../../services/speaking';
import { sentenceStyle } from './styled';

const s = (content: string) => ({ content, contentColor: '#1f6fff', contentSize: 30, contentStyle: 'italic' });

/**
 * The defaults take the quiet path: `ideaId` 0 counts as no idea, so selecting the answer sends no
 * idea request. The recording address carries the id, so the player's url tells which answer is
 * selected. `over` is spread last and therefore wins over any default.
 */
function answer(id: number, over: Partial<SpeakingAnswer> = {}): SpeakingAnswer {
  return {
    id,
    title: 'Band 7 answer',
    add: 0,
    ideaId: 0,
    analysis: '<p>思路</p>',
    analysisParagraph: [{ sentences: [s('先回答。')] }],
    contentParagraph: [{ sentences: [s('I grew up there. '), s('It is quiet.')] }, { sentences: [s('I miss it.')] }],
    contentZnParagraph: [],
    contentZn: '',
    recordUrl: `/files/audio/a${id}.mp3`,
    recordDuration: 10,
    study: false,
    maxScore: 0,
    ...over,
  };
}

async function openWith(answers: SpeakingAnswer[]) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  // Registered before the page opens, so the answers are already in the panel when the helper
  // returns. The id 101 and the part `part1` come back in later expectations, as the study
  // request's `topicId` and as the suffix of player ids such as `1part1`.
  app.platform.http.respond('speaking/topic/info/', {
    code: 0,
    data: { id: 101, part: 'part1', topicEn: 'Q', topicZn: '问', previousId: 0, nextId: 0, speakingAnswerSoList: answers },
  });
  const page = await app.open<TopicPage>('/pages/topicdetails/topicdetailsPart1?id=101');
  return { app, page, panel: page.panel, http: app.platform.http };
}

afterEach(() => {
  // Runs after failed tests too, so a fake clock from one test cannot stall the timers of the
  // next.
  vi.useRealTimers();
});

describe('answer panel', () => {
  // Scores sit on both sides of each threshold: 59 and 60, 79 and 80, 99 and 100. A fraction such
  // as 79.5 gets no badge because the score must be a whole number from 1 to 100; it is not
  // rounded to 80.
  it.each([
    [0, { kind: 'none' }],
    [1, { kind: 'red', text: '1分' }],
    [59, { kind: 'red', text: '59分' }],
    [60, { kind: 'orange', text: '60分' }],
    [79, { kind: 'orange', text: '79分' }],
    [80, { kind: 'green', text: '80分' }],
    [99, { kind: 'green', text: '99分' }],
    [100, { kind: 'full' }],
    [79.5, { kind: 'none' }],
    [101, { kind: 'none' }],
  ])('shows a score of %s as %o', async (score, badge) => {
    const { panel } = await openWith([answer(1)]);
    expect(panel.badge(score)).toEqual(badge);
  });

  it('labels an untitled answer by its place in the whole list and hides the answer-structure analysis', async () => {
    const untitled = answer(3, { title: null, add: 1, analysis: '<p>答案结构：观点</p>' });
    const { panel } = await openWith([answer(1), answer(2), untitled]);
    // The index counts from 0, so position 2 reads as 3. The `add` value of 1 has no effect on the
    // number.
    expect(panel.label(untitled, 2)).toBe('答案3');
    expect(panel.showsAnalysis(panel.answers[0])).toBe(true);
    expect(panel.showsAnalysis(untitled)).toBe(false);
    // A first paragraph without sentences hides the block as well, even though its analysis text
    // is an ordinary one.
    expect(panel.showsAnalysis(answer(4, { analysisParagraph: [{ sentences: [] }] }))).toBe(false);
  });

  it('fetches no idea for a first answer without one, and the idea of each answer chosen', async () => {
    const { app, panel, http } = await openWith([answer(1), answer(2, { ideaId: 9 })]);
    expect(http.count('speaking/idea/')).toBe(0);
    http.respond('speaking/idea/9', { code: 0, data: { name: '童年回忆串题', introduction: '一段童年经历' } });
    await panel.kingbtn(9, 1);
    expect(panel.state).toMatchObject({ currentIndex: 1, kingname: '童年回忆串题', kingintroduction: '一段童年经历' });
    expect(panel.player.state.url).toBe('/files/audio/a2.mp3');
    panel.chuanti(9);
    await app.flush();
    expect(app.stack.top()?.url).toBe('/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne?id=9');
  });

  it("shows the current answer's idea even when an earlier answer's idea arrives last", async () => {
    const { app, panel, http } = await openWith([answer(1), answer(2, { ideaId: 8 }), answer(3, { ideaId: 9 })]);
    // Neither call is awaited, so both requests are pending together. Selecting the second answer
    // makes the first one's reply stale: idea 9 is shown, and idea 8, arriving afterwards, is
    // dropped.
    void panel.kingbtn(8, 1);
    void panel.kingbtn(9, 2);
    http.answer('idea/9', { code: 0, data: { name: '九', introduction: '' } });
    http.answer('idea/8', { code: 0, data: { name: '八', introduction: '' } });
    await app.flush();
    expect(panel.state.kingname).toBe('九');
    // A failed idea request leaves the block as it was.
    void panel.kingbtn(8, 1);
    http.answer('idea/8', { code: 1, msg: 'x' });
    await app.flush();
    expect(panel.state.kingname).toBe('九');
  });

  it('marks an answer studied and back, with the button disabled for 2000 ms after each tap', async () => {
    // The fake clock must be in place before the first tap, because the 2000 ms timer is started
    // inside `btnkao`.
    vi.useFakeTimers();
    const { app, panel, http } = await openWith([answer(1, { ideaId: 4 })]);
    http.respond('speaking/idea/', { code: 0, data: { name: 'n', introduction: 'i' } });
    http.respond('speaking/topic/study/', { code: 0, data: true });
    const a = panel.answers[0];
    await panel.btnkao(a);
    expect(http.lastBody('study/')).toEqual({ topicId: 101, study: true, answerId: 1, ideaId: 4 });
    expect(a.study).toBe(true);
    expect(app.platform.ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' });
    // The first reply has already arrived, so it is the running 2000 ms timer alone that swallows
    // this tap, and the request count stays at 1.
    await panel.btnkao(a);
    expect(http.count('study/')).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(panel.state.xsjl).toBe(false);
    // The mark was written to the same record that `a` refers to, so the value sent is now the
    // opposite, false.
    await panel.btnkao(a);
    expect(http.lastBody('study/')).toMatchObject({ study: false });
    expect(a.study).toBe(false);
  });

  it('leaves the mark as it was when the study request answers another code', async () => {
    vi.useFakeTimers();
    const { panel, http } = await openWith([answer(1)]);
    http.respond('speaking/topic/study/', { code: 500, msg: 'x' });
    await panel.btnkao(panel.answers[0]);
    expect(panel.answers[0].study).toBe(false);
    // The timer starts before the request is sent, so a refused mark still frees the button after
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(panel.state.xsjl).toBe(false);
  });

  it('opens the test with the whole answer text and locks only an answer that has a recording', async () => {
    const { app, page, panel } = await openWith([answer(1), answer(2, { recordUrl: '' })]);
    panel.contentParagraphbtn(panel.answers[0].contentParagraph, 1, 0);
    await app.flush();
    // Sentences are joined with nothing between them, across paragraphs too, hence "quiet.I". A
    // space appears where a sentence brings its own, as the first one does.
    expect(page.state).toMatchObject({ ispop: true, poptext: 'I grew up there. It is quiet.I miss it.', answerId: 1, isadio: false });
    expect(panel.player.state.isacts).toBe(true);
    // Closing the test sends the player `-1part1`, which differs from its own `1part1` and so
    // unlocks it. The lock changes after a view update, which is why each check follows a flush.
    page.closeTest();
    await app.flush();
    expect(panel.player.state.isacts).toBe(false);

    await panel.kingbtn(0, 1);
    expect(page.isactchild).toBeNull();
    panel.contentParagraphbtn(panel.answers[1].contentParagraph, 2, 1);
    await app.flush();
    // Without a recording the lock call is skipped, so the player stays unlocked although the test
    // has opened.
    expect(panel.player.state.isacts).toBe(false);
  });

  it('splits a sentence into its words at single spaces, punctuation kept', async () => {
    const { panel } = await openWith([answer(1)]);
    // The double space yields an empty piece when split, which is filtered out instead of becoming
    // a word.
    expect(panel.words('Well, I  think so.')).toEqual(['Well,', 'I', 'think', 'so.']);
  });
});

describe('sentence style', () => {
  it('takes colour, size in rpx and font style, and nothing that is not a number as a size', () => {
    // 30 rpx of a 750 rpx wide screen is 30 * 100 / 750 = 4, written with three decimals.
    expect(sentenceStyle(s('x'))).toEqual({ color: '#1f6fff', fontSize: '4.000vw', fontStyle: 'italic' });
    expect(sentenceStyle({ content: 'x', contentSize: '30px; position: fixed' as unknown as number })).toEqual({});
  });

  // Sizes are limited to 24 to 40 rpx before conversion: 1e6 becomes 40, or 5.333vw, and 1 becomes
  // 24, or 3.200vw. Zero, negative and endless sizes are dropped instead of being brought to an
  // end of the range.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a huge size at the largest readable one', { contentSize: 1e6 }, { fontSize: '5.333vw' }],
    ['a tiny size at the smallest readable one', { contentSize: 1 }, { fontSize: '3.200vw' }],
    ['a size at either end as it is', { contentSize: 40 }, { fontSize: '5.333vw' }],
    ['a size as numeric text', { contentSize: '32' }, { fontSize: '4.267vw' }],
    ['no size for zero', { contentSize: 0 }, {}],
    ['no size for a negative one', { contentSize: -30 }, {}],
    ['no size for an endless one', { contentSize: Infinity }, {}],
    ['a colour function of numbers', { contentColor: 'rgb(88, 88, 88)' }, { color: 'rgb(88, 88, 88)' }],
    ['a colour name', { contentColor: 'teal' }, { color: 'teal' }],
    ['no colour carrying another declaration', { contentColor: '#333; background: url(x)' }, {}],
    ['no colour that loads or computes', { contentColor: 'url(https://x.test/a.png)' }, {}],
    ['no colour that is not text', { contentColor: 0x333333 }, {}],
    ['a known font style, in any case', { contentStyle: 'Oblique' }, { fontStyle: 'oblique' }],
    ['no font style the renderer does not know', { contentStyle: 'bold' }, {}],
    ['no font style carrying another declaration', { contentStyle: 'italic; position: fixed' }, {}],
  ])('keeps %s', (_name, sentence, style) => {
    // Each row sets a single property, so a rejected value must leave an empty object, with no
    // fallback style in its place.
    expect(sentenceStyle({ content: 'x', ...sentence } as Partial<StyledSentence>)).toEqual(style);
  });
});
