/*
 * Opens the two writing detail pages in a test app with prepared HTTP replies and checks what
 * their getters and state give. Small builders make the reply, and `open` pushes a route and waits
 * for the load to settle before a test looks at the page. Cases that differ between the pages are
 * run on both routes, so a change to the shared class shows up on either side.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { decodeOnce } from '../../services/correction';
import type WritingCorrectionPage from '../writing_correction';
import type { WritingDetailPage } from './writingDetail';

/**
 * One paragraph with one sentence per text. The colour and size given here are not what the page
 * is expected to show.
 */
const P = (...texts: string[]) => ({
  sentences: texts.map((content) => ({ content, contentColor: '#585858', contentSize: 28, contentStyle: '' })),
});
const view = (mainView: string, viewType: string) => ({
  mainView,
  viewType,
  viewAnalysis: [P('think')],
  viewAnalysisDetails: [P('detail')],
});
/**
 * The number and the leading word differ per essay and per part, so a test can tell exactly which
 * text was shown.
 */
const essay = (n: number) => ({
  essayContent: [P(`essay ${n}`)],
  review: [],
  topicAnalysisContent: [P(`plan ${n}`)],
  essayAnalysisContent: [P(`more ${n}`)],
  goodSentenceAnalysis: [P(`good ${n}`)],
});
/**
 * Holds a space, "&", "#" and "%", which have a meaning in addresses. The name arrives whole only
 * if it is encoded once and decoded once.
 */
const HOSTILE = '剑雅 & Test #1 100% 样例';

/**
 * `over` changes fields of the question and `analysis` changes fields of the nested block. The
 * nested block is written after `over`, so `over` cannot replace it. The defaults carry edge
 * cases: a third key point without sentences, a second viewpoint without a main view, and a fourth
 * with a stance that has no badge. `partId` is text because it is beyond the integers a number
 * holds exactly.
 */
function detail(over: Record<string, unknown> = {}, analysis: Record<string, unknown> = {}) {
  return {
    question: 'English question?',
    questionCn: '中文题目',
    type: '大作文',
    caption: '线图,观点类,观点类,其他',
    pictureUrlList: null,
    partId: '9007199254740993001',
    ...over,
    writingDetailAndAnalysisAuthSo: {
      writingTopicAnalysisTask2TypeSo: { keyWord: 'kw', topicMainPoint: 'main' },
      topicAnalysis: [P('free')],
      mainPoints: [P('a'), P('b'), { sentences: [] }, P('d'), P('e'), P('f')],
      writingView: [view('one', '同意'), view('', '反对'), view('three', '反对'), view('four', '别的')],
      modelEssaysAnalysisList: [essay(1), essay(2)],
      ...analysis,
    },
  };
}

/**
 * The replies are registered before the push, because the page sends its request as soon as it
 * loads. The flush lets that request finish.
 */
async function open(route: 'writing_details2' | 'writing_details', reply: unknown = { code: 0, data: detail() }) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('writing/info/', reply);
  app.platform.http.respond('new-record', '{"code":0,"data":1}');
  await app.stack.push(`/pages_write/${route}?id=9007199254740993123&examName=${encodeURIComponent(HOSTILE)}&test=Test2&task=Task1`);
  await app.flush();
  return { app, page: app.top<WritingDetailPage>() };
}

describe('writing question detail', () => {
  it('asks for the id with test and task, and shows the hostile exam name whole in the older title', async () => {
    const { app, page } = await open('writing_details');
    // The request carries the id, test and task. The exam name is for the title and does not
    // appear in it.
    expect(app.platform.http.last('writing/info/')!.url).toBe(
      'http://standin.test/app-api/writing/info/9007199254740993123?test=Test2&task=Task1',
    );
    expect(page.titleLine).toBe(`${HOSTILE}-Test2-Task1`);
  });

  // `rows` is null where the tab must be empty. The first case gives a Task 2 question just the
  // Task 1 analysis, which must not be used in its place.
  it.each([
    [
      'Task 2 with only the Task 1 analysis',
      '大作文',
      { writingTopicAnalysisTask2TypeSo: null, writingTopicAnalysisTask1TypeSo: { keyWord: 'k1' } },
      null,
    ],
    [
      'Task 2 with its own',
      '大作文',
      {},
      [
        ['关键词', 'kw'],
        ['题目类型', 'main'],
      ],
    ],
    [
      'Task 1 takes the Task 1 analysis',
      '小作文',
      { writingTopicAnalysisTask1TypeSo: { topicType: 't', cateType: 'c', scope: 's', contentEmphasis: 'e', dataPointAnalysis: 'd' } },
      [
        ['题目类型【观点类】', 't'],
        ['主题类型【教育类】', 'c'],
        ['范围限定', 's'],
        ['范围限定', 'e'],
        ['提问方式', 'd'],
      ],
    ],
    ['another type takes the Task 1 analysis', '', { writingTopicAnalysisTask1TypeSo: { askType: 'a' } }, [['提问方式', 'a']]],
  ])('typed analysis: %s', async (_n, type, analysis, rows) => {
    const { page } = await open('writing_details2', { code: 0, data: detail({ type }, analysis) });
    expect(page.filled(0)).toBe(rows !== null);
    expect(page.analysisRows.map((r) => [r.label, r.text])).toEqual(rows ?? []);
  });

  // The word line depends on the picture list being there, not on its length: [] shows it and null
  // hides it. The third case has a picture but an unknown type, so the texts are empty and the
  // picture stays.
  it.each([
    ['小作文', [], 'You should spend about 20 minutes on this task.Write at least 150 words.', 'Write at least 150 words.', 'Task 1'],
    ['大作文', null, 'You should spend about 20 minutes on this task.Write at least 250 words.', '', 'Task 2'],
    ['其他', ['x.png'], '', '', ''],
  ])('%s with pictures %j: instruction, word line, task chip', async (type, pictureUrlList, instruction, words, chip) => {
    const { page } = await open('writing_details2', { code: 0, data: detail({ type, pictureUrlList }) });
    expect([page.instruction, page.wordLine, page.taskChip, page.pictures]).toEqual([instruction, words, chip, pictureUrlList ?? []]);
  });

  it('chips in table order, twice for a name twice; "译"/"英" toggles the question', async () => {
    const { page } = await open('writing_details2');
    // The caption starts with "线图" and ends with "其他", yet "线图" comes last here and "其他" gives no
    // chip.
    expect(page.chips.map((c) => c.name)).toEqual(['观点类', '观点类', '线图']);
    expect(page.questionText).toBe('English question?');
    page.translate_btn();
    expect(page.questionText).toBe('中文题目');
  });

  it('four-tab page: first four key points labelled, "暂无" when empty; stance summary; header titles and badges', async () => {
    const { page } = await open('writing_details2');
    // The reply has six key points, so "e" and "f" must be missing here. The third keeps its label
    // although it has no lines.
    expect(page.keyPoints.map((k) => [k.label, k.lines.map((l) => l.text)])).toEqual([
      ['确定主题', ['a']],
      ['理解论点或问题', ['b']],
      ['确认任务要求', []],
      ['总结', ['d']],
    ]);
    // The fourth viewpoint counts towards the total of 4 but towards no stance, so 1 + 2 + 0 is
    // less than 4.
    expect(page.summary).toBe('共4个观点，1个观点同意，2个反对，0个中立');
    expect(page.viewpoints.map((v) => [v.title, v.badge, v.badgeStyle?.background, v.example])).toEqual([
      ['观点1:one', '同意', '#2D7CE6', 'one'],
      ['观点2:', '反对', '#F50000', '暂无'],
      ['观点3:three', '反对', '#F50000', 'three'],
      ['观点4:four', '', undefined, 'four'],
    ]);
    // Sentences are text in the slate colour, never markup.
    expect(page.viewpoints[0].thinking).toEqual([{ text: 'think', color: '#5A6E8F' }]);
  });

  it('older page: all key points with sentences bulleted, tab 0 only with both lists, lighter badges', async () => {
    const { page } = await open('writing_details');
    expect(page.variant.tabs.map((t) => t.label)).toEqual(['题目解析', '观点思路', '高分范文']);
    // The third point has an empty sentence list, not a missing one, so it stays as an entry
    // without lines.
    expect(page.keyPoints.map((k) => k.lines.map((l) => l.text))).toEqual([['a'], ['b'], [], ['d'], ['e'], ['f']]);
    expect(page.viewpoints.map((v) => [v.title, v.badgeStyle?.color])).toEqual([
      ['观点1', '#FF800B'],
      ['观点2', '#FF0B0B'],
      ['观点3', '#FF0B0B'],
      ['观点4', undefined],
    ]);
    expect(page.filled(0)).toBe(true);
    // Empties one list at a time, to show that either one alone is enough to make the tab empty.
    for (const empty of [{ topicAnalysis: [] }, { mainPoints: [] }]) {
      const other = await open('writing_details', { code: 0, data: detail({}, empty) });
      expect(other.page.filled(0)).toBe(false);
    }
  });

  // The presses 0, 1, 1 open the first viewpoint, move to the second and close it. For essays, the
  // four-tab page returns to -1 on a repeated press, while the older page keeps its selection.
  it.each([
    ['writing_details2', [0, 1, -1], [-1, 0, -1, 1, -1]],
    ['writing_details', [0, 1, -1], [0, 0, 0, 1, 1]],
  ] as const)('%s: one viewpoint open at a time, and how a model essay header selects', async (route, wirt, active) => {
    const { page } = await open(route);
    const seenWirt: number[] = [];
    for (const i of [0, 1, 1]) {
      page.btn_wirt(i);
      seenWirt.push(page.state.iswirt);
    }
    expect(seenWirt).toEqual(wirt);
    // The value before any press is recorded too, so four presses give five entries.
    const seenActive = [page.state.activeIndex];
    for (const i of [0, 0, 1, 1]) {
      page.showContent(i);
      seenActive.push(page.state.activeIndex);
    }
    expect(seenActive).toEqual(active);
  });

  // Mode 2 is chosen while the first essay is open. It must survive the change to the second,
  // whose text ends in 2.
  it('the essay mode is shared: sentence analysis on the first shows on the second, buttons for the other two', async () => {
    const { page } = await open('writing_details2');
    page.showContent(0);
    page.isgfanbtn(2);
    page.showContent(1);
    expect(page.modeButtons.map((b) => b.label)).toEqual(['范文', '范文解析']);
    expect(page.essay(page.state.activeIndex).sentences.map((l) => l.text)).toEqual(['good 2']);
  });

  it.each([
    ['a failed request', 'fail'],
    ['a reply without data', { code: 0 }],
  ])('%s shows every tab empty and no header texts', async (_n, reply) => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    if (reply === 'fail') app.platform.http.fail('writing/info/');
    else app.platform.http.respond('writing/info/', reply);
    await app.stack.push('/pages_write/writing_details2?id=1&examName=A&test=Test1&task=Task1');
    await app.flush();
    const page = app.top<WritingDetailPage>();
    // These are the content numbers in the tab order of the four-tab page, not tab positions.
    expect([0, 3, 1, 2].map((n) => page.filled(n))).toEqual([false, false, false, false]);
    expect([page.instruction, page.wordLine, page.chips.length, page.questionText]).toEqual(['', '', 0, '']);
  });

  it('"写作批改" opens correction on this question; its text and ids arrive whole', async () => {
    const question = 'Is "A & B" #1 at 100%? 中文 too';
    const { app, page } = await open('writing_details2', { code: 0, data: detail({ question }) });
    await page.tocorrection();
    await app.flush();
    const top = app.stack.top()!;
    expect(top.route).toBe('/pages_write/writing_correction');
    expect(Object.keys(top.page.query)).toEqual(['id', 'type', 'partId', 'text']);
    // The values in the query are still encoded at this point, so the test decodes them once, as
    // the target page does.
    expect(Object.values(top.page.query).map(decodeOnce)).toEqual(['9007199254740993123', '大作文', '9007199254740993001', question]);
    // Checks the target page's own state as well, which shows that it decoded the values itself
    // and kept the long ids digit for digit.
    expect((top.page as WritingCorrectionPage).state).toMatchObject({
      timu: question,
      writeid: '9007199254740993123',
      partId: '9007199254740993001',
      type: 1,
    });
  });
});
