/*
 * Checks the answer builder in two layers: its text rules as plain functions, then a builder
 * opened on a topic page with scripted backend replies. The generation tests follow the
 * description to the backend, the reply through cleaning into the editable fields, and the cleaned
 * text on to translation. The saving tests start from a builder filled that way and look at the
 * request body, the overlay and whether the host closes the builder. Where a test holds a reply
 * back to inspect the state in between, the order of call, flush and answer matters.
 */
import { describe, expect, it } from 'vitest';
import { openTopicFixture } from '../topicPage/topicPage.fixture';
import { cleanAnswer, paragraphMarkup, singleParagraph, translationText } from './customizeAnswer';

describe('text rules', () => {
  it.each([
    [
      'Chinese ideographs and double quotes go, Chinese punctuation stays',
      'I love "home"（家乡）。Really，yes',
      'I love home（）。Really，yes',
    ],
    ['line feeds stay', 'One.\nTwo.', 'One.\nTwo.'],
    ['the ends of the ideograph range go, characters beside it stay', '\u4e00\u9fa5\u4dff\u9fa6', '\u4dff\u9fa6'],
  ])('cleans a generated answer: %s', (_name, answer, shown) => {
    // The pattern takes U+4E00 to U+9FA5 and the straight double quote, so 家乡 goes while the
    // full-width brackets around it and 。 stay. The last row pins both ends of the range with
    // their outer neighbours.
    expect(cleanAnswer(answer)).toBe(shown);
  });

  // The closing line feed is replaced too, so the text sent ends in "?".
  it('sends line feeds as "?" for translation', () => {
    expect(translationText('One.\nTwo.\n')).toBe('One.?Two.?');
  });

  // The split is at line feeds alone: n of them give n + 1 paragraphs, so "One.\n" gets an empty
  // second one and a carriage return stays in its line. Each line is escaped before its tags go
  // on, so a typed closing tag cannot end a paragraph early.
  it.each([
    ['two lines', 'One.\nTwo.', '<p>One.</p><p>Two.</p>'],
    ['a text ending in a line feed', 'One.\n', '<p>One.</p><p></p>'],
    ['the empty text', '', '<p></p>'],
    ['a carriage return before a line feed', 'One.\r\nTwo.', '<p>One.\r</p><p>Two.</p>'],
    ['markup characters, escaped', 'a < b & "c" > \'d\'', '<p>a &#60; b &#38; &#34;c&#34; &#62; &#39;d&#39;</p>'],
    ['a paragraph tag typed in the text', 'x</p><script>y', '<p>x&#60;/p&#62;&#60;script&#62;y</p>'],
  ])('writes %s as paragraphs', (_name, text, markup) => {
    expect(paragraphMarkup(text)).toBe(markup);
  });

  // paragraphMarkup would make two paragraphs of this text; the escaping is the same in both.
  it('writes the analysis with audio as one paragraph holding its line feeds', () => {
    expect(singleParagraph('a\nb & c')).toBe('<p>a\nb &#38; c</p>');
  });
});

/**
 * The answer has ideographs and quotes to lose, a line feed to split at and a 。 that must survive.
 * Its title is longer than 6 characters and still has to arrive uncut.
 */
const GENERATED = { title: 'My hometown answer', answer: 'I love "home"（家乡）.\nIt is quiet。', analysis: '先回答。\n再举例。' };

async function openBuilder(storage: Record<string, unknown> = {}) {
  const { app, page, http } = await openTopicFixture({ storage, topic: { speakingAnswerSoList: [] } });
  const { view } = app.platform;
  view.setHeight('.swiper_cont1', 500);
  await page.panel.customizeBtn();
  const builder = page.panel.builder!;
  // Emptied after the opening, so that a test counts just the measurements its own steps cause.
  view.measured.length = 0;
  return { app, page, builder, http, platform: app.platform };
}

describe('generation', () => {
  it('sends the description, shows the cleaned answer under the overlay, and clears it with the translation', async () => {
    const { app, page, builder, http, platform } = await openBuilder();
    expect(builder.props).toEqual({ topicId: 101, question: 'Where is your hometown?', parts: 'part1', translateTxt: '你的家乡在哪里？' });
    builder.input('iswritten', 'about the lake');
    // Not awaited: the overlay goes on before the first await inside, so the next line can check
    // it while the request is still open.
    const generating = builder.samrtGenerate();
    expect(page.state.showloading).toBe(true);
    await app.flush();
    expect(http.lastBody('ai/speaking/answer/generate')).toEqual({
      key: ['about the lake'],
      part: 'part1',
      question: 'Where is your hometown?',
      wordLevel: '',
      sentenceLevel: '',
    });
    http.answer('ai/speaking/answer/generate', { code: 200, data: GENERATED });
    await app.flush();
    expect(builder.state).toMatchObject({
      isGeneratr: true,
      showMsg: true,
      fixTitle: 'My hometown answer',
      fixSentence: 'I love home（）.\nIt is quiet。',
      analysistext: GENERATED.analysis,
    });
    // The answer is already on show here, but the overlay stays until the translation has settled.
    expect(page.state.showloading).toBe(true);
    const translate = http.last('translate/gpt/en')!;
    expect(translate.method ?? 'GET').toBe('GET');
    // The translation gets the cleaned answer, not the generated one, with its line feed turned
    // into "?" before encoding.
    expect(translate.url).toBe(`http://standin.test/app-api/translate/gpt/en?str=${encodeURIComponent('I love home（）.?It is quiet。')}`);
    http.answer('translate/gpt/en', { code: 0, data: '我爱家乡。它很安静。' });
    await generating;
    expect(page.state.showloading).toBe(false);
    // Only the first 。 becomes a line break; the second stays in the text.
    expect(builder.state.isfanyitxt).toBe('我爱家乡\r\n它很安静。');
    // One measurement follows the tap and one the filled-in answer, each after a view update,
    // hence at least two.
    expect(platform.view.measured.filter((s) => s === '.swiper_cont1').length).toBeGreaterThanOrEqual(2);
  });

  // The list must be empty rather than hold one empty string.
  it('sends an empty key list for an empty description', async () => {
    const { builder, http } = await openBuilder();
    http.respond('ai/speaking/answer/generate', { code: 200, data: GENERATED });
    http.respond('translate/gpt/en', { code: 0, data: '译文' });
    await builder.samrtGenerate();
    expect(http.lastBody<{ key: string[] }>('ai/speaking/answer/generate')?.key).toEqual([]);
  });

  // The last column is the expected isGeneratr: a failed generation leaves it false, while a
  // failed translation comes after the answer was filled in and leaves it true. The description
  // survives in each case.
  it.each([
    ['a generation refused', { generate: { code: 500 } }, '生成失败', false],
    ['a generation without an answer', { generate: 'fail' }, '生成失败', false],
    ['a translation without a text', { translate: { code: 0, data: null } }, '翻译失败', true],
    ['a translation that gets no answer', { translate: 'fail' }, '翻译失败', true],
  ] as const)('clears the overlay with a toast after %s', async (_name, replies, toast, generated) => {
    const { page, builder, http, platform } = await openBuilder();
    // A row names just the request that goes wrong; the other one gets a good reply.
    const generate: unknown = 'generate' in replies ? replies.generate : { code: 200, data: GENERATED };
    const translate: unknown = 'translate' in replies ? replies.translate : { code: 0, data: '译文' };
    if (generate === 'fail') http.fail('ai/speaking/answer/generate');
    else http.respond('ai/speaking/answer/generate', generate);
    if (translate === 'fail') http.fail('translate/gpt/en');
    else http.respond('translate/gpt/en', translate);
    builder.input('iswritten', 'desc');
    await builder.samrtGenerate();
    expect(page.state.showloading).toBe(false);
    expect(platform.ui.lastToast).toMatchObject({ title: toast, icon: 'error', duration: 1000 });
    expect(builder.state).toMatchObject({ isGeneratr: generated, iswritten: 'desc' });
  });
});

describe('saving', () => {
  // Gives a builder with all four texts filled. The translation ends in its first 。, which turns
  // into "\r\n", so saving it yields one paragraph ending in "\r" and an empty one.
  async function generated(storage?: Record<string, unknown>) {
    const s = await openBuilder(storage);
    s.http.respond('ai/speaking/answer/generate', { code: 200, data: GENERATED });
    s.http.respond('translate/gpt/en', { code: 0, data: '我爱<家乡>。' });
    await s.builder.samrtGenerate();
    // Drops the generation traffic, so the checks that follow look at the requests of the save.
    s.http.clear();
    return s;
  }

  it('saves the texts as escaped paragraphs without a title, then closes the builder and reloads the question', async () => {
    const { app, page, builder, http } = await generated();
    builder.input('analysistext', 'A & B\nC');
    http.respond('speaking/topic/answer', { code: 0, data: 9 });
    await builder.btn_protect();
    await app.flush();
    expect(http.lastBody('speaking/topic/answer')).toEqual({
      analysis: '<p>A &#38; B</p><p>C</p>',
      content: '<p>I love home（）.</p><p>It is quiet。</p>',
      contentZn: '<p>我爱&#60;家乡&#62;\r</p><p></p>',
      topicId: 101,
      isGen: false,
    });
    expect(page.panel.state.iScustom).toBe(false);
    expect(page.panel.builder).toBeNull();
    // The host asks for the question again once the save has succeeded.
    expect(http.count('speaking/topic/info/')).toBe(1);
  });

  it('keeps the builder with "保存失败" when a save is refused, and sends one save per tap under way', async () => {
    const { app, page, builder, http, platform } = await generated();
    const first = builder.btn_protect();
    // The second tap comes while the first save still waits for its reply; the saving flag makes
    // it send nothing.
    void builder.btn_protect();
    await app.flush();
    expect(http.count('speaking/topic/answer')).toBe(1);
    http.answer('speaking/topic/answer', { code: 1, msg: 'no' });
    await first;
    expect(platform.ui.lastToast?.title).toBe('保存失败');
    expect(page.panel.state.iScustom).toBe(true);
    // It is the same instance, so the texts the user edited are still there for another try.
    expect(page.panel.builder).toBe(builder);
  });

  // With null stored under isid, the userId in the body is an empty string.
  it('saves with audio under the overlay, with the title and the analysis as one paragraph', async () => {
    const { app, page, builder, http, platform } = await generated({ isid: null });
    builder.input('analysistext', 'a\nb');
    const saving = builder.addAudioBtn();
    expect(page.state.showloading).toBe(true);
    await app.flush();
    // Only the analysis keeps its line feed inside one paragraph; the answer and translation are
    // split by line as in the save without audio.
    expect(http.lastBody('ai/save/answer/audio')).toEqual({
      voiceId: 'Lottie',
      scene: '',
      ultraAudioInfoSo: { scene: 'nisi', type: 'answer', who: 'user', userId: '' },
      addSpeakingAnswerVo: {
        analysis: '<p>a\nb</p>',
        content: '<p>I love home（）.</p><p>It is quiet。</p>',
        contentZn: '<p>我爱&#60;家乡&#62;\r</p><p></p>',
        topicId: 101,
        isGen: true,
        title: 'My hometown answer',
      },
    });
    // The success message must wait for the reply, since a refused save shows another one.
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('1分钟左右生成音频，请注意退出后刷新');
    http.answer('ai/save/answer/audio', { code: 200, data: 10 });
    await saving;
    expect(page.state.showloading).toBe(false);
    expect(platform.ui.lastToast).toMatchObject({ title: '1分钟左右生成音频，请注意退出后刷新', icon: 'success' });
    expect(page.panel.state.iScustom).toBe(false);
  });

  // This save succeeds with code 200, whereas the save without audio succeeds with 0, so a 0 here
  // has to count as a failure.
  it.each([
    ['refused', { code: 500 }],
    ['answered with the success of another family', { code: 0 }],
  ])('keeps the builder with "保存失败" when a save with audio is %s', async (_name, reply) => {
    const { page, builder, http, platform } = await generated();
    http.respond('ai/save/answer/audio', reply);
    await builder.addAudioBtn();
    expect(page.state.showloading).toBe(false);
    expect(platform.ui.lastToast?.title).toBe('保存失败');
    expect(page.panel.state.iScustom).toBe(true);
  });

  // One row for each required text, emptied alone, shows that any single gap blocks the save.
  it.each(['fixTitle', 'fixSentence', 'isfanyitxt', 'analysistext'] as const)(
    'asks for the missing %s and sends nothing',
    async (field) => {
      const { builder, http, platform, page } = await generated();
      builder.input(field, '');
      await builder.addAudioBtn();
      expect(platform.ui.lastToast).toMatchObject({ title: '请完善答案内容', icon: 'error', duration: 2000 });
      expect(http.count('ai/save/answer/audio')).toBe(0);
      // The texts are checked before the overlay goes on, so the early return has none to clear.
      expect(page.state.showloading).toBe(false);
    },
  );
});
