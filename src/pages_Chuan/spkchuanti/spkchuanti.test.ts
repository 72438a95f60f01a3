/*
 * Tests the page that receives a question from the picker and feeds it to the custom answer
 * builder. The choice arrives as an event while the picker is on top; going back then runs the
 * page's show, which loads the question by its id. `choose` replays that order without tapping in
 * a real list. The builder reads its props from the page's state, so checking `builder.props`
 * shows what the last load left there.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type { HttpRequest } from '../../platform/types';
import { QUESTION_CHOSEN, defaultTopicQuery } from '../../services/speaking';
import type SpkChuantiPage from './spkchuanti';

const ROUTE = '/pages_Chuan/spkchuanti/spkchuanti';
const INFO = 'speaking/topic/info/';

const QUESTIONS: Record<string, object> = {
  '201': {
    id: 201,
    part: 'part2',
    topicEn: 'Describe a teacher.',
    topicZn: '描述一位老师',
    introduction: '<p>人物类<script>x()</script></p>',
  },
  '301': { id: 301, part: 'part3', topicEn: 'Why travel?', topicZn: '人们为什么旅行？', introduction: '<p>旅行</p>' },
};

async function open(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  const app = startTestApp({ storage });
  // The last segment of the URL selects the question, so an id missing from `QUESTIONS` gets code
  // 0 without data.
  app.platform.http.respond(INFO, (req: HttpRequest) => ({ code: 0, data: QUESTIONS[req.url.split('/').pop()!] }));
  await app.open('/pages/ai/ai');
  const page = await app.open<SpkChuantiPage>(ROUTE);
  return { app, page, http: app.platform.http };
}

/** What the picker does: the choice, then back to this page, whose show runs. */
async function choose(app: Awaited<ReturnType<typeof open>>['app'], page: SpkChuantiPage, id: number, part: string) {
  // The order matters: the event must store the id before the return, because the show that
  // follows loads whatever id the page then holds.
  page.tosearch();
  await app.flush();
  app.events.emit(QUESTION_CHOSEN, { id, part });
  await app.stack.back(1);
  await app.flush();
}

describe('free linked topic', () => {
  it('shows the question box and loads nothing until a question is chosen; the builder refuses without one', async () => {
    const { app, page, http } = await open();
    expect(page.state).toMatchObject({ ischeck: false, isoptimiza: true, part: 'part1' });
    // The index counts from 0, so 2 gives part3. The chip reaches the builder, while the text
    // typed on the next line does not become its question.
    page.partBtn(2);
    page.opstitInput('Describe a book you like');
    expect(page.builder.props).toMatchObject({ topicId: '', question: '', parts: 'part3', translateTxt: '' });
    for (const act of [() => page.builder.samrtGenerate(), () => page.builder.btn_protect(), () => page.builder.addAudioBtn()]) {
      // Emptied before each action, so the toast checked below can only come from that action.
      app.platform.ui.toasts.length = 0;
      await act();
      expect(app.platform.ui.lastToast).toMatchObject({ title: '请先选择题目', icon: 'none' });
    }
    expect(http.count(INFO)).toBe(0);
    expect(http.count('answer')).toBe(0);
    expect(page.state.showloading).toBe(false);
  });

  it('loads a choice that arrives before the show, and a second choice replaces the card and the builder’s texts', async () => {
    const { app, page, http } = await open();
    await choose(app, page, 201, 'part2');
    // The choice overwrites only the query's part; the other fields keep the defaults of the part1
    // query the page started with.
    expect(http.find(INFO).map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['201', { ...defaultTopicQuery('part1'), part: 'part2' }],
    ]);
    expect(page.state).toMatchObject({ ischeck: true, id: 201, part: 'part2', originalTxt: 'Describe a teacher.' });
    expect(page.builder.props).toMatchObject({
      topicId: 201,
      question: 'Describe a teacher.',
      parts: 'part2',
      translateTxt: '描述一位老师',
    });
    // This text lives in the builder's own state, not in its props, so it must survive the change
    // of question below.
    page.builder.input('iswritten', '我的描述');

    await choose(app, page, 301, 'part3');
    expect(http.count(INFO)).toBe(2);
    expect(page.builder.props).toMatchObject({ topicId: 301, question: 'Why travel?', parts: 'part3', translateTxt: '人们为什么旅行？' });
    expect(page.builder.state.iswritten).toBe('我的描述');
    // A later return loads the chosen question again.
    await page.onShow();
    await app.flush();
    expect(http.last(INFO)?.url).toMatch(/info\/301$/);
  });

  it('keeps the card as it was when the reply has no data', async () => {
    const { app, page, http } = await open();
    await choose(app, page, 201, 'part2');
    // Replaces the lookup by id for the requests that follow. Without data in the reply, the load
    // returns before it writes any text or touches `ischeck`.
    http.respond(INFO, { code: 500, msg: 'x' });
    await choose(app, page, 999, 'part1');
    expect(page.state).toMatchObject({ ischeck: true, originalTxt: 'Describe a teacher.', id: 999, topicList: { part: 'part1' } });
  });

  it('listens from the first signed-in show only, once, and not after it is gone', async () => {
    // With no token the show stops at the sign-in check, before it subscribes, which is why the
    // listener count starts at 0.
    const { app, page } = await open({});
    expect(app.stack.top()?.route).toBe('/pages/login/login');
    expect(app.events.count(QUESTION_CHOSEN)).toBe(0);
    app.platform.storage.set('token', 'Bearer t');
    // Returning from the login page runs the first signed-in show; the direct `onShow` after it
    // must not subscribe again, or one choice would be handled twice.
    await app.stack.back(1);
    await page.onShow();
    await app.flush();
    expect(app.events.count(QUESTION_CHOSEN)).toBe(1);
    // This step leaves the page itself, and its subscription has to end with it.
    await app.stack.back(1);
    await app.flush();
    expect(page.isEnded).toBe(true);
    expect(app.events.count(QUESTION_CHOSEN)).toBe(0);
  });

  it('shares as the linked-topic page', async () => {
    // The stored share id is expected in the shared path, next to this page's own route.
    const { page } = await open({ token: 'Bearer t', shareId: 'S' });
    expect(page.onShareAppMessage()).toMatchObject({ title: '砚翎雅思 口语串题', path: `${ROUTE}?shareId=S` });
  });
});
