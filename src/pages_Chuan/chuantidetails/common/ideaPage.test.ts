/*
 * Tests the two idea pages through one shared set of cases, since they differ in route, request
 * paths, note placeholder and the paragraphs they hide. The cases cover loading, the jump to a
 * linked topic's practice page, and saving the note. The note tests hold a save and a load open at
 * the same time and settle them in a chosen order, to show that typed text survives until it has
 * been saved.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../../testApp';
import type { TestHttp } from '../../../platform/testing';
import {
  decodeTopicQuery,
  defaultTopicQuery,
  type ContentParagraph,
  type LinkedTopic,
  type SpeakingIdea,
  type SpeakingPart,
} from '../../../services/speaking';
import { NOTE_MAX, type IdeaPage } from './ideaPage';

const ONE = '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne';
const TWO = '/pages_Chuan/chuantidetails/chuantiDetail2';

/** Each page: its route, load path, note path and placeholder. */
const PAGES = {
  one: { route: ONE, load: 'app-api/speaking/idea/', note: 'app-api/speaking/topic/note', placeholder: '在此处写下你的作文内容' },
  two: { route: TWO, load: 'app-api/idea/', note: 'app-api/topic/note', placeholder: '在此处写下你的笔记内容' },
} as const;
type Which = keyof typeof PAGES;

/**
 * Without an argument the paragraph has no sentences at all, which stands for the case where there
 * is no first sentence to compare.
 */
const para = (content?: string): ContentParagraph => ({
  sentences: content === undefined ? [] : [{ content, contentColor: '#333', contentSize: 30, contentStyle: 'normal' }],
});
const topic = (id: number, part: string, keyword = `kw${id}`): LinkedTopic => ({
  id,
  part,
  topicZn: `话题${id}`,
  topicEn: `Topic ${id}`,
  keyword,
});
/**
 * The defaults include a stored note and one linked topic. Tests override just the fields they are
 * about, so a note found on the page can be told apart from one that was typed.
 */
const idea = (over: Partial<SpeakingIdea> = {}): SpeakingIdea => ({
  name: '童年回忆',
  introduction: '介绍',
  learned: 1,
  topicNum: 4,
  note: '已存的笔记',
  contents: [para('核心思路'), para('When I was a child.')],
  speakingTopicAuthSoList: [topic(105, 'part1')],
  ...over,
});

/** Opens a page over the speaking tab; its load is left pending unless `reply` is given. */
async function open(which: Which, id = '7', reply?: unknown) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  await app.open('/pages/home/home');
  // The prepared reply serves the first load alone. Later loads stay pending or take whatever the
  // test prepares next, so a test that shows the page again controls that reply separately.
  if (reply !== undefined) app.platform.http.respond(PAGES[which].load, reply, { once: true });
  const page = await app.open<IdeaPage>(`${PAGES[which].route}?id=${id}`);
  return { app, page, http: app.platform.http, paths: PAGES[which] };
}

describe('idea pages: loading', () => {
  it.each<[Which, string]>([
    ['one', 'http://standin.test/app-api/speaking/idea/7'],
    ['two', 'http://standin.test/app-api/idea/7'],
  ])('page %s loads from its own path on every show and takes the reply without a code test', async (which, url) => {
    // The reply carries code 1 on purpose: the page must fill from its data all the same.
    const { app, page, http } = await open(which, '7', { code: 1, data: idea() });
    expect(http.requests.map((r) => r.url)).toContain(url);
    // A request may leave its method out, which counts as GET.
    expect(http.find('/idea/7')[0].method ?? 'GET').toBe('GET');
    expect(page.state.chuantiDetail.name).toBe('童年回忆');
    expect(page.state.note).toBe('已存的笔记');
    expect(page.state.noteField.placeholder).toBe(PAGES[which].placeholder);
    page.onShow();
    await app.flush();
    expect(http.find('/idea/7')).toHaveLength(2);
  });

  it.each(['', 'abc', '7.5', '-3', '7;drop'])('sends nothing for the id "%s"', async (id) => {
    // Encoding carries characters such as ";" to the page intact, so it is the page that turns the
    // id down and not the URL parsing.
    const { page, http } = await open('one', encodeURIComponent(id));
    expect(http.find('idea/')).toHaveLength(0);
    expect(page.state.chuantiDetail.speakingTopicAuthSoList).toEqual([]);
    // Even with text in the note, leaving the field must not post it, because there is no usable
    // idea id to save it under.
    page.state.note = 'x';
    await page.noteBlur();
    expect(http.count('note')).toBe(0);
  });

  it('keeps what shows when a load fails or answers no record', async () => {
    const { app, page, http } = await open('two', '7', { code: 0, data: idea() });
    // The first reply has no data and the second has an array where a record is expected. A
    // request that fails outright follows after the loop, and the name from the first load must
    // outlast all three.
    for (const reply of [
      { code: 500, data: null },
      { code: 0, data: [1] },
    ]) {
      http.respond(PAGES.two.load, reply, { once: true });
      page.onShow();
      await app.flush();
    }
    http.fail(PAGES.two.load);
    page.onShow();
    await app.flush();
    expect(page.state.chuantiDetail.name).toBe('童年回忆');
  });

  // Page x first sentence of a paragraph: whether the paragraph shows.
  it.each<[Which, string | undefined, boolean]>([
    ['one', '核心句子', false],
    ['one', '相关思路', false],
    ['one', '核心思路', false],
    ['one', ' 核心句子 ', true],
    ['one', 'Key ideas', true],
    ['one', undefined, true],
    ['two', ' 核心句子 ', false],
    ['two', ' 相关思路 ', false],
    ['two', ' 核心思路 ', false],
    ['two', '核心句子', true],
    ['two', '核心句子 ', true],
    ['two', 'Key ideas', true],
    ['two', undefined, true],
  ])('page %s with a paragraph opening %j shows it: %s', async (which, first, shown) => {
    // The paragraph under test sits between two ordinary ones, so the check also shows that its
    // neighbours stay and keep their order. The match is exact and differs by page: page one hides
    // the bare heading and shows it with spaces around it, while page two hides it with a space on
    // both sides and shows it bare or with a trailing space alone.
    const contents = [para('Before.'), para(first), para('After.')];
    const { page } = await open(which, '7', { code: 0, data: idea({ contents }) });
    const expected = shown ? contents : [contents[0], contents[2]];
    expect(page.state.chuantiDetail.contents).toEqual(expected);
  });

  it('shows no paragraphs and still fills the note for an idea without contents', async () => {
    // The reply has no `contents` field. The page must end up with an empty list, and the missing
    // field must not stop the note from being filled in.
    const { page } = await open('one', '7', { code: 0, data: { name: 'n', note: '笔记' } });
    expect(page.state.chuantiDetail.contents).toEqual([]);
    expect(page.state.note).toBe('笔记');
  });
});

describe('idea pages: "去练习"', () => {
  // Page x the linked topic's part: the topic page opened, or the toast.
  it.each<[Which, string, string | null]>([
    ['one', 'part1', '/pages/topicdetails/topicdetailsPart1'],
    ['one', 'part2', '/pages/topicdetails/topicdetailsPart2'],
    ['one', 'part3', '/pages/topicdetails/topicdetailsPart3'],
    ['one', 'part4', null],
    ['two', 'part1', '/pages/topicdetails/topicdetailsPart1'],
    ['two', 'part2', '/pages/topicdetails/topicdetailsPart2'],
    ['two', 'part3', '/pages/topicdetails/topicdetailsPart3'],
    ['two', 'part4', null],
  ])('page %s, a %s topic: %s', async (which, part, route) => {
    const { app, page, http } = await open(which, '7', { code: 0, data: idea() });
    // Answers the requests of the topic page that opens next. The idea page's own load has already
    // been answered by now.
    http.respond('speaking/', { code: 0, data: null });
    page.practise(topic(12, part, 'A memorable trip'));
    await app.flush();
    const top = app.stack.top()!;
    if (route === null) {
      // With no practice page for part 4, the idea page stays on top and a toast says so.
      expect(top.page).toBe(page);
      expect(app.platform.ui.lastToast).toMatchObject({ title: '该话题暂无练习页面', icon: 'none' });
      return;
    }
    const [path, qs] = top.url.split('?');
    expect(path).toBe(route);
    const query = new URLSearchParams(qs);
    expect(query.get('id')).toBe('12');
    // The pattern takes the `data` value still percent-encoded, as it stands in the URL, because
    // `URLSearchParams` would already have decoded it once before `decodeTopicQuery` saw it.
    const data = decodeTopicQuery(qs.match(/data=([^&]*)/)![1], 'part1');
    // The query is the default one for the topic's part, with the topic's keyword as the key and
    // the mode set to "idea".
    expect(data).toEqual({ ...defaultTopicQuery(part as SpeakingPart), key: 'A memorable trip', mode: 'idea' });
    // The topic page sends that query with its topic request.
    expect(http.last('speaking/topic/info/12')?.body).toEqual(data);
  });
});

describe('idea pages: the note', () => {
  it.each<[Which]>([['one'], ['two']])(
    'page %s saves a non-empty note on blur as an idea note, and an emptied field sends nothing',
    async (which) => {
      const { app, page, http, paths } = await open(which, '7', { code: 0, data: idea() });
      http.respond(paths.note, { code: 0, data: true });
      page.noteInput('记住：海边');
      await page.noteBlur();
      // The id of the idea travels as `topicId`, in the text form it had in the URL, and mode 1
      // goes with it on both pages.
      expect(http.find(paths.note).map((r) => [r.url.replace('http://standin.test/', ''), r.body])).toEqual([
        [paths.note, { topicId: '7', note: '记住：海边', mode: 1 }],
      ]);
      // A successful save is silent; a toast appears when one fails.
      expect(app.platform.ui.toasts).toEqual([]);
      page.noteInput('');
      await page.noteBlur();
      // The count is still the 1 from the first save, so emptying the field does not clear the
      // stored note on the server.
      expect(http.count('note')).toBe(1);
    },
  );

  it('keeps the typed note when a load answers while its save is open, and takes the stored note once saved', async () => {
    const { app, page, http, paths } = await open('one', '7', { code: 0, data: idea() });
    page.noteInput('新的笔记');
    // The promise is kept and not awaited, because the save has to stay open while the next load
    // is answered.
    const saving = page.noteBlur();
    // The user comes back from a topic page before the save has answered.
    page.onShow();
    http.answer(paths.load, { code: 0, data: idea({ note: '已存的笔记', learned: 2 }) });
    await app.flush();
    // The load is applied in part: the learned count moves from 1 to 2, while the older stored
    // note in the same reply must not replace the typed one.
    expect(page.state.chuantiDetail.learned).toBe(2);
    expect(page.state.note).toBe('新的笔记');
    http.answer(paths.note, { code: 0, data: true });
    await saving;
    page.onShow();
    http.answer(paths.load, { code: 0, data: idea({ note: '新的笔记（后台）' }) });
    await app.flush();
    // With the save answered nothing typed is outstanding, so the next load may replace the note
    // again.
    expect(page.state.note).toBe('新的笔记（后台）');
  });

  it('keeps text typed during a save unsaved, and saves it once more after the save when the field was left again', async () => {
    const { app, page, http, paths } = await open('two', '7', { code: 0, data: idea() });
    page.noteInput('第一版');
    const saving = page.noteBlur();
    page.noteInput('第二版');
    // Leaving the field during an open save sends nothing yet. Two saves in flight could arrive
    // out of order and leave the older text stored.
    void page.noteBlur();
    expect(http.count(paths.note)).toBe(1);
    http.answer(paths.note, { code: 0, data: true });
    await app.flush();
    // The first save covered the first version only, so the newer text still counts as unsaved.
    expect(page.state.noteDirty).toBe(true);
    // There is a second request to answer here although the field was not left again: the blur
    // made during the first save was remembered and acted on once that save ended.
    http.answer(paths.note, { code: 0, data: true });
    await saving;
    expect(http.find(paths.note).map((r) => (r.body as { note: string }).note)).toEqual(['第一版', '第二版']);
    expect(page.state.noteDirty).toBe(false);
  });

  // Unlike a load, a save does look at the reply's code, so a reply with code 500 fails just as a
  // request without an answer does.
  it.each<[string, (http: TestHttp, path: string) => void]>([
    ['another code', (http, path) => http.respond(path, { code: 500, msg: 'x' }, { once: true })],
    ['no answer', (http, path) => http.fail(path)],
  ])('says a save failed on %s, keeps the text through the next load, and tries again on the next blur', async (_name, failIt) => {
    const { app, page, http, paths } = await open('one', '7', { code: 0, data: idea() });
    failIt(http, paths.note);
    page.noteInput('不能丢');
    await page.noteBlur();
    expect(app.platform.ui.lastToast).toMatchObject({ title: '笔记保存失败', icon: 'none' });
    // This load brings the older stored note, which must not overwrite the text that failed to
    // save.
    http.respond(paths.load, { code: 0, data: idea() }, { once: true });
    page.onShow();
    await app.flush();
    expect(page.state.note).toBe('不能丢');
    http.respond(paths.note, { code: 0, data: true });
    // No new input comes before this blur. The failed text is still marked unsaved, and that alone
    // makes the page send it again.
    await page.noteBlur();
    expect(http.find(paths.note).map((r) => (r.body as { note: string }).note)).toEqual(['不能丢', '不能丢']);
    expect(page.state.noteDirty).toBe(false);
  });

  it('takes at most 1400 characters, counted as the field counts them', async () => {
    const { page } = await open('one', '7', { code: 0, data: idea() });
    page.noteInput('字'.repeat(NOTE_MAX + 5));
    expect([...page.state.note]).toHaveLength(1400);
    // An emoji outside the basic plane takes two UTF-16 units, so 1400 of them have a `length` of
    // 2800. Spreading the text counts whole characters, and the check on the ending shows that the
    // cut did not split a pair.
    page.noteInput('😀'.repeat(NOTE_MAX + 1));
    expect([...page.state.note]).toHaveLength(1400);
    expect(page.state.note.endsWith('😀')).toBe(true);
    expect(page.state.noteField).toMatchObject({
      type: 'textarea',
      maxlength: '1400',
      clearable: false,
      border: false,
      height: 360,
      autoHeight: true,
    });
  });
});
